import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startSandbox, launch, closeBrowser, type Sandbox } from './harness'
import {
  auditAll,
  blocking,
  builtRoutes,
  probeTaps,
  signIn,
  smallTapLines,
} from '../scripts/axe-audit.mjs'

let sb: Sandbox
before(async () => {
  sb = await startSandbox()
})
after(async () => {
  await closeBrowser()
  await sb.stop()
})

// Every screen, signed out and signed in: no critical or serious finding but the contrast
// of the bars' titles and the tab bar's labels, whose colours the design fixes, and no tap
// below 44×44 px but the city index's letters (TAP_ALLOWED).
for (const state of ['signed out', 'signed in'] as const) {
  test(`axe finds nothing critical or serious on any screen, ${state}`, async () => {
    const browser = await launch()
    const routes = builtRoutes()
    const token = state === 'signed in' ? await signIn(sb.origin) : ''
    const rows = await auditAll(browser, sb.origin, routes, token)
    // A screen that stops showing with its query would silently leave the audit.
    assert.deepEqual(
      routes.filter((r) => !rows.some((row) => row.route === r)),
      [],
    )
    assert.deepEqual(blocking(rows), [])
    assert.deepEqual(smallTapLines(rows), [], 'taps below 44×44 px (route, selector)')
    // One h1 per screen, the bar's title.
    assert.deepEqual(
      rows.filter((row) => row.h1.length !== 1).map((row) => `${row.route}: ${row.h1.join(' | ')}`),
      [],
    )
  })
}

// With the system's high-contrast preference, the fixed colours darken too: no contrast
// finding is left anywhere.
test('with high contrast asked for, axe finds no contrast finding on any screen', async () => {
  const browser = await launch()
  const rows = await auditAll(browser, sb.origin, builtRoutes(), '', { contrast: 'more' })
  const contrast = rows.flatMap(({ route, violations }) =>
    violations
      .filter((v) => v.id === 'color-contrast')
      .flatMap((v) => v.nodes.map((n) => `${route}: ${n.target}: ${n.summary}`)),
  )
  assert.deepEqual(contrast, [])
})

// The small-tap measure itself, on a page of known targets: a hit area counts as it is
// felt, so one grown by a pseudo-element (also away from a clipping edge) or a tied label
// passes, and one cut off by its container, covered by a neighbour, or only drawn as
// pointer, does not.
test('the tap probe counts a hit area as elementFromPoint finds it', async () => {
  const browser = await launch()
  const page = await browser.newPage({ viewport: { width: 375, height: 667 } })
  try {
    await page.setContent(`<!doctype html><style>
      body { margin: 0; font: 14px sans-serif }
      section { position: relative; height: 80px; padding: 18px; box-sizing: border-box }
      .grown { position: relative; width: 20px; height: 20px; padding: 0; border: 0 }
      .grown::after { content: ''; position: absolute; inset: -12px }
      .clip { overflow: hidden; height: 24px; padding: 0 }
      .cover { position: absolute; left: 30px; top: 10px; width: 60px; height: 60px }
    </style>
    <section><button class="q-t-big" style="width:44px;height:44px">大</button></section>
    <section><button class="q-t-grown grown">+</button></section>
    <section class="clip"><button class="q-t-clipped grown">+</button></section>
    <section><button class="q-t-covered" style="width:60px;height:60px">下</button>
      <div class="cover"></div></section>
    <section><label style="display:block;padding:12px 0">昵称
      <input class="q-t-labelled" style="height:20px"></label></section>
    <section><input class="q-t-bare" style="height:20px"></section>
    <section><div class="q-t-pointer" style="cursor:pointer;height:28px">店铺
      <span style="display:inline-block;width:10px;height:10px">›</span></div></section>
    <section style="display:flex;justify-content:flex-end;padding:18px 0;overflow:hidden">
      <button class="q-t-edge" style="position:relative;width:30px;height:30px;padding:0;border:0">+
        <i style="position:absolute;inset:-7px 0 -7px -14px"></i></button></section>
    <section><button class="q-t-inner" style="width:60px;height:60px"><span>内</span></button></section>
    <section style="margin-top:1500px"><button class="q-t-below" style="height:20px">底</button></section>
    <section><button class="q-t-allowed" style="height:20px">A</button></section>`)
    const small = await page.evaluate(probeTaps, ['.q-t-allowed'])
    assert.deepEqual(small.map((t) => `${t.selector}${t.allowed ? ' (allowed)' : ''}`).sort(), [
      'button.q-t-allowed (allowed)',
      'button.q-t-below',
      'button.q-t-clipped.grown',
      'button.q-t-covered',
      'div.q-t-pointer',
      'input.q-t-bare',
    ])
  } finally {
    await page.context().close()
  }
})

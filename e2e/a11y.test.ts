import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startSandbox, launch, closeBrowser, type Sandbox } from './harness'
import { auditAll, blocking, builtRoutes, signIn } from '../scripts/axe-audit.mjs'

let sb: Sandbox
before(async () => {
  sb = await startSandbox()
})
after(async () => {
  await closeBrowser()
  await sb.stop()
})

// Every screen, signed out and signed in: no critical or serious finding but the contrast
// of the bars' titles and the tab bar's labels, whose colours the design fixes.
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

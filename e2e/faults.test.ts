import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import type { BrowserContext, Page } from 'playwright-core'
import {
  startSandbox,
  openPhone,
  closeBrowser,
  launch,
  demoToken,
  recordRejections,
  takeRejections,
  top,
  InFlight,
  type Sandbox,
} from './harness'
import {
  builtRoutes,
  countsOf,
  matrixText,
  runMatrix,
  type Cell,
  type FaultKind,
} from './faultJourney'

// Every built screen opened with the interface and the map service unreachable (the app
// and its pictures still load): nothing may throw or reject uncaught, and no screen may
// show the traces of a missing answer.

// What a screen gets to do beyond opening: the taps that send something.
const taps: Record<string, (page: Page) => Promise<void>> = {
  '/pages/login/login': async (page) => {
    const t = top(page)
    await t.getByPlaceholder('请输入手机号').fill('13800000001')
    await t.getByPlaceholder('请输入密码').fill('quvella123')
    await t.getByText('我已阅读并同意', { exact: true }).tap()
    await t.getByRole('button', { name: '登录', exact: true }).tap()
  },
  '/pages/register/register': (page) => askCode(page, '请输入手机号'),
  '/pages/forget/forget': (page) => askCode(page, '请输入手机号码'),
  '/pages/bindMobile/bindMobile': async (page) => {
    await askCode(page, '请输入手机号码')
    const t = top(page)
    await t.getByPlaceholder('请输入验证码').fill('123456')
    await t.getByRole('button', { name: '完成', exact: true }).tap()
  },
}

async function askCode(page: Page, field: string): Promise<void> {
  const t = top(page)
  await t.getByPlaceholder(field).fill('13900000009')
  await t.getByRole('button', { name: '获取验证码', exact: true }).tap()
}

let sb: Sandbox
before(async () => {
  sb = await startSandbox()
})
after(async () => {
  await closeBrowser()
  await sb.stop()
})

interface Tally {
  pageErrors: string[]
  rejections: string[]
  failedRequests: number
}

async function unreachable(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => url.pathname.startsWith('/api/') || url.pathname.startsWith('/amap/'),
    (route) => route.abort('connectionrefused'),
  )
  await recordRejections(context)
}

async function visitAll(signedIn: boolean, tally: Tally): Promise<string[]> {
  const { page, context } = await openPhone(sb.origin, '/pages/index/index', {
    prepare: unreachable,
  })
  const inflight = new InFlight(page)
  let current = ''
  page.on('pageerror', (e) =>
    tally.pageErrors.push(
      `${current}${signedIn ? ' (signed in)' : ''}: ${e.message} ${e.stack ?? ''}`,
    ),
  )
  if (signedIn) {
    // No named functions in here: the test runner's transform would rename them.
    await page.evaluate(
      (entries) => {
        for (const [k, v] of entries) localStorage.setItem('quvella:' + k, JSON.stringify({ v }))
      },
      [
        ['token', 'f'.repeat(64)],
        ['userInfo', { nickname: '张晓明', mobile: '13800000001', user_money: '128.50' }],
        ['lat', 34.748],
        ['lon', 113.63],
        ['address', '郑州市中原区桐柏路'],
      ] as [string, unknown][],
    )
  }
  const visited: string[] = []
  for (const [i, route] of builtRoutes().entries()) {
    // A query of its own makes each opening a fresh start of the app on that screen.
    current = route
    await page.goto(`${sb.origin}/?visit=${i}#${route}?id=3&type=1`)
    const screen = page.locator(`.q-page[data-route="${route}"] .q-page__body > *`).first()
    await screen.waitFor()
    await inflight.settled()
    await taps[route]?.(page)
    await inflight.settled()
    const shown = (await page.locator('.q-page:visible').last().innerText()) ?? ''
    assert.doesNotMatch(shown, /undefined|NaN|\[object Object\]|^\[\]$/m, route)
    const seen = await takeRejections(page)
    tally.rejections.push(...seen.map((r) => `${route}${signedIn ? ' (signed in)' : ''}: ${r}`))
    visited.push(route)
  }
  tally.failedRequests += inflight.failed
  await context.close()
  return visited
}

test('every built screen with the server unreachable: no page error, no unhandled rejection', async () => {
  const tally: Tally = { pageErrors: [], rejections: [], failedRequests: 0 }
  const out = await visitAll(false, tally)
  const signedIn = await visitAll(true, tally)
  console.log(
    `fault journey: ${out.length} screens signed out, ${signedIn.length} signed in; ` +
      `${tally.failedRequests} requests got no answer; page errors ${tally.pageErrors.length}, ` +
      `unhandled rejections ${tally.rejections.length}`,
  )
  assert.equal(out.length, builtRoutes().length)
  assert.ok(out.includes('/pages/login/login') && out.includes('/pages/my/my'), out.join(', '))
  assert.ok(tally.failedRequests > 0, 'the server was asked and did not answer')
  assert.deepEqual(tally.pageErrors, [])
  assert.deepEqual(tally.rejections, [])
})

// Screens still being moved to the shared failed state, by route, with the kinds under
// which they show nothing or do not come back (e.g. '/a/b/b': ['refused']). Empty now: every
// screen is held to zero; an entry is for a screen in the middle of such a move only.
const KNOWN_DEAD: Record<string, readonly FaultKind[]> = {}

test('every screen signed in under a refused connection and malformed JSON, then with the fault cleared', async () => {
  const routes = builtRoutes()
  const kinds = ['refused', 'malformed'] as const
  const m = await runMatrix({
    browser: await launch(),
    origin: sb.origin,
    dataDir: sb.dataDir,
    token: await demoToken(sb.origin),
    routes,
    kinds,
    workers: 4,
  })
  const text = matrixText(m, routes, kinds).join('\n')
  const n = countsOf(m.cells)
  console.log(text)
  assert.equal(m.cells.length, routes.length * kinds.length)
  assert.deepEqual(m.deadWithoutFault, [], 'screens that show nothing without a fault')
  assert.equal(n.pageErrors, 0, text)
  assert.equal(n.rejections, 0, text)
  assert.equal(n.stuckSpinners, 0, text)
  const known = (c: Cell) => KNOWN_DEAD[c.route]?.includes(c.kind) ?? false
  const dead = m.cells.filter((c) => c.dead && !known(c)).map((c) => `${c.route} [${c.kind}]`)
  const unrecovered = m.cells
    .filter((c) => !c.recovered && !known(c))
    .map((c) => `${c.route} [${c.kind}] (${c.way}): ${c.note}`)
  assert.deepEqual(dead, [], 'dead screens')
  assert.deepEqual(unrecovered, [], 'screens that did not come back')
  const mended = Object.entries(KNOWN_DEAD).flatMap(([route, ks]) =>
    ks
      .filter((k) => {
        const c = m.cells.find((x) => x.route === route && x.kind === k)
        return c && !c.dead && c.recovered
      })
      .map((k) => `${route} [${k}]`),
  )
  if (mended.length) console.log('no longer dead, remove from KNOWN_DEAD: ' + mended.join(', '))
})

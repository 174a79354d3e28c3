// Checkout, the orders tab, the bill list and the same-city home opened cold by a link: the
// page shows the screen's bars and grey rows before the app's code runs, sends the screen's
// first requests itself (the session in its header, never in the address) and the app
// adopts those answers instead of asking again. Signed out, the page asks nothing a
// member's screen would not; the same-city home's reads go out without a session.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { writeFileSync } from 'node:fs'
import type { Page, Request } from 'playwright-core'
import {
  startSandbox,
  launch,
  closeBrowser,
  appInPlace,
  clockToOpeningHour,
  demoToken,
  api,
  DEMO,
  type Sandbox,
} from './harness'

let sb: Sandbox
let token = ''
const CITY = '郑州市'

before(async () => {
  sb = await startSandbox()
  await clockToOpeningHour(sb.origin)
  token = await demoToken(sb.origin)
  // Something in shop 1's bag to check out, and a few orders to list.
  for (let goods = 1; goods < 40; goods++) {
    const r = await api(
      sb.origin,
      '/api/v1/member/consumer/cart-create',
      { shop_id: 1, goods_id: goods, number: 1, cart_type: 1 },
      token,
    )
    if (r.code === 200) break
  }
  const helper = (path: string, body: object) =>
    fetch(`${sb.origin}/sandbox${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
  await helper('/orders/generate', { mobile: DEMO.mobile, count: 3 })
  await helper('/bills/generate', { mobile: DEMO.mobile, count: 3 })
  await helper('/same-city/generate', { count: 3, city: CITY })
})
after(async () => {
  await closeBrowser()
  await sb.stop()
})

interface Screen {
  route: string
  title: string
  /** What shows once the screen has its content. */
  content: string
  /** The requests the page sends early, in the order the screen asks. */
  first: string[]
  /** How often the screen itself asks for a request, when more than once. */
  asks?: Record<string, number>
}

const CHECKOUT: Screen = {
  route: '/order/createOrder/createOrder?id=1',
  title: '确认订单',
  content: '.co__line',
  // The order is priced once the default address is in: the page asks for that too.
  first: [
    '/consumer-mine/invite',
    '/consumer-mine/default-address',
    '/consumer-order/confirm-order',
  ],
}
const ORDERS: Screen = {
  route: '/pages/order/order',
  title: '订单',
  content: '.q-order',
  first: ['/consumer-order/order-management'],
}
const BILLS: Screen = {
  route: '/my/balance/balanceList/balanceList',
  title: '账单明细',
  content: '.q-bill',
  first: ['/consumer-mine/account-balance'],
}
const POSTS: Screen = {
  route: '/sameCity/index/index',
  title: '同城服务',
  content: '.q-post',
  first: ['/same/city-entry', '/consumer/carousel', '/same/city-type'],
  // The categories are asked for by the screen's strip and again by its bar, as without the
  // early requests: one of the two is the early answer.
  asks: { '/same/city-type': 2 },
}
const MEMBER_SCREENS = [CHECKOUT, ORDERS, BILLS]
const OPS = [CHECKOUT, ORDERS, BILLS, POSTS].flatMap((s) => s.first)

/** A phone with the stored values; `noCode` keeps the app's code away. */
async function phone(stored: [string, unknown][], noCode = false) {
  const b = await launch()
  const context = await b.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  // No named functions in here: the test runner's transform would rename them.
  await context.addInitScript((entries) => {
    for (const [k, v] of entries) localStorage.setItem('quvella:' + k, JSON.stringify({ v }))
  }, stored)
  if (noCode) await context.route('**/bundle/*.js', (r) => r.abort())
  const page = await context.newPage()
  const sent: Request[] = []
  page.on('request', (r) => {
    if (OPS.some((op) => r.url().endsWith(op))) sent.push(r)
  })
  return { page, context, sent }
}

/** How often the screen itself asks for `op`. */
const asked = (screen: Screen, op: string) => screen.asks?.[op] ?? 1
const count = (sent: Request[], op: string) => sent.filter((r) => r.url().endsWith(op)).length
const earlyLeft = (page: Page) =>
  page.evaluate(() => (window as { __quvellaEarly?: unknown[] }).__quvellaEarly?.length)

const SIGNED_IN: [string, unknown][] = [
  ['token', ''],
  ['lat', 34.748],
  ['lon', 113.63],
  ['city', CITY],
  ['is_show', true],
]

for (const screen of [...MEMBER_SCREENS, POSTS]) {
  test(`${screen.title} by a link: its shell and first requests come before the app`, async () => {
    const stored = SIGNED_IN.map(([k, v]) => [k, k === 'token' ? token : v] as [string, unknown])
    const { page, context, sent } = await phone(stored, true)
    await page.goto(`${sb.origin}/#${screen.route}`)
    await page.locator('.q-navbar__title', { hasText: screen.title }).waitFor()
    assert.equal(await page.locator('.q-home').count(), 0, 'no home tab drawn')
    await page.waitForFunction((n) => {
      const early = (window as { __quvellaEarly?: unknown[] }).__quvellaEarly
      return Array.isArray(early) && early.length === n
    }, screen.first.length)
    for (const op of screen.first) {
      const r = sent.find((x) => x.url().endsWith(op))
      assert.ok(r, op + ' sent by the page')
      assert.equal(r.headers()['x-api-key'], token)
      assert.ok(!r.url().includes(token), 'no token in the address')
    }
    if (screen === CHECKOUT)
      assert.match(
        sent.find((r) => r.url().endsWith('/invite'))?.postData() ?? '',
        /^shop_id=1&longitude=113.63&latitude=34.748$/,
      )
    await context.close()
  })

  test(`${screen.title} by a link: the app adopts the early answers, no request twice`, async () => {
    const stored = SIGNED_IN.map(([k, v]) => [k, k === 'token' ? token : v] as [string, unknown])
    const { page, context, sent } = await phone(stored)
    await page.goto(`${sb.origin}/#${screen.route}`)
    await appInPlace(page)
    await page.locator(screen.content).first().waitFor()
    for (const op of screen.first) assert.equal(count(sent, op), asked(screen, op), op)
    // Every early answer was taken over by the client.
    assert.equal(await earlyLeft(page), 0)
    assert.equal(await page.locator('.q-app').count(), 1)
    await context.close()
  })
}

test('signed out, a link to a member screen sends no member request early', async () => {
  const stored = SIGNED_IN.filter(([k]) => k !== 'token')
  for (const screen of MEMBER_SCREENS) {
    const { page, context, sent } = await phone(stored)
    await page.goto(`${sb.origin}/#${screen.route}`)
    await appInPlace(page)
    await page.locator('.q-navbar__title', { hasText: screen.title }).waitFor()
    assert.deepEqual(await earlyLeft(page), 0)
    assert.equal(sent.length, 0, sent.map((r) => r.url()).join(', '))
    await context.close()
  }
})

test('signed out, the same-city home sends its reads early without a session, each once', async () => {
  const stored = SIGNED_IN.filter(([k]) => k !== 'token')
  const { page, context, sent } = await phone(stored)
  await page.goto(`${sb.origin}/#${POSTS.route}`)
  await appInPlace(page)
  await page.locator(POSTS.content).first().waitFor()
  for (const op of POSTS.first) assert.equal(count(sent, op), asked(POSTS, op), op)
  assert.ok(sent.every((r) => !('x-api-key' in r.headers())))
  assert.equal(await earlyLeft(page), 0)
  await context.close()
})

interface DrawnList {
  screen: Screen
  row: string
  /** A tab of the screen's own, and the field its list request sends for it. */
  tab: { title: string; field: RegExp }
}
const DRAWN: DrawnList[] = [
  { screen: ORDERS, row: '.q-order', tab: { title: '已完成', field: /order_status=2/ } },
  { screen: BILLS, row: '.q-bill', tab: { title: '收入', field: /type=-1/ } },
]

/** The app's own code held back until `release()`: the page shows its drawing meanwhile. */
async function heldApp(stored: [string, unknown][]) {
  const p = await phone(stored)
  let release = () => {}
  const released = new Promise<void>((r) => (release = r))
  await p.context.route('**/bundle/index-*.js', async (r) => {
    await released
    await r.continue()
  })
  return { ...p, release }
}

/**
 * At most this many of the 375×667 pixels may differ between two shots of one drawing: a
 * busy machine's glyph edges came 256 apart; a shifted row changes tens of thousands.
 */
const RASTER_NOISE = 1000

/** How many pixels of two same-sized PNG shots differ, counted by the page's own canvas. */
async function differing(page: Page, a: Buffer, b: Buffer): Promise<number> {
  if (a.equals(b)) return 0
  // No named functions in here: the test runner's transform would rename them.
  return page.evaluate(
    async (shots) => {
      const data: Uint8ClampedArray[] = []
      for (const png of shots) {
        const img = new Image()
        img.src = 'data:image/png;base64,' + png
        await img.decode()
        const c = document.createElement('canvas')
        c.width = img.width
        c.height = img.height
        const g = c.getContext('2d') as CanvasRenderingContext2D
        g.drawImage(img, 0, 0)
        data.push(g.getImageData(0, 0, c.width, c.height).data)
      }
      if (data[0].length !== data[1].length) return Infinity
      let n = 0
      for (let i = 0; i < data[0].length; i += 4)
        if (
          data[0][i] !== data[1][i] ||
          data[0][i + 1] !== data[1][i + 1] ||
          data[0][i + 2] !== data[1][i + 2]
        )
          n++
      return n
    },
    [a.toString('base64'), b.toString('base64')],
  )
}

const signedIn = () =>
  SIGNED_IN.map(([k, v]) => [k, k === 'token' ? token : v] as [string, unknown])

for (const { screen, row, tab } of DRAWN) {
  test(`${screen.title} by a link: its first rows are drawn before the app, which takes the same pixels`, async () => {
    const { page, context, sent, release } = await heldApp(signedIn())
    await page.goto(`${sb.origin}/#${screen.route}`, { waitUntil: 'commit' })
    await page.waitForFunction(() => '__quvellaFirst' in window)
    const drawn = await page.locator(`#app ${row}`).count()
    assert.ok(drawn > 0, 'rows drawn')
    assert.equal(
      await page.locator('.q-app[aria-hidden] .q-ptabs__tab').first().textContent(),
      '全部',
    )
    const still = async () => {
      await page.evaluate(async () => {
        await Promise.all([...document.images].map((i) => i.decode().catch(() => {})))
        // Two frames: the one that shows the pictures is out.
        for (let k = 0; k < 2; k++) await new Promise((r) => requestAnimationFrame(r))
      })
      // Pictures masked: resampled anew for the app's own elements, a few of their pixels
      // differ; the masks still show where each picture sits.
      return page.screenshot({ mask: [page.locator('#app img')] })
    }
    const before = await still()
    release()
    await appInPlace(page)
    await page
      .locator(row)
      .nth(drawn - 1)
      .waitFor()
    assert.ok((await page.locator(row).count()) >= drawn)
    // Under load a few glyphs' edges may come out of the raster a shade apart; a shift or
    // a flash changes thousands of pixels, and does not go away in later frames.
    let after = await still()
    for (let k = 0; k < 4 && (await differing(page, before, after)) > RASTER_NOISE; k++)
      after = await still()
    if (process.env.SHOTS) {
      writeFileSync(`${process.env.SHOTS}/${row.slice(1)}-before.png`, before)
      writeFileSync(`${process.env.SHOTS}/${row.slice(1)}-after.png`, after)
    }
    const apart = await differing(page, before, after)
    assert.ok(
      apart <= RASTER_NOISE,
      `the app draws the same pixels as the drawing (${apart} apart)`,
    )
    for (const op of screen.first) assert.equal(count(sent, op), 1, op)
    assert.equal(await earlyLeft(page), 0)
    await context.close()
  })

  test(`${screen.title} by a link: a tab tapped on the drawing is the app's tab once it is in`, async () => {
    const { page, context, sent, release } = await heldApp(signedIn())
    await page.goto(`${sb.origin}/#${screen.route}`, { waitUntil: 'commit' })
    await page.waitForFunction(() => '__quvellaFirst' in window)
    // The drawing is inert: the tap lands on the page, which keeps it for the app.
    const box = await page.locator('.q-ptabs__tab', { hasText: tab.title }).boundingBox()
    assert.ok(box)
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    release()
    await appInPlace(page)
    await page.locator('.q-ptabs__tab--active', { hasText: tab.title }).waitFor()
    const op = screen.first[0]
    await page.waitForFunction(
      (n) => performance.getEntriesByType('resource').filter((e) => e.name.endsWith(n)).length >= 2,
      op,
    )
    const asked = sent.filter((r) => r.url().endsWith(op)).map((r) => r.postData() ?? '')
    assert.equal(asked.length, 2, asked.join(' | '))
    assert.match(asked[1], tab.field)
    await context.close()
  })

  test(`${screen.title} by a link: a refused early answer draws nothing, the app shows its own state`, async () => {
    // A session the server does not know: the early answer is refused.
    const stored = SIGNED_IN.map(
      ([k, v]) => [k, k === 'token' ? 'x'.repeat(32) : v] as [string, unknown],
    )
    const { page, context, release } = await heldApp(stored)
    await page.goto(`${sb.origin}/#${screen.route}`, { waitUntil: 'commit' })
    await page.waitForFunction(
      (n) => performance.getEntriesByType('resource').some((e) => e.name.endsWith(n)),
      screen.first[0],
    )
    assert.equal(await page.evaluate(() => '__quvellaFirst' in window), false)
    assert.equal(await page.locator(row).count(), 0)
    release()
    await appInPlace(page)
    await page.locator('.q-navbar__title', { hasText: screen.title }).waitFor()
    assert.equal(await page.locator(row).count(), 0)
    await context.close()
  })
}

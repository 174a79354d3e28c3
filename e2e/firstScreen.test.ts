import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import type { BrowserContext, Page } from 'playwright-core'
import { startSandbox, launch, closeBrowser, appInPlace, type Sandbox } from './harness'

let sb: Sandbox
before(async () => {
  sb = await startSandbox()
})
after(async () => {
  await closeBrowser()
  await sb.stop()
})

const POSITION = { lat: 34.748, lon: 113.63, address: '郑州市中原区桐柏路' }
const FIRST = ['merchant-listings', 'classify', 'activity', 'carousel', 'new-promotion']

/** A phone with a delivery position already chosen; `noCode` keeps the app's code away. */
async function phone(noCode = false): Promise<{ page: Page; context: BrowserContext }> {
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
  }, Object.entries(POSITION))
  if (noCode) await context.route('**/bundle/*.js', (r) => r.abort())
  return { page: await context.newPage(), context }
}

test('before the app has run, the page already shows the bars and the home blocks', async () => {
  const { page, context } = await phone(true)
  await page.goto(sb.origin + '/')
  await page.locator('.q-navbar__title', { hasText: '首页' }).waitFor()
  for (const block of ['.q-tabbar', '.q-home-header', '.q-home__search', '.q-home__banner'])
    assert.equal(await page.locator(block).count(), 1, block)
  // The blocks and the first shops are drawn from the early answers, in the blocks' places.
  await page.locator('.q-shop-card__name').first().waitFor()
  await page.locator('.q-cates__tile').first().waitFor()
  assert.ok((await page.locator('.q-plates__title').count()) > 0)
  assert.equal(
    await page
      .locator('.q-home__banner--pending, .q-cates--pending, .q-plates[aria-hidden]')
      .count(),
    0,
  )
  assert.equal(await page.locator('.q-home-header__address').textContent(), POSITION.address)
  // A drawing only: nothing in it can be reached or tapped, nor take focus.
  assert.equal(await page.getByRole('tab').count(), 0)
  assert.equal(await page.locator('.q-app[inert]').count(), 1)
  for (let i = 0; i < 3; i++) await page.keyboard.press('Tab')
  assert.equal(await page.evaluate(() => !!document.activeElement?.closest('.q-app')), false)

  // A link to another page does not flash the home tab's drawing.
  const other = await context.newPage()
  await other.goto(sb.origin + '/#/pages/login/login')
  await other.waitForFunction(() => document.readyState === 'complete')
  assert.equal(await other.locator('.q-home').count(), 0)
  await context.close()
})

test('the app replaces the drawing; the early first requests are each sent once', async () => {
  const { page, context } = await phone()
  const sent = new Map<string, number>()
  page.on('request', (r) => {
    const op = /\/consumer\/([\w-]+)$/.exec(r.url())?.[1]
    if (op) sent.set(op, (sent.get(op) ?? 0) + 1)
  })
  await page.goto(sb.origin + '/')
  await appInPlace(page)
  await page.locator('.q-shop-card').first().waitFor()
  await page.locator('.q-cates__tile').first().waitFor()
  assert.equal(await page.locator('.q-app').count(), 1)
  assert.equal(await page.locator('.q-app[inert]').count(), 0)
  assert.deepEqual(
    FIRST.map((op) => [op, sent.get(op)]),
    FIRST.map((op) => [op, 1]),
  )
  // The early requests were handed out, and the tabs work.
  assert.ok(
    await page.evaluate(() =>
      Array.isArray((window as { __quvellaEarly?: unknown }).__quvellaEarly),
    ),
  )
  await page.getByRole('tab', { name: '我的' }).tap()
  await page.locator('.q-navbar__title', { hasText: '我的' }).waitFor()
  await context.close()
})

test('a tap on a shop drawn before the app has run opens that shop once the app is in place', async () => {
  const { page, context } = await phone()
  let release = () => {}
  const held = new Promise<void>((r) => (release = r))
  await context.route(/\/bundle\/index-[\w-]+\.js$/, async (r) => {
    await held
    await r.continue()
  })
  const listed = page.waitForResponse((r) => r.url().endsWith('/merchant-listings'))
  await page.goto(sb.origin + '/', { waitUntil: 'commit' })
  const shops = ((await (await listed).json()) as { data: { data: { id: number }[] } }).data.data
  // The drawing is inert: the finger lands on the page at the card's place.
  await page.locator('.q-shop-card').nth(1).scrollIntoViewIfNeeded()
  const card = await page.locator('.q-shop-card').nth(1).boundingBox()
  assert.ok(card)
  await page.touchscreen.tap(card.x + card.width / 2, card.y + card.height / 2)
  release()
  await appInPlace(page)
  await page.waitForFunction(
    (id) => location.hash.includes('/pages/shops/shops?id=' + id),
    shops[1].id,
  )
  await context.close()
})

/*
 * Checks the app's list pages by comparing three things: what is drawn, what the page asked for,
 * and what the sandbox answers or has in its database. openAt prepares a phone with a position and
 * perhaps a token, watch gathers the form fields of requests as they leave, and until polls those
 * records where nothing on the page tells that a request was sent. The tests share one server, one
 * signed-in member and the server's clock. Carts filled here are therefore emptied again, as the
 * carts test counts on finding only its own two.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Locator, Page } from 'playwright-core'
import {
  startSandbox,
  openPhone,
  closeBrowser,
  seenToast,
  top,
  storeKeys,
  api as formPost,
  clockToOpeningHour,
  type Sandbox,
} from './harness'

// 郑州市中原区桐柏路, the delivery position the journeys have chosen.
const AT = { lat: 34.748, lon: 113.63 }
const LISTINGS = '/api/v1/member/consumer/merchant-listings'
/**
 * The sub-categories of 美食, against which the cards of a plate are checked.
 */
const FOOD_SUBS = ['地方菜', '快餐简餐', '火锅', '烧烤', '粥粉面', '日韩料理', '西餐', '汉堡炸鸡']

let sb: Sandbox
/**
 * Filled once in before and sent by api with each call. The sign-in itself goes out while it is
 * still empty.
 */
let token = ''
before(async () => {
  sb = await startSandbox()
  // Orders need open shops: the journey runs at an opening hour whatever the hour now.
  await clockToOpeningHour(sb.origin)
  token = (
    await api<{ access_token: string }>('/site/login', {
      username: '13800000001',
      password: 'quvella123',
      group: 'app',
      level: '1',
      cid: '8c1d5e2f7a3b4c6d9e0f1a2b3c4d5e6f',
    })
  ).data.access_token
  assert.ok(token)
})
after(async () => {
  await closeBrowser()
  await sb.stop()
})

type Envelope<T = unknown> = { code: number; message: string; data: T }
type Fields = Record<string, string>

/**
 * Hands back the whole envelope, so looking at code is left to the caller, as addToCart does.
 */
async function api<T = unknown>(path: string, fields: Fields = {}): Promise<Envelope<T>> {
  return formPost<T>(sb.origin, '/api/v1' + path, fields, token)
}

/**
 * Reads one row straight from the sandbox's database, read-only, and closes it even when the
 * statement fails. Without a match get returns undefined whatever T says, so callers must ask for
 * rows that exist.
 */
function query<T>(sqlText: string, ...params: (string | number)[]): T {
  const db = new Database(join(sb.dataDir, 'sandbox.db'), { readonly: true })
  try {
    return db.prepare(sqlText).get(...params) as T
  } finally {
    db.close()
  }
}

/** Every request the page sends to the operation path, as form fields. */
function watch(page: Page, path: string): Fields[] {
  // The array is returned at once and grows as requests leave. Requests sent before the call are
  // missing from it, so the moment of calling matters.
  const seen: Fields[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith(path))
      seen.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')))
  })
  return seen
}

/** The newest page of a route, wherever it is in the stack. */
const screen = (page: Page, route: string): Locator =>
  page.locator(`.q-page[data-route="${route}"]`).last()

async function onRoute(page: Page, route: string): Promise<void> {
  // A prefix is enough, so a route can be given with the start of its query, such as
  // "/pages/shops/shops?id=".
  await page.waitForFunction((r) => location.hash.slice(1).startsWith(r), route)
}

/** A phone with the position chosen (and signed in when asked), opened at a route. */
async function openAt(
  route = '',
  signedIn = false,
  at?: number,
  // Listeners that must see the entry screen's first requests, which may leave before load.
  before?: (page: Page) => void,
): Promise<Page> {
  const { page } = await openPhone(sb.origin, '')
  // The clock has to be in place before the app is loaded below, or its first dates would come
  // from the real time.
  if (at !== undefined) await page.clock.install({ time: at })
  await storeKeys(page, sb.origin, [
    ['lat', AT.lat],
    ['lon', AT.lon],
    ['address', '郑州市中原区桐柏路'],
    ...(signedIn ? [['token', token] as const] : []),
  ])
  // Called after the keys are stored and just before the load that counts, so the requests of the
  // first opening are not recorded.
  before?.(page)
  await page.goto(sb.origin + '/' + (route ? '#' + route : ''))
  return page
}

/**
 * Polls for up to 200 × 50 ms, about 10 seconds. The condition runs in the test process, where the
 * watched arrays are, and is tried once more for the assertion.
 */
async function until(page: Page, test: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !test(); i++) await page.waitForTimeout(50)
  assert.ok(test(), 'the awaited request was not sent')
}

const cate = (page: Page) => page.locator('.q-page[data-route="/home/cate/cate"]')
const cateCards = (page: Page) => cate(page).locator('.q-shop-card')

test('the food listing: pages, a sort tab, the panel, a filter, a tile and the way back', async () => {
  const page = await openAt()
  const listings = watch(page, LISTINGS)
  await page.locator('.q-page[data-route="/pages/index/index"] .q-shop-card').first().waitFor()
  await page.getByText('美食', { exact: true }).first().tap()
  await onRoute(page, '/home/cate/cate')
  await cateCards(page).first().waitFor()
  // The home page asks the same operation, so its requests are filtered out by the category. This
  // is a function because listings keeps growing.
  const own = () => listings.filter((f) => f.business_category_pid === '1')
  assert.equal(await cate(page).locator('.q-subcats__tile--on').textContent(), '地方菜')
  assert.deepEqual(
    [own()[0].page, own()[0].business_category_id, own()[0].latitude],
    ['1', '101', String(AT.lat)],
  )

  // Three pages, then the list ends: no page is asked for twice.
  const body = cate(page).locator('.q-page__body')
  // Pages hold 10 shops, so the count goes 10, 20, 25. The limit of five rounds ends the loop if
  // the list stops growing early.
  for (let i = 0; i < 5 && (await cateCards(page).count()) < 25; i++) {
    const shown = await cateCards(page).count()
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The next page drawn, or the list's end reached.
    await page.waitForFunction(
      (n) =>
        document.querySelectorAll('.q-page[data-route="/home/cate/cate"] .q-shop-card').length >
          n || !!document.querySelector('.q-page[data-route="/home/cate/cate"] .q-paged__end'),
      shown,
    )
  }
  assert.equal(await cateCards(page).count(), 25)
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  assert.deepEqual(
    own().map((f) => f.page),
    ['1', '2', '3'],
  )

  await cate(page).getByRole('tab', { name: '销量高' }).tap()
  await until(page, () => own().at(-1)?.is_sales_volume === '1')
  // The drop from 25 cards to 10 shows that the sorted first page has replaced the old list and
  // was not added to it.
  await page.waitForFunction(
    () =>
      document.querySelectorAll('.q-page[data-route="/home/cate/cate"] .q-shop-card').length === 10,
  )
  assert.equal(own().at(-1)?.page, '1')

  // Opening and closing the panel without "确定" must send nothing, so the count taken here has to
  // be the same afterwards.
  const sent = own().length
  await cate(page).getByRole('tab', { name: /筛选/ }).tap()
  await cate(page).locator('.q-filter').waitFor()
  await cate(page).getByRole('tab', { name: /筛选/ }).tap()
  await cate(page).locator('.q-filter').waitFor({ state: 'detached' })
  assert.equal(own().length, sent)

  await cate(page).getByRole('tab', { name: /筛选/ }).tap()
  await cate(page).getByRole('button', { name: '满减商家' }).tap()
  await cate(page).getByRole('button', { name: '确定' }).tap()
  await until(page, () => own().at(-1)?.is_full_minus === '1')
  await cate(page).locator('.q-filter').waitFor({ state: 'detached' })
  await page.waitForFunction(() => {
    const cards = [
      ...document.querySelectorAll('.q-page[data-route="/home/cate/cate"] .q-shop-card'),
    ]
    // every is true for an empty list, so the length is checked too; otherwise the moment between
    // two lists would pass.
    return cards.length > 0 && cards.every((c) => c.querySelector('.q-shop-card__offer'))
  })

  // nth counts from 0: this is the third tile, 火锅, with id 103 where the first tile has 101.
  await cate(page).locator('.q-subcats__tile').nth(2).tap()
  await until(page, () => own().at(-1)?.business_category_id === '103')
  await page.waitForFunction(
    () =>
      document
        .querySelector('.q-page[data-route="/home/cate/cate"] .q-subcats__tile--on')
        ?.textContent?.trim() === '火锅',
  )
  await cateCards(page).first().waitFor()
  // Taken before leaving, so that the wait after goBack needs a new request and is not met by an
  // old one.
  const before = own().length
  await cateCards(page).first().tap()
  await onRoute(page, '/pages/shops/shops?id=')
  await page.goBack()
  await onRoute(page, '/home/cate/cate')
  await until(page, () => own().length > before)
  // Coming back loads the list anew from page 1. The tile falls back to the first, 101, while the
  // filter chosen in the panel is kept.
  assert.deepEqual(
    [own().at(-1)?.page, own().at(-1)?.business_category_id, own().at(-1)?.is_full_minus],
    ['1', '101', '1'],
  )
  await page.waitForFunction(
    () =>
      document
        .querySelector('.q-page[data-route="/home/cate/cate"] .q-subcats__tile--on')
        ?.textContent?.trim() === '地方菜',
  )
  await page.context().close()
})

test('a plate of the listing opens 大额满减 with 美食 shops only; a card opens its shop', async () => {
  const page = await openAt('/home/cate/cate?id=1&title=美食')
  // The watcher is set before the tap, since the new page may ask as soon as it opens.
  const plates = watch(page, '/api/v1/member/consumer/full-minus')
  await cate(page).getByText('大额满减', { exact: true }).tap()
  await onRoute(page, '/home/bestShops/bestShops?type=2&pid=1')
  await screen(page, '/home/bestShops/bestShops').locator('.q-shop-card').first().waitFor()
  assert.equal(await page.locator('.q-navbar__title').last().textContent(), '大额满减')
  assert.equal(plates[0].business_category_pid, '1')
  const kinds = await screen(page, '/home/bestShops/bestShops')
    .locator('.q-shop-card__cate')
    .allTextContents()
  // The category passed on in the route must reach the result as well as the request: each card
  // has to name a sub-category of 美食, and there must be at least one card.
  assert.ok(kinds.length > 0 && kinds.every((k) => FOOD_SUBS.includes(k)), kinds.join(','))
  const name = await screen(page, '/home/bestShops/bestShops')
    .locator('.q-shop-card__name')
    .first()
    .textContent()
  await screen(page, '/home/bestShops/bestShops').locator('.q-shop-card').first().tap()
  await onRoute(page, '/pages/shops/shops?id=')
  await page
    .locator('.q-shop__name')
    .last()
    .filter({ hasText: name ?? '' })
    .waitFor()
  await page.context().close()
})

test('the discount page shows today at once; 马上抢 leads to the discount price; the new year', async () => {
  // Assigned from inside the callback, because the page's first request may leave before openAt
  // returns.
  let asked: Fields[] = []
  const page = await openAt('/home/secakill/secakill', true, undefined, (p) => {
    asked = watch(p, '/api/v1/member/consumer/limited-discount')
  })
  const first = top(page).locator('.q-seckill__card').first()
  await first.waitFor()
  assert.equal(asked.length, 1)
  // Drops the currency sign, so that the text can be compared with the price the operation
  // returns.
  const price = ((await first.locator('.q-seckill__price').textContent()) ?? '').slice(1)
  // The first card is the first goods the sandbox lists for that day.
  const listed = await api<{ goods_id: number; shop_id: number; goods_price: string }[]>(
    '/member/consumer/limited-discount',
    { page: '1', latitude: String(AT.lat), longitude: String(AT.lon), date: asked[0].date },
  )
  const offer = listed.data[0]
  assert.equal(offer.goods_price, price)
  // The shop page groups its goods by category, and the offer does not carry the title, so it is
  // looked up to open the right group.
  const goods = query<{ id: number; shop_id: number; title: string }>(
    `SELECT g.id, g.shop_id, c.title FROM goods g JOIN goods_categories c ON c.id = g.category_id
     WHERE g.id = ?`,
    offer.goods_id,
  )
  await first.getByRole('button', { name: '马上抢' }).tap()
  await onRoute(page, '/pages/shops/shops?id=' + goods.shop_id)
  const shop = screen(page, '/pages/shops/shops')
  await shop.locator('.q-shop__cate', { hasText: goods.title }).first().tap()
  const row = shop.locator(`.q-goods[data-goods="${goods.id}"]`)
  await row.waitFor()
  assert.equal(await row.locator('.q-goods__price').textContent(), '￥' + price)
  await row.locator('.q-goods__add').tap()
  await shop.locator('.q-cartbar__count', { hasText: '1' }).waitFor()
  const cart = await api<{ order_fee: { commodity_money: string; actual_fee: string } }>(
    '/member/consumer/mine-cart',
    { shop_id: String(goods.shop_id), latitude: String(AT.lat), longitude: String(AT.lon) },
  )
  // With one piece in the cart the goods total must equal the discount price, so the discount
  // holds on the server and not just on the label. The bar is then compared with the fee the
  // server worked out.
  assert.equal(cart.data.order_fee.commodity_money, price)
  await shop
    .locator('.q-cartbar__actual', { hasText: '￥' + cart.data.order_fee.actual_fee })
    .waitFor()
  // A cart left here would show up as an extra block in the carts test.
  await api('/member/consumer/merchant-clear', { shop_id: String(goods.shop_id) })
  await page.context().close()

  // 2025-12-31 10:00 China time on the sandbox and in the browser.
  const at = Date.UTC(2025, 11, 31, 2, 0)
  // Both clocks must agree: the page chooses the dates it shows and asks for, and the sandbox
  // answers by its own day.
  await fetch(sb.origin + '/sandbox/clock', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ at }),
  })
  try {
    const late = await openAt('/home/secakill/secakill', false, at)
    const dates = watch(late, '/api/v1/member/consumer/limited-discount')
    await top(late).locator('.q-seckill__card').first().waitFor()
    // Five days from 31 December cross the year's end. The tabs show no year, so the request for
    // the second one is checked for 2026.
    assert.deepEqual(await top(late).locator('.q-seckill__date').allTextContents(), [
      '12/31',
      '01/01',
      '01/02',
      '01/03',
      '01/04',
    ])
    await top(late).locator('.q-seckill__tab').nth(1).tap()
    await until(late, () => dates.at(-1)?.date === '2026-01-01')
    const expected = await api<{ goods_name: string }[]>('/member/consumer/limited-discount', {
      page: '1',
      latitude: String(AT.lat),
      longitude: String(AT.lon),
      date: '2026-01-01',
    })
    const want = expected.data.map((g) => g.goods_name)
    // Cards of the day before may still be drawn, so this polls until the names match. Comparing
    // the arrays as JSON makes their order count too.
    await late.waitForFunction(
      (names) =>
        JSON.stringify(
          [
            ...document.querySelectorAll(
              '.q-page[data-route="/home/secakill/secakill"] .q-seckill__name',
            ),
          ].map((e) => e.textContent?.trim()),
        ) === JSON.stringify(names),
      want,
    )
    await late.context().close()
  } finally {
    // Runs even if an assertion fails, so later tests do not start on the last day of 2025.
    await fetch(sb.origin + '/sandbox/clock', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ at: Date.now() }),
    })
  }
})

/** A goods of the shop without options that anyone may add, under a price. */
function plainGoods(shopId: number, underCents: number): number {
  // Prices are in cents, so 3000 means under 30 yuan. The cheapest match is taken, and a shop
  // without one makes .id throw. Goods with option groups are left out because addToCart sends an
  // empty sku_name.
  return query<{ id: number }>(
    `SELECT id FROM goods g WHERE shop_id = ? AND price_cents < ? AND stock IS NULL
       AND limit_per_member = 0 AND category_id IS NOT NULL
       AND NOT EXISTS (SELECT 1 FROM goods_spec_groups s WHERE s.goods_id = g.id)
     ORDER BY price_cents LIMIT 1`,
    shopId,
    underCents,
  ).id
}

async function addToCart(shopId: number, goodsId: number): Promise<void> {
  const r = await api('/member/consumer/cart-create', {
    shop_id: String(shopId),
    goods_id: String(goodsId),
    number: '1',
    cart_type: '1',
    sku_name: '',
    goods_price: '',
  })
  // Stops at a refused goods here, where the message tells why, and not later at a total that does
  // not fit.
  assert.equal(r.code, 200, r.message)
}

async function barActual(page: Page, shopId: number): Promise<string> {
  await page.goto(`${sb.origin}/#/pages/shops/shops?id=${shopId}`)
  const shop = screen(page, '/pages/shops/shops')
  const bar = shop.locator('.q-cartbar__actual')
  // The count is awaited first, so that the amount is read from a bar that already has the cart.
  await shop.locator('.q-cartbar__count').waitFor()
  return (await bar.textContent()) ?? ''
}

test('the carts list from the mine tab: totals as on the shop pages, emptying one, settling one under its minimum', async () => {
  // 老郑州烩面馆 above its 15 yuan minimum, 豫香楼家常菜 below its 20.
  await addToCart(1, plainGoods(1, 3000))
  await addToCart(1, plainGoods(1, 3000))
  await addToCart(2, plainGoods(2, 2000))
  const page = await openAt('', true)
  // The properties are evaluated in order, so shop 1 is read before the same page moves on to shop
  // 2.
  const bars = { 1: await barActual(page, 1), 2: await barActual(page, 2) }
  await page.goto(sb.origin + '/#/pages/my/my')
  await screen(page, '/pages/my/my').getByText('购物车', { exact: true }).tap()
  await onRoute(page, '/my/shopCart/shopCart')
  const carts = screen(page, '/my/shopCart/shopCart')
  const blocks = carts.locator('.q-carts__block')
  await blocks.nth(1).waitFor()
  // The cart filled last comes first, so shop 2 stands above shop 1, and the totals below are
  // expected in the same order.
  assert.deepEqual(await carts.locator('.q-carts__shop').allTextContents(), [
    '豫香楼家常菜',
    '老郑州烩面馆',
  ])
  assert.deepEqual(await carts.locator('.q-carts__total').allTextContents(), [bars[2], bars[1]])
  await blocks.filter({ hasText: '老郑州烩面馆' }).getByRole('button', { name: '清空购物车' }).tap()
  await blocks.filter({ hasText: '老郑州烩面馆' }).waitFor({ state: 'detached' })
  assert.equal(await blocks.count(), 1)
  // The cart below its minimum is the one left, and its button must still lead to the confirmation
  // page.
  await blocks.first().getByRole('button', { name: '结算' }).tap()
  await onRoute(page, '/order/createOrder/createOrder?id=2')
  await page.locator('.q-navbar__title', { hasText: '确认订单' }).last().waitFor()
  // Shop 1's cart was emptied on the page; this clears the other, so neither is left for later
  // tests.
  await api('/member/consumer/merchant-clear', { shop_id: '2' })
  await page.context().close()
})

test('favourites: two shops marked appear newest first; one unmarked is gone on the return', async () => {
  const page = await openAt('/pages/shops/shops?id=5', true)
  const names: string[] = []
  for (const id of [5, 9]) {
    if (id !== 5) await page.goto(`${sb.origin}/#/pages/shops/shops?id=${id}`)
    const shop = screen(page, '/pages/shops/shops')
    const collect = shop.locator('.q-shop__collect')
    // Text filters match any part, and "已收藏" contains "收藏", so only the anchored pattern proves
    // that the shop is not marked yet.
    await collect.filter({ hasText: /^收藏$/ }).waitFor()
    // The name arrives with the shop's detail, which may come after the button.
    const name = shop.locator('.q-shop__name').filter({ hasText: /\S/ })
    await name.waitFor()
    names.push((await name.textContent()) ?? '')
    await collect.tap()
    // Waiting for the new label before leaving keeps the order of marking certain: shop 5 first,
    // then shop 9.
    await collect.filter({ hasText: '已收藏' }).waitFor()
  }
  await page.goto(sb.origin + '/#/pages/my/my')
  await screen(page, '/pages/my/my').getByText('收藏', { exact: true }).first().tap()
  await onRoute(page, '/my/collect/collect')
  const list = screen(page, '/my/collect/collect')
  await list.locator('.q-shop-card').nth(1).waitFor()
  // names holds shop 5 and then shop 9, so newest first means the reverse.
  assert.deepEqual(await list.locator('.q-shop-card__name').allTextContents(), [names[1], names[0]])
  await list.locator('.q-shop-card', { hasText: names[0] }).tap()
  await onRoute(page, '/pages/shops/shops?id=5')
  const again = screen(page, '/pages/shops/shops')
  await again.locator('.q-shop__collect', { hasText: '已收藏' }).tap()
  await again.locator('.q-shop__collect', { hasText: /^收藏$/ }).waitFor()
  await page.goBack()
  await onRoute(page, '/my/collect/collect')
  // The list page was in the stack all along, so the card can only go if the list is brought up to
  // date on the return.
  await list.locator('.q-shop-card', { hasText: names[0] }).waitFor({ state: 'detached' })
  assert.deepEqual(await list.locator('.q-shop-card__name').allTextContents(), [names[1]])
  await page.context().close()
})

test('the red dot leads to the messages, newest first, and is gone back home; signed out only 请先登录', async () => {
  const page = await openAt('', true)
  const dot = page.locator('.q-home-header__dot')
  await dot.waitFor()
  await page.getByRole('button', { name: '消息' }).tap()
  await onRoute(page, '/home/message/message')
  const messages = screen(page, '/home/message/message')
  await messages.locator('.q-messages__row').first().waitFor()
  assert.equal(await messages.locator('.q-messages__title').first().textContent(), '周末满减活动')
  const times = await messages.locator('.q-messages__time').allTextContents()
  assert.equal(times.length, 12)
  // The copy keeps the drawn order intact while sort and reverse work in place. Times are compared
  // as text, which relies on a format whose text order is also its order in time.
  assert.deepEqual(times, [...times].sort().reverse())
  await page.goBack()
  await onRoute(page, '/pages/index/index')
  // The home page was drawn with the dot before, so its going shows that the unread state is asked
  // for again when the page is shown.
  await dot.waitFor({ state: 'detached' })
  await page.context().close()

  // Signed out here means that no token is stored on the phone; the page still opens and shows its
  // empty text.
  const out = await openAt('/home/message/message')
  await seenToast(out, '请先登录')
  await top(out).getByText('暂无订单消息').waitFor()
  await out.context().close()
})

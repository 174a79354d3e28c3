/*
 * Takes an order from a filled cart through the confirmation and payment pages, and checks what
 * the sandbox recorded. The tests share one signed-in member, whose nearby address is made the
 * default beforehand because the expected totals depend on it. Each test fills the cart through
 * the API, sets the server and browser clocks to the same moment and then works in the page.
 * Results are read back through the sandbox's helper routes, so a success message alone does not
 * pass. The cart and the balance live on the server, which makes the order of the tests matter.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import {
  startSandbox,
  openPhone,
  closeBrowser,
  seenToast,
  top,
  shot,
  demoToken,
  storeKeys,
  api as formPost,
  type Sandbox,
} from './harness'

// A weekday (Wednesday 2026-12-23) at 10:20 China time, on the sandbox and in the browser.
const AT_1020 = Date.UTC(2026, 11, 23, 2, 20)
/**
 * Months count from zero, so 11 is December, and 14:30 UTC is 22:30 in China on the same day.
 */
const AT_2230 = Date.UTC(2026, 11, 23, 14, 30)
const SHOTS = process.env.SHOTS_DIR ?? ''

let sb: Sandbox
/**
 * Filled in once by the hook below; api and openSignedIn read it at the time they are called.
 */
let token = ''

before(async () => {
  sb = await startSandbox()
  if (SHOTS) mkdirSync(SHOTS, { recursive: true })
  // The token must come before the address change, because api sends it with the request.
  token = await demoToken(sb.origin)
  await makeNearAddressDefault()
})
after(async () => {
  await closeBrowser()
  await sb.stop()
})

/**
 * The shape of an API answer. Success is told by the code inside it, 200, which is what the tests
 * check.
 */
type Envelope<T = unknown> = { code: number; message: string; data: T }

async function api<T = unknown>(
  path: string,
  fields: Record<string, string> = {},
): Promise<Envelope<T>> {
  return formPost<T>(sb.origin, '/api/v1' + path, fields, token)
}

/**
 * Calls the sandbox's control routes, which sit beside the app's API and are called without a
 * token. A body makes the call a POST and its absence a GET: setting the clock posts, reading an
 * order gets.
 */
async function helper<T = unknown>(path: string, body?: Record<string, unknown>): Promise<T> {
  const res = await fetch(`${sb.origin}/sandbox${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'Content-Type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  })
  return (await res.json()) as T
}

// The seeded default address is 9.7 km from 老郑州烩面馆; 花园路39号 (1.7 km) becomes the
// default so the order is within the base delivery fee, as the customer would set it.
async function makeNearAddressDefault() {
  const list = await api<Record<string, string | number>[]>('/member/consumer-mine/address-list')
  const near = list.data.find((a) => String(a.address_name).endsWith('花园路39号'))
  assert.ok(near, 'a seeded address at 花园路39号')
  // The API takes form fields, so every value of the record is turned into text.
  const fields = Object.fromEntries(Object.entries(near).map(([k, v]) => [k, String(v)]))
  // The whole record goes back with one change. The override comes after the spread, so it wins
  // over the old is_default.
  const r = await api('/member/consumer-mine/create-address', { ...fields, is_default: '1' })
  assert.equal(r.code, 200, r.message)
}

/** Goods ids of 老郑州烩面馆, read from the sandbox's own database file. */
function goodsIds(): { noodles: string; cola: string } {
  // Opened read-only because the running sandbox owns this file, and closed again even when a
  // query throws.
  const db = new Database(join(sb.dataDir, 'sandbox.db'), { readonly: true })
  try {
    const idOf = (name: string) =>
      String(
        db.prepare('SELECT id FROM goods WHERE shop_id = 1 AND goods_name = ?').pluck().get(name),
      )
    return { noodles: idOf('羊肉烩面'), cola: idOf('冰镇可乐') }
  } finally {
    db.close()
  }
}

/** 羊肉烩面 大份,微辣 and two 冰镇可乐 at 老郑州烩面馆: ￥30 within 3 km. */
async function fillCart() {
  const { noodles, cola } = goodsIds()
  // Each request adds a single item, so the cola is listed twice to get two of them.
  for (const [goods, sku] of [
    [noodles, '大份,微辣'],
    [cola, ''],
    [cola, ''],
  ]) {
    const r = await api('/member/consumer/cart-create', {
      shop_id: '1',
      goods_id: goods,
      number: '1',
      cart_type: '1',
      sku_name: sku,
      goods_price: '',
    })
    assert.equal(r.code, 200, r.message)
  }
}

async function openSignedIn(hashRoute: string, at: number): Promise<Page> {
  // The sandbox clock is set first and the browser's clock to the same time before the app loads.
  // The slots and dates checked below rely on the two agreeing.
  await helper('/clock', { at })
  const { page } = await openPhone(sb.origin, '')
  await page.clock.install({ time: at })
  await storeKeys(page, sb.origin, [
    ['token', token],
    ['userInfo', { nickname: '张晓明', mobile: '13800000001', user_money: '128.50' }],
    ['is_show', true],
    ['lat', 34.7535],
    ['lon', 113.665],
    ['address', '郑州市金水区'],
  ])
  await page.goto(sb.origin + '/#' + hashRoute)
  return page
}

async function onRoute(page: Page, route: string): Promise<void> {
  // Compares only the beginning of the route, so a query may follow:
  // /order/payMoney/payMoney?orderId=7 counts as the payment page.
  await page.waitForFunction((r) => location.hash.slice(1).startsWith(r), route)
}

/**
 * The order as the sandbox keeps it. Money is in whole cents, so ￥30 is 3000. In these tests
 * order_status goes from 0 to 1 on payment, and payment_type is 5 for balance, 1 for WeChat Pay
 * and 2 for Alipay. A failed payment leaves payment null, while attempts lists each try in order.
 */
interface StoredOrder {
  id: number
  order_status: number
  pay_money_cents: number
  payment_type: number | null
  distribution_type: number
  distribution_date: string
  remarks: string
  order_type: number
  payment: { pay_type: number } | null
  attempts: { state: string }[]
}
const stored = (id: number | string) => helper<StoredOrder>(`/orders/${id}`)

/** Every create-order answer the page gets. */
function createdOrders(page: Page): number[] {
  // The array is returned empty and fills as answers arrive, so call this before submitting and
  // read it only after the page has moved on. Refused answers add nothing.
  const ids: number[] = []
  page.on('response', async (r) => {
    if (!r.url().endsWith('/consumer-order/create-order')) return
    const body = (await r.json()) as Envelope<{ id: number }>
    if (body.code === 200) ids.push(body.data.id)
  })
  return ids
}

/**
 * The id is the same shop number that fillCart uses.
 */
const CONFIRM = '/order/createOrder/createOrder?id=1'

async function pricedAt(page: Page, total: string) {
  // Waits instead of reading once, since the total is redrawn when the delivery mode or coupon
  // changes.
  await top(page)
    .locator('.co__totals-sum', { hasText: `￥${total}` })
    .waitFor()
}

async function paySheet(page: Page) {
  const sheet = page.locator('.q-pay')
  await sheet.waitFor({ state: 'visible' })
  return sheet
}

test('1. balance: the default address, the priced total, a double tap, one order, the balance down by it', async () => {
  await fillCart()
  const page = await openSignedIn(CONFIRM, AT_1020)
  const ids = createdOrders(page)
  // Counts requests, while ids counts successful answers. Both must end at one: a second request
  // would be a fault even if the server refused it.
  let creates = 0
  page.on('request', (r) => void (r.url().endsWith('/consumer-order/create-order') && creates++))
  await top(page).getByText('张晓明 13800000001').waitFor()
  await pricedAt(page, '30')
  assert.match(
    (await top(page).locator('.co__line').first().textContent()) ?? '',
    /规格名称:大份,微辣/,
  )
  await top(page).getByPlaceholder('请输入备注').fill('少放辣，谢谢')
  await shot(page, 'confirm-delivery')
  // Two quick clicks stand for an impatient customer; the page has to let only the first one
  // through.
  await top(page).locator('.co__submit').dblclick()
  await onRoute(page, '/order/payMoney/payMoney')
  assert.equal(creates, 1)
  await top(page).getByText('余额支付', { exact: true }).click()
  await top(page).locator('.pay__sum', { hasText: '30.00' }).waitFor()
  await top(page).getByRole('button', { name: '支付', exact: true }).click()
  await onRoute(page, '/pages/order/order')
  assert.equal(ids.length, 1)
  const order = await stored(ids[0])
  assert.equal(order.order_status, 1)
  // The same ￥30 the page showed, now in cents.
  assert.equal(order.pay_money_cents, 3000)
  assert.equal(order.payment_type, 5)
  assert.equal(order.remarks, '少放辣，谢谢')
  // Looks for an order under the following id, where a second one from the double tap would be
  // expected.
  const none = await fetch(`${sb.origin}/sandbox/orders/${ids[0] + 1}`)
  assert.equal(none.status, 404)
  await page.goto(sb.origin + '/#/pages/my/my')
  // The balance started at 128.50, and 128.50 less 30.00 leaves 98.50.
  await page.locator('.my__sum-value', { hasText: '98.50' }).waitFor()
  await page.context().close()
})

test('2. WeChat Pay for 明天 12:00 with a remark: paid once, a replay refused', async () => {
  await fillCart()
  // After closing time the shop takes orders for tomorrow.
  const page = await openSignedIn(CONFIRM, AT_2230)
  const ids = createdOrders(page)
  // Keeps the payment information the server gave the page, so it can be sent a second time below.
  const payConfigs: unknown[] = []
  page.on('response', async (r) => {
    if (!r.url().endsWith('/api/v1/pay')) return
    const body = (await r.json()) as Envelope<{ config?: unknown }>
    if (body.code === 200) payConfigs.push(body.data.config)
  })
  await pricedAt(page, '30')
  await top(page).locator('.co__row', { hasText: '送出时间' }).click()
  const picker = page.locator('.q-time')
  await picker.waitFor()
  await picker.getByText('明天', { exact: true }).waitFor()
  // The panel slides in; its animation class must be gone before the picture is taken and an
  // option is clicked.
  await page.waitForFunction(() => !document.querySelector('.van-popup-slide-bottom-enter-active'))
  await shot(page, 'confirm-time-picker')
  // 09:00 is first; 12:00 is six half-hours on.
  await picker.getByRole('option', { name: '12:00', exact: true }).click()
  await picker.locator('.q-time__option--on', { hasText: '12:00' }).waitFor()
  await picker.getByRole('button', { name: '确认' }).click()
  await top(page).getByText('预约送出').waitFor()
  await top(page).getByText('明天 12:00').waitFor()
  // Markup in a remark must reach the order exactly as typed, which is checked at the end against
  // the stored text.
  await top(page).getByPlaceholder('请输入备注').fill('<b>不要香菜</b>')
  await top(page).locator('.co__submit').click()
  await onRoute(page, '/order/payMoney/payMoney')
  await shot(page, 'pay-three-rows')
  // No method is clicked first: WeChat Pay is the one already selected, as payment_type 1 confirms
  // below.
  await top(page).getByRole('button', { name: '支付', exact: true }).click()
  const sheet = await paySheet(page)
  await sheet.locator('.q-pay__sum', { hasText: '30.00' }).waitFor()
  await shot(page, 'pay-sheet')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await seenToast(page, '支付成功')
  await onRoute(page, '/pages/order/order')
  const order = await stored(ids[0])
  assert.equal(order.order_status, 1)
  assert.equal(order.payment_type, 1)
  assert.equal(order.distribution_type, 1)
  // The clock stands at 2026-12-23, so 明天 has to be stored as the 24th.
  assert.match(order.distribution_date, /^2026-12-24 12:00$/)
  assert.equal(order.remarks, '<b>不要香菜</b>')
  // The replay: the same order information again.
  assert.ok(payConfigs.length === 1)
  // Sent straight to the sandbox, past the page. The order information is itself JSON text inside
  // the JSON body, hence the two stringify calls.
  const replay = await fetch(`${sb.origin}/sandbox/pay/confirm`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ provider: 'wxpay', orderInfo: JSON.stringify(payConfigs[0]) }),
  })
  // The second confirmation is answered with a conflict, and the order keeps the status it had.
  assert.equal(replay.status, 409)
  assert.equal((await stored(ids[0])).order_status, 1)
  await page.context().close()
})

test('3. pick-up: lower total without a request, a slot, Alipay cancelled, paid later once', async () => {
  await fillCart()
  const page = await openSignedIn(CONFIRM, AT_1020)
  const ids = createdOrders(page)
  await pricedAt(page, '30')
  // Counting starts once the first price is shown, so only a request caused by switching to
  // pick-up would be counted.
  let sent = 0
  page.on('request', (r) => void (r.url().includes('/api/') && sent++))
  await top(page).getByRole('tab', { name: '到店自取' }).click()
  await pricedAt(page, '27')
  // The page must work out the change from 30 to 27 from what it already has, without asking the
  // server.
  assert.equal(sent, 0)
  assert.equal(await top(page).getByText('配送费').count(), 0)
  await shot(page, 'confirm-pickup')
  // Submitted without a slot on purpose: the page has to refuse and ask for a pick-up time.
  await top(page).locator('.co__submit').click()
  await seenToast(page, '请选择自取时间')
  await top(page).locator('.co__row', { hasText: '请选择自取时间' }).click()
  const picker = page.locator('.q-time')
  // At 10:20 the next half-hour is 10:30, and the picker offers it already selected.
  await picker.locator('.q-time__option--on', { hasText: '10:30' }).waitFor()
  await picker.getByRole('button', { name: '确认' }).click()
  await top(page).locator('.co__row', { hasText: '10:30' }).waitFor()
  await top(page).locator('.co__submit').click()
  await onRoute(page, '/order/payMoney/payMoney')
  await top(page).getByText('支付宝支付', { exact: true }).click()
  await top(page).getByRole('button', { name: '支付', exact: true }).click()
  const sheet = await paySheet(page)
  await sheet.getByRole('button', { name: '取消支付' }).click()
  await seenToast(page, '取消支付')
  await onRoute(page, '/pages/order/order')
  const id = ids[0]
  // Cancelling ends the payment, not the order, which remains unpaid and can be paid later.
  assert.equal((await stored(id)).order_status, 0)

  // Opens the payment page by link for the existing order, so the second try pays the same order
  // and no new one is made.
  await page.goto(`${sb.origin}/#/order/payMoney/payMoney?orderId=${id}&money=27&orderType=order`)
  await top(page).getByText('支付宝支付', { exact: true }).click()
  await top(page).getByRole('button', { name: '支付', exact: true }).click()
  await (await paySheet(page)).getByRole('button', { name: '确认支付' }).click()
  await seenToast(page, '支付成功')
  const paid = await stored(id)
  assert.equal(paid.order_status, 1)
  assert.equal(paid.payment_type, 2)
  assert.equal(paid.order_type, 2)
  // Both tries are kept in order: the cancelled one as void, the later one as paid.
  assert.deepEqual(
    paid.attempts.map((a) => a.state),
    ['void', 'paid'],
  )
  await page.context().close()
})

test('4. a failing next payment: WeChat Pay says 支付失败 and the order stays unpaid', async () => {
  await fillCart()
  const page = await openSignedIn(CONFIRM, AT_1020)
  const ids = createdOrders(page)
  await pricedAt(page, '30')
  await top(page).locator('.co__submit').click()
  await onRoute(page, '/order/payMoney/payMoney')
  // Armed after the order exists and just before paying, so that the failure falls on this
  // payment. The provider must match the method the page has selected.
  await helper('/pay/fail-next', { provider: 'wxpay', message: '银行卡余额不足' })
  await top(page).getByRole('button', { name: '支付', exact: true }).click()
  await (await paySheet(page)).getByRole('button', { name: '确认支付' }).click()
  // The customer sees the general message, not the bank's text given above.
  await seenToast(page, '支付失败')
  await onRoute(page, '/pages/order/order')
  const order = await stored(ids[0])
  assert.equal(order.order_status, 0)
  // A failed payment must leave no payment record, not just an unchanged status.
  assert.equal(order.payment, null)
  await page.context().close()
})

test('5. a coupon chosen under 优惠券: an unusable one refused, a usable one lowers the total', async () => {
  await fillCart()
  const page = await openSignedIn(CONFIRM, AT_1020)
  await pricedAt(page, '30')
  // A discount of ￥3 is already there before any coupon is chosen; the last check adds to it.
  await top(page).locator('.co__bar-off', { hasText: '已优惠￥3' }).waitFor()
  await top(page).locator('.co__row', { hasText: '优惠券' }).click()
  await onRoute(page, '/my/coupon/coupon')
  // Finds a coupon by amount and threshold together, so that another with the same amount but
  // different terms is not picked.
  const ticket = (money: string, from: string) =>
    top(page)
      .locator('.q-ticket')
      .filter({ has: page.locator('.q-ticket__money', { hasText: money }) })
      .filter({ has: page.locator('.q-ticket__threshold', { hasText: from }) })
  // ￥10 from 100 cannot apply to a ￥30 order; ￥5 from 30 can.
  await ticket('￥10.00', '满100').getByRole('button', { name: '去使用' }).click()
  await seenToast(page, '当前优惠券不可使用')
  // The refusal leaves the customer on the coupon page, so the next one can be tried at once.
  await ticket('￥5.00', '满30').getByRole('button', { name: '去使用' }).click()
  await onRoute(page, '/order/createOrder/createOrder')
  await top(page).locator('.co__row', { hasText: '平台满减红包' }).waitFor()
  // 30 less the coupon's 5 is 25, and the discount shown below grows from 3 to 8.
  await pricedAt(page, '25')
  await top(page).locator('.co__bar-off', { hasText: '已优惠￥8' }).waitFor()
  await shot(page, 'confirm-coupon')
  await page.context().close()
})

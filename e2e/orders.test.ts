/*
 * Follows single orders through delivery, evaluation, cancellation, refund, pick-up, after-sale
 * and deletion, checking the screens and then what the sandbox has stored. A test puts an order
 * directly into the state it needs with `place`, opens a page with `openSignedIn`, and moves time
 * with `advance` instead of waiting. One sandbox and one demo token serve the whole run, so orders
 * and clock moves carry over from test to test; that is why a new page takes its time from the
 * sandbox.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import {
  startSandbox,
  openPhone,
  closeBrowser,
  seenToast,
  top,
  demoToken,
  storeKeys,
  api as formPost,
  clockToOpeningHour,
  type Sandbox,
} from './harness'

// Orders after payment against a freshly seeded sandbox, the browser's clock moved with
// the sandbox's so that order progress and the detail's 10 s refresh line up.
const SHOTS = process.env.SHOTS_DIR ?? ''
/**
 * Resolved from this module's folder, so the working directory of the run doesn't matter.
 */
const PICTURE = join(import.meta.dirname, '../sandbox/assets/seed/goods/goods-002.png')

let sb: Sandbox
/**
 * Filled in by the `before` hook. The default parameters of `api` and `openSignedIn` read it at
 * call time, so they see the filled value.
 */
let token = ''

before(async () => {
  sb = await startSandbox()
  // Orders need open shops: the journey runs at an opening hour whatever the hour now.
  await clockToOpeningHour(sb.origin)
  if (SHOTS) mkdirSync(SHOTS, { recursive: true })
  token = await demoToken(sb.origin)
})
after(async () => {
  await closeBrowser()
  await sb.stop()
})

type Envelope<T = unknown> = { code: number; message: string; data: T }

async function api<T = unknown>(path: string, fields: Record<string, string> = {}, tok = token) {
  return formPost<T>(sb.origin, '/api/v1' + path, fields, tok)
}

/**
 * The presence of a body decides the method, so a POST without data still has to pass `{}`, as the
 * write-off does.
 */
async function helper<T = unknown>(path: string, body?: Record<string, unknown>): Promise<T> {
  const res = await fetch(`${sb.origin}/sandbox${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'Content-Type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  })
  return (await res.json()) as T
}

/**
 * Creates an order of the demo member directly in a given state and returns its id. The screens
 * below show state 0 as unpaid, 1 as waiting for the shop, 2 as waiting for a rider and 8 as
 * completed. With order type 2, state 2 shows as waiting for the write-off instead.
 */
const place = async (state: number, orderType = 1, shop = 1) =>
  (
    await helper<{ id: number }>('/orders/place', {
      mobile: '13800000001',
      shop_id: shop,
      order_type: orderType,
      state,
    })
  ).id

/**
 * The amount stays a string, so comparisons are exact and involve no rounding.
 */
async function balance(): Promise<string> {
  const r = await api<{ user_money: string }>('/member/consumer-mine/user-mine')
  return r.data.user_money
}

async function openSignedIn(hashRoute: string, tok = token): Promise<Page> {
  // Earlier tests may have moved the sandbox clock far ahead, so the page starts from the
  // sandbox's time and not from the machine's.
  const now = (await helper<{ now: number }>('/clock')).now
  const { page } = await openPhone(sb.origin, '')
  // Must come before the app loads, so that the timers and dates it creates are under the test's
  // control.
  await page.clock.install({ time: now })
  await storeKeys(page, sb.origin, [
    ['token', tok],
    ['userInfo', { nickname: '张晓明', mobile: '13800000001', head_portrait: '' }],
    ['is_show', true],
  ])
  await page.goto(sb.origin + '/#' + hashRoute)
  return page
}

/** Moves both clocks; the page's timers due meanwhile run. */
async function advance(page: Page, ms: number) {
  // The sandbox moves first. When `runFor` then fires the page's refresh timers, their requests
  // already find the order in its later state; in the other order they would fetch the old one.
  await helper('/clock', { advance_ms: ms })
  await page.clock.runFor(ms)
}

async function onRoute(page: Page, route: string): Promise<void> {
  // Compares only the beginning of the route, so a query behind it doesn't matter unless the
  // caller includes it.
  await page.waitForFunction((r) => location.hash.slice(1).startsWith(r), route)
}

async function shot(page: Page, name: string) {
  if (!SHOTS) return
  // After the page transition: one page on screen.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll<HTMLElement>('.q-page')].filter((e) => e.offsetParent !== null)
        .length === 1,
  )
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

const stateLine = (page: Page, text: string) =>
  top(page).locator('.q-detail__state-text', { hasText: text }).waitFor()

async function confirmDialog(page: Page, button = '确认') {
  await page.locator('.van-dialog').getByRole('button', { name: button }).tap()
}

async function addPicture(page: Page) {
  // The count before the upload is also the index of the new picture: with one present, the wait
  // below is for `nth(1)`.
  const count = await top(page).locator('.q-pics__item').count()
  const chooser = page.waitForEvent('filechooser')
  await top(page).locator('.q-pics__add').tap()
  await (await chooser).setFiles(PICTURE)
  await top(page).locator('.q-pics__item').nth(count).waitFor()
}

/**
 * Reads the metres from the rider's callout on the map: "距离820m" gives 820. A callout without
 * whole metres in that form fails the assertion and shows its text.
 */
async function riderDistance(page: Page): Promise<number> {
  const text =
    (await top(page).locator('.q-map-callout__text', { hasText: '距离' }).textContent()) ?? ''
  const m = /距离(\d+)m/.exec(text)
  assert.ok(m, `a rider callout, got ${text}`)
  return Number(m[1])
}

test('1. a paid delivery order moves on the clock, prompts at delivery and is evaluated', async () => {
  const id = await place(1)
  const page = await openSignedIn('/pages/order/order')
  const row = top(page).locator('.q-order').first()
  await row.locator('.q-order__state', { hasText: '等待商家接单' }).waitFor()
  await shot(page, 'orders-tabs')
  await row.tap()
  await onRoute(page, `/order/orderDetail/orderDetail?id=${id}`)
  await stateLine(page, '等待商家接单')
  // The shop accepts within the first 30 s, a rider within the next 30 s, and the food is ready
  // within another 130 s. Each state is awaited before the clock moves on.
  await advance(page, 30_000)
  await stateLine(page, '等待骑手接单')
  await advance(page, 30_000)
  await stateLine(page, '商家备餐中')
  await top(page).locator('.q-map-icon').nth(2).waitFor()
  await shot(page, 'detail-3')
  await advance(page, 130_000)
  await stateLine(page, '骑手正赶往商家')
  const first = await riderDistance(page)
  await advance(page, 100_000)
  // The clock has moved, but the callout is redrawn only after the refresh is answered. Waiting
  // for a smaller number keeps the next read from getting the old distance.
  await page.waitForFunction((d) => {
    const all = [...document.querySelectorAll('.q-map-callout__text')].map((e) => e.textContent)
    const m = /距离(\d+)m/.exec(all.find((t) => t?.includes('距离')) ?? '')
    return m !== null && Number(m[1]) < d
  }, first)
  // The rider is reckoned at 5 m per second below, so 100 s should bring him about 500 m nearer.
  // Asking for 400 leaves room for the moment of the last refresh.
  assert.ok((await riderDistance(page)) <= first - 400)
  await shot(page, 'detail-5')
  const left = await riderDistance(page)
  // Time for the rest of the way at 5 m per second, plus 30 s of slack: 800 m left gives 160 s +
  // 30 s = 190 s.
  await advance(page, Math.ceil(left / 5) * 1000 + 30_000)
  await stateLine(page, '骑手配送中')
  await shot(page, 'detail-7')
  const detail = await api<{ receiver_planning: number }>(
    '/member/consumer-order/order-management-detail',
    { id: String(id) },
  )
  // The same reckoning for the leg to the customer: 1200 m gives 240 s + 10 s. The prompt must
  // then open by itself.
  await advance(page, Math.ceil(detail.data.receiver_planning / 5) * 1000 + 10_000)
  await page.locator('.van-dialog', { hasText: '订单已送达，给这次服务打个分吧' }).waitFor()
  await shot(page, 'prompt')
  await confirmDialog(page, '去评价')
  await onRoute(page, `/order/evaluateDetail/evaluateDetail?id=${id}`)
  const form = top(page)
  await form.getByText('老郑州烩面馆').waitFor()
  await form.getByPlaceholder('请输入评价详情').fill('面很筋道，汤也够味，骑手准时。')
  await addPicture(page)
  await addPicture(page)
  // The fifth star in each row, which the scores of 5 in the evaluation centre confirm further
  // down.
  for (const row of await form.locator('.q-eval__stars').all())
    await row.locator('img').nth(4).tap()
  await form.getByRole('button', { name: '提交' }).tap()
  await seenToast(page, '提交成功')
  await onRoute(page, `/order/orderDetail/orderDetail?id=${id}`)
  await stateLine(page, '已完成')
  await shot(page, 'detail-8')

  // Registered before the navigation that triggers it. The answer serves twice: the evaluated
  // order must be gone from it, and its length must equal the rows drawn.
  const appraised = page.waitForResponse((r) => r.url().endsWith('/consumer-order/appraise'))
  await page.goto(sb.origin + '/#/my/evaluate/evaluate')
  await onRoute(page, '/my/evaluate/evaluate')
  const waiting = ((await (await appraised).json()) as Envelope<{ id: number }[]>).data
  assert.ok(!waiting.some((o) => o.id === id))
  const centre = top(page)
  // Needs at least one other order still waiting for evaluation, or this wait times out.
  await centre.locator('.q-wait').first().waitFor()
  assert.equal(await centre.locator('.q-wait').count(), waiting.length)
  await shot(page, 'evaluation-centre')
  await centre.getByRole('tab', { name: '我的评价' }).tap()
  const mine = centre.locator('.q-mine').first()
  await mine.getByText('面很筋道，汤也够味，骑手准时。').waitFor()
  assert.equal(await mine.locator('.q-mine__pictures img').count(), 2)
  assert.match(
    (await mine.locator('.q-mine__scores').textContent()) ?? '',
    /味道5分\s*包装5分\s*配送5分/,
  )
  await page.context().close()
})

test('2. an unpaid order is cancelled without a reason; a paid one is refunded a minute later', async () => {
  const unpaid = await place(0)
  const page = await openSignedIn('/pages/order/order')
  await top(page).getByRole('tab', { name: '待付款' }).tap()
  await top(page)
    .locator('.q-order')
    .first()
    .locator('.q-order__state', { hasText: '等待支付' })
    .waitFor()
  await top(page).locator('.q-order').first().tap()
  await onRoute(page, `/order/orderDetail/orderDetail?id=${unpaid}`)
  await top(page).locator('.q-detail__left').waitFor()
  await shot(page, 'detail-0')
  await top(page).getByRole('button', { name: '取消订单' }).tap()
  await page.locator('.van-dialog', { hasText: '确定取消订单吗？' }).waitFor()
  await confirmDialog(page)
  await onRoute(page, '/pages/order/order')
  // Checked after the app has returned to the list, when a reason sheet would have had its chance
  // to open.
  assert.equal(await page.locator('.q-reason:visible').count(), 0)
  await top(page).getByRole('tab', { name: '已取消' }).tap()
  const cancelled = top(page).locator('.q-order').first()
  await cancelled.locator('.q-order__state', { hasText: '已取消' }).waitFor()
  await cancelled.tap()
  await onRoute(page, `/order/orderDetail/orderDetail?id=${unpaid}`)
  // The reason is filled in although the customer was never asked for one.
  await top(page).locator('.q-detail__row', { hasText: '取消原因' }).getByText('用户取消').waitFor()
  await page.context().close()

  const before = await balance()
  const paid = await place(2)
  // Proves that placing the order took money. Without this, the equal balance at the end could
  // also mean that nothing was charged or refunded.
  assert.notEqual(await balance(), before)
  const p2 = await openSignedIn(`/order/orderDetail/orderDetail?id=${paid}`)
  await stateLine(p2, '等待骑手接单')
  await top(p2).getByRole('button', { name: '取消订单' }).tap()
  await confirmDialog(p2)
  const sheet = p2.locator('.q-reason')
  await sheet.getByRole('button', { name: '不想要了' }).tap()
  // A ready-made reason is copied into the text field, where it can still be edited.
  assert.equal(await sheet.locator('textarea').inputValue(), '不想要了')
  await shot(p2, 'reason-sheet')
  await sheet.getByRole('button', { name: '提交' }).tap()
  await seenToast(p2, '取消订单')
  await stateLine(p2, '退款中')
  // The refund follows on the clock, so the order is first seen as being refunded and a minute
  // later as refunded.
  await advance(p2, 60_000)
  await stateLine(p2, '已退款')
  assert.equal(await balance(), before)
  await p2.goto(sb.origin + '/#/pages/my/my')
  await top(p2)
    .locator('.my__sum', { hasText: '余额' })
    .getByText(before, { exact: true })
    .waitFor()
  await p2.context().close()
})

test('3. a pick-up customer sees 未核销 and the code, and 已核销 after the write-off', async () => {
  const shop = 1
  const id = await place(2, 2, shop)
  // Order type 2 is a pick-up, so no rider states appear.
  const page = await openSignedIn(`/order/orderDetail/orderDetail?id=${id}`)
  await stateLine(page, '待核销')
  await top(page).getByRole('button', { name: '核销码' }).tap()
  await onRoute(page, `/order/chargeOffPage/chargeOffPage?id=${id}`)
  const voucher = top(page)
  await voucher.locator('.q-voucher__badge', { hasText: '未核销' }).waitFor()
  await voucher.locator('.q-voucher__code').waitFor()
  assert.match((await voucher.locator('.q-voucher__number').textContent()) ?? '', /提货码：\d{8}/)
  // `complete` is also true for an image that failed to load; only a natural width above zero
  // shows that the code was really drawn.
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('.q-page:last-child .q-voucher__code')
    return !!img && img.complete && img.naturalWidth > 0
  })
  await shot(page, 'voucher-open')
  await helper(`/orders/${id}/write-off`, {})
  // The customer comes back to the page (here: the app reopened on it).
  await page.reload()
  await top(page).locator('.q-voucher__badge', { hasText: '已核销' }).waitFor()
  await shot(page, 'voucher-done')
  await page.context().close()
})

test('4. after-sale checks the text, then the pictures, and stores both pictures', async () => {
  const id = await place(8)
  const page = await openSignedIn(`/order/orderDetail/orderDetail?id=${id}`)
  await top(page).getByRole('button', { name: '售后' }).tap()
  await onRoute(page, `/order/afterSale/afterSale?id=${id}`)
  const form = top(page)
  // Submitted empty on purpose: the text is asked for first, and the pictures only once the text
  // is there.
  await form.getByRole('button', { name: '提交' }).tap()
  await seenToast(page, '请输入问题详情')
  await form.getByPlaceholder('请描述你的问题').fill('汤洒了一半，包装破了')
  await form.getByRole('button', { name: '提交' }).tap()
  await seenToast(page, '请上传图片')
  await addPicture(page)
  await addPicture(page)
  await shot(page, 'after-sale')
  await form.getByRole('button', { name: '提交' }).tap()
  await seenToast(page, '提交成功')
  await onRoute(page, `/order/orderDetail/orderDetail?id=${id}`)
  const stored = await helper<{ pictures: string[]; reason: string }[]>(
    `/after-sales?order_id=${id}`,
  )
  // Exactly one record, so the two refused submits above stored nothing.
  assert.equal(stored.length, 1)
  assert.equal(stored[0].reason, '汤洒了一半，包装破了')
  assert.equal(stored[0].pictures.length, 2)
  for (const p of stored[0].pictures) assert.match(p, /^uploads\/[0-9a-f]+\.png$/)
  await page.context().close()
})

test('5. deleting a delivered order leaves the list without it', async () => {
  const id = await place(8)
  const page = await openSignedIn('/pages/order/order')
  const row = top(page).locator('.q-order').first()
  await row.locator('.q-order__state', { hasText: '已完成' }).waitFor()
  const firstSn = await api<{ id: number }[]>('/member/consumer-order/order-management', {
    page: '1',
    order_status: '-1',
  })
  // Ties the first row on screen to the order just placed, so the test deletes the right one.
  assert.equal(firstSn.data[0].id, id)
  // The button in the list only leads to the detail page; the deletion itself is confirmed there.
  await row.getByRole('button', { name: '删除订单' }).tap()
  await onRoute(page, `/order/orderDetail/orderDetail?id=${id}`)
  await top(page).getByRole('button', { name: '删除订单' }).tap()
  await page.locator('.van-dialog', { hasText: '确定删除订单吗？' }).waitFor()
  await confirmDialog(page)
  await seenToast(page, '删除成功!')
  const reloaded = page.waitForResponse((r) => r.url().endsWith('/consumer-order/order-management'))
  // Runs the page's timers for a second, after which the app is back on the list. The sandbox's
  // clock stays where it is, and the wait for the list's answer is already registered.
  await page.clock.runFor(1000)
  await onRoute(page, '/pages/order/order')
  const list = ((await (await reloaded).json()) as Envelope<{ id: number }[]>).data
  assert.ok(!list.some((o) => o.id === id))
  await page.waitForFunction(
    (n) => document.querySelectorAll('.q-page:last-child .q-order').length === n,
    list.length,
  )
  await page.context().close()
})

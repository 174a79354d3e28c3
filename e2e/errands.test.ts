/*
 * Drives the errand pages in a real browser against a running sandbox server, from the tab through
 * the order form and payment to the list and detail. Four of the five tests share one sandbox, so
 * orders they create and clock time they add stay for the tests after them; the switched-off test
 * starts its own. openWith gives each test a fresh page with its stored keys already on the wanted
 * route, and pickAddress and sheetChoice then fill the form's rows. Steps wait for a route, text
 * or toast before going on, because the page updates asynchronously.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import {
  startSandbox,
  openPhone,
  closeBrowser,
  seenToast,
  top,
  onRoute,
  demoToken,
  storeKeys,
  api,
  clockToOpeningHour,
  type Sandbox,
} from './harness'

const ZHENGZHOU = { latitude: 34.7466, longitude: 113.6253 }
const SHOTS = process.env.SHOTS_DIR ?? ''
const TAB = '/pages/runLeg/runLeg'
const FORM = '/runLeg/createOrder/createOrder'
const LIST = '/runLeg/orderList/orderList'

let sb: Sandbox
before(async () => {
  sb = await startSandbox()
  // Orders need open shops: the journey runs at an opening hour whatever the hour now.
  await clockToOpeningHour(sb.origin)
})
// The browser goes first, so no page is still open when its server stops.
after(async () => {
  await closeBrowser()
  await sb.stop()
})

async function shot(page: Page, name: string): Promise<void> {
  // With SHOTS_DIR unset this does nothing, so shot calls can stay in the tests at no cost.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/errands-${name}.png` })
}

/**
 * The origin default is evaluated at each call, after the before hook has set sb. A test with its
 * own sandbox must pass that origin. The caller closes the returned context.
 */
async function openWith(route: string, token: string, origin = sb.origin) {
  const { page, context } = await openPhone(origin, '', { geolocation: ZHENGZHOU })
  // The keys are stored before the page goes to the route. An empty token adds no token entry at
  // all, which is how a test runs signed out.
  await storeKeys(page, origin, [
    ['lat', 34.748],
    ['lon', 113.63],
    ['address', '郑州市中原区桐柏路'],
    // The WeChat Pay and Alipay switch, as the app keeps it from the server.
    ['is_show', true],
    ...(token ? [['token', token] as const] : []),
  ])
  await page.goto(origin + '/#' + route)
  await onRoute(page, route)
  return { page, context }
}

/** Picks the n-th saved address in the address book opened by a place row. */
async function pickAddress(page: Page, row: string, n: number): Promise<string> {
  // The row is found by the prompt it shows while unfilled, so a place already chosen cannot be
  // changed through this helper.
  await top(page).getByText(row, { exact: true }).tap()
  await onRoute(page, '/searchAddress/addressList/addressList')
  // n counts from zero: 0 taps the first saved address, 1 the second.
  const cell = top(page).locator('.q-alist__rows .van-cell').nth(n)
  await cell.waitFor()
  await cell.tap()
  await onRoute(page, FORM)
  const name = top(page).locator('.form__site-name')
  await name.first().waitFor()
  // This is the last place name in page order, which is the row just filled only when no filled
  // row stands below it. The tests here ignore the result.
  return (await name.last().textContent()) ?? ''
}

async function sheetChoice(page: Page, row: string, chip: string): Promise<void> {
  await top(page).getByText(row, { exact: true }).tap()
  const sheet = page.locator('.q-tip:visible')
  await sheet.getByRole('radio', { name: chip, exact: true }).tap()
  await sheet.getByRole('button', { name: '确定', exact: true }).tap()
  // The next choice looks for whichever sheet is visible, so this one must be gone first or the
  // two could be confused.
  await sheet.waitFor({ state: 'hidden' })
}

const total = (page: Page) => top(page).locator('.form__total')

test('buy for me: the wish intact, an address, nearby, a tip of 5, paid by balance', async () => {
  const { page, context } = await openWith(TAB, await demoToken(sb.origin))
  const t = top(page)
  await t.getByText('买早餐', { exact: true }).waitFor()
  await t.locator('.q-errand-card').first().waitFor()
  await shot(page, 'tab')
  await t.getByPlaceholder('输入想买的商品,如1只叫花鸡').fill('两杯奶茶&一份蛋糕')
  await t.getByRole('button', { name: '去下单' }).tap()
  await onRoute(page, FORM)
  const form = top(page)
  assert.equal(
    await form.getByPlaceholder('请输入您想要购买的商品').inputValue(),
    '两杯奶茶&一份蛋糕',
  )
  // The text has the form ￥12.00+0, with the tip after the plus sign. The callback runs inside the
  // browser, where the helpers of this module do not exist, so it queries the document itself.
  await page.waitForFunction(() =>
    /^￥\d+\.\d\d\+0$/.test(document.querySelector('.form__total')?.textContent ?? ''),
  )
  await shot(page, 'form-buy')
  // Submitting before an address is chosen must give the toast and leave the form open, since the
  // next steps carry on filling it.
  await form.getByRole('button', { name: '提交订单' }).tap()
  await seenToast(page, '请选择收货地址')

  await pickAddress(page, '请选择收货地址', 0)
  await form.getByRole('radio', { name: '就近购买' }).tap()
  await sheetChoice(page, '加小费', '5元')
  await form.getByPlaceholder('请输入商品金额').fill('36')
  await form.getByText('我已阅读并同意').tap()
  // Only the tip is pinned down here: ￥12.00+5 passes, and so does any other amount before the
  // plus sign.
  await page.waitForFunction(() =>
    /^￥\d+\.\d\d\+5$/.test(document.querySelector('.form__total')?.textContent ?? ''),
  )
  await shot(page, 'form-buy-filled')
  await form.getByRole('button', { name: '提交订单' }).tap()

  await onRoute(page, '/order/payMoney/payMoney')
  await top(page).getByRole('radio', { name: '余额支付' }).tap()
  await top(page).getByRole('button', { name: '支付' }).tap()
  await onRoute(page, LIST)
  const first = top(page).locator('.q-errand-card').first()
  // Waiting for the wish text first means the title and state below are read from a loaded card,
  // and that the new order heads the list.
  await first.getByText('两杯奶茶&一份蛋糕').waitFor()
  assert.equal(await first.locator('.q-errand-card__title').textContent(), '就近购买')
  assert.equal(await first.locator('.q-errand-card__state').textContent(), '待接单')
  assert.equal(
    (await top(page).getByRole('tab', { selected: true }).textContent())?.trim(),
    '进行中',
  )
  await shot(page, 'list')
  await context.close()
})

test('send for me: item, value and weight price it, WeChat Pay, the rider, cancelling with a reason', async () => {
  const token = await demoToken(sb.origin)
  const { page, context } = await openWith(TAB, token)
  await top(page).getByRole('tab', { name: '帮我送' }).tap()
  await top(page).getByText('选择发货地址').tap()
  await onRoute(page, FORM)
  const form = top(page)
  await form.getByText('请选择取货地址', { exact: true }).waitFor()
  await shot(page, 'form-send')
  await pickAddress(page, '请选择取货地址', 1)
  await pickAddress(page, '请选择收货地址', 0)
  await sheetChoice(page, '选择物品类型', '文件')
  await sheetChoice(page, '选择物品价值', '100元以下')
  await page.waitForFunction(() =>
    /^￥\d+\.\d\d\+0$/.test(document.querySelector('.form__total')?.textContent ?? ''),
  )
  // Both places priced: the distance is no longer the starting one.
  await page.waitForFunction(
    () => !/^共(0\.0)?公里$/.test(document.querySelector('.form__distance')?.textContent ?? ''),
  )
  // Takes the amount before the plus sign, so ￥12.00+0 gives 12. It is read after the distance has
  // settled, because a later change of distance could move the price and spoil the comparison.
  const before = Number(/￥([\d.]+)/.exec((await total(page).textContent()) ?? '')?.[1])
  await sheetChoice(page, '选择物品重量', '5-10公斤')
  // The heavier weight must add exactly 5, for example from 12 to 17. The earlier amount is passed
  // as an argument because the callback cannot see variables of the test.
  await page.waitForFunction(
    (b) =>
      Number(/￥([\d.]+)/.exec(document.querySelector('.form__total')?.textContent ?? '')?.[1]) ===
      b + 5,
    before,
  )
  // This remark also serves to recognise the order later in the list.
  await form.getByPlaceholder('物品描述，送件要求等').fill('合同文件，请勿折叠')
  await form.getByText('我已阅读并同意').tap()
  await shot(page, 'form-send-filled')
  await form.getByRole('button', { name: '提交订单' }).tap()

  await onRoute(page, '/order/payMoney/payMoney')
  await top(page).getByRole('radio', { name: '微信支付' }).tap()
  await top(page).getByRole('button', { name: '支付' }).tap()
  await page.getByRole('button', { name: '确认支付' }).tap()
  await onRoute(page, LIST)
  const card = top(page).locator('.q-errand-card').first()
  await card.getByText('合同文件，请勿折叠').waitFor()

  // Moves the sandbox clock on by 240,000 ms, four minutes, so the rider has accepted by the time
  // the detail opens, without a real wait.
  const moved = await fetch(sb.origin + '/sandbox/clock', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ advance_ms: 4 * 60_000 }),
  })
  assert.equal(moved.status, 200)
  await card.tap()
  await onRoute(page, '/runLeg/orderDetail/orderDetail')
  const detail = top(page)
  await detail.getByText('骑手已接单', { exact: true }).waitFor()
  await detail.getByRole('button', { name: '联系骑手' }).waitFor()
  await shot(page, 'detail-3')
  // Cancelling takes two steps, a confirmation and then a reason, and the order changes only after
  // the second.
  await detail.getByRole('button', { name: '取消订单' }).tap()
  await page.getByText('确定取消订单吗？').waitFor()
  await shot(page, 'detail-dialog')
  await page.getByRole('button', { name: '确认' }).tap()
  const reason = page.locator('.q-reason:visible')
  await reason.getByPlaceholder('请输入取消原因').fill('不需要了')
  await shot(page, 'detail-reason')
  await reason.getByRole('button', { name: '提交' }).tap()
  await seenToast(page, '取消订单')
  await detail.locator('.detail__state').getByText('已取消', { exact: true }).waitFor()
  await shot(page, 'detail-cancelled')
  await page.goBack()
  await onRoute(page, LIST)
  await top(page).getByRole('tab', { name: '已取消' }).tap()
  await top(page).locator('.q-errand-card').getByText('合同文件，请勿折叠').first().waitFor()

  // An order past pick-up: refused with the sandbox's words, and it stays as it was.
  const quote = await api<{ total_price: string }>(
    sb.origin,
    '/api/v1/member/errands/distribution-calculation',
    {
      delivery_latitude: '34.75',
      delivery_longitude: '113.62',
      receiver_latitude: '34.76',
      receiver_longitude: '113.63',
      item_weight: '5公斤以下',
    },
  )
  const made = await api<{ id: number }>(
    sb.origin,
    '/api/v1/member/errands/take-send',
    {
      order_type: '3',
      delivery_name: '刘女士',
      delivery_mobile: '13937110000',
      delivery_address: '河南省郑州市中原区桐柏路1号',
      delivery_latitude: '34.75',
      delivery_longitude: '113.62',
      receiver_name: '张晓明',
      receiver_mobile: '13800000001',
      receiver_address: '河南省郑州市中原区建设路8号',
      receiver_latitude: '34.76',
      receiver_longitude: '113.63',
      item_type_id: '1',
      item_type: '文件',
      article_id: '9',
      article: '100元以下',
      item_weight: '5公斤以下',
      remarks: '取回钥匙',
      urgent_fee: '0',
      price: quote.data.total_price,
    },
    token,
  )
  assert.equal(made.code, 200, made.message)
  // The order id travels as a string inside a JSON string, not as a plain field.
  const paid = await api(
    sb.origin,
    '/api/v1/pay',
    {
      pay_type: '5',
      trade_type: 'default',
      order_group: 'errands',
      data: JSON.stringify({ order_id: String(made.data.id) }),
    },
    token,
  )
  assert.equal(paid.code, 200, paid.message)
  // Sixteen more minutes, 960,000 ms, take the paid order from waiting to being delivered.
  await fetch(sb.origin + '/sandbox/clock', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ advance_ms: 16 * 60_000 }),
  })
  await page.goto(`${sb.origin}/#/runLeg/orderDetail/orderDetail?id=${made.data.id}`)
  await onRoute(page, '/runLeg/orderDetail/orderDetail')
  const later = top(page)
  await later.getByText('配送中', { exact: true }).waitFor()
  await later.getByRole('button', { name: '取消订单' }).tap()
  await page.getByRole('button', { name: '确认' }).tap()
  // The reason is left blank here; the refusal expected next is about the order's progress, not
  // the missing text.
  await page.locator('.q-reason:visible').getByRole('button', { name: '提交' }).tap()
  await seenToast(page, '骑手已取货，无法取消，请联系客服')
  assert.equal(await later.locator('.detail__state').textContent(), '进行中')
  assert.equal(await later.locator('.detail__op-title').textContent(), '配送中')
  await context.close()
})

test('signed out: categories and no orders without a toast; 去下单 asks to sign in', async () => {
  const { page, context } = await openWith(TAB, '')
  const t = top(page)
  await t.getByText('送文件', { exact: true }).waitFor()
  await t.getByText('暂无订单消息', { exact: true }).waitFor()
  await shot(page, 'tab-signed-out')
  // Read after both texts have appeared, so a toast raised while the tab was loading would already
  // be in the list.
  assert.deepEqual(
    await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts),
    [],
  )
  await t.getByRole('button', { name: '去下单' }).tap()
  await seenToast(page, '请先登录')
  // The prompt to sign in must not move the user off the tab.
  assert.ok(page.url().includes(TAB))
  await context.close()
})

test('with the service switched off the tab shows only the notice', async () => {
  // The switch is given when a sandbox starts, so this test needs its own and leaves the shared
  // one on.
  const off = await startSandbox({ ERRAND_SWITCH: '0' })
  try {
    const { page, context } = await openWith(TAB, '', off.origin)
    await top(page).getByText('跑腿服务系统升级中，暂停接单，恢复时间请留意平台公告').waitFor()
    // count does not wait and would also be 0 on a page still loading, so the notice has to be
    // awaited first.
    assert.equal(await top(page).getByText('帮我买').count(), 0)
    assert.equal(await top(page).getByText('进行中').count(), 0)
    await shot(page, 'tab-off')
    await context.close()
  } finally {
    await off.stop()
  }
})

test('closing the form and opening it again from the tab shows no places', async () => {
  const { page, context } = await openWith(TAB, await demoToken(sb.origin))
  await top(page).getByRole('tab', { name: '帮我取' }).tap()
  await top(page).getByText('选择取货地址').tap()
  await onRoute(page, FORM)
  await pickAddress(page, '请选择取货地址', 0)
  // One step back must reach the tab, so picking an address may not leave extra form or address
  // book entries in the history.
  await page.goBack()
  await onRoute(page, TAB)
  await top(page).getByText('选择取货地址').tap()
  await onRoute(page, FORM)
  // The prompts show only on unfilled rows, so seeing both proves that the place picked before was
  // dropped.
  await top(page).getByText('请选择取货地址', { exact: true }).waitFor()
  await top(page).getByText('请选择收货地址', { exact: true }).waitFor()
  await context.close()
})

/*
 * Drives the order detail screen against a fake server: loading, the pay countdown, cancelling,
 * deleting, refreshing and the review prompt. Each test sets the order the server answers with,
 * mounts the screen, acts through taps, dialogs or the clock, and then reads the page and the
 * requests sent. Tests about time use fake timers, so intervals and delays run without waiting.
 * The record of prompted orders outlives a single test, so the order ids matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import OrderDetail from './orderDetail.vue'
import type { OrderRecord } from '@/api/types'
import { fakeServer, ok, refused, type FakeServer } from '@/test/fakeServer'
import {
  freshStore,
  mountScreen,
  onScreen,
  settle,
  shows,
  tap,
  toastText,
} from '@/test/mountScreen'
import { navigator } from '@/platform/navigator'
import { announced } from '@/platform/dialog/announce'

let server: FakeServer

/**
 * An order on its way whose optional fees are mostly nothing: '0.00', '' and 'abc' all count as 0,
 * so just the 5.00 reduction gets a row. `over` replaces top-level fields whole; a case that
 * changes `shop` must give all of it.
 */
const order = (over: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 7,
  order_sn: '202505201000001234',
  order_type: 1,
  order_status: 5,
  order_status_name: '骑手正赶往商家',
  cancel_status: 0,
  write_off_status: 0,
  shop_id: 1,
  shop: {
    shop_name: '老郑州烩面馆',
    shop_logo: 'http://img.test/logo.png',
    contact_mobile: '0371-1234',
    shop_address: '花园路1号',
  },
  goods: [
    {
      goods_picture: 'http://img.test/g.png',
      goods_name: '羊肉烩面',
      sku_name: '',
      num: 2,
      price: '36.00',
    },
  ],
  pay_money: '23.45',
  packing_fee: '1.00',
  distribution_fee: '3.00',
  coupon_money: '0.00',
  full_minus_money: '5.00',
  surcharge_fee: '',
  time_slot_money: 'abc',
  pay_effective_time: 0,
  payment_type: 5,
  distribution_type: 0,
  created_at: '2025-05-20 10:00:00',
  delivery_time: '2025-05-20 10:40',
  remarks: '',
  receiver_address: '花园路39号',
  receiver_house_number: '2单元',
  receiver_mobile: '13800000001',
  receiver_name: '张晓明',
  receiver_latitude: '34.78',
  receiver_longitude: '113.68',
  shop_latitude: '34.75',
  shop_longitude: '113.65',
  rider_member_latitude: '34.74',
  rider_member_longitude: '113.64',
  rider_member_mobile: '13700000011',
  shop_planning: 800,
  receiver_planning: 3000,
  customer_service_phone: '0371-6588 9900',
  ...over,
})

beforeEach(() => {
  localStorage.clear()
  freshStore().setToken('tok-1')
  server = fakeServer({ getOrderDetail: ok(order()) })
})
// Real timers come back here even when a test fails halfway, so fake ones do not leak into the
// next.
afterEach(() => {
  server.restore()
  vi.useRealTimers()
})

type Screen = Awaited<ReturnType<typeof mountScreen>>
const stateLine = (s: Screen) =>
  s.wrapper.find('.q-detail__state').text().replace(/\s+/g, ' ').trim()
const labels = (s: Screen) => s.wrapper.findAll('.q-actions__item').map((b) => b.text())
/**
 * Joins a row's direct child spans, label first, with white space collapsed; spans nested deeper
 * are not counted a second time.
 */
const rows = (s: Screen) =>
  s.wrapper.findAll('.q-detail__row').map((r) =>
    r
      .findAll(':scope > span')
      .map((c) => c.text().replace(/\s+/g, ' ').trim())
      .join(' '),
  )
/**
 * Dialogs are looked up in the document and not in the screen's wrapper.
 */
const dialogButton = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog button')].find(
    (b) => b.textContent?.trim() === text,
  )
/**
 * Settles first so that the dialog can appear, and again so that its result is handled. A missing
 * button throws, so a test cannot pass by answering nothing.
 */
async function answerDialog(text: string) {
  await settle()
  const b = dialogButton(text)
  if (!b) throw new Error(`no dialog button ${text}`)
  b.click()
  await settle()
}
/**
 * Closed dialogs may stay in the document hidden, so they are filtered out. None visible gives '',
 * and two at once would be joined by '|' and fail an exact comparison.
 */
const dialogMessage = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')]
    .filter((d) => d.style.display !== 'none')
    .map((d) => d.querySelector('.van-dialog__message')?.textContent?.trim() ?? '')
    .join('|')

describe('order detail', () => {
  // Without an id there is nothing to ask for, yet the map is still drawn.
  it('without id asks nothing and shows the empty layout', async () => {
    const s = await mountScreen(OrderDetail, '/order/orderDetail/orderDetail')
    expect(server.sent).toHaveLength(0)
    expect(labels(s)).toEqual([])
    expect(s.wrapper.find('.q-order-map').exists()).toBe(true)
  })

  it('loads the order and shows its blocks and rows', async () => {
    const s = await mountScreen(OrderDetail, '/order/orderDetail/orderDetail?id=7')
    expect(server.calls('getOrderDetail').map((r) => r.fields)).toEqual([{ id: '7' }])
    expect(stateLine(s)).toBe('骑手正赶往商家')
    expect(labels(s)).toEqual(['联系商家', '联系骑手', '联系客服'])
    // The list is compared whole, so a fee row for a zero amount would fail it. The order number's
    // cell ends with the text of its copy button.
    expect(rows(s)).toEqual([
      '收货地址 花园路39号2单元 13800000001 张晓明',
      '配送时间 立即配送',
      '配送服务 Quvella专送',
      '打包费 ￥1.00',
      '配送费 ￥3.00',
      '满减活动优惠 -￥5.00',
      '订单号码 202505201000001234复制',
      '下单时间 2025-05-20 10:00:00',
      '预计送达时间 2025-05-20 10:40',
      '支付方式 余额支付',
      '订单备注 无',
    ])
    expect(s.wrapper.find('.q-detail__title').exists()).toBe(true)
    expect(s.wrapper.text()).toContain('老郑州烩面馆')
    // The goods line has an empty `sku_name`, so no specification label may appear.
    expect(s.wrapper.text()).not.toContain('规格:')
    expect(s.wrapper.find('.q-detail__total').text()).toBe('合计：¥23.45')
  })

  it('shows the cancel reason only when the record carries one; pick-up shows 商家信息', async () => {
    server.on(
      'getOrderDetail',
      ok(
        order({
          order_type: 2,
          order_status: 1,
          distribution_type: 1,
          distribution_date: '2025-05-20 12:00',
          cancel_reason: '商家拒绝退款：已出餐',
        }),
      ),
    )
    const s = await mountScreen(OrderDetail, '/order/orderDetail/orderDetail?id=7')
    // For a pick-up the first rows change: the shop's address takes the place of the receiver's,
    // and the chosen time is shown because the type is 1.
    expect(rows(s).slice(0, 3)).toEqual([
      '取货地址 花园路1号',
      '自取时间 2025-05-20 12:00',
      '配送服务 到店自取',
    ])
    expect(rows(s)).toContain('取消原因 商家拒绝退款：已出餐')
    expect(labels(s)[0]).toBe('核销码')
  })

  it('counts down from a deadline: 2:4 at once, the right value after a hidden minute, 0:0, stopped', async () => {
    vi.useFakeTimers()
    const deadline = Date.now() + 125_000
    // The seconds left are worked out at each answer from one deadline, so a repeated load agrees
    // with the clock and does not start again at 125.
    server.on('getOrderDetail', () =>
      ok(
        order({
          order_status: 0,
          order_status_name: '等待支付',
          pay_effective_time: Math.max(0, Math.round((deadline - Date.now()) / 1000)),
        }),
      ),
    )
    const s = await mountScreen(OrderDetail, '/order/orderDetail/orderDetail?id=7')
    // The server gives 125 s; the first text already stands at 124 s, written 2:4 without padding.
    expect(stateLine(s)).toBe('等待支付 2:4')
    // A hidden page's timers are slowed: the clock moves a minute with no tick at all.
    vi.setSystemTime(Date.now() + 60_000)
    // One tick after the jump, 61 s have passed: 124 - 61 = 63, shown as 1:3. Counting ticks
    // instead of reading the clock would show 2:3.
    await vi.advanceTimersByTimeAsync(1000)
    expect(stateLine(s)).toBe('等待支付 1:3')
    // 70 s more runs past the deadline; the text must stop at 0:0 and not go negative.
    await vi.advanceTimersByTimeAsync(70_000)
    expect(stateLine(s)).toBe('等待支付 0:0')
    expect(vi.getTimerCount()).toBeLessThanOrEqual(1)
    navigator.back()
    await settle()
    // Leaving the screen must clear its timers, or they would go on working for a page that is
    // gone.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('state 0: cancelling asks no reason and goes back on 200; dismissing does nothing', async () => {
    server.on(
      'getOrderDetail',
      ok(order({ order_status: 0, order_status_name: '等待支付', pay_effective_time: 600 })),
    )
    server.on('getCancelOrder', ok(null))
    // A page beneath is needed, since going back after the cancellation must have somewhere to
    // land.
    const s = await mountScreen(OrderDetail, '/order/orderDetail/orderDetail?id=7', {
      below: ['/pages/shops/shops?id=1'],
    })
    await tap(s.wrapper, '取消订单')
    expect(dialogMessage()).toBe('确定取消订单吗？')
    // This button dismisses the dialog; no request may follow.
    await answerDialog('取消')
    expect(server.calls('getCancelOrder')).toHaveLength(0)
    await tap(s.wrapper, '取消订单')
    await answerDialog('确认')
    // An unpaid order is cancelled with its id alone, while state 2 in the next test uses another
    // request that carries a reason.
    expect(server.calls('getCancelOrder').map((r) => r.fields)).toEqual([{ id: '7' }])
    expect(document.querySelector('.q-reason textarea')).toBeNull()
    expect(onScreen()).toBe('/pages/shops/shops?id=1')
  })

  it('state 2: the reason sheet, the reason sent even empty, a toast and a reload; the text kept, a quick reason fills it', async () => {
    server.on('getOrderDetail', ok(order({ order_status: 2, order_status_name: '等待骑手接单' })))
    server.on('getCancelOrderPay', ok(null))
    const s = await mountScreen(OrderDetail, '/order/orderDetail/orderDetail?id=7')
    await tap(s.wrapper, '取消订单')
    await answerDialog('确认')
    const field = () => document.querySelector<HTMLTextAreaElement>('.q-reason textarea')
    expect(field()).not.toBeNull()
    const submit = () =>
      [...document.querySelectorAll<HTMLElement>('.q-reason button')].find(
        (b) => b.textContent?.trim() === '提交',
      )
    // Submitted with nothing typed: the reason is optional, but the field must still be sent as an
    // empty text.
    submit()?.click()
    await settle()
    expect(server.calls('getCancelOrderPay').map((r) => r.fields)).toEqual([
      { id: '7', refund_reason: '' },
    ])
    expect(toastText()).toBe('取消订单')
    // One request for the first load and one for the reload after cancelling. The server still
    // answers state 2, so the cancel button remains for the next round.
    expect(server.calls('getOrderDetail')).toHaveLength(2)
    await tap(s.wrapper, '取消订单')
    await answerDialog('确认')
    const quick = [...document.querySelectorAll<HTMLElement>('.q-reason button')].find(
      (b) => b.textContent?.trim() === '不想要了',
    )
    // A quick reason just fills the field; the list of calls at the end shows that it sent nothing
    // by itself.
    quick?.click()
    await settle()
    expect(field()?.value).toBe('不想要了')
    const f = field() as HTMLTextAreaElement
    f.value = '不想要了，改天'
    // Setting `value` from code fires no event, so the input event is sent by hand for the screen
    // to notice the text.
    f.dispatchEvent(new Event('input'))
    await settle()
    submit()?.click()
    await settle()
    await tap(s.wrapper, '取消订单')
    await answerDialog('确认')
    // The sheet opens a third time to show that the text survived the submit. Nothing is sent now,
    // so two reasons are on record.
    expect(field()?.value).toBe('不想要了，改天')
    expect(server.calls('getCancelOrderPay').map((r) => r.fields.refund_reason)).toEqual([
      '',
      '不想要了，改天',
    ])
  })

  it('deletes with a back 1000 ms later, and not when the customer left first', async () => {
    vi.useFakeTimers()
    server.on('getOrderDetail', ok(order({ order_status: 8, order_status_name: '已完成' })))
    server.on('getDelOrder', ok(null))
    const s = await mountScreen(OrderDetail, '/order/orderDetail/orderDetail?id=7', {
      below: ['/pages/shops/shops?id=1'],
    })
    await tap(s.wrapper, '删除订单')
    expect(dialogMessage()).toBe('确定删除订单吗？')
    await answerDialog('确认')
    expect(toastText()).toBe('删除成功!')
    // 999 ms and then 1 ms pin the delay: still here just before 1000 ms, gone exactly at it.
    await vi.advanceTimersByTimeAsync(999)
    expect(onScreen()).toContain('orderDetail')
    await vi.advanceTimersByTimeAsync(1)
    expect(onScreen()).toBe('/pages/shops/shops?id=1')

    // Two pages lie beneath this time. The customer goes back to the upper one by hand; a delayed
    // back that still ran would go on to the shop page.
    const t = await mountScreen(OrderDetail, '/order/orderDetail/orderDetail?id=7', {
      below: ['/pages/shops/shops?id=1', '/pages/my/webview?x=1'],
    })
    await tap(t.wrapper, '删除订单')
    await answerDialog('确认')
    navigator.back()
    await vi.advanceTimersByTimeAsync(2000)
    expect(onScreen()).toBe('/pages/my/webview?x=1')
  })

  it('refreshes every 10 s while moving, not while hidden or final; the latest answer wins; prompts once at delivery', async () => {
    vi.useFakeTimers()
    server.on('getOrderDetail', ok(order({ order_status: 6, order_status_name: '骑手已到店' })))
    const s = await mountScreen(OrderDetail, '/order/orderDetail/orderDetail?id=7')
    await vi.advanceTimersByTimeAsync(100)
    // The state read at load is not news; a new one is said.
    expect(announced()).not.toBe('骑手已到店')
    server.on(
      'getOrderDetail',
      ok(order({ order_status: 7, order_status_name: '骑手配送中', receiver_planning: 1200 })),
    )
    // One refresh interval, the 10,000 ms of REFRESH_MS, gives the second request.
    await vi.advanceTimersByTimeAsync(10_000)
    await settle()
    expect(server.calls('getOrderDetail')).toHaveLength(2)
    expect(stateLine(s)).toBe('骑手配送中')
    // The announcement is read after a short delay, the same 100 ms that was allowed before
    // checking that the first state was not announced.
    await vi.advanceTimersByTimeAsync(100)
    expect(announced()).toBe('骑手配送中')
    // Hidden: nothing is asked.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    // Six intervals pass without a request.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(server.calls('getOrderDetail')).toHaveLength(2)
    // Visible again: at once; it finds the order delivered and asks for a review.
    server.on('getOrderDetail', ok(order({ order_status: 8, order_status_name: '已完成' })))
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    await settle()
    // The third request comes from becoming visible, without waiting for the next interval.
    expect(server.calls('getOrderDetail')).toHaveLength(3)
    expect(dialogMessage()).toBe('订单已送达，给这次服务打个分吧')
    await answerDialog('稍后')
    // The order is final now, so another minute adds no request.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(server.calls('getOrderDetail')).toHaveLength(3)
    expect(labels(s)).toContain('评价')
  })

  // Ids 8 and 9 are used because the test before has already spent the prompt for order 7, and
  // that record lasts for the whole run.
  it('prompts once per order per run, and never for an order delivered when loaded', async () => {
    vi.useFakeTimers()
    server.on('getOrderDetail', ok(order({ id: 8, order_status: 8, order_status_name: '已完成' })))
    await mountScreen(OrderDetail, '/order/orderDetail/orderDetail?id=8')
    await vi.advanceTimersByTimeAsync(30_000)
    // Delivered from the start: three intervals pass, and the first load stays the one request.
    expect(server.calls('getOrderDetail')).toHaveLength(1)
    expect(dialogMessage()).toBe('')
    // Both rounds mount a new screen and see the order change from 7 to 8 in a refresh. Just the
    // first may prompt, so the memory cannot live in the screen.
    for (let round = 0; round < 2; round++) {
      server.on('getOrderDetail', ok(order({ id: 9, order_status: 7 })))
      await mountScreen(OrderDetail, '/order/orderDetail/orderDetail?id=9')
      server.on(
        'getOrderDetail',
        ok(order({ id: 9, order_status: 8, order_status_name: '已完成' })),
      )
      await vi.advanceTimersByTimeAsync(10_000)
      await settle()
      expect(dialogMessage()).toBe(round === 0 ? '订单已送达，给这次服务打个分吧' : '')
      // Answered in the first round alone; in the second there is no dialog, and answerDialog
      // would throw.
      if (round === 0) await answerDialog('稍后')
    }
  })

  it('draws the customer with /my/user.png when the user has no head portrait', async () => {
    const s = await mountScreen(OrderDetail, '/order/orderDetail/orderDetail?id=7')
    const me = s.wrapper.findAll('.q-map-icon').find((i) => i.attributes('alt') === '我')
    // Matched at the end of the address, so the base path in front of the picture may vary.
    expect(me?.attributes('src')).toMatch(/\/my\/user\.png$/)
  })

  it('a failed refresh shows nothing and keeps the screen', async () => {
    vi.useFakeTimers()
    const s = await mountScreen(OrderDetail, '/order/orderDetail/orderDetail?id=7')
    // The first load succeeded, so this refusal meets a screen that already has an order to keep.
    server.on('getOrderDetail', refused('服务繁忙', 500))
    await vi.advanceTimersByTimeAsync(10_000)
    await settle()
    expect(stateLine(s)).toBe('骑手正赶往商家')
    expect(shows(s.wrapper, '联系骑手')).toBe(true)
  })

  // `null` in a row stands for no answer at all. The last two rows are successful answers whose
  // data is no record, and they must count as failures too.
  it.each([
    ['no answer', null],
    ['code 500', refused('服务繁忙', 500)],
    ['null data', ok(null)],
    ['a text', ok('<html>')],
  ])('a first load with %s shows the failed state; "重试" brings the order', async (_k, answer) => {
    if (answer) server.on('getOrderDetail', answer)
    else server.fail('getOrderDetail')
    const s = await mountScreen(OrderDetail, '/order/orderDetail/orderDetail?id=7')
    expect(shows(s.wrapper, '加载失败')).toBe(true)
    // A failed load must not leak a missing value into the text of the page.
    expect(s.wrapper.text()).not.toMatch(/undefined|null|object Object/)
    // The old fake is taken down before the new one starts, and `server` is reassigned so that
    // afterEach restores the one in use.
    server.restore()
    server = fakeServer({ getOrderDetail: ok(order()) })
    await tap(s.wrapper, '重试')
    expect(stateLine(s)).toBe('骑手正赶往商家')
    expect(labels(s)).toEqual(['联系商家', '联系骑手', '联系客服'])
  })

  it('signed out asks nothing and shows no failure', async () => {
    // Undoes the sign-in from beforeEach: storage is emptied first, then a store is made without a
    // token.
    localStorage.clear()
    freshStore()
    const s = await mountScreen(OrderDetail, '/order/orderDetail/orderDetail?id=7')
    expect(server.sent).toHaveLength(0)
    // Being signed out is not a failed load, so no retry is offered.
    expect(shows(s.wrapper, '加载失败')).toBe(false)
  })

  it('an empty phone number shows 暂无联系电话', async () => {
    server.on('getOrderDetail', ok(order({ customer_service_phone: '' })))
    const s = await mountScreen(OrderDetail, '/order/orderDetail/orderDetail?id=7')
    await tap(s.wrapper, '联系客服')
    expect(toastText()).toBe('暂无联系电话')
  })
})

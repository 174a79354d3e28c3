/*
 * Tests the confirm-order page from loading to payment. The page takes an address, asks the server
 * to price the order at that position, and then works out the shown total from the priced amount,
 * the coupon and the delivery mode. Two stored keys, useCoupon and addressData, bring choices in
 * from other screens and are read on every show. The tests change those keys or the server's
 * answers between shows, then check both the requests sent and the text drawn.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import CreateOrder from './createOrder.vue'
import { $utils } from '@/utils'
import { navigator } from '@/platform/navigator'
import type { ConfirmOrderAnswer } from '@/api/types'
import { fakeServer, ok, refused, type FakeServer } from '@/test/fakeServer'
import {
  freshStore,
  mountScreen,
  onScreen,
  settle,
  shows,
  tap,
  toastText,
  type MountedScreen,
} from '@/test/mountScreen'

/**
 * Gives a time of the current local day in Unix seconds: setHours returns milliseconds, hence the
 * division by 1000. Opening hours therefore move with the day the tests run.
 */
const today = (h: number, m: number) =>
  Math.floor(new Date(new Date().setHours(h, m, 0, 0)).getTime() / 1000)

/**
 * The default amounts agree with each other: 21 + 2 × 4 = 29 for the goods, plus 1 packing and 3
 * delivery, less 3 discount, gives 30. The shop is closed by default (business_status 0), so a
 * test that submits for immediate delivery must override that; over replaces single fields of
 * administration.
 */
function answer(over: Partial<ConfirmOrderAnswer['administration']> = {}): ConfirmOrderAnswer {
  return {
    data: [
      {
        product_img: 'http://img.test/a.png',
        product_name: '羊肉烩面',
        sku_name: '大份,微辣',
        number: 1,
        goods: { goods_price: '21.00' },
      },
      {
        product_img: 'http://img.test/b.png',
        product_name: '冰镇可乐',
        sku_name: '',
        number: 2,
        goods: { goods_price: '4.00' },
      },
    ],
    goods_number: 3,
    administration: {
      packing_fee: '1.00',
      distribution_fee: '3.00',
      discount_fee: '3.00',
      actual_fee: '30.00',
      is_invite: 1,
      is_subscribe: 1,
      business_status: 0,
      opening_hours: today(9, 0),
      business_hours: today(21, 0),
      computing_time: { arrival_date: '10:52', physical_distribution: '1690' },
      ...over,
    },
  }
}

/**
 * Its position differs from the stored lon and lat set below, so a request shows which of the two
 * was used.
 */
const ADDRESS = {
  id: 12,
  realname: '张晓明',
  mobile: '13800000001',
  address_name: '花园路39号',
  address_details: '3号楼',
  longitude: '113.68',
  latitude: '34.78',
}

let server: FakeServer
// The position must be stored before a page mounts, since it goes out with the first requests. The
// order answer here overrides business_status to 1, so tests can submit without picking a time.
beforeEach(() => {
  localStorage.clear()
  freshStore().setToken('tok-1')
  $utils.set('lon', '113.66')
  $utils.set('lat', '34.75')
  server = fakeServer({
    getDefaultAddress: ok(ADDRESS),
    getInviteOrder: ok({
      shop_name: '老郑州烩面馆',
      shop_address: '花园路206号',
      contact_mobile: '0371-65001234',
    }),
    getCreateOrder: ok(answer({ business_status: 1 })),
    getPayOrder: ok({ id: 77 }),
  })
})
afterEach(() => server.restore())

const open = () =>
  mountScreen(CreateOrder, '/order/createOrder/createOrder?id=1', {
    below: ['/pages/shops/shops?id=1'],
  })
/**
 * Strips all whitespace, so the expected strings do not depend on how the template is laid out.
 */
const text = (s: MountedScreen, sel: string) => s.wrapper.find(sel).text().replace(/\s+/g, '')
const submit = (s: MountedScreen) => s.wrapper.find('.co__submit')

describe('showing', () => {
  it('asks for the default address and the pick-up facts, then prices with the address position', async () => {
    const s = await open()
    // The pick-up facts use the stored position, while pricing below uses the address's own, as
    // that is where the delivery goes.
    expect(server.calls('getInviteOrder')[0].fields).toEqual({
      shop_id: '1',
      longitude: '113.66',
      latitude: '34.75',
    })
    expect(server.calls('getCreateOrder')[0].fields).toEqual({
      shop_id: '1',
      longitude: '113.68',
      latitude: '34.78',
      order_type: '1',
    })
    expect(text(s, '.co__address')).toContain('张晓明13800000001')
    expect(text(s, '.co__address')).toContain('花园路39号3号楼')
    expect(shows(s.wrapper, '规格名称:大份,微辣')).toBe(true)
    // The order has two products but the second has an empty sku_name, so a single line is drawn.
    expect(s.wrapper.findAll('.co__line-sku')).toHaveLength(1)
    // The discount appears here as the server sent it, 3.00, while computed amounts such as the
    // total lose their trailing zeros.
    expect(text(s, '.co__totals')).toBe('已优惠￥3.00合计￥30')
    expect(text(s, '.co__bar-text')).toBe('共3件商品合计￥30已优惠￥3')
    expect(text(s, '.co__row')).toContain('送出时间')
  })

  it('reads both keys on every show; a chosen coupon lowers the total and raises only the bar discount', async () => {
    const s = await open()
    // Both keys are written after the first show, so the page can learn of them only by reading
    // again on the return.
    $utils.set('useCoupon', { id: 5, money: '5', coupon_title: '满20减5' })
    $utils.set('addressData', {
      ...ADDRESS,
      id: 13,
      realname: '王秀兰',
      longitude: '113.70',
      latitude: '34.80',
    })
    await s.returnTo()
    expect(server.calls('getCreateOrder')[1].fields).toMatchObject({
      longitude: '113.70',
      latitude: '34.80',
    })
    expect(text(s, '.co__address')).toContain('王秀兰')
    expect(shows(s.wrapper, '满20减5')).toBe(true)
    // The coupon takes 5 off the total, 30 − 5 = 25, and adds to the discount in the bar, 3 + 5 =
    // 8. The discount in this block stays at the server's 3.00.
    expect(text(s, '.co__totals')).toBe('已优惠￥3.00合计￥25')
    expect(text(s, '.co__bar-text')).toBe('共3件商品合计￥25已优惠￥8')
  })

  it('asks for an address only once the answer says there is none', async () => {
    // While the answer is held, the page cannot know whether an address exists, so the row stays
    // blank instead of asking for one too early.
    const held = server.hold('getDefaultAddress')
    const s = await open()
    expect(text(s, '.co__address')).toBe('')
    held.release(ok([]))
    await settle()
    expect(text(s, '.co__address')).toBe('请选择收货地址')
  })

  it('a list or an id-less record is no address; the row asks for one', async () => {
    server.on('getDefaultAddress', ok([]))
    // A stored address without an id is ignored, and the default comes back as a list, so neither
    // counts. Pricing then falls back to the stored position.
    $utils.set('addressData', { realname: 'x' })
    const s = await open()
    expect(text(s, '.co__address')).toBe('请选择收货地址')
    expect(server.calls('getCreateOrder')[0].fields).toMatchObject({
      longitude: '113.66',
      latitude: '34.75',
    })
  })

  // Covers a failure in either of the two steps, and successful replies whose data is not a priced
  // order. None of them may leave an amount or a submit button on screen.
  it.each([
    ['a refused default address', 'getDefaultAddress', refused('服务器繁忙，请稍后再试', 500)],
    ['a refused confirm-order', 'getCreateOrder', refused('服务器繁忙', 500)],
    ['a list where the priced order belongs', 'getCreateOrder', ok([answer()])],
    ['null where the priced order belongs', 'getCreateOrder', ok(null)],
  ] as const)(
    '%s: the failed state, no amount, nothing to submit; 重试 prices',
    async (_n, op, bad) => {
      server.on(op, bad)
      const s = await open()
      // Pricing needs the address's position, so it must not start when the address request was
      // refused.
      if (op === 'getDefaultAddress') expect(server.calls('getCreateOrder')).toHaveLength(0)
      expect(shows(s.wrapper, '加载失败')).toBe(true)
      expect(s.wrapper.text()).not.toMatch(/￥|提交订单/)
      // Both operations get good answers because the table breaks one or the other; the retry has
      // to run the whole load again.
      server.on('getDefaultAddress', ok(ADDRESS)).on('getCreateOrder', ok(answer()))
      await tap(s.wrapper, '重试')
      expect(shows(s.wrapper, '加载失败')).toBe(false)
      expect(text(s, '.co__bar-text')).toBe('共3件商品合计￥30已优惠￥3')
    },
  )

  it('no answer at the first load: says so and shows the failed state', async () => {
    // Unlike a refusal, a missing answer has no server message, so the page supplies its own
    // network text.
    server.fail('getCreateOrder')
    const s = await open()
    expect(toastText()).toBe('网络异常，请稍后重试')
    expect(shows(s.wrapper, '加载失败')).toBe(true)
  })

  // Amounts copied from the answer turn into blanks, while computed ones fall back to 0: the count
  // and the fees are empty, the total and the bar discount read ￥0.
  it('a priced record without amounts leaves their places empty', async () => {
    server.on('getCreateOrder', ok({ data: [], administration: {} }))
    const s = await open()
    expect(text(s, '.co__totals')).toBe('已优惠合计￥0')
    expect(text(s, '.co__bar-text')).toBe('共件商品合计￥0已优惠￥0')
    expect(s.wrapper.findAll('.co__fee').map((f) => f.text().replace(/\s+/g, ''))).toEqual([
      '包装费',
      '配送费',
    ])
  })

  it('a failed pricing on a return keeps the priced order shown', async () => {
    const s = await open()
    // The order on screen came from the first load, so a later refusal must not replace it with
    // the failed state.
    server.on('getCreateOrder', refused('服务器繁忙', 500))
    await s.returnTo()
    expect(shows(s.wrapper, '加载失败')).toBe(false)
    expect(text(s, '.co__bar-text')).toBe('共3件商品合计￥30已优惠￥3')
  })

  it('unload removes both keys', async () => {
    await open()
    // Set after opening, so it is leaving the page that removes them. Keys left behind would carry
    // this coupon and address into the next order.
    $utils.set('useCoupon', { id: 5 })
    $utils.set('addressData', ADDRESS)
    navigator.back()
    expect($utils.get('useCoupon')).toBeFalsy()
    expect($utils.get('addressData')).toBeFalsy()
  })
})

describe('tabs and time', () => {
  it('pick-up hides the delivery fee and lowers the total without a request', async () => {
    const s = await open()
    // The number of requests is noted before the tap; the new total must come from amounts already
    // held, 30 − 3 delivery = 27.
    const sent = server.sent.length
    await tap(s.wrapper, '到店自取')
    expect(server.sent.length).toBe(sent)
    expect(shows(s.wrapper, '配送费')).toBe(false)
    expect(text(s, '.co__totals')).toBe('已优惠￥3.00合计￥27')
    expect(shows(s.wrapper, '请选择自取时间')).toBe(true)
    expect(shows(s.wrapper, '预留电话')).toBe(true)
    await tap(s.wrapper, '提交订单')
    // A pick-up needs a time, and the refusal happens before any create-order request.
    expect(toastText()).toBe('请选择自取时间')
    expect(server.calls('getPayOrder')).toHaveLength(0)
  })

  it('no pick-up tab unless is_invite is 1; a disabled picker without reservations', async () => {
    // Without reservations the time row is disabled, and as the shop is closed in this answer, an
    // immediate order is refused too.
    server.on('getCreateOrder', ok(answer({ is_invite: 0, is_subscribe: 0 })))
    const s = await open()
    expect(shows(s.wrapper, '到店自取')).toBe(false)
    expect(s.wrapper.find('.co__row').attributes('disabled')).toBeDefined()
    await tap(s.wrapper, '提交订单')
    expect(toastText()).toBe('商家休息中，请选择预约时间')
  })

  it('a pick sends a reservation; a return from the coupon list resets time and day text', async () => {
    server.on('getCreateOrder', ok(answer({ business_status: 0 })))
    const s = await open()
    await s.wrapper.find('.co__row').trigger('click')
    await settle()
    // Looked up in the whole document, so the picker is found wherever it is rendered.
    const picker = document.querySelector('.q-time') as HTMLElement
    expect(picker.textContent).toContain('明天')
    ;(picker.querySelector('.q-time__confirm') as HTMLElement).click()
    await settle()
    // Confirming without scrolling gives tomorrow at 09:00, the opening time set in the answer.
    expect(text(s, '.co__row')).toContain('预约送出明天09:00')
    // Coming back prices the order again, and a time picked earlier must not survive that.
    await s.returnTo()
    expect(text(s, '.co__row')).toContain('送出时间立刻送出')
    // Immediate again, so the closed shop refuses it until a time is picked.
    await tap(s.wrapper, '提交订单')
    expect(toastText()).toBe('商家休息中，请选择预约时间')
    expect(server.calls('getPayOrder')).toHaveLength(0)
  })
})

describe('submitting', () => {
  it('two taps with the answer held back: one create-order, one payment screen', async () => {
    // Keeps the first create-order unanswered while the second tap arrives.
    const held = server.hold('getPayOrder')
    const s = await open()
    await tap(s.wrapper, '提交订单')
    await submit(s).trigger('click')
    await settle()
    expect(server.calls('getPayOrder')).toHaveLength(1)
    // With no coupon chosen coupon_id is "0", and pay_money is the shown total, "30", not the
    // "30.00" the server sent. physical_distribution is passed on from the priced answer.
    expect(server.calls('getPayOrder')[0].fields).toMatchObject({
      shop_id: '1',
      address_id: '12',
      coupon_id: '0',
      order_type: '1',
      distribution_type: '0',
      physical_distribution: '1690',
      pay_money: '30',
    })
    held.release(ok({ id: 77 }))
    await settle()
    expect(onScreen()).toBe('/order/payMoney/payMoney?orderId=77&money=30&orderType=order')
    // Looks through the page stack, since a second payment page hidden under the first would not
    // show in the current route.
    expect(navigator.stack.filter((p) => p.path === '/order/payMoney/payMoney')).toHaveLength(1)
  })

  it('a refused create-order keeps every choice and the button usable', async () => {
    server.on('getPayOrder', refused('订单金额有变化，请返回重新确认'))
    const s = await open()
    await tap(s.wrapper, '提交订单')
    expect(toastText()).toBe('订单金额有变化，请返回重新确认')
    expect(onScreen()).toContain('/order/createOrder/createOrder')
    // The button must leave its loading state after the refusal, or the second tap below could not
    // send the second request.
    expect(submit(s).classes()).not.toContain('van-button--loading')
    await tap(s.wrapper, '提交订单')
    expect(server.calls('getPayOrder')).toHaveLength(2)
  })

  it('no answer: says so and keeps the button usable', async () => {
    const s = await open()
    const { vi } = await import('vitest')
    // Replaced after the page has loaded, so the submit is the call that fails. A rejected promise
    // with a TypeError is how fetch reports a network failure.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')))
    await tap(s.wrapper, '提交订单')
    expect(toastText()).toBe('网络异常，请稍后重试')
    expect(submit(s).classes()).not.toContain('van-button--loading')
    expect(text(s, '.co__totals')).toBe('已优惠￥3.00合计￥30')
  })

  it('the coupon row encodes what it puts in the route', async () => {
    // The amount contains & and = on purpose. Put into the route unencoded, it would end at 30 and
    // add a parameter named x.
    server.on('getCreateOrder', ok(answer({ actual_fee: '30&x=1' })))
    const s = await open()
    await tap(s.wrapper, '优惠券')
    expect(onScreen()).toBe('/my/coupon/coupon?id=1&money=30%26x%3D1')
  })
})

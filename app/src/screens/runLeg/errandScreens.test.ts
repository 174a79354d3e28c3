/*
 * Mounts the errand tab, order list, order detail and order form against a fake server and checks
 * what each shows, sends and navigates to. A test usually sets a token, installs its server,
 * mounts a screen by its route, then taps by visible text and reads the recorded calls, the toast
 * and the current route. The shared `server` variable holds the one that `afterEach` restores, so
 * a test that swaps servers midway restores the old one first. Answers can be replaced, failed or
 * held between steps, which is how refreshes, late answers and double taps are played out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ErrandOrder } from '@/api/types'
import { fakeServer, ok, refused, type FakeServer } from '@/test/fakeServer'
import {
  fill,
  resetScreens,
  freshStore,
  mountScreen,
  onScreen,
  settle,
  shows,
  tap,
  toastText,
} from '@/test/mountScreen'
import { $utils } from '@/utils'
import { navigator } from '@/platform/navigator'
import RunLeg from '@/screens/pages/runLeg/runLeg.vue'
import CreateOrder from './createOrder/createOrder.vue'
import OrderList from './orderList/orderList.vue'
import OrderDetail from './orderDetail/orderDetail.vue'

/**
 * The overrides are spread last, so they win over the defaults. Several expectations rest on these
 * defaults: the detail test reads `payment_type` 5 as 余额 and `delivery_time` as 预计10:23送达.
 */
const order = (o: Partial<ErrandOrder> = {}): ErrandOrder => ({
  id: 7,
  order_sn: 'PT20250520000007',
  order_type: 2,
  order_status: 2,
  order_status_name: '派单中',
  remarks: '合同文件',
  receiver_address: '建设路8号',
  receiver_house_number: '3号楼',
  price: '8.00',
  payment_type: 5,
  delivery_time: '10:23',
  ...o,
})

/**
 * The notice text is present even though `running_switch` is 1, so it is the switch and not the
 * text that must decide whether the tab is open.
 */
const CLASSIFY = ok({
  list: [{ title: '买早餐', cover_picture: 'http://i/1.png' }],
  running_switch: 1,
  running_switch_remarks: '暂停服务',
})

/**
 * The coordinates are strings, and the pricing request is expected to carry them unchanged as
 * '113.6' and '34.7'.
 */
const ADDRESS = {
  id: 1,
  realname: '张晓明',
  mobile: '13800000001',
  address_name: '河南省郑州市中原区建设路8号',
  address_details: '3号楼502',
  longitude: '113.6',
  latitude: '34.7',
}

let server: FakeServer
// The store starts without a token here, so a test that needs a member calls `setToken` before it
// mounts the screen.
beforeEach(() => {
  localStorage.clear()
  freshStore()
})
afterEach(() => server.restore())

describe('the errand tab', () => {
  it('signed out shows the categories and no orders, asks nothing of a member, guards 去下单', async () => {
    server = fakeServer({ getRunlegClassify: CLASSIFY })
    const s = await mountScreen(RunLeg, '/pages/runLeg/runLeg')
    expect(shows(s.wrapper, '买早餐')).toBe(true)
    expect(shows(s.wrapper, '暂无订单消息')).toBe(true)
    expect(server.calls('getRunlegOrder')).toHaveLength(0)
    // The toast is read before the tap as well, so the sign-in message below can only come from
    // 去下单 and not from opening the tab.
    expect(toastText()).toBe('')
    await tap(s.wrapper, '去下单')
    expect(toastText()).toBe('请先登录')
    expect(onScreen()).toBe('/pages/runLeg/runLeg')
  })

  it('asks both at every show; a refused answer keeps what was shown; the wish goes encoded', async () => {
    freshStore().setToken('tok')
    server = fakeServer({ getRunlegClassify: CLASSIFY, getRunlegOrder: ok([order()]) })
    const s = await mountScreen(RunLeg, '/pages/runLeg/runLeg')
    // The fake server records fields as strings, so page 1 is compared with '1'.
    expect(server.calls('getRunlegOrder')[0].fields).toEqual({ page: '1', order_status: '1' })
    expect(s.wrapper.findAll('.q-errand-card')).toHaveLength(1)
    server
      .on('getRunlegOrder', refused('服务器繁忙', 500))
      .on('getRunlegClassify', refused('x', 500))
    await s.returnTo()
    // The second call proves that the return did ask again. Without it the kept card and category
    // could simply mean that no request was made.
    expect(server.calls('getRunlegClassify')).toHaveLength(2)
    expect(s.wrapper.findAll('.q-errand-card')).toHaveLength(1)
    expect(shows(s.wrapper, '买早餐')).toBe(true)
    await fill(s.wrapper, '输入想买的商品,如1只叫花鸡', '奶茶&蛋糕 #2 100%')
    await tap(s.wrapper, '去下单')
    // The wish holds the characters that would break a query: & becomes %26, # becomes %23 and %
    // becomes %25. Sent raw, the text would end at the first &.
    expect(onScreen()).toBe(
      '/runLeg/createOrder/createOrder?type=1&text=' + encodeURIComponent('奶茶&蛋糕 #2 100%'),
    )
  })

  it('a first load that fails shows the failed state in its own section; "重试" loads it again', async () => {
    freshStore().setToken('tok')
    // The two sections fail in different ways: the categories get text where a record belongs, and
    // the orders get no usable answer at all.
    server = fakeServer({ getRunlegClassify: ok('<html>'), getRunlegOrder: ok([order()]) })
    server.fail('getRunlegOrder')
    const s = await mountScreen(RunLeg, '/pages/runLeg/runLeg')
    // One failed block for each section; the empty-list text must stay away, since a failed load
    // says nothing about whether orders exist.
    expect(s.wrapper.findAll('.q-load-failed')).toHaveLength(2)
    expect(shows(s.wrapper, '暂无订单消息')).toBe(false)
    // The old server is restored before the new one is installed, because `afterEach` only reaches
    // the server the variable holds at the end.
    server.restore()
    server = fakeServer({ getRunlegClassify: CLASSIFY, getRunlegOrder: ok([order()]) })
    // `findAll` runs once, before the first click, so both buttons are still clicked even if the
    // first section redraws in between.
    for (const b of s.wrapper.findAll('.q-load-failed__retry')) await b.trigger('click')
    await settle()
    expect(s.wrapper.findAll('.q-load-failed')).toHaveLength(0)
    expect(shows(s.wrapper, '买早餐')).toBe(true)
    expect(s.wrapper.findAll('.q-errand-card')).toHaveLength(1)
  })

  it('shows only the notice while the service is off', async () => {
    // `getRunlegClassify` answers well here and only the switch is 0, so the hidden sections come
    // from the switch and not from a failed load.
    server = fakeServer({
      getRunlegClassify: ok({ list: [], running_switch: 0, running_switch_remarks: '暂停服务' }),
    })
    const s = await mountScreen(RunLeg, '/pages/runLeg/runLeg')
    expect(shows(s.wrapper, '暂停服务')).toBe(true)
    expect(shows(s.wrapper, '帮我买')).toBe(false)
    expect(shows(s.wrapper, '进行中')).toBe(false)
  })
})

describe('the order list', () => {
  it('drops the answer of a tab no longer selected', async () => {
    freshStore().setToken('tok')
    server = fakeServer({ getRunlegOrder: ok([order()]) })
    const s = await mountScreen(OrderList, '/runLeg/orderList/orderList')
    expect(s.wrapper.findAll('.q-errand-card')).toHaveLength(1)
    // Holds the resolver of each pending request under its `order_status`, so the test decides in
    // which order the answers arrive.
    const waiting: Record<string, (e: ReturnType<typeof ok>) => void> = {}
    server.on(
      'getRunlegOrder',
      (req) => new Promise((resolve) => (waiting[req.fields.order_status] = resolve)),
    )
    await tap(s.wrapper, '已完成')
    await tap(s.wrapper, '已取消')
    // '1' is the load at mounting, '2' is 已完成 and '-1' is 已取消. Both later requests are still open
    // at this point.
    expect(server.calls('getRunlegOrder').map((c) => c.fields.order_status)).toEqual([
      '1',
      '2',
      '-1',
    ])
    // The selected tab is answered first and the abandoned one after it. A list that took
    // whichever answer came last would end up showing order 8 under 已取消.
    waiting['-1'](ok([order({ id: 9, order_status: -1, order_status_name: '已取消' })]))
    await settle()
    waiting['2'](ok([order({ id: 8, order_status: 8, order_status_name: '已完成' })]))
    await settle()
    expect(
      s.wrapper.findAll('.q-errand-card').map((c) => c.find('.q-errand-card__state').text()),
    ).toEqual(['已取消'])
    // A cancelled order offers no cancel button, and the tap below opens order 9, the row of the
    // answer that was kept.
    expect(s.wrapper.find('.q-errand-card__cancel').exists()).toBe(false)
    await s.wrapper.find('.q-errand-card').trigger('click')
    expect(onScreen()).toBe('/runLeg/orderDetail/orderDetail?id=9')
  })

  it('a tab whose load fails shows its own failed state, never the rows of another tab', async () => {
    freshStore().setToken('tok')
    server = fakeServer({ getRunlegOrder: ok([order()]) })
    const s = await mountScreen(OrderList, '/runLeg/orderList/orderList')
    // The fault stays in force until the server is replaced, so it also hits the refresh when the
    // test goes back to 进行中.
    server.fail('getRunlegOrder')
    await tap(s.wrapper, '已取消')
    expect(s.wrapper.findAll('.q-errand-card')).toHaveLength(0)
    expect(shows(s.wrapper, '加载失败')).toBe(true)
    // Back on the first tab, its rows stay when its refresh fails too.
    await tap(s.wrapper, '进行中')
    expect(s.wrapper.findAll('.q-errand-card')).toHaveLength(1)
    expect(shows(s.wrapper, '加载失败')).toBe(false)
    server.restore()
    server = fakeServer({ getRunlegOrder: ok([order({ id: 9, order_status_name: '已取消' })]) })
    await tap(s.wrapper, '已取消')
    // The new server starts with no recorded calls, so index 0 is the request made by this tap: a
    // tab that failed earlier loads again when it is chosen.
    expect(server.calls('getRunlegOrder')[0].fields.order_status).toBe('-1')
    expect(s.wrapper.find('.q-errand-card__state').text()).toBe('已取消')
  })

  // Both answers must count as failures. The second is a successful reply of the wrong shape,
  // which would pass if only the reply's code were checked.
  it.each([
    ['a refusal', refused('服务器繁忙', 500)],
    ['a record where the list belongs', ok({ id: 1 })],
  ])('%s at the first load: the failed state, and 重试 loads again', async (_n, bad) => {
    freshStore().setToken('tok')
    server = fakeServer({ getRunlegOrder: bad })
    const s = await mountScreen(OrderList, '/runLeg/orderList/orderList')
    expect(shows(s.wrapper, '加载失败')).toBe(true)
    // 暂无订单消息 is reserved for a good answer with no rows, as the test with an empty list shows.
    expect(shows(s.wrapper, '暂无订单消息')).toBe(false)
    server.on('getRunlegOrder', ok([order()]))
    await tap(s.wrapper, '重试')
    expect(s.wrapper.findAll('.q-errand-card')).toHaveLength(1)
  })

  it('shows "暂无订单消息" for an empty answer', async () => {
    freshStore().setToken('tok')
    server = fakeServer({ getRunlegOrder: ok([]) })
    const s = await mountScreen(OrderList, '/runLeg/orderList/orderList')
    expect(shows(s.wrapper, '暂无订单消息')).toBe(true)
  })
})

describe('the order detail', () => {
  // The dialog buttons are looked up in the whole document and not in the mounted wrapper. They
  // are functions so that each call finds the dialog open at that moment.
  const confirmButton = () => document.querySelector<HTMLElement>('.van-dialog__confirm')
  const cancelButton = () => document.querySelector<HTMLElement>('.van-dialog__cancel')

  it('asks nothing without a numeric id', async () => {
    server = fakeServer({})
    await mountScreen(OrderDetail, '/runLeg/orderDetail/orderDetail?id=abc')
    // The server has no answers set up, and nothing may be sent: an id that is not numeric stops
    // the load before any request.
    expect(server.sent).toHaveLength(0)
  })

  it('cancels after the dialog and the reason sheet, also with an empty reason, then reloads', async () => {
    freshStore().setToken('tok')
    server = fakeServer({
      getRunlegOrderDetail: ok(order()),
      getRunlegCancelOrder: ok(null),
    })
    const s = await mountScreen(OrderDetail, '/runLeg/orderDetail/orderDetail?id=7')
    expect(shows(s.wrapper, '进行中')).toBe(true)
    expect(shows(s.wrapper, '余额')).toBe(true)
    expect(shows(s.wrapper, '预计10:23送达')).toBe(true)
    await tap(s.wrapper, '取消订单')
    await settle()
    // The first round declines the dialog, and the reason sheet must not open. The second round
    // confirms and goes on to the sheet.
    cancelButton()?.click()
    await settle()
    // The check holds both when no sheet exists and when one exists outside a popup, because the
    // optional chain then gives undefined or null.
    expect(document.querySelector('.q-reason')?.closest('.van-popup')).toBeFalsy()
    await tap(s.wrapper, '取消订单')
    await settle()
    confirmButton()?.click()
    await settle()
    // The detail answer is changed before the submit, so the cancelled state below can only come
    // from reading the order again.
    server.on('getRunlegOrderDetail', ok(order({ order_status: -1, order_status_name: '已取消' })))
    const submit = [...document.querySelectorAll<HTMLElement>('.q-reason__submit')].at(-1)!
    // Both clicks come before any waiting, so the second lands while the first cancel is still
    // under way. Only one request may result, with the empty reason sent as ''.
    submit.click()
    submit.click()
    await settle()
    expect(server.calls('getRunlegCancelOrder').map((c) => c.fields)).toEqual([
      { id: '7', refund_reason: '' },
    ])
    expect(toastText()).toBe('取消订单')
    // One read at mounting and one after the cancel.
    expect(server.calls('getRunlegOrderDetail')).toHaveLength(2)
    expect(s.wrapper.find('.detail__state').text()).toBe('已取消')
    expect(s.wrapper.find('.detail__actions').exists()).toBe(false)
  })
})

describe('the order form', () => {
  const open = (q: string) => mountScreen(CreateOrder, '/runLeg/createOrder/createOrder?' + q)

  it('refuses an unknown type and goes back', async () => {
    server = fakeServer({})
    // `below` puts the errand tab under the form, so going back has a screen to land on.
    // `parseType` turns 7 into null, as it does anything but 1, 2 or 3.
    await mountScreen(CreateOrder, '/runLeg/createOrder/createOrder?type=7', {
      below: ['/pages/runLeg/runLeg'],
    })
    expect(toastText()).toBe('订单类型有误')
    expect(onScreen()).toBe('/pages/runLeg/runLeg')
    expect(server.sent).toHaveLength(0)
  })

  it('reads the places and prices once at every show, and forgets the places when closed', async () => {
    freshStore().setToken('tok')
    server = fakeServer({ getRunLegCount: ok({ total_price: '8.00', distance: '0.0' }) })
    const s = await open('type=2')
    expect(server.calls('getRunLegCount')).toHaveLength(1)
    expect(shows(s.wrapper, '请选择取货地址')).toBe(true)
    // The place is stored while the form is already open, and the form picks it up at its next
    // show.
    $utils.set('takeSite', ADDRESS)
    await s.returnTo()
    expect(server.calls('getRunLegCount')).toHaveLength(2)
    // With no weight chosen `pricingRequest` sends '' for `item_weight`; the form is priced all
    // the same.
    expect(server.calls('getRunLegCount')[1].fields).toMatchObject({
      receiver_longitude: '113.6',
      receiver_latitude: '34.7',
      item_weight: '',
    })
    expect(shows(s.wrapper, '河南省郑州市中原区建设路8号')).toBe(true)
    navigator.back()
    await settle()
    // The stored place must go with the form, or the next errand would start with this one's
    // address.
    expect($utils.get('takeSite')).toBeUndefined()
  })

  it('a pricing that fails or comes back as a list keeps the price shown', async () => {
    freshStore().setToken('tok')
    server = fakeServer({ getRunLegCount: ok({ total_price: '8.2', distance: '1.5' }) })
    const s = await open('type=2')
    const bar = () => s.wrapper.find('.form__sum').text().replace(/\s+/g, '')
    const priced = bar()
    expect(priced).toContain('共1.5公里')
    // The list holds a record with a price of its own, '1'. Taking that price, or clearing the
    // bar, would both change the text compared here.
    for (const bad of [refused('服务器繁忙', 500), ok([{ total_price: '1' }])]) {
      server.on('getRunLegCount', bad)
      await s.returnTo()
      expect(bar()).toBe(priced)
    }
  })

  it('decodes the wish once; without a price it sends nothing and prices again', async () => {
    freshStore().setToken('tok')
    server = fakeServer({ getRunlegBilling: ok(null) })
    // The form of an earlier test leaves the stack here and takes its keys with it.
    resetScreens()
    $utils.set('takeSite', ADDRESS)
    // The encoded text ends in 100%25 and decodes to 100%. A second `decodeURIComponent` would
    // throw on that lone %.
    const s = await open('type=1&text=' + encodeURIComponent('奶茶&蛋糕 #2 100%'))
    const wish = s.wrapper.find('textarea').element as HTMLTextAreaElement
    expect(wish.value).toBe('奶茶&蛋糕 #2 100%')
    // A buying address is only required while `buySiteFlag` is 0. With the stored receiver, the
    // wish, the amount and the ticked box, the form is complete, so the missing price is what
    // stops the order.
    await tap(s.wrapper, '就近购买')
    await fill(s.wrapper, '请输入商品金额', '30')
    await s.wrapper.find('.van-checkbox').trigger('click')
    await tap(s.wrapper, '提交订单')
    expect(toastText()).toBe('正在计算价格，请稍后再试')
    expect(server.calls('getRunlegBuy')).toHaveLength(0)
    // The count includes the pricings made before the submit, so it also shifts if another step of
    // the form starts or stops asking for a price.
    expect(server.calls('getRunlegBilling')).toHaveLength(3)
  })

  it('sends one order for a double tap, and on a refusal stays filled and prices again', async () => {
    freshStore().setToken('tok')
    server = fakeServer({ getRunlegBilling: ok({ total_price: '12.1', distance: '2.0' }) })
    // The form of an earlier test leaves the stack here and takes its keys with it.
    resetScreens()
    $utils.set('takeSite', ADDRESS)
    const s = await open('type=1&text=' + encodeURIComponent('奶茶'))
    await tap(s.wrapper, '就近购买')
    await fill(s.wrapper, '请输入商品金额', '30')
    await s.wrapper.find('.van-checkbox').trigger('click')
    // The bar shows the price as sent, not padded to two decimals.
    expect(s.wrapper.find('.form__sum').text()).toMatch(/^合计：￥12\.1\+0\s*共2\.0公里$/)
    // Holding the answer keeps the first order open while the second click arrives, which is the
    // moment a duplicate could be sent.
    const held = server.hold('getRunlegBuy')
    const button = s.wrapper.findAll('button').find((b) => b.text() === '提交订单')!
    await button.trigger('click')
    await button.trigger('click')
    await settle()
    expect(toastText()).toBe('')
    expect(held.pending()).toBe(1)
    // With no tip `tipNumber` gives 0, so `urgent_fee` is 0 and `price` is 12.1 + 0 = 12.1.
    expect(server.calls('getRunlegBuy')[0].fields).toMatchObject({
      price: '12.1',
      urgent_fee: '0',
    })
    held.release(refused('价格已变化，请确认后重新提交'))
    await settle()
    expect(server.calls('getRunlegBilling')).toHaveLength(3)
    expect(onScreen()).toContain('/runLeg/createOrder/createOrder')
    // The answer's price is '12.10' while the form sent '12.1'; the payment route must carry the
    // answer's. Reaching it also shows that the refusal left the button usable.
    server.on('getRunlegBuy', ok({ id: 31, price: '12.10' }))
    await tap(s.wrapper, '提交订单')
    expect(onScreen()).toBe('/order/payMoney/payMoney?orderId=31&money=12.10&orderType=errands')
  })

  it('opens an item sheet only after its list answered', async () => {
    freshStore().setToken('tok')
    server = fakeServer({
      getRunLegCount: ok({ total_price: '8.00', distance: '0.0' }),
      getRunLegWeight: refused('服务器繁忙', 500),
    })
    const s = await open('type=3')
    await tap(s.wrapper, '选择物品重量')
    // The weight list was refused, so no sheet may open; the second tap asks again and gets the
    // list.
    expect(document.querySelector('.q-tip__title')).toBeNull()
    server.on(
      'getRunLegWeight',
      ok([
        { id: 14, title: '5公斤以下' },
        { id: 15, title: '5-10公斤' },
      ]),
    )
    await tap(s.wrapper, '选择物品重量')
    ;[...document.querySelectorAll<HTMLElement>('.q-tip__chip')].at(-1)!.click()
    ;[...document.querySelectorAll<HTMLElement>('.q-tip__btn--ok')].at(-1)!.click()
    await settle()
    expect(shows(s.wrapper, '5-10公斤')).toBe(true)
    // The last chip is the second entry, id 15. The pricing carries its title, not its id.
    expect(server.calls('getRunLegCount').at(-1)?.fields.item_weight).toBe('5-10公斤')
  })
})

/*
 * Tests the goods page together with its cart bar. On opening, the page reads the goods and, when
 * a token is present, the cart; adding to the cart triggers both reads again. The bar decides from
 * the cart amounts, the minimum in the goods record and the shop state in the query whether to
 * hand over to the order page, show a toast or do nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import ShopGoods from './shopGoods.vue'
import type { CartRecord, GoodsDetailRecord } from '@/api/types'
import { fakeServer, ok, type FakeServer } from '@/test/fakeServer'
import { freshStore, mountScreen, onScreen, settle, shows, toastText } from '@/test/mountScreen'

/**
 * The double comma in `cover_picture` yields an empty entry that the carousel has to drop, and
 * `delivery_price` '15' is the minimum that the cart is measured against.
 */
const goods: GoodsDetailRecord = {
  id: 1,
  goods_name: '羊肉烩面',
  goods_price: '18.00',
  goods_img: 'http://img.test/a.png',
  cover_picture: 'http://img.test/b.png,,http://img.test/c.png',
  packing_fee: '1.00',
  goods_unit: '份',
  weight: 650,
  goods_detail: '<b>现做</b>',
  goods_specifications: [],
  administration: { delivery_price: '15' },
}
/**
 * Takes the goods amount first and the amount to pay second; keeping them apart lets a test put
 * one above the minimum and the other below it.
 */
const cart = (commodity: string, actual: string): CartRecord => ({
  order_fee: { commodity_money: commodity, actual_fee: actual, packing_fee: '1.00' },
  shopping_cart: { goods_number: 1, data: [] },
})

let server: FakeServer
beforeEach(() => {
  localStorage.clear()
  freshStore().setToken('tok-1')
  server = fakeServer({
    getShopGoods: ok(goods),
    getShopCart: ok(cart('16.00', '14.00')),
    getAddShopCart: ok(null),
  })
})
afterEach(() => server.restore())

/**
 * A test that passes a query replaces the whole default, so it has to repeat the ids it needs.
 */
const open = (q = '?id=1&shopId=3&shopStatus=2&isSubscribe=1') =>
  mountScreen(ShopGoods, '/home/shopGoods/shopGoods' + q)

describe('goods detail', () => {
  it('shows the carousel without empty entries and the description as text', async () => {
    const s = await open()
    expect(server.calls('getShopGoods')[0].fields).toEqual({ goods_id: '1' })
    expect(server.calls('getShopCart')[0].fields).toMatchObject({ shop_id: '3' })
    const pics = s.wrapper.findAll('.q-goods-page__img').map((i) => i.attributes('src'))
    expect(pics).toEqual([
      'http://img.test/a.png',
      'http://img.test/b.png',
      'http://img.test/c.png',
    ])
    // The tags are expected as visible characters, so the description is not rendered as HTML.
    expect(shows(s.wrapper, '<b>现做</b>')).toBe(true)
    expect(shows(s.wrapper, '包装费¥1.00/份')).toBe(true)
    expect(shows(s.wrapper, '1份/约650g')).toBe(true)
  })

  it('passes the minimum on the goods amount, and hands over with the query state', async () => {
    // Goods 16 above the minimum 15, to pay 14 after the reduction: "结算" shows.
    const s = await open()
    expect(shows(s.wrapper, '结算')).toBe(true)
    await s.wrapper.find('.q-cartbar__go').trigger('click')
    // The shop id from the query, not the goods id, becomes the `id` of the order page.
    expect(onScreen()).toBe('/order/createOrder/createOrder?id=3')
  })

  it('a resting shop without advance orders toasts; an unknown state does nothing', async () => {
    let s = await open('?id=1&shopId=3&shopStatus=0&isSubscribe=0')
    await s.wrapper.find('.q-cartbar__go').trigger('click')
    expect(toastText()).toBe('商家休息中')
    s = await open('?id=1&shopId=3&shopStatus=&isSubscribe=1')
    await s.wrapper.find('.q-cartbar__go').trigger('click')
    // The address is unchanged: an empty `shopStatus` opens no order page even though
    // `isSubscribe` is 1.
    expect(onScreen()).toBe('/home/shopGoods/shopGoods?id=1&shopId=3&shopStatus=&isSubscribe=1')
  })

  it('shows empty amounts until the cart is read, then the server’s', async () => {
    // Has to be set before mounting, because the page asks for the cart as it opens.
    const held = server.hold('getShopCart')
    const s = await open()
    expect(s.wrapper.find('.q-cartbar__actual').text()).toBe('')
    expect(s.wrapper.find('.q-cartbar__fees').text()).toBe('')
    held.release(ok(cart('10.00', '13.00')))
    await settle()
    expect(s.wrapper.find('.q-cartbar__actual').text()).toBe('￥13.00')
    // Goods worth 10 are below the minimum of 15, so the bar names the minimum.
    expect(shows(s.wrapper, '￥15起送')).toBe(true)
  })

  it('adds without a price, once for a double tap, and reads cart and goods again', async () => {
    const s = await open()
    const held = server.hold('getAddShopCart')
    const add = s.wrapper.find('.q-goods-page__add')
    await add.trigger('click')
    // Clicked again while the first request is still held, so only the page itself can prevent a
    // second one.
    await add.trigger('click')
    await settle()
    expect(held.pending()).toBe(1)
    // An exact comparison, so a price among the fields would fail it.
    expect(server.calls('getAddShopCart')[0].fields).toEqual({
      shop_id: '3',
      goods_id: '1',
      number: '1',
      cart_type: '1',
    })
    held.release(ok(null))
    await settle()
    // One read on opening and one after the add is answered.
    expect(server.calls('getShopCart')).toHaveLength(2)
    expect(server.calls('getShopGoods')).toHaveLength(2)
  })

  it('reads nothing of the cart without a token', async () => {
    localStorage.clear()
    freshStore()
    await open()
    expect(server.calls('getShopCart')).toHaveLength(0)
    // The cart read is skipped silently, with no request to sign in merely for looking at goods.
    expect(toastText()).toBe('')
  })
})

/*
 * Checks the list of carts, one block per shop, in two parts. The text rules are called directly
 * with small records, without a screen or server. The screen tests then mount the list over a fake
 * server and follow its requests: one at each show, another after a cart is emptied, and none when
 * signed out. Failed refreshes keep the blocks, while an empty answer replaces them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import ShopCart from './shopCart.vue'
import type { CartLine, ShopCartBlock } from '@/api/types'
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
import { blockAmounts, blocksOf, linePriceText, specText } from './cartText'

/**
 * The line's price and its goods price differ on purpose, 21.00 against 18.00, so a test can tell
 * which of the two was used.
 */
const line = (over: Partial<CartLine> = {}): CartLine => ({
  goods_id: 1,
  product_name: '羊肉烩面',
  product_img: 'http://img/1.png',
  sku_name: '',
  number: 2,
  price: '21.00',
  goods: { goods_price: '18.00' },
  ...over,
})
/**
 * The amounts are fixed and not worked out from the lines; the tests check how they are shown, not
 * how they add up.
 */
const block = (shopId: number, name: string, lines: CartLine[]): ShopCartBlock => ({
  shop_id: shopId,
  shop_name: name,
  cart: {
    data: lines,
    packing_fee: '2.00',
    distribution_fee: '3.00',
    discount_fee: '6.00',
    actual_fee: '42.00',
  },
})

// Options of blanks only count as none. An empty price falls back to the goods price, '￥18.00',
// and with neither price just the sign remains.
describe('carts-list texts', () => {
  // [case, line, spec text, price text]
  it.each([
    ['no options', line(), '', '￥21.00'],
    ['blank options', line({ sku_name: '  ' }), '', '￥21.00'],
    ['大份 line costs its own price', line({ sku_name: '大份,微辣' }), '规格:大份,微辣', '￥21.00'],
    ['no numeric price: the goods price', line({ price: '' }), '', '￥18.00'],
    ['nothing at all', { goods_id: 2, number: 1 } as CartLine, '', '￥'],
  ])('%s', (_, l, spec, price) => {
    expect(specText(l)).toBe(spec)
    expect(linePriceText(l)).toBe(price)
  })

  it('shows the discount as "-￥" and missing amounts as empty text', () => {
    expect(blockAmounts(block(1, 'a', []))).toEqual({
      packing: '￥2.00',
      delivery: '￥3.00',
      discountRow: '-￥6.00',
      discount: '￥6.00',
      actual: '￥42.00',
    })
    // A block without a cart must not throw; its amounts are the bare sign.
    expect(blockAmounts({ shop_id: 1 }).actual).toBe('￥')
    // A list wrapped in an object is not unwrapped: the answer itself has to be the list.
    expect(blocksOf({ data: [] })).toEqual([])
  })
})

describe('the carts list', () => {
  let server: FakeServer
  beforeEach(() => {
    localStorage.clear()
    freshStore().setToken('tok-1')
    server = fakeServer({
      getMyShopCart: ok([
        block(1, '老郑州烩面馆', [line(), line({ goods_id: 3, sku_name: '大份' })]),
        block(2, '豫香楼家常菜', [line({ goods_id: 4 })]),
      ]),
      getClearShopCart: ok(null),
    })
  })
  afterEach(() => server.restore())

  it('reads the carts at every show; "清空购物车" empties one and reads again', async () => {
    const s = await mountScreen(ShopCart, '/my/shopCart/shopCart')
    await settle()
    expect(s.wrapper.findAll('.q-carts__block')).toHaveLength(2)
    // Three lines are shown, but only the one with options gets a spec text.
    expect(s.wrapper.findAll('.q-carts__spec').map((w) => w.text())).toEqual(['规格:大份'])
    expect(s.wrapper.text()).toContain('-￥6.00')
    expect(server.calls('getMyShopCart')[0].fields).toEqual({})
    // The new answer is in place before the click, so the reading that follows the emptying finds
    // one shop left.
    server.on('getMyShopCart', ok([block(2, '豫香楼家常菜', [line({ goods_id: 4 })])]))
    // Both clicks hit the first block, shop 1, with no pause for the answer, and only one request
    // to empty it goes out.
    await s.wrapper.find('.q-carts__clear').trigger('click')
    await s.wrapper.find('.q-carts__clear').trigger('click')
    await settle()
    expect(server.calls('getClearShopCart').map((r) => r.fields)).toEqual([{ shop_id: '1' }])
    expect(s.wrapper.findAll('.q-carts__block')).toHaveLength(1)
    await s.returnTo()
    await settle()
    // Three readings: at opening, after the emptying and on the return.
    expect(server.calls('getMyShopCart')).toHaveLength(3)
  })

  it.each([
    ['refused', refused('服务繁忙', 500)],
    ['not a list', ok('nothing')],
  ])('a first answer %s shows the failed state; "重试" reads the carts', async (_, bad) => {
    server.on('getMyShopCart', bad)
    const s = await mountScreen(ShopCart, '/my/shopCart/shopCart')
    await settle()
    expect(shows(s.wrapper, '加载失败')).toBe(true)
    // The empty text would tell the customer that the carts are gone when they merely could not be
    // read.
    expect(s.wrapper.text()).not.toContain('您的购物车还没有商品~~')
    server.on('getMyShopCart', ok([block(2, '豫香楼家常菜', [line({ goods_id: 4 })])]))
    await tap(s.wrapper, '重试')
    expect(s.wrapper.findAll('.q-carts__block')).toHaveLength(1)
  })

  it('"结算" opens order confirmation once, without a minimum test', async () => {
    const s = await mountScreen(ShopCart, '/my/shopCart/shopCart')
    await settle()
    // Index 1 is the second block, shop 2, which is the id expected in the address.
    const settle2 = s.wrapper.findAll('.q-carts__settle')[1]
    await settle2.trigger('click')
    // The second click must not open another confirmation or change the address.
    await settle2.trigger('click')
    expect(onScreen()).toBe('/order/createOrder/createOrder?id=2')
  })

  it('keeps the list on a refusal or a malformed refresh; empty view for none and signed out', async () => {
    const s = await mountScreen(ShopCart, '/my/shopCart/shopCart')
    await settle()
    // Two kinds of bad refresh follow, a refusal and an answer that is no list; each leaves the
    // two blocks standing.
    server.on('getMyShopCart', refused('服务繁忙', 500))
    await s.returnTo()
    await settle()
    expect(s.wrapper.findAll('.q-carts__block')).toHaveLength(2)
    server.on('getMyShopCart', ok('nothing'))
    await s.returnTo()
    await settle()
    expect(s.wrapper.findAll('.q-carts__block')).toHaveLength(2)
    // An empty list is a proper answer, so here the blocks do go away.
    server.on('getMyShopCart', ok([]))
    await s.returnTo()
    await settle()
    expect(s.wrapper.text()).toContain('您的购物车还没有商品~~')

    // Signed out, a newly mounted screen asks for sign-in and shows the empty view.
    localStorage.clear()
    freshStore()
    const out = await mountScreen(ShopCart, '/my/shopCart/shopCart')
    await settle()
    expect(toastText()).toBe('请先登录')
    expect(out.wrapper.text()).toContain('您的购物车还没有商品~~')
    // One reading at opening and three on the returns make four, so the signed-out screen added
    // none.
    expect(server.calls('getMyShopCart')).toHaveLength(4)
  })
})

/*
 * Checks the cart rules as pure functions, mostly in tables of input and expected result. Amounts,
 * states and ids come both as numbers and as text, because the rules must read the two alike. The
 * cases for a cart change run for the shop page and the goods page, whose requests carry different
 * fields for the same change.
 */
import { describe, expect, it } from 'vitest'
import { cartFields, handOver, linePrice, passesMinimum, plainCount, stripComma } from './cartRules'

// The goods amount must be strictly above the minimum: 20 against 20.00 fails, 20.01 passes. An
// empty minimum counts as 0, yet goods of 0.00 fail even then; an amount that is no number fails
// too.
describe('the minimum-order test (both pages)', () => {
  it.each([
    [20, '20.00', false],
    ['20', '20', false],
    [20, '20.01', true],
    ['15', '29.00', true],
    [0, '0.00', false],
    [0, undefined, false],
    ['', '0.01', true],
    [undefined, '', false],
    ['15', 'abc', false],
  ])('minimum %j, goods amount %j: %s', (minimum, goods, passes) => {
    expect(passesMinimum(minimum, goods)).toBe(passes)
  })
})

describe('the hand-over to order confirmation', () => {
  const route = { route: '/order/createOrder/createOrder?id=7' }
  // State 1 goes through whatever the flag says. The flag matters only for 0 and 2, where 1 opens
  // the route; 3 and 4 give their toast either way, and an unknown state gives null.
  it.each([
    [1, 0, route],
    [1, 1, route],
    ['1', '', route],
    [0, 1, route],
    [2, '1', route],
    [0, 0, { toast: '商家休息中' }],
    [2, '', { toast: '商家休息中' }],
    [3, 1, { toast: '超出配送范围' }],
    [3, 0, { toast: '超出配送范围' }],
    [4, 1, { toast: '站点休息中' }],
    [4, 0, { toast: '站点休息中' }],
    ['', 1, null],
    [5, 1, null],
    [undefined, undefined, null],
  ])('state %j with is_subscribe %j', (status, subscribe, result) => {
    expect(handOver(7, status, subscribe)).toEqual(result)
  })
})

describe('the fields of one cart change', () => {
  const base = { shop_id: 3, number: 1 }
  // A bag line without options reports ",", which strips to empty text: the shop page still sends
  // it as `sku_name`, the goods page leaves the field out. Likewise only the shop page sends
  // `goods_price`, empty when no price is known.
  it.each([
    [
      'shop',
      { source: 'goods', goodsId: 9, add: true },
      { ...base, goods_id: 9, cart_type: 1, goods_price: '' },
    ],
    [
      'shop',
      { source: 'goods', goodsId: 9, add: false },
      { ...base, goods_id: 9, cart_type: 0, goods_price: '' },
    ],
    [
      'shop',
      { source: 'spec', goodsId: 9, skuText: '大份,微辣,', total: '21.00' },
      { ...base, goods_id: 9, cart_type: 1, goods_price: '21.00', sku_name: '大份,微辣' },
    ],
    [
      'shop',
      { source: 'bag', goodsId: 4, add: false, skuText: ',', price: '4.00' },
      { ...base, goods_id: 4, cart_type: 0, goods_price: '4.00', sku_name: '' },
    ],
    [
      'shop',
      { source: 'bag', goodsId: 4, add: true, skuText: '小份,不辣,', price: undefined },
      { ...base, goods_id: 4, cart_type: 1, goods_price: '', sku_name: '小份,不辣' },
    ],
    ['goods', { source: 'goods', goodsId: 9, add: true }, { ...base, goods_id: 9, cart_type: 1 }],
    [
      'goods',
      { source: 'spec', goodsId: 9, skuText: 'A,', total: '13.50' },
      { ...base, goods_id: 9, cart_type: 1, sku_name: 'A' },
    ],
    [
      'goods',
      { source: 'bag', goodsId: 4, add: false, skuText: ',', price: '4.00' },
      { ...base, goods_id: 4, cart_type: 0 },
    ],
    [
      'goods',
      { source: 'bag', goodsId: 4, add: true, skuText: '大份,微辣,', price: '21.00' },
      { ...base, goods_id: 4, cart_type: 1, sku_name: '大份,微辣' },
    ],
  ] as const)('%s page, %j', (page, change, fields) => {
    expect(cartFields(page, 3, change)).toEqual(fields)
  })

  it('strips exactly one trailing comma', () => {
    expect([stripComma('A,B,'), stripComma(','), stripComma('A'), stripComma(undefined)]).toEqual([
      'A,B',
      '',
      'A',
      '',
    ])
  })
})

describe('reading the cart', () => {
  const lines = [
    {
      goods_id: 1,
      sku_name: '大份,微辣',
      number: 1,
      price: '21.00',
      goods: { goods_price: '18.00' },
    },
    { goods_id: 1, sku_name: '', number: '2', price: 'x', goods: { goods_price: '18.00' } },
    { goods_id: 2, number: 3 },
  ]
  // Goods 1 gives 2: its first line has options and is skipped, the second adds '2' read as a
  // number. Goods 2 matches though asked for as text, and its missing `sku_name` counts as plain.
  it('counts only the plain pieces of a goods', () => {
    expect([plainCount(lines, 1), plainCount(lines, '2'), plainCount(lines, 5)]).toEqual([2, 3, 0])
  })
  // The second line's own price 'x' is no number, so 18.00 is used; the third has neither price
  // and gives empty text.
  it('prices a line by its own price when numeric, else by the goods price', () => {
    expect(lines.map(linePrice)).toEqual(['21.00', '18.00', ''])
  })
})

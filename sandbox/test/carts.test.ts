/*
 * Drives the cart from adding goods to reading its priced contents, and checks refusals, ownership
 * between two members, and favourite shops. The add helper changes one piece at a time and cart
 * reads back lines and fees, which amounts flattens for comparison. One sandbox is shared
 * throughout, so tests run in order and build on the carts left by earlier ones; running one alone
 * can change its result. Goods are looked up in the database by name or condition, so no test
 * relies on a fixed goods id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { priceCart } from '../src/domains/carts'
import { login, newMember, testSandbox, type TestSandbox } from './helpers'

/**
 * Money as text with two decimals. total_cost is goods, packing and delivery together, and
 * actual_fee is that less reduce_money: 29.00 + 1.00 + 3.00 = 33.00, less 3.00 gives 30.00.
 */
interface Fee {
  commodity_money: string
  packing_fee: string
  distribution_fee: string
  total_cost: string
  reduce_money: string
  actual_fee: string
}
/**
 * price is for one piece with its chosen options, while goods.goods_price is the base price: 21.00
 * against 18.00 for the large noodles.
 */
interface Line {
  goods_id: number
  product_name: string
  sku_name: string
  number: number
  price: string
  goods: { goods_price: string; shopping_cart_number: number }
}
interface Cart {
  /**
   * goods_number in the cart counts pieces, not lines: one bowl of noodles and two colas make 3.
   */
  order_fee: Fee
  shopping_cart: { goods_number: number; data: Line[] }
}

const CART = '/api/v1/member/consumer/mine-cart'
const ADD = '/api/v1/member/consumer/cart-create'
const CLEAR = '/api/v1/member/consumer/merchant-clear'
const COLLECT = '/api/v1/member/consumer/merchant-collection'

let sb: TestSandbox
let token: string
let other: string
beforeAll(async () => {
  sb = testSandbox()
  token = await login(sb)
  other = await newMember(sb, '13900000077')
})
afterAll(() => sb.dispose())

/** The id of a goods of a shop by its name. */
function goodsId(name: string, shopId = 1): string {
  const v = sb.ctx.db
    .prepare('SELECT id FROM goods WHERE shop_id = ? AND goods_name = ?')
    .pluck()
    .get(shopId, name)
  // Without this a missing goods would be sent as the text "undefined" and show up as a puzzling
  // refusal.
  if (typeof v !== 'number') throw new Error(`no goods ${name}`)
  return String(v)
}

/** A goods matching a condition on the goods table, with its shop. */
function goodsWhere(condition: string): { id: string; shop: string; limit: number } {
  // The condition goes into the SQL as it stands, so pass only text written in the tests. Ordering
  // by id makes the pick repeatable when several goods match.
  const row = sb.ctx.db
    .prepare(
      `SELECT id, shop_id, limit_per_member FROM goods WHERE ${condition} ORDER BY id LIMIT 1`,
    )
    .get() as { id: number; shop_id: number; limit_per_member: number } | undefined
  if (!row) throw new Error(`no goods where ${condition}`)
  return { id: String(row.id), shop: String(row.shop_id), limit: row.limit_per_member }
}

/**
 * Adds one piece of a shop 1 goods unless overridden; cart_type 0 takes one away. Later fields
 * win, so a test can spoil a single default.
 */
const add = (fields: Record<string, string>, who = token) =>
  sb.post(ADD, { shop_id: '1', number: '1', cart_type: '1', goods_price: '', ...fields }, who)
const cart = (shopId = '1', who = token, where: Record<string, string> = {}) =>
  sb.post<Cart>(CART, { shop_id: shopId, longitude: '', latitude: '', ...where }, who)
const amounts = (f: Fee) => [
  f.commodity_money,
  f.packing_fee,
  f.distribution_fee,
  f.total_cost,
  f.reduce_money,
  f.actual_fee,
]

describe('the cart of shop 1', () => {
  it('prices 羊肉烩面 大份,微辣 with two colas, then a 小份,不辣 more', async () => {
    const noodles = goodsId('羊肉烩面')
    const cola = goodsId('冰镇可乐')
    // A client's price is read for form and ignored.
    expect(
      (await add({ goods_id: noodles, sku_name: '大份,微辣', goods_price: '0.01' })).code,
    ).toBe(200)
    expect((await add({ goods_id: cola })).code).toBe(200)
    expect((await add({ goods_id: cola })).code).toBe(200)
    let r = await cart()
    expect(r.code).toBe(200)
    // Goods are 21.00 + 2 × 4.00 = 29.00. The client's price of 0.01 for the noodles leaves no
    // trace.
    expect(amounts(r.data.order_fee)).toEqual(['29.00', '1.00', '3.00', '33.00', '3.00', '30.00'])
    expect(r.data.shopping_cart.goods_number).toBe(3)
    const big = r.data.shopping_cart.data.find((l) => l.sku_name === '大份,微辣')
    expect(big).toMatchObject({ number: 1, price: '21.00', goods: { goods_price: '18.00' } })
    expect(r.data.shopping_cart.data.find((l) => l.goods_id === Number(cola))).toMatchObject({
      number: 2,
      sku_name: '',
      price: '4.00',
      goods: { shopping_cart_number: 2 },
    })

    expect((await add({ goods_id: noodles, sku_name: '小份,不辣' })).code).toBe(200)
    r = await cart()
    // The small bowl adds 18.00 for goods and 1.00 for packing, delivery stays at 3.00, and the
    // reduction rises from 3.00 to 6.00: 47 + 2 + 3 - 6 = 46.
    expect(amounts(r.data.order_fee)).toEqual(['47.00', '2.00', '3.00', '52.00', '6.00', '46.00'])
    // Lines keep the order in which they were first added; the empty name is the cola, which has
    // no options.
    expect(r.data.shopping_cart.data.map((l) => l.sku_name)).toEqual(['大份,微辣', '', '小份,不辣'])
  })

  it('is the same through the pricing function other domains call', () => {
    const member = sb.ctx.db
      .prepare('SELECT id FROM members WHERE mobile = ?')
      .pluck()
      .get('13800000001') as number
    // Prices the cart the previous test left behind, so the figures are the same ones in cents,
    // with 1 + 2 + 1 = 4 pieces.
    const p = priceCart(sb.ctx, member, 1)
    expect([p.commodityCents, p.packingCents, p.deliveryCents, p.reductionCents]).toEqual([
      4700, 200, 300, 600,
    ])
    expect([p.totalCents, p.actualCents, p.goodsNumber]).toEqual([5200, 4600, 4])
    // A position 6 km away costs three more started kilometres.
    const far = priceCart(sb.ctx, member, 1, {
      latitude: p.shop.latitude + 6 / 111.2,
      longitude: p.shop.longitude,
    })
    // The base fee of 300 plus 3 × 100 cents. Dividing by 111.2 turns kilometres into degrees of
    // latitude.
    expect(far.deliveryCents).toBe(600)
  })

  it('removes a piece, then the line, and clears the rest', async () => {
    const cola = goodsId('冰镇可乐')
    expect((await add({ goods_id: cola, cart_type: '0' })).code).toBe(200)
    // Two colas were in the cart, so the first removal leaves one and this one drops the line; a
    // third has nothing to take and is refused.
    expect((await add({ goods_id: cola, cart_type: '0' })).code).toBe(200)
    let r = await cart()
    expect(r.data.shopping_cart.data.some((l) => l.goods_id === Number(cola))).toBe(false)
    const gone = await add({ goods_id: cola, cart_type: '0' })
    expect([gone.code, gone.message]).toEqual([422, '购物车中没有该商品'])
    expect((await sb.post(CLEAR, { shop_id: '1' }, token)).code).toBe(200)
    r = await cart()
    // An empty cart costs nothing at all: the delivery fee falls to 0.00 as well.
    expect(amounts(r.data.order_fee)).toEqual(['0.00', '0.00', '0.00', '0.00', '0.00', '0.00'])
    expect(r.data.shopping_cart).toEqual({ goods_number: 0, data: [] })
  })
})

describe('refusals', () => {
  it('stops a limited goods at its limit, over all its lines', async () => {
    const limited = goodsId('烩面片')
    expect((await add({ goods_id: limited })).code).toBe(200)
    expect((await add({ goods_id: limited })).code).toBe(200)
    const third = await add({ goods_id: limited })
    expect([third.code, third.message]).toEqual([422, '该商品每人限购2件'])
    const spec = goodsWhere(
      'limit_per_member = 2 AND EXISTS (SELECT 1 FROM goods_spec_groups s WHERE s.goods_id = goods.id)',
    )
    // Takes the first option of each group in sort order, giving a name like 大份,微辣 once joined.
    // The order matters, since the same options swapped round are refused as a wrong
    // specification.
    const groups = sb.ctx.db
      .prepare(
        `SELECT (SELECT value FROM goods_spec_options o WHERE o.group_id = g.id ORDER BY sort LIMIT 1)
         FROM goods_spec_groups g WHERE goods_id = ? ORDER BY sort`,
      )
      .pluck()
      .all(spec.id) as string[]
    const sku = groups.join(',')
    const at = { shop_id: spec.shop, goods_id: spec.id, sku_name: sku }
    expect((await add(at)).code).toBe(200)
    expect((await add(at)).code).toBe(200)
    expect((await add(at)).message).toBe('该商品每人限购2件')
  })

  it('refuses sold-out goods and goods beyond their stock', async () => {
    // Leaves out goods with options or a purchase limit, so that only the stock can cause the
    // refusals below.
    const plain =
      'NOT EXISTS (SELECT 1 FROM goods_spec_groups s WHERE s.goods_id = goods.id) AND limit_per_member = 0'
    const soldOut = goodsWhere(`stock = 0 AND ${plain}`)
    const r = await add({ shop_id: soldOut.shop, goods_id: soldOut.id })
    expect([r.code, r.message]).toEqual([422, '该商品已售罄'])
    // With a stock of 3, three single additions pass and the fourth exceeds it. That message
    // differs from the one for goods already at zero.
    const few = goodsWhere(`stock = 3 AND ${plain}`)
    for (let k = 0; k < 3; k++)
      expect((await add({ shop_id: few.shop, goods_id: few.id })).code).toBe(200)
    expect((await add({ shop_id: few.shop, goods_id: few.id })).message).toBe('库存不足')
  })

  it.each([
    [{ goods_id: 'noodles' }, '请选择商品规格'],
    [{ goods_id: 'noodles', sku_name: '大份' }, '商品规格有误'],
    [{ goods_id: 'noodles', sku_name: '微辣,大份' }, '商品规格有误'],
    [{ goods_id: 'noodles', sku_name: '大份,微辣,' }, '商品规格有误'],
    [{ goods_id: 'cola', sku_name: '大份' }, '商品规格有误'],
    [{ goods_id: 'cola', number: '2' }, '数量有误'],
    [{ goods_id: 'cola', number: '' }, '数量有误'],
    [{ goods_id: 'cola', cart_type: '2' }, '操作类型有误'],
    [{ goods_id: 'cola', goods_price: '4.001' }, '价格有误'],
    [{ goods_id: 'cola', goods_price: '-4' }, '价格有误'],
    [{ goods_id: 'cola', shop_id: '2' }, '商品不存在'],
    [{ goods_id: '999999' }, '商品不存在'],
    [{ goods_id: '1 OR 1=1' }, '商品不存在'],
    [{ goods_id: 'cola', shop_id: '1 OR 1=1' }, '店铺不存在'],
    [{ goods_id: 'cola', shop_id: '9999' }, '店铺不存在'],
  ])('refuses %j with "%s"', async (fields, message) => {
    // The table is built before the sandbox exists, so its rows use short names that are turned
    // into ids here. Any other goods_id, such as 999999, is sent unchanged.
    const names: Record<string, string> = { noodles: '羊肉烩面', cola: '冰镇可乐' }
    const goods = names[fields.goods_id] ? goodsId(names[fields.goods_id]) : fields.goods_id
    const r = await add({ ...fields, goods_id: goods })
    expect([r.code, r.message]).toEqual([422, message])
  })

  // A position needs both coordinates, or neither as in the cart helper's defaults; one alone is
  // refused, and so is a longitude of 200.
  it.each([
    [CART, { shop_id: '1 OR 1=1' }, '店铺不存在'],
    [CART, { shop_id: '9999' }, '店铺不存在'],
    [CART, { shop_id: '1', longitude: 'abc', latitude: '34' }, '位置信息有误'],
    [CART, { shop_id: '1', longitude: '113.6', latitude: '' }, '位置信息有误'],
    [CART, { shop_id: '1', longitude: '200', latitude: '34' }, '位置信息有误'],
    [CLEAR, { shop_id: 'x' }, '店铺不存在'],
    [COLLECT, { shop_id: '0' }, '店铺不存在'],
  ])('%s refuses %j', async (path, fields, message) => {
    const r = await sb.post(path, fields, token)
    expect([r.code, r.message]).toEqual([422, message])
  })

  it('asks for a sign-in on every cart and favourite operation', async () => {
    for (const path of [CART, ADD, CLEAR, COLLECT]) {
      const r = await sb.post(path, { shop_id: '1' })
      // Comparing the path along with the code makes a failure say which operation let the request
      // in.
      expect([path, r.code]).toEqual([path, 401])
    }
  })
})

describe('ownership', () => {
  it("keeps each member's cart to that member", async () => {
    // Earlier tests leave goods in the first member's cart, so both carts are emptied before the
    // counts mean anything.
    await sb.post(CLEAR, { shop_id: '1' }, token)
    await sb.post(CLEAR, { shop_id: '1' }, other)
    expect((await add({ goods_id: goodsId('冰镇可乐') }, other)).code).toBe(200)
    expect((await cart('1', token)).data.shopping_cart.goods_number).toBe(0)
    expect((await cart('1', other)).data.shopping_cart.goods_number).toBe(1)
    // Clearing and removing reach only one's own lines.
    expect((await add({ goods_id: goodsId('冰镇可乐'), cart_type: '0' }, token)).code).toBe(422)
    await sb.post(CLEAR, { shop_id: '1' }, token)
    expect((await cart('1', other)).data.shopping_cart.goods_number).toBe(1)
  })

  it('keeps the position the cart was last read for', async () => {
    const shop = sb.ctx.db.prepare('SELECT latitude, longitude FROM shops WHERE id = 1').get() as {
      latitude: number
      longitude: number
    }
    const far = {
      latitude: (shop.latitude + 5.5 / 111.2).toFixed(6),
      longitude: String(shop.longitude),
    }
    // 5.5 km has started its sixth kilometre, so the fee equals that for 6 km: 3.00 + 3 × 1.00. It
    // needs the cola the previous test left in this cart, since an empty one shows no delivery
    // fee.
    expect((await cart('1', other, far)).data.order_fee.distribution_fee).toBe('6.00')
    // This read sends empty coordinates and still gets 6.00, so the stored position is used
    // instead of falling back to the base fee.
    expect((await cart('1', other)).data.order_fee.distribution_fee).toBe('6.00')
  })
})

describe('favourites', () => {
  it('toggles and counts in the user record', async () => {
    // Reads the count from the member's record, not from the toggle's answer, so the two are
    // checked against each other.
    const mine = async () =>
      (
        await sb.post<{ user_collect_count: number }>(
          '/api/v1/member/consumer-mine/user-mine',
          {},
          other,
        )
      ).data.user_collect_count
    expect(await mine()).toBe(0)
    const on = await sb.post<{ is_collection: number }>(COLLECT, { shop_id: '1' }, other)
    expect(on.data.is_collection).toBe(1)
    await sb.post(COLLECT, { shop_id: '2' }, other)
    expect(await mine()).toBe(2)
    // The same request that added the favourite takes it away again; shop 2 stays, which leaves a
    // count of 1.
    const off = await sb.post<{ is_collection: number }>(COLLECT, { shop_id: '1' }, other)
    expect(off.data.is_collection).toBe(0)
    expect(await mine()).toBe(1)
  })
})

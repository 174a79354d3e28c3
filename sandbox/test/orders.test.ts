/*
 * Exercises the checkout of a food order through the member API: confirming prices the cart,
 * creating turns it into an order, and a balance payment settles it. Before each test a fresh
 * sandbox is built, the seeded member logs in, the clock goes to 10:20 China time and the cart is
 * filled, so the figures below start from a total of 30.00 and a balance of 128.50. The helpers
 * read the shared sandbox, token, member id and address at call time, which is why they work only
 * once that setup has run. Results are checked partly by reading the database directly, so a
 * refusal can be shown to have left nothing behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { chinaDate } from '../src/core/clock'
import { grantCoupon } from '../src/domains/coupons'
import { priceCart } from '../src/domains/carts'
import { login, newMember, payByBalance, testSandbox, type TestSandbox } from './helpers'

/**
 * Money arrives here as decimal strings such as '21.00', while stored orders hold the same price
 * as 2100 cents.
 */
interface Confirm {
  data: { product_name: string; sku_name: string; number: number; goods: { goods_price: string } }[]
  goods_number: number
  administration: {
    packing_fee: string
    distribution_fee: string
    discount_fee: string
    actual_fee: string
    /**
     * 1 when the shop offers pick-up; with 0 a pick-up order is refused.
     */
    is_invite: number
    is_subscribe: number
    /**
     * 1 while the shop is open, 2 before opening when reservations are taken, otherwise 0 in the
     * cases tested below.
     */
    business_status: number
    /**
     * Opening and closing times are in seconds since 1970, so their difference is the length of
     * the business day.
     */
    opening_hours: number
    business_hours: number
    computing_time: { arrival_date: string; physical_distribution: string }
  }
}
interface StoredOrder {
  order_status: number
  pay_money_cents: number
  /**
   * 0 asks for immediate delivery, 1 for a reserved slot named by distribution_date.
   */
  distribution_type: number
  distribution_date: string
  receiver_name: string
  receiver_mobile: string
  receiver_address: string
  receiver_house: string
  remarks: string
  coupon_id: number | null
  goods: { product_name: string; sku_name: string; number: number; unit_cents: number }[]
  /**
   * Signed amounts: a payment of 25.00 is booked as -2500, beside the balance it left.
   */
  bills: { amount_cents: number; remark: string; balance_after_cents: number }[]
}

const CONFIRM = '/api/v1/member/consumer-order/confirm-order'
const CREATE = '/api/v1/member/consumer-order/create-order'

let sb: TestSandbox
let token: string
let memberId: number
let address: { id: number; longitude: string; latitude: string; realname: string }

/**
 * Ids are looked up by name so that the tests don't depend on the seed's numbering. A name the
 * shop lacks raises no error here: the result is the text 'undefined'.
 */
function goodsId(name: string, shopId = 1): string {
  return String(
    sb.ctx.db
      .prepare('SELECT id FROM goods WHERE shop_id = ? AND goods_name = ?')
      .pluck()
      .get(shopId, name),
  )
}

/**
 * Leaves two cart lines holding three pieces, because the repeated cola with the same empty
 * sku_name raises the first line to number 2. The goods come to 21.00 + 2 × 4.00 = 29.00. Creating
 * an order empties the cart, so a test that places a second order must call this again.
 */
async function fillCart(who = token) {
  const add = (goods: string, sku = '') =>
    sb.post(
      '/api/v1/member/consumer/cart-create',
      { shop_id: '1', goods_id: goodsId(goods), number: '1', cart_type: '1', sku_name: sku },
      who,
    )
  expect((await add('羊肉烩面', '大份,微辣')).code).toBe(200)
  expect((await add('冰镇可乐')).code).toBe(200)
  expect((await add('冰镇可乐')).code).toBe(200)
}

/**
 * A blank position, for checks in which the distance to the shop plays no part.
 */
const at = { longitude: '', latitude: '' }
/**
 * The default for the token is evaluated at each call, so it picks up the one set before the
 * current test.
 */
const confirm = (orderType = '1', where = at, who = token) =>
  sb.post<Confirm>(CONFIRM, { shop_id: '1', order_type: orderType, ...where }, who)

/**
 * The fields of a valid immediate delivery for the standard cart; a test overrides just what it is
 * about. pay_money must equal the total the server works out, so changing the coupon or the order
 * type means changing it too: 30 becomes 25 with a coupon of 5, or 27 for a pick-up without the
 * delivery fee of 3.
 */
function orderFields(over: Record<string, string> = {}): Record<string, string> {
  return {
    shop_id: '1',
    address_id: String(address.id),
    remarks: '',
    coupon_id: '0',
    order_type: '1',
    distribution_type: '0',
    distribution_date: `${chinaDate(sb.ctx.now())} 10:50`,
    physical_distribution: '999999',
    pay_money: '30',
    ...over,
  }
}
const create = (over: Record<string, string> = {}, who = token) =>
  sb.post<{ id: number }>(CREATE, orderFields(over), who)

const stored = (id: number) => sb.json<StoredOrder>(`/sandbox/orders/${id}`)
/**
 * Read straight from the table, in cents, and for the seeded member whatever token a test uses.
 */
const balance = () =>
  sb.ctx.db
    .prepare('SELECT balance_cents FROM members WHERE id = ?')
    .pluck()
    .get(memberId) as number
/**
 * Counts pieces, not lines: 3 for the standard cart, 0 once an order has consumed it.
 */
const cartPieces = () => priceCart(sb.ctx, memberId, 1).goodsNumber
// The seed holds the demo accounts' order history; these tests count the orders made since.
const orderCount = () =>
  sb.ctx.db
    .prepare("SELECT COUNT(*) FROM orders WHERE order_sn NOT LIKE '2026%'")
    .pluck()
    .get() as number

/** Sets the sandbox clock to a China wall-clock time of 2025-05-20 (a Tuesday). */
function clockAt(hhmm: string) {
  const [h, m] = hhmm.split(':').map(Number)
  // China is eight hours ahead of UTC and months count from 0, so '10:20' becomes 02:20 UTC on 20
  // May. An hour below 8 gives a negative value, which Date.UTC carries back into the previous
  // day.
  sb.ctx.clock.setTo(Date.UTC(2025, 4, 20, h - 8, m))
}

// The sandbox comes first since everything else reads from it, and the cart last since it needs
// the token.
beforeEach(async () => {
  sb = testSandbox()
  token = await login(sb)
  memberId = sb.ctx.db
    .prepare('SELECT id FROM members WHERE mobile = ?')
    .pluck()
    .get('13800000001') as number
  // 花园路39号 is 1.7 km from shop 1: within the base delivery fee.
  address = sb.ctx.db
    .prepare(
      "SELECT id, longitude, latitude, realname FROM addresses WHERE member_id = ? AND address_name LIKE '%花园路39号'",
    )
    .get(memberId) as typeof address
  // Set before any order is placed: the slots, the coupon dates and the opening hours used below
  // are all relative to this moment.
  clockAt('10:20')
  await fillCart()
})
afterEach(() => sb.dispose())

describe('confirm-order', () => {
  it('prices as the cart bar does for the same position, with the shop facts', async () => {
    // Both calls need the same position, as the fees are compared field by field.
    const where = { longitude: address.longitude, latitude: address.latitude }
    const r = await confirm('1', where)
    expect(r.code, r.message).toBe(200)
    const bar = await sb.post<{ order_fee: Record<string, string> }>(
      '/api/v1/member/consumer/mine-cart',
      { shop_id: '1', ...where },
      token,
    )
    const a = r.data.administration
    // The same discount is called discount_fee here and reduce_money in the cart's answer.
    expect([a.packing_fee, a.distribution_fee, a.discount_fee, a.actual_fee]).toEqual([
      bar.data.order_fee.packing_fee,
      bar.data.order_fee.distribution_fee,
      bar.data.order_fee.reduce_money,
      bar.data.order_fee.actual_fee,
    ])
    expect(a.actual_fee).toBe('30.00')
    expect(r.data.goods_number).toBe(3)
    expect(
      r.data.data.map((l) => [l.product_name, l.sku_name, l.number, l.goods.goods_price]),
    ).toEqual([
      ['羊肉烩面', '大份,微辣', 1, '21.00'],
      ['冰镇可乐', '', 2, '4.00'],
    ])
    expect(a).toMatchObject({ is_invite: 1, is_subscribe: 1, business_status: 1 })
    expect(String(a.opening_hours)).toMatch(/^\d{10}$/)
    // A business day of 13 hours, 46800 seconds.
    expect(a.business_hours - a.opening_hours).toBe(13 * 3600)
    expect(a.computing_time.arrival_date).toMatch(/^\d{2}:\d{2}$/)
    expect(a.computing_time.physical_distribution).toMatch(/^\d+$/)
    // A pick-up keeps the delivery fee in actual_fee; the app takes it off.
    expect((await confirm('2', where)).data.administration).toMatchObject({
      actual_fee: '30.00',
      distribution_fee: '3.00',
    })
  })

  it.each([
    ['08:00', 1, 1, 2],
    ['08:00', 1, 0, 0],
    ['10:20', 1, 1, 1],
    ['21:59', 1, 0, 1],
    ['22:30', 1, 1, 0],
    ['10:20', 0, 1, 0],
    ['10:20', 2, 0, 0],
  ])(
    'business_status at %s, shop_status %i, is_subscribe %i: %i',
    async (time, shopStatus, subscribe, status) => {
      // Written directly to the table, so each row sets both switches. 08:00 lies before opening,
      // 21:59 is still open and 22:30 is past closing, where taking reservations no longer yields
      // 2.
      sb.ctx.db
        .prepare('UPDATE shops SET shop_status = ?, is_subscribe = ? WHERE id = 1')
        .run(shopStatus, subscribe)
      clockAt(time)
      expect((await confirm()).data.administration.business_status).toBe(status)
    },
  )

  it('refuses an empty cart, a resting station, a far position and malformed fields', async () => {
    const far = { longitude: '113.9000', latitude: '34.9000' }
    expect((await confirm('1', far)).message).toBe('超出配送范围')
    // Distance limits a delivery but not a pick-up, so the same far position is accepted here.
    expect((await confirm('2', far)).code).toBe(200)
    expect((await sb.post(CONFIRM, { shop_id: 'abc', order_type: '1' }, token)).message).toBe(
      '店铺不存在',
    )
    expect((await sb.post(CONFIRM, { shop_id: '1', order_type: '3' }, token)).message).toBe(
      '配送方式有误',
    )
    sb.ctx.db.prepare('UPDATE shops SET shop_status = 4 WHERE id = 1').run()
    expect((await confirm()).message).toBe('站点休息中')
    // The shop has to be open again, or the last check could meet the resting refusal instead of
    // the one for the empty cart.
    sb.ctx.db.prepare('UPDATE shops SET shop_status = 1 WHERE id = 1').run()
    await sb.post('/api/v1/member/consumer/merchant-clear', { shop_id: '1' }, token)
    expect((await confirm()).message).toBe('购物车为空')
  })
})

describe('create-order', () => {
  it('snapshots goods and address, uses the coupon, empties the cart, and pays by balance once', async () => {
    // Valid until the end of June and usable from 20.00, so it applies to this cart and brings
    // 30.00 down to 25.00.
    const couponId = grantCoupon(sb.ctx, {
      memberId,
      source: 'test',
      couponType: 2,
      title: '满20减5',
      moneyCents: 500,
      atLeastCents: 2000,
      endDate: '2025-06-30',
    })
    const r = await create({
      coupon_id: String(couponId),
      pay_money: '25',
      remarks: '<b>少放辣</b>',
    })
    expect(r.code, r.message).toBe(200)
    const order = await stored(r.data.id)
    expect(order).toMatchObject({
      order_status: 0,
      pay_money_cents: 2500,
      coupon_id: couponId,
      distribution_type: 0,
      remarks: '<b>少放辣</b>',
      receiver_name: address.realname,
    })
    // For immediate delivery the test fixes the day and the format but leaves the minute open.
    expect(order.distribution_date).toMatch(/^2025-05-20 \d{2}:\d{2}$/)
    expect(order.goods.map((g) => [g.product_name, g.sku_name, g.number, g.unit_cents])).toEqual([
      ['羊肉烩面', '大份,微辣', 1, 2100],
      ['冰镇可乐', '', 2, 400],
    ])
    expect(cartPieces()).toBe(0)
    // The coupon is tied to the order at creation, before anything has been paid.
    expect(
      sb.ctx.db
        .prepare('SELECT used_order_id FROM member_coupons WHERE id = ?')
        .pluck()
        .get(couponId),
    ).toBe(r.data.id)
    // The snapshot outlives a change of the address.
    sb.ctx.db.prepare("UPDATE addresses SET realname = '改名' WHERE id = ?").run(address.id)
    expect((await stored(r.data.id)).receiver_name).toBe(address.realname)

    // Called twice on one order: the first call takes 2500 from 12850 and leaves 10350, the second
    // is refused and must leave that figure alone.
    const pay = () => payByBalance(sb, token, String(r.data.id))
    expect((await pay()).code).toBe(200)
    expect(balance()).toBe(12850 - 2500)
    const paid = await stored(r.data.id)
    expect(paid.order_status).toBe(1)
    expect(paid.bills).toEqual([
      expect.objectContaining({
        amount_cents: -2500,
        remark: '外卖订单-老郑州烩面馆',
        balance_after_cents: 10350,
      }),
    ])
    expect((await pay()).message).toBe('订单已支付')
    expect(balance()).toBe(10350)
  })

  it('books tomorrow 12:00, and a pick-up without an address pays less the delivery fee', async () => {
    // A day is added in milliseconds and then turned into a China date, giving 2025-05-21.
    const tomorrow = chinaDate(sb.ctx.now() + 86_400_000)
    const r = await create({ distribution_type: '1', distribution_date: `${tomorrow} 12:00` })
    expect(r.code, r.message).toBe(200)
    expect((await stored(r.data.id)).distribution_date).toBe(`${tomorrow} 12:00`)
    // The first order used up the cart.
    await fillCart()
    const p = await create({
      order_type: '2',
      address_id: '',
      distribution_type: '1',
      distribution_date: `${chinaDate(sb.ctx.now())} 11:00`,
      pay_money: '27',
    })
    expect(p.code, p.message).toBe(200)
    expect((await stored(p.data.id)).receiver_name).toBe('')
  })

  it('gives the order an unpaid life of 900 s on the clock', async () => {
    const r = await create()
    // One millisecond past the 900 seconds, so the order has certainly run out when the payment
    // arrives.
    sb.ctx.clock.advance(900 * 1000 + 1)
    const pay = await payByBalance(sb, token, r.data.id)
    expect(pay.message).toBe('订单已超时关闭')
  })

  // [case, fields, setup, message]
  const refusals: [string, Record<string, string>, ((sb: TestSandbox) => void) | null, string][] = [
    ['delivery without an address', { address_id: '' }, null, '请选择收货地址'],
    [
      'pick-up at a shop without it',
      {
        order_type: '2',
        address_id: '',
        distribution_type: '1',
        distribution_date: '2025-05-20 11:00',
        pay_money: '27',
      },
      (s) => s.ctx.db.prepare('UPDATE shops SET is_invite = 0 WHERE id = 1').run(),
      '该商家不支持到店自取',
    ],
    [
      'an amount that is not the total',
      { pay_money: '29.99' },
      null,
      '订单金额有变化，请返回重新确认',
    ],
    ['a coupon past its period', { coupon_id: 'EXPIRED', pay_money: '25' }, null, '该优惠券不可用'],
    [
      'immediate delivery before opening',
      {},
      (s) => s.ctx.clock.setTo(Date.UTC(2025, 4, 20, 0, 0)),
      '商家休息中，请选择预约时间',
    ],
    [
      'a reservation where none are taken',
      { distribution_type: '1', distribution_date: '2025-05-20 12:00' },
      (s) => s.ctx.db.prepare('UPDATE shops SET is_subscribe = 0 WHERE id = 1').run(),
      '该商家暂不接受预约',
    ],
    [
      'a slot already past',
      { distribution_type: '1', distribution_date: '2025-05-20 10:00' },
      null,
      '请选择有效的送达时间',
    ],
    [
      'a slot that is not offered',
      { distribution_type: '1', distribution_date: '2025-05-20 12:10' },
      null,
      '请选择有效的送达时间',
    ],
    [
      'the day after tomorrow',
      { distribution_type: '1', distribution_date: '2025-05-22 12:00' },
      null,
      '请选择有效的送达时间',
    ],
    [
      '明天 25:00',
      { distribution_type: '1', distribution_date: '明天 25:00' },
      null,
      '请选择有效的送达时间',
    ],
    ['a remark of 101 characters', { remarks: '辣'.repeat(101) }, null, '备注最多100个字'],
    ['shop_id abc', { shop_id: 'abc' }, null, '店铺不存在'],
    ['coupon_id -1', { coupon_id: '-1' }, null, '该优惠券不可用'],
    ['pay_money 1e3', { pay_money: '1e3' }, null, '订单金额有误'],
    ['pay_money 12.345', { pay_money: '12.345' }, null, '订单金额有误'],
    ['order_type 3', { order_type: '3' }, null, '配送方式有误'],
    ['an emptied cart', {}, (s) => s.ctx.db.prepare('DELETE FROM cart_lines').run(), '购物车为空'],
  ]
  // Each row changes one aspect of an otherwise valid order. The sandbox is rebuilt for each row,
  // so what a setup alters does not reach the next.
  it.each(refusals)('refuses %s, changing nothing', async (_name, fields, setup, message) => {
    // Ended the day before the clock's date. Its id exists only at run time, so the table writes
    // 'EXPIRED' and the real id is put in when the fields are built.
    const expired = grantCoupon(sb.ctx, {
      memberId,
      source: 'test',
      couponType: 2,
      title: '满20减5',
      moneyCents: 500,
      atLeastCents: 2000,
      endDate: '2025-05-19',
    })
    setup?.(sb)
    // Counted after the setup, because one case empties the cart: the expected number is then 0
    // instead of 3.
    const pieces = cartPieces()
    const r = await create({
      ...fields,
      ...(fields.coupon_id === 'EXPIRED' ? { coupon_id: String(expired) } : {}),
    })
    expect([r.code, r.message]).toEqual([422, message])
    expect(orderCount()).toBe(0)
    expect(cartPieces()).toBe(pieces)
    expect(balance()).toBe(12850)
    // Granting the coupon leaves it unused, so any row counted here would come from the refused
    // order.
    expect(
      sb.ctx.db
        .prepare('SELECT COUNT(*) FROM member_coupons WHERE used_order_id IS NOT NULL')
        .pluck()
        .get(),
    ).toBe(0)
  })

  it("refuses another member's address", async () => {
    const other = await newMember(sb, '13900000031')
    // The second member needs a filled cart of their own, so that the address is what gets refused
    // and not an empty cart. The address id sent is still the first member's.
    await fillCart(other)
    const r = await create({}, other)
    expect([r.code, r.message]).toEqual([422, '地址不存在'])
  })

  it('twenty parallel creates from one cart make one order', async () => {
    // The first request to get through empties the cart, and the other 19 then find nothing to
    // order. The order count confirms that no refused request left a row.
    const all = await Promise.all(Array.from({ length: 20 }, () => create()))
    expect(all.filter((r) => r.code === 200)).toHaveLength(1)
    expect(all.filter((r) => r.message === '购物车为空')).toHaveLength(19)
    expect(orderCount()).toBe(1)
  })
})

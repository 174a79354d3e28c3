/*
 * Follows orders through payment, delivery, pick-up, refund, evaluation and after-sale by calling
 * the member API and the sandbox's own helper routes. Each test starts on a new sandbox with
 * 13800000001 logged in; sb, token and memberId are replaced together, and the small functions
 * above the suites read them when called. Orders come either from the helper route, which takes
 * them to a chosen state, or from placeOrder directly when they must stay unpaid. Time passes
 * through sb.advance, and results are read from responses or straight from the tables when a
 * response would not show them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { grantCoupon } from '../src/domains/coupons'
import { placeOrder } from '../src/domains/orders/place'
import { EXPIRED_REASON } from '../src/domains/orders/progress'
import { NO_CANCEL_SHOPS, REWARD_SHOPS } from '../src/domains/orders/seed'
import {
  login,
  newMember,
  payByBalance,
  testSandbox,
  uploadPicture,
  type TestSandbox,
} from './helpers'

const P = '/api/v1/member/consumer-order'
/**
 * The part of the detail response these tests read. The two planning fields are the remaining
 * distances to the shop and to the customer, pay_effective_time is in seconds, and the rider's
 * coordinates are empty text until there is a rider.
 */
interface Detail {
  order_status: number
  order_status_name: string
  cancel_status: number
  rider_member_latitude: string
  rider_member_longitude: string
  shop_planning: number
  receiver_planning: number
  pay_effective_time: number
  cancel_reason: string
  pay_money: string
  delivery_time: string
  customer_service_phone: string
  write_off_status: number
}
interface Row {
  id: number
  order_status: number
  order_goods: { goods_picture: string }[]
}

let sb: TestSandbox
let token: string
let memberId: number

const memberIdOf = (mobile: string) =>
  sb.ctx.db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(mobile) as number
/**
 * The default is evaluated at each call, so it picks up the memberId set by the current
 * beforeEach.
 */
const balance = (id = memberId) =>
  sb.ctx.db.prepare('SELECT balance_cents FROM members WHERE id = ?').pluck().get(id) as number
/**
 * Reads the stored column without going through the order routes, so it shows whether a refused
 * request changed anything.
 */
const stateOf = (id: number) =>
  sb.ctx.db.prepare('SELECT order_status FROM orders WHERE id = ?').pluck().get(id) as number
/**
 * Pass another token as the second argument to look at the order as a different member.
 */
const detail = (id: number, who = token) =>
  sb.post<Detail>(`${P}/order-management-detail`, { id: String(id) }, who)
/**
 * Posts JSON to the sandbox's own routes, which act for the shop or the test and get no member
 * token. It returns the parsed body directly, without the code and message wrapper that sb.post
 * gives.
 */
const helper = <T>(path: string, body: Record<string, unknown> = {}) =>
  sb.json<T>(`/sandbox${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
/**
 * By default a delivery order of the seeded member at shop 1 in state 1. Such an order is charged
 * to the balance, as the shop refusal test relies on, so read a starting balance before calling
 * this.
 */
const place = (shop = 1, type = 1, state = 1, mobile = '13800000001') =>
  helper<{ id: number }>('/orders/place', { mobile, shop_id: shop, order_type: type, state }).then(
    (r) => r.id,
  )

beforeEach(async () => {
  sb = testSandbox()
  token = await login(sb)
  memberId = memberIdOf('13800000001')
})
afterEach(() => sb.dispose())

describe('progress on the clock', () => {
  it('moves a delivery order through every state at its time, the distances falling to 0', async () => {
    const id = await place()
    const seen: [number, string][] = []
    // Records what it saw before returning the detail, so every look adds to the sequence compared
    // at the end.
    const look = async () => {
      const d = (await detail(id)).data
      seen.push([d.order_status, d.order_status_name])
      return d
    }
    await look()
    // One millisecond short of 30 seconds the order is still in state 1; the next millisecond
    // moves it. The pair fixes the limit exactly.
    sb.advance(29_999)
    expect((await look()).order_status).toBe(1)
    sb.advance(1)
    expect((await look()).order_status).toBe(2)
    expect((await look()).rider_member_latitude).toBe('')
    sb.advance(30_000)
    const three = await look()
    expect(three.order_status).toBe(3)
    expect(three.rider_member_latitude).toMatch(/^\d+\.\d{6}$/)
    // The rider must start far enough away that 100 seconds of riding, checked below, cannot
    // already bring him to the shop.
    expect(three.shop_planning).toBeGreaterThan(1400)
    sb.advance(120_000)
    expect((await look()).order_status).toBe(4)
    sb.advance(10_000)
    const five = await look()
    expect(five.order_status).toBe(5)
    // The distance falls by 5 per second, so 100 seconds take off 500.
    sb.advance(100_000)
    const riding = await look()
    expect(riding.shop_planning).toBe(five.shop_planning - 500)
    expect(riding.rider_member_latitude + riding.rider_member_longitude).not.toBe(
      five.rider_member_latitude + five.rider_member_longitude,
    )
    // Rounds up to whole seconds so that the ride is surely over: 1203 left at 5 per second needs
    // 240.6 seconds, and 241 are given. The distance then reads 0 and does not go negative.
    sb.advance(Math.ceil(riding.shop_planning / 5) * 1000)
    const six = await look()
    expect([six.order_status, six.shop_planning]).toEqual([6, 0])
    sb.advance(30_000)
    const seven = await look()
    expect(seven.order_status).toBe(7)
    // Stops five seconds before arrival, when at most 5 x 5 = 25 can be left. With 1203 to go, 236
    // seconds cover 1180 and leave 23.
    sb.advance(Math.ceil(seven.receiver_planning / 5) * 1000 - 5000)
    expect((await look()).receiver_planning).toBeLessThanOrEqual(25)
    sb.advance(5000)
    const eight = await look()
    expect([eight.order_status, eight.receiver_planning]).toEqual([8, 0])
    // A Map keeps one entry per state at the place where it was first seen, so repeated looks
    // collapse. The comparison therefore checks the order of the states as well as their names.
    expect([...new Map(seen).entries()]).toEqual([
      [1, '等待商家接单'],
      [2, '等待骑手接单'],
      [3, '商家备餐中'],
      [4, '等待骑手取餐'],
      [5, '骑手正赶往商家'],
      [6, '骑手已到店'],
      [7, '骑手配送中'],
      [8, '已完成'],
    ])
    expect(eight.delivery_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  })

  it('stops a pick-up order at 2 until the write-off; the voucher reads both ways', async () => {
    // Finds a shop that offers pick-up by its is_invite flag, because order type 2 is placed
    // there.
    const pickShop = sb.ctx.db
      .prepare('SELECT id FROM shops WHERE is_invite = 1 LIMIT 1')
      .pluck()
      .get() as number
    const id = await place(pickShop, 2)
    // An hour is far longer than the early delivery steps take, so staying in state 2 shows that
    // time alone does not finish a pick-up order.
    sb.advance(3_600_000)
    const d = (await detail(id)).data
    expect([d.order_status, d.write_off_status]).toEqual([2, 0])
    const v = await sb.post<{
      write_off_code: string
      code_url: string
      write_off_status: number
      date: string
    }>(`${P}/write-off`, { id: String(id) }, token)
    expect(v.data.write_off_code).toMatch(/^\d{8}$/)
    expect(v.data.code_url).toMatch(/\/assets\/uploads\/qr-[0-9a-f]{24}\.png$/)
    expect(v.data.date).toBe('立即自取')
    // code_url is absolute, while app.request is given just its path, so the picture is fetched
    // from this sandbox without a network call.
    const picture = await sb.app.request(new URL(v.data.code_url).pathname)
    expect(picture.headers.get('content-type')).toContain('image/png')
    expect(await helper('/orders/' + id + '/write-off')).toEqual({ id, order_status: 8 })
    // Reading the voucher after the write-off must return the same code and picture with only the
    // status changed, so the code may not be made anew on each read.
    const again = await sb.post<{
      write_off_code: string
      write_off_status: number
      code_url: string
    }>(`${P}/write-off`, { id: String(id) }, token)
    expect(again.data).toMatchObject({
      write_off_code: v.data.write_off_code,
      write_off_status: 1,
      code_url: v.data.code_url,
    })
    const delivery = await place()
    expect((await sb.post(`${P}/write-off`, { id: String(delivery) }, token)).message).toBe(
      '该订单不是自提订单',
    )
  })

  it('expires an unpaid order with its reason, gives the coupon back and voids the attempts', async () => {
    const coupon = grantCoupon(sb.ctx, {
      memberId,
      source: 'test',
      couponType: 2,
      title: '满20减5',
      moneyCents: 500,
      atLeastCents: 2000,
      endDate: '2099-12-31',
    })
    // Called directly because the order has to begin unpaid in state 0.
    const id = placeOrder(sb.ctx, { memberId, shopId: 1, orderType: 1, state: 0 })
    // placeOrder is given no coupon here, so the link is written by hand. The used_order_id value
    // is what ties the coupon to the order and what expiry has to clear.
    sb.ctx.db
      .prepare('UPDATE member_coupons SET used_order_id = ?, used_at = 1 WHERE id = ?')
      .run(id, coupon)
    // Starts a payment and leaves it unfinished, so that there is an open attempt for the expiry
    // to void.
    const pay = await sb.post(
      '/api/v1/pay',
      {
        pay_type: '1',
        trade_type: 'app',
        order_group: 'order',
        data: JSON.stringify({ order_id: id }),
      },
      token,
    )
    expect(pay.code).toBe(200)
    expect((await detail(id)).data.pay_effective_time).toBe(900)
    // The payment window is 900 seconds, or 900,000 ms; one millisecond more puts the order past
    // it.
    sb.advance(900_001)
    const d = (await detail(id)).data
    expect([d.order_status, d.order_status_name, d.cancel_reason]).toEqual([
      -5,
      '已取消',
      EXPIRED_REASON,
    ])
    expect(
      sb.ctx.db
        .prepare('SELECT used_order_id FROM member_coupons WHERE id = ?')
        .pluck()
        .get(coupon),
    ).toBeNull()
    // The id is compared as text, the form target_id is queried in. The single element also shows
    // that just one attempt was made for this order.
    expect(
      sb.ctx.db
        .prepare('SELECT state FROM pay_attempts WHERE target_id = ?')
        .pluck()
        .all(String(id)),
    ).toEqual(['void'])
  })
})

describe('cancellation and refunds', () => {
  // Places an unpaid order, sets its price and pays from the balance, so the caller knows the
  // exact cents taken. The price has to be written before the payment, which charges what the
  // order then holds.
  async function paidByBalance(cents: number): Promise<number> {
    const id = placeOrder(sb.ctx, { memberId, shopId: 1, orderType: 1, state: 0 })
    sb.ctx.db.prepare('UPDATE orders SET pay_money_cents = ? WHERE id = ?').run(cents, id)
    const r = await payByBalance(sb, token, id)
    expect(r.code, r.message).toBe(200)
    return id
  }

  it('cancels only unpaid orders; a refund gives 23.45 back exactly, once, 60 s later', async () => {
    const unpaid = placeOrder(sb.ctx, { memberId, shopId: 1, orderType: 1, state: 0 })
    expect((await sb.post(`${P}/cancellation-order`, { id: String(unpaid) }, token)).code).toBe(200)
    expect((await detail(unpaid)).data.cancel_reason).toBe('用户取消')
    const start = balance()
    const id = await paidByBalance(2345)
    expect(balance()).toBe(start - 2345)
    sb.advance(30_000)
    expect((await sb.post(`${P}/cancellation-order`, { id: String(id) }, token)).message).toBe(
      '订单已支付，请申请退款',
    )
    // Both calls use the same order, so sending them together checks that one refund request is
    // accepted and the other is told that one is already running.
    const apply = () =>
      sb.post(`${P}/refund-application`, { id: String(id), refund_reason: '' }, token)
    const [a, b] = await Promise.all([apply(), apply()])
    expect([a.code, b.message]).toEqual([200, '退款申请处理中'])
    expect((await detail(id)).data.order_status_name).toBe('退款中')
    // The refund falls due 60 seconds after the application: at 59,999 ms the order is still in
    // state -1 and the next millisecond completes it.
    sb.advance(59_999)
    expect((await detail(id)).data.order_status).toBe(-1)
    sb.advance(1)
    expect((await detail(id)).data.order_status_name).toBe('已退款')
    expect(balance()).toBe(start)
    // Reads the finished order once more, because a repeated read must not pay the money back a
    // second time.
    await detail(id)
    expect(balance()).toBe(start)
    const bills = sb.ctx.db
      .prepare(
        'SELECT amount_cents, remark FROM bills WHERE member_id = ? ORDER BY id DESC LIMIT 1',
      )
      .get(memberId)
    expect(bills).toEqual({ amount_cents: 2345, remark: '订单退款' })
  })

  it('a refused refund goes back to its state with the reason; refused in state 4 and at shops that allow none', async () => {
    const id = await place(1, 1, 3)
    await sb.post(`${P}/refund-application`, { id: String(id), refund_reason: '不想要了' }, token)
    // A refusal returns the order to state 3, where it stood before the application, instead of
    // leaving it in the refund state. The given reason follows a fixed prefix in cancel_reason.
    expect(await helper(`/orders/${id}/refund`, { approve: false, reason: '已出餐' })).toEqual({
      id,
      order_status: 3,
    })
    const d = (await detail(id)).data
    expect([d.order_status, d.cancel_reason]).toEqual([3, '商家拒绝退款：已出餐'])
    const four = await place(1, 1, 4)
    expect((await sb.post(`${P}/refund-application`, { id: String(four) }, token)).message).toBe(
      '订单当前状态不可取消',
    )
    // At this shop state 2 already rules out a refund, shown by cancel_status 1. State 1 at the
    // same shop still gives 0, so the limit depends on both the shop and the state.
    const strict = await place(NO_CANCEL_SHOPS[0], 1, 2)
    expect((await detail(strict)).data.cancel_status).toBe(1)
    expect((await sb.post(`${P}/refund-application`, { id: String(strict) }, token)).message).toBe(
      '订单当前状态不可取消',
    )
    const early = await place(NO_CANCEL_SHOPS[0], 1, 1)
    expect((await detail(early)).data.cancel_status).toBe(0)
  })

  it('a shop refusal cancels with its reason and refunds in full', async () => {
    // Taken before the order is placed, since placing it charges the balance. Equality at the end
    // then proves that the full price came back.
    const start = balance()
    const id = await place(1, 1, 1)
    expect(balance()).toBeLessThan(start)
    await helper(`/orders/${id}/reject`, { reason: '食材已售完' })
    const d = (await detail(id)).data
    expect([d.order_status, d.cancel_reason]).toEqual([-5, '商家拒单：食材已售完'])
    expect(balance()).toBe(start)
  })
})

describe('ownership and malformed input', () => {
  it('every order operation on another member’s order answers 订单不存在 and changes nothing', async () => {
    const other = await newMember(sb, '13911113333')
    // The picture belongs to the member who sends it, so the after-sale request cannot be refused
    // for its picture and has to fail on the order's owner.
    const otherPicture = await uploadPicture(sb, other)
    const id = await place(1, 1, 2)
    // A delivered order next to one in state 2 covers the operations that need a finished order,
    // so ownership and not state must be the reason for the refusal.
    const delivered = await place(1, 1, 8)
    for (const [op, fields] of [
      ['order-management-detail', {}],
      ['cancellation-order', {}],
      ['refund-application', { refund_reason: 'x' }],
      ['delete-order', {}],
      ['write-off', {}],
      [
        'evaluate',
        {
          evaluation_content: '好',
          service_score: '5',
          taste_score: '5',
          packaging_score: '5',
          satisfied_status: '1',
        },
      ],
      [
        'after-sale',
        {
          feedback_reason: '坏了',
          feedback_voucher: otherPicture,
        },
      ],
    ] as const) {
      for (const target of [id, delivered]) {
        const r = await sb.post(`${P}/${op}`, { id: String(target), ...fields }, other)
        // The operation name is part of the compared value, so a failure inside the loops says
        // which one broke.
        expect([op, r.message]).toEqual([op, '订单不存在'])
      }
    }
    expect([stateOf(id), stateOf(delivered)]).toEqual([2, 8])
    const list = await sb.post<Row[]>(
      `${P}/order-management`,
      { page: '1', order_status: '-1' },
      other,
    )
    expect(list.data.map((o) => o.id)).not.toContain(id)
  })

  // Each row breaks one rule: an id, page or state that cannot be read, half a star, 2000
  // characters against a limit of 500, six pictures against five, and an address outside the
  // sandbox. The messages must name the bad field, so these checks come before any answer about
  // the order itself.
  it.each([
    ['order-management-detail', { id: 'abc' }, '订单编号有误'],
    ['order-management', { page: 'abc' }, '页码有误'],
    ['order-management', { order_status: '7' }, '订单状态有误'],
    [
      'evaluate',
      {
        id: '1',
        service_score: '5.5',
        taste_score: '5',
        packaging_score: '5',
        satisfied_status: '1',
        evaluation_content: '好',
      },
      '请选择1到5星',
    ],
    [
      'evaluate',
      {
        id: '1',
        service_score: '5',
        taste_score: '5',
        packaging_score: '5',
        satisfied_status: '1',
        evaluation_content: '好'.repeat(2000),
        label: '2000 characters',
      },
      '评价内容最多500个字',
    ],
    [
      'evaluate',
      {
        id: '1',
        service_score: '5',
        taste_score: '5',
        packaging_score: '5',
        satisfied_status: '1',
        evaluation_content: '好',
        evaluation_picture: Array(6).fill('http://sandbox.test/assets/a.png').join(','),
        label: '6 pictures',
      },
      '最多上传5张图片',
    ],
    [
      'after-sale',
      { id: '1', feedback_reason: '坏了', feedback_voucher: 'https://evil.example/a.png' },
      '图片地址有误',
    ],
  ])('%s refuses malformed input (case %#)', async (op, all, message) => {
    // label only makes the long cases readable in the test output, so it is taken out before the
    // request is sent.
    const { label: _label, ...fields } = all as Record<string, string>
    void _label
    const r = await sb.post(`${P}/${op}`, fields, token)
    expect([r.code, r.message]).toEqual([422, message])
  })
})

describe('lists', () => {
  it('filters by state group and hides deleted orders', async () => {
    const unpaid = placeOrder(sb.ctx, { memberId, shopId: 1, orderType: 1, state: 0 })
    const moving = await place(1, 1, 5)
    const list = async (f: string) =>
      (await sb.post<Row[]>(`${P}/order-management`, { page: '1', order_status: f }, token)).data
    // Reads page after page and returns the distinct states. A page with fewer than 10 rows ends
    // the loop, so exactly 20 orders need a third, empty page. The comparator keeps the sort
    // numeric, as the default sort compares text.
    const states = async (f: string) => {
      const all: number[] = []
      for (let p = 1; ; p++) {
        const r = (
          await sb.post<Row[]>(`${P}/order-management`, { page: String(p), order_status: f }, token)
        ).data
        all.push(...r.map((o) => o.order_status))
        if (r.length < 10) return [...new Set(all)].sort((a, b) => a - b)
      }
    }
    // Filter '-1' means no state filter, and the order placed last comes first.
    expect((await list('-1'))[0].id).toBe(moving)
    // The filters in turn: 0 is unpaid, 1 is under way, 2 is finished together with -3, and 3 is
    // cancelled or refunded. The seeded orders supply the states not placed here.
    expect(await states('0')).toEqual([0])
    expect(await states('1')).toEqual([5])
    expect(await states('2')).toEqual([-3, 8])
    expect(await states('3')).toEqual([-5, -2])
    expect((await list('0')).map((o) => o.id)).toEqual([unpaid])
    const done = (await list('2')).find((o) => o.order_status === 8)
    expect(done?.order_goods.length).toBeGreaterThan(0)
    expect((await sb.post(`${P}/delete-order`, { id: String(moving) }, token)).message).toBe(
      '订单当前状态不可删除',
    )
    expect((await sb.post(`${P}/delete-order`, { id: String(done?.id) }, token)).code).toBe(200)
    expect((await list('2')).map((o) => o.id)).not.toContain(done?.id)
    // Deleting hides the order from its owner too: the detail route then answers as if it had
    // never existed.
    expect((await detail(done?.id as number)).message).toBe('订单不存在')
  })

  it('pages 200 orders as 20 pages, newest first, without duplicates', async () => {
    const tok = await newMember(sb, '13911112222')
    expect(await helper('/orders/generate', { mobile: '13911112222', count: 200 })).toEqual({
      count: 200,
    })
    const ids: number[] = []
    let pages = 0
    // 200 orders fill 20 pages of 10, so page 21 comes back empty and ends the loop without being
    // counted. The limit of 30 stops the test if the pages never run out.
    for (let p = 1; p < 30; p++) {
      const r = (
        await sb.post<Row[]>(`${P}/order-management`, { page: String(p), order_status: '-1' }, tok)
      ).data
      if (r.length) pages++
      ids.push(...r.map((o) => o.id))
      if (r.length < 10) break
    }
    // The distinct count catches an order that appears on two pages, which the plain count of 200
    // would not show.
    expect([pages, ids.length, new Set(ids).size]).toEqual([20, 200, 200])
    const created = ids.map(
      (id) =>
        sb.ctx.db.prepare('SELECT created_at FROM orders WHERE id = ?').pluck().get(id) as number,
    )
    // The sort is stable, so orders created at the same moment keep the order they were listed in
    // and ties cannot fail the check.
    expect(created).toEqual([...created].sort((a, b) => b - a))
  })
})

describe('evaluations and after-sale', () => {
  // The scores differ from one another so that swapped fields would show.
  const scores = {
    service_score: '5',
    taste_score: '4',
    packaging_score: '3',
    satisfied_status: '2',
  }
  const pic = (p: string) => `http://sandbox.test/assets/${p}`

  it('evaluates a delivered order once, shows it on the shop page and in 我的评价, grants the reward', async () => {
    const shop = REWARD_SHOPS[0]
    const id = await place(shop, 1, 8)
    const waiting = await sb.post<(Row & { coupon: { money: string }[] })[]>(
      `${P}/appraise`,
      { page: '1' },
      token,
    )
    // The reward is announced before the evaluation is written, as text with two decimals: 200
    // cents read as 2.00.
    expect(waiting.data.find((o) => o.id === id)?.coupon).toEqual([{ money: '2.00' }])
    const moving = await place(shop, 1, 7)
    // Pictures travel as one comma-separated text, and 我的评价 must return the same text unchanged.
    const fields = {
      ...scores,
      evaluation_content: '很好',
      evaluation_picture: [await uploadPicture(sb, token), await uploadPicture(sb, token)].join(
        ',',
      ),
    }
    expect((await sb.post(`${P}/evaluate`, { id: String(moving), ...fields }, token)).message).toBe(
      '订单未完成，暂不能评价',
    )
    const coupons = () =>
      sb.ctx.db
        .prepare(
          "SELECT COUNT(*) FROM member_coupons WHERE member_id = ? AND source = 'evaluation'",
        )
        .pluck()
        .get(memberId)
    // Two identical requests at once must yield one evaluation. The coupon count below confirms
    // that the refused one granted no second reward.
    const [a, b] = await Promise.all([
      sb.post(`${P}/evaluate`, { id: String(id), ...fields }, token),
      sb.post(`${P}/evaluate`, { id: String(id), ...fields }, token),
    ])
    expect([a.code, b.message]).toEqual([200, '该订单已评价'])
    expect(coupons()).toBe(1)
    const again = await sb.post<Row[]>(`${P}/appraise`, { page: '1' }, token)
    expect(again.data.map((o) => o.id)).not.toContain(id)
    const mine = await sb.post<
      { shop_id: number; evaluation_picture: string; service_score: number }[]
    >(`${P}/rating`, { page: '1' }, token)
    expect(mine.data[0]).toMatchObject({
      shop_id: shop,
      service_score: 5,
      evaluation_picture: fields.evaluation_picture,
    })
    // Sent without a token, since the evaluations on a shop page are open to visitors who are not
    // logged in.
    const page = await sb.post<{ list: { evaluation_content: string }[] }>(
      '/api/v1/member/consumer/merchant-evaluation-interface',
      { shop_id: String(shop), page: '1' },
    )
    expect(page.data.list[0].evaluation_content).toBe('很好')
  })

  it('takes one open after-sale request per delivered order, with its pictures', async () => {
    const id = await place(1, 1, 8)
    const own = await uploadPicture(sb, token)
    // A complete request for the order; the overrides are spread last, so each refusal below has
    // exactly one empty field as its cause.
    const send = (over: Record<string, string>) =>
      sb.post(
        `${P}/after-sale`,
        {
          id: String(id),
          feedback_reason: '汤洒了',
          feedback_voucher: own,
          ...over,
        },
        token,
      )
    expect((await send({ feedback_reason: '' })).message).toBe('请输入问题详情')
    expect((await send({ feedback_voucher: '' })).message).toBe('请上传图片')
    const [a, b] = await Promise.all([send({}), send({})])
    expect([a.code, b.message]).toEqual([200, '售后申请处理中，请耐心等待'])
    const stored = await sb.json<{ pictures: string[]; reason: string }[]>(
      `/sandbox/after-sales?order_id=${id}`,
    )
    const ownPath = own.slice(own.indexOf('/assets/') + '/assets/'.length)
    expect(stored).toMatchObject([{ reason: '汤洒了', pictures: [ownPath] }])
    const moving = await place(1, 1, 3)
    expect(
      (
        await sb.post(
          `${P}/after-sale`,
          { id: String(moving), feedback_reason: 'x', feedback_voucher: own },
          token,
        )
      ).message,
    ).toBe('订单未完成，暂不能申请售后')
  })

  it("takes only the member's own uploads as evaluation and after-sale pictures", async () => {
    const stranger = await newMember(sb, '13911114444')
    const theirs = await uploadPicture(sb, stranger)
    const id = await place(1, 1, 8)
    // Three ways a picture can fail to be the member's own: another member's real upload, a
    // well-formed upload path that nobody uploaded, and a file outside the uploads folder.
    const refused = [theirs, pic('uploads/0123456789abcdef0123456789abcdef.png'), pic('a.png')]
    for (const picture of refused) {
      const evaluation = await sb.post(
        `${P}/evaluate`,
        { id: String(id), ...scores, evaluation_content: '好', evaluation_picture: picture },
        token,
      )
      // The same order serves every round, which works because each refused request leaves it
      // neither evaluated nor under an after-sale request.
      const afterSale = await sb.post(
        `${P}/after-sale`,
        { id: String(id), feedback_reason: '坏了', feedback_voucher: picture },
        token,
      )
      expect([picture, evaluation.message, afterSale.message]).toEqual([
        picture,
        '图片地址有误',
        '图片地址有误',
      ])
    }
    // A picture the order's earlier request holds may be sent again once it is closed,
    // even after the upload itself is gone from the member's uploads.
    const own = await uploadPicture(sb, token)
    const send = () =>
      sb.post(
        `${P}/after-sale`,
        { id: String(id), feedback_reason: '又坏了', feedback_voucher: own },
        token,
      )
    expect((await send()).code).toBe(200)
    // Closed directly in the table, because while a request is open the next one is refused as
    // still being handled.
    sb.ctx.db.prepare("UPDATE after_sales SET status = 'closed' WHERE order_id = ?").run(id)
    // Cuts the address down to uploads/..., the form stored in the uploads table. With the row
    // gone, only the order's earlier request can still vouch for the picture.
    sb.ctx.db.prepare('DELETE FROM uploads WHERE path = ?').run(own.slice(own.indexOf('uploads/')))
    expect((await send()).code).toBe(200)
  })
})

describe('seed', () => {
  it('gives 13800000001 thirty finished orders and 13800000002 three', async () => {
    const count = (mobile: string) =>
      sb.ctx.db
        .prepare(
          'SELECT order_status, COUNT(*) AS n FROM orders WHERE member_id = ? GROUP BY order_status ORDER BY order_status',
        )
        .all(memberIdOf(mobile))
    // 4 + 1 + 2 + 23 makes the thirty orders, and all of them are in end states, so advancing the
    // clock in other tests does not move them.
    expect(count('13800000001')).toEqual([
      { order_status: -5, n: 4 },
      { order_status: -3, n: 1 },
      { order_status: -2, n: 2 },
      { order_status: 8, n: 23 },
    ])
    expect(count('13800000002')).toHaveLength(3)
    const waiting = await sb.post<Row[]>(`${P}/appraise`, { page: '1' }, token)
    // The page holds at most ten orders, so the check asks for a lower bound: at least six
    // delivered orders must still be waiting for an evaluation.
    expect(waiting.data.length).toBeGreaterThanOrEqual(6)
  })
})

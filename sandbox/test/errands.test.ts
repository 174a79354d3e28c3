/*
 * Covers errands from quote to refund through the member API, with the sandbox clock driving the
 * order states. A signed-in member and a fresh sandbox are prepared before each test; the form
 * builders give valid orders that a test changes one field at a time. Orders placed this way are
 * then paid, read, listed or cancelled by id, while moving the clock between calls takes them
 * through their states. Prices in the forms must equal what the sandbox computes, so distance, tip
 * and time of day have to stay in step with them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { login, newMember, testSandbox, type TestSandbox } from './helpers'

// Test clock: 2025-05-20 10:00 China time.
let sb: TestSandbox
/**
 * Belongs to the member signed in before each test, and is the default of the helpers below that
 * take a token.
 */
let token: string
const MIN = 60_000
/**
 * Length of one degree of latitude on a sphere of radius 6371.0088 km, about 111.195 km. Moving
 * only north makes the distance depend on latitude alone: `north(1)` adds 1 / 111.195 = 0.0089932
 * degrees, giving 34.7089932.
 */
const KM_PER_DEG = (6371.0088 * Math.PI) / 180

/** A point `km` north of the base point. */
const north = (km: number) => ({ lat: (34.7 + km / KM_PER_DEG).toFixed(7), lon: '113.6' })
const BASE = { lat: '34.7', lon: '113.6' }

type Quote = { total_price: string; distance: string }
type Order = Record<string, string | number>

beforeEach(async () => {
  sb = testSandbox()
  token = await login(sb)
})
afterEach(() => sb.dispose())

/**
 * A null place becomes empty strings, the form's way of saying that no place is chosen yet.
 */
function places(
  from: { lat: string; lon: string } | null,
  to: { lat: string; lon: string } | null,
) {
  return {
    delivery_latitude: from?.lat ?? '',
    delivery_longitude: from?.lon ?? '',
    receiver_latitude: to?.lat ?? '',
    receiver_longitude: to?.lon ?? '',
  }
}

/**
 * Quotes are sent without a token, so pricing works before login; placing an order does not.
 */
const quoteSend = (fields: Record<string, string>) =>
  sb.post<Quote>('/api/v1/member/errands/distribution-calculation', fields)
const quoteBuy = (fields: Record<string, string>) =>
  sb.post<Quote>('/api/v1/member/errands/even-calculation', fields)

/**
 * A valid delivery order. 2.05 km is shown as 2.1 and lies within the first 3 km, so with no tip
 * and a light item the price is 8.00. Overriding the tip, weight or places requires a matching
 * `price`.
 */
function sendFields(extra: Record<string, string> = {}): Record<string, string> {
  const to = north(2.05)
  return {
    order_type: '2',
    delivery_name: '刘女士',
    delivery_mobile: '13937110000',
    delivery_address: '河南省郑州市中原区桐柏路1号',
    delivery_house_number: '1号楼',
    ...places(BASE, null),
    receiver_name: '张晓明',
    receiver_mobile: '13800000001',
    receiver_address: '河南省郑州市中原区建设路8号',
    receiver_house_number: '3号楼502',
    receiver_latitude: to.lat,
    receiver_longitude: to.lon,
    item_type_id: '1',
    item_type: '文件',
    article_id: '9',
    article: '100元以下',
    item_weight: '5公斤以下',
    remarks: '合同文件',
    urgent_fee: '0',
    reservation_status: '1',
    reservation_time: '2025-05-20 10:00:00',
    price: '8.00',
    ...extra,
  }
}

/**
 * A valid purchase order over the same distance: 8.00 for the ride plus the 5.00 tip gives 13.00.
 * The 35.50 for the goods is stored with the order but is not part of `price`.
 */
function buyFields(extra: Record<string, string> = {}): Record<string, string> {
  const to = north(2.05)
  return {
    receiver_name: '张晓明',
    receiver_mobile: '13800000001',
    receiver_address: '河南省郑州市中原区建设路8号',
    receiver_house_number: '3号楼502',
    receiver_latitude: to.lat,
    receiver_longitude: to.lon,
    reservation_status: '1',
    reservation_time: '2025-05-20 10:00:00',
    remarks: '两杯奶茶&一份蛋糕',
    goods_img: '',
    specify_address_status: '0',
    delivery_address: '郑州市中原区二七广场',
    delivery_latitude: BASE.lat,
    delivery_longitude: BASE.lon,
    goods_price: '35.5',
    urgent_fee: '5',
    price: '13.00',
    ...extra,
  }
}

/**
 * Chooses the route by `order_type`, which only the delivery form has. It expects success and
 * shows the server's message when that fails, so tests of refusals post directly instead.
 */
async function place(fields = sendFields(), tok = token) {
  const path = fields.order_type ? 'take-send' : 'help-buy'
  const r = await sb.post<{ id: number; price: string }>(
    `/api/v1/member/errands/${path}`,
    fields,
    tok,
  )
  expect(r.code, r.message).toBe(200)
  return r.data
}

const detail = (id: number, tok = token) =>
  sb.post<Order>('/api/v1/member/errands/errand-order-detail', { id: String(id) }, tok)
const cancel = (id: number, reason = '不需要了', tok = token) =>
  sb.post(
    '/api/v1/member/errands/cancellation-order',
    { id: String(id), refund_reason: reason },
    tok,
  )
const list = (filter: string, tok = token) =>
  sb.post<Order[]>('/api/v1/member/errands/errand-order', { page: '1', order_status: filter }, tok)
/**
 * The order id is passed as JSON text inside the `data` field. Balance uses type 5 and WeChat type
 * 1, the same numbers later read back as `payment_type`.
 */
const pay = (id: number, payType: 'balance' | 'wxpay', tok = token) =>
  sb.post<{ config?: Record<string, unknown> }>(
    '/api/v1/pay',
    {
      pay_type: payType === 'balance' ? '5' : '1',
      trade_type: payType === 'balance' ? 'default' : 'app',
      order_group: 'errands',
      data: JSON.stringify({ order_id: String(id) }),
    },
    tok,
  )

/**
 * Read from the table in whole cents, so payments and refunds can be compared exactly. The default
 * mobile is the account that `login` signs in.
 */
function balanceCents(mobile = '13800000001'): number {
  return (
    sb.ctx.db.prepare('SELECT balance_cents FROM members WHERE mobile = ?').get(mobile) as {
      balance_cents: number
    }
  ).balance_cents
}

describe('pricing', () => {
  it('steps by distance: 8.00 to 3 km, then 2.00 per started km', async () => {
    // Distances sit half a tenth to either side of a limit, and each lands on the next tenth. 3.05
    // km becomes 3.1 and starts one extra kilometre: 8 + 2 = 10.00. 4.05 starts two: 12.00. 19.95
    // becomes 20.0 and starts 17: 8 + 17 × 2 = 42.00.
    const table: [number, string, string][] = [
      [0, '8.00', '0.0'],
      [2.95, '8.00', '3.0'],
      [3.05, '10.00', '3.1'],
      [3.95, '10.00', '4.0'],
      [4.05, '12.00', '4.1'],
      [19.95, '42.00', '20.0'],
    ]
    for (const [km, price, distance] of table) {
      const r = await quoteSend(places(BASE, north(km)))
      expect(r.data, `${km} km`).toEqual({ total_price: price, distance })
    }
  })

  it('adds the weight surcharge once a weight is chosen, and 3.00 at night', async () => {
    const at = places(BASE, north(1))
    // At 1 km the ride is 8.00, so the surcharges are 0, 5.00 and 20.00. An empty weight means
    // none is chosen yet and costs nothing, whereas a text outside the list is refused.
    const weights: [string, string][] = [
      ['', '8.00'],
      ['5公斤以下', '8.00'],
      ['5-10公斤', '13.00'],
      ['20-25公斤', '28.00'],
    ]
    for (const [w, price] of weights)
      expect((await quoteSend({ ...at, item_weight: w })).data.total_price, w).toBe(price)
    expect((await quoteSend({ ...at, item_weight: '30公斤' })).message).toBe('请选择物品重量')
    sb.advance(12 * 60 * MIN) // 22:00 China time
    // 22:00 itself already counts as night for both kinds of errand: 8.00 + 3.00 = 11.00.
    expect((await quoteSend(at)).data.total_price).toBe('11.00')
    expect((await quoteBuy({ ...at, specify_address_status: '0' })).data.total_price).toBe('11.00')
    sb.advance(8 * 60 * MIN) // 06:00
    // 06:00 no longer counts, so the night rate ends just before it.
    expect((await quoteSend(at)).data.total_price).toBe('8.00')
  })

  it('prices a missing place at the start, refuses beyond 20 km and bad positions', async () => {
    expect((await quoteSend(places(null, null))).data).toEqual({
      total_price: '8.00',
      distance: '0.0',
    })
    // One known end is not enough to measure a distance, so the quote falls back to the starting
    // price.
    expect((await quoteBuy(places(BASE, null))).data).toEqual({
      total_price: '8.00',
      distance: '0.0',
    })
    // 19.95 km is still priced in the table above, so the cut lies at 20 km.
    const far = await quoteSend(places(BASE, north(20.05)))
    expect([far.code, far.message]).toEqual([422, '距离超过20公里，暂不提供服务'])
    // The three faults are a latitude without its longitude, text that is not a number, and a
    // latitude beyond 90. Half a position is an error, unlike a place left out entirely.
    for (const bad of [
      { ...places(BASE, null), receiver_latitude: '34.7' },
      places({ lat: 'abc', lon: '113.6' }, BASE),
      places({ lat: '95', lon: '113.6' }, BASE),
    ])
      expect((await quoteSend(bad)).message).toBe('位置参数不正确')
  })

  it('buys nearby from the nearest open shop, 3.0 km when none is within 5 km', async () => {
    // Any open shop will do: with the receiver standing exactly on it, the nearest open shop is
    // 0.0 km away.
    const shop = sb.ctx.db
      .prepare('SELECT latitude, longitude FROM shops WHERE shop_status = 1 ORDER BY id LIMIT 1')
      .get() as { latitude: number; longitude: number }
    const atShop = places(null, { lat: String(shop.latitude), lon: String(shop.longitude) })
    expect((await quoteBuy({ ...atShop, specify_address_status: '1' })).data).toEqual({
      total_price: '8.00',
      distance: '0.0',
    })
    // A point far from the shops. The quote is still given, using the assumed distance of 3.0 km.
    const nowhere = places(null, { lat: '20', lon: '120' })
    expect((await quoteBuy({ ...nowhere, specify_address_status: '1' })).data.distance).toBe('3.0')
  })
})

describe('ordering', () => {
  it('stores the order unpaid with its number and answers the sandbox price', async () => {
    const made = await place(buyFields())
    expect(made.price).toBe('13.00')
    const d = (await detail(made.id)).data
    // Amounts come back with two decimals however they were sent: 35.5 returns as 35.50 and 5 as
    // 5.00. The ampersand in the remarks must return unescaped.
    expect(d).toMatchObject({
      order_type: 1,
      order_status: 0,
      order_status_name: '待支付',
      remarks: '两杯奶茶&一份蛋糕',
      price: '13.00',
      urgent_fee: '5.00',
      distance: '2.1',
      goods_price: '35.50',
      payment_type: 0,
      created_at: '2025-05-20 10:00:00',
    })
    // The number is the prefix, the China date and six digits.
    expect(String(d.order_sn)).toMatch(/^PT20250520\d{6}$/)
  })

  it('refuses each fault with its own message', async () => {
    // A second member uploads a picture, whose address the first member then tries to attach: a
    // picture must belong to the member placing the order.
    const other = await newMember(sb, '13900000077')
    const up = await sb.app.request('http://sandbox.test/api/v1/file/images', {
      method: 'POST',
      headers: { 'x-api-key': other },
      body: (() => {
        const fd = new FormData()
        const png = Uint8Array.from([
          0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44,
        ])
        fd.append('file', new File([png], 'a.png', { type: 'image/png' }))
        fd.append('drive', 'qiniu')
        return fd
      })(),
    })
    const othersPicture = ((await up.json()) as { data?: { url?: string } }).data?.url ?? 'x.png'
    // Each entry changes one aspect of a valid form, so the message can only come from that
    // change. Several sit just past a limit: 201 characters, 2000.01 for goods, 200.01 for the
    // tip. Changing the tip also makes the sent price stale, yet the tip message is expected, so
    // the tip has to be checked before the price.
    const buy: [Record<string, string>, string][] = [
      [{ receiver_name: '' }, '请选择收货地址'],
      [{ receiver_latitude: '', receiver_longitude: '' }, '请选择收货地址'],
      [{ receiver_mobile: '12345' }, '收货人手机号格式不正确'],
      [{ remarks: '' }, '请输入您想要购买的商品'],
      [{ remarks: '买'.repeat(201) }, '备注最多200个字'],
      [{ goods_img: 'a.png,b.png,c.png,d.png,e.png' }, '商品图片最多4张'],
      [{ goods_img: othersPicture }, '图片地址无效'],
      [{ goods_img: 'http://evil.example/x.png' }, '图片地址无效'],
      [{ delivery_address: '' }, '请选择购买地址'],
      [{ goods_price: '0' }, '商品费用需在0.01-2000元之间'],
      [{ goods_price: '2000.01' }, '商品费用需在0.01-2000元之间'],
      [{ goods_price: '1.234' }, '商品费用需在0.01-2000元之间'],
      [{ goods_price: 'abc' }, '商品费用需在0.01-2000元之间'],
      [{ urgent_fee: '200.01' }, '小费金额不正确'],
      [{ urgent_fee: '-1' }, '小费金额不正确'],
      [{ urgent_fee: '1.234' }, '小费金额不正确'],
      [{ reservation_time: '2025-05-22 00:00:00' }, '预约时间不正确'],
      [{ reservation_time: '2025-5-20 10:00' }, '预约时间不正确'],
      [{ price: '12.99' }, '价格已变化，请确认后重新提交'],
      [{ price: '' }, '价格已变化，请确认后重新提交'],
    ]
    for (const [change, message] of buy) {
      const r = await sb.post('/api/v1/member/errands/help-buy', buyFields(change), token)
      expect([r.code, r.message], JSON.stringify(change)).toEqual([422, message])
    }
    // The item type is sent as id and name, and the two must agree: id 2 with the name belonging
    // to id 1 is refused just like an unknown name.
    const send: [Record<string, string>, string][] = [
      [{ order_type: '4' }, '订单类型不正确'],
      [{ delivery_name: '' }, '请选择发货地址'],
      [{ receiver_address: '' }, '请选择收货地址'],
      [{ item_type: '火箭' }, '请选择物品类型'],
      [{ item_type_id: '2' }, '请选择物品类型'],
      [{ article: '' }, '请选择物品价值'],
      [{ item_weight: '100公斤' }, '请选择物品重量'],
      [{ remarks: '备'.repeat(201) }, '备注最多200个字'],
      [{ urgent_fee: 'abc' }, '小费金额不正确'],
      [{ price: '9.00' }, '价格已变化，请确认后重新提交'],
    ]
    for (const [change, message] of send) {
      const r = await sb.post('/api/v1/member/errands/take-send', sendFields(change), token)
      expect([r.code, r.message], JSON.stringify(change)).toEqual([422, message])
    }
    // 14 is the number of seeded orders, so none of the refused forms left a row behind.
    expect(sb.ctx.db.prepare('SELECT COUNT(*) AS n FROM errand_orders').get()).toEqual({ n: 14 })
    expect((await sb.post('/api/v1/member/errands/take-send', sendFields())).code).toBe(401)
  })

  it('counts a reservation under 10 minutes ahead as immediate', async () => {
    // Nine minutes ahead of the 10:00 clock: stored as immediate although the form asks for a
    // reservation.
    const soon = await place(sendFields({ reservation_time: '2025-05-20 10:09:00' }))
    // The last second that can be reserved, as midnight opening the 22nd is refused above. The
    // price stays 8.00 for this late hour, so the night surcharge follows the time of ordering,
    // not the reserved time.
    const later = await place(sendFields({ reservation_time: '2025-05-21 23:59:59' }))
    const row = (id: number) =>
      sb.ctx.db.prepare('SELECT reservation_status FROM errand_orders WHERE id = ?').get(id)
    expect(row(soon.id)).toEqual({ reservation_status: 0 })
    expect(row(later.id)).toEqual({ reservation_status: 1 })
  })
})

describe('states by the clock', () => {
  it('runs the timeline from payment, with the rider from state 3', async () => {
    const { id } = await place() // 2.1 km: ride of 7 minutes
    expect((await pay(id, 'balance')).code).toBe(200)
    // Minutes since payment, state and name. The ride begins at minute 16 and lasts 7, so delivery
    // falls on minute 23 and completion ten minutes later. Another distance would shift the last
    // two rows.
    const seen: [number, number, string][] = [
      [0, 1, '待接单'],
      [1, 2, '派单中'],
      [3, 3, '骑手已接单'],
      [10, 4, '骑手已到达'],
      [15, 5, '已取货'],
      [16, 6, '配送中'],
      [23, 7, '已送达'],
      [33, 8, '已完成'],
    ]
    let at = 0
    for (const [minute, status, name] of seen) {
      // `advance` moves by a difference, not to a point in time: from minute 3 to minute 10 it
      // gets 7 minutes.
      sb.advance((minute - at) * MIN)
      at = minute
      const d = (await detail(id)).data
      expect([d.order_status, d.order_status_name], `minute ${minute}`).toEqual([status, name])
      // The rider's number is empty in states 1 and 2 and filled from state 3 on.
      expect(d.rider_member_mobile === '', `rider at ${minute}`).toBe(status < 3)
    }
    // Paid at 10:00 and delivered 23 minutes later.
    expect((await detail(id)).data.delivery_time).toBe('10:23')
    expect((await list('2')).data.map((o) => o.id)).toContain(id)
  })

  it('closes an unpaid order after 15 minutes and refuses to pay it', async () => {
    const { id } = await place()
    // Exactly 15 minutes is already too late. Nothing but the clock changes here, and the next
    // read shows the order closed.
    sb.advance(15 * MIN)
    expect((await detail(id)).data).toMatchObject({
      order_status: -2,
      order_status_name: '已取消（超时未支付）',
    })
    expect((await pay(id, 'balance')).code).toBe(422)
    // Filter -1 covers both kinds of cancellation, by timeout (-2) and by the member (-1).
    expect((await list('-1')).data.map((o) => o.id)).toContain(id)
  })

  it('starts a reserved order 40 minutes before its time', async () => {
    const { id } = await place(sendFields({ reservation_time: '2025-05-20 12:00:00' }))
    await pay(id, 'balance')
    // 12:00 less 40 minutes is 11:20, which is 80 minutes after the 10:00 start. Paying earlier
    // does not start the timeline.
    sb.advance(80 * MIN) // 11:20, the start
    expect((await detail(id)).data.order_status).toBe(1)
    sb.advance(3 * MIN)
    // From its start a reserved order keeps the usual steps, so three minutes in it has a rider.
    expect((await detail(id)).data.order_status).toBe(3)
  })
})

describe('cancelling and paying', () => {
  it('allows states 0 to 4 and refuses later ones with their messages', async () => {
    // Minutes after payment, with -1 standing for an order that is never paid. The expected
    // outcome is either code 200 or the message of the refusal. Minute 10 is state 4, the last
    // that can be cancelled; 15 is state 5, 22 is state 6 and 33 is state 8.
    const cases: [number, number | string][] = [
      [-1, 200], // unpaid
      [0, 200],
      [1, 200],
      [3, 200],
      [10, 200],
      [15, '骑手已取货，无法取消，请联系客服'],
      [22, '骑手已取货，无法取消，请联系客服'],
      [33, '订单已完成，无法取消'],
    ]
    for (const [minute, outcome] of cases) {
      const { id } = await place()
      if (minute >= 0) {
        expect((await pay(id, 'balance')).code).toBe(200)
        sb.advance(minute * MIN)
      }
      const r = await cancel(id)
      // Folds code and message into one value, so an unexpected refusal shows its reason.
      expect(r.code === 200 ? 200 : r.message, `minute ${minute}`).toBe(outcome)
      const d = (await detail(id)).data
      if (outcome === 200) expect(d).toMatchObject({ order_status: -1, refund_reason: '不需要了' })
      else expect(d.order_status).toBeGreaterThanOrEqual(5)
      // Fills each paid round up to a full hour. Seven such rounds end at 17:00, well before the
      // night surcharge would make the form's 8.00 wrong. The form's 10:00 reservation is past by
      // then and is still accepted.
      if (minute >= 0) sb.advance((60 - minute) * MIN)
    }
    const { id } = await place()
    await cancel(id)
    expect((await cancel(id)).message).toBe('订单已取消')
    // This order is already cancelled, yet the answer concerns the reason, so its length is
    // checked before the state.
    expect((await cancel(id, '因'.repeat(101))).message).toBe('取消原因最多100个字')
  })

  it('refunds a balance payment once, with its bill entry', async () => {
    const before = balanceCents()
    const { id } = await place() // 8.00
    expect((await pay(id, 'balance')).code).toBe(200)
    expect(balanceCents()).toBe(before - 800)
    expect((await cancel(id)).code).toBe(200)
    // The second cancellation must fail and pay nothing, which the unchanged balance below
    // confirms.
    expect((await cancel(id)).code).toBe(422)
    expect(balanceCents()).toBe(before)
    const rec = await sb.json<{
      bills: { amount_cents: number; remark: string }[]
      refund: unknown
    }>(`/sandbox/payables/errands/${id}`)
    // Bills are signed from the member's side: 800 cents leave with the payment and the same 800
    // return with the refund.
    expect(rec.bills.map((b) => [b.amount_cents, b.remark])).toEqual([
      [-800, '跑腿订单'],
      [800, '跑腿订单退款'],
    ])
    expect(rec.refund).toMatchObject({ amount_cents: 800 })
  })

  it('settles a WeChat payment once however often it is confirmed or paid again', async () => {
    const { id } = await place(sendFields({ urgent_fee: '5', price: '13.00' }))
    const config = (await pay(id, 'wxpay')).data.config
    // Plays the payment provider: it sends back, as JSON text, the config that the pay call
    // returned.
    const confirm = () =>
      sb.app.request('http://sandbox.test/sandbox/pay/confirm', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ provider: 'wxpay', orderInfo: JSON.stringify(config) }),
      })
    expect((await confirm()).status).toBe(200)
    // Confirming again is a conflict, and paying by another method is refused as well, so the
    // single row counted in `payments` is the first settlement.
    expect((await confirm()).status).toBe(409)
    expect((await pay(id, 'balance')).message).toBe('订单已支付')
    const d = (await detail(id)).data
    expect([d.order_status, d.payment_type]).toEqual([1, 1])
    const payments = sb.ctx.db
      .prepare("SELECT COUNT(*) AS n FROM payments WHERE order_group = 'errands' AND target_id = ?")
      .get(String(id))
    expect(payments).toEqual({ n: 1 })
    expect((await cancel(id)).code).toBe(200)
    const rec = await sb.json<{ refund: { amount_cents: number } | null }>(
      `/sandbox/payables/errands/${id}`,
    )
    // The refund covers the whole payment, tip included: 8.00 + 5.00 = 13.00.
    expect(rec.refund?.amount_cents).toBe(1300)
  })

  it("keeps another member's orders from being listed, shown, paid or cancelled", async () => {
    const { id } = await place()
    const other = await newMember(sb, '13900000088')
    expect((await list('1', other)).data.map((o) => o.id)).not.toContain(id)
    // The order exists, but another member is told that it does not, the same for reading, paying
    // and cancelling.
    expect((await detail(id, other)).message).toBe('订单不存在')
    expect((await pay(id, 'balance', other)).message).toBe('订单不存在')
    expect((await cancel(id, '', other)).message).toBe('订单不存在')
    // None of the other member's attempts changed the order; it is still unpaid.
    expect((await detail(id)).data.order_status).toBe(0)
  })
})

describe('lists and the seed', () => {
  it('filters by code, newest first, and refuses an unknown filter', async () => {
    const inProgress = (await list('1')).data
    expect(
      inProgress.every((o) => Number(o.order_status) >= 0 && Number(o.order_status) <= 7),
    ).toBe(true)
    expect((await list('2')).data).toHaveLength(3)
    // Sorted with a numeric comparison because the default `sort` compares as text and would put
    // -1 before -2.
    expect(
      (await list('-1')).data.map((o) => Number(o.order_status)).sort((a, b) => a - b),
    ).toEqual([-2, -1])
    const { id } = await place()
    expect((await list('1')).data[0].id).toBe(id)
    expect((await list('3')).message).toBe('订单状态不正确')
    // An empty string is not undefined, so it replaces the default token and the request counts as
    // signed out.
    expect((await list('1', '')).code).toBe(401)
  })

  it('answers the categories, the switch and the item lists to anyone', async () => {
    const cats = await sb.post<{
      list: { title: string; cover_picture: string }[]
      running_switch: number
    }>('/api/v1/member/errands/classification')
    expect(cats.data.list.map((c) => c.title)).toEqual([
      '买早餐',
      '买药品',
      '买水果',
      '买奶茶',
      '买文具',
      '买鲜花',
      '取快递',
      '送文件',
    ])
    expect(cats.data.list[0].cover_picture).toBe(
      'http://sandbox.test/assets/seed/errands/cate-01.png',
    )
    expect(cats.data.running_switch).toBe(1)
    const weights = await sb.post<{ title: string }[]>('/api/v1/member/errands/item-weight')
    expect(weights.data.map((w) => w.title)).toEqual([
      '5公斤以下',
      '5-10公斤',
      '10-15公斤',
      '15-20公斤',
      '20-25公斤',
    ])
    // A second sandbox with errands switched off. The `afterEach` hook knows only `sb`, so this
    // one is disposed in its own `finally`.
    const off = testSandbox({ errandSwitch: false })
    try {
      const r = await off.post<{ running_switch: number; running_switch_remarks: string }>(
        '/api/v1/member/errands/classification',
      )
      expect(r.data.running_switch).toBe(0)
      // With the switch off, the answer still succeeds and carries a text explaining why.
      expect(r.data.running_switch_remarks).not.toBe('')
    } finally {
      off.dispose()
    }
  })

  it('cancels a seeded paid order with its refund', async () => {
    // State 1 is paid and waiting, so it can be cancelled, and type 5 is a balance payment, so the
    // refund shows up in the member's balance.
    const seeded = (await list('1')).data.find((o) => o.order_status === 1 && o.payment_type === 5)
    expect(seeded).toBeDefined()
    const before = balanceCents()
    expect((await cancel(Number(seeded!.id))).code).toBe(200)
    // Rounding is needed because a decimal price times 100 can miss the whole cent: 19.99 * 100
    // gives 1998.9999999999998.
    expect(balanceCents()).toBe(before + Math.round(Number(seeded!.price) * 100))
  })
})

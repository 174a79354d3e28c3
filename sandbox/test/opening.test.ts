// One rule for "open now": lists, the shop page and checkout read the same state on the
// sandbox clock in town time; a scheduled delivery waits for its slot before a rider goes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { chinaDate, chinaInstant } from '../src/core/clock'
import { openState, type OpeningRow } from '../src/domains/shops'
import { login, payByBalance, testSandbox, type TestSandbox } from './helpers'

/** China wall-clock instants; 2025-05-18 is a Sunday, 2025-05-17 a Saturday. */
const at = (text: string) => {
  // Text that cannot be read gives null. Throwing here makes a mistyped time fail by name instead
  // of reaching the code under test as a bad instant.
  const ms = chinaInstant(text)
  if (ms === null) throw new Error(text)
  return ms
}

describe('openState', () => {
  // A shop open from 10:00 to 21:30 with no rest day. The overrides are spread last, so a case
  // names just the fields it is about.
  const shop = (over: Partial<OpeningRow> = {}): OpeningRow => ({
    own_status: 1,
    opening_hours: '10:00',
    business_hours: '21:30',
    rest_weekdays: '',
    ...over,
  })
  // Closing earlier than opening means the hours run past midnight, here from 18:00 to 02:00 the
  // next day.
  const night = { opening_hours: '18:00', business_hours: '02:00' }
  // Expected states: 1 is open, 2 is closed with today's opening still ahead, 0 is closed for the
  // day or resting, and 4 is passed through from own_status. Opening time is inclusive and closing
  // time exclusive, so 10:00 gives 1 and 21:30 gives 0. For overnight hours 01:00 belongs to the
  // evening before, so that evening's weekday decides about rest.
  it.each([
    ['open within its hours', shop(), '2025-05-20 12:00', 1],
    ['at opening time', shop(), '2025-05-20 10:00', 1],
    ['before opening', shop(), '2025-05-20 09:59', 2],
    ['at closing time', shop(), '2025-05-20 21:30', 0],
    ['late at night', shop(), '2025-05-20 22:25', 0],
    ['after midnight, before opening', shop(), '2025-05-21 03:30', 2],
    ['overnight hours, past midnight', shop(night), '2025-05-21 01:00', 1],
    ['overnight hours, after closing', shop(night), '2025-05-21 03:30', 2],
    ['on its rest day', shop({ rest_weekdays: '0' }), '2025-05-18 12:00', 0],
    ['the day after its rest day', shop({ rest_weekdays: '0' }), '2025-05-19 12:00', 1],
    // Saturday night's hours run into Sunday, the rest day.
    ['a rest day past midnight', shop({ ...night, rest_weekdays: '0' }), '2025-05-18 01:00', 1],
    ['the rest day evening', shop({ ...night, rest_weekdays: '0' }), '2025-05-18 19:00', 0],
    ['resting by its own choice', shop({ own_status: 0 }), '2025-05-20 12:00', 0],
    ['its station resting', shop({ own_status: 4 }), '2025-05-20 12:00', 4],
  ])('%s', (_, row, time, state) => {
    expect(openState(row, at(time))).toBe(state)
  })
})

const P = '/api/v1/member/consumer-order'
const HERE = { latitude: '34.7535', longitude: '113.6650' }

let sb: TestSandbox
let token: string
// Puts two goods of shop 1 in the cart before each test. The confirm-order and create-order bodies
// below name no goods, so the cart is what they work from.
beforeEach(async () => {
  sb = testSandbox()
  token = await login(sb)
  // Looks the id up by name so that no seed id is fixed here, and turns it into text as the
  // request bodies carry it.
  const goods = (name: string) =>
    String(
      sb.ctx.db
        .prepare('SELECT id FROM goods WHERE shop_id = 1 AND goods_name = ?')
        .pluck()
        .get(name),
    )
  for (const [name, sku] of [
    ['羊肉烩面', '大份,微辣'],
    ['冰镇可乐', ''],
  ])
    expect(
      (
        await sb.post(
          '/api/v1/member/consumer/cart-create',
          { shop_id: '1', goods_id: goods(name), number: '1', cart_type: '1', sku_name: sku },
          token,
        )
      ).code,
    ).toBe(200)
})
afterEach(() => sb.dispose())

describe('shop 1 (09:00 to 22:00) as a customer sees it', () => {
  // The state in the list and on the page is the same number as business_status at checkout. The
  // shown name has just two values here, so 0 and 2 both read as resting and only the number tells
  // them apart.
  it.each([
    ['22:25', 0, '休息中', 0],
    ['12:00', 1, '营业中', 1],
    ['08:00', 2, '休息中', 2],
  ])('at %s: list and page %i (%s), checkout %i', async (time, state, name, business) => {
    sb.ctx.clock.setTo(at(`2025-05-20 ${time}`))
    const listed = await sb.post<{ data: { id: number; shop_status: number }[] }>(
      '/api/v1/member/consumer/merchant-listings',
      { page: '1', search: '老郑州烩面馆', ...HERE },
    )
    // Picks shop 1 by id, so the check does not depend on its place in the search results.
    expect(listed.data.data.find((s) => s.id === 1)?.shop_status).toBe(state)
    const page = await sb.post<{ shop_status: number; shop_status_name: string }>(
      '/api/v1/member/consumer/merchant-details',
      { shop_id: '1' },
    )
    expect([page.data.shop_status, page.data.shop_status_name]).toEqual([state, name])
    const confirm = await sb.post<{ administration: { business_status: number } }>(
      `${P}/confirm-order`,
      { shop_id: '1', order_type: '1' },
      token,
    )
    expect(confirm.data.administration.business_status).toBe(business)
  })
})

describe('a delivery scheduled for tomorrow 10:00, ordered at 22:25', () => {
  it('is accepted at once and gets its rider only as its slot draws near', async () => {
    // 25 minutes after shop 1 closes, so an immediate order has to be refused while a booked one
    // can still go through.
    sb.ctx.clock.setTo(at('2025-05-20 22:25'))
    const address = sb.ctx.db
      .prepare(
        "SELECT a.id, a.longitude, a.latitude FROM addresses a JOIN members m ON m.id = a.member_id WHERE m.mobile = '13800000001' AND a.is_default = 1",
      )
      .get() as { id: number; longitude: string; latitude: string }
    const confirm = await sb.post<{ administration: { actual_fee: string } }>(
      `${P}/confirm-order`,
      { shop_id: '1', order_type: '1', longitude: address.longitude, latitude: address.latitude },
      token,
    )
    // The fields both attempts share. pay_money repeats the fee that confirm-order worked out for
    // this address, so it has to be read before the order is built.
    const order = {
      shop_id: '1',
      address_id: String(address.id),
      remarks: '',
      coupon_id: '0',
      order_type: '1',
      physical_distribution: '0',
      pay_money: confirm.data.administration.actual_fee,
    }
    // distribution_type '0' asks for delivery now. The refusal leaves the cart usable, since the
    // same goods are ordered again right after it.
    const immediate = await sb.post(
      `${P}/create-order`,
      { ...order, distribution_type: '0', distribution_date: '2025-05-20 22:55' },
      token,
    )
    expect(immediate.message).toBe('商家休息中，请选择预约时间')
    // 86,400,000 ms is one day, so 22:25 on 2025-05-20 gives 2025-05-21 and the slot becomes
    // 2025-05-21 10:00.
    const tomorrow = chinaDate(sb.ctx.now() + 86_400_000)
    const created = await sb.post<{ id: number }>(
      `${P}/create-order`,
      { ...order, distribution_type: '1', distribution_date: `${tomorrow} 10:00` },
      token,
    )
    // The second argument of expect is printed on failure, so a refused order shows the server's
    // own message next to the code.
    expect(created.code, created.message).toBe(200)
    const id = created.data.id
    const paid = await payByBalance(sb, token, id)
    expect(paid.code, paid.message).toBe(200)
    // Sets the clock and then reads the order, returning the time too so that a failed comparison
    // says which moment it was. The calls below go forward in time, as the order's progress does.
    const seen = async (time: string) => {
      sb.ctx.clock.setTo(at(time))
      const d = await sb.post<{ order_status: number; rider_member_mobile: string }>(
        `${P}/order-management-detail`,
        { id: String(id) },
        token,
      )
      return [time, d.data.order_status, d.data.rider_member_mobile !== '']
    }
    // State 2 with an empty rider mobile: the shop has accepted, but no rider is assigned, and
    // that still holds at 08:30 the next morning.
    expect(await seen('2025-05-20 22:30')).toEqual(['2025-05-20 22:30', 2, false])
    expect(await seen('2025-05-21 08:30')).toEqual(['2025-05-21 08:30', 2, false])
    // The rider's way, to the shop and then to the door, ends at the slot.
    expect(await seen('2025-05-21 09:59')).toEqual(['2025-05-21 09:59', 7, true])
    // One minute after riding in state 7, the order is delivered exactly at its slot.
    expect(await seen('2025-05-21 10:00')).toEqual(['2025-05-21 10:00', 8, true])
  })
})

describe('the seed at any hour', () => {
  // Table names cannot be bound as SQL parameters, so they come from fixed lists and go into the
  // query text.
  const TABLES = ['orders', 'bills', 'errand_orders', 'notices', 'member_coupons', 'evaluations']
  // Opens a sandbox of its own whose clock is already at the given time while the seed is written.
  // The shared afterEach does not know this one, so the finally block disposes of it even when a
  // query throws.
  const seeded = (time: string) => {
    const s = testSandbox({ now: () => at(`2025-05-20 ${time}`) })
    try {
      const db = s.ctx.db
      const now = s.ctx.now()
      return {
        counts: TABLES.map((t) => db.prepare(`SELECT COUNT(*) FROM ${t}`).pluck().get()),
        // Nothing seeded lies ahead of the clock, and every balance is its bills' sum.
        ahead: ['orders', 'bills', 'notices', 'errand_orders'].map((t) =>
          db.prepare(`SELECT COUNT(*) FROM ${t} WHERE created_at > ?`).pluck().get(now),
        ),
        unbooked: db
          .prepare(
            `SELECT COUNT(*) FROM members m WHERE m.balance_cents <>
               (SELECT COALESCE(SUM(amount_cents), 0) FROM bills b WHERE b.member_id = m.id)`,
          )
          .pluck()
          .get(),
      }
    } finally {
      s.dispose()
    }
  }
  // Runs while the tests are being collected, before any beforeEach, so an error here stops the
  // file from loading instead of failing a single case.
  const daytime = seeded('10:00')
  it.each(['00:01', '03:30', '10:00', '23:59'])(
    'at %s town time holds what it holds at 10:00',
    (time) => {
      // The counts must match the 10:00 sandbox, but ahead and unbooked are overridden with zeros.
      // Otherwise a seed that was wrong in the same way at both hours would pass, and the 10:00
      // case would merely compare with itself.
      expect(seeded(time)).toEqual({ ...daytime, ahead: [0, 0, 0, 0], unbooked: 0 })
    },
  )
})

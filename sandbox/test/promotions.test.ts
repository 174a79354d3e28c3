/*
 * Drives the sandbox's consumer endpoints through sb.post and checks the promotion shop lists,
 * weekday discounts, carts, favourites and notices. One sandbox, made in beforeAll, serves every
 * test here, so its database, its clock and the two signed-in members carry over from one test to
 * the next. Tests that change carts or favourites therefore either use a new member or put back
 * what they changed. Expected values come from the answers themselves, from direct queries on
 * sb.ctx.db, or from fixed facts of the seed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { haversineKm } from '../src/core/geo'
import { login, newMember, testSandbox, type TestSandbox } from './helpers'

// The journeys' position, 郑州市中原区.
const AT = { latitude: '34.748', longitude: '113.63' }
const API = '/api/v1/member/consumer/'

/**
 * Fees and reductions arrive as strings and need Number() before any comparison; distance is a
 * number in kilometres.
 */
interface Shop {
  id: number
  shop_name: string
  distance: number
  distribution_fee: string
  full_minus: { reduce_money: string }[]
  shop_status: number
}
/**
 * Prices are strings with two decimals, and goods_img can hold several addresses separated by
 * commas.
 */
interface Offer {
  shop_id: number
  goods_id: number
  goods_img: string
  goods_price: string
  old_goods_price: string
  distribution_fee: string
}

let sb: TestSandbox
let token: string
/**
 * Tests below expect empty carts, favourites and notices for this member, so nothing may be added
 * under this token.
 */
let other: string
beforeAll(async () => {
  sb = testSandbox()
  token = await login(sb)
  other = await newMember(sb, '13900000078')
})
afterAll(() => sb.dispose())

/**
 * The category is read from the database because the shop answers are not typed with one. pluck()
 * makes get() return the bare column value instead of a row object.
 */
const pidOf = (shopId: number) =>
  sb.ctx.db.prepare('SELECT category_pid FROM shops WHERE id = ?').pluck().get(shopId)

describe('promotion shop lists', () => {
  it.each([
    ['preferred-store', 12],
    ['full-minus', 5],
    ['free-shipping', 5],
  ])('%s lists shops near the position; pid narrows it', async (name, least) => {
    // An empty pid means no filter: the answer must span more than one top category, which the Set
    // below checks.
    const all = await sb.post<Shop[]>(API + name, { page: '1', ...AT, business_category_pid: '' })
    expect(all.code).toBe(200)
    expect(all.data.length).toBeGreaterThanOrEqual(least)
    expect(all.data.length).toBeLessThanOrEqual(20)
    expect(all.data.every((s) => s.distance <= 10)).toBe(true)
    expect(new Set(all.data.map((s) => pidOf(s.id))).size).toBeGreaterThan(1)
    const food = await sb.post<Shop[]>(API + name, { page: '1', ...AT, business_category_pid: '1' })
    expect(food.data.length).toBeGreaterThan(0)
    // A full first page hides how many shops there are, and the food list may fill its page too.
    // So with 20 shops the bound is 21, while with 12 shops food must have fewer than 12.
    expect(food.data.length).toBeLessThan(all.data.length + (all.data.length === 20 ? 1 : 0))
    expect(food.data.every((s) => pidOf(s.id) === 1)).toBe(true)
    // No position, no list; a bad one or a bad category refused.
    expect((await sb.post<Shop[]>(API + name, { page: '1' })).data).toEqual([])
    // as const keeps each entry a pair, so fields and message get their own types when
    // destructured.
    for (const [fields, message] of [
      [{ latitude: 'x', longitude: '113.6' }, '位置信息有误'],
      [{ ...AT, business_category_pid: 'a' }, '分类有误'],
      [{ ...AT, page: '0' }, '页码有误'],
    ] as const) {
      const r = await sb.post(API + name, fields)
      expect([r.code, r.message]).toEqual([422, message])
    }
  })

  it('orders each list by its own rule', async () => {
    const pre = (await sb.post<Shop[]>(API + 'preferred-store', AT)).data
    const open = pre.map((s) => s.shop_status === 1)
    // Number(true) is 1, so the descending sort puts shops with status 1 first. An answer of
    // [true, false, true] would sort to [true, true, false] and fail.
    expect(open).toEqual([...open].sort((a, b) => Number(b) - Number(a)))
    // Takes a shop's largest reduction. A shop without any gives -Infinity, which then fails the
    // check for at least 10.
    const most = (s: Shop) => Math.max(...s.full_minus.map((o) => Number(o.reduce_money)))
    const big = (await sb.post<Shop[]>(API + 'full-minus', AT)).data.map(most)
    expect(big.every((m) => m >= 10)).toBe(true)
    // The copy matters: sort() works in place, so sorting big itself would compare the array with
    // itself and pass in any order.
    expect(big).toEqual([...big].sort((a, b) => b - a))
    const free = (await sb.post<Shop[]>(API + 'free-shipping', AT)).data
    expect(free.every((s) => s.distribution_fee === '0')).toBe(true)
  })
})

describe('limited-time discounts', () => {
  // No token is passed, so the discount list is read signed out.
  const offers = (date: string, at = AT) =>
    sb.post<Offer[]>(API + 'limited-discount', { page: '1', ...at, date })

  it('lists one weekday set per date, nearest first, next year included', async () => {
    // Maps each date to its goods ids joined in answer order, so comparing two dates compares
    // their order as well.
    const seen = new Map<string, string>()
    // 2026-01-01 is a Thursday, like 2026-01-08.
    for (const date of ['2025-05-19', '2025-05-20', '2025-05-21', '2026-01-01', '2026-01-08']) {
      const r = await offers(date)
      expect(r.code).toBe(200)
      expect(r.data.length).toBeGreaterThan(0)
      seen.set(date, r.data.map((o) => o.goods_id).join())
      for (const o of r.data) {
        expect(Number(o.goods_price)).toBeLessThan(Number(o.old_goods_price))
        expect(o.goods_price).toMatch(/^\d+\.\d\d$/)
        expect(o.goods_img.split(',')[0]).toMatch(/^http/)
      }
      // Offers carry no distance, so it is worked out again from the shop's stored coordinates.
      // The two literals must stay equal to AT, or the order and the 10 km limit are checked from
      // the wrong point.
      const km = r.data.map((o) => {
        const s = sb.ctx.db
          .prepare('SELECT latitude, longitude FROM shops WHERE id = ?')
          .get(o.shop_id) as { latitude: number; longitude: number }
        return haversineKm(34.748, 113.63, s.latitude, s.longitude)
      })
      expect(km.every((d) => d <= 10)).toBe(true)
      expect(km).toEqual([...km].sort((a, b) => a - b))
    }
    expect(seen.get('2026-01-01')).toBe(seen.get('2026-01-08'))
    // Five dates fall on four weekdays, Monday to Wednesday plus Thursday twice, so four different
    // lists remain.
    expect(new Set([...seen.values()]).size).toBe(4)
    // GROUP BY gives no row for a weekday without offers, so the length of 7 is what proves that
    // each day has some.
    const perDay = sb.ctx.db
      .prepare('SELECT count(*) FROM discount_offers GROUP BY weekday')
      .pluck()
      .all() as number[]
    expect(perDay.length).toBe(7)
    expect(perDay.every((n) => n >= 6 && n <= 10)).toBe(true)
    expect((await offers('2025-05-20', { latitude: '', longitude: '' })).data).toEqual([])
  })

  // 2025-02-29 has the right shape but 2025 is no leap year, so the calendar is checked as well as
  // the format. %j prints the value as JSON, which keeps the empty string visible in the test
  // name.
  it.each(['', '2025-02-29', '2025-13-01', '2025-5-20', '20250520', "2025-05-20' OR 1"])(
    'refuses the date %j',
    async (date) => {
      const r = await offers(date)
      expect([r.code, r.message]).toEqual([422, '日期有误'])
    },
  )

  // Only the discount list is told a date; the other three requests send none and follow the
  // sandbox clock. The test therefore needs that clock to stand on 2025-05-20 when it starts.
  it('prices a goods at its discount on its day only: list, detail, cart', async () => {
    const today = (await offers('2025-05-20')).data[0]
    const shopId = String(today.shop_id)
    const goodsId = String(today.goods_id)
    const categoryId = String(
      sb.ctx.db.prepare('SELECT category_id FROM goods WHERE id = ?').pluck().get(goodsId),
    )
    // Gives undefined when the goods is not on the first page of its category, hence the optional
    // access further down.
    const listed = async () =>
      (
        await sb.post<{ id: number; goods_price: string; original_price: string }[]>(
          API + 'merchant-goods',
          { shop_id: shopId, shop_cate_id: categoryId, page: '1' },
          token,
        )
      ).data.find((g) => String(g.id) === goodsId)
    const detail = async () =>
      (await sb.post<{ goods_price: string }>(API + 'merchant-goods-detail', { goods_id: goodsId }))
        .data.goods_price
    // With a single line of number 1 in the cart, commodity_money equals the unit price and can be
    // compared with it directly.
    const cart = async () =>
      (
        await sb.post<{ order_fee: { commodity_money: string } }>(
          API + 'mine-cart',
          { shop_id: shopId, ...AT },
          token,
        )
      ).data.order_fee.commodity_money
    // The goods_price of 0.01 is sent on purpose: the cart must still show the discount price, so
    // the amount cannot come from the request.
    const add = await sb.post(
      API + 'cart-create',
      {
        shop_id: shopId,
        goods_id: goodsId,
        number: '1',
        cart_type: '1',
        goods_price: '0.01',
        sku_name: '',
      },
      token,
    )
    expect(add.code).toBe(200)
    expect(await listed()).toMatchObject({
      goods_price: today.goods_price,
      original_price: today.old_goods_price,
    })
    expect(await detail()).toBe(today.goods_price)
    expect(await cart()).toBe(today.goods_price)
    // The day before, the goods costs its own price again.
    sb.advance(-24 * 3600 * 1000)
    expect((await listed())?.goods_price).toBe(today.old_goods_price)
    expect(await detail()).toBe(today.old_goods_price)
    // Nothing was added again since the clock moved, so the existing cart line is priced when it
    // is read, not when it was put in.
    expect(await cart()).toBe(today.old_goods_price)
    // Later tests share this clock and this member's cart, so both are put back.
    sb.advance(24 * 3600 * 1000)
    await sb.post(API + 'merchant-clear', { shop_id: shopId }, token)
  })
})

describe('the carts list and favourites', () => {
  const CARTS = API + 'personal-shopping-cart'
  const FAVOURITES = '/api/v1/member/consumer-mine/favorite-list'
  interface Block {
    shop_id: number
    shop_name: string
    cart: {
      data: { goods_id: number; price: string; number: number }[]
      packing_fee: string
      distribution_fee: string
      discount_fee: string
      actual_fee: string
    }
  }
  // Picks a goods that can be added with an empty sku_name and cannot run out: no spec groups and
  // no stock figure. The lowest id keeps the choice the same on each call.
  const goodsOf = (shopId: number) =>
    sb.ctx.db
      .prepare(
        `SELECT id FROM goods g WHERE shop_id = ? AND category_id IS NOT NULL AND stock IS NULL
         AND NOT EXISTS (SELECT 1 FROM goods_spec_groups s WHERE s.goods_id = g.id) ORDER BY id LIMIT 1`,
      )
      .pluck()
      .get(shopId) as number
  const put = (t: string, shopId: number) =>
    sb.post(
      API + 'cart-create',
      {
        shop_id: String(shopId),
        goods_id: String(goodsOf(shopId)),
        number: '1',
        cart_type: '1',
        goods_price: '',
        sku_name: '',
      },
      t,
    )

  it('gives each shop with lines the amounts of mine-cart, newest change first, to its member only', async () => {
    const t = await newMember(sb, '13900000079')
    for (const shopId of [2, 3, 3, 1]) expect((await put(t, shopId)).code).toBe(200)
    sb.advance(1000)
    await put(t, 2)
    // The cart at shop 3 is read at the position, the others never were.
    await sb.post(API + 'mine-cart', { shop_id: '3', ...AT }, t)
    const blocks = (await sb.post<Block[]>(CARTS, {}, t)).data
    // Shop 2 was added first but changed last, so it leads. Shop 3 was added twice and gives one
    // block, and reading its cart afterwards does not move it forward.
    expect(blocks.map((b) => b.shop_id)).toEqual([2, 1, 3])
    for (const b of blocks) {
      const fields: Record<string, string> = { shop_id: String(b.shop_id) }
      // The carts list request carries no position, so the amounts agree only if mine-cart is
      // asked the way it last was: shop 3 at AT, the others without a position.
      if (b.shop_id === 3) Object.assign(fields, AT)
      const mine = (
        await sb.post<{
          order_fee: Record<string, string>
          shopping_cart: { data: unknown[] }
        }>(API + 'mine-cart', fields, t)
      ).data
      // The two endpoints name the same amount differently: discount_fee here is reduce_money in
      // mine-cart.
      expect(b.cart).toEqual({
        data: mine.shopping_cart.data,
        packing_fee: mine.order_fee.packing_fee,
        distribution_fee: mine.order_fee.distribution_fee,
        discount_fee: mine.order_fee.reduce_money,
        actual_fee: mine.order_fee.actual_fee,
      })
    }
    await sb.post(API + 'merchant-clear', { shop_id: '1' }, t)
    expect((await sb.post<Block[]>(CARTS, {}, t)).data.map((b) => b.shop_id)).toEqual([2, 3])
    expect((await sb.post<Block[]>(CARTS, {}, other)).data).toEqual([])
    expect((await sb.post(CARTS, {})).code).toBe(401)
  })

  it('refuses an order whose goods amount is not above the minimum, as the carts list settles any cart', async () => {
    const t = await newMember(sb, '13900000081')
    const cola = sb.ctx.db
      .prepare("SELECT id FROM goods WHERE shop_id = 1 AND goods_name = '冰镇可乐'")
      .pluck()
      .get()
    await sb.post(
      API + 'cart-create',
      {
        shop_id: '1',
        goods_id: String(cola),
        number: '1',
        cart_type: '1',
        goods_price: '',
        sku_name: '',
      },
      t,
    )
    // The cart holds a single cola, which stays under the shop's minimum, and the refusal names
    // that minimum of 15.00.
    const r = await sb.post(
      '/api/v1/member/consumer-order/create-order',
      {
        shop_id: '1',
        order_type: '2',
        distribution_type: '0',
        pay_money: '3.00',
        address_id: '',
      },
      t,
    )
    expect([r.code, r.message]).toEqual([422, '未达到起送价￥15.00'])
  })

  it('lists favourites newest first, at the position or at none, to their member only', async () => {
    const t = await newMember(sb, '13900000080')
    // Shop 9 is sent three times, the last time at the end, and must be listed once and first: 9,
    // 2, 5. The second between requests gives each its own time, so the order is never a tie.
    for (const shopId of ['5', '9', '2', '9', '9']) {
      await sb.post(API + 'merchant-collection', { shop_id: shopId }, t)
      sb.advance(1000)
    }
    const near = await sb.post<Shop[]>(FAVOURITES, { page: '1', ...AT }, t)
    expect(near.data.map((s) => s.id)).toEqual([9, 2, 5])
    expect(near.data.some((s) => s.distance > 0)).toBe(true)
    // Without a position favourites are still listed, with distance 0, whereas the promotion lists
    // come back empty.
    const nowhere = await sb.post<Shop[]>(FAVOURITES, { page: '1', latitude: '', longitude: '' }, t)
    expect(nowhere.data.every((s) => s.distance === 0)).toBe(true)
    expect((await sb.post<Shop[]>(FAVOURITES, { page: '2', ...AT }, t)).data).toEqual([])
    expect((await sb.post<Shop[]>(FAVOURITES, { page: '1', ...AT }, other)).data).toEqual([])
    expect((await sb.post(FAVOURITES, { page: '1' })).code).toBe(401)
  })
})

describe('notices', () => {
  const NOTICE = API + 'notice'
  const DOT = API + 'new-notice'

  it('lists the member’s notices newest first, reads them, and the red dot goes', async () => {
    // The dot is 1 only while this member has unread notices, so no earlier test may list them
    // under this token. Listing them below is what marks them read.
    expect((await sb.post<number[]>(DOT, {}, token)).data).toEqual([1])
    const r = await sb.post<{ title: string; created_at: string }[]>(
      NOTICE,
      { page: '1', type: '1' },
      token,
    )
    expect(r.data.length).toBe(12)
    const times = r.data.map((n) => n.created_at)
    expect(times.every((t) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(t))).toBe(true)
    // The fixed-width format checked above makes alphabetical order the same as time order.
    expect(times).toEqual([...times].sort().reverse())
    expect(times[0]).toBe('2025-05-20 07:00:00')
    expect((await sb.post<number[]>(DOT, {}, token)).data).toEqual([0])
    expect((await sb.post<unknown[]>(NOTICE, { page: '2', type: '1' }, token)).data).toEqual([])
    // Asked in the database because this second seeded member is not signed in here.
    const second = sb.ctx.db
      .prepare(
        "SELECT count(*) FROM notices n JOIN members m ON m.id = n.member_id WHERE m.mobile = '13800000002'",
      )
      .pluck()
      .get()
    expect(second).toBe(0)
    expect((await sb.post<unknown[]>(NOTICE, { page: '1', type: '1' }, other)).data).toEqual([])
    expect((await sb.post(NOTICE, { page: '1', type: '1' })).code).toBe(401)
    // A missing type is refused with the same message as an unknown one; there is no default.
    for (const [fields, message] of [
      [{ page: '1', type: '2' }, '消息类型有误'],
      [{ page: '1' }, '消息类型有误'],
      [{ page: 'x', type: '1' }, '页码有误'],
    ] as const) {
      const bad = await sb.post(NOTICE, fields, token)
      expect([bad.code, bad.message]).toEqual([422, message])
    }
  })
})

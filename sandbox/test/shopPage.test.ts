/*
 * Puts requests about single shops to one test sandbox and compares the answers with its seeded
 * data. The sandbox, the demo member's token and the position of shop 1 are set in beforeAll and
 * shared by the tests, so whatever one test changes stays for the next. That is why the cart test
 * empties its cart again, and why the coupon test, which moves the clock 32 days on, stands last.
 * Requests go through sb.post, while ids, categories and stored rows are read straight from the
 * database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { evaluationHead } from '../src/domains/shops/shopPage'
import { login, newMember, testSandbox, type TestSandbox } from './helpers'

interface Goods {
  id: number
  goods_name: string
  goods_price: string
  sales: number
  /**
   * Surcharges and prices travel as text; an empty money means that the option costs nothing
   * extra.
   */
  goods_specifications: { title: string; attribute: { value: string; money: string }[] }[]
  /**
   * Pieces in the cart of the member who asks, so the same goods can show 1 to one caller and 0 to
   * another.
   */
  shopping_cart_number: number
  quantity_status: number
  quantity_number: number
}

const API = '/api/v1/member/consumer/'
const DAY = 24 * 3600 * 1000

let sb: TestSandbox
let token: string
let shop1: { latitude: number; longitude: number }
beforeAll(async () => {
  sb = testSandbox()
  token = await login(sb)
  // Read from the database, so the distance tests hold wherever the seed places the shop.
  shop1 = sb.ctx.db.prepare('SELECT latitude, longitude FROM shops WHERE id = 1').get() as {
    latitude: number
    longitude: number
  }
})
afterAll(() => sb.dispose())

/**
 * A function, because shop1 has no value until beforeAll has run.
 */
const near = () => ({ latitude: shop1.latitude.toFixed(6), longitude: shop1.longitude.toFixed(6) })

/**
 * Sorted by the shop's own order, so index 0 is the first category; several tests rely on that.
 */
function categories(shopId: number): { id: number; title: string }[] {
  return sb.ctx.db
    .prepare('SELECT id, title FROM goods_categories WHERE shop_id = ? ORDER BY sort')
    .all(shopId) as { id: number; title: string }[]
}

/**
 * Asks for page 1 in the comprehensive order unless fields says otherwise; fields is spread last,
 * so it overrides the defaults. The default of who is read at call time, after beforeAll has set
 * the token. Pass '' to ask as nobody, since undefined would bring the token back.
 */
const goodsPage = (
  shopId: number,
  cateId: number,
  fields: Record<string, string> = {},
  who = token,
) =>
  sb.post<Goods[]>(
    API + 'merchant-goods',
    {
      shop_id: String(shopId),
      shop_cate_id: String(cateId),
      page: '1',
      is_comprehensive: '1',
      is_sales: '0',
      is_price: '0',
      ...fields,
    },
    who,
  )

describe('shop detail', () => {
  it('answers shop 1 near it: open, categories, offers, minimum and favourite mark', async () => {
    const r = await sb.post<Record<string, unknown>>(
      API + 'merchant-details',
      { shop_id: '1', ...near() },
      token,
    )
    expect(r.code).toBe(200)
    expect(r.data).toMatchObject({
      shop_status: 1,
      shop_status_name: '营业中',
      is_collection: 0,
      model: { shop_name: '老郑州烩面馆' },
      administration: { delivery_price: '15' },
    })
    expect((r.data.shopCate as { title: string }[]).map((c) => c.title)).toEqual([
      '招牌烩面',
      '热销推荐',
      '凉菜小吃',
      '酒水饮料',
    ])
    expect((r.data.full_minus as { satisfy_money: string }[])[0]).toEqual({
      satisfy_money: '20',
      reduce_money: '3',
    })
  })

  it('answers an open shop beyond 10 km with state 3', async () => {
    // A degree of latitude is about 111.2 km, so 11 / 111.2 ≈ 0.0989 degrees puts the caller 11 km
    // north, just past the 10 km limit. The longitude stays the same and adds nothing to the
    // distance.
    const far = { latitude: (shop1.latitude + 11 / 111.2).toFixed(6), longitude: near().longitude }
    const r = await sb.post<{ shop_status: number; shop_status_name: string }>(
      API + 'merchant-details',
      { shop_id: '1', ...far },
    )
    expect([r.data.shop_status, r.data.shop_status_name]).toEqual([3, '超出配送范围'])
  })

  it('lists unexpired coupons only, with the discount text', async () => {
    // Empty coordinates are accepted here, unlike the malformed ones refused by merchant-details
    // further down.
    const r = await sb.post<{ coupon: { money: string; apply_money: string }[] }>(
      API + 'merchant-more-details',
      { shop_id: '1', longitude: '', latitude: '' },
    )
    // The whole list is compared, so an expired coupon slipping in fails the test just as a
    // missing one or another order would.
    expect(r.data.coupon.map((k) => k.money)).toEqual(['3.00', '5.00', '8.00', '10.00', '15.00'])
    expect(r.data.coupon[0].apply_money).toBe('20')
  })

  it('gives the shop facts and licences', async () => {
    const r = await sb.post<{
      model: Record<string, unknown>
      administration: Record<string, string>
    }>(API + 'merchant-information', { shop_id: '1' })
    expect(r.data.model).toMatchObject({
      shop_name: '老郑州烩面馆',
      business_category_pid: '美食',
      business_category_id: '地方菜',
    })
    expect((r.data.model.shop_picture as string[]).length).toBeGreaterThan(1)
    expect(String(r.data.model.business_license_img)).toMatch(/^http.*\.png$/)
    // Compares the complete key list in order; a further field in administration would fail here.
    expect(Object.keys(r.data.administration)).toEqual(['opening_hours', 'business_hours'])
  })
})

describe('goods pages', () => {
  it('orders the 300 goods of 惠民生活超市 in pages of 20, by the shop, by price both ways', async () => {
    const shopId = sb.ctx.db
      .prepare("SELECT id FROM shops WHERE shop_name = '惠民生活超市'")
      .pluck()
      .get() as number
    const first = categories(shopId)[0]
    const seen = new Set<number>()
    // Pages 1 to 15 must be full, which makes 15 × 20 = 300 rows, and page 16 must be short.
    // Collecting ids in a set exposes overlapping pages: repeated goods count once and can leave
    // the set below 300.
    for (let p = 1; p <= 16; p++) {
      const r = await goodsPage(shopId, first.id, { page: String(p) })
      if (p <= 15) expect(r.data.length).toBe(20)
      else expect(r.data.length).toBeLessThan(20)
      r.data.forEach((g) => seen.add(g.id))
    }
    expect(seen.size).toBeGreaterThanOrEqual(300)
    // Compares whole cents instead of text, where '9.00' would sort after '18.00'. Rounding is
    // needed because a product such as 0.29 × 100 comes out slightly below 29.
    const cents = (gs: Goods[]) => gs.map((g) => Math.round(Number(g.goods_price) * 100))
    // is_price takes 1 for rising and 2 for falling; the comprehensive order is switched off so
    // that the two do not compete.
    const rising = cents(
      (await goodsPage(shopId, first.id, { is_price: '1', is_comprehensive: '0' })).data,
    )
    // Sorts a copy. sort() works in place, so without the spread the array would be compared with
    // itself and the check could not fail.
    expect(rising).toEqual([...rising].sort((a, b) => a - b))
    const falling = cents(
      (await goodsPage(shopId, first.id, { is_price: '2', is_comprehensive: '0' })).data,
    )
    expect(falling).toEqual([...falling].sort((a, b) => b - a))
    const sales = (await goodsPage(shopId, first.id, { is_sales: '1', is_comprehensive: '0' })).data
    expect(sales.map((g) => g.sales)).toEqual(sales.map((g) => g.sales).sort((a, b) => b - a))
  })

  it('counts the member’s plain pieces and shows options with surcharges', async () => {
    const cate = categories(1)[0]
    const before = (await goodsPage(1, cate.id)).data
    const noodles = before.find((g) => g.goods_name === '羊肉烩面') as Goods
    expect(noodles.goods_specifications).toEqual([
      {
        title: '份量',
        attribute: [
          { value: '小份', money: '' },
          { value: '大份', money: '3.00' },
        ],
      },
      {
        title: '辣度',
        attribute: [
          { value: '不辣', money: '' },
          { value: '微辣', money: '' },
          { value: '特辣', money: '' },
        ],
      },
    ])
    const limited = before.find((g) => g.goods_name === '烩面片') as Goods
    expect([limited.quantity_status, limited.quantity_number]).toEqual([1, 2])
    // These goods are added without any choice of options, one piece, so the count in the next
    // page must go from nothing to exactly 1.
    const add = { shop_id: '1', goods_id: String(limited.id), number: '1', cart_type: '1' }
    expect((await sb.post(API + 'cart-create', add, token)).code).toBe(200)
    const after = (await goodsPage(1, cate.id)).data
    expect(after.find((g) => g.id === limited.id)?.shopping_cart_number).toBe(1)
    // Another member, or nobody, sees none of them.
    expect(
      (await goodsPage(1, cate.id, {}, '')).data.find((g) => g.id === limited.id)
        ?.shopping_cart_number,
    ).toBe(0)
    // The sandbox is shared, so the piece would otherwise stay in the demo member's cart for the
    // tests that follow.
    await sb.post(API + 'merchant-clear', { shop_id: '1' }, token)
  })

  it('answers the goods detail with its facts and the shop minimum', async () => {
    const id = sb.ctx.db
      .prepare("SELECT id FROM goods WHERE shop_id = 1 AND goods_name = '羊肉烩面'")
      .pluck()
      .get() as number
    const r = await sb.post<Record<string, unknown>>(API + 'merchant-goods-detail', {
      goods_id: String(id),
    })
    expect(r.data).toMatchObject({
      goods_name: '羊肉烩面',
      goods_price: '18.00',
      packing_fee: '1.00',
      goods_unit: '份',
      administration: { delivery_price: '15' },
    })
    expect(String(r.data.goods_img)).toMatch(/goods-\d+\.png$/)
  })

  // Each row gives the operation, its fields and the expected message. Ids with trailing text,
  // such as '1 OR 1=1', must be refused whole and not read as 1. The second row asks shop 2 for a
  // category of shop 1: the category exists, but it has to belong to the shop that is named.
  it.each([
    ['merchant-goods', { shop_id: '1', shop_cate_id: '1 OR 1=1' }, '商品分类不存在'],
    ['merchant-goods', { shop_id: '2', shop_cate_id: 'first-of-1' }, '商品分类不存在'],
    ['merchant-goods', { shop_id: '1', shop_cate_id: 'first-of-1', is_price: '3' }, '排序方式有误'],
    ['merchant-goods', { shop_id: '1', shop_cate_id: 'first-of-1', page: '0' }, '页码有误'],
    ['merchant-goods', { shop_id: '99999', shop_cate_id: '1' }, '店铺不存在'],
    ['merchant-goods-detail', { goods_id: '1 OR 1=1' }, '商品不存在'],
    ['merchant-goods-detail', { goods_id: '999999' }, '商品不存在'],
    ['merchant-details', { shop_id: '1 OR 1=1' }, '店铺不存在'],
    ['merchant-details', { shop_id: '1', longitude: 'x', latitude: '1' }, '位置信息有误'],
    ['merchant-more-details', { shop_id: '0' }, '店铺不存在'],
    ['merchant-information', { shop_id: '1;' }, '店铺不存在'],
    ['merchant-evaluation-interface', { shop_id: '', page: '1' }, '店铺不存在'],
    ['grab-coupons', { coupon_id: '1 OR 1=1' }, '优惠券不存在'],
  ])('%s refuses %j', async (op, fields, message) => {
    const f: Record<string, string> = { ...fields }
    // The table is built before beforeAll opens the database, so rows carry the marker
    // 'first-of-1' and the real id is filled in here. The change goes to a copy, which leaves the
    // row as written.
    if (f.shop_cate_id === 'first-of-1') f.shop_cate_id = String(categories(1)[0].id)
    const r = await sb.post(API + op, f, token)
    expect([r.code, r.message]).toEqual([422, message])
  })
})

describe('evaluations', () => {
  it('averages to one decimal and rounds the satisfied percent', () => {
    const db = sb.ctx.db
    // Picks a shop without evaluations, so the averages below come from the three inserted rows
    // alone.
    const shopId = db
      .prepare('SELECT id FROM shops WHERE id NOT IN (SELECT shop_id FROM evaluations) LIMIT 1')
      .pluck()
      .get() as number
    // With no rows the scores are zeros in the usual one-decimal text, not the result of a
    // division by zero.
    expect(evaluationHead(sb.ctx, shopId)).toEqual({
      service_score: '0.0',
      taste_score: '0.0',
      packaging_score: '0.0',
      satisfied_status: 0,
    })
    // After the shop, the arguments run taste, packaging, service, satisfied, which is not the
    // order of the worked figures below: the first row is taste 5, packaging 3, service 5.
    const add = db.prepare(
      `INSERT INTO evaluations (shop_id, reviewer_name, taste_score, packaging_score, service_score,
         satisfied, created_at) VALUES (?, '评', ?, ?, ?, ?, 0)`,
    )
    // service 5,4,4 → 4.33 → 4.3; taste 5,5,4 → 4.67 → 4.7; packaging 3,4,4 → 3.67 → 3.7; 2 of 3 satisfied → 67.
    add.run(shopId, 5, 3, 5, 1)
    add.run(shopId, 5, 4, 4, 1)
    // A satisfied value of 2 does not count as satisfied, which gives 2 of 3, or 66.7, rounded to
    // 67.
    add.run(shopId, 4, 4, 4, 2)
    expect(evaluationHead(sb.ctx, shopId)).toEqual({
      service_score: '4.3',
      taste_score: '4.7',
      packaging_score: '3.7',
      satisfied_status: 67,
    })
  })

  it('answers shop 1 with its entries newest first', async () => {
    const r = await sb.post<{
      service_score: string
      list: { member: { nickname: string }; created_at: string; evaluation_picture: string }[]
    }>(API + 'merchant-evaluation-interface', { shop_id: '1', page: '1' })
    expect(r.data.service_score).toMatch(/^\d\.\d$/)
    expect(r.data.list).toHaveLength(10)
    // The times are compared as text, which follows time only while they are written from the year
    // down with fixed widths.
    expect(r.data.list[0].created_at >= r.data.list[1].created_at).toBe(true)
    // Several pictures of one entry come as a single text joined by commas.
    expect(r.data.list.some((e) => e.evaluation_picture.includes(','))).toBe(true)
  })
})

describe('shop coupons', () => {
  it('is collected once into the member coupons, and refused after its end', async () => {
    const member = await newMember(sb, '13900000088')
    const coupons = await sb.post<{ coupon: { id: number; money: string }[] }>(
      API + 'merchant-more-details',
      { shop_id: '1' },
    )
    const five = coupons.data.coupon.find((k) => k.money === '5.00') as { id: number }
    const grab = () => sb.post(API + 'grab-coupons', { coupon_id: String(five.id) }, member)
    expect((await grab()).code).toBe(200)
    const again = await grab()
    expect([again.code, again.message]).toEqual([422, '您已领取过该优惠券'])
    // The query does not filter by member, so one row in the result shows both that the refused
    // second try stored nothing and that nobody else holds this coupon. Amounts are kept in cents:
    // 5.00 is 500, and the minimum of 3000 is 30.00.
    const mine = sb.ctx.db
      .prepare(
        "SELECT coupon_type, shop_id, money_cents, at_least_cents FROM member_coupons WHERE source = 'shop' AND source_id = ?",
      )
      .all(five.id)
    expect(mine).toEqual([{ coupon_type: 1, shop_id: 1, money_cents: 500, at_least_cents: 3000 }])
    // Without a token the answer is 401, ahead of any statement about the coupon.
    expect((await sb.post(API + 'grab-coupons', { coupon_id: String(five.id) })).code).toBe(401)

    // The 3.00 coupon ends 30 days on; past its last day nobody can collect it.
    const three = coupons.data.coupon.find((k) => k.money === '3.00') as { id: number }
    // The clock belongs to the shared sandbox, so a test added after this one would run 32 days
    // later. The login below happens after the move and gets a token issued at the new time.
    sb.advance(32 * DAY)
    const late = await sb.post(
      API + 'grab-coupons',
      { coupon_id: String(three.id) },
      await login(sb),
    )
    expect([late.code, late.message]).toEqual([422, '优惠券已过期'])
  })
})

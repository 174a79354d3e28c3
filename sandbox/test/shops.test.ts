/*
 * Checks the seed data and the operations around the shop list: categories, banners, plates, the
 * listing with its paging, orders and filters, and the new-user coupon. One sandbox serves all
 * tests of the file. List requests go through list(), which fills in page 1 and a position in the
 * city, and allPages() repeats it until a short page ends the listing. Many filter tests compare
 * their result with an unfiltered listing, so a test that adds or changes shops would disturb the
 * others. Two small groups call the price-range and distance functions directly.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { haversineKm } from '../src/core/geo'
import { LIST_RADIUS_KM, parsePriceRange } from '../src/domains/shops/listing'
import { ORIGIN, login, newMember, testSandbox, type TestSandbox } from './helpers'

interface Shop {
  id: number
  shop_name: string
  shop_logo: string
  /**
   * 1 is the open state, which the default order puts first.
   */
  shop_status: number
  /**
   * 1 marks the shops that is_new keeps, 2 those that is_discount keeps.
   */
  identification: number
  label: string
  business_category_id: string
  business_category_pid: string
  score: string
  sales_volume: number
  duration: number
  distance: number
  distribution_fee: string
  latitude: number
  longitude: number
  /**
   * Empty for a shop without such offers; the seed also has shops with six.
   */
  full_minus: { satisfy_money: string; reduce_money: string }[]
  administration: {
    delivery_price: string
    is_subscribe: number
    business_hours: string
    is_distribution: number
    distribution_status: number
    distribution_discount: string
  }
}
/**
 * A merchant_status of 0 together with an empty data means that the position has no served area.
 * This is a normal answer with code 200, not an error.
 */
interface Listing {
  merchant_status: number
  data: Shop[]
}

// 二七广场 and a point of 洛阳市, 120 km away from any station.
const HERE = { latitude: '34.7535', longitude: '113.6650' }
const LUOYANG = { latitude: '34.6197', longitude: '112.4540' }
const LISTINGS = '/api/v1/member/consumer/merchant-listings'

let sb: TestSandbox
beforeAll(() => {
  sb = testSandbox()
})
afterAll(() => sb.dispose())

/**
 * The given fields come last, so a test can replace the page or the position, even with bad
 * values.
 */
const list = (fields: Record<string, string>) =>
  sb.post<Listing>(LISTINGS, { page: '1', ...HERE, ...fields })

/** Every page of a request, until a page has fewer than 10. */
async function allPages(fields: Record<string, string> = {}): Promise<Shop[][]> {
  const pages: Shop[][] = []
  // The bound stops the loop after 49 pages should the listing keep sending full ones. When the
  // number of shops is a multiple of 10, the last page is empty and is still kept in the result.
  for (let page = 1; page < 50; page++) {
    const r = await list({ ...fields, page: String(page) })
    expect(r.code).toBe(200)
    pages.push(r.data.data)
    if (r.data.data.length < 10) break
  }
  return pages
}

describe('the seed', () => {
  it('names only pictures that exist, and at least 60 shops', () => {
    const db = sb.ctx.db
    // Gathers the picture paths of five tables. A plate keeps several paths in one column joined
    // by commas, so those are split before the lookup.
    const paths = [
      ...db.prepare('SELECT shop_logo FROM shops').pluck().all(),
      ...db.prepare('SELECT cover_picture FROM goods').pluck().all(),
      ...db.prepare('SELECT cover FROM categories').pluck().all(),
      ...db.prepare('SELECT img FROM banners').pluck().all(),
      ...db
        .prepare('SELECT cover_picture FROM plates')
        .pluck()
        .all()
        .flatMap((v) => String(v).split(',')),
    ].map(String)
    expect(db.prepare('SELECT count(*) FROM shops').pluck().get()).toBeGreaterThanOrEqual(60)
    // Collects the missing paths instead of counting them, so a failure names the files.
    const missing = [...new Set(paths)].filter(
      (p) => !existsSync(join(sb.ctx.settings.assetsDir, p)),
    )
    expect(missing).toEqual([])
  })
})

describe('categories, banners and plates', () => {
  it('answers the top-level categories, the same-city entry and the sub-categories of one', async () => {
    const top = await sb.post<{ id: number; title: string; cover: string; url: string }[]>(
      '/api/v1/member/consumer/classify',
    )
    expect(top.code).toBe(200)
    expect(top.data.length).toBeGreaterThanOrEqual(12)
    // The same-city entry leads to a page of its own, while an ordinary category such as 美食 links
    // to the category page with its id.
    const sameCity = top.data.find((c) => c.title === '同城服务')
    expect(sameCity?.url).toBe('/sameCity/index/index')
    const food = top.data.find((c) => c.title === '美食')!
    expect(food.url).toBe(`/home/cate/cate?id=${food.id}`)
    expect(food.cover).toMatch(new RegExp(`^${ORIGIN}/assets/seed/category/cat-\\d\\d\\.png$`))

    const subs = await sb.post<{ title: string }[]>('/api/v1/member/consumer/classify', {
      pid: String(food.id),
    })
    expect(subs.data.map((s) => s.title)).toContain('火锅')
    // A well-formed id that matches nothing gives an empty list with no complaint; text that is
    // not an id is refused with 422.
    expect((await sb.post('/api/v1/member/consumer/classify', { pid: '9999' })).data).toEqual([])
    expect((await sb.post('/api/v1/member/consumer/classify', { pid: '1 OR 1=1' })).code).toBe(422)
  })

  it('answers the home banners for type 0, the same-city ones for type 1 and refuses others', async () => {
    const home = await sb.post<{ img_url: string }[]>('/api/v1/member/consumer/carousel', {
      type: '0',
    })
    // Compares full addresses in order, so both the sequence of the banners and the added origin
    // are covered.
    expect(home.data.map((b) => b.img_url)).toEqual(
      [1, 2, 3, 4].map((k) => `${ORIGIN}/assets/seed/banners/home-${k}.png`),
    )
    const city = await sb.post<{ img_url: string }[]>('/api/v1/member/consumer/carousel', {
      type: '1',
    })
    expect(city.data).toHaveLength(3)
    expect(city.data[0].img_url).toMatch(/city-1\.png$/)
    expect((await sb.post('/api/v1/member/consumer/carousel', { type: '7' })).code).toBe(422)
  })

  it('answers five plates, each with two full picture addresses', async () => {
    const r = await sb.post<
      { title: string; vice_title: string; cover_picture: string; remarks: string }[]
    >('/api/v1/member/consumer/activity')
    expect(r.data.map((p) => p.title)).toEqual([
      '店铺优选',
      '限时折扣',
      '大额满减',
      '免费配送',
      '新店尝鲜',
    ])
    for (const p of r.data) {
      // Both addresses arrive in one comma-joined text, and each needs the origin in front; adding
      // it once to the whole text would leave the second without it.
      const pics = p.cover_picture.split(',')
      expect(pics).toHaveLength(2)
      for (const u of pics)
        expect(u).toMatch(new RegExp(`^${ORIGIN}/assets/seed/plates/plate-\\d\\d\\.png$`))
    }
    expect(r.data.some((p) => p.remarks === '')).toBe(true)
  })
})

describe('the shop list', () => {
  it('has no served area without a position or far from every station', async () => {
    // A missing position may arrive as zeros or as empty text. Both get the same answer as a real
    // position that is too far away.
    for (const pos of [
      { latitude: '0', longitude: '0' },
      { latitude: '', longitude: '' },
      LUOYANG,
    ]) {
      const r = await list(pos)
      expect(r.code).toBe(200)
      expect(r.data).toEqual({ merchant_status: 0, data: [] })
    }
  })

  it('pages by 10 through every shop within reach, once each, with every field of the record', async () => {
    const pages = await allPages()
    const shops = pages.flat()
    expect(pages.length).toBeGreaterThanOrEqual(3)
    // A short page in the middle would make allPages() stop early, so the pages before the last
    // must hold exactly 10.
    expect(pages.slice(0, -1).every((p) => p.length === 10)).toBe(true)
    expect(pages[pages.length - 1].length).toBeLessThan(10)
    // A shop that appears on two pages would make the set smaller than the list.
    expect(new Set(shops.map((s) => s.id)).size).toBe(shops.length)
    const lat = Number(HERE.latitude)
    const lon = Number(HERE.longitude)
    for (const s of shops) {
      // Works the distance out again from the coordinates in the answer; toBeCloseTo with 2 digits
      // allows a difference below 0.005 km.
      const km = haversineKm(lat, lon, s.latitude, s.longitude)
      expect(s.distance).toBeCloseTo(km, 2)
      expect(s.distance).toBeLessThanOrEqual(LIST_RADIUS_KM)
      // A base of 20 plus 3 per kilometre, rounded up: 1.5 km gives 24.5 and so 25. It uses km and
      // not s.distance, because even a tiny difference between them could tip the rounding to the
      // next number.
      expect(s.duration).toBe(Math.ceil(20 + 3 * km))
      expect(s.shop_logo).toMatch(
        /^http:\/\/sandbox\.test\/assets\/seed\/(shops|category)\/[a-z]+-\d\d\.png$/,
      )
      expect(s.score).toMatch(/^\d\.\d$/)
      expect(s.business_category_id).not.toBe('')
      expect(Object.keys(s.administration).sort()).toEqual(
        expect.arrayContaining([
          'business_hours',
          'delivery_price',
          'distribution_discount',
          'distribution_status',
          'is_distribution',
          'is_subscribe',
        ]),
      )
      // Free delivery must show in the fee as well, as the exact text '0'.
      if (s.administration.distribution_status === 1) expect(s.distribution_fee).toBe('0')
    }
    // The default order lists open shops first.
    const firstResting = shops.findIndex((s) => s.shop_status !== 1)
    // This also needs at least one shop within reach that is not open. Without one, findIndex
    // gives -1, the slice holds just the last, open shop, and the check fails.
    expect(shops.slice(firstResting).every((s) => s.shop_status !== 1)).toBe(true)
  })

  it('holds every kind of shop the cards tell apart', async () => {
    // Asks from three positions to gather more shops than one reaches. A shop near two of them is
    // collected twice, which does not matter to the sets and some() checks below.
    const everywhere = [
      HERE,
      { latitude: '34.867', longitude: '113.617' },
      { latitude: '34.725', longitude: '113.73' },
    ]
    const seen: Shop[] = []
    for (const pos of everywhere) {
      for (let page = 1; ; page++) {
        const r = await list({ ...pos, page: String(page) })
        seen.push(...r.data.data)
        if (r.data.data.length < 10) break
      }
    }
    // The sets must match exactly, so a state missing from the seed fails here and so does a new
    // one.
    expect(new Set(seen.map((s) => s.shop_status))).toEqual(new Set([0, 1, 2, 3, 4]))
    expect(new Set(seen.map((s) => s.identification))).toEqual(new Set([0, 1, 2, 3]))
    expect(seen.some((s) => s.full_minus.length === 6)).toBe(true)
    expect(seen.some((s) => s.full_minus.length === 0)).toBe(true)
    // The fee is compared as a number, since free delivery may be written '0' or '0.00'.
    expect(
      seen.some((s) => s.administration.is_distribution === 1 && Number(s.distribution_fee) === 0),
    ).toBe(true)
    expect(seen.some((s) => s.administration.is_subscribe === 1)).toBe(true)
  })

  // Each row pairs a flag with the rule that two neighbours must satisfy. Equal values pass, so
  // the order among ties is left open.
  it.each([
    ['is_sales_volume', (a: Shop, b: Shop) => a.sales_volume >= b.sales_volume],
    ['is_distance', (a: Shop, b: Shop) => a.distance <= b.distance],
    ['is_score', (a: Shop, b: Shop) => Number(a.score) >= Number(b.score)],
  ])('orders by %s across pages', async (flag, inOrder) => {
    const shops = (await allPages({ [flag]: '1', is_default: '0' })).flat()
    // Changing the order must not lose or add shops.
    expect(shops.length).toBe((await allPages()).flat().length)
    // The pages were joined first, so the last shop of one page is also compared with the first of
    // the next.
    for (let i = 1; i < shops.length; i++) expect(inOrder(shops[i - 1], shops[i])).toBe(true)
  })

  it.each([
    ['is_new', (s: Shop) => s.identification === 1],
    ['is_discount', (s: Shop) => s.identification === 2],
    ['is_full_minus', (s: Shop) => s.full_minus.length > 0],
  ])('keeps only the shops of %s', async (flag, holds) => {
    const all = (await allPages()).flat()
    const shops = (await allPages({ [flag]: '1' })).flat()
    expect(shops.length).toBeGreaterThan(0)
    expect(shops.every(holds)).toBe(true)
    // The check above shows that no wrong shop came through; the equal count shows that no
    // matching shop was left out.
    expect(shops.length).toBe(all.filter(holds).length)
  })

  it('limits the distance', async () => {
    const shops = (await allPages({ distance: '2' })).flat()
    expect(shops.length).toBeGreaterThan(0)
    expect(shops.every((s) => s.distance <= 2)).toBe(true)
    // Fewer shops than without the limit proves that the field had an effect, as some lie beyond 2
    // km.
    expect(shops.length).toBeLessThan((await allPages()).flat().length)
  })

  it('searches shop names and goods names', async () => {
    const byName = (await allPages({ search: '烩面' })).flat().map((s) => s.shop_name)
    expect(byName).toContain('老郑州烩面馆')
    // 郑州特色小吃城 sells 烩面片 without the word in its name.
    expect(byName).toContain('郑州特色小吃城')
    // Only the 胡辣汤 shops sell 豆腐脑, and none has it in its name.
    const tofu = (await allPages({ search: '豆腐脑' })).flat()
    expect(tofu.length).toBeGreaterThan(0)
    // Compares with an equally long list of the expected name, so a failure shows which categories
    // came instead.
    expect(tofu.map((s) => s.business_category_id)).toEqual(tofu.map(() => '胡辣汤'))
    expect(tofu.every((s) => !s.shop_name.includes('豆腐脑'))).toBe(true)
    // The percent sign and the quote have to be taken as plain text, which no shop or goods name
    // contains. Read as a pattern or as SQL, they would bring back shops.
    expect((await list({ search: "%' OR 1=1 --" })).data.data).toEqual([])
  })

  it('narrows by goods price and category', async () => {
    const all = (await allPages()).flat().length
    // An open end means no upper limit: goods from 100 yuan.
    const dear = (await allPages({ price_range: '100-' })).flat()
    expect(dear.length).toBeGreaterThan(0)
    expect(dear.length).toBeLessThan(all)
    // Goods of at most 3 yuan: water, breakfast buns, potatoes.
    const cheap = (await allPages({ price_range: '0-3' })).flat()
    expect(cheap.length).toBeGreaterThan(0)
    expect(cheap.length).toBeLessThan(all)
    // No goods in 甜品饮品 cost 3 yuan or less, so a shop of that category here would mean that the
    // upper limit was ignored.
    expect(cheap.map((s) => s.business_category_pid)).not.toContain('甜品饮品')
    const food = (await allPages({ business_category_pid: '1' })).flat()
    expect(food.every((s) => s.business_category_pid === '美食')).toBe(true)
    // The sub-category is sent along with its parent, as a narrowing of it.
    const hotpot = (
      await allPages({ business_category_pid: '1', business_category_id: '103' })
    ).flat()
    expect(hotpot.length).toBeGreaterThan(0)
    expect(hotpot.every((s) => s.business_category_id === '火锅')).toBe(true)
  })

  // Each row spoils one field of an otherwise valid request, so the refusal can be traced to that
  // field.
  it.each([
    [{ page: '0' }],
    [{ page: 'x' }],
    [{ latitude: '91' }],
    [{ longitude: 'abc' }],
    [{ price_range: 'abc-' }],
    [{ price_range: '10-20-30' }],
    [{ is_new: '2' }],
    [{ distance: '-1' }],
    [{ business_category_pid: '1;DROP TABLE shops' }],
  ])('refuses %j with 422', async (bad) => {
    const r = await list(bad)
    expect(r.code).toBe(422)
    expect(r.message).not.toBe('')
  })
})

describe('price ranges', () => {
  // Prices come in yuan and leave in cents: '0.5-2.25' gives 50 and 225. Empty text gives null, no
  // range at all, while '10-' keeps the lower bound and has null for the upper one.
  it.each([
    ['', null],
    ['10-', { min: 1000, max: null }],
    ['10-50', { min: 1000, max: 5000 }],
    ['0.5-2.25', { min: 50, max: 225 }],
  ])('reads %j', (text, range) => {
    expect(parsePriceRange(text)).toEqual(range)
  })
})

describe('distances', () => {
  it('follows the haversine formula', () => {
    // One degree along the equator on a sphere of radius 6371 km: 2π × 6371 / 360 ≈ 111.195 km.
    expect(haversineKm(0, 0, 0, 1)).toBeCloseTo(111.195, 2)
    // 郑州 二七广场 to 开封 鼓楼: about 63 km.
    expect(haversineKm(34.7535, 113.665, 34.7936, 114.3484)).toBeGreaterThan(62)
    expect(haversineKm(34.7535, 113.665, 34.7936, 114.3484)).toBeLessThan(64)
  })
})

describe('the new-user coupon', () => {
  const PROMO = '/api/v1/member/consumer/new-promotion'

  it('is granted once to a member who has not had it and answered that once', async () => {
    // A member made for this test, because asking is what grants the coupon and the demo member
    // has already had it.
    const token = await newMember(sb, '13900000123')
    const first = await sb.post<Record<string, string>>(PROMO, {}, token)
    expect(first.code).toBe(200)
    // Granted at 2025-05-20 10:00 in China, usable for 30 days.
    expect(first.data).toEqual({
      money: '10.00',
      at_least: '30.00',
      coupon_title: '新人专享红包',
      end_time: '2025-06-19',
    })
    // Asking again is not an error: the answer is empty data. The third request shows that it
    // stays that way.
    expect((await sb.post(PROMO, {}, token)).data).toEqual({})
    expect((await sb.post(PROMO, {}, token)).data).toEqual({})
  })

  it('is not answered to the demo member who had it, nor without a valid token', async () => {
    expect((await sb.post(PROMO, {}, await login(sb))).data).toEqual({})
    // Collecting a shop coupon without a token gives 401, but this operation answers 200 with
    // empty data when nobody is logged in.
    expect(await sb.post(PROMO)).toMatchObject({ code: 200, data: {} })
    // 64 hex digits have the form of a real token but were never issued, so the token must be
    // looked up and not just checked for its shape.
    expect(await sb.post(PROMO, {}, 'f'.repeat(64))).toMatchObject({ code: 200, data: {} })
  })
})

describe('the reference page of the benchmark', () => {
  it('is served under /sandbox/bench/ and asks for the shop list', async () => {
    // Requested from the app directly, since the answer is a page of HTML and not the envelope
    // that sb.post reads.
    const res = await sb.app.request(ORIGIN + '/sandbox/bench/home')
    expect(res.status).toBe(200)
    const html = await res.text()
    expect(html).toContain('/api/v1/member/consumer/merchant-listings')
  })
})

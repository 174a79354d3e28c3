/*
 * Fills an empty sandbox database with demo data: categories, service stations, shops with their
 * full-reduction offers and goods, banners and plates. The raw lists come from seed-data, and what
 * they lack is derived from the shop's index by remainders or drawn from a seeded generator, so
 * the same lists give the same shops on each run. Offers and goods are written right after their
 * shop's row because they carry its id. At the end one demo member is looked up by mobile and
 * given a coupon, which works only if that member already exists.
 */
import type { SandboxContext } from '../../core/context'
import { grantNewUserCoupon } from '../coupons'
import { prng } from '../../core/random'
import {
  CITY_BANNERS,
  DISTRICTS,
  FULL_MINUS_LADDER,
  GOODS,
  HOME_BANNERS,
  LABELS,
  PLATES,
  SAME_CITY_CATEGORY,
  SAME_CITY_URL,
  SHOPS,
  SUB_CATEGORIES,
  TOP_CATEGORIES,
} from './seed-data'
import { memberIdByMobile } from '../account'

const pad = (n: number, w: number) => String(n).padStart(w, '0')
/**
 * Rounding is needed because the product of a decimal price can fall just short: 19.99 * 100 is
 * 1998.9999999999998 in floating point, stored as 1999.
 */
const cents = (yuan: number) => Math.round(yuan * 100)

/** Shop states by shop index; every other shop is open. */
const STATES: Record<number, number> = {
  6: 0,
  20: 0,
  40: 0,
  13: 2,
  45: 2,
  27: 3,
  58: 3,
  33: 4,
  52: 4,
}

/**
 * Opening and closing time by top category, with the shop index rotating the three ordinary
 * ranges. For category 11 the closing time is earlier than the opening time, meaning the shop
 * stays open past midnight.
 */
function hoursOf(topId: number, i: number): [string, string] {
  if (topId === 8) return ['06:00', '13:00']
  if (topId === 11) return ['18:00', '02:00']
  return (
    [
      ['09:00', '22:00'],
      ['10:00', '21:30'],
      ['08:30', '23:00'],
    ] as [string, string][]
  )[i % 3]
}

const ANNOUNCEMENTS: Record<number, string> = {
  1: '用心做好每一餐，新鲜食材现点现做。',
  2: '日用百货一站购齐，30分钟送到家。',
  3: '产地直采，坏果包赔。',
  4: '现做现卖，甜度冰量可备注。',
  5: '每日清晨到货，新鲜看得见。',
  6: '执业药师在线，放心购药。',
  7: '当日鲜花，支持定时配送。',
  8: '早起第一口热乎饭，六点开门。',
  9: '每日现烤，当天售罄。',
  10: '地道老味道，排队也值得。',
  11: '深夜也有热乎的，营业到凌晨两点。',
}

export function seedShops(ctx: SandboxContext): void {
  const db = ctx.db
  const now = ctx.now()
  // The fixed seed makes the sequence repeatable, and all shops share it. Adding, removing or
  // reordering a rnd() call, or a shop or its goods, changes the values drawn afterwards.
  const rnd = prng(20250312)

  const addCategory = db.prepare(
    'INSERT INTO categories (id, pid, title, cover, url, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  TOP_CATEGORIES.forEach((c, i) => {
    const url = c.id === SAME_CITY_CATEGORY ? SAME_CITY_URL : `/home/cate/cate?id=${c.id}`
    addCategory.run(c.id, 0, c.title, `seed/category/cat-${pad(c.icon, 2)}.png`, url, i)
  })
  // A subcategory links to its parent's page, and its sort value counts through the whole list,
  // not within one parent.
  SUB_CATEGORIES.forEach((c, i) => {
    addCategory.run(
      c.id,
      c.pid,
      c.title,
      `seed/category/cat-${pad(c.icon, 2)}.png`,
      `/home/cate/cate?id=${c.pid}`,
      i,
    )
  })

  const addStation = db.prepare(
    'INSERT INTO stations (name, latitude, longitude, radius_km) VALUES (?, ?, ?, 15)',
  )
  for (const d of DISTRICTS) addStation.run(`${d.name}服务站`, d.latitude, d.longitude)

  const addShop = db.prepare(
    `INSERT INTO shops (id, shop_name, shop_logo, shop_status, identification, label, category_id, category_pid,
       score_tenths, sales_volume, weight, latitude, longitude, shop_address, contact_mobile, store_announcement,
       is_invite, delivery_price_cents, base_fee_cents, is_subscribe, opening_hours, business_hours,
       is_distribution, distribution_status, distribution_discount_cents, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addOffer = db.prepare(
    'INSERT INTO shop_full_minus (shop_id, satisfy_cents, reduce_cents) VALUES (?, ?, ?)',
  )
  const addGoods = db.prepare(
    'INSERT INTO goods (shop_id, goods_name, cover_picture, price_cents, sales, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const pidOf = new Map(SUB_CATEGORIES.map((c) => [c.id, c.pid]))
  // A string is taken as a finished path; a number becomes a file name, so 7 with width 3 in the
  // goods folder gives seed/goods/goods-007.png.
  const picture = (p: number | string, folder: string, prefix: string, width: number) =>
    typeof p === 'string' ? p : `seed/${folder}/${prefix}-${pad(p, width)}.png`

  SHOPS.forEach((seed, i) => {
    // Ids start at 1 while the tables above are keyed by the index from 0, so the STATES entry 6
    // belongs to shop id 7.
    const id = i + 1
    const pid = pidOf.get(seed.category) ?? 1
    const district = DISTRICTS[i % DISTRICTS.length]
    // Within about 2.5 km of the district centre.
    const r = 2.5 * Math.sqrt(rnd())
    // The square root in the radius spreads shops evenly over the circle's area instead of
    // crowding the centre: a draw of 0.25 gives 1.25 km, and a quarter of the area lies inside
    // that.
    const angle = 2 * Math.PI * rnd()
    const latitude = district.latitude + (r / 111.2) * Math.sin(angle)
    // A degree of longitude shrinks with the cosine of the latitude, so the eastward offset is
    // divided by it to keep the distance in kilometres right.
    const longitude =
      district.longitude +
      (r / (111.2 * Math.cos((district.latitude * Math.PI) / 180))) * Math.cos(angle)
    const street = district.streets[i % district.streets.length]
    const address = `河南省郑州市${district.name}${street}${10 + Math.floor(rnd() * 280)}号`
    const identification = i % 8 === 1 ? 1 : i % 8 === 3 ? 2 : i % 8 === 5 ? 3 : 0
    // Only identification 3 carries a label. It occurs once in eight shops, so i >> 3 steps
    // through the labels: index 5 takes entry 0, index 13 entry 1.
    const label = identification === 3 ? LABELS[(i >> 3) % LABELS.length] : ''
    const [opening, closing] = hoursOf(pid, i)
    const freeDelivery = i % 7 === 2
    // Free delivery wins over the subsidy. Index 16 matches both rules (16 % 7 is 2, 16 % 9 is 7)
    // and gets free delivery without a discount.
    const subsidised = !freeDelivery && (i % 9 === 4 || i % 9 === 7)
    const discountCents = subsidised && i % 9 === 7 ? 100 : 0
    // Values are bound by position and must follow the column list; the closing time goes into
    // business_hours.
    addShop.run(
      id,
      seed.name,
      picture(seed.logo, 'shops', 'logo', 2),
      STATES[i] ?? 1,
      identification,
      label,
      seed.category,
      pid,
      40 + Math.floor(rnd() * 11),
      50 + Math.floor(rnd() * rnd() * 9000),
      Math.floor(rnd() * 100),
      Number(latitude.toFixed(6)),
      Number(longitude.toFixed(6)),
      address,
      `0371-${6500 + ((i * 37) % 500)}${pad((i * 7919) % 10000, 4)}`,
      ANNOUNCEMENTS[pid] ?? '',
      i % 3 === 0 ? 1 : 0,
      cents([15, 20, 0, 10, 20, 30, 15, 25][i % 8]),
      cents([3, 2.5, 4, 1.5, 3, 5, 2, 3.5][i % 8]),
      i % 5 === 0 ? 1 : 0,
      opening,
      closing,
      subsidised ? 1 : 0,
      freeDelivery ? 1 : 0,
      discountCents,
      now,
    )
    // The first shop gets up to six rungs so that one shop shows a long ladder; the others get
    // none to three, lowest positions of the ladder first.
    const offers = i === 0 ? 6 : [0, 1, 2, 3, 2, 1, 3, 0][i % 8]
    for (const [satisfy, reduce] of FULL_MINUS_LADDER.slice(0, offers))
      addOffer.run(id, cents(satisfy), cents(reduce))
    GOODS[seed.goods].forEach(([goodsName, price, pic], k) => {
      addGoods.run(
        id,
        goodsName,
        picture(pic, 'goods', 'goods', 3),
        cents(price),
        Math.floor(rnd() * 2000),
        k,
      )
    })
  })

  const addBanner = db.prepare('INSERT INTO banners (type, img, sort) VALUES (?, ?, ?)')
  for (let k = 1; k <= HOME_BANNERS; k++) addBanner.run(0, `seed/banners/home-${k}.png`, k)
  for (let k = 1; k <= CITY_BANNERS; k++) addBanner.run(1, `seed/banners/city-${k}.png`, k)

  const addPlate = db.prepare(
    'INSERT INTO plates (title, vice_title, cover_picture, remarks, sort) VALUES (?, ?, ?, ?, ?)',
  )
  PLATES.forEach((p, k) => {
    // Each plate uses two consecutive pictures: plate 0 takes 01 and 02, plate 1 takes 03 and 04.
    const pics = [2 * k + 1, 2 * k + 2].map((n) => `seed/plates/plate-${pad(n, 2)}.png`).join(',')
    addPlate.run(p.title, p.vice, pics, p.remarks, k)
  })

  // The first demo member has had the new-user coupon already (its welcome notice says so).
  const first = memberIdByMobile(ctx, '13800000001')
  if (typeof first === 'number') grantNewUserCoupon(ctx, first)
}

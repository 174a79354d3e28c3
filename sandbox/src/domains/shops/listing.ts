/*
 * Turns the raw form fields of a shop-list request into a checked query and answers it with one
 * page of shop records. `parseListingQuery` refuses malformed input before any table is read.
 * `listShops` then asks whether a station covers the position, leaves category, search, price and
 * offer filters to SQL, and works out open state, distance, order and page in memory. The distance
 * computed there is reused for the limit, the sorting, the duration and the delivery fee. Offers
 * are loaded last, for the shops on the page alone.
 */
import type { Context } from 'hono'
import type { FormValue, SandboxContext } from '../../core/context'
import { refuse } from '../../core/envelope'
import { text } from '../../core/fields'
import { pictureUrl } from '../../core/images'
import { shortYuan } from '../../core/money'
import { haversineKm } from '../../core/geo'
import { deliveryMinutes } from './geo'
import { openState } from './opening'

export const PAGE_SIZE = 10
/** Shops deliver this far; further ones are not listed at all. */
export const LIST_RADIUS_KM = 10
/** The fee covers this distance; each further started km adds one yuan. */
export const FEE_BASE_KM = 3
export const FEE_PER_KM_CENTS = 100

/**
 * `ORDERS` is typed as a record over this union, so a new value does not compile until it has a
 * comparator there.
 */
export type Sort = 'default' | 'sales' | 'distance' | 'score'

/**
 * `listShops` trusts these values without checking them again. A null or false filter adds no
 * condition, and the filters that are set are joined with AND.
 */
export interface ListingQuery {
  page: number
  latitude: number
  longitude: number
  search: string
  categoryPid: number | null
  categoryId: number | null
  sort: Sort
  /** Goods price range in cents; `max` null when open-ended. */
  price: { min: number; max: number | null } | null
  isNew: boolean
  isDiscount: boolean
  isFullMinus: boolean
  /** Distance limit in km, or null. */
  distance: number | null
}

type Fields = Record<string, FormValue>

/**
 * Anchored at both ends, so signs, exponents, ".5" and "5." fail, and `Number` of a match is never
 * NaN.
 */
const DECIMAL = /^\d+(?:\.\d+)?$/
const SIGNED_DECIMAL = /^-?\d+(?:\.\d+)?$/

function flag(fields: Fields, name: string): boolean {
  const v = text(fields, name)
  if (v === '' || v === '0') return false
  if (v === '1') return true
  throw refuse('筛选条件有误')
}

function coordinate(fields: Fields, name: string, limit: number): number {
  const v = text(fields, name)
  // An empty field becomes 0, and only 0 for both fields means no position. With one of them
  // empty, the pair is an ordinary point on the equator or the prime meridian.
  if (v === '') return 0
  if (!SIGNED_DECIMAL.test(v) || Math.abs(Number(v)) > limit) throw refuse('位置信息有误')
  return Number(v)
}

function optionalId(fields: Fields, name: string): number | null {
  const v = text(fields, name)
  if (v === '' || v === '0') return null
  if (!/^\d{1,9}$/.test(v)) throw refuse('分类有误')
  return Number(v)
}

/** "10-50", "10-" or empty; yuan with up to two decimals. */
export function parsePriceRange(v: string): ListingQuery['price'] {
  if (v === '') return null
  // Exactly one hyphen is accepted: "10-20-30" does not match at all, and "-5" matches with an
  // empty lower part that `DECIMAL` then rejects.
  const m = /^([^-]*)-([^-]*)$/.exec(v)
  const parts = m ? [m[1].trim(), m[2].trim()] : null
  if (!parts || !DECIMAL.test(parts[0]) || (parts[1] !== '' && !DECIMAL.test(parts[1])))
    throw refuse('价格区间有误')
  // Rounding is needed because decimal yuan are inexact in floating point: 19.9 * 100 comes out
  // just under 1990, and a truncated 1989 would shift the bound by a cent.
  const toCents = (s: string) => Math.round(Number(s) * 100)
  return { min: toCents(parts[0]), max: parts[1] === '' ? null : toCents(parts[1]) }
}

export function parseListingQuery(fields: Fields): ListingQuery {
  const pageText = text(fields, 'page') || '1'
  if (!/^\d{1,6}$/.test(pageText) || Number(pageText) < 1) throw refuse('页码有误')
  // The first flag set wins, in the order sales, distance, score: with both `is_sales_volume` and
  // `is_score` at "1" the list is sorted by sales.
  const sort: Sort = flag(fields, 'is_sales_volume')
    ? 'sales'
    : flag(fields, 'is_distance')
      ? 'distance'
      : flag(fields, 'is_score')
        ? 'score'
        : 'default'
  // The default order is what no other flag asks for; the flag is only checked.
  flag(fields, 'is_default')
  const distanceText = text(fields, 'distance')
  let distance: number | null = null
  // Empty and "0" both mean no limit of the customer's own. Values up to 100 are accepted here,
  // but `listShops` still cuts them to `LIST_RADIUS_KM`.
  if (distanceText !== '' && distanceText !== '0') {
    if (!DECIMAL.test(distanceText) || Number(distanceText) > 100) throw refuse('距离有误')
    distance = Number(distanceText)
  }
  const search = text(fields, 'search')
  // Spreading counts code points rather than UTF-16 units, so an emoji stored as a surrogate pair
  // counts once.
  if ([...search].length > 50) throw refuse('搜索内容过长')
  return {
    page: Number(pageText),
    latitude: coordinate(fields, 'latitude', 90),
    longitude: coordinate(fields, 'longitude', 180),
    search,
    categoryPid: optionalId(fields, 'business_category_pid'),
    categoryId: optionalId(fields, 'business_category_id'),
    sort,
    price: parsePriceRange(text(fields, 'price_range')),
    isNew: flag(fields, 'is_new'),
    isDiscount: flag(fields, 'is_discount'),
    isFullMinus: flag(fields, 'is_full_minus'),
    distance,
  }
}

/** Money as the shortest decimal text: 1500 → "15", 1280 → "12.8", 0 → "0". */
export const money = shortYuan

/** Whether a service station covers the position; 0,0 means no position at all. */
export function merchantStatus(ctx: SandboxContext, latitude: number, longitude: number): 0 | 1 {
  if (latitude === 0 && longitude === 0) return 0
  const stations = ctx.db.prepare('SELECT latitude, longitude, radius_km FROM stations').all() as {
    latitude: number
    longitude: number
    radius_km: number
  }[]
  // Each station is tested against its own radius, and a position exactly on the edge is covered.
  return stations.some(
    (s) => haversineKm(latitude, longitude, s.latitude, s.longitude) <= s.radius_km,
  )
    ? 1
    : 0
}

/**
 * Rows are cast to this shape, not checked, so its fields must stay in step with the columns and
 * aliases of `SHOP_SELECT`.
 */
export interface ShopRow {
  id: number
  shop_name: string
  shop_logo: string
  /** The state now, from `openState`. */
  shop_status: number
  /** The state the shop keeps itself. */
  own_status: number
  identification: number
  label: string
  category_id: number
  category_pid: number
  category_title: string
  category_parent_title: string
  score_tenths: number
  sales_volume: number
  weight: number
  latitude: number
  longitude: number
  shop_address: string
  delivery_price_cents: number
  base_fee_cents: number
  is_subscribe: number
  opening_hours: string
  business_hours: string
  rest_weekdays: string
  is_distribution: number
  distribution_status: number
  distribution_discount_cents: number
}

/**
 * `shop_status` is selected twice because `withOpenState` overwrites one copy while `openState`
 * needs the stored one. The text ends before any WHERE, so a caller can append its own.
 */
export const SHOP_SELECT = `SELECT s.id, s.shop_name, s.shop_logo, s.shop_status, s.shop_status AS own_status, s.identification, s.label,
  s.category_id, s.category_pid, c.title AS category_title, p.title AS category_parent_title,
  s.score_tenths, s.sales_volume, s.weight, s.latitude, s.longitude, s.shop_address,
  s.delivery_price_cents, s.base_fee_cents, s.is_subscribe, s.opening_hours, s.business_hours, s.rest_weekdays,
  s.is_distribution, s.distribution_status, s.distribution_discount_cents
FROM shops s JOIN categories c ON c.id = s.category_id JOIN categories p ON p.id = s.category_pid`

/** The rows with `shop_status` as the shop stands now (hours, rest days, station). */
export function withOpenState<T extends ShopRow>(ctx: SandboxContext, rows: T[]): T[] {
  const now = ctx.now()
  // Changes the rows in place. `own_status` stays untouched, so a second pass starts from the same
  // input.
  for (const r of rows) r.shop_status = openState(r, now)
  return rows
}

/** The delivery fee for a distance: free delivery is 0; a subsidy caps the fee. */
export function deliveryFeeCents(row: ShopRow, distanceKm: number): number {
  if (row.distribution_status === 1) return 0
  // With a base fee of 300 cents, 5.4 km gives ceil(2.4) = 3 started km and a fee of 600. At 1 km
  // the difference is negative and the max holds it at 0.
  const extraKm = Math.max(0, Math.ceil(distanceKm - FEE_BASE_KM))
  const fee = row.base_fee_cents + extraKm * FEE_PER_KM_CENTS
  return row.is_distribution === 1 ? Math.min(fee, row.distribution_discount_cents) : fee
}

export interface FullMinus {
  satisfy_money: string
  reduce_money: string
}

export function offersOf(ctx: SandboxContext, shopIds: number[]): Map<number, FullMinus[]> {
  // Every requested id gets a list up front, so a shop without offers maps to an empty one instead
  // of being absent.
  const out = new Map<number, FullMinus[]>(shopIds.map((id) => [id, []]))
  if (!shopIds.length) return out
  const rows = ctx.db
    .prepare(
      `SELECT shop_id, satisfy_cents, reduce_cents FROM shop_full_minus
       WHERE shop_id IN (${shopIds.map(() => '?').join(',')}) ORDER BY shop_id, satisfy_cents`,
    )
    .all(...shopIds) as { shop_id: number; satisfy_cents: number; reduce_cents: number }[]
  for (const r of rows)
    out
      .get(r.shop_id)
      ?.push({ satisfy_money: money(r.satisfy_cents), reduce_money: money(r.reduce_cents) })
  return out
}

/** The shop record every shop list answers with. */
export function shopRecord(
  c: Context,
  ctx: SandboxContext,
  row: ShopRow,
  distanceKm: number,
  offers: FullMinus[],
) {
  // `business_category_pid` and `business_category_id` carry the category titles, not ids. Amounts
  // leave as yuan text, and a `score_tenths` of 48 becomes "4.8".
  return {
    id: row.id,
    shop_name: row.shop_name,
    shop_logo: pictureUrl(c, ctx.settings, row.shop_logo),
    shop_status: row.shop_status,
    identification: row.identification,
    label: row.label,
    business_category_pid: row.category_parent_title,
    business_category_id: row.category_title,
    score: (row.score_tenths / 10).toFixed(1),
    sales_volume: row.sales_volume,
    duration: deliveryMinutes(distanceKm),
    distance: Number(distanceKm.toFixed(2)),
    distribution_fee: money(deliveryFeeCents(row, distanceKm)),
    shop_address: row.shop_address,
    latitude: row.latitude,
    longitude: row.longitude,
    full_minus: offers,
    administration: {
      delivery_price: money(row.delivery_price_cents),
      is_subscribe: row.is_subscribe,
      opening_hours: row.opening_hours,
      business_hours: row.business_hours,
      is_distribution: row.is_distribution,
      distribution_status: row.distribution_status,
      distribution_discount: money(row.distribution_discount_cents),
    },
  }
}

export type ShopRecord = ReturnType<typeof shopRecord>

interface Candidate {
  row: ShopRow
  km: number
}

/**
 * The last tie-breaker of each order. Without it, equal shops would have no defined order of their
 * own, and paging would lean on the order of the SQL rows.
 */
const byId = (a: Candidate, b: Candidate) => a.row.id - b.row.id
/**
 * A shop of weight 100 at 2 km ranks 80, behind one of weight 90 at 0.5 km with 85.
 */
const rank = (x: Candidate) => x.row.weight - 10 * x.km

const ORDERS: Record<Sort, (a: Candidate, b: Candidate) => number> = {
  // Open shops first, then the platform's ranking, in which each km away costs 10 points.
  default: (a, b) =>
    Number(b.row.shop_status === 1) - Number(a.row.shop_status === 1) ||
    rank(b) - rank(a) ||
    byId(a, b),
  sales: (a, b) => b.row.sales_volume - a.row.sales_volume || byId(a, b),
  distance: (a, b) => a.km - b.km || byId(a, b),
  score: (a, b) =>
    b.row.score_tenths - a.row.score_tenths ||
    b.row.sales_volume - a.row.sales_volume ||
    byId(a, b),
}

/** One page of the shop list for a position; `merchant_status` 0 lists nothing. */
export function listShops(c: Context, ctx: SandboxContext, q: ListingQuery) {
  const status = merchantStatus(ctx, q.latitude, q.longitude)
  if (status === 0) return { merchant_status: 0, data: [] as ShopRecord[] }

  // Placeholders are positional, so each condition must push its values in the same order as its
  // question marks.
  const where: string[] = []
  const params: (string | number)[] = []
  if (q.categoryPid !== null) {
    where.push('s.category_pid = ?')
    params.push(q.categoryPid)
  }
  if (q.categoryId !== null) {
    where.push('s.category_id = ?')
    params.push(q.categoryId)
  }
  // `instr` looks for the literal text, so % and _ are no wildcards. The term is pushed twice, for
  // the shop name and for the goods names.
  if (q.search) {
    where.push(
      '(instr(s.shop_name, ?) > 0 OR EXISTS (SELECT 1 FROM goods g WHERE g.shop_id = s.id AND instr(g.goods_name, ?) > 0))',
    )
    params.push(q.search, q.search)
  }
  // One and the same goods must meet both bounds: for 10-20 yuan, a shop selling only at 5 and 30
  // does not match.
  if (q.price) {
    where.push(
      `EXISTS (SELECT 1 FROM goods g WHERE g.shop_id = s.id AND g.price_cents >= ?${q.price.max === null ? '' : ' AND g.price_cents <= ?'})`,
    )
    params.push(q.price.min)
    if (q.price.max !== null) params.push(q.price.max)
  }
  if (q.isNew) where.push('s.identification = 1')
  if (q.isDiscount) where.push('s.identification = 2')
  if (q.isFullMinus) where.push('EXISTS (SELECT 1 FROM shop_full_minus f WHERE f.shop_id = s.id)')

  const rows = withOpenState(
    ctx,
    ctx.db
      .prepare(SHOP_SELECT + (where.length ? ' WHERE ' + where.join(' AND ') : ''))
      .all(...params) as ShopRow[],
  )
  const limit = Math.min(q.distance ?? LIST_RADIUS_KM, LIST_RADIUS_KM)
  // Sorting has to follow `withOpenState`, since the default order reads the computed
  // `shop_status`.
  const found = rows
    .map((row) => ({ row, km: haversineKm(q.latitude, q.longitude, row.latitude, row.longitude) }))
    .filter((x) => x.km <= limit)
    .sort(ORDERS[q.sort])
  // Page 3 takes indexes 20 to 29; a page past the end yields an empty list, not an error.
  const page = found.slice((q.page - 1) * PAGE_SIZE, q.page * PAGE_SIZE)
  const offers = offersOf(
    ctx,
    page.map((x) => x.row.id),
  )
  return {
    merchant_status: status,
    data: page.map((x) => shopRecord(c, ctx, x.row, x.km, offers.get(x.row.id) ?? [])),
  }
}

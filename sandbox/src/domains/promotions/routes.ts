/*
 * Answers the promotion lists, each as one page of what is near the customer's position. The three
 * shop lists share listPlate, which takes a Plate's candidate ids, lets shopsNear measure them,
 * then filters, sorts and cuts the page before building the records. The discount list works from
 * goods instead: it reads the weekday's offers, joins them to their goods and then to the nearby
 * shops. Without a position a list is empty, but malformed fields are still refused first.
 */
import type { Context } from 'hono'
import type { FormValue, Router, SandboxContext } from '../../core/context'
import { chinaInstant } from '../../core/clock'
import { ok, refuse } from '../../core/envelope'
import { pageOf, readFields, text } from '../../core/fields'
import { pictureUrl } from '../../core/images'
import { yuan } from '../../core/money'
import {
  biggestReductions,
  deliveryFeeCents,
  deliveryMinutes,
  goodsBriefs,
  offersOf,
  shopRecord,
  shopsNear,
  type NearShop,
} from '../shops'
import { positionOf } from '../../core/geo'
import { weekdayOf } from './discounts'

export const PROMOTION_PAGE_SIZE = 20
/** A full reduction of at least this much makes a "大额满减" shop. */
export const BIG_REDUCTION_CENTS = 1000

type Fields = Record<string, FormValue>

/**
 * Null means no category filter, for an empty field as well as for "0".
 */
function categoryPid(fields: Fields): number | null {
  const v = text(fields, 'business_category_pid')
  if (v === '' || v === '0') return null
  if (!/^\d{1,9}$/.test(v)) throw refuse('分类有误')
  return Number(v)
}

/** "YYYY-MM-DD" naming a real calendar day, any year. */
function dateOf(fields: Fields): { year: number; month: number; day: number } {
  const v = text(fields, 'date')
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v)
  // The pattern checks only the shape; chinaInstant returning null is what turns away a date that
  // does not exist.
  if (!m || chinaInstant(v) === null) throw refuse('日期有误')
  return { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) }
}

/**
 * A sort rank, not a yes or no: shops with status 1 get 0 and so come before the others.
 */
const open = (x: NearShop) => (x.row.shop_status === 1 ? 0 : 1)

/**
 * One shop list as three steps used in turn by listPlate: ids narrows the search, keep tests each
 * shop found, and order builds the comparator once per request.
 */
interface Plate {
  /** The shop ids the plate may hold; null: any shop. */
  ids(ctx: SandboxContext): number[] | null
  keep(x: NearShop, ctx: SandboxContext): boolean
  order(ctx: SandboxContext): (a: NearShop, b: NearShop) => number
}

/**
 * Read from the table at each call, so a change to the preferred shops shows in the next request.
 */
const preferredSort = (ctx: SandboxContext) =>
  new Map(
    (
      ctx.db.prepare('SELECT shop_id, sort FROM preferred_shops').all() as {
        shop_id: number
        sort: number
      }[]
    ).map((r) => [r.shop_id, r.sort]),
  )

/** The three shop promotions: which shops, in which order. */
const PLATES: Record<string, Plate> = {
  'preferred-store': {
    ids: (ctx) => [...preferredSort(ctx).keys()],
    keep: () => true,
    order: (ctx) => {
      const sort = preferredSort(ctx)
      // An open shop with sort 5 comes before a resting one with sort 0; sort decides only between
      // shops of equal rank.
      return (a, b) => open(a) - open(b) || (sort.get(a.row.id) ?? 0) - (sort.get(b.row.id) ?? 0)
    },
  },
  'full-minus': {
    // biggestReductions pairs a shop id with an amount in cents: 1000 gets the shop in, 999 does
    // not.
    ids: (ctx) =>
      [...biggestReductions(ctx)]
        .filter(([, most]) => most >= BIG_REDUCTION_CENTS)
        .map(([id]) => id),
    keep: () => true,
    order: (ctx) => {
      const biggest = biggestReductions(ctx)
      // Largest reduction first, then the nearer shop. The id settles full ties, so that pages do
      // not overlap or skip a shop between requests.
      return (a, b) =>
        (biggest.get(b.row.id) ?? 0) - (biggest.get(a.row.id) ?? 0) ||
        a.km - b.km ||
        a.row.id - b.row.id
    },
  },
  // Free wherever the customer is: free delivery, or a subsidy that caps the fee at 0.
  'free-shipping': {
    ids: () => null,
    keep: (x) =>
      x.row.distribution_status === 1 ||
      (x.row.is_distribution === 1 && x.row.distribution_discount_cents === 0),
    order: () => (a, b) => a.km - b.km || a.row.id - b.row.id,
  },
}

function listPlate(c: Context, ctx: SandboxContext, name: string, fields: Fields) {
  const page = pageOf(fields)
  const at = positionOf(fields)
  const pid = categoryPid(fields)
  // Placed after the field checks, so a bad category is refused even when there is no position.
  if (!at) return []
  const plate = PLATES[name]
  const ids = plate.ids(ctx)
  // A null from ids becomes undefined, which leaves the search unrestricted by shop.
  const found = shopsNear(ctx, at, { ids: ids ?? undefined, categoryPid: pid })
    .filter((x) => plate.keep(x, ctx))
    .sort(plate.order(ctx))
  // Page 2 takes indexes 20 to 39; a page past the end is empty. Cutting before offersOf means
  // offers are loaded for the shown shops only.
  const shown = found.slice((page - 1) * PROMOTION_PAGE_SIZE, page * PROMOTION_PAGE_SIZE)
  const offers = offersOf(
    ctx,
    shown.map((x) => x.row.id),
  )
  return shown.map((x) => shopRecord(c, ctx, x.row, x.km, offers.get(x.row.id) ?? []))
}

export function promotionRoutes(r: Router, ctx: SandboxContext): void {
  for (const name of Object.keys(PLATES))
    r.post(`/member/consumer/${name}`, async (c) =>
      ok(c, listPlate(c, ctx, name, await readFields(c))),
    )

  // The offers of the date's weekday at shops that deliver to the position, nearest first.
  r.post('/member/consumer/limited-discount', async (c) => {
    const fields = await readFields(c)
    const page = pageOf(fields)
    const at = positionOf(fields)
    const date = dateOf(fields)
    if (!at) return ok(c, [])
    // The weekday comes from the date the request names, whereas unitPriceCents goes by the
    // sandbox's own today.
    const weekday = weekdayOf(date.year, date.month, date.day)
    const offers = ctx.db
      .prepare('SELECT goods_id, price_cents FROM discount_offers WHERE weekday = ? ORDER BY id')
      .all(weekday) as { goods_id: number; price_cents: number }[]
    const goods = goodsBriefs(
      ctx,
      offers.map((d) => d.goods_id),
    )
    // Drops offers whose goods are not in the briefs, and those not below the goods' own price,
    // the same strict comparison as in unitPriceCents. An offer of 1500 on a price of 1500 is not
    // listed.
    const rows = offers.flatMap((d) => {
      const g = goods.get(d.goods_id)
      return g && d.price_cents < g.price_cents
        ? [
            {
              offer_cents: d.price_cents,
              goods_id: g.id,
              goods_name: g.goods_name,
              cover_picture: g.cover_picture,
              more_pictures: g.more_pictures,
              price_cents: g.price_cents,
              shop_id: g.shop_id,
            },
          ]
        : []
    })
    // Several goods often share a shop, so each shop is looked up once.
    const shopIds = [...new Set(rows.map((g) => g.shop_id))]
    const near = new Map(shopsNear(ctx, at, { ids: shopIds }).map((x) => [x.row.id, x]))
    // The filter must come before the sort, whose non-null assertions rely on every remaining shop
    // being in near. Slicing last keeps pages full.
    const listed = rows
      .filter((g) => near.has(g.shop_id))
      .sort((a, b) => near.get(a.shop_id)!.km - near.get(b.shop_id)!.km || a.goods_id - b.goods_id)
      .slice((page - 1) * PROMOTION_PAGE_SIZE, page * PROMOTION_PAGE_SIZE)
    // An offer of 1500 on a 2000 goods shows 1500 cents as goods_price and 2000 as
    // old_goods_price, both in yuan. Empty picture names, such as the one left by splitting an
    // empty more_pictures, are dropped.
    return ok(
      c,
      listed.map((g) => {
        const shop = near.get(g.shop_id)!
        return {
          shop_id: g.shop_id,
          goods_id: g.goods_id,
          goods_name: g.goods_name,
          goods_img: [g.cover_picture, ...g.more_pictures.split(',')]
            .filter(Boolean)
            .map((p) => pictureUrl(c, ctx.settings, p))
            .join(','),
          shop_name: shop.row.shop_name,
          shop_address: shop.row.shop_address,
          duration: deliveryMinutes(shop.km),
          distribution_fee: yuan(deliveryFeeCents(shop.row, shop.km)),
          goods_price: yuan(g.offer_cents),
          old_goods_price: yuan(g.price_cents),
        }
      }),
    )
  })
}

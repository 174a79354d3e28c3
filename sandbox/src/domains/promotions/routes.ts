import type { Context } from 'hono'
import type { FormValue, Router, SandboxContext } from '../../core/context'
import { chinaInstant } from '../../core/clock'
import { ok, refuse } from '../../core/envelope'
import { readFields, text } from '../../core/fields'
import { pictureUrl } from '../../core/images'
import { yuan } from '../../core/money'
import { haversineKm } from '../../core/geo'
import { deliveryMinutes } from '../shops/geo'
import {
  deliveryFeeCents,
  LIST_RADIUS_KM,
  offersOf,
  SHOP_SELECT,
  shopRecord,
  type ShopRow,
} from '../shops/listing'
import { positionOf, type Position } from '../../core/geo'
import { weekdayOf } from './discounts'

export const PROMOTION_PAGE_SIZE = 20
/** A full reduction of at least this much makes a "大额满减" shop. */
export const BIG_REDUCTION_CENTS = 1000

type Fields = Record<string, FormValue>

export function pageOf(fields: Fields): number {
  const v = text(fields, 'page') || '1'
  if (!/^\d{1,6}$/.test(v) || Number(v) < 1) throw refuse('页码有误')
  return Number(v)
}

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
  if (!m || chinaInstant(v) === null) throw refuse('日期有误')
  return { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) }
}

interface Near {
  row: ShopRow
  km: number
}

/** Shops within the delivery radius of the position, optionally of one top category. */
function shopsNear(
  ctx: SandboxContext,
  at: Position,
  where: string,
  params: (string | number)[],
): Near[] {
  return (ctx.db.prepare(SHOP_SELECT + ' WHERE ' + where).all(...params) as ShopRow[])
    .map((row) => ({
      row,
      km: haversineKm(at.latitude, at.longitude, row.latitude, row.longitude),
    }))
    .filter((x) => x.km <= LIST_RADIUS_KM)
}

const open = (x: Near) => (x.row.shop_status === 1 ? 0 : 1)

/** The three shop promotions: which shops, in which order. */
const PLATES: Record<
  string,
  { where: string; order: (ctx: SandboxContext) => (a: Near, b: Near) => number }
> = {
  'preferred-store': {
    where: 'EXISTS (SELECT 1 FROM preferred_shops p WHERE p.shop_id = s.id)',
    order: (ctx) => {
      const sort = new Map(
        (
          ctx.db.prepare('SELECT shop_id, sort FROM preferred_shops').all() as {
            shop_id: number
            sort: number
          }[]
        ).map((r) => [r.shop_id, r.sort]),
      )
      return (a, b) => open(a) - open(b) || (sort.get(a.row.id) ?? 0) - (sort.get(b.row.id) ?? 0)
    },
  },
  'full-minus': {
    where: `(SELECT MAX(reduce_cents) FROM shop_full_minus f WHERE f.shop_id = s.id) >= ${BIG_REDUCTION_CENTS}`,
    order: (ctx) => {
      const biggest = new Map(
        (
          ctx.db
            .prepare(
              'SELECT shop_id, MAX(reduce_cents) AS most FROM shop_full_minus GROUP BY shop_id',
            )
            .all() as { shop_id: number; most: number }[]
        ).map((r) => [r.shop_id, r.most]),
      )
      return (a, b) =>
        (biggest.get(b.row.id) ?? 0) - (biggest.get(a.row.id) ?? 0) ||
        a.km - b.km ||
        a.row.id - b.row.id
    },
  },
  // Free wherever the customer is: free delivery, or a subsidy that caps the fee at 0.
  'free-shipping': {
    where:
      '(s.distribution_status = 1 OR (s.is_distribution = 1 AND s.distribution_discount_cents = 0))',
    order: () => (a, b) => a.km - b.km || a.row.id - b.row.id,
  },
}

function listPlate(c: Context, ctx: SandboxContext, name: string, fields: Fields) {
  const page = pageOf(fields)
  const at = positionOf(fields)
  const pid = categoryPid(fields)
  if (!at) return []
  const plate = PLATES[name]
  const params: number[] = []
  let where = plate.where
  if (pid !== null) {
    where += ' AND s.category_pid = ?'
    params.push(pid)
  }
  const found = shopsNear(ctx, at, where, params).sort(plate.order(ctx))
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
    const weekday = weekdayOf(date.year, date.month, date.day)
    const rows = ctx.db
      .prepare(
        `SELECT d.price_cents AS offer_cents, g.id AS goods_id, g.goods_name, g.cover_picture,
           g.more_pictures, g.price_cents, g.shop_id
         FROM discount_offers d JOIN goods g ON g.id = d.goods_id
         WHERE d.weekday = ? AND d.price_cents < g.price_cents ORDER BY d.id`,
      )
      .all(weekday) as {
      offer_cents: number
      goods_id: number
      goods_name: string
      cover_picture: string
      more_pictures: string
      price_cents: number
      shop_id: number
    }[]
    const shopIds = [...new Set(rows.map((g) => g.shop_id))]
    const near = new Map(
      (shopIds.length
        ? shopsNear(ctx, at, `s.id IN (${shopIds.map(() => '?').join(',')})`, shopIds)
        : []
      ).map((x) => [x.row.id, x]),
    )
    const listed = rows
      .filter((g) => near.has(g.shop_id))
      .sort((a, b) => near.get(a.shop_id)!.km - near.get(b.shop_id)!.km || a.goods_id - b.goods_id)
      .slice((page - 1) * PROMOTION_PAGE_SIZE, page * PROMOTION_PAGE_SIZE)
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

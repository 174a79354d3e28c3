// What other domains read of shops, goods and evaluations, without naming their tables.
import type { SandboxContext } from '../../core/context'
import { sql } from '../../core/db'
import { haversineKm, type Position } from '../../core/geo'
import { LIST_RADIUS_KM, SHOP_SELECT, withOpenState, type ShopRow } from './listing'
import { openState, type OpeningRow } from './opening'

export function shopExists(ctx: SandboxContext, shopId: number): boolean {
  return sql(ctx.db, 'SELECT 1 AS x FROM shops WHERE id = ?').get(shopId) !== undefined
}

export function shopIdByName(ctx: SandboxContext, name: string): number | null {
  const row = sql(ctx.db, 'SELECT id FROM shops WHERE shop_name = ?').get(name) as
    { id: number } | undefined
  return row?.id ?? null
}

/** The list rows of these shops, in the order of `ids` (unknown ids are left out). */
export function shopsByIds(ctx: SandboxContext, ids: readonly number[]): ShopRow[] {
  if (!ids.length) return []
  const rows = ctx.db
    .prepare(`${SHOP_SELECT} WHERE s.id IN (${ids.map(() => '?').join(',')})`)
    .all(...ids) as ShopRow[]
  withOpenState(ctx, rows)
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

export interface NearShop {
  row: ShopRow
  km: number
}

/** Shops within the delivery radius of the position, of one top category or of some ids. */
export function shopsNear(
  ctx: SandboxContext,
  at: Position,
  filter: { ids?: readonly number[]; categoryPid?: number | null } = {},
): NearShop[] {
  const where: string[] = []
  const params: number[] = []
  if (filter.ids) {
    if (!filter.ids.length) return []
    where.push(`s.id IN (${filter.ids.map(() => '?').join(',')})`)
    params.push(...filter.ids)
  }
  if (filter.categoryPid !== undefined && filter.categoryPid !== null) {
    where.push('s.category_pid = ?')
    params.push(filter.categoryPid)
  }
  const text = SHOP_SELECT + (where.length ? ' WHERE ' + where.join(' AND ') : '')
  return withOpenState(ctx, ctx.db.prepare(text).all(...params) as ShopRow[])
    .map((row) => ({
      row,
      km: haversineKm(at.latitude, at.longitude, row.latitude, row.longitude),
    }))
    .filter((x) => x.km <= LIST_RADIUS_KM)
}

/** The biggest full reduction of each shop that has one, in cents. */
export function biggestReductions(ctx: SandboxContext): Map<number, number> {
  const rows = sql(
    ctx.db,
    'SELECT shop_id, MAX(reduce_cents) AS most FROM shop_full_minus GROUP BY shop_id',
  ).all() as { shop_id: number; most: number }[]
  return new Map(rows.map((r) => [r.shop_id, r.most]))
}

/** Positions of the shops open now. */
export function openShopPositions(ctx: SandboxContext): Position[] {
  const now = ctx.now()
  return (
    sql(
      ctx.db,
      `SELECT latitude, longitude, shop_status AS own_status, opening_hours, business_hours,
         rest_weekdays FROM shops WHERE shop_status = 1`,
    ).all() as (Position & OpeningRow)[]
  )
    .filter((s) => openState(s, now) === 1)
    .map((s) => ({ latitude: s.latitude, longitude: s.longitude }))
}

/** Ids of the shops that sell anything, in id order. */
export function shopIdsWithGoods(ctx: SandboxContext): number[] {
  return (
    sql(ctx.db, 'SELECT DISTINCT shop_id FROM goods ORDER BY shop_id').all() as {
      shop_id: number
    }[]
  ).map((r) => r.shop_id)
}

/** Ids of the shops that offer pick-up, in id order. */
export function pickUpShopIds(ctx: SandboxContext): number[] {
  return (
    sql(ctx.db, 'SELECT id FROM shops WHERE is_invite = 1 ORDER BY id').all() as { id: number }[]
  ).map((r) => r.id)
}

export interface ShopCard {
  id: number
  shop_name: string
  shop_logo: string
  shop_address: string
  contact_mobile: string
  latitude: number
  longitude: number
  base_fee_cents: number
}

/** What an order or a coupon shows of its shops, by id. */
export function shopCards(ctx: SandboxContext, ids: readonly number[]): Map<number, ShopCard> {
  const unique = [...new Set(ids)]
  if (!unique.length) return new Map()
  const rows = ctx.db
    .prepare(
      `SELECT id, shop_name, shop_logo, shop_address, contact_mobile, latitude, longitude,
         base_fee_cents FROM shops WHERE id IN (${unique.map(() => '?').join(',')})`,
    )
    .all(...unique) as ShopCard[]
  return new Map(rows.map((r) => [r.id, r]))
}

export interface GoodsBrief {
  id: number
  goods_name: string
  cover_picture: string
  price_cents: number
  packing_cents: number
}

/** The shop's first goods in its own order (the order helpers' lines). */
export function firstGoods(ctx: SandboxContext, shopId: number, count: number): GoodsBrief[] {
  return sql(
    ctx.db,
    'SELECT id, goods_name, cover_picture, price_cents, packing_cents FROM goods WHERE shop_id = ? ORDER BY sort, id LIMIT ?',
  ).all(shopId, count) as GoodsBrief[]
}

/**
 * Listed goods without options or counted stock at the shops from `fromShopId` on, with
 * their shop's position: what daily discounts are seeded on.
 */
export function plainGoodsFrom(
  ctx: SandboxContext,
  fromShopId: number,
  minPriceCents: number,
): { id: number; price_cents: number; latitude: number; longitude: number }[] {
  return ctx.db
    .prepare(
      `SELECT g.id, g.price_cents, s.latitude, s.longitude FROM goods g JOIN shops s ON s.id = g.shop_id
       WHERE g.shop_id >= ? AND g.category_id IS NOT NULL AND g.price_cents >= ?
         AND g.stock IS NULL AND NOT EXISTS (SELECT 1 FROM goods_spec_groups x WHERE x.goods_id = g.id)
       ORDER BY g.sort, g.shop_id, g.id`,
    )
    .all(fromShopId, minPriceCents) as {
    id: number
    price_cents: number
    latitude: number
    longitude: number
  }[]
}

/** Goods of a discount offer: name, pictures, price and shop. */
export function goodsBriefs(
  ctx: SandboxContext,
  ids: readonly number[],
): Map<number, GoodsBrief & { shop_id: number; more_pictures: string }> {
  const unique = [...new Set(ids)]
  if (!unique.length) return new Map()
  const rows = ctx.db
    .prepare(
      `SELECT id, shop_id, goods_name, cover_picture, more_pictures, price_cents, packing_cents
       FROM goods WHERE id IN (${unique.map(() => '?').join(',')})`,
    )
    .all(...unique) as (GoodsBrief & { shop_id: number; more_pictures: string })[]
  return new Map(rows.map((r) => [r.id, r]))
}

export interface NewEvaluation {
  shopId: number
  memberId: number
  orderId: number
  reviewerName: string
  reviewerAvatar: string
  taste: number
  packaging: number
  service: number
  satisfied: number
  content: string
  pictures: string
  createdAt: number
}

/** Adds an order's evaluation; false when that order has one already. */
export function addEvaluation(ctx: SandboxContext, e: NewEvaluation): boolean {
  const r = sql(
    ctx.db,
    `INSERT INTO evaluations (shop_id, member_id, order_id, reviewer_name, reviewer_avatar,
       taste_score, packaging_score, service_score, satisfied, content, pictures, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (order_id) DO NOTHING`,
  ).run(
    e.shopId,
    e.memberId,
    e.orderId,
    e.reviewerName,
    e.reviewerAvatar,
    e.taste,
    e.packaging,
    e.service,
    e.satisfied,
    e.content,
    e.pictures,
    e.createdAt,
  )
  return r.changes === 1
}

/** The ids among `orderIds` that have an evaluation. */
export function evaluatedOrders(ctx: SandboxContext, orderIds: readonly number[]): Set<number> {
  if (!orderIds.length) return new Set()
  const rows = ctx.db
    .prepare(
      `SELECT order_id FROM evaluations WHERE order_id IN (${orderIds.map(() => '?').join(',')})`,
    )
    .all(...orderIds) as { order_id: number }[]
  return new Set(rows.map((r) => r.order_id))
}

export interface MemberEvaluation {
  id: number
  shop_id: number
  order_id: number | null
  taste_score: number
  packaging_score: number
  service_score: number
  content: string
  pictures: string
  created_at: number
}

/** A page of the member's evaluations, newest first. */
export function memberEvaluations(
  ctx: SandboxContext,
  memberId: number,
  limit: number,
  offset: number,
): MemberEvaluation[] {
  return sql(
    ctx.db,
    `SELECT id, shop_id, order_id, taste_score, packaging_score, service_score, content, pictures,
       created_at FROM evaluations
     WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(memberId, limit, offset) as MemberEvaluation[]
}

/** The picture paths of the evaluation of an order ("" when none). */
export function evaluationPictures(ctx: SandboxContext, orderId: number): string[] {
  const row = sql(ctx.db, 'SELECT pictures FROM evaluations WHERE order_id = ?').get(orderId) as
    { pictures: string } | undefined
  return (row?.pictures ?? '').split(',').filter(Boolean)
}

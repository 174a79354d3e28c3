/*
 * Reads the coupons a member can still use and shapes them for the client. The list and the count
 * run separate queries that repeat the same conditions, so a change to one must be made in the
 * other or the number shown will disagree with the list.
 */
import type { SandboxContext } from '../../core/context'
import { chinaDate } from '../../core/clock'
import { sql } from '../../core/db'
import { yuan } from '../../core/money'
import type { MemberCouponRow } from './memberCoupons'
import { shopCards } from '../shops'

export const COUPONS_PER_PAGE = 20

export type ListedCoupon = MemberCouponRow & { shop_name: string | null }

/** What the customer's coupon list shows: unused and not past its last day, soonest end first. */
export function listedCoupons(ctx: SandboxContext, memberId: number): ListedCoupon[] {
  // Dates compare as text, which works because "YYYY-MM-DD" sorts by day: a coupon ending today in
  // China is listed, one that ended yesterday isn't.
  const rows = sql(
    ctx.db,
    `SELECT * FROM member_coupons
     WHERE member_id = ? AND used_order_id IS NULL AND used_at IS NULL AND end_date >= ?
     ORDER BY end_date, id`,
  ).all(memberId, chinaDate(ctx.now())) as MemberCouponRow[]
  const shops = shopCards(
    ctx,
    rows.flatMap((r) => (r.shop_id === null ? [] : [r.shop_id])),
  )
  // The name is null both for a coupon without a shop and for a shop with no card.
  return rows.map((r) => ({
    ...r,
    shop_name: r.shop_id === null ? null : (shops.get(r.shop_id)?.shop_name ?? null),
  }))
}

/** The number the user record shows: exactly what the list holds. */
export function couponCount(ctx: SandboxContext, memberId: number): number {
  const row = sql(
    ctx.db,
    `SELECT COUNT(*) AS n FROM member_coupons
     WHERE member_id = ? AND used_order_id IS NULL AND used_at IS NULL AND end_date >= ?`,
  ).get(memberId, chinaDate(ctx.now())) as { n: number }
  return row.n
}

/** The coupon record of the customer's coupons. */
export function couponRecord(row: ListedCoupon) {
  // Only type 1 exposes its shop; for types 2 and 3 both shop fields are null, even if the row
  // holds a `shop_id`.
  const shop = row.coupon_type === 1
  return {
    id: row.id,
    coupon_type: row.coupon_type,
    coupon_title: row.coupon_title,
    money: yuan(row.money_cents),
    at_least: yuan(row.at_least_cents),
    shop_id: shop ? row.shop_id : null,
    shop: shop ? { id: row.shop_id, shop_name: row.shop_name ?? '' } : null,
    end_time: row.end_date,
  }
}

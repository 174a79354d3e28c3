import type { SandboxContext } from '../../core/context'
import { chinaDate } from '../../core/clock'
import { sql } from '../../core/db'

/** 1: a shop's coupon (only at `shop_id`); 2 and 3: platform coupons. */
export type CouponType = 1 | 2 | 3

export interface MemberCouponRow {
  id: number
  member_id: number
  /** Where it came from: 'kind' (coupon centre), 'shop' (a shop's popup), 'seed', ... */
  source: string
  source_id: number | null
  coupon_type: CouponType
  shop_id: number | null
  coupon_title: string
  money_cents: number
  at_least_cents: number
  /** The last day of use, "YYYY-MM-DD" in China time; valid through that day. */
  end_date: string
  used_order_id: number | null
  used_at: number | null
  created_at: number
}

export interface NewMemberCoupon {
  memberId: number
  source: string
  sourceId?: number | null
  couponType: CouponType
  shopId?: number | null
  title: string
  moneyCents: number
  atLeastCents: number
  endDate: string
}

/** Puts a coupon into a member's coupons; returns its id. */
export function grantCoupon(ctx: SandboxContext, c: NewMemberCoupon): number {
  const r = sql(
    ctx.db,
    `INSERT INTO member_coupons (member_id, source, source_id, coupon_type, shop_id, coupon_title,
       money_cents, at_least_cents, end_date, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    c.memberId,
    c.source,
    c.sourceId ?? null,
    c.couponType,
    c.shopId ?? null,
    c.title,
    c.moneyCents,
    c.atLeastCents,
    c.endDate,
    ctx.now(),
  )
  return Number(r.lastInsertRowid)
}

export function memberCoupon(
  ctx: SandboxContext,
  memberId: number,
  couponId: number,
): MemberCouponRow | null {
  const row = sql(ctx.db, 'SELECT * FROM member_coupons WHERE id = ? AND member_id = ?').get(
    couponId,
    memberId,
  ) as MemberCouponRow | undefined
  return row ?? null
}

/** Whether the coupon's period still lasts today (China day). */
export function couponCurrent(
  ctx: SandboxContext,
  row: Pick<MemberCouponRow, 'end_date'>,
): boolean {
  return chinaDate(ctx.now()) <= row.end_date
}

/**
 * The one eligibility rule, used by the coupon chooser's `apply_status` and again inside
 * order creation's transaction: the refusal text, or null when the coupon applies to an
 * order of `amountCents` at `shopId`.
 */
export function couponRefusal(
  ctx: SandboxContext,
  row: MemberCouponRow | null,
  shopId: number,
  amountCents: number,
): string | null {
  if (!row) return '优惠券不存在'
  if (row.used_order_id !== null || row.used_at !== null) return '优惠券已使用'
  if (!couponCurrent(ctx, row)) return '优惠券已过期'
  if (row.coupon_type === 1 && row.shop_id !== shopId) return '该优惠券不适用于本店'
  if (amountCents < row.at_least_cents || amountCents <= row.money_cents)
    return '未达到优惠券使用门槛'
  return null
}

/**
 * Marks the coupon used by an order, inside the order's transaction; false when it was
 * used meanwhile (the caller refuses the order).
 */
export function markCouponUsed(ctx: SandboxContext, couponId: number, orderId: number): boolean {
  const r = sql(
    ctx.db,
    `UPDATE member_coupons SET used_order_id = ?, used_at = ?
     WHERE id = ? AND used_order_id IS NULL AND used_at IS NULL`,
  ).run(orderId, ctx.now(), couponId)
  return r.changes === 1
}

/**
 * Gives back the coupon an order used (an unpaid order cancelled or expired, a refund
 * completed), while its period lasts; true when one was given back.
 */
export function giveBackCoupon(ctx: SandboxContext, orderId: number): boolean {
  const r = sql(
    ctx.db,
    `UPDATE member_coupons SET used_order_id = NULL, used_at = NULL
     WHERE used_order_id = ? AND end_date >= ?`,
  ).run(orderId, chinaDate(ctx.now()))
  return r.changes > 0
}

/** Whether the member has ever taken a coupon from that source (used or not). */
export function hasCouponFrom(
  ctx: SandboxContext,
  memberId: number,
  source: string,
  sourceId: number,
): boolean {
  return (
    sql(
      ctx.db,
      'SELECT 1 AS x FROM member_coupons WHERE member_id = ? AND source = ? AND source_id = ?',
    ).get(memberId, source, sourceId) !== undefined
  )
}

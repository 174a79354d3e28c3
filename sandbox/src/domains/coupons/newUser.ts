import type { SandboxContext } from '../../core/context'
import { chinaDate } from '../../core/clock'
import { sql } from '../../core/db'
import type { MemberCouponRow } from './memberCoupons'

const DAY_MS = 24 * 3600 * 1000

/** The new-user coupon every member gets once. */
export const NEW_USER_COUPON = {
  moneyCents: 1000,
  atLeastCents: 3000,
  title: '新人专享红包',
  validDays: 30,
}

/**
 * The new-user coupon is one of the member's coupons (source 'new_user', at most one per
 * member by a unique index), so every list, count and order sees the same row.
 * Grants it once; true when this call granted it.
 */
export function grantNewUserCoupon(ctx: SandboxContext, memberId: number): boolean {
  const now = ctx.now()
  const r = sql(
    ctx.db,
    `INSERT INTO member_coupons (member_id, source, coupon_type, coupon_title, money_cents,
       at_least_cents, end_date, created_at)
     VALUES (?, 'new_user', 2, ?, ?, ?, ?, ?)
     ON CONFLICT (member_id) WHERE source = 'new_user' DO NOTHING`,
  ).run(
    memberId,
    NEW_USER_COUPON.title,
    NEW_USER_COUPON.moneyCents,
    NEW_USER_COUPON.atLeastCents,
    chinaDate(now + NEW_USER_COUPON.validDays * DAY_MS),
    now,
  )
  return r.changes === 1
}

export function newUserCoupon(ctx: SandboxContext, memberId: number): MemberCouponRow | null {
  const row = sql(
    ctx.db,
    "SELECT * FROM member_coupons WHERE member_id = ? AND source = 'new_user'",
  ).get(memberId) as MemberCouponRow | undefined
  return row ?? null
}

import type { SandboxContext } from '../../core/context'
import { chinaDate } from '../../core/clock'
import { sql } from '../../core/db'
import { refuse } from '../../core/envelope'
import { yuan } from '../../core/money'
import { grantCoupon, type CouponType } from './memberCoupons'

/** A platform coupon kind of the coupon centre; `stock` is what is left to collect. */
export interface CouponKindRow {
  id: number
  title: string
  coupon_type: CouponType
  money_cents: number
  at_least_cents: number
  max_fetch: number
  stock: number
  end_date: string
}

/** Kinds open for collection: not past their last day (China) and not sold out. */
export function openKinds(ctx: SandboxContext): CouponKindRow[] {
  return sql(
    ctx.db,
    'SELECT * FROM coupon_kinds WHERE end_date >= ? AND stock > 0 ORDER BY sort, id',
  ).all(chinaDate(ctx.now())) as CouponKindRow[]
}

export function kindRecord(k: CouponKindRow) {
  return {
    id: k.id,
    title: k.title,
    coupon_type: k.coupon_type,
    money: yuan(k.money_cents),
    at_least: yuan(k.at_least_cents),
    max_fetch: k.max_fetch,
    end_time: k.end_date,
  }
}

/**
 * Collects one coupon of a kind for the member, inside the caller's transaction: the
 * kind open, below the member's limit, in stock. Returns the new coupon's id.
 */
export function adoptCoupon(ctx: SandboxContext, memberId: number, kindId: number): number {
  const kind = sql(ctx.db, 'SELECT * FROM coupon_kinds WHERE id = ?').get(kindId) as
    CouponKindRow | undefined
  if (!kind) throw refuse('优惠券不存在')
  if (kind.end_date < chinaDate(ctx.now())) throw refuse('优惠券不存在或已结束')
  const { had } = sql(
    ctx.db,
    "SELECT COUNT(*) AS had FROM member_coupons WHERE member_id = ? AND source = 'kind' AND source_id = ?",
  ).get(memberId, kindId) as { had: number }
  if (had >= kind.max_fetch) throw refuse(`每人限领${kind.max_fetch}张，您已领完`)
  const taken = sql(
    ctx.db,
    'UPDATE coupon_kinds SET stock = stock - 1 WHERE id = ? AND stock > 0',
  ).run(kindId)
  if (taken.changes !== 1) throw refuse('优惠券已被领完')
  return grantCoupon(ctx, {
    memberId,
    source: 'kind',
    sourceId: kindId,
    couponType: kind.coupon_type,
    title: kind.title,
    moneyCents: kind.money_cents,
    atLeastCents: kind.at_least_cents,
    endDate: kind.end_date,
  })
}

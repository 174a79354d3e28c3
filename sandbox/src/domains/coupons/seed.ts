/*
 * Fills the sandbox with the coupon kinds and with coupons for two demo members. The kinds go in
 * first, and a member coupon may then name one by id and take one from its stock. Dates are day
 * offsets from a single reading of the clock, so they stay relative to the moment of seeding. The
 * members have to exist already, because a mobile without a numeric id is passed over.
 */
import type { SandboxContext } from '../../core/context'
import { chinaDate } from '../../core/clock'
import { sql } from '../../core/db'
import { grantCoupon, type CouponType } from './memberCoupons'
import { memberIdByMobile } from '../account'

const DAY_MS = 24 * 3600 * 1000

/** [title, type, money, at least (cents), max per customer, stock, days left]; the last two are not offered. */
const KINDS: [string, CouponType, number, number, number, number, number][] = [
  ['平台通用红包', 2, 500, 2000, 2, 1000, 30],
  ['早餐立减券', 3, 300, 1000, 3, 500, 20],
  ['周末狂欢券', 2, 1500, 6000, 1, 200, 14],
  ['夜宵专享券', 3, 800, 4000, 2, 300, 25],
  ['新店尝鲜券', 2, 600, 2500, 1, 300, 30],
  ['大额满减券', 2, 2000, 10000, 1, 100, 10],
  ['限量秒杀券', 2, 1000, 3000, 1, 0, 7],
  ['春节红包', 3, 1200, 5000, 1, 100, -5],
]

interface SeedCoupon {
  title: string
  type: CouponType
  shopId?: number
  money: number
  atLeast: number
  days: number
  /**
   * Place in KINDS counted from 1, which is also the kind's row id. When set, the end date comes
   * from that entry and `days` is ignored: kind 2 reads KINDS[1][6], 20 days.
   */
  kind?: number
  used?: boolean
}

/** 13800000001's coupons, besides the new-user coupon the shops seed grants. */
const FIRST: SeedCoupon[] = [
  { title: '平台满减红包', type: 2, money: 500, atLeast: 3000, days: 15 },
  { title: '店铺满减券', type: 1, shopId: 1, money: 300, atLeast: 2000, days: 12 },
  { title: '大额满减红包', type: 3, money: 1000, atLeast: 10000, days: 20 },
  { title: '过期红包', type: 2, money: 800, atLeast: 4000, days: -3 },
  { title: '今日到期红包', type: 2, money: 400, atLeast: 2500, days: 0 },
  { title: '已用红包', type: 3, money: 600, atLeast: 3500, days: 9, used: true },
  { title: '早餐立减券', type: 3, money: 300, atLeast: 1000, days: 20, kind: 2 },
]

const SECOND: SeedCoupon[] = [
  { title: '平台通用红包', type: 2, money: 500, atLeast: 2000, days: 30, kind: 1 },
  { title: '店铺满减券', type: 1, shopId: 2, money: 500, atLeast: 3000, days: 18 },
]

export function seedCoupons(ctx: SandboxContext): void {
  const now = ctx.now()
  const dayOf = (days: number) => chinaDate(now + days * DAY_MS)
  const addKind = sql(
    ctx.db,
    `INSERT INTO coupon_kinds (id, title, coupon_type, money_cents, at_least_cents, max_fetch, stock, end_date, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The first entry gets id 1 and sort 0. Reordering KINDS shifts these ids, and the `kind` values
  // in FIRST and SECOND would then name other kinds.
  KINDS.forEach(([title, type, money, atLeast, maxFetch, stock, days], i) =>
    addKind.run(i + 1, title, type, money, atLeast, maxFetch, stock, dayOf(days), i),
  )
  for (const [mobile, coupons] of [
    ['13800000001', FIRST],
    ['13800000002', SECOND],
  ] as const) {
    const memberId = memberIdByMobile(ctx, mobile)
    if (typeof memberId !== 'number') continue
    for (const s of coupons) {
      const couponId = grantCoupon(ctx, {
        memberId,
        source: s.kind ? 'kind' : 'seed',
        sourceId: s.kind ?? null,
        couponType: s.type,
        shopId: s.shopId ?? null,
        title: s.title,
        moneyCents: s.money,
        atLeastCents: s.atLeast,
        endDate: s.kind ? dayOf(KINDS[s.kind - 1][6]) : dayOf(s.days),
      })
      // A seeded collection took one from its kind, as a real one does.
      if (s.kind) sql(ctx.db, 'UPDATE coupon_kinds SET stock = stock - 1 WHERE id = ?').run(s.kind)
      // The use is dated two days before seeding, written after the grant because the grant's
      // input here carries no use time.
      if (s.used) {
        sql(ctx.db, 'UPDATE member_coupons SET used_at = ? WHERE id = ?').run(
          now - 2 * DAY_MS,
          couponId,
        )
      }
    }
  }
}

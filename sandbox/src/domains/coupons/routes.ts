/*
 * Serves four coupon endpoints: the member's own list, the same list rated against an order, the
 * public list of open kinds, and the collecting of a kind. Both member lists take the full result
 * of listedCoupons and cut the page in memory, which lets the rating reorder everything before
 * paging. Faults leave as thrown refusals.
 */
import type { Router, SandboxContext } from '../../core/context'
import { memberOf, requireMember } from '../../core/auth'
import { ok, refuse } from '../../core/envelope'
import { id, readFields, text } from '../../core/fields'
import { parseCents } from '../../core/money'
import { adoptCoupon, kindRecord, openKinds } from './kinds'
import { COUPONS_PER_PAGE, couponRecord, listedCoupons } from './listing'
import { couponRefusal } from './memberCoupons'
import { shopExists } from '../shops'

function pageOf(raw: string): number {
  if (raw === '') return 1
  // An empty page means 1, but "0", signs, decimals and seven digits or more are refused.
  if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1) throw refuse('页码不正确')
  return Number(raw)
}

function pageSlice<T>(items: T[], page: number): T[] {
  // A page past the end gives an empty array, not an error.
  return items.slice((page - 1) * COUPONS_PER_PAGE, page * COUPONS_PER_PAGE)
}

export function couponRoutes(r: Router, ctx: SandboxContext): void {
  const member = requireMember(ctx)

  r.post('/member/consumer-mine/coupon-list', member, async (c) => {
    const page = pageOf(text(await readFields(c), 'page'))
    const rows = pageSlice(listedCoupons(ctx, memberOf(c)), page)
    return ok(c, rows.map(couponRecord))
  })

  r.post('/member/consumer-order/valid-coupons', member, async (c) => {
    const memberId = memberOf(c)
    const f = await readFields(c)
    const amount = parseCents(text(f, 'actual_fee'), 7)
    if (amount === null) throw refuse('订单金额不正确')
    const shopId = id(f, 'shop_id', '店铺不存在')
    if (!shopExists(ctx, shopId)) throw refuse('店铺不存在')
    const page = pageOf(text(f, 'page'))
    const rated = listedCoupons(ctx, memberId).map((row) => ({
      row,
      usable: couponRefusal(ctx, row, shopId, amount) === null,
    }))
    // Usable first; within each, the list's own order (a stable sort keeps it).
    rated.sort((a, b) => Number(b.usable) - Number(a.usable))
    // Cutting after the sort puts usable coupons on the first pages, wherever they stood in the
    // list.
    return ok(
      c,
      pageSlice(rated, page).map(({ row, usable }) => ({
        ...couponRecord(row),
        apply_status: usable ? 1 : 0,
      })),
    )
  })

  // Public: the home page's advertising opens the centre signed out too.
  r.post('/member/consumer/collect-coupons', (c) => ok(c, openKinds(ctx).map(kindRecord)))

  r.post('/member/consumer/receive-coupons', member, async (c) => {
    const memberId = memberOf(c)
    const kindId = id(await readFields(c), 'coupon_type_id', '优惠券不存在')
    // The trailing call runs the built transaction; a throw in adoptCoupon rolls its writes back.
    const couponId = ctx.db.transaction(() => adoptCoupon(ctx, memberId, kindId))()
    return ok(c, { id: couponId }, '领取成功')
  })
}

// The coupon list's rules: what a row shows and what "去使用" does, by type and mode.
import type { CouponRecord } from '@/api/types'
import { isYes } from '@/components/account/flags'

export type CouponAction =
  /** Chooser mode, usable: hand the record to order confirmation and go back. */
  | { kind: 'choose' }
  /** Chooser mode, not usable. */
  | { kind: 'refuse'; toast: string }
  | { kind: 'home' }
  | { kind: 'shop'; url: string }
  | { kind: 'none' }

export const NOT_USABLE = '当前优惠券不可使用'

const typeOf = (c: CouponRecord) => Number(c.coupon_type)

/** The coupons of an answer; anything that is not a list of records is none. */
export function couponsOf(data: unknown): CouponRecord[] {
  if (!Array.isArray(data)) return []
  return data.filter((c): c is CouponRecord => typeof c === 'object' && c !== null)
}

/** The row's name: the shop's for a shop coupon, the title for a platform coupon. */
export function couponName(c: CouponRecord): string {
  const t = typeOf(c)
  if (t === 1) return c.shop?.shop_name ?? ''
  return c.coupon_title ?? ''
}

/** "去使用" is drawn grey only in chooser mode, for a coupon that does not apply. */
export function isGrey(c: CouponRecord, chooser: boolean): boolean {
  return chooser && !isYes(c.apply_status)
}

export function couponAction(c: CouponRecord, chooser: boolean): CouponAction {
  if (chooser)
    return isYes(c.apply_status) ? { kind: 'choose' } : { kind: 'refuse', toast: NOT_USABLE }
  const t = typeOf(c)
  if (t === 2 || t === 3) return { kind: 'home' }
  if (t === 1) {
    const shopId = c.shop_id
    if ((typeof shopId === 'number' || typeof shopId === 'string') && String(shopId) !== '')
      return { kind: 'shop', url: '/pages/shops/shops?id=' + encodeURIComponent(String(shopId)) }
  }
  return { kind: 'none' }
}

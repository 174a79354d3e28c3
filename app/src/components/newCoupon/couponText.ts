import type { Num } from '@/api/types'

/** A coupon worth showing: an amount that is neither empty nor 0. */
export function hasCoupon(money: Num | undefined): boolean {
  return money !== undefined && money !== null && money !== '' && Number(money) !== 0
}

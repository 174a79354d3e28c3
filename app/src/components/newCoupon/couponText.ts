import type { Num } from '@/api/types'

/** An amount written as a number: trailing zeros dropped ("10.00" → "10", "10.50" → "10.5"). */
export function amountText(v: Num | undefined): string {
  if (v === undefined || v === null || v === '') return ''
  const n = Number(v)
  return Number.isFinite(n) ? String(n) : String(v)
}

/** A coupon worth showing: an amount that is neither empty nor 0. */
export function hasCoupon(money: Num | undefined): boolean {
  return money !== undefined && money !== null && money !== '' && Number(money) !== 0
}

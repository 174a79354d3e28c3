// Totals, the submit checks and the create-order fields of order confirmation.
import { accAdd, accSub } from '@/plugin/helpers'
import type { Fields, OrderAddress, OrderCoupon } from '@/api/types'
import { statusOf } from './timeSlots'

/** An amount as a number: numbers and decimal text; missing, empty or anything else is 0. */
export function amount(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  if (typeof v === 'string' && /^\s*\d+(?:\.\d+)?\s*$/.test(v)) return Number(v)
  return 0
}

export type TabIndex = 1 | 2

export interface Priced {
  actual_fee?: unknown
  distribution_fee?: unknown
  discount_fee?: unknown
}

/** What the customer pays: never below 0; a pick-up is without the delivery fee. */
export function orderTotal(p: Priced, coupon: OrderCoupon | null, tab: TabIndex): number {
  let total = accSub(amount(p.actual_fee), amount(coupon?.money))
  if (tab === 2) total = accSub(total, amount(p.distribution_fee))
  return Math.max(0, total)
}

/** The bottom bar's "已优惠￥": the server's discount and the coupon. */
export function discountTotal(p: Priced, coupon: OrderCoupon | null): number {
  return accAdd(amount(p.discount_fee), amount(coupon?.money))
}

export { withId } from './orderFields'

export interface SubmitState {
  shopId: string
  tab: TabIndex
  address: OrderAddress | null
  coupon: OrderCoupon | null
  businessStatus: unknown
  /** Immediate delivery: set on every priced show, cleared by a pick. */
  immediate: boolean
  /** "立刻送出", "今天" or "明天". */
  time: string
  /** The picked slot, or the arrival text in immediate delivery. */
  booking: string
  notes: string
  physicalDistribution: unknown
  total: number
}

/** The first failed check's toast, or null. */
export function submitRefusal(s: SubmitState): string | null {
  if (s.tab === 1 && !s.address) return '请选择地址'
  const status = statusOf(s.businessStatus)
  if ((status === 0 || status === 2) && s.immediate) return '商家休息中，请选择预约时间'
  if (s.tab === 2 && s.immediate) return '请选择自取时间'
  return null
}

const two = (n: number) => String(n).padStart(2, '0')

function dateText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** The fields of `getPayOrder`. */
export function orderFields(s: SubmitState, now: number): Fields {
  const day = !s.immediate && s.time === '明天' ? now + 86400000 : now
  const physical = s.physicalDistribution
  return {
    shop_id: s.shopId,
    address_id: s.address ? String(s.address.id) : '',
    remarks: s.notes,
    coupon_id: s.coupon ? String(s.coupon.id) : 0,
    order_type: s.tab,
    distribution_type: s.immediate ? 0 : 1,
    distribution_date: `${dateText(day)} ${s.booking}`,
    physical_distribution:
      typeof physical === 'number' || typeof physical === 'string' ? physical : '',
    pay_money: s.total,
  }
}

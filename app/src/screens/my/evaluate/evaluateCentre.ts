import type { EvaluationRecord, OrderRecord } from '@/api/types'

export { shown } from '@/composables/format/text'

/** One red tag per reward coupon: its money as a number + "元优惠券". */
export function couponTags(o: OrderRecord): string[] {
  if (!Array.isArray(o.coupon)) return []
  return o.coupon
    .map((c) => Number(c?.money))
    .filter((n) => Number.isFinite(n) && n > 0)
    .map((n) => `${n}元优惠券`)
}

/** The evaluation's pictures split at commas, empty parts skipped. */
export function picturesOf(e: EvaluationRecord): string[] {
  return typeof e.evaluation_picture === 'string'
    ? e.evaluation_picture
        .split(',')
        .map((p) => p.trim())
        .filter((p) => p !== '')
    : []
}

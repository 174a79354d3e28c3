import { codeText, VOUCHER_STATES } from '@/composables/format/codes'
import { numberOf } from '@/composables/format/text'

export interface VoucherStatus {
  /** Shown only for 0 and 1. */
  badge: boolean
  text: string
  kind: 'open' | 'done' | 'none'
}

/** The voucher's status: "未核销" for 0, "已核销" for 1, nothing drawn for other values. */
export function voucherStatus(v: unknown): VoucherStatus {
  const text = codeText(VOUCHER_STATES, v)
  if (text === '') return { badge: false, text: VOUCHER_STATES[1], kind: 'none' }
  return { badge: true, text, kind: numberOf(v) === 0 ? 'open' : 'done' }
}

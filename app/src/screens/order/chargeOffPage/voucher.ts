export interface VoucherStatus {
  /** Shown only for 0 and 1. */
  badge: boolean
  text: string
  kind: 'open' | 'done' | 'none'
}

/** The voucher's status: "未核销" for 0, "已核销" for 1, nothing drawn for other values. */
export function voucherStatus(v: unknown): VoucherStatus {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v !== '' ? Number(v) : NaN
  if (n === 0) return { badge: true, text: '未核销', kind: 'open' }
  if (n === 1) return { badge: true, text: '已核销', kind: 'done' }
  return { badge: false, text: '已核销', kind: 'none' }
}

// Payments. A browser has neither the WeChat nor the Alipay app, so the web build shows
// a sandbox sheet instead: confirming tells the sandbox server the payment went through,
// cancelling fails with the provider's own cancel text.
import { reactive } from 'vue'
import { ports } from '../ports'

export type PayProvider = 'wxpay' | 'alipay'

export interface PaymentRequest {
  provider: PayProvider
  /** The order information handed to the payment app, as text. */
  orderInfo: string
}

export interface PayResult {
  errMsg: string
}

export const PROVIDER_NAMES: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

/** What the payment apps report when the customer backs out. */
export const CANCEL_TEXTS: Record<PayProvider, string> = {
  wxpay: 'requestPayment:fail cancel (errCode -2)',
  alipay: 'requestPayment:fail [paymentAlipay:62001]user cancel',
}

export const CONFIRM_TIMEOUT_MS = 15000

interface Pending {
  request: PaymentRequest
  resolve: (r: PayResult) => void
  reject: (r: PayResult) => void
}

export const paymentSheet = reactive({
  open: false,
  provider: 'wxpay' as PayProvider,
  /** The amount in yuan with two decimals, or empty when the order information has none. */
  amount: '',
  busy: false,
})

let pending: Pending | null = null

function yuan(v: unknown, divisor = 1): string {
  const n = Number(v)
  return v !== '' && v !== null && Number.isFinite(n) && n >= 0 ? (n / divisor).toFixed(2) : ''
}

function amountIn(rec: Record<string, unknown>): string {
  for (const k of ['total_amount', 'amount', 'money', 'pay_money']) {
    const a = yuan(rec[k])
    if (a) return a
  }
  return yuan(rec.total_fee, 100) // WeChat counts in fen
}

/** The amount named in the order information, when it names one. */
export function amountOf(orderInfo: string): string {
  try {
    const v: unknown = JSON.parse(orderInfo)
    if (typeof v === 'object' && v !== null) return amountIn(v as Record<string, unknown>)
  } catch {
    /* not JSON: maybe Alipay's signed query text */
  }
  const q = new URLSearchParams(orderInfo)
  const direct = yuan(q.get('total_amount') ?? '')
  if (direct) return direct
  try {
    const biz: unknown = JSON.parse(q.get('biz_content') ?? '')
    if (typeof biz === 'object' && biz !== null) return amountIn(biz as Record<string, unknown>)
  } catch {
    /* no amount */
  }
  return ''
}

/** Whether a payment was asked for and has not ended yet. */
export function paymentInProgress(): boolean {
  return pending !== null
}

/** Asks for a payment; completes on success and rejects with the failure text. */
export function requestPayment(request: PaymentRequest): Promise<PayResult> {
  // Only one payment sheet at a time: an earlier one counts as cancelled.
  if (pending && !paymentSheet.busy) cancelPayment()
  return new Promise((resolve, reject) => {
    pending = { request, resolve, reject }
    paymentSheet.provider = request.provider
    paymentSheet.amount = amountOf(request.orderInfo)
    paymentSheet.busy = false
    paymentSheet.open = true
  })
}

export function confirmAddress(): string {
  return ports().sandboxOrigin() + '/sandbox/pay/confirm'
}

/** The sheet's "确认支付". */
export async function confirmPayment(): Promise<void> {
  const p = pending
  if (!p || paymentSheet.busy) return
  paymentSheet.busy = true
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), CONFIRM_TIMEOUT_MS)
  let outcome: { ok: true } | { ok: false; errMsg: string }
  try {
    const res = await fetch(confirmAddress(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ provider: p.request.provider, orderInfo: p.request.orderInfo }),
      signal: ctl.signal,
    })
    outcome = res.ok
      ? { ok: true }
      : { ok: false, errMsg: `requestPayment:fail sandbox answered ${res.status}` }
  } catch (e) {
    outcome = {
      ok: false,
      errMsg: 'requestPayment:fail ' + (ctl.signal.aborted ? 'timeout' : (e as Error).message),
    }
  } finally {
    clearTimeout(timer)
  }
  if (pending !== p) return
  pending = null
  paymentSheet.busy = false
  paymentSheet.open = false
  if (outcome.ok) p.resolve({ errMsg: 'requestPayment:ok' })
  else p.reject({ errMsg: outcome.errMsg })
}

/** The sheet's "取消支付", or the sheet closed by the shade. */
export function cancelPayment(): void {
  const p = pending
  if (!p || paymentSheet.busy) return
  pending = null
  paymentSheet.open = false
  p.reject({ errMsg: CANCEL_TEXTS[p.request.provider] })
}

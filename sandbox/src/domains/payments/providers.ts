// The payment parameters handed to WeChat Pay and Alipay, signed with HMAC-SHA256 under
// the PAY_SECRET setting, and their reading back when the provider stand-in confirms.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { PayType } from '../../core/context'
import { chinaDateTime } from '../../core/clock'
import { yuan } from '../../core/money'

export type Provider = 'wxpay' | 'alipay'

export const PROVIDER_OF: Record<1 | 2, Provider> = { 1: 'wxpay', 2: 'alipay' }
export const PAY_TYPE_OF: Record<Provider, Exclude<PayType, 5>> = { wxpay: 1, alipay: 2 }

// Public identifiers of the sandbox merchant (not secrets).
const WECHAT_PARTNER_ID = '1650000001'
const ALIPAY_APP_ID = '2021000100000001'

export interface AttemptTerms {
  attemptId: string
  amountCents: number
  subject: string
  now: number
}

/** The signing text: the fields other than `sign`, sorted by name, as name=value&... */
function canonical(fields: Record<string, string>): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
}

function sign(secret: string, fields: Record<string, string>): string {
  return createHmac('sha256', secret).update(canonical(fields)).digest('hex').toUpperCase()
}

function sameSign(secret: string, fields: Record<string, string>, given: string): boolean {
  const want = Buffer.from(sign(secret, fields))
  const got = Buffer.from(given)
  return want.length === got.length && timingSafeEqual(want, got)
}

export interface WeChatConfig {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  total_fee: number
  sign: string
}

export function weChatConfig(secret: string, appId: string, t: AttemptTerms): WeChatConfig {
  const fields = {
    appid: appId,
    partnerid: WECHAT_PARTNER_ID,
    prepayid: t.attemptId,
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(t.now / 1000)),
    total_fee: String(t.amountCents),
  }
  return { ...fields, total_fee: t.amountCents, sign: sign(secret, fields) }
}

/** Alipay's order text: URL-encoded parameters, `biz_content` a JSON object. */
export function aliPayOrderInfo(secret: string, t: AttemptTerms): string {
  const fields: Record<string, string> = {
    app_id: ALIPAY_APP_ID,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'HMAC-SHA256',
    timestamp: chinaDateTime(t.now),
    version: '1.0',
    biz_content: JSON.stringify({
      out_trade_no: t.attemptId,
      total_amount: yuan(t.amountCents),
      subject: t.subject,
      product_code: 'QUICK_MSECURITY_PAY',
    }),
  }
  fields.sign = sign(secret, fields)
  return Object.keys(fields)
    .map((k) => `${k}=${encodeURIComponent(fields[k])}`)
    .join('&')
}

/** What a verified confirmation names: the attempt and the amount it was signed for. */
export interface Confirmed {
  attemptId: string
  amountCents: number
}

function weChatFields(orderInfo: string): Record<string, string> | null {
  let v: unknown
  try {
    v = JSON.parse(orderInfo)
  } catch {
    return null
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null
  const out: Record<string, string> = {}
  for (const [k, x] of Object.entries(v)) {
    if (typeof x === 'string') out[k] = x
    else if (typeof x === 'number' && Number.isSafeInteger(x)) out[k] = String(x)
    else return null
  }
  return out
}

/**
 * Reads and verifies the order information a provider stand-in confirms; null when it is
 * not one the pay operation signed (altered, made up, or for the other provider).
 */
export function verifyOrderInfo(
  secret: string,
  provider: Provider,
  orderInfo: string,
): Confirmed | null {
  if (!secret) return null
  if (provider === 'wxpay') {
    const f = weChatFields(orderInfo)
    if (!f || !f.sign || !f.prepayid || !/^\d{1,12}$/.test(f.total_fee ?? '')) return null
    if (f.package !== 'Sign=WXPay' || !sameSign(secret, f, f.sign)) return null
    return { attemptId: f.prepayid, amountCents: Number(f.total_fee) }
  }
  let q: URLSearchParams
  try {
    q = new URLSearchParams(orderInfo)
  } catch {
    return null
  }
  // No prototype: "__proto__" or "toString" in the text are keys like any other.
  const f: Record<string, string> = Object.create(null) as Record<string, string>
  for (const [k, v] of q) {
    if (Object.hasOwn(f, k)) return null
    f[k] = v
  }
  if (!f.sign || f.method !== 'alipay.trade.app.pay' || !sameSign(secret, f, f.sign)) return null
  let biz: unknown
  try {
    biz = JSON.parse(f.biz_content ?? '')
  } catch {
    return null
  }
  if (typeof biz !== 'object' || biz === null) return null
  const { out_trade_no: tradeNo, total_amount: total } = biz as Record<string, unknown>
  if (typeof tradeNo !== 'string' || typeof total !== 'string') return null
  const m = /^(\d{1,9})\.(\d{2})$/.exec(total)
  if (!m) return null
  return { attemptId: tradeNo, amountCents: Number(m[1]) * 100 + Number(m[2]) }
}

export function newAttemptId(): string {
  return randomBytes(16).toString('hex')
}

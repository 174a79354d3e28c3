// Small operations every screen may call: clipboard, toasts, the app's date-time text,
// money arithmetic, picking one picture and the two payment services.
import { doneToast, errorToast, plainToast } from '@/api/http'
import { getClipboardData, setClipboardData } from '@/platform/phone'
import { chooseImage, readAsDataUrl } from '@/platform/pictures'
import { requestPayment, type PayProvider, type PayResult } from '@/platform/payment'

/** Puts the text on the clipboard, then says so once it can be read back. */
export function copyText(text: string): void {
  setClipboardData(text)
    .then(() => getClipboardData())
    .then(() => plainToast('复制成功'))
    .catch(() => {
      /* a refused clipboard shows nothing */
    })
}

/** A plain text toast for the standard duration. */
export function $toast(text: string): void {
  plainToast(String(text ?? ''))
}

/** A toast with a form's first error; announced at once. */
export function $errorToast(text: string): void {
  errorToast(String(text ?? ''))
}

/** A toast saying an action succeeded: it stays its duration, later toasts wait for it. */
export { doneToast }

// ---- timetrans -------------------------------------------------------------

export { timetrans, type Moment } from '@/composables/format/time'

// ---- money -------------------------------------------------------------------

function decimals(n: number): number {
  const s = String(n)
  if (s.includes('e') || s.includes('E')) return 0
  const i = s.indexOf('.')
  return i < 0 ? 0 : s.length - i - 1
}

/** a + b without the errors of binary fractions. */
export function accAdd(a: number, b: number): number {
  const x = Number(a)
  const y = Number(b)
  const m = 10 ** Math.max(decimals(x), decimals(y))
  return Math.round(x * m + y * m) / m
}

/** a − b without the errors of binary fractions. */
export function accSub(a: number, b: number): number {
  const x = Number(a)
  const y = Number(b)
  const d = Math.max(decimals(x), decimals(y))
  const m = 10 ** d
  return Number((Math.round(x * m - y * m) / m).toFixed(d))
}

// ---- one picture ---------------------------------------------------------------

export const MAX_PHOTO_BYTES = 2097152

/** Fixes the media type a phone's encoder writes for JPEG pictures. */
export function fixDataUrl(dataUrl: string): string {
  const bad = 'data:image/jepg;base64'
  return dataUrl.startsWith(bad) ? 'data:image/jpg;base64' + dataUrl.slice(bad.length) : dataUrl
}

/** Lets the customer pick one picture; the completion gets its data URL and local path. */
export function onUploadPhoto(completion: (dataUrl: string, filePath: string) => void): void {
  void (async () => {
    const [picked] = await chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    if (!picked) return
    if (picked.size > MAX_PHOTO_BYTES) {
      plainToast('请选择小于2M的图片')
      return
    }
    let dataUrl: string
    try {
      dataUrl = await readAsDataUrl(picked.path)
    } catch {
      return
    }
    completion(fixDataUrl(dataUrl), picked.path)
  })()
}

// ---- payments --------------------------------------------------------------------

export type { PayResult } from '@/platform/payment'
/** Success: (result, undefined); failure: (undefined, error with `errMsg`). */
export type PayCompletion = (result: PayResult | undefined, error?: PayResult) => void

/** The mini-program's payment parameters. */
export interface AppletPayParams {
  timestamp: string | number
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

function pay(provider: PayProvider, orderInfo: string, completion: PayCompletion): void {
  requestPayment({ provider, orderInfo }).then(
    (r) => completion(r, undefined),
    (e: PayResult) => completion(undefined, e),
  )
}

/** Alipay, with the order information text exactly as the server gave it. */
export function onAliPay(orderInfo: string, completion: PayCompletion): void {
  pay('alipay', typeof orderInfo === 'string' ? orderInfo : JSON.stringify(orderInfo), completion)
}

/** WeChat Pay in the app, with the server's payment record written out as JSON. */
export function onWeChatPay(record: unknown, completion: PayCompletion): void {
  pay('wxpay', JSON.stringify(record ?? {}), completion)
}

/** WeChat Pay inside the mini-program, with the parameters under WeChat's names. */
export function onWeChatAppletPay(params: AppletPayParams, completion: PayCompletion): void {
  const p = params ?? ({} as AppletPayParams)
  const request = {
    timeStamp: String(p.timestamp ?? ''),
    nonceStr: p.nonceStr,
    package: p.package,
    signType: p.signType,
    paySign: p.paySign,
  }
  pay('wxpay', JSON.stringify(request), completion)
}

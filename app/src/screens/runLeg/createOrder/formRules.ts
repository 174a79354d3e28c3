// The rules of the errand order form: its query, the time picker's range, the pricing
// request, the checks before sending and the fields of the order.
import type { AddressRecord, ErrandChoice, ErrandPrice, Fields, Num } from '@/api/types'
import { accAdd, timetrans } from '@/plugin/helpers'
import { moneyText } from '@/composables/format/money'
import { shown } from '@/composables/format/text'

export type ErrandType = 1 | 2 | 3

/** `type` of the query as a number; anything but 1, 2 or 3 is null. */
export function parseType(v: unknown): ErrandType | null {
  const t = typeof v === 'string' && /^\d$/.test(v.trim()) ? Number(v) : NaN
  return t === 1 || t === 2 || t === 3 ? t : null
}

/** `text` of the query decoded once; text that is not a valid encoding is kept as it came. */
export { decodedText as decodeText } from '@/composables/format/text'

export type Place = Partial<AddressRecord>

/** A persisted place, or an empty record. */
export function placeOf(v: unknown): Place {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Place) : {}
}

export interface BuySite {
  address: string
  name?: string
  longitude?: Num
  latitude?: Num
}

export interface FormState {
  type: ErrandType
  postscript: string
  images: string[]
  buySiteFlag: 0 | 1
  buySite: BuySite
  goodsPrice: string
  pickSite: Place
  takeSite: Place
  buyTime: string
  goodsInfo: Partial<ErrandChoice>
  goodsCost: Partial<ErrandChoice>
  goodsWeight: Partial<ErrandChoice>
  notes: string
  tipMoney: { title: string | number }
  checked: boolean
}

// ---- time --------------------------------------------------------------------

const DAY_MS = 86_400_000

/** The picker's range: from the opening moment to 23:59:59 of tomorrow (local time). */
export function timeRange(now: Date): { startTime: string; endTime: string } {
  const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
  return { startTime: timetrans(now), endTime: timetrans(dayStart + 2 * DAY_MS - 1) }
}

/** "YYYY-MM-DD HH:MM:SS" as its date and minute parts. */
export function partsOf(t: string): { date: string[]; time: string[] } {
  const [d = '', h = ''] = t.split(' ')
  return { date: d.split('-'), time: h.split(':').slice(0, 2) }
}

/** The hours and minutes a chosen date allows: on the first day from the opening minute. */
export function minuteBounds(
  date: string[],
  startTime: string,
): { minHour: number; minMinute: number } {
  const start = partsOf(startTime)
  if (date.join('-') !== start.date.join('-')) return { minHour: 0, minMinute: 0 }
  return { minHour: Number(start.time[0]), minMinute: Number(start.time[1]) }
}

/** Joins the picker's choice; a choice before the opening minute is the opening moment. */
export function chosenTime(date: string[], time: string[], startTime: string): string {
  const t = `${date.join('-')} ${time[0]}:${time[1]}:00`
  return t < startTime.slice(0, 16) + ':00' ? startTime : t
}

export function timeText(type: ErrandType, buyTime: string, startTime: string): string {
  if (buyTime === startTime) return type === 1 ? '立刻购买' : '立刻取件'
  return buyTime
}

// ---- money -------------------------------------------------------------------

/** The tip as a number: empty or not a number is 0. */
export function tipNumber(title: string | number | undefined): number {
  const n = Number(title)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The tip row: "N元" for a tip above 0, else null ("加小费" in grey). */
export function tipLabel(title: string | number | undefined): string | null {
  return tipNumber(title) > 0 ? `${title}元` : null
}

/** The order's `price`: the number delivery price plus the number tip. */
export function orderPrice(total: Num | undefined, tip: string | number | undefined): string {
  return moneyText(accAdd(Number(total), tipNumber(tip)))
}

/** The bar's sum: the delivery price as sent, "+", the tip as chosen (not added in). */
export function priceBarText(p: ErrandPrice, tip: string | number | undefined): string {
  return '￥' + moneyText(p.total_price) + '+' + shown(tip)
}

export function hasPrice(p: ErrandPrice): boolean {
  return p.total_price !== undefined && p.total_price !== null && p.total_price !== ''
}

// ---- requests ------------------------------------------------------------------

const coord = (v: Num | undefined) => (v === undefined || v === null ? '' : v)

export function pricingRequest(s: FormState): {
  op: 'getRunlegBilling' | 'getRunLegCount'
  fields: Fields
} {
  const takeSite = s.takeSite
  const from: { longitude?: Num; latitude?: Num } =
    s.type === 1 && s.buySite.longitude !== undefined && s.buySite.longitude !== ''
      ? s.buySite
      : s.pickSite
  const fields: Fields = {
    delivery_longitude: coord(from.longitude),
    delivery_latitude: coord(from.latitude),
    receiver_longitude: coord(takeSite.longitude),
    receiver_latitude: coord(takeSite.latitude),
  }
  if (s.type === 1)
    return { op: 'getRunlegBilling', fields: { ...fields, specify_address_status: s.buySiteFlag } }
  return { op: 'getRunLegCount', fields: { ...fields, item_weight: s.goodsWeight.title ?? '' } }
}

const empty = (v: unknown) => v === undefined || v === null || v === ''

/** The first failing check's toast, or null. */
export function checkForm(s: FormState): string | null {
  if (s.type === 1) {
    if (empty(s.takeSite.realname)) return '请选择收货地址'
    if (empty(s.postscript)) return '请输入您想要购买的商品'
    if (s.buySiteFlag === 0 && empty(s.buySite.address)) return '请选择购买地址'
    if (empty(s.goodsPrice)) return '请输入商品费用'
    if (!s.checked) return '请勾选帮买服务协议'
    return null
  }
  if (empty(s.pickSite.realname)) return '请选择发货地址'
  if (empty(s.takeSite.realname)) return '请选择收货地址'
  if (empty(s.goodsInfo.id)) return '请选择物品类型'
  if (empty(s.goodsCost.id)) return '请选择物品价值'
  if (empty(s.goodsWeight.title)) return '请选择物品重量'
  if (empty(s.notes)) return '请输入备注，将作为标题展示'
  if (!s.checked) return '请勾选帮买服务协议'
  return null
}

/** The order request: its operation and fields. */
export function orderRequest(
  s: FormState,
  price: ErrandPrice,
  now: () => string = () => timetrans(),
): { op: 'getRunlegBuy' | 'getRunLegTakeSend'; fields: Fields } {
  const t = s.takeSite
  const common: Fields = {
    receiver_name: t.realname ?? '',
    receiver_mobile: t.mobile ?? '',
    receiver_address: t.address_name ?? '',
    receiver_house_number: t.address_details ?? '',
    receiver_longitude: coord(t.longitude),
    receiver_latitude: coord(t.latitude),
    reservation_status: s.buyTime ? 1 : 0,
    reservation_time: s.buyTime || now(),
    urgent_fee: tipNumber(s.tipMoney.title) > 0 ? s.tipMoney.title : 0,
    price: orderPrice(price.total_price, s.tipMoney.title),
  }
  if (s.type === 1)
    return {
      op: 'getRunlegBuy',
      fields: {
        ...common,
        remarks: s.postscript,
        goods_img: s.images.join(','),
        specify_address_status: s.buySiteFlag,
        delivery_address: s.buySite.address,
        delivery_longitude: coord(s.buySite.longitude),
        delivery_latitude: coord(s.buySite.latitude),
        goods_price: s.goodsPrice,
      },
    }
  const p = s.pickSite
  return {
    op: 'getRunLegTakeSend',
    fields: {
      ...common,
      order_type: s.type,
      delivery_name: p.realname ?? '',
      delivery_mobile: p.mobile ?? '',
      delivery_house_number: p.address_details ?? '',
      delivery_address: p.address_name ?? '',
      delivery_longitude: coord(p.longitude),
      delivery_latitude: coord(p.latitude),
      item_type_id: s.goodsInfo.id ?? '',
      item_type: s.goodsInfo.title ?? '',
      article_id: s.goodsCost.id ?? '',
      article: s.goodsCost.title ?? '',
      item_weight: s.goodsWeight.title ?? '',
      remarks: s.notes,
    },
  }
}

/** The payment screen of a placed order. */
export function payUrl(id: Num, price: Num): string {
  return (
    `/order/payMoney/payMoney?orderId=${encodeURIComponent(String(id))}` +
    `&money=${encodeURIComponent(String(price))}&orderType=errands`
  )
}

export const AGREEMENTS: Record<ErrandType, { name: string; url: string }> = {
  1: { name: '《帮我买服务协议》', url: '/my/userInfo/protocol/protocol?type=4' },
  2: { name: '《帮我送服务协议》', url: '/my/userInfo/protocol/protocol?type=5' },
  3: { name: '《帮我取服务协议》', url: '/my/userInfo/protocol/protocol?type=6' },
}

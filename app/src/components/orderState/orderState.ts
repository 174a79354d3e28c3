// The takeout order's states: the text a state shows, the actions each state offers on a
// list row and in the detail, the map's rider callout and centre, and the links the
// actions open. Every screen of orders reads these, so one table test covers them.
import type { OrderRecord } from '@/api/types'
import { numberOf } from '@/composables/format/text'
import { wholeMetres } from '@/composables/format/distance'

const num = numberOf

/** The state as a number; an unreadable state counts as none (no actions but "联系客服"). */
export function statusOf(o: OrderRecord): number | null {
  return num(o.order_status)
}

const typeOf = (o: OrderRecord) => num(o.order_type)
const between = (s: number | null, lo: number, hi: number) => s !== null && s >= lo && s <= hi

/** "待核销" for a pick-up order in state 2 whose code is unused, else the server's name. */
export function stateText(o: OrderRecord): string {
  if (typeOf(o) === 2 && statusOf(o) === 2 && num(o.write_off_status) === 0) return '待核销'
  return typeof o.order_status_name === 'string' ? o.order_status_name : ''
}

function cancellable(o: OrderRecord): boolean {
  return num(o.cancel_status) !== 1 && between(statusOf(o), 0, 3)
}

function deletable(o: OrderRecord): boolean {
  const s = statusOf(o)
  return s === -3 || s === -2 || s === 8
}

/** What a row button does: open the shop, the evaluation, or (all others) the detail. */
export type RowAction = 'detail' | 'shop' | 'evaluate'

export interface RowButton {
  label: string
  action: RowAction
  blue: boolean
}

/** The buttons of an orders-tab row, in their order. */
export function rowButtons(o: OrderRecord): RowButton[] {
  const s = statusOf(o)
  const out: RowButton[] = []
  const add = (label: string, when: boolean, action: RowAction = 'detail', blue = false) => {
    if (when) out.push({ label, action, blue })
  }
  add('去付款', s === 0, 'detail', true)
  add('再来一单', s === 8, 'shop', true)
  add('评价', s === 8, 'evaluate', true)
  add('售后', s === 8)
  add('联系商家', between(s, 0, 7))
  add('联系骑手', between(s, 3, 7))
  add('联系客服', between(s, 0, 8))
  add('取消订单', cancellable(o))
  add('删除订单', deletable(o))
  return out
}

export type DetailAction =
  | 'chargeOff'
  | 'pay'
  | 'again'
  | 'evaluate'
  | 'callShop'
  | 'callRider'
  | 'afterSale'
  | 'callService'
  | 'cancel'
  | 'delete'

export interface DetailItem {
  label: string
  /** Under the image base URL. */
  picture: string
  action: DetailAction
  highlighted: boolean
}

/** The action items of the order detail, in their order. */
export function detailItems(o: OrderRecord): DetailItem[] {
  const s = statusOf(o)
  const t = typeOf(o)
  const out: DetailItem[] = []
  const add = (when: boolean, label: string, picture: string, action: DetailAction, hi = false) => {
    if (when) out.push({ label, picture: '/runLeg/' + picture, action, highlighted: hi })
  }
  add(t === 2 && between(s, 1, 7), '核销码', 'chargeOff.png', 'chargeOff', true)
  add(s === 0, '立刻支付', 'payment.png', 'pay', true)
  add(s === 8, '再来一单', 'anotherOrder.png', 'again', true)
  add(s === 8, '评价', 'evaluate.png', 'evaluate', true)
  add(s === null || s < 8, '联系商家', 'shopChat.png', 'callShop')
  add(t === 1 && between(s, 3, 7), '联系骑手', 'riderChat.png', 'callRider')
  add(s === 8, '售后', 'service.png', 'afterSale')
  add(true, '联系客服', 'service.png', 'callService')
  add(cancellable(o), '取消订单', 'cancelOrder.png', 'cancel')
  add(deletable(o), '删除订单', 'cancelOrder.png', 'delete')
  return out
}

const metres = wholeMetres

/** The rider marker's callout: on the way to the shop in 3 to 6, delivering in 7, else none. */
export function riderCallout(o: OrderRecord): string {
  const s = statusOf(o)
  if (between(s, 3, 6)) return `骑手正赶往商家\n距离${metres(o.shop_planning)}m`
  if (s === 7) return `骑手正在配送中\n距离${metres(o.receiver_planning)}m`
  return ''
}

export interface LatLng {
  lat: number
  lng: number
}

/** A position from two server values, or null when either is not a real coordinate. */
export function positionOf(lat: unknown, lng: unknown): LatLng | null {
  if (lat === '' || lng === '' || lat === null || lng === null) return null
  const a = num(lat)
  const b = num(lng)
  if (a === null || b === null || Math.abs(a) > 90 || Math.abs(b) > 180) return null
  if (a === 0 && b === 0) return null
  return { lat: a, lng: b }
}

export const riderPosition = (o: OrderRecord) =>
  positionOf(o.rider_member_latitude, o.rider_member_longitude)
export const shopPosition = (o: OrderRecord) => positionOf(o.shop_latitude, o.shop_longitude)
export const receiverPosition = (o: OrderRecord) =>
  positionOf(o.receiver_latitude, o.receiver_longitude)

/** The map's centre: the rider above state 2, else the shop; each falls back to the next. */
export function mapCentre(o: OrderRecord, fallback: LatLng): LatLng {
  const s = statusOf(o)
  const rider = s !== null && s > 2 ? riderPosition(o) : null
  return rider ?? shopPosition(o) ?? fallback
}

/** Seconds left to pay as the server sent them: missing, negative or text count as 0. */
export function payTimeOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : 0
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/**
 * Seconds shown at `now` for an order loaded at `loadedAt` with `payTime` seconds to pay:
 * one second goes at once, then one per second of the clock, down to 0.
 */
export function secondsLeft(payTime: number, loadedAt: number, now: number): number {
  if (payTime <= 0) return 0
  return Math.max(0, payTime - 1 - Math.floor(Math.max(0, now - loadedAt) / 1000))
}

export { minutesText } from '@/composables/format/time'

const enc = (v: unknown) =>
  encodeURIComponent(typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export const detailUrl = (o: OrderRecord) => `/order/orderDetail/orderDetail?id=${enc(o.id)}`
export const shopUrl = (o: OrderRecord) => `/pages/shops/shops?id=${enc(o.shop_id)}`
export const evaluateUrl = (o: OrderRecord) =>
  `/order/evaluateDetail/evaluateDetail?id=${enc(o.id)}&shop=` +
  encodeURIComponent(JSON.stringify(o.shop ?? {}))
export const payUrl = (o: OrderRecord) =>
  `/order/payMoney/payMoney?orderId=${enc(o.id)}&money=${enc(o.pay_money)}&orderType=order`
export const chargeOffUrl = (o: OrderRecord) => `/order/chargeOffPage/chargeOffPage?id=${enc(o.id)}`
export const afterSaleUrl = (o: OrderRecord) => `/order/afterSale/afterSale?id=${enc(o.id)}`

/** The orders tab's five tabs and the filter each sends. */
export const ORDER_TABS = [
  { title: '全部', filter: -1 },
  { title: '待付款', filter: 0 },
  { title: '进行中', filter: 1 },
  { title: '已完成', filter: 2 },
  { title: '已取消', filter: 3 },
] as const

/** The fields of one page of the orders list under a tab (the first tab for an unknown one). */
export function orderListFields(page: number, tab: number): { page: number; order_status: number } {
  return { page, order_status: ORDER_TABS[tab]?.filter ?? -1 }
}

// The rules of an errand order as the tab, the list and the detail show it: the card
// title, the order of address and house number, the pictures, the state line and the
// actions a state allows.
import type { ErrandOrder, Num } from '@/api/types'
import { codeText, ERRAND_PAY_TYPES, ERRAND_TYPES } from '@/composables/format/codes'
import { shown as text } from '@/composables/format/text'
import { withoutYear } from '@/composables/format/time'

export type CardPlace = 'tab' | 'list'

const n = (v: Num | null | undefined): number => {
  const x = Number(v)
  return Number.isFinite(x) ? x : NaN
}

export function typeTag(o: Pick<ErrandOrder, 'order_type'>): string {
  return codeText(ERRAND_TYPES, o.order_type)
}

/** Type 1 on an orange tag, 2 and 3 on blue ones. */
export function isBuy(o: Pick<ErrandOrder, 'order_type'>): boolean {
  return n(o.order_type) === 1
}

/** The title of a card of the tab and the list. */
export function cardTitle(o: ErrandOrder): string {
  if (isBuy(o)) {
    if (n(o.specify_address_status) === 1) return '就近购买'
    return withoutYear(o.reservation_time)
  }
  const r = text(o.remarks)
  return r === 'undefined' ? '' : r
}

/** The title of the detail's card. */
export function detailTitle(o: ErrandOrder): string {
  if (isBuy(o)) return n(o.specify_address_status) === 1 ? '立即购买' : text(o.reservation_time)
  return text(o.remarks)
}

/** The place line of a card: the tab puts the house number first for types 2 and 3. */
export function placeLine(
  o: ErrandOrder,
  which: 'delivery' | 'receiver',
  place: CardPlace | 'detail',
): string {
  const address = text(o[`${which}_address`])
  const house = text(o[`${which}_house_number`])
  if (place === 'tab') return isBuy(o) ? address + house : house + address
  return address + house
}

/** "取消订单" on a card: states 0 to 2. */
export function cardCancels(o: Pick<ErrandOrder, 'order_status'>): boolean {
  const s = n(o.order_status)
  return s >= 0 && s <= 2
}

/** The goods pictures: `goods_img` split at ","; empty or absent gives none. */
export function pictures(goodsImg: unknown): string[] {
  if (typeof goodsImg !== 'string' || goodsImg === '') return []
  return goodsImg.split(',').filter((s) => s !== '')
}

/** The detail's state line. */
export { errandStateText as stateText } from '@/composables/format/codes'

export type DetailAction = 'again' | 'rider' | 'service' | 'cancel'

/** The detail's actions, in their order. */
export function detailActions(status: Num | undefined): DetailAction[] {
  const s = n(status)
  if (!(s >= -1)) return []
  const out: DetailAction[] = []
  if (s === 4) out.push('again')
  if (s > 2) out.push('rider')
  if (s >= 2) out.push('service')
  if (s >= 0 && s <= 7) out.push('cancel')
  return out
}

/** The expected-delivery line shows from state 0 on. */
export function showsDelivery(status: Num | undefined): boolean {
  return n(status) >= 0
}

export function payTypeText(v: Num | undefined): string {
  return codeText(ERRAND_PAY_TYPES, v)
}

/** The detail's "订单备注" row: types 2 and 3 only. */
export function showsRemarkRow(o: Pick<ErrandOrder, 'order_type'>): boolean {
  const t = n(o.order_type)
  return t === 2 || t === 3
}

/** Text of a server value, never "undefined" or "null". */
export { shown } from '@/composables/format/text'

// What the order detail's blocks show, from the record as the server sent it.
import type { Num, OrderGoodsLine, OrderRecord } from '@/api/types'
import { shown } from '@/composables/format/text'
import { codeText, ORDER_PAY_TYPES } from '@/composables/format/codes'
import { moneyText } from '@/composables/format/money'

export { shown } from '@/composables/format/text'

/** An amount as a number for the rows shown only when not 0: "", "abc" and "0.00" count as 0. */
export function amountOf(v: Num | undefined): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0
  return Number.isFinite(n) ? n : 0
}

export interface FeeRow {
  label: string
  text: string
}

/** The fee rows under the goods: packing and delivery always, the others when not 0. */
export function feeRows(o: OrderRecord): FeeRow[] {
  const rows: FeeRow[] = [
    { label: '打包费', text: '￥' + moneyText(o.packing_fee) },
    { label: '配送费', text: '￥' + moneyText(o.distribution_fee) },
  ]
  const when = (v: Num | undefined, label: string, sign: string) => {
    if (amountOf(v) !== 0) rows.push({ label, text: sign + '￥' + moneyText(v) })
  }
  when(o.coupon_money, '优惠券红包', '-')
  when(o.full_minus_money, '满减活动优惠', '-')
  when(o.surcharge_fee, '特殊天气', '')
  when(o.time_slot_money, '特殊时段', '')
  return rows
}

export function paymentName(v: Num | undefined): string {
  return codeText(ORDER_PAY_TYPES, v)
}

/** "立即配送" for immediate delivery (type 0), else the chosen time. */
export function whenText(o: OrderRecord): string {
  return Number(o.distribution_type) === 0 ? '立即配送' : shown(o.distribution_date)
}

export function receiverText(o: OrderRecord): string {
  return (
    shown(o.receiver_address) +
    shown(o.receiver_house_number) +
    ' ' +
    shown(o.receiver_mobile) +
    ' ' +
    shown(o.receiver_name)
  )
}

export const remarkText = (o: OrderRecord) => shown(o.remarks) || '无'

export function goodsLines(o: OrderRecord): OrderGoodsLine[] {
  return Array.isArray(o.goods)
    ? o.goods.filter((g): g is OrderGoodsLine => typeof g === 'object' && g !== null)
    : []
}

/** The record as the screen keeps it: `shop_name` from the shop. */
export function withShopName(o: OrderRecord): OrderRecord {
  const shop = typeof o.shop === 'object' && o.shop !== null ? o.shop : null
  return { ...o, shop, shop_name: shown(shop?.shop_name) }
}

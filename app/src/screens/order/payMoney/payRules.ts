// The rules of the payment screen: which ways to pay it offers, what the pay request
// carries, what a payment's outcome says and where the screen goes afterwards.
import type { Fields } from '@/api/types'

/** 0 balance, 1 WeChat Pay, 2 Alipay. */
export type PayChoice = 0 | 1 | 2

export interface PayRow {
  value: PayChoice
  title: string
  /** Picture path under the image base URL. */
  icon: string
}

const WECHAT: PayRow = { value: 1, title: '微信支付', icon: '/order/weChatPay.png' }
const ALIPAY: PayRow = { value: 2, title: '支付宝支付', icon: '/order/aliPay.png' }
const BALANCE: PayRow = { value: 0, title: '余额支付', icon: '/order/balance.png' }

/** The rows offered: WeChat Pay and Alipay behind the server's switch; the balance only without `type`. */
export function payRows(isShow: boolean, type: string): PayRow[] {
  const rows: PayRow[] = []
  if (isShow) rows.push(WECHAT)
  if (isShow && type !== '1') rows.push(ALIPAY)
  if (!type) rows.push(BALANCE)
  return rows
}

/** WeChat Pay when it is offered, else the first row offered; null when none is. */
export function startingChoice(rows: PayRow[]): PayChoice | null {
  if (rows.some((r) => r.value === 1)) return 1
  return rows[0]?.value ?? null
}

const PAY_TYPES: Record<PayChoice, { pay_type: number; trade_type: string }> = {
  0: { pay_type: 5, trade_type: 'default' },
  1: { pay_type: 1, trade_type: 'app' },
  2: { pay_type: 2, trade_type: 'app' },
}

/** The fields of `getPayOrderInfo`; the id stays text inside JSON written by the JSON writer. */
export function payFields(choice: PayChoice, orderType: string, orderId: string): Fields {
  return {
    ...PAY_TYPES[choice],
    order_group: orderType,
    data: JSON.stringify({ order_id: orderId }),
  }
}

/** The toast of a WeChat Pay or Alipay payment that did not go through. */
export function failureText(choice: PayChoice, errMsg: string): string {
  const cancelMark = choice === 2 ? '62001' : '-2'
  return errMsg.includes(cancelMark) ? '取消支付' : '支付失败'
}

export type Leaving =
  { to: 'tab'; url: string } | { to: 'push'; url: string } | { to: 'back' } | { to: 'stay' }

export const ORDERS_TAB = '/pages/order/order'
export const ERRAND_LIST = '/runLeg/orderList/orderList'

/** Where the screen goes after a payment's outcome, by what was paid. */
export function leaving(orderType: string, success: boolean): Leaving {
  if (orderType === 'order') return { to: 'tab', url: ORDERS_TAB }
  if (!success) return { to: 'stay' }
  if (orderType === 'errands') return { to: 'push', url: ERRAND_LIST }
  if (orderType === 'recharge') return { to: 'back' }
  return { to: 'stay' }
}

/**
 * What follows the ordinary back of the back key, 200 ms later: a takeout order always
 * ends on the orders tab; the other kinds need nothing more.
 */
export function afterBackKey(orderType: string): Leaving {
  return orderType === 'order' ? { to: 'tab', url: ORDERS_TAB } : { to: 'stay' }
}

/** A query value as the opener encoded it; text that is not valid encoding is kept as it is. */
export { decodedText as queryText } from '@/composables/format/text'

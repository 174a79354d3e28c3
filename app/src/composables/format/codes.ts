// The server's codes and the texts the screens show for them. A code comes as a number or
// as numeric text; a code the table does not know shows nothing.
import { numberOf } from './text'

export type CodeTable = Readonly<Record<number, string>>

/** The table's text for a code, or '' for a missing or unknown one. */
export function codeText(table: CodeTable, v: unknown): string {
  const n = numberOf(v)
  return n === null ? '' : (table[n] ?? '')
}

/** Errand kinds, the same numbers on the wire and in every screen. */
export const ERRAND_TYPES: CodeTable = { 1: '帮我买', 2: '帮我送', 3: '帮我取' }

/** How an errand was paid, as its detail writes it. */
export const ERRAND_PAY_TYPES: CodeTable = { 1: '微信', 2: '支付宝', 5: '余额' }

/** How a takeout order was paid, as its detail writes it. */
export const ORDER_PAY_TYPES: CodeTable = { 1: '微信支付', 2: '支付宝', 5: '余额支付' }

/** The state line of an errand's detail: cancelled below 0, running 2 to 7, done at 8. */
export function errandStateText(v: unknown): string {
  const s = numberOf(v)
  if (s === null) return ''
  if (s < 0) return '已取消'
  if (s >= 2 && s <= 7) return '进行中'
  return s === 8 ? '已完成' : ''
}

/** A post's review state. */
export const REVIEW_STATES: CodeTable = { [-1]: '审核驳回', 0: '审核中', 1: '审核通过' }

/** The profile's gender names, indexed by the code the server keeps. */
export const GENDERS = ['其他', '男', '女'] as const

/** 1 is 男, 2 is 女, anything else 其他. */
export function genderText(v: unknown): string {
  const n = numberOf(v)
  return n === 1 || n === 2 ? GENDERS[n] : GENDERS[0]
}

/** A pick-up voucher's write-off state. */
export const VOUCHER_STATES: CodeTable = { 0: '未核销', 1: '已核销' }

/** The shop tag of a shop card; kind 3 carries its own label. */
export function shopTagText(identification: unknown, label?: string): string {
  const n = numberOf(identification)
  if (n === 3) return label ?? ''
  return codeText({ 1: '新店', 2: '折扣' }, n)
}

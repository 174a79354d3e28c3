// What the item and tip sheet hands back on "确定".
import type { ErrandChoice } from '@/api/types'

export const TIP_LIST: ErrandChoice[] = [
  { title: '不加小费', money: '' },
  { title: '1元', money: '1' },
  { title: '2元', money: '2' },
  { title: '3元', money: '3' },
  { title: '5元', money: '5' },
  { title: '8元', money: '8' },
  { title: '10元', money: '10' },
  { title: '15元', money: '15' },
  { title: '其他金额', money: '' },
]

export const SHEET_TITLES: Record<number, string> = {
  1: '物品类型',
  2: '物品价值',
  3: '物品重量',
  4: '加小费',
}

/** A tip is 0 to 200 yuan with at most two decimals. */
const TIP = /^\d{1,3}(?:\.\d{1,2})?$/

export function validTip(money: string): boolean {
  const m = money.trim()
  return m === '' || (TIP.test(m) && Number(m) <= 200)
}

/** The tip record of kind 4: the amount text, or 0 when empty. */
export interface TipRecord {
  title: string | number
}

export type Confirmed =
  { kind: 'choice'; choice: ErrandChoice | TipRecord } | { kind: 'none' } | { kind: 'refused' }

/** "确定": kind 4 gives the checked amount; kinds 1 to 3 the entry at the mark, if any. */
export function confirmChoice(
  type: number,
  list: ErrandChoice[],
  tipIndex: number,
  money: string,
): Confirmed {
  if (type === 4) {
    if (!validTip(money)) return { kind: 'refused' }
    const m = money.trim()
    return { kind: 'choice', choice: { title: m === '' ? 0 : m } }
  }
  const item = list[tipIndex]
  return item ? { kind: 'choice', choice: item } : { kind: 'none' }
}

// How the balance screens read the server's balance answer: the entries that are entries,
// and which way an entry went.
import type { BalanceEntry } from '@/api/types'
import { moneyText } from '@/composables/format/money'

/** The bill list's tabs and the `type` each asks for: income is -1, expense 1. */
export const BILL_TABS = [
  { title: '全部', type: 0 },
  { title: '收入', type: -1 },
  { title: '支出', type: 1 },
] as const

/** A page of the bill list's request, for a tab's `type`. */
export function billListFields(page: number, type: number): { page: number; type: number } {
  return { page, type }
}

/** The entries of an answer, or undefined when it holds no list of them (a wrong shape). */
export function billsOf(data: unknown): BalanceEntry[] | undefined {
  const list = (data as { detailed?: unknown } | null)?.detailed
  if (!Array.isArray(list)) return undefined
  return list.filter((e): e is BalanceEntry => typeof e === 'object' && e !== null)
}

/** The entries of an answer; anything that is not a list of records is none. */
export function entriesOf(data: unknown): BalanceEntry[] {
  return billsOf(data) ?? []
}

/** 'out' for an amount sent with a minus, 'in' otherwise. */
export function direction(num: unknown): 'in' | 'out' {
  return moneyText(num).startsWith('-') ? 'out' : 'in'
}

// The shop page's rules that are easy to get wrong: the goods order fields, the header
// record built from the detail answer, the shop facts and the picture lists.
import type { Fields, ShopDetailRecord, ShopFacts, ShopFactsAnswer, ShopModel } from '@/api/types'
import { shown } from '@/composables/format/text'

/** 0 overall, 1 sales, 2 price one way, 3 price the other way. */
export type RankIndex = 0 | 1 | 2 | 3

/** The order choice after a tap on "综合" (0), "销量" (1) or "价格" (2). */
export function nextRank(current: RankIndex, tapped: 0 | 1 | 2): RankIndex {
  if (tapped !== 2) return tapped
  return current === 2 ? 3 : 2
}

export function rankFields(rank: RankIndex): Fields {
  return {
    is_comprehensive: rank === 0 ? 1 : 0,
    is_sales: rank === 1 ? 1 : 0,
    is_price: rank === 2 ? 1 : rank === 3 ? 2 : 0,
  }
}

const record = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {}

/** The header's record: the shop's own fields, its operating settings winning. */
export function shopInfoOf(detail: ShopDetailRecord): ShopModel {
  return { ...record(detail.model), ...record(detail.administration) }
}

/** The "商家" tab's facts: `model`, then `administration` over it. */
export function factsOf(answer: ShopFactsAnswer | null | undefined): ShopFacts {
  return { ...record(answer?.model), ...record(answer?.administration) } as ShopFacts
}

/** "a-b" of two values, a missing one as empty text. */
export function pair(a: unknown, b: unknown): string {
  return `${shown(a)}-${shown(b)}`
}

/** Picture URLs joined by ",", without the empty entries. */
export function pictureList(joined: unknown): string[] {
  return typeof joined === 'string' ? joined.split(',').filter((p) => p.trim() !== '') : []
}

/** A list of picture URLs as sent, without empty or odd entries. */
export function urls(list: unknown): string[] {
  return Array.isArray(list)
    ? list.filter((p): p is string => typeof p === 'string' && p !== '')
    : []
}

/** Text of a value that may be missing: never "undefined". */
export { shown as textOf } from '@/composables/format/text'

// The option chooser's rules: which option of each group is chosen, the text
// those choices make ("大份,微辣,") and the total price they come to.
import type { Num, SpecGroupRecord } from '@/api/types'
import { accAdd } from '@/plugin/helpers'
import { moneyFixed } from '@/composables/format/money'

export interface SpecChoice {
  /** The chosen option's position in each group. */
  activeArr: number[]
  /** The chosen values in group order, each followed by ",". */
  activeText: string
}

const groupsOf = (list: SpecGroupRecord[] | null | undefined) => (Array.isArray(list) ? list : [])
const optionsOf = (g: SpecGroupRecord) => (Array.isArray(g?.attribute) ? g.attribute : [])

function textOf(list: SpecGroupRecord[], activeArr: number[]): string {
  return list.map((g, i) => `${optionsOf(g)[activeArr[i]]?.value ?? ''},`).join('')
}

/** Every group's first option, as at each opening and closing of the chooser. */
export function resetChoice(list: SpecGroupRecord[] | null | undefined): SpecChoice {
  const groups = groupsOf(list)
  const activeArr = groups.map(() => 0)
  return { activeArr, activeText: textOf(groups, activeArr) }
}

/** Option j of group i chosen; the text is rebuilt from scratch. */
export function choose(
  list: SpecGroupRecord[] | null | undefined,
  activeArr: number[],
  i: number,
  j: number,
): SpecChoice {
  const groups = groupsOf(list)
  const next = groups.map((_, k) => (k === i ? j : (activeArr[k] ?? 0)))
  return { activeArr: next, activeText: textOf(groups, next) }
}

const asNumber = (v: Num | undefined | null): number => {
  const n = typeof v === 'string' && v.trim() === '' ? 0 : Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The base price plus the chosen surcharges (an empty or odd one counts 0), two decimals. */
export function specTotal(
  price: Num | undefined,
  list: SpecGroupRecord[] | null | undefined,
  activeArr: number[],
): string {
  let sum = asNumber(price)
  groupsOf(list).forEach((g, i) => {
    sum = accAdd(sum, asNumber(optionsOf(g)[activeArr[i] ?? 0]?.money))
  })
  return moneyFixed(sum, '0.00')
}

/** A group without options cannot be chosen from, so the goods cannot be added. */
export function hasEmptyGroup(list: SpecGroupRecord[] | null | undefined): boolean {
  return groupsOf(list).some((g) => optionsOf(g).length === 0)
}

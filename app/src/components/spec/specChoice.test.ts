/*
 * Follows the option chooser from its opening state through single choices to the total price. The
 * positions returned by one call are the input of the next; text and total are both worked out
 * from those positions and the group list.
 */
import { describe, expect, it } from 'vitest'
import type { SpecGroupRecord } from '@/api/types'
import { choose, hasEmptyGroup, resetChoice, specTotal } from './specChoice'

/**
 * The surcharges are empty, absent, "0" or a real amount, so the totals below cover each way of
 * costing nothing.
 */
const three: SpecGroupRecord[] = [
  {
    title: '份量',
    attribute: [
      { value: '小份', money: '' },
      { value: '大份', money: '1' },
    ],
  },
  { title: '辣度', attribute: [{ value: '不辣', money: '' }, { value: '微辣' }] },
  {
    title: '加料',
    attribute: [
      { value: '不加', money: '0' },
      { value: '加蛋', money: '2.5' },
    ],
  },
]

describe('the option chooser', () => {
  it('starts every group at its first option, with a trailing comma each', () => {
    expect(resetChoice(three)).toEqual({ activeArr: [0, 0, 0], activeText: '小份,不辣,不加,' })
    expect(resetChoice([three[0]]).activeText).toBe('小份,')
    expect(resetChoice([])).toEqual({ activeArr: [], activeText: '' })
    expect(resetChoice(null)).toEqual({ activeArr: [], activeText: '' })
  })

  it('rebuilds the text from every group after a choice', () => {
    const a = choose(three, [0, 0, 0], 0, 1)
    // Passing on the first result keeps group 0 at its second option.
    const b = choose(three, a.activeArr, 2, 1)
    expect(b).toEqual({ activeArr: [1, 0, 1], activeText: '大份,不辣,加蛋,' })
  })

  it.each([
    ['10', [1, 0, 1], '13.50'],
    [10, [0, 0, 0], '10.00'],
    ['12', [1, 1, 0], '13.00'],
    ['abc', [0, 0, 0], '0.00'],
  ])('base %j with choices %j totals %s', (price, arr, total) => {
    // First row: 10 + 1 + 0 + 2.5 = 13.5, written "13.50". A base that is no number counts as 0.
    expect(specTotal(price, three, arr)).toBe(total)
  })

  it('sums exactly and rounds half up: 2.675 is 2.68', () => {
    const odd: SpecGroupRecord[] = [{ title: 'x', attribute: [{ value: 'a', money: '0.005' }] }]
    // 2.675 has no exact binary form, and a plain toFixed(2) would give 2.67.
    expect(specTotal('2.67', odd, [0])).toBe('2.68')
    const cents: SpecGroupRecord[] = [{ title: 'x', attribute: [{ value: 'a', money: '0.2' }] }]
    expect(specTotal('0.1', cents, [0])).toBe('0.30')
  })

  it('tells a group without options', () => {
    expect(hasEmptyGroup(three)).toBe(false)
    // One group without options is enough, wherever it stands in the list.
    expect(hasEmptyGroup([...three, { title: '空', attribute: [] }])).toBe(true)
  })
})

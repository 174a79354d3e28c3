/*
 * Checks the pure rules of the shop page: how a tap on a sort caption changes the goods order and
 * its request fields, and how partial shop records are merged and shown.
 */
import { describe, expect, it } from 'vitest'
import {
  factsOf,
  nextRank,
  pair,
  pictureList,
  rankFields,
  shopInfoOf,
  type RankIndex,
} from './shopRules'

describe('the goods order', () => {
  it('"价格" three times asks is_price 1, 2, 1', () => {
    let rank: RankIndex = 0
    const sent: unknown[] = []
    for (let i = 0; i < 3; i++) {
      // Each result feeds the next call, since a repeated tap on the price flips its direction:
      // is_price goes 1, 2, then back to 1.
      rank = nextRank(rank, 2)
      sent.push(rankFields(rank).is_price)
    }
    expect(sent).toEqual([1, 2, 1])
  })
  it.each([
    [0, { is_comprehensive: 1, is_sales: 0, is_price: 0 }],
    [1, { is_comprehensive: 0, is_sales: 1, is_price: 0 }],
    [3, { is_comprehensive: 0, is_sales: 0, is_price: 2 }],
  ] as const)('rank %i sends %j', (rank, fields) => {
    expect(rankFields(rank)).toEqual(fields)
  })
})

describe('records of the page', () => {
  it('lets the operating settings win in the header record', () => {
    // Both records carry delivery_price; the administration's '15' replaces the model's 1, and
    // shop_name stays.
    expect(
      shopInfoOf({
        model: { shop_name: 'A', delivery_price: 1 },
        administration: { delivery_price: '15' },
      }),
    ).toEqual({ shop_name: 'A', delivery_price: '15' })
    expect(shopInfoOf({})).toEqual({})
  })
  it('shows missing facts as empty, never "undefined"', () => {
    const f = factsOf({ model: { business_category_pid: '美食' }, administration: {} })
    // The separator remains when a part is missing, so one missing value gives '美食-' and two give
    // '-'.
    expect(pair(f.business_category_pid, f.business_category_id)).toBe('美食-')
    expect(pair(f.opening_hours, f.business_hours)).toBe('-')
    expect(factsOf(null)).toEqual({})
  })
  it('drops empty picture entries', () => {
    // Splitting alone would leave empty entries for the doubled and the trailing comma.
    expect(pictureList('a.png,,b.png,')).toEqual(['a.png', 'b.png'])
    expect(pictureList('')).toEqual([])
    expect(pictureList(undefined)).toEqual([])
  })
})

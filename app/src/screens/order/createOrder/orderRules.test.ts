/*
 * Checks the money, the refusals and the request fields of order confirmation with plain records,
 * without a screen or a server. The submit cases start from one complete state that passes the
 * checks, and each changes just the fields it is about. A fixed clock makes the expected date
 * texts exact.
 */
import { describe, expect, it } from 'vitest'
import type { OrderAddress, OrderCoupon } from '@/api/types'
import {
  discountTotal,
  orderFields,
  orderTotal,
  submitRefusal,
  withId,
  type SubmitState,
} from './orderRules'

/**
 * `money` is taken as unknown and cast, so that a row can give text, a number or something that is
 * no amount.
 */
const coupon = (money: unknown): OrderCoupon => ({
  id: 9,
  money: money as string,
  coupon_title: '满20减5',
})

describe('totals', () => {
  // The first four rows follow from these fees: a pick-up with a coupon of 5 pays 30 - 5 - 3 = 22
  // and saves 3 + 5 = 8.
  const priced = { actual_fee: '30.00', distribution_fee: '3.00', discount_fee: '3.00' }
  it.each([
    ['delivery', priced, null, 1, 30, 3],
    ['pick-up', priced, null, 2, 27, 3],
    ['delivery with a coupon', priced, coupon('5'), 1, 25, 8],
    ['pick-up with a coupon', priced, coupon(5), 2, 22, 8],
    [
      'text amounts',
      { actual_fee: '23.50', distribution_fee: '0.2', discount_fee: '0.1' },
      coupon('0.1'),
      2,
      23.2,
      0.2,
    ],
    [
      'the 0.1 + 0.2 kind',
      { actual_fee: 0.3, distribution_fee: 0.1, discount_fee: 0.1 },
      coupon(0.2),
      2,
      0,
      0.3,
    ],
    [
      'an empty fee',
      { actual_fee: '23.5', distribution_fee: '', discount_fee: undefined },
      null,
      2,
      23.5,
      0,
    ],
    [
      'non-numeric amounts',
      { actual_fee: 'abc', distribution_fee: null, discount_fee: NaN },
      coupon('x'),
      1,
      0,
      0,
    ],
    [
      'a coupon worth more than the amount',
      { actual_fee: '4', distribution_fee: '3' },
      coupon('10'),
      1,
      0,
      10,
    ],
  ] as const)('%s', (_name, p, c, tab, total, discount) => {
    // A coupon of 10 on an amount of 4 gives 0 here, not -6, while the discount below still counts
    // the full 10.
    expect(orderTotal(p, c, tab)).toBe(total)
    // `toBe` compares exactly: a plain 0.1 + 0.2 is 0.30000000000000004 and would fail the row
    // that expects 0.3.
    expect(discountTotal(p, c)).toBe(discount)
  })

  it('a stored choice counts only as a record with an id', () => {
    expect(withId({ id: 3, realname: 'a' })).toEqual({ id: 3, realname: 'a' })
    // Arrays are objects too, so they need their own refusal; an empty id counts as no id.
    for (const v of [[], [{ id: 1 }], 'x', null, {}, { id: '' }, { id: null }])
      expect(withId(v)).toBeNull()
  })
})

const address: OrderAddress = { id: 12, realname: '张晓明', mobile: '13800000001' }
// 2025-05-20 10:20 in the phone's zone.
const NOW = new Date(2025, 4, 20, 10, 20).getTime()

/**
 * `over` is spread last, so a case's fields win over these defaults.
 */
function state(over: Partial<SubmitState> = {}): SubmitState {
  return {
    shopId: '1',
    tab: 1,
    address,
    coupon: null,
    businessStatus: 1,
    immediate: true,
    time: '立刻送出',
    booking: '10:52',
    notes: '少放辣',
    physicalDistribution: '1690',
    total: 30,
    ...over,
  }
}

/**
 * The three fields belong together: the flag decides the type, the day word the date, and the slot
 * ends the date text.
 */
const picked = (day: '今天' | '明天', slot: string): Partial<SubmitState> => ({
  immediate: false,
  time: day,
  booking: slot,
})

// The order of the checks shows where two apply: a pick-up in immediate mode at a resting shop
// gets the shop's toast, not the one about the pick-up time.
describe('submit', () => {
  // [case, (tab, address, status, picked), toast]
  it.each([
    ['delivery without an address', { address: null }, '请选择地址'],
    [
      'delivery without an address, even picked',
      { address: null, ...picked('今天', '12:00') },
      '请选择地址',
    ],
    ['status 0, immediate', { businessStatus: 0 }, '商家休息中，请选择预约时间'],
    ['status 2, immediate', { businessStatus: '2' }, '商家休息中，请选择预约时间'],
    [
      'pick-up, status 2, immediate',
      { tab: 2, businessStatus: 2, address: null },
      '商家休息中，请选择预约时间',
    ],
    ['pick-up without a time', { tab: 2, address: null }, '请选择自取时间'],
    ['status 5, immediate', { businessStatus: 5 }, null],
    ['status 0, picked', { businessStatus: 0, ...picked('明天', '09:00') }, null],
    ['pick-up, picked, no address', { tab: 2, address: null, ...picked('今天', '11:00') }, null],
  ] as const)('%s: %s', (_name, over, toast) => {
    expect(submitRefusal(state(over as Partial<SubmitState>))).toBe(toast)
  })

  it('immediate delivery: type 0, today and the arrival text', () => {
    // Without a coupon the id is the number 0, with one it is text such as '9'.
    expect(orderFields(state(), NOW)).toEqual({
      shop_id: '1',
      address_id: '12',
      remarks: '少放辣',
      coupon_id: 0,
      order_type: 1,
      distribution_type: 0,
      distribution_date: '2025-05-20 10:52',
      physical_distribution: '1690',
      pay_money: 30,
    })
  })

  it('明天 12:00 at a fixed clock: tomorrow, one blank, 12:00, with the coupon', () => {
    // `total` is given as 25 because orderFields copies it and does not subtract the coupon. The
    // date is the clock plus 86400000 ms, so 20 May becomes 21 May.
    const f = orderFields(
      state({ ...picked('明天', '12:00'), coupon: coupon('5'), total: 25 }),
      NOW,
    )
    expect(f).toMatchObject({
      distribution_type: 1,
      distribution_date: '2025-05-21 12:00',
      coupon_id: '9',
      pay_money: 25,
    })
  })

  it('pick-up without an address sends an empty address id', () => {
    const f = orderFields(state({ tab: 2, address: null, ...picked('今天', '11:00') }), NOW)
    expect(f).toMatchObject({
      address_id: '',
      order_type: 2,
      distribution_type: 1,
      distribution_date: '2025-05-20 11:00',
    })
  })

  it('a picked slot equal to the arrival text is still a reservation', () => {
    // The default booking is '10:52' as well; the type must come from the `immediate` flag, not
    // from comparing texts.
    const f = orderFields(state({ ...picked('明天', '10:52') }), NOW)
    expect(f).toMatchObject({ distribution_type: 1, distribution_date: '2025-05-21 10:52' })
  })
})

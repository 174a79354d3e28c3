/*
 * Checks the texts and rows the order detail derives from a record, by calling the rules directly
 * with small records.
 */
import { describe, expect, it } from 'vitest'
import { feeRows, goodsLines, paymentName, receiverText, remarkText, whenText } from './detailRules'

describe('detail rows', () => {
  it.each([
    ['0.00', false],
    ['', false],
    ['abc', false],
    ['3', true],
    [-2, true],
  ])('an amount of %j shows its rows: %s', (v, showsRow) => {
    // One value goes into all four optional fees, so each case shows or hides them together;
    // packing and delivery stay even at 0.00.
    const rows = feeRows({
      id: 1,
      packing_fee: '1.00',
      distribution_fee: '0.00',
      coupon_money: v,
      full_minus_money: v,
      surcharge_fee: v,
      time_slot_money: v,
    })
    expect(rows.slice(0, 2)).toEqual([
      { label: '打包费', text: '￥1.00' },
      { label: '配送费', text: '￥0.00' },
    ])
    expect(rows.slice(2).map((r) => r.label)).toEqual(
      showsRow ? ['优惠券红包', '满减活动优惠', '特殊天气', '特殊时段'] : [],
    )
    // Index 2 is the coupon, a deduction with a minus; index 4 is the weather surcharge, without
    // one.
    if (showsRow) expect(rows[2].text).toBe(`-￥${v}`)
    if (showsRow) expect(rows[4].text).toBe(`￥${v}`)
  })

  it('payment names, the remark, the times and the receiver line', () => {
    // Codes outside the known ones, an empty text and a missing value give an empty name.
    expect([1, 2, 5, 3, '', undefined].map((v) => paymentName(v))).toEqual([
      '微信支付',
      '支付宝',
      '余额支付',
      '',
      '',
      '',
    ])
    expect(remarkText({ id: 1, remarks: '' })).toBe('无')
    expect(remarkText({ id: 1, remarks: '少放辣' })).toBe('少放辣')
    // The date 'x' must not appear, because type 0 ignores it.
    expect(whenText({ id: 1, distribution_type: 0, distribution_date: 'x' })).toBe('立即配送')
    expect(whenText({ id: 1, distribution_type: 1, distribution_date: '2025-05-20 12:30' })).toBe(
      '2025-05-20 12:30',
    )
    expect(
      receiverText({
        id: 1,
        receiver_address: '花园路39号',
        receiver_house_number: '2单元',
        receiver_mobile: '13800000001',
        receiver_name: '张晓明',
      }),
    ).toBe('花园路39号2单元 13800000001 张晓明')
    // The cast lets a text pass as goods; anything but an array gives no lines.
    expect(goodsLines({ id: 1, goods: 'x' as never })).toEqual([])
  })
})

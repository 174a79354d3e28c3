/*
 * Runs the format helpers over tables of raw server values, pairing each input with the text or
 * number a screen should get. Many tables mix numbers, numeric text and values of the wrong type,
 * since the helpers take unknown input and must answer with an empty text, null or a default
 * instead of throwing. The cases are independent, and only the unreadable-moment test depends on
 * the clock.
 */
import { describe, expect, it } from 'vitest'
import { moneyFixed, moneyNumber, moneyText } from './money'
import { decodedText, shown, numberOf } from './text'
import { hourMinute, minutesText, monthDayTime, timetrans, withoutYear } from './time'
import { distanceText, wholeMetres } from './distance'
import {
  codeText,
  errandStateText,
  ERRAND_PAY_TYPES,
  ERRAND_TYPES,
  genderText,
  ORDER_PAY_TYPES,
  REVIEW_STATES,
  shopTagText,
  VOUCHER_STATES,
} from './codes'

describe('money', () => {
  // value, as sent, two decimals, as a number
  it.each([
    ['12.5', '12.5', '12.50', '12.5'],
    [8.2, '8.2', '8.20', '8.2'],
    ['10.00', '10.00', '10.00', '10'],
    [' 3 ', '3', '3.00', '3'],
    ['-12.5', '-12.5', '-12.50', '-12.5'],
    [2.675, '2.675', '2.68', '2.675'],
    ['1.005', '1.005', '1.01', '1.005'],
    [0.1 + 0.2, '0.30000000000000004', '0.30', '0.30000000000000004'],
    ['.5', '.5', '0.50', '0.5'],
    ['abc', '', '', ''],
    ['12元', '', '', ''],
    ['', '', '', ''],
    [Number.NaN, '', '', ''],
    [null, '', '', ''],
    [undefined, '', '', ''],
    [[], '', '', ''],
    [{ money: 1 }, '', '', ''],
  ])('%j → %j / %j / %j', (v, sent, fixed, plain) => {
    expect(moneyText(v)).toBe(sent)
    // 2.675 gives the digits 675: 267 cents, and the third digit 5 lifts them to 268, so "2.68".
    // For ".5" the missing whole part counts as 0.
    expect(moneyFixed(v)).toBe(fixed)
    expect(moneyNumber(v)).toBe(plain)
  })

  it('lets the fixed form fall back where a screen shows a default', () => {
    expect(moneyFixed(undefined, '0.00')).toBe('0.00')
    // The cents come to 0, so the minus sign is dropped and no "-0.00" appears.
    expect(moneyFixed('-0.001')).toBe('0.00')
  })
})

describe('text', () => {
  it.each([
    ['abc', 'abc', null],
    ['', '', null],
    [12, '12', 12],
    [' -2.5 ', ' -2.5 ', -2.5],
    [Number.POSITIVE_INFINITY, '', null],
    [null, '', null],
    [undefined, '', null],
    [{}, '', null],
    [[1], '', null],
    [true, '', null],
  ])('%j is written %j and read as %j', (v, text, n) => {
    // `shown` keeps the spaces of " -2.5 " while `numberOf` reads through them.
    expect(shown(v)).toBe(text)
    expect(numberOf(v)).toBe(n)
  })
})

describe('query text', () => {
  it.each([
    ['%E7%83%A9%E9%9D%A2%26%E6%B1%A4', '烩面&汤'],
    ['plain', 'plain'],
    ['100%', '100%'],
    ['', ''],
    [undefined, ''],
    [7, ''],
  ])('%j is decoded once to %j', (v, text) => {
    // A lone "%" makes `decodeURIComponent` throw, and the text then comes back unchanged.
    expect(decodedText(v)).toBe(text)
  })
})

describe('time', () => {
  // Built from local parts (month 2 is March), so the expected texts hold in any time zone. It has
  // no milliseconds, so the epoch count in seconds loses nothing.
  const moment = new Date(2021, 2, 5, 8, 7, 9)
  it.each([
    [moment, '2021-03-05 08:07:09'],
    [moment.getTime(), '2021-03-05 08:07:09'],
    [Math.floor(moment.getTime() / 1000), '2021-03-05 08:07:09'],
    [String(moment.getTime()), '2021-03-05 08:07:09'],
    ['2021-3-5 8:07:09', '2021-03-05 08:07:09'],
    ['2021/03/05', '2021-03-05 00:00:00'],
  ])('timetrans(%j) = %s', (v, text) => {
    expect(timetrans(v)).toBe(text)
  })

  it('reads an unreadable moment as now', () => {
    const before = Date.now()
    // 12345 has neither 10 nor 13 digits, so it is not taken for an epoch count.
    for (const v of [12345, 'soon', '', undefined, new Date(Number.NaN)]) {
      const t = new Date(timetrans(v).replace(' ', 'T')).getTime()
      // `timetrans` drops the milliseconds, so the lower bound is cut to the whole second too;
      // otherwise a correct result could lie just before `before`.
      expect(t).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000)
      expect(t).toBeLessThanOrEqual(Date.now())
    }
  })

  it.each([
    ['2021-03-05 08:07:09', '08:07', '03-05 08:07', '03-05 08:07:09'],
    [undefined, '', '', ''],
    [20210305, '', '', ''],
  ])('cuts %j', (t, hm, mdt, noYear) => {
    // The cuts go by position, so a number such as 20210305 gives an empty text instead of a wrong
    // slice.
    expect(hourMinute(t)).toBe(hm)
    expect(monthDayTime(t)).toBe(mdt)
    expect(withoutYear(t)).toBe(noYear)
  })

  it.each([
    [124, '2:4'],
    [60, '1:0'],
    [9, '0:9'],
    [0, '0:0'],
  ])('%d seconds read %s', (s, text) => {
    expect(minutesText(s)).toBe(text)
  })
})

describe('distance', () => {
  it.each([
    ['120', '120米'],
    ['999.6', '1000米'],
    ['1000', '1.0公里'],
    ['1250', '1.3公里'],
    ['', ''],
    ['far', ''],
  ])('%j metres read %j', (m, text) => {
    // 999.6 rounds to 1000 but is still written in metres; kilometres begin at a value of 1000
    // itself.
    expect(distanceText(m)).toBe(text)
  })

  it.each([
    [120.4, 120],
    ['88.5', 89],
    [-3, 0],
    ['', 0],
    [undefined, 0],
  ])('%j is %d whole metres', (v, m) => {
    expect(wholeMetres(v)).toBe(m)
  })
})

describe('codes', () => {
  it.each([
    [ERRAND_TYPES, 1, '帮我买'],
    [ERRAND_TYPES, '3', '帮我取'],
    [ERRAND_TYPES, 4, ''],
    [ERRAND_PAY_TYPES, '5', '余额'],
    [ORDER_PAY_TYPES, 1, '微信支付'],
    [ORDER_PAY_TYPES, 5, '余额支付'],
    [ORDER_PAY_TYPES, 0, ''],
    [REVIEW_STATES, '-1', '审核驳回'],
    [REVIEW_STATES, 0, '审核中'],
    [REVIEW_STATES, '', ''],
    [VOUCHER_STATES, '1', '已核销'],
    [VOUCHER_STATES, null, ''],
    [VOUCHER_STATES, { code: 1 }, ''],
  ])('%j: %j → %j', (table, v, text) => {
    // An empty text reads as null before the lookup. Were it converted to 0, a missing review
    // state would show the text of code 0.
    expect(codeText(table, v)).toBe(text)
  })

  it.each([
    [-1, '已取消'],
    ['-2', '已取消'],
    [0, ''],
    [1, ''],
    [2, '进行中'],
    ['7', '进行中'],
    [8, '已完成'],
    ['', ''],
    [undefined, ''],
  ])('errand state %j → %j', (v, text) => {
    // 0 and 1 lie between cancelled and running and have no text.
    expect(errandStateText(v)).toBe(text)
  })

  it.each([
    [1, '男'],
    ['2', '女'],
    [0, '其他'],
    [3, '其他'],
    [undefined, '其他'],
  ])('gender %j → %s', (v, text) => {
    expect(genderText(v)).toBe(text)
  })

  it.each([
    [1, undefined, '新店'],
    ['2', undefined, '折扣'],
    [3, '品牌', '品牌'],
    [3, undefined, ''],
    [0, '品牌', ''],
  ])('shop tag %j (%j) → %j', (kind, label, text) => {
    // The label counts for kind 3 only, so kind 0 with a label still shows nothing.
    expect(shopTagText(kind, label)).toBe(text)
  })
})

/*
 * Checks money in whole cents, from text parsing up to the wallet and coupon rules that spend it.
 * The parsing and formatting cases are pure calls, while the balance and coupon cases open a
 * sandbox, call the domain functions on its ctx and then read the result back from the database or
 * from a later call. Amounts stay integers throughout, and text with two decimals appears only at
 * the edges. In the coupon case the order of calls matters, since each mark or give-back changes
 * what the next call answers.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { parseCents, signedYuan, yuan } from '../src/core/money'
import { changeBalance } from '../src/domains/wallet'
import {
  couponRefusal,
  giveBackCoupon,
  grantCoupon,
  markCouponUsed,
  memberCoupon,
} from '../src/domains/coupons'
import { testSandbox, type TestSandbox } from './helpers'

/**
 * Stays undefined until a test opens a sandbox, which the parsing and formatting cases never do;
 * hence the optional call in the cleanup.
 */
let sb: TestSandbox | undefined
afterEach(() => sb?.dispose())

const memberId = (s: TestSandbox, mobile: string) =>
  s.ctx.db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(mobile) as number

describe('money text', () => {
  it.each([
    ['0.29', 29],
    ['23.5', 2350],
    ['23.50', 2350],
    ['5000', 500000],
    ['0', 0],
    ['1e3', null],
    ['12.345', null],
    ['-1', null],
    [' 5', null],
    ['5.', null],
    ['.5', null],
    ['', null],
    ['0x10', null],
  ])('reads %j as %j cents', (text, cents) => {
    // toBe keeps null and 0 apart: '0' is a real amount of 0 cents, while '' is refused with null.
    expect(parseCents(text)).toBe(cents)
  })

  it('writes two decimals without a float and signs bill amounts', () => {
    expect([yuan(0), yuan(5), yuan(2350), yuan(-1250), yuan(100000005)]).toEqual([
      '0.00',
      '0.05',
      '23.50',
      '-12.50',
      '1000000.05',
    ])
    expect([signedYuan(5000), signedYuan(-1250)]).toEqual(['+50.00', '-12.50'])
    // Half a cent has no text form, so a fraction throws instead of being rounded.
    expect(() => yuan(0.5)).toThrow()
  })
})

describe('changeBalance', () => {
  it('moves the balance and writes a bill with the balance after it, inside a transaction', () => {
    sb = testSandbox()
    const ctx = sb.ctx
    const id = memberId(sb, '13800000001')
    const before = ctx.db
      .prepare('SELECT balance_cents FROM members WHERE id = ?')
      .pluck()
      .get(id) as number
    // db.transaction only wraps the callback; the trailing call runs it and hands back what
    // changeBalance returned, here the new balance.
    const after = ctx.db.transaction(() =>
      changeBalance(ctx, {
        memberId: id,
        deltaCents: -2345,
        remark: '外卖订单-测试',
        ref: 'order:1',
      }),
    )()
    expect(after).toBe(before - 2345)
    // Sorting by id descending makes get return the newest bill, so bills the member already had
    // do not matter.
    const bill = ctx.db
      .prepare(
        'SELECT amount_cents, balance_after_cents, remark, ref FROM bills WHERE member_id = ? ORDER BY id DESC',
      )
      .get(id)
    expect(bill).toEqual({
      amount_cents: -2345,
      balance_after_cents: after,
      remark: '外卖订单-测试',
      ref: 'order:1',
    })
  })

  it('refuses to go below 0 and leaves balance and bills alone; refuses outside a transaction', () => {
    sb = testSandbox()
    const ctx = sb.ctx
    const id = memberId(sb, '13800000002')
    const balance = () =>
      ctx.db.prepare('SELECT balance_cents FROM members WHERE id = ?').pluck().get(id)
    const bills = () =>
      ctx.db.prepare('SELECT COUNT(*) FROM bills WHERE member_id = ?').pluck().get(id)
    const [b0, n0] = [balance(), bills()]
    // One cent more than the balance is the smallest debit that must fail. With a balance of 5000
    // the change is -5001, which would leave -1.
    expect(() =>
      ctx.db.transaction(() =>
        changeBalance(ctx, { memberId: id, deltaCents: -(Number(b0) + 1), remark: 'x', ref: 'x' }),
      )(),
    ).toThrow('余额不足')
    // The change is a credit, so a low balance cannot be the cause; the call fails only because no
    // transaction is open around it.
    expect(() =>
      changeBalance(ctx, { memberId: id, deltaCents: 100, remark: 'x', ref: 'x' }),
    ).toThrow(/transaction/)
    expect([balance(), bills()]).toEqual([b0, n0])
  })
})

describe('member coupons', () => {
  it('applies the one eligibility rule, marks use once and gives back while current', () => {
    sb = testSandbox()
    const ctx = sb.ctx
    const me = memberId(sb, '13800000001')
    const other = memberId(sb, '13800000002')
    // The test clock starts on 2025-05-20 (China day).
    const platform = grantCoupon(ctx, {
      memberId: me,
      source: 'seed',
      couponType: 2,
      title: '平台通用红包',
      moneyCents: 500,
      atLeastCents: 2000,
      endDate: '2025-05-20',
    })
    // This one is tied to shop 1, unlike the platform coupon above, which carries no shopId and is
    // accepted at shop 7 below.
    const shop = grantCoupon(ctx, {
      memberId: me,
      source: 'shop',
      couponType: 1,
      shopId: 1,
      title: '店铺红包',
      moneyCents: 300,
      atLeastCents: 0,
      endDate: '2025-06-01',
    })
    // Its last day is one day before the test clock's day, while the platform coupon ends on that
    // very day and still counts as current.
    const expired = grantCoupon(ctx, {
      memberId: me,
      source: 'seed',
      couponType: 3,
      title: '过期券',
      moneyCents: 100,
      atLeastCents: 0,
      endDate: '2025-05-19',
    })
    // The coupon is looked up together with its owner, so another member's coupon is reported as
    // not existing instead of revealing its state.
    const refusal = (owner: number, id: number, shopId: number, cents: number) =>
      couponRefusal(ctx, memberCoupon(ctx, owner, id), shopId, cents)
    // The platform coupon needs 2000 cents: 2000 passes, 1999 and 500 do not. The shop coupon has
    // no minimum, and 301 cents against its 300 leaves one cent to pay, which is enough.
    expect([
      refusal(me, platform, 7, 2000), // threshold reached exactly
      refusal(me, platform, 7, 1999),
      refusal(me, platform, 7, 500), // face value worth the whole amount
      refusal(other, platform, 7, 5000),
      refusal(me, shop, 1, 301),
      refusal(me, shop, 2, 301),
      refusal(me, expired, 1, 5000),
    ]).toEqual([
      null,
      '未达到优惠券使用门槛',
      '未达到优惠券使用门槛',
      '优惠券不存在',
      null,
      '该优惠券不适用于本店',
      '优惠券已过期',
    ])
    expect(markCouponUsed(ctx, platform, 41)).toBe(true)
    // The coupon is already held by order 41, so a second order gets false and does not take it
    // over. That is why giving back for 41 still finds it below.
    expect(markCouponUsed(ctx, platform, 42)).toBe(false)
    expect(refusal(me, platform, 7, 5000)).toBe('优惠券已使用')
    expect(giveBackCoupon(ctx, 41)).toBe(true)
    expect(refusal(me, platform, 7, 5000)).toBeNull()
    // Past its last day nothing is given back.
    markCouponUsed(ctx, platform, 43)
    // A full day moves the clock from 2025-05-20 to 2025-05-21, one day past the platform coupon's
    // endDate.
    sb.advance(24 * 3600 * 1000)
    expect(giveBackCoupon(ctx, 43)).toBe(false)
  })
})

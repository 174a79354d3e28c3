/*
 * Exercises member coupons from grant to use, partly through the member API and partly by calling
 * the coupon functions on the same sandbox context. Most tests start from a fresh seeded sandbox,
 * sign in, and then compare the list, the count and the eligibility answers with each other. Dates
 * depend on the sandbox clock, so expiry is reached by advancing it. The migration test stands
 * apart: it builds a database file with an older schema and upgrades it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { issueSession } from '../src/core/auth'
import { openDatabase, runMigrations } from '../src/core/db'
import { domains } from '../src/domains'
import {
  couponRefusal,
  grantCoupon,
  markCouponUsed,
  memberCoupon,
  newUserCoupon,
} from '../src/domains/coupons'
import { login, newMember, testSandbox, type TestSandbox } from './helpers'

let sb: TestSandbox | undefined
afterEach(() => sb?.dispose())

const LIST = '/api/v1/member/consumer-mine/coupon-list'
const VALID = '/api/v1/member/consumer-order/valid-coupons'
const CENTRE = '/api/v1/member/consumer/collect-coupons'
const ADOPT = '/api/v1/member/consumer/receive-coupons'
const MINE = '/api/v1/member/consumer-mine/user-mine'
const PROMO = '/api/v1/member/consumer/new-promotion'

interface Coupon {
  id: number
  coupon_type: number
  coupon_title: string
  money: string
  at_least: string
  shop_id: number | null
  shop: { shop_name: string } | null
  end_time: string
  apply_status?: number
}
interface Kind {
  id: number
  title: string
  money: string
  at_least: string
  max_fetch: number
  end_time: string
}

/**
 * `pluck()` makes better-sqlite3 return the bare id instead of a row object; a mobile that is not
 * in the table would give undefined despite the cast.
 */
const memberId = (s: TestSandbox, mobile: string) =>
  s.ctx.db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(mobile) as number

async function listed(s: TestSandbox, token: string): Promise<Coupon[]> {
  const r = await s.post<Coupon[]>(LIST, { page: '1' }, token)
  expect(r.code).toBe(200)
  return r.data
}

/**
 * The count comes from the member's profile answer, not from the list, so comparing the two shows
 * that both select the same coupons.
 */
async function count(s: TestSandbox, token: string): Promise<number> {
  return (await s.post<{ user_coupon_count: number }>(MINE, {}, token)).data.user_coupon_count
}

describe("the customer's coupons", () => {
  // The clock starts at 10:00 China time on 2025-05-20, so a coupon ending that day is still
  // current and comes first.
  it('lists the unused and current ones, soonest end first, and counts exactly those', async () => {
    sb = testSandbox()
    const token = await login(sb)
    const mine = await listed(sb, token)
    // The test clock's China day is 2025-05-20.
    expect(mine.map((c) => [c.coupon_title, c.money, c.at_least, c.end_time])).toEqual([
      ['今日到期红包', '4.00', '25.00', '2025-05-20'],
      ['店铺满减券', '3.00', '20.00', '2025-06-01'],
      ['平台满减红包', '5.00', '30.00', '2025-06-04'],
      ['大额满减红包', '10.00', '100.00', '2025-06-09'],
      ['早餐立减券', '3.00', '10.00', '2025-06-09'],
      ['新人专享红包', '10.00', '30.00', '2025-06-19'],
    ])
    // Type 1 belongs to a single shop and carries its id and name; the platform coupon checked
    // next has null for both.
    const shop = mine[1]
    expect([shop.coupon_type, shop.shop_id, shop.shop?.shop_name]).toEqual([1, 1, '老郑州烩面馆'])
    expect([mine[0].shop, mine[0].shop_id]).toEqual([null, null])
    expect(await count(sb, token)).toBe(6)

    // The second member gets a session directly, without going through the login route.
    const second = issueSession(sb.ctx.db, memberId(sb, '13800000002'), sb.ctx.now())
    expect((await listed(sb, second)).map((c) => c.coupon_title)).toEqual([
      '店铺满减券',
      '平台通用红包',
    ])
    expect(await count(sb, second)).toBe(2)

    // After its last day the coupon leaves the list and the count at China midnight.
    sb.advance(14 * 3600 * 1000 - 1) // 23:59:59.999 in China
    expect((await listed(sb, token)).length).toBe(6)
    sb.advance(1)
    // One millisecond later it is the 21st in China. The coupon that ended on the 20th is gone, so
    // the next end date leads and the count falls from 6 to 5.
    expect((await listed(sb, token))[0].coupon_title).toBe('店铺满减券')
    expect(await count(sb, token)).toBe(5)
  })

  it('rates each for an order with the one eligibility rule, usable first', async () => {
    sb = testSandbox()
    const token = await login(sb)
    // Joins title and `apply_status` into one string, so a single comparison covers the order and
    // the verdict. `sb!` is needed because TypeScript drops the narrowing of an outer `let` inside
    // a closure.
    const rated = async (fee: string, shopId: string) => {
      const r = await sb!.post<Coupon[]>(VALID, { actual_fee: fee, shop_id: shopId }, token)
      expect(r.code).toBe(200)
      return r.data.map((c) => `${c.coupon_title}:${c.apply_status}`)
    }
    // A fee equal to the threshold is enough: 30 satisfies both coupons that need 30.00. Only the
    // one needing 100.00 fails, and it moves behind the usable ones although two of those end no
    // earlier than it does.
    expect(await rated('30', '1')).toEqual([
      '今日到期红包:1',
      '店铺满减券:1',
      '平台满减红包:1',
      '早餐立减券:1',
      '新人专享红包:1',
      '大额满减红包:0',
    ])
    // One cent below 30, at another shop.
    expect(await rated('29.99', '2')).toEqual([
      '今日到期红包:1',
      '早餐立减券:1',
      '店铺满减券:0',
      '平台满减红包:0',
      '大额满减红包:0',
      '新人专享红包:0',
    ])
    // The threshold is inclusive here too, and a platform coupon is not bound to a shop.
    expect(await rated('100.00', '2')).toContain('大额满减红包:1')
  })

  it.each([
    [{ actual_fee: '', shop_id: '1' }, '订单金额不正确'],
    [{ actual_fee: '12.345', shop_id: '1' }, '订单金额不正确'],
    [{ actual_fee: 'NaN', shop_id: '1' }, '订单金额不正确'],
    [{ actual_fee: '30', shop_id: '' }, '店铺不存在'],
    [{ actual_fee: '30', shop_id: '99999' }, '店铺不存在'],
    [{ actual_fee: '30', shop_id: '1', page: '-1' }, '页码不正确'],
  ])('refuses %j with "%s"', async (fields, message) => {
    sb = testSandbox()
    const r = await sb.post(VALID, fields, await login(sb))
    expect([r.code, r.message]).toEqual([422, message])
  })

  it('applies the rule at the edges: threshold, shop, period, use, owner, whole amount', () => {
    sb = testSandbox()
    const ctx = sb.ctx
    const me = memberId(sb, '13800000001')
    const other = memberId(sb, '13800000002')
    // Grants 5.00 off from 20.00. Type 1 is tied to shop 3, while type 2 gets no shop and so fits
    // any.
    const grant = (endDate: string, couponType: 1 | 2 = 2) =>
      grantCoupon(ctx, {
        memberId: me,
        source: 'seed',
        couponType,
        shopId: couponType === 1 ? 3 : null,
        title: 't',
        moneyCents: 500,
        atLeastCents: 2000,
        endDate,
      })
    const today = grant('2025-05-20')
    const yesterday = grant('2025-05-19')
    const shop = grant('2025-06-01', 1)
    const used = grant('2025-06-01')
    markCouponUsed(ctx, used, 9)
    // The lookup takes the owner as well as the id, so another member's coupon is reported as not
    // existing.
    const rule = (owner: number, id: number, shopId: number, amount: number) =>
      couponRefusal(ctx, memberCoupon(ctx, owner, id), shopId, amount)
    // In order: the last valid day at exactly 2000 cents passes; 1999 is a cent short; a coupon
    // that ended yesterday is expired whatever the amount; the shop coupon passes at shop 3 and
    // fails at shop 4; a used one is refused; and a different owner finds nothing.
    expect([
      rule(me, today, 1, 2000),
      rule(me, today, 1, 1999),
      rule(me, yesterday, 1, 5000),
      rule(me, shop, 3, 2000),
      rule(me, shop, 4, 2000),
      rule(me, used, 1, 5000),
      rule(other, today, 1, 5000),
    ]).toEqual([
      null,
      '未达到优惠券使用门槛',
      '优惠券已过期',
      null,
      '该优惠券不适用于本店',
      '优惠券已使用',
      '优惠券不存在',
    ])
    // A coupon worth the whole amount (no threshold) does not apply.
    const free = grantCoupon(ctx, {
      memberId: me,
      source: 'seed',
      couponType: 2,
      title: 'f',
      moneyCents: 500,
      atLeastCents: 0,
      endDate: '2025-06-01',
    })
    // Something must be left to pay even when the threshold is 0: 500 off 500 is refused, 500 off
    // 501 leaves one cent and passes.
    expect([rule(me, free, 1, 500), rule(me, free, 1, 501)]).toEqual(['未达到优惠券使用门槛', null])
  })
})

describe('the coupon centre', () => {
  it("offers the open kinds signed out, and collects up to each kind's limit", async () => {
    sb = testSandbox()
    // Sent without a token, since browsing the centre needs no login; collecting does, as the 401
    // at the end of this test shows.
    const kinds = await sb.post<Kind[]>(CENTRE)
    expect(kinds.code).toBe(200)
    expect(kinds.data.map((k) => [k.title, k.money, k.at_least, k.max_fetch])).toEqual([
      ['平台通用红包', '5.00', '20.00', 2],
      ['早餐立减券', '3.00', '10.00', 3],
      ['周末狂欢券', '15.00', '60.00', 1],
      ['夜宵专享券', '8.00', '40.00', 2],
      ['新店尝鲜券', '6.00', '25.00', 1],
      ['大额满减券', '20.00', '100.00', 1],
    ])
    expect(kinds.data[0].end_time).toBe('2025-06-19')

    const token = await login(sb)
    const before = await count(sb, token)
    // Reduces the answer to code and message, because a refused collection differs from a
    // successful one only there.
    const adopt = (id: number | string) =>
      sb!.post(ADOPT, { coupon_type_id: String(id) }, token).then((r) => [r.code, r.message])
    expect(await adopt(1)).toEqual([200, '领取成功'])
    expect(await adopt(1)).toEqual([200, '领取成功'])
    expect(await adopt(1)).toEqual([422, '每人限领2张，您已领完'])
    // 早餐立减券 allows three; the seed gave this member one already.
    expect(await adopt(2)).toEqual([200, '领取成功'])
    expect(await adopt(2)).toEqual([200, '领取成功'])
    expect(await adopt(2)).toEqual([422, '每人限领3张，您已领完'])
    // Two of kind 1 and two of kind 2 were collected; the refused third attempts added nothing.
    expect(await count(sb, token)).toBe(before + 4)
    expect((await listed(sb, token)).filter((c) => c.coupon_title === '平台通用红包')).toHaveLength(
      2,
    )

    // The refusals are distinct: kind 7 has run out, kind 8 is no longer open, and an id that is
    // unknown or not a number counts as not existing.
    expect(await adopt(7)).toEqual([422, '优惠券已被领完'])
    expect(await adopt(8)).toEqual([422, '优惠券不存在或已结束'])
    expect(await adopt(999)).toEqual([422, '优惠券不存在'])
    expect(await adopt('x')).toEqual([422, '优惠券不存在'])
    expect((await sb.post(ADOPT, { coupon_type_id: '1' })).code).toBe(401)
  })

  it('hands out the last one once and then stops offering the kind', async () => {
    sb = testSandbox()
    // Leaves one piece of kind 3, so two members compete for it and only one can succeed.
    sb.ctx.db.prepare('UPDATE coupon_kinds SET stock = 1 WHERE id = 3').run()
    const a = await login(sb)
    const b = await newMember(sb, '13911110002')
    // Both requests are started before either is awaited. `Promise.all` keeps the array order, so
    // `first` is member a's answer whichever finishes earlier.
    const [first, second] = await Promise.all(
      [a, b].map((t) => sb!.post(ADOPT, { coupon_type_id: '3' }, t)),
    )
    expect([first.code, second.code, second.message]).toEqual([200, 422, '优惠券已被领完'])
    const left = await sb.post<Kind[]>(CENTRE)
    expect(left.data.map((k) => k.id)).not.toContain(3)
  })
})

describe('the new-user coupon', () => {
  it("is one of the member's coupons: listed, counted, usable once", async () => {
    sb = testSandbox()
    const ctx = sb.ctx
    const token = await newMember(sb, '13911110003')
    // A newly registered member owns no coupons, so whatever is listed later came from the
    // promotion call.
    expect(await listed(sb, token)).toEqual([])
    const promo = await sb.post<{ money: string }>(PROMO, {}, token)
    expect(promo.data.money).toBe('10.00')
    // The first call grants the coupon and returns it. Asking again returns an empty object rather
    // than an error or a second coupon.
    expect((await sb.post(PROMO, {}, token)).data).toEqual({})
    const mine = await listed(sb, token)
    expect(mine.map((c) => [c.coupon_type, c.coupon_title, c.money, c.at_least])).toEqual([
      [2, '新人专享红包', '10.00', '30.00'],
    ])
    expect(await count(sb, token)).toBe(1)
    const id = memberId(sb, '13911110003')
    const row = newUserCoupon(ctx, id)
    // The dedicated lookup and the general list must lead to the same row, as there is one store
    // for both.
    expect(row?.id).toBe(mine[0].id)
    expect(couponRefusal(ctx, memberCoupon(ctx, id, mine[0].id), 5, 3000)).toBeNull()
    // The return value tells whether this call did the marking. The second call gets false, which
    // lets a caller detect that the coupon was already spent.
    expect(markCouponUsed(ctx, mine[0].id, 101)).toBe(true)
    expect(markCouponUsed(ctx, mine[0].id, 102)).toBe(false)
    expect(couponRefusal(ctx, memberCoupon(ctx, id, mine[0].id), 5, 3000)).toBe('优惠券已使用')
    expect(await listed(sb, token)).toEqual([])
    expect(await count(sb, token)).toBe(0)
    // Used is used: it is not granted again.
    expect((await sb.post(PROMO, {}, token)).data).toEqual({})
  })

  it('moves coupons of an older database into the member coupons, used or not', () => {
    // A real file in its own temporary directory holds the old database; the `finally` block
    // removes it even when an assertion fails.
    const dir = mkdtempSync(join(tmpdir(), 'quvella-coupons-'))
    try {
      const db = openDatabase(join(dir, 'old.db'))
      const all = domains.flatMap((d) => d.migrations ?? [])
      // Splits the migrations just before the one under test. The id has to match exactly: with -1
      // the slice would drop only the last migration, and the old table would no longer be set up
      // as intended.
      const cut = all.findIndex((m) => m.id === 'coupons-002')
      runMigrations(db, all.slice(0, cut))
      const add = db.prepare(
        `INSERT INTO members (mobile, password_hash, nickname, created_at, updated_at) VALUES (?, '', ?, 0, 0)`,
      )
      const m1 = Number(add.run('13911110004', 'a').lastInsertRowid)
      const m2 = Number(add.run('13911110005', 'b').lastInsertRowid)
      db.prepare(
        `INSERT INTO new_user_coupons (member_id, money_cents, at_least_cents, coupon_title, end_time, granted_at, used_at)
         VALUES (?, 1000, 3000, '新人专享红包', '2025-06-19', 1, ?)`,
      ).run(m1, null)
      // Same coupon for the second member, but already used, so the upgrade has to carry `used_at`
      // over and not just the unused coupons.
      db.prepare(
        `INSERT INTO new_user_coupons (member_id, money_cents, at_least_cents, coupon_title, end_time, granted_at, used_at)
         VALUES (?, 1000, 3000, '新人专享红包', '2025-06-19', 1, ?)`,
      ).run(m2, 12345)
      // The full list now takes the populated database past the cut.
      runMigrations(db, all)
      expect(
        db
          .prepare(
            "SELECT member_id, coupon_type, money_cents, end_date, used_at FROM member_coupons WHERE source = 'new_user' ORDER BY member_id",
          )
          .all(),
      ).toEqual([
        { member_id: m1, coupon_type: 2, money_cents: 1000, end_date: '2025-06-19', used_at: null },
        {
          member_id: m2,
          coupon_type: 2,
          money_cents: 1000,
          end_date: '2025-06-19',
          used_at: 12345,
        },
      ])
      // The rows were moved, not copied: the old table must be gone, leaving one place where
      // new-user coupons live.
      expect(
        db.prepare("SELECT name FROM sqlite_master WHERE name = 'new_user_coupons'").get(),
      ).toBeUndefined()
      // Closed before the directory is removed, because Windows does not delete a file that is
      // still open.
      db.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('account deletion', () => {
  it("takes the member's coupons, bills and top-ups with it and leaves the others'", async () => {
    sb = testSandbox()
    const token = await login(sb)
    const me = memberId(sb, '13800000001')
    const other = memberId(sb, '13800000002')
    // This collection and the top-up below make sure the member has rows that deletion must
    // remove.
    expect((await sb.post(ADOPT, { coupon_type_id: '1' }, token)).code).toBe(200)
    const topUp = await sb.post(
      '/api/v1/member/consumer-mine/recharge-create',
      { price: '5' },
      token,
    )
    expect(topUp.code).toBe(200)
    // Counts a member's rows per table. Table names cannot be bound as SQL parameters, so they are
    // inserted from this fixed list while the id is bound.
    const rows = (id: number) =>
      ['member_coupons', 'bills', 'recharges'].map(
        (t) =>
          (
            sb!.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${t} WHERE member_id = ?`).get(id) as {
              n: number
            }
          ).n,
      )
    // Without this check, the zeros expected after deletion could simply mean there was nothing to
    // delete.
    expect(rows(me).every((n) => n > 0)).toBe(true)
    // Taken before the deletion, so the other member's counts are compared with their own earlier
    // values, not with fixed seed numbers.
    const theirs = rows(other)
    expect((await sb.post('/api/v1/member/consumer-mine/log-off', {}, token)).code).toBe(200)
    expect(rows(me)).toEqual([0, 0, 0])
    expect(rows(other)).toEqual(theirs)
  })
})

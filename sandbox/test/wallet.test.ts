/*
 * Checks the members' balance, bill list and top-ups from both sides: requests go through the
 * sandbox's HTTP routes, and the database is then read to see what they left behind. Every test
 * builds its own sandbox in `sb`, so balances and the clock moved by one test do not reach the
 * next. The thread through the ledger tests is one invariant, read by `books`: a member's balance
 * equals the sum of the signed bills and the balance recorded on the newest bill. Amounts are
 * decimal text in answers and whole cents in the database.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { changeBalance, rechargeKind, RECHARGE_PAYABLE_MS } from '../src/domains/wallet'
import { issueSession } from '../src/core/auth'
import { login, newMember, testSandbox, type TestSandbox } from './helpers'

/**
 * Held outside the tests so that afterEach can dispose of it even when an assertion throws
 * halfway. It stays undefined until a test has created a sandbox, hence the optional call.
 */
let sb: TestSandbox | undefined
afterEach(() => sb?.dispose())

const BALANCE = '/api/v1/member/consumer-mine/account-balance'
const TOP_UP = '/api/v1/member/consumer-mine/recharge-create'

interface Entry {
  remark: string
  created_at: string
  num: string
}
interface BalanceAnswer {
  user_money: string
  detailed: Entry[]
}

/**
 * `pluck` makes `get` return the bare id instead of a row. A mobile that matches no member gives
 * undefined in spite of the cast, so callers must create the member first.
 */
const memberId = (s: TestSandbox, mobile: string) =>
  s.ctx.db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(mobile) as number

/** [balance, sum of bills, last bill's balance after] in cents. */
function books(s: TestSandbox, id: number): [number, number, number | null] {
  // A member with no bills gives a sum of 0 through COALESCE but null for the last balance, so an
  // empty ledger can be told from one that ended at zero.
  const db = s.ctx.db
  return [
    db.prepare('SELECT balance_cents FROM members WHERE id = ?').pluck().get(id) as number,
    db
      .prepare('SELECT COALESCE(SUM(amount_cents), 0) FROM bills WHERE member_id = ?')
      .pluck()
      .get(id) as number,
    (db
      .prepare('SELECT balance_after_cents FROM bills WHERE member_id = ? ORDER BY id DESC LIMIT 1')
      .pluck()
      .get(id) as number | undefined) ?? null,
  ]
}

/** A session for a demo member that password login cannot give one (no WeChat bound). */
const sessionOf = (s: TestSandbox, mobile: string) =>
  issueSession(s.ctx.db, memberId(s, mobile), s.ctx.now())

/**
 * Rounds because the product is binary floating point: 0.29 * 100 is 28.999999999999996, which has
 * to become 29. The sign survives, so '+12.00' gives 1200 and '-26.80' gives -2680.
 */
const cents = (num: string) => Math.round(Number(num) * 100)

describe('balance and bills', () => {
  it("answers the balance with today's entries (China day), newest first, and pages the bills by kind", async () => {
    sb = testSandbox()
    const token = await login(sb)
    const today = await sb.post<BalanceAnswer>(BALANCE, {}, token)
    expect(today.code).toBe(200)
    expect(today.data.user_money).toBe('128.50')
    // The test clock reads 2025-05-20 10:00 in China.
    expect(today.data.detailed.map((e) => [e.remark, e.num])).toEqual([
      ['跑腿订单', '-8.00'],
      ['订单退款', '+12.00'],
      ['订单支付', '-26.80'],
    ])
    // The pattern admits only hours 00 to 09 of the clock's own day, so an entry from yesterday or
    // from after 10:00 fails.
    for (const e of today.data.detailed) expect(e.created_at).toMatch(/^2025-05-20 0\d:\d\d:\d\d$/)

    // Collects every entry of one kind by asking for pages until one comes back with fewer than
    // ten entries. If the total is a multiple of ten, the loop ends on one extra, empty page. Type
    // '0' stands for all bills, '-1' for income and '1' for expense, as the sign checks below
    // confirm.
    const pages = async (type: string) => {
      const all: Entry[] = []
      for (let page = 1; ; page++) {
        const r = await sb!.post<BalanceAnswer>(BALANCE, { type, page: String(page) }, token)
        expect(r.code).toBe(200)
        expect(r.data.detailed.length).toBeLessThanOrEqual(10)
        all.push(...r.data.detailed)
        if (r.data.detailed.length < 10) return all
      }
    }
    const all = await pages('0')
    const income = await pages('-1')
    const expense = await pages('1')
    expect(all.length).toBeGreaterThanOrEqual(14)
    // The timestamps run from year to second with fixed widths, so sorting them as text sorts them
    // by time. Reversing a sorted copy gives newest first without touching `all`.
    expect(all.map((e) => e.created_at)).toEqual([...all.map((e) => e.created_at)].sort().reverse())
    expect(all.at(-1)?.created_at.slice(0, 10)).toBe('2025-04-10')
    expect(new Set(all.map((e) => e.remark))).toEqual(
      new Set(['账户充值', '订单支付', '跑腿订单', '订单退款']),
    )
    expect(income.every((e) => e.num.startsWith('+'))).toBe(true)
    expect(expense.every((e) => e.num.startsWith('-'))).toBe(true)
    // With the two sign checks above, equal counts show that the income and expense lists together
    // leave no bill out and count none twice.
    expect(income.length + expense.length).toBe(all.length)
    // The signed amounts of the whole history come to 12850 cents, the 128.50 shown as the
    // balance, so no part of the balance lacks a bill.
    expect(all.reduce((s, e) => s + cents(e.num), 0)).toBe(12850)

    const second = sessionOf(sb, '13800000002')
    const theirs = await sb.post<BalanceAnswer>(BALANCE, { type: '0', page: '1' }, second)
    expect(theirs.data.user_money).toBe('36.00')
    // Newest first, and again adding up: 50.00 - 22.00 + 8.00 is the 36.00 shown above.
    expect(theirs.data.detailed.map((e) => e.num)).toEqual(['+8.00', '-22.00', '+50.00'])
    const fresh = await newMember(sb, '13911110001')
    const none = await sb.post<BalanceAnswer>(BALANCE, { type: '0', page: '1' }, fresh)
    expect(none.data).toEqual({ user_money: '0.00', detailed: [] })
  })

  // Each pair breaks one field and leaves the other valid, so the message shows which check
  // refused it. Page numbers start at 1, and 1.5 is refused rather than rounded.
  it.each([
    [{ type: '2', page: '1' }, '账单类型不正确'],
    [{ type: 'all', page: '1' }, '账单类型不正确'],
    [{ type: '0', page: '0' }, '页码不正确'],
    [{ type: '-1', page: '1.5' }, '页码不正确'],
  ])('refuses %j with "%s"', async (fields, message) => {
    sb = testSandbox()
    const r = await sb.post(BALANCE, fields, await login(sb))
    expect([r.code, r.message]).toEqual([422, message])
  })

  it('generates a long bill history for the benchmark that pages newest first and still adds up', async () => {
    sb = testSandbox()
    const token = await newMember(sb, '13911110021')
    const me = memberId(sb, '13911110021')
    const generated = await sb.json(`/sandbox/bills/generate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '13911110021', count: 500 }),
    })
    expect(generated).toEqual({ count: 500 })
    const [balance, sum, last] = books(sb, me)
    // Without this the equality below would also hold for a member with no money at all, where the
    // balance and the sum are both 0.
    expect(balance).toBeGreaterThan(0)
    expect([sum, last]).toEqual([balance, balance])
    const times: string[] = []
    // At ten a page, 500 bills fill 50 pages, and the 51st has to be empty for the total to stay
    // at 500. The count of distinct times then catches a bill repeated on two pages, which could
    // otherwise hide one that was dropped.
    for (let page = 1; page <= 51; page++) {
      const r = await sb.post<BalanceAnswer>(BALANCE, { page: String(page), type: '0' }, token)
      times.push(...r.data.detailed.map((e) => e.created_at))
    }
    expect(times).toHaveLength(500)
    expect(new Set(times).size).toBe(500)
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('answers 401 without a session', async () => {
    sb = testSandbox()
    for (const path of [BALANCE, TOP_UP])
      expect((await sb.post(path, { price: '5' })).code).toBe(401)
  })
})

describe('top-ups', () => {
  // The cases fall into three groups: an empty amount, text that is not a positive amount with at
  // most two decimals, and an amount over the limit. Length matters as well: '1234567' is refused
  // as malformed, while the six digits of '999999' get as far as the limit. 5000.01 is one cent
  // too much, and the next test accepts 5000 itself.
  it.each([
    ['', '请输入充值金额'],
    ['abc', '请输入正确的充值金额'],
    ['0', '请输入正确的充值金额'],
    ['0.00', '请输入正确的充值金额'],
    ['1.234', '请输入正确的充值金额'],
    ['-5', '请输入正确的充值金额'],
    ['1e3', '请输入正确的充值金额'],
    ['1&orderType=order', '请输入正确的充值金额'],
    ['1234567', '请输入正确的充值金额'],
    ['5000.01', '单次充值金额不能超过5000元'],
    ['999999', '单次充值金额不能超过5000元'],
  ])('refuses the amount %j with "%s"', async (price, message) => {
    sb = testSandbox()
    const r = await sb.post(TOP_UP, { price }, await login(sb))
    expect([r.code, r.message]).toEqual([422, message])
    // A refusal must come before anything is stored, so the table is still empty.
    expect(sb.ctx.db.prepare('SELECT COUNT(*) FROM recharges').pluck().get()).toBe(0)
  })

  it('records exact amounts, payable by WeChat Pay or Alipay for 30 minutes, by its owner', async () => {
    sb = testSandbox()
    const token = await login(sb)
    // The requests run together, but Promise.all returns the answers in the order of the prices,
    // so `made[0]` is the 0.29 top-up whichever finishes first.
    const made = await Promise.all(
      ['0.29', '0.1', '5000', '12.5'].map((price) =>
        sb!.post<{ id: number; money: string }>(TOP_UP, { price }, token),
      ),
    )
    expect(made.map((r) => r.data.money)).toEqual(['0.29', '0.10', '5000.00', '12.50'])
    const me = memberId(sb, '13800000001')
    const found = rechargeKind.find(sb.ctx, String(made[0].data.id))
    // 0.29 is the telling amount, since cutting its product with 100 down to a whole number would
    // store 28 cents. The deadline can be compared exactly because the sandbox clock has not been
    // advanced since the top-up was made.
    expect(found).toEqual({
      memberId: me,
      amountCents: 29,
      state: 'open',
      deadline: sb.ctx.now() + RECHARGE_PAYABLE_MS,
      billRemark: '账户充值',
      balanceAllowed: false,
    })
    expect(rechargeKind.find(sb.ctx, '999')).toBeNull()
    // Text that merely begins with a number must not find the top-up with that number.
    expect(rechargeKind.find(sb.ctx, '1 OR 1=1')).toBeNull()
    // One millisecond past the deadline is enough. Only the clock changes between the two lookups,
    // so the passing of time alone closes the top-up.
    sb.advance(RECHARGE_PAYABLE_MS + 1)
    expect(rechargeKind.find(sb.ctx, String(made[0].data.id))?.state).toBe('closed')
  })

  it('keeps the bills adding up to the balance through top-ups, a balance payment and a refund; a top-up settles once', async () => {
    sb = testSandbox()
    const ctx = sb.ctx
    const token = sessionOf(sb, '13800000002')
    const me = memberId(sb, '13800000002')
    expect(books(sb, me)).toEqual([3600, 3600, 3600])
    const topUp = async (price: string) =>
      (await sb!.post<{ id: number }>(TOP_UP, { price }, token)).data.id
    // `transaction` returns a function, and the last pair of parentheses runs it. Whatever the
    // settlement writes is committed together or, if it throws, not at all.
    const settle = (id: number) =>
      ctx.db.transaction(() => rechargeKind.settle(ctx, String(id), 1, ctx.now()))()
    // Each step has a name, an action and the balance in cents expected after it. The balances
    // build on each other, so the order matters: 3600 + 10 = 3610, + 20 = 3630, - 1999 = 1631, +
    // 1999 = 3630.
    const steps: [string, () => unknown, number][] = [
      ['top-up 0.10', async () => settle(await topUp('0.1')), 3610],
      ['top-up 0.20', async () => settle(await topUp('0.2')), 3630],
      [
        'balance payment',
        () =>
          ctx.db.transaction(() =>
            changeBalance(ctx, {
              memberId: me,
              deltaCents: -1999,
              remark: '订单支付',
              ref: 'order:1',
            }),
          )(),
        1631,
      ],
      [
        'refund',
        () =>
          ctx.db.transaction(() =>
            changeBalance(ctx, {
              memberId: me,
              deltaCents: 1999,
              remark: '订单退款',
              ref: 'refund:1',
            }),
          )(),
        3630,
      ],
    ]
    for (const [step, run, balance] of steps) {
      // Awaiting works for the asynchronous top-ups and the synchronous balance changes alike, and
      // finishes one step before the books are read. The step's name is passed to `expect` so that
      // a failure says where the books went wrong.
      await run()
      expect(books(sb, me), step).toEqual([balance, balance, balance])
    }
    // A second confirmation of a paid top-up changes nothing.
    const id = await topUp('50')
    settle(id)
    settle(id)
    // 3630 + 5000 = 8630; crediting the second settlement too would give 13630.
    expect(books(sb, me)).toEqual([8630, 8630, 8630])
    expect(rechargeKind.find(ctx, String(id))?.state).toBe('paid')
    const answer = await sb.post<BalanceAnswer>(BALANCE, {}, token)
    expect(answer.data.user_money).toBe('86.30')
    expect(answer.data.detailed[0]).toMatchObject({ remark: '账户充值', num: '+50.00' })
  })
})

describe('paying a top-up through the pay operation', () => {
  const PAY = '/api/v1/pay'
  // `data` is JSON text inside a field of the request, so the id is encoded separately from the
  // other fields. Type 5 is the balance and takes the trade type 'default'; the others pay as
  // 'app'.
  const pay = (s: TestSandbox, token: string, id: number, payType: 1 | 2 | 5) =>
    s.post<{ config: unknown }>(
      PAY,
      {
        pay_type: String(payType),
        trade_type: payType === 5 ? 'default' : 'app',
        order_group: 'recharge',
        data: JSON.stringify({ order_id: String(id) }),
      },
      token,
    )
  // Plays the provider's part by handing the payment config back as the order info. The provider
  // is fixed to wxpay, so it suits configs obtained with pay type 1.
  const confirm = async (s: TestSandbox, config: unknown) => {
    const res = await s.app.request('http://sandbox.test/sandbox/pay/confirm', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ provider: 'wxpay', orderInfo: JSON.stringify(config) }),
    })
    const body = (await res.json()) as { ok?: boolean; error?: string; code?: number }
    // Success needs `ok: true` in the body, not just the status. A 200 without it is turned into
    // 500 so that it cannot pass as a confirmation, and other statuses, such as the 409 below,
    // come through unchanged.
    return body.ok === true ? 200 : res.status === 200 ? 500 : res.status
  }

  it('credits the balance once on confirmation, refuses the balance, other members and late payments', async () => {
    sb = testSandbox()
    const token = await login(sb)
    const me = memberId(sb, '13800000001')
    // The balance screen asks first, as in the app.
    expect((await sb.post<BalanceAnswer>(BALANCE, {}, token)).data.user_money).toBe('128.50')
    const id = (await sb.post<{ id: number }>(TOP_UP, { price: '50' }, token)).data.id
    const byBalance = await pay(sb, token, id, 5)
    expect([byBalance.code, byBalance.message]).toEqual([422, '充值不能使用余额支付'])
    const other = await newMember(sb, '13911110009')
    // Another member gets the answer for an order that does not exist, not one that admits it
    // belongs to someone else.
    expect((await pay(sb, other, id, 1)).message).toBe('订单不存在')
    expect(books(sb, me)).toEqual([12850, 12850, 12850])

    const wx = await pay(sb, token, id, 1)
    expect(wx.code).toBe(200)
    expect(books(sb, me)[0]).toBe(12850) // nothing before the provider's confirmation
    expect(await confirm(sb, wx.data.config)).toBe(200)
    expect(await confirm(sb, wx.data.config)).toBe(409)
    // 12850 + 5000 = 17850, credited by the first confirmation only; the repeat was answered with
    // 409.
    expect(books(sb, me)).toEqual([17850, 17850, 17850])
    expect((await pay(sb, token, id, 1)).message).toBe('订单已支付')
    expect((await sb.post<BalanceAnswer>(BALANCE, {}, token)).data.user_money).toBe('178.50')

    const late = (await sb.post<{ id: number }>(TOP_UP, { price: '10' }, token)).data.id
    // Moves the clock one second past the deadline of this second top-up, which was still unpaid.
    sb.advance(RECHARGE_PAYABLE_MS + 1000)
    expect((await pay(sb, token, late, 1)).code).toBe(422)
    expect(books(sb, me)).toEqual([17850, 17850, 17850])
  })
})

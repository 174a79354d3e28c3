/*
 * Tests paying, confirming and refunding against a payable kind defined here, so the payment code
 * is exercised without real orders. A test inserts a row, starts a payment through the API and,
 * for WeChat or Alipay, hands the returned text to the sandbox's confirm route; a balance payment
 * settles at once. The payment code reaches the row through the find and settle functions
 * registered with the sandbox. Sandbox, token and member id are shared and renewed before each
 * test, and the seeded balance of 12850 cents is the base of the sums.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Domain, Payable, PayType, SandboxContext } from '../src/core/context'
import { sql } from '../src/core/db'
import { refundPayment } from '../src/domains/payments'
import { form, login, newMember, testSandbox, type TestSandbox } from './helpers'

// A payable kind of the tests' own: "testpay" may be paid by balance, "testtopup" may not.
interface Row {
  id: string
  member_id: number
  amount_cents: number
  /**
   * Rows start as 'open'; settling turns them 'paid', and one test sets 'closed' by hand.
   */
  state: Payable['state']
  /**
   * Milliseconds on the sandbox clock, so advancing that clock makes a row expire while its state
   * still says 'open'.
   */
  deadline: number
  /**
   * Null until settled, then 5 for balance or 1 for WeChat Pay.
   */
  pay_type: number | null
  paid_at: number | null
}

/**
 * Both kinds share one table and are told apart by grp. They differ just in whether the balance
 * may pay them.
 */
function kind(group: string, balanceAllowed: boolean) {
  return {
    group,
    // The group is part of the lookup, so an id that belongs to the other kind is not found and
    // gives null.
    find(ctx: SandboxContext, id: string): Payable | null {
      const r = sql(ctx.db, 'SELECT * FROM test_payables WHERE id = ? AND grp = ?').get(
        id,
        group,
      ) as Row | undefined
      if (!r) return null
      return {
        memberId: r.member_id,
        amountCents: r.amount_cents,
        state: r.state,
        deadline: r.deadline,
        billRemark: '测试订单-' + id,
        balanceAllowed,
      }
    },
    // The condition on 'open' makes this a one-time change: a second call matches no row and
    // throws, leaving the first pay_type and paid_at in place. The id is the primary key, so it is
    // enough to find the row.
    settle(ctx: SandboxContext, id: string, payType: PayType, paidAt: number) {
      const r = sql(
        ctx.db,
        "UPDATE test_payables SET state = 'paid', pay_type = ?, paid_at = ? WHERE id = ? AND state = 'open'",
      ).run(payType, paidAt, id)
      if (r.changes !== 1) throw new Error('settled twice')
    },
  }
}

/**
 * Passed to the sandbox as an extra domain, which brings the table and both kinds with it.
 */
const testKinds: Domain = {
  name: 'test-payables',
  migrations: [
    {
      id: 'test-payables-001',
      sql: `CREATE TABLE test_payables (
        id TEXT PRIMARY KEY, grp TEXT NOT NULL, member_id INTEGER NOT NULL,
        amount_cents INTEGER NOT NULL, state TEXT NOT NULL, deadline INTEGER NOT NULL,
        pay_type INTEGER, paid_at INTEGER)`,
    },
  ],
  payable: [kind('testpay', true), kind('testtopup', false)],
}

/**
 * Names the fields that the tests alter or compare; the index signature admits the rest, such as
 * package.
 */
interface WeChatConfig {
  prepayid: string
  total_fee: number
  sign: string
  [k: string]: unknown
}

let sb: TestSandbox
let token: string
let memberId: number

function memberOf(mobile: string): number {
  return (
    sb.ctx.db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }
  ).id
}

/**
 * The default is read at each call, so it follows the member id of the current sandbox.
 */
function balance(id = memberId): number {
  return (
    sb.ctx.db.prepare('SELECT balance_cents FROM members WHERE id = ?').get(id) as {
      balance_cents: number
    }
  ).balance_cents
}

/**
 * Not reset between tests, so ids keep rising and don't repeat within a run. The id 'T999' stands
 * for a missing order as long as the counter stays below it.
 */
let nextId = 1
function payable(
  amountCents: number,
  opts: { group?: string; member?: number; ttl?: number } = {},
) {
  // Inserted directly as an open row, by default for the logged-in member and with 900,000 ms to
  // live. The deadline counts from the sandbox clock at this moment, so any advance must come
  // afterwards.
  const id = `T${nextId++}`
  sb.ctx.db
    .prepare(
      "INSERT INTO test_payables (id, grp, member_id, amount_cents, state, deadline) VALUES (?, ?, ?, ?, 'open', ?)",
    )
    .run(
      id,
      opts.group ?? 'testpay',
      opts.member ?? memberId,
      amountCents,
      sb.ctx.now() + (opts.ttl ?? 900_000),
    )
  return id
}

function stored(id: string): Row {
  return sb.ctx.db.prepare('SELECT * FROM test_payables WHERE id = ?').get(id) as Row
}

/**
 * Each means of payment pairs a pay_type with the trade_type that goes with it; a mismatched pair
 * is refused.
 */
const PAY_TYPES = { balance: ['5', 'default'], wxpay: ['1', 'app'], alipay: ['2', 'app'] } as const

/**
 * The extra fields are spread last, so they can replace any default, including order_group and
 * data. The order id travels as JSON text inside the data field, which is what lets the refusal
 * tests send broken JSON.
 */
function pay<T = { config?: unknown }>(
  id: string,
  how: keyof typeof PAY_TYPES,
  extra: Record<string, string> = {},
  tok = token,
) {
  const [pay_type, trade_type] = PAY_TYPES[how]
  return sb.post<T>(
    '/api/v1/pay',
    {
      pay_type,
      trade_type,
      order_group: 'testpay',
      data: JSON.stringify({ order_id: id }),
      ...extra,
    },
    tok,
  )
}

/**
 * Plays the provider's side of a payment. The HTTP status is returned with the body because it
 * separates the outcomes: 400 for a bad signature, 409 for an order or attempt no longer payable,
 * 402 for a forced failure.
 */
async function confirm(provider: string, orderInfo: string) {
  const res = await sb.app.request('http://sandbox.test/sandbox/pay/confirm', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ provider, orderInfo }),
  })
  return { status: res.status, body: (await res.json()) as { error?: string; ok?: boolean } }
}

/**
 * Starts a payment without completing it. The config must go back to the confirm route with its
 * values unchanged, as the signature covers them.
 */
async function weChatAttempt(id: string): Promise<WeChatConfig> {
  const r = await pay<{ config: WeChatConfig }>(id, 'wxpay')
  expect(r.code, r.message).toBe(200)
  return r.data.config
}

beforeEach(async () => {
  // The extra domain has to be given when the sandbox is built, since its table must exist before
  // a row is inserted.
  sb = testSandbox({ extraDomains: [testKinds] })
  token = await login(sb)
  memberId = memberOf('13800000001')
})
afterEach(() => sb.dispose())

describe('balance', () => {
  it('deducts exactly, settles once and writes the bill; a second pay is refused', async () => {
    expect(balance()).toBe(12850)
    const id = payable(2345)
    const r = await pay(id, 'balance')
    expect(r.code, r.message).toBe(200)
    // 12850 - 2345 = 10505, the same figure the bill must show as the balance afterwards.
    expect(balance()).toBe(10505)
    expect(stored(id)).toMatchObject({ state: 'paid', pay_type: 5 })
    const rec = await sb.json<{
      bills: { amount_cents: number; balance_after_cents: number; remark: string }[]
    }>(`/sandbox/payables/testpay/${id}`)
    // The list is compared as a whole, so a second bill would fail the test.
    expect(rec.bills).toEqual([
      expect.objectContaining({
        amount_cents: -2345,
        balance_after_cents: 10505,
        remark: '测试订单-' + id,
      }),
    ])
    const again = await pay(id, 'balance')
    expect([again.code, again.message]).toEqual([422, '订单已支付'])
    expect(balance()).toBe(10505)
  })

  it('refuses what the balance does not cover, changing nothing', async () => {
    // One cent more than the balance holds, the smallest amount that must be refused.
    const id = payable(12851)
    const r = await pay(id, 'balance')
    expect([r.code, r.message]).toEqual([422, '余额不足'])
    expect(balance()).toBe(12850)
    expect(stored(id).state).toBe('open')
  })

  it('twenty parallel balance pays of one order charge once', async () => {
    const id = payable(1000)
    const all = await Promise.all(Array.from({ length: 20 }, () => pay(id, 'balance')))
    expect(all.filter((r) => r.code === 200)).toHaveLength(1)
    // One deduction of 1000 from 12850; a second would leave 10850.
    expect(balance()).toBe(11850)
  })
})

describe('refusals', () => {
  it.each([
    ['an unknown group', { order_group: 'nothing' }, '订单类型有误'],
    ['a data that is not JSON', { data: '{order_id:1' }, '订单信息有误'],
    ['a data that is a list', { data: '[1]' }, '订单信息有误'],
    ['an order id that is a list', { data: '{"order_id":[1]}' }, '订单信息有误'],
    ['a pay type 3', { pay_type: '3' }, '支付方式有误'],
    ['a trade type that does not match', { trade_type: 'app' }, '支付方式有误'],
  ])('%s', async (_name, extra, message) => {
    // A small, open order of the member's own, so that the overridden field is the one thing left
    // to refuse.
    const id = payable(500)
    const r = await pay(id, 'balance', extra)
    expect([r.code, r.message]).toEqual([422, message])
    expect(balance()).toBe(12850)
  })

  it("another member's order, a missing one, a closed or expired one", async () => {
    const other = await newMember(sb, '13900000009')
    const mine = payable(500)
    // Someone else's order gets the same message as one that doesn't exist.
    expect((await pay(mine, 'balance', {}, other)).message).toBe('订单不存在')
    expect((await pay('T999', 'wxpay')).message).toBe('订单不存在')
    const closed = payable(500)
    sb.ctx.db.prepare("UPDATE test_payables SET state = 'closed' WHERE id = ?").run(closed)
    expect((await pay(closed, 'balance')).message).toBe('订单已关闭')
    const late = payable(500, { ttl: 60_000 })
    // One millisecond past the deadline. The row itself still says 'open', so the refusal comes
    // from the clock.
    sb.advance(60_001)
    expect((await pay(late, 'wxpay')).message).toBe('订单已超时关闭')
    expect(balance()).toBe(12850)
  })

  it('a kind that the balance may not pay', async () => {
    const id = payable(500, { group: 'testtopup' })
    // 500 is well within the balance, so it is the kind that is refused and not the funds. Alipay
    // then pays the same row, which shows that the group itself is valid.
    const r = await pay(id, 'balance', { order_group: 'testtopup' })
    expect([r.code, r.message]).toEqual([422, '充值不能使用余额支付'])
    expect((await pay(id, 'alipay', { order_group: 'testtopup' })).code).toBe(200)
  })

  it('WeChat and Alipay while the switch is off; the balance still pays', async () => {
    // The switch is fixed when a sandbox is built, so the one from the setup is replaced. Token
    // and member id have to be fetched again because they belong to the old one.
    sb.dispose()
    sb = testSandbox({ extraDomains: [testKinds], paySwitch: false })
    token = await login(sb)
    memberId = memberOf('13800000001')
    const id = payable(500)
    expect((await pay(id, 'wxpay')).message).toBe('暂未开通在线支付')
    expect((await pay(id, 'alipay')).message).toBe('暂未开通在线支付')
    expect((await pay(id, 'balance')).code).toBe(200)
  })
})

describe('WeChat Pay and Alipay', () => {
  it('leaves the order unpaid until the confirmation; a replay is refused', async () => {
    const id = payable(2345)
    const config = await weChatAttempt(id)
    expect(config).toMatchObject({ package: 'Sign=WXPay', total_fee: 2345 })
    // The exact set of names is compared, so a field added or dropped fails here.
    expect(Object.keys(config).sort()).toEqual([
      'appid',
      'noncestr',
      'package',
      'partnerid',
      'prepayid',
      'sign',
      'timestamp',
      'total_fee',
    ])
    expect(stored(id).state).toBe('open')
    // Kept as one string so that the replay further down is identical to the first confirmation.
    const info = JSON.stringify(config)
    expect(await confirm('wxpay', info)).toEqual({
      status: 200,
      body: expect.objectContaining({ ok: true }),
    })
    expect(stored(id)).toMatchObject({ state: 'paid', pay_type: 1 })
    expect(await confirm('wxpay', info)).toEqual({ status: 409, body: { error: '订单已支付' } })
    // The money came from the provider, so the member's balance stays as it was.
    expect(balance()).toBe(12850)
  })

  it('Alipay text carries the amount; an altered amount, sign or provider is a bad signature', async () => {
    const id = payable(2345)
    const r = await pay<{ config: string }>(id, 'alipay')
    const info = r.data.config
    // The text is URL-encoded, with the order details as JSON inside biz_content. There 2345 cents
    // appear as '23.45'.
    const biz = JSON.parse(new URLSearchParams(info).get('biz_content') ?? '') as Record<
      string,
      string
    >
    expect(biz).toMatchObject({ total_amount: '23.45', subject: '测试订单-' + id })
    const altered = new URLSearchParams(info)
    // The amount changes while the signature stays, so the two no longer agree.
    altered.set('biz_content', JSON.stringify({ ...biz, total_amount: '0.01' }))
    expect(await confirm('alipay', altered.toString())).toEqual({
      status: 400,
      body: { error: '签名错误' },
    })
    // Unaltered text, but presented under the other provider's name.
    expect(await confirm('wxpay', info)).toEqual({ status: 400, body: { error: '签名错误' } })

    const wx = await weChatAttempt(id)
    expect(await confirm('wxpay', JSON.stringify({ ...wx, total_fee: 1 }))).toMatchObject({
      status: 400,
    })
    expect(
      await confirm(
        'wxpay',
        JSON.stringify({ ...wx, sign: wx.sign.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) }),
      ),
    ).toMatchObject({ status: 400 })
    expect(await confirm('alipay', JSON.stringify(wx))).toMatchObject({ status: 400 })
    expect(await confirm('cardpay', JSON.stringify(wx))).toEqual({
      status: 400,
      body: { error: '签名错误' },
    })
    const bad = await sb.app.request(
      'http://sandbox.test/sandbox/pay/confirm',
      form({ provider: 'wxpay' }),
    )
    expect(bad.status).toBe(400)
    // None of the rejected confirmations may have settled the order.
    expect(stored(id).state).toBe('open')
  })

  it('a newer attempt voids the older one', async () => {
    const id = payable(800)
    const first = await weChatAttempt(id)
    // The new attempt uses a different provider and still voids the first, so an order has one
    // live attempt at a time.
    const second = await pay<{ config: string }>(id, 'alipay')
    expect(await confirm('wxpay', JSON.stringify(first))).toEqual({
      status: 409,
      body: { error: '支付单已失效' },
    })
    expect(stored(id).state).toBe('open')
    expect((await confirm('alipay', second.data.config)).status).toBe(200)
    // The same voided attempt now gets another message: once the order is paid, that is reported
    // ahead of the attempt's own state.
    expect(await confirm('wxpay', JSON.stringify(first))).toEqual({
      status: 409,
      body: { error: '订单已支付' },
    })
  })

  it('an attempt expires with its order, by the clock', async () => {
    const id = payable(800, { ttl: 900_000 })
    const config = await weChatAttempt(id)
    // The order had 900,000 ms, and the attempt lapses with it; the message speaks of the attempt,
    // not the order.
    sb.ctx.clock.advance(900_001)
    expect(await confirm('wxpay', JSON.stringify(config))).toEqual({
      status: 409,
      body: { error: '支付单已失效' },
    })
    expect(stored(id).state).toBe('open')
  })

  it('an order paid by balance meanwhile refuses the attempt', async () => {
    const id = payable(800)
    const config = await weChatAttempt(id)
    // An open attempt does not block the balance; it is the late confirmation that loses.
    expect((await pay(id, 'balance')).code).toBe(200)
    expect(await confirm('wxpay', JSON.stringify(config))).toEqual({
      status: 409,
      body: { error: '订单已支付' },
    })
  })

  it('fail-next fails the next confirmation only, changing nothing', async () => {
    const id = payable(800)
    const config = await weChatAttempt(id)
    // Arms a single failure with a chosen message. The attempt survives it, so the same config
    // goes through on the second try.
    const set = await sb.app.request('http://sandbox.test/sandbox/pay/fail-next', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ message: '银行卡余额不足' }),
    })
    expect(set.status).toBe(200)
    expect(await confirm('wxpay', JSON.stringify(config))).toEqual({
      status: 402,
      body: { error: '银行卡余额不足' },
    })
    expect(stored(id).state).toBe('open')
    expect((await confirm('wxpay', JSON.stringify(config))).status).toBe(200)
    const bad = await sb.app.request(
      'http://sandbox.test/sandbox/pay/fail-next',
      form({ provider: 'visa' }),
    )
    expect(bad.status).toBe(400)
  })

  it('fifty parallel confirmations of one attempt count one payment', async () => {
    const id = payable(800)
    const info = JSON.stringify(await weChatAttempt(id))
    // The text is the same in all fifty, so one settles the order and the other 49 get a status
    // other than 200. The row count then shows that they shared one payment record.
    const all = await Promise.all(Array.from({ length: 50 }, () => confirm('wxpay', info)))
    expect(all.filter((a) => a.status === 200)).toHaveLength(1)
    expect(
      sb.ctx.db.prepare('SELECT COUNT(*) AS n FROM payments WHERE target_id = ?').get(id),
    ).toEqual({ n: 1 })
  })
})

describe('refunds', () => {
  it('credit a balance payment back once, with its bill', async () => {
    const id = payable(2345)
    await pay(id, 'balance')
    // Calls the domain function directly, and its result is there without waiting. The second call
    // returns null and credits nothing, so repeating a refund does no harm.
    const refund = () =>
      refundPayment(sb.ctx, {
        group: 'testpay',
        targetId: id,
        remark: '测试退款',
        reason: '用户取消',
      })
    expect(refund()).toEqual({ payType: 5, amountCents: 2345 })
    expect(refund()).toBeNull()
    expect(balance()).toBe(12850)
    const rec = await sb.json<{
      bills: { amount_cents: number }[]
      refund: { amount_cents: number }
    }>(`/sandbox/payables/testpay/${id}`)
    // The refund adds a bill of its own and leaves the payment's in place; together they come to
    // 0.
    expect(rec.bills.map((b) => b.amount_cents)).toEqual([-2345, 2345])
    expect(rec.refund).toMatchObject({ amount_cents: 2345 })
  })

  it('mark a provider payment refunded without touching the balance; nothing for the unpaid', async () => {
    const id = payable(600)
    // Paid through WeChat, so the refund reports pay type 1 and leaves the balance alone.
    await confirm('wxpay', JSON.stringify(await weChatAttempt(id)))
    expect(refundPayment(sb.ctx, { group: 'testpay', targetId: id, remark: 'x' })).toEqual({
      payType: 1,
      amountCents: 600,
    })
    expect(refundPayment(sb.ctx, { group: 'testpay', targetId: id, remark: 'x' })).toBeNull()
    expect(balance()).toBe(12850)
    // An order nobody has paid has nothing to give back, so the result is null, as for a repeated
    // refund.
    expect(
      refundPayment(sb.ctx, { group: 'testpay', targetId: payable(100), remark: 'x' }),
    ).toBeNull()
  })
})

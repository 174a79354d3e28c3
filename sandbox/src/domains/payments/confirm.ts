// The provider stand-ins' side: `/sandbox/pay/confirm` stands for the provider's notice
// to the server and is the only way a WeChat Pay or Alipay payment changes a thing.
import type { Context } from 'hono'
import type { AppEnv, Router, SandboxContext } from '../../core/context'
import { sql } from '../../core/db'
import { helperFields } from '../../core/helperFields'
import { payableKind, paymentOf } from './kinds'
import { PAY_TYPE_OF, verifyOrderInfo, type Provider } from './providers'

interface AttemptRow {
  id: string
  order_group: string
  target_id: string
  member_id: number
  pay_type: 1 | 2
  amount_cents: number
  state: 'pending' | 'paid' | 'void'
  expires_at: number
}

const isProvider = (v: string): v is Provider => v === 'wxpay' || v === 'alipay'

/**
 * Refusals are returned as values, not thrown, so inside the transaction they do not cause a
 * rollback. That is sound because each is returned before the first write there.
 */
class Answer {
  constructor(
    readonly status: 200 | 400 | 402 | 409,
    readonly body: Record<string, unknown>,
  ) {}
}

const fail = (status: 400 | 402 | 409, error: string) => new Answer(status, { error })

/** The outcome of one confirmation; runs in one transaction. */
export function confirmPayment(ctx: SandboxContext, provider: Provider, orderInfo: string): Answer {
  const db = ctx.db
  // Nothing is looked up until the signature holds, and the attempt id is taken from the signed
  // content.
  const signed = verifyOrderInfo(ctx.settings.paySecret, provider, orderInfo)
  if (!signed) return fail(400, '签名错误')
  const attempt = sql(db, 'SELECT * FROM pay_attempts WHERE id = ?').get(signed.attemptId) as
    AttemptRow | undefined
  // An unknown attempt, another provider's or a different amount gets the same answer as a bad
  // signature, so the caller does not learn which test failed.
  if (
    !attempt ||
    attempt.pay_type !== PAY_TYPE_OF[provider] ||
    attempt.amount_cents !== signed.amountCents
  )
    return fail(400, '签名错误')

  // `provider = '*'` sorts as 0 or 1, so a failure set for this very provider is used before one
  // set for either.
  const failing = sql(
    db,
    `SELECT provider, message FROM pay_fail_next WHERE provider IN (?, '*')
     ORDER BY provider = '*' LIMIT 1`,
  ).get(provider) as { provider: string; message: string } | undefined
  if (failing) {
    // Used up by one confirmation. The attempt itself is not touched, so the same order info can
    // be confirmed again afterwards.
    sql(db, 'DELETE FROM pay_fail_next WHERE provider = ?').run(failing.provider)
    return fail(402, failing.message)
  }

  return db.transaction((): Answer => {
    const now = ctx.now()
    const group = attempt.order_group
    const id = attempt.target_id
    // The state is read again inside the transaction, because the row fetched above may be out of
    // date by now.
    const current = sql(db, 'SELECT state FROM pay_attempts WHERE id = ?').get(attempt.id) as {
      state: AttemptRow['state']
    }
    const kind = payableKind(ctx, group)
    const p = kind?.find(ctx, id) ?? null
    // Tested before expiry, so a paid order past its deadline still answers as paid. `paymentOf`
    // also finds a payment made through another attempt for the same target.
    if (current.state === 'paid' || paymentOf(ctx, group, id) || p?.state === 'paid')
      return fail(409, '订单已支付')
    // Both limits are inclusive: a confirmation at the exact millisecond of the deadline still
    // goes through.
    if (
      !kind ||
      !p ||
      current.state !== 'pending' ||
      now > attempt.expires_at ||
      p.state !== 'open' ||
      now > p.deadline
    )
      return fail(409, '支付单已失效')
    // Settling, marking the attempt and recording the payment share one transaction and one `now`;
    // if any of them throws, none remains.
    kind.settle(ctx, id, attempt.pay_type, now)
    sql(db, "UPDATE pay_attempts SET state = 'paid', paid_at = ? WHERE id = ?").run(now, attempt.id)
    sql(
      db,
      `INSERT INTO payments (order_group, target_id, member_id, pay_type, amount_cents, attempt_id,
         paid_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(group, id, attempt.member_id, attempt.pay_type, attempt.amount_cents, attempt.id, now)
    return new Answer(200, { ok: true, order_group: group, order_id: id })
  })()
}

function send(c: Context<AppEnv>, a: Answer): Response {
  return c.json(a.body, a.status)
}

export function confirmHelpers(r: Router, ctx: SandboxContext): void {
  r.post('/pay/confirm', async (c) => {
    const f = await helperFields(c)
    const provider = typeof f.provider === 'string' ? f.provider : ''
    const orderInfo = typeof f.orderInfo === 'string' ? f.orderInfo : ''
    if (!provider || !orderInfo)
      return c.json({ error: 'provider (wxpay or alipay) and orderInfo are required' }, 400)
    // An unknown provider name is answered like a bad signature, while a missing field gets the
    // plain usage message above.
    if (!isProvider(provider)) return send(c, fail(400, '签名错误'))
    return send(c, confirmPayment(ctx, provider, orderInfo))
  })

  r.post('/pay/fail-next', async (c) => {
    const f = await helperFields(c)
    const provider = typeof f.provider === 'string' ? f.provider : ''
    const message = (typeof f.message === 'string' ? f.message : '') || '支付失败'
    if (provider && !isProvider(provider))
      return c.json({ error: 'provider must be wxpay or alipay (or absent for either)' }, 400)
    // Spreading the text counts code points, so an emoji outside the basic plane counts as one
    // character and not two.
    if ([...message].length > 100) return c.json({ error: 'message: at most 100 characters' }, 400)
    // Without a provider the failure is stored under '*', which `confirmPayment` matches for both.
    sql(ctx.db, 'INSERT OR REPLACE INTO pay_fail_next (provider, message) VALUES (?, ?)').run(
      provider || '*',
      message,
    )
    return c.json({ provider: provider || '*', message })
  })
}

// The pay operation (`getPayOrderInfo`, POST /v1/pay).
import type { Router, SandboxContext } from '../../core/context'
import { requireMember, memberOf } from '../../core/auth'
import { sql } from '../../core/db'
import { ok, refuse } from '../../core/envelope'
import { oneOf, readFields, text } from '../../core/fields'
import { changeBalance } from '../wallet'
import { payableKind, unpayable } from './kinds'
import { aliPayOrderInfo, newAttemptId, weChatConfig } from './providers'

/**
 * The trade_type a request must send with its pay_type; 'app' with 5, or 'default' with 1, is
 * refused.
 */
const TRADE_TYPE: Record<1 | 2 | 5, string> = { 1: 'app', 2: 'app', 5: 'default' }

/** `data` of the pay request: a JSON object whose `order_id` is text or a whole number. */
export function orderIdOf(data: string): string {
  let v: unknown
  try {
    v = JSON.parse(data)
  } catch {
    throw refuse('订单信息有误')
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw refuse('订单信息有误')
  const id = (v as Record<string, unknown>).order_id
  // A whole number becomes text, so 12 and "12" name the same target_id. A fraction, a negative or
  // an integer too large to be exact is not text either, so it ends at the last refusal.
  if (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0) return String(id)
  if (typeof id === 'string' && /^[0-9A-Za-z_-]{1,64}$/.test(id)) return id
  throw refuse('订单信息有误')
}

export function payRoutes(r: Router, ctx: SandboxContext): void {
  const db = ctx.db

  r.post('/pay', requireMember(ctx), async (c) => {
    const memberId = memberOf(c)
    const f = await readFields(c)
    const payType = oneOf(f, 'pay_type', [1, 2, 5] as const, '支付方式有误')
    if (text(f, 'trade_type') !== TRADE_TYPE[payType]) throw refuse('支付方式有误')
    const group = text(f, 'order_group')
    const kind = payableKind(ctx, group)
    if (!kind) throw refuse('订单类型有误')
    const id = orderIdOf(text(f, 'data'))
    // Balance payments (5) skip both settings checks and so keep working while online payment is
    // switched off or has no secret.
    if (payType !== 5 && !ctx.settings.paySwitch) throw refuse('暂未开通在线支付')
    if (payType !== 5 && !ctx.settings.paySecret) throw refuse('在线支付暂不可用')

    const now = ctx.now()
    // The check and the writes share one synchronous transaction: no other request handled by this
    // process comes between them, and a refusal thrown inside undoes what was already written.
    const answer = db.transaction(() => {
      const p = kind.find(ctx, id)
      const why = unpayable(ctx, group, id, p, memberId)
      // unpayable already gives a reason for a null p; the second test lets TypeScript treat p as
      // present below.
      if (why || !p) throw refuse(why ?? '订单不存在')
      if (payType === 5) {
        if (!p.balanceAllowed) throw refuse('充值不能使用余额支付')
        // A price of 0 makes no bill entry, yet the thing is still settled and gets its payments
        // row. At 2500 cents the balance changes by -2500 under a ref such as order:17, which
        // payableRecord later looks up.
        if (p.amountCents > 0)
          changeBalance(ctx, {
            memberId,
            deltaCents: -p.amountCents,
            remark: p.billRemark,
            ref: `${group}:${id}`,
          })
        kind.settle(ctx, id, 5, now)
        sql(
          db,
          `INSERT INTO payments (order_group, target_id, member_id, pay_type, amount_cents, paid_at)
           VALUES (?, ?, ?, 5, ?, ?)`,
        ).run(group, id, memberId, p.amountCents, now)
        return {}
      }
      // Matches the table's rule that an attempt's amount is above 0, and refuses before the
      // earlier pending attempt is voided.
      if (p.amountCents <= 0) throw refuse('订单金额有误')
      // Only the newest attempt can be confirmed.
      sql(
        db,
        `UPDATE pay_attempts SET state = 'void'
         WHERE order_group = ? AND target_id = ? AND state = 'pending'`,
      ).run(group, id)
      // The random id is both the row's key and the order number in the signed parameters, which
      // is how a confirmation finds its attempt.
      const attemptId = newAttemptId()
      sql(
        db,
        `INSERT INTO pay_attempts (id, order_group, target_id, member_id, pay_type, amount_cents,
           expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(attemptId, group, id, memberId, payType, p.amountCents, p.deadline, now)
      const terms = { attemptId, amountCents: p.amountCents, subject: p.billRemark, now }
      const secret = ctx.settings.paySecret
      return {
        config:
          payType === 1
            ? weChatConfig(secret, ctx.settings.wechatAppId, terms)
            : aliPayOrderInfo(secret, terms),
      }
    })()
    return ok(c, answer)
  })
}

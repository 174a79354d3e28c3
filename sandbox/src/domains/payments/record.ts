// `GET /sandbox/orders/:id` (and `/sandbox/payables/:group/:id` for the other kinds), for
// tests: the stored thing with its payment attempts, payment, refund and bill entries.
import type { Router, SandboxContext } from '../../core/context'
import { sql } from '../../core/db'
import { payableKind, paymentOf } from './kinds'
import { billsWithRefs } from '../wallet'

/**
 * Null covers both an unknown group and an id with nothing stored. Attempts made in the same
 * millisecond keep their insertion order through rowid. Bills are found under two refs, for
 * example order:17 for the payment and refund:order:17 for the refund, so these must stay as the
 * pay operation and refundPayment write them.
 */
export function payableRecord(
  ctx: SandboxContext,
  group: string,
  id: string,
): Record<string, unknown> | null {
  const kind = payableKind(ctx, group)
  if (!kind) return null
  // A kind without its own record hook shows what find returns, the same object the pay operation
  // works from.
  const stored = kind.record ? kind.record(ctx, id) : kind.find(ctx, id)
  if (!stored) return null
  const payment = paymentOf(ctx, group, id)
  return {
    ...stored,
    attempts: sql(
      ctx.db,
      `SELECT id, pay_type, amount_cents, state, expires_at, created_at, paid_at
       FROM pay_attempts WHERE order_group = ? AND target_id = ? ORDER BY created_at, rowid`,
    ).all(group, id),
    payment,
    refund: payment
      ? (sql(
          ctx.db,
          'SELECT amount_cents, reason, created_at FROM refunds WHERE payment_id = ?',
        ).get(payment.id) ?? null)
      : null,
    bills: billsWithRefs(ctx, [`${group}:${id}`, `refund:${group}:${id}`]),
  }
}

export function recordHelpers(r: Router, ctx: SandboxContext): void {
  const answer = (group: string, id: string) => {
    const rec = payableRecord(ctx, group, id)
    return rec
      ? { status: 200 as const, body: rec }
      : { status: 404 as const, body: { error: '订单不存在' } }
  }
  r.get('/orders/:id', (c) => {
    const a = answer('order', c.req.param('id'))
    return c.json(a.body, a.status)
  })
  // The general form of the route above: /payables/order/17 gives the same answer as /orders/17.
  r.get('/payables/:group/:id', (c) => {
    const a = answer(c.req.param('group'), c.req.param('id'))
    return c.json(a.body, a.status)
  })
}

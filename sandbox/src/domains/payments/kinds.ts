import type { Payable, PayableKind, SandboxContext } from '../../core/context'
import { sql } from '../../core/db'

/** A kind may also show its stored record to the sandbox's test helpers. */
export interface RecordedPayableKind extends PayableKind {
  record?(ctx: SandboxContext, id: string): Record<string, unknown> | null
}

/** The kind registered for a pay request's `order_group`, or null. */
export function payableKind(ctx: SandboxContext, group: string): RecordedPayableKind | null {
  for (const d of ctx.domains) {
    for (const k of d.payable ?? []) if (k.group === group) return k
  }
  return null
}

export interface PaymentRow {
  id: number
  order_group: string
  target_id: string
  member_id: number
  pay_type: 1 | 2 | 5
  amount_cents: number
  attempt_id: string | null
  paid_at: number
}

/** The completed payment of a thing, or null while it is unpaid. */
export function paymentOf(ctx: SandboxContext, group: string, targetId: string): PaymentRow | null {
  const row = sql(ctx.db, 'SELECT * FROM payments WHERE order_group = ? AND target_id = ?').get(
    group,
    targetId,
  ) as PaymentRow | undefined
  return row ?? null
}

/** Why a thing cannot be paid now, or null when it can. */
export function unpayable(
  ctx: SandboxContext,
  group: string,
  id: string,
  p: Payable | null,
  memberId: number,
): string | null {
  if (!p || p.memberId !== memberId) return '订单不存在'
  if (p.state === 'paid' || paymentOf(ctx, group, id)) return '订单已支付'
  if (p.state === 'closed') return '订单已关闭'
  if (ctx.now() > p.deadline) return '订单已超时关闭'
  return null
}

/** A payment made outside the pay operation (the seed, the order helpers), already settled. */
export function recordPayment(
  ctx: SandboxContext,
  p: {
    group: string
    targetId: string
    memberId: number
    payType: 1 | 2 | 5
    amountCents: number
    paidAt: number
  },
): void {
  sql(
    ctx.db,
    `INSERT INTO payments (order_group, target_id, member_id, pay_type, amount_cents, paid_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(p.group, p.targetId, p.memberId, p.payType, p.amountCents, p.paidAt)
}

/** Voids the pending payment attempts of a thing that can no longer be paid. */
export function voidPendingAttempts(ctx: SandboxContext, group: string, targetId: string): void {
  sql(
    ctx.db,
    "UPDATE pay_attempts SET state = 'void' WHERE order_group = ? AND target_id = ? AND state = 'pending'",
  ).run(group, targetId)
}

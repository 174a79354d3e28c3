import type { SandboxContext } from '../../core/context'
import { sql } from '../../core/db'
import { refuse } from '../../core/envelope'
import { balanceCents, storeBalanceCents } from '../account'

export interface BalanceChange {
  memberId: number
  /** Signed cents: positive credits, negative debits. */
  deltaCents: number
  /** The bill's remark as the customer reads it ("账户充值", "外卖订单-老郑州烩面馆"). */
  remark: string
  /** What caused it ("order:12", "recharge:3", "refund:7"), for tests and support. */
  ref: string
}

/**
 * The only way a balance changes. Runs inside the caller's transaction: it moves
 * `members.balance_cents` (never below 0: "余额不足") and writes one bill row with the
 * balance after it, so a member's bills always add up to the balance.
 * Returns the balance after the change.
 */
export function changeBalance(ctx: SandboxContext, change: BalanceChange): number {
  const { memberId, deltaCents, remark, ref } = change
  if (!Number.isSafeInteger(deltaCents) || deltaCents === 0) {
    throw new Error(`balance change must be whole non-zero cents: ${deltaCents}`)
  }
  if (!ctx.db.inTransaction) throw new Error('changeBalance must run inside a transaction')
  const before = balanceCents(ctx, memberId)
  if (before === null) throw refuse('账号不存在')
  const after = before + deltaCents
  if (after < 0) throw refuse('余额不足')
  storeBalanceCents(ctx, memberId, after)
  sql(
    ctx.db,
    `INSERT INTO bills (member_id, amount_cents, balance_after_cents, remark, ref, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(memberId, deltaCents, after, remark, ref, ctx.now())
  return after
}

/** The bill entries that carry one of the refs, oldest first (the payments' test record). */
export function billsWithRefs(ctx: SandboxContext, refs: readonly string[]): unknown[] {
  if (!refs.length) return []
  return ctx.db
    .prepare(
      `SELECT amount_cents, balance_after_cents, remark, ref, created_at FROM bills
       WHERE ref IN (${refs.map(() => '?').join(',')}) ORDER BY id`,
    )
    .all(...refs)
}

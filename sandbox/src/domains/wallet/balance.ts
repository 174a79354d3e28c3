import type { SandboxContext } from '../../core/context'
import { sql } from '../../core/db'
import { refuse } from '../../core/envelope'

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
  const row = sql(ctx.db, 'SELECT balance_cents FROM members WHERE id = ?').get(memberId) as
    { balance_cents: number } | undefined
  if (!row) throw refuse('账号不存在')
  const after = row.balance_cents + deltaCents
  if (after < 0) throw refuse('余额不足')
  sql(ctx.db, 'UPDATE members SET balance_cents = ? WHERE id = ?').run(after, memberId)
  sql(
    ctx.db,
    `INSERT INTO bills (member_id, amount_cents, balance_after_cents, remark, ref, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(memberId, deltaCents, after, remark, ref, ctx.now())
  return after
}

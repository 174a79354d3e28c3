// What other domains read and change of a member, without naming the members table.
import type { SandboxContext } from '../../core/context'
import { sql } from '../../core/db'

/** The id of the member with that mobile, or null. */
export function memberIdByMobile(ctx: SandboxContext, mobile: string): number | null {
  const id = sql(ctx.db, 'SELECT id FROM members WHERE mobile = ?').get(mobile) as
    { id: number } | undefined
  return id?.id ?? null
}

/** The name and avatar path others show for a member. */
export function memberCard(
  ctx: SandboxContext,
  memberId: number,
): { nickname: string; head_portrait: string } | null {
  const row = sql(ctx.db, 'SELECT nickname, head_portrait FROM members WHERE id = ?').get(
    memberId,
  ) as { nickname: string; head_portrait: string } | undefined
  return row ?? null
}

/** The member's balance in cents, or null when there is no such member. */
export function balanceCents(ctx: SandboxContext, memberId: number): number | null {
  const row = sql(ctx.db, 'SELECT balance_cents FROM members WHERE id = ?').get(memberId) as
    { balance_cents: number } | undefined
  return row?.balance_cents ?? null
}

/** Stores the balance; only the wallet's balance change calls it, with its bill entry. */
export function storeBalanceCents(ctx: SandboxContext, memberId: number, cents: number): void {
  sql(ctx.db, 'UPDATE members SET balance_cents = ? WHERE id = ?').run(cents, memberId)
}

/*
 * Stores a member's favourite shops as bare rows: a row's presence is the whole state, so checking
 * looks it up, toggling deletes or inserts it, and the total counts rows.
 */
import type { SandboxContext } from '../../core/context'
import { sql } from '../../core/db'

export function isFavourite(ctx: SandboxContext, memberId: number | null, shopId: number): boolean {
  // Without a member there is nobody to match, so the answer is false without a query.
  if (memberId === null) return false
  return !!sql(ctx.db, 'SELECT 1 FROM favourites WHERE member_id = ? AND shop_id = ?').get(
    memberId,
    shopId,
  )
}

/** Flips the shop between favourite and not; true when it is a favourite now. */
export function toggleFavourite(ctx: SandboxContext, memberId: number, shopId: number): boolean {
  const removed = sql(ctx.db, 'DELETE FROM favourites WHERE member_id = ? AND shop_id = ?').run(
    memberId,
    shopId,
  ).changes
  // One deleted row means the shop was a favourite; zero means it wasn't, so the insert below
  // meets no existing primary key.
  if (removed) return false
  sql(ctx.db, 'INSERT INTO favourites (member_id, shop_id, created_at) VALUES (?, ?, ?)').run(
    memberId,
    shopId,
    ctx.now(),
  )
  return true
}

export function favouriteCount(ctx: SandboxContext, memberId: number): number {
  return Number(
    sql(ctx.db, 'SELECT count(*) FROM favourites WHERE member_id = ?').pluck().get(memberId),
  )
}

import type { SandboxContext } from '../../core/context'
import { sql } from '../../core/db'

export interface CartLineRow {
  id: number
  member_id: number
  shop_id: number
  goods_id: number
  sku_name: string
  number: number
  created_at: number
  updated_at: number
}

/** The member's lines at one shop, oldest first (the order they were put in). */
export function cartLines(ctx: SandboxContext, memberId: number, shopId: number): CartLineRow[] {
  return sql(
    ctx.db,
    'SELECT * FROM cart_lines WHERE member_id = ? AND shop_id = ? ORDER BY created_at, id',
  ).all(memberId, shopId) as CartLineRow[]
}

/** Pieces of each goods without options in the member's cart at the shop. */
export function plainCounts(
  ctx: SandboxContext,
  memberId: number | null,
  shopId: number,
): Map<number, number> {
  if (memberId === null) return new Map()
  const rows = sql(
    ctx.db,
    "SELECT goods_id, number FROM cart_lines WHERE member_id = ? AND shop_id = ? AND sku_name = ''",
  ).all(memberId, shopId) as { goods_id: number; number: number }[]
  return new Map(rows.map((r) => [r.goods_id, r.number]))
}

/** All pieces of one goods in the member's cart, whatever their options. */
export function goodsPieces(ctx: SandboxContext, memberId: number, goodsId: number): number {
  const n = sql(
    ctx.db,
    'SELECT COALESCE(SUM(number), 0) FROM cart_lines WHERE member_id = ? AND goods_id = ?',
  )
    .pluck()
    .get(memberId, goodsId)
  return Number(n)
}

/** Empties the member's cart at the shop (an order consumed it). */
export function clearCart(ctx: SandboxContext, memberId: number, shopId: number): void {
  sql(ctx.db, 'DELETE FROM cart_lines WHERE member_id = ? AND shop_id = ?').run(memberId, shopId)
}

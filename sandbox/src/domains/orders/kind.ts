/*
 * Lets the payment code look up, settle and read back a takeout order by its text id. `find` gives
 * the amount, deadline and payment state, `settle` moves a waiting order to paid, and `record`
 * returns the stored row with its goods lines. All three read the id through `idOf`.
 */
import type { Payable, PayType, SandboxContext } from '../../core/context'
import { sql } from '../../core/db'
import type { RecordedPayableKind } from '../payments'
import { shopCards } from '../shops'

interface PayableRow {
  member_id: number
  order_status: number
  pay_money_cents: number
  pay_deadline: number
  shop_id: number
}

/**
 * Twelve digits stay well inside the exact integer range of a number. "007" reads as 7; "-7" and
 * "" give null.
 */
const idOf = (id: string) => (/^\d{1,12}$/.test(id) ? Number(id) : null)

/** Takeout orders for the pay operation (`order_group` "order"). */
export const orderKind: RecordedPayableKind = {
  group: 'order',
  find(ctx: SandboxContext, id: string): Payable | null {
    const n = idOf(id)
    if (n === null) return null
    const r = sql(
      ctx.db,
      'SELECT member_id, order_status, pay_money_cents, pay_deadline, shop_id FROM orders WHERE id = ?',
    ).get(n) as PayableRow | undefined
    if (!r) return null
    const shopName = shopCards(ctx, [r.shop_id]).get(r.shop_id)?.shop_name ?? ''
    // Every status but 0 and -5 counts as paid, so a refunded order (-2) does too.
    return {
      memberId: r.member_id,
      amountCents: r.pay_money_cents,
      state: r.order_status === 0 ? 'open' : r.order_status === -5 ? 'closed' : 'paid',
      deadline: r.pay_deadline,
      billRemark: '外卖订单-' + shopName,
      balanceAllowed: true,
    }
  },
  settle(ctx: SandboxContext, id: string, payType: PayType, paidAt: number): void {
    // A malformed id binds NULL, which matches no row, so it ends in the error below just as a
    // second payment does.
    const r = sql(
      ctx.db,
      `UPDATE orders SET order_status = 1, payment_type = ?, paid_at = ?
       WHERE id = ? AND order_status = 0`,
    ).run(payType, paidAt, idOf(id))
    if (r.changes !== 1) throw new Error(`order ${id} is not waiting for payment`)
  },
  record(ctx: SandboxContext, id: string): Record<string, unknown> | null {
    const n = idOf(id)
    if (n === null) return null
    const order = sql(ctx.db, 'SELECT * FROM orders WHERE id = ?').get(n) as
      Record<string, unknown> | undefined
    if (!order) return null
    const goods = sql(ctx.db, 'SELECT * FROM order_goods WHERE order_id = ? ORDER BY id').all(n)
    return { ...order, goods }
  },
}

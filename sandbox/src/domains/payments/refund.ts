import type { PayType, SandboxContext } from '../../core/context'
import { sql } from '../../core/db'
import { changeBalance } from '../wallet'
import { paymentOf } from './kinds'

export interface RefundRequest {
  /** The pay request's `order_group` of the thing ("order", "errands"). */
  group: string
  targetId: string | number
  /** The bill remark of a balance refund ("外卖订单退款-老郑州烩面馆"). */
  remark: string
  /** Why, for the refund record ("用户取消", "商家拒单"). */
  reason?: string
}

export interface RefundOutcome {
  payType: PayType
  amountCents: number
}

/**
 * The one refund: a balance payment is credited back (with its bill entry), a provider
 * payment is marked refunded with a refund record. Runs at most once per payment: null
 * when the thing was never paid or is refunded already. Joins the caller's transaction
 * when there is one.
 */
export function refundPayment(ctx: SandboxContext, req: RefundRequest): RefundOutcome | null {
  const targetId = String(req.targetId)
  return ctx.db.transaction((): RefundOutcome | null => {
    const payment = paymentOf(ctx, req.group, targetId)
    if (!payment) return null
    const r = sql(
      ctx.db,
      `INSERT INTO refunds (payment_id, amount_cents, reason, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (payment_id) DO NOTHING`,
    ).run(payment.id, payment.amount_cents, req.reason ?? '', ctx.now())
    if (r.changes === 0) return null
    if (payment.pay_type === 5 && payment.amount_cents > 0)
      changeBalance(ctx, {
        memberId: payment.member_id,
        deltaCents: payment.amount_cents,
        remark: req.remark,
        ref: `refund:${req.group}:${targetId}`,
      })
    return { payType: payment.pay_type, amountCents: payment.amount_cents }
  })()
}

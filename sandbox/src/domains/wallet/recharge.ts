import type { PayableKind, SandboxContext } from '../../core/context'
import { sql } from '../../core/db'
import { refuse } from '../../core/envelope'
import { parseCents } from '../../core/money'
import { changeBalance } from './balance'

/** A top-up may be paid for this long after it was created. */
export const RECHARGE_PAYABLE_MS = 30 * 60 * 1000
export const RECHARGE_MAX_CENTS = 500000
export const RECHARGE_REMARK = '账户充值'

interface RechargeRow {
  id: number
  member_id: number
  amount_cents: number
  created_at: number
  paid_at: number | null
}

/** Reads the typed amount strictly (at most 6 digits and 2 decimals) and records an unpaid top-up. */
export function createRecharge(
  ctx: SandboxContext,
  memberId: number,
  price: string,
): { id: number; amountCents: number } {
  if (price === '') throw refuse('请输入充值金额')
  const cents = parseCents(price, 6)
  if (cents === null || cents === 0) throw refuse('请输入正确的充值金额')
  if (cents > RECHARGE_MAX_CENTS) throw refuse('单次充值金额不能超过5000元')
  const r = sql(
    ctx.db,
    'INSERT INTO recharges (member_id, amount_cents, created_at) VALUES (?, ?, ?)',
  ).run(memberId, cents, ctx.now())
  return { id: Number(r.lastInsertRowid), amountCents: cents }
}

function rechargeRow(ctx: SandboxContext, id: string): RechargeRow | null {
  if (!/^\d{1,12}$/.test(id)) return null
  const row = sql(
    ctx.db,
    'SELECT id, member_id, amount_cents, created_at, paid_at FROM recharges WHERE id = ?',
  ).get(Number(id)) as RechargeRow | undefined
  return row ?? null
}

/** The top-up as the pay operation sees it: paid by WeChat Pay or Alipay only. */
export const rechargeKind: PayableKind = {
  group: 'recharge',
  find(ctx, id) {
    const row = rechargeRow(ctx, id)
    if (!row) return null
    const deadline = row.created_at + RECHARGE_PAYABLE_MS
    return {
      memberId: row.member_id,
      amountCents: row.amount_cents,
      state: row.paid_at !== null ? 'paid' : ctx.now() > deadline ? 'closed' : 'open',
      deadline,
      billRemark: RECHARGE_REMARK,
      balanceAllowed: false,
    }
  },
  settle(ctx, id, payType, paidAt) {
    const row = rechargeRow(ctx, id)
    if (!row) return
    // Credits once: only the confirmation that marks it paid moves the balance.
    const marked = sql(
      ctx.db,
      'UPDATE recharges SET paid_at = ?, pay_type = ? WHERE id = ? AND paid_at IS NULL',
    ).run(paidAt, payType, row.id)
    if (marked.changes !== 1) return
    changeBalance(ctx, {
      memberId: row.member_id,
      deltaCents: row.amount_cents,
      remark: RECHARGE_REMARK,
      ref: `recharge:${row.id}`,
    })
  },
}

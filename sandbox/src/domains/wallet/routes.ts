/*
 * Serves a signed-in member's balance with its bill entries, and records new top-ups. Both routes
 * run the member check first and take the member id from the request context, not from a posted
 * field. Amounts stay integer cents until the answer is built, where they become yuan text. No
 * balance moves here: a top-up is stored unpaid and credited when its payment settles.
 */
import type { Router, SandboxContext } from '../../core/context'
import { requireMember, memberOf } from '../../core/auth'
import { chinaDateTime, chinaDayStart } from '../../core/clock'
import { sql } from '../../core/db'
import { ok, refuse } from '../../core/envelope'
import { ownEntry, readFields, text } from '../../core/fields'
import { signedYuan, yuan } from '../../core/money'
import { createRecharge } from './recharge'
import { balanceCents } from '../account'

export const BILLS_PER_PAGE = 10

interface BillRow {
  id: number
  amount_cents: number
  remark: string
  created_at: number
}

function entry(b: BillRow) {
  return {
    id: b.id,
    remark: b.remark,
    created_at: chinaDateTime(b.created_at),
    num: signedYuan(b.amount_cents),
  }
}

/** Which bills a `type` asks for: 0 all, -1 income, 1 expense. */
const SIGN_FILTER: Record<string, string> = {
  '0': '',
  '-1': 'AND amount_cents > 0',
  '1': 'AND amount_cents < 0',
}

/** A page number field: absent means 1. */
export function pageOf(raw: string): number {
  if (raw === '') return 1
  // Six digits at most keep the later offset small: page 999999 skips 9999980 rows.
  if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1) throw refuse('页码不正确')
  return Number(raw)
}

export function walletRoutes(r: Router, ctx: SandboxContext): void {
  const member = requireMember(ctx)

  r.post('/member/consumer-mine/account-balance', member, async (c) => {
    const memberId = memberOf(c)
    const f = await readFields(c)
    const type = text(f, 'type')
    const balance = balanceCents(ctx, memberId) ?? 0
    let rows: BillRow[]
    if (type === '') {
      // Today's entries, China day.
      rows = sql(
        ctx.db,
        `SELECT id, amount_cents, remark, created_at FROM bills
         WHERE member_id = ? AND created_at >= ? ORDER BY created_at DESC, id DESC`,
      ).all(memberId, chinaDayStart(ctx.now())) as BillRow[]
    } else {
      // The filter is pasted into the SQL text, so it has to come from `SIGN_FILTER`. Type 0
      // yields an empty string, hence the test against undefined rather than for falsiness.
      const filter = ownEntry(SIGN_FILTER, type)
      if (filter === undefined) throw refuse('账单类型不正确')
      const page = pageOf(text(f, 'page'))
      // The id settles the order of bills with equal times, so pages do not overlap while no bill
      // is added. Page 3 skips 20 rows.
      rows = sql(
        ctx.db,
        `SELECT id, amount_cents, remark, created_at FROM bills
         WHERE member_id = ? ${filter} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      ).all(memberId, BILLS_PER_PAGE, (page - 1) * BILLS_PER_PAGE) as BillRow[]
    }
    return ok(c, { user_money: yuan(balance), detailed: rows.map(entry) })
  })

  r.post('/member/consumer-mine/recharge-create', member, async (c) => {
    const memberId = memberOf(c)
    const price = text(await readFields(c), 'price')
    const rec = ctx.db.transaction(() => createRecharge(ctx, memberId, price))()
    return ok(c, { id: rec.id, money: yuan(rec.amountCents) })
  })
}

import type { SandboxContext } from '../../core/context'
import { chinaDayStart } from '../../core/clock'
import { sql } from '../../core/db'
import { balanceCents, memberIdByMobile } from '../account'

const DAY_MS = 24 * 3600 * 1000

/** [days before today, remark, signed cents]; oldest first. Today's entries have day 0. */
type SeedBill = [number, string, number]

const FIRST: SeedBill[] = [
  [40, '账户充值', 30000],
  [38, '订单支付', -3250],
  [35, '跑腿订单', -1800],
  [31, '订单支付', -2580],
  [30, '订单退款', 2580],
  [27, '订单支付', -4120],
  [22, '跑腿订单', -1200],
  [18, '账户充值', 10000],
  [12, '订单支付', -5550],
  [9, '订单支付', -3690],
  [6, '跑腿订单', -1500],
  [4, '订单支付', -2860],
  [2, '跑腿订单', -900],
  [0, '订单支付', -2680],
  [0, '订单退款', 1200],
  [0, '跑腿订单', -800],
]

const SECOND: SeedBill[] = [
  [20, '账户充值', 5000],
  [12, '订单支付', -2200],
  [3, '订单退款', 800],
]

/**
 * The demo members' bill history. Their balances were set by the account seed; the bills
 * are written so that they add up to exactly those balances (checked here).
 */
export function seedWallet(ctx: SandboxContext): void {
  const now = ctx.now()
  const today = chinaDayStart(now)
  const soFar = Math.max(now - today, 3)
  const add = sql(
    ctx.db,
    `INSERT INTO bills (member_id, amount_cents, balance_after_cents, remark, ref, created_at)
     VALUES (?, ?, ?, ?, 'seed', ?)`,
  )
  for (const [mobile, bills] of [
    ['13800000001', FIRST],
    ['13800000002', SECOND],
  ] as const) {
    const id = memberIdByMobile(ctx, mobile)
    if (id === null) continue
    const m = { id, balance_cents: balanceCents(ctx, id) ?? 0 }
    // A database that already books this member's money keeps its own history.
    if (sql(ctx.db, 'SELECT 1 FROM bills WHERE member_id = ?').get(m.id)) continue
    const todays = bills.filter(([days]) => days === 0).length
    let balance = 0
    let k = 0
    for (const [days, remark, cents] of bills) {
      balance += cents
      if (balance < 0) throw new Error(`seed bills of ${mobile} go below 0`)
      // Earlier days at a daytime hour; today's spread over the part of the day gone by.
      const at =
        days > 0
          ? today - days * DAY_MS + (9 + ((days * 5) % 11)) * 3600 * 1000 + days * 61_000
          : today + Math.floor((soFar * ++k) / (todays + 1))
      add.run(m.id, cents, balance, remark, Math.min(at, now))
    }
    if (balance !== m.balance_cents) {
      throw new Error(`seed bills of ${mobile} add up to ${balance}, not ${m.balance_cents}`)
    }
  }
}

// The errand states and the clock that moves them. Every read or change of orders first
// brings their states up to the clock, in the caller's transaction.
import type { SandboxContext } from '../../core/context'
import { chinaParts } from '../../core/clock'
import { sql } from '../../core/db'

const MIN = 60_000
export const PAY_WINDOW_MS = 15 * MIN
/** A reserved order starts this long before its time. */
export const RESERVATION_LEAD_MS = 40 * MIN
export const RIDER_COUNT = 10

export const STATUS_NAMES: Record<number, string> = {
  [-2]: '已取消（超时未支付）',
  [-1]: '已取消',
  0: '待支付',
  1: '待接单',
  2: '派单中',
  3: '骑手已接单',
  4: '骑手已到达',
  5: '已取货',
  6: '配送中',
  7: '已送达',
  8: '已完成',
}

export interface Timed {
  id: number
  order_status: number
  reservation_status: number
  reservation_at: number
  distance_tenths: number
  paid_at: number | null
  created_at: number
  frozen: number
}

/** Minutes of riding: three a kilometre, rounded up. */
export function rideMinutes(distanceTenths: number): number {
  return Math.ceil((3 * distanceTenths) / 10)
}

/** When a paid order starts moving: at payment, or 40 minutes before its reserved time. */
export function startOf(o: Timed): number | null {
  if (o.paid_at === null) return null
  if (o.reservation_status === 1) return Math.max(o.paid_at, o.reservation_at - RESERVATION_LEAD_MS)
  return o.paid_at
}

/** Minutes after the start at which each state from 1 begins. */
export function timeline(distanceTenths: number): [number, number][] {
  const ride = rideMinutes(distanceTenths)
  return [
    [0, 1],
    [1, 2],
    [3, 3],
    [10, 4],
    [15, 5],
    [16, 6],
    [16 + ride, 7],
    [26 + ride, 8],
  ]
}

/** The state an order is in at `now`. Cancelled, closed, completed and seeded ones stay. */
export function stateAt(o: Timed, now: number): number {
  if (o.frozen || o.order_status < 0 || o.order_status >= 8) return o.order_status
  const start = startOf(o)
  if (start === null) return now >= o.created_at + PAY_WINDOW_MS ? -2 : o.order_status
  if (now < start) return Math.max(o.order_status, 1)
  let state = 1
  for (const [minute, s] of timeline(o.distance_tenths)) if (now >= start + minute * MIN) state = s
  return Math.max(o.order_status, state)
}

const two = (n: number) => String(n).padStart(2, '0')

/** The expected delivery, "HH:MM" China time. */
export function deliveryTimeText(o: Timed): string {
  const start = startOf(o)
  if (start === null) return ''
  const p = chinaParts(start + (16 + rideMinutes(o.distance_tenths)) * MIN)
  return `${two(p.hour)}:${two(p.minute)}`
}

/** The rider who takes an order, the same one on every read. */
export function riderFor(orderId: number): number {
  return ((orderId - 1) % RIDER_COUNT) + 1
}

/** Brings the moving orders of a member (or one order) up to the clock. */
export function applyClock(ctx: SandboxContext, by: { memberId: number } | { id: number }): void {
  const rows = (
    'memberId' in by
      ? sql(
          ctx.db,
          `SELECT * FROM errand_orders
           WHERE member_id = ? AND order_status BETWEEN 0 AND 7 AND frozen = 0`,
        ).all(by.memberId)
      : sql(
          ctx.db,
          'SELECT * FROM errand_orders WHERE id = ? AND order_status BETWEEN 0 AND 7 AND frozen = 0',
        ).all(by.id)
  ) as (Timed & { rider_id: number | null })[]
  const now = ctx.now()
  const update = sql(
    ctx.db,
    'UPDATE errand_orders SET order_status = ?, rider_id = ? WHERE id = ? AND order_status = ?',
  )
  for (const o of rows) {
    const s = stateAt(o, now)
    if (s === o.order_status) continue
    const rider = s >= 3 ? (o.rider_id ?? riderFor(o.id)) : o.rider_id
    update.run(s, rider, o.id, o.order_status)
  }
}

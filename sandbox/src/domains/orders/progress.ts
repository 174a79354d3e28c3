// Takeout order progress on the sandbox clock. Orders are caught up inside a transaction
// whenever they are read, so no timer runs: each state has a start (`state_at`) and the
// next step is due a fixed time after it (shorter with the `orderPace` setting).
import type { SandboxContext } from '../../core/context'
import { chinaDateTime, chinaInstant } from '../../core/clock'
import { sql } from '../../core/db'
import { giveBackCoupon } from '../coupons'
import { refundPayment } from '../payments'
import { voidPendingAttempts } from '../payments'
import { shopCards } from '../shops'

export const STATUS_NAMES: Record<number, string> = {
  0: '等待支付',
  1: '等待商家接单',
  2: '等待骑手接单',
  3: '商家备餐中',
  4: '等待骑手取餐',
  5: '骑手正赶往商家',
  6: '骑手已到店',
  7: '骑手配送中',
  8: '已完成',
  [-1]: '退款中',
  [-2]: '已退款',
  [-3]: '已关闭',
  [-5]: '已取消',
}

export const EXPIRED_REASON = '超时未支付，订单已自动取消'
export const REFUND_REMARK = '订单退款'
/** The shop decides a refund application this long after it was made. */
export const REFUND_DECISION_S = 60
/** The rider rides at this speed, in metres per second. */
export const RIDER_SPEED = 5

/** Seconds from entering a state to the next one (5 and 7 depend on the path). */
const FIXED_STEPS: Record<number, number> = { 1: 30, 2: 30, 3: 120, 4: 10, 6: 30 }

/** The seeded riders who take orders. */
export const RIDERS = ['13700000011', '13700000012', '13700000013', '13700000014']

export interface Point {
  lat: number
  lng: number
}

export interface ProgressRow {
  id: number
  member_id: number
  order_type: number
  order_status: number
  state_at: number | null
  paid_at: number | null
  pay_deadline: number
  distribution_type: number
  distribution_date: string
  refund_from: number | null
  rider_latitude: number | null
  rider_longitude: number | null
  receiver_latitude: string
  receiver_longitude: string
  shop_id: number
  shop_latitude: number
  shop_longitude: number
  shop_name: string
}

export const PROGRESS_COLUMNS = `o.id, o.member_id, o.order_type, o.order_status, o.state_at, o.paid_at,
  o.pay_deadline, o.distribution_type, o.distribution_date, o.refund_from, o.rider_latitude,
  o.rider_longitude, o.receiver_latitude, o.receiver_longitude, o.shop_id`

/** Progress rows with their shop's position and name. */
function withShopPlaces(ctx: SandboxContext, rows: readonly unknown[]): ProgressRow[] {
  const stored = rows as Omit<ProgressRow, 'shop_latitude' | 'shop_longitude' | 'shop_name'>[]
  const shops = shopCards(
    ctx,
    stored.map((r) => r.shop_id),
  )
  return stored.map((r) => {
    const s = shops.get(r.shop_id)
    return {
      ...r,
      shop_latitude: s?.latitude ?? 0,
      shop_longitude: s?.longitude ?? 0,
      shop_name: s?.shop_name ?? '',
    }
  })
}

const M_PER_DEG = 111320

function metres(a: Point, b: Point): number {
  const k = Math.cos((((a.lat + b.lat) / 2) * Math.PI) / 180)
  return Math.hypot((b.lat - a.lat) * M_PER_DEG, (b.lng - a.lng) * M_PER_DEG * k)
}

/** A street-like way from a to b: along the street, across, and along again. */
export function streetPath(a: Point, b: Point): Point[] {
  const midLng = (a.lng + b.lng) / 2
  return [a, { lat: a.lat, lng: midLng }, { lat: b.lat, lng: midLng }, b]
}

export function pathLength(path: Point[]): number {
  let total = 0
  for (let i = 1; i < path.length; i++) total += metres(path[i - 1], path[i])
  return total
}

/** The point `d` metres along the path (its end beyond it). */
export function pointAlong(path: Point[], d: number): Point {
  let left = Math.max(0, d)
  for (let i = 1; i < path.length; i++) {
    const leg = metres(path[i - 1], path[i])
    if (left <= leg && leg > 0) {
      const t = left / leg
      const a = path[i - 1]
      const b = path[i]
      return { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t }
    }
    left -= leg
  }
  return path[path.length - 1]
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6

function numberOrNull(v: string | number | null): number | null {
  if (v === null || v === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/** Where a rider starts: 1.5 to 2.5 km from the shop, fixed by the order's id. */
export function riderStart(orderId: number, shop: Point): Point {
  const h = (orderId * 2654435761) >>> 0
  const bearing = ((h % 360) * Math.PI) / 180
  const distance = 1500 + ((h >>> 9) % 1001)
  const k = Math.cos((shop.lat * Math.PI) / 180)
  return {
    lat: round6(shop.lat + (distance * Math.cos(bearing)) / M_PER_DEG),
    lng: round6(shop.lng + (distance * Math.sin(bearing)) / (M_PER_DEG * k)),
  }
}

export interface Geometry {
  shop: Point
  receiver: Point | null
  rider: Point
  toShop: Point[]
  toReceiver: Point[]
}

export function geometryOf(row: ProgressRow): Geometry {
  const shop = { lat: row.shop_latitude, lng: row.shop_longitude }
  const rLat = numberOrNull(row.receiver_latitude)
  const rLng = numberOrNull(row.receiver_longitude)
  const receiver = rLat !== null && rLng !== null ? { lat: rLat, lng: rLng } : null
  const rider =
    row.rider_latitude !== null && row.rider_longitude !== null
      ? { lat: row.rider_latitude, lng: row.rider_longitude }
      : riderStart(row.id, shop)
  return {
    shop,
    receiver,
    rider,
    toShop: streetPath(rider, shop),
    toReceiver: receiver ? streetPath(shop, receiver) : [shop],
  }
}

/** Seconds the state lasts at pace 1, or null when it waits for something else. */
function stepSeconds(row: ProgressRow, g: Geometry): number | null {
  const s = row.order_status
  if (row.order_type === 2) return s === 1 ? FIXED_STEPS[1] : null
  if (s === 5) return pathLength(g.toShop) / RIDER_SPEED
  if (s === 7) return pathLength(g.toReceiver) / RIDER_SPEED
  return FIXED_STEPS[s] ?? null
}

/**
 * When the rider of a scheduled delivery is sent: the shop accepts at once, then the order
 * waits so that the rider's way (state 3 to the door) ends at the chosen slot.
 */
function riderDue(row: ProgressRow, g: Geometry, pace: number): number | null {
  if (row.order_type !== 1 || row.distribution_type !== 1) return null
  const slot = chinaInstant(row.distribution_date)
  if (slot === null) return null
  const way =
    FIXED_STEPS[3] +
    FIXED_STEPS[4] +
    FIXED_STEPS[6] +
    (pathLength(g.toShop) + pathLength(g.toReceiver)) / RIDER_SPEED
  return slot - (way * 1000) / pace
}

/** The expected delivery time of a delivery order paid at `paidAt`. */
export function expectedDelivery(row: ProgressRow, paidAt: number, pace: number): string {
  if (row.distribution_type === 1) return row.distribution_date
  const g = geometryOf(row)
  const s =
    FIXED_STEPS[1] +
    FIXED_STEPS[2] +
    FIXED_STEPS[3] +
    FIXED_STEPS[4] +
    FIXED_STEPS[6] +
    (pathLength(g.toShop) + pathLength(g.toReceiver)) / RIDER_SPEED
  return chinaDateTime(paidAt + (s * 1000) / pace).slice(0, 16)
}

export interface RiderView {
  position: Point | null
  shopPlanning: number
  receiverPlanning: number
}

/** The rider's position and the metres of path left, at `now`, for a caught-up order. */
export function riderView(row: ProgressRow, now: number, pace: number): RiderView {
  const g = geometryOf(row)
  const toShop = pathLength(g.toShop)
  const toReceiver = pathLength(g.toReceiver)
  const s = row.order_type === 1 ? row.order_status : -9
  const ridden = Math.max(0, ((now - (row.state_at ?? now)) / 1000) * RIDER_SPEED * pace)
  const at = (p: Point): Point => ({ lat: round6(p.lat), lng: round6(p.lng) })
  if (s === 3 || s === 4)
    return {
      position: at(g.rider),
      shopPlanning: Math.round(toShop),
      receiverPlanning: Math.round(toReceiver),
    }
  if (s === 5) {
    const d = Math.min(ridden, toShop)
    return {
      position: at(pointAlong(g.toShop, d)),
      shopPlanning: Math.round(toShop - d),
      receiverPlanning: Math.round(toReceiver),
    }
  }
  if (s === 6)
    return { position: at(g.shop), shopPlanning: 0, receiverPlanning: Math.round(toReceiver) }
  if (s === 7) {
    const d = Math.min(ridden, toReceiver)
    return {
      position: at(pointAlong(g.toReceiver, d)),
      shopPlanning: 0,
      receiverPlanning: Math.round(toReceiver - d),
    }
  }
  if (s === 8 && row.rider_latitude !== null)
    return { position: at(g.receiver ?? g.shop), shopPlanning: 0, receiverPlanning: 0 }
  return { position: null, shopPlanning: 0, receiverPlanning: 0 }
}

/** Finishes an approved refund or a shop's refusal of the order: money and coupon back. */
export function refundOrder(ctx: SandboxContext, orderId: number, reason: string): void {
  refundPayment(ctx, { group: 'order', targetId: orderId, remark: REFUND_REMARK, reason })
  giveBackCoupon(ctx, orderId)
}

/** Voids the WeChat Pay / Alipay attempts an unpaid order still has open. */
export function voidAttempts(ctx: SandboxContext, orderId: number): void {
  voidPendingAttempts(ctx, 'order', String(orderId))
}

/** Brings one order up to `now`; returns true when it changed. Runs in the caller's transaction. */
function catchUpRow(ctx: SandboxContext, row: ProgressRow, now: number): boolean {
  const pace = ctx.settings.orderPace
  const db = ctx.db
  if (row.order_status === 0) {
    if (now <= row.pay_deadline) return false
    sql(
      db,
      `UPDATE orders SET order_status = -5, state_at = ?, cancel_reason = ? WHERE id = ? AND order_status = 0`,
    ).run(row.pay_deadline, EXPIRED_REASON, row.id)
    giveBackCoupon(ctx, row.id)
    voidAttempts(ctx, row.id)
    return true
  }
  if (row.order_status === -1) {
    const due = (row.state_at ?? now) + (REFUND_DECISION_S * 1000) / pace
    if (now < due) return false
    sql(db, 'UPDATE orders SET order_status = -2, state_at = ? WHERE id = ?').run(due, row.id)
    refundOrder(ctx, row.id, '用户申请退款')
    return true
  }
  if (row.order_status < 1 || row.order_status > 7) return false
  let changed = false
  if (row.state_at === null) {
    // Just paid: the timeline starts at the payment, and the delivery time is fixed now.
    const paidAt = row.paid_at ?? now
    const start = riderStart(row.id, { lat: row.shop_latitude, lng: row.shop_longitude })
    row.state_at = paidAt
    row.rider_latitude = start.lat
    row.rider_longitude = start.lng
    sql(
      db,
      `UPDATE orders SET state_at = ?, delivery_time = ?, rider_latitude = ?, rider_longitude = ?,
         rider_mobile = ? WHERE id = ?`,
    ).run(
      paidAt,
      row.order_type === 1 ? expectedDelivery(row, paidAt, pace) : row.distribution_date,
      start.lat,
      start.lng,
      row.order_type === 1 ? RIDERS[row.id % RIDERS.length] : '',
      row.id,
    )
    changed = true
  }
  const g = geometryOf(row)
  for (;;) {
    const step = stepSeconds(row, g)
    if (step === null) break
    let due: number = (row.state_at as number) + (step * 1000) / pace
    if (row.order_status === 2) due = Math.max(due, riderDue(row, g, pace) ?? due)
    if (due > now) break
    row.order_status += 1
    row.state_at = due
    changed = true
  }
  if (changed)
    sql(db, 'UPDATE orders SET order_status = ?, state_at = ? WHERE id = ?').run(
      row.order_status,
      row.state_at,
      row.id,
    )
  return changed
}

const LIVE = 'o.order_status BETWEEN -1 AND 7'

/** Catches up the live orders that `where` selects; returns how many changed. */
function catchUpWhere(ctx: SandboxContext, where: string, ...args: number[]): number {
  const now = ctx.now()
  return ctx.db.transaction(() => {
    const rows = withShopPlaces(
      ctx,
      sql(ctx.db, `SELECT ${PROGRESS_COLUMNS} FROM orders o WHERE ${LIVE} AND ${where}`).all(
        ...args,
      ),
    )
    let n = 0
    for (const r of rows) if (catchUpRow(ctx, r, now)) n++
    return n
  })()
}

export const catchUpOrder = (ctx: SandboxContext, orderId: number) =>
  catchUpWhere(ctx, 'o.id = ?', orderId)
export const catchUpMember = (ctx: SandboxContext, memberId: number) =>
  catchUpWhere(ctx, 'o.member_id = ?', memberId)
export const catchUpAll = (ctx: SandboxContext) => catchUpWhere(ctx, '1 = 1')

/** The order's progress row (after catching up), or null. */
export function progressRow(ctx: SandboxContext, orderId: number): ProgressRow | null {
  const row = sql(ctx.db, `SELECT ${PROGRESS_COLUMNS} FROM orders o WHERE o.id = ?`).get(orderId)
  return row === undefined ? null : withShopPlaces(ctx, [row])[0]
}

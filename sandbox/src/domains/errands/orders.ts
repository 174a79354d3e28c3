// Errand orders: placing, reading, cancelling and paying them.
import type { Context } from 'hono'
import type { PayType, SandboxContext } from '../../core/context'
import { chinaDate, chinaDateTime } from '../../core/clock'
import { sql } from '../../core/db'
import { refuse } from '../../core/envelope'
import { pictureUrl } from '../../core/images'
import { yuan } from '../../core/money'
import { refundPayment, type RecordedPayableKind } from '../payments'
import { kmText } from './pricing'
import { applyClock, deliveryTimeText, PAY_WINDOW_MS, STATUS_NAMES, type Timed } from './states'

/**
 * The columns of an order beyond those that Timed brings in. Amounts are whole cents, and
 * goods_img is a comma-joined list of paths, empty when there are none.
 */
export interface OrderRow extends Timed {
  order_sn: string
  member_id: number
  order_type: number
  specify_address_status: number
  reservation_time: string
  remarks: string
  goods_img: string
  goods_price_cents: number
  delivery_address: string
  delivery_house_number: string
  delivery_name: string
  delivery_mobile: string
  delivery_longitude: number | null
  delivery_latitude: number | null
  receiver_address: string
  receiver_house_number: string
  receiver_name: string
  receiver_mobile: string
  receiver_longitude: number
  receiver_latitude: number
  item_type_id: number | null
  item_type: string
  article_id: number | null
  article: string
  item_weight: string
  delivery_cents: number
  urgent_cents: number
  price_cents: number
  payment_type: number
  delivery_time: string
  rider_id: number | null
  refund_reason: string
  cancelled_at: number | null
}

/**
 * What a caller has to supply. The id and number are produced by insertOrder, and the other
 * omitted fields start from their column defaults: status 0, payment type 0, no payment, no rider,
 * not frozen.
 */
export type NewOrder = Omit<
  OrderRow,
  | 'id'
  | 'order_sn'
  | 'order_status'
  | 'payment_type'
  | 'paid_at'
  | 'delivery_time'
  | 'rider_id'
  | 'refund_reason'
  | 'cancelled_at'
  | 'frozen'
>

/**
 * The insert takes both its column names and its bound values from this array, so the two cannot
 * fall out of step. `satisfies` rejects a name outside NewOrder, but a NewOrder field left out
 * here still compiles and is not stored.
 */
const COLUMNS = [
  'member_id',
  'order_type',
  'specify_address_status',
  'reservation_status',
  'reservation_time',
  'reservation_at',
  'remarks',
  'goods_img',
  'goods_price_cents',
  'delivery_address',
  'delivery_house_number',
  'delivery_name',
  'delivery_mobile',
  'delivery_longitude',
  'delivery_latitude',
  'receiver_address',
  'receiver_house_number',
  'receiver_name',
  'receiver_mobile',
  'receiver_longitude',
  'receiver_latitude',
  'item_type_id',
  'item_type',
  'article_id',
  'article',
  'item_weight',
  'distance_tenths',
  'delivery_cents',
  'urgent_cents',
  'price_cents',
  'created_at',
] as const satisfies readonly (keyof NewOrder)[]

/** Stores a new unpaid order with its number; answers its id. */
export function insertOrder(ctx: SandboxContext, o: NewOrder): number {
  const placeholders = COLUMNS.map(() => '?').join(', ')
  const r = sql(
    ctx.db,
    `INSERT INTO errand_orders (order_sn, ${COLUMNS.join(', ')}) VALUES ('', ${placeholders})`,
  ).run(...COLUMNS.map((k) => o[k]))
  // The number contains the row id, so the row goes in with an empty number and gets the real one
  // here. order_sn is unique, so a row left empty would block the next insert; callers wrap this
  // function in a transaction for that reason. Id 42 ends the number with 000042, and an id over
  // six digits is kept whole.
  const id = Number(r.lastInsertRowid)
  const sn = `PT${chinaDate(o.created_at).replace(/-/g, '')}${String(id).padStart(6, '0')}`
  sql(ctx.db, 'UPDATE errand_orders SET order_sn = ? WHERE id = ?').run(sn, id)
  return id
}

/**
 * Reads the stored state as it is; a caller that needs the current one runs applyClock first.
 */
function row(ctx: SandboxContext, id: number): OrderRow | null {
  return (
    (sql(ctx.db, 'SELECT * FROM errand_orders WHERE id = ?').get(id) as OrderRow | undefined) ??
    null
  )
}

/** The member's own order brought up to the clock, or 422 "订单不存在". */
export function ownOrder(ctx: SandboxContext, memberId: number, id: number): OrderRow {
  applyClock(ctx, { id })
  const o = row(ctx, id)
  // A missing order and another member's order get the same refusal, so the answer does not tell
  // whether the id exists.
  if (!o || o.member_id !== memberId) throw refuse('订单不存在')
  return o
}

/** Filter codes of the list: 1 in progress, 2 completed, -1 cancelled. */
const FILTERS: Record<number, string> = {
  1: 'order_status BETWEEN 0 AND 7',
  2: 'order_status = 8',
  [-1]: 'order_status < 0',
}
export const PAGE_SIZE = 20

export function listOrders(
  ctx: SandboxContext,
  memberId: number,
  filter: 1 | 2 | -1,
  page: number,
): OrderRow[] {
  // The clock runs before the query because a status change can move an order to another filter:
  // one closed unpaid (-2) belongs to the cancelled list, not to the one in progress.
  applyClock(ctx, { memberId })
  // The filter text goes straight into the SQL, so it has to come from FILTERS. Pages count from
  // 1, and page 3 skips 40 rows; the id settles the order of rows created at the same moment.
  return sql(
    ctx.db,
    `SELECT * FROM errand_orders WHERE member_id = ? AND ${FILTERS[filter]}
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(memberId, PAGE_SIZE, (page - 1) * PAGE_SIZE) as OrderRow[]
}

/**
 * Tests for null and not for falsiness, so that a coordinate of 0 is sent as "0".
 */
const num = (v: number | null) => (v === null ? '' : String(v))

/** The order as the app reads it. */
export function wireOrder(c: Context, ctx: SandboxContext, o: OrderRow) {
  const rider =
    o.rider_id === null
      ? null
      : (sql(ctx.db, 'SELECT name, mobile FROM errand_riders WHERE id = ?').get(o.rider_id) as
          { name: string; mobile: string } | undefined)
  return {
    id: o.id,
    order_sn: o.order_sn,
    order_type: o.order_type,
    order_status: o.order_status,
    order_status_name: STATUS_NAMES[o.order_status] ?? '',
    specify_address_status: o.specify_address_status,
    reservation_status: o.reservation_status,
    reservation_time: o.reservation_time,
    remarks: o.remarks,
    goods_img: o.goods_img
      .split(',')
      .filter(Boolean)
      .map((p) => pictureUrl(c, ctx.settings, p))
      .join(','),
    goods_price: yuan(o.goods_price_cents),
    delivery_address: o.delivery_address,
    delivery_house_number: o.delivery_house_number,
    delivery_name: o.delivery_name,
    delivery_mobile: o.delivery_mobile,
    delivery_longitude: num(o.delivery_longitude),
    delivery_latitude: num(o.delivery_latitude),
    receiver_address: o.receiver_address,
    receiver_house_number: o.receiver_house_number,
    receiver_name: o.receiver_name,
    receiver_mobile: o.receiver_mobile,
    receiver_longitude: num(o.receiver_longitude),
    receiver_latitude: num(o.receiver_latitude),
    item_type: o.item_type,
    article: o.article,
    item_weight: o.item_weight,
    distance: kmText(o.distance_tenths),
    delivery_price: yuan(o.delivery_cents),
    urgent_fee: yuan(o.urgent_cents),
    price: yuan(o.price_cents),
    payment_type: o.payment_type,
    delivery_time: o.delivery_time,
    rider_name: rider?.name ?? '',
    rider_member_mobile: rider?.mobile ?? '',
    customer_service_phone: ctx.settings.customerServicePhone,
    refund_reason: o.refund_reason,
    created_at: chinaDateTime(o.created_at),
  }
}

/** Cancels the member's own order in states 0 to 4 and refunds a paid one, once. */
export function cancelOrder(ctx: SandboxContext, memberId: number, id: number, reason: string) {
  // Check, status change and refund share one transaction: if the refund throws, the order is not
  // left cancelled without it.
  ctx.db.transaction(() => {
    const o = ownOrder(ctx, memberId, id)
    if (o.order_status < 0) throw refuse('订单已取消')
    // This test has to precede the next one, or a completed order (8) would get the message about
    // a picked-up one. States 0 to 4 pass all three.
    if (o.order_status === 8) throw refuse('订单已完成，无法取消')
    if (o.order_status >= 5) throw refuse('骑手已取货，无法取消，请联系客服')
    // The WHERE clause repeats the status just read, so a row that has changed since is not
    // updated, and the check below throws before any refund.
    const r = sql(
      ctx.db,
      `UPDATE errand_orders SET order_status = -1, refund_reason = ?, cancelled_at = ?
       WHERE id = ? AND order_status = ?`,
    ).run(reason, ctx.now(), id, o.order_status)
    if (r.changes !== 1) throw refuse('订单状态已变化，请刷新后重试')
    // The payment time decides, not the status. An empty reason stays empty on the order, while
    // the refund record gets a default text.
    if (o.paid_at !== null)
      refundPayment(ctx, {
        group: 'errands',
        targetId: id,
        remark: '跑腿订单退款',
        reason: reason || '用户取消',
      })
  })()
}

/** The "errands" payable kind of the pay operation. */
export const errandPayable: RecordedPayableKind = {
  group: 'errands',
  find(ctx, idText) {
    if (!/^\d{1,12}$/.test(idText)) return null
    const id = Number(idText)
    applyClock(ctx, { id })
    const o = row(ctx, id)
    if (!o) return null
    // Status 0 is open, 1 to 8 are paid, and below 0 is closed, so an order that was paid and then
    // cancelled reads as closed. The deadline counts from creation.
    return {
      memberId: o.member_id,
      amountCents: o.price_cents,
      state: o.order_status === 0 ? 'open' : o.order_status > 0 ? 'paid' : 'closed',
      deadline: o.created_at + PAY_WINDOW_MS,
      billRemark: '跑腿订单',
      balanceAllowed: true,
    }
  },
  settle(ctx, idText, payType: PayType, paidAt) {
    const id = Number(idText)
    const o = row(ctx, id)
    // Settling a second time does nothing, so the first payment type and time are kept.
    if (!o || o.order_status !== 0) return
    // The row read above still lacks the payment time, so the delivery time is worked out from a
    // copy that has it.
    const paid = { ...o, paid_at: paidAt }
    sql(
      ctx.db,
      `UPDATE errand_orders SET order_status = 1, payment_type = ?, paid_at = ?, delivery_time = ?
       WHERE id = ? AND order_status = 0`,
    ).run(payType, paidAt, deliveryTimeText(paid), id)
  },
  record(ctx, idText) {
    if (!/^\d{1,12}$/.test(idText)) return null
    applyClock(ctx, { id: Number(idText) })
    return (row(ctx, Number(idText)) as Record<string, unknown> | null) ?? null
  },
}

// The takeout order record as the list and the detail answer it.
import type { Context } from 'hono'
import type { AppEnv, SandboxContext } from '../../core/context'
import { chinaDateTime } from '../../core/clock'
import { sql } from '../../core/db'
import { refuse } from '../../core/envelope'
import { text } from '../../core/fields'
import type { FormValue } from '../../core/context'
import { pictureUrl } from '../../core/images'
import { yuan } from '../../core/money'
import { catchUpOrder, progressRow, riderView, STATUS_NAMES } from './progress'
import { shopCards } from '../shops'

export const NO_ORDER = '订单不存在'

/**
 * Amounts are whole cents and become yuan text through `yuan` when a record is built. The shop's
 * name, logo, address and mobile are not columns of this query; `withShops` adds them.
 */
export interface OrderRow {
  id: number
  order_sn: string
  member_id: number
  shop_id: number
  order_type: number
  order_status: number
  distribution_type: number
  distribution_date: string
  remarks: string
  goods_number: number
  packing_cents: number
  distribution_cents: number
  discount_cents: number
  coupon_cents: number
  surcharge_cents: number
  time_slot_cents: number
  pay_money_cents: number
  receiver_name: string
  receiver_mobile: string
  receiver_address: string
  receiver_house: string
  receiver_longitude: string
  receiver_latitude: string
  payment_type: number | null
  pay_deadline: number
  created_at: number
  delivery_time: string
  cancel_reason: string
  write_off_status: number
  rider_mobile: string
  /**
   * Any value but null hides the order from `ownOrder`, with the same refusal as an unknown id.
   */
  deleted_at: number | null
  shop_name: string
  shop_logo: string
  shop_address: string
  contact_mobile: string
  no_cancel_after_accept: number | null
}

/**
 * The LEFT JOIN keeps orders of shops without a rule row, whose `no_cancel_after_accept` is then
 * null; an inner join would drop them. A caller's WHERE has to use the alias `o`.
 */
export const ORDER_SELECT = `SELECT o.*, r.no_cancel_after_accept
  FROM orders o LEFT JOIN order_shop_rules r ON r.shop_id = o.shop_id`

type StoredOrder = Omit<OrderRow, 'shop_name' | 'shop_logo' | 'shop_address' | 'contact_mobile'>

/** The rows of `ORDER_SELECT` with what they show of their shops. */
export function withShops(ctx: SandboxContext, rows: readonly unknown[]): OrderRow[] {
  const stored = rows as StoredOrder[]
  const shops = shopCards(
    ctx,
    stored.map((r) => r.shop_id),
  )
  return stored.map((r) => {
    // A shop without a card gives empty strings, so its order still appears in the result at the
    // same place.
    const s = shops.get(r.shop_id)
    return {
      ...r,
      shop_name: s?.shop_name ?? '',
      shop_logo: s?.shop_logo ?? '',
      shop_address: s?.shop_address ?? '',
      contact_mobile: s?.contact_mobile ?? '',
    }
  })
}

/** The `id` field of an order operation. */
export function orderIdField(f: Record<string, FormValue>): number {
  const raw = text(f, 'id')
  // Twelve digits at most keep the number exact. "007" is read as 7, while "0" passes the pattern
  // and is refused by the second test.
  if (!/^\d{1,12}$/.test(raw) || Number(raw) < 1) throw refuse('订单编号有误')
  return Number(raw)
}

/** The member's own order, caught up to now; "订单不存在" for anyone else's or a deleted one. */
export function ownOrder(ctx: SandboxContext, memberId: number, orderId: number): OrderRow {
  // Must run before the SELECT, so that the row read below holds whatever the catch-up has
  // written.
  catchUpOrder(ctx, orderId)
  const stored = sql(ctx.db, `${ORDER_SELECT} WHERE o.id = ?`).get(orderId)
  const row = stored === undefined ? undefined : withShops(ctx, [stored])[0]
  // One refusal covers all three cases, so a member cannot tell another member's order from one
  // that does not exist.
  if (!row || row.member_id !== memberId || row.deleted_at !== null) throw refuse(NO_ORDER)
  return row
}

export function cancelStatus(row: OrderRow): 0 | 1 {
  // 1 means cancelling is barred: the shop's rule is set and the status is 2 or higher. Status 1
  // gives 0 even with the rule, and so do the negative end states such as -5, and a null rule.
  return row.no_cancel_after_accept === 1 && row.order_status >= 2 ? 1 : 0
}

export function statusName(status: number): string {
  return STATUS_NAMES[status] ?? ''
}

type C = Context<AppEnv>

/** The list's fields of an order. */
export function listRecord(c: C, ctx: SandboxContext, row: OrderRow) {
  // At most four pictures, one per order line, while `goods_number` comes from the order row; the
  // two need not match.
  const pictures = sql(
    ctx.db,
    'SELECT product_img FROM order_goods WHERE order_id = ? ORDER BY id LIMIT 4',
  )
    .pluck()
    .all(row.id) as string[]
  return {
    id: row.id,
    order_type: row.order_type,
    order_status: row.order_status,
    order_status_name: statusName(row.order_status),
    cancel_status: cancelStatus(row),
    write_off_status: row.write_off_status,
    shop_id: row.shop_id,
    shop: {
      shop_name: row.shop_name,
      shop_logo: pictureUrl(c, ctx.settings, row.shop_logo),
    },
    order_goods: pictures.map((p) => ({ goods_picture: pictureUrl(c, ctx.settings, p) })),
    goods_number: row.goods_number,
    pay_money: yuan(row.pay_money_cents),
  }
}

const PAYMENT_TYPES = new Set([1, 2, 5])

/** Every field of the detail. */
export function detailRecord(c: C, ctx: SandboxContext, row: OrderRow) {
  // Read once, so the rider's position and the payment countdown refer to the same instant.
  const now = ctx.now()
  const goods = sql(
    ctx.db,
    'SELECT product_name, product_img, sku_name, number, unit_cents FROM order_goods WHERE order_id = ? ORDER BY id',
  ).all(row.id) as {
    product_name: string
    product_img: string
    sku_name: string
    number: number
    unit_cents: number
  }[]
  const progress = progressRow(ctx, row.id)
  // A rider is shown for deliveries (type 1) from status 3 on, and when a progress row exists.
  // Otherwise the rider's mobile and position are blank and both planning values are 0.
  const rider =
    progress && row.order_status >= 3 && row.order_type === 1
      ? riderView(progress, now, ctx.settings.orderPace)
      : null
  const pos = rider?.position ?? null
  // The spread has to come first: the fuller `shop` below then replaces the list's two-field one.
  // `price` is the line total, so 2 pieces at 1250 cents answer the yuan of 2500. The seconds left
  // to pay are rounded down and stop at 0: a deadline 90,500 ms away gives 90. Any status but 0
  // answers 0 as well.
  return {
    ...listRecord(c, ctx, row),
    order_sn: row.order_sn,
    shop: {
      shop_name: row.shop_name,
      shop_logo: pictureUrl(c, ctx.settings, row.shop_logo),
      contact_mobile: row.contact_mobile,
      shop_address: row.shop_address,
    },
    goods: goods.map((g) => ({
      goods_picture: pictureUrl(c, ctx.settings, g.product_img),
      goods_name: g.product_name,
      sku_name: g.sku_name,
      num: g.number,
      price: yuan(g.unit_cents * g.number),
    })),
    packing_fee: yuan(row.packing_cents),
    distribution_fee: yuan(row.distribution_cents),
    coupon_money: yuan(row.coupon_cents),
    full_minus_money: yuan(row.discount_cents),
    surcharge_fee: yuan(row.surcharge_cents),
    time_slot_money: yuan(row.time_slot_cents),
    pay_effective_time:
      row.order_status === 0 ? Math.max(0, Math.floor((row.pay_deadline - now) / 1000)) : 0,
    payment_type:
      row.payment_type !== null && PAYMENT_TYPES.has(row.payment_type) ? row.payment_type : 0,
    distribution_type: row.distribution_type,
    distribution_date: row.distribution_date,
    delivery_time: row.delivery_time || row.distribution_date,
    created_at: chinaDateTime(row.created_at),
    remarks: row.remarks,
    receiver_name: row.receiver_name,
    receiver_mobile: row.receiver_mobile,
    receiver_address: row.receiver_address,
    receiver_house_number: row.receiver_house,
    receiver_latitude: row.receiver_latitude,
    receiver_longitude: row.receiver_longitude,
    shop_latitude: progress ? String(progress.shop_latitude) : '',
    shop_longitude: progress ? String(progress.shop_longitude) : '',
    rider_member_latitude: pos ? pos.lat.toFixed(6) : '',
    rider_member_longitude: pos ? pos.lng.toFixed(6) : '',
    rider_member_mobile: rider ? row.rider_mobile : '',
    shop_planning: rider ? rider.shopPlanning : 0,
    receiver_planning: rider ? rider.receiverPlanning : 0,
    customer_service_phone: ctx.settings.customerServicePhone,
    cancel_reason: row.cancel_reason,
  }
}

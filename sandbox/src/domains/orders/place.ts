// Orders written straight into a state, for the seed and the sandbox helpers (journeys
// need no checkout with them).
import { randomInt } from 'node:crypto'
import type { SandboxContext } from '../../core/context'
import { chinaDateTime, chinaParts } from '../../core/clock'
import { sql } from '../../core/db'
import { changeBalance } from '../wallet'
import { PAY_EFFECTIVE_S } from './routes'
import { catchUpOrder } from './progress'
import { recordPayment } from '../payments'
import { firstAddress } from '../addresses'
import { firstGoods, shopCards } from '../shops'

export interface PlaceOrder {
  memberId: number
  shopId: number
  orderType: 1 | 2
  /** 0 to 8, or a final state (-5, -3, -2) written as it is. */
  state: number
  /** Ms since the epoch the order was created (default: now). */
  at?: number
  /** 1 WeChat Pay, 2 Alipay, 5 balance (taken from the balance when `charge`). */
  payType?: 1 | 2 | 5
  /** Take the amount from the balance and record the payment, as a real payment would. */
  charge?: boolean
  surchargeCents?: number
  cancelReason?: string
  /** Goods lines to take from the shop's goods (default 1; at most the shop's count). */
  lines?: number
  /** A fixed number instead of a random one (the seed is deterministic). */
  sn?: string
}

interface Receiver {
  realname: string
  mobile: string
  address_name: string
  address_details: string
  longitude: string
  latitude: string
}

const two = (n: number) => String(n).padStart(2, '0')

function snOf(at: number): string {
  const p = chinaParts(at)
  return (
    `${p.year}${two(p.month)}${two(p.day)}${two(p.hour)}${two(p.minute)}${two(p.second)}` +
    String(randomInt(0, 1_000_000)).padStart(6, '0')
  )
}

/** Writes the order; returns its id. Runs in the caller's transaction when there is one. */
export function placeOrder(ctx: SandboxContext, o: PlaceOrder): number {
  const db = ctx.db
  return db.transaction(() => {
    const now = ctx.now()
    const at = o.at ?? now
    const shop = shopCards(ctx, [o.shopId]).get(o.shopId)
    if (!shop) throw new Error('no such shop')
    const goods = firstGoods(ctx, o.shopId, Math.max(1, o.lines ?? 1))
    if (goods.length === 0) throw new Error('the shop has no goods')
    const address =
      o.orderType === 1
        ? ((firstAddress(ctx, o.memberId) as Receiver | null) ?? {
            realname: '顾客',
            mobile: '13800000000',
            address_name: '郑州市金水区花园路39号',
            address_details: '1号楼',
            latitude: (shop.latitude + 0.012).toFixed(6),
            longitude: (shop.longitude + 0.009).toFixed(6),
          })
        : null
    const commodity = goods.reduce((s, g) => s + g.price_cents, 0)
    const packing = goods.reduce((s, g) => s + g.packing_cents, 0)
    const delivery = o.orderType === 1 ? shop.base_fee_cents : 0
    const surcharge = o.surchargeCents ?? 0
    const pay = commodity + packing + delivery + surcharge
    const paid = o.state !== 0 && !(o.state === -5 && o.cancelReason?.startsWith('超时'))
    const payType = paid ? (o.payType ?? 5) : null
    const id = Number(
      sql(
        db,
        `INSERT INTO orders (order_sn, member_id, shop_id, order_type, order_status, distribution_type,
           distribution_date, goods_number, commodity_cents, packing_cents, distribution_cents,
           discount_cents, pay_money_cents, surcharge_cents, receiver_name, receiver_mobile,
           receiver_address, receiver_house, receiver_longitude, receiver_latitude, payment_type,
           paid_at, pay_deadline, created_at, cancel_reason)
         VALUES (?, ?, ?, ?, ?, 0, '', ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        o.sn ?? snOf(at),
        o.memberId,
        o.shopId,
        o.orderType,
        o.state === 0 ? 0 : 1,
        goods.length,
        commodity,
        packing,
        delivery,
        pay,
        surcharge,
        address?.realname ?? '',
        address?.mobile ?? '',
        address?.address_name ?? '',
        address?.address_details ?? '',
        address?.longitude ?? '',
        address?.latitude ?? '',
        payType,
        paid ? at : null,
        at + PAY_EFFECTIVE_S * 1000,
        at,
        o.cancelReason ?? '',
      ).lastInsertRowid,
    )
    const line = sql(
      db,
      `INSERT INTO order_goods (order_id, goods_id, product_name, product_img, sku_name, number,
         unit_cents, packing_unit_cents) VALUES (?, ?, ?, ?, '', 1, ?, ?)`,
    )
    for (const g of goods)
      line.run(id, g.id, g.goods_name, g.cover_picture, g.price_cents, g.packing_cents)
    if (paid && o.charge && payType !== null) {
      if (payType === 5 && pay > 0)
        changeBalance(ctx, {
          memberId: o.memberId,
          deltaCents: -pay,
          remark: '外卖订单-' + shop.shop_name,
          ref: `order:${id}`,
        })
      recordPayment(ctx, {
        group: 'order',
        targetId: String(id),
        memberId: o.memberId,
        payType,
        amountCents: pay,
        paidAt: at,
      })
    }
    if (o.state >= 1) {
      // Lay the rider and the delivery time as a payment would, then jump to the state.
      catchUpOrder(ctx, id)
      sql(
        db,
        'UPDATE orders SET order_status = ?, state_at = ?, write_off_status = ? WHERE id = ?',
      ).run(o.state, o.state === 8 ? at : now, o.orderType === 2 && o.state === 8 ? 1 : 0, id)
    } else if (o.state < 0) {
      sql(
        db,
        'UPDATE orders SET order_status = ?, state_at = ?, delivery_time = ? WHERE id = ?',
      ).run(o.state, at, chinaDateTime(at + 40 * 60 * 1000).slice(0, 16), id)
    }
    return id
  })()
}

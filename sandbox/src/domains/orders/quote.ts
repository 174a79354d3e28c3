// What confirmation and creation both price: the member's cart at the shop through the one
// cart pricing, the delivery distance, the shop's state now and the immediate arrival.
import type { SandboxContext } from '../../core/context'
import { refuse } from '../../core/envelope'
import { priceCart, type CartPrice, type Position } from '../carts'
import { haversineKm } from '../../core/geo'
import { deliveryMinutes, LIST_RADIUS_KM } from '../shops'
import { businessStatus, clockText, type BusinessStatus } from './slots'

export type OrderType = 1 | 2

export interface Quote {
  price: CartPrice
  orderType: OrderType
  status: BusinessStatus
  /** Metres from the shop to the position priced, 0 without one. */
  distanceM: number
  /** "HH:MM" of an immediate delivery. */
  arrival: string
}

/** Prices the cart for an order, or refuses one that cannot be placed at all. */
export function quote(
  ctx: SandboxContext,
  memberId: number,
  shopId: number,
  orderType: OrderType,
  position: Position | null,
): Quote {
  const price = priceCart(ctx, memberId, shopId, position)
  const shop = price.shop
  if (shop.shop_status === 4) throw refuse('站点休息中')
  if (price.goodsNumber === 0) throw refuse('购物车为空')
  const where = price.position
  const km = where ? haversineKm(where.latitude, where.longitude, shop.latitude, shop.longitude) : 0
  if (orderType === 1 && km > LIST_RADIUS_KM) throw refuse('超出配送范围')
  const now = ctx.now()
  return {
    price,
    orderType,
    status: businessStatus(shop),
    distanceM: Math.round(km * 1000),
    arrival: clockText(now + deliveryMinutes(km) * 60_000),
  }
}

/**
 * What the member pays: the amount before coupons (delivery fee included for both kinds),
 * less the coupon, and for a pick-up less the delivery fee; never below 0.
 */
export function totalCents(q: Quote, couponCents: number): number {
  const delivery = q.orderType === 2 ? q.price.deliveryCents : 0
  return Math.max(0, q.price.actualCents - couponCents - delivery)
}

// The one errand price, for the quotes and for the orders: distance steps, the weight
// surcharge and the night surcharge, all in cents.
import type { SandboxContext } from '../../core/context'
import { chinaParts } from '../../core/clock'
import { refuse } from '../../core/envelope'
import { haversineKm } from '../../core/geo'
import { openShopPositions } from '../shops'

export interface Point {
  latitude: number
  longitude: number
}

export const BASE_CENTS = 800
export const BASE_TENTHS = 30
export const PER_KM_CENTS = 200
export const NIGHT_CENTS = 300
export const MAX_TENTHS = 200
/** "就近购买" without an open shop within reach counts this distance. */
export const NEAREST_FALLBACK_TENTHS = 30
export const NEAREST_REACH_KM = 5

/** Kilometres rounded up to the next tenth, as whole tenths. */
export function distanceTenths(a: Point, b: Point): number {
  const km = haversineKm(a.latitude, a.longitude, b.latitude, b.longitude)
  // A hair of slack so that an exact tenth does not round up through float noise.
  return Math.max(0, Math.ceil(km * 10 - 1e-9))
}

/** 22:00 to 06:00 China time. */
export function isNight(ms: number): boolean {
  const h = chinaParts(ms).hour
  return h >= 22 || h < 6
}

/** The delivery price of a distance, before weight and night. */
export function distanceCents(tenths: number): number {
  if (tenths <= BASE_TENTHS) return BASE_CENTS
  return BASE_CENTS + Math.ceil((tenths - BASE_TENTHS) / 10) * PER_KM_CENTS
}

/** The nearest open shop's distance from a point, within reach; else the fallback. */
export function nearestShopTenths(ctx: SandboxContext, to: Point): number {
  const shops = openShopPositions(ctx)
  let best = Infinity
  for (const s of shops) {
    const km = haversineKm(to.latitude, to.longitude, s.latitude, s.longitude)
    if (km < best) best = km
  }
  if (best > NEAREST_REACH_KM) return NEAREST_FALLBACK_TENTHS
  return Math.max(0, Math.ceil(best * 10 - 1e-9))
}

export interface PriceRequest {
  /** The buying place (type 1, "指定地址") or the pick-up place; null while not chosen. */
  from: Point | null
  to: Point | null
  /** Type 1, "就近购买": the rider buys at the nearest open shop. */
  nearest: boolean
  weightSurchargeCents: number
  at: number
}

export interface Price {
  distanceTenths: number
  deliveryCents: number
}

/**
 * A place not chosen yet gives the starting price at distance 0, so a form shows a price
 * before it asks for places; beyond 20 km the service refuses.
 */
export function price(ctx: SandboxContext, req: PriceRequest): Price {
  let tenths = 0
  if (req.nearest) {
    if (req.to) tenths = nearestShopTenths(ctx, req.to)
  } else if (req.from && req.to) {
    tenths = distanceTenths(req.from, req.to)
  }
  if (tenths > MAX_TENTHS) throw refuse('距离超过20公里，暂不提供服务')
  const cents =
    distanceCents(tenths) + req.weightSurchargeCents + (isNight(req.at) ? NIGHT_CENTS : 0)
  return { distanceTenths: tenths, deliveryCents: cents }
}

/** "2.3" of 23 tenths. */
export function kmText(tenths: number): string {
  return `${Math.floor(tenths / 10)}.${tenths % 10}`
}

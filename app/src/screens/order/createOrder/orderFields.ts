// The fields order confirmation asks with when it opens. Pure, so that index.html can
// send the same requests before the app has run (shell/earlyPick.ts).
import type { OrderAddress } from '@/api/types'
import { shown } from '@/composables/format/text'

/** A stored or answered record counts only when it is a record with an id. */
export function withId<T extends { id: number | string }>(v: unknown): T | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null
  const id = (v as { id?: unknown }).id
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
    ? (v as T)
    : null
}

/** The pick-up facts' fields: the shop and the position stored at the home tab. */
export function inviteFields(
  shopId: string,
  lon: string,
  lat: string,
): { shop_id: string; longitude: string; latitude: string } {
  return { shop_id: shopId, longitude: lon, latitude: lat }
}

/** The address an order is priced for: the one picked on the address list, else the default. */
export function pricedAddress(picked: unknown, answered: unknown): OrderAddress | null {
  return withId<OrderAddress>(picked) ?? withId<OrderAddress>(answered)
}

/** Confirm-order's fields: at the address's position when it has one, else the stored one. */
export function pricedFields(
  shopId: string,
  address: OrderAddress | null,
  lon: string,
  lat: string,
  tab: number,
): { shop_id: string; longitude: string; latitude: string; order_type: number } {
  const aLon = shown(address?.longitude)
  const aLat = shown(address?.latitude)
  const where =
    aLon && aLat ? { longitude: aLon, latitude: aLat } : { longitude: lon, latitude: lat }
  return { shop_id: shopId, ...where, order_type: tab }
}

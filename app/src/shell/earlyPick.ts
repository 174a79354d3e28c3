// Decides, in index.html before the app runs, which early requests the entry route sends:
// the route and its query read from the address, the token and the position from storage,
// each the way the app itself reads them, so the client can adopt every answer (see
// api/early.ts). Bundled into the page: only pure helpers are imported.
import { isPlainToken } from '@/api/session'
import { formEncode } from '@/api/form'
import { pricedAddress, pricedFields } from '@/screens/order/createOrder/orderFields'
import { shown } from '@/composables/format/text'
import { fromHash, parseQuery, splitUrl } from '@/platform/navigator/query'

export const LON_MARK = 'QUVELLALON'
export const LAT_MARK = 'QUVELLALAT'
export const ID_MARK = 'QUVELLAID'
export const CITY_MARK = 'QUVELLACITY'

export interface FirstRequest {
  path: string
  body: string
  /** Sent only while a position is stored (without one the home tab asks for it first). */
  needsPosition: boolean
  /** Sent only while a city is stored (without one the screen looks the city up first). */
  needsCity?: boolean
  /** The screen sends it only while signed in. */
  signedInOnly: boolean
  /** A request the screen sends with this one's answer, to this address. */
  next?: { path: string }
}

/** The early requests of each entry route, by route path. */
export type EntryPlans = Record<string, FirstRequest[]>

export interface PickedRequest {
  path: string
  body: string
  /** The token the client sends with it ('' signed out). */
  token: string
  next?: FirstRequest['next']
}

/** A stored value as the app's key-value helper reads it; undefined for none or a bad one. */
export type ReadStored = (key: string) => unknown

/** The route the app opens for this address: the entry route for none. */
export function routeOf(
  hash: string,
  entry: string,
): { path: string; query: Record<string, string> } {
  const { path, search } = splitUrl(fromHash(hash) || entry)
  return { path, query: parseQuery(search) }
}

// One form value encoded as the client's form encoding writes it.
const enc = (v: string) => new URLSearchParams({ v }).toString().slice(2)

/** What the entry route sends at once, with the token the client would send it with. */
export function pickEarly(
  plans: EntryPlans,
  hash: string,
  entry: string,
  read: ReadStored,
): { route: string; requests: PickedRequest[] } {
  const { path, query } = routeOf(hash, entry)
  const stored = shown(read('token'))
  // A token the store would drop is no session.
  const token = isPlainToken(stored) ? stored : ''
  const lon = shown(read('lon'))
  const lat = shown(read('lat'))
  const city = shown(read('city'))
  const requests: PickedRequest[] = []
  for (const r of Object.prototype.hasOwnProperty.call(plans, path) ? plans[path] : []) {
    if (r.signedInOnly && !token) continue
    if (r.needsPosition && (lon === '' || lat === '')) continue
    if (r.needsCity && city === '') continue
    const body = r.body
      .split(LON_MARK)
      .join(enc(lon))
      .split(LAT_MARK)
      .join(enc(lat))
      .split(ID_MARK)
      .join(enc(query.id ?? ''))
      .split(CITY_MARK)
      .join(enc(city))
    requests.push(
      r.next ? { path: r.path, body, token, next: r.next } : { path: r.path, body, token },
    )
  }
  return { route: path, requests }
}

/**
 * The request the screen sends once `sent` has answered with `envelope`, as it would
 * build it; null when the screen would send none (a refused answer).
 */
export function nextRequest(
  sent: PickedRequest,
  envelope: unknown,
  hash: string,
  entry: string,
  read: ReadStored,
): PickedRequest | null {
  if (!sent.next || typeof envelope !== 'object' || envelope === null) return null
  const { code, data } = envelope as { code?: unknown; data?: unknown }
  if (code !== 200) return null
  const { query } = routeOf(hash, entry)
  // Order confirmation: the order priced at the picked or default address.
  const address = pricedAddress(read('addressData'), data)
  const fields = pricedFields(query.id ?? '', address, shown(read('lon')), shown(read('lat')), 1)
  return { path: sent.next.path, body: formEncode(fields), token: sent.token }
}

/** Reads the app's stored values ("quvella:" + key, boxed as { v }). */
export function readStored(key: string): unknown {
  try {
    const box = JSON.parse(localStorage.getItem('quvella:' + key) ?? 'null') as unknown
    return box && typeof box === 'object' && 'v' in box ? (box as { v: unknown }).v : undefined
  } catch {
    return undefined
  }
}

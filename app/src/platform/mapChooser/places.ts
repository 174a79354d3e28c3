// The chooser's requests to the map web service and the place records it shows.
import { ports } from '../ports'
import { parseLocation, type ChosenPlace } from './index'

// The map web service's place records, as far as the chooser reads them.
type MapText = string | string[]
interface MapPoi {
  id?: string
  name: string
  address?: MapText
  location: string
  distance?: MapText
  pname?: MapText
  cityname?: MapText
  adname?: MapText
}
interface PlaceAnswer {
  status?: string | number
  pois?: MapPoi[]
}

export const PAGE_SIZE = 25

export interface Place {
  key: string
  name: string
  address: string
  latitude: number
  longitude: number
  distance: string
}

/**
 * A list is joined without a separator, so an empty list, like a missing value, becomes empty
 * text.
 */
export function mapText(v: MapText | undefined): string {
  if (Array.isArray(v)) return v.join('')
  return typeof v === 'string' ? v : ''
}

/** Places of a map answer; null when the answer is not a success (the list then stays). */
export function placesOf(answer: unknown): Place[] | null {
  if (typeof answer !== 'object' || answer === null) return null
  const a = answer as PlaceAnswer
  // Accepts both 1 and "1"; a missing status turns into NaN and fails.
  if (Number(a.status) !== 1) return null
  const pois: MapPoi[] = Array.isArray(a.pois) ? a.pois : []
  const out: Place[] = []
  pois.forEach((p, i) => {
    // A record whose position cannot be read is dropped, so the result can be shorter than the
    // answer.
    const pos = parseLocation(p?.location)
    if (!pos) return
    const name = mapText(p.name)
    const area = mapText(p.pname) + mapText(p.cityname) + mapText(p.adname)
    // The index keeps keys apart when an id is missing or repeated: id `B1` at index 2 gives
    // `B1#2`, no id gives `#2`. A place without a name shows its address as the name, and one
    // without an address shows the joined area.
    out.push({
      key: (p.id ? String(p.id) : '') + '#' + i,
      name: name || mapText(p.address),
      address: mapText(p.address) || area,
      latitude: pos.latitude,
      longitude: pos.longitude,
      distance: mapText(p.distance),
    })
  })
  return out
}

export function chosenOf(p: Place): ChosenPlace {
  return {
    errMsg: 'chooseLocation:ok',
    name: p.name,
    address: p.address,
    latitude: p.latitude,
    longitude: p.longitude,
  }
}

const coord = (v: number) => String(Math.round(v * 1e6) / 1e6)

export async function nearbyPlaces(latitude: number, longitude: number): Promise<Place[] | null> {
  try {
    // The service takes longitude first, the reverse of this function's parameters.
    const answer = await ports().nearbyPlaces({
      location: coord(longitude) + ',' + coord(latitude),
      offset: PAGE_SIZE,
      output: 'JSON',
      page: 1,
    })
    return placesOf(answer)
  } catch {
    // A failed request looks like an unsuccessful answer: null, as distinct from the empty list of
    // a success that found nothing.
    return null
  }
}

export async function searchPlaces(keywords: string): Promise<Place[] | null> {
  try {
    const answer = await ports().searchPlaces({
      keywords,
      city: ports().defaultCity(),
      children: 1,
      offset: PAGE_SIZE,
      page: 1,
      output: 'JSON',
      extensions: 'all',
    })
    return placesOf(answer)
  } catch {
    return null
  }
}

/** "120米" / "1.2公里" from the service's metres. */
export function distanceText(metres: string): string {
  // Number('') is 0, so the emptiness check below keeps an unknown distance from showing as 0米.
  // "1234" gives 1.2公里.
  const m = Number(metres)
  if (!metres || !Number.isFinite(m)) return ''
  return m < 1000 ? `${Math.round(m)}米` : `${(m / 1000).toFixed(1)}公里`
}

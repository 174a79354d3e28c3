// The rules of the location picker that are easy to get wrong: which places are listed,
// what a choice writes, which city the label shows, and how the place lists page.
import { reactive } from 'vue'
import type { AddressRecord, MapPoi, PlaceAnswer } from '@/api/types'
import { shown as mapText } from '@/composables/format/text'

export const PAGE_SIZE = 25

/** A map text: an empty value arrives as [], which is empty text, never "[]". */
export { mapText }

/** One listed place; `lon` and `lat` are the two parts of its `location`, as text. */
export interface PlaceRow {
  key: string
  name: string
  address: string
  lon: string
  lat: string
}

const NUMBER = /^-?\d+(\.\d+)?$/

/** The places of a map answer; null when it is not a success (the list then stays). */
export function placeRows(answer: unknown): PlaceRow[] | null {
  if (typeof answer !== 'object' || answer === null) return null
  const a = answer as PlaceAnswer
  if (Number(a.status) !== 1 || !Array.isArray(a.pois)) return null
  const rows: PlaceRow[] = []
  a.pois.forEach((p: MapPoi, i) => {
    if (typeof p !== 'object' || p === null) return
    const parts = typeof p.location === 'string' ? p.location.split(',') : []
    if (parts.length !== 2 || !parts.every((x) => NUMBER.test(x.trim()))) return
    rows.push({
      key: mapText(p.id) + '#' + i,
      name: mapText(p.name),
      address: mapText(p.address),
      lon: parts[0].trim(),
      lat: parts[1].trim(),
    })
  })
  return rows
}

/** What a choice writes to `lon`, `lat` and `address`. */
export interface Choice {
  lon: string
  lat: string
  address: string
}

export function placeChoice(p: PlaceRow): Choice {
  return { lon: p.lon, lat: p.lat, address: p.name || p.address }
}

/** An address shown by one name: its short name, else its full address. */
export function oneName(a: AddressRecord): string {
  return mapText(a.address_title) || mapText(a.address_name)
}

export function addressChoice(a: AddressRecord): Choice {
  return { lon: mapText(a.longitude), lat: mapText(a.latitude), address: oneName(a) }
}

export interface LookUp {
  location: { lat: number; lng: number }
  name: string
  address: string
  addressComponent: { city: string; province: string }
}

export function lookUpChoice(r: LookUp): Choice {
  return {
    lon: String(r.location.lng),
    lat: String(r.location.lat),
    address: r.name || r.address,
  }
}

/** The city a look-up names: its city, or in a municipality its province. */
export function lookUpCity(r: LookUp): string {
  return r.addressComponent.city || r.addressComponent.province
}

/** A stored city; anything but non-empty text counts as absent. */
export function storedCity(v: unknown, fallback: string): string {
  return typeof v === 'string' && v !== '' ? v : fallback
}

/** A stored coordinate as text; '' when absent or not a number. */
export function storedCoordinate(v: unknown): string {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  return NUMBER.test(t) ? t : ''
}

/**
 * A place list paged 25 at a time. One request at a time; page 1 replaces and later
 * pages append; a failed or empty later page leaves the count, so the next bottom reach
 * asks for the same page again; the answers of an earlier start are dropped.
 */
export function placeList(fetchPage: (page: number) => Promise<unknown>) {
  const state = reactive({
    rows: [] as PlaceRow[],
    pages: 0,
    busy: false,
    /** The first page failed with nothing listed: the list shows its failed state. */
    failed: false,
  })
  let run = 0

  async function load(page: number): Promise<void> {
    const mine = run
    state.busy = true
    let rows: PlaceRow[] | null
    try {
      rows = placeRows(await fetchPage(page))
    } catch {
      rows = null
    }
    if (mine !== run) return
    state.busy = false
    if (rows === null) {
      if (page === 1) state.failed = state.rows.length === 0
      return
    }
    if (page === 1) {
      state.rows = rows
      state.pages = 1
      state.failed = false
    } else if (rows.length) {
      state.rows = [...state.rows, ...rows]
      state.pages = page
    }
  }

  return {
    state,
    /** Page 1 again; an answer of an earlier start is dropped. */
    restart(): Promise<void> {
      run++
      return load(1)
    },
    /** The next page, unless one is on its way. */
    more(): Promise<void> {
      if (state.busy) return Promise.resolve()
      return load(state.pages + 1)
    },
    /** Forgets answers on their way (the page was left). */
    drop() {
      run++
      state.busy = false
    },
  }
}

export type PlaceList = ReturnType<typeof placeList>

// The region tree (province, city, county) and the conversions the franchise application
// needs. The tree is about 150 kB, so it and its look-up are one chunk, fetched by
// `loadRegions()` on first need; screens await that before their first `getCityText`.
import type * as RegionTree from './regionTree'

export type Region = RegionTree.Region

let loaded: typeof RegionTree | null = null
let loading: Promise<typeof RegionTree> | null = null

/** The region tree, fetched once. A failed fetch may be tried again. */
export function loadRegions(): Promise<Region[]> {
  loading ??= import('./regionTree').then(
    (m) => (loaded = m),
    (e: unknown) => {
      loading = null
      throw e
    },
  )
  return loading.then((m) => m.tree)
}

/** The picker's codes (41, 4101, 410102) as the six-digit texts the server keeps. */
export function getCityCode(
  province: string | number,
  city: string | number,
  county: string | number,
): [string, string, string] {
  return [province + '0000', city + '00', String(county)]
}

/**
 * The names of three codes. Codes are compared as text, so numbers find nothing; a code not
 * found leaves its name and those below it empty. Before `loadRegions()` has answered every
 * name is empty.
 */
export function getCityText(codes: readonly unknown[]): [string, string, string] {
  return loaded ? loaded.namesOf(codes) : ['', '', '']
}

// What the category listing takes from its route and sends for its shops.
import type { HomeRecommendFields, Num } from '@/api/types'
import { recommendFields, type ScreenObj } from './shopFilter'
import { decodedText as queryText } from '@/composables/format/text'

/** Query text as given, or decoded where it was encoded; a bad escape stays as it is. */
export { queryText }

/** The top-level category of the route: 1 when absent. */
export function categoryIdOf(v: string | undefined): string {
  const t = queryText(v).trim()
  return t === '' ? '1' : t
}

export interface CateListState {
  page: number
  lon: Num
  lat: Num
  searchText: string
  tab: number
  screen: ScreenObj
  id: Num
  classifyId: Num
}

/** `getHomeRecommend` of this page: no position is empty text, both category fields set. */
export function cateFields(s: CateListState): HomeRecommendFields {
  return recommendFields({
    page: s.page,
    lon: s.lon,
    lat: s.lat,
    searchText: s.searchText,
    tab: s.tab,
    screen: s.screen,
    noPosition: '',
    categoryPid: s.id,
    categoryId: s.classifyId,
  })
}

/** The plates' routes on a category listing: each carries the top-level category. */
export function catePlateRoutes(pid: string | number): string[] {
  const p = encodeURIComponent(String(pid))
  return [
    `/home/bestShops/bestShops?type=1&pid=${p}`,
    `/home/secakill/secakill?pid=${p}`,
    `/home/bestShops/bestShops?type=2&pid=${p}`,
    `/home/bestShops/bestShops?type=3&pid=${p}`,
  ]
}

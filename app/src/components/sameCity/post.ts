// Rules of the same-city screens that are easy to get wrong: the list request of each
// screen, what a card shows, which pictures may be drawn, the review texts and routes.
import type { Num, SameCityListFields, SameCityPost } from '@/api/types'
import { monthDayTime } from '@/composables/format/time'
import { codeText, REVIEW_STATES } from '@/composables/format/codes'
import { numberOf } from '@/composables/format/text'

export const LIST_ROUTE = '/sameCity/sameCityList/sameCityList'
export const DETAIL_ROUTE = '/sameCity/sameCityDetail/sameCityDetail'
export const PUBLISH_ROUTE = '/sameCity/publish/publish'

/** The same-city home's banners (the carousel's type 1) and its top categories. */
export const sameCityBannerFields = { type: 1 } as const
export const sameCityClassifyFields = { pid: 0 } as const

/** A persisted position, or 0 when it is unknown. */
export function position(v: string): string | 0 {
  return v === '' ? 0 : v
}

/**
 * The home's request. The tab "推荐" (0) sends `is_new` and "最新" (1) `is_recommend`:
 * the server reads the flags that way round.
 */
export function homeListFields(s: {
  tabIndex: number
  pageNum: number
  searchText: string
  lat: string
  lon: string
  city: string
}): SameCityListFields {
  return {
    page: s.pageNum,
    search: s.searchText,
    latitude: position(s.lat),
    longitude: position(s.lon),
    is_new: s.tabIndex === 0 ? 1 : 0,
    is_recommend: s.tabIndex === 1 ? 1 : 0,
    city: s.city,
  }
}

/** The category list's request: always the newest, in the persisted city of the moment. */
export function categoryListFields(s: {
  pid: string
  lat: string
  lon: string
  city: string
}): SameCityListFields {
  return {
    pid: s.pid,
    page: 1,
    search: '',
    latitude: position(s.lat),
    longitude: position(s.lon),
    is_new: 1,
    is_recommend: 0,
    city: s.city,
  }
}

/** Month-day hours:minutes of "YYYY-MM-DD HH:MM:SS" (its characters 6 to 16). */
export function postTime(createdAt: string | undefined): string {
  return monthDayTime(createdAt)
}

/** The subcategory tag only when it has a name, then the top category's. */
export function postTags(p: Pick<SameCityPost, 'cate_id_title' | 'cate_pid_title'>): string[] {
  return [p.cate_id_title, p.cate_pid_title].filter(
    (t): t is string => typeof t === 'string' && t !== '',
  )
}

/** Only web addresses are drawn; anything else (javascript:, data:, relative text) is not. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/** The pictures of a post: "," joined text or a list; empty text gives none. */
export function postPictures(v: SameCityPost['service_picture']): string[] {
  const list = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : []
  return list.filter(isWebAddress)
}

/** The pictures kept in a form, as the server gave them (empty text gives none). */
export function splitPictures(v: SameCityPost['service_picture']): string[] {
  if (Array.isArray(v)) return v.filter((u) => typeof u === 'string' && u !== '')
  return typeof v === 'string' && v !== '' ? v.split(',').filter((u) => u !== '') : []
}

/** A count of the server as text; anything that is no count shows 0. */
export function countText(v: Num | undefined): string {
  const n = numberOf(v)
  return n === null ? '0' : String(n)
}

export function reviewText(status: Num | undefined): string {
  return codeText(REVIEW_STATES, status)
}

/** The like count after a toggle: 1 liked (one more), 0 taken back (one less), else as it was. */
export function giveAfter(count: Num | undefined, isGive: Num | undefined): number {
  const n = Number(countText(count))
  const g = Number(isGive)
  if (g === 1) return n + 1
  if (g === 0 && isGive !== '' && isGive !== undefined) return Math.max(0, n - 1)
  return n
}

/** The list of a category; the title is encoded so that "&", "#" or "%" survive. */
export function categoryRoute(id: Num, title: string): string {
  return `${LIST_ROUTE}?pid=${encodeURIComponent(String(id))}&title=${encodeURIComponent(title)}`
}

/** A query value decoded once; text that is no valid encoding stays as it came. */
export { decodedText as decodeOnce } from '@/composables/format/text'

export function detailRoute(id: Num): string {
  return `${DETAIL_ROUTE}?id=${encodeURIComponent(String(id))}`
}

export function publishRoute(pid: Num, id?: Num): string {
  const p = `pid=${encodeURIComponent(String(pid))}`
  return id === undefined
    ? `${PUBLISH_ROUTE}?${p}`
    : `${PUBLISH_ROUTE}?id=${encodeURIComponent(String(id))}&${p}`
}

/** The city of a located place: a municipality has no city, so its province stands in. */
export function cityOfPlace(c: { city: string; province: string }): string {
  return c.city || c.province
}

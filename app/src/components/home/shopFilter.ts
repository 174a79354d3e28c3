// The sort tabs and the filter panel shared by the shop lists, and the request of
// `getHomeRecommend` they shape.
import type { HomeRecommendFields, Num } from '@/api/types'

export const SORT_TABS = ['综合排序', '销量高', '距离', '评价', '筛选'] as const
/** The tab that opens the filter panel instead of sorting. */
export const FILTER_TAB = 4
export const SHOP_ACTIVITIES = ['新商家', '折扣商家', '满减商家'] as const
export const DISTANCE_LABELS = ['1k内', '2k内', '3k内', '5k内', '7k内', '10k内'] as const
export const PAGE_SIZE = 10

export interface ScreenObj {
  /** -1 = nothing chosen. */
  shopIndex: number
  distIndex: number
  /** The km each distance option stands for. */
  dist: string[]
  startPrice: string
  endPrice: string
}

export function initialScreenObj(): ScreenObj {
  return {
    shopIndex: -1,
    distIndex: -1,
    dist: ['1', '2', '3', '5', '7', '10'],
    startPrice: '',
    endPrice: '',
  }
}

/** Chooses an option, or clears the choice when it was the chosen one. */
export function toggleChoice(current: number, index: number): number {
  return current === index ? -1 : index
}

export function resetScreen(s: ScreenObj): ScreenObj {
  return { ...initialScreenObj(), dist: s.dist }
}

/** "10-50", "10-" with only the first field; no filter without the first field. */
export function priceRange(startPrice: string, endPrice: string): string {
  return startPrice !== '' ? startPrice + '-' + endPrice : ''
}

export interface RecommendState {
  page: number
  lon: Num
  lat: Num
  searchText: string
  tab: number
  screen: ScreenObj
  /** The category listing fills these; the home page leaves them empty. */
  categoryPid?: Num
  categoryId?: Num
  /** What an absent position is sent as: 0 on the home page, empty text on the category listing. */
  noPosition?: 0 | ''
}

const flag = (on: boolean): 0 | 1 => (on ? 1 : 0)

export function recommendFields(s: RecommendState): HomeRecommendFields {
  const none = s.noPosition ?? 0
  return {
    page: s.page,
    longitude: s.lon === '' ? none : s.lon,
    latitude: s.lat === '' ? none : s.lat,
    search: s.searchText,
    business_category_pid: s.categoryPid ?? '',
    business_category_id: s.categoryId ?? '',
    is_default: flag(s.tab === 0),
    is_sales_volume: flag(s.tab === 1),
    is_distance: flag(s.tab === 2),
    is_score: flag(s.tab === 3),
    price_range: priceRange(s.screen.startPrice, s.screen.endPrice),
    is_new: flag(s.screen.shopIndex === 0),
    is_discount: flag(s.screen.shopIndex === 1),
    is_full_minus: flag(s.screen.shopIndex === 2),
    distance: s.screen.distIndex >= 0 ? (s.screen.dist[s.screen.distIndex] ?? 0) : 0,
  }
}

export type TabAction = { restart: boolean; panel: boolean }

/**
 * The home page's tabs: 0 to 3 sort, close the panel and restart the list; "筛选" opens
 * the panel (and keeps it open) without reloading.
 */
export function homeTabAction(index: number): TabAction {
  return index === FILTER_TAB ? { restart: false, panel: true } : { restart: true, panel: false }
}

/**
 * The category listing's tabs: 0 to 3 restart the list and leave the panel as it is;
 * "筛选" opens the panel, and closes it when it is open, without reloading.
 */
export function cateTabAction(index: number, panelOpen: boolean): TabAction {
  return index === FILTER_TAB
    ? { restart: false, panel: !panelOpen }
    : { restart: true, panel: panelOpen }
}

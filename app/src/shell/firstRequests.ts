// The home tab's first requests as index.html sends them before the app runs: built at
// build time from the catalogue and the home tab's own field rules, with the position
// left as a mark the page fills in from storage.
import { serverOperations } from '@/api'
import { formEncode } from '@/api/http'
import { initialScreenObj, recommendFields } from '@/components/home/shopFilter'

export const LON_MARK = 'QUVELLALON'
export const LAT_MARK = 'QUVELLALAT'

export interface FirstRequest {
  path: string
  body: string
  /** Sent only while a position is stored (without one the tab asks for it first). */
  needsPosition: boolean
}

export function firstRequests(): FirstRequest[] {
  const list = recommendFields({
    page: 1,
    lon: LON_MARK,
    lat: LAT_MARK,
    searchText: '',
    tab: 0,
    screen: initialScreenObj(),
  })
  const op = serverOperations
  return [
    { path: op.getHomeRecommend.path, body: formEncode(list), needsPosition: true },
    { path: op.getHomeClassify.path, body: formEncode({}), needsPosition: false },
    { path: op.getActivityPlate.path, body: formEncode({}), needsPosition: false },
    { path: op.getHomeBanner.path, body: formEncode({ type: 0 }), needsPosition: false },
    { path: op.getNewCoupon.path, body: formEncode({}), needsPosition: false },
  ]
}

/** The request each block the early script draws is drawn from. */
export function drawnBlocks(): { shops: string; strip: string; plates: string; banner: string } {
  const op = serverOperations
  return {
    shops: op.getHomeRecommend.path,
    strip: op.getHomeClassify.path,
    plates: op.getActivityPlate.path,
    banner: op.getHomeBanner.path,
  }
}

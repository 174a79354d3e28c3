// Layout rules of the home page's blocks, in layout units of 1/750 of the width.
import type { PlateRecord } from '@/api/types'

export const TILE_UNITS = 142
export const STRIP_UNITS = 710
/** More categories than this scroll sideways and show the indicator. */
export const STRIP_FITS = 10

/** Up to 10 categories fill two rows of 5; beyond, each row holds half of them, rounded up. */
export function stripWidthUnits(n: number): number {
  return n <= STRIP_FITS ? STRIP_UNITS : TILE_UNITS * Math.ceil(n / 2)
}

export function showsIndicator(n: number): boolean {
  return n > STRIP_FITS
}

/**
 * Left edge of the indicator's thumb, percent of its track: 0 at the left end, 50 at
 * the right. `unitPx` is the size of one layout unit in pixels.
 */
export function scrollBarNum(scrollLeft: number, scrollWidth: number, unitPx: number): number {
  const room = scrollWidth - STRIP_UNITS * unitPx
  if (!(room > 0)) return 0
  const v = Math.ceil((100 * scrollLeft) / room) / 2
  return Math.min(50, Math.max(0, v))
}

/** The tile's route: its query is begun by the server; the title is added to it. */
export function categoryRoute(url: string, title: string): string {
  return url + (url.includes('?') ? '&' : '?') + 'title=' + title
}

export const PLATE_ROUTES = [
  '/home/bestShops/bestShops?type=1',
  '/home/secakill/secakill',
  '/home/bestShops/bestShops?type=2',
  '/home/bestShops/bestShops?type=3',
]

export interface Plate {
  title: string
  viceTitle: string
  pictures: string[]
  remarks: string
  /** Empty: the card shows, a tap does nothing. */
  route: string
}

export function buildPlates(records: PlateRecord[], routes: string[] = PLATE_ROUTES): Plate[] {
  return records.map((p, i) => ({
    title: p.title ?? '',
    viceTitle: p.vice_title ?? '',
    pictures: String(p.cover_picture ?? '')
      .split(',')
      .filter((u) => u !== ''),
    remarks: p.remarks ?? '',
    route: routes[i] ?? '',
  }))
}

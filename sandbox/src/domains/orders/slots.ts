// Opening state and time slots of a shop, read on the sandbox clock in China time.
import { chinaDayStart, chinaParts } from '../../core/clock'
import { minutesOf, type ShopPageRow } from '../shops'

const DAY_MS = 24 * 3600 * 1000
const two = (n: number) => String(n).padStart(2, '0')

/**
 * The slots offered between opening and closing, as the app builds them: half-hour steps
 * from the opening time until the step reaches the closing hour, then the closing time
 * itself; at most 100 steps.
 */
export function slotSteps(opening: string, closing: string): string[] {
  const open = minutesOf(opening)
  const closeHour = Number(closing.slice(0, 2))
  if (open === null) return []
  const out: string[] = []
  let h = Math.floor(open / 60)
  let m = open % 60
  for (let pass = 0; pass < 100; pass++) {
    out.push(`${two(h)}:${two(m)}`)
    m += 30
    if (m >= 60) {
      m -= 60
      h += 1
    }
    if (closeHour <= h) {
      out.push(closing)
      break
    }
  }
  return out
}

/** 1 open now; 2 before today's opening, taking reservations; 0 closed for today or resting. */
export type BusinessStatus = 0 | 1 | 2

/** The checkout's reading of the one opening rule (the shop row's state is already now's). */
export function businessStatus(shop: ShopPageRow): BusinessStatus {
  if (shop.shop_status === 1) return 1
  const beforeOpening = shop.shop_status === 2 && shop.own_status === 1
  return beforeOpening && shop.is_subscribe === 1 ? 2 : 0
}

/** Today's instant (China day) of "HH:MM", in seconds: what `opening_hours` answers. */
export function todayAtSeconds(hhmm: string, now: number): number {
  const min = minutesOf(hhmm) ?? 0
  return Math.floor((chinaDayStart(now) + min * 60_000) / 1000)
}

/** "HH:MM" in China time. */
export function clockText(ms: number): string {
  const p = chinaParts(ms)
  return `${two(p.hour)}:${two(p.minute)}`
}

export const TOMORROW_MS = DAY_MS

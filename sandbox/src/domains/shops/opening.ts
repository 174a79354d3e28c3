// Whether a shop is open now: its own state (resting, or its station resting), its rest
// days and its hours, read on the sandbox clock in the town's time (Asia/Shanghai). Lists,
// the shop page and order confirmation all take the state from here, so they agree.
import { chinaParts } from '../../core/clock'

/**
 * 1 open; 2 resting before today's opening; 0 resting (closed today or a rest day); and
 * the states a shop keeps itself: 0 or 2 resting, 3 out of range, 4 its station rests.
 */
export type OpenState = 0 | 1 | 2 | 3 | 4

export interface OpeningRow {
  /** The state the shop itself keeps: 1 open for business, 0 or 2 resting, 4 station resting. */
  own_status: number
  opening_hours: string
  business_hours: string
  /** China weekdays (0 Sunday) the shop rests, as digits: "06" rests on Sundays and Saturdays. */
  rest_weekdays: string
}

/** Minutes since midnight of "HH:MM", or null. */
export function minutesOf(hhmm: string): number | null {
  const m = /^(\d{2}):(\d{2})$/.exec(hhmm)
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return null
  return Number(m[1]) * 60 + Number(m[2])
}

export function openState(shop: OpeningRow, now: number): OpenState {
  if (shop.own_status !== 1)
    return shop.own_status >= 0 && shop.own_status <= 4 ? (shop.own_status as OpenState) : 0
  const open = minutesOf(shop.opening_hours)
  const close = minutesOf(shop.business_hours)
  if (open === null || close === null) return 0
  const p = chinaParts(now)
  const t = p.hour * 60 + p.minute
  // Hours past midnight (10:00 to 02:00) belong to the day they began on.
  const overnight = close <= open
  const day = overnight && t < close ? p.day - 1 : p.day
  const weekday = new Date(Date.UTC(p.year, p.month - 1, day)).getUTCDay()
  if (shop.rest_weekdays.includes(String(weekday))) return 0
  const isOpen = overnight ? t >= open || t < close : t >= open && t < close
  if (isOpen) return 1
  const beforeOpening = overnight ? t >= close && t < open : t < open
  return beforeOpening ? 2 : 0
}

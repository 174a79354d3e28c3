// The delivery time columns of order confirmation: one day entry chosen by the shop's
// state, and half-hour slots between its opening and closing time of day.
import { timetrans, type Moment } from '@/plugin/helpers'
import { hourMinute } from '@/composables/format/time'

export type Day = '今天' | '明天'

/** A server status as a number: numbers and numeric text; anything else is NaN. */
export function statusOf(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v)
  return NaN
}

export interface DayPlan {
  day: Day
  /** Only the slots from the current time of day on. */
  fromNow: boolean
}

/** The day column by `business_status`: 1 today from now, 2 today whole, 0 and others tomorrow. */
export function dayPlan(businessStatus: unknown): DayPlan {
  const s = statusOf(businessStatus)
  if (s === 1) return { day: '今天', fromNow: true }
  if (s === 2) return { day: '今天', fromNow: false }
  return { day: '明天', fromNow: false }
}

/** The time of day ("HH:MM", phone's zone) of a Unix time, read as `timetrans` reads it. */
export function timeOfDay(v: unknown): string {
  const m: Moment = typeof v === 'number' || typeof v === 'string' ? v : undefined
  return hourMinute(timetrans(m))
}

const two = (n: number) => String(n).padStart(2, '0')

/**
 * Half-hour steps from the opening time; once a step reaches the closing hour the closing
 * time itself ends the column. At most 100 steps, so a closing time that cannot be read
 * still ends.
 */
export function slotSteps(opening: string, closing: string): string[] {
  const [oh, om] = opening.split(':').map(Number)
  if (!Number.isInteger(oh) || !Number.isInteger(om)) return []
  const closeHour = Number(closing.split(':')[0])
  const out: string[] = []
  let h = oh
  let m = om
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

function minutes(hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number)
  return h * 60 + m
}

/** Drops the slots before the first one at or after `now` ("HH:MM"); none such keeps all. */
export function todayFilter(slots: string[], now: string): string[] {
  const i = slots.findIndex((s) => minutes(s) >= minutes(now))
  return i < 0 ? slots : slots.slice(i)
}

export interface TimeColumns {
  days: Day[]
  slots: string[]
}

export function timeColumns(
  facts: { business_status?: unknown; opening_hours?: unknown; business_hours?: unknown },
  now: Date,
): TimeColumns {
  const plan = dayPlan(facts.business_status)
  const all = slotSteps(timeOfDay(facts.opening_hours), timeOfDay(facts.business_hours))
  const nowText = `${two(now.getHours())}:${two(now.getMinutes())}`
  return { days: [plan.day], slots: plan.fromNow ? todayFilter(all, nowText) : all }
}

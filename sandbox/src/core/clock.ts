/**
 * The one sandbox clock: a base time source plus an offset that the `/sandbox/clock`
 * helper moves. Every time-based rule of every domain reads `ctx.now()`, which is this.
 */
export interface Clock {
  now(): number
  /** Moves the clock forward (never back) by `ms`. */
  advance(ms: number): void
  /** Sets the clock to `at` (ms since the epoch). */
  setTo(at: number): void
}

export function offsetClock(base: () => number): Clock {
  let offset = 0
  return {
    now: () => base() + offset,
    advance(ms) {
      if (Number.isFinite(ms) && ms > 0) offset += ms
    },
    setTo(at) {
      if (Number.isFinite(at)) offset = at - base()
    },
  }
}

const CHINA_OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000

const two = (n: number) => String(n).padStart(2, '0')

/** The China (UTC+8) wall-clock parts of an instant, whatever the machine's zone. */
export function chinaParts(ms: number): {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
} {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  }
}

/** "YYYY-MM-DD" in China time. */
export function chinaDate(ms: number): string {
  const p = chinaParts(ms)
  return `${p.year}-${two(p.month)}-${two(p.day)}`
}

/** "YYYY-MM-DD HH:MM:SS" in China time. */
export function chinaDateTime(ms: number): string {
  const p = chinaParts(ms)
  return `${chinaDate(ms)} ${two(p.hour)}:${two(p.minute)}:${two(p.second)}`
}

/** The instant at which the China day containing `ms` begins. */
export function chinaDayStart(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
}

/**
 * The instant of a China wall-clock time "YYYY-MM-DD HH:MM[:SS]", or null when the text
 * is not one.
 */
export function chinaInstant(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)))
  const ms = Date.UTC(y, mo - 1, d, h, mi, s) - CHINA_OFFSET_MS
  const back = chinaParts(ms)
  if (
    back.year !== y ||
    back.month !== mo ||
    back.day !== d ||
    back.hour !== h ||
    back.minute !== mi
  )
    return null
  return ms
}

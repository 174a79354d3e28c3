// Times as the app writes them: `timetrans` gives YYYY-MM-DD HH:MM:SS in local time, and
// screens cut what they need from that text (or from a server time of the same form).

export type Moment = Date | number | string | null | undefined

const TEXT_DATE = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

function fromText(text: string): Date | null {
  const t = text.trim()
  // Servers often send epoch counts as text; read them as the numbers they are.
  if (/^\d{13}$/.test(t)) return new Date(Number(t))
  if (/^\d{10}$/.test(t)) return new Date(Number(t) * 1000)
  const m = TEXT_DATE.exec(t)
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
    return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  }
  const ms = Date.parse(t)
  return Number.isNaN(ms) ? null : new Date(ms)
}

function momentOf(v: Moment): Date {
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? new Date() : v
  if (typeof v === 'number') {
    const digits = String(v)
    if (/^\d{13}$/.test(digits)) return new Date(v)
    if (/^\d{10}$/.test(digits)) return new Date(v * 1000)
    return new Date()
  }
  if (typeof v === 'string' && v !== '') {
    const d = fromText(v)
    if (d && !Number.isNaN(d.getTime())) return d
  }
  return new Date()
}

const two = (n: number) => (n < 10 ? '0' : '') + n

/** YYYY-MM-DD HH:MM:SS in local time; no argument, or one it cannot read, is now. */
export function timetrans(moment?: Moment): string {
  const d = momentOf(moment)
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  )
}

const cut = (v: unknown, from: number, to?: number) =>
  typeof v === 'string' ? v.slice(from, to) : ''

/** "HH:MM" of a "YYYY-MM-DD HH:MM:SS" text. */
export const hourMinute = (t: unknown): string => cut(t, 11, 16)

/** "MM-DD HH:MM" of a "YYYY-MM-DD HH:MM:SS" text. */
export const monthDayTime = (t: unknown): string => cut(t, 5, 16)

/** "MM-DD HH:MM:SS" of a "YYYY-MM-DD HH:MM:SS" text. */
export const withoutYear = (t: unknown): string => cut(t, 5)

/** A count of seconds as "m:s" without leading zeros: 124 reads 2:4. */
export const minutesText = (s: number): string => `${Math.floor(s / 60)}:${s % 60}`

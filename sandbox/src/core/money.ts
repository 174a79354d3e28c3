// Money in the sandbox is integer fen (cents). Text is read digit by digit and written
// back with two decimals, so no amount ever passes through a float.

const DECIMAL = /^(\d{1,9})(?:\.(\d{1,2}))?$/

/**
 * The cents of a decimal text such as "23.5" or "0.29"; null for anything else
 * ("1e3", "12.345", "-1", " 5", "").
 */
export function parseCents(text: string, maxIntegerDigits = 9): number | null {
  const m = DECIMAL.exec(text)
  if (!m || m[1].length > maxIntegerDigits) return null
  const frac = (m[2] ?? '').padEnd(2, '0')
  return Number(m[1]) * 100 + Number(frac)
}

/** Two-decimal text of a whole number of cents: 2350 → "23.50", -5 → "-0.05". */
export function yuan(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new Error(`not whole cents: ${cents}`)
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Signed two-decimal text for bill entries: "+50.00", "-12.50". */
export function signedYuan(cents: number): string {
  return cents < 0 ? yuan(cents) : `+${yuan(cents)}`
}

/** The shortest decimal text of whole cents: 1500 → "15", 1280 → "12.8", 1205 → "12.05". */
export function shortYuan(cents: number): string {
  return yuan(cents).replace(/\.?0+$/, '') || '0'
}

// Money as the screens show it. The server sends every amount as decimal yuan and the app
// writes it as sent ("12.5" stays "12.5"); only the few places that compute or format an
// amount themselves use the fixed or the plain-number form.

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/** An amount as the server sent it; '' when it sent none or something that is no amount. */
export function moneyText(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : ''
  if (typeof v !== 'string') return ''
  const t = v.trim()
  return DECIMAL.test(t) ? t : ''
}

/**
 * An amount with exactly two decimals, rounded half up on the decimal digits themselves
 * (2.675 → "2.68", "1.005" → "1.01"), never through a float `toFixed`. Anything that is
 * no amount gives `fallback`.
 */
export function moneyFixed(v: unknown, fallback = ''): string {
  let s = ''
  if (typeof v === 'number' && Number.isFinite(v)) {
    s = String(v)
    if (/e/i.test(s)) s = v.toFixed(20)
  } else if (typeof v === 'string') {
    s = v.trim()
  }
  const m = /^([+-]?)(\d+)(?:\.(\d*))?$/.exec(s) ?? /^([+-]?)()\.(\d+)$/.exec(s)
  if (!m) return fallback
  const [, sign, whole, frac = ''] = m
  const digits = (frac + '000').slice(0, 3)
  let cents = BigInt((whole || '0') + digits.slice(0, 2))
  if (Number(digits[2]) >= 5) cents += 1n
  const text = cents.toString().padStart(3, '0')
  const out = `${text.slice(0, -2)}.${text.slice(-2)}`
  return sign === '-' && cents !== 0n ? `-${out}` : out
}

/** An amount written as a number, trailing zeros dropped ("10.00" → "10", "10.50" → "10.5"). */
export function moneyNumber(v: unknown): string {
  const t = moneyText(v)
  return t === '' ? '' : String(Number(t))
}

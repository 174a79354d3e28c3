// A server value as the screens write it: text and finite numbers as they came, anything
// else (missing, null, a record, a list) as nothing, so no "undefined" or "[object Object]".

/** The value as text, or '' when it is no text or number. */
export function shown(v: unknown): string {
  if (typeof v === 'string') return v
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** The value as a number when it is one or a numeric text ("3", " -2.5 "), else null. */
export function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && /^\s*[+-]?\d+(\.\d+)?\s*$/.test(v)) return Number(v)
  return null
}

/** A query value decoded once; anything but text is '', and a bad escape stays as it came. */
export function decodedText(v: unknown): string {
  if (typeof v !== 'string') return ''
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

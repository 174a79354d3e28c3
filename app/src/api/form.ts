// The form encoding of a request's fields. Pure: index.html's early requests are encoded
// with it too (shell/earlyPick.ts), so they match the client's byte for byte.
import type { Fields } from './types'

export function textOf(v: Fields[string]): string {
  return v === null || v === undefined ? '' : String(v)
}

export function formEncode(data: Fields = {}): string {
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) p.append(k, textOf(v))
  return p.toString()
}

// How the account answers spell yes and no.
import type { ServerFlag } from '@/api/types'

/** A status flag of the server: true when non-zero and non-empty. */
export function isYes(v: ServerFlag | unknown): boolean {
  return !(v === 0 || v === '0' || v === '' || v === false || v === null || v === undefined)
}

/** The server's switches and dots: on exactly when the value is 1, as a number or as text. */
export function isOne(v: unknown): boolean {
  return v === 1 || v === '1'
}

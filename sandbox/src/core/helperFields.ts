/*
 * Reads a request body by its content type, JSON or otherwise, and answers one that fails to read
 * with no fields instead of an error.
 */
import type { Context } from 'hono'
import type { AppEnv, FormValue } from './context'
import { readFields } from './fields'

/** Development helpers take form fields or a JSON object (strings and numbers as text). */
export async function helperFields(c: Context<AppEnv>): Promise<Record<string, FormValue>> {
  const type = (c.req.header('content-type') ?? '').toLowerCase()
  if (type.startsWith('application/json')) {
    try {
      const body: unknown = await c.req.json()
      if (typeof body !== 'object' || body === null) return {}
      const out: Record<string, string> = {}
      for (const [k, v] of Object.entries(body)) {
        // Booleans, nulls and nested values are left out: {"a": " x ", "b": 1.50, "c": true} gives
        // a "x" and b "1.5".
        if (typeof v === 'string') out[k] = v.trim()
        else if (typeof v === 'number' && Number.isFinite(v)) out[k] = String(v)
      }
      return out
    } catch {
      return {}
    }
  }
  try {
    // Without the await, a rejected read would bypass the catch below.
    return await readFields(c)
  } catch {
    return {}
  }
}

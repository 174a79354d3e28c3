import type { Context } from 'hono'
import type { AppEnv, FormValue } from './context'
import { refuse } from './envelope'

/**
 * The request fields: the query of a GET, the form body (urlencoded or multipart) of a POST.
 * Repeated names keep the last value.
 */
export async function readFields(c: Context<AppEnv>): Promise<Record<string, FormValue>> {
  const cached = c.get('fields')
  if (cached) return cached
  // No prototype: a field named "__proto__" is a field, and "toString" names nothing.
  const fields = Object.create(null) as Record<string, FormValue>
  if (c.req.method === 'GET' || c.req.method === 'HEAD') {
    Object.assign(fields, c.req.query())
  } else {
    const type = (c.req.header('content-type') ?? '').toLowerCase()
    if (
      type.startsWith('application/x-www-form-urlencoded') ||
      type.startsWith('multipart/form-data')
    ) {
      let body: Record<string, FormValue | FormValue[]>
      try {
        body = await c.req.parseBody({ all: true })
      } catch {
        throw refuse('请求格式错误')
      }
      for (const [k, v] of Object.entries(body)) fields[k] = Array.isArray(v) ? v[v.length - 1] : v
    } else if (type && !type.startsWith('text/plain')) {
      throw refuse('请求格式错误')
    }
  }
  c.set('fields', fields)
  return fields
}

/** A text field, trimmed; '' when absent or when a file was sent in its place. */
export function text(fields: Record<string, FormValue>, name: string): string {
  const v = fields[name]
  return typeof v === 'string' ? v.trim() : ''
}

/** A text field that must not be empty. */
export function required(fields: Record<string, FormValue>, name: string, message: string): string {
  const v = text(fields, name)
  if (!v) throw refuse(message)
  return v
}

export function maxLength(value: string, max: number, message: string): string {
  if ([...value].length > max) throw refuse(message)
  return value
}

// C0 and C1 controls, DEL, and the marks that reorder text (LRM/RLM, ALM, embeddings,
// overrides and isolates): they let a name pose as another one on screen.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const UNSAFE_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/

/** Text shown to others must not carry control or bidirectional-override characters. */
export function plainText(value: string, message: string): string {
  if (UNSAFE_CHARACTERS.test(value)) throw refuse(message)
  return value
}

// As above, less the line breaks and tabs.
const UNSAFE_IN_LINES =
  // eslint-disable-next-line no-control-regex -- matching control characters is the point
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/

/** `plainText` for a text of several lines (a description, an evaluation). */
export function plainLines(value: string, message: string): string {
  if (UNSAFE_IN_LINES.test(value)) throw refuse(message)
  return value
}

/**
 * A stored text of at most `max` characters (code points) without hidden characters.
 * The messages name the field: "${label}最多${max}个字", "${label}包含不支持的字符".
 */
export function boundedText(
  value: string,
  max: number,
  label: string,
  opts: { lines?: boolean } = {},
): string {
  maxLength(value, max, `${label}最多${max}个字`)
  const bad = `${label}包含不支持的字符`
  return opts.lines ? plainLines(value, bad) : plainText(value, bad)
}

/**
 * The entry of a fixed table named by a client's value, for the table's own keys only:
 * "__proto__", "constructor" or "toString" name nothing.
 */
export function ownEntry<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined
}

/** The same characters taken out, for text from a source we pass on rather than refuse. */
export function withoutUnsafeCharacters(value: string): string {
  return value.replace(new RegExp(UNSAFE_CHARACTERS.source, 'g'), '')
}

const MOBILE = /^1[3-9]\d{9}$/

/** A mainland mobile number: empty and malformed numbers have their own messages. */
export function mobile(fields: Record<string, FormValue>, name = 'mobile'): string {
  const v = required(fields, name, '请输入手机号')
  if (!MOBILE.test(v)) throw refuse('请输入正确的手机号')
  return v
}

export function isMobile(v: string): boolean {
  return MOBILE.test(v)
}

/** An integer field that must be one of `allowed`. */
export function oneOf<T extends number>(
  fields: Record<string, FormValue>,
  name: string,
  allowed: readonly T[],
  message: string,
): T {
  const raw = text(fields, name)
  if (!/^-?\d+$/.test(raw)) throw refuse(message)
  const n = Number(raw)
  const hit = allowed.find((a) => a === n)
  if (hit === undefined) throw refuse(message)
  return hit
}

/** A positive integer id field. */
export function id(fields: Record<string, FormValue>, name: string, message: string): number {
  const raw = text(fields, name)
  if (!/^\d{1,12}$/.test(raw) || Number(raw) < 1) throw refuse(message)
  return Number(raw)
}

/** A file field, or null. */
export function file(fields: Record<string, FormValue>, name: string): File | null {
  const v = fields[name]
  return v instanceof File ? v : null
}

/** The `page` field: 1 when empty, "页码有误" for anything but a whole number from 1. */
export function pageOf(fields: Record<string, FormValue>): number {
  const v = text(fields, 'page') || '1'
  if (!/^\d{1,6}$/.test(v) || Number(v) < 1) throw refuse('页码有误')
  return Number(v)
}

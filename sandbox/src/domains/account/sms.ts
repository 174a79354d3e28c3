import { randomInt, timingSafeEqual } from 'node:crypto'
import type { SandboxContext } from '../../core/context'
import { chinaDayStart } from '../../core/clock'
import { sql } from '../../core/db'
import { refuse } from '../../core/envelope'
import { Throttle, throttleKey } from '../../core/throttle'

export type CodeUsage = 'register' | 'up-pwd'
export const CODE_USAGES: readonly CodeUsage[] = ['register', 'up-pwd']

export const CODE_TTL_MS = 5 * 60 * 1000
/** The wait between two codes for one mobile asked for from one address. */
export const RESEND_MS = 60 * 1000
export const ADDRESS_WINDOW_MS = 3600 * 1000
/** Codes a mobile may be sent per China day, and how many of them one address may ask for. */
export const CODES_PER_MOBILE_PER_DAY = 20
export const CODES_PER_MOBILE_AND_ADDRESS_PER_DAY = 5
/**
 * Wrong guesses at a mobile's codes from one address within a code's lifetime, before that
 * address is refused: asking for more codes gives it no more tries, so one address alone
 * cannot use up a code's guesses before it expires.
 */
export const GUESSES_PER_ADDRESS = 5
/** Wrong guesses from anywhere before a code is void; six digits stay out of reach. */
export const GUESSES_PER_CODE = 20
/** Codes of a mobile that are alive at once and accepted (each was texted to its phone). */
const LIVE_CODES = 5

const TOO_OFTEN = '发送过于频繁，请稍后再试'
const DAILY_CEILING = '今日验证码发送次数已达上限，请明天再试'
const TOO_MANY_GUESSES = '验证码错误次数过多，请重新获取'
const ADDRESS_GUESSING = '验证码错误次数过多，请稍后再试'

const count = (ctx: SandboxContext, text: string, ...params: (string | number)[]): number =>
  sql(ctx.db, text)
    .pluck()
    .get(...params) as number

/**
 * "Texts" a fresh 6-digit code into the outbox. A stranger's request never makes the
 * owner wait: the 60 s wait is per mobile and address. Per mobile the texts of a day are
 * bounded (their cost), and one address may take only a part of that; per address the
 * limit fits the many customers behind one carrier address.
 */
export function sendCode(
  ctx: SandboxContext,
  mobile: string,
  usage: CodeUsage,
  clientAddress: string,
): void {
  const now = ctx.now()
  const fromAddress = count(
    ctx,
    'SELECT COUNT(*) FROM sms_codes WHERE client_address = ? AND created_at > ?',
    clientAddress,
    now - ADDRESS_WINDOW_MS,
  )
  if (fromAddress >= ctx.settings.smsPerAddressPerHour) throw refuse(TOO_OFTEN)
  const last = sql(
    ctx.db,
    'SELECT created_at FROM sms_codes WHERE mobile = ? AND client_address = ? ORDER BY id DESC LIMIT 1',
  ).get(mobile, clientAddress) as { created_at: number } | undefined
  if (last && now - last.created_at < RESEND_MS) {
    const wait = Math.ceil((RESEND_MS - (now - last.created_at)) / 1000)
    throw refuse(`发送过于频繁，请${wait}秒后再试`)
  }
  const today = chinaDayStart(now)
  const pairToday = count(
    ctx,
    'SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND client_address = ? AND created_at >= ?',
    mobile,
    clientAddress,
    today,
  )
  const mobileToday = count(
    ctx,
    'SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND created_at >= ?',
    mobile,
    today,
  )
  if (pairToday >= CODES_PER_MOBILE_AND_ADDRESS_PER_DAY || mobileToday >= CODES_PER_MOBILE_PER_DAY)
    throw refuse(DAILY_CEILING)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  sql(
    ctx.db,
    'INSERT INTO sms_codes (mobile, usage, code, created_at, expires_at, client_address) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(mobile, usage, code, now, now + CODE_TTL_MS, clientAddress)
}

interface CodeRow {
  id: number
  code: string
  expires_at: number
  attempts: number
  used_at: number | null
}

const matches = (given: string, expected: string): boolean => {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

export interface CodeChecker {
  /**
   * Checks a code against every live code of the mobile and usage (any code texted to
   * the phone proves it), and returns the matching row id for `useCode`. A wrong guess
   * is counted at once, outside any transaction, so a later refusal does not undo it.
   */
  check(mobile: string, usage: CodeUsage, code: string, clientAddress: string): number
}

export function codeChecker(ctx: SandboxContext): CodeChecker {
  const perAddress = new Throttle({ max: GUESSES_PER_ADDRESS, windowMs: CODE_TTL_MS }, ctx.now)
  return {
    check(mobile, usage, code, clientAddress) {
      const now = ctx.now()
      const rows = sql(
        ctx.db,
        `SELECT id, code, expires_at, attempts, used_at FROM sms_codes
         WHERE mobile = ? AND usage = ? ORDER BY id DESC LIMIT ${LIVE_CODES}`,
      ).all(mobile, usage) as CodeRow[]
      const live = rows.filter(
        (r) => r.used_at === null && r.expires_at > now && r.attempts < GUESSES_PER_CODE,
      )
      if (!live.length) {
        const newest = rows[0]
        if (!newest || newest.used_at !== null) throw refuse('验证码错误，请重新获取')
        if (newest.expires_at <= now) throw refuse('验证码已过期，请重新获取')
        throw refuse(TOO_MANY_GUESSES)
      }
      const key = throttleKey(mobile, usage, clientAddress)
      if (perAddress.full(key)) throw refuse(ADDRESS_GUESSING)
      const hit = live.find((r) => matches(code, r.code))
      if (hit) return hit.id
      perAddress.add(key)
      const miss = sql(ctx.db, 'UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?')
      for (const r of live) miss.run(r.id)
      throw refuse('验证码错误')
    },
  }
}

/**
 * Marks a checked code used, and the other codes of its mobile and usage with it;
 * call inside the transaction of the change it allows.
 */
export function useCode(ctx: SandboxContext, id: number): void {
  const now = ctx.now()
  const r = sql(ctx.db, 'UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(
    now,
    id,
  )
  if (r.changes !== 1) throw refuse('验证码错误，请重新获取')
  sql(
    ctx.db,
    `UPDATE sms_codes SET used_at = ? WHERE used_at IS NULL
     AND (mobile, usage) = (SELECT mobile, usage FROM sms_codes WHERE id = ?)`,
  ).run(now, id)
}

export interface OutboxEntry {
  mobile: string
  code: string
  usage: string
  created_at: string
}

export function outbox(ctx: SandboxContext, mobile: string): OutboxEntry[] {
  const rows = ctx.db
    .prepare(
      'SELECT mobile, code, usage, created_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 50',
    )
    .all(mobile) as { mobile: string; code: string; usage: string; created_at: number }[]
  return rows.map((r) => ({ ...r, created_at: new Date(r.created_at).toISOString() }))
}

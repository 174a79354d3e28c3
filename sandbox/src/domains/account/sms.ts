import { randomInt, timingSafeEqual } from 'node:crypto'
import type { SandboxContext } from '../../core/context'
import { sql } from '../../core/db'
import { refuse } from '../../core/envelope'

export type CodeUsage = 'register' | 'up-pwd'
export const CODE_USAGES: readonly CodeUsage[] = ['register', 'up-pwd']

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_MS = 60 * 1000
/** Wrong guesses before a code is void; six digits must not be guessable in its five minutes. */
export const MAX_ATTEMPTS = 5

export const ADDRESS_WINDOW_MS = 3600 * 1000

/**
 * "Texts" a fresh 6-digit code into the outbox: at most one per mobile per minute, and
 * at most the configured number per client address per hour (a burst to many numbers).
 */
export function sendCode(
  ctx: SandboxContext,
  mobile: string,
  usage: CodeUsage,
  clientAddress: string,
): void {
  const now = ctx.now()
  const fromAddress = sql(
    ctx.db,
    'SELECT COUNT(*) FROM sms_codes WHERE client_address = ? AND created_at > ?',
  )
    .pluck()
    .get(clientAddress, now - ADDRESS_WINDOW_MS) as number
  if (fromAddress >= ctx.settings.smsPerAddressPerHour) throw refuse('发送过于频繁，请稍后再试')
  const last = ctx.db
    .prepare('SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1')
    .get(mobile) as { created_at: number } | undefined
  if (last && now - last.created_at < RESEND_MS) {
    const wait = Math.ceil((RESEND_MS - (now - last.created_at)) / 1000)
    throw refuse(`发送过于频繁，请${wait}秒后再试`)
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  ctx.db
    .prepare(
      'INSERT INTO sms_codes (mobile, usage, code, created_at, expires_at, client_address) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(mobile, usage, code, now, now + CODE_TTL_MS, clientAddress)
}

/**
 * Checks the newest code for the mobile and usage. A wrong guess is counted at once
 * (outside any transaction, so a later refusal does not undo it). Returns the code's
 * row id for `useCode`.
 */
export function checkCode(
  ctx: SandboxContext,
  mobile: string,
  usage: CodeUsage,
  code: string,
): number {
  const row = ctx.db
    .prepare(
      'SELECT id, code, expires_at, attempts, used_at FROM sms_codes WHERE mobile = ? AND usage = ? ORDER BY id DESC LIMIT 1',
    )
    .get(mobile, usage) as
    | { id: number; code: string; expires_at: number; attempts: number; used_at: number | null }
    | undefined
  if (!row || row.used_at !== null) throw refuse('验证码错误，请重新获取')
  if (row.expires_at <= ctx.now()) throw refuse('验证码已过期，请重新获取')
  if (row.attempts >= MAX_ATTEMPTS) throw refuse('验证码错误次数过多，请重新获取')
  const given = Buffer.from(code)
  const expected = Buffer.from(row.code)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    ctx.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    throw refuse('验证码错误')
  }
  return row.id
}

/** Marks a checked code used; call inside the transaction of the change it allows. */
export function useCode(ctx: SandboxContext, id: number): void {
  const r = ctx.db
    .prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL')
    .run(ctx.now(), id)
  if (r.changes !== 1) throw refuse('验证码错误，请重新获取')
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

import type { SandboxContext } from '../../core/context'
import { sql } from '../../core/db'
import { refuse } from '../../core/envelope'

export const MAX_WRONG_PASSWORDS = 10
export const LOCKOUT_WINDOW_MS = 15 * 60 * 1000
export const LOCKED_OUT = '密码错误次数过多，请15分钟后再试'

/**
 * Reserves a try for the mobile before its password is hashed, so a burst of parallel
 * guesses counts in full. Refuses while 10 wrong tries lie within the last 15 minutes.
 * A right password then forgives the tries (`forgiveTries`).
 */
export function reserveTry(ctx: SandboxContext, mobile: string): void {
  const now = ctx.now()
  const recent = sql(ctx.db, 'SELECT COUNT(*) FROM login_failures WHERE mobile = ? AND at > ?')
    .pluck()
    .get(mobile, now - LOCKOUT_WINDOW_MS) as number
  if (recent >= MAX_WRONG_PASSWORDS) throw refuse(LOCKED_OUT)
  sql(ctx.db, 'INSERT INTO login_failures (mobile, at) VALUES (?, ?)').run(mobile, now)
}

/** A right password: this try does not count, and the earlier wrong ones are forgotten. */
export function forgiveTries(ctx: SandboxContext, mobile: string): void {
  sql(ctx.db, 'DELETE FROM login_failures WHERE mobile = ?').run(mobile)
}

/** Old tries are of no use to anyone. */
export function pruneTries(ctx: SandboxContext): void {
  sql(ctx.db, 'DELETE FROM login_failures WHERE at <= ?').run(ctx.now() - LOCKOUT_WINDOW_MS)
}

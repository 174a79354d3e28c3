import { createHash, randomBytes } from 'node:crypto'
import type { MiddlewareHandler } from 'hono'
import type { AppEnv, SandboxContext } from './context'
import { sql, type DB } from './db'
import { PLEASE_LOGIN, Refusal } from './envelope'

/** A session lasts 30 days from sign-in. */
export const SESSION_MS = 30 * 24 * 3600 * 1000

export function newToken(): string {
  return randomBytes(32).toString('hex')
}

/** Tokens are stored only as this hash. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function issueSession(db: DB, memberId: number, now: number): string {
  const token = newToken()
  db.prepare(
    'INSERT INTO sessions (member_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(memberId, hashToken(token), now, now + SESSION_MS)
  return token
}

export function revokeSessions(db: DB, memberId: number): number {
  return db.prepare('DELETE FROM sessions WHERE member_id = ?').run(memberId).changes
}

const TOKEN_SHAPE = /^[0-9a-f]{64}$/

export function memberForToken(db: DB, token: string | undefined, now: number): number | null {
  if (!token || !TOKEN_SHAPE.test(token)) return null
  const row = sql(db, 'SELECT member_id FROM sessions WHERE token_hash = ? AND expires_at > ?').get(
    hashToken(token),
    now,
  ) as { member_id: number } | undefined
  return row ? row.member_id : null
}

/** Member operations: no valid token answers 401 "请先登录". */
export function requireMember(ctx: SandboxContext): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const memberId = memberForToken(ctx.db, c.req.header('x-api-key'), ctx.now())
    if (memberId === null) throw new Refusal(401, PLEASE_LOGIN)
    c.set('memberId', memberId)
    await next()
  }
}

/**
 * Public operations that say more to a signed-in member. A missing or stale token
 * is simply anonymous here; member operations are where a stale token is reported.
 */
export function optionalMember(ctx: SandboxContext): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    c.set('memberId', memberForToken(ctx.db, c.req.header('x-api-key'), ctx.now()))
    await next()
  }
}

/** The member id set by `requireMember`. */
export function memberOf(c: { get(key: 'memberId'): number | null }): number {
  const id = c.get('memberId')
  if (id === null) throw new Refusal(401, PLEASE_LOGIN)
  return id
}

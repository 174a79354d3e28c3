/*
 * Issues and checks the credentials of a simulated WeChat login, keeping them in database tables.
 * The openid links everything: access tokens, login codes and mini sessions each store the openid
 * they were issued for, and findIdentity turns it back into a profile. A login code comes from
 * issueLoginCode, is spent once by openMiniSession, and the two handles returned there are later
 * resolved by miniSessionBy. Access tokens take a shorter path, from grantAccessToken to
 * identityForAccessToken. Sealing and signing touch no table and share one key derived from the
 * settings.
 */
import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  randomBytes,
  randomInt,
  timingSafeEqual,
} from 'node:crypto'
import type { SandboxContext } from '../../core/context'
import { hashToken } from '../../core/auth'
import { refuse } from '../../core/envelope'

// The stand-in for WeChat's side. What it hands out is sealed with AES-256-GCM and
// signed with HMAC under a sandbox setting, so the decode operations can tell a real
// hand-over from a forged one.

export interface WeChatIdentity {
  openid: string
  unionid: string
  nickname: string
  avatar: string
  gender: number
}

export const ACCESS_TOKEN_MS = 2 * 3600 * 1000
export const LOGIN_CODE_MS = 5 * 60 * 1000
export const MINI_SESSION_MS = 2 * 3600 * 1000

const NEW_NICKNAMES = [
  '王雨萱',
  '陈思远',
  '刘子涵',
  '杨一帆',
  '赵晓婷',
  '周佳怡',
  '吴浩然',
  '孙可欣',
  '郑梓轩',
  '林诗琪',
  '何俊杰',
  '高雅雯',
]

/**
 * Hashing gives exactly 32 bytes whatever the length of the setting, which is the key size
 * aes-256-gcm demands. The HMAC in sign uses the same key, so changing the setting invalidates
 * earlier sealed data and earlier signatures alike.
 */
function key(ctx: SandboxContext): Buffer {
  return createHash('sha256')
    .update('wechat-sandbox:' + ctx.settings.wechatSecret)
    .digest()
}

export function seal(ctx: SandboxContext, payload: unknown): { encryptedData: string; iv: string } {
  // GCM must not see the same IV twice under one key, so each call draws a new one. Its 12 bytes
  // are the length unseal insists on.
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', key(ctx), iv)
  // The tag exists only after final(), so the order of these elements matters. It ends up as the
  // last 16 bytes, where unseal cuts it off again.
  const body = Buffer.concat([
    cipher.update(JSON.stringify(payload), 'utf8'),
    cipher.final(),
    cipher.getAuthTag(),
  ])
  return { encryptedData: body.toString('base64'), iv: iv.toString('base64') }
}

/** The sealed payload, or null when it was not sealed here or was altered. */
export function unseal(
  ctx: SandboxContext,
  encryptedData: string,
  iv: string,
): Record<string, unknown> | null {
  try {
    const ivBuf = Buffer.from(iv, 'base64')
    const body = Buffer.from(encryptedData, 'base64')
    // Decoding base64 skips bad characters instead of throwing, so the lengths are checked here. A
    // body of 16 bytes or fewer has no ciphertext in front of the tag.
    if (ivBuf.length !== 12 || body.length <= 16) return null
    const decipher = createDecipheriv('aes-256-gcm', key(ctx), ivBuf)
    decipher.setAuthTag(body.subarray(body.length - 16))
    // final() throws when the tag does not match, so JSON.parse only sees text that passed
    // authentication. The catch turns that failure into null.
    const plain = Buffer.concat([
      decipher.update(body.subarray(0, body.length - 16)),
      decipher.final(),
    ])
    const value: unknown = JSON.parse(plain.toString('utf8'))
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null
  } catch {
    return null
  }
}

export function sign(ctx: SandboxContext, rawData: string): string {
  // The signature covers the exact text, so the same data serialised with other spacing or key
  // order gives a different result.
  return createHmac('sha1', key(ctx)).update(rawData, 'utf8').digest('hex')
}

export function signatureMatches(ctx: SandboxContext, rawData: string, signature: string): boolean {
  const expected = Buffer.from(sign(ctx, rawData), 'utf8')
  const given = Buffer.from(signature, 'utf8')
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first. The
  // hex is compared as text, which means upper-case digits do not match.
  return expected.length === given.length && timingSafeEqual(expected, given)
}

/**
 * The result is 28 characters long, prefix included: 21 random bytes make 28 base64url characters,
 * of which 'o' leaves room for 27 and 'oU' for 26.
 */
function openidLike(prefix: string): string {
  return (
    prefix +
    randomBytes(21)
      .toString('base64url')
      .slice(0, 28 - prefix.length)
  )
}

export function findIdentity(ctx: SandboxContext, openid: string): WeChatIdentity | null {
  return (
    (ctx.db
      .prepare(
        'SELECT openid, unionid, nickname, avatar, gender FROM wechat_identities WHERE openid = ?',
      )
      .get(openid) as WeChatIdentity | undefined) ?? null
  )
}

export function createIdentity(
  ctx: SandboxContext,
  fixed?: Partial<WeChatIdentity>,
): WeChatIdentity {
  // Only null and undefined fall back, so a fixed gender of 0 or an empty nickname is kept.
  // randomInt excludes its upper bound: avatars run from 1 to 8 and gender is 1 or 2.
  const identity: WeChatIdentity = {
    openid: fixed?.openid ?? openidLike('o'),
    unionid: fixed?.unionid ?? openidLike('oU'),
    nickname: fixed?.nickname ?? NEW_NICKNAMES[randomInt(NEW_NICKNAMES.length)],
    avatar: fixed?.avatar ?? `seed/avatars/avatar-${randomInt(1, 9)}.png`,
    gender: fixed?.gender ?? randomInt(1, 3),
  }
  ctx.db
    .prepare(
      'INSERT INTO wechat_identities (openid, unionid, nickname, avatar, gender, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(
      identity.openid,
      identity.unionid,
      identity.nickname,
      identity.avatar,
      identity.gender,
      ctx.now(),
    )
  return identity
}

/** A known identity by openid, or a fresh one when none is asked for; unknown openids are refused. */
export function identityFor(ctx: SandboxContext, openid: string): WeChatIdentity | null {
  // An empty openid inserts a new row on each call. An unknown one gives null, and refusing is
  // left to the caller.
  if (!openid) return createIdentity(ctx)
  return findIdentity(ctx, openid)
}

/**
 * Only the hash is stored, so the returned string is the one chance to hand the token over.
 */
export function grantAccessToken(ctx: SandboxContext, openid: string): string {
  const token = randomBytes(48).toString('base64url')
  ctx.db
    .prepare('INSERT INTO wechat_access_tokens (token_hash, openid, expires_at) VALUES (?, ?, ?)')
    .run(hashToken(token), openid, ctx.now() + ACCESS_TOKEN_MS)
  return token
}

/** What the server learns by asking WeChat about an OAuth access token. */
export function identityForAccessToken(
  ctx: SandboxContext,
  accessToken: string,
  openid: string,
): WeChatIdentity {
  const row = ctx.db
    .prepare('SELECT openid FROM wechat_access_tokens WHERE token_hash = ? AND expires_at > ?')
    .get(hashToken(accessToken), ctx.now()) as { openid: string } | undefined
  // A live token is not enough: it must have been granted for the very openid the caller names. An
  // unknown, expired or mismatched token gets the same message.
  if (!row || row.openid !== openid) throw refuse('微信授权已失效，请重新授权')
  const identity = findIdentity(ctx, openid)
  if (!identity) throw refuse('微信授权已失效，请重新授权')
  return identity
}

export function issueLoginCode(ctx: SandboxContext, openid: string): string {
  const code = randomBytes(24).toString('base64url')
  const now = ctx.now()
  ctx.db
    .prepare(
      'INSERT INTO wechat_login_codes (code, openid, created_at, expires_at) VALUES (?, ?, ?, ?)',
    )
    .run(code, openid, now, now + LOGIN_CODE_MS)
  return code
}

/** The identity a login code was issued for (used or not), for the profile stand-in. */
export function identityOfCode(ctx: SandboxContext, code: string): WeChatIdentity | null {
  // Neither used_at nor expires_at is tested, because openMiniSession calls this after it has
  // already marked the code as used.
  const row = ctx.db.prepare('SELECT openid FROM wechat_login_codes WHERE code = ?').get(code) as
    { openid: string } | undefined
  return row ? findIdentity(ctx, row.openid) : null
}

export interface MiniSession {
  session_key: string
  auth_key: string
  identity: WeChatIdentity
}

/** Exchanges a login code (single use, 5 minutes) for a session of our own. */
export function openMiniSession(ctx: SandboxContext, code: string): MiniSession {
  const now = ctx.now()
  // Testing and marking happen in one UPDATE, so of two exchanges of the same code the first
  // changes one row and the second none. A code whose expires_at equals now is already refused.
  const used = ctx.db
    .prepare(
      'UPDATE wechat_login_codes SET used_at = ? WHERE code = ? AND used_at IS NULL AND expires_at > ?',
    )
    .run(now, code, now)
  if (used.changes !== 1) throw refuse('微信登录凭证无效或已过期')
  const identity = identityOfCode(ctx, code)
  if (!identity) throw refuse('微信登录凭证无效或已过期')
  // The client gets opaque handles; WeChat's own session key would never leave the server.
  const session_key = randomBytes(24).toString('base64url')
  const auth_key = randomBytes(24).toString('base64url')
  ctx.db
    .prepare(
      'INSERT INTO mini_sessions (session_key_hash, auth_key_hash, openid, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(hashToken(session_key), hashToken(auth_key), identity.openid, now, now + MINI_SESSION_MS)
  return { session_key, auth_key, identity }
}

export function miniSessionBy(
  ctx: SandboxContext,
  column: 'session_key_hash' | 'auth_key_hash',
  handle: string,
): WeChatIdentity | null {
  // A column name cannot be bound as a parameter, so the choice is between two fixed statements
  // and no text is spliced into the SQL.
  const sql =
    column === 'session_key_hash'
      ? 'SELECT openid FROM mini_sessions WHERE session_key_hash = ? AND expires_at > ?'
      : 'SELECT openid FROM mini_sessions WHERE auth_key_hash = ? AND expires_at > ?'
  const row = ctx.db.prepare(sql).get(hashToken(handle), ctx.now()) as
    { openid: string } | undefined
  return row ? findIdentity(ctx, row.openid) : null
}

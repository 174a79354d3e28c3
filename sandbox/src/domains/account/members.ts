import type { SandboxContext } from '../../core/context'
import { hashToken, newToken } from '../../core/auth'
import { sql } from '../../core/db'
import { refuse } from '../../core/envelope'

export interface MemberRow {
  id: number
  mobile: string | null
  password_hash: string | null
  nickname: string
  head_portrait: string
  gender: number
  birthday: string
  hobby: string
  balance_cents: number
  push_cid: string
}

export const BIND_TICKET_MS = 15 * 60 * 1000

const COLUMNS =
  'id, mobile, password_hash, nickname, head_portrait, gender, birthday, hobby, balance_cents, push_cid'

export function memberById(ctx: SandboxContext, id: number): MemberRow | null {
  return (
    (sql(ctx.db, `SELECT ${COLUMNS} FROM members WHERE id = ?`).get(id) as MemberRow | undefined) ??
    null
  )
}

export function memberByMobile(ctx: SandboxContext, mobile: string): MemberRow | null {
  return (
    (sql(ctx.db, `SELECT ${COLUMNS} FROM members WHERE mobile = ?`).get(mobile) as
      MemberRow | undefined) ?? null
  )
}

export function memberByOpenid(ctx: SandboxContext, openid: string): MemberRow | null {
  return (
    (sql(
      ctx.db,
      `SELECT ${COLUMNS.split(', ')
        .map((c) => 'm.' + c)
        .join(', ')} FROM members m JOIN member_wechat w ON w.member_id = m.id WHERE w.openid = ?`,
    ).get(openid) as MemberRow | undefined) ?? null
  )
}

export function hasWechat(ctx: SandboxContext, memberId: number): boolean {
  return sql(ctx.db, 'SELECT 1 FROM member_wechat WHERE member_id = ?').get(memberId) !== undefined
}

export interface NewMember {
  mobile?: string | null
  passwordHash?: string | null
  nickname: string
  headPortrait?: string
  gender?: number
  birthday?: string
  hobby?: string
  balanceCents?: number
}

export function insertMember(ctx: SandboxContext, m: NewMember): number {
  const now = ctx.now()
  const info = sql(
    ctx.db,
    `INSERT INTO members (mobile, password_hash, nickname, head_portrait, gender, birthday, hobby, balance_cents, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    m.mobile ?? null,
    m.passwordHash ?? null,
    m.nickname,
    m.headPortrait ?? '',
    m.gender ?? 0,
    m.birthday ?? '',
    m.hobby ?? '',
    m.balanceCents ?? 0,
    now,
    now,
  )
  return Number(info.lastInsertRowid)
}

export function bindWechat(ctx: SandboxContext, memberId: number, openid: string): void {
  sql(ctx.db, 'INSERT INTO member_wechat (member_id, openid, bound_at) VALUES (?, ?, ?)').run(
    memberId,
    openid,
    ctx.now(),
  )
}

/** The default nickname of a new account (the app treats a record without one as signed out). */
export function defaultNickname(mobile: string | null): string {
  return mobile ? '用户' + mobile.slice(-4) : '微信用户'
}

export type BindKind = 'wechat' | 'mobile'

/**
 * A sign-in that must first bind WeChat or a mobile hands out a one-time ticket: random,
 * stored only as its hash, for this member and kind, for 15 minutes. Knowing a member id
 * is not enough to bind. A newer ticket replaces the member's older one.
 */
export function issueBindTicket(ctx: SandboxContext, memberId: number, kind: BindKind): string {
  const ticket = newToken()
  sql(ctx.db, 'DELETE FROM bind_tickets WHERE member_id = ? AND kind = ?').run(memberId, kind)
  sql(
    ctx.db,
    'INSERT INTO bind_tickets (ticket_hash, member_id, kind, expires_at) VALUES (?, ?, ?, ?)',
  ).run(hashToken(ticket), memberId, kind, ctx.now() + BIND_TICKET_MS)
  return ticket
}

export const BIND_EXPIRED = '绑定已失效，请重新登录'

/** Uses up the ticket; a missing, spent, late or someone else's ticket refuses the binding. */
export function takeBindTicket(
  ctx: SandboxContext,
  memberId: number,
  kind: BindKind,
  ticket: string,
): void {
  if (!ticket) throw refuse(BIND_EXPIRED)
  const r = sql(
    ctx.db,
    'DELETE FROM bind_tickets WHERE ticket_hash = ? AND member_id = ? AND kind = ? AND expires_at > ?',
  ).run(hashToken(ticket), memberId, kind, ctx.now())
  if (r.changes !== 1) throw refuse(BIND_EXPIRED)
}

export function touchMember(ctx: SandboxContext, id: number): void {
  sql(ctx.db, 'UPDATE members SET updated_at = ? WHERE id = ?').run(ctx.now(), id)
}

/** The member part of the login answer. */
export function loginMember(ctx: SandboxContext, m: MemberRow) {
  return {
    id: m.id,
    nickname: m.nickname,
    mobile: m.mobile ?? '',
    memberAuthInfo_status: hasWechat(ctx, m.id) ? 1 : 0,
    mobile_status: m.mobile ? 1 : 0,
  }
}

export { yuan } from '../../core/money'

/*
 * Fills a fresh database with two password accounts and two WeChat identities, so that both
 * sign-in outcomes can be tried: one account is bound and gets a session, the other is sent to
 * bind first. The mobiles are fixed and UNIQUE in the table, so it expects a database without
 * them.
 */
import type { SandboxContext } from '../../core/context'
import { hashPasswordSync } from '../../core/password'
import { bindWechat, insertMember } from './members'
import { createIdentity } from './wechat'

/** The demo accounts (see sandbox/README.md). */
export const DEMO = {
  withWechat: { mobile: '13800000001', password: 'quvella123', nickname: '张晓明' },
  withoutWechat: { mobile: '13800000002', password: 'quvella123', nickname: '李雨桐' },
  /** Bound to the first account. */
  boundOpenid: 'oQv1Lx8sD3mX1zNcWb7Ytr2KpE4h',
  /** Known to the WeChat stand-in, bound to no account. */
  freeOpenid: 'oQv1Lx5tR9aB2cD4eF6gH8jK0mN3',
} as const

export function seedAccounts(ctx: SandboxContext): void {
  // The id is kept for the binding below. Balances are in cents: 12850 is 128.50 yuan.
  const first = insertMember(ctx, {
    mobile: DEMO.withWechat.mobile,
    passwordHash: hashPasswordSync(DEMO.withWechat.password),
    nickname: DEMO.withWechat.nickname,
    headPortrait: 'seed/avatars/avatar-1.png',
    gender: 1,
    birthday: '1992-06-18',
    hobby: '美食、骑行、摄影',
    balanceCents: 12850,
  })
  insertMember(ctx, {
    mobile: DEMO.withoutWechat.mobile,
    passwordHash: hashPasswordSync(DEMO.withoutWechat.password),
    nickname: DEMO.withoutWechat.nickname,
    headPortrait: 'seed/avatars/avatar-2.png',
    gender: 2,
    birthday: '',
    hobby: '',
    balanceCents: 3600,
  })
  createIdentity(ctx, {
    openid: DEMO.boundOpenid,
    unionid: 'oU9Kd2fH7sL1qW3eR5tY7uI9oP0a',
    nickname: DEMO.withWechat.nickname,
    avatar: 'seed/avatars/avatar-1.png',
    gender: 1,
  })
  // Comes after createIdentity, because member_wechat.openid references the identity row.
  bindWechat(ctx, first, DEMO.boundOpenid)
  createIdentity(ctx, {
    openid: DEMO.freeOpenid,
    unionid: 'oU3Mn5bV7cX9zA1sD3fG5hJ7kL9q',
    nickname: '陈思远',
    avatar: 'seed/avatars/avatar-5.png',
    gender: 1,
  })
}

/*
 * Plays the parts that lie outside the account API itself: the phone that receives texts and the
 * WeChat side that grants tokens, login codes, sealed profiles and phone numbers. What it returns
 * is meant to be sent on to the account routes: a code from /wechat/code opens a mini session
 * there, and a profile or phone payload is then decoded against that session. Errors come back as
 * plain JSON with a status of 400 or 404, not through the refuse envelope.
 */
import type { Context } from 'hono'
import type { FormValue, Router, SandboxContext } from '../../core/context'
import { revokeSessions } from '../../core/auth'
import { isMobile } from '../../core/fields'
import { helperFields } from '../../core/helperFields'
import { pictureUrl } from '../../core/images'
import { memberByMobile } from './members'
import { outbox } from './sms'
import {
  createIdentity,
  findIdentity,
  grantAccessToken,
  identityFor,
  identityOfCode,
  issueLoginCode,
  seal,
  sign,
} from './wechat'

/**
 * A missing field and an uploaded file both read as an empty string, so callers test for one case
 * only.
 */
function str(f: Record<string, FormValue>, name: string): string {
  const v = f[name]
  return typeof v === 'string' ? v.trim() : ''
}

const bad = (c: Context, error: string, status: 400 | 404 = 400) => c.json({ error }, status)

export function accountHelpers(r: Router, ctx: SandboxContext): void {
  r.get('/sms', (c) => {
    const mobile = c.req.query('mobile') ?? ''
    if (!isMobile(mobile)) return bad(c, 'mobile: a mainland mobile number is required')
    return c.json(outbox(ctx, mobile))
  })

  r.post('/tokens/revoke', async (c) => {
    const mobile = str(await helperFields(c), 'mobile')
    // A malformed mobile skips the lookup and ends in the same 404 as an unknown one.
    const m = isMobile(mobile) ? memberByMobile(ctx, mobile) : null
    if (!m) return bad(c, 'no member with that mobile', 404)
    return c.json({ revoked: revokeSessions(ctx.db, m.id) })
  })

  // The OAuth login of the WeChat app, after the app's own consent sheet.
  r.post('/wechat/authorize', async (c) => {
    const openid = str(await helperFields(c), 'openid')
    const identity = identityFor(ctx, openid)
    if (!identity) return bad(c, 'unknown openid', 404)
    return c.json({
      access_token: grantAccessToken(ctx, identity.openid),
      openid: identity.openid,
      expires_in: 7200,
      scope: 'snsapi_userinfo',
    })
  })

  r.get('/wechat/identities', (c) => {
    // The LEFT JOINs keep identities that no member has bound. An empty bound_mobile therefore
    // means either no member or a member without a mobile.
    const rows = ctx.db
      .prepare(
        `SELECT i.openid, i.nickname, i.avatar, m.mobile
         FROM wechat_identities i LEFT JOIN member_wechat w ON w.openid = i.openid
         LEFT JOIN members m ON m.id = w.member_id ORDER BY i.created_at, i.openid`,
      )
      .all() as { openid: string; nickname: string; avatar: string; mobile: string | null }[]
    return c.json(
      rows.map((i) => ({
        openid: i.openid,
        nickname: i.nickname,
        avatarUrl: pictureUrl(c, ctx.settings, i.avatar),
        bound_mobile: i.mobile ?? '',
      })),
    )
  })

  // A mini-program login code (5 minutes, single use) for a known or a new identity.
  r.post('/wechat/code', async (c) => {
    const openid = str(await helperFields(c), 'openid')
    const identity = identityFor(ctx, openid)
    if (!identity) return bad(c, 'unknown openid', 404)
    return c.json({ code: issueLoginCode(ctx, identity.openid), openid: identity.openid })
  })

  // The profile request: for the identity of `code` (or `openid`), else a new one.
  r.post('/wechat/profile', async (c) => {
    const f = await helperFields(c)
    const code = str(f, 'code')
    const openid = str(f, 'openid')
    // A code wins over an openid. An unknown value of either gives 404; a new identity is made
    // only when both are absent.
    const identity = code
      ? identityOfCode(ctx, code)
      : openid
        ? findIdentity(ctx, openid)
        : createIdentity(ctx)
    if (!identity) return bad(c, 'unknown code or openid', 404)
    const userInfo = {
      nickName: identity.nickname,
      avatarUrl: pictureUrl(c, ctx.settings, identity.avatar),
      gender: identity.gender,
      language: 'zh_CN',
      city: 'Zhengzhou',
      province: 'Henan',
      country: 'China',
    }
    // Serialised once, because the signature is made over this very string and
    // /mini-program/decode verifies it against the rawData it receives.
    const rawData = JSON.stringify(userInfo)
    // The openId and the watermark's appid are what decode compares, so both must be sealed in.
    // The timestamp is in whole seconds: 1700000000123 ms becomes 1700000000.
    const sealed = seal(ctx, {
      ...userInfo,
      openId: identity.openid,
      unionId: identity.unionid,
      watermark: { timestamp: Math.floor(ctx.now() / 1000), appid: ctx.settings.wechatAppId },
    })
    return c.json({ userInfo, rawData, signature: sign(ctx, rawData), ...sealed })
  })

  // The phone-number authorisation button.
  r.post('/wechat/phone', async (c) => {
    const mobile = str(await helperFields(c), 'mobile')
    if (!isMobile(mobile)) return bad(c, 'mobile: a mainland mobile number is required')
    // Holds no openid: /mini-program/bind-phone learns whose number it is from the se_key sent
    // beside it.
    return c.json(
      seal(ctx, {
        phoneNumber: mobile,
        purePhoneNumber: mobile,
        countryCode: '86',
        watermark: { timestamp: Math.floor(ctx.now() / 1000), appid: ctx.settings.wechatAppId },
      }),
    )
  })
}

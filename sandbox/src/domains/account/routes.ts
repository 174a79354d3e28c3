/*
 * Serves sign-up, sign-in, WeChat and mobile binding, and the member's own profile over HTTP.
 * Handlers read and validate the fields first, refuse by throwing, and do the writes that belong
 * together in one synchronous transaction, so a refusal inside it rolls them back. Slow work such
 * as password hashing stays outside, since a transaction cannot await. An account that lacks its
 * WeChat or mobile gets a bind ticket in place of a session on the /site routes, and the matching
 * bind route trades that ticket for the session.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Context } from 'hono'
import type { AppEnv, Router, SandboxContext } from '../../core/context'
import { issueSession, memberOf, requireMember, revokeSessions } from '../../core/auth'
import { ok, refuse } from '../../core/envelope'
import {
  id,
  isMobile,
  maxLength,
  mobile,
  oneOf,
  plainText,
  readFields,
  required,
  text,
  withoutUnsafeCharacters,
} from '../../core/fields'
import { clientAddress } from '../../core/client'
import { picturePath, pictureUrl } from '../../core/images'
import { hashPassword, verifyPassword } from '../../core/password'
import { isUploadOf } from '../files'
import { passwordGuard } from './lockout'
import {
  bindWechat,
  defaultNickname,
  hasWechat,
  insertMember,
  loginMember,
  memberById,
  memberByMobile,
  memberByOpenid,
  issueBindTicket,
  takeBindTicket,
  touchMember,
  yuan,
  type MemberRow,
} from './members'
import { codeChecker, CODE_USAGES, sendCode, useCode, type CodeUsage } from './sms'
import {
  identityForAccessToken,
  miniSessionBy,
  openMiniSession,
  signatureMatches,
  unseal,
  type WeChatIdentity,
} from './wechat'

/**
 * Takes the value as readFields returned it, without trimming, so spaces count towards the length.
 * An empty value gets the caller's own message; lengths 6 and 20 are both accepted, 5 and 21
 * refused.
 */
function password(fields: Record<string, string | File>, name: string, empty: string): string {
  const v = typeof fields[name] === 'string' ? (fields[name] as string) : ''
  if (!v) throw refuse(empty)
  if (v.length < 6 || v.length > 20) throw refuse('密码长度应为6-20位')
  return v
}

/**
 * The first password is fully validated before the repetition is looked at, so a too short
 * password is reported as such even when the two also differ.
 */
function passwordPair(fields: Record<string, string | File>): string {
  const pw = password(fields, 'password', '请输入密码')
  const again = typeof fields.password_repetition === 'string' ? fields.password_repetition : ''
  if (!again) throw refuse('请再次输入密码')
  if (again !== pw) throw refuse('两次输入的密码不一致')
  return pw
}

/**
 * A malformed code is refused here, before it reaches the checker, so it does not use up one of
 * the counted guesses.
 */
function smsCode(fields: Record<string, string | File>): string {
  const code = required(fields, 'code', '请输入验证码')
  if (!/^\d{6}$/.test(code)) throw refuse('验证码错误')
  return code
}

/** The push client id is kept for notifications; anything odd is ignored. */
function pushCid(fields: Record<string, string | File>): string | null {
  const cid = text(fields, 'cid')
  return /^[A-Za-z0-9_-]{1,64}$/.test(cid) ? cid : null
}

/**
 * A null cid leaves the stored one untouched, so signing in without a usable push id does not
 * erase an earlier one.
 */
function savePushCid(ctx: SandboxContext, memberId: number, cid: string | null): void {
  if (cid) ctx.db.prepare('UPDATE members SET push_cid = ? WHERE id = ?').run(cid, memberId)
}

/** The member signed in from a WeChat identity, created on its first sign-in. */
function memberForIdentity(
  ctx: SandboxContext,
  identity: WeChatIdentity,
  nickname?: string,
  avatar?: string,
): MemberRow {
  // A bound identity returns its member as it stands: the nickname and avatar passed in count only
  // when the account is created.
  const bound = memberByOpenid(ctx, identity.openid)
  if (bound) return bound
  // An empty nickname falls through to the identity's and then to the default, hence ||. The
  // avatar uses ??, so only a missing one is replaced by the identity's.
  const memberId = insertMember(ctx, {
    nickname: nickname || identity.nickname || defaultNickname(null),
    headPortrait: avatar ?? identity.avatar,
    gender: identity.gender,
  })
  // The insert and this binding must share a transaction, which both callers open; otherwise a
  // failed binding would leave a member that no WeChat sign-in can find.
  bindWechat(ctx, memberId, identity.openid)
  return memberById(ctx, memberId) as MemberRow
}

/**
 * Turns a member row into the profile sent to the client: cents become yuan, the stored picture
 * path becomes an address, and a missing mobile or WeChat binding shows as status 0.
 */
export function userRecord(c: Context<AppEnv>, ctx: SandboxContext, m: MemberRow) {
  const record: Record<string, string | number> = {
    id: m.id,
    nickname: m.nickname,
    head_portrait: pictureUrl(c, ctx.settings, m.head_portrait),
    mobile: m.mobile ?? '',
    user_money: yuan(m.balance_cents),
    user_coupon_count: 0,
    user_collect_count: 0,
    customer_service_phone: ctx.settings.customerServicePhone,
    gender: m.gender,
    birthday: m.birthday,
    hobby: m.hobby,
    memberAuthInfo_status: hasWechat(ctx, m.id) ? 1 : 0,
    mobile_status: m.mobile ? 1 : 0,
  }
  // Other domains add their own figures. Object.assign lets them overwrite keys set above, such as
  // the zero counts, and with equal keys the later domain wins.
  for (const d of ctx.domains) {
    if (d.userRecord) Object.assign(record, d.userRecord(ctx, m.id))
  }
  return record
}

export function accountRoutes(r: Router, ctx: SandboxContext): void {
  const { db } = ctx
  const member = requireMember(ctx)
  // The guard and the code checker are made once, when the routes are registered. The checker
  // keeps its wrong-guess counts in memory, so making one per request would start from zero each
  // time.
  const passwords = passwordGuard(ctx)
  const codes = codeChecker(ctx)
  const address = (c: Context) => clientAddress(c, ctx.settings)
  // Call this before opening a transaction: a wrong guess is written to the database at once, and
  // a rollback around it would undo the count.
  const checkCode = (c: Context, m: string, usage: CodeUsage, code: string) =>
    codes.check(m, usage, code, address(c))

  r.post('/site/sms-code', async (c) => {
    const f = await readFields(c)
    const m = mobile(f)
    const usage = text(f, 'usage') as CodeUsage
    if (!CODE_USAGES.includes(usage)) throw refuse('验证码用途不正确')
    const registered = memberByMobile(ctx, m) !== null
    // A register code needs a free mobile and an up-pwd code a registered one. Both are tested
    // before sending, so a refused request stores no code and uses none of the daily allowance.
    if (usage === 'register' && registered) throw refuse('该手机号已注册')
    if (usage === 'up-pwd' && !registered) throw refuse('该手机号未注册')
    sendCode(ctx, m, usage, address(c))
    return ok(c, null, '验证码已发送')
  })

  r.post('/site/register', async (c) => {
    const f = await readFields(c)
    const m = mobile(f)
    const code = smsCode(f)
    const pw = passwordPair(f)
    if (memberByMobile(ctx, m)) throw refuse('该手机号已注册')
    // The check returns a row id without spending the code; useCode spends it later, inside the
    // transaction that creates the account.
    const codeId = checkCode(c, m, 'register', code)
    const hash = await hashPassword(pw)
    const { memberId, ticket } = db.transaction(() => {
      useCode(ctx, codeId)
      // Asked again because the hash above was awaited, and another request may have taken the
      // mobile meanwhile. Refusing here also rolls back useCode, so the code stays unused.
      if (memberByMobile(ctx, m)) throw refuse('该手机号已注册')
      const newId = insertMember(ctx, {
        mobile: m,
        passwordHash: hash,
        nickname: defaultNickname(m),
      })
      // A new account binds WeChat next, with this ticket.
      return { memberId: newId, ticket: issueBindTicket(ctx, newId, 'wechat') }
    })()
    return ok(
      c,
      { member: loginMember(ctx, memberById(ctx, memberId) as MemberRow), bind_ticket: ticket },
      '注册成功',
    )
  })

  r.post('/site/login', async (c) => {
    const f = await readFields(c)
    const m = mobile(f, 'username')
    const pw = typeof f.password === 'string' ? f.password : ''
    if (!pw) throw refuse('请输入密码')
    // Counted before hashing, so parallel guesses cannot outrun the lockout.
    const tried = passwords.reserve(m, address(c))
    const found = memberByMobile(ctx, m)
    // Runs for an unknown mobile too, with null as the hash. An unknown mobile and a wrong
    // password then get the same reply.
    const good = await verifyPassword(pw, found?.password_hash ?? null)
    if (!found || !good) throw refuse('手机号或密码错误')
    // Reached only with the right password; it hands back what reserve returned before the
    // hashing. A failed attempt throws earlier and leaves its reservation in place.
    passwords.succeeded(m, address(c), tried)
    savePushCid(ctx, found.id, pushCid(f))
    // Without WeChat bound the account must bind first: no session yet, only a ticket.
    const { token, ticket } = db.transaction(() => {
      // The client tells the two outcomes apart by the reply: a filled access_token, or an empty
      // one together with bind_ticket.
      if (hasWechat(ctx, found.id)) return { token: issueSession(db, found.id, ctx.now()) }
      return { token: '', ticket: issueBindTicket(ctx, found.id, 'wechat') }
    })()
    return ok(
      c,
      {
        access_token: token,
        member: loginMember(ctx, found),
        ...(ticket ? { bind_ticket: ticket } : {}),
      },
      '登录成功',
    )
  })

  r.post('/site/up-pwd', async (c) => {
    const f = await readFields(c)
    const m = mobile(f)
    const code = smsCode(f)
    const pw = passwordPair(f)
    const found = memberByMobile(ctx, m)
    if (!found) throw refuse('该手机号未注册')
    // Checked before hashing, so a wrong code costs no hash, and outside the transaction, so the
    // wrong guess stays counted.
    const codeId = checkCode(c, m, 'up-pwd', code)
    const hash = await hashPassword(pw)
    // Spending the code, storing the new hash and ending the sessions succeed or fail as one: a
    // code that was used meanwhile leaves the old password and its sessions in force.
    db.transaction(() => {
      useCode(ctx, codeId)
      db.prepare('UPDATE members SET password_hash = ?, updated_at = ? WHERE id = ?').run(
        hash,
        ctx.now(),
        found.id,
      )
      // A reset password ends every session signed in with the old one.
      revokeSessions(db, found.id)
    })()
    // The owner's own lockout goes with the old password; a guesser elsewhere stays held.
    passwords.reset(m, address(c))
    return ok(c, null, '修改成功')
  })

  r.post('/site/wechat-login', async (c) => {
    const f = await readFields(c)
    const accessToken = required(f, 'access_token', '微信授权信息不完整')
    const openid = required(f, 'openid', '微信授权信息不完整')
    const identity = identityForAccessToken(ctx, accessToken, openid)
    // Finding or creating the member, saving the push id and issuing the session or ticket happen
    // together, so a failure leaves no half-made account behind.
    const { found, token, ticket } = db.transaction(() => {
      const m = memberForIdentity(ctx, identity)
      savePushCid(ctx, m.id, pushCid(f))
      if (m.mobile) return { found: m, token: issueSession(db, m.id, ctx.now()) }
      // Without a mobile the account binds one first, with this ticket.
      return { found: m, token: '', ticket: issueBindTicket(ctx, m.id, 'mobile') }
    })()
    return ok(
      c,
      {
        access_token: token,
        member: loginMember(ctx, found),
        ...(ticket ? { bind_ticket: ticket } : {}),
      },
      '登录成功',
    )
  })

  r.post('/site/bind-wechat', async (c) => {
    const f = await readFields(c)
    const memberId = id(f, 'member_id', '账号不存在')
    const ticket = text(f, 'bind_ticket')
    const accessToken = required(f, 'access_token', '微信授权信息不完整')
    const openid = required(f, 'openid', '微信授权信息不完整')
    const identity = identityForAccessToken(ctx, accessToken, openid)
    const found = memberById(ctx, memberId)
    if (!found) throw refuse('账号不存在')
    // Both binding checks run inside the transaction and before the ticket is taken, so neither
    // refusal spends it. Taking the ticket, binding and issuing the session then stand or fall
    // together.
    const token = db.transaction(() => {
      if (hasWechat(ctx, memberId)) throw refuse('该账号已绑定微信')
      if (memberByOpenid(ctx, identity.openid)) throw refuse('该微信已绑定其他账号')
      takeBindTicket(ctx, memberId, 'wechat', ticket)
      bindWechat(ctx, memberId, identity.openid)
      touchMember(ctx, memberId)
      return issueSession(db, memberId, ctx.now())
    })()
    return ok(c, { access_token: token, member: loginMember(ctx, found) }, '绑定成功')
  })

  r.post('/site/bind-mobile', async (c) => {
    const f = await readFields(c)
    const memberId = id(f, 'member_id', '账号不存在')
    const ticket = text(f, 'bind_ticket')
    const m = mobile(f)
    const code = smsCode(f)
    const found = memberById(ctx, memberId)
    if (!found) throw refuse('账号不存在')
    if (found.mobile) throw refuse('该账号已绑定手机号')
    if (memberByMobile(ctx, m)) throw refuse('该手机号已注册')
    // Binding uses the register code, because the number must not belong to an account yet;
    // /site/sms-code sends that usage for free mobiles only.
    const codeId = checkCode(c, m, 'register', code)
    const token = db.transaction(() => {
      // The code and the ticket are both spent here. If the mobile was taken since the check
      // above, the refusal restores both and the client can try again with another number.
      useCode(ctx, codeId)
      takeBindTicket(ctx, memberId, 'mobile', ticket)
      if (memberByMobile(ctx, m)) throw refuse('该手机号已注册')
      db.prepare('UPDATE members SET mobile = ?, updated_at = ? WHERE id = ?').run(
        m,
        ctx.now(),
        memberId,
      )
      return issueSession(db, memberId, ctx.now())
    })()
    return ok(
      c,
      { access_token: token, member: loginMember(ctx, memberById(ctx, memberId) as MemberRow) },
      '绑定成功',
    )
  })

  r.get('/mini-program/session-key', async (c) => {
    const f = await readFields(c)
    const code = required(f, 'code', '缺少微信登录凭证')
    // The login code is exchanged inside a transaction, so whatever the exchange writes is kept or
    // dropped as a whole.
    const s = db.transaction(() => openMiniSession(ctx, code))()
    return ok(c, {
      session_key: s.session_key,
      auth_key: s.auth_key,
      openid: s.identity.openid,
      unionid: s.identity.unionid,
    })
  })

  r.post('/mini-program/decode', async (c) => {
    const f = await readFields(c)
    const incomplete = '微信授权信息不完整'
    const signature = required(f, 'signature', incomplete)
    const encryptedData = required(f, 'encryptedData', incomplete)
    const rawData = required(f, 'rawData', incomplete)
    const iv = required(f, 'iv', incomplete)
    const authKey = required(f, 'auth_key', incomplete)
    const openId = required(f, 'openId', incomplete)
    const unionId = text(f, 'unionId')
    // The session found by auth_key is the reference for the rest: the openId sent along, the
    // unionId if given, and the openId inside the sealed payload must all agree with it.
    const identity = miniSessionBy(ctx, 'auth_key_hash', authKey)
    if (!identity) throw refuse('微信登录已过期，请重新授权')
    if (identity.openid !== openId || (unionId && unionId !== identity.unionid))
      throw refuse('微信身份校验失败')
    // The signature covers the rawData string exactly as sent, so the client must pass it on
    // unchanged and not serialise it again.
    if (!signatureMatches(ctx, rawData, signature)) throw refuse('微信信息校验失败')
    const payload = unseal(ctx, encryptedData, iv)
    const watermark = payload?.watermark as { appid?: unknown } | undefined
    if (
      !payload ||
      payload.openId !== identity.openid ||
      watermark?.appid !== ctx.settings.wechatAppId
    ) {
      throw refuse('微信信息校验失败')
    }
    // The name is cut to 20 UTF-16 units rather than refused. An empty result, like an avatar
    // picturePath does not accept, falls back to the identity's own in memberForIdentity.
    const nickName =
      typeof payload.nickName === 'string'
        ? withoutUnsafeCharacters(payload.nickName).slice(0, 20)
        : ''
    const avatar =
      typeof payload.avatarUrl === 'string' ? picturePath(payload.avatarUrl, ctx.settings) : null
    // Unlike /site/wechat-login, this issues a session even when the member has no mobile; the
    // number can follow through /mini-program/bind-phone, which needs that session.
    const { found, token } = db.transaction(() => {
      const m = memberForIdentity(ctx, identity, nickName, avatar ?? undefined)
      return { found: m, token: issueSession(db, m.id, ctx.now()) }
    })()
    return ok(c, { access_token: token, member: loginMember(ctx, found) }, '登录成功')
  })

  r.post('/mini-program/bind-phone', member, async (c) => {
    const memberId = memberOf(c)
    const f = await readFields(c)
    const seKey = required(f, 'se_key', '微信授权信息不完整')
    const encryptedData = required(f, 'encryptedData', '微信授权信息不完整')
    const iv = required(f, 'iv', '微信授权信息不完整')
    // Only a session of the caller's own WeChat identity: anyone else's session would hand
    // over a phone number that WeChat vouched for to another person.
    const identity = miniSessionBy(ctx, 'session_key_hash', seKey)
    if (!identity || memberByOpenid(ctx, identity.openid)?.id !== memberId)
      throw refuse('微信登录已过期，请重新授权')
    const payload = unseal(ctx, encryptedData, iv)
    const watermark = payload?.watermark as { appid?: unknown } | undefined
    const phone = typeof payload?.purePhoneNumber === 'string' ? payload.purePhoneNumber : ''
    if (!payload || watermark?.appid !== ctx.settings.wechatAppId || !isMobile(phone)) {
      throw refuse('微信手机号校验失败')
    }
    db.transaction(() => {
      // Finding the caller as holder is fine, so sending the same number twice succeeds. A
      // different free number replaces the one stored before.
      const holder = memberByMobile(ctx, phone)
      if (holder && holder.id !== memberId) throw refuse('该手机号已绑定其他账号')
      db.prepare('UPDATE members SET mobile = ?, updated_at = ? WHERE id = ?').run(
        phone,
        ctx.now(),
        memberId,
      )
    })()
    return ok(c, { mobile: phone }, '绑定成功')
  })

  r.post('/member/consumer-mine/user-mine', member, (c) => {
    const m = memberById(ctx, memberOf(c))
    if (!m) throw refuse('账号不存在')
    return ok(c, userRecord(c, ctx, m))
  })

  // The column name goes into the SQL text, since SQLite cannot bind identifiers, so it must be a
  // literal in the calling code and never request data. The value itself is bound.
  const edit = (column: string, value: string | number, memberId: number) =>
    db
      .prepare(`UPDATE members SET ${column} = ?, updated_at = ? WHERE id = ?`)
      .run(value, ctx.now(), memberId)

  r.post('/member/consumer-mine/modify-avatar', member, async (c) => {
    const f = await readFields(c)
    const address = required(f, 'head_portrait', '请上传头像')
    const path = picturePath(address, ctx.settings)
    // Only the member's own uploads or the server's pictures: another member's upload
    // would vanish with that account.
    const usable =
      path !== null &&
      (path.startsWith('uploads/')
        ? isUploadOf(ctx, memberOf(c), path)
        : existsSync(join(ctx.settings.assetsDir, path)))
    if (!usable) throw refuse('头像地址无效，请重新上传')
    // Stores the path and not the address received; pictureUrl builds the address again from the
    // settings on reading, so stored rows do not depend on the host.
    edit('head_portrait', path, memberOf(c))
    return ok(c, { head_portrait: pictureUrl(c, ctx.settings, path) }, '修改成功')
  })

  r.post('/member/consumer-mine/modify-nickname', member, async (c) => {
    const f = await readFields(c)
    // The calls run from the inside out: presence, then length, then characters. The first failure
    // decides the message.
    const nickname = plainText(
      maxLength(required(f, 'nickname', '请输入昵称'), 20, '昵称不能超过20个字'),
      '昵称包含不支持的字符',
    )
    edit('nickname', nickname, memberOf(c))
    return ok(c, { nickname }, '修改成功')
  })

  r.post('/member/consumer-mine/modify-gender', member, async (c) => {
    const f = await readFields(c)
    // The allowed values must match the CHECK on members.gender, or the UPDATE would fail in the
    // database instead of with this message.
    const gender = oneOf(f, 'gender', [0, 1, 2] as const, '请选择性别')
    edit('gender', gender, memberOf(c))
    return ok(c, { gender }, '修改成功')
  })

  r.post('/member/consumer-mine/modify-birthday', member, async (c) => {
    const f = await readFields(c)
    const birthday = required(f, 'birthday', '请选择生日')
    if (!validBirthday(birthday, ctx.now())) throw refuse('请选择正确的生日')
    edit('birthday', birthday, memberOf(c))
    return ok(c, { birthday }, '修改成功')
  })

  r.post('/member/consumer-mine/modify-hobby', member, async (c) => {
    const f = await readFields(c)
    const hobby = plainText(
      maxLength(required(f, 'hobby', '请输入兴趣爱好'), 200, '兴趣爱好不能超过200个字'),
      '兴趣爱好包含不支持的字符',
    )
    edit('hobby', hobby, memberOf(c))
    return ok(c, { hobby }, '修改成功')
  })

  // Deleting the row also removes the sessions, the binding and the tickets by cascade. The WeChat
  // identity stays, so signing in with it again creates a new member.
  r.post('/member/consumer-mine/log-off', member, (c) => {
    const memberId = memberOf(c)
    // Files outside the database first, while their rows still say whose they are.
    for (const d of ctx.domains) d.memberDeleted?.(ctx, memberId)
    db.transaction(() => {
      db.prepare('DELETE FROM members WHERE id = ?').run(memberId)
    })()
    return ok(c, null, '注销成功')
  })
}

/** "YYYY-MM-DD", a real calendar day, from 1900 up to today. */
export function validBirthday(value: string, now: number): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  // Date.UTC rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, so the
  // month no longer matches and the value is refused.
  const date = new Date(Date.UTC(y, mo - 1, d))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d)
    return false
  // The date stands for midnight UTC, so the current UTC day passes and the next one is refused.
  return y >= 1900 && date.getTime() <= now
}

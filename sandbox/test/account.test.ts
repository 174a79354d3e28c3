/*
 * Drives a sandbox through its HTTP routes to pin down how accounts behave: text codes,
 * registration, sign-in, WeChat and phone binding, profile edits, deletion and the limits on
 * repeated tries. Each test starts with a new sandbox in `sb`, and the small senders below read
 * that variable when called. Waiting is done by moving the sandbox clock with `sb.advance`.
 * Refusals are read from the `code` and `message` of the answer's body. A few tests also look into
 * the database, where an answer alone would not show what was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO } from '../src/domains/account/seed'
import { form, login, newMember, smsCode, testSandbox, type TestSandbox } from './helpers'

/**
 * A sign-in that may not open a session yet carries an empty `access_token` and a `bind_ticket`
 * for the binding step that follows. With WeChat bound, the password sign-in gives a token and no
 * ticket. The two status fields are 1 for bound and 0 for not bound.
 */
interface LoginAnswer {
  access_token: string
  member: { id: number; memberAuthInfo_status: number; mobile_status: number }
  bind_ticket?: string
}

/**
 * Replaced before each test, so nothing may use it while the tests are being collected. The
 * `it.each` tables are built at that time and therefore hold constants such as `DEMO`, never
 * values from `sb`.
 */
let sb: TestSandbox
beforeEach(() => {
  sb = testSandbox()
})
afterEach(() => sb.dispose())

/**
 * The usage decides which mobiles are accepted: `register` wants one without an account, `up-pwd`
 * one that has an account.
 */
const sendCode = (mobile: string, usage = 'register') =>
  sb.post('/api/v1/site/sms-code', { mobile, usage })

/**
 * The caller's fields are spread last, so a test can override `group` and `level`. A field the
 * caller leaves out stays out of the request, which the tests for missing input rely on.
 */
const register = (fields: Record<string, string>) =>
  sb.post<LoginAnswer>('/api/v1/site/register', { group: 'app', level: '1', ...fields })

/**
 * Plays the WeChat side and returns an access token with the openid it belongs to. The binding
 * routes want the two from the same authorisation. Without an argument an empty form is sent, and
 * the tests use the answer as a WeChat that no account has bound.
 */
const authorize = (openid?: string) =>
  sb.json<{ access_token: string; openid: string }>(
    '/sandbox/wechat/authorize',
    form(openid ? { openid } : {}),
  )

describe('SMS codes', () => {
  it('puts a 6-digit code in the outbox and allows one per mobile per 60 seconds', async () => {
    expect(await sendCode('13912345678')).toMatchObject({ code: 200 })
    const box = await sb.json<
      { mobile: string; code: string; usage: string; created_at: string }[]
    >('/sandbox/sms?mobile=13912345678')
    // Comparing the whole list also proves that one request wrote exactly one message.
    expect(box).toEqual([
      {
        mobile: '13912345678',
        code: expect.stringMatching(/^\d{6}$/),
        usage: 'register',
        created_at: expect.any(String),
      },
    ])
    // At 59 of the 60 seconds one second is left, and that is the number the refusal must name.
    // One more second reaches the limit exactly, and there sending is allowed again.
    sb.advance(59_000)
    expect(await sendCode('13912345678')).toEqual({
      code: 422,
      message: '发送过于频繁，请1秒后再试',
      data: null,
    })
    sb.advance(1_000)
    expect(await sendCode('13912345678')).toMatchObject({ code: 200 })
    const again = await sb.json<{ code: string }[]>('/sandbox/sms?mobile=13912345678')
    // Two messages after three requests: the refused one put nothing in the outbox.
    expect(again).toHaveLength(2)
  })

  // The second mobile has only 10 digits, and the third has 11 but starts with 2. In the last two
  // rows the number is well formed but does not suit the usage: a registered one cannot register,
  // and an unregistered one cannot reset a password.
  it.each([
    [{ mobile: '', usage: 'register' }, '请输入手机号'],
    [{ mobile: '1380000000', usage: 'register' }, '请输入正确的手机号'],
    [{ mobile: '23912345678', usage: 'register' }, '请输入正确的手机号'],
    [{ mobile: '13912345678', usage: 'login' }, '验证码用途不正确'],
    [{ mobile: DEMO.withWechat.mobile, usage: 'register' }, '该手机号已注册'],
    [{ mobile: '13912345678', usage: 'up-pwd' }, '该手机号未注册'],
  ])('refuses %j with "%s"', async (fields, message) => {
    expect(await sb.post('/api/v1/site/sms-code', fields)).toEqual({
      code: 422,
      message,
      data: null,
    })
  })
})

describe('registration', () => {
  const mobile = '13912340001'

  it('creates an account with a default nickname that must bind WeChat before it has a session', async () => {
    await sendCode(mobile)
    const code = await smsCode(sb, mobile)
    const r = await register({
      mobile,
      code,
      password: 'secret123',
      password_repetition: 'secret123',
    })
    expect(r.code).toBe(200)
    // The mobile is proven by the code, WeChat is still missing. This is why the answer holds a
    // ticket to spend on the binding below.
    expect(r.data.member).toMatchObject({ memberAuthInfo_status: 0, mobile_status: 1 })
    // The code is used up and the mobile taken.
    const twice = await register({
      mobile,
      code,
      password: 'secret123',
      password_repetition: 'secret123',
    })
    // The second attempt is wrong in two ways, and the expected message names the taken mobile
    // rather than the spent code.
    expect(twice).toMatchObject({ code: 422, message: '该手机号已注册' })

    const wx = await authorize()
    const bound = await sb.post<LoginAnswer>('/api/v1/site/bind-wechat', {
      member_id: String(r.data.member.id),
      bind_ticket: r.data.bind_ticket ?? '',
      access_token: wx.access_token,
      openid: wx.openid,
    })
    expect(bound.code).toBe(200)
    const me = await sb.post<Record<string, unknown>>(
      '/api/v1/member/consumer-mine/user-mine',
      {},
      bound.data.access_token,
    )
    // The default nickname is 用户 plus the last four digits of the mobile, so 13912340001 becomes
    // 用户0001.
    expect(me.data).toMatchObject({ nickname: '用户0001', mobile, memberAuthInfo_status: 1 })
    // From now on the password sign-in gives a session at once.
    const again = await sb.post<LoginAnswer>('/api/v1/site/login', {
      username: mobile,
      password: 'secret123',
    })
    expect(again.data.access_token).toMatch(/^[0-9a-f]{64}$/)
  })

  // Each row leaves out or spoils one thing. No code was ever sent in these tests, yet the rows
  // with a password fault get the password message, so the form itself is checked before the code.
  it.each([
    [{ code: '123456', password: 'secret123', password_repetition: 'secret123' }, '请输入手机号'],
    [{ mobile, password: 'secret123', password_repetition: 'secret123' }, '请输入验证码'],
    [{ mobile, code: '123456', password_repetition: 'secret123' }, '请输入密码'],
    [
      { mobile, code: '123456', password: '12345', password_repetition: '12345' },
      '密码长度应为6-20位',
    ],
    [{ mobile, code: '123456', password: 'secret123' }, '请再次输入密码'],
    [
      { mobile, code: '123456', password: 'secret123', password_repetition: 'secret124' },
      '两次输入的密码不一致',
    ],
  ])('refuses %j with "%s"', async (fields, message) => {
    expect(await register(fields)).toEqual({ code: 422, message, data: null })
  })

  it('refuses a wrong, an expired and an over-guessed code', async () => {
    const fields = { mobile, password: 'secret123', password_repetition: 'secret123' }
    // With no code on record the answer asks for a new one, while a wrong guess against a live
    // code gets the shorter message below.
    expect(await register({ ...fields, code: '123456' })).toMatchObject({
      message: '验证码错误，请重新获取',
    })
    await sendCode(mobile)
    const code = await smsCode(sb, mobile)
    // The real code differs from run to run and could be 000000 itself, so the wrong guess is
    // picked to differ from it.
    const wrong = code === '000000' ? '000001' : '000000'
    expect(await register({ ...fields, code: wrong })).toMatchObject({
      code: 422,
      message: '验证码错误',
    })
    // A code is dead at exactly five minutes, even when it is the right one.
    sb.advance(5 * 60_000)
    expect(await register({ ...fields, code })).toMatchObject({
      message: '验证码已过期，请重新获取',
    })

    await sendCode(mobile)
    const fresh = await smsCode(sb, mobile)
    const miss = fresh === '000000' ? '000001' : '000000'
    for (let i = 0; i < 5; i++) await register({ ...fields, code: miss })
    // After five wrong guesses this address is held for a code's lifetime, even with the right code.
    expect(await register({ ...fields, code: fresh })).toMatchObject({
      message: '验证码错误次数过多，请稍后再试',
    })
    // A minute satisfies the wait between texts, but the hold from the wrong guesses goes on. A
    // newly sent code does not lift it.
    sb.advance(60_000)
    await sendCode(mobile)
    expect(await register({ ...fields, code: await smsCode(sb, mobile) })).toMatchObject({
      message: '验证码错误次数过多，请稍后再试',
    })
    // Together with the minute above this makes five minutes since the wrong guesses, so the hold
    // ends. The code sent four minutes ago is still within its own five, and the registration goes
    // through.
    sb.advance(4 * 60_000)
    expect(await register({ ...fields, code: await smsCode(sb, mobile) })).toMatchObject({
      code: 200,
    })
  })
})

describe('password login', () => {
  it('gives a session to an account with WeChat bound, only a bind ticket to one without', async () => {
    const a = await sb.post<LoginAnswer>('/api/v1/site/login', {
      username: DEMO.withWechat.mobile,
      password: DEMO.withWechat.password,
      group: 'app',
      level: '1',
      cid: 'abc123',
    })
    // The session token is 64 lowercase hex characters. The same pattern serves for bind tickets.
    expect(a.data.access_token).toMatch(/^[0-9a-f]{64}$/)
    expect(a.data.member).toMatchObject({ id: 1, memberAuthInfo_status: 1, mobile_status: 1 })
    expect(a.data).not.toHaveProperty('bind_ticket')
    // Only a hash of the token is stored.
    const stored = sb.ctx.db.prepare('SELECT token_hash FROM sessions').pluck().all()
    expect(stored).not.toContain(a.data.access_token)

    const b = await sb.post<LoginAnswer>('/api/v1/site/login', {
      username: DEMO.withoutWechat.mobile,
      password: DEMO.withoutWechat.password,
    })
    expect(b.data).toMatchObject({ access_token: '', member: { id: 2, memberAuthInfo_status: 0 } })
    expect(b.data.bind_ticket).toMatch(/^[0-9a-f]{64}$/)
    // Only a hash of the ticket is stored.
    const tickets = sb.ctx.db.prepare('SELECT ticket_hash FROM bind_tickets').pluck().all()
    // Exactly one row: the sign-in of the account with WeChat bound created no ticket. The count
    // also keeps the next check from passing on an empty table.
    expect(tickets).toHaveLength(1)
    expect(tickets).not.toContain(b.data.bind_ticket)
    const wx = await authorize()
    const bound = await sb.post<LoginAnswer>('/api/v1/site/bind-wechat', {
      member_id: '2',
      bind_ticket: b.data.bind_ticket ?? '',
      access_token: wx.access_token,
      openid: wx.openid,
    })
    expect(bound.data.access_token).toMatch(/^[0-9a-f]{64}$/)
  })

  // A wrong password and an unknown mobile get the same message, so the answer does not tell
  // whether a number has an account.
  it.each([
    [{ username: '', password: 'x' }, '请输入手机号'],
    [{ username: DEMO.withWechat.mobile, password: '' }, '请输入密码'],
    [{ username: DEMO.withWechat.mobile, password: 'quvella124' }, '手机号或密码错误'],
    [{ username: '13999999999', password: 'quvella123' }, '手机号或密码错误'],
  ])('refuses %j with "%s"', async (fields, message) => {
    expect(await sb.post('/api/v1/site/login', fields)).toEqual({ code: 422, message, data: null })
  })
})

describe('WeChat binding', () => {
  // Signs in the demo member without WeChat, which is member 2, and returns the ticket. Each call
  // replaces the ticket of the one before, so a test must use the latest.
  const signInWithout = async () => {
    const r = await sb.post<LoginAnswer>('/api/v1/site/login', {
      username: DEMO.withoutWechat.mobile,
      password: DEMO.withoutWechat.password,
    })
    return r.data.bind_ticket ?? ''
  }
  // An undefined ticket leaves the field out of the request, while an empty string sends it empty,
  // and both cases are tested. WeChat is authorised anew on each call, so a refusal cannot come
  // from an access token used earlier.
  const bindWechat = async (memberId: string, ticket: string | undefined, openid?: string) => {
    const wx = await authorize(openid)
    return sb.post<LoginAnswer>('/api/v1/site/bind-wechat', {
      member_id: memberId,
      ...(ticket === undefined ? {} : { bind_ticket: ticket }),
      access_token: wx.access_token,
      openid: wx.openid,
    })
  }
  // A missing, invented, foreign, expired, replaced or used ticket gets this one answer.
  const expired = { code: 422, message: '绑定已失效，请重新登录', data: null }

  it('refuses the takeover: a client that only knows the member id gets no session', async () => {
    // The owner has just signed in with the password and is about to bind.
    const ownTicket = await signInWithout()
    // An unrelated client with its own WeChat names the member id: with no ticket, a
    // made-up one, or a ticket handed to another account.
    const fresh = await authorize(DEMO.freeOpenid)
    const wxLogin = await sb.post<LoginAnswer>('/api/v1/site/wechat-login', fresh)
    const mobileTicket = wxLogin.data.bind_ticket ?? ''
    // Makes sure the foreign ticket is a real one. If it were empty, the last round of the loop
    // would merely repeat the empty case.
    expect(mobileTicket).toMatch(/^[0-9a-f]{64}$/)
    for (const ticket of [undefined, '', 'f'.repeat(64), mobileTicket]) {
      // The second argument of `expect` names the ticket in a failure report, since the four
      // rounds look alike otherwise.
      expect(await bindWechat('2', ticket), String(ticket)).toEqual(expired)
    }
    // The ticket of the WeChat login is for its own member only, and for a mobile.
    expect(await bindWechat(String(wxLogin.data.member.id), ownTicket)).toMatchObject({
      code: 422,
    })
    // The owner's own binding still works, once.
    const bound = await bindWechat('2', ownTicket)
    // Success here also shows that the refused attempts on member 2 did not use up or replace the
    // owner's ticket.
    expect(bound).toMatchObject({ code: 200, message: '绑定成功' })
    const me = await sb.post<{ mobile: string }>(
      '/api/v1/member/consumer-mine/user-mine',
      {},
      bound.data.access_token,
    )
    // Reads the record back with the new token, to prove that the session belongs to the owner's
    // account.
    expect(me.data.mobile).toBe(DEMO.withoutWechat.mobile)
  })

  it('refuses a ticket after use and after 15 minutes on the sandbox clock', async () => {
    const ticket = await signInWithout()
    // The limit itself counts as expired: 15 minutes fail, and 14 minutes in the second half of
    // the test still pass.
    sb.advance(15 * 60_000)
    expect(await bindWechat('2', ticket)).toEqual(expired)

    const again = await signInWithout()
    sb.advance(14 * 60_000)
    expect((await bindWechat('2', again)).code).toBe(200)
    // Used up: even for the same account after unbinding, the ticket is spent.
    sb.ctx.db.prepare('DELETE FROM member_wechat WHERE member_id = 2').run()
    // With the WeChat row deleted the account is free to bind again, so the refusal can only be
    // due to the spent ticket.
    expect(await bindWechat('2', again)).toEqual(expired)
  })

  it('a newer sign-in replaces the older ticket', async () => {
    const first = await signInWithout()
    const second = await signInWithout()
    // The older ticket fails although no time has passed. Trying it does no harm to the newer one,
    // which works on the next line.
    expect(await bindWechat('2', first)).toEqual(expired)
    expect((await bindWechat('2', second)).code).toBe(200)
  })

  it('refuses forged tokens, a WeChat bound elsewhere and an account bound already', async () => {
    // One ticket serves the three attempts below. They are refused for what is wrong with the
    // WeChat side, and the messages say so instead of calling the ticket expired.
    const ticket = await signInWithout()
    const wx = await authorize()
    const forged = await sb.post('/api/v1/site/bind-wechat', {
      member_id: '2',
      bind_ticket: ticket,
      access_token: wx.access_token + 'x',
      openid: wx.openid,
    })
    expect(forged).toMatchObject({ code: 422, message: '微信授权已失效，请重新授权' })
    const other = await authorize()
    // Token and openid are both genuine here but come from two authorisations, so checking each by
    // itself would not be enough.
    const mixed = await sb.post('/api/v1/site/bind-wechat', {
      member_id: '2',
      bind_ticket: ticket,
      access_token: wx.access_token,
      openid: other.openid,
    })
    expect(mixed).toMatchObject({ code: 422, message: '微信授权已失效，请重新授权' })
    // This openid already belongs to member 1, who signs in with it in the next group of tests.
    const taken = await authorize(DEMO.boundOpenid)
    const elsewhere = await sb.post('/api/v1/site/bind-wechat', {
      member_id: '2',
      bind_ticket: ticket,
      access_token: taken.access_token,
      openid: taken.openid,
    })
    expect(elsewhere).toMatchObject({ code: 422, message: '该微信已绑定其他账号' })
  })
})

describe('WeChat login and mobile binding', () => {
  it('signs in a bound identity, and sends a new identity to mobile binding before any session', async () => {
    const known = await authorize(DEMO.boundOpenid)
    const a = await sb.post<LoginAnswer>('/api/v1/site/wechat-login', { ...known, cid: 'cid1' })
    expect(a.data).toMatchObject({ member: { id: 1, mobile_status: 1 } })
    expect(a.data.access_token).toMatch(/^[0-9a-f]{64}$/)

    const fresh = await authorize(DEMO.freeOpenid)
    const b = await sb.post<LoginAnswer>('/api/v1/site/wechat-login', { ...fresh, cid: 'cid1' })
    // The mirror image of the password sign-in without WeChat: here the identity is known and the
    // mobile is missing. A member is already created at this point, so its id can be named in the
    // binding request.
    expect(b.data).toMatchObject({
      access_token: '',
      member: { memberAuthInfo_status: 1, mobile_status: 0 },
    })
    const memberId = String(b.data.member.id)
    const bind_ticket = b.data.bind_ticket ?? ''

    const mobile = '13912340002'
    expect(
      await sb.post('/api/v1/site/bind-mobile', {
        member_id: memberId,
        bind_ticket,
        mobile,
        code: '',
      }),
    ).toMatchObject({
      message: '请输入验证码',
    })
    await sendCode(mobile)
    const code = await smsCode(sb, mobile)
    // Without the ticket, or for another account, the binding is refused.
    for (const fields of [
      { member_id: memberId, bind_ticket: '', mobile, code },
      { member_id: '2', bind_ticket, mobile, code },
    ]) {
      // Both attempts carry the right code. The binding that follows uses the same code and
      // ticket, so a refusal for a wrong ticket or member must leave them usable.
      expect(await sb.post('/api/v1/site/bind-mobile', fields)).toMatchObject({ code: 422 })
    }
    const bound = await sb.post<LoginAnswer>('/api/v1/site/bind-mobile', {
      member_id: memberId,
      bind_ticket,
      mobile,
      code,
    })
    expect(bound.code).toBe(200)
    const me = await sb.post<{ nickname: string; mobile: string }>(
      '/api/v1/member/consumer-mine/user-mine',
      {},
      bound.data.access_token,
    )
    expect(me.data).toMatchObject({ nickname: '陈思远', mobile })
    // Signing in with the same WeChat now gives a session at once.
    const again = await sb.post<LoginAnswer>(
      '/api/v1/site/wechat-login',
      await authorize(DEMO.freeOpenid),
    )
    // The same id as before shows that the binding completed the first account instead of creating
    // another one.
    expect(again.data.member).toMatchObject({ id: Number(memberId), mobile_status: 1 })
    expect(again.data.access_token).not.toBe('')
  })
})

describe('mini-program sign-in', () => {
  // What the simulated WeChat hands to a mini-program. `userInfo` is the readable copy the test
  // compares with the stored record; the other fields are passed on to the decode route.
  interface Profile {
    userInfo: { nickName: string; avatarUrl: string }
    rawData: string
    signature: string
    encryptedData: string
    iv: string
  }
  interface SessionAnswer {
    session_key: string
    auth_key: string
    openid: string
    unionid: string
  }

  // Walks the sign-in as far as the decode request and returns its fields without sending them, so
  // that each test can send, alter or hold them back. The profile is fetched before the exchange
  // for a session key, as that exchange uses up the code. `decodeFields` also renames `openid` and
  // `unionid` to the spelling the decode route takes.
  async function start() {
    const { code } = await sb.json<{ code: string }>('/sandbox/wechat/code', form({}))
    const profile = await sb.json<Profile>('/sandbox/wechat/profile', form({ code }))
    const session = await sb.get<SessionAnswer>('/api/v1/mini-program/session-key', { code })
    expect(session.code).toBe(200)
    const decodeFields = {
      pid: '0',
      signature: profile.signature,
      encryptedData: profile.encryptedData,
      rawData: profile.rawData,
      iv: profile.iv,
      auth_key: session.data.auth_key,
      openId: session.data.openid,
      unionId: session.data.unionid,
    }
    return { code, profile, session: session.data, decodeFields }
  }

  it('decodes a genuine profile, then binds the authorised phone number to the signed-in member', async () => {
    const { code, profile, session, decodeFields } = await start()
    // A login code is single use.
    expect(await sb.get('/api/v1/mini-program/session-key', { code })).toMatchObject({ code: 422 })
    const signedIn = await sb.post<LoginAnswer>('/api/v1/mini-program/decode', decodeFields)
    // Unlike the WeChat login above, decoding gives a working token although no mobile is bound
    // yet. The phone binding below needs that token.
    expect(signedIn.data.member.mobile_status).toBe(0)
    const token = signedIn.data.access_token
    const me = await sb.post<{ nickname: string; head_portrait: string }>(
      '/api/v1/member/consumer-mine/user-mine',
      {},
      token,
    )
    expect(me.data.nickname).toBe(profile.userInfo.nickName)
    expect(me.data.head_portrait).toBe(profile.userInfo.avatarUrl)

    const phone = await sb.json<{ encryptedData: string; iv: string }>(
      '/sandbox/wechat/phone',
      form({ mobile: '13912340003' }),
    )
    const bindPhone = { se_key: session.session_key, ...phone }
    // Without a token the request is turned away before it has any effect: the same fields succeed
    // right after, once the token is sent along.
    expect(await sb.post('/api/v1/mini-program/bind-phone', bindPhone)).toMatchObject({ code: 401 })
    expect(await sb.post('/api/v1/mini-program/bind-phone', bindPhone, token)).toMatchObject({
      code: 200,
    })
    const after = await sb.post<{ mobile: string }>(
      '/api/v1/member/consumer-mine/user-mine',
      {},
      token,
    )
    expect(after.data.mobile).toBe('13912340003')

    const taken = await sb.json<{ encryptedData: string; iv: string }>(
      '/sandbox/wechat/phone',
      form({ mobile: DEMO.withWechat.mobile }),
    )
    // The session key already served for one binding and is accepted again, so the refusal is
    // about the number, which belongs to member 1.
    expect(
      await sb.post(
        '/api/v1/mini-program/bind-phone',
        { se_key: session.session_key, ...taken },
        token,
      ),
    ).toMatchObject({
      code: 422,
      message: '该手机号已绑定其他账号',
    })
  })

  it("binds a phone number only through the caller's own mini-program session", async () => {
    // A stranger's fresh session, bound to the stranger once decoded.
    const stranger = await start()
    // Decoding is the step that ties a mini-program session to a member. The session started
    // further down skips it on purpose and stays without one.
    const strangerToken = (
      await sb.post<LoginAnswer>('/api/v1/mini-program/decode', stranger.decodeFields)
    ).data.access_token
    const phone = await sb.json<{ encryptedData: string; iv: string }>(
      '/sandbox/wechat/phone',
      form({ mobile: '13912340005' }),
    )
    // And one never decoded, bound to no one.
    const unbound = await start()
    const owner = await login(sb, DEMO.withWechat.mobile)
    // Both session keys are real, but neither belongs to the caller: one is tied to another
    // member, the other to nobody. The two cases get the same message.
    for (const seKey of [stranger.session.session_key, unbound.session.session_key]) {
      expect(
        await sb.post('/api/v1/mini-program/bind-phone', { se_key: seKey, ...phone }, owner),
      ).toMatchObject({ code: 422, message: '微信登录已过期，请重新授权' })
    }
    const ownerRecord = await sb.post<{ mobile: string }>(
      '/api/v1/member/consumer-mine/user-mine',
      {},
      owner,
    )
    // A refused binding must leave the mobile in the caller's record as it was.
    expect(ownerRecord.data.mobile).toBe(DEMO.withWechat.mobile)
    // The same key and phone data pass with the token of the session's own member. This proves
    // that the refusals above came from the mismatch and not from bad data.
    expect(
      await sb.post(
        '/api/v1/mini-program/bind-phone',
        { se_key: stranger.session.session_key, ...phone },
        strangerToken,
      ),
    ).toMatchObject({ code: 200 })
  })

  it('refuses altered or made-up hand-overs', async () => {
    const { decodeFields, session } = await start()
    // Changes the first character and keeps the length, so the text still looks like base64:
    // `Axyz` becomes `Bxyz`, and `Qxyz` becomes `Axyz`.
    const flip = (s: string) => (s[0] === 'A' ? 'B' : 'A') + s.slice(1)
    // Each case spoils one field and keeps the others genuine, so that every check has to catch
    // its own fault. In the first case the nickname is changed and the signature still belongs to
    // the old text.
    const cases: Record<string, string>[] = [
      {
        ...decodeFields,
        rawData: decodeFields.rawData.replace(/"nickName":"[^"]*"/, '"nickName":"管理员"'),
      },
      { ...decodeFields, signature: '0'.repeat(40) },
      { ...decodeFields, encryptedData: flip(decodeFields.encryptedData) },
      { ...decodeFields, openId: DEMO.boundOpenid },
      { ...decodeFields, auth_key: 'made-up' },
    ]
    for (const fields of cases) {
      expect((await sb.post('/api/v1/mini-program/decode', fields)).code).toBe(422)
    }
    // The unaltered fields are accepted after five refusals, which shows that failed attempts do
    // not spend the session.
    const token = (await sb.post<LoginAnswer>('/api/v1/mini-program/decode', decodeFields)).data
      .access_token
    // Plain JSON in base64, never encrypted with the session key. Reading the number out of it
    // without decrypting would be a mistake this case reveals.
    const made = {
      se_key: session.session_key,
      encryptedData: Buffer.from('{"purePhoneNumber":"13912340004"}').toString('base64'),
      iv: 'AAAAAAAAAAAAAAAA',
    }
    expect(await sb.post('/api/v1/mini-program/bind-phone', made, token)).toMatchObject({
      code: 422,
      message: '微信手机号校验失败',
    })
    // Looks in the table itself, because the refusal alone would not show whether the number had
    // been stored.
    expect(
      sb.ctx.db.prepare("SELECT COUNT(*) FROM members WHERE mobile = '13912340004'").pluck().get(),
    ).toBe(0)
  })
})

describe('password reset', () => {
  it('sets the new password and ends the sessions of the old one', async () => {
    // Opened before the reset, because the test needs a session that was valid under the old
    // password.
    const old = await login(sb)
    const mobile = DEMO.withWechat.mobile
    expect(await sendCode(mobile, 'up-pwd')).toMatchObject({ code: 200 })
    const code = await smsCode(sb, mobile)
    // An invented code changes nothing, and the texted code still works in the next request.
    const wrongUsage = await sb.post('/api/v1/site/up-pwd', {
      mobile,
      code: '111111',
      password: 'newpass1',
      password_repetition: 'newpass1',
    })
    expect(wrongUsage.code).toBe(422)
    const r = await sb.post('/api/v1/site/up-pwd', {
      mobile,
      code,
      password: 'newpass1',
      password_repetition: 'newpass1',
      group: 'app',
      level: '1',
    })
    expect(r).toMatchObject({ code: 200, message: '修改成功' })
    // The token was good until the reset, so 401 here means that changing the password ended the
    // session. The checks after it show the old password refused and the new one accepted.
    expect(await sb.post('/api/v1/member/consumer-mine/user-mine', {}, old)).toMatchObject({
      code: 401,
      message: '请先登录',
    })
    expect(
      (await sb.post('/api/v1/site/login', { username: mobile, password: 'quvella123' })).code,
    ).toBe(422)
    expect(await login(sb, mobile, 'newpass1')).toMatch(/^[0-9a-f]{64}$/)
  })
})

describe('user record and profile', () => {
  it('answers the full record with full picture addresses, and 401 without a valid token', async () => {
    const token = await login(sb)
    const me = await sb.post('/api/v1/member/consumer-mine/user-mine', {}, token)
    // The balance is the sum of this member's seeded bills: 12850 cents, shown as 128.50. The two
    // counts are matched by type alone, so other seed data may change without breaking this test.
    expect(me).toEqual({
      code: 200,
      message: '操作成功',
      data: expect.objectContaining({
        nickname: '张晓明',
        head_portrait: 'http://sandbox.test/assets/seed/avatars/avatar-1.png',
        mobile: '13800000001',
        user_money: '128.50',
        user_coupon_count: expect.any(Number),
        user_collect_count: expect.any(Number),
        customer_service_phone: sb.ctx.settings.customerServicePhone,
        gender: 1,
        birthday: '1992-06-18',
        hobby: '美食、骑行、摄影',
      }),
    })
    // The cases are no token, an empty one, one of the right shape that was never issued, and a
    // real one short of its first character. The answers are identical, so a client cannot tell
    // them apart.
    for (const bad of [undefined, '', 'f'.repeat(64), token.slice(1)]) {
      expect(await sb.post('/api/v1/member/consumer-mine/user-mine', {}, bad)).toEqual({
        code: 401,
        message: '请先登录',
        data: null,
      })
    }
    // After 31 days the real token is refused as well. The test fixes no exact lifetime, just that
    // it ends by then.
    sb.advance(31 * 24 * 3600 * 1000)
    expect((await sb.post('/api/v1/member/consumer-mine/user-mine', {}, token)).code).toBe(401)
  })

  it('revokes every session of a member through the helper', async () => {
    const t1 = await login(sb)
    const t2 = await login(sb)
    const r = await sb.json<{ revoked: number }>(
      '/sandbox/tokens/revoke',
      form({ mobile: DEMO.withWechat.mobile }),
    )
    // The sandbox is new, so these two sign-ins are the member's only sessions and the count is
    // exact.
    expect(r.revoked).toBe(2)
    for (const t of [t1, t2])
      expect((await sb.post('/api/v1/member/consumer-mine/user-mine', {}, t)).code).toBe(401)
  })

  // Each row holds the operation, the fields sent and the part of the record that must change.
  // Gender 0 is listed because a falsy value is easily lost as if it were missing. The avatar
  // arrives under another origin and comes back under the sandbox's own, so its path is what
  // counts.
  const edits: [string, Record<string, string>, Record<string, unknown>][] = [
    ['modify-nickname', { nickname: '晓明同学' }, { nickname: '晓明同学' }],
    ['modify-gender', { gender: '0' }, { gender: 0 }],
    ['modify-gender', { gender: '2' }, { gender: 2 }],
    ['modify-birthday', { birthday: '2000-02-29' }, { birthday: '2000-02-29' }],
    ['modify-hobby', { hobby: '爬山、看电影' }, { hobby: '爬山、看电影' }],
    [
      'modify-avatar',
      { head_portrait: 'http://other.origin:5173/assets/seed/avatars/avatar-3.png' },
      { head_portrait: 'http://sandbox.test/assets/seed/avatars/avatar-3.png' },
    ],
  ]
  it.each(edits)('%s %j changes only the caller’s record', async (op, fields, expected) => {
    const a = await login(sb)
    const b = await newMember(sb, '13912340005')
    // The second member's whole answer is kept and compared at the end, so a change to any of its
    // fields would show, not just to the edited one.
    const before = await sb.post('/api/v1/member/consumer-mine/user-mine', {}, b)
    expect(await sb.post(`/api/v1/member/consumer-mine/${op}`, fields, a)).toMatchObject({
      code: 200,
    })
    const mine = await sb.post('/api/v1/member/consumer-mine/user-mine', {}, a)
    expect(mine.data).toMatchObject(expected)
    expect(await sb.post('/api/v1/member/consumer-mine/user-mine', {}, b)).toEqual(before)
  })

  // Several rows sit right at a limit: 21 characters against 20 allowed, and 29 February in a year
  // that is not a leap year. The date in 2030 is well formed but still to come. The unsupported
  // characters are line breaks, a null character and Unicode direction marks, which can make a
  // name read differently from what is stored. The avatar rows try a missing file, a foreign host
  // and a path that climbs out of the assets folder.
  const refusals: [string, Record<string, string>, string][] = [
    ['modify-nickname', { nickname: ' ' }, '请输入昵称'],
    ['modify-nickname', { nickname: '长'.repeat(21) }, '昵称不能超过20个字'],
    ['modify-gender', { gender: '3' }, '请选择性别'],
    ['modify-gender', { gender: '' }, '请选择性别'],
    ['modify-birthday', { birthday: '2001-02-29' }, '请选择正确的生日'],
    ['modify-birthday', { birthday: '2030-01-01' }, '请选择正确的生日'],
    ['modify-birthday', { birthday: '1990/01/01' }, '请选择正确的生日'],
    ['modify-hobby', { hobby: '' }, '请输入兴趣爱好'],
    ['modify-nickname', { nickname: '张\u0000晓明' }, '昵称包含不支持的字符'],
    ['modify-nickname', { nickname: '客服\r\n官方' }, '昵称包含不支持的字符'],
    ['modify-nickname', { nickname: '晓明\u202Egnp.exe' }, '昵称包含不支持的字符'],
    ['modify-nickname', { nickname: '\u2066管理员\u2069' }, '昵称包含不支持的字符'],
    ['modify-hobby', { hobby: '骑行\n摄影' }, '兴趣爱好包含不支持的字符'],
    ['modify-hobby', { hobby: '读书\u202D' }, '兴趣爱好包含不支持的字符'],
    [
      'modify-avatar',
      { head_portrait: 'http://sandbox.test/assets/seed/avatars/no-such.png' },
      '头像地址无效，请重新上传',
    ],
    [
      'modify-avatar',
      { head_portrait: 'https://evil.example/track.png' },
      '头像地址无效，请重新上传',
    ],
    [
      'modify-avatar',
      { head_portrait: 'http://sandbox.test/assets/../data/sandbox.db' },
      '头像地址无效，请重新上传',
    ],
  ]
  it.each(refusals)('%s refuses %j with "%s"', async (op, fields, message) => {
    const token = await login(sb)
    expect(await sb.post(`/api/v1/member/consumer-mine/${op}`, fields, token)).toEqual({
      code: 422,
      message,
      data: null,
    })
    // The fields are just as bad as before, yet without a token the answer is 401: the sign-in
    // check comes before the field checks.
    expect(await sb.post(`/api/v1/member/consumer-mine/${op}`, fields)).toMatchObject({ code: 401 })
  })

  it('deletes the account with its data, leaving other members alone', async () => {
    const token = await newMember(sb, '13912340006')
    const other = await login(sb)
    expect(await sb.post('/api/v1/member/consumer-mine/log-off', {}, token)).toMatchObject({
      code: 200,
      message: '注销成功',
    })
    expect((await sb.post('/api/v1/member/consumer-mine/user-mine', {}, token)).code).toBe(401)
    expect((await sb.post('/api/v1/member/consumer-mine/user-mine', {}, other)).code).toBe(200)
    // Counts rows whose member no longer exists. As the sandbox is new, any such row was left
    // behind by the deletion above. The table name is passed to `expect` so that a failure says
    // which one.
    for (const table of ['sessions', 'member_wechat', 'bind_tickets', 'notices', 'uploads']) {
      const n = sb.ctx.db
        .prepare(`SELECT COUNT(*) FROM ${table} WHERE member_id NOT IN (SELECT id FROM members)`)
        .pluck()
        .get()
      expect(n, table).toBe(0)
    }
    // The mobile is free again.
    sb.advance(60_000)
    // A code for registering is refused while a mobile has an account, so this success proves that
    // the number was released. The minute before it rules out a refusal for asking too soon.
    expect(await sendCode('13912340006')).toMatchObject({ code: 200 })
  })
})

describe('avatars', () => {
  const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])
  // Sends the request directly because the body is multipart. No content type is set by hand: it
  // is derived from the form data together with the boundary, and the server could not split the
  // parts without that.
  const uploadAs = async (token: string) => {
    const body = new FormData()
    body.append('drive', 'qiniu')
    body.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png')
    const res = await sb.app.request('http://sandbox.test/api/v1/file/images', {
      method: 'POST',
      headers: { 'x-api-key': token },
      body,
    })
    return ((await res.json()) as { data: { url: string } }).data.url
  }

  it('takes the member’s own upload, never another member’s', async () => {
    const mine = await login(sb)
    const theirs = await newMember(sb, '13912340008')
    const own = await uploadAs(mine)
    const other = await uploadAs(theirs)
    const set = (head_portrait: string) =>
      sb.post('/api/v1/member/consumer-mine/modify-avatar', { head_portrait }, mine)
    // The file exists and its address is genuine. It is refused because someone else uploaded it,
    // with the same message as for an address that leads nowhere.
    expect(await set(other)).toEqual({
      code: 422,
      message: '头像地址无效，请重新上传',
      data: null,
    })
    expect(await set(own)).toMatchObject({ code: 200, data: { head_portrait: own } })
  })
})

describe('throttles', () => {
  /** A request from a client address, as the Node server hands it over. */
  const from = async <T = LoginAnswer>(
    address: string,
    path: string,
    fields: Record<string, string>,
    box: TestSandbox = sb,
  ) => {
    // The third argument becomes the request's environment in Hono. The client address is read
    // from the socket in it, so a test can pose as any address without a network.
    const res = await box.app.request('http://sandbox.test/api/v1' + path, form(fields), {
      incoming: { socket: { remoteAddress: address } },
    })
    return (await res.json()) as { code: number; message: string; data: T }
  }
  const tryLogin = (address: string, password: string, username: string = DEMO.withWechat.mobile) =>
    from(address, '/site/login', { username, password })
  const locked = { code: 422, message: '密码错误次数过多，请15分钟后再试', data: null }
  const mobile = '13912345678'

  it('refuses the guessing address after 10 wrong passwords while the owner elsewhere signs in', async () => {
    // Parallel guesses all count: they are recorded before the hashing.
    const burst = await Promise.all(
      Array.from({ length: 12 }, () => tryLogin('10.0.0.7', 'wrongpass')),
    )
    // Twelve tries start together and the limit is ten, so exactly two must be refused. Were a
    // failure recorded only after the slow password check, more than ten could slip through.
    expect(burst.filter((r) => r.message === '手机号或密码错误')).toHaveLength(10)
    expect(burst.filter((r) => r.message === locked.message)).toHaveLength(2)
    // The right password is refused too. Otherwise a held address could keep trying and would
    // notice when it hit the right one.
    expect(await tryLogin('10.0.0.7', DEMO.withWechat.password)).toEqual(locked)
    expect((await tryLogin('10.0.0.8', DEMO.withWechat.password)).code).toBe(200)
    // The guesser may still try other mobiles, and the same one after 15 minutes.
    expect((await tryLogin('10.0.0.7', 'wrongpass', DEMO.withoutWechat.mobile)).message).toBe(
      '手机号或密码错误',
    )
    sb.advance(15 * 60_000)
    expect((await tryLogin('10.0.0.7', DEMO.withWechat.password)).code).toBe(200)
    // A right password forgives that address its earlier wrong ones.
    for (let i = 0; i < 9; i++) await tryLogin('10.0.0.7', 'wrongpass')
    expect((await tryLogin('10.0.0.7', DEMO.withWechat.password)).code).toBe(200)
    for (let i = 0; i < 9; i++) await tryLogin('10.0.0.7', 'wrongpass')
    // Two rounds of nine wrong tries make 18, well over ten. The sign-in still works because the
    // success between the rounds set this address back to zero.
    expect((await tryLogin('10.0.0.7', DEMO.withWechat.password)).code).toBe(200)
  })

  it('refuses an address for every mobile after 50 wrong passwords, and its own sign-ins forgive none', async () => {
    // Ten mobiles from 13900001000 to 13900001009. Four wrong tries on each make 40 and stay below
    // the ten allowed per mobile, so what the test reaches is the limit for the address as a
    // whole.
    const mobiles = Array.from({ length: 10 }, (_, i) => '1390000' + String(1000 + i))
    for (const m of mobiles) for (let i = 0; i < 4; i++) await tryLogin('10.0.0.9', 'wrongpass', m)
    // The guesser's own account signs in between, which must not reset the count.
    expect(
      (await tryLogin('10.0.0.9', DEMO.withoutWechat.password, DEMO.withoutWechat.mobile)).code,
    ).toBe(200)
    // Ten more bring the address to 50. If the successful sign-in before had cleared the count, it
    // would stand at 10 and the next line would not find the address held.
    for (let i = 0; i < 10; i++) await tryLogin('10.0.0.9', 'wrongpass', '13900009999')
    // This mobile had no wrong password from here, so the refusal comes from the total of the
    // address.
    expect(await tryLogin('10.0.0.9', DEMO.withWechat.password)).toEqual(locked)
    expect(await tryLogin('10.0.0.9', 'wrongpass', '13900008888')).toEqual(locked)
    expect((await tryLogin('10.0.0.10', DEMO.withWechat.password)).code).toBe(200)
  })

  it('holds a mobile after 100 wrong passwords from many addresses, except where its owner signed in', async () => {
    expect((await tryLogin('10.1.0.1', DEMO.withWechat.password)).code).toBe(200)
    // Ten addresses with ten tries each give the 100 failures for the mobile, while no address
    // goes beyond its own ten.
    for (let a = 0; a < 10; a++)
      await Promise.all(Array.from({ length: 10 }, () => tryLogin(`10.2.0.${a}`, 'wrongpass')))
    // An address with no failures of its own is held, so the count here belongs to the mobile.
    expect(await tryLogin('10.3.0.1', DEMO.withWechat.password)).toEqual(locked)
    expect((await tryLogin('10.1.0.1', DEMO.withWechat.password)).code).toBe(200)
    sb.advance(15 * 60_000)
    expect((await tryLogin('10.3.0.1', DEMO.withWechat.password)).code).toBe(200)
  })

  it('answers an over-long password as a wrong one', async () => {
    // Two million characters and 65 characters get the ordinary answer for a wrong password, not
    // an error of another kind.
    expect(await tryLogin('10.0.0.7', 'x'.repeat(2_000_000))).toMatchObject({
      code: 422,
      message: '手机号或密码错误',
    })
    expect(await tryLogin('10.0.0.7', 'x'.repeat(65))).toMatchObject({
      message: '手机号或密码错误',
    })
  })

  it('believes a forwarded-for header only from a trusted proxy', async () => {
    const proxied = testSandbox({ trustedProxies: ['10.9.9.9'] })
    const via = async (peer: string, forwarded: string) => {
      // The `headers` given here replace those that `form` may bring, so the content type of the
      // form has to be repeated.
      const res = await proxied.app.request(
        'http://sandbox.test/api/v1/site/login',
        {
          ...form({ username: DEMO.withWechat.mobile, password: 'wrongpass' }),
          headers: {
            'Content-Type': 'application/x-www-form-urlencoded',
            'X-Forwarded-For': forwarded,
          },
        },
        { incoming: { socket: { remoteAddress: peer } } },
      )
      return ((await res.json()) as { message: string }).message
    }
    try {
      // A client behind the proxy claims a fresh address on every try: the proxy's own
      // entry (the last one) is what counts.
      for (let i = 0; i < 10; i++) await via('::ffff:10.9.9.9', `1.1.1.${i}, 203.0.113.5`)
      // The proxy appears once as an IPv4 address and before as its IPv6-mapped form, and both
      // must be recognised. The first entry of the header is new again, but the last one has used
      // up its ten tries.
      expect(await via('10.9.9.9', '1.1.1.99, 203.0.113.5')).toBe(locked.message)
      // Another client behind the same proxy has its own count, so one guesser does not hold
      // everyone who shares the proxy.
      expect(await via('10.9.9.9', '203.0.113.6')).toBe('手机号或密码错误')
      // From anyone else the header is nobody's word.
      for (let i = 0; i < 10; i++) await via('10.0.0.1', `203.0.113.${i + 20}`)
      expect(await via('10.0.0.1', '203.0.113.77')).toBe(locked.message)
    } finally {
      // This sandbox is not the one `afterEach` disposes of, so it must be closed here even when a
      // check fails.
      proxied.dispose()
    }
  })

  it('makes only the asking address wait, and bounds the texts of a mobile per day', async () => {
    const send = (address: string, m = mobile) =>
      from(address, '/site/sms-code', { mobile: m, usage: 'register' })
    expect(await send('10.0.0.7')).toMatchObject({ code: 200 })
    expect(await send('10.0.0.7')).toMatchObject({ message: '发送过于频繁，请60秒后再试' })
    // The owner is not held by a stranger's request.
    expect(await send('10.0.0.8')).toMatchObject({ code: 200 })
    const daily = { code: 422, message: '今日验证码发送次数已达上限，请明天再试', data: null }
    // Four more texts after the first make five for this address and mobile. The minute before
    // each keeps the wait between texts out of play, so the refusal that follows is the daily one.
    for (let i = 0; i < 4; i++) {
      sb.advance(60_000)
      expect(await send('10.0.0.7')).toMatchObject({ code: 200 })
    }
    sb.advance(60_000)
    expect(await send('10.0.0.7')).toEqual(daily)
    // 5 from 10.0.0.7 and 1 from 10.0.0.8; the rest of 20 from other addresses.
    for (let a = 0; a < 14; a++) expect(await send(`10.0.1.${a}`)).toMatchObject({ code: 200 })
    // This address asked once itself. It is refused because the mobile has reached 20 for the day:
    // 5, 1 and 14. Another mobile is still served on the next line.
    expect(await send('10.0.0.8')).toEqual(daily)
    expect(await send('10.0.0.8', '13912349999')).toMatchObject({ code: 200 })
  })

  it('refuses the guessing address after 5 wrong codes; the owner’s code stays good until 20 overall', async () => {
    const fields = { mobile, password: 'secret123', password_repetition: 'secret123' }
    const reg = (address: string, code: string) =>
      from(address, '/site/register', { ...fields, code })
    await from('10.0.0.8', '/site/sms-code', { mobile, usage: 'register' })
    const code = await smsCode(sb, mobile)
    const miss = code === '000000' ? '000001' : '000000'
    // Five wrong codes are the limit for one address. The sixth try is refused even with the right
    // code.
    for (let i = 0; i < 5; i++) expect((await reg('10.0.0.7', miss)).message).toBe('验证码错误')
    const held = { code: 422, message: '验证码错误次数过多，请稍后再试', data: null }
    expect(await reg('10.0.0.7', code)).toEqual(held)
    // Three more addresses use up the code's 20 guesses; then it is void for everyone.
    for (const a of ['10.0.0.9', '10.0.0.10', '10.0.0.11'])
      for (let i = 0; i < 5; i++) await reg(a, miss)
    // The address that asked for the code made no mistake, but 4 addresses with 5 misses each have
    // used up the 20 guesses the code allows. The message therefore says to get a new code, not to
    // wait.
    expect(await reg('10.0.0.8', code)).toEqual({
      code: 422,
      message: '验证码错误次数过多，请重新获取',
      data: null,
    })
    // Asking for a code of its own gives the guessing address no more tries.
    expect(await from('10.0.0.7', '/site/sms-code', { mobile, usage: 'register' })).toMatchObject({
      code: 200,
    })
    expect(await reg('10.0.0.7', miss)).toEqual(held)
    // The owner's fresh code works even after a stranger asked for a newer one: any code
    // texted to the phone and still alive is good.
    sb.advance(60_000)
    expect(await from('10.0.0.8', '/site/sms-code', { mobile, usage: 'register' })).toMatchObject({
      code: 200,
    })
    await from('10.0.0.12', '/site/sms-code', { mobile, usage: 'register' })
    const [newest, owners] = await sb.json<{ code: string }[]>(`/sandbox/sms?mobile=${mobile}`)
    const registered = await reg('10.0.0.8', owners.code)
    expect(registered).toMatchObject({ code: 200, message: '注册成功' })
    // Using one code spends the others.
    expect((await reg('10.0.0.8', newest.code)).code).toBe(422)
  })

  it('sends at most the configured number of codes per client address per hour', async () => {
    const limited = testSandbox({ smsPerAddressPerHour: 3 })
    // Passes `limited` as the sandbox; without it the requests would go to `sb`, where the limit
    // is much higher.
    const send = (m: string, address: string) =>
      from(address, '/site/sms-code', { mobile: m, usage: 'register' }, limited)
    try {
      // A different mobile each time, so neither the minute between texts nor the daily count of a
      // mobile can cause the refusal that follows.
      for (const n of ['01', '02', '03']) {
        expect(await send('139000000' + n, '10.0.0.7')).toMatchObject({ code: 200 })
      }
      expect(await send('13900000004', '10.0.0.7')).toEqual({
        code: 422,
        message: '发送过于频繁，请稍后再试',
        data: null,
      })
      // Another address has its own count; the hour passing lets the first one send again.
      expect(await send('13900000005', '::ffff:10.0.0.8')).toMatchObject({ code: 200 })
      limited.advance(3600_000)
      expect(await send('13900000004', '::ffff:10.0.0.7')).toMatchObject({ code: 200 })
    } finally {
      limited.dispose()
    }
    // The default fits a few hundred customers behind one carrier address.
    expect(sb.ctx.settings.smsPerAddressPerHour).toBe(300)
  })
})

describe('site operations', () => {
  it('answers the red dot from the member’s unread notices, [0] without a token', async () => {
    expect(await sb.post('/api/v1/member/consumer/new-notice')).toMatchObject({
      code: 200,
      data: [0],
    })
    // An unknown token is treated like none here: the answer is `[0]` with code 200, not the 401
    // that the member routes give.
    expect(await sb.post('/api/v1/member/consumer/new-notice', {}, 'f'.repeat(64))).toMatchObject({
      code: 200,
      data: [0],
    })
    expect(await sb.post('/api/v1/member/consumer/new-notice', {}, await login(sb))).toMatchObject({
      data: [1],
    })
    const other = await newMember(sb, '13912340007')
    expect(await sb.post('/api/v1/member/consumer/new-notice', {}, other)).toMatchObject({
      data: [0],
    })
  })

  it('answers the pay switch and the update check', async () => {
    expect(await sb.get('/api/v1/default/search')).toEqual({
      code: 200,
      message: '操作成功',
      data: 1,
    })
    const check = (version_number: string) =>
      sb.post<{ status: number; refresh_address: string }>('/api/v1/site/promotion', {
        version_number,
        type: '1',
      })
    expect((await check('1.8.3')).data).toMatchObject({
      status: 1,
      refresh_address: 'http://sandbox.test/sandbox/download/app/quvella-1.8.4.apk',
    })
    // The offered version itself needs no update. 1.10.0 is newer than 1.8.4 although it sorts
    // before it as text, so the parts have to be compared as numbers.
    expect((await check('1.8.4')).data).toMatchObject({ status: 0, refresh_address: '' })
    expect((await check('1.10.0')).data).toMatchObject({ status: 0 })
    expect(await check('')).toMatchObject({ code: 422, message: '缺少版本号' })
    const pkg = await sb.app.request('http://sandbox.test/sandbox/download/app/quvella-1.8.4.apk')
    expect(await pkg.text()).toContain('QUVELLA-SANDBOX-PACKAGE')

    // The pay switch is set when a sandbox is created, so testing it off takes a second one,
    // disposed of by hand.
    const off = testSandbox({ paySwitch: false })
    expect(await off.get('/api/v1/default/search')).toMatchObject({ data: 0 })
    off.dispose()
  })

  it('serves the chat and download pages as fixed text', async () => {
    for (const path of ['/sandbox/chat', '/sandbox/download/merchant', '/sandbox/download/rider']) {
      const res = await sb.app.request(
        'http://sandbox.test' + path + '?q=<script>alert(1)</script>',
      )
      expect(res.headers.get('content-type')).toContain('text/html')
      expect(res.headers.get('content-security-policy')).toContain("default-src 'none'")
      // The script in the query must not turn up in the answer, which holds because the pages are
      // fixed strings and no request value is written into them.
      expect(await res.text()).not.toContain('alert(1)')
    }
  })
})

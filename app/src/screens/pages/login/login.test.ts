/*
 * Mounts the login screen against a scripted server and a scripted WeChat, and checks what a tap
 * sends, stores, shows and opens. The setup renews the storage, the store, both fakes and the push
 * service before each test, and the shared variables server and wx point at the current fakes. A
 * test scripts its answers, opens the screen, fills the form, taps, and then reads the recorded
 * calls, the store, the toast and the current url. Answers that matter to the mount, such as
 * getSearch, have to be scripted before open().
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import Login from './login.vue'
import BindWeChat from '@/screens/pages/bindWeChat/bindWeChat.vue'
import { settings } from '@/config'
import { installPush } from '@/platform/push'
import { fakeServer, ok, refused, type FakeServer } from '@/test/fakeServer'
import { fakeWeChat, type FakeWeChat } from '@/test/fakeWeChat'
import {
  fill,
  freshStore,
  mountScreen,
  onScreen,
  settle,
  shows,
  tap,
  toastText,
  type MountedScreen,
} from '@/test/mountScreen'

const AGREEMENT = '请阅读并同意用户协议及隐私协议'

let server: FakeServer
let wx: FakeWeChat

async function open(): Promise<MountedScreen> {
  return mountScreen(Login, '/pages/login/login')
}

/**
 * Finds the fields by their placeholders and ticks the agreement by tapping its text. With checked
 * false the box is left as it is; nothing is unticked.
 */
async function typeIn(s: MountedScreen, mobile: string, password: string, checked: boolean) {
  await fill(s.wrapper, '请输入手机号', mobile)
  await fill(s.wrapper, '请输入密码', password)
  if (checked) await tap(s.wrapper, '我已阅读并同意')
}

// The storage is emptied before the new store is made, so a token or switch left by an earlier
// test cannot be picked up by it.
beforeEach(() => {
  localStorage.clear()
  freshStore()
  server = fakeServer({ getSearch: ok(1) })
  wx = fakeWeChat()
  // Without a push service the login sends the configured fallback client id, which the field
  // checks below count on.
  installPush(null)
})
afterEach(() => server.restore())

describe('login checks', () => {
  // The rows fix the order of the checks: mobile, then password, then agreement. The third row
  // lacks both password and tick, and the password message is the one expected.
  it.each([
    ['', '', false, '请输入手机号'],
    ['', 'secret1', true, '请输入手机号'],
    ['13800000001', '', false, '请输入密码'],
    ['13800000001', 'secret1', false, AGREEMENT],
  ])('mobile "%s", password "%s", ticked %s: "%s" and nothing sent', async (m, p, c, msg) => {
    const s = await open()
    await typeIn(s, m, p, c)
    await tap(s.wrapper, '登录')
    expect(toastText()).toBe(msg)
    // The toast alone would not prove that the request was held back, so the recorded calls are
    // checked too.
    expect(server.calls('getLogin')).toHaveLength(0)
  })
})

describe('login outcomes', () => {
  it.each([
    {
      status: 1,
      token: 'tok-1',
      next: '/pages/index/index',
    },
    {
      status: 0,
      token: '',
      next: '/pages/bindWeChat/bindWeChat?id=7',
    },
  ])('WeChat bound $status: token "$token", then $next', async ({ status, token, next }) => {
    // An unbound member (status 0) gets an empty token together with a valid member. That is a
    // successful login which continues at the WeChat binding, not a failure.
    server.on(
      'getLogin',
      ok({ access_token: status ? 'tok-1' : '', member: { id: 7, memberAuthInfo_status: status } }),
    )
    const s = await open()
    await typeIn(s, '13800000001', 'secret1', true)
    await tap(s.wrapper, '登录')
    // The whole field set is compared, so an extra or missing field fails the test. The level goes
    // out as the string '1'.
    expect(server.calls('getLogin')[0].fields).toEqual({
      username: '13800000001',
      password: 'secret1',
      group: 'app',
      level: '1',
      cid: settings().fallbackPushCid,
    })
    expect(s.store.token).toBe(token)
    // The server sends the member id as the number 7 and the store holds it as the string '7'. It
    // is stored for the unbound member as well, who has no token yet.
    expect(s.store.shopId).toBe('7')
    expect(onScreen()).toBe(next)
  })

  // These answers report success but carry unusable data. A line break or a character outside
  // Latin-1 cannot stand in an HTTP header value, so such a token has to be turned down here. The
  // last row differs from the accepted empty token above by its status: 1 says the member is
  // bound, and then a token must be present.
  it.each([
    ['no data', null],
    ['no member', { access_token: 'tok-1' }],
    [
      'a newline in the token',
      { access_token: 'tok\n1', member: { id: 7, memberAuthInfo_status: 1 } },
    ],
    ['a non-Latin-1 token', { access_token: '令牌', member: { id: 7, memberAuthInfo_status: 1 } }],
    ['an empty token', { access_token: '', member: { id: 7, memberAuthInfo_status: 1 } }],
  ])('an answer with %s is a failed login: nothing stored', async (_what, data) => {
    server.on('getLogin', ok(data))
    const s = await open()
    await typeIn(s, '13800000001', 'secret1', true)
    await tap(s.wrapper, '登录')
    expect(toastText()).toBe('登录失败，请稍后再试')
    expect(onScreen()).toBe('/pages/login/login')
    expect(s.store.token).toBe('')
    // The key must be absent altogether; an empty string stored under it would fail this check.
    expect(localStorage.getItem('quvella:token')).toBeNull()
  })

  it('is busy from the tap to the answer: quick repeat taps send one login', async () => {
    // Holding the answer back keeps the first login under way while the later taps arrive.
    const held = server.hold('getLogin')
    const s = await open()
    await typeIn(s, '13800000001', 'secret1', true)
    // Of the five taps the first sends a request and the other four fall into the busy time, so
    // one request is pending.
    for (let i = 0; i < 5; i++) await tap(s.wrapper, '登录')
    expect(held.pending()).toBe(1)
    const button = s.wrapper.find('.acc-submit')
    expect(button.attributes('aria-busy')).toBe('true')
    expect(button.classes()).toContain('van-button--loading')
    // A refusal ends the busy state without leaving the screen, so the button is still there to be
    // tapped again.
    held.release(refused('手机号或密码错误'))
    await settle()
    expect(s.wrapper.find('.acc-submit').attributes('aria-busy')).toBe('false')
    server.on('getLogin', refused('手机号或密码错误'))
    await tap(s.wrapper, '登录')
    // Two calls in all: one from the five quick taps and one from the tap after the answer.
    expect(server.calls('getLogin')).toHaveLength(2)
  })

  it('without an answer keeps the screen, says nothing and can be tapped again', async () => {
    // The failure is set before the mount, so the screen also has to open without an answer from
    // the server.
    server.fail()
    const s = await open()
    await typeIn(s, '13800000001', 'secret1', true)
    await tap(s.wrapper, '登录')
    await settle()
    expect(toastText()).toBe('')
    expect(onScreen()).toBe('/pages/login/login')
    await tap(s.wrapper, '登录')
    // The second call shows that the busy state ended although no answer came.
    expect(server.calls('getLogin')).toHaveLength(2)
  })

  it('takes the bind ticket to the WeChat binding, which sends it with the member id', async () => {
    server.on(
      'getLogin',
      ok({ access_token: '', member: { id: 7, memberAuthInfo_status: 0 }, bind_ticket: 'tk-7' }),
    )
    server.on('getBindWechat', ok({ access_token: 'tok-b' }, '绑定成功'))
    const s = await open()
    await typeIn(s, '13800000001', 'secret1', true)
    await tap(s.wrapper, '登录')
    // The ticket goes in no URL and no storage.
    expect(onScreen()).toBe('/pages/bindWeChat/bindWeChat?id=7')
    expect(JSON.stringify({ ...localStorage })).not.toContain('tk-7')
    // The binding screen is mounted from the url that the login left behind. Since neither that
    // url nor localStorage holds the ticket, it must be handed over in memory.
    const bind = await mountScreen(BindWeChat, onScreen())
    await tap(bind.wrapper, '绑定微信')
    expect(server.calls('getBindWechat')[0].fields).toMatchObject({
      member_id: '7',
      bind_ticket: 'tk-7',
    })
    // Used once: the next binding of that member sends no ticket.
    const again = await mountScreen(BindWeChat, '/pages/bindWeChat/bindWeChat?id=7')
    // This is the same member 7, so a ticket that was merely matched by id and not used up would
    // be sent again here.
    await tap(again.wrapper, '绑定微信')
    expect(server.calls('getBindWechat')[1].fields).not.toHaveProperty('bind_ticket')
  })

  it('a refused login keeps the screen, the typed values and the store', async () => {
    server.on('getLogin', refused('手机号或密码错误'))
    const s = await open()
    await typeIn(s, '13800000001', 'wrong-1', true)
    await tap(s.wrapper, '登录')
    expect(toastText()).toBe('手机号或密码错误')
    expect(onScreen()).toBe('/pages/login/login')
    expect([s.store.token, s.store.shopId]).toEqual(['', ''])
    const mobile = s.wrapper.find('input[placeholder="请输入手机号"]').element as HTMLInputElement
    expect(mobile.value).toBe('13800000001')
  })

  it("sends the push service's client id once it has answered", async () => {
    // The service answers asynchronously, so it is installed before the mount, which gives the id
    // time to arrive before the tap.
    installPush({ getClientInfo: async () => ({ clientid: 'device-cid-42' }) })
    // The outcome does not matter here; the refusal just ends the request, whose cid is then read.
    server.on('getLogin', refused('x'))
    const s = await open()
    await typeIn(s, '13800000001', 'secret1', true)
    await tap(s.wrapper, '登录')
    expect(server.calls('getLogin')[0].fields.cid).toBe('device-cid-42')
  })
})

describe('the WeChat switch', () => {
  // The switch is on for 1 and '1' alone. A plain truth test would get '0' and 2 wrong, as both
  // are truthy in JavaScript.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [2, false],
  ])('getSearch data %j: WeChat login shown %s, and stored', async (data, on) => {
    server.on('getSearch', ok(data))
    const s = await open()
    expect(shows(s.wrapper, '其他登录方式')).toBe(on)
    expect(s.store.is_show).toBe(on)
    // The value is stored wrapped as { v: ... }. A missing entry parses to null and fails the
    // comparison.
    expect(JSON.parse(localStorage.getItem('quvella:is_show') ?? 'null')).toEqual({ v: on })
  })

  it('a failed getSearch leaves the stored switch and hides the block', async () => {
    // The stored switch is on before the screen opens, yet the block stays hidden: showing it
    // takes a successful answer to this screen's own request.
    freshStore().set_isShow(true)
    server.on('getSearch', refused('服务繁忙', 500))
    const s = await open()
    expect(shows(s.wrapper, '其他登录方式')).toBe(false)
    expect(s.store.is_show).toBe(true)
  })

  it('is asked again at every show', async () => {
    const s = await open()
    // The mount counts as the first show and the return as the second, hence two calls.
    await s.returnTo()
    expect(server.calls('getSearch')).toHaveLength(2)
  })
})

describe('WeChat login', () => {
  // The WeChat entry is a picture, so it is found by its alt text. Settling afterwards lets the
  // WeChat step and the server call behind it finish.
  async function tapWeChat(s: MountedScreen) {
    await s.wrapper.find('img[alt="微信登录"]').trigger('click')
    await settle()
  }

  it('without the agreement ticked only asks for it and does not start WeChat', async () => {
    const s = await open()
    await tapWeChat(s)
    expect(toastText()).toBe(AGREEMENT)
    expect(wx.calls.oauthLogin).toBe(0)
  })

  it('a cancelled WeChat login sends nothing and says nothing', async () => {
    // An Error placed in wx.oauth makes the WeChat step fail in the way a cancel does.
    wx.oauth = new Error('login:fail cancel')
    const s = await open()
    await tap(s.wrapper, '我已阅读并同意')
    await tapWeChat(s)
    // WeChat was really started, so the silence checked below comes from the cancel and not from
    // the agreement check.
    expect(wx.calls.oauthLogin).toBe(1)
    expect(server.calls('getAppAuthLogin')).toHaveLength(0)
    expect(toastText()).toBe('')
  })

  it.each([
    { mobile: 1, token: 'tok-w', next: '/pages/index/index' },
    { mobile: 0, token: '', next: '/pages/bindMobile/bindMobile?id=9' },
  ])('mobile bound $mobile: token "$token", then $next', async ({ mobile, token, next }) => {
    // The same pattern as the password login, but decided by mobile_status: 1 brings a token and
    // the index page, 0 an empty token and the mobile binding with id 9.
    server.on(
      'getAppAuthLogin',
      ok({ access_token: mobile ? 'tok-w' : '', member: { id: 9, mobile_status: mobile } }),
    )
    const s = await open()
    await tap(s.wrapper, '我已阅读并同意')
    await tapWeChat(s)
    // The access_token sent here is the one WeChat gave, 'wx-at'. The access_token in the answer
    // is the app's own and is what the store keeps.
    expect(server.calls('getAppAuthLogin')[0].fields).toEqual({
      access_token: 'wx-at',
      openid: 'o-1',
      cid: settings().fallbackPushCid,
    })
    expect([s.store.token, s.store.shopId]).toEqual([token, '9'])
    expect(onScreen()).toBe(next)
  })
})

describe('agreement links', () => {
  it.each([
    ['《Quvella平台用户协议》', '/my/userInfo/protocol/protocol?type=1'],
    ['《隐私协议》', '/my/userInfo/protocol/protocol?type=3'],
  ])('%s opens %s and leaves the box unticked', async (link, url) => {
    // Had tapping the link also ticked the box, the login would go out and the toast would read
    // 'x' instead of the agreement text.
    server.on('getLogin', refused('x'))
    const s = await open()
    await tap(s.wrapper, link)
    expect(onScreen()).toBe(url)
    await typeIn(s, '13800000001', 'secret1', false)
    await tap(s.wrapper, '登录')
    expect(toastText()).toBe(AGREEMENT)
  })

  it.each([
    ['注册账号', '/pages/register/register'],
    ['忘记密码', '/pages/forget/forget'],
  ])('%s opens %s', async (link, url) => {
    const s = await open()
    await tap(s.wrapper, link)
    expect(onScreen()).toBe(url)
  })
})

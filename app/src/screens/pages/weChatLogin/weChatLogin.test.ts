/*
 * Runs the WeChat sign-in screen against a fake WeChat and a fake server, and checks what is sent,
 * which token is stored and whether the screen goes back. Profile sign-in spends the held login
 * code on a session and sends the profile with that session's keys; the phone step sends the
 * session key with the phone grant. `server` and `wx` are rebuilt before each test, and sessions
 * and codes are numbered, so an assertion can tell which one was used.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import WeChatLogin from './weChatLogin.vue'
import { settings } from '@/config'
import { fakeServer, ok, refused, type FakeServer } from '@/test/fakeServer'
import { fakeWeChat, type FakeWeChat } from '@/test/fakeWeChat'
import {
  freshStore,
  mountScreen,
  onScreen,
  shows,
  tap,
  type MountedScreen,
} from '@/test/mountScreen'

let server: FakeServer
let wx: FakeWeChat

/**
 * Both keys carry the number of the session, so "sk-1" in a request proves that it belongs to the
 * first one opened.
 */
const session = (n: number) =>
  ok({ session_key: `sk-${n}`, auth_key: `ak-${n}`, openid: 'o-1', unionid: 'u-1' })

beforeEach(() => {
  localStorage.clear()
  freshStore().setUserInfo({ nickname: '张晓明', head_portrait: 'http://img.test/me.png' })
  server = fakeServer({ getMiniWeChatMobile: ok({ mobile: '13900000009' }) })
  let n = 0
  // A function and not a fixed answer, so each sign-in call opens a new session; `n` starts from 0
  // again in each test.
  server.on('getMiniWeChatLogin', () => session(++n))
  wx = fakeWeChat()
})
afterEach(() => server.restore())

// The profile page below, which the screen goes back to.
const below = ['/my/userInfo/userInfo']

/**
 * The page put below gives the screen somewhere to go back to, which is how the tests recognise a
 * completed sign-in.
 */
async function open(query = ''): Promise<MountedScreen> {
  return mountScreen(WeChatLogin, '/pages/weChatLogin/weChatLogin' + query, { below })
}

function avatar(s: MountedScreen) {
  return s.wrapper.find('img').attributes('src')
}

describe('what the screen offers', () => {
  it('with authMobile=1: only the phone-number button, and the held avatar and nickname', async () => {
    const s = await open('?authMobile=1')
    expect(shows(s.wrapper, '授权微信个人信息')).toBe(false)
    expect(s.wrapper.findAll('button').map((b) => b.text())).toEqual(['授权微信手机号'])
    expect(avatar(s)).toBe('http://img.test/me.png')
    expect(shows(s.wrapper, '张晓明')).toBe(true)
  })

  it('without a held record: the default avatar and "微信用户"; the profile button only', async () => {
    // Undoes the held record that `beforeEach` has just stored; both the storage and the store
    // have to be renewed before mounting.
    localStorage.clear()
    freshStore()
    const s = await mountScreen(WeChatLogin, '/pages/weChatLogin/weChatLogin', { below })
    expect(avatar(s)).toBe(settings().imageBaseUrl + '/my/user.png')
    expect(shows(s.wrapper, '微信用户')).toBe(true)
    expect(s.wrapper.findAll('button').map((b) => b.text())).toEqual(['授权微信个人信息'])
  })

  it('fetches a login code on opening when none is held yet', async () => {
    const s = await open()
    expect(wx.calls.loginCode).toBe(1)
    expect(s.store.code).toBe('code-1')
  })
})

describe('profile sign-in', () => {
  it('mobile bound: sends the profile with the session, stores the token, goes back', async () => {
    server.on(
      'getMiniWeChatUserInfo',
      ok({ access_token: 'tok-p', member: { id: 5, mobile_status: 1 } }),
    )
    const s = await open()
    await tap(s.wrapper, '授权微信个人信息')
    expect(wx.calls.profile).toEqual([['获取您的微信信息用来登录', 'zh_CN']])
    expect(server.calls('getMiniWeChatLogin')[0].fields).toEqual({ code: 'code-1' })
    // The exact match shows that the session's `auth_key` and ids go along but its `session_key`
    // does not.
    expect(server.calls('getMiniWeChatUserInfo')[0].fields).toEqual({
      pid: '0',
      signature: 'sig',
      encryptedData: 'enc-profile',
      rawData: '{"nickName":"王雨萱"}',
      iv: 'iv-profile',
      auth_key: 'ak-1',
      openId: 'o-1',
      unionId: 'u-1',
    })
    // The used code is replaced at once.
    expect(s.store.code).toBe('code-2')
    expect(s.store.token).toBe('tok-p')
    expect(onScreen()).toBe('/my/userInfo/userInfo')
  })

  it('no mobile: shows the phone button, which completes with the session key and goes back', async () => {
    // `mobile_status` 0 is the only difference from the test above: the token is stored just the
    // same, but the screen stays for the phone step.
    server.on(
      'getMiniWeChatUserInfo',
      ok({ access_token: 'tok-p', member: { id: 5, mobile_status: 0 } }),
    )
    const s = await open()
    await tap(s.wrapper, '授权微信个人信息')
    expect(s.store.token).toBe('tok-p')
    expect(shows(s.wrapper, '王雨萱')).toBe(true)
    expect(avatar(s)).toBe('http://img.test/a.png')
    expect(onScreen()).toBe('/pages/weChatLogin/weChatLogin')
    await tap(s.wrapper, '授权微信手机号')
    // The key is still "sk-1": the phone step reuses the session of the profile step. Opening
    // another would send "sk-2".
    expect(server.calls('getMiniWeChatMobile')[0].fields).toEqual({
      se_key: 'sk-1',
      encryptedData: 'enc-phone',
      iv: 'iv-phone',
    })
    expect(onScreen()).toBe('/my/userInfo/userInfo')
  })

  // The last column is the number of sessions asked for, and so also tells whether the code was
  // used: a refused profile stops before that and keeps "code-1", a refused session has spent it
  // and leaves "code-2".
  it.each([
    ['the profile is refused', 'profile', 0],
    ['the session answer is not 200', 'session', 1],
  ])('%s: nothing further is sent', async (_case, where, sessions) => {
    if (where === 'profile') wx.profileAnswer = new Error('getUserProfile:fail auth deny')
    else server.on('getMiniWeChatLogin', refused('微信登录凭证无效或已过期'))
    const s = await open()
    await tap(s.wrapper, '授权微信个人信息')
    expect(server.calls('getMiniWeChatLogin')).toHaveLength(sessions)
    expect(server.calls('getMiniWeChatUserInfo')).toHaveLength(0)
    expect(s.store.token).toBe('')
    expect(onScreen()).toBe('/pages/weChatLogin/weChatLogin')
    // Whatever the answer, a used code is renewed.
    expect(s.store.code).toBe(sessions ? 'code-2' : 'code-1')
  })
})

describe('phone number alone', () => {
  it('opens a session and sends its key with the phone grant, then goes back', async () => {
    const s = await open('?authMobile=1')
    await tap(s.wrapper, '授权微信手机号')
    expect(server.calls('getMiniWeChatMobile')[0].fields).toEqual({
      se_key: 'sk-1',
      encryptedData: 'enc-phone',
      iv: 'iv-phone',
    })
    // Binding a phone number signs nobody in: the token stays empty although the screen goes back.
    expect(s.store.token).toBe('')
    expect(onScreen()).toBe('/my/userInfo/userInfo')
  })

  it.each([
    ['the phone grant is refused', 'grant'],
    ['the session answer is not 200', 'session'],
    ['the binding is refused', 'bind'],
  ])('%s: the screen stays', async (_case, where) => {
    if (where === 'grant') wx.phone = new Error('getPhoneNumber:fail user deny')
    if (where === 'session') server.on('getMiniWeChatLogin', refused('微信登录凭证无效或已过期'))
    if (where === 'bind') server.on('getMiniWeChatMobile', refused('该手机号已绑定其他账号'))
    const s = await open('?authMobile=1')
    await tap(s.wrapper, '授权微信手机号')
    // Only a refused binding gets as far as this request; without a grant or a session there is
    // nothing to send. In all three cases the address keeps its query, so the member can tap
    // again.
    expect(server.calls('getMiniWeChatMobile')).toHaveLength(where === 'bind' ? 1 : 0)
    expect(onScreen()).toBe('/pages/weChatLogin/weChatLogin?authMobile=1')
  })
})

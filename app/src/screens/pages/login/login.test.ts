import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import Login from './login.vue'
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

async function typeIn(s: MountedScreen, mobile: string, password: string, checked: boolean) {
  await fill(s.wrapper, '请输入手机号', mobile)
  await fill(s.wrapper, '请输入密码', password)
  if (checked) await tap(s.wrapper, '我已阅读并同意')
}

beforeEach(() => {
  localStorage.clear()
  freshStore()
  server = fakeServer({ getSearch: ok(1) })
  wx = fakeWeChat()
  installPush(null)
})
afterEach(() => server.restore())

describe('login checks', () => {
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
    server.on(
      'getLogin',
      ok({ access_token: status ? 'tok-1' : '', member: { id: 7, memberAuthInfo_status: status } }),
    )
    const s = await open()
    await typeIn(s, '13800000001', 'secret1', true)
    await tap(s.wrapper, '登录')
    expect(server.calls('getLogin')[0].fields).toEqual({
      username: '13800000001',
      password: 'secret1',
      group: 'app',
      level: '1',
      cid: settings().fallbackPushCid,
    })
    expect(s.store.token).toBe(token)
    expect(s.store.shopId).toBe('7')
    expect(onScreen()).toBe(next)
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
    installPush({ getClientInfo: async () => ({ clientid: 'device-cid-42' }) })
    server.on('getLogin', refused('x'))
    const s = await open()
    await typeIn(s, '13800000001', 'secret1', true)
    await tap(s.wrapper, '登录')
    expect(server.calls('getLogin')[0].fields.cid).toBe('device-cid-42')
  })
})

describe('the WeChat switch', () => {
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
    expect(JSON.parse(localStorage.getItem('quvella:is_show') ?? 'null')).toEqual({ v: on })
  })

  it('a failed getSearch leaves the stored switch and hides the block', async () => {
    freshStore().set_isShow(true)
    server.on('getSearch', refused('服务繁忙', 500))
    const s = await open()
    expect(shows(s.wrapper, '其他登录方式')).toBe(false)
    expect(s.store.is_show).toBe(true)
  })

  it('is asked again at every show', async () => {
    const s = await open()
    await s.returnTo()
    expect(server.calls('getSearch')).toHaveLength(2)
  })
})

describe('WeChat login', () => {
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
    wx.oauth = new Error('login:fail cancel')
    const s = await open()
    await tap(s.wrapper, '我已阅读并同意')
    await tapWeChat(s)
    expect(wx.calls.oauthLogin).toBe(1)
    expect(server.calls('getAppAuthLogin')).toHaveLength(0)
    expect(toastText()).toBe('')
  })

  it.each([
    { mobile: 1, token: 'tok-w', next: '/pages/index/index' },
    { mobile: 0, token: '', next: '/pages/bindMobile/bindMobile?id=9' },
  ])('mobile bound $mobile: token "$token", then $next', async ({ mobile, token, next }) => {
    server.on(
      'getAppAuthLogin',
      ok({ access_token: mobile ? 'tok-w' : '', member: { id: 9, mobile_status: mobile } }),
    )
    const s = await open()
    await tap(s.wrapper, '我已阅读并同意')
    await tapWeChat(s)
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

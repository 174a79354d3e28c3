/*
 * Mounts the WeChat binding screen with a fake server and a fake WeChat, then follows one tap
 * through consent, the binding request, the stored token and the next page, including a cancelled
 * consent and a refused binding.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import BindWeChat from './bindWeChat.vue'
import { fakeServer, ok, refused, type FakeServer } from '@/test/fakeServer'
import { fakeWeChat, type FakeWeChat } from '@/test/fakeWeChat'
import { freshStore, mountScreen, onScreen, tap, toastText } from '@/test/mountScreen'

let server: FakeServer
let wx: FakeWeChat

beforeEach(() => {
  localStorage.clear()
  freshStore()
  server = fakeServer()
  // Made anew for each test, so a consent error set in one does not reach the next.
  wx = fakeWeChat()
})
afterEach(() => server.restore())

const URL = '/pages/bindWeChat/bindWeChat?id=31'

describe('WeChat binding', () => {
  it('binds the member of the query, stores the token and pushes the login screen', async () => {
    server.on('getBindWechat', ok({ access_token: 'tok-b' }, '绑定成功'))
    const s = await mountScreen(BindWeChat, URL)
    expect(s.wrapper.text()).toContain('第一次登录需要进行微信绑定')
    await tap(s.wrapper, '绑定微信')
    // member_id comes from the query and the other two from the WeChat consent. The token stored
    // below is the server's tok-b, not wx-at.
    expect(server.calls('getBindWechat')[0].fields).toEqual({
      member_id: '31',
      access_token: 'wx-at',
      openid: 'o-1',
    })
    expect(s.store.token).toBe('tok-b')
    expect(onScreen()).toBe('/pages/login/login')
  })

  it('a cancelled WeChat consent sends nothing and says nothing', async () => {
    wx.oauth = new Error('login:fail cancel')
    const s = await mountScreen(BindWeChat, URL)
    await tap(s.wrapper, '绑定微信')
    // Shows that the tap did reach WeChat, so the empty request list is not due to a dead button.
    expect(wx.calls.oauthLogin).toBe(1)
    expect(server.sent).toHaveLength(0)
    expect(toastText()).toBe('')
    expect(onScreen()).toBe(URL)
  })

  it('a refused binding shows the server message only and stores nothing', async () => {
    server.on('getBindWechat', refused('该微信已绑定其他账号'))
    const s = await mountScreen(BindWeChat, URL)
    await tap(s.wrapper, '绑定微信')
    expect(toastText()).toBe('该微信已绑定其他账号')
    expect(s.store.token).toBe('')
    expect(onScreen()).toBe(URL)
  })
})

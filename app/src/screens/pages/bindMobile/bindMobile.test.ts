import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import BindMobile from './bindMobile.vue'
import { fakeServer, ok, refused, type FakeServer } from '@/test/fakeServer'
import { fill, freshStore, mountScreen, onScreen, tap, toastText } from '@/test/mountScreen'

let server: FakeServer

beforeEach(() => {
  localStorage.clear()
  freshStore()
  server = fakeServer()
})
afterEach(() => server.restore())

async function submit(mobile: string, code: string) {
  const s = await mountScreen(BindMobile, '/pages/bindMobile/bindMobile?id=12')
  await fill(s.wrapper, '请输入手机号码', mobile)
  await fill(s.wrapper, '请输入验证码', code)
  await tap(s.wrapper, '完成')
  return s
}

describe('mobile binding', () => {
  it.each([
    ['', '', '请输入手机号'],
    ['', '123456', '请输入手机号'],
    ['13900000009', '', '请输入验证码'],
  ])('"%s" "%s": "%s" and nothing sent', async (m, c, msg) => {
    await submit(m, c)
    expect(toastText()).toBe(msg)
    expect(server.calls('getBindMobile')).toHaveLength(0)
  })

  it('stores the token, says "绑定成功" and switches to the home tab', async () => {
    server.on('getBindMobile', ok({ access_token: 'tok-m' }, '绑定成功'))
    const s = await submit('13900000009', '654321')
    expect(server.calls('getBindMobile')[0].fields).toEqual({
      member_id: '12',
      mobile: '13900000009',
      code: '654321',
    })
    expect(s.store.token).toBe('tok-m')
    expect(toastText()).toBe('绑定成功')
    expect(onScreen()).toBe('/pages/index/index')
  })

  it('a refused binding keeps the screen and stores nothing', async () => {
    server.on('getBindMobile', refused('该手机号已注册'))
    const s = await submit('13800000001', '654321')
    expect(toastText()).toBe('该手机号已注册')
    expect(s.store.token).toBe('')
    expect(onScreen()).toBe('/pages/bindMobile/bindMobile?id=12')
  })
})

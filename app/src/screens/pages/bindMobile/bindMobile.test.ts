/*
 * Fills in and submits the mobile binding form against a fake server, checking which inputs stop
 * the request, what an accepted answer stores and where it leads, and that a refusal changes
 * neither the token nor the page.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import BindMobile from './bindMobile.vue'
import { fakeServer, ok, refused, type FakeServer } from '@/test/fakeServer'
import { freshStore, onScreen, toastText } from '@/test/mountScreen'
import { formSubmitter, itStopsEach } from '@/test/formFixture'

let server: FakeServer

beforeEach(() => {
  localStorage.clear()
  freshStore()
  server = fakeServer()
})
afterEach(() => server.restore())

/**
 * The inputs stand in the order in which submit takes its values; the id in the URL is sent as
 * member_id.
 */
const FORM = {
  screen: BindMobile,
  url: '/pages/bindMobile/bindMobile?id=12',
  inputs: ['请输入手机号码', '请输入验证码'],
  button: '完成',
}
const submit = formSubmitter(FORM)

describe('mobile binding', () => {
  // A row holds one value per input, then the expected message. With both empty, the missing
  // mobile is reported first.
  itStopsEach(FORM, 'getBindMobile', () => server, [
    ['', '', '请输入手机号'],
    ['', '123456', '请输入手机号'],
    ['13900000009', '', '请输入验证码'],
  ])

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

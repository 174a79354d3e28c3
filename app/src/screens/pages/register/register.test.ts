/*
 * Checks the registration form: the order of its input checks, the fields it sends, and what stays
 * on screen after a refusal. Most of the form handling comes from shared helpers driven by the
 * FORM record. The refusal test works the screen by hand, because it also has to request a code
 * between filling the fields.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import Register from './register.vue'
import { fakeServer, ok, refused, type FakeServer } from '@/test/fakeServer'
import { fill, freshStore, mountScreen, onScreen, tap, toastText } from '@/test/mountScreen'
import { formSubmitter, itStopsEach } from '@/test/formFixture'

let server: FakeServer

beforeEach(() => {
  localStorage.clear()
  freshStore()
  server = fakeServer({ getSendCode: ok(null) })
})
afterEach(() => server.restore())

/**
 * The order of inputs matters: values in the check rows and in submit() are given in this order.
 */
const FORM = {
  screen: Register,
  url: '/pages/register/register',
  inputs: ['请输入手机号', '请输入验证码', '请输入密码', '请再次输入密码'],
  button: '注册',
}
const submit = formSubmitter(FORM)

describe('registration checks', () => {
  // Each row holds the four inputs and then the expected message. The server is passed as a
  // function because it is assigned in beforeEach, after this table has been set up.
  itStopsEach(FORM, 'getRegister', () => server, [
    ['', '', '', '', '请输入手机号'],
    ['', '123456', 'secret1', 'secret1', '请输入手机号'],
    ['13900000009', '', 'secret1', 'secret1', '请输入验证码'],
    ['13900000009', '123456', '', 'secret1', '请输入密码'],
    ['13900000009', '123456', 'secret1', '', '请重复输入密码'],
    ['13900000009', '123456', 'secret1', 'secret2', '两次输入的密码不一致'],
  ])
})

describe('registration', () => {
  it('stores only the member id and opens WeChat binding with it', async () => {
    server.on('getRegister', ok({ member: { id: 31, memberAuthInfo_status: 0 } }, '注册成功'))
    const s = await submit('13900000009', '123456', 'secret1', 'secret1')
    expect(server.calls('getRegister')[0].fields).toEqual({
      mobile: '13900000009',
      code: '123456',
      password: 'secret1',
      password_repetition: 'secret1',
      group: 'app',
      level: '1',
    })
    // The member id 31 is kept as a string, and there is no token yet.
    expect([s.store.shopId, s.store.token]).toEqual(['31', ''])
    expect(onScreen()).toBe('/pages/bindWeChat/bindWeChat?id=31')
  })

  it('a refused registration keeps the typed values and the running countdown', async () => {
    server.on('getRegister', refused('验证码错误'))
    const s = await mountScreen(Register, '/pages/register/register')
    await fill(s.wrapper, '请输入手机号', '13900000009')
    // Requesting the code starts the countdown, which must still be running after the refusal.
    await tap(s.wrapper, '获取验证码')
    await fill(s.wrapper, '请输入验证码', '000000')
    await fill(s.wrapper, '请输入密码', 'secret1')
    await fill(s.wrapper, '请再次输入密码', 'secret1')
    await tap(s.wrapper, '注册')
    expect(toastText()).toBe('验证码错误')
    expect(onScreen()).toBe('/pages/register/register')
    expect(s.wrapper.find('.acc-code').text()).toMatch(/^重新获取\d+$/)
    const code = s.wrapper.find('input[placeholder="请输入验证码"]').element as HTMLInputElement
    expect(code.value).toBe('000000')
    expect(s.store.shopId).toBe('')
  })
})

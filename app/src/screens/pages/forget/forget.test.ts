/*
 * Submits the password reset form against a fake server under fake timers, checking the inputs
 * that stop it, the fields sent, and the timed return to the page below after a success but not
 * after a refusal.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import Forget from './forget.vue'
import { fakeServer, ok, refused, type FakeServer } from '@/test/fakeServer'
import { freshStore, onScreen, toastText } from '@/test/mountScreen'
import { formSubmitter, itStopsEach } from '@/test/formFixture'
import { navigator } from '@/platform/navigator'

let server: FakeServer

beforeEach(() => {
  // Installed before the form is mounted, so the delayed return runs only when a test advances the
  // clock.
  vi.useFakeTimers()
  localStorage.clear()
  freshStore()
  server = fakeServer()
})
afterEach(() => {
  server.restore()
  vi.useRealTimers()
})

const FORM = {
  screen: Forget,
  url: '/pages/forget/forget',
  inputs: ['请输入手机号码', '请输入验证码', '请输入新密码', '请再次输入新密码'],
  button: '完成',
  mount: { below: ['/pages/login/login'] },
}
const submit = formSubmitter(FORM)

describe('password reset checks', () => {
  // The checks follow the order of the inputs, and the comparison of the two passwords comes last,
  // once both are filled in.
  itStopsEach(FORM, 'getForget', () => server, [
    ['', '', '', '', '请输入手机号'],
    ['', '123456', 'newpass1', 'newpass1', '请输入手机号'],
    ['13800000002', '', 'newpass1', 'newpass1', '请输入验证码'],
    ['13800000002', '123456', '', 'newpass1', '请输入新密码'],
    ['13800000002', '123456', 'newpass1', '', '请再次输入新密码'],
    ['13800000002', '123456', 'newpass1', 'newpass2', '两次输入的密码不一样'],
  ])
})

describe('password reset', () => {
  it('says "修改成功" and goes back exactly one page a second later', async () => {
    server.on('getForget', ok(null, '修改成功'))
    const s = await submit('13800000002', '123456', 'newpass1', 'newpass1')
    expect(server.calls('getForget')[0].fields).toEqual({
      mobile: '13800000002',
      password: 'newpass1',
      password_repetition: 'newpass1',
      code: '123456',
      group: 'app',
      level: '1',
    })
    expect(toastText()).toBe('修改成功')
    // Still there at 999 ms and gone one millisecond later, which pins the delay to 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(onScreen()).toBe('/pages/forget/forget')
    await vi.advanceTimersByTimeAsync(1)
    expect(onScreen()).toBe('/pages/login/login')
    expect(s.store.token).toBe('')
  })

  it('left by hand within that second, it does not close the page below as well', async () => {
    server.on('getForget', ok(null))
    await submit('13800000002', '123456', 'newpass1', 'newpass1')
    // Leaves before the timer is due. A timer that still went back would then act on the login
    // page.
    navigator.back()
    await vi.advanceTimersByTimeAsync(1000)
    expect(onScreen()).toBe('/pages/login/login')
  })

  it('a refused reset stays on the screen', async () => {
    server.on('getForget', refused('验证码错误'))
    await submit('13800000002', '123456', 'newpass1', 'newpass1')
    // Twice the delay of a success, so a return started by mistake would show.
    await vi.advanceTimersByTimeAsync(2000)
    expect(toastText()).toBe('验证码错误')
    expect(onScreen()).toBe('/pages/forget/forget')
  })
})

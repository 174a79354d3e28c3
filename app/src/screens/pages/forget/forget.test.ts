import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import Forget from './forget.vue'
import { fakeServer, ok, refused, type FakeServer } from '@/test/fakeServer'
import { fill, freshStore, mountScreen, onScreen, tap, toastText } from '@/test/mountScreen'
import { navigator } from '@/platform/navigator'

let server: FakeServer

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  freshStore()
  server = fakeServer()
})
afterEach(() => {
  server.restore()
  vi.useRealTimers()
})

async function submit(mobile: string, code: string, password: string, again: string) {
  const s = await mountScreen(Forget, '/pages/forget/forget', { below: ['/pages/login/login'] })
  await fill(s.wrapper, '请输入手机号码', mobile)
  await fill(s.wrapper, '请输入验证码', code)
  await fill(s.wrapper, '请输入新密码', password)
  await fill(s.wrapper, '请再次输入新密码', again)
  await tap(s.wrapper, '完成')
  return s
}

describe('password reset checks', () => {
  it.each([
    ['', '', '', '', '请输入手机号'],
    ['', '123456', 'newpass1', 'newpass1', '请输入手机号'],
    ['13800000002', '', 'newpass1', 'newpass1', '请输入验证码'],
    ['13800000002', '123456', '', 'newpass1', '请输入新密码'],
    ['13800000002', '123456', 'newpass1', '', '请再次输入新密码'],
    ['13800000002', '123456', 'newpass1', 'newpass2', '两次输入的密码不一样'],
  ])('"%s" "%s" "%s" "%s": "%s" and nothing sent', async (m, c, p, r, msg) => {
    await submit(m, c, p, r)
    expect(toastText()).toBe(msg)
    expect(server.calls('getForget')).toHaveLength(0)
  })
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
    await vi.advanceTimersByTimeAsync(999)
    expect(onScreen()).toBe('/pages/forget/forget')
    await vi.advanceTimersByTimeAsync(1)
    expect(onScreen()).toBe('/pages/login/login')
    expect(s.store.token).toBe('')
  })

  it('left by hand within that second, it does not close the page below as well', async () => {
    server.on('getForget', ok(null))
    await submit('13800000002', '123456', 'newpass1', 'newpass1')
    navigator.back()
    await vi.advanceTimersByTimeAsync(1000)
    expect(onScreen()).toBe('/pages/login/login')
  })

  it('a refused reset stays on the screen', async () => {
    server.on('getForget', refused('验证码错误'))
    await submit('13800000002', '123456', 'newpass1', 'newpass1')
    await vi.advanceTimersByTimeAsync(2000)
    expect(toastText()).toBe('验证码错误')
    expect(onScreen()).toBe('/pages/forget/forget')
  })
})

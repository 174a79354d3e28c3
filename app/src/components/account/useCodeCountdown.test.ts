/*
 * Mounts the three screens against a fake server and a fake clock and puts each through the same
 * tests. The countdown is never called directly: a test fills the mobile field, taps the button,
 * then reads its label or attributes and the `getSendCode` calls the server recorded. The server
 * is built anew before each test with a successful answer; a test that needs another outcome sets
 * it before the tap.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import type { Component } from 'vue'
import Register from '@/screens/pages/register/register.vue'
import Forget from '@/screens/pages/forget/forget.vue'
import BindMobile from '@/screens/pages/bindMobile/bindMobile.vue'
import { fakeServer, ok, refused, type FakeServer } from '@/test/fakeServer'
import { fill, freshStore, mountScreen, settle, tap, toastText } from '@/test/mountScreen'

// The SMS code button behaves the same on the three screens that have one; each has
// its own countdown.
const screens: [string, Component, string, string, string][] = [
  ['registration', Register, '/pages/register/register', '请输入手机号', 'register'],
  ['password reset', Forget, '/pages/forget/forget', '请输入手机号码', 'up-pwd'],
  ['mobile binding', BindMobile, '/pages/bindMobile/bindMobile?id=3', '请输入手机号码', 'register'],
]

let server: FakeServer

beforeEach(() => {
  // The clock must be fake before a screen starts its countdown, since that runs on `setTimeout`
  // and the tests step it by hand.
  vi.useFakeTimers()
  localStorage.clear()
  freshStore()
  server = fakeServer({ getSendCode: ok(null, '验证码已发送') })
})
afterEach(() => {
  server.restore()
  vi.useRealTimers()
})

function label(w: { find(s: string): { text(): string } }) {
  return w.find('.acc-code').text()
}

describe.each(screens)('code button of %s', (_name, screen, url, mobileField, usage) => {
  it('asks for the number first and sends nothing', async () => {
    const { wrapper } = await mountScreen(screen, url)
    await tap(wrapper, '获取验证码')
    expect(toastText()).toBe('请输入手机号')
    expect(server.calls('getSendCode')).toHaveLength(0)
  })

  // The label starts one below 60 because `step(60)` already shows n − 1. It reads 59 at 0 s, 58
  // at 1 s and 0 at 59 s; only the step at 60 s makes the button ready.
  it('counts 60 seconds: 59 at once, 0, then ready a second later; taps within send nothing', async () => {
    const { wrapper } = await mountScreen(screen, url)
    await fill(wrapper, mobileField, '13900000009')
    await tap(wrapper, '获取验证码')
    expect(server.calls('getSendCode').map((r) => r.fields)).toEqual([
      { mobile: '13900000009', usage },
    ])
    expect(label(wrapper)).toBe('重新获取59')
    await vi.advanceTimersByTimeAsync(1000)
    expect(label(wrapper)).toBe('重新获取58')
    await vi.advanceTimersByTimeAsync(58000)
    expect(label(wrapper)).toBe('重新获取0')
    // At 0 the last second is still running and `checkFlag` is still true, so this tap must not
    // add a call.
    await tap(wrapper, '重新获取0')
    expect(server.calls('getSendCode')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(label(wrapper)).toBe('获取验证码')
    await tap(wrapper, '获取验证码')
    expect(server.calls('getSendCode')).toHaveLength(2)
    expect(label(wrapper)).toBe('重新获取59')
  })

  it('starts no countdown when the server refuses', async () => {
    server.on('getSendCode', refused('发送过于频繁，请30秒后再试'))
    const { wrapper } = await mountScreen(screen, url)
    await fill(wrapper, mobileField, '13900000009')
    await tap(wrapper, '获取验证码')
    expect(toastText()).toBe('发送过于频繁，请30秒后再试')
    expect(label(wrapper)).toBe('获取验证码')
    // The second call shows that a refusal leaves neither `sending` nor `checkFlag` set.
    await tap(wrapper, '获取验证码')
    expect(server.calls('getSendCode')).toHaveLength(2)
  })

  it('is busy from the tap to the answer: a second tap sends nothing', async () => {
    // Holding the answer back keeps the screen between tap and countdown, where `sending` alone
    // blocks the second tap.
    const held = server.hold('getSendCode')
    const { wrapper } = await mountScreen(screen, url)
    await fill(wrapper, mobileField, '13900000009')
    await tap(wrapper, '获取验证码')
    const button = wrapper.find('.acc-code')
    expect(button.attributes('aria-busy')).toBe('true')
    expect(button.attributes('disabled')).toBeDefined()
    await tap(wrapper, '获取验证码')
    expect(held.pending()).toBe(1)
    held.release(ok(null))
    await settle()
    expect(label(wrapper)).toBe('重新获取59')
    expect(wrapper.find('.acc-code').attributes('aria-busy')).toBe('false')
  })

  it('a request without an answer starts no countdown and leaves the button ready', async () => {
    server.fail('getSendCode')
    const { wrapper } = await mountScreen(screen, url)
    await fill(wrapper, mobileField, '13900000009')
    await tap(wrapper, '获取验证码')
    // Lets the failed request run through the `finally` that clears `sending`, before the label is
    // read and the button tapped again.
    await settle()
    expect(label(wrapper)).toBe('获取验证码')
    await tap(wrapper, '获取验证码')
    expect(server.calls('getSendCode')).toHaveLength(2)
  })

  it('a screen opened anew starts ready while the earlier one still counts', async () => {
    const first = await mountScreen(screen, url)
    await fill(first.wrapper, mobileField, '13900000009')
    await tap(first.wrapper, '获取验证码')
    // Five seconds in, the first countdown has come down from 59 to 54. State shared between
    // screens would show up in the new one's label.
    await vi.advanceTimersByTimeAsync(5000)
    const again = await mountScreen(screen, url)
    expect(label(again.wrapper)).toBe('获取验证码')
    await fill(again.wrapper, mobileField, '13900000009')
    await tap(again.wrapper, '获取验证码')
    expect(server.calls('getSendCode')).toHaveLength(2)
  })
})

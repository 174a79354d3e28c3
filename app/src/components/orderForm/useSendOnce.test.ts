/*
 * Submits a form against scripted answers, on a page stack it sets up itself. What a submit did is
 * judged by the toast, the page on screen and the number of sends.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Reply } from '@/api/types'
import { navigator } from '@/platform/navigator'
import { ok, refused } from '@/test/fakeServer'
import { onScreen, resetScreens, toastText } from '@/test/mountScreen'
import { NETWORK_FAILED, useSendOnce } from './useSendOnce'

type Answer = () => Promise<Reply<unknown>>

function form(check: () => string | null, answers: Answer[]) {
  resetScreens()
  // Two pages go on the stack so that going back after a 200 has one to land on.
  navigator.push('/pages/order/order')
  navigator.push('/order/afterSale/afterSale?id=7')
  // Hands out the scripted answers in turn, then replies with a 200 once they run out.
  const send = vi.fn(() => (answers.shift() ?? (() => Promise.resolve(ok(null))))())
  return { send, ...useSendOnce(check, send) }
}

describe('a form sent once', () => {
  it('stops at the check with its toast and sends nothing', async () => {
    const f = form(() => '请上传图片', [])
    await f.submit()
    expect(toastText()).toBe('请上传图片')
    expect(f.send).not.toHaveBeenCalled()
  })

  it('without an answer says so and may be sent again; a refusal stays; a 200 leaves once', async () => {
    const f = form(
      () => null,
      [() => Promise.reject(new TypeError('Failed to fetch')), () => Promise.resolve(refused('x'))],
    )
    await f.submit()
    expect(toastText()).toBe(NETWORK_FAILED)
    await f.submit()
    expect(onScreen()).toBe('/order/afterSale/afterSale?id=7')
    await f.submit()
    expect(toastText()).toBe('提交成功')
    expect(onScreen()).toBe('/pages/order/order')
    // The 200 marked the form done, so this fourth submit returns before sending and the count
    // stays at 3.
    await f.submit()
    expect(f.send).toHaveBeenCalledTimes(3)
    expect(f.busy.value).toBe(false)
  })
})

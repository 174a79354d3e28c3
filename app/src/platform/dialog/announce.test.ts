/*
 * Drives the live regions on fake timers, since a text is written only after a short delay. The
 * regions are kept in module state and reused from one test to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { announce, announced } from './announce'

afterEach(() => vi.useRealTimers())

describe('the live region', () => {
  it('says a text politely, an error at once in its own alert region, and the same text again', async () => {
    vi.useFakeTimers()
    announce('已加入购物车')
    announce('请输入手机号', 'assertive')
    // 100 ms is past the 60 ms delay; each urgency has its own timer, so neither message cancels
    // the other.
    await vi.advanceTimersByTimeAsync(100)
    expect(announced()).toBe('已加入购物车')
    expect(announced('assertive')).toBe('请输入手机号')
    const polite = document.querySelector('[aria-live="polite"]')
    expect(polite?.getAttribute('role')).toBe('status')
    expect(document.querySelector('[aria-live="assertive"]')?.getAttribute('role')).toBe('alert')
    // Said again: emptied first so that a reader hears the repeat.
    announce('已加入购物车')
    // The emptying is synchronous; only the new text waits for the timer.
    expect(announced()).toBe('')
    await vi.advanceTimersByTimeAsync(100)
    expect(announced()).toBe('已加入购物车')
    expect(document.querySelectorAll('[aria-live="polite"]')).toHaveLength(1)
  })

  it('a later text replaces one not yet said; blank text says nothing', async () => {
    vi.useFakeTimers()
    announce('购物车1件')
    announce('购物车2件')
    // Blank text returns before the timer is touched, so the pending "购物车2件" survives, while that
    // call had cancelled "购物车1件".
    announce('   ')
    await vi.advanceTimersByTimeAsync(100)
    expect(announced()).toBe('购物车2件')
  })
})

/*
 * Checks which routes have their screens preloaded, and that the loaders wait for the first screen
 * and then run once each, with time driven by fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { routes } from '@/routes'
import { preloadAfterFirstScreen, tabLoaders } from './preload'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('preloading the tab screens', () => {
  it('names every tab that has a screen, and no other route', () => {
    const tabs = routes.filter((r) => r.tab && r.screen)
    expect(tabLoaders(routes)).toEqual(tabs.map((r) => r.screen))
    expect(tabs.map((r) => r.path)).toContain('/pages/my/my')
  })

  it('loads them only after the first screen has drawn, once each', async () => {
    const a = vi.fn(() => Promise.resolve({}))
    // A failed preload must not end as an unhandled rejection.
    const b = vi.fn(() => Promise.reject(new Error('offline')))
    let drawn = false
    preloadAfterFirstScreen([a, b], () => drawn)
    // Far below the 600 frames after which loading starts even without a drawn screen, about 10
    // seconds at 60 frames a second.
    await vi.advanceTimersByTimeAsync(500)
    expect(a).not.toHaveBeenCalled()
    drawn = true
    await vi.advanceTimersByTimeAsync(3000)
    expect(a).toHaveBeenCalledTimes(1)
    expect(b).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(3000)
    expect(a).toHaveBeenCalledTimes(1)
  })
})

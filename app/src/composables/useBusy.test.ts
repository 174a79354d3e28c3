/*
 * Drives `useBusy` with promises the test settles by hand, so it can look at the state while an
 * action is still under way.
 */
import { describe, expect, it } from 'vitest'
import { useBusy } from './useBusy'

function deferred() {
  let resolve!: () => void
  let reject!: (e: Error) => void
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('useBusy', () => {
  it('runs one action at a time and is busy until its answer', async () => {
    const { busy, run } = useBusy()
    const first = deferred()
    let calls = 0
    const tap = () =>
      run(() => {
        calls++
        return first.promise
      })
    const a = tap()
    // The first tap set `busy` before its first await, so this one returns without calling the
    // action.
    const b = tap()
    expect(busy.value).toBe(true)
    expect(calls).toBe(1)
    first.resolve()
    await Promise.all([a, b])
    expect(busy.value).toBe(false)
    await tap()
    expect(calls).toBe(2)
  })

  it('ends the run quietly when the action gets no answer', async () => {
    const { busy, run } = useBusy()
    const failing = deferred()
    const done = run(() => failing.promise)
    failing.reject(new Error('network'))
    // The rejection is swallowed inside `run`, so callers need no catch, and `busy` still falls
    // back to false.
    await expect(done).resolves.toBeUndefined()
    expect(busy.value).toBe(false)
  })
})

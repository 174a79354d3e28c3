/*
 * Checks the states `useRequest` goes through as answers arrive, fail, overtake each other or are
 * dropped. Each test passes in a fake call that settles at once or through a deferred promise,
 * then compares state, failure and data together, since a screen reads them side by side. No
 * network is involved.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { SIGNED_OUT } from '@/api/http'
import type { Reply } from '@/api/types'
import { asList, asRecord, useRequest } from './useRequest'

/**
 * Hands out the promise's own settle functions, so a test decides when and in which order answers
 * arrive.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

const ok = <T>(data: T): Reply<T> => ({ code: 200, message: '', data })

describe('useRequest', () => {
  // A rejected call counts as network, an envelope with another code or no envelope at all as
  // refused, and a good code with unusable data as shape.
  it.each([
    ['no answer', () => Promise.reject(new Error('offline')), 'network'],
    ['a refusal', () => Promise.resolve({ code: 500, message: '错误', data: null }), 'refused'],
    ['null data', () => Promise.resolve(ok(null)), 'shape'],
    ['a text where a list belongs', () => Promise.resolve(ok('<html>')), 'shape'],
    [
      'a non-envelope answer',
      () => Promise.resolve({ statusCode: 502, header: {}, data: 'Bad Gateway' }),
      'refused',
    ],
  ] as const)('a first load that gets %s fails', async (_name, call, kind) => {
    const r = useRequest(call as () => Promise<Reply<unknown>>, { pick: asList })
    await r.run()
    expect([r.state.value, r.failure.value, r.failed.value, r.data.value]).toEqual([
      'failed',
      kind,
      true,
      undefined,
    ])
  })

  it('keeps what it showed when a later load fails, and retry loads again', async () => {
    // Each load takes the next answer from the front, so the order here is the order of run,
    // refresh and retry.
    const answers: (() => Promise<Reply<unknown>>)[] = [
      () => Promise.resolve(ok([1, 2])),
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve(ok([])),
    ]
    const r = useRequest(() => answers.shift()!(), { pick: asList<number> })
    await r.run()
    expect([r.state.value, r.data.value]).toEqual(['done', [1, 2]])
    await r.refresh()
    // The failure is recorded, but the state stays done and the list stays on show.
    expect([r.state.value, r.failure.value, r.data.value]).toEqual(['done', 'network', [1, 2]])
    await r.retry()
    // An empty list is a success with a state of its own, and it clears the earlier failure.
    expect([r.state.value, r.failure.value, r.data.value]).toEqual(['empty', null, []])
  })

  it('lets the latest call win whatever order the answers come in', async () => {
    const calls: ReturnType<typeof deferred<Reply<{ tab: string }>>>[] = []
    const r = useRequest(
      (_tab: string) => {
        const d = deferred<Reply<{ tab: string }>>()
        calls.push(d)
        return d.promise
      },
      { pick: asRecord },
    )
    const older = r.run('全部')
    const newer = r.run('已取消')
    // The newer call is answered first, so the older answer arrives last and must be ignored.
    calls[1].resolve(ok({ tab: '已取消' }))
    await newer
    calls[0].resolve(ok({ tab: '全部' }))
    await older
    expect(r.data.value).toEqual({ tab: '已取消' })
    // An older failure does not mark the newer answer failed either.
    const third = r.run('全部')
    const fourth = r.run('已完成')
    calls[3].resolve(ok({ tab: '已完成' }))
    // This rejection comes after the newer answer has been delivered.
    calls[2].reject(new Error('late'))
    await Promise.all([third, fourth])
    expect([r.state.value, r.failure.value, r.data.value]).toEqual([
      'done',
      null,
      { tab: '已完成' },
    ])
  })

  it('a member call skipped while signed out is no failure and drops what a member saw', async () => {
    let signedIn = true
    const r = useRequest(
      (): Promise<Reply<number[]>> => Promise.resolve(signedIn ? ok([1]) : { ...SIGNED_OUT }),
      { pick: asList },
    )
    await r.run()
    expect(r.data.value).toEqual([1])
    signedIn = false
    await r.run()
    // Unlike a failed reload, which keeps the old data, signing out clears it.
    expect([r.state.value, r.failed.value, r.failure.value, r.data.value]).toEqual([
      'signedOut',
      false,
      null,
      undefined,
    ])
  })

  it('sends nothing while not enabled and drops an answer on its way after reset', async () => {
    let sent = 0
    // Changed between runs on the same instance, so the condition must be asked again on each run.
    let allowed = false
    const r = useRequest(
      () => {
        sent++
        return Promise.resolve(ok({ a: 1 }))
      },
      { enabled: () => allowed },
    )
    await r.run()
    expect([sent, r.state.value]).toEqual([0, 'idle'])
    allowed = true
    const p = r.run()
    // The request has already been sent, hence the count of 1, but its answer must not fill the
    // state that was reset.
    r.reset()
    await p
    expect([sent, r.state.value, r.data.value]).toEqual([1, 'idle', undefined])
  })

  it('loads again by itself when the browser comes back online while failed', async () => {
    // Gives the composable an effect scope to live in without a component; it is stopped at the
    // end of the test.
    const scope = effectScope()
    let online = false
    const r = scope.run(() =>
      useRequest(() => (online ? Promise.resolve(ok([1])) : Promise.reject(new Error('x'))), {
        pick: asList<number>,
      }),
    )!
    await r.run()
    expect(r.state.value).toBe('failed')
    online = true
    window.dispatchEvent(new Event('online'))
    // The event hands back no promise to await, so a zero timer lets the reload's promise steps
    // finish first.
    await new Promise((res) => setTimeout(res, 0))
    expect([r.state.value, r.data.value]).toEqual(['done', [1]])
    scope.stop()
  })
})

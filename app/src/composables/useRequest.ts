// The one request state of a screen: loading, done, empty or failed, with the latest call
// winning. The client still shows its own toasts and signs out on 401; this only decides
// what the screen's content area shows.
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import { isSignedOut } from '@/api/http'
import type { Reply } from '@/api/types'

/** `signedOut`: a member operation was not sent because no one is signed in. */
export type RequestState = 'idle' | 'loading' | 'done' | 'empty' | 'failed' | 'signedOut'

/** Why a load failed: no answer at all, or an answer the screen cannot use. */
export type FailureKind = 'network' | 'refused' | 'shape'

export interface RequestOptions<D, V> {
  /**
   * Turns the envelope's `data` into what the screen holds. `undefined` means the answer
   * has the wrong shape (a list where a record was expected, a text...) and the load failed.
   * Defaults to the data as it came, failing only on null or undefined.
   */
  pick?: (data: D) => V | undefined
  /** Whether a held value counts as empty (a list with no rows). Defaults to an empty array. */
  isEmpty?: (value: V) => boolean
  /**
   * Whether the call may be sent now (say, not before its id is known). Member reads need
   * no such test: the client does not send them while signed out (state `signedOut`).
   */
  enabled?: () => boolean
  /** Load again by itself when the browser comes back online while failed. Default true. */
  reloadOnline?: boolean
}

export interface RequestHandle<A extends unknown[], V> {
  /** What the last good answer gave; kept when a later load fails. */
  data: Ref<V | undefined>
  state: Ref<RequestState>
  /** Set when the latest load failed, whether or not earlier data is still shown. */
  failure: Ref<FailureKind | null>
  /** True while a load is on its way (first load, retry or refresh). */
  pending: Ref<boolean>
  /** The failed state belongs on screen: the first load failed and nothing is held. */
  failed: Ref<boolean>
  /** Sends the call with these arguments; an older call's answer is dropped once this one starts. */
  run(...args: A): Promise<V | undefined>
  /** Sends the last call again (after a failure, from the "重试" button). */
  retry(): Promise<V | undefined>
  /** Sends the last call again, keeping what is shown until the answer. */
  refresh(): Promise<V | undefined>
  /** Forgets what is held and drops any answer on its way. */
  reset(): void
}

function defaultEmpty(v: unknown): boolean {
  return Array.isArray(v) && v.length === 0
}

/** Picks a list; anything but an array is the wrong shape. */
export function asList<T>(data: unknown): T[] | undefined {
  return Array.isArray(data) ? (data as T[]) : undefined
}

/** Picks a record; a list, a text or null is the wrong shape. */
export function asRecord<T extends object>(data: unknown): T | undefined {
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as T) : undefined
}

export function useRequest<A extends unknown[], D, V = D>(
  call: (...args: A) => Promise<Reply<D>>,
  options: RequestOptions<D, V> = {},
): RequestHandle<A, V> {
  const data = shallowRef<V | undefined>(undefined) as Ref<V | undefined>
  const state = ref<RequestState>('idle')
  const failure = ref<FailureKind | null>(null)
  const pending = ref(false)
  const pick = options.pick ?? ((d: D) => (d === null || d === undefined ? undefined : (d as V)))
  const isEmpty = options.isEmpty ?? defaultEmpty
  let lastArgs: A | null = null
  let seq = 0

  function fail(kind: FailureKind): undefined {
    failure.value = kind
    // The screen keeps what it showed before; only a screen with nothing shows the failure.
    if (data.value === undefined) state.value = 'failed'
    else state.value = isEmpty(data.value) ? 'empty' : 'done'
    return undefined
  }

  async function run(...args: A): Promise<V | undefined> {
    lastArgs = args
    const mine = ++seq
    if (options.enabled && !options.enabled()) {
      pending.value = false
      return undefined
    }
    pending.value = true
    if (data.value === undefined) state.value = 'loading'
    let reply: Reply<D>
    try {
      reply = await call(...args)
    } catch {
      if (mine === seq) {
        pending.value = false
        fail('network')
      }
      return undefined
    }
    if (mine !== seq) return undefined
    pending.value = false
    if (isSignedOut(reply)) {
      // Nothing a member saw stays on screen once signed out, and nothing failed.
      data.value = undefined
      failure.value = null
      state.value = 'signedOut'
      return undefined
    }
    if (!reply || reply.code !== 200) return fail('refused')
    const value = pick(reply.data as D)
    if (value === undefined) return fail('shape')
    data.value = value
    failure.value = null
    state.value = isEmpty(value) ? 'empty' : 'done'
    return value
  }

  function again(): Promise<V | undefined> {
    return lastArgs ? run(...lastArgs) : Promise.resolve(undefined)
  }

  function reset(): void {
    seq++
    lastArgs = null
    data.value = undefined
    failure.value = null
    pending.value = false
    state.value = 'idle'
  }

  const failed = computed(() => state.value === 'failed')

  if (options.reloadOnline !== false && typeof window !== 'undefined' && getCurrentScope()) {
    const onOnline = () => {
      if (state.value === 'failed' && !pending.value) void again()
    }
    window.addEventListener('online', onOnline)
    onScopeDispose(() => window.removeEventListener('online', onOnline))
  }

  return { data, state, failure, pending, failed, run, retry: again, refresh: again, reset }
}

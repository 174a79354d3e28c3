// The record of an order detail screen, read at load and again after a change. A record
// that is still moving (`live`) is read again on a fixed step while its page is on top and
// the browser shows it; a read that fails keeps what is shown, and the first read that
// fails puts the screen in its failed state.
import { computed, type Ref } from 'vue'
import type { Reply } from '@/api/types'
import { asRecord, useRequest, type RequestHandle } from '@/composables/useRequest'
import { onPageHide, onPageShow, onPageUnload } from '@/platform/navigator'
import { announce } from '@/platform/dialog/announce'

export interface LiveRecordOptions<R extends object> {
  /** The catalogue call that reads the record by its id. */
  read: (id: string) => Promise<Reply<unknown>>
  /** Turns the answer's data into the record; undefined for the wrong shape. */
  pick?: (data: unknown) => R | undefined
  /** Whether the record still changes on the server's clock; read again while it does. */
  live?: (record: R) => boolean
  /** The step between reads of a live record, in ms. */
  every?: number
  /** Each good answer, with the record it replaces and whether it came from a timed read. */
  onRecord?: (record: R, before: R | undefined, timed: boolean) => void
  /** The record's state as shown; a screen reader hears it when a later read changes it. */
  stateText?: (record: R) => string
}

export interface LiveRecord<R extends object> {
  request: RequestHandle<[string], R>
  record: Ref<R | undefined>
  /** Reads the record of this id (at load). */
  load(id: string): Promise<void>
  /** Reads the record again: after a change made on the screen, or from "重试". */
  reload(): Promise<void>
}

export function useLiveRecord<R extends object>(o: LiveRecordOptions<R>): LiveRecord<R> {
  const request = useRequest((id: string) => o.read(id), {
    pick: o.pick ?? ((d: unknown) => asRecord<R>(d)),
    // Coming back online is handled below, so that the answer goes through `onRecord`.
    reloadOnline: false,
  })
  const record = computed(() => request.data.value)
  let id = ''
  let onTop = false
  let unloaded = false
  let timer: ReturnType<typeof setTimeout> | undefined

  const isLive = () => !!o.live && record.value !== undefined && o.live(record.value)

  function stop() {
    clearTimeout(timer)
    timer = undefined
  }

  function schedule() {
    stop()
    if (!o.live || unloaded || !onTop || document.visibilityState === 'hidden' || !isLive()) return
    timer = setTimeout(() => void read(true), o.every)
  }

  async function read(timed: boolean): Promise<void> {
    if (!id) return
    const before = record.value
    const got = await request.run(id)
    // An answer overtaken by a newer read (still on its way), or one landing after the page
    // left, does nothing: the request state already dropped it.
    if (unloaded || (got === undefined && request.pending.value)) return
    if (got) o.onRecord?.(got, before, timed)
    if (got && before && o.stateText) {
      const now = o.stateText(got)
      if (now !== o.stateText(before)) announce(now)
    }
    schedule()
  }

  function onVisibility() {
    if (document.visibilityState === 'hidden') stop()
    else if (onTop && isLive()) void read(true)
  }

  function onOnline() {
    if (request.failed.value && !request.pending.value) void read(false)
  }

  if (o.live) document.addEventListener('visibilitychange', onVisibility)
  window.addEventListener('online', onOnline)
  onPageShow(() => {
    onTop = true
    // Time drives the reads, not the return: the next one comes on the step.
    if (record.value !== undefined) schedule()
  })
  onPageHide(() => {
    onTop = false
    stop()
  })
  onPageUnload(() => {
    unloaded = true
    onTop = false
    stop()
    document.removeEventListener('visibilitychange', onVisibility)
    window.removeEventListener('online', onOnline)
  })

  return {
    request,
    record,
    load(recordId: string) {
      id = recordId
      return read(false)
    },
    reload: () => read(false),
  }
}

// Cancelling an order from its detail screen: the confirmation, then either a plain
// cancel or the reason sheet, one request at a time, "取消订单" once the server took it.
import { ref, type Ref } from 'vue'
import type { Reply } from '@/api/types'
import { $toast } from '@/plugin/helpers'
import { confirm } from '@/platform/dialog'

export interface CancelFlowOptions {
  /** Whether this order is cancelled with a reason (the sheet opens after the confirmation). */
  asksReason: () => boolean
  /** The plain cancel, for an order that asks no reason; `onCancelled` follows a 200. */
  cancel?: () => Promise<Reply<unknown>>
  onCancelled?: () => void
  /** The cancel with the reason typed (sent even empty). */
  cancelWithReason: (reason: string) => Promise<Reply<unknown>>
  /** After the server took the reason: the record is read again. */
  onReasonTaken: () => void
  /** Toasted when a cancel got no answer at all; nothing when absent. */
  noAnswerText?: string
  /** The screen's one busy flag, when its other actions share it. */
  busy?: Ref<boolean>
}

export function useCancelFlow(o: CancelFlowOptions) {
  const busy = o.busy ?? ref(false)
  const reasonOpen = ref(false)

  async function once(send: () => Promise<Reply<unknown>>, then: () => void): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      const r = await send()
      if (r.code === 200) then()
    } catch {
      if (o.noAnswerText) $toast(o.noAnswerText)
    } finally {
      busy.value = false
    }
  }

  /** "取消订单" tapped. */
  async function start(): Promise<void> {
    if (!(await confirm({ title: '提示', message: '确定取消订单吗？' }))) return
    if (o.asksReason() || !o.cancel) {
      reasonOpen.value = true
      return
    }
    await once(o.cancel, () => o.onCancelled?.())
  }

  /** The reason sheet's "提交". */
  function submitReason(reason: string): Promise<void> {
    return once(
      () => o.cancelWithReason(reason),
      () => {
        $toast('取消订单')
        o.onReasonTaken()
      },
    )
  }

  return { busy, reasonOpen, start, submitReason }
}

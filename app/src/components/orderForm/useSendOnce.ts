import type { Reply } from '@/api/types'
import { useBusy } from '@/composables/useBusy'
import { $toast } from '@/plugin/helpers'
import { goBack } from '@/platform/navigator'

export const NETWORK_FAILED = '网络异常，请稍后重试'

/**
 * An order form that is sent once and then left: the first failed check is toasted; one
 * request at a time; on 200 "提交成功" and back one page, and later taps send nothing. Without
 * an answer the input stays and the button can be tapped again.
 */
export function useSendOnce(check: () => string | null, send: () => Promise<Reply<unknown>>) {
  const { busy, run } = useBusy()
  let done = false

  async function submit(): Promise<void> {
    if (busy.value || done) return
    const why = check()
    if (why) {
      $toast(why)
      return
    }
    await run(async () => {
      let res
      try {
        res = await send()
      } catch {
        $toast(NETWORK_FAILED)
        return
      }
      if (res.code !== 200) return
      done = true
      $toast('提交成功')
      goBack()
    })
  }

  return { busy, submit }
}

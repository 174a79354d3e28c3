import { onUnmounted, reactive } from 'vue'
import { $api } from '@/api'
import { $toast } from '@/plugin/helpers'
import { MOBILE_MISSING } from './fieldRules'

// The SMS code button of registration, password reset and mobile binding. Each screen
// holds its own countdown, so a screen opened anew always starts ready.

export type CodeUsage = 'register' | 'up-pwd'

export const CODE_LABEL = '获取验证码'
export const CODE_SECONDS = 60

export function useCodeCountdown(usage: CodeUsage) {
  let timer: ReturnType<typeof setTimeout> | undefined

  // Each step shows n − 1 and comes back a second later with it; at 0 the button is ready.
  function step(n: number) {
    if (n <= 0) {
      timer = undefined
      state.checkFlag = false
      state.checkText = CODE_LABEL
      return
    }
    state.checkText = '重新获取' + (n - 1)
    timer = setTimeout(() => step(n - 1), 1000)
  }

  const state = reactive({
    /** The button's label. */
    checkText: CODE_LABEL,
    /** True while the countdown runs; taps do nothing then. */
    checkFlag: false,
    /** True from the tap to the answer: one code per tap. */
    sending: false,
    async onSendCode(mobile: string) {
      if (state.checkFlag || state.sending) return
      if (!mobile) return $toast(MOBILE_MISSING)
      state.sending = true
      let res
      try {
        res = await $api.getSendCode({ mobile, usage })
      } catch {
        return // no answer: no countdown, the button is ready again
      } finally {
        state.sending = false
      }
      if (res.code !== 200) return
      clearTimeout(timer)
      state.checkFlag = true
      step(CODE_SECONDS)
    },
  })

  onUnmounted(() => clearTimeout(timer))
  return state
}

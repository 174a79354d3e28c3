// The nickname and hobby screens: one field, saved once, then back one page.
import { reactive } from 'vue'
import type { Reply } from '@/api/types'
import { useStore } from '@/store'
import { $toast } from '@/plugin/helpers'
import { goBack } from '@/platform/navigator'
import { useBusy } from '@/composables/useBusy'
import { useUnsentInput } from '@/composables/useUnsentInput'

export function useSaveField(
  field: 'nickname' | 'hobby',
  empty: string,
  send: (value: string) => Promise<Reply>,
) {
  const store = useStore()
  const { busy, run } = useBusy()
  // Starts empty every time: the current value is not filled in.
  const state = reactive({ value: '', saved: false })
  useUnsentInput(() => (state.saved ? '' : state.value))

  function onSave() {
    if (state.saved) return
    const value = state.value.trim()
    if (!value) return $toast(empty)
    void run(async () => {
      const res = await send(value)
      if (res.code !== 200 || state.saved) return
      state.saved = true
      store.setUserInfo({ ...store.userInfo, [field]: value })
      $toast('修改成功')
      goBack()
    })
  }
  return { state, busy, onSave }
}

import type { App } from 'vue'
import { $api } from '@/api'
import { $utils } from '@/utils'
import { useStore, type Store } from '@/store'
import { jumpTo, noPastTo, goBack } from '@/platform/navigator'
import { systemInfo, rem, gImgUrl } from '@/shell/device'
import type { SystemInfo } from '@/platform/device'

// The global values and operations every template can name.
const globals = { $api, $utils, jumpTo, noPastTo, goBack }

export default {
  install(app: App) {
    Object.assign(app.config.globalProperties, globals)
    const props = app.config.globalProperties as unknown as Record<string, unknown>
    // Read through getters so templates follow every refresh.
    Object.defineProperties(props, {
      $store: { get: () => useStore(), configurable: true },
      $gImgUrl: { get: () => gImgUrl.value, configurable: true },
      systemInfo: { get: () => systemInfo, configurable: true },
      rem: { get: () => rem.value, configurable: true },
    })
  },
}

type Globals = typeof globals

declare module 'vue' {
  interface ComponentCustomProperties extends Globals {
    $store: Store
    $gImgUrl: string
    systemInfo: SystemInfo
    rem: number
  }
}

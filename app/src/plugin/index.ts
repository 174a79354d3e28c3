import type { App } from 'vue'
import { $api } from '@/api'
import { $utils } from '@/utils'
import { useStore, type Store } from '@/store'
import { jumpTo, noPastTo, goBack } from '@/platform/navigator'
import { systemInfo, rem, gImgUrl } from '@/shell/device'
import type { SystemInfo } from '@/platform/device'
import {
  copyText,
  $toast,
  timetrans,
  accAdd,
  accSub,
  onUploadPhoto,
  onAliPay,
  onWeChatPay,
  onWeChatAppletPay,
} from './helpers'
import { moneyText } from '@/composables/format/money'
import type * as Location from './location'
import { getCityCode, getCityText, loadRegions } from './regions'

// Location services pull in the map chooser and dialogs: fetched on first use, so the
// first screen does not carry them. They answer through completions, so a deferred
// start changes nothing for callers.
const location = () => import('./location')
const onReverseAddress: typeof Location.onReverseAddress = (cb) =>
  void location().then((m) => m.onReverseAddress(cb))
const onChooseLocation: typeof Location.onChooseLocation = (cb) =>
  void location().then((m) => m.onChooseLocation(cb))
const isAddressAuth: typeof Location.isAddressAuth = (cb) =>
  void location().then((m) => m.isAddressAuth(cb))
const isGeolocation: typeof Location.isGeolocation = () => location().then((m) => m.isGeolocation())

// The global values and operations every template can name.
const globals = {
  $api,
  $utils,
  jumpTo,
  noPastTo,
  goBack,
  copyText,
  $toast,
  timetrans,
  accAdd,
  moneyText,
  accSub,
  onUploadPhoto,
  onAliPay,
  onWeChatPay,
  onWeChatAppletPay,
  onReverseAddress,
  onChooseLocation,
  isAddressAuth,
  isGeolocation,
  getCityCode,
  getCityText,
  loadRegions,
}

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

import { reactive, ref } from 'vue'
import { getSystemInfo, type SystemInfo } from '@/platform/device'
import { settings } from '@/config'

// The global device values; refreshed at every show of the app.
export const systemInfo = reactive<SystemInfo>({
  windowWidth: 375,
  windowHeight: 667,
  screenWidth: 375,
  screenHeight: 667,
  pixelRatio: 1,
  platform: 'other',
  language: 'zh-CN',
})
/** Pixels of one layout unit (1/750 of the window width). */
export const rem = ref(375 / 750)
export const gImgUrl = ref('')

export function refreshDeviceValues(read: () => SystemInfo = getSystemInfo): void {
  gImgUrl.value = settings().imageBaseUrl
  let info: SystemInfo
  try {
    info = read()
  } catch {
    return // unreadable: keep the earlier values
  }
  if (!(info.windowWidth > 0)) return
  Object.assign(systemInfo, info)
  rem.value = info.windowWidth / 750
}

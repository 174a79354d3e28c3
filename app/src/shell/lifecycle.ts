import { settings } from '@/config'
import { updater, APP_VERSION } from '@/platform/updater'
import { checkForUpdate } from './updateCheck'
import { refreshDeviceValues } from './device'

/** The app came to the foreground (also at launch): update check, then the device values. */
export function appShow(opts: { deviceOnly?: boolean } = {}): void {
  if (!opts.deviceOnly) {
    void checkForUpdate({
      apiBaseUrl: settings().apiBaseUrl,
      version: APP_VERSION,
      installer: updater(),
    })
  }
  refreshDeviceValues()
}

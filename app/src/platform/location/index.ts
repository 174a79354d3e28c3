// Location facility: the current position in GCJ-02, the permission, and the settings
// pages a phone would open. A native shell can install its own implementation.
import { alert } from '../dialog'
import { wgs84ToGcj02 } from './gcj'

export { wgs84ToGcj02 } from './gcj'

export interface GcjPosition {
  latitude: number
  longitude: number
  accuracy?: number
}

/** Why no position came; `errMsg` in the phone's wording. */
export interface LocationFailure {
  errMsg: string
}

export type LocationPermission = 'granted' | 'denied' | 'prompt' | 'unknown'

/** The phone's settings pages that location services lead to. */
export type SettingsPage = 'app' | 'locationSource'

export interface LocationFacility {
  /** The current position (GCJ-02, six decimals); rejects with a `LocationFailure`. */
  getPosition(): Promise<GcjPosition>
  permission(): Promise<LocationPermission>
  /** Asks for the permission; true when it was granted ("authorize:ok"). */
  requestPermission(): Promise<boolean>
  /** Whether the device's location service (the GPS provider) is on. */
  serviceEnabled(): Promise<boolean>
  openSettings(page: SettingsPage): void
}

/** The failure text that means the location service itself is off. */
export const SERVICE_OFF = 'geolocation:12'
/** The failure text that means the customer refused this site the position. */
export const AUTH_DENY = 'auth deny'

// The browser's errors in the phone's words:
// - no geolocation in this browser, or POSITION_UNAVAILABLE (no provider or no fix):
//   the location service is off → "[geolocation:12]";
// - PERMISSION_DENIED while the site's permission is not "denied": the system refused
//   the browser (location off for the browser, or for the whole device) → "[geolocation:12]";
// - PERMISSION_DENIED with the site's permission "denied" (or unknown): the customer
//   refused this site → "auth deny";
// - TIMEOUT → "timeout".
export function failureText(code: number | null, permission: LocationPermission): string {
  if (code === null) return `getLocation:fail [${SERVICE_OFF}]location service unavailable`
  if (code === 2) return `getLocation:fail [${SERVICE_OFF}]location service is off`
  if (code === 1) {
    return permission === 'granted' || permission === 'prompt'
      ? `getLocation:fail [${SERVICE_OFF}]location is switched off for the browser`
      : `getLocation:fail ${AUTH_DENY}`
  }
  if (code === 3) return 'getLocation:fail timeout'
  return 'getLocation:fail'
}

const round6 = (v: number) => Math.round(v * 1e6) / 1e6

function browserPosition(opts: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) {
      reject(null)
      return
    }
    geo.getCurrentPosition(resolve, reject, opts)
  })
}

async function permissionState(): Promise<LocationPermission> {
  try {
    if (!navigator.permissions?.query) return 'unknown'
    const s = await navigator.permissions.query({ name: 'geolocation' })
    return s.state
  } catch {
    return 'unknown'
  }
}

async function failureOf(e: unknown): Promise<LocationFailure> {
  const code =
    e && typeof e === 'object' && 'code' in e ? Number((e as GeolocationPositionError).code) : null
  return { errMsg: failureText(code, code === 1 ? await permissionState() : 'unknown') }
}

const HELP: Record<SettingsPage, string> = {
  app: '浏览器无法打开系统设置。请在手机「设置 › 隐私与安全性 › 定位服务」中打开定位服务，并允许当前浏览器使用位置；再在浏览器的网站设置中允许本站获取位置信息，然后重试。',
  locationSource:
    '浏览器无法打开系统设置。请从屏幕顶部下拉，打开「位置信息」（定位服务），并在浏览器的网站设置中允许本站获取位置信息，然后重试。',
}

export const webLocation: LocationFacility = {
  async getPosition() {
    try {
      const p = await browserPosition({
        enableHighAccuracy: true,
        timeout: 15000,
        maximumAge: 30000,
      })
      const g = wgs84ToGcj02(p.coords.latitude, p.coords.longitude)
      return {
        latitude: round6(g.latitude),
        longitude: round6(g.longitude),
        accuracy: p.coords.accuracy,
      }
    } catch (e) {
      throw await failureOf(e)
    }
  },
  permission: permissionState,
  async requestPermission() {
    if ((await permissionState()) === 'granted') return true
    // A browser asks for the permission on the first position request.
    try {
      await browserPosition({ enableHighAccuracy: false, timeout: 30000, maximumAge: Infinity })
      return true
    } catch {
      return false
    }
  },
  async serviceEnabled() {
    try {
      await browserPosition({ enableHighAccuracy: false, timeout: 5000, maximumAge: Infinity })
      return true
    } catch (e) {
      return !(await failureOf(e)).errMsg.includes(SERVICE_OFF)
    }
  },
  openSettings(page) {
    // A web page cannot open the phone's settings: tell the customer how instead.
    void alert({ title: '提示', message: HELP[page], confirmText: '我知道了', align: 'left' })
  },
}

let facility: LocationFacility = webLocation

export function installLocation(impl: LocationFacility): void {
  facility = impl
}

export function locationFacility(): LocationFacility {
  return facility
}

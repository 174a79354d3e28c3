// Device information. On a wide screen the app keeps a phone-width column, so the
// window width screens lay out by is the column's.

export const PHONE_COLUMN_MAX = 480

export type DevicePlatform = 'android' | 'ios' | 'other'

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  platform: DevicePlatform
  language: string
}

export function platformOf(userAgent: string): DevicePlatform {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'other'
}

export function getSystemInfo(win: Window = window): SystemInfo {
  const width = Math.min(win.innerWidth, PHONE_COLUMN_MAX)
  return {
    windowWidth: width,
    windowHeight: win.innerHeight,
    screenWidth: win.screen?.width ?? width,
    screenHeight: win.screen?.height ?? win.innerHeight,
    pixelRatio: win.devicePixelRatio || 1,
    platform: platformOf(win.navigator.userAgent),
    language: win.navigator.language,
  }
}

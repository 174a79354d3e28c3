// Location services for screens: the current position named by the map web service,
// the map place chooser, and leading the customer to switch location on.
import { confirm } from '@/platform/dialog'
import { $api } from '@/api'
import { plainToast } from '@/api/http'
import { settings } from '@/config'
import type { MapText, RegeoAnswer } from '@/api/types'
import { getSystemInfo } from '@/platform/device'
import { AUTH_DENY, locationFacility, SERVICE_OFF, type GcjPosition } from '@/platform/location'
import { chooseLocation, type ChosenPlace } from '@/platform/mapChooser'

export type { ChosenPlace } from '@/platform/mapChooser'

export interface ReverseAddressResult {
  location: { lat: number; lng: number }
  address: string
  name: string
  addressComponent: {
    country: string
    province: string
    city: string
    district: string
    street: string
  }
}

export const LOCATION_OFF_TOAST = '该APP需要开启定位服务功能'
export const LOCATION_OFF_TOAST_MS = 3000

function text(v: MapText | undefined): string {
  if (Array.isArray(v)) return v.join('')
  return typeof v === 'string' ? v : ''
}

/** "longitude,latitude" as the map service wants it. */
export function locationField(p: { latitude: number; longitude: number }): string {
  return `${p.longitude},${p.latitude}`
}

/** The result before the map service has answered. */
export function pendingResult(p: GcjPosition): ReverseAddressResult {
  return {
    location: { lat: p.latitude, lng: p.longitude },
    address: '请选择地址',
    name: '',
    addressComponent: { country: '', province: '', city: '', district: '', street: '' },
  }
}

/** The result of a reverse-geocoding answer; null when the answer is not a success. */
export function reverseResult(p: GcjPosition, answer: unknown): ReverseAddressResult | null {
  if (typeof answer !== 'object' || answer === null) return null
  const a = answer as RegeoAnswer
  if (Number(a.status) !== 1) return null
  const r = pendingResult(p)
  const geo = a.regeocode ?? {}
  const c = geo.addressComponent ?? {}
  r.addressComponent = {
    country: text(c.country),
    province: text(c.province),
    // A municipality has no city of its own: callers then use the province.
    city: text(c.city),
    district: text(c.district),
    street: text(c.streetNumber?.street),
  }
  r.address = r.name = text(geo.formatted_address)
  return r
}

/**
 * Finds and names the current position. The completion gets the result, or null when
 * the map service could not be reached; it is not called when there is no position or
 * the service refused.
 */
export function onReverseAddress(completion: (result: ReverseAddressResult | null) => void): void {
  void (async () => {
    let pos: GcjPosition
    try {
      pos = await locationFacility().getPosition()
    } catch {
      plainToast(LOCATION_OFF_TOAST, LOCATION_OFF_TOAST_MS)
      return
    }
    let answer: unknown
    try {
      answer = await $api.getReverseAddress({
        key: settings().mapKey,
        location: locationField(pos),
        extensions: 'all',
        homeorcorp: 1,
      })
    } catch {
      completion(null)
      return
    }
    const r = reverseResult(pos, answer)
    if (r) completion(r)
  })()
}

/** The chooser's line when it opens at the default centre because the position was refused. */
export const POSITION_UNKNOWN = '无法获取您的当前位置，可搜索地点后选择'

export interface ChooseOptions {
  /** With the position refused, open at the default map centre instead of doing nothing. */
  whenRefused?: 'nothing' | 'defaultCentre'
}

/** Lets the customer pick a place on the map chooser, opened at the current position. */
export function onChooseLocation(
  completion: (place: ChosenPlace) => void,
  opts: ChooseOptions = {},
): void {
  void (async () => {
    let pos: GcjPosition
    let notice = ''
    try {
      pos = await locationFacility().getPosition()
    } catch (e) {
      const msg =
        e && typeof e === 'object' && 'errMsg' in e ? String((e as { errMsg: unknown }).errMsg) : ''
      if (msg.includes(SERVICE_OFF)) return void (await isGeolocation())
      if (opts.whenRefused !== 'defaultCentre' || !msg.includes(AUTH_DENY)) return
      pos = settings().defaultMapCentre
      notice = POSITION_UNKNOWN
    }
    const place = await chooseLocation(pos, { notice })
    if (!place) return
    if (place.errMsg === 'chooseLocation:ok') completion(place)
    else plainToast(place.errMsg)
  })()
}

/** When the location service is off, leads the customer to switch it on. */
export async function isGeolocation(): Promise<void> {
  const facility = locationFacility()
  const { platform } = getSystemInfo()
  if (platform === 'ios') {
    facility.openSettings('app')
    return
  }
  if (platform !== 'android') return
  if (await facility.serviceEnabled()) return
  if (!(await confirm({ title: '提示', message: '请打开定位服务功能' }))) return
  facility.openSettings('locationSource')
}

/** Calls the completion once the location may be used, asking first when needed. */
export function isAddressAuth(completion: () => void): void {
  void (async () => {
    const facility = locationFacility()
    if ((await facility.permission()) === 'granted' || (await facility.requestPermission()))
      completion()
  })()
}

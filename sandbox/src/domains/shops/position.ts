import type { FormValue } from '../../core/context'
import { refuse } from '../../core/envelope'
import { text } from '../../core/fields'

export interface Position {
  latitude: number
  longitude: number
}

const SIGNED_DECIMAL = /^-?\d{1,3}(?:\.\d{1,12})?$/

/**
 * The `longitude`/`latitude` pair of a request: null when both are empty (or 0,0, the
 * app's "no position"); "位置信息有误" for anything but two coordinates in range.
 */
export function positionOf(fields: Record<string, FormValue>): Position | null {
  const lon = text(fields, 'longitude')
  const lat = text(fields, 'latitude')
  if (lon === '' && lat === '') return null
  if (!SIGNED_DECIMAL.test(lon) || !SIGNED_DECIMAL.test(lat)) throw refuse('位置信息有误')
  const longitude = Number(lon)
  const latitude = Number(lat)
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) throw refuse('位置信息有误')
  if (longitude === 0 && latitude === 0) return null
  return { latitude, longitude }
}

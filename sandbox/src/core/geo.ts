// Positions of requests and distances between them.
import type { FormValue } from './context'
import { refuse } from './envelope'
import { text } from './fields'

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

/** Mean earth radius, km. */
const EARTH_KM = 6371.0088

const rad = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance in km between two points given in degrees (haversine). */
export function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = rad(lat2 - lat1)
  const dLon = rad(lon2 - lon1)
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLon / 2) ** 2
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(a)))
}

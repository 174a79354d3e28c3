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

/** Minutes to deliver: preparation plus riding time, rounded up to whole minutes. */
export function deliveryMinutes(distanceKm: number): number {
  return Math.ceil(PREPARATION_MIN + distanceKm * MIN_PER_KM)
}

export const PREPARATION_MIN = 20
export const MIN_PER_KM = 3

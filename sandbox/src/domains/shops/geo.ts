/** Minutes to deliver: preparation plus riding time, rounded up to whole minutes. */
export function deliveryMinutes(distanceKm: number): number {
  return Math.ceil(PREPARATION_MIN + distanceKm * MIN_PER_KM)
}

export const PREPARATION_MIN = 20
export const MIN_PER_KM = 3

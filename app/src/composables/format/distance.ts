// Distances as the app writes them. Server distances in kilometres are shown as sent; the
// rider's distance comes in metres and is written whole.
import { numberOf } from './text'

export { distanceText } from '@/platform/mapChooser/places'

/** Metres as a whole, non-negative number; a value that is none counts 0. */
export function wholeMetres(v: unknown): number {
  const n = numberOf(v)
  return n === null ? 0 : Math.max(0, Math.round(n))
}

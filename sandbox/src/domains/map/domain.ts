import type { Domain } from '../../core/context'
import { mapRoutes } from './routes'

/** The map web service stand-in: reverse geocoding, place search and district search. */
export const map: Domain = {
  name: 'map',
  amap: mapRoutes,
}

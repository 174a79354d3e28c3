// What other domains may use of the map domain; its registration is in domain.ts.
export { distanceMetres, PLACES, type Place } from './dataset'

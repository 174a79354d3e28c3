// What the platform needs from the app, handed over at start-up (app/src/navigation.ts),
// so that nothing in platform/ imports app code and the layer can be lifted out as it is.
// Until then the defaults keep every facility quiet: no origin, no tiles, no places.

export interface PlaceQuery {
  [field: string]: string | number
}

export interface PlatformPorts {
  /** Origin of the sandbox helpers that stand in for WeChat and the payment providers. */
  sandboxOrigin(): string
  /** Where the server's pictures live (the consent sheet's logo). */
  imageBaseUrl(): string
  /** The map tiles' address; empty draws no tiles. */
  mapTileUrl(): string
  /** The town the chooser's keyword search looks in. */
  defaultCity(): string
  /** Where a map opens when no position is known. */
  defaultMapCentre(): { latitude: number; longitude: number }
  /** The map web service's nearby and keyword searches; the answer as it came. */
  nearbyPlaces(query: PlaceQuery): Promise<unknown>
  searchPlaces(query: PlaceQuery): Promise<unknown>
  /** A small persisted value (the sandbox WeChat user of "this phone"). */
  readValue(key: string): unknown
  writeValue(key: string, value: string): void
}

const memory = new Map<string, string>()
const none = () => Promise.reject(new Error('no map service'))

const defaults: PlatformPorts = {
  sandboxOrigin: () => location.origin,
  imageBaseUrl: () => '',
  mapTileUrl: () => '',
  defaultCity: () => '',
  defaultMapCentre: () => ({ latitude: 0, longitude: 0 }),
  nearbyPlaces: none,
  searchPlaces: none,
  readValue: (key) => memory.get(key),
  writeValue: (key, value) => void memory.set(key, value),
}

let current: PlatformPorts = defaults

export function setPlatformPorts(p: Partial<PlatformPorts>): void {
  current = { ...current, ...p }
}

export function ports(): PlatformPorts {
  return current
}

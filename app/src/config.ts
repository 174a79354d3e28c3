// Deployment settings, read from config.json beside index.html at start-up, so a
// built app can be pointed at another server by rewriting that one file.

export interface MapCentre {
  latitude: number
  longitude: number
}

export interface Settings {
  apiBaseUrl: string
  imageBaseUrl: string
  mapBaseUrl: string
  mapKey: string
  mapTileUrl: string
  fallbackPushCid: string
  serviceChatUrl: string
  merchantDownloadUrl: string
  riderDownloadUrl: string
  defaultCity: string
  defaultMapCentre: MapCentre
}

export const defaultSettings: Readonly<Settings> = Object.freeze({
  apiBaseUrl: '/api',
  imageBaseUrl: '/assets',
  mapBaseUrl: '/amap',
  mapKey: '4f1c2e8a9b7d6c5e3f2a1b0c9d8e7f6a',
  mapTileUrl: '',
  fallbackPushCid: '8c1d5e2f7a3b4c6d9e0f1a2b3c4d5e6f',
  serviceChatUrl: '/sandbox/chat',
  merchantDownloadUrl: '/sandbox/download/merchant',
  riderDownloadUrl: '/sandbox/download/rider',
  defaultCity: '郑州市',
  defaultMapCentre: Object.freeze({ latitude: 34.746599, longitude: 113.625368 }),
})

// Keys whose values are addresses; a relative one is resolved against the page's origin.
const addressKeys = [
  'apiBaseUrl',
  'imageBaseUrl',
  'mapBaseUrl',
  'serviceChatUrl',
  'merchantDownloadUrl',
  'riderDownloadUrl',
] as const
// The tile URL is a template ("{z}/{x}/{y}") and may be empty, so it is resolved separately.
const textKeys = ['mapKey', 'fallbackPushCid', 'defaultCity'] as const

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function resolveAddress(value: string, origin: string): string {
  if (/^https?:\/\//i.test(value)) return value.replace(/\/+$/, '')
  try {
    return new URL(value, origin + '/').href.replace(/\/+$/, '')
  } catch {
    return value
  }
}

/**
 * Merges a parsed config.json over the defaults. Unknown keys and values of the
 * wrong type are ignored (and reported), so a half-broken file still starts the app.
 */
export function buildSettings(
  raw: unknown,
  origin: string,
  warn: (msg: string) => void = () => {},
): Settings {
  const s: Settings = {
    ...defaultSettings,
    defaultMapCentre: { ...defaultSettings.defaultMapCentre },
  }
  if (raw !== undefined && !isRecord(raw)) warn('config.json is not an object; using the defaults')
  const r = isRecord(raw) ? raw : {}
  for (const k of [...addressKeys, ...textKeys, 'mapTileUrl'] as const) {
    const v = r[k]
    if (v === undefined) continue
    if (typeof v === 'string') s[k] = v
    else warn(`config.json: "${k}" must be text; using the default`)
  }
  const c = r.defaultMapCentre
  if (c !== undefined) {
    if (isRecord(c) && Number.isFinite(Number(c.latitude)) && Number.isFinite(Number(c.longitude)))
      s.defaultMapCentre = { latitude: Number(c.latitude), longitude: Number(c.longitude) }
    else warn('config.json: "defaultMapCentre" needs numeric latitude and longitude')
  }
  for (const k of addressKeys) s[k] = resolveAddress(s[k], origin)
  if (s.mapTileUrl && !/^https?:\/\//i.test(s.mapTileUrl))
    s.mapTileUrl = origin + (s.mapTileUrl.startsWith('/') ? '' : '/') + s.mapTileUrl
  return s
}

let current: Settings = buildSettings(undefined, 'http://127.0.0.1')

export function settings(): Readonly<Settings> {
  return current
}

export function useSettings(s: Settings): void {
  current = s
}

declare global {
  interface Window {
    /** The text of config.json, asked for by index.html before the app's code arrives. */
    __quvellaConfig?: Promise<string>
  }
}

async function readConfigText(base: string): Promise<string> {
  const early = typeof window !== 'undefined' ? window.__quvellaConfig : undefined
  if (early) {
    window.__quvellaConfig = undefined
    return early
  }
  const res = await fetch(new URL('config.json', base).href, { cache: 'no-cache' })
  if (!res.ok) throw new Error(`HTTP ${res.status}`)
  return res.text()
}

/** Reads config.json beside index.html; a missing or malformed file falls back to the defaults. */
export async function loadSettings(
  base: string = document.baseURI,
  origin: string = location.origin,
): Promise<Settings> {
  let raw: unknown
  try {
    raw = JSON.parse(await readConfigText(base))
  } catch (e) {
    console.warn(`config.json could not be read (${(e as Error).message}); using the defaults`)
    raw = undefined
  }
  current = buildSettings(raw, origin, (m) => console.warn(m))
  return current
}

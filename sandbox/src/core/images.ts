import type { Context } from 'hono'
import type { Settings } from './settings'

/** The image base URL for this request: a setting, else the request's own origin + "/assets". */
export function imageBase(c: Context, settings: Settings): string {
  if (settings.imageBaseUrl) return settings.imageBaseUrl
  return new URL(c.req.url).origin + '/assets'
}

/**
 * Pictures are stored as paths under the image base ("seed/shops/logo-01.png",
 * "uploads/…") and answered as full addresses, so the app works from any origin.
 */
export function pictureUrl(
  c: Context,
  settings: Settings,
  path: string | null | undefined,
): string {
  if (!path) return ''
  if (/^https?:\/\//i.test(path)) return path
  return imageBase(c, settings) + '/' + path.replace(/^\/+/, '')
}

const SAFE_PATH = /^[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*\.(?:png|jpe?g|gif|webp)$/

/**
 * The stored path of a picture address the app sends back (an avatar, an evaluation
 * picture): it must be one of ours, under "/assets/", from any origin. Null otherwise.
 */
export function picturePath(address: string, settings: Settings): string | null {
  let pathname: string
  try {
    const base = settings.imageBaseUrl
    if (base && address.startsWith(base + '/')) {
      pathname = '/assets/' + address.slice(base.length + 1)
    } else {
      pathname = new URL(address, 'http://local').pathname
    }
  } catch {
    return null
  }
  let rest: string
  try {
    rest = decodeURIComponent(pathname)
  } catch {
    return null
  }
  if (!rest.startsWith('/assets/')) return null
  rest = rest.slice('/assets/'.length)
  return SAFE_PATH.test(rest) ? rest : null
}

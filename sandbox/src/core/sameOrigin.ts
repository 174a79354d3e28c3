import { isIP } from 'node:net'
import type { MiddlewareHandler } from 'hono'
import type { Settings } from './settings'

type HostSettings = Pick<Settings, 'host' | 'sandboxHosts'>

/** The name part of a Host header: "[::1]:8080" → "::1", "Localhost:80" → "localhost". */
export function hostName(host: string): string {
  const h = host.trim().toLowerCase()
  const v6 = /^\[([^\]]*)\]/.exec(h)
  if (v6) return v6[1]
  return h.replace(/:\d*$/, '').replace(/\.$/, '')
}

/**
 * Whether a Host header names the sandbox itself. An IP address cannot be rebound, and
 * "localhost" names this machine; any other name is the sandbox's only when a setting
 * says so, else a page of another site could reach the helpers through DNS rebinding.
 */
export function isOwnHost(host: string, settings: HostSettings): boolean {
  const name = hostName(host)
  if (!name) return false
  if (isIP(name)) return true
  if (name === 'localhost' || name.endsWith('.localhost')) return true
  return name === hostName(settings.host) || settings.sandboxHosts.some((h) => hostName(h) === name)
}

/**
 * Why a helper call is refused, or null when it comes from the sandbox's own origin.
 * `host` is the request's own (the Host header, as the request URL carries it).
 */
export function foreignCall(host: string, headers: Headers, settings: HostSettings): string | null {
  if (!isOwnHost(host, settings)) return 'host is not this sandbox'
  // Browsers send these; Node scripts and the journeys' own requests send neither.
  const site = headers.get('sec-fetch-site')
  if (site !== null && site !== 'same-origin' && site !== 'none') return 'cross-site call'
  const origin = headers.get('origin')
  if (origin === null) return null
  let from: URL
  try {
    from = new URL(origin)
  } catch {
    return 'cross-origin call'
  }
  if (from.host === host.toLowerCase()) return null
  // Behind a proxy that rewrites the Host, the named public host (and port) is still our own.
  if (settings.sandboxHosts.includes(from.host)) return null
  return 'cross-origin call'
}

/**
 * The /sandbox helpers read SMS codes, confirm payments and revoke sessions: they answer
 * only calls of their own origin, so no page of another site can drive them.
 */
export function sameOriginOnly(settings: HostSettings): MiddlewareHandler {
  return async (c, next) => {
    const why = foreignCall(new URL(c.req.url).host, c.req.raw.headers, settings)
    if (why) return c.json({ error: `refused: ${why}` }, 403)
    await next()
  }
}

import type { Context } from 'hono'
import type { Settings } from './settings'

interface NodeBindings {
  incoming?: { socket?: { remoteAddress?: string } }
}

// The same IPv4 peer may arrive written as an IPv6-mapped address.
const plain = (address: string): string => address.trim().replace(/^::ffff:/i, '')

/**
 * The address of the client: the connection's peer, unless that peer is one of the
 * trusted proxies, in which case the nearest forwarded-for entry that is not itself a
 * trusted proxy (the entries before it are the client's own word, which anyone can write).
 * In-process requests of the tests have no peer unless they pass one as the env.
 */
export function clientAddress(c: Context, settings: Pick<Settings, 'trustedProxies'>): string {
  const env = c.env as NodeBindings | undefined
  const peer = plain(env?.incoming?.socket?.remoteAddress ?? '') || 'local'
  const trusted = new Set(settings.trustedProxies.map(plain))
  if (!trusted.has(peer)) return peer
  const hops = (c.req.header('x-forwarded-for') ?? '').split(',').map(plain).filter(Boolean)
  for (let i = hops.length - 1; i >= 0; i--) {
    if (!trusted.has(hops[i])) return hops[i]
  }
  return peer
}

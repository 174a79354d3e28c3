import type { Context } from 'hono'

interface NodeBindings {
  incoming?: { socket?: { remoteAddress?: string } }
}

/**
 * The peer address of the connection (never a forwarded-for header, which anyone can
 * write). In-process requests of the tests have none unless they pass one as the env.
 */
export function clientAddress(c: Context): string {
  const env = c.env as NodeBindings | undefined
  const address = env?.incoming?.socket?.remoteAddress ?? ''
  // The same IPv4 peer may arrive written as an IPv6-mapped address.
  return address.replace(/^::ffff:/, '') || 'local'
}

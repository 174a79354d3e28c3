// Raw HTTP/1.1 on one connection, for what fetch hides: whether a connection stays usable.
import { connect } from 'node:net'

export type Reuse = 'answered' | 'closed by the server' | 'reset'

/**
 * Sends an over-large body on a keep-alive connection, then a second request on the same
 * connection: a server that refuses the body must either read it away or say
 * "Connection: close", or the client's next request is reset.
 */
export function reuseAfterLargeBody(origin: string, path: string, size: number): Promise<Reuse> {
  const url = new URL(origin)
  return new Promise((resolve) => {
    const socket = connect(Number(url.port), url.hostname)
    let data = ''
    let second = false
    let settled = false
    const done = (r: Reuse) => {
      if (settled) return
      settled = true
      socket.destroy()
      resolve(r)
    }
    socket.on('error', () => done('reset'))
    socket.on('close', () => done('reset'))
    socket.setTimeout(10_000, () => done('reset'))
    socket.on('data', (chunk: Buffer) => {
      data += chunk.toString('latin1')
      const end = data.indexOf('\r\n\r\n')
      if (end < 0) return
      const head = data.slice(0, end).toLowerCase()
      const length = Number(/content-length: *(\d+)/.exec(head)?.[1] ?? 0)
      if (data.length < end + 4 + length) return
      if (second) return done('answered')
      if (/connection: *close/.test(head)) return done('closed by the server')
      second = true
      data = ''
      socket.write(`GET /api/v1/default/search HTTP/1.1\r\nHost: ${url.host}\r\n\r\n`)
    })
    socket.write(
      `POST ${path} HTTP/1.1\r\nHost: ${url.host}\r\n` +
        `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${size}\r\n\r\n`,
    )
    const chunk = Buffer.alloc(64 * 1024, 0x61)
    let sent = 0
    const pump = (): void => {
      while (sent < size && !socket.destroyed && !second) {
        const part = chunk.subarray(0, Math.min(chunk.length, size - sent))
        sent += part.length
        if (!socket.write(part)) {
          socket.once('drain', pump)
          return
        }
      }
    }
    pump()
  })
}

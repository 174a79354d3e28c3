import type { Server } from 'node:http'
import type { Duplex } from 'node:stream'
import type { MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { envelope } from './envelope'

/** A refused body up to this size is read away, so the connection stays usable. */
export const DRAIN_MAX_BYTES = 64 * 1024 * 1024

async function drain(body: ReadableStream<Uint8Array> | null, max: number): Promise<boolean> {
  if (!body) return true
  const reader = body.getReader()
  let read = 0
  try {
    for (;;) {
      const { done, value } = await reader.read()
      if (done) return true
      read += value.byteLength
      if (read > max) {
        await reader.cancel()
        return false
      }
    }
  } catch {
    return false
  }
}

/**
 * Refuses a body over `maxSize` with `refusal`. A body refused by its length is first
 * read away (up to `DRAIN_MAX_BYTES`): answering before it is read would leave it in the
 * keep-alive connection and reset the client's next request. Past that the answer
 * closes the connection instead.
 */
export function limitBody(maxSize: number, refusal: () => Response): MiddlewareHandler {
  const streamed = bodyLimit({
    maxSize,
    onError: () => {
      const res = refusal()
      res.headers.set('Connection', 'close')
      return res
    },
  })
  return async (c, next) => {
    const length = Number(c.req.header('content-length'))
    if (Number.isFinite(length) && length > maxSize) {
      const drained = length <= DRAIN_MAX_BYTES && (await drain(c.req.raw.body, length))
      const res = refusal()
      if (!drained) res.headers.set('Connection', 'close')
      return res
    }
    return streamed(c, next)
  }
}

/**
 * Node answers a request whose head is over its limit (a query over 16 KB) with a bare
 * 431; this gives it the envelope, so the app shows a message like for any refusal.
 */
export function envelopeHeadErrors(server: Server): void {
  server.on('clientError', (err: NodeJS.ErrnoException, socket: Duplex) => {
    if (err.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy()
      return
    }
    const tooLong = err.code === 'HPE_HEADER_OVERFLOW'
    const body = JSON.stringify(envelope(422, tooLong ? '请求内容过长' : '请求格式错误', null))
    const status = tooLong ? '431 Request Header Fields Too Large' : '400 Bad Request'
    socket.end(
      `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  })
}

/// <reference types="node" />
// A real local HTTP server for the network tests: it records every request and answers
// with whatever the test put on the path.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface Seen {
  method: string
  url: string
  path: string
  query: URLSearchParams
  headers: IncomingMessage['headers']
  body: Buffer
}

export interface Answer {
  status?: number
  body?: string
  contentType?: string
  /** Never answer (the time-out tests). */
  hang?: boolean
  delayMs?: number
}

export interface TestServer {
  origin: string
  seen: Seen[]
  /** Answers for a path; the default answer is `{ code: 200 }`. */
  answer(path: string, a: Answer | ((s: Seen) => Answer)): void
  last(): Seen
  close(): Promise<void>
}

export async function startTestServer(): Promise<TestServer> {
  const seen: Seen[] = []
  const answers = new Map<string, Answer | ((s: Seen) => Answer)>()
  const hanging = new Set<ServerResponse>()
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      // The page and this server are different origins: allow the page to read answers.
      res.setHeader('Access-Control-Allow-Origin', '*')
      res.setHeader('Access-Control-Allow-Headers', '*')
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST')
      if (req.method === 'OPTIONS') {
        res.statusCode = 204
        res.end()
        return
      }
      const u = new URL(req.url ?? '/', 'http://x')
      const s: Seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        path: u.pathname,
        query: u.searchParams,
        headers: req.headers,
        body: Buffer.concat(chunks),
      }
      seen.push(s)
      const spec = answers.get(u.pathname)
      const a: Answer = (typeof spec === 'function' ? spec(s) : spec) ?? {
        body: '{"code":200,"message":"","data":null}',
      }
      if (a.hang) {
        hanging.add(res)
        return
      }
      const reply = () => {
        res.statusCode = a.status ?? 200
        res.setHeader('Content-Type', a.contentType ?? 'application/json; charset=utf-8')
        res.end(a.body ?? '')
      }
      if (a.delayMs) setTimeout(reply, a.delayMs)
      else reply()
    })
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const { port } = server.address() as AddressInfo
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    answer: (path, a) => void answers.set(path, a),
    last: () => seen[seen.length - 1],
    close: async () => {
      for (const r of hanging) r.destroy()
      server.closeAllConnections()
      await new Promise<void>((r) => server.close(() => r()))
    },
  }
}

// A stand-in for the application server at the edge of the app: it answers the fetch
// calls of the real HTTP client by catalogue operation, and records what was sent.
import { vi } from 'vitest'
import { settings } from '@/config'
import { serverOperations } from '@/api'
import type { Envelope } from '@/api/types'

export type OperationName = keyof typeof serverOperations

export interface SentRequest {
  operation: OperationName | null
  method: string
  path: string
  fields: Record<string, string>
  headers: Record<string, string>
}

/** What an operation answers: an envelope, or a function of the request (may be async). */
export type Answer = Envelope | ((req: SentRequest) => Envelope | Promise<Envelope>)

export const ok = <T>(data: T, message = ''): Envelope<T> => ({ code: 200, message, data })
export const refused = (message: string, code = 422): Envelope<null> => ({
  code,
  message,
  data: null,
})

function operationOf(method: string, path: string): OperationName | null {
  for (const [name, op] of Object.entries(serverOperations)) {
    if (op.method === method && op.path === path) return name as OperationName
  }
  return null
}

export interface FakeServer {
  /** Every request, in the order sent. */
  sent: SentRequest[]
  /** The requests of one operation. */
  calls(operation: OperationName): SentRequest[]
  /** Sets (or replaces) the answer of an operation. */
  on(operation: OperationName, answer: Answer): FakeServer
  /**
   * Holds the next answers of an operation until released, to see what a screen does
   * while a request is on its way.
   */
  hold(operation: OperationName): { release(answer: Envelope): void; pending(): number }
  /** Requests of the operation (or of every operation) get no answer, as when unreachable. */
  fail(operation?: OperationName): FakeServer
  restore(): void
}

/** Installs the fake as the global fetch; an operation without an answer gets code 404. */
export function fakeServer(answers: Partial<Record<OperationName, Answer>> = {}): FakeServer {
  const table = new Map<OperationName, Answer>(Object.entries(answers) as [OperationName, Answer][])
  const held = new Map<OperationName, ((a: Envelope) => void)[]>()
  const sent: SentRequest[] = []
  const failing = new Set<OperationName | '*'>()

  const fetchFn = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input.toString())
    const base = settings().apiBaseUrl
    const full = url.origin + url.pathname
    const path = full.startsWith(base) ? full.slice(base.length) : url.pathname
    const method = (init?.method ?? 'GET').toUpperCase()
    const body = typeof init?.body === 'string' ? init.body : url.search.slice(1)
    const headers: Record<string, string> = {}
    new Headers(init?.headers).forEach((v, k) => (headers[k] = v))
    const req: SentRequest = {
      operation: operationOf(method, path),
      method,
      path,
      fields: Object.fromEntries(new URLSearchParams(body)),
      headers,
    }
    sent.push(req)
    if (failing.has('*') || (req.operation && failing.has(req.operation)))
      throw new TypeError('Failed to fetch')
    let envelope: Envelope
    const waiting = req.operation ? held.get(req.operation) : undefined
    if (waiting) {
      envelope = await new Promise<Envelope>((resolve) => waiting.push(resolve))
    } else {
      const answer = req.operation ? table.get(req.operation) : undefined
      envelope =
        answer === undefined
          ? refused('no answer set for ' + path, 404)
          : typeof answer === 'function'
            ? await answer(req)
            : answer
    }
    return new Response(JSON.stringify(envelope), {
      headers: { 'Content-Type': 'application/json' },
    })
  })
  vi.stubGlobal('fetch', fetchFn)

  const server: FakeServer = {
    sent,
    calls: (operation) => sent.filter((r) => r.operation === operation),
    on(operation, answer) {
      table.set(operation, answer)
      return server
    },
    hold(operation) {
      const queue: ((a: Envelope) => void)[] = []
      held.set(operation, queue)
      return {
        release(answer) {
          const next = queue.shift()
          if (!next) throw new Error(`no ${operation} request is waiting`)
          if (!queue.length) held.delete(operation)
          next(answer)
        },
        pending: () => queue.length,
      }
    },
    fail(operation) {
      failing.add(operation ?? '*')
      return server
    },
    restore: () => vi.unstubAllGlobals(),
  }
  return server
}

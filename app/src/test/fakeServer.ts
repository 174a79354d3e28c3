// A stand-in for the application server and the map service at the edge of the app: it
// answers the fetch calls of the real HTTP client by catalogue operation (picture uploads
// as "upload"), and records what was sent.
import { vi } from 'vitest'
import { settings } from '@/config'
import { mapOperations, serverOperations, UPLOAD_PATH } from '@/api'
import type { Envelope } from '@/api/types'

export type OperationName =
  keyof typeof serverOperations | keyof typeof mapOperations | typeof UPLOAD
/** The operation name of a picture upload. */
export const UPLOAD = 'upload'

export interface SentRequest {
  operation: OperationName | null
  method: string
  path: string
  fields: Record<string, string>
  headers: Record<string, string>
  /** The form of an upload. */
  form?: FormData
}

/**
 * What an operation answers: an envelope (the map service's answer for a map operation, the
 * answer text for an upload), or a function of the request (may be async).
 */
export type Body = Envelope | Record<string, unknown> | string
export type Answer = Body | ((req: SentRequest) => Body | Promise<Body>)

export const ok = <T>(data: T, message = ''): Envelope<T> => ({ code: 200, message, data })
export const refused = (message: string, code = 422): Envelope<null> => ({
  code,
  message,
  data: null,
})

function operationOf(method: string, path: string, onMap: boolean): OperationName | null {
  if (onMap) {
    for (const [name, op] of Object.entries(mapOperations))
      if (op.path === path) return name as OperationName
    return null
  }
  if (method === 'POST' && path === UPLOAD_PATH) return UPLOAD
  for (const [name, op] of Object.entries(serverOperations)) {
    if (op.method === method && op.path === path) return name as OperationName
  }
  return null
}

/** Answers these in turn, one per request; the last one stays. */
export function inTurn(...bodies: Body[]): Answer {
  let i = 0
  return () => bodies[Math.min(i++, bodies.length - 1)]
}

/** The answer text of an upload that stored the picture at this address. */
export const uploaded = (url: string) => JSON.stringify(ok({ url }))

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
  hold(operation: OperationName): { release(answer: Body): void; pending(): number }
  /** Requests of the operation (or of every operation) get no answer, as when unreachable. */
  fail(operation?: OperationName): FakeServer
  restore(): void
}

/** Installs the fake as the global fetch; an operation without an answer gets code 404. */
export function fakeServer(answers: Partial<Record<OperationName, Answer>> = {}): FakeServer {
  const table = new Map<OperationName, Answer>(Object.entries(answers) as [OperationName, Answer][])
  const held = new Map<OperationName, ((a: Body) => void)[]>()
  const sent: SentRequest[] = []
  const failing = new Set<OperationName | '*'>()

  const fetchFn = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input.toString())
    const full = url.origin + url.pathname
    const base = [settings().mapBaseUrl, settings().apiBaseUrl]
      .map((b) => new URL(b, url.origin).href.replace(/\/$/, ''))
      .find((b) => full.startsWith(b + '/'))
    const onMap = base !== undefined && base === new URL(settings().mapBaseUrl, url.origin).href
    const path = base ? full.slice(base.length) : url.pathname
    const method = (init?.method ?? 'GET').toUpperCase()
    const form = init?.body instanceof FormData ? init.body : undefined
    const body = typeof init?.body === 'string' ? init.body : url.search.slice(1)
    const headers: Record<string, string> = {}
    new Headers(init?.headers).forEach((v, k) => (headers[k] = v))
    const req: SentRequest = {
      operation: operationOf(method, path, onMap),
      method,
      path,
      fields: Object.fromEntries(new URLSearchParams(body)),
      headers,
      ...(form ? { form } : {}),
    }
    sent.push(req)
    if (failing.has('*') || (req.operation && failing.has(req.operation)))
      throw new TypeError('Failed to fetch')
    let envelope: Body
    const waiting = req.operation ? held.get(req.operation) : undefined
    if (waiting) {
      envelope = await new Promise<Body>((resolve) => waiting.push(resolve))
    } else {
      const answer = req.operation ? table.get(req.operation) : undefined
      envelope =
        answer === undefined
          ? refused('no answer set for ' + path, 404)
          : typeof answer === 'function'
            ? await answer(req)
            : answer
    }
    // An upload's answer is text, as the file service sends it.
    if (typeof envelope === 'string')
      return new Response(envelope, { headers: { 'Content-Type': 'text/plain' } })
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
      const queue: ((a: Body) => void)[] = []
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

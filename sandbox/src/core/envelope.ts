import type { Context } from 'hono'

export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

export const SERVER_BUSY = '服务器繁忙，请稍后再试'
export const PLEASE_LOGIN = '请先登录'

/** A request the server refuses on purpose; its message is shown to the customer as it stands. */
export class Refusal extends Error {
  constructor(
    readonly code: 401 | 403 | 404 | 422,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

/** 422 with a specific message. */
export function refuse(message: string): Refusal {
  return new Refusal(422, message)
}

export function envelope<T>(code: number, message: string, data: T): Envelope<T> {
  return { code, message, data }
}

/** Every interface answer is HTTP 200; the envelope's `code` carries the outcome. */
export function ok<T>(c: Context, data: T, message = '操作成功'): Response {
  return c.json(envelope(200, message, data), 200)
}

export function answerRefusal(c: Context, r: Refusal): Response {
  return c.json(envelope(r.code, r.message, r.data), 200)
}

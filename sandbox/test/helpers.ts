/*
 * Gives the tests a complete sandbox that runs in process on a temporary folder with a clock they
 * move themselves. Requests go straight to the app object without a network port, and the form
 * helpers unwrap the JSON envelope. On top of these sit the usual preparations: logging in,
 * registering a member, uploading a picture and paying. Preparation helpers throw when a step is
 * refused, so a broken setup is not mistaken for a failed expectation. Every sandbox has to be
 * disposed by the test that made it.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createSandbox, type Sandbox, type SandboxOptions } from '../src/app'

/**
 * The host must stay in the sandboxHosts list below, or the helper routes stop answering the
 * tests.
 */
export const ORIGIN = 'http://sandbox.test'
export const MAP_KEY = '4f1c2e8a9b7d6c5e3f2a1b0c9d8e7f6a'

/**
 * The outcome of an operation is in code, while the HTTP status stays 200 even for refusals such
 * as 401 or 422.
 */
export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

export interface TestSandbox extends Sandbox {
  dir: string
  /** Moves the sandbox's clock. */
  advance(ms: number): void
  /**
   * Info and error lines together, in the order they were written.
   */
  logs: string[]
  post<T = unknown>(
    path: string,
    fields?: Record<string, string>,
    token?: string,
  ): Promise<Envelope<T>>
  get<T = unknown>(
    path: string,
    query?: Record<string, string>,
    token?: string,
  ): Promise<Envelope<T>>
  /**
   * For routes that answer bare JSON without the envelope.
   */
  json<T = unknown>(path: string, init?: RequestInit): Promise<T>
  dispose(): void
}

/** A sandbox on a fresh temp data folder, with its own clock. */
export function testSandbox(options: Partial<SandboxOptions> = {}): TestSandbox {
  const dir = mkdtempSync(join(tmpdir(), 'quvella-sandbox-'))
  // A fixed start makes runs repeatable; time stands still until a test advances it.
  let clock = Date.UTC(2025, 4, 20, 2, 0, 0)
  const logs: string[] = []
  // The given options are spread last and so replace any default. A dataDir passed in lies outside
  // the temporary folder and outlives dispose, which lets a second sandbox open the same data.
  const sb = createSandbox({
    dataDir: join(dir, 'data'),
    mapKey: MAP_KEY,
    appDist: join(dir, 'no-dist'),
    // Reads the variable at each call, so an advance takes effect in the running sandbox at once.
    now: () => clock,
    log: { info: (m) => logs.push(m), error: (m) => logs.push(m) },
    // The tests' requests name this host; the helpers answer only their own names.
    sandboxHosts: ['sandbox.test'],
    ...options,
  })
  // A status other than 200 is an unexpected failure here and throws with the path, before
  // anything tries to read an envelope.
  const call = async <T>(path: string, init: RequestInit): Promise<Envelope<T>> => {
    const res = await sb.app.request(ORIGIN + path, init)
    if (res.status !== 200) throw new Error(`${path}: HTTP ${res.status}`)
    return (await res.json()) as Envelope<T>
  }
  return {
    ...sb,
    dir,
    logs,
    advance: (ms) => {
      clock += ms
    },
    post: (path, fields = {}, token) =>
      call(path, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          ...(token ? { 'x-api-key': token } : {}),
        },
        body: new URLSearchParams(fields).toString(),
      }),
    get: (path, query = {}, token) =>
      call(`${path}?${new URLSearchParams(query)}`, {
        method: 'GET',
        headers: token ? { 'x-api-key': token } : {},
      }),
    // Does not look at the status, so an error answer comes back as ordinary data if it is JSON.
    json: async <T>(path: string, init?: RequestInit) => {
      const res = await sb.app.request(ORIGIN + path, init)
      return (await res.json()) as T
    },
    // Closes first, so the database is no longer in use when its folder is removed.
    dispose: () => {
      sb.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/**
 * Made for json, which takes a plain request init and adds no form encoding of its own.
 */
export function form(fields: Record<string, string>): RequestInit {
  return {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  }
}

/** The newest code in the SMS outbox of a mobile. */
export async function smsCode(sb: TestSandbox, mobile: string): Promise<string> {
  const box = await sb.json<{ code: string }[]>(`/sandbox/sms?mobile=${mobile}`)
  if (!box.length) throw new Error(`no SMS for ${mobile}`)
  // Relies on the outbox listing the newest message first.
  return box[0].code
}

/**
 * With no arguments this is the seeded member that most tests use.
 */
export async function login(
  sb: TestSandbox,
  mobile = '13800000001',
  password = 'quvella123',
): Promise<string> {
  const r = await sb.post<{ access_token: string }>('/api/v1/site/login', {
    username: mobile,
    password,
    group: 'app',
    level: '1',
    cid: '8c1d5e2f7a3b4c6d9e0f1a2b3c4d5e6f',
  })
  if (r.code !== 200 || !r.data.access_token) throw new Error(`login ${mobile}: ${r.message}`)
  return r.data.access_token
}

/** Registers a new account (code from the outbox), binds a new WeChat identity, returns its token. */
export async function newMember(
  sb: TestSandbox,
  mobile: string,
  password = 'secret123',
): Promise<string> {
  // The order is fixed: the code must be in the outbox before registration can quote it, and
  // registration yields the member id and ticket that binding needs. The token is taken from the
  // binding answer.
  const sent = await sb.post('/api/v1/site/sms-code', { mobile, usage: 'register' })
  if (sent.code !== 200) throw new Error(`sms ${mobile}: ${sent.message}`)
  const reg = await sb.post<{ member: { id: number }; bind_ticket: string }>(
    '/api/v1/site/register',
    {
      mobile,
      code: await smsCode(sb, mobile),
      password,
      password_repetition: password,
      group: 'app',
      level: '1',
    },
  )
  if (reg.code !== 200) throw new Error(`register ${mobile}: ${reg.message}`)
  // Asks for a separate identity on every call, so several members can be registered in one
  // sandbox.
  const wx = await sb.json<{ access_token: string; openid: string }>(
    '/sandbox/wechat/authorize',
    form({}),
  )
  const bound = await sb.post<{ access_token: string }>('/api/v1/site/bind-wechat', {
    member_id: String(reg.data.member.id),
    bind_ticket: reg.data.bind_ticket,
    access_token: wx.access_token,
    openid: wx.openid,
  })
  if (bound.code !== 200) throw new Error(`bind ${mobile}: ${bound.message}`)
  return bound.data.access_token
}

/** The smallest file the upload operation takes for a PNG. */
export const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])

/** Uploads a picture as the member; its full address. */
export async function uploadPicture(sb: TestSandbox, token: string): Promise<string> {
  const body = new FormData()
  body.append('file', new File([PNG], 'p.png', { type: 'image/png' }))
  body.append('drive', 'qiniu')
  const res = await sb.app.request(ORIGIN + '/api/v1/file/images', {
    method: 'POST',
    body,
    headers: { 'x-api-key': token },
  })
  const answer = (await res.json()) as Envelope<{ url: string }>
  if (answer.code !== 200) throw new Error(`upload: ${answer.message}`)
  return answer.data.url
}

/** Pays a takeout order from the member's balance; the server's answer. */
export function payByBalance(sb: TestSandbox, token: string, orderId: number | string) {
  // The order id travels as JSON text inside one form field. The answer is returned unchecked, so
  // callers can also test refusals.
  return sb.post(
    '/api/v1/pay',
    {
      pay_type: '5',
      trade_type: 'default',
      order_group: 'order',
      data: JSON.stringify({ order_id: orderId }),
    },
    token,
  )
}

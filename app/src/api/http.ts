// The one door to the network: address building, the token header, the loading
// indicator, form-encoded bodies, uploads, and the answer codes turned into toasts
// and sign-outs so that screens only need to look at `code` 200.
import { closeToast, loadingToast, successToast, textToast } from '@/platform/dialog/toast'
import type { Urgency } from '@/platform/dialog/announce'
import { settings } from '@/config'
import { isPlainToken, sessionPort } from './session'
import { adoptEarly } from './early'
import { formEncode, textOf } from './form'
import { fileAt } from '@/platform/pictures/registry'
import type {
  DownloadResult,
  Envelope,
  Fields,
  RawAnswer,
  Reply,
  RequestFailure,
  SignedOutAnswer,
  UploadDescription,
} from './types'

export const DEFAULT_TIMEOUT_MS = 60000
/** What a request refused while the browser is offline says. */
export const OFFLINE_TEXT = '网络不可用，请检查网络设置'
/** The standard duration of a plain toast. */
export const TOAST_MS = 2000

let timeoutMs = DEFAULT_TIMEOUT_MS

/** Changes the time-out of every kind of request; returns the previous one. */
export function setRequestTimeout(ms: number): number {
  const before = timeoutMs
  timeoutMs = ms
  return before
}

// ---- toasts and the one loading indicator --------------------------------

// Vant keeps one toast on screen; a message toast replaces the loading indicator, so the
// indicator is only closed while it is still the thing shown.
let loadingShown = false
// A toast that says something is done stays for its duration: toasts asked for
// meanwhile (a hint of the next screen) show after it.
let doneUntil = 0

function showPlain(text: string, duration: number, urgency: Urgency = 'polite'): void {
  loadingShown = false
  textToast(text, duration, false, urgency)
}

/** A plain text toast without an icon; it waits for a "done" toast still on screen. */
export function plainToast(text: string, duration = TOAST_MS): void {
  const wait = doneUntil - Date.now()
  if (wait > 0) setTimeout(() => showPlain(text, duration), wait)
  else showPlain(text, duration)
}

/** A plain toast with what is wrong in a form: a screen reader hears it at once. */
export function errorToast(text: string, duration = TOAST_MS): void {
  const wait = doneUntil - Date.now()
  if (wait > 0) setTimeout(() => showPlain(text, duration, 'assertive'), wait)
  else showPlain(text, duration, 'assertive')
}

/** Forgets a "done" toast's hold on the next ones (a fresh screen in the tests). */
export function clearToasts(): void {
  doneUntil = 0
}

/** A plain toast saying an action succeeded, which the next toast does not cut short. */
export function doneToast(text: string, duration = TOAST_MS): void {
  showPlain(text, duration)
  doneUntil = Date.now() + duration
}

function showLoading(): void {
  loadingShown = true
  loadingToast('加载中')
}

function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  closeToast()
}

// ---- building requests ---------------------------------------------------

function isFullAddress(path: string): boolean {
  return path.includes('http://') || path.includes('https://')
}

function addressOf(path: string): { url: string; ownServer: boolean } {
  if (isFullAddress(path)) return { url: path, ownServer: false }
  return { url: settings().apiBaseUrl + path, ownServer: true }
}

export { formEncode }

function currentToken(): string {
  const token = sessionPort().token()
  // A token that cannot travel in a header is no session (the store drops such a token).
  return isPlainToken(token) ? token : ''
}

function formHeaders(extra: Record<string, string> | undefined, ownServer: boolean): Headers {
  const h = new Headers({ 'Content-Type': 'application/x-www-form-urlencoded' })
  for (const [k, v] of Object.entries(extra ?? {})) h.set(k, v)
  const token = ownServer ? currentToken() : ''
  if (token) h.set('x-api-key', token)
  else if (!ownServer) h.delete('x-api-key')
  return h
}

// ---- sending -------------------------------------------------------------

/**
 * Requests in flight to the app's own origin. A browser opens only a few HTTP/1.1
 * connections per origin; if answers stall and take them all, the app's own code and
 * pictures cannot load. The rest wait in order of asking.
 */
export const MAX_OWN_ORIGIN_REQUESTS = 4
let ownInFlight = 0
const ownQueue: (() => void)[] = []

function isOwnOrigin(url: string): boolean {
  try {
    return new URL(url, location.href).origin === location.origin
  } catch {
    return false
  }
}

async function takeSlot(url: string): Promise<() => void> {
  if (!isOwnOrigin(url)) return () => {}
  if (ownInFlight < MAX_OWN_ORIGIN_REQUESTS) ownInFlight++
  else await new Promise<void>((resolve) => ownQueue.push(resolve))
  let given = false
  return () => {
    if (given) return
    given = true
    // The slot passes straight to the next in line.
    const next = ownQueue.shift()
    if (next) next()
    else ownInFlight--
  }
}

interface Sent {
  status: number
  header: Record<string, string>
  text: string
}

function failure(reason: unknown, timedOut: boolean): RequestFailure {
  if (timedOut) return { errMsg: 'request:fail timeout' }
  const msg = reason instanceof Error ? reason.message : String(reason)
  return { errMsg: 'request:fail ' + msg }
}

function abortedBy(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) =>
    signal.addEventListener('abort', () => reject(new Error('aborted'))),
  )
}

/** Sends with the time-out; rejects with a failure record when no answer came. */
async function send<R>(
  url: string,
  init: RequestInit,
  loading: boolean,
  read: (res: Response) => Promise<R>,
  /** The same request, already sent by index.html. */
  early: Promise<Response> | null = null,
): Promise<R> {
  // Offline, a request would only spin until it fails: refuse it at once and say why.
  if (window.navigator.onLine === false) {
    plainToast(OFFLINE_TEXT)
    throw failure(new Error('offline'), false)
  }
  if (loading) showLoading()
  // A request index.html already sent holds no slot; the others wait for one, and the
  // time-out runs from the sending, not from the wait for a slot.
  const release = early ? () => {} : await takeSlot(url)
  const ctl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctl.abort()
  }, timeoutMs)
  try {
    const res = await (early
      ? Promise.race([early, abortedBy(ctl.signal)])
      : fetch(url, { ...init, signal: ctl.signal }))
    return await read(res)
  } catch (e) {
    throw failure(e, timedOut)
  } finally {
    clearTimeout(timer)
    release()
    if (loading) hideLoading()
  }
}

async function readText(res: Response): Promise<Sent> {
  const header: Record<string, string> = {}
  res.headers.forEach((v, k) => (header[k] = v))
  return { status: res.status, header, text: await res.text() }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function messageOf(env: Envelope): string {
  const m = env.message as unknown
  return typeof m === 'string' ? m : m === null || m === undefined ? '' : String(m)
}

const sessionEnded = (code: number) => code === 401 || code === 403

function signOut(): void {
  plainToast('请先登录')
  sessionPort().signOut()
}

/** Toasts and sign-out for the codes the client handles itself. */
function actOnCode(env: Envelope, handles422: boolean): void {
  switch (env.code) {
    case 401:
    case 403:
      signOut()
      break
    case 500:
    case 422: {
      if (env.code === 422 && handles422) break
      const m = messageOf(env)
      if (m) plainToast(m)
      break
    }
  }
}

function answerOf<T>(sent: Sent, handles422: boolean): Reply<T> {
  const raw = (data: unknown): RawAnswer => ({ statusCode: sent.status, header: sent.header, data })
  if (sent.text === '') return raw('')
  const body = parseBody(sent.text)
  // Text, lists and bare values are no envelope: handed on wrapped, without toasts.
  if (!isRecord(body)) return raw(body)
  // An object is handed on as it is (a map answer has no code at all); only a numeric
  // code can mean anything to the client.
  if (typeof body.code === 'number') actOnCode(body as unknown as Envelope, handles422)
  return body as unknown as Reply<T>
}

/** How one request is sent; a catalogue entry gives its defaults and a call may add to them. */
export interface SendOptions {
  /** The screen handles answers with code 422 itself: the client shows no toast for them. */
  handles422?: boolean
  /** The loading indicator "加载中" while the request runs. */
  loading?: boolean
  /** Extra header fields. */
  headers?: Record<string, string>
  /**
   * A read that needs a signed-in member. Without a session it is not sent: the call
   * completes at once with `SIGNED_OUT`, without a toast and without a sign-out.
   */
  skipSignedOut?: boolean
}

/** The answer of a member read asked while signed out (see `SendOptions.skipSignedOut`). */
export const SIGNED_OUT: Readonly<SignedOutAnswer> = Object.freeze({
  code: 401,
  message: '',
  data: null,
  signedOut: true,
})

/** Whether a call was skipped because no one is signed in. */
export function isSignedOut(reply: unknown): reply is SignedOutAnswer {
  return isRecord(reply) && reply.signedOut === true
}

function request<T>(
  method: 'GET' | 'POST',
  path: string,
  data: Fields | undefined,
  o: SendOptions,
): Promise<Reply<T>> {
  const { url, ownServer } = addressOf(path)
  if (o.skipSignedOut && ownServer && !currentToken()) return Promise.resolve({ ...SIGNED_OUT })
  const body = formEncode(data)
  const h = formHeaders(o.headers, ownServer)
  const target = method === 'GET' && body ? url + (url.includes('?') ? '&' : '?') + body : url
  const init: RequestInit = method === 'GET' ? { method, headers: h } : { method, headers: h, body }
  const early = method === 'POST' ? adoptEarly(target, body, h.get('x-api-key') ?? '') : null
  return send(target, init, o.loading ?? false, readText, early).then((sent) =>
    answerOf<T>(sent, o.handles422 ?? false),
  )
}

// ---- the client's operations ---------------------------------------------

export function get<T = unknown>(
  path: string,
  data?: Fields,
  options: SendOptions = {},
): Promise<Reply<T>> {
  return request<T>('GET', path, data, options)
}

export function post<T = unknown>(
  path: string,
  data?: Fields,
  options: SendOptions = {},
): Promise<Reply<T>> {
  return request<T>('POST', path, data, options)
}

/** The same as `get` in every respect; kept as its own name for callers that use it. */
export const getJson = get
/** The same as `post` in every respect. */
export const postJson = post

async function fileForUpload(filePath: string): Promise<Blob> {
  const picked = fileAt(filePath)
  if (picked) return picked
  // A path we did not hand out may still be a blob: or data: address.
  const res = await fetch(filePath)
  if (!res.ok) throw new Error('file not found')
  return res.blob()
}

/**
 * Sends one file as multipart. Completes with the answer body text as received (callers
 * decode it through api/upload.ts); an ended session signs out as for any other request,
 * while a refusal is the screen's to tell.
 */
export async function upload(
  path: string,
  desc: UploadDescription,
  options: Pick<SendOptions, 'headers' | 'loading'> = {},
): Promise<string | RawAnswer> {
  const { url } = addressOf(path)
  let blob: Blob
  try {
    blob = await fileForUpload(desc.filePath)
  } catch (e) {
    throw failure(e, false)
  }
  const form = new FormData()
  for (const [k, v] of Object.entries(desc.formData ?? {})) form.append(k, textOf(v))
  const fileName = blob instanceof File ? blob.name : desc.filePath.split('/').pop() || 'file'
  form.append(desc.name, blob, fileName)
  // The token header is always present, empty when signed out.
  const h = new Headers({ 'x-api-key': currentToken() })
  for (const [k, v] of Object.entries(options.headers ?? {})) h.set(k, v)
  const sent = await send(
    url,
    { method: 'POST', headers: h, body: form },
    options.loading ?? false,
    readText,
  )
  if (sent.text === '') return { statusCode: sent.status, header: sent.header, data: '' }
  const body = parseBody(sent.text)
  if (isRecord(body) && typeof body.code === 'number' && sessionEnded(body.code)) signOut()
  return sent.text
}

/** Downloads a full address (no token, no extra headers) into a local object URL. */
export async function download(
  url: string,
  options: Pick<SendOptions, 'loading'> = {},
): Promise<DownloadResult | undefined> {
  if (!isFullAddress(url)) {
    loadingShown = false
    successToast('请使用网络路径的图片')
    return undefined
  }
  return send(url, { method: 'GET' }, options.loading ?? false, async (res) => ({
    tempFilePath: URL.createObjectURL(await res.blob()),
    statusCode: res.status,
  }))
}

export default { get, post, getJson, postJson, upload, download }

// What check-server does, apart from reading its arguments and printing: the settings
// of a config.json, the interface as the app calls it from its origin, the map web
// service, the pictures. The contract test runs the same against the sandbox.
import { serverOperations, mapOperations } from '../app/src/api/index.ts'
import { buildSettings, defaultSettings, type Settings } from '../app/src/config.ts'
import { answerSchemas, envelope, mapAnswerSchemas, shapeProblems } from '../app/src/api/schemas.ts'
import type { Fields } from '../app/src/api/types.ts'
import {
  LOGIN,
  loginFields,
  steps as plannedSteps,
  type OperationName,
  type Samples,
  type Step,
} from './check-server-plan.ts'

/**
 * A fail is something that does not work, a warn something that works but deserves a look (a
 * sandbox default, a picture host outside the settings), and a skip a step that was not sent.
 */
export type Result = 'pass' | 'fail' | 'warn' | 'skip'

export interface Row {
  check: string
  result: Result
  /** HTTP status, when a request was answered. */
  status?: number
  /** The envelope's code, when there was one. */
  code?: number
  /** What is wrong (or, for a pass, a short note). */
  detail: string
}

export interface CheckOptions {
  /** The parsed config.json. */
  config: unknown
  /** The origin the app is served from. */
  origin: string
  /**
   * Without it no sign-in is tried, and each operation the catalogue marks as needing a member
   * gives a skip row.
   */
  member?: { mobile: string; password: string }
  /**
   * Off, both 'write' and 'lasting' steps are skipped. On, a 'write' step is sent in full, but a
   * 'lasting' one still goes out without fields, just to see that it is served.
   */
  writes?: boolean
  /**
   * Sends every step with its fields, lasting changes, payment and account deletion
   * included (the contract test, against a throwaway sandbox).
   */
  everything?: boolean
  /**
   * Replaces the global fetch for every request made here, so a test can answer in its place.
   */
  fetch?: typeof fetch
  /**
   * Gets one line per row as soon as the row is known, so a long run shows where it is.
   */
  progress?: (line: string) => void
  /** The time zone's today ("YYYY-MM-DD") for the daily discounts. */
  today?: string
  /**
   * Counted afresh for each request, not for the whole run; 15000 when left out.
   */
  timeoutMs?: number
}

/** The app's fixed pictures, a sample of the names the screens ask the image host for. */
export const PICTURES = [
  '/runLeg/runLeg_default.png',
  '/runLeg/address.png',
  '/my/user.png',
  '/my/wallet.png',
  '/common/logo.png',
  '/home/newCoupon.png',
  '/order/star_blue.png',
  '/site.png',
]

/**
 * Anchored at both ends and lowercase only: 31 digits, 33 digits or a capital A all fail.
 */
const HEX32 = /^[0-9a-f]{32}$/
/** Record fields that carry picture addresses (one, or several joined by ","). */
const PICTURE_FIELD = /img|logo|picture|portrait|cover|avatar|photo|voucher|_url$/i
/**
 * The literal types kept by "as const" let these index Settings directly. Every key listed must
 * hold an absolute http(s) address to pass.
 */
const ADDRESS_KEYS = [
  'apiBaseUrl',
  'imageBaseUrl',
  'mapBaseUrl',
  'serviceChatUrl',
  'merchantDownloadUrl',
  'riderDownloadUrl',
] as const

/**
 * typeof also gives 'object' for null and for arrays, so both are ruled out before fields are read
 * by name.
 */
const isRecord = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x)

/**
 * URL.hostname keeps the brackets of an IPv6 host, hence '[::1]'. Browsers treat loopback hosts as
 * secure even over plain http, so these need no HTTPS warning.
 */
const isLoopback = (host: string) =>
  host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host)

/** The settings rows: each key well formed, and which are still the sandbox's. */
export function checkConfig(raw: unknown, origin: string): { rows: Row[]; settings: Settings } {
  const rows: Row[] = []
  const warnings: string[] = []
  // Complaints made while the settings are built come back through the callback, and each becomes
  // a fail row of its own. The settings are returned to the caller even then.
  const settings = buildSettings(raw, origin, (m) => warnings.push(m))
  for (const w of warnings) rows.push({ check: 'config.json', result: 'fail', detail: w })
  const r = isRecord(raw) ? raw : {}
  const https = origin.startsWith('https://')
  // Looks at the raw value, not the built one; a key that is absent or null counts as the default.
  // Comparing the JSON text makes objects such as defaultMapCentre compare by content, not by
  // identity.
  const sandboxDefault = (k: keyof Settings) =>
    JSON.stringify(r[k] ?? defaultSettings[k]) === JSON.stringify(defaultSettings[k])

  for (const k of ADDRESS_KEYS) {
    const value = settings[k]
    let problem = ''
    // new URL throws on a relative or broken address, which the catch turns into a problem.
    // Something like an ftp address does parse, so the protocol needs its own test.
    try {
      const u = new URL(value)
      if (u.protocol !== 'http:' && u.protocol !== 'https:') problem = 'not an http(s) address'
      else if (https && u.protocol === 'http:')
        problem = 'an http address under an https page: the browser blocks it (mixed content)'
    } catch {
      problem = 'not an address'
    }
    // The interface and the pictures on the app's own origin are a sound deployment.
    const isDefault = sandboxDefault(k) && k !== 'apiBaseUrl' && k !== 'imageBaseUrl'
    // A problem outranks the default: a default http address under an https page is a fail, not a
    // warn.
    rows.push(
      problem
        ? { check: `config ${k}`, result: 'fail', detail: `${value}: ${problem}` }
        : isDefault
          ? {
              check: `config ${k}`,
              result: 'warn',
              detail:
                k === 'mapBaseUrl'
                  ? "the sandbox's map service (/amap), not the AMap web service"
                  : `${value}: the sandbox's default`,
            }
          : { check: `config ${k}`, result: 'pass', detail: value },
    )
  }
  // The form is tested before the default, so only a well-formed value can end as a warn.
  for (const k of ['mapKey', 'fallbackPushCid'] as const) {
    const value = settings[k]
    rows.push(
      !HEX32.test(value)
        ? { check: `config ${k}`, result: 'fail', detail: 'must be 32 lowercase hex digits' }
        : sandboxDefault(k)
          ? { check: `config ${k}`, result: 'warn', detail: "the sandbox's default" }
          : { check: `config ${k}`, result: 'pass', detail: '32 hex digits' },
    )
  }
  // Tiles are optional, so an empty template passes. {z}, {x} and {y} must all be there, or every
  // tile request would ask for the same or a meaningless place; tileAt also fills {s} and {r},
  // which are not required.
  const tile = settings.mapTileUrl
  rows.push(
    !tile
      ? { check: 'config mapTileUrl', result: 'pass', detail: 'empty: maps without tiles' }
      : !['{z}', '{x}', '{y}'].every((p) => tile.includes(p))
        ? { check: 'config mapTileUrl', result: 'fail', detail: 'needs {z}, {x} and {y}' }
        : https && tile.startsWith('http:')
          ? { check: 'config mapTileUrl', result: 'fail', detail: 'http tiles under an https page' }
          : { check: 'config mapTileUrl', result: 'pass', detail: tile },
  )
  // Trimmed first, so a name made of blanks alone counts as empty.
  rows.push(
    !settings.defaultCity.trim()
      ? { check: 'config defaultCity', result: 'fail', detail: 'empty' }
      : { check: 'config defaultCity', result: 'pass', detail: settings.defaultCity },
  )
  const { latitude: lat, longitude: lon } = settings.defaultMapCentre
  // Both tests ask for the good range and negate it, so NaN, which fails every comparison, ends as
  // off the globe. For example 95,120 is a fail, 48,2 a warn and 31,121 a pass.
  rows.push(
    !(Math.abs(lat) <= 90 && Math.abs(lon) <= 180)
      ? { check: 'config defaultMapCentre', result: 'fail', detail: `${lat},${lon}: off the globe` }
      : !(lat > 3 && lat < 54 && lon > 73 && lon < 136)
        ? {
            check: 'config defaultMapCentre',
            result: 'warn',
            detail: `${lat},${lon}: outside China, where the map service's coordinates hold`,
          }
        : { check: 'config defaultMapCentre', result: 'pass', detail: `${lat},${lon}` },
  )
  // The origin must be an absolute address: new URL throws here otherwise, and nothing in this
  // function catches it.
  const o = new URL(origin)
  if (!https && !isLoopback(o.hostname))
    rows.push({
      check: 'origin',
      result: 'warn',
      detail: `${origin}: without HTTPS the browser refuses location, installing and the service worker`,
    })
  return { rows, settings }
}

/**
 * A body of undefined means the text was not JSON, since JSON.parse itself can never return
 * undefined; a literal null stays null. The text is kept so that an empty answer can be told from
 * a garbled one.
 */
interface Answered {
  status: number
  headers: Headers
  body: unknown
  text: string
}

/**
 * Holds what all requests of one run share. send speaks as the app does, form-encoded and with the
 * Origin header, and reads the answer whole; raw hands back the Response for preflights and
 * pictures.
 */
class Client {
  constructor(
    private readonly origin: string,
    private readonly fetcher: typeof fetch,
    private readonly timeoutMs: number,
  ) {}

  async send(
    method: string,
    url: string,
    fields: Fields,
    headers: Record<string, string> = {},
  ): Promise<Answered> {
    const form = new URLSearchParams()
    // Null and undefined are sent as empty values rather than dropped: { a: null, b: 0 } becomes
    // a=&b=0.
    for (const [k, val] of Object.entries(fields)) form.append(k, val == null ? '' : String(val))
    // The caller's headers are spread last, so they can add the token or override the two set
    // here.
    const h: Record<string, string> = {
      Origin: this.origin,
      'Content-Type': 'application/x-www-form-urlencoded',
      ...headers,
    }
    // A GET carries the form in its query, and with no fields the address stays without a "?".
    // With redirect 'manual' a 3xx comes back under its own status instead of being followed to
    // some other page.
    const res = await this.fetcher(
      method === 'GET' ? `${url}${form.size ? '?' + form : ''}` : url,
      {
        method,
        headers: h,
        body: method === 'GET' ? undefined : form.toString(),
        signal: AbortSignal.timeout(this.timeoutMs),
        redirect: 'manual',
      },
    )
    // A body can be read only once, so it is taken as text and parsed from there; the text then
    // survives a failed parse. The timeout signal still covers this reading.
    const text = await res.text()
    let body: unknown
    try {
      body = JSON.parse(text)
    } catch {
      body = undefined
    }
    return { status: res.status, headers: res.headers, body, text }
  }

  /**
   * Unlike send, this follows redirects unless init says otherwise, and leaves the body unread, so
   * the caller has to cancel or read it.
   */
  async raw(url: string, init: RequestInit = {}): Promise<Response> {
    return this.fetcher(url, { ...init, signal: AbortSignal.timeout(this.timeoutMs) })
  }
}

const why = (e: unknown): string => {
  // AbortSignal.timeout rejects with a TimeoutError. For other failures Node's fetch says little
  // more than "fetch failed" and puts the reason in cause, so that is appended: "not reached:
  // fetch failed (ECONNREFUSED)".
  const err = e as { name?: string; message?: string; cause?: { code?: string; message?: string } }
  if (err.name === 'TimeoutError') return 'no answer in time'
  const cause = err.cause?.code ?? err.cause?.message
  return `not reached: ${err.message ?? String(e)}${cause ? ` (${cause})` : ''}`
}

/** The header a cross-origin answer needs before the page may read it. */
function corsProblem(h: Headers, origin: string): string {
  const allowed = h.get('access-control-allow-origin')
  if (!allowed) return `no Access-Control-Allow-Origin for ${origin}: the browser hides the answer`
  // The match is exact, as in the browser, so the origin must come without a trailing slash;
  // checkServer strips it beforehand.
  if (allowed !== '*' && allowed !== origin)
    return `Access-Control-Allow-Origin is ${allowed}, not ${origin}`
  return ''
}

/** A CORS preflight as the browser sends it before a request with the token header. */
async function preflight(client: Client, url: string, origin: string, label: string): Promise<Row> {
  try {
    const res = await client.raw(url, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-api-key',
      },
    })
    // Only status and headers matter, and cancelling lets go of the connection. The body is null
    // for an answer such as 204, hence the "?.".
    await res.body?.cancel()
    const problems: string[] = []
    // The browser accepts a preflight only with a 2xx status, however good its headers are.
    if (res.status < 200 || res.status >= 300) problems.push(`answered ${res.status}`)
    const p = corsProblem(res.headers, origin)
    if (p) problems.push(p)
    // Header names ignore case, so the list is lowered before it is split: "Content-Type,
    // X-API-Key" gives content-type and x-api-key. A missing header becomes an empty list and
    // lacks both.
    const allowHeaders = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase()
    for (const need of ['x-api-key', 'content-type'])
      if (allowHeaders !== '*' && !allowHeaders.split(/\s*,\s*/).includes(need))
        problems.push(`Access-Control-Allow-Headers lacks ${need}`)
    // An absent methods header is no problem: CORS lets POST through without its being listed.
    // Only a list that is present and leaves POST out counts.
    const methods = (res.headers.get('access-control-allow-methods') ?? '').toUpperCase()
    if (methods && methods !== '*' && !methods.includes('POST'))
      problems.push('Access-Control-Allow-Methods lacks POST')
    return {
      check: label,
      result: problems.length ? 'fail' : 'pass',
      status: res.status,
      detail: problems.join('; ') || 'x-api-key and the form content type allowed',
    }
  } catch (e) {
    return { check: label, result: 'fail', detail: why(e) }
  }
}

/**
 * Returns an empty string when the envelope is sound. Unparsed bodies are sorted out first, since
 * a shape check on undefined would say less than "not JSON" or "empty".
 */
function envelopeProblem(a: Answered): string {
  if (a.body === undefined)
    return a.text.trim() ? 'the answer is not JSON' : 'an empty answer (no envelope)'
  const p = shapeProblems(envelope, a.body, 'answer')
  return p.length ? `not an envelope: ${p.join('; ')}` : ''
}

/** A route missing on the server, whichever way it says so. */
const notServed = (a: Answered) =>
  a.status === 404 ||
  a.status === 405 ||
  (isRecord(a.body) && a.body.code === 404 && a.body.data == null)

function today(): string {
  // The town's own day: the daily discounts are by China date.
  return new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
}

/**
 * Web Mercator tile numbers at zoom 15, where the world is n = 32768 tiles wide and high, x
 * counted from 180° west and y from the north. Longitude 121.5 gives 301.5 / 360 * 32768 =
 * 27443.2, so x is 27443; latitude 0 gives the middle row, 16384.
 */
function tileAt(template: string, lat: number, lon: number): string {
  const z = 15
  const n = 2 ** z
  const x = Math.floor(((lon + 180) / 360) * n)
  const r = (lat * Math.PI) / 180
  const y = Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n)
  return template
    .replace('{s}', 'a')
    .replace('{z}', String(z))
    .replace('{x}', String(x))
    .replace('{y}', String(y))
    .replace('{r}', '')
}

/**
 * Runs the checks one after another: settings, CORS, sign-in, planned steps, map service,
 * pictures. A request that fails becomes a fail row and the run goes on, so one dead address does
 * not hide the rest.
 */
export async function checkServer(opts: CheckOptions): Promise<Row[]> {
  // URL.origin never ends in a slash, and the comparisons below are plain string equality; a slash
  // left on would make the app's own origin look foreign.
  const origin = opts.origin.replace(/\/+$/, '')
  const progress = opts.progress ?? (() => {})
  const client = new Client(origin, opts.fetch ?? fetch, opts.timeoutMs ?? 15000)
  const { rows, settings } = checkConfig(opts.config, origin)
  const say = (r: Row) =>
    progress(
      `${r.result.padEnd(4)} ${r.check}${r.detail && r.result !== 'pass' ? ': ' + r.detail : ''}`,
    )
  // The settings rows were made before say existed, so they are reported here in one go; later
  // rows pass through add, which both stores and reports.
  rows.forEach(say)
  const add = (r: Row) => {
    rows.push(r)
    say(r)
  }
  const api = settings.apiBaseUrl
  const originOf = (u: string) => {
    try {
      const url = new URL(u)
      // Other schemes are refused because their URL.origin may be the string 'null', which would
      // pass for a usable origin.
      return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
    } catch {
      return null
    }
  }
  // The config rows already name a broken address; there is nothing to call.
  if (!originOf(api) || !originOf(settings.mapBaseUrl) || !originOf(settings.imageBaseUrl))
    return rows
  // Only a cross-origin answer needs CORS headers. These two flags decide whether later rows look
  // for them, separately for the interface and the map service.
  const apiCross = originOf(api) !== origin
  const mapCross = originOf(settings.mapBaseUrl) !== origin

  // CORS, before anything that needs it.
  if (apiCross)
    add(await preflight(client, api + serverOperations.getLogin.path, origin, 'CORS interface'))
  else
    add({
      check: 'CORS interface',
      result: 'pass',
      detail: 'same origin as the app: no CORS needed',
    })

  // Shared and changed along the way: a step's learn gets it together with the answer, and the
  // needs and fields of later steps read it. The order of the plan therefore matters.
  const s: Samples = {
    longitude: settings.defaultMapCentre.longitude,
    latitude: settings.defaultMapCentre.latitude,
    city: settings.defaultCity,
    today: opts.today ?? today(),
  }
  // Empty means no session. A failed sign-in leaves it so, and the steps that need a member are
  // then skipped rather than failed one by one.
  let token = ''
  const member = opts.member
  if (member) {
    try {
      const op = serverOperations[LOGIN]
      const a = await client.send(
        op.method,
        api + op.path,
        loginFields(member.mobile, member.password),
      )
      const body = isRecord(a.body) ? a.body : {}
      const data = isRecord(body.data) ? body.data : {}
      // Taken before the answer is judged, so a sign-in row that fails on CORS or on shape still
      // leaves a session for the member steps.
      token = typeof data.access_token === 'string' ? data.access_token : ''
      const env = envelopeProblem(a)
      const cors = apiCross ? corsProblem(a.headers, origin) : ''
      // Keeps the first three and last four digits, with four stars whatever the length between:
      // 12345678901 shows as 123****8901. A value with other characters, or under eight digits,
      // stays as it is.
      const masked = member.mobile.replace(/^(\d{3})\d+(\d{4})$/, '$1****$2')
      // The first fault wins here: no envelope or CORS, then a refusal, then a missing token, then
      // the shape. Code 200 without a token is still a fail, since nothing could follow from it.
      add({
        check: `${LOGIN} (sign-in)`,
        status: a.status,
        code: typeof body.code === 'number' ? body.code : undefined,
        ...(env || cors
          ? { result: 'fail', detail: env || cors }
          : body.code !== 200
            ? { result: 'fail', detail: `refused: ${String(body.message ?? '')}` }
            : !token
              ? {
                  result: 'fail',
                  detail: 'no session: the account must bind WeChat or a mobile first; use another',
                }
              : shapeProblems(answerSchemas[LOGIN], body.data).length
                ? {
                    result: 'fail',
                    detail: shown(shapeProblems(answerSchemas[LOGIN], body.data)).join('; '),
                  }
                : { result: 'pass', detail: `signed in as ${masked}` }),
      })
    } catch (e) {
      add({ check: `${LOGIN} (sign-in)`, result: 'fail', detail: why(e) })
    }
  }

  // Hosts of the pictures the records point at, beyond those the policy allows.
  const pictureHosts = new Map<string, Set<string>>()
  // An address that does not parse adds nothing. {s} becomes 'a', as in tileAt, so a template with
  // subdomains allows that one host.
  const allowedPictures = new Set(
    [origin, settings.imageBaseUrl, settings.mapTileUrl].flatMap((u) => {
      try {
        return [new URL(u.replace(/\{s\}/g, 'a')).origin]
      } catch {
        return []
      }
    }),
  )
  // Walks an answer of unknown shape, so it is bounded: nothing deeper than six levels, and the
  // first 50 items of each array. Findings go to pictureHosts under the operation's name.
  function notePictures(op: string, data: unknown, depth = 0): void {
    if (depth > 6) return
    if (Array.isArray(data)) for (const x of data.slice(0, 50)) notePictures(op, x, depth + 1)
    else if (isRecord(data))
      for (const [k, x] of Object.entries(data)) {
        // Only a string under a picture-like name is read as addresses; an object under such a
        // name is still walked.
        if (typeof x !== 'string' || !PICTURE_FIELD.test(k)) notePictures(op, x, depth + 1)
        else
          for (const part of x.split(',')) {
            try {
              const o = new URL(part.trim()).origin
              // The scheme test drops origins such as 'null', which a data: picture gives. The Set
              // keeps an operation from being named twice for one host.
              if (/^https?:/.test(o) && !allowedPictures.has(o))
                pictureHosts.set(o, (pictureHosts.get(o) ?? new Set()).add(op))
            } catch {
              // A path, not an address: the app puts it under imageBaseUrl.
            }
          }
      }
  }

  // The sign-in starts as covered because it is handled above, so the loop over the catalogue does
  // not send it again.
  const covered = new Set<OperationName>([LOGIN])
  // Awaited one at a time, never in parallel, because a step may use what an earlier one learned
  // into s.
  for (const step of plannedSteps) {
    covered.add(step.op)
    add(await runStep(step))
  }
  // A catalogue operation the plan does not know yet: at least see that it is served.
  for (const op of Object.keys(serverOperations) as OperationName[]) {
    if (covered.has(op)) continue
    add(await runStep({ op, effect: 'probe', refused: true }))
  }

  // Turns one step into exactly one row. All reasons to skip come before the request, so a skipped
  // step never reaches the server.
  async function runStep(step: Step): Promise<Row> {
    const check = step.label ?? step.op
    const everything = opts.everything ?? false
    // The catalogue says which operations need a signed-in member.
    const needsMember = serverOperations[step.op].member
    // Comes before the effect is looked at and holds even with everything set: without a token a
    // member operation is not sent.
    if (needsMember && !token)
      return { check, result: 'skip', detail: opts.member ? 'no session' : 'needs --member' }
    if (!everything) {
      if (step.effect === 'never')
        return { check, result: 'skip', detail: 'never sent by this check' }
      if ((step.effect === 'write' || step.effect === 'lasting') && !opts.writes)
        return { check, result: 'skip', detail: 'changes data: needs --writes' }
    }
    // Only the served-or-not of a lasting change, unless this is a throwaway sandbox.
    const probeOnly = step.effect === 'probe' || (!everything && step.effect === 'lasting')
    const op = serverOperations[step.op]
    // With writes alone a lasting step is a probe and goes out bare; with everything it is sent in
    // full and judged like any other. A step whose effect is 'probe' gets its fields only with
    // everything.
    const sendFields = !probeOnly || everything
    // needs returns the reason a sample is lacking, which becomes the skip's detail. A bare probe
    // uses no samples, so it is not asked.
    const missing = sendFields ? step.needs?.(s) : undefined
    if (missing) return { check, result: 'skip', detail: missing }
    const fields = sendFields ? (step.fields?.(s) ?? {}) : {}
    let a: Answered
    try {
      a = await client.send(
        op.method,
        api + op.path,
        fields,
        token && needsMember ? { 'x-api-key': token } : {},
      )
    } catch (e) {
      return { check, result: 'fail', detail: why(e) }
    }
    const body = isRecord(a.body) ? a.body : {}
    const base = {
      check,
      status: a.status,
      code: typeof body.code === 'number' ? body.code : undefined,
    }
    // Tested before the envelope, so a plain 404 page is reported as a missing route and not as an
    // answer that is not JSON.
    if (notServed(a))
      return { ...base, result: 'fail', detail: `not served: ${op.method} ${op.path}` }
    // Every fault of one answer is named, not only the first.
    const problems: string[] = []
    const cors = apiCross ? corsProblem(a.headers, origin) : ''
    if (cors) problems.push(cors)
    const env = envelopeProblem(a)
    // Returns at once, with any CORS fault kept, because without an envelope neither code nor data
    // can be judged.
    if (env) return { ...base, result: 'fail', detail: [...problems, env].join('; ') }
    if (body.code === 200) {
      // Runs before the shape is checked, so learn may be handed data that does not match the
      // schema.
      step.learn?.(body.data, s)
      notePictures(step.op, body.data)
    }
    // Only a success has data to hold against the schema; a refusal is judged by its code alone.
    const shape = body.code === 200 ? shapeProblems(answerSchemas[step.op], body.data) : []
    // A probe sent without fields is expected to be refused, so other codes show that the route is
    // served. 401 and 403 are the exception: they mean the token was turned down before the
    // operation was reached. For other steps anything but 200 is a fault.
    if (probeOnly || (everything && step.refused)) {
      if (body.code === 401 || body.code === 403)
        problems.push(`${String(body.message)}: the session was not taken`)
    } else if (body.code !== 200) problems.push(`refused: ${String(body.message ?? '')}`)
    problems.push(...shown(shape))
    if (problems.length) return { ...base, result: 'fail', detail: problems.join('; ') }
    return {
      ...base,
      result: 'pass',
      detail: body.code === 200 ? '' : `served (refused as expected: ${String(body.message)})`,
    }
  }

  // Comes after all the steps, when every answer has been walked, so each host gets one row with
  // up to three of its operations as examples.
  for (const [host, ops] of pictureHosts)
    add({
      check: `picture host ${host}`,
      result: 'warn',
      detail:
        `pictures of ${[...ops].slice(0, 3).join(', ')} are on a host config.json does not name:` +
        ' the Content-Security-Policy refuses them; add it to img-src',
    })

  // The map web service, with the configured key.
  const mapSamples: Record<keyof typeof mapOperations, Fields> = {
    getReverseAddress: { location: `${s.longitude},${s.latitude}`, key: settings.mapKey },
    getNearbyAddress: {
      location: `${s.longitude},${s.latitude}`,
      offset: 20,
      output: 'json',
      page: 1,
    },
    getSearchAddress: { keywords: '大学', city: s.city, offset: 20, page: 1 },
    getSearchCity: { keywords: s.city, subdistrict: 0 },
  }
  // mapSamples is typed by the same keys, so an operation added to the catalogue does not compile
  // until it has a sample here.
  for (const name of Object.keys(mapOperations) as (keyof typeof mapOperations)[]) {
    const op = mapOperations[name]
    // The sample is spread last, so a key of its own would win over the one added here.
    const fields = op.addKey ? { key: settings.mapKey, ...mapSamples[name] } : mapSamples[name]
    try {
      // The app's map calls carry only the form content type, no token.
      const a = await client.send('GET', settings.mapBaseUrl + op.path, fields)
      // The map service has no envelope: its own status field says whether the call worked, even
      // under HTTP 200. String() accepts both 1 and '1', and the shape check covers the whole
      // body, only after a success.
      const body = isRecord(a.body) ? a.body : {}
      const base = { check: `map ${name}`, status: a.status }
      const problems: string[] = []
      const cors = mapCross ? corsProblem(a.headers, origin) : ''
      if (cors) problems.push(cors)
      if (a.status === 404) problems.push(`not served: ${op.path}`)
      else if (a.body === undefined) problems.push('the answer is not JSON')
      else if (String(body.status) !== '1')
        problems.push(
          `status ${String(body.status)}, infocode ${String(body.infocode)} ${String(body.info ?? '')}` +
            (String(body.infocode) === '10001' ? ' (the key is wrong)' : ''),
        )
      else problems.push(...shown(shapeProblems(mapAnswerSchemas[name], a.body, 'answer')))
      add(
        problems.length
          ? { ...base, result: 'fail', detail: problems.join('; ') }
          : {
              ...base,
              result: 'pass',
              detail: `status 1, infocode ${String(body.infocode ?? '')}`,
            },
      )
    } catch (e) {
      add({ check: `map ${name}`, result: 'fail', detail: why(e) })
    }
  }

  // An empty template means maps without tiles, so there is no row for it.
  if (settings.mapTileUrl) {
    const url = tileAt(settings.mapTileUrl, s.latitude, s.longitude)
    add(await picture('map tile', url))
  }
  for (const name of PICTURES) add(await picture(`picture ${name}`, settings.imageBaseUrl + name))

  async function picture(check: string, url: string): Promise<Row> {
    try {
      const res = await client.raw(url)
      // A server that answers unknown paths with its start page gives status 200 and text/html, so
      // the content type is tested too. The headers are enough, and the body is cancelled unread.
      const type = res.headers.get('content-type') ?? ''
      await res.body?.cancel()
      if (res.status !== 200)
        return { check, status: res.status, result: 'fail', detail: `${url}: HTTP ${res.status}` }
      if (!type.startsWith('image/'))
        return {
          check,
          status: res.status,
          result: 'fail',
          detail: `${url}: ${type || 'no content type'}, not a picture`,
        }
      return { check, status: res.status, result: 'pass', detail: type }
    } catch (e) {
      return { check, result: 'fail', detail: `${url}: ${why(e)}` }
    }
  }
  return rows
}

/** At most four shape problems, and how many more there are. */
function shown(problems: string[]): string[] {
  // Six problems become the first four and "and 2 more"; four or fewer come back untouched.
  return problems.length > 4
    ? [...problems.slice(0, 4), `and ${problems.length - 4} more`]
    : problems
}

/** The rows as a table of plain text, widths fitted to the content. */
export function table(rows: Row[]): string {
  const head = ['Check', 'Result', 'HTTP', 'Code', 'What is wrong']
  // The last column says what is wrong, so a pass leaves its note out. A row without a status or
  // code, such as a settings row, gets blanks there.
  const cells = rows.map((r) => [
    r.check,
    r.result.toUpperCase(),
    r.status === undefined ? '' : String(r.status),
    r.code === undefined ? '' : String(r.code),
    r.result === 'pass' ? '' : r.detail,
  ])
  // The heading's length is the least width, which also keeps Math.max finite when there are no
  // rows.
  const width = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)))
  // The last column is not padded, so short details leave no trailing blanks.
  const line = (c: string[]) =>
    c.map((x, i) => (i === c.length - 1 ? x : x.padEnd(width[i]))).join('  ')
  return [line(head), line(width.map((w) => '-'.repeat(w))), ...cells.map(line)].join('\n')
}

export function summary(rows: Row[]): { pass: number; fail: number; warn: number; skip: number } {
  // Every Result needs its counter here: a missing one would turn into NaN on the first increment.
  const n = { pass: 0, fail: 0, warn: 0, skip: 0 }
  for (const r of rows) n[r.result]++
  return n
}

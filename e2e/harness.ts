import { mkdirSync } from 'node:fs'
import { chromiumPath } from '../scripts/stack.mjs'
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  type Request,
} from 'playwright-core'

export { startSandbox, chromiumPath, type Sandbox } from '../scripts/stack.mjs'
// Journeys and benchmarks that order move the sandbox clock to an opening hour first.
export { clockToOpeningHour } from '../scripts/stack.mjs'

let browser: Browser | null = null

export async function launch(): Promise<Browser> {
  if (browser) return browser
  const b = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  })
  // Every context (browser.newPage makes one too) reports the page's policy violations.
  const newContext = b.newContext.bind(b)
  b.newContext = async (options) => {
    const context = await newContext(options)
    await reportPolicyViolations(context)
    return context
  }
  browser = b
  return b
}

/** What pages reported as blocked by their Content-Security-Policy since the browser started. */
export const policyViolations: string[] = []

async function reportPolicyViolations(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__quvellaPolicyViolation', ({ page }, text: string) => {
    policyViolations.push(`${page.url()}: ${text}`)
  })
  await context.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (e) => {
        const w = window as unknown as { __quvellaPolicyViolation?: (t: string) => void }
        void w.__quvellaPolicyViolation?.(
          `${e.effectiveDirective} refused ${e.blockedURI || 'an inline script or style'}` +
            (e.sourceFile ? ` (${e.sourceFile}:${e.lineNumber})` : '') +
            (e.sample ? `: ${e.sample}` : ''),
        )
      },
      true,
    )
  })
}

/**
 * Closes the browser. A journey whose pages reported a policy violation fails: its
 * process ends with code 1 (thrown here, the journey's own cleanup would not run).
 */
export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = null
  const seen = policyViolations.splice(0)
  if (seen.length) {
    console.error(`Content-Security-Policy violations:\n${[...new Set(seen)].join('\n')}`)
    process.exitCode = 1
  }
}

/**
 * Waits until a toast has shown the text (it may since have been replaced), and takes
 * that showing and the ones before it off the record, so the next call needs a new one.
 */
export async function seenToast(page: Page, text: string): Promise<void> {
  await page.waitForFunction((t) => {
    const log = (window as unknown as { __toasts?: string[] }).__toasts
    const i = log ? log.indexOf(t) : -1
    if (i < 0) return false
    log!.splice(0, i + 1)
    return true
  }, text)
}

export interface PhoneOptions {
  /** A GCJ-02-ish point the browser reports as its position. */
  geolocation?: { latitude: number; longitude: number }
  /** Runs on the new context before the app is opened (routes, init scripts). */
  prepare?: (context: BrowserContext) => Promise<void>
}

/** A phone-sized page (375×667, touch) with a context of its own. */
export async function openPhone(
  origin: string,
  hashRoute = '',
  opts: PhoneOptions = {},
): Promise<{ page: Page; context: BrowserContext }> {
  const b = await launch()
  const context = await b.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    ...(opts.geolocation ? { geolocation: opts.geolocation, permissions: ['geolocation'] } : {}),
  })
  // The app has one toast at a time, and a loading indicator may take its place within
  // milliseconds; record every text a toast ever showed so journeys can ask for it.
  await context.addInitScript(() => {
    const log: string[] = []
    const shown = new WeakMap<Element, string>()
    ;(window as unknown as { __toasts: string[] }).__toasts = log
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast')) {
        const visible = (el as HTMLElement).style.display !== 'none'
        const t = el.querySelector('.van-toast__text')?.textContent ?? ''
        if (visible && t && shown.get(el) !== t) log.push(t)
        shown.set(el, visible ? t : '')
      }
    }).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['style', 'class'],
    })
  })
  await opts.prepare?.(context)
  const page = await context.newPage()
  await page.goto(origin + '/' + (hashRoute ? '#' + hashRoute : ''))
  await appInPlace(page)
  return { page, context }
}

/**
 * Waits until the app has taken the place of what index.html drew before it ran (the
 * static shell, the early drawing of the home tab), so that only one screen is on the page.
 */
export async function appInPlace(page: Page): Promise<void> {
  await page.waitForFunction(
    () => !('__quvellaFirst' in window) && !document.querySelector('.q-app[aria-hidden]'),
  )
}

type Answer<T> = { code: number; message: string; data: T }

async function postForm<T>(url: string, fields: Record<string, string>): Promise<Answer<T>> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  return (await res.json()) as Answer<T>
}

/**
 * A new account with a session, as a customer gets one: registered with the SMS code
 * from the outbox, then bound to a new WeChat identity with the registration's bind
 * ticket. Returns the session token.
 */
export async function registerMember(origin: string, mobile: string): Promise<string> {
  const api = `${origin}/api/v1`
  const code = await postForm(`${api}/site/sms-code`, { mobile, usage: 'register' })
  if (code.code !== 200) throw new Error(`sms-code ${mobile}: ${code.message}`)
  const box = (await (await fetch(`${origin}/sandbox/sms?mobile=${mobile}`)).json()) as {
    code: string
  }[]
  const reg = await postForm<{ member: { id: number }; bind_ticket: string }>(
    `${api}/site/register`,
    {
      mobile,
      code: box[0].code,
      password: 'secret123',
      password_repetition: 'secret123',
      group: 'app',
      level: '1',
    },
  )
  if (reg.code !== 200) throw new Error(`register ${mobile}: ${reg.message}`)
  const wx = (await (
    await fetch(`${origin}/sandbox/wechat/authorize`, { method: 'POST' })
  ).json()) as { access_token: string; openid: string }
  const bound = await postForm<{ access_token: string }>(`${api}/site/bind-wechat`, {
    member_id: String(reg.data.member.id),
    bind_ticket: reg.data.bind_ticket,
    access_token: wx.access_token,
    openid: wx.openid,
  })
  if (bound.code !== 200 || !bound.data.access_token)
    throw new Error(`bind-wechat ${mobile}: ${bound.message}`)
  return bound.data.access_token
}

/** The page on top of the stack. */
export function top(page: Page): Locator {
  return page.locator('.q-page:visible').last()
}

/** Waits until the address names the route and only its page is on screen. */
export async function onRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => location.hash.slice(1).startsWith(r), route)
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll<HTMLElement>('.q-page')].filter((e) => e.offsetParent !== null)
        .length === 1,
  )
}

/** Saves a screenshot into SHOTS_DIR when that folder is given. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.SHOTS_DIR
  if (!dir) return
  mkdirSync(dir, { recursive: true })
  await page.screenshot({ path: `${dir}/${name}.png` })
}

/** A form POST to the sandbox, with the session header when a token is given. */
export async function api<T = unknown>(
  origin: string,
  path: string,
  fields: Record<string, string | number> = {},
  token = '',
): Promise<Answer<T>> {
  const res = await fetch(origin + path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      ...(token ? { 'x-api-key': token } : {}),
    },
    body: new URLSearchParams(
      Object.entries(fields).map(([k, v]) => [k, String(v)] as [string, string]),
    ),
  })
  return (await res.json()) as Answer<T>
}

/** The seeded demo member, with the password the seed gives it. */
export const DEMO = { mobile: '13800000001', password: 'quvella123' }

/** A session of the seeded demo member. */
export async function demoToken(origin: string): Promise<string> {
  const r = await api<{ access_token: string }>(origin, '/api/v1/site/login', {
    username: DEMO.mobile,
    password: DEMO.password,
    group: 'app',
    level: '1',
    cid: '8c1d5e2f7a3b4c6d9e0f1a2b3c4d5e6f',
  })
  if (!r.data?.access_token) throw new Error('demo login failed: ' + r.message)
  return r.data.access_token
}

/** A delivery position in Zhengzhou, as the app stores it once chosen. */
export const AT_HOME: [string, string | number | boolean][] = [
  ['lat', 34.748],
  ['lon', 113.63],
  ['address', '郑州市中原区桐柏路'],
]

/**
 * Leaves the app, stores the keys as its persisted values, and stays away: the caller opens
 * the app next. (An app still starting would read keys written half-way.)
 */
export async function storeKeys(
  page: Page,
  origin: string,
  entries: readonly (readonly [string, unknown])[],
): Promise<void> {
  await page.goto(origin + '/config.json')
  // No named functions in here: the test runner's transform would rename them.
  await page.evaluate((list) => {
    for (const [k, v] of list) localStorage.setItem('quvella:' + k, JSON.stringify({ v }))
  }, entries)
}

/**
 * Stores the keys as the app's persisted values before its first start in this context
 * (only once, so a later reload keeps what the app itself stored since).
 */
export async function storeOnce(
  context: BrowserContext,
  entries: [string, string | number | boolean | object][],
): Promise<void> {
  await context.addInitScript((list) => {
    // Frames inside the app (a web page shown by the app) are not the app.
    if (window.top !== window) return
    if (sessionStorage.getItem('quvella-e2e-stored')) return
    sessionStorage.setItem('quvella-e2e-stored', '1')
    for (const [k, v] of list) localStorage.setItem('quvella:' + k, JSON.stringify({ v }))
  }, entries)
}

/** Records every unhandled rejection in the page; read them with `takeRejections`. */
export async function recordRejections(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __rejections: string[] }
    w.__rejections = []
    window.addEventListener('unhandledrejection', (e) => {
      const r = e.reason as { message?: string; errMsg?: string } | undefined
      let text = String(r?.message ?? r?.errMsg ?? '')
      if (!text) {
        try {
          text = JSON.stringify(r)
        } catch {
          text = String(r)
        }
      }
      w.__rejections.push(text)
    })
  })
}

/** The rejections recorded since the last call. */
export function takeRejections(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as unknown as { __rejections?: string[] }).__rejections?.splice(0) ?? [],
  )
}

const toServer = (r: Request) => /^\/(api|amap)\//.test(new URL(r.url()).pathname)

/** The page's requests to the interface and the map service that have had no answer yet. */
export class InFlight {
  readonly open = new Set<Request>()
  failed = 0
  /** When the last of them was answered or failed. */
  lastAnswer = Date.now()

  constructor(readonly page: Page) {
    page.on('request', (r) => {
      if (toServer(r)) this.open.add(r)
    })
    page.on('requestfinished', (r) => this.close(r, false))
    page.on('requestfailed', (r) => this.close(r, true))
  }

  private close(r: Request, failed: boolean): void {
    if (!this.open.delete(r)) return
    if (failed) this.failed++
    this.lastAnswer = Date.now()
  }

  /**
   * Until no request is on its way and none started in the two frames after that (what an
   * answer sets going), at most `limit` ms.
   */
  async settled(limit = 30000): Promise<void> {
    const until = Date.now() + limit
    for (;;) {
      while (this.open.size > 0) {
        if (Date.now() > until)
          throw new Error('requests still on their way: ' + [...this.open].map((r) => r.url()))
        await frames(this.page)
      }
      await frames(this.page)
      if (this.open.size === 0) return
    }
  }
}

/** Two animation frames: what a change set going has been drawn. */
export function frames(page: Page): Promise<unknown> {
  return page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  )
}

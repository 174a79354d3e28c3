import { chromiumPath } from '../scripts/stack.mjs'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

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

import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

export interface Sandbox {
  origin: string
  dataDir: string
  stop(): Promise<void>
}

/** Starts the sandbox on a free loopback port with a freshly seeded data folder. */
export async function startSandbox(env: Record<string, string> = {}): Promise<Sandbox> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quvella-e2e-'))
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'sandbox/src/main.ts')],
    {
      cwd: root,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  )
  let log = ''
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('sandbox did not start:\n' + log)), 30000)
    const onData = (b: Buffer) => {
      log += b.toString()
      const m = /Quvella sandbox at (http:\/\/[^\s]+)/.exec(log)
      if (m) {
        clearTimeout(timer)
        resolve(m[1].replace(/\/$/, ''))
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', (b: Buffer) => (log += b.toString()))
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`sandbox exited (${code}):\n${log}`))
    })
  })
  return {
    origin,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await exited
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      /* try the next */
    }
  }
  throw new Error(
    'Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  )
}

let browser: Browser | null = null

export async function launch(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  })
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = null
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
  const page = await context.newPage()
  await page.goto(origin + '/' + (hashRoute ? '#' + hashRoute : ''))
  return { page, context }
}

import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { startSandbox, chromiumPath, appInPlace, type Sandbox } from './harness'

const NOTICE = '网络不可用，请检查网络设置'
const HOME = '.q-page[data-route="/pages/index/index"]'
const SHOP = '.q-page[data-route="/pages/shops/shops"]'
// The settings the worker writes into the page it serves.
const SETTINGS = 'meta[name="q-settings"]'
const ZHENGZHOU = { latitude: 34.7466, longitude: 113.6253 }

// The app is served from a copy, so that a new build can be laid behind the open page.
const dist = mkdtempSync(join(tmpdir(), 'quvella-dist-'))
let sb: Sandbox
before(async () => {
  cpSync(join(import.meta.dirname, '../app/dist'), dist, { recursive: true })
  sb = await startSandbox({ APP_DIST: dist })
})
after(async () => {
  await sb.stop()
  rmSync(dist, { recursive: true, force: true })
  rmSync(profile, { recursive: true, force: true })
})

// A profile of its own: Chromium offers no install to an incognito context.
const profile = mkdtempSync(join(tmpdir(), 'quvella-profile-'))
function openProfile(): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
}

async function aShopId(): Promise<number> {
  const res = await fetch(`${sb.origin}/api/v1/member/consumer/merchant-listings`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      page: '1',
      latitude: String(ZHENGZHOU.latitude),
      longitude: String(ZHENGZHOU.longitude),
    }).toString(),
  })
  const body = (await res.json()) as { data: { data: { id: number }[] } }
  return body.data.data[0].id
}

/** The notice of the shell, not a toast that may say the same. */
const notice = (page: Page) => page.locator('.q-offline', { hasText: NOTICE })

/** A toast saying the same as the notice. */
const offlineToast = (page: Page) => page.locator('.van-toast:visible', { hasText: NOTICE })

const controlled = (page: Page) =>
  page.evaluate(() => navigator.serviceWorker.controller?.state ?? null)

/** Every address any cache of the origin holds. */
async function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) urls.push(req.url)
    }
    return urls
  })
}

/** Lays a new build behind the running one: a changed index.html and its new revision. */
function deployNewBuild(build: number): void {
  const index = join(dist, 'index.html')
  writeFileSync(
    index,
    readFileSync(index, 'utf8')
      .replace(/<meta name="q-build"[^>]*>/, '')
      .replace('</head>', `<meta name="q-build" content="${build}" /></head>`),
  )
  const sw = join(dist, 'sw.js')
  const before = readFileSync(sw, 'utf8')
  const after = before.replace(
    /("revision":")[0-9a-f]+(","url":"index\.html")/,
    '$1' + `b${build}`.repeat(16) + '$2',
  )
  assert.notEqual(after, before, 'the worker lists index.html with a revision')
  writeFileSync(sw, after)
}

const buildOf = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="q-build"]')?.getAttribute('content'))

/** Waits until the context's worker of the origin has a version in this state. */
async function versionReaches(context: BrowserContext, status: string, except: string[] = []) {
  const probe = await context.newPage()
  const cdp = await context.newCDPSession(probe)
  try {
    return await new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
        const v = versions.find(
          (x) =>
            x.scriptURL.startsWith(sb.origin) &&
            x.status === status &&
            !except.includes(x.versionId),
        )
        if (v) resolve(v.versionId)
      })
      void cdp.send('ServiceWorker.enable')
    })
  } finally {
    await cdp.detach()
    await probe.close()
  }
}

/** The worker's version now active for the origin. */
const activeVersion = (context: BrowserContext) => versionReaches(context, 'activated')

/** A new build deployed and fetched: it waits beside the active version, which it returns. */
async function newBuildWaiting(context: BrowserContext, page: Page, build: number) {
  const running = await activeVersion(context)
  deployNewBuild(build)
  const installed = versionReaches(context, 'installed', [running])
  await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()))
  await installed
  await page.waitForFunction(() =>
    navigator.serviceWorker.getRegistration().then((r) => Boolean(r?.waiting)),
  )
  return running
}

/**
 * Chromium activates a version told to skip waiting once the old worker has nothing in
 * flight. When the show's own requests woke the old one, that comes when it stops idle,
 * which a worker the test driver is attached to never does. Stopping it once the show's
 * reads are answered stands in for the idle stop.
 */
async function stopWorker(context: BrowserContext, versionId: string) {
  const probe = await context.newPage()
  const cdp = await context.newCDPSession(probe)
  try {
    await cdp.send('ServiceWorker.enable')
    await cdp.send('ServiceWorker.stopWorker', { versionId })
  } finally {
    await cdp.detach()
    await probe.close()
  }
}

/**
 * The app goes to the background and comes back (the phone's show). Returns what the page
 * told a worker during the show: the take-over is asked for within the show itself. Text,
 * so that the page runs it as written, without the helpers the test's compiler adds.
 */
const HIDE_AND_SHOW = `(() => {
  const posted = []
  const post = ServiceWorker.prototype.postMessage
  ServiceWorker.prototype.postMessage = function (...args) {
    posted.push(args[0])
    return post.apply(this, args)
  }
  try {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  } finally {
    ServiceWorker.prototype.postMessage = post
    delete document.visibilityState
  }
  return posted
})()`
const hideAndShow = (page: Page) => page.evaluate<unknown[]>(HIDE_AND_SHOW)

test('installs, opens offline with the notice and failed states, loads again online, updates at the next start', async () => {
  const shopId = await aShopId()
  const context = await openProfile()
  const page = context.pages()[0] ?? (await context.newPage())
  // A delivery position already chosen, written while the app is not running.
  await page.goto(sb.origin + '/config.json')
  await page.evaluate(() => {
    localStorage.setItem('quvella:lat', JSON.stringify({ v: 34.748 }))
    localStorage.setItem('quvella:lon', JSON.stringify({ v: 113.63 }))
    localStorage.setItem('quvella:address', JSON.stringify({ v: '郑州市中原区桐柏路' }))
  })
  await page.goto(sb.origin + '/')
  await appInPlace(page)
  await page.locator(`${HOME} .q-shop-card`).first().waitFor()

  // First visit: the worker installs in the background; from the next load it serves.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  const asked: string[] = []
  const onRequest = (r: { url(): string }) => asked.push(new URL(r.url()).pathname)
  page.on('request', onRequest)
  await page.reload()
  await appInPlace(page)
  await page.locator(`${HOME} .q-shop-card`).first().waitFor()
  assert.equal(await controlled(page), 'activated')
  // The worker wrote this start's settings into the page: it asked for no config.json itself.
  page.off('request', onRequest)
  assert.equal(await page.locator(SETTINGS).count(), 1)
  assert.deepEqual(
    asked.filter((p) => p.endsWith('/config.json')),
    [],
  )

  // The manifest as Chromium parsed it, and nothing in the way of installing.
  const cdp = await context.newCDPSession(page)
  const manifest = (await cdp.send('Page.getAppManifest')) as {
    url: string
    errors: { message: string }[]
    data?: string
  }
  assert.deepEqual(manifest.errors, [])
  assert.match(manifest.url, /\/manifest\.webmanifest$/)
  const parsed = JSON.parse(manifest.data ?? '{}') as Record<string, unknown>
  assert.equal(parsed.display, 'standalone')
  assert.equal(parsed.lang, 'zh-CN')
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
  assert.deepEqual(installabilityErrors, [])
  await cdp.detach()

  // Offline with the content on screen: the notice shows, the cards stay.
  const cards = await page.locator(`${HOME} .q-shop-card`).count()
  await context.setOffline(true)
  await notice(page).waitFor()
  assert.equal(await page.locator(`${HOME} .q-shop-card`).count(), cards)

  // Offline start: the shell and the home frame from the worker, the list in its failed state.
  await page.reload()
  await appInPlace(page)
  assert.equal(await page.locator(SETTINGS).count(), 0, 'no settings without config.json')
  await page.locator(`${HOME} .q-load-failed`).first().waitFor()
  await notice(page).waitFor()
  await page.locator('.q-tabbar').waitFor()
  // The failed state and the notice say it: the reads refused offline add no toast.
  assert.equal(await offlineToast(page).count(), 0)

  // A tap that sends says at once that it cannot send now.
  await page.evaluate(() => (location.hash = '#/pages/login/login'))
  const login = page.locator('.q-page[data-route="/pages/login/login"]')
  await login.locator('input[placeholder="请输入手机号"]').fill('13800000001')
  await login.locator('input[placeholder="请输入密码"]').fill('quvella123')
  await login.locator('.van-checkbox').click()
  assert.equal(await offlineToast(page).count(), 0)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await offlineToast(page).waitFor()

  // A pushed screen's code opens offline too, in its failed state.
  await page.evaluate((id) => (location.hash = `#/pages/shops/shops?shop_id=${id}`), shopId)
  await page.locator(`${SHOP} .q-load-failed`).first().waitFor()

  // Back online: the notice goes and the screen loads by itself.
  await context.setOffline(false)
  await page.locator(`${SHOP} .q-shop__name`).waitFor()
  // Its hidden tabs reloaded as well: no failed state is left anywhere on the page.
  await page.waitForFunction(
    (sel) => document.querySelectorAll(sel).length === 0,
    `${SHOP} .q-load-failed`,
  )
  await notice(page).waitFor({ state: 'detached' })

  // Nothing of the interface, the map service, the helpers or the settings is kept.
  const kept = await cachedUrls(page)
  assert.ok(kept.some((u) => new URL(u).pathname.endsWith('/index.html')))
  const leaked = kept.filter((u) => /\/(api|amap|sandbox)\/|config\.json|\/uploads\//.test(u))
  assert.deepEqual(leaked, [])

  // A new build behind the open app: fetched in the background, it waits while the app is open.
  const running = await page.evaluate(() =>
    navigator.serviceWorker.getRegistration().then((r) => r?.active?.scriptURL ?? ''),
  )
  assert.ok(running)
  const firstVersion = await versionReaches(context, 'activated')
  deployNewBuild(2)
  const waiting = versionReaches(context, 'installed', [firstVersion])
  await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()))
  const newVersion = await waiting
  await page.reload()
  await page.locator(`${SHOP} .q-shop__name`).waitFor()
  assert.equal(await buildOf(page), undefined, 'no take-over in the middle of a session')

  // The next start: with the app closed the new version takes over, and the app opens on it.
  const activated = versionReaches(context, 'activated', [firstVersion])
  await page.close()
  assert.equal(await activated, newVersion)
  const next = await context.newPage()
  await next.goto(sb.origin + '/')
  await appInPlace(next)
  await next.locator(HOME).waitFor()
  assert.equal(await buildOf(next), '2')
  assert.equal(await controlled(next), 'activated')
  await context.close()
})

test('a new build takes over at the next show, never over typed input, and reloads once', async () => {
  const LOGIN = '.q-page[data-route="/pages/login/login"]'
  const context = await openProfile()
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(sb.origin + '/#/pages/login/login')
    await appInPlace(page)
    const mobile = page.locator(`${LOGIN} input[placeholder="请输入手机号"]`)
    await mobile.waitFor()
    assert.equal(await buildOf(page), '2')
    const old = await newBuildWaiting(context, page, 3)

    // A form with something typed: the new version keeps waiting, the text stays.
    await mobile.fill('13800000001')
    assert.deepEqual(await hideAndShow(page), [])
    assert.equal(await mobile.inputValue(), '13800000001')
    assert.equal(await buildOf(page), '2')

    // Nothing typed any more: the show hands over, and the page comes back on the same screen.
    await mobile.fill('')
    const showReads = [/\/v1\/site\/promotion$/, /\/v1\/default\/search/].map((url) =>
      page.waitForResponse(url),
    )
    assert.deepEqual(await hideAndShow(page), [{ type: 'SKIP_WAITING' }])
    await Promise.all(showReads)
    await stopWorker(context, old)
    await page.waitForFunction(
      () => document.querySelector('meta[name="q-build"]')?.getAttribute('content') === '3',
    )
    await appInPlace(page)
    await page.locator(`${LOGIN} input[placeholder="请输入手机号"]`).waitFor()
    assert.equal(new URL(page.url()).hash, '#/pages/login/login')
    assert.equal(await controlled(page), 'activated')

    // Nothing waits any more: a further show asks for nothing.
    assert.deepEqual(await hideAndShow(page), [])
  } finally {
    await context.close()
  }
})

test("the deploy guide's withdrawing sw.js removes the worker and its caches, and the app goes on online", async () => {
  const guide = readFileSync(join(import.meta.dirname, '../docs/deploy.md'), 'utf8')
  const withdrawing = /```js\n(\/\/ sw\.js[^]*?)```/.exec(guide)?.[1]
  assert.ok(withdrawing, 'the guide gives the lines')
  const context = await openProfile()
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(sb.origin + '/')
    await appInPlace(page)
    assert.equal(await controlled(page), 'activated')
    assert.ok((await cachedUrls(page)).length > 0)

    writeFileSync(join(dist, 'sw.js'), withdrawing)
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()))
    // The open window is reloaded from the network, no longer under a worker.
    await page.waitForFunction(() => navigator.serviceWorker.controller === null)
    await appInPlace(page)
    await page.locator(`${HOME} .q-shop-card`).first().waitFor()
    await page.waitForFunction(async () => (await caches.keys()).length === 0)
    assert.equal(await controlled(page), null)
  } finally {
    await context.close()
  }
})

// `npm run bench`: figures for the home page, printed, with no pass or fail.
//   (a) the bytes (gzip) the browser loads until the first shop card shows;
//   (b) the time from navigation to the first shop card, Chromium with the CPU 4× slower,
//       median of 7 cold runs;
//   (c) the same for the reference page beside the app (/sandbox/bench/home), which only
//       sends the same first shop-list request and writes the shop names: the floor;
//   (d) the ratio b / c.
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { ensureBuilt } from './build-if-needed.mjs'
import { startSandbox, chromiumPath } from './stack.mjs'

const RUNS = 7
const CPU_SLOWDOWN = 4
// 郑州市 中原区, GCJ-02, the delivery position already chosen.
const POSITION = { lat: 34.748, lon: 113.63, address: '郑州市中原区桐柏路' }

// Records when the first element matching the selector enters the document, in ms
// since navigation started.
const WATCH_FIRST = (selector) => {
  const seen = () => {
    if (window.__firstAt === undefined && document.querySelector(selector)) {
      window.__firstAt = performance.now()
      return true
    }
    return false
  }
  new MutationObserver((_, obs) => {
    if (seen()) obs.disconnect()
  }).observe(document, { childList: true, subtree: true })
}

const SEED_POSITION = (p) => {
  const put = (k, v) => localStorage.setItem('quvella:' + k, JSON.stringify({ v }))
  put('lat', p.lat)
  put('lon', p.lon)
  put('address', p.address)
}

async function newPhone(browser) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  await context.addInitScript(SEED_POSITION, POSITION)
  return context
}

/** One cold load: ms from navigation to the first element matching the selector. */
async function timeFirst(browser, url, selector) {
  const context = await newPhone(browser)
  await context.addInitScript(WATCH_FIRST, selector)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction(() => window.__firstAt !== undefined, null, { timeout: 60000 })
  const at = await page.evaluate(() => {
    const entry = (part) =>
      performance.getEntriesByType('resource').find((e) => e.name.includes(part))
    return {
      first: window.__firstAt,
      config: entry('config.json')?.responseEnd,
      sent: entry('merchant-listings')?.startTime,
      answered: entry('merchant-listings')?.responseEnd,
    }
  })
  await context.close()
  return at
}

const KIND = {
  document: 'code',
  script: 'code',
  stylesheet: 'code',
  fetch: 'data',
  xhr: 'data',
  image: 'pictures',
  font: 'code',
}

/** Bytes (gzip) of every response the page asked for before its first shop card showed. */
async function bytesUntilFirstCard(browser, url) {
  const context = await newPhone(browser)
  await context.addInitScript(WATCH_FIRST, '.q-shop-card')
  const page = await context.newPage()
  const asked = new Map()
  let shownAt = Infinity
  page.on('request', (req) => {
    if (Date.now() <= shownAt)
      asked.set(req, { url: req.url(), kind: KIND[req.resourceType()] ?? 'other', bytes: 0 })
  })
  const done = []
  page.on('requestfinished', (req) => {
    const entry = asked.get(req)
    if (!entry) return
    done.push(
      req
        .response()
        .then((res) => res?.body())
        .then((body) => void (entry.bytes = body ? gzipSync(body, { level: 9 }).length : 0))
        .catch(() => undefined),
    )
  })
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction(() => window.__firstAt !== undefined)
  shownAt = Date.now()
  await page.waitForLoadState('networkidle')
  await Promise.all(done)
  await context.close()
  const before = [...asked.values()]
  const sum = (kind) =>
    before.filter((r) => !kind || r.kind === kind).reduce((a, r) => a + r.bytes, 0)
  return {
    total: sum(),
    code: sum('code'),
    data: sum('data'),
    pictures: sum('pictures'),
    requests: before.length,
    scripts: before
      .filter((r) => r.kind === 'code')
      .map((r) => r.url.replace(/^.*\//, '') || 'index.html'),
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}
const kib = (n) => (n / 1024).toFixed(1) + ' KiB'
const ms = (n) => Math.round(n) + ' ms'

ensureBuilt()
const sb = await startSandbox()
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
  ],
})
try {
  const appUrl = sb.origin + '/'
  const refUrl = `${sb.origin}/sandbox/bench/home?lat=${POSITION.lat}&lon=${POSITION.lon}`

  const a = await bytesUntilFirstCard(browser, appUrl)

  // One warm-up of each (server caches, SQLite pages), then alternate the cold runs.
  await timeFirst(browser, appUrl, '.q-shop-card')
  await timeFirst(browser, refUrl, '.shop')
  const app = []
  const ref = []
  for (let i = 0; i < RUNS; i++) {
    app.push(await timeFirst(browser, appUrl, '.q-shop-card'))
    ref.push(await timeFirst(browser, refUrl, '.shop'))
  }
  const b = median(app.map((r) => r.first))
  const c = median(ref.map((r) => r.first))
  const phase = (k) => ms(median(app.map((r) => r[k])))

  console.log(
    `Home page, Chromium ${browser.version()} at 375×667, CPU ${CPU_SLOWDOWN}× slower, sandbox on loopback`,
  )
  console.log(
    `(a) loaded until the first shop card: ${kib(a.total)} gzip in ${a.requests} requests` +
      ` (HTML/JS/CSS ${kib(a.code)}, answers ${kib(a.data)}, pictures ${kib(a.pictures)})`,
  )
  console.log(`    code files: ${a.scripts.join(', ')}`)
  console.log(
    `(b) app, navigation to first shop card: ${ms(b)}  (runs: ${app.map((r) => ms(r.first)).join(', ')})`,
  )
  console.log(
    `    medians: config.json answered ${phase('config')}, shop list asked ${phase('sent')},` +
      ` answered ${phase('answered')}`,
  )
  console.log(
    `(c) reference page, same request:       ${ms(c)}  (runs: ${ref.map((r) => ms(r.first)).join(', ')})`,
  )
  console.log(`(d) ratio b/c: ${(b / c).toFixed(2)}`)
} finally {
  await browser.close()
  await sb.stop()
}

// `npm run bench`: figures for the home tab, printed, with no pass or fail. Chromium at
// 375×667 with the CPU 4× slower; moments are paints (Element Timing), not insertions.
//   (1) first shop card painted, against the floor page that sends only the first
//       shop-list request and writes the names (/sandbox/bench/home);
//   (2) the first screen complete (address, search, banner picture, categories,
//       advertising picture, plates: every marked paint above the fold), against the
//       floor page that sends the same five requests and draws the same blocks in plain
//       DOM (/sandbox/bench/home-screen);
//   (3) the cumulative layout shift while the page loads;
//   (4) the bytes (gzip) loaded until (2), HTML+JS+CSS apart;
//   (5) a 300-shop list swiped to its end: frame times p50 / p95, long and dropped frames.
// (1) and (2) are paired ratios: each cold app run against the floor runs beside it,
// interleaved, min / median / max over RUNS.
// Then, unless BENCH_HOME_ONLY is set, the other screens' figures in the same run, each
// script pairing the app with its floor page run by run: checkout to the priced total and
// the orders tab to the first row, cold by URL, with the 200 orders scrolled
// (bench-checkout.mjs, bench-orders.mjs); the shop page's "+" to the painted count and
// its 300 goods scrolled (bench-shop.ts); the lists that grow, first rows and scrolling
// (bench-lists.mjs).
import { gzipSync } from 'node:zlib'
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { ensureBuilt } from './build-if-needed.mjs'
import { startSandbox, chromiumPath } from './stack.mjs'
import {
  PHONE,
  CPU_SLOWDOWN,
  readyToSwipe,
  frameFigures,
  framesText,
  kib,
  ms,
  newPhone as newPhoneWith,
  serveShops,
  spread,
  swipeThrough,
} from './bench-common.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 15)
// BENCH_BEFORE=<a built app folder>: that build too, served by a sandbox of its own, in
// every run beside this one, so that a change is read before and after run by run.
const BEFORE = process.env.BENCH_BEFORE
const SCROLL_SHOPS = 300
// 郑州市 中原区, GCJ-02, the delivery position already chosen.
const POSITION = { lat: 34.748, lon: 113.63, address: '郑州市中原区桐柏路' }

const SEED_POSITION = (p) => {
  const put = (k, v) => localStorage.setItem('quvella:' + k, JSON.stringify({ v }))
  put('lat', p.lat)
  put('lon', p.lon)
  put('address', p.address)
}

// Collects paints of marked elements and layout shifts from the start of the page; tells
// the driver on the console when the first shop name has painted and when every marked
// block above the fold has. Decided in the observers' callbacks, as the paints are
// reported: nothing polls in the page and no driver script runs in it while it loads, so
// the app and its floors carry the same measuring cost.
const WATCH_PAINTS = () => {
  const w = { paints: [], cls: 0, firstShop: undefined, complete: undefined }
  window.__bench = w
  const when = (e) => e.renderTime || e.loadTime
  const REQUIRED = ['fs-address', 'fs-banner', 'fs-cate', 'fs-ad', 'fs-plate']
  const onScreen = (el) => {
    const r = el.getBoundingClientRect()
    // By its centre: a carousel's next picture beside the window is not on screen.
    const x = r.left + r.width / 2
    const y = r.top + r.height / 2
    // An element the page keeps unseen (the app mounting behind the early drawing) is
    // not on screen either.
    return (
      r.width > 0 &&
      r.height > 0 &&
      x >= 0 &&
      x < window.innerWidth &&
      y >= 0 &&
      y < window.innerHeight &&
      el.checkVisibility({ visibilityProperty: true, opacityProperty: true })
    )
  }
  const checkComplete = () => {
    const seen = new Set(w.paints.map((e) => e.identifier))
    if (!REQUIRED.every((r) => seen.has(r))) return
    const painted = new Set(w.paints.map((e) => e.element))
    const above = [...document.querySelectorAll('[elementtiming^="fs-"]')].filter(onScreen)
    if (!above.every((el) => painted.has(el))) return
    w.complete = Math.max(...w.paints.filter((e) => above.includes(e.element)).map(when))
    console.debug('bench complete ' + w.complete)
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      w.paints.push(e)
      if (e.identifier === 'shop' && w.firstShop === undefined) {
        w.firstShop = when(e)
        console.debug('bench firstShop ' + w.firstShop)
      }
    }
    if (w.complete === undefined) checkComplete()
  }).observe({ type: 'element', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) w.cls += e.value
  }).observe({ type: 'layout-shift', buffered: true })
}

async function newPhone(browser) {
  const context = await browser.newContext(PHONE)
  await context.addInitScript(SEED_POSITION, POSITION)
  await context.addInitScript(WATCH_PAINTS)
  return context
}

/** Answers once every request of the page has been over for a while. */
function quiet(page) {
  const open = new Set()
  page.on('request', (r) => open.add(r))
  page.on('requestfinished', (r) => open.delete(r))
  page.on('requestfailed', (r) => open.delete(r))
  return async (ms = 500) => {
    let since = Date.now()
    while (Date.now() - since < ms) {
      if (open.size) since = Date.now()
      await page.waitForTimeout(50)
    }
  }
}

/** One cold load; `need` names what to wait for: 'firstShop', 'complete' or both. */
async function load(browser, url, need, { bytes = false } = {}) {
  const context = await newPhone(browser)
  const page = await context.newPage()
  const settled = quiet(page)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const bodies = []
  if (bytes)
    page.on('response', (res) =>
      bodies.push(
        res.body().then(
          (b) => ({ url: res.url(), kind: res.request().resourceType(), gz: gzipSync(b).length }),
          () => ({ url: res.url(), kind: res.request().resourceType(), gz: 0 }),
        ),
      ),
    )
  // Each moment `need` names, as the page tells it (see WATCH_PAINTS).
  const told = new Set()
  const heard = new Promise((resolve) => {
    const onConsole = (m) => {
      const [tag, what] = m.text().split(' ')
      if (tag !== 'bench' || !need.includes(what)) return
      told.add(what)
      if (told.size === need.length) {
        page.off('console', onConsole)
        resolve()
      }
    }
    page.on('console', onConsole)
  })
  let timer
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), 90000)
  })
  await page.goto(url, { waitUntil: 'commit' })
  await Promise.race([heard, late])
    .catch(async (e) => {
      const w = await page.evaluate(() => ({
        seen: [...new Set(window.__bench.paints.map((p) => p.identifier))],
        firstShop: window.__bench.firstShop,
        unpainted: [...document.querySelectorAll('[elementtiming^="fs-"]')]
          .filter((el) => !window.__bench.paints.some((p) => p.element === el))
          .map(
            (el) => el.outerHTML.slice(0, 80) + ' ' + JSON.stringify(el.getBoundingClientRect()),
          ),
      }))
      throw new Error(url + ' did not finish: ' + JSON.stringify(w, null, 1), { cause: e })
    })
    .finally(() => clearTimeout(timer))
  await settled()
  const out = await page.evaluate(() => {
    const w = window.__bench
    const res = performance.getEntriesByType('resource')
    const until = w.complete ?? Infinity
    return {
      firstShop: w.firstShop,
      complete: w.complete,
      cls: w.cls,
      // What had been asked for before the first screen was complete.
      before: [
        location.href.split('#')[0],
        ...res.filter((e) => e.startTime <= until).map((e) => e.name),
      ],
    }
  })
  if (bytes) {
    const got = await Promise.all(bodies)
    const wanted = new Set(out.before)
    const counted = got.filter((r) => wanted.has(r.url))
    const sum = (f) => counted.filter(f).reduce((a, r) => a + r.gz, 0)
    out.bytes = {
      total: sum(() => true),
      code: sum((r) => ['document', 'script', 'stylesheet'].includes(r.kind)),
      requests: counted.length,
      files: counted
        .filter((r) => ['document', 'script', 'stylesheet'].includes(r.kind))
        .map((r) => `${r.url.replace(/^.*\//, '') || 'index.html'} ${kib(r.gz)}`),
    }
  }
  await context.close()
  return out
}

/** A list of 300 shops (the seed's first page repeated under new ids), swiped to its end. */
async function scrollFrames(browser, url) {
  const { context, page, cdp } = await newPhoneWith(browser, {
    extra: [[SEED_POSITION, POSITION]],
    slow: false,
  })
  try {
    await serveShops(page, SCROLL_SHOPS)
    await page.goto(url)
    await readyToSwipe(page, '.q-shop-card')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    return await swipeThrough(page, cdp, { row: '.q-shop-card', total: SCROLL_SHOPS })
  } finally {
    await context.close()
  }
}

ensureBuilt()
const sb = await startSandbox()
const sbBefore = BEFORE ? await startSandbox({ APP_DIST: BEFORE }) : null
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
  const q = `lat=${POSITION.lat}&lon=${POSITION.lon}&address=${encodeURIComponent(POSITION.address)}`
  const floorCard = `${sb.origin}/sandbox/bench/home?${q}`
  const floorScreen = `${sb.origin}/sandbox/bench/home-screen?${q}`

  // One warm-up of each (server caches, SQLite pages), then the cold runs interleaved,
  // their order turned every run.
  await load(browser, appUrl, ['firstShop', 'complete'])
  if (sbBefore) await load(browser, sbBefore.origin + '/', ['firstShop', 'complete'])
  await load(browser, floorCard, ['firstShop'])
  await load(browser, floorScreen, ['complete'])
  const runs = []
  for (let i = 0; i < RUNS; i++) {
    const order = [
      ['app', appUrl, ['firstShop', 'complete']],
      ...(sbBefore ? [['before', sbBefore.origin + '/', ['firstShop', 'complete']]] : []),
      ['card', floorCard, ['firstShop']],
      ['screen', floorScreen, ['complete']],
    ]
    if (i % 2) order.reverse()
    const run = {}
    for (const [k, url, need] of order) run[k] = await load(browser, url, need)
    runs.push(run)
  }
  const bytes = (await load(browser, appUrl, ['firstShop', 'complete'], { bytes: true })).bytes
  const scroll = await scrollFrames(browser, appUrl)

  const r1 = runs.map((r) => r.app.firstShop / r.card.firstShop)
  const r2 = runs.map((r) => r.app.complete / r.screen.complete)
  console.log(
    `Home tab, Chromium ${browser.version()} at 375×667, CPU ${CPU_SLOWDOWN}× slower, sandbox on loopback, ${RUNS} interleaved cold runs`,
  )
  console.log(`(1) first shop card painted / floor's first name painted: ${spread(r1)}`)
  console.log(
    `    app   ${spread(
      runs.map((r) => r.app.firstShop),
      ms,
    )}`,
  )
  console.log(
    `    floor ${spread(
      runs.map((r) => r.card.firstShop),
      ms,
    )}`,
  )
  if (sbBefore) {
    console.log(
      `    before (${BEFORE}) / floor: ${spread(runs.map((r) => r.before.firstShop / r.card.firstShop))}, ${spread(
        runs.map((r) => r.before.firstShop),
        ms,
      )}`,
    )
    console.log(
      `    app / before, run by run: ${spread(runs.map((r) => r.app.firstShop / r.before.firstShop))}`,
    )
  }
  console.log(`(2) first screen complete / floor page with the same blocks: ${spread(r2)}`)
  console.log(
    `    app   ${spread(
      runs.map((r) => r.app.complete),
      ms,
    )}`,
  )
  console.log(
    `    floor ${spread(
      runs.map((r) => r.screen.complete),
      ms,
    )}`,
  )
  if (sbBefore) {
    console.log(
      `    before / floor: ${spread(runs.map((r) => r.before.complete / r.screen.complete))}, ${spread(
        runs.map((r) => r.before.complete),
        ms,
      )}`,
    )
    console.log(
      `    app / before, run by run: ${spread(runs.map((r) => r.app.complete / r.before.complete))}`,
    )
  }
  console.log(
    `(3) cumulative layout shift while loading: app ${spread(
      runs.map((r) => r.app.cls),
      (x) => x.toFixed(3),
    )}`,
  )
  console.log(
    `    floor page with the same blocks: ${spread(
      runs.map((r) => r.screen.cls),
      (x) => x.toFixed(3),
    )}`,
  )
  console.log(
    `(4) loaded until the first screen is complete: ${kib(bytes.total)} gzip in ${bytes.requests} responses; HTML+JS+CSS ${kib(bytes.code)}`,
  )
  console.log(`    ${bytes.files.join(', ')}`)
  console.log(
    `(5) ${scroll.rows} shops swiped to the end: ${framesText(frameFigures(scroll.frames))}`,
  )
} finally {
  await browser.close()
  await sb.stop()
  await sbBefore?.stop()
}

if (!process.env.BENCH_HOME_ONLY) {
  const here = (f) => fileURLToPath(new URL(f, import.meta.url))
  for (const [what, args] of [
    ['checkout', [here('bench-checkout.mjs')]],
    ['orders tab', [here('bench-orders.mjs')]],
    ['shop page', ['--import', 'tsx', here('bench-shop.ts')]],
    ['lists that grow', [here('bench-lists.mjs')]],
    ['second start', [here('bench-warm.mjs')]],
  ]) {
    console.log(`\n---- ${what}`)
    const r = spawnSync(process.execPath, args, { stdio: 'inherit' })
    if (r.status !== 0) console.log(`(${what}: the script ended with ${r.status ?? r.signal})`)
  }
}

// `npm run bench:warm`: the home tab's second start, printed, with no pass or fail.
// Each pair has profiles of its own on disk: the app visited once (until its worker is
// installed, its precache complete and the worker active), Chromium closed, started again
// on the same profile and the app opened: the first shop card painted (Element Timing, as
// bench.mjs times the cold start). Beside it the floor page (/sandbox/bench/home) the same
// way, its HTTP cache warm. Chromium at 375×667, the CPU 4× slower on the timed start, the
// pairs interleaved and their order turned every run; min / median / max over RUNS.
// Where the app's time goes is printed as medians from the navigation's own timing.
// BENCH_BEFORE=<a built app folder> adds that build, served by a sandbox of its own,
// to every run beside this one, so that a change is read before and after run by run.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ensureBuilt } from './build-if-needed.mjs'
import { startSandbox } from './stack.mjs'
import { CPU_SLOWDOWN, WATCH_FIRST_ROW, median, ms, openProfile, spread } from './bench-common.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 11)
// 郑州市 中原区, GCJ-02, the delivery position already chosen.
const POSITION = { lat: 34.748, lon: 113.63, address: '郑州市中原区桐柏路' }
const SEED = [
  ['lat', POSITION.lat],
  ['lon', POSITION.lon],
  ['address', POSITION.address],
]
// A shop's name in the app (the early drawing's card or the app's own) and in the floor.
const SHOP = '[elementtiming="shop"]'

// The first row's paint told on the console: waiting in the page (waitForFunction) would
// have the driver's own script compiled and run on the page's main thread while it loads.
const TELL_FIRST_ROW = () =>
  new PerformanceObserver((list, obs) => {
    for (const e of list.getEntries())
      if (e.identifier === 'first-row') {
        console.debug('first-row ' + (e.renderTime || e.loadTime))
        obs.disconnect()
        return
      }
  }).observe({ type: 'element', buffered: true })
const WATCH = [
  [WATCH_FIRST_ROW, SHOP],
  [TELL_FIRST_ROW, null],
]

/** Opens `url` in the page; the moment its first shop name painted, in ms from the start. */
async function firstShop(page, url) {
  const told = page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith('first-row '),
    timeout: 90000,
  })
  await page.goto(url, { waitUntil: 'commit' })
  return Number((await told).text().slice('first-row '.length))
}

/** The worker of the page's origin installed (its precache complete) and active. */
const workerActive = (page) =>
  page.evaluate(async () => {
    const { active } = await navigator.serviceWorker.ready
    if (active.state === 'activated') return
    await new Promise((resolve) =>
      active.addEventListener('statechange', () => active.state === 'activated' && resolve()),
    )
  })

/** A first visit, Chromium closed, then the timed second start on the same profile. */
async function secondStart(url, { worker }) {
  const dir = mkdtempSync(join(tmpdir(), 'quvella-warm-'))
  try {
    const first = await openProfile(dir, { seed: SEED, extra: WATCH })
    const page1 = first.pages()[0] ?? (await first.newPage())
    await firstShop(page1, url)
    if (worker) await workerActive(page1)
    await first.close()

    const again = await openProfile(dir, { seed: SEED, extra: WATCH })
    try {
      const page = again.pages()[0] ?? (await again.newPage())
      const cdp = await again.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      const at = await firstShop(page, url)
      const nav = await page.evaluate(() => {
        const n = performance.getEntriesByType('navigation')[0]
        const asked = (path) =>
          performance
            .getEntriesByType('resource')
            .find((e) => new URL(e.name).pathname.endsWith(path))
        const config = asked('/config.json')
        const shops = asked('/merchant-listings')
        return {
          controlled: navigator.serviceWorker?.controller != null,
          workerStart: n.workerStart,
          responseStart: n.responseStart,
          responseEnd: n.responseEnd,
          domInteractive: n.domInteractive,
          config: config ? config.responseEnd : undefined,
          shopsAsked: shops ? shops.startTime : undefined,
          shopsAnswered: shops ? shops.responseEnd : undefined,
        }
      })
      if (worker && !nav.controlled)
        throw new Error('the second start was not served by the worker')
      return { at, ...nav }
    } finally {
      await again.close()
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

const BEFORE = process.env.BENCH_BEFORE

ensureBuilt()
const sb = await startSandbox()
const sbBefore = BEFORE ? await startSandbox({ APP_DIST: BEFORE }) : null
try {
  const q = `lat=${POSITION.lat}&lon=${POSITION.lon}&address=${encodeURIComponent(POSITION.address)}`
  const pairs = [
    ['app', sb.origin + '/', { worker: true }],
    ['floor', `${sb.origin}/sandbox/bench/home?${q}`, { worker: false }],
    ...(sbBefore ? [['before', sbBefore.origin + '/', { worker: true }]] : []),
  ]
  // One warm-up of each (server caches, SQLite pages, the files read from disk).
  for (const [, url, opts] of pairs) await secondStart(url, opts)
  const runs = []
  for (let i = 0; i < RUNS; i++) {
    const order = i % 2 ? [...pairs].reverse() : pairs
    const run = {}
    for (const [k, url, opts] of order) run[k] = await secondStart(url, opts)
    runs.push(run)
  }
  const of = (k, f) => runs.map((r) => r[k][f])
  console.log(
    `Home tab second start (worker and HTTP cache warm, Chromium restarted on its profile), 375×667, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} interleaved runs`,
  )
  console.log(
    `second start: first shop card painted / floor's first name painted: ${spread(runs.map((r) => r.app.at / r.floor.at))}`,
  )
  console.log(`    app   ${spread(of('app', 'at'), ms)}`)
  console.log(`    floor ${spread(of('floor', 'at'), ms)}`)
  if (sbBefore) {
    console.log(
      `    before (${BEFORE}) / floor: ${spread(runs.map((r) => r.before.at / r.floor.at))}, ${spread(of('before', 'at'), ms)}`,
    )
    console.log(`    app / before, run by run: ${spread(runs.map((r) => r.app.at / r.before.at))}`)
  }
  const med = (k, f) => {
    const xs = of(k, f).filter((x) => x !== undefined && x > 0)
    return xs.length ? ms(median(xs)) : '-'
  }
  const where = (k) =>
    `worker started ${med(k, 'workerStart')}, HTML first byte ${med(k, 'responseStart')}, HTML read ${med(k, 'responseEnd')}, config.json read ${med(k, 'config')}, shop list asked ${med(k, 'shopsAsked')} and answered ${med(k, 'shopsAnswered')}, DOM interactive ${med(k, 'domInteractive')}`
  console.log(`    app, medians: ${where('app')}`)
  if (sbBefore) console.log(`    before, medians: ${where('before')}`)
  console.log(`    floor, medians: ${where('floor')}`)
} finally {
  await sb.stop()
  await sbBefore?.stop()
}

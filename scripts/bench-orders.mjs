// Orders figures, printed, with no pass or fail:
//   (a) gzip size of the order detail's chunks (Leaflet among them) and whether the entry
//       chunk holds Leaflet;
//   (b) the orders tab of a member with 200 orders: a cold navigation until the first row is
//       painted (Element Timing, told on the console), Chromium with the CPU 4× slower,
//       median of 7; (c) the same for the floor page /sandbox/bench/orders (same request,
//       writes the shop names); the ratio b / c, and run by run;
//   (d) scrolling all 200 rows by touch gestures at a steady speed, CPU 4× slower: frame
//       times p50 / p95 / p99 and frames over 50 ms;
//   (e) the detail of a moving order, cold, until all three markers are drawn;
//   (f) the detail's requests per minute while shown and while hidden (page clock run for
//       a minute each way);
//   (g) getOrderList for the 200-order member under 50 concurrent requests: median, p99.
//   node scripts/bench-orders.mjs   (BENCH_COLD_ONLY=1: (a) to (c) only; BENCH_RUNS: runs of (b), (c);
//   BENCH_BEFORE=<folder>: (b), (c) also for that build of the app, alternating run by run)
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { ensureBuilt } from './build-if-needed.mjs'
import { startSandbox, clockToOpeningHour } from './stack.mjs'
import { firstRowPainted, launchChromium, sandboxClient } from './bench-common.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const CPU_SLOWDOWN = 4
const root = join(import.meta.dirname, '..')
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const pct = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]
}
const kib = (n) => (n / 1024).toFixed(1) + ' KiB'
const gz = (f) => gzipSync(readFileSync(f), { level: 9 }).length

ensureBuilt()
const bundle = join(root, 'app/dist/bundle')
const files = readdirSync(bundle).filter((f) => f.endsWith('.js'))
const detail = files.find((f) => f.startsWith('orderDetail-'))
const detailCode = readFileSync(join(bundle, detail), 'utf8')
// The chunks the detail imports statically, besides the entry.
const imported = [...detailCode.matchAll(/from"\.\/([^"]+\.js)"/g)].map((m) => m[1])
const entry = files.find(
  (f) => f.startsWith('index-') && readFileSync(join(bundle, f), 'utf8').includes('createApp'),
)
const leafletIn = (f) => /leaflet-pane|Leaflet/.test(readFileSync(join(bundle, f), 'utf8'))
const own = [detail, ...imported.filter((f) => f !== entry && !f.startsWith('index-'))]
console.log(
  `(a) order detail chunks (gzip): ${own.map((f) => `${f} ${kib(gz(join(bundle, f)))}`).join(', ')}; total ${kib(own.reduce((s, f) => s + gz(join(bundle, f)), 0))}`,
)
console.log(
  `    Leaflet in: ${own.filter(leafletIn).join(', ') || 'none'}; in the entry chunk ${entry}: ${leafletIn(entry) ? 'yes' : 'no'}`,
)

const BEFORE = process.env.BENCH_BEFORE
const sb = await startSandbox()
const before = BEFORE ? await startSandbox({ APP_DIST: BEFORE }) : null
// Orders need open shops: the figures come from an opening hour whatever the hour now.
await clockToOpeningHour(sb.origin)
if (before) await clockToOpeningHour(before.origin)
const browser = await launchChromium()
const { post, helper, memberToken, demoToken } = sandboxClient(sb.origin)

try {
  const token = await memberToken('13944445555')
  await helper('/orders/generate', { mobile: '13944445555', count: 200 })
  const seed = [
    ['token', token],
    ['userInfo', { nickname: '测试' }],
    ['is_show', true],
  ]
  const SEED = (entries) => {
    for (const [k, v] of entries) localStorage.setItem('quvella:' + k, JSON.stringify({ v }))
  }
  async function newPage(extra = [], seeded = seed) {
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    await context.addInitScript(SEED, seeded)
    for (const [fn, arg] of extra) await context.addInitScript(fn, arg)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    return { context, page, cdp }
  }
  const timeFirst = (url, selector, seeded = seed) =>
    firstRowPainted(browser, url, selector, seeded)
  const tabUrl = `${sb.origin}/#/pages/order/order`
  const builds = [{ label: 'this build', origin: sb.origin, seed, app: [], ref: [] }]
  if (before) {
    const other = sandboxClient(before.origin)
    const t = await other.memberToken('13944445555')
    await other.helper('/orders/generate', { mobile: '13944445555', count: 200 })
    builds.unshift({
      label: 'before',
      origin: before.origin,
      seed: [['token', t], ...seed.slice(1)],
      app: [],
      ref: [],
    })
  }
  for (const b of builds) {
    await timeFirst(`${b.origin}/#/pages/order/order`, '.q-order', b.seed)
    await timeFirst(`${b.origin}/sandbox/bench/orders`, '.row', b.seed)
  }
  // Paired with the floor run by run; a "before" build alternates, the order turned every run.
  for (let i = 0; i < RUNS; i++)
    for (const b of i % 2 ? [...builds].reverse() : builds) {
      b.app.push(await timeFirst(`${b.origin}/#/pages/order/order`, '.q-order', b.seed))
      b.ref.push(await timeFirst(`${b.origin}/sandbox/bench/orders`, '.row', b.seed))
    }
  console.log(
    `Chromium ${browser.version()} at 375×667, CPU ${CPU_SLOWDOWN}× slower, cold, sandbox on loopback` +
      (BEFORE ? `; "before" is ${BEFORE}, alternating with this build run by run` : ''),
  )
  for (const { label, app, ref } of builds) {
    const tag = builds.length > 1 ? `[${label}] ` : ''
    console.log(
      `${tag}(b) orders tab, navigation to the first row: ${Math.round(median(app))} ms  (runs: ${app.map(Math.round).join(', ')})`,
    )
    console.log(
      `${tag}(c) floor page, same request:              ${Math.round(median(ref))} ms  (runs: ${ref.map(Math.round).join(', ')})`,
    )
    console.log(`${tag}    ratio b/c: ${(median(app) / median(ref)).toFixed(2)}`)
    const pairs = app.map((a, i) => a / ref[i])
    console.log(
      `${tag}    paired ratios: median ${median(pairs).toFixed(2)} (min ${Math.min(...pairs).toFixed(2)}, max ${Math.max(...pairs).toFixed(2)})`,
    )
  }
  if (!process.env.BENCH_COLD_ONLY) {
    // (d) Touch scrolling through all 200 rows.
    {
      const { context, page, cdp } = await newPage()
      await page.goto(tabUrl)
      await page.locator('.q-order').first().waitFor()
      await page.evaluate(() => {
        window.__frames = []
        let last = performance.now()
        const tick = (t) => {
          window.__frames.push(t - last)
          last = t
          if (!window.__stopFrames) requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      })
      for (let i = 0; i < 400; i++) {
        const rows = await page.locator('.q-order').count()
        const atEnd = await page.evaluate(() => {
          const b =
            [...document.querySelectorAll('.q-page')].at(-1)?.querySelector('.q-page__body') ??
            document.scrollingElement
          const el = [...document.querySelectorAll('.q-order')].at(-1)
          return !!el && el.getBoundingClientRect().bottom <= window.innerHeight + 2 && !!b
        })
        if (rows >= 200 && atEnd) break
        // One swipe: 400 px up in 20 moves 16 ms apart (1250 px/s), then let go.
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchStart',
          touchPoints: [{ x: 187, y: 560 }],
        })
        for (let k = 1; k <= 20; k++) {
          await cdp.send('Input.dispatchTouchEvent', {
            type: 'touchMove',
            touchPoints: [{ x: 187, y: 560 - k * 20 }],
          })
          await new Promise((r) => setTimeout(r, 16))
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      }
      const rows = await page.locator('.q-order').count()
      const frames = await page.evaluate(() => {
        window.__stopFrames = true
        return window.__frames.slice(1)
      })
      console.log(
        `(d) touch swipes of 400 px at 1250 px/s through ${rows} rows: ${frames.length} frames, p50 ${pct(frames, 50).toFixed(1)} ms, p95 ${pct(frames, 95).toFixed(1)} ms, p99 ${pct(frames, 99).toFixed(1)} ms, over 50 ms: ${frames.filter((f) => f > 50).length}`,
      )
      await context.close()
    }

    // (e) The detail of a moving order until its three markers are drawn.
    const token = await demoToken()
    seed[0] = ['token', token]
    const { id } = await helper('/orders/place', {
      mobile: '13800000001',
      shop_id: 1,
      order_type: 1,
      state: 5,
    })
    const detailUrl = `${sb.origin}/#/order/orderDetail/orderDetail?id=${id}`
    const THREE = () => {
      new MutationObserver((_, obs) => {
        if (
          window.__firstAt === undefined &&
          document.querySelectorAll('.q-map-icon').length === 3
        ) {
          window.__firstAt = performance.now()
          obs.disconnect()
        }
      }).observe(document, { childList: true, subtree: true })
    }
    const runs = []
    for (let i = 0; i < RUNS + 1; i++) {
      const { context, page } = await newPage([[THREE, null]])
      await page.goto(detailUrl, { waitUntil: 'commit' })
      await page.waitForFunction(() => window.__firstAt !== undefined, null, { timeout: 60000 })
      runs.push(await page.evaluate(() => window.__firstAt))
      await context.close()
    }
    runs.shift()
    console.log(
      `(e) order detail, navigation to three markers: ${Math.round(median(runs))} ms  (runs: ${runs.map(Math.round).join(', ')})`,
    )

    // (f) Requests per minute, shown and hidden, on the page's own clock.
    {
      const { context, page } = await newPage()
      await page.clock.install()
      let count = 0
      page.on('request', (r) => {
        if (r.url().endsWith('/order-management-detail')) count++
      })
      await page.goto(detailUrl)
      await page.locator('.q-detail__state-text', { hasText: '骑手' }).waitFor()
      count = 0
      // Step the page's clock 10 s at a time, letting each answer arrive before the next step.
      const minute = async () => {
        for (let k = 0; k < 6; k++) {
          await page.clock.runFor(10_000)
          await page.waitForTimeout(400)
        }
      }
      await minute()
      const shown = count
      await page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      })
      count = 0
      await minute()
      console.log(`(f) detail requests per minute: shown ${shown}, hidden ${count}`)
      await context.close()
    }

    // (g) The list under 50 concurrent requests.
    const times = []
    const one = async () => {
      const t = performance.now()
      await post(
        '/member/consumer-order/order-management',
        { page: String(1 + (times.length % 20)), order_status: '-1' },
        token,
      )
      times.push(performance.now() - t)
    }
    for (let round = 0; round < 20; round++) await Promise.all(Array.from({ length: 50 }, one))
    console.log(
      `(g) getOrderList, 200-order member, 50 concurrent, ${times.length} requests: median ${median(times).toFixed(1)} ms, p99 ${pct(times, 99).toFixed(1)} ms`,
    )
  }
} finally {
  await browser.close()
  await sb.stop()
  await before?.stop()
}

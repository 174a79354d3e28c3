// Where a cold start's time goes: one Chromium trace (CPU 4× slower, 375×667) of each
// address given, until the selector shows, summarised as a timeline: the requests (start,
// end, from navigation start), the main thread's work by kind, and the paints.
//   node scripts/trace-start.mjs [--signed-in] '/#/pages/order/order=.q-order' '/sandbox/bench/orders=.row'
import { ensureBuilt } from './build-if-needed.mjs'
import { startSandbox, clockToOpeningHour } from './stack.mjs'
import { launchChromium, sandboxClient } from './bench-common.mjs'

const args = process.argv.slice(2)
const signedIn = args.includes('--signed-in')
/**
 * Splits at the last equals sign, so an address may contain some itself: /#/a?id=3=.row gives the
 * address /#/a?id=3 and the selector .row. A selector containing an equals sign would be cut in
 * the wrong place.
 */
const targets = args
  .filter((a) => !a.startsWith('--'))
  .map((a) => [a.slice(0, a.lastIndexOf('=')), a.slice(a.lastIndexOf('=') + 1)])
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'netlog',
]

// The app is built and the sandbox clock set before any tracing, so neither adds to the measured
// times.
ensureBuilt()
const sb = await startSandbox()
await clockToOpeningHour(sb.origin)
const browser = await launchChromium()
const { post, demoToken } = sandboxClient(sb.origin)

try {
  const seed = [
    ['lat', 34.748],
    ['lon', 113.63],
    ['address', '郑州市中原区桐柏路'],
    ['is_show', true],
  ]
  if (signedIn) {
    const token = await demoToken()
    // Tries goods 1 to 39 of shop 1 and stops at the first one the sandbox accepts, so that one
    // successful call is enough to put something in the cart.
    for (let goodsId = 1; goodsId < 40; goodsId++) {
      const r = await post(
        '/member/consumer/cart-create',
        { shop_id: '1', goods_id: String(goodsId), number: '1', cart_type: '1' },
        token,
      )
      if (r.code === 200) break
    }
    seed.push(['token', token])
  }
  for (const [path, selector] of targets) {
    // A new context for each address starts with an empty cache and storage, so an earlier target
    // cannot warm up a later one.
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    // Init scripts run before the page's own, so the stored location and token are already there
    // when the app first reads them.
    await context.addInitScript((entries) => {
      for (const [k, v] of entries) localStorage.setItem('quvella:' + k, JSON.stringify({ v }))
    }, seed)
    // Checks the selector after each batch of DOM changes. The performance mark puts the moment
    // into the trace, where summarise finds it by name, and the console message wakes this script.
    // Disconnecting keeps it to one mark.
    await context.addInitScript((sel) => {
      new MutationObserver((_, obs) => {
        if (document.querySelector(sel)) {
          performance.mark('content shown')
          // Told on the console: a wait of the driver's (waitForSelector) would run its
          // own script on the page's main thread while the page loads.
          console.debug('content shown')
          obs.disconnect()
        }
      }).observe(document, { childList: true, subtree: true })
    }, selector)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const events = []
    cdp.on('Tracing.dataCollected', (e) => events.push(...e.value))
    // Subscribed before tracing starts, so the completion event cannot slip by. The data arrives
    // in chunks, and the events are complete only once this resolves.
    const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
    await cdp.send('Tracing.start', {
      traceConfig: { includedCategories: CATEGORIES },
      transferMode: 'ReportEvents',
    })
    // The wait is set up before the navigation, because a message sent earlier than the listener
    // would be lost and the run would time out.
    const shown = page.waitForEvent('console', {
      predicate: (m) => m.text() === 'content shown',
      timeout: 60000,
    })
    await page.goto(sb.origin + path, { waitUntil: 'commit' })
    await shown
    // Leaves a short tail in the trace for paints that follow the DOM change.
    await page.waitForTimeout(200)
    await cdp.send('Tracing.end')
    await complete
    await context.close()
    summarise(path, events)
  }
} finally {
  await browser.close()
  await sb.stop()
}

function summarise(path, events) {
  const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame)
  // Trace times are in microseconds from an arbitrary start. Without a navigation event the
  // earliest positive time serves as zero; events stamped 0 are skipped, as they would push every
  // result far off.
  const t0 = nav ? nav.ts : Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts))
  const ms = (ts) => Math.round((ts - t0) / 1000)
  const shown = events.find((e) => e.name === 'content shown')
  // If the mark is missing, nothing is cut off and the whole trace is summarised.
  const until = shown ? shown.ts : Infinity
  console.log(`\n==== ${path}: content shown at ${shown ? ms(shown.ts) : '?'} ms`)
  // Requests: sent, response, finished.
  const req = new Map()
  // A request's stages come as separate events and are merged by request id. Entries that never
  // got a URL are dropped when printing.
  for (const e of events) {
    const d = e.args?.data
    if (!d?.requestId) continue
    const r = req.get(d.requestId) ?? {}
    if (e.name === 'ResourceSendRequest') Object.assign(r, { url: d.url, sent: e.ts })
    if (e.name === 'ResourceReceiveResponse') r.response = e.ts
    if (e.name === 'ResourceFinish') r.done = e.ts
    req.set(d.requestId, r)
  }
  console.log('requests (sent → first byte → done, ms):')
  for (const r of [...req.values()].filter((r) => r.url).sort((a, b) => a.sent - b.sent)) {
    if (r.sent > until) continue
    const name = r.url.replace(/^https?:\/\/[^/]+/, '').slice(0, 70)
    console.log(
      `  ${String(ms(r.sent)).padStart(5)} → ${String(r.response ? ms(r.response) : '-').padStart(5)} → ${String(r.done ? ms(r.done) : '-').padStart(5)}  ${name}`,
    )
  }
  // Main-thread work before the content showed, by kind (complete events of the renderer).
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  const byKind = new Map()
  const tasks = []
  for (const e of events) {
    if (e.ph !== 'X' || !e.dur || e.ts > until) continue
    // Keeps to the renderer's main thread when its name event is found; otherwise the events of
    // all threads are counted.
    if (main && (e.pid !== main.pid || e.tid !== main.tid)) continue
    // RunTask wraps the other events, so it is kept apart for the busy time. The kinds nest in one
    // another, and their sum can exceed that time.
    if (e.name === 'RunTask') tasks.push(e)
    else byKind.set(e.name, (byKind.get(e.name) ?? 0) + e.dur)
  }
  // A task still running when the content shows counts only up to that moment: 50 ms of work begun
  // 10 ms before adds 10.
  const busy = tasks.reduce((s, e) => s + Math.min(e.dur, until - e.ts), 0)
  console.log(`main thread busy until then: ${Math.round(busy / 1000)} ms; by kind (nested, ms):`)
  const kinds = [...byKind].sort((a, b) => b[1] - a[1]).slice(0, 14)
  console.log('  ' + kinds.map(([k, d]) => `${k} ${Math.round(d / 1000)}`).join(', '))
  // The longest tasks, with what ran in them.
  const long = tasks.sort((a, b) => b.dur - a.dur).slice(0, 6)
  // The six longest tasks are chosen by duration and then put back in time order for reading.
  for (const t of long.sort((a, b) => a.ts - b.ts)) {
    // Takes the first matching event in the order the trace delivered them, which need not be the
    // longest one in the task.
    const inner = events.find(
      (e) =>
        e.ph === 'X' &&
        e.name !== 'RunTask' &&
        e.ts >= t.ts &&
        e.ts < t.ts + t.dur &&
        e.tid === t.tid &&
        e.pid === t.pid,
    )
    const what = inner?.args?.data?.url?.replace(/^.*\//, '') ?? inner?.args?.data?.functionName
    console.log(
      `  task at ${ms(t.ts)} ms for ${Math.round(t.dur / 1000)} ms: ${inner?.name ?? '?'} ${what ?? ''}`,
    )
  }
  // --tasks: every task over 5 ms in order, with the scripts and calls run inside it.
  if (args.includes('--tasks'))
    for (const t of tasks.filter((e) => e.dur > 5000).sort((a, b) => a.ts - b.ts)) {
      // Only inner events over 2 ms are kept, as durations are in microseconds too.
      const inner = events.filter(
        (e) =>
          e.ph === 'X' &&
          e.name !== 'RunTask' &&
          e.dur > 2000 &&
          e.ts >= t.ts &&
          e.ts < t.ts + t.dur &&
          e.tid === t.tid &&
          e.pid === t.pid,
      )
      const parts = inner.map((e) => {
        const d = e.args?.data ?? e.args?.beginData ?? {}
        const where = (d.url ?? d.stackTrace?.[0]?.url ?? '').replace(/^.*\//, '')
        return `${e.name}${where ? ' ' + where : ''}${d.functionName ? ' ' + d.functionName : ''} ${Math.round(e.dur / 1000)}`
      })
      console.log(`  · ${ms(t.ts)} +${Math.round(t.dur / 1000)}: ${parts.slice(0, 8).join(' | ')}`)
    }
  // Paints are not cut off at the content mark, and the largest paint can be listed several times,
  // once for each new candidate.
  const paints = events.filter((e) =>
    ['firstPaint', 'firstContentfulPaint', 'largestContentfulPaint::Candidate'].includes(e.name),
  )
  console.log(
    'paints: ' + paints.map((e) => `${e.name.replace('::Candidate', '')} ${ms(e.ts)}`).join(', '),
  )
}

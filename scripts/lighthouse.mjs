// Prints Lighthouse's figures (mobile, simulated throttling) for the app's entry route,
// the floor page that draws the same first screen in plain DOM, and the entry route's
// second start (service worker and HTTP cache warm); then the entry route's accessibility
// with higher contrast asked for. Every failing accessibility audit is printed with its
// nodes. Figures, never a test.
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
// Lighthouse's own driver: the only way to hand it a page with a media feature emulated.
import puppeteer from 'puppeteer-core'
import { startSandbox, chromiumPath } from './stack.mjs'
import { ms, spread } from './bench-common.mjs'

const POSITION = { lat: 34.748, lon: 113.63, address: '郑州市中原区桐柏路' }

const sb = await startSandbox()
const chrome = await chromeLauncher
  .launch({
    chromePath: process.env.CHROME_PATH || chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--no-sandbox',
    ],
  })
  .catch(async (e) => {
    await sb.stop()
    throw e
  })

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo']
const SHOWN_NODES = 12
const seconds = (a) => (a ? (a.numericValue / 1000).toFixed(2) + ' s' : '-')

const PATH = (url) => url.replace(/^https?:\/\/[^/]+/, '') || '/'

/**
 * Where the simulated LCP goes: time to first byte, the LCP picture's load delay (from
 * the first byte until its request starts), its load time, and the render delay after it.
 * Lighthouse 12.2's own phases audit needs its element gatherer, which fails on newer
 * Chromium traces; the phases come from the same simulation (the `metrics` audit's
 * lcpLoadStart / lcpLoadEnd), so they add up to the LCP it scores.
 */
function lcpPhases(a) {
  const m = a.metrics?.details?.items?.[0]
  if (!m) return null
  const ttfb = m.timeToFirstByte
  const lcp = m.largestContentfulPaint
  if (m.lcpLoadStart === undefined)
    return { ttfb, loadDelay: 0, loadTime: 0, renderDelay: lcp - ttfb, observed: m }
  return {
    ttfb,
    loadDelay: m.lcpLoadStart - ttfb,
    loadTime: m.lcpLoadEnd - m.lcpLoadStart,
    renderDelay: lcp - m.lcpLoadEnd,
    observed: m,
  }
}

const phasesText = (p) =>
  `TTFB ${Math.round(p.ttfb)} ms, load delay ${Math.round(p.loadDelay)} ms, load time ${Math.round(p.loadTime)} ms, render delay ${Math.round(p.renderDelay)} ms`

/**
 * The LCP element with its phases, what the simulation charges before it, the main
 * thread's work and the critical request chain Lighthouse found.
 */
function lcpAndChain(a) {
  const element = a['largest-contentful-paint-element']
  const items = element?.details?.items ?? []
  const node = items[0]?.items?.[0]?.node
  if (node) console.log(`  LCP element: ${node.snippet} (${node.selector})`)
  // Lighthouse 12.2's element gatherer fails on newer Chromium traces; the page's own
  // record of its largest paint names the element then (see lcpOfPage).
  else if (element?.errorMessage)
    console.log(`  (Lighthouse: ${element.errorMessage.slice(0, 90)}…)`)
  const phases = items[1]?.items ?? []
  if (phases.length)
    console.log(
      '  LCP phases (Lighthouse): ' +
        phases.map((p) => `${p.phase} ${Math.round(p.timing)} ms`).join(', '),
    )
  const p = lcpPhases(a)
  if (p) console.log(`  LCP phases (simulated): ${phasesText(p)}`)
  for (const k of ['lcp-lazy-loaded', 'prioritize-lcp-image', 'uses-rel-preconnect']) {
    const x = a[k]
    if (!x) continue
    const saving = x.details?.overallSavingsMs
    console.log(
      `  ${k}: ${x.errorMessage ? 'not run (element gatherer)' : x.score === null ? 'n/a' : x.score >= 0.9 ? 'passed' : 'FAILED'}` +
        (saving ? `, ${Math.round(saving)} ms to save` : ''),
    )
  }
  // The simulation keeps every request that had ended before the page's own (unthrottled)
  // largest paint, low-priority pictures aside, and replays them on the slow line.
  if (p) {
    const reqs = a['network-requests']?.details?.items ?? []
    const before = reqs.filter((r) => r.networkEndTime <= p.observed.observedLargestContentfulPaint)
    const size = (rs) => (rs.reduce((n, r) => n + r.transferSize, 0) / 1024).toFixed(1)
    console.log(
      `  ended before the page's own LCP (${Math.round(p.observed.observedLargestContentfulPaint)} ms unthrottled): ${before.length} requests, ${size(before)} KiB`,
    )
    const kinds = {}
    for (const r of before) (kinds[r.resourceType ?? 'Other'] ??= []).push(r)
    console.log(
      '    ' +
        Object.entries(kinds)
          .map(([k, rs]) => `${k} ${rs.length} (${size(rs)} KiB)`)
          .join(', '),
    )
  }
  const top = (k, label, f) => {
    const rows = a[k]?.details?.items ?? []
    if (rows.length) console.log(`  ${label}: ${rows.slice(0, 4).map(f).join(', ')}`)
  }
  top('bootup-time', 'script CPU (4×)', (r) => `${PATH(r.url)} ${Math.round(r.total)} ms`)
  top(
    'mainthread-work-breakdown',
    'main thread (4×)',
    (r) => `${r.groupLabel} ${Math.round(r.duration)} ms`,
  )
  const chains = a['critical-request-chains']?.details
  const walk = (tree, depth) => {
    for (const link of Object.values(tree ?? {})) {
      const r = link.request
      console.log(
        `  ${'  '.repeat(depth)}${PATH(r.url)} ${Math.round((r.endTime - r.startTime) * 1000)} ms, ${(r.transferSize / 1024).toFixed(1)} KiB`,
      )
      walk(link.children, depth + 1)
    }
  }
  if (chains?.chains) {
    console.log(
      `  critical request chain (longest ${Math.round(chains.longestChain?.duration ?? 0)} ms, ${chains.longestChain?.length ?? 0} requests):`,
    )
    walk(chains.chains, 1)
  }
}

/** The page's largest contentful paint, as Chromium records it, in a fresh tab at 4× CPU. */
async function lcpOfPage(url) {
  const { chromium } = await import('playwright-core')
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    isMobile: true,
  })
  // Each candidate described when it is reported: the app may replace it later.
  await context.addInitScript(() => {
    window.__lcp = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        window.__lcp.push({
          at: Math.round(e.startTime),
          element: e.element ? e.element.outerHTML.slice(0, 160) : '?',
        })
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(url, { waitUntil: 'load' })
  await page.waitForTimeout(3000)
  const lcp = (await page.evaluate(() => window.__lcp)).at(-1) ?? { at: 0, element: '?' }
  await context.close()
  console.log(
    `  LCP element in the page (4× CPU, no network throttling, ${lcp.at} ms): ${lcp.element}`,
  )
}

/**
 * Waits in Lighthouse's own profile until the app's worker is installed (its precache
 * complete) and active, so that the next audit is a start from the worker.
 */
async function workerInstalled(url) {
  const { chromium } = await import('playwright-core')
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
  const page = await browser.contexts()[0].newPage()
  await page.goto(url)
  await page.evaluate(async () => {
    const { active } = await navigator.serviceWorker.ready
    if (active.state !== 'activated')
      await new Promise((resolve) =>
        active.addEventListener('statechange', () => active.state === 'activated' && resolve()),
      )
  })
  await page.close()
}

/** The nodes an audit names, one line each: where, what, and why (its first line). */
function nodesOf(audit) {
  const items = audit.details?.items ?? []
  return items
    .map((it) => it.node ?? it)
    .filter((n) => n && (n.selector || n.snippet))
    .map((n) => {
      const why = (n.explanation ?? '').split('\n').find((l) => l && !/^Fix /.test(l)) ?? ''
      const label = (n.nodeLabel ?? '').replace(/\s+/g, ' ').slice(0, 40)
      return `${n.selector ?? n.snippet}  "${label}"${why ? '  ' + why.trim() : ''}`
    })
}

async function audit(
  label,
  url,
  { warm = false, categories = CATEGORIES, page, details = false } = {},
) {
  const result = await lighthouse(
    url,
    {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: categories,
      // A second start keeps what the first one left: the worker, its caches, the HTTP cache.
      disableStorageReset: warm,
    },
    undefined,
    page,
  )
  const { categories: c, audits: a } = result.lhr
  const score = (k) => (c[k]?.score ?? NaN).toFixed(2)
  if (!categories.includes('performance')) {
    console.log(`${label.padEnd(14)}  a11y ${score('accessibility')}`)
  } else
    console.log(
      [
        label.padEnd(14),
        `perf ${score('performance')}`,
        `FCP ${seconds(a['first-contentful-paint'])}`,
        `LCP ${seconds(a['largest-contentful-paint'])}`,
        `TBT ${Math.round(a['total-blocking-time'].numericValue)} ms`,
        `CLS ${a['cumulative-layout-shift'].numericValue.toFixed(3)}`,
        categories.includes('accessibility') && `a11y ${score('accessibility')}`,
        categories.includes('best-practices') && `best ${score('best-practices')}`,
        categories.includes('seo') && `SEO ${score('seo')}`,
      ]
        .filter(Boolean)
        .join('  '),
    )
  for (const k of categories) {
    const failed = c[k].auditRefs
      .map((r) => a[r.id])
      .filter((x) => x.score !== null && x.score < 1 && x.scoreDisplayMode === 'binary')
    if (!failed.length || k === 'performance') continue
    console.log(`  ${k} fails: ${failed.map((x) => x.id).join(', ')}`)
    if (k !== 'accessibility') continue
    for (const x of failed) {
      const nodes = nodesOf(x)
      console.log(`    ${x.id} (${nodes.length} nodes): ${x.title}`)
      for (const n of nodes.slice(0, SHOWN_NODES)) console.log(`      ${n}`)
      if (nodes.length > SHOWN_NODES) console.log(`      … and ${nodes.length - SHOWN_NODES} more`)
    }
  }
  if (details) {
    lcpAndChain(a)
    await lcpOfPage(url)
  }
  return {
    perf: c.performance?.score ?? NaN,
    fcp: a['first-contentful-paint']?.numericValue ?? NaN,
    lcp: a['largest-contentful-paint']?.numericValue ?? NaN,
    phases: categories.includes('performance') ? lcpPhases(a) : null,
  }
}

/** Accessibility of the entry route with `prefers-contrast: more` emulated on Lighthouse's page. */
async function highContrast(url) {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
  try {
    const page = await browser.newPage()
    // Puppeteer's own media call knows no prefers-contrast; the protocol does.
    const cdp = await page.createCDPSession()
    await cdp.send('Emulation.setEmulatedMedia', {
      features: [{ name: 'prefers-contrast', value: 'more' }],
    })
    await page.goto('about:blank')
    const on = await page.evaluate(() => matchMedia('(prefers-contrast: more)').matches)
    if (!on) throw new Error('prefers-contrast: more could not be emulated')
    await audit('high contrast', url, { categories: ['accessibility'], page })
    await page.close()
  } finally {
    await browser.disconnect()
  }
}

try {
  const q = `lat=${POSITION.lat}&lon=${POSITION.lon}&address=${encodeURIComponent(POSITION.address)}`
  console.log('Lighthouse 12, mobile, simulated throttling')
  await audit('entry route', sb.origin + '/', { details: true })
  // The simulation replays what the unthrottled page did, so a busy machine moves it:
  // LIGHTHOUSE_RUNS=n audits the entry route n times more and prints median and spread.
  const more = []
  for (let i = 0; i < Number(process.env.LIGHTHOUSE_RUNS ?? 0); i++) {
    const r = await audit(`entry ${i + 1}`, sb.origin + '/', { categories: ['performance'] })
    if (r.phases) console.log(`  ${phasesText(r.phases)}`)
    more.push(r)
  }
  if (more.length) {
    console.log(`entry route, ${more.length} runs: perf ${spread(more.map((r) => r.perf))}`)
    console.log(
      `  FCP ${spread(
        more.map((r) => r.fcp),
        ms,
      )}`,
    )
    console.log(
      `  LCP ${spread(
        more.map((r) => r.lcp),
        ms,
      )}`,
    )
    for (const k of ['loadDelay', 'renderDelay'])
      console.log(
        `  ${k === 'loadDelay' ? 'load delay' : 'render delay'} ${spread(
          more.map((r) => r.phases?.[k] ?? NaN),
          ms,
        )}`,
      )
  }
  await workerInstalled(sb.origin + '/')
  await audit('second start', sb.origin + '/', { warm: true })
  await audit('floor page', `${sb.origin}/sandbox/bench/home-screen?${q}`)
  await highContrast(sb.origin + '/')
} finally {
  chrome.kill()
  await sb.stop()
}

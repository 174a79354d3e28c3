// Prints what the first screen costs: the requests it makes and the bytes it loads
// (gzip) until the page has settled, by kind. A figure, not a test.
import { gzipSync } from 'node:zlib'
import { startSandbox, launch, closeBrowser } from '../e2e/harness'

const sb = await startSandbox()
try {
  const browser = await launch()
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: { latitude: 34.7466, longitude: 113.6253 },
    permissions: ['geolocation'],
  })
  const page = await context.newPage()
  const seen: { type: string; bytes: number; url: string; at: number }[] = []
  const pending: Promise<void>[] = []
  page.on('response', (res) => {
    const at = res.request().timing().startTime
    pending.push(
      res.body().then(
        (body) =>
          void seen.push({
            type: res.request().resourceType(),
            bytes: gzipSync(body).length,
            url: res.url(),
            at,
          }),
        () => undefined,
      ),
    )
  })
  await page.goto(sb.origin + '/', { waitUntil: 'networkidle' })
  await Promise.all(pending)
  // The tab screens' code is fetched in idle time after the first screen has drawn: it
  // is not part of the first screen, and is counted apart.
  const preloadAt = await page.evaluate(() => {
    const m = performance.getEntriesByName('q-tab-preload')[0]
    return m ? performance.timeOrigin + m.startTime : null
  })
  const later = preloadAt === null ? [] : seen.filter((r) => r.at >= preloadAt)
  for (const r of later) seen.splice(seen.indexOf(r), 1)
  const kinds = new Map<string, { n: number; bytes: number }>()
  for (const r of seen) {
    const kind = r.type === 'fetch' || r.type === 'xhr' ? 'api' : r.type
    const k = kinds.get(kind) ?? { n: 0, bytes: 0 }
    k.n++
    k.bytes += r.bytes
    kinds.set(kind, k)
  }
  const code = ['document', 'script', 'stylesheet'].reduce(
    (a, k) => a + (kinds.get(k)?.bytes ?? 0),
    0,
  )
  console.log(`first screen: ${seen.length} requests`)
  for (const [k, v] of [...kinds].sort())
    console.log(
      `  ${k.padEnd(11)} ${String(v.n).padStart(3)} requests  ${(v.bytes / 1024).toFixed(1)} KiB gzip`,
    )
  console.log(`  HTML + JS + CSS: ${(code / 1024).toFixed(1)} KiB gzip`)
  const preloaded = later.reduce((a, r) => a + r.bytes, 0)
  console.log(
    `then the tab screens' preload: ${later.length} requests, ${(preloaded / 1024).toFixed(1)} KiB gzip`,
  )
  await context.close()
} finally {
  await closeBrowser()
  await sb.stop()
}

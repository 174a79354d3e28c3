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
  const seen: { type: string; bytes: number }[] = []
  const pending: Promise<void>[] = []
  page.on('response', (res) => {
    pending.push(
      res.body().then(
        (body) =>
          void seen.push({ type: res.request().resourceType(), bytes: gzipSync(body).length }),
        () => undefined,
      ),
    )
  })
  await page.goto(sb.origin + '/', { waitUntil: 'networkidle' })
  await Promise.all(pending)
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
  await context.close()
} finally {
  await closeBrowser()
  await sb.stop()
}

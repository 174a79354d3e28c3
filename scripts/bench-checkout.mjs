// Checkout figures, printed, with no pass or fail:
//   (a) gzip sizes of the order confirmation and payment route chunks;
//   (b) a cold open of order confirmation until the priced goods show, Chromium with the
//       CPU 4× slower, median of 7;
//   (c) the same for the reference page /sandbox/bench/confirm (same requests, writes the
//       total): the floor; (d) the ratio b / c.
//   node scripts/bench-checkout.mjs   (BENCH_RUNS: runs of (b), (c); BENCH_BEFORE=<folder>: a build
//   of the app, like app/dist, measured beside this one, alternating run by run)
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { ensureBuilt } from './build-if-needed.mjs'
import { startSandbox, clockToOpeningHour } from './stack.mjs'
import { launchChromium, sandboxClient } from './bench-common.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const CPU_SLOWDOWN = 4
const root = join(import.meta.dirname, '..')

// The time is said on the console: waiting for it in the page (waitForFunction) would have
// the driver compile its own script in the page while it loads, 60–90 ms of the main
// thread at 4× in the middle of what is measured.
const WATCH_FIRST = (selector) => {
  let seen = false
  new MutationObserver((_, obs) => {
    if (!seen && document.querySelector(selector)) {
      seen = true
      console.debug('q-first ' + performance.now())
      obs.disconnect()
    }
  }).observe(document, { childList: true, subtree: true })
}
const SEED = (entries) => {
  for (const [k, v] of entries) localStorage.setItem('quvella:' + k, JSON.stringify({ v }))
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const kib = (n) => (n / 1024).toFixed(1) + ' KiB'

ensureBuilt()
const bundle = join(root, 'app/dist/bundle')
for (const name of ['createOrder', 'payMoney']) {
  const files = readdirSync(bundle).filter((f) => f.startsWith(name + '-'))
  const sizes = files.map(
    (f) => `${f} ${kib(gzipSync(readFileSync(join(bundle, f)), { level: 9 }).length)}`,
  )
  console.log(`(a) ${name} chunk (gzip): ${sizes.join(', ')}`)
}

const BEFORE = process.env.BENCH_BEFORE
const builds = [{ label: 'this build', env: {} }]
if (BEFORE) builds.unshift({ label: 'before', env: { APP_DIST: BEFORE } })
const browser = await launchChromium()
try {
  for (const b of builds) {
    b.sb = await startSandbox(b.env)
    const { origin } = b.sb
    // Orders need open shops: the figures come from an opening hour whatever the hour now.
    await clockToOpeningHour(origin)
    const { post, demoToken } = sandboxClient(origin)
    const token = await demoToken()
    // 冰镇可乐 is goods of shop 1; its id is found through the cart answer of a first add.
    for (let goodsId = 1; goodsId < 40; goodsId++) {
      const r = await post(
        '/member/consumer/cart-create',
        { shop_id: '1', goods_id: String(goodsId), number: '1', cart_type: '1' },
        token,
      )
      if (r.code === 200) break
    }
    b.seed = [
      ['token', token],
      ['userInfo', { nickname: '张晓明' }],
      ['is_show', true],
      ['lat', 34.7535],
      ['lon', 113.665],
    ]
    b.appUrl = `${origin}/#/order/createOrder/createOrder?id=1`
    b.refUrl = `${origin}/sandbox/bench/confirm?id=1`
    b.app = []
    b.ref = []
  }
  async function timeFirst(url, selector, seed) {
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    await context.addInitScript(SEED, seed)
    await context.addInitScript(WATCH_FIRST, selector)
    const page = await context.newPage()
    const first = new Promise((resolve, reject) => {
      const t = setTimeout(() => reject(new Error(`${url}: ${selector} not shown`)), 60000)
      page.on('console', (m) => {
        const said = /^q-first (\S+)$/.exec(m.text())
        if (!said) return
        clearTimeout(t)
        resolve(Number(said[1]))
      })
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url, { waitUntil: 'commit' })
    const at = await first
    await context.close()
    return at
  }
  for (const b of builds) {
    await timeFirst(b.appUrl, '.co__line', b.seed)
    await timeFirst(b.refUrl, '.total', b.seed)
  }
  // Paired with the floor run by run; with a "before" build the two alternate, the order
  // turned every run.
  for (let i = 0; i < RUNS; i++)
    for (const b of i % 2 ? [...builds].reverse() : builds) {
      b.app.push(await timeFirst(b.appUrl, '.co__line', b.seed))
      b.ref.push(await timeFirst(b.refUrl, '.total', b.seed))
    }
  console.log(
    `Order confirmation, Chromium ${browser.version()} at 375×667, CPU ${CPU_SLOWDOWN}× slower, cold, sandbox on loopback` +
      (BEFORE ? `; "before" is ${BEFORE}, alternating with this build run by run` : ''),
  )
  for (const { label, app, ref } of builds) {
    const tag = builds.length > 1 ? `[${label}] ` : ''
    const b = median(app)
    const c = median(ref)
    console.log(
      `${tag}(b) app, navigation to the priced goods: ${Math.round(b)} ms  (runs: ${app.map(Math.round).join(', ')})`,
    )
    console.log(
      `${tag}(c) reference page, same requests:     ${Math.round(c)} ms  (runs: ${ref.map(Math.round).join(', ')})`,
    )
    console.log(`${tag}(d) ratio b/c: ${(b / c).toFixed(2)}`)
    const pairs = app.map((a, i) => a / ref[i])
    console.log(
      `${tag}    paired ratios: median ${median(pairs).toFixed(2)} (min ${Math.min(...pairs).toFixed(2)}, max ${Math.max(...pairs).toFixed(2)})`,
    )
  }
} finally {
  await browser.close()
  for (const b of builds) await b.sb?.stop()
}

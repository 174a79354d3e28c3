// Screenshots of the tab screens, the shop page, checkout, both order details and the
// evaluation at 375×667, with the browser's text at 100 % and at 200 % (its default font
// size doubled to 32 px and its minimum font size raised to 28 px, twice the app's 14 px
// body text: the app sizes text by the window, so only the minimum reaches all of it).
// For each it prints the texts cut short ("…", a line clamp, clipped by their box, or
// spilling out of the badge drawn behind them).
//   node scripts/large-text.mjs [folder]      (default .screens/large-text)
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { ensureBuilt } from './build-if-needed.mjs'
import { startSandbox, chromiumPath, clockToOpeningHour } from './stack.mjs'
import { sandboxClient } from './bench-common.mjs'

const root = join(import.meta.dirname, '..')
const dir = process.argv[2] ?? join(root, '.screens/large-text')
const LARGE = { standard: 32, fixed: 26, minimum: 28 }

const SEED = (entries) => {
  // Frames inside the app are not the app; the keys go in once, before its first start.
  if (window.top !== window || sessionStorage.getItem('seeded')) return
  sessionStorage.setItem('seeded', '1')
  for (const [k, v] of entries) localStorage.setItem('quvella:' + k, JSON.stringify({ v }))
}

/** The texts on screen cut short by their box: what a reader at large text would miss. */
const CUT = () => {
  const out = []
  for (const el of document.querySelectorAll('.q-app *')) {
    const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim())
    if (!own || el.closest('[aria-hidden="true"], [inert]')) continue
    const r = el.getBoundingClientRect()
    if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > innerHeight) continue
    const cs = getComputedStyle(el)
    if (cs.overflowY === 'auto' || cs.overflowY === 'scroll') continue
    // Clipped by its box, or spilling out of a badge drawn behind it.
    // (A control's box may reach past its drawing for a larger tap area: not a badge.)
    const badge =
      cs.backgroundColor !== 'rgba(0, 0, 0, 0)' && !el.closest('button, a, [role="button"]')
    const hides = (v) => v !== 'visible' || badge
    const wide = el.scrollWidth > el.clientWidth + 1 && hides(cs.overflowX)
    const tall = el.scrollHeight > el.clientHeight + 1 && hides(cs.overflowY)
    if (wide || tall) out.push(el.textContent.replace(/\s+/g, ' ').trim().slice(0, 24))
  }
  return out
}

ensureBuilt()
const sb = await startSandbox()
await clockToOpeningHour(sb.origin)
const { post, demoToken } = sandboxClient(sb.origin)
const browsers = []
try {
  const token = await demoToken()
  // Checkout needs goods in the cart of shop 1: the first of its goods that can be added.
  for (let goodsId = 1; goodsId < 40; goodsId++) {
    const r = await post(
      '/member/consumer/cart-create',
      { shop_id: '1', goods_id: String(goodsId), number: '1', cart_type: '1' },
      token,
    )
    if (r.code === 200) break
  }
  const order = (
    await post('/member/consumer-order/order-management', { page: 1, order_status: -1 }, token)
  ).data?.[0]
  const errand = (await post('/member/errands/errand-order', { page: 1, order_status: 1 }, token))
    .data?.[0]
  const waiting = (await post('/member/consumer-order/appraise', { page: 1 }, token)).data?.[0]
  const seed = [
    ['token', token],
    ['userInfo', { nickname: '张晓明', mobile: '13800000001', head_portrait: '' }],
    ['is_show', true],
    ['lat', 34.748],
    ['lon', 113.63],
    ['address', '郑州市中原区桐柏路'],
  ]
  // [name, route, what shows once the screen has its data]
  const screens = [
    ['home', '/pages/index/index', '.q-shop-card'],
    ['errand', '/pages/runLeg/runLeg', '.q-errand-card, .q-page'],
    ['orders', '/pages/order/order', '.q-order'],
    ['mine', '/pages/my/my', '.q-page'],
    ['shop', '/pages/shops/shops?id=1', '.q-goods'],
    ['checkout', '/order/createOrder/createOrder?id=1', '.co__line'],
    ['order-detail', `/order/orderDetail/orderDetail?id=${order?.id}`, '.q-page h1'],
    [
      'evaluate',
      `/order/evaluateDetail/evaluateDetail?id=${waiting?.id}&shop=` +
        encodeURIComponent(JSON.stringify(waiting?.shop ?? {})),
      '.q-eval__stars',
    ],
    ['errand-list', '/runLeg/orderList/orderList', '.q-errand-card'],
    ['errand-detail', `/runLeg/orderDetail/orderDetail?id=${errand?.id}`, '.q-page h1'],
  ]
  mkdirSync(dir, { recursive: true })
  for (const [size, large] of [
    ['100', false],
    ['200', true],
  ]) {
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        ...(large ? [`--blink-settings=minimumFontSize=${LARGE.minimum}`] : []),
      ],
    })
    browsers.push(browser)
    console.log(`text at ${size} %`)
    for (const [name, route, ready] of screens) {
      const context = await browser.newContext({
        viewport: { width: 375, height: 667 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
      })
      await context.addInitScript(SEED, seed)
      const page = await context.newPage()
      if (large) {
        const cdp = await context.newCDPSession(page)
        await cdp.send('Page.setFontSizes', {
          fontSizes: { standard: LARGE.standard, fixed: LARGE.fixed },
        })
      }
      await page.goto(`${sb.origin}/#${route}`)
      // The app in place of the early drawing, the screen with its data, its pictures in.
      await page.waitForFunction(
        () => !('__quvellaFirst' in window) && !document.querySelector('.q-app[aria-hidden]'),
      )
      await page.locator(ready).first().waitFor()
      await page.waitForFunction(() => [...document.images].every((i) => i.complete))
      await page.screenshot({ path: join(dir, `${name}-${size}.png`) })
      const cut = await page.evaluate(CUT)
      console.log(`  ${name.padEnd(14)} cut ${String(cut.length).padStart(2)}  ${cut.join(' | ')}`)
      await context.close()
    }
  }
  console.log(`screenshots in ${dir}`)
} finally {
  for (const b of browsers) await b.close()
  await sb.stop()
}

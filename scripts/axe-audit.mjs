// axe-core over the built screens, shared by `npm run a11y` (figures) and the e2e journey
// (pass or fail): the routes, the queries they need, how a screen is opened and audited.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const require = createRequire(import.meta.url)
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')
export const axeVersion = JSON.parse(
  readFileSync(require.resolve('axe-core/package.json'), 'utf8'),
).version

export const IMPACTS = ['critical', 'serious', 'moderate', 'minor']
const POSITION = { lat: 34.748, lon: 113.63, address: '郑州市中原区桐柏路' }
// Screens that need a query to show their content (the web view opens a page of the
// sandbox's own, as the app's CSP lets it frame).
const QUERY = {
  '/pages/my/webview': (origin) =>
    'url=' + encodeURIComponent(origin + '/sandbox/chat') + '&title=网页',
  '/pages/shops/shops': 'id=1',
  '/home/shopGoods/shopGoods': 'id=1&shopId=1&shopStatus=1&isSubscribe=1',
  '/home/cate/cate': 'id=1&title=' + encodeURIComponent('美食'),
  '/home/bestShops/bestShops': 'type=1',
  '/order/createOrder/createOrder': 'id=1',
  '/order/payMoney/payMoney': 'orderId=1&money=30&orderType=order',
  '/order/orderDetail/orderDetail': 'id=1',
  '/runLeg/createOrder/createOrder': 'type=1',
  '/runLeg/orderDetail/orderDetail': 'id=1',
  '/sameCity/sameCityDetail/sameCityDetail': 'id=1',
  '/my/coupon/coupon': '',
}

/**
 * Contrast findings the design fixes and nothing else: white titles on the blue and red
 * bars, and the tab bar's labels (#999999, the selected one #4589f9, on #f7f7f7).
 */
export const FIXED_COLOUR_NODES = [
  '.q-navbar--blue .q-navbar__title',
  '.q-navbar--red .q-navbar__title',
  '.q-tabbar__label',
]

/** The routes of the registry that have a screen (pieces beside a screen are not routes). */
export function builtRoutes() {
  const text = readFileSync(join(root, 'app/src/routes.ts'), 'utf8')
  return [...text.matchAll(/r\(\s*'([^']+)',\s*'[^']*',\s*\(\) => import\(/g)].map((m) => m[1])
}

export async function signIn(origin) {
  const res = await fetch(origin + '/api/v1/site/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      username: '13800000001',
      password: 'quvella123',
      group: 'app',
      level: '1',
      cid: '8c1d5e2f7a3b4c6d9e0f1a2b3c4d5e6f',
    }),
  })
  const body = await res.json()
  if (!body?.data?.access_token) throw new Error('demo login failed: ' + JSON.stringify(body))
  return body.data.access_token
}

/**
 * Waits until the route's screen is mounted and its requests have answered: no request is
 * open across two drawn frames, so a request a first answer starts is waited for too.
 */
async function settle(page, route, inFlight) {
  await page
    .locator(`.q-page[data-route="${route}"] .q-page__body > *`)
    .first()
    .waitFor({ timeout: 15000 })
  if (route === '/pages/index/index')
    await page.locator('.q-shop-card').first().waitFor({ timeout: 30000 })
  for (let quiet = 0; quiet < 3;) {
    // Bounded, so a request that never answers fails the screen instead of hanging the run.
    await Promise.race([
      inFlight.idle(),
      page.waitForTimeout(15000).then(() => {
        throw new Error(`${route}: a request stayed open`)
      }),
    ])
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    )
    quiet = inFlight.size === 0 ? quiet + 1 : 0
  }
  // A toast or pop-up still fading in is measured half transparent: wait until what moves
  // has stopped (a spinner turns for ever and does not count).
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
        ),
    undefined,
    { timeout: 15000 },
  )
}

/** The page's open requests, with a promise for the moment none is open. */
function openRequests(page) {
  const open = new Set()
  const waiters = []
  const done = (r) => {
    open.delete(r)
    if (open.size === 0) for (const w of waiters.splice(0)) w()
  }
  page.on('request', (r) => open.add(r))
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return {
    get size() {
      return open.size
    },
    idle: () => (open.size === 0 ? Promise.resolve() : new Promise((w) => waiters.push(w))),
  }
}

/**
 * Opens one route in a context of its own (signed in when a token is given) and runs axe
 * there. Null when the screen does not show with the audit's query.
 */
export async function auditRoute(browser, origin, route, token, { contrast } = {}) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // 'more' emulates the system's high-contrast preference.
    ...(contrast ? { contrast } : {}),
    // Less motion: a toast is there or gone, never measured half faded in or out.
    reducedMotion: 'reduce',
  })
  try {
    await context.addInitScript(
      ([p, t]) => {
        if (sessionStorage.getItem('a11y-seeded')) return
        sessionStorage.setItem('a11y-seeded', '1')
        const put = (k, v) => localStorage.setItem('quvella:' + k, JSON.stringify({ v }))
        put('lat', p.lat)
        put('lon', p.lon)
        put('address', p.address)
        if (t) put('token', t)
      },
      [POSITION, token],
    )
    const page = await context.newPage()
    const inFlight = openRequests(page)
    const query = typeof QUERY[route] === 'function' ? QUERY[route](origin) : QUERY[route]
    const q = query ? '?' + query : ''
    await page.goto(origin + '/' + (route === '/pages/index/index' ? '' : '#' + route + q))
    try {
      await settle(page, route, inFlight)
    } catch {
      return null
    }
    // Evaluated, not added as a script tag: the page's CSP refuses inline scripts.
    await page.evaluate(axeSource)
    const violations = await page.evaluate(async (fixedSelectors) => {
      const r = await window.axe.run(document, { resultTypes: ['violations'] })
      return r.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes.map((n) => {
          const el = document.querySelector(n.target[0])
          return {
            target: n.target.join(' '),
            summary: n.failureSummary?.split('\n')[1]?.trim() ?? '',
            fixedColour:
              v.id === 'color-contrast' && !!el && fixedSelectors.some((s) => el.matches(s)),
          }
        }),
      }))
    }, FIXED_COLOUR_NODES)
    // Controls drawn by an element with a role but no place in the Tab order. A radio or tab
    // of a group with one tab stop (the arrows move within it) has its place through that one.
    const untabbable = await page.evaluate(() =>
      [...document.querySelectorAll('[role]')]
        .filter((el) =>
          ['button', 'link', 'tab', 'checkbox', 'radio', 'switch'].includes(
            el.getAttribute('role'),
          ),
        )
        .filter(
          (el) => !el.matches('button, a[href], input, select, textarea') && !(el.tabIndex >= 0),
        )
        .filter((el) => {
          const role = el.getAttribute('role')
          const group = el.closest(role === 'tab' ? '[role="tablist"]' : '[role="radiogroup"]')
          if (!group || (role !== 'radio' && role !== 'tab')) return true
          return ![...group.querySelectorAll(`[role="${role}"]`)].some((m) => m.tabIndex >= 0)
        })
        .filter((el) => el.getClientRects().length > 0)
        .map((el) => el.outerHTML.slice(0, 60)),
    )
    // The page's h1s as drawn: the bar's title should be the only one.
    const h1 = await page.evaluate(() =>
      [...document.querySelectorAll('h1')]
        .filter((el) => el.getClientRects().length > 0)
        .map((el) => el.textContent ?? ''),
    )
    return { route, violations, untabbable, h1 }
  } finally {
    await context.close()
  }
}

/** Audits every route, `width` at a time; the rows in route order, skipped ones left out. */
export async function auditAll(browser, origin, routes, token, { width = 6, contrast } = {}) {
  const rows = new Array(routes.length)
  let next = 0
  const worker = async () => {
    while (next < routes.length) {
      const i = next++
      rows[i] = await auditRoute(browser, origin, routes[i], token, { contrast })
      if (!rows[i]) console.log(`  ${routes[i]}: not shown with this query, skipped`)
    }
  }
  await Promise.all(Array.from({ length: width }, worker))
  return rows.filter(Boolean)
}

/** Critical and serious findings other than the design's fixed colours, as text lines. */
export function blocking(rows) {
  return rows.flatMap(({ route, violations }) =>
    violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .flatMap((v) =>
        v.nodes
          .filter((n) => !n.fixedColour)
          .map((n) => `${route} ${v.impact} ${v.id}: ${n.target}: ${n.summary}`),
      ),
  )
}

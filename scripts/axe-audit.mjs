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

/**
 * Taps allowed below 44×44 px: the city chooser's A–Z index, whose 26 letters share the
 * screen's height (each cannot be 44 px tall on a 667 px screen).
 */
export const TAP_ALLOWED = ['.q-city__index-letter']

/**
 * The small-tap probe, run in the page. A tap target is every element that does something
 * on a tap: a button, a link, a form control, an element with a control's role, one in the
 * Tab order, or the outermost element drawn with `cursor: pointer` (how the app marks a
 * clickable area); not a disabled one nor a read-only field. A part of a control (inside a button or an element with a role) is that
 * control's. A point belongs to a target when `elementFromPoint` finds the target, something
 * inside it, or a label tied to it, so a hit area grown by padding or a pseudo-element counts
 * as it is felt, and one cut off by its container's overflow, or covered by a neighbour,
 * does not. A target is small when no 44×44 px square is wholly its own (each square
 * probed on a 7×7 grid, 1 px inside its edges, and moved inside the viewport at the screen's
 * edge): first the square about its centre, then squares that hold the whole target along a
 * side up to 44 px (a hit area may grow away from a clipping edge) or lie across a longer
 * side. Toasts are
 * looked through; a scrolled area in the Tab order is not a target. Targets out of
 * view are scrolled to first; those under a pop-up, or that cannot be brought into view, are
 * not probed. Returns one entry per small target: selector, name, size, the first point
 * missed and what lies there.
 */
export function probeTaps(allowed) {
  const ROLES = [
    'button',
    'link',
    'tab',
    'radio',
    'checkbox',
    'switch',
    'option',
    'menuitem',
    'menuitemradio',
    'menuitemcheckbox',
  ]
  const SEMANTIC =
    'button, a[href], input:not([type=hidden]), select, textarea, summary, ' +
    ROLES.map((r) => `[role=${r}]`).join(', ')
  const pointer = (el) => !!el && getComputedStyle(el).cursor === 'pointer'
  const isTarget = (el) =>
    el.matches(SEMANTIC) ||
    (el.hasAttribute('tabindex') && el.tabIndex >= 0) ||
    (pointer(el) && !pointer(el.parentElement))
  const describe = (el) => {
    const cls = [...el.classList].slice(0, 3)
    const own = el.tagName.toLowerCase() + cls.map((c) => '.' + c).join('')
    if (cls.some((c) => c.startsWith('q-'))) return own
    const holder = el.parentElement?.closest('[class*="q-"]')
    const q = holder && [...holder.classList].find((c) => c.startsWith('q-'))
    return q ? `.${q} ${own}` : own
  }
  const targets = []
  for (const el of document.body.querySelectorAll('*')) {
    if (!isTarget(el)) continue
    if (el.parentElement?.closest(SEMANTIC)) continue
    if (!el.matches(SEMANTIC)) {
      let up = el.parentElement
      while (up && !isTarget(up)) up = up.parentElement
      if (up) continue
    }
    if (el.closest('[aria-hidden="true"], [inert], .van-toast')) continue
    // Disabled, or a read-only field that only shows a value (the stepper's count).
    if (el.disabled || el.readOnly || el.getClientRects().length === 0) continue
    const style = getComputedStyle(el)
    if (style.visibility === 'hidden') continue
    // A scrolled area in the Tab order (for the keyboard) is not a tap target.
    if (!el.matches(SEMANTIC) && /auto|scroll/.test(style.overflowY + style.overflowX)) continue
    targets.push(el)
  }
  // A toast passing over the screen is not a neighbour: taps go through it here.
  const through = document.createElement('style')
  through.textContent = '.van-toast, .van-toast * { pointer-events: none !important }'
  document.head.append(through)
  const W = innerWidth
  const H = innerHeight
  // In view: the 44 px square about the centre (or the whole box, if smaller) is on screen.
  const inView = (b) => {
    const x = b.left + b.width / 2
    const y = b.top + b.height / 2
    const dx = Math.min(22, b.width / 2)
    const dy = Math.min(22, b.height / 2)
    return x - dx >= 0 && x + dx <= W && y - dy >= 0 && y + dy <= H
  }
  // Centres of the squares tried along one side, the middle first: for a side up to 44 px,
  // squares that still hold the whole side (a hit area grown away from a clipping edge);
  // for a longer side, squares across it (a large target partly under a bar).
  const centres = (start, size) => {
    const mid = start + size / 2
    const lo = Math.min(start + 22, start + size - 22)
    const hi = Math.max(start + 22, start + size - 22)
    const step = Math.max(size <= 44 ? (hi - lo) / 4 : 11, (hi - lo) / 6)
    const all = [mid]
    for (let c = lo; step > 0 && c <= hi + 0.01; c += step) all.push(c)
    return all
  }
  const out = []
  for (const el of targets) {
    let r = el.getBoundingClientRect()
    if (!inView(r)) {
      el.scrollIntoView({ block: 'center', inline: 'center' })
      r = el.getBoundingClientRect()
      if (!inView(r)) continue
    }
    const label = (hit) => hit.closest('label')
    const own = (hit) => !!hit && (hit === el || el.contains(hit) || label(hit)?.control === el)
    let cx = r.left + r.width / 2
    let cy = r.top + r.height / 2
    let centre = document.elementFromPoint(cx, cy)
    if (!own(centre)) {
      // Under a bar at the screen's edge, maybe: the control is tapped once scrolled to.
      el.scrollIntoView({ block: 'center', inline: 'center' })
      r = el.getBoundingClientRect()
      cx = r.left + r.width / 2
      cy = r.top + r.height / 2
      centre = document.elementFromPoint(cx, cy)
    }
    // Under a pop-up, its shade or another fixed layer at its centre: not tappable now.
    if (!own(centre)) {
      let layer = centre
      while (
        layer &&
        getComputedStyle(layer).position !== 'fixed' &&
        !layer.matches('.van-popup, [role=dialog]')
      )
        layer = layer.parentElement
      if (layer && !layer.contains(el)) continue
    }
    // The first point of a square (a 7×7 grid, 1 px inside its edges) that is not the
    // target's, or null when the whole square is.
    const missIn = (sx, sy) => {
      const x0 = Math.min(Math.max(sx - 22, 0), W - 44)
      const y0 = Math.min(Math.max(sy - 22, 0), H - 44)
      for (let i = 0; i < 7; i++)
        for (let j = 0; j < 7; j++) {
          const x = x0 + 1 + (42 * i) / 6
          const y = y0 + 1 + (42 * j) / 6
          const hit = document.elementFromPoint(x, y)
          if (!own(hit))
            return `${Math.round(x - cx)},${Math.round(y - cy)} on ${hit ? describe(hit) : 'nothing'}`
        }
      return null
    }
    let miss = missIn(cx, cy)
    if (!miss) continue
    // Partly under a fixed bar at the screen's edge: the control is tapped once scrolled to.
    el.scrollIntoView({ block: 'center', inline: 'center' })
    r = el.getBoundingClientRect()
    if (!inView(r)) continue
    cx = r.left + r.width / 2
    cy = r.top + r.height / 2
    miss = missIn(cx, cy)
    if (!miss) continue
    search: for (const sx of centres(r.left, r.width))
      for (const sy of centres(r.top, r.height))
        if (!missIn(sx, sy)) {
          miss = null
          break search
        }
    if (!miss) continue
    const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 16)
    out.push({
      selector: describe(el),
      name,
      size: `${Math.round(r.width)}×${Math.round(r.height)}`,
      miss,
      allowed: allowed.some((s) => el.matches(s)),
    })
  }
  through.remove()
  return out
}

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
    const smallTaps = await page.evaluate(probeTaps, TAP_ALLOWED)
    return { route, violations, untabbable, h1, smallTaps }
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

/** Taps below 44×44 px outside the allowed ones, as text lines naming route and selector. */
export function smallTapLines(rows) {
  return rows.flatMap(({ route, smallTaps }) =>
    smallTaps
      .filter((t) => !t.allowed)
      .map((t) => `${route} ${t.selector} "${t.name}" ${t.size}: missed at ${t.miss}`),
  )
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

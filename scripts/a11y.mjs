// `npm run a11y`: axe-core over every built screen in Chromium at 375×667, signed out
// and signed in, with a delivery position chosen. Prints the violations per screen and
// impact, then the rules behind them. Figures, no pass or fail.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { ensureBuilt } from './build-if-needed.mjs'
import { startSandbox, chromiumPath } from './stack.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
)
// A11Y_DETAIL=1 also lists the nodes behind each rule.
const DETAIL = process.env.A11Y_DETAIL === '1'
// A11Y_CONTRAST=more audits with prefers-contrast: more emulated.
const CONTRAST = process.env.A11Y_CONTRAST === 'more' ? 'more' : null
const IMPACTS = ['critical', 'serious', 'moderate', 'minor']
const POSITION = { lat: 34.748, lon: 113.63, address: '郑州市中原区桐柏路' }
// Screens that need a query to show their content.
const QUERY = {
  '/pages/my/webview': 'url=' + encodeURIComponent('http://127.0.0.1:9/') + '&title=网页',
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

/** The routes of the registry that have a screen (pieces beside a screen are not routes). */
function builtRoutes() {
  const text = readFileSync(join(root, 'app/src/routes.ts'), 'utf8')
  return [...text.matchAll(/r\(\s*'([^']+)',\s*'[^']*',\s*\(\) => import\(/g)].map((m) => m[1])
}

async function signIn(origin) {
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

/** Waits until the route's screen is mounted and no request has been open for a moment. */
async function settle(page, route, inFlight) {
  await page
    .locator(`.q-page[data-route="${route}"] .q-page__body > *`)
    .first()
    .waitFor({ timeout: 15000 })
  if (route === '/pages/index/index')
    await page.locator('.q-shop-card').first().waitFor({ timeout: 30000 })
  let quietSince = Date.now()
  while (Date.now() - quietSince < 400) {
    if (inFlight.size > 0) quietSince = Date.now()
    await page.waitForTimeout(50)
  }
}

async function audit(browser, origin, routes, token) {
  const rows = []
  for (const route of routes) {
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      ...(CONTRAST ? { contrast: CONTRAST } : {}),
      // axe is put into the page as a script of its own, which the app's policy refuses.
      bypassCSP: true,
    })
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
    const inFlight = new Set()
    page.on('request', (r) => inFlight.add(r))
    page.on('requestfinished', (r) => inFlight.delete(r))
    page.on('requestfailed', (r) => inFlight.delete(r))
    const q = QUERY[route] ? '?' + QUERY[route] : ''
    await page.goto(origin + '/' + (route === '/pages/index/index' ? '' : '#' + route + q))
    try {
      await settle(page, route, inFlight)
    } catch {
      // A screen that leaves at once without its query (or asks for a sign-in) is skipped.
      console.log(`  ${route}: not shown with this query, skipped`)
      await context.close()
      continue
    }
    await page.addScriptTag({ content: axeSource })
    const violations = await page.evaluate(async () => {
      const r = await window.axe.run(document, { resultTypes: ['violations'] })
      return r.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes.length,
        where: v.nodes.map(
          (n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1] ?? ''}`,
        ),
      }))
    })
    // Controls drawn by an element with a role but no place in the Tab order.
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
        .filter((el) => el.getClientRects().length > 0)
        .map((el) => el.outerHTML.slice(0, 60)),
    )
    // Taps below 44×44 px: the points 21 px above, below, left and right of the
    // control's centre are probed with elementFromPoint, so a hit area grown by padding
    // or a pseudo-element counts as it is felt.
    const smallTargets = await page.evaluate(() => {
      const SEL =
        'button, a[href], input[type=checkbox], input[type=radio], [role=button], [role=link], [role=tab], [role=checkbox], [role=radio], [role=switch], [role=option], .van-stepper__minus, .van-stepper__plus, .van-rate__item'
      const out = []
      for (const el of document.querySelectorAll(SEL)) {
        if (el.closest('[aria-hidden="true"], [inert], .van-toast')) continue
        if (el.disabled || el.getClientRects().length === 0) continue
        if (el.parentElement?.closest(SEL)) continue
        const r = el.getBoundingClientRect()
        const cx = r.left + r.width / 2
        const cy = r.top + r.height / 2
        if (cx - 22 < 0 || cy - 22 < 0 || cx + 22 > innerWidth || cy + 22 > innerHeight) continue
        const own = (x, y) => {
          const hit = document.elementFromPoint(x, y)
          return !!hit && (hit === el || el.contains(hit))
        }
        // Only controls actually reachable at their centre (not under a pop-up).
        if (!own(cx, cy)) continue
        // Edges, not corners: a round or rounded target is felt across its middle.
        const probes = [
          [0, -21],
          [-21, 0],
          [21, 0],
          [0, 21],
        ]
        if (probes.every(([dx, dy]) => own(cx + dx, cy + dy))) continue
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 16)
        out.push(
          `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} "${name}" ${Math.round(r.width)}×${Math.round(r.height)}`,
        )
      }
      return out
    })
    rows.push({ route, violations, untabbable, smallTargets })
    await context.close()
  }
  return rows
}

function print(title, rows) {
  console.log(`\n${title}`)
  console.log(
    '  ' + 'screen'.padEnd(34) + IMPACTS.map((i) => i.padStart(10)).join('') + '   (rules/nodes)',
  )
  const total = Object.fromEntries(IMPACTS.map((i) => [i, { rules: 0, nodes: 0 }]))
  for (const { route, violations, untabbable, smallTargets } of rows) {
    const cells = IMPACTS.map((imp) => {
      const vs = violations.filter((v) => v.impact === imp)
      const nodes = vs.reduce((a, v) => a + v.nodes, 0)
      total[imp].rules += vs.length
      total[imp].nodes += nodes
      return `${vs.length}/${nodes}`.padStart(10)
    })
    console.log(
      '  ' +
        route.padEnd(34) +
        cells.join('') +
        `   untabbable ${untabbable.length}, taps < 44 px ${smallTargets.length}`,
    )
  }
  console.log(
    '  ' +
      'all screens'.padEnd(34) +
      IMPACTS.map((i) => `${total[i].rules}/${total[i].nodes}`.padStart(10)).join(''),
  )
  const rules = new Map()
  for (const { route, violations } of rows)
    for (const v of violations) {
      const r = rules.get(v.id) ?? { impact: v.impact, nodes: 0, screens: [] }
      r.nodes += v.nodes
      r.where = [...(r.where ?? []), ...v.where]
      r.screens.push(route.replace(/^\/pages\//, ''))
      rules.set(v.id, r)
    }
  for (const [id, r] of [...rules].sort(
    (a, b) => IMPACTS.indexOf(a[1].impact) - IMPACTS.indexOf(b[1].impact),
  )) {
    console.log(`    ${r.impact.padEnd(9)} ${id}: ${r.nodes} nodes on ${r.screens.join(', ')}`)
    if (DETAIL) for (const w of new Set(r.where)) console.log(`        ${w}`)
  }
  if (DETAIL)
    for (const { route, untabbable, smallTargets } of rows) {
      for (const u of untabbable) console.log(`    out of Tab reach on ${route}: ${u}`)
      for (const t of smallTargets) console.log(`    tap below 44×44 px on ${route}: ${t}`)
    }
  total.smallTargets = rows.reduce((a, r) => a + r.smallTargets.length, 0)
  return total
}

ensureBuilt()
const sb = await startSandbox()
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
})
try {
  const routes = builtRoutes()
  const out = await audit(browser, sb.origin, routes, '')
  const token = await signIn(sb.origin)
  const inn = await audit(browser, sb.origin, routes, token)
  const axeVersion = JSON.parse(
    readFileSync(createRequire(import.meta.url).resolve('axe-core/package.json'), 'utf8'),
  ).version
  console.log(
    `axe-core ${axeVersion}, Chromium ${browser.version()}, 375×667, position chosen` +
      (CONTRAST ? ', prefers-contrast: more' : ''),
  )
  const a = print('Signed out (violated rules / nodes)', out)
  const b = print('Signed in as 13800000001 (violated rules / nodes)', inn)
  // Colours the app's design fixes: the brand blue and the tab bar's grey on its grey.
  const fixed = (w) => /#4589f9/.test(w) || (/#999999/.test(w) && /#f7f7f7/.test(w))
  const contrast = [...out, ...inn].flatMap((r) =>
    r.violations.filter((v) => v.id === 'color-contrast').flatMap((v) => v.where),
  )
  console.log(
    `\ncolor-contrast nodes: ${contrast.length}, of which the brand blue or the tab bar's grey: ${contrast.filter(fixed).length}`,
  )
  console.log(
    `Both states, ${routes.length * 2} screens: ` +
      IMPACTS.map((i) => `${i} ${a[i].nodes + b[i].nodes} nodes`).join(', ') +
      `; taps below 44×44 px: ${a.smallTargets + b.smallTargets}`,
  )
} finally {
  await browser.close()
  await sb.stop()
}

// Every screen opened signed in, with seeded records to show, while the interface and the
// map service answer with one kind of fault; then the fault is cleared and the screen is
// given its way back ("重试", or a return to it). Shared by `npm run faults` (every kind)
// and the journey in e2e/faults.test.ts (a sample of kinds).
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import type { Browser, BrowserContext, Page, Route } from 'playwright-core'
import {
  AT_HOME,
  InFlight,
  api,
  frames,
  recordRejections,
  storeOnce,
  takeRejections,
  top,
  appInPlace,
} from './harness'

const here = dirname(fileURLToPath(import.meta.url))

/** The routes that have a screen, read from the registry as it stands. */
export function builtRoutes(): string[] {
  const text = readFileSync(join(here, '../app/src/routes.ts'), 'utf8')
  return [...text.matchAll(/r\(\s*'([^']+)',\s*'[^']*',\s*\(\) => import\(/g)].map((m) => m[1])
}

export const FAULT_KINDS = [
  'refused',
  'http500',
  'code500',
  'malformed',
  'null',
  'types',
  'slow',
] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

export const KIND_LABEL: Record<FaultKind, string> = {
  refused: 'refused connection',
  http500: 'HTTP 500',
  code500: 'envelope code 500',
  malformed: 'malformed JSON',
  null: 'data null',
  types: 'wrong types',
  slow: 'answer after 10 s',
}

const SLOW_MS = 10_000
/** How long a spinner may stay after the last answer before it counts as stuck. */
const SPINNER_MS = 12_000

/** A list where a record was, a record where a list was, a number where a text was. */
function wrongType(v: unknown): unknown {
  if (Array.isArray(v)) return { 0: '文本' }
  if (v !== null && typeof v === 'object') return [1, 2]
  if (typeof v === 'string') return { text: v }
  if (typeof v === 'number' || typeof v === 'boolean') return '文本'
  return v
}

/** The answer's body under a fault that keeps the envelope but spoils what it carries. */
function spoil(kind: 'code500' | 'null' | 'types', body: unknown): unknown {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return body
  const b = { ...(body as Record<string, unknown>) }
  // The interface's envelope.
  if ('code' in b && 'data' in b) {
    if (kind === 'code500') return { ...b, code: 500, message: '服务器繁忙', data: null }
    return { ...b, data: kind === 'null' ? null : wrongType(b.data) }
  }
  // The map service's answer: a status with its fields beside it.
  if (kind === 'code500') return { status: '0', info: 'SERVICE_NOT_AVAILABLE', infocode: '10000' }
  for (const k of Object.keys(b)) {
    if (k === 'status' || k === 'info' || k === 'infocode') continue
    b[k] = kind === 'null' ? null : wrongType(b[k])
  }
  return b
}

async function answer(route: Route, kind: FaultKind | 'none'): Promise<void> {
  switch (kind) {
    case 'none':
      return route.continue()
    case 'refused':
      return route.abort('connectionrefused')
    case 'http500':
      return route.fulfill({
        status: 500,
        contentType: 'text/plain',
        body: 'Internal Server Error',
      })
    case 'malformed':
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '{"code":200,"message":"ok","data":[{"id":1,',
      })
    case 'slow': {
      await new Promise((r) => setTimeout(r, SLOW_MS))
      const res = await route.fetch()
      return route.fulfill({ response: res })
    }
    default: {
      const res = await route.fetch()
      let body: unknown
      try {
        body = await res.json()
      } catch {
        return route.fulfill({ response: res })
      }
      return route.fulfill({ response: res, json: spoil(kind, body) })
    }
  }
}

/** Ids of the demo member's seeded records, so each screen has something to show. */
export interface Seeded {
  order: number
  /** A pick-up order, which has a voucher. */
  pickUp: number
  errand: number
  address: number
  post: number
}

/**
 * Finds the demo member's records, and puts a cola in the cart at the first shop so the
 * checkout has an order to price.
 */
export async function seededIds(origin: string, dataDir: string, token: string): Promise<Seeded> {
  const first = async (path: string, fields: Record<string, string | number>) => {
    const r = await api<{ id: number }[]>(origin, '/api/v1' + path, fields, token)
    const id = Array.isArray(r.data) ? r.data[0]?.id : undefined
    if (typeof id !== 'number') throw new Error(`no seeded record from ${path}: ${r.message}`)
    return id
  }
  let pickUp: number | undefined
  for (let page = 1; page <= 5 && pickUp === undefined; page++) {
    const r = await api<{ id: number; order_type: number }[]>(
      origin,
      '/api/v1/member/consumer-order/order-management',
      { page, type: 0 },
      token,
    )
    pickUp = (Array.isArray(r.data) ? r.data : []).find((o) => o.order_type === 2)?.id
  }
  if (pickUp === undefined) throw new Error('no seeded pick-up order')
  const db = new Database(join(dataDir, 'sandbox.db'), { readonly: true })
  const cola = db
    .prepare("SELECT id FROM goods WHERE shop_id = 1 AND goods_name = '冰镇可乐'")
    .pluck()
    .get()
  db.close()
  const cart = await api(
    origin,
    '/api/v1/member/consumer/cart-create',
    { shop_id: 1, goods_id: String(cola), number: 1, cart_type: 1, sku_name: '', goods_price: '' },
    token,
  )
  if (cart.code !== 200) throw new Error('cart-create: ' + cart.message)
  return {
    pickUp,
    order: await first('/member/consumer-order/order-management', { page: 1, type: 0 }),
    errand: await first('/member/errands/errand-order', { page: 1, order_status: 2 }),
    address: await first('/member/consumer-mine/address-list', {}),
    post: await first('/member/same/posted', { page: 1 }),
  }
}

/** The query each screen needs to show its content. */
export function queries(s: Seeded, origin: string): Record<string, string> {
  const enc = encodeURIComponent
  return {
    // A page of the app's own host, which its policy lets it frame.
    '/pages/my/webview': 'url=' + enc(origin + '/config.json') + '&title=' + enc('网页'),
    '/pages/shops/shops': 'id=1',
    '/home/shopGoods/shopGoods': 'id=1&shopId=1&shopStatus=1&isSubscribe=1',
    '/home/cate/cate': 'id=1&title=' + enc('美食'),
    '/home/bestShops/bestShops': 'type=1',
    '/order/createOrder/createOrder': 'id=1',
    '/order/payMoney/payMoney': `orderId=${s.order}&money=30&orderType=order`,
    '/order/orderDetail/orderDetail': `id=${s.order}`,
    '/order/evaluateDetail/evaluateDetail': `id=${s.order}`,
    '/order/chargeOffPage/chargeOffPage': `id=${s.pickUp}`,
    '/order/afterSale/afterSale': `id=${s.order}`,
    '/runLeg/createOrder/createOrder': 'type=1',
    '/runLeg/orderDetail/orderDetail': `id=${s.errand}`,
    '/searchAddress/address/address': `id=${s.address}`,
    '/sameCity/sameCityDetail/sameCityDetail': `id=${s.post}`,
    '/sameCity/sameCityList/sameCityList': 'pid=1&title=' + enc('家政服务'),
    '/sameCity/publish/publish': `id=${s.post}&pid=1`,
    '/my/balance/balanceDetail/balanceDetail': 'id=1',
    '/my/coupon/coupon': '',
  }
}

/** What one screen under one fault came to. */
export interface Cell {
  route: string
  kind: FaultKind
  pageErrors: string[]
  rejections: string[]
  /** A spinner still shown this long after the last answer. */
  stuckSpinner: boolean
  /** Nothing but the title and the tab bar (no text, no field), and no failed state. */
  dead: boolean
  /** The failed state ("加载失败", "重试", or a list's own "加载失败，点击重试") was shown. */
  failedShown: boolean
  /** After the fault was cleared, the screen showed what it shows without faults. */
  recovered: boolean
  /** How the way back was given: retry, tab, reopen. */
  way: string
  note: string
}

interface Look {
  failed: boolean
  empty: boolean
  spinner: boolean
  lines: string[]
}

/** What the page on top shows: its failed state, whether it shows nothing, its text lines. */
async function look(page: Page): Promise<Look> {
  // No named functions in here: the runner's transform would rename them.
  return top(page).evaluate((pageEl) => {
    const visible = [] as Element[]
    for (const el of pageEl.querySelectorAll(
      '.q-load-failed, .q-page__failed, .q-paged__retry, .q-page__body img, .q-page__body input, ' +
        '.q-page__body textarea, .q-page__body select, .q-page__body button, ' +
        '.q-page__body canvas, .q-page__body video, .q-page__body iframe, ' +
        '.q-page__body [role="button"], .q-page__body a[href], .q-page__body .leaflet-container',
    ))
      visible.push(el)
    for (const el of document.querySelectorAll(
      '.van-loading, .van-toast--loading, [aria-busy="true"]',
    ))
      visible.push(el)
    const on = visible.filter((el) => {
      if (el.getClientRects().length === 0) return false
      const s = getComputedStyle(el)
      return s.visibility !== 'hidden' && s.opacity !== '0'
    })
    const body = pageEl.querySelector('.q-page__body')
    const text = body instanceof HTMLElement ? body.innerText.trim() : ''
    return {
      failed: on.some((el) => el.matches('.q-load-failed, .q-page__failed, .q-paged__retry')),
      // Pictures alone (a map, a banner) give a customer nothing to read or do; a web page does.
      empty:
        !text && !on.some((el) => el.matches('.q-page__body :is(input, textarea, select, iframe)')),
      spinner: on.some((el) => el.matches('.van-loading, .van-toast--loading, [aria-busy="true"]')),
      lines: text
        .split('\n')
        .map((l) => l.trim())
        .filter(Boolean),
    }
  })
}

/** The lines shown without faults that are not shown now. */
function missing(baseline: string[], now: string[]): string[] {
  const have = new Set(now)
  return baseline.filter((l) => !have.has(l))
}

/** Whether the screen again shows most of what it shows without faults. */
function sameAs(baseline: string[], now: string[]): boolean {
  if (baseline.length === 0) return true
  const have = new Set(now)
  const kept = baseline.filter((l) => have.has(l)).length
  return kept / baseline.length >= 0.6
}

export interface MatrixOptions {
  browser: Browser
  origin: string
  /** The sandbox's data folder (to look up seeded goods). */
  dataDir: string
  token: string
  routes: string[]
  kinds: readonly FaultKind[]
  /** How many pages run side by side. */
  workers: number
  /** Called as each cell is done (progress). */
  onCell?: (c: Cell) => void
}

export interface Matrix {
  cells: Cell[]
  /** Screens that show nothing, or their failed state, even without a fault. */
  deadWithoutFault: string[]
}

let visit = 0

async function newPhone(browser: Browser, token: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: { latitude: 34.748, longitude: 113.63 },
    permissions: ['geolocation'],
  })
  await storeOnce(context, [...AT_HOME, ['token', token]])
  await recordRejections(context)
  return context
}

function urlOf(origin: string, route: string, query: string): string {
  return `${origin}/?visit=${++visit}#${route}${query ? '?' + query : ''}`
}

async function mounted(page: Page, route: string): Promise<boolean> {
  try {
    await page
      .locator(`.q-page[data-route="${route}"] .q-page__body > *`)
      .first()
      .waitFor({ timeout: 15000 })
    // On the home tab the early drawing stays up until the app takes its place (3 s at most):
    // what a customer sees, and what a look reads, is the app's screen only after that.
    await appInPlace(page)
    return true
  } catch {
    return false
  }
}

/** Until no spinner is shown, or SPINNER_MS after the last answer; whether one is still shown. */
async function spinnerStays(page: Page, inflight: InFlight): Promise<boolean> {
  for (;;) {
    const { spinner } = await look(page)
    if (!spinner) return false
    if (Date.now() - inflight.lastAnswer > SPINNER_MS) return true
    await page.waitForTimeout(200)
  }
}

const TAB_LABEL: Record<string, string> = {
  '/pages/index/index': '首页',
  '/pages/runLeg/runLeg': '跑腿',
  '/pages/order/order': '订单',
  '/pages/my/my': '我的',
}

async function baseline(
  browser: Browser,
  origin: string,
  token: string,
  route: string,
  query: string,
): Promise<Look | null> {
  const context = await newPhone(browser, token)
  try {
    const page = await context.newPage()
    const inflight = new InFlight(page)
    await page.goto(urlOf(origin, route, query))
    if (!(await mounted(page, route))) return null
    await inflight.settled()
    await spinnerStays(page, inflight)
    return await look(page)
  } finally {
    await context.close()
  }
}

async function cell(
  browser: Browser,
  origin: string,
  token: string,
  route: string,
  query: string,
  kind: FaultKind,
  normal: Look | null,
): Promise<Cell> {
  const c: Cell = {
    route,
    kind,
    pageErrors: [],
    rejections: [],
    stuckSpinner: false,
    dead: false,
    failedShown: false,
    recovered: false,
    way: '',
    note: '',
  }
  const context = await newPhone(browser, token)
  let mode: FaultKind | 'none' = kind
  await context.route(
    (u) => /^\/(api|amap)\//.test(u.pathname),
    (r) => answer(r, mode).catch(() => undefined),
  )
  try {
    const page = await context.newPage()
    page.on('pageerror', (e) => c.pageErrors.push(e.message))
    const inflight = new InFlight(page)
    await page.goto(urlOf(origin, route, query))
    if (!(await mounted(page, route))) {
      c.dead = true
      c.note = 'the screen did not open'
      return c
    }
    // Answers held back may come one after another.
    await inflight.settled(kind === 'slow' ? 90_000 : 30_000)
    c.stuckSpinner = await spinnerStays(page, inflight)
    let under = await look(page)
    // The failed state's view is a chunk of its own, fetched on first need: on a busy
    // machine it may still be on its way when the answers have settled.
    for (const until = Date.now() + 5000; under.empty && !under.failed && Date.now() < until;) {
      await page.waitForTimeout(250)
      under = await look(page)
    }
    if (process.env.FAULT_SHOTS)
      await page.screenshot({
        path: `${process.env.FAULT_SHOTS}/${route.slice(1).replace(/\//g, '_')}-${kind}.png`,
      })
    c.failedShown = under.failed
    c.dead = under.empty && !under.failed
    c.rejections.push(...(await takeRejections(page)))

    mode = 'none'
    // A dialog the screen opened (a consent, a notice) is answered first, as a customer would.
    const dialog = page.locator('.van-dialog').filter({ visible: true })
    for (let i = 0; i < 3 && (await dialog.count()) > 0; i++) {
      await dialog.first().locator('.van-dialog__confirm').tap()
      await dialog.first().waitFor({ state: 'hidden' })
    }
    if (under.failed) {
      // Every part of the screen that failed has its own "重试".
      c.way = 'retry'
      const retry = top(page)
        .locator('.q-load-failed, .q-page__failed')
        .getByRole('button')
        .or(top(page).locator('.q-paged__retry'))
        .filter({ visible: true })
      for (let i = 0; i < 5 && (await retry.count()) > 0; i++) {
        await retry.first().tap()
        await inflight.settled()
      }
    } else if (TAB_LABEL[route]) {
      // A return to a tab: another tab, then this one again.
      c.way = 'tab'
      const other = route === '/pages/my/my' ? '首页' : '我的'
      await page.locator('.q-tabbar').getByText(other, { exact: true }).tap()
      await frames(page)
      await page.locator('.q-tabbar').getByText(TAB_LABEL[route], { exact: true }).tap()
    } else {
      c.way = 'reopen'
      await page.goto(urlOf(origin, route, query))
      await mounted(page, route)
    }
    // Until the screen looks as it does without faults, or some seconds have shown it will not
    // (a retry on a busy machine asks again for every block of a screen).
    const until = Date.now() + 10000
    let stuckAfter: boolean
    let after: Look
    for (;;) {
      await inflight.settled()
      stuckAfter = await spinnerStays(page, inflight)
      after = await look(page)
      c.recovered =
        !after.failed && !after.empty && !stuckAfter && sameAs(normal?.lines ?? [], after.lines)
      if (c.recovered || Date.now() > until) break
      await page.waitForTimeout(250)
    }
    if (!c.recovered)
      c.note = after.failed
        ? 'still failed'
        : after.empty
          ? 'still empty'
          : stuckAfter
            ? 'spinner after return'
            : 'differs from its normal look, lacks ' +
              JSON.stringify(missing(normal?.lines ?? [], after.lines).slice(0, 4)) +
              ` of ${normal?.lines.length ?? 0} lines`
    c.rejections.push(...(await takeRejections(page)))
  } catch (e) {
    c.note = 'journey error: ' + (e as Error).message.split('\n')[0]
    c.recovered = false
  } finally {
    await context.close()
  }
  return c
}

/** Runs every route under every kind, a few pages side by side. */
export async function runMatrix(o: MatrixOptions): Promise<Matrix> {
  const seeded = await seededIds(o.origin, o.dataDir, o.token)
  const q = queries(seeded, o.origin)
  const normal = new Map<string, Look | null>()
  const deadWithoutFault: string[] = []
  const pool = async <T>(items: T[], work: (t: T) => Promise<void>) => {
    let next = 0
    await Promise.all(
      Array.from({ length: o.workers }, async () => {
        while (next < items.length) await work(items[next++])
      }),
    )
  }
  await pool(o.routes, async (route) => {
    const l = await baseline(o.browser, o.origin, o.token, route, q[route] ?? '')
    normal.set(route, l)
    if (!l || l.empty || l.failed) deadWithoutFault.push(route)
  })
  const jobs = o.routes.flatMap((route) => o.kinds.map((kind) => ({ route, kind })))
  // The slow ones first, so they overlap with the rest.
  jobs.sort((a, b) => Number(b.kind === 'slow') - Number(a.kind === 'slow'))
  const cells: Cell[] = []
  await pool(jobs, async ({ route, kind }) => {
    const c = await cell(
      o.browser,
      o.origin,
      o.token,
      route,
      q[route] ?? '',
      kind,
      normal.get(route) ?? null,
    )
    cells.push(c)
    o.onCell?.(c)
  })
  return { cells, deadWithoutFault }
}

export interface Counts {
  pageErrors: number
  rejections: number
  stuckSpinners: number
  dead: number
  unrecovered: number
}

export function countsOf(cells: Cell[]): Counts {
  return {
    pageErrors: cells.reduce((n, c) => n + c.pageErrors.length, 0),
    rejections: cells.reduce((n, c) => n + c.rejections.length, 0),
    stuckSpinners: cells.filter((c) => c.stuckSpinner).length,
    dead: cells.filter((c) => c.dead).length,
    unrecovered: cells.filter((c) => !c.recovered).length,
  }
}

export function countsLine(n: Counts): string {
  return (
    `page errors ${n.pageErrors}, unhandled rejections ${n.rejections}, ` +
    `stuck spinners ${n.stuckSpinners}, dead screens ${n.dead}, unrecovered ${n.unrecovered}`
  )
}

/** One letter per finding; "F" a failed state, "." content shown. */
export function mark(c: Cell): string {
  let s = c.failedShown ? 'F' : '.'
  if (c.pageErrors.length) s += 'E'
  if (c.rejections.length) s += 'R'
  if (c.stuckSpinner) s += 'S'
  if (c.dead) s += 'D'
  if (!c.recovered) s += 'U'
  return s
}

/** The matrix as text: a row per route, a column per kind, then the findings behind it. */
export function matrixText(m: Matrix, routes: string[], kinds: readonly FaultKind[]): string[] {
  const at = new Map(m.cells.map((c) => [c.route + ' ' + c.kind, c]))
  const w = Math.max(...routes.map((r) => r.length)) + 2
  const out = [
    'F failed state shown, . content shown; E page error, R unhandled rejection, ' +
      'S spinner 12 s after the answer, D dead screen, U not recovered after the fault cleared',
    ''.padEnd(w) + kinds.map((k) => k.padEnd(10)).join(''),
  ]
  for (const r of routes)
    out.push(r.padEnd(w) + kinds.map((k) => mark(at.get(r + ' ' + k)!).padEnd(10)).join(''))
  const findings = m.cells.filter((c) => mark(c).length > 1)
  if (findings.length) out.push('', 'findings:')
  for (const c of findings.sort((a, b) => (a.route + a.kind).localeCompare(b.route + b.kind))) {
    const what = [
      ...c.pageErrors.map((e) => 'page error: ' + e),
      ...c.rejections.map((e) => 'rejection: ' + e),
      c.stuckSpinner ? 'spinner stays' : '',
      c.dead ? 'dead' : '',
      !c.recovered ? `not recovered (${c.way}): ${c.note}` : '',
    ].filter(Boolean)
    out.push(`  ${c.route} [${c.kind}] ${what.join('; ')}`)
  }
  if (m.deadWithoutFault.length)
    out.push('', 'empty or failed even without a fault: ' + m.deadWithoutFault.join(', '))
  return out
}

// What the benchmark scripts share: the phone they open pages in, a member of the sandbox,
// the first row's paint, scrolling a list through by touch, and the figures they print.
import { chromium } from 'playwright-core'
import { chromiumPath } from './stack.mjs'

export const CPU_SLOWDOWN = 4
/** One frame at 60 Hz. */
export const FRAME_MS = 1000 / 60

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
]

export function launchChromium() {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
}

/**
 * Chromium started on the profile in `dir` (its worker registrations, caches and HTTP
 * cache kept on disk between starts), as the 375×667 phone of newPhone with the persisted
 * keys `seed` and the init scripts `extra`. Closing the context ends the browser.
 */
export async function openProfile(dir, { seed = [], extra = [] } = {}) {
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    ...PHONE,
  })
  await prepare(context, seed, extra)
  return context
}

/** The phone every bench page runs on. */
export const PHONE = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

async function prepare(context, seed, extra) {
  await context.addInitScript(SEED_KEYS, seed)
  for (const [fn, arg] of extra) await context.addInitScript(fn, arg)
}

/** Persisted keys as the app stores them, set before any script of the page runs. */
export const SEED_KEYS = (entries) => {
  for (const [k, v] of entries) localStorage.setItem('quvella:' + k, JSON.stringify({ v }))
}

/**
 * A 375×667 phone with the persisted keys `seed` ([key, value] pairs) and the init
 * scripts `extra` ([fn, arg] pairs); the CPU slowed down unless `slow` is false.
 */
export async function newPhone(browser, { seed = [], extra = [], slow = true } = {}) {
  const context = await browser.newContext(PHONE)
  await prepare(context, seed, extra)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (slow) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page, cdp }
}

/** The sandbox's interface and its development helpers, from a script. */
export function sandboxClient(origin) {
  const post = async (path, fields, token = '') =>
    (
      await fetch(`${origin}/api/v1${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'x-api-key': token },
        body: new URLSearchParams(fields),
      })
    ).json()
  const helper = async (path, body) => {
    const res = await fetch(`${origin}/sandbox${path}`, {
      method: body ? 'POST' : 'GET',
      headers: { 'Content-Type': 'application/json' },
      body: body ? JSON.stringify(body) : undefined,
    })
    const out = await res.json()
    if (!res.ok) throw new Error(`sandbox ${path}: HTTP ${res.status} ${JSON.stringify(out)}`)
    return out
  }
  /** Registers a member with this mobile (bound to WeChat) and returns the session token. */
  async function memberToken(mobile) {
    await post('/site/sms-code', { mobile, usage: 'register' })
    const [sms] = await helper(`/sms?mobile=${mobile}`)
    const reg = await post('/site/register', {
      mobile,
      code: sms.code,
      password: 'secret123',
      password_repetition: 'secret123',
      group: 'app',
      level: '1',
    })
    const wx = await helper('/wechat/authorize', {})
    const bound = await post('/site/bind-wechat', {
      member_id: String(reg.data.member.id),
      access_token: wx.access_token,
      openid: wx.openid,
      bind_ticket: reg.data.bind_ticket,
    })
    return bound.data.access_token
  }
  /** The session of the seeded demo member 张晓明, signed in by password. */
  async function demoToken() {
    const login = await post('/site/login', {
      username: '13800000001',
      password: 'quvella123',
      group: 'app',
      level: '1',
      cid: '8c1d5e2f7a3b4c6d9e0f1a2b3c4d5e6f',
    })
    return login.data.access_token
  }
  return { post, helper, memberToken, demoToken }
}

/**
 * Init script: the paint of the first row matching `selector`, by Element Timing. The row
 * and everything in it are marked as they are inserted, before they are drawn, so the
 * moment is the row's first paint on screen, not its insertion. The moment is told on the
 * console ("first-row <ms>"): nothing of the driver polls or runs in the page meanwhile,
 * so the app and its floor page pay the same for being watched.
 */
export const WATCH_FIRST_ROW = (selector) => {
  const mark = (el) => {
    el.setAttribute('elementtiming', 'first-row')
    for (const e of el.querySelectorAll('*')) e.setAttribute('elementtiming', 'first-row')
  }
  new MutationObserver((_, obs) => {
    const row = document.querySelector(selector)
    if (row) {
      mark(row)
      obs.disconnect()
    }
  }).observe(document, { childList: true, subtree: true })
  new PerformanceObserver((list, obs) => {
    for (const e of list.getEntries())
      if (e.identifier === 'first-row') {
        console.debug('first-row ' + (e.renderTime || e.loadTime))
        obs.disconnect()
        return
      }
  }).observe({ type: 'element', buffered: true })
}

/** The moment told by WATCH_FIRST_ROW in this page; ask before navigating. */
export function toldFirstRow(page, timeout = 90000) {
  return page
    .waitForEvent('console', { predicate: (m) => m.text().startsWith('first-row '), timeout })
    .then((m) => Number(m.text().slice('first-row '.length)))
}

/** One cold load of `url` until its first row is painted; the moment in ms from the start. */
export async function firstRowPainted(browser, url, selector, seed) {
  const { context, page } = await newPhone(browser, { seed, extra: [[WATCH_FIRST_ROW, selector]] })
  try {
    const told = toldFirstRow(page)
    await page.goto(url, { waitUntil: 'commit' })
    return await told
  } finally {
    await context.close()
  }
}

/**
 * Scrolls a list to its end by touch, as a thumb does: swipes of 400 px at 1250 px/s, each
 * let go so the page flings on, until `total` rows (`row` selector) are there and the last
 * is in the window; further pages come as the list asks for them. Returns every frame's
 * time (between animation frames) from the first swipe to the end, and the rows reached.
 */
export async function swipeThrough(
  page,
  cdp,
  { row, total, x = 187, fromY = 500, maxSwipes = 800 },
) {
  await page.evaluate(() => {
    window.__frames = []
    window.__stopFrames = false
    let last = performance.now()
    const tick = (t) => {
      window.__frames.push(t - last)
      last = t
      if (!window.__stopFrames) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  const atEnd = (sel) =>
    page.evaluate((s) => {
      const rows = document.querySelectorAll(s)
      const el = rows[rows.length - 1]
      return {
        rows: rows.length,
        end: !!el && el.getBoundingClientRect().bottom <= innerHeight + 2,
      }
    }, sel)
  let reached = 0
  let stuck = 0
  for (let i = 0; i < maxSwipes; i++) {
    const s = await atEnd(row)
    if (s.rows >= total && s.end) {
      reached = s.rows
      break
    }
    // At the end of what has come, with nothing more coming: stop rather than swipe on.
    stuck = s.end && s.rows === reached ? stuck + 1 : 0
    reached = s.rows
    if (stuck > 20) break
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y: fromY }],
    })
    for (let k = 1; k <= 20; k++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: fromY - k * 20 }],
      })
      await new Promise((r) => setTimeout(r, 16))
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
  const frames = await page.evaluate(() => {
    window.__stopFrames = true
    return window.__frames.slice(1)
  })
  return { frames, rows: reached || (await atEnd(row)).rows }
}

export const sorted = (xs) => [...xs].sort((a, b) => a - b)
export const pct = (xs, p) => {
  const s = sorted(xs)
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]
}
export const median = (xs) => pct(xs, 50)
export const kib = (n) => (n / 1024).toFixed(1) + ' KiB'
export const ms = (n) => Math.round(n) + ' ms'
export const spread = (xs, f = (x) => x.toFixed(2)) =>
  `median ${f(median(xs))}  (min ${f(Math.min(...xs))}, max ${f(Math.max(...xs))})`

/**
 * A scroll's frames: p50 / p95, frames longer than one 60 Hz frame, and the frames
 * dropped (each long frame stands for as many frames as it lasted, less the one drawn).
 */
export function frameFigures(frames) {
  const slow = frames.filter((f) => f > FRAME_MS + 0.5)
  return {
    count: frames.length,
    p50: pct(frames, 50),
    p95: pct(frames, 95),
    max: Math.max(...frames),
    over: slow.length,
    dropped: slow.reduce((n, f) => n + Math.max(0, Math.round(f / FRAME_MS) - 1), 0),
  }
}

export const framesText = (f) =>
  `${f.count} frames, p50 ${f.p50.toFixed(1)} ms, p95 ${f.p95.toFixed(1)} ms, max ${f.max.toFixed(1)} ms, over 16.7 ms ${f.over}, dropped ${f.dropped}`

export const LISTINGS = '/v1/member/consumer/merchant-listings'

/**
 * Makes the home tab's shop list `total` shops long: each page the app asks for is the
 * sandbox's first page again under new ids and numbered names, until `total`.
 */
export async function serveShops(page, total) {
  let template = null
  await page.route('**' + LISTINGS, async (route) => {
    const n = Number(new URLSearchParams(route.request().postData() ?? '').get('page') || 1)
    if (!template) {
      const res = await route.fetch()
      template = await res.json()
    }
    const shops = template.data.data
    const size = shops.length
    const from = (n - 1) * size
    const data = []
    for (let i = from; i < Math.min(total, from + size); i++)
      data.push({
        ...shops[i % size],
        id: 100000 + i,
        shop_name: `${shops[i % size].shop_name} ${i + 1}`,
      })
    await route.fulfill({ json: { ...template, data: { ...template.data, data } } })
  })
}

/** The app in place of what index.html drew before it ran: one list on the page. */
export const appInPlace = (page) =>
  page.waitForFunction(
    () => !('__quvellaFirst' in window) && !document.querySelector('.q-app[aria-hidden]'),
  )

/**
 * Waits, by plain evaluation, until the app is in place of what index.html drew and a
 * `row` is there: ready to be swiped. Not Playwright's own waits (locators,
 * waitForFunction): they put its injected script in the page, whose hit-target listeners
 * (touchstart, touchend, pointerdown… on window, not passive) would send every touch of
 * the swipe through the page's main thread, hit-tested, where the floor has none.
 */
export async function readyToSwipe(page, row, timeout = 60000) {
  const until = Date.now() + timeout
  for (;;) {
    const ready = await page.evaluate(
      (sel) =>
        !('__quvellaFirst' in window) &&
        !document.querySelector('.q-app[aria-hidden]') &&
        !!document.querySelector(sel),
      row,
    )
    if (ready) return
    if (Date.now() > until) throw new Error(`no ${row} within ${timeout} ms`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

/**
 * The floor of a scroll: `total` plain rows of `height` px (two lines of text and an
 * amount, no framework, no listener) in a scrolling box, swiped through the same way.
 * What the machine gives at best under the same load, to read a list's frames against.
 */
export async function floorScroll(browser, { total, height, trace = false }) {
  const { context, page, cdp } = await newPhone(browser, { slow: false })
  try {
    const row = (i) =>
      `<div class="r"><p>第${i + 1}行 订单支付</p><p>2026-12-25 10:00:00</p><b>￥-23.80</b></div>`
    await page.setContent(
      `<!doctype html><html lang="zh-CN"><meta name="viewport" content="width=device-width, initial-scale=1"><style>` +
        `body{margin:0;font-family:sans-serif}#box{position:absolute;inset:0;overflow-y:auto}` +
        `.r{box-sizing:border-box;height:${height}px;padding:10px 16px;border-bottom:1px solid #f0f0f0;background:#fff}` +
        `.r p{margin:0 0 4px;font-size:15px}</style><div id="box">` +
        Array.from({ length: total }, (_, i) => row(i)).join('') +
        `</div></html>`,
    )
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const swipe = () => swipeThrough(page, cdp, { row: '.r', total })
    if (!trace) return await swipe()
    const { result, events } = await traced(cdp, swipe)
    return { ...result, trace: scrollTraceText(events) }
  } finally {
    await context.close()
  }
}

const SCROLL_TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'v8',
]

/** Runs `fn` with a Chromium trace of the page recording; returns fn's result and the events. */
export async function traced(cdp, fn) {
  const events = []
  const onData = (e) => events.push(...e.value)
  cdp.on('Tracing.dataCollected', onData)
  const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: SCROLL_TRACE_CATEGORIES },
    transferMode: 'ReportEvents',
  })
  const result = await fn()
  await cdp.send('Tracing.end')
  await complete
  cdp.off('Tracing.dataCollected', onData)
  return { result, events }
}

/**
 * What a scroll's main thread did, from its trace: the busy time by kind (nested, so a
 * layout inside a handler counts in both), the scroll and observer handlers, and the
 * longest tasks with the work inside them. Lines to print.
 */
export function scrollTraceText(events) {
  const names = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  const count = (t) => events.filter((e) => e.pid === t.pid && e.tid === t.tid).length
  const main = names.sort((a, b) => count(b) - count(a))[0]
  if (!main) return ['no main thread in the trace']
  const on = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur)
  const kindOf = (e) => {
    const d = e.args?.data
    if (e.name === 'EventDispatch') return `EventDispatch(${d?.type})`
    if (e.name === 'FunctionCall')
      return `FunctionCall(${d?.functionName || '?'} ${String(d?.url ?? '').replace(/^.*\//, '')}:${d?.lineNumber ?? ''})`
    return e.name
  }
  const tasks = on.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
  const byKind = new Map()
  for (const e of on) {
    if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') continue
    const k = kindOf(e)
    const v = byKind.get(k) ?? { dur: 0, n: 0 }
    v.dur += e.dur
    v.n++
    byKind.set(k, v)
  }
  const busy = tasks.reduce((s, e) => s + e.dur, 0)
  const f = (us) => (us / 1000).toFixed(1)
  const lines = [`main thread busy ${f(busy)} ms in ${tasks.length} tasks; by kind (ms, count):`]
  for (const [k, v] of [...byKind].sort((a, b) => b[1].dur - a[1].dur).slice(0, 22))
    lines.push(`    ${f(v.dur).padStart(8)}  ${String(v.n).padStart(5)}  ${k}`)
  const long = [...tasks].sort((a, b) => b.dur - a.dur).slice(0, 8)
  lines.push('  longest tasks:')
  for (const t of long) {
    const inner = new Map()
    for (const e of on)
      if (e !== t && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && !tasks.includes(e))
        inner.set(kindOf(e), (inner.get(kindOf(e)) ?? 0) + e.dur)
    const top = [...inner].sort((a, b) => b[1] - a[1]).slice(0, 6)
    lines.push(`    ${f(t.dur)} ms: ` + top.map(([k, d]) => `${k} ${f(d)}`).join(', '))
  }
  return lines
}

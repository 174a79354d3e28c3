// `npm run bench:shop`: figures for the shop page, printed, with no pass or fail.
// Chromium at 375×667 with the CPU 4× slower, against a sandbox on loopback.
//   (a) tap latency: a goods item's "+" to the first frame showing the new count on its
//       stepper and on the bar's bag; a bag line's "+" to its new count and
//       "全部商品(n+1)"; each also to the frame showing the server's new amount. 30 taps
//       after 5 warm-ups, median, p95 and range, each followed by a tap on the floor page
//       /sandbox/bench/cart-tap (a "+" that writes its count in plain DOM); and a goods
//       "+" with all 300 goods of 惠民生活超市 drawn;
//   (b) frame times of a touch scroll through all 300 loaded goods of 惠民生活超市, a
//       first and a second pass: p95 and the frames over 16.7 ms;
//   (c) screenshots to look at, under a temporary folder.
// BENCH_BEFORE=<folder> (a build of the app, like app/dist): only (a), for that build and
// this one, in BENCH_ROUNDS rounds (3) that alternate the two, the order turned every round,
// each build on a fresh sandbox; the figures are over every round's taps, with each round's
// p95 beside them.
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { CDPSession, Page } from 'playwright-core'
import { ensureBuilt } from './build-if-needed.mjs'
import { startSandbox, launch, closeBrowser } from '../e2e/harness'

const CPU_SLOWDOWN = 4
const WARM_UPS = 5
const TAPS = 30
const SHOTS = join(tmpdir(), 'quvella-bench-shop')

type Fields = Record<string, string>

ensureBuilt()
const BEFORE = process.env.BENCH_BEFORE
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)
let sb = await startSandbox()

async function api<T>(path: string, fields: Fields, token = ''): Promise<T> {
  const res = await fetch(`${sb.origin}/api/v1${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      ...(token ? { 'x-api-key': token } : {}),
    },
    body: new URLSearchParams(fields),
  })
  const body = (await res.json()) as { code: number; message: string; data: T }
  if (body.code !== 200) throw new Error(`${path}: ${body.message}`)
  return body.data
}

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)]
}
const ms = (v: number) => `${v.toFixed(1)} ms`

async function phone(token: string, route: string, at: { latitude: number; longitude: number }) {
  const browser = await launch()
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  // tsx names the functions handed to the page with a helper the page lacks.
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  await context.addInitScript(
    ([t, lat, lon]) => {
      localStorage.setItem('quvella:token', JSON.stringify({ v: t }))
      localStorage.setItem('quvella:lat', JSON.stringify({ v: Number(lat) }))
      localStorage.setItem('quvella:lon', JSON.stringify({ v: Number(lon) }))
    },
    [token, String(at.latitude), String(at.longitude)],
  )
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  page.on('crash', () => console.error('page crashed'))
  page.on('pageerror', (e) => console.error('page error', e.message))
  await page.goto(`${sb.origin}/#${route}`)
  return { page, context, cdp }
}

const shopTop = (page: Page) => page.locator('.q-page[data-route="/pages/shops/shops"]')

/** A state of one element: its attribute (or its text) equal to, or no longer equal to, a value. */
interface Cond {
  sel: string
  attr?: string
  is?: string
  not?: string
}

/**
 * Taps the selector's element and, in the page, times from the tap's click event to the
 * frame drawn once every `painted` condition holds, and to the frame drawn once every
 * `settled` condition holds as well (the server's answer shown); both in ms. The page's
 * CSP allows no eval: the conditions travel as data.
 */
async function timedTap(
  page: Page,
  selector: string,
  painted: Cond[],
  settled: Cond[],
): Promise<{ painted: number; settled: number }> {
  await page.evaluate(
    ([sel, paintedConds, settledConds]) => {
      const w = window as unknown as { __lat?: Promise<{ painted: number; settled: number }> }
      const holds = (cs: Cond[]) =>
        cs.every((c) => {
          const el = document.querySelector(c.sel)
          const v = el ? (c.attr ? el.getAttribute(c.attr) : el.textContent) : null
          return (c.is === undefined || v === c.is) && (c.not === undefined || v !== c.not)
        })
      w.__lat = new Promise((resolve) => {
        const target = document.querySelector(sel)
        if (!target) throw new Error('no ' + sel)
        target.addEventListener(
          'click',
          (e) => {
            const start = e.timeStamp
            // Each time is taken once the first frame that shows its state has been drawn:
            // a task queued from that frame's animation callback runs after its paint.
            const times = { painted: 0, settled: 0 }
            const seen = { painted: false, settled: false }
            const drawn = (name: 'painted' | 'settled') =>
              setTimeout(() => {
                times[name] = performance.now() - start
                if (times.painted && times.settled) resolve(times)
              }, 0)
            const wait = () => {
              if (!seen.painted && holds(paintedConds)) {
                seen.painted = true
                drawn('painted')
              }
              if (!seen.settled && holds(settledConds)) {
                seen.settled = true
                drawn('settled')
              }
              if (!seen.painted || !seen.settled) requestAnimationFrame(wait)
            }
            requestAnimationFrame(wait)
          },
          { once: true, capture: true },
        )
      })
    },
    [selector, painted, settled] as const,
  )
  // A bare touch at the element's centre: the locator's tap would first check, in the page,
  // what lies under the finger, and that work would land inside the time measured.
  await page.locator(selector).scrollIntoViewIfNeeded()
  const box = await page.locator(selector).boundingBox()
  if (!box) throw new Error('not on screen: ' + selector)
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  return page.evaluate(
    () => (window as unknown as { __lat: Promise<{ painted: number; settled: number }> }).__lat,
  )
}

const SHOP = '.q-page[data-route="/pages/shops/shops"]'
const textOf = async (page: Page, sel: string) =>
  (await page.locator(sel).first().textContent()) ?? ''

/** The floor page of a tap, in a phone of its own; `tap()` times one "+" on its third row. */
async function floorPhone() {
  const browser = await launch()
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(`${sb.origin}/sandbox/bench/cart-tap`)
  await page.locator('.row .plus').first().waitFor()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const n = '.row:nth-child(3) .n'
  return {
    context,
    async tap(): Promise<number> {
      const v = Number(await page.locator(n).textContent())
      const c = Number(await page.locator('#count').textContent())
      const t = await timedTap(
        page,
        '.row:nth-child(3) .plus',
        [
          { sel: n, attr: 'aria-valuenow', is: String(v + 1) },
          { sel: '#count', is: String(c + 1) },
        ],
        [],
      )
      return t.painted
    },
  }
}

async function tapLatency(
  token: string,
  shop1: { id: number; latitude: number; longitude: number },
) {
  const { page, context, cdp } = await phone(token, `/pages/shops/shops?id=${shop1.id}`, shop1)
  const top = shopTop(page)
  const row = top.locator('.q-goods').filter({ hasText: '三鲜烩面' })
  await row.locator('.q-goods__add').tap()
  await row.locator('.van-stepper').waitFor()
  const goodsId = await row.getAttribute('data-goods')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const stepper = `${SHOP} .q-goods[data-goods="${goodsId}"] .van-stepper`
  const badge = `${SHOP} .q-cartbar__count`
  const actual = `${SHOP} .q-cartbar__actual`
  const floor = await floorPhone()
  const goods = { painted: [] as number[], settled: [] as number[], floor: [] as number[] }
  for (let i = 0; i < WARM_UPS + TAPS; i++) {
    const n = Number(
      await page.locator(`${stepper} .van-stepper__input`).getAttribute('aria-valuenow'),
    )
    const c = Number(await textOf(page, badge))
    const amount = await textOf(page, actual)
    const t = await timedTap(
      page,
      `${stepper} .van-stepper__plus`,
      [
        { sel: `${stepper} .van-stepper__input`, attr: 'aria-valuenow', is: String(n + 1) },
        { sel: badge, is: String(c + 1) },
      ],
      [{ sel: actual, not: amount }],
    )
    const f = await floor.tap()
    if (i >= WARM_UPS) {
      goods.painted.push(t.painted)
      goods.settled.push(t.settled)
      goods.floor.push(f)
    }
  }
  await top.locator('.q-cartbar__bag').tap()
  const title = `${SHOP} .q-bag__title`
  await page.locator(title).waitFor()
  const line = `${SHOP} .q-bag__line:first-child`
  const bag = { painted: [] as number[], settled: [] as number[], floor: [] as number[] }
  for (let i = 0; i < WARM_UPS + TAPS; i++) {
    const n = Number(/\((\d+)\)/.exec(await textOf(page, title))?.[1])
    const k = Number(
      await page.locator(`${line} .van-stepper__input`).getAttribute('aria-valuenow'),
    )
    const amount = await textOf(page, actual)
    const t = await timedTap(
      page,
      `${line} .van-stepper__plus`,
      [
        { sel: title, is: `全部商品(${n + 1})` },
        { sel: `${line} .van-stepper__input`, attr: 'aria-valuenow', is: String(k + 1) },
      ],
      [{ sel: actual, not: amount }],
    )
    const f = await floor.tap()
    if (i >= WARM_UPS) {
      bag.painted.push(t.painted)
      bag.settled.push(t.settled)
      bag.floor.push(f)
    }
  }
  await floor.context.close()
  await context.close()
  return { goods, bag }
}

async function framePass(page: Page, cdp: CDPSession): Promise<number[]> {
  const list = shopTop(page).locator('.q-shop__list')
  await list.evaluate((el) => el.scrollTo(0, 0))
  const box = await list.boundingBox()
  if (!box) throw new Error('no goods list')
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __run: boolean }
    w.__frames = []
    w.__run = true
    let last = performance.now()
    const step = (now: number) => {
      w.__frames.push(now - last)
      last = now
      if (w.__run) requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  })
  for (let k = 0; k < 60; k++) {
    const done = await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)
    if (done) break
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height - 20),
      yDistance: -Math.round(box.height - 60),
      speed: 1200,
      gestureSourceType: 'touch',
      repeatCount: 1,
    })
  }
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __run: boolean }
    w.__run = false
    return w.__frames.slice(1)
  })
}

async function frameTimes(token: string) {
  const market = (
    await api<{ data: { id: number; shop_name: string; latitude: number; longitude: number }[] }>(
      '/member/consumer/merchant-listings',
      { page: '1', search: '惠民生活超市', latitude: '34.808', longitude: '113.565' },
    )
  ).data.find((s) => s.shop_name === '惠民生活超市')
  if (!market) throw new Error('no 惠民生活超市')
  const { page, context, cdp } = await phone(token, `/pages/shops/shops?id=${market.id}`, market)
  const list = shopTop(page).locator('.q-shop__list')
  await list.locator('.q-goods').first().waitFor()
  for (let n = 20; n < 300; n += 20) {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForFunction(
      (want) =>
        document.querySelectorAll('.q-page[data-route="/pages/shops/shops"] .q-goods').length >=
        want,
      n + 20,
    )
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const first = await framePass(page, cdp)
  const second = await framePass(page, cdp)
  // A "+" with all 300 goods drawn: the tap redraws what depends on the count.
  await list.evaluate((el) => el.scrollTo(0, 0))
  const id = await list
    .locator('.q-goods')
    .filter({ has: page.locator('.q-goods__add') })
    .first()
    .getAttribute('data-goods')
  const stepper = `${SHOP} .q-goods[data-goods="${id}"] .van-stepper`
  await page.locator(`${SHOP} .q-goods[data-goods="${id}"] .q-goods__add`).tap()
  await page.locator(stepper).waitFor()
  await page.locator(`${SHOP} .q-cartbar__actual`).filter({ hasText: '￥' }).waitFor()
  const long: number[] = []
  for (let i = 0; i < WARM_UPS + TAPS / 2; i++) {
    const n = Number(
      await page.locator(`${stepper} .van-stepper__input`).getAttribute('aria-valuenow'),
    )
    const amount = await textOf(page, `${SHOP} .q-cartbar__actual`)
    const t = await timedTap(
      page,
      `${stepper} .van-stepper__plus`,
      [{ sel: `${stepper} .van-stepper__input`, attr: 'aria-valuenow', is: String(n + 1) }],
      [{ sel: `${SHOP} .q-cartbar__actual`, not: amount }],
    )
    if (i >= WARM_UPS) long.push(t.painted)
  }
  await context.close()
  return { first, second, market, long }
}

async function screenshots(
  token: string,
  shop1: { id: number; latitude: number; longitude: number },
) {
  mkdirSync(SHOTS, { recursive: true })
  const taken: string[] = []
  const { page, context } = await phone(token, `/pages/shops/shops?id=${shop1.id}`, shop1)
  const shot = async (name: string) => {
    const path = join(SHOTS, `${name}.png`)
    await page.screenshot({ path })
    taken.push(path)
  }
  const top = shopTop(page)
  await top.locator('.q-goods').first().waitFor()
  await page.waitForLoadState('load')
  await shot('1-head-and-goods-controls')
  await top.getByRole('button', { name: '购物车', exact: true }).tap()
  await top.locator('.q-bag__title').waitFor()
  await shot('2-bag-with-options')
  await top.locator('.q-bag__shade').tap({ position: { x: 20, y: 20 } })
  await top.getByRole('button', { name: '更多' }).tap()
  await page.waitForTimeout(700)
  await shot('3-coupon-list')
  await top.getByRole('button', { name: '收起' }).tap()
  await top.getByRole('tab', { name: '评价' }).tap()
  await shot('4-evaluations')
  await top.getByRole('tab', { name: '商家' }).tap()
  await shot('5-shop-facts')
  await top.getByRole('tab', { name: '商品' }).tap()
  await top
    .locator('.q-goods')
    .filter({ hasText: '羊肉烩面' })
    .first()
    .locator('.q-goods__pic')
    .tap()
  const detail = page.locator('.q-page[data-route="/home/shopGoods/shopGoods"]')
  await detail.getByText('商品描述').waitFor()
  await detail.locator('.q-cartbar__bag').tap()
  await detail.locator('.q-bag__title').waitFor()
  await page.waitForTimeout(400)
  await shot('6-goods-detail-with-bag')
  await context.close()

  // A goods with three groups, wherever the seed has one on a first page.
  for (let id = 2; id < 40; id++) {
    const d = await api<{ shopCate: { id: number }[] }>('/member/consumer/merchant-details', {
      shop_id: String(id),
    })
    const cate = d.shopCate[0]
    if (!cate) continue
    const goods = await api<{ goods_name: string; goods_specifications: unknown[] }[]>(
      '/member/consumer/merchant-goods',
      { shop_id: String(id), shop_cate_id: String(cate.id), page: '1' },
    )
    const three = goods.find((g) => g.goods_specifications.length === 3)
    if (!three) continue
    const p = await phone(token, `/pages/shops/shops?id=${id}`, shop1)
    const t = shopTop(p.page)
    await t
      .locator('.q-goods')
      .filter({ has: p.page.getByText(three.goods_name, { exact: true }) })
      .getByRole('button', { name: '选规格' })
      .tap()
    await p.page.locator('.q-spec__add').waitFor()
    await p.page.waitForTimeout(400)
    const path = join(SHOTS, '7-three-group-chooser.png')
    await p.page.screenshot({ path })
    taken.push(path)
    await p.context.close()
    break
  }
  return taken
}

/** Signs in and readies the cart: 老郑州烩面馆 with one 羊肉烩面 (大份,微辣) in it. */
async function prepare() {
  const login = await api<{ access_token: string }>('/site/login', {
    username: '13800000001',
    password: 'quvella123',
    group: 'app',
    level: '1',
    cid: '8c1d5e2f7a3b4c6d9e0f1a2b3c4d5e6f',
  })
  const token = login.access_token
  const shop1 = (
    await api<{ data: { id: number; shop_name: string; latitude: number; longitude: number }[] }>(
      '/member/consumer/merchant-listings',
      { page: '1', search: '老郑州烩面馆', latitude: '34.78', longitude: '113.6861' },
    )
  ).data.find((s) => s.shop_name === '老郑州烩面馆')
  if (!shop1) throw new Error('no 老郑州烩面馆')
  await api('/member/consumer/merchant-clear', { shop_id: String(shop1.id) }, token)
  const noodles = await api<{ shopCate: { id: number }[] }>('/member/consumer/merchant-details', {
    shop_id: String(shop1.id),
  })
  const firstPage = await api<{ id: number; goods_name: string }[]>(
    '/member/consumer/merchant-goods',
    {
      shop_id: String(shop1.id),
      shop_cate_id: String(noodles.shopCate[0].id),
      page: '1',
    },
  )
  const lamb = firstPage.find((g) => g.goods_name === '羊肉烩面')
  if (lamb)
    await api(
      '/member/consumer/cart-create',
      {
        shop_id: String(shop1.id),
        goods_id: String(lamb.id),
        number: '1',
        cart_type: '1',
        sku_name: '大份,微辣',
      },
      token,
    )
  return { token, shop1 }
}

type Taps = Awaited<ReturnType<typeof tapLatency>>
const figure = (xs: number[]) =>
  `median ${ms(quantile(xs, 0.5))}  p95 ${ms(quantile(xs, 0.95))}  (${ms(Math.min(...xs))}–${ms(Math.max(...xs))})`
const ratio = (xs: number[], floor: number[]) =>
  (quantile(xs, 0.5) / quantile(floor, 0.5)).toFixed(2)

function printTaps({ goods, bag }: Taps, rounds: Taps[] = []) {
  const each = (pick: (t: Taps) => number[]) =>
    rounds.length > 1
      ? `  rounds' p95: ${rounds.map((t) => quantile(pick(t), 0.95).toFixed(1)).join(', ')}`
      : ''
  console.log(`"+" tap to the painted count (target p95 ≤ 50 ms)`)
  console.log(
    `  goods "+" → stepper and bar count:      ${figure(goods.painted)}${each((t) => t.goods.painted)}`,
  )
  console.log(
    `    floor page, its tap in between:       ${figure(goods.floor)}  app/floor median ${ratio(goods.painted, goods.floor)}`,
  )
  console.log(
    `  bag line "+" → line and 全部商品(n+1):   ${figure(bag.painted)}${each((t) => t.bag.painted)}`,
  )
  console.log(
    `    floor page, its tap in between:       ${figure(bag.floor)}  app/floor median ${ratio(bag.painted, bag.floor)}`,
  )
  console.log(`"+" tap to the server's amount in the bar`)
  console.log(`  goods "+":                               ${figure(goods.settled)}`)
  console.log(`  bag line "+":                            ${figure(bag.settled)}`)
}

/** (a) of a "before" build and this one, round after round. */
async function beforeAndAfter(before: string) {
  const builds = [
    { label: 'before', env: { APP_DIST: before } as Record<string, string>, rounds: [] as Taps[] },
    { label: 'this build', env: {} as Record<string, string>, rounds: [] as Taps[] },
  ]
  for (let r = 0; r < ROUNDS; r++)
    for (const b of r % 2 ? [...builds].reverse() : builds) {
      await sb.stop()
      sb = await startSandbox(b.env)
      const { token, shop1 } = await prepare()
      b.rounds.push(await tapLatency(token, shop1))
    }
  console.log(
    `CPU ${CPU_SLOWDOWN}× slower, ${ROUNDS} rounds of ${TAPS} taps after ${WARM_UPS} warm-ups, each beside a tap on the floor page; "before" is ${before}, alternating with this build round by round`,
  )
  for (const b of builds) {
    const all = (pick: (t: Taps) => { painted: number[]; settled: number[]; floor: number[] }) => ({
      painted: b.rounds.flatMap((t) => pick(t).painted),
      settled: b.rounds.flatMap((t) => pick(t).settled),
      floor: b.rounds.flatMap((t) => pick(t).floor),
    })
    console.log(`[${b.label}]`)
    printTaps({ goods: all((t) => t.goods), bag: all((t) => t.bag) }, b.rounds)
  }
}

/** Every figure of this build. */
async function allFigures() {
  const { token, shop1 } = await prepare()
  const taps = await tapLatency(token, shop1)
  console.log(
    `CPU ${CPU_SLOWDOWN}× slower, ${TAPS} taps after ${WARM_UPS} warm-ups, each beside a tap on the floor page`,
  )
  printTaps(taps)

  const { first, second, long } = await frameTimes(token)
  console.log(`  goods "+" with 300 goods drawn (惠民生活超市): ${figure(long)}`)
  console.log(`touch scroll through 300 goods of 惠民生活超市 (target p95 ≤ 16.7 ms)`)
  for (const [name, frames] of [
    ['first pass ', first],
    ['second pass', second],
  ] as const)
    console.log(
      `  ${name}: ${frames.length} frames  p95 ${quantile(frames, 0.95).toFixed(2)} ms  over 16.7 ms: ${frames.filter((f) => f > 16.7).length}  over 33.4 ms (a frame dropped): ${frames.filter((f) => f > 33.4).length}`,
    )

  const shots = await screenshots(token, shop1)
  console.log('screenshots:')
  for (const s of shots) console.log('  ' + s)
}

try {
  if (BEFORE) await beforeAndAfter(BEFORE)
  else await allFigures()
} finally {
  await closeBrowser()
  await sb.stop()
}

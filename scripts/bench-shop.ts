// `npm run bench:shop`: figures for the shop page, printed, with no pass or fail.
// Chromium at 375×667 with the CPU 4× slower, against a sandbox on loopback.
//   (a) tap latency: a goods item's "+" to the first frame showing the new stepper count
//       and the new bar amount; a bag line's "+" to "全部商品(n+1)". 30 taps after 5
//       warm-ups, median and p95;
//   (b) frame times of a touch scroll through all 300 loaded goods of 惠民生活超市, a
//       first and a second pass: p95 and the frames over 16.7 ms;
//   (c) screenshots to look at, under a temporary folder.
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
const sb = await startSandbox()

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

/**
 * Taps the selector's element and waits in the page until `done()` holds, then for the
 * next frame to be drawn; the time from the tap's click event to that frame, in ms.
 */
async function timedTap(page: Page, selector: string, done: string): Promise<number> {
  await page.evaluate(
    ([sel, cond]) => {
      const w = window as unknown as { __lat?: Promise<number> }
      w.__lat = new Promise((resolve) => {
        const target = document.querySelector(sel)
        if (!target) throw new Error('no ' + sel)
        target.addEventListener(
          'click',
          (e) => {
            const start = e.timeStamp
            const check = new Function(`return (${cond})`) as () => boolean
            const wait = () => {
              if (check())
                requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0))
              else requestAnimationFrame(wait)
            }
            wait()
          },
          { once: true, capture: true },
        )
      })
    },
    [selector, done],
  )
  await page.locator(selector).tap()
  return page.evaluate(() => (window as unknown as { __lat: Promise<number> }).__lat)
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
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const plus = '.q-page[data-route="/pages/shops/shops"] .q-goods[data-goods] .van-stepper__plus'
  const goodsTimes: number[] = []
  for (let i = 0; i < WARM_UPS + TAPS; i++) {
    const n = Number(await row.locator('.van-stepper__input').getAttribute('aria-valuenow'))
    const amount = (await top.locator('.q-cartbar__actual').textContent()) ?? ''
    const t = await timedTap(
      page,
      plus,
      `document.querySelector('${plus.replace('.van-stepper__plus', '.van-stepper__input')}')?.getAttribute('aria-valuenow') === '${n + 1}' && document.querySelector('.q-page[data-route="/pages/shops/shops"] .q-cartbar__actual')?.textContent !== ${JSON.stringify(amount)}`,
    )
    if (i >= WARM_UPS) goodsTimes.push(t)
  }
  await top.locator('.q-cartbar__bag').tap()
  const title = top.locator('.q-bag__title')
  await title.waitFor()
  const bagPlus =
    '.q-page[data-route="/pages/shops/shops"] .q-bag__line:first-child .van-stepper__plus'
  const bagTimes: number[] = []
  for (let i = 0; i < WARM_UPS + TAPS; i++) {
    const n = Number(/\((\d+)\)/.exec((await title.textContent()) ?? '')?.[1])
    const t = await timedTap(
      page,
      bagPlus,
      `document.querySelector('.q-page[data-route="/pages/shops/shops"] .q-bag__title')?.textContent === '全部商品(${n + 1})'`,
    )
    if (i >= WARM_UPS) bagTimes.push(t)
  }
  await context.close()
  return { goodsTimes, bagTimes }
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
  await context.close()
  return { first, second, market }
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

try {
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

  const { goodsTimes, bagTimes } = await tapLatency(token, shop1)
  console.log(
    `CPU ${CPU_SLOWDOWN}× slower, ${TAPS} taps after ${WARM_UPS} warm-ups (target p95 ≤ 100 ms)`,
  )
  console.log(
    `  goods "+" → stepper and bar:  median ${ms(quantile(goodsTimes, 0.5))}  p95 ${ms(quantile(goodsTimes, 0.95))}`,
  )
  console.log(
    `  bag line "+" → 全部商品(n+1): median ${ms(quantile(bagTimes, 0.5))}  p95 ${ms(quantile(bagTimes, 0.95))}`,
  )

  const { first, second } = await frameTimes(token)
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
} finally {
  await closeBrowser()
  await sb.stop()
}

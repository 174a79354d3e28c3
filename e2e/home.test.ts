import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import {
  startSandbox,
  openPhone,
  closeBrowser,
  registerMember,
  storeKeys,
  api as formPost,
  appInPlace,
  type Sandbox,
} from './harness'

// 郑州市 中原区, as the phone's position (WGS-84).
const ZHENGZHOU = { latitude: 34.7466, longitude: 113.6253 }
const END_TEXT = '更多商家接入中，敬请期待...'

let sb: Sandbox
before(async () => {
  sb = await startSandbox()
})
after(async () => {
  await closeBrowser()
  await sb.stop()
})

type Fields = Record<string, string>

/** Every request the page sends to the named operation path, as form fields. */
function watch(page: Page, path: string): Fields[] {
  const seen: Fields[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith(path))
      seen.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')))
  })
  return seen
}

const LISTINGS = '/api/v1/member/consumer/merchant-listings'
const home = (page: Page) => page.locator('.q-page[data-route="/pages/index/index"]')
const cards = (page: Page) => home(page).locator('.q-shop-card')

async function names(page: Page): Promise<string[]> {
  return cards(page).locator('.q-shop-card__name').allTextContents()
}

async function distances(page: Page): Promise<number[]> {
  const lines = await cards(page)
    .locator('.q-shop-card__line:nth-child(3) .q-shop-card__right')
    .allTextContents()
  return lines.map((t) => Number(/([\d.]+)km/.exec(t)?.[1]))
}

async function scrollToBottom(page: Page): Promise<void> {
  await home(page)
    .locator('.q-page__body')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/** Scrolls to the end once and waits until more cards are listed or the list has ended. */
async function scrollForMore(page: Page): Promise<void> {
  const before = await cards(page).count()
  await scrollToBottom(page)
  await page.waitForFunction(
    ([n, end]) =>
      document.querySelectorAll('.q-page[data-route="/pages/index/index"] .q-shop-card').length >
        n || (document.body.textContent ?? '').includes(end),
    [before, END_TEXT] as const,
  )
}

/** Scrolls until at least n cards are listed. */
async function loadAtLeast(page: Page, n: number): Promise<void> {
  for (let i = 0; i < 30 && (await cards(page).count()) < n; i++) await scrollForMore(page)
  assert.ok((await cards(page).count()) >= n, `expected at least ${n} cards`)
}

/** The next request the page sends to the operation path. */
const nextRequest = (page: Page, path: string) => page.waitForRequest((r) => r.url().endsWith(path))

/** Opens the app with a known delivery position already chosen. */
async function openAt(
  position = { lat: 34.748, lon: 113.63, address: '郑州市中原区桐柏路' },
  token = '',
) {
  const { page, context } = await openPhone(sb.origin, '', { geolocation: ZHENGZHOU })
  // Leave the app before writing its keys: an app still starting would read them
  // half-way (and use up a new member's coupon before the page under test opens).
  await storeKeys(page, sb.origin, [
    ['lat', position.lat],
    ['lon', position.lon],
    ['address', position.address],
    ...(token ? [['token', token] as const] : []),
  ])
  const listings = watch(page, LISTINGS)
  await page.goto(sb.origin + '/')
  await appInPlace(page)
  await cards(page).first().waitFor()
  return { page, context, listings }
}

test('a first opening without a position shows the no-service view; "点击进入首页" lists shops near the phone', async () => {
  const { page, context } = await openPhone(sb.origin, '', { geolocation: ZHENGZHOU })
  const listings = watch(page, LISTINGS)
  await page.getByText('您所在的地区暂未开通网点').waitFor()
  await page.getByText('请选择地址', { exact: true }).first().waitFor()
  assert.equal(await cards(page).count(), 0)
  assert.equal(await home(page).getByText('推荐商家').isVisible(), false)

  await page.getByRole('button', { name: '点击进入首页' }).tap()
  await cards(page).first().waitFor()
  assert.equal(await page.getByText('您所在的地区暂未开通网点').count(), 0)
  const last = listings[listings.length - 1]
  assert.equal(last.page, '1')
  assert.ok(
    Math.abs(Number(last.latitude) - ZHENGZHOU.latitude) < 0.01,
    `latitude ${last.latitude}`,
  )
  assert.ok(
    Math.abs(Number(last.longitude) - ZHENGZHOU.longitude) < 0.01,
    `longitude ${last.longitude}`,
  )
  // The header names the place, and every listed shop delivers here.
  const address = await home(page).locator('.q-home-header__address').textContent()
  assert.notEqual(address, '请选择地址')
  assert.match(address ?? '', /郑州/)
  const d = await distances(page)
  assert.equal(d.length, 10)
  assert.ok(
    d.every((km) => km <= 10),
    `distances ${d}`,
  )
  const stored = await page.evaluate(() => [
    localStorage.getItem('quvella:lat'),
    localStorage.getItem('quvella:lon'),
  ])
  assert.ok(stored.every((v) => v !== null))

  // The header's position still leads to the location picker.
  await home(page).locator('.q-home-header__place').tap()
  await page.waitForFunction(() => location.hash.startsWith('#/searchAddress/index/index'))
  await context.close()
})

test('a sort tab restarts at page 1; the filter panel narrows the list', async () => {
  const { page, context, listings } = await openAt()
  await loadAtLeast(page, 30)
  assert.deepEqual(
    listings.map((f) => f.page),
    ['1', '2', '3'].concat(listings.slice(3).map((f) => f.page)),
  )
  const before = listings.length
  const firstPage = page.waitForResponse((r) => {
    const f = Object.fromEntries(new URLSearchParams(r.request().postData() ?? ''))
    return r.url().endsWith(LISTINGS) && f.page === '1' && f.is_distance === '1'
  })
  await home(page).getByRole('tab', { name: '距离' }).tap()
  // The list starts again from that answer: its first shop comes first (the next page
  // may follow at once, so the count is no state to wait for).
  const answered = (await (await firstPage).json()) as { data: { data: { shop_name: string }[] } }
  await page.waitForFunction(
    (name) =>
      document.querySelector('.q-page[data-route="/pages/index/index"] .q-shop-card__name')
        ?.textContent === name,
    answered.data.data[0].shop_name,
  )
  const sent = listings.slice(before)
  assert.equal(sent[0].page, '1')
  assert.deepEqual(
    [sent[0].is_default, sent[0].is_sales_volume, sent[0].is_distance, sent[0].is_score],
    ['0', '0', '1', '0'],
  )
  const d = await distances(page)
  assert.deepEqual(
    d,
    [...d].sort((a, b) => a - b),
  )

  // "筛选" opens the panel without a restart (the sorted list may still ask for its next
  // page); a distance and "确定" narrow the list.
  const n = listings.length
  await home(page).getByRole('tab', { name: /筛选/ }).tap()
  await home(page).getByRole('button', { name: '2k内' }).tap()
  assert.ok(listings.slice(n).every((f) => f.page !== '1' && f.distance !== '2'))
  await home(page).getByRole('button', { name: '确定' }).tap()
  await page.waitForFunction(() => {
    const cards = document.querySelectorAll('.q-page[data-route="/pages/index/index"] .q-shop-card')
    return cards.length > 0 && cards.length < 10
  })
  const narrowed = listings.slice(n).find((f) => f.distance === '2')
  assert.ok(narrowed, 'a request narrowed to 2 km')
  assert.deepEqual([narrowed.page, narrowed.distance, narrowed.is_distance], ['1', '2', '0'])
  assert.ok((await distances(page)).every((km) => km <= 2))
  await context.close()
})

test('scrolling to the end shows the end text', async () => {
  const { page, context } = await openAt()
  assert.equal(await home(page).getByText(END_TEXT).count(), 0)
  for (let i = 0; i < 40 && !(await home(page).getByText(END_TEXT).isVisible()); i++) {
    await scrollForMore(page)
  }
  await home(page).getByText(END_TEXT).waitFor()
  const all = await names(page)
  assert.ok(all.length > 20)
  assert.equal(new Set(all).size, all.length)
  await context.close()
})

test('the sort tabs are pinned below the bar once scrolled past, also by a jump, and let go above', async () => {
  const { page, context } = await openAt()
  await loadAtLeast(page, 20)
  const body = '.q-page[data-route="/pages/index/index"] .q-page__body'
  const pinned = page.locator('.q-home__tabs--pinned')
  const jumpTo = (y: number) =>
    page.evaluate(([s, top]) => document.querySelector(s)?.scrollTo(0, top), [body, y] as const)
  await jumpTo(0)
  await pinned.waitFor({ state: 'detached' })
  await jumpTo(2000)
  await pinned.waitFor()
  const [tabsTop, bodyTop] = await Promise.all(
    [pinned, page.locator(body)].map((l) => l.evaluate((e) => e.getBoundingClientRect().top)),
  )
  assert.equal(Math.round(tabsTop ?? -1), Math.round(bodyTop ?? -2))
  await jumpTo(0)
  await pinned.waitFor({ state: 'detached' })
  await context.close()
})

test('a search after three pages shows only the matching shops, from page 1', async () => {
  const { page, context, listings } = await openAt()
  await loadAtLeast(page, 30)
  const before = listings.length
  const box = home(page).getByPlaceholder('搜索')
  await box.fill('烩面')
  await box.press('Enter')
  await page.waitForFunction(
    () =>
      document.querySelectorAll('.q-page[data-route="/pages/index/index"] .q-shop-card').length <
      10,
  )
  // A further page asked for just before the search may still be on its way: what counts
  // is that the search itself starts at page 1.
  const sent = listings.slice(before).filter((l) => l.search === '烩面')
  assert.deepEqual([sent[0]?.page, sent[0]?.search], ['1', '烩面'])
  const found = await names(page)
  assert.ok(found.includes('老郑州烩面馆'), found.join(','))
  // Found by what they sell as much as by their names.
  assert.ok(found.length >= 2)
  await home(page).getByText(END_TEXT).waitFor()
  await context.close()
})

test('showing the tab again reloads the blocks but not the list', async () => {
  const { page, context, listings } = await openAt()
  const blocks = ['classify', 'activity', 'carousel', 'new-promotion', 'new-notice'].map((p) =>
    watch(page, '/api/v1/member/consumer/' + p),
  )
  const listed = listings.length
  // The red dot is asked for last at every show, after the blocks.
  let shown = nextRequest(page, '/api/v1/member/consumer/new-notice')
  await page.getByRole('tab', { name: '订单' }).tap()
  await page.getByRole('tab', { name: '首页' }).tap()
  await shown
  assert.deepEqual(
    blocks.map((b) => b.length),
    [1, 1, 1, 1, 1],
  )
  assert.deepEqual(blocks[2][0], { type: '0' })
  assert.equal(listings.length, listed)
  assert.equal(await cards(page).count(), 10)

  // A new position with the same longitude counts as unchanged; a new longitude
  // restarts the list at page 1 there and loads the blocks once more.
  const move = (entries: [string, string | number][]) =>
    page.evaluate((e) => {
      for (const [k, v] of e) localStorage.setItem('quvella:' + k, JSON.stringify({ v }))
    }, entries)
  const showAgain = async (restarts: boolean) => {
    shown = nextRequest(page, '/api/v1/member/consumer/new-notice')
    const listed = restarts ? nextRequest(page, LISTINGS) : null
    await page.getByRole('tab', { name: '订单' }).tap()
    await page.getByRole('tab', { name: '首页' }).tap()
    await shown
    await listed
  }
  await move([['lat', 34.8]])
  await showAgain(false)
  assert.equal(listings.length, listed)
  await move([
    ['lat', 34.7811],
    ['lon', 113.6841],
    ['address', '郑州市金水区花园路'],
  ])
  await showAgain(true)
  const moved = listings.slice(listed)
  assert.equal(moved.length, 1)
  assert.deepEqual(
    [moved[0].page, moved[0].latitude, moved[0].longitude],
    ['1', '34.7811', '113.6841'],
  )
  assert.equal(
    await home(page).locator('.q-home-header__address').textContent(),
    '郑州市金水区花园路',
  )
  assert.deepEqual(
    blocks.map((b) => b.length),
    [4, 4, 4, 4, 3],
  )
  await context.close()
})

async function api<T>(
  path: string,
  fields: Fields,
): Promise<{ code: number; data: T; message: string }> {
  return formPost<T>(sb.origin, path, fields)
}

test('a new member sees the new-user coupon once; the message dot shows unread notices', async () => {
  const token = await registerMember(sb.origin, '13911112222')

  const { page, context } = await openAt(undefined, token)
  await page.getByText('10.00元优惠券红包已发送到您的账户').waitFor()
  assert.ok(await page.getByText('满30元可用').isVisible())
  assert.equal(await home(page).locator('.q-home-header__dot').count(), 0)
  await page.getByRole('button', { name: '关闭' }).tap()
  assert.equal(await page.locator('.q-new-coupon').count(), 0)
  await page.getByRole('tab', { name: '我的' }).tap()
  const asked = page.waitForResponse((r) => r.url().endsWith('/member/consumer/new-promotion'))
  await page.getByRole('tab', { name: '首页' }).tap()
  await asked
  // Two frames after the answer: a coupon it brought would be drawn by now.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  )
  assert.equal(await page.locator('.q-new-coupon').count(), 0)
  await context.close()

  const login = await api<{ access_token: string }>('/api/v1/site/login', {
    username: '13800000001',
    password: 'quvella123',
    group: 'app',
    level: '1',
    cid: '8c1d5e2f7a3b4c6d9e0f1a2b3c4d5e6f',
  })
  const demo = await openAt(undefined, login.data.access_token)
  await home(demo.page).locator('.q-home-header__dot').waitFor()
  assert.equal(await demo.page.locator('.q-new-coupon').count(), 0)
  await demo.context.close()
})

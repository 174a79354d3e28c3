/*
 * Walks the coupon screens on a phone page against one sandbox server that starts before the tests
 * and serves them all. Each test opens its own page through openApp, which stores the position and
 * session before loading a route, and then reads tickets from the topmost page. Server state
 * carries over from test to test: the second one collects two coupons for the demo member, so it
 * expects six before and eight after. The later tests therefore pick tickets by name or position
 * and do not rely on the total.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import {
  startSandbox,
  openPhone,
  closeBrowser,
  seenToast,
  top,
  onRoute,
  shot,
  demoToken,
  storeKeys,
  type Sandbox,
} from './harness'

// Coupon journeys against a freshly seeded sandbox: 13800000001 holds six listed coupons
// (the new-user coupon among them), the coupon centre offers six kinds.
const SHOTS = process.env.SHOTS_DIR
const POSITION = { lat: 34.748, lon: 113.63, address: '郑州市中原区桐柏路' }

let sb: Sandbox
before(async () => {
  sb = await startSandbox()
  // Runs without SHOTS_DIR create no folder; recursive also accepts one that already exists.
  if (SHOTS) mkdirSync(SHOTS, { recursive: true })
})
after(async () => {
  await closeBrowser()
  await sb.stop()
})

/** Opens the app at a known position, signed in when a token is given, on `route`. */
async function openApp(signedIn: string, route = '') {
  const { page, context } = await openPhone(sb.origin)
  // The keys must be stored before the route loads, so that the app finds position and session
  // when it starts. An empty token writes no token entry at all, which is what signed out means
  // here.
  await storeKeys(page, sb.origin, [
    ['lat', POSITION.lat],
    ['lon', POSITION.lon],
    ['address', POSITION.address],
    ...(signedIn ? [['token', signedIn] as const] : []),
  ])
  // Without a route the address carries no hash and the app chooses its own first page.
  await page.goto(sb.origin + '/' + (route ? '#' + route : ''))
  return { page, context }
}

/** The kinds or coupons on screen, by their name line. */
async function names(page: Page): Promise<string[]> {
  // allTextContents does not wait and gives an empty list when nothing matches, so callers first
  // wait for a ticket to appear.
  return top(page).locator('.q-ticket__name').allTextContents()
}

async function couponCount(page: Page): Promise<string> {
  // This waits for the element but not for its final number; the caller makes sure the member's
  // data is in before reading.
  const value = top(page).locator('.my__sum', { hasText: '优惠券' }).locator('.my__sum-value')
  return ((await value.textContent()) ?? '').trim()
}

test('signed out, the coupon centre lists its kinds without a toast; "领取" asks to sign in', async () => {
  const { page, context } = await openApp('')
  await page.getByRole('link', { name: '领券中心' }).first().tap()
  await onRoute(page, '/my/couponCenter/couponCenter')
  await top(page).getByText('平台通用红包', { exact: true }).waitFor()
  // The comparison covers the order of the kinds as well as their names.
  assert.deepEqual(await names(page), [
    '平台通用红包',
    '早餐立减券',
    '周末狂欢券',
    '夜宵专享券',
    '新店尝鲜券',
    '大额满减券',
  ])
  // Read before the tap below, because that tap is meant to raise a toast.
  assert.deepEqual(
    await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts),
    [],
  )
  await top(page).getByRole('button', { name: '领取' }).first().tap()
  await seenToast(page, '请先登录')
  await context.close()
})

test('collecting twice, refused the third time; the count, the list and "去使用"', async () => {
  const { page, context } = await openApp(await demoToken(sb.origin), '/pages/my/my')
  await onRoute(page, '/pages/my/my')
  // The count is read once, without retrying, so the filled-in member name serves as the sign that
  // the data has arrived.
  await page.waitForFunction(() => document.querySelector('.my__name')?.textContent === '张晓明')
  assert.equal(await couponCount(page), '6')

  await page.getByRole('tab', { name: '首页' }).tap()
  await page.getByRole('link', { name: '领券中心' }).first().tap()
  await onRoute(page, '/my/couponCenter/couponCenter')
  await top(page).getByText('平台通用红包', { exact: true }).waitFor()
  await shot(page, 'coupon-centre')
  const collect = top(page)
    .locator('.q-ticket', { hasText: '平台通用红包' })
    .getByRole('button', { name: '领取' })
  // Each tap is one request; the same toast text twice in a row is one showing, so the
  // answers are read from the wire and the toast on screen.
  const adopt = async () => {
    // The wait for the response is registered together with the tap; started after it, a quick
    // answer could be missed.
    const [res] = await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/api/v1/member/consumer/receive-coupons')),
      collect.tap(),
    ])
    return ((await res.json()) as { message: string }).message
  }
  const toastNow = () => page.locator('.van-toast:visible .van-toast__text').last()
  assert.equal(await adopt(), '领取成功')
  await seenToast(page, '领取成功')
  assert.equal(await adopt(), '领取成功')
  // With no toast showing, at(-1) gives undefined and the wait goes on.
  await page.waitForFunction(() => {
    const t = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter(
      (e) => e.style.display !== 'none',
    )
    return t.at(-1)?.textContent?.trim() === '领取成功'
  })
  // The limit is two per member: taps one and two succeed, the third is refused and adds nothing.
  assert.equal(await adopt(), '每人限领2张，您已领完')
  await seenToast(page, '每人限领2张，您已领完')
  assert.equal(await toastNow().textContent(), '每人限领2张，您已领完')

  await page.goBack()
  await onRoute(page, '/pages/index/index')
  await page.getByRole('tab', { name: '我的' }).tap()
  await onRoute(page, '/pages/my/my')
  // Six coupons held plus two collected make 8. This polls because the tab can be on screen before
  // its number is refreshed.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.my__sum')].some(
      (e) => e.textContent?.includes('优惠券') && e.textContent.includes('8'),
    ),
  )
  await top(page).locator('.my__sum', { hasText: '优惠券' }).tap()
  await onRoute(page, '/my/coupon/coupon')
  await top(page).locator('.q-ticket').first().waitFor()
  const listed = await names(page)
  assert.equal(listed.length, 8)
  // The two collected coupons stay separate tickets with the same name, so the duplicates count
  // towards the eight.
  assert.equal(listed.filter((n) => n === '平台通用红包').length, 2)
  assert.ok(listed.includes('新人专享红包'))
  assert.ok(listed.includes('老郑州烩面馆'))
  assert.equal(await top(page).locator('.is-grey').count(), 0)
  await shot(page, 'coupon-list')

  await top(page)
    .locator('.q-ticket', { hasText: '新人专享红包' })
    .getByRole('button', { name: '去使用' })
    .tap()
  await onRoute(page, '/pages/index/index')
  await page.getByRole('tab', { name: '我的' }).tap()
  await top(page).locator('.my__sum', { hasText: '优惠券' }).tap()
  await onRoute(page, '/my/coupon/coupon')
  // This ticket belongs to a shop, so using it leads to that shop's page, while the one above led
  // to the home tab.
  await top(page)
    .locator('.q-ticket', { hasText: '老郑州烩面馆' })
    .getByRole('button', { name: '去使用' })
    .tap()
  await onRoute(page, '/pages/shops/shops?id=1')
  await context.close()
})

test('in chooser mode an unusable coupon is refused and a usable one is handed back', async () => {
  // The id and money in the query put the list in chooser mode, for an order of 30 at shop 1.
  const { page, context } = await openApp(
    await demoToken(sb.origin),
    '/my/coupon/coupon?id=1&money=30',
  )
  await onRoute(page, '/my/coupon/coupon')
  await top(page).locator('.q-ticket').first().waitFor()
  // Usable first; 10 off from 100 does not apply to 30 at shop 1.
  const last = top(page).locator('.q-ticket').last()
  assert.equal(await last.locator('.q-ticket__name').textContent(), '大额满减红包')
  assert.equal(await top(page).locator('.is-grey').count(), 1)
  await shot(page, 'coupon-chooser')
  await last.getByRole('button', { name: '去使用' }).tap()
  await seenToast(page, '当前优惠券不可使用')
  // The unchanged address shows that a refused choice keeps the member on the list.
  assert.match(page.url(), /\/my\/coupon\/coupon\?id=1&money=30$/)

  await top(page)
    .locator('.q-ticket', { hasText: '平台满减红包' })
    .getByRole('button', { name: '去使用' })
    .tap()
  await onRoute(page, '/pages/index/index')
  // The choice is handed over through localStorage, wrapped in a v field. A missing entry falls
  // back to an empty object, so the comparison below fails with a readable difference instead of
  // an exception.
  const chosen = await page.evaluate(() => localStorage.getItem('quvella:useCoupon'))
  const record = (JSON.parse(chosen ?? '{}') as { v?: Record<string, unknown> }).v
  assert.deepEqual(
    [record?.coupon_title, record?.money, record?.apply_status],
    ['平台满减红包', '5.00', 1],
  )
  await context.close()
})

test('after a shop page and its coupon pop-up, the coupon list draws its bar and answers taps', async () => {
  const { page, context } = await openApp(await demoToken(sb.origin), '/pages/shops/shops?id=1')
  await onRoute(page, '/pages/shops/shops')
  await top(page).getByText('更多').first().tap()
  await page
    .getByRole('dialog', { name: '优惠详情' })
    .getByText('优惠券', { exact: true })
    .waitFor()
  // The pop-up has to be closed before going back; the steps after this check that nothing of it
  // stays over the later pages.
  await page.getByText('收起', { exact: true }).tap()
  await page.goBack()
  await onRoute(page, '/pages/index/index')
  await page.getByRole('tab', { name: '我的' }).tap()
  await onRoute(page, '/pages/my/my')
  await top(page).locator('.my__sum', { hasText: '优惠券' }).tap()
  await onRoute(page, '/my/coupon/coupon')
  await top(page).getByRole('heading', { name: '优惠券' }).waitFor()
  // A tap needs the button to receive the touch, so a leftover layer covering it would make this
  // step fail after five seconds.
  await top(page)
    .locator('.q-ticket', { hasText: '新人专享红包' })
    .getByRole('button', { name: '去使用' })
    .tap({ timeout: 5000 })
  await onRoute(page, '/pages/index/index')
  await context.close()
})

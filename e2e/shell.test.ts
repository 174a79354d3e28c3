/*
 * Checks the frame that the app's pages live in: tabs, pushed pages and the way back, reloads,
 * unknown routes, kept scroll positions, and a start without a usable config.json. Each test opens
 * its own phone on one shared sandbox and moves by taps, by the browser's back, or by `jump`.
 * Between steps `showsTitle` holds the test until the slide is over, so the checks that read the
 * page once, without waiting, look at a settled page.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { startSandbox, openPhone, closeBrowser, storeOnce, type Sandbox } from './harness'

let sb: Sandbox
before(async () => {
  sb = await startSandbox()
})
after(async () => {
  // The browser goes first, so no page is still calling the server when it stops.
  await closeBrowser()
  await sb.stop()
})

// Waits until exactly one page is drawn (no page sliding) and it bears this title.
async function showsTitle(page: Page, text: string) {
  await page.waitForFunction((t) => {
    // `offsetParent` is null for anything inside an element with display none, so pages kept
    // hidden under the current one do not count. During a slide two titles are drawn, the length
    // is 2 and the wait goes on.
    const drawn = [...document.querySelectorAll<HTMLElement>('.q-navbar__title')].filter(
      (e) => e.offsetParent !== null,
    )
    return drawn.length === 1 && drawn[0].textContent === t
  }, text)
}

/**
 * Calls the app's own navigation through the instance that Vue leaves on its mount element, so a
 * page can be pushed without a button leading to it. The app must be mounted by then, so wait for
 * something it draws first.
 */
async function jump(page: Page, url: string) {
  await page.evaluate((u) => {
    const el = document.querySelector('#app') as unknown as {
      __vue_app__: { config: { globalProperties: { jumpTo(u: string): void } } }
    }
    el.__vue_app__.config.globalProperties.jumpTo(u)
  }, url)
}

test('opens at the home tab, switches tabs, pushes and goes back', async () => {
  const { page, context } = await openPhone(sb.origin)
  await page.waitForSelector('.q-tabbar')
  await showsTitle(page, '首页')
  assert.match(page.url(), /#\/pages\/index\/index$/)

  await page.getByRole('tab', { name: '订单' }).tap()
  await showsTitle(page, '订单')
  await page.getByRole('tab', { name: '我的' }).tap()
  await showsTitle(page, '我的')
  assert.match(page.url(), /#\/pages\/my\/my$/)

  await jump(page, '/my/balance/balance?from=test')
  await page.waitForFunction(() => location.hash.includes('/my/balance/balance'))
  await showsTitle(page, '账户余额')
  // `count` does not wait, so this holds only because `showsTitle` has already seen the slide end.
  assert.equal(await page.locator('.q-tabbar').count(), 0)
  assert.equal(await page.locator('.q-page:visible .q-navbar__back').count(), 1)

  await page.goBack()
  await page.waitForFunction(() => location.hash === '#/pages/my/my')
  await showsTitle(page, '我的')
  await page.waitForSelector('.q-tabbar')
  await context.close()
})

test('a reload of a pushed page shows that page above the home tab', async () => {
  const { page, context } = await openPhone(sb.origin, '/my/balance/balance?id=5')
  await showsTitle(page, '账户余额')
  await jump(page, '/my/coupon/coupon')
  await page.waitForFunction(() => location.hash.startsWith('#/my/coupon/coupon'))
  await page.reload()
  await showsTitle(page, '优惠券')
  // Before the reload the balance page lay under this one, yet the arrow must lead to the home
  // tab: after a reload only the current page is put back above it.
  await page.locator('.q-page:visible .q-navbar__back').tap()
  await page.waitForFunction(() => location.hash === '#/pages/index/index')
  await showsTitle(page, '首页')
  await context.close()
})

test('an unknown route says so and leads back home', async () => {
  const { page, context } = await openPhone(sb.origin, '/nowhere/at/all')
  await page.getByText('页面不存在', { exact: true }).last().waitFor()
  await page.getByRole('button', { name: '返回首页' }).tap()
  await page.waitForFunction(() => location.hash === '#/pages/index/index')
  await showsTitle(page, '首页')
  await context.close()
})

test('a page keeps its scroll position under a pushed page and across tab switches', async () => {
  const { page, context } = await openPhone(sb.origin, '', {
    geolocation: { latitude: 34.7466, longitude: 113.6253 },
  })
  const body = page.locator('.q-page[data-route="/pages/index/index"] .q-page__body')
  // A first opening knows no position yet: locate, then the shops near it are listed.
  await page.getByText('点击进入首页', { exact: true }).tap()
  await page.locator('.q-shop-card').first().waitFor()
  // The first page of shops makes the home tab far taller than the window.
  await body.evaluate((el) => el.scrollTo(0, 700))
  // The browser limits a scroll to what the page allows, so the position is read back rather than
  // taken as 700. On a short page it would be near 0, and the comparisons below would then pass
  // without proving that anything was kept.
  const before = await body.evaluate((el) => el.scrollTop)
  assert.ok(before > 600, `home scrolled to ${before}`)

  await jump(page, '/my/balance/balance')
  await showsTitle(page, '账户余额')
  await page.goBack()
  await showsTitle(page, '首页')
  assert.equal(await body.evaluate((el) => el.scrollTop), before)

  await page.getByRole('tab', { name: '我的' }).tap()
  await showsTitle(page, '我的')
  await page.getByRole('tab', { name: '首页' }).tap()
  await showsTitle(page, '首页')
  assert.equal(await body.evaluate((el) => el.scrollTop), before)
  assert.ok((await page.locator('.q-shop-card').count()) >= 10, 'the list is kept, not reloaded')
  await context.close()
})

test('a missing or broken config.json still opens the home tab on the default settings', async () => {
  // The two ways to fail: an error status, and a good status whose body breaks off in the middle
  // and cannot be parsed. Both must end in the same defaults.
  for (const [what, status, body] of [
    ['missing', 404, 'Not found'],
    ['not JSON', 200, '{"apiBaseUrl": '],
  ] as const) {
    const warnings: string[] = []
    const { page, context } = await openPhone(sb.origin, '', {
      // The listener, the stored position and the replaced answer are set up here because
      // config.json is read as the app starts; after the first load they would come too late.
      prepare: async (c) => {
        c.on('console', (m) => void (m.type() === 'warning' && warnings.push(m.text())))
        // A position in the served area, so that the shop list has shops to show.
        await storeOnce(c, [
          ['lat', 34.748],
          ['lon', 113.63],
          ['address', '郑州市中原区桐柏路'],
        ])
        await c.route('**/config.json', (r) =>
          r.fulfill({ status, contentType: 'application/json', body }),
        )
      },
    })
    // The defaults name the sandbox on this origin: the shops load from it.
    await page.locator('.q-shop-card').first().waitFor()
    await showsTitle(page, '首页')
    // Checked after the shops are drawn, by which time the config has been tried and the warning,
    // if there is one, has been collected.
    assert.ok(
      warnings.some((w) => w.startsWith('config.json could not be read')),
      `${what}: the fallback is told on the console (${warnings.join(' | ')})`,
    )
    await context.close()
  }
})

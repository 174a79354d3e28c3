/*
 * Drives the map chooser in a browser page against one sandbox shared by the tests: picking a
 * listed place, searching by keyword, cancelling, and leaving by the back key. Each test gets its
 * own page and context from `phone`, opens the chooser with `chooseLocation`, acts on it, then
 * reads through `reported` what the callback received. Those places live in the page as
 * `window.chosen`, which exists only once `chooseLocation` has run.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { startSandbox, openPhone, closeBrowser, type Sandbox } from './harness'

// The browser reports this (WGS-84) position: central Zhengzhou.
const POSITION = { latitude: 34.7466, longitude: 113.6253 }

interface Chosen {
  errMsg: string
  name: string
  address: string
  latitude: number
  longitude: number
}

let sb: Sandbox
before(async () => {
  sb = await startSandbox()
})
// The browser goes first, so no page is still talking to the sandbox when it stops.
after(async () => {
  await closeBrowser()
  await sb.stop()
})

/** Runs the global onChooseLocation as a screen would; the places it reports pile up. */
async function chooseLocation(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { chosen: unknown[] }
    // A fresh array for each call: after one place was chosen, a second, cancelled call can still
    // be expected to report [].
    w.chosen = []
    const el = document.querySelector('#app') as unknown as {
      __vue_app__: {
        config: { globalProperties: { onChooseLocation(cb: (p: unknown) => void): void } }
      }
    }
    el.__vue_app__.config.globalProperties.onChooseLocation((p) => w.chosen.push(p))
  })
  // Returns with at least one place on screen, so callers can count or tap rows at once.
  await page.waitForSelector('.q-chooser .q-chooser__place')
}

const reported = (page: Page) =>
  page.evaluate(() => (window as unknown as { chosen: Chosen[] }).chosen)

/** Two frames: whatever the last event set going has been handled and drawn. */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))

/**
 * The caller owns the returned context and closes it at the end of its test.
 */
async function phone() {
  const { page, context } = await openPhone(sb.origin, '', { geolocation: POSITION })
  await page.waitForSelector('.q-tabbar')
  return { page, context }
}

test('the map chooser hands a place near the position back to its caller', async () => {
  const { page, context } = await phone()
  await chooseLocation(page)
  const rows = page.locator('.q-chooser__place')
  assert.ok((await rows.count()) >= 2, 'places around the position are listed')

  // `nth` counts from 0, so this is the second row; the count check above ensures it exists.
  const second = rows.nth(1)
  const name = (await second.locator('.q-chooser__name').textContent())?.trim() ?? ''
  await second.tap()
  await page.waitForFunction(() => document.querySelectorAll('.q-chooser__place--on').length === 1)
  assert.equal(
    (await page.locator('.q-chooser__place--on .q-chooser__name').textContent())?.trim(),
    name,
  )
  await page.getByRole('button', { name: '确定' }).tap()

  // The tap can resolve before the callback has run; reading at once could find an empty array and
  // leave `place` undefined.
  await page.waitForFunction(() => (window as unknown as { chosen: unknown[] }).chosen.length === 1)
  const [place] = await reported(page)
  assert.equal(place.errMsg, 'chooseLocation:ok')
  assert.equal(place.name, name)
  assert.ok(place.address.length > 0)
  // Near the position (GCJ-02 lies a few hundred metres off WGS-84).
  assert.ok(Math.abs(place.latitude - POSITION.latitude) < 0.05, String(place.latitude))
  // 0.05 degrees is roughly 4.6 km of longitude at this latitude, so the datum shift fits easily
  // while a place in another city fails.
  assert.ok(Math.abs(place.longitude - POSITION.longitude) < 0.05, String(place.longitude))
  await page.waitForSelector('.q-chooser', { state: 'detached' })
  await context.close()
})

test('a keyword search in the default city, and leaving without a choice reports nothing', async () => {
  const { page, context } = await phone()
  await chooseLocation(page)
  const search = page.getByPlaceholder('搜索地点')
  await search.tap()
  await search.fill('烩面')
  await search.press('Enter')
  await page.waitForFunction(() => {
    const names = Array.from(document.querySelectorAll('.q-chooser__place .q-chooser__name')).map(
      (e) => e.textContent ?? '',
    )
    // `every` is true for an empty list, so without the length check a list cleared during the
    // search would pass.
    return names.length > 0 && names.every((n) => n.includes('烩面'))
  })
  // No row is tapped here: the test relies on the search having marked one itself.
  const first = (await page.locator('.q-chooser__place--on .q-chooser__name').textContent())?.trim()
  await page.getByRole('button', { name: '确定' }).tap()
  await page.waitForFunction(() => (window as unknown as { chosen: unknown[] }).chosen.length === 1)
  const [place] = await reported(page)
  assert.equal(place.name, first)
  assert.match(place.name, /烩面/)

  await chooseLocation(page)
  await page.getByRole('button', { name: '取消' }).first().tap()
  await page.waitForSelector('.q-chooser', { state: 'detached' })
  // A callback that must not come cannot be waited for, so a late one gets two frames to show up.
  await frames(page)
  assert.deepEqual(await reported(page), [])
  await context.close()
})

test('the back key while choosing closes the chooser and keeps the page', async () => {
  const { page, context } = await phone()
  await page.evaluate(() => {
    const el = document.querySelector('#app') as unknown as {
      __vue_app__: { config: { globalProperties: { jumpTo(u: string): void } } }
    }
    el.__vue_app__.config.globalProperties.jumpTo('/my/balance/balance')
  })
  await page.waitForFunction(() => location.hash.includes('/my/balance/balance'))
  await chooseLocation(page)
  // This step back should be used up by the chooser, leaving the hash on the balance page.
  await page.goBack()
  await page.waitForSelector('.q-chooser', { state: 'detached' })
  await frames(page)
  assert.match(page.url(), /\/my\/balance\/balance/)
  assert.deepEqual(await reported(page), [])
  // The next back key is the page's own again.
  await page.goBack()
  // Had the chooser left a history entry behind, the second step back would only consume that, and
  // this wait would time out.
  await page.waitForFunction(() => !location.hash.includes('/my/balance/balance'))
  await context.close()
})

/*
 * Drives the orders tab in a phone-sized browser page and compares its rows with what the sandbox
 * server answers. Each test obtains a token, by password login or by registering a member, and
 * hands it to `openTab`, which writes it to localStorage and then loads the app. `tabStates` is
 * the usual way to switch tabs, since it waits for both the answer and the drawing. The sandbox is
 * started once and shared, so orders and members made by one test stay for the next.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import {
  startSandbox,
  openPhone,
  appInPlace,
  closeBrowser,
  registerMember,
  top,
  shot,
  api as formPost,
  type Sandbox,
} from './harness'

// The orders tab against the seed: the state groups of 13800000001's 30 orders, a member
// with 200 orders paged by scrolling, and a member without orders.
const SHOTS = process.env.SHOTS_DIR ?? ''

let sb: Sandbox
before(async () => {
  sb = await startSandbox()
  if (SHOTS) mkdirSync(SHOTS, { recursive: true })
})
after(async () => {
  await closeBrowser()
  await sb.stop()
})

type Envelope<T = unknown> = { code: number; message: string; data: T }

async function api<T = unknown>(path: string, fields: Record<string, string>, tok = '') {
  return formPost<T>(sb.origin, '/api/v1' + path, fields, tok)
}

/**
 * A body makes the call a POST and no body makes it a GET.
 */
async function helper<T = unknown>(path: string, body?: Record<string, unknown>): Promise<T> {
  const res = await fetch(`${sb.origin}/sandbox${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'Content-Type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  })
  return (await res.json()) as T
}

async function passwordLogin(mobile: string): Promise<string> {
  const r = await api<{ access_token: string }>('/site/login', {
    username: mobile,
    password: 'quvella123',
    group: 'app',
    level: '1',
    cid: '8c1d5e2f7a3b4c6d9e0f1a2b3c4d5e6f',
  })
  // The server's message becomes the assertion text, so a refused login says why.
  assert.equal(r.code, 200, r.message)
  return r.data.access_token
}

/** `watch` sees the page before the tab opens (the page itself sends the first request). */
async function openTab(token: string, watch?: (page: Page) => void): Promise<Page> {
  // localStorage belongs to an origin, so a document of the sandbox must be loaded before the keys
  // can be written. A JSON file gives that origin without running the app.
  const { page } = await openPhone(sb.origin, '')
  await page.goto(sb.origin + '/config.json')
  await page.evaluate((t) => {
    localStorage.setItem('quvella:token', JSON.stringify({ v: t }))
    localStorage.setItem('quvella:is_show', JSON.stringify({ v: true }))
  }, token)
  // Called after the JSON file and before the app, so the watcher sees the app's requests from the
  // first one.
  watch?.(page)
  await page.goto(sb.origin + '/#/pages/order/order')
  // The rows index.html draws before the app are a drawing: the app's own are driven.
  await appInPlace(page)
  return page
}

/** The state texts of the rows on screen, once the answer for the tab has been drawn. */
async function tabStates(page: Page, tab: string): Promise<string[]> {
  // The wait is registered before the tap, or a quick answer could be missed.
  const answered = page.waitForResponse((r) => r.url().endsWith('/consumer-order/order-management'))
  await top(page).getByRole('tab', { name: tab }).tap()
  const data = ((await (await answered).json()) as Envelope<unknown[]>).data
  await page.waitForFunction(
    (n) => document.querySelectorAll('.q-page:last-child .q-order').length === n,
    data.length,
  )
  return top(page).locator('.q-order__state').allTextContents()
}

test('the tabs show the seeded orders of their state groups', async () => {
  const page = await openTab(await passwordLogin('13800000001'))
  await top(page).locator('.q-order').first().waitFor()
  const groups: [string, string[]][] = [
    ['已取消', ['已取消', '已退款']],
    ['已完成', ['已完成', '已关闭']],
  ]
  for (const [tab, allowed] of groups) {
    const states = await tabStates(page, tab)
    // Without this check an empty tab would pass the loop below.
    assert.ok(states.length > 0, tab)
    for (const s of states) assert.ok(allowed.includes(s), `${tab}: ${s}`)
  }
  // Exact and in order: four cancelled rows, then two refunded ones.
  assert.deepEqual(await tabStates(page, '已取消'), [
    '已取消',
    '已取消',
    '已取消',
    '已取消',
    '已退款',
    '已退款',
  ])
  assert.equal((await tabStates(page, '待付款')).length, 0)
  await top(page).getByText('暂无订单消息').waitFor()
  assert.equal((await tabStates(page, '进行中')).length, 0)
  await page.context().close()
})

test('offline, another tab shows its failed state, not the rows left; back online it loads by itself', async () => {
  const page = await openTab(await passwordLogin('13800000001'))
  await top(page).locator('.q-order').first().waitFor()
  await page.context().setOffline(true)
  await top(page).getByRole('tab', { name: '已取消' }).tap()
  await top(page).getByText('加载失败').waitFor()
  assert.equal(await top(page).locator('.q-order').count(), 0)
  // No tap follows here: the request must come from the app itself once the network is back.
  const answered = page.waitForResponse((r) => r.url().endsWith('/consumer-order/order-management'))
  await page.context().setOffline(false)
  // Reads the request behind the answer. The value 3 shows that the reload is for the tab tapped
  // offline, not for the one opened first.
  const sent = new URLSearchParams((await answered).request().postData() ?? '')
  assert.equal(sent.get('order_status'), '3')
  await top(page).locator('.q-order').first().waitFor()
  const states = await top(page).locator('.q-order__state').allTextContents()
  for (const st of states) assert.ok(['已取消', '已退款'].includes(st), st)
  assert.equal(await top(page).getByText('加载失败').count(), 0)
  await page.context().close()
})

test('a member with 200 orders pages through them on scroll without duplicates', async () => {
  const token = await registerMember(sb.origin, '13922223333')
  assert.deepEqual(await helper('/orders/generate', { mobile: '13922223333', count: 200 }), {
    count: 200,
  })
  const pages: string[] = []
  const page = await openTab(token, (p) =>
    p.on('request', (r) => {
      if (r.url().endsWith('/consumer-order/order-management'))
        pages.push(new URLSearchParams(r.postData() ?? '').get('page') ?? '')
    }),
  )
  await top(page).locator('.q-order').first().waitFor()
  // Each round waits for more rows than it started with, so one scroll is answered before the
  // next. The limit of 80 ends the loop if the list stalls.
  for (let i = 0; i < 80; i++) {
    const n = await top(page).locator('.q-order').count()
    if (n >= 200) break
    await top(page).locator('.q-order').last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 2000)
    await page.waitForFunction(
      ([before]) =>
        document.querySelectorAll('.q-page:last-child .q-order').length > before ||
        document.querySelectorAll('.q-page:last-child .q-order').length >= 200,
      [n],
    )
  }
  assert.equal(await top(page).locator('.q-order').count(), 200)
  // Pages must run 1, 2, 3 without a gap or repeat. With 20 requests the expected list is 1 to 20;
  // one further request, page 21, is allowed, while 22 requests fail because the list stops at 21.
  assert.deepEqual(
    pages,
    Array.from({ length: 21 }, (_, i) => String(i + 1)).slice(0, pages.length),
  )
  assert.ok(pages.length >= 20)
  await shot(page, 'orders-200')
  await page.context().close()
})

test('a member without orders sees the empty state', async () => {
  const page = await openTab(await registerMember(sb.origin, '13933334444'))
  await top(page).getByText('暂无订单消息').waitFor()
  await top(page).locator('img[src$="/runLeg/runLeg_default.png"]').waitFor()
  await shot(page, 'orders-empty')
  await page.context().close()
})

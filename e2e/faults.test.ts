import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { BrowserContext, Page, Request } from 'playwright-core'
import { startSandbox, openPhone, closeBrowser, type Sandbox } from './harness'

// Every built screen opened with the interface and the map service unreachable (the app
// and its pictures still load): nothing may throw or reject uncaught, and no screen may
// show the traces of a missing answer.

const here = dirname(fileURLToPath(import.meta.url))

/** The routes that have a screen, read from the registry as it stands. */
function builtRoutes(): string[] {
  const text = readFileSync(join(here, '../app/src/routes.ts'), 'utf8')
  return [...text.matchAll(/r\(\s*'([^']+)',\s*'[^']*',\s*\(\) => import\(/g)].map((m) => m[1])
}

// What a screen gets to do beyond opening: the taps that send something.
const taps: Record<string, (page: Page) => Promise<void>> = {
  '/pages/login/login': async (page) => {
    const t = onTop(page)
    await t.getByPlaceholder('请输入手机号').fill('13800000001')
    await t.getByPlaceholder('请输入密码').fill('quvella123')
    await t.getByText('我已阅读并同意', { exact: true }).tap()
    await t.getByRole('button', { name: '登录', exact: true }).tap()
  },
  '/pages/register/register': (page) => askCode(page, '请输入手机号'),
  '/pages/forget/forget': (page) => askCode(page, '请输入手机号码'),
  '/pages/bindMobile/bindMobile': async (page) => {
    await askCode(page, '请输入手机号码')
    const t = onTop(page)
    await t.getByPlaceholder('请输入验证码').fill('123456')
    await t.getByRole('button', { name: '完成', exact: true }).tap()
  },
}

const onTop = (page: Page) => page.locator('.q-page:visible').last()

async function askCode(page: Page, field: string): Promise<void> {
  const t = onTop(page)
  await t.getByPlaceholder(field).fill('13900000009')
  await t.getByRole('button', { name: '获取验证码', exact: true }).tap()
}

let sb: Sandbox
before(async () => {
  sb = await startSandbox()
})
after(async () => {
  await closeBrowser()
  await sb.stop()
})

interface Tally {
  pageErrors: string[]
  rejections: string[]
  failedRequests: number
}

async function unreachable(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => url.pathname.startsWith('/api/') || url.pathname.startsWith('/amap/'),
    (route) => route.abort('connectionrefused'),
  )
  await context.addInitScript(() => {
    const w = window as unknown as { __rejections: string[] }
    w.__rejections = []
    window.addEventListener('unhandledrejection', (e) => {
      const r = e.reason as { message?: string; errMsg?: string } | undefined
      let text = String(r?.message ?? r?.errMsg ?? '')
      if (!text) {
        try {
          text = JSON.stringify(r)
        } catch {
          text = String(r)
        }
      }
      w.__rejections.push(text)
    })
  })
}

const frames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))

/** Until no request to the server is on its way, then two frames for what they set going. */
async function settled(page: Page, pending: Set<Request>): Promise<void> {
  for (let i = 0; i < 1000 && pending.size > 0; i++) await frames(page)
  assert.equal(pending.size, 0, 'requests still on their way: ' + [...pending].map((r) => r.url()))
  await frames(page)
}

async function visitAll(signedIn: boolean, tally: Tally): Promise<string[]> {
  const { page, context } = await openPhone(sb.origin, '/pages/index/index', {
    prepare: unreachable,
  })
  const pending = new Set<Request>()
  const toServer = (r: Request) => /\/(api|amap)\//.test(new URL(r.url()).pathname)
  page.on('request', (r) => {
    if (toServer(r)) pending.add(r)
  })
  page.on('requestfinished', (r) => pending.delete(r))
  page.on('requestfailed', (r) => {
    if (pending.delete(r)) tally.failedRequests++
  })
  let current = ''
  page.on('pageerror', (e) =>
    tally.pageErrors.push(
      `${current}${signedIn ? ' (signed in)' : ''}: ${e.message} ${e.stack ?? ''}`,
    ),
  )
  if (signedIn) {
    // No named functions in here: the test runner's transform would rename them.
    await page.evaluate(
      (entries) => {
        for (const [k, v] of entries) localStorage.setItem('quvella:' + k, JSON.stringify({ v }))
      },
      [
        ['token', 'f'.repeat(64)],
        ['userInfo', { nickname: '张晓明', mobile: '13800000001', user_money: '128.50' }],
        ['lat', 34.748],
        ['lon', 113.63],
        ['address', '郑州市中原区桐柏路'],
      ] as [string, unknown][],
    )
  }
  const visited: string[] = []
  for (const [i, route] of builtRoutes().entries()) {
    // A query of its own makes each opening a fresh start of the app on that screen.
    current = route
    await page.goto(`${sb.origin}/?visit=${i}#${route}?id=3&type=1`)
    const screen = page.locator(`.q-page[data-route="${route}"] .q-page__body > *`).first()
    await screen.waitFor()
    await settled(page, pending)
    await taps[route]?.(page)
    await settled(page, pending)
    const shown = (await page.locator('.q-page:visible').last().innerText()) ?? ''
    assert.doesNotMatch(shown, /undefined|NaN|\[object Object\]|^\[\]$/m, route)
    const seen = await page.evaluate(() => {
      const w = window as unknown as { __rejections: string[] }
      return w.__rejections.splice(0)
    })
    tally.rejections.push(...seen.map((r) => `${route}${signedIn ? ' (signed in)' : ''}: ${r}`))
    visited.push(route)
  }
  await context.close()
  return visited
}

test('every built screen with the server unreachable: no page error, no unhandled rejection', async () => {
  const tally: Tally = { pageErrors: [], rejections: [], failedRequests: 0 }
  const out = await visitAll(false, tally)
  const signedIn = await visitAll(true, tally)
  console.log(
    `fault journey: ${out.length} screens signed out, ${signedIn.length} signed in; ` +
      `${tally.failedRequests} requests got no answer; page errors ${tally.pageErrors.length}, ` +
      `unhandled rejections ${tally.rejections.length}`,
  )
  assert.equal(out.length, builtRoutes().length)
  assert.ok(out.includes('/pages/login/login') && out.includes('/pages/my/my'), out.join(', '))
  assert.ok(tally.failedRequests > 0, 'the server was asked and did not answer')
  assert.deepEqual(tally.pageErrors, [])
  assert.deepEqual(tally.rejections, [])
})

/*
 * Drives the built-up app in a phone-sized browser page through registration, binding, password
 * reset, sign-out by the server and the WeChat sign-ins. One sandbox serves the whole run, so
 * accounts and passwords changed by one test stay changed for the tests after it. Each test opens
 * its own phone page and closes that page's context at the end. Steps follow one pattern: wait
 * until a route has settled, act on the top page, then check the toast, route or text that
 * results. A wait for a server answer is set up before the tap that causes it.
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
  shot,
  type Sandbox,
} from './harness'

// Account journeys against a freshly seeded sandbox: the demo accounts are
// 13800000001 (WeChat bound) and 13800000002 (not bound), both with "quvella123".
const PASSWORD = 'quvella123'
/**
 * Optional: when unset or empty, no folder is made for the pictures.
 */
const SHOTS = process.env.SHOTS_DIR

let sb: Sandbox
before(async () => {
  sb = await startSandbox()
  if (SHOTS) mkdirSync(SHOTS, { recursive: true })
})
// The browser goes first, so no open page is left calling a server that has stopped.
after(async () => {
  await closeBrowser()
  await sb.stop()
})

/** The page on top of the stack (during a slide the page beneath is drawn too). */
async function onRoute(page: Page, route: string): Promise<void> {
  // A prefix match on the hash without its "#": "/pages/bindWeChat/bindWeChat?id=" accepts any id
  // after it. The route is passed as an argument because the callback runs in the browser and
  // can't see variables of the test.
  await page.waitForFunction((r) => location.hash.slice(1).startsWith(r), route)
  // Then until the slide is over: exactly one page drawn.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll<HTMLElement>('.q-page')].filter((e) => e.offsetParent !== null)
        .length === 1,
  )
}

async function title(page: Page): Promise<string> {
  return ((await top(page).locator('.q-navbar__title').textContent()) ?? '').trim()
}

async function toast(page: Page, text: string): Promise<void> {
  await seenToast(page, text)
}

/**
 * Asks for a code on the screen on top and reads it from the outbox. The countdown starts
 * only on the server's 200, so once it shows, the code is there.
 */
async function requestCode(page: Page, mobile: string, usage: string): Promise<string> {
  // The number must already be typed into the form, since the screen sends what stands there while
  // the outbox below is read by `mobile`.
  const t = top(page)
  await t.getByRole('button', { name: '获取验证码', exact: true }).tap()
  await t.getByRole('button', { name: /^重新获取\d+$/ }).waitFor()
  const res = await fetch(`${sb.origin}/sandbox/sms?mobile=${mobile}`)
  const box = (await res.json()) as { code: string; usage: string }[]
  // Takes the first entry with this usage, as codes for other purposes may sit beside it. The
  // tests ask once per number and usage, so the outbox order doesn't matter to them.
  const hit = box.find((m) => m.usage === usage)
  if (!hit) throw new Error('no code in the outbox for ' + mobile)
  return hit.code
}

/**
 * Expects the login page on top with the agreement not yet ticked, and returns right after the
 * tap; the caller waits for the outcome.
 */
async function signIn(page: Page, mobile: string, password: string): Promise<void> {
  const t = top(page)
  await t.getByPlaceholder('请输入手机号').fill(mobile)
  await t.getByPlaceholder('请输入密码').fill(password)
  await t.getByText('我已阅读并同意', { exact: true }).tap()
  await t.getByRole('button', { name: '登录', exact: true }).tap()
}

/** Consents on the sandbox WeChat sheet, as the user named (or a new one). */
async function consent(page: Page, who: string | null): Promise<void> {
  const sheet = page.locator('.wx-sheet')
  await sheet.waitFor()
  // The sheet has to name itself a sandbox (沙箱) before anything on it is tapped.
  assert.match((await sheet.textContent()) ?? '', /沙箱/)
  await sheet.getByText(who ?? '新的微信用户', { exact: true }).tap()
  await shot(page, 'consent-sheet')
  await sheet.getByRole('button', { name: '允许', exact: true }).tap()
  // Waits until the sheet is gone from the document, so that later taps can't land on it.
  await sheet.waitFor({ state: 'detached' })
}

/**
 * Call before the tap that leads home; await what it returns once tapped. Signed in, the
 * customer lands on the home tab, and a new account is greeted with its coupon: whether
 * it is, the answer of the home tab's coupon request says.
 */
function arrivingHome(page: Page): () => Promise<void> {
  // Starts listening at once and is awaited later: `waitForResponse` sees only answers that arrive
  // after the call, so starting it after the tap could miss a quick one and run into the timeout.
  const couponAnswer = page.waitForResponse((r) =>
    r.url().endsWith('/api/v1/member/consumer/new-promotion'),
  )
  return async () => {
    await onRoute(page, '/pages/index/index')
    const body = (await (await couponAnswer).json()) as {
      code: number
      data: { money?: string | number } | null
    }
    // A refusal or null data gives undefined. Together with the test below, undefined, null, '', 0
    // and "0.00" mean no coupon dialog, while "5.00" means one must appear and be closed before
    // the journey goes on.
    const money = body.code === 200 ? body.data?.money : undefined
    if (money === undefined || money === null || money === '' || Number(money) === 0) return
    const coupon = page.getByRole('dialog', { name: '新人专享红包' })
    await coupon.getByRole('button', { name: '关闭' }).tap()
    await coupon.waitFor({ state: 'detached' })
  }
}

async function mineShows(page: Page, texts: string[]): Promise<void> {
  // `first()` is needed because a text may occur more than once on the tab, and Playwright's
  // `waitFor` throws when a locator matches several elements.
  for (const text of texts) await top(page).getByText(text, { exact: true }).first().waitFor()
}

test('a new customer registers, binds WeChat, signs in, and the mine tab shows who it is', async () => {
  const mobile = '13912345678'
  const { page, context } = await openPhone(sb.origin, '/pages/login/login')
  await onRoute(page, '/pages/login/login')
  await shot(page, 'login')
  await top(page).getByText('注册账号', { exact: true }).tap()
  await onRoute(page, '/pages/register/register')
  assert.equal(await title(page), '注册')

  const t = top(page)
  await t.getByPlaceholder('请输入手机号').fill(mobile)
  await t.getByPlaceholder('请输入验证码').fill(await requestCode(page, mobile, 'register'))
  await t.getByPlaceholder('请输入密码').fill('newcomer88')
  await t.getByPlaceholder('请再次输入密码').fill('newcomer88')
  await shot(page, 'register-filled')
  await t.getByRole('button', { name: '注册', exact: true }).tap()

  // Registering doesn't sign the customer in: binding comes next, and after it the login page
  // again.
  await onRoute(page, '/pages/bindWeChat/bindWeChat?id=')
  await top(page).getByText('第一次登录需要进行微信绑定', { exact: true }).waitFor()
  await shot(page, 'bindWeChat')
  await top(page).locator('.van-button', { hasText: '绑定微信' }).tap()
  await consent(page, null)

  await onRoute(page, '/pages/login/login')
  assert.equal(await title(page), '登录')
  // Set up before `signIn`, whose last tap leads home.
  const home = arrivingHome(page)
  await signIn(page, mobile, 'newcomer88')
  await home()

  await page.getByRole('tab', { name: '我的' }).tap()
  await onRoute(page, '/pages/my/my')
  // The name expected for a new account ends in the number's last four digits: 13912345678 gives
  // 用户5678.
  await mineShows(page, ['用户5678', mobile])
  await shot(page, 'my-signed-in')
  await context.close()
})

test('signed out, the mine tab guards its entries; the header and "在线客服" open their pages', async () => {
  const { page, context } = await openPhone(sb.origin, '/pages/my/my')
  await onRoute(page, '/pages/my/my')
  await top(page).getByText('点击登录', { exact: true }).waitFor()
  for (const entry of ['余额', '购物车', '消息', '骑手招募']) {
    await top(page).getByText(entry, { exact: true }).first().tap()
    await toast(page, '请先登录')
    // Comparing the whole hash shows that the tap opened no page besides showing the toast.
    assert.equal(await page.evaluate(() => location.hash), '#/pages/my/my')
    // The same text again shows no change on screen: let this toast go first.
    await page.locator('.van-toast--text').waitFor({ state: 'hidden' })
  }

  await top(page).getByText('点击登录', { exact: true }).tap()
  await onRoute(page, '/pages/login/login')
  await page.goBack()
  await onRoute(page, '/pages/my/my')

  await top(page).getByText('在线客服', { exact: true }).tap()
  await onRoute(page, '/pages/my/webview?url=')
  const src = await top(page).locator('iframe').getAttribute('src')
  // `getAttribute` returns the text as written, not resolved, so the app itself must have put the
  // full address into the frame.
  assert.equal(src, sb.origin + '/sandbox/chat')
  await page.frameLocator('iframe').getByText('Quvella在线客服').first().waitFor()
  await shot(page, 'webview')
  await context.close()
})

// Leaves 13800000002 with the new password for the rest of the run; a later test that needs this
// account can't use PASSWORD.
test('a password reset, then a sign-in with the new password', async () => {
  const mobile = '13800000002'
  const { page, context } = await openPhone(sb.origin, '/pages/login/login')
  await onRoute(page, '/pages/login/login')
  await top(page).getByText('忘记密码', { exact: true }).tap()
  await onRoute(page, '/pages/forget/forget')

  const t = top(page)
  await t.getByPlaceholder('请输入手机号码').fill(mobile)
  await t.getByPlaceholder('请输入验证码').fill(await requestCode(page, mobile, 'up-pwd'))
  await t.getByPlaceholder('请输入新密码').fill('fresh2025')
  await t.getByPlaceholder('请再次输入新密码').fill('fresh2025')
  await t.getByRole('button', { name: '完成', exact: true }).tap()
  await toast(page, '修改成功')
  await onRoute(page, '/pages/login/login')

  // The old password is tried first: its refusal proves that the reset replaced it rather than
  // adding a second valid one.
  await signIn(page, mobile, PASSWORD)
  await toast(page, '手机号或密码错误')
  // Only the password is typed anew. The number and the agreement are still set, and calling
  // `signIn` again would tap the agreement a second time.
  await top(page).getByPlaceholder('请输入密码').fill('fresh2025')
  await top(page).getByRole('button', { name: '登录', exact: true }).tap()
  // This account has no WeChat yet: binding comes first.
  await onRoute(page, '/pages/bindWeChat/bindWeChat?id=')
  await top(page).getByText('第一次登录需要进行微信绑定', { exact: true }).waitFor()
  await context.close()
})

test('a token the server no longer accepts signs the customer out at the next request', async () => {
  const mobile = '13800000001'
  const { page, context } = await openPhone(sb.origin, '/pages/login/login')
  await onRoute(page, '/pages/login/login')
  const home = arrivingHome(page)
  await signIn(page, mobile, PASSWORD)
  await home()
  await page.getByRole('tab', { name: '我的' }).tap()
  await onRoute(page, '/pages/my/my')
  await mineShows(page, [mobile])

  // Sent from the test process, not from the page, so the app learns nothing of it and keeps its
  // token until the server turns a request down.
  const res = await fetch(`${sb.origin}/sandbox/tokens/revoke`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'mobile=' + mobile,
  })
  assert.equal(res.status, 200)

  // Leaving the tab and coming back gives the app occasion to call the server with the revoked
  // token.
  await page.getByRole('tab', { name: '订单' }).tap()
  await page.getByRole('tab', { name: '我的' }).tap()
  await toast(page, '请先登录')
  await top(page).getByText('点击登录', { exact: true }).waitFor()
  // The storage helper puts "quvella:" before its keys, so this is the entry `token`; null means
  // it was removed, not merely emptied.
  const stored = await page.evaluate(() => localStorage.getItem('quvella:token'))
  assert.equal(stored, null)
  await context.close()
})

test('WeChat login: a bound WeChat user goes home; a new one binds a mobile number first', async () => {
  const { page, context } = await openPhone(sb.origin, '/pages/login/login')
  await onRoute(page, '/pages/login/login')
  const t = top(page)
  await t.getByText('其他登录方式', { exact: true }).waitFor()
  await t.getByRole('button', { name: '微信登录', exact: true }).tap()
  await toast(page, '请阅读并同意用户协议及隐私协议')
  // Counted after the toast has shown, when the tap has had its effect: without the agreement no
  // consent sheet opens.
  assert.equal(await page.locator('.wx-sheet').count(), 0)

  await t.getByText('我已阅读并同意', { exact: true }).tap()
  await t.getByRole('button', { name: '微信登录', exact: true }).tap()
  // The seeded WeChat user of 13800000001.
  const sheet = page.locator('.wx-sheet')
  await sheet.waitFor()
  const bound = sheet.locator('li', { hasText: '已绑定 138****0001' })
  // The nickname is read from the row with the masked number (13800000001 shows as 138****0001),
  // because `consent` picks a user by exact name.
  const name = ((await bound.locator('.wx-sheet__nick').textContent()) ?? '').trim()
  const home = arrivingHome(page)
  await consent(page, name)
  await home()
  await page.getByRole('tab', { name: '我的' }).tap()
  await mineShows(page, ['13800000001'])
  await context.close()
})

test('WeChat login of a new WeChat user binds a mobile number first; "绑定成功" stays readable', async () => {
  const { page, context } = await openPhone(sb.origin, '/pages/login/login')
  await onRoute(page, '/pages/login/login')
  await top(page).getByText('我已阅读并同意', { exact: true }).tap()
  await top(page).getByRole('button', { name: '微信登录', exact: true }).tap()
  await consent(page, null)
  await onRoute(page, '/pages/bindMobile/bindMobile?id=')
  // The screen got the member id, never the bind ticket, in its address.
  assert.doesNotMatch(page.url(), /ticket/)
  const mobile = '13755550000'
  const b = top(page)
  await b.getByPlaceholder('请输入手机号码').fill(mobile)
  // Binding a number uses a code of the same usage as registration, "register".
  await b.getByPlaceholder('请输入验证码').fill(await requestCode(page, mobile, 'register'))
  await shot(page, 'bindMobile-filled')
  // When each toast text first shows, from here on.
  await page.evaluate(() => {
    const w = window as unknown as { toastAt: Record<string, number> }
    w.toastAt = {}
    // Must be in place before the button is tapped. Attributes are watched too, since a toast can
    // appear through a change of style alone.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll<HTMLElement>('.van-toast')) {
        const t = el.querySelector('.van-toast__text')?.textContent ?? ''
        // Keeps only the first time of each text, in milliseconds; later changes to the same toast
        // don't move it.
        if (el.style.display !== 'none' && t && !(t in w.toastAt)) w.toastAt[t] = performance.now()
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  })
  const home = arrivingHome(page)
  await b.getByRole('button', { name: '完成', exact: true }).tap()
  await toast(page, '绑定成功')
  await home()
  // The home tab's own hint (no position yet) waits for the success toast's 2 seconds.
  const at = await page.waitForFunction(() => {
    const t = (window as unknown as { toastAt: Record<string, number> }).toastAt
    // A truthy result ends the wait, so the whole table is handed back once the hint is in it.
    return '请选择地址' in t ? t : null
  })
  const times = (await at.jsonValue()) as Record<string, number>
  // Allows 100 ms of slack on the 2 seconds: a gap of 1950 passes, 1800 fails. Had the success
  // toast never been recorded, the difference would be NaN and the check would fail as well.
  assert.ok(times['请选择地址'] - times['绑定成功'] >= 1900, JSON.stringify(times))
  await shot(page, 'after-bind-mobile')
  await page.getByRole('tab', { name: '我的' }).tap()
  await mineShows(page, [mobile])
  await context.close()
})

test('WeChat authorisation: the profile signs in, the phone-number grant completes it', async () => {
  const { page, context } = await openPhone(sb.origin, '/pages/weChatLogin/weChatLogin')
  await onRoute(page, '/pages/weChatLogin/weChatLogin')
  await top(page).getByText('微信用户', { exact: true }).waitFor()
  await top(page).locator('.van-button', { hasText: '授权微信个人信息' }).tap()
  // The locator is looked up anew at each use, so it serves both the profile sheet and the later
  // phone-number sheet.
  const sheet = page.locator('.wx-sheet')
  await sheet.getByText('获取您的微信信息用来登录', { exact: true }).waitFor()
  await sheet.getByRole('button', { name: '允许', exact: true }).tap()
  // A new WeChat user has no number yet: the phone-number button completes the sign-in.
  await top(page).locator('.van-button', { hasText: '授权微信手机号' }).tap()
  await sheet.waitFor()
  // Until the sheet has slid in (the busy button behind it keeps spinning).
  await page.waitForFunction(
    () => document.querySelector('.wx-sheet')?.getAnimations({ subtree: true }).length === 0,
  )
  await sheet.getByPlaceholder('请输入要授权的手机号').fill('13766667777')
  await shot(page, 'consent-phone')
  // Prepared only now, because the profile consent alone doesn't lead home; the second 允许 does.
  const home = arrivingHome(page)
  await sheet.getByRole('button', { name: '允许', exact: true }).tap()
  await home()
  assert.ok(await page.evaluate(() => localStorage.getItem('quvella:token')))
  await page.getByRole('tab', { name: '我的' }).tap()
  await mineShows(page, ['13766667777'])
  await context.close()
})

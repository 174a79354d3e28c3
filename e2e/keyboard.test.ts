/*
 * Walks the phone pages by key presses alone, against one sandbox that both tests share. Each
 * tabTo call logs the controls it passes in stops and notes a control that is off screen or has no
 * outline in faults; a test runs on to its end and only then asserts that faults is empty, so one
 * run can report several flaws. Both arrays belong to the module and are not reset, so a fault
 * from the checkout test also fails the rating test. The HTTP helpers prepare data before a page
 * needs it and read back what the server stored.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import {
  startSandbox,
  openPhone,
  closeBrowser,
  clockToOpeningHour,
  demoToken,
  seenToast,
  storeKeys,
  type Sandbox,
} from './harness'

// Sign-in, the cart and checkout with the keyboard alone: Tab, Shift+Tab, Enter, Space and
// Escape, never a tap. Every stop of the focus is on screen and draws a ring.
let sb: Sandbox
before(async () => {
  sb = await startSandbox()
  // The clock is set through the sandbox's origin, so the server has to be up first. Checkout
  // below needs a shop that is open.
  await clockToOpeningHour(sb.origin)
})
after(async () => {
  // The browser goes first, so no open page is left sending requests to a stopped server.
  await closeBrowser()
  await sb.stop()
})

type Envelope<T = unknown> = { code: number; message: string; data: T }

async function api<T>(path: string, fields: Record<string, string>, token = ''): Promise<T> {
  const res = await fetch(`${sb.origin}/api/v1${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      ...(token ? { 'x-api-key': token } : {}),
    },
    body: new URLSearchParams(fields),
  })
  const body = (await res.json()) as Envelope<T>
  // Success is read from the envelope's code, not from the HTTP status. Callers get data alone and
  // need no check of their own: a refused operation throws with its path and message.
  if (body.code !== 200) throw new Error(`${path}: ${body.message}`)
  return body.data
}

// The seeded default address is far from 老郑州烩面馆; 花园路39号 is within its base fee.
async function nearAddressDefault(): Promise<void> {
  const token = (
    await api<{ access_token: string }>('/site/login', {
      username: '13800000001',
      password: 'quvella123',
      group: 'app',
      level: '1',
      cid: '8c1d5e2f7a3b4c6d9e0f1a2b3c4d5e6f',
    })
  ).access_token
  const list = await api<Record<string, string | number>[]>(
    '/member/consumer-mine/address-list',
    {},
    token,
  )
  const near = list.find((a) => String(a.address_name).endsWith('花园路39号'))
  assert.ok(near, 'a seeded address at 花园路39号')
  // The row goes back whole, each value turned into text because form fields are strings.
  // is_default stands after the spread below, so it wins over the row's own value.
  const fields = Object.fromEntries(Object.entries(near).map(([k, v]) => [k, String(v)]))
  await api('/member/consumer-mine/create-address', { ...fields, is_default: '1' }, token)
}

/**
 * One reading of the focus, taken in a single call so that the fields describe the same element.
 * inside is the label of the dialog around it, or empty when there is none.
 */
interface Stop {
  tag: string
  name: string
  shown: boolean
  ring: boolean
  inside: string
}

/** What has the focus: its name, whether it is on screen and draws a ring. */
function focused(page: Page): Promise<Stop> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    // With nothing focused the browser reports the body. It counts as shown and ringed, so callers
    // that record faults record none for it.
    if (!el || el === document.body)
      return { tag: 'body', name: '', shown: true, ring: true, inside: '' }
    const cs = getComputedStyle(el)
    const r = el.getBoundingClientRect()
    // The first non-empty of label, placeholder and text wins, so an input is found by its
    // placeholder. Runs of white space become one space, which lets names be compared exactly.
    const name =
      el.getAttribute('aria-label') ||
      (el as HTMLInputElement).placeholder ||
      (el.textContent ?? '').replace(/\s+/g, ' ').trim()
    // Only the vertical position counts, and a part is enough: in a window 800 high, a control
    // from 790 to 830 is on screen, one from 800 down is not.
    const onScreen = r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight
    // Only an outline of 2px or more counts; a ring drawn with a shadow or a border would be
    // recorded as missing.
    const ring = cs.outlineStyle !== 'none' && parseFloat(cs.outlineWidth) >= 2
    const inside = el.closest('[role="dialog"]')?.getAttribute('aria-label') ?? ''
    return { tag: el.tagName.toLowerCase(), name, shown: onScreen, ring, inside }
  })
}

const stops: string[] = []
const faults: string[] = []

/** Presses Tab (or Shift+Tab) until the focus is on a control whose name matches. */
async function tabTo(page: Page, name: RegExp | string, back = false, max = 60): Promise<Stop> {
  // A key is pressed before the first look, so a control that already has the focus matches only
  // if tabbing comes round to it again. Presses that land on the body count towards max.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
    const s = await focused(page)
    if (s.tag === 'body') continue
    stops.push(s.name)
    if (!s.shown) faults.push(`off screen: ${s.tag} "${s.name}"`)
    if (!s.ring) faults.push(`no focus ring: ${s.tag} "${s.name}"`)
    // A string must equal the whole name: "支付" does not stop at "余额支付". A pattern may match a
    // part. The checks above run first, so the control looked for is checked as well.
    if (typeof name === 'string' ? s.name === name : name.test(s.name)) return s
  }
  throw new Error(
    `"${String(name)}" not reached in ${max} presses; last stops: ${stops.slice(-8).join(' | ')}`,
  )
}

const top = (page: Page) => page.locator('.q-page:visible').last()

async function onRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => location.hash.slice(1).startsWith(r), route)
  // Waits until a single page is laid out (offsetParent is null under display: none), so that Tab
  // cannot wander into the page being left.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll<HTMLElement>('.q-page')].filter((e) => e.offsetParent !== null)
        .length === 1,
  )
}

/** What the one polite live region says once it says the text. */
async function heard(page: Page, text: RegExp): Promise<void> {
  // Only the pattern's source reaches the page, so flags would be lost; the patterns used here
  // have none.
  await page.waitForFunction((src) => {
    const re = new RegExp(src)
    return [...document.querySelectorAll('[aria-live]')].some((r) => re.test(r.textContent ?? ''))
  }, text.source)
}

test('with the keyboard only a customer signs in, fills the cart at 老郑州烩面馆 and pays from the balance', async () => {
  await nearAddressDefault()
  const { page, context } = await openPhone(sb.origin, '/pages/login/login')
  // Init scripts run before the page's own scripts, but only from the next load on. The login page
  // is already loaded, hence the reload below.
  await context.addInitScript(() => {
    const put = (k: string, v: unknown) =>
      localStorage.setItem('quvella:' + k, JSON.stringify({ v }))
    put('lat', 34.78)
    put('lon', 113.6861)
    put('address', '郑州市金水区花园路')
  })
  await page.reload()
  await onRoute(page, '/pages/login/login')

  // The bar's back control is a named button.
  const back = await tabTo(page, '返回')
  assert.equal(back.tag, 'button')

  // A form's first error is said at once.
  await tabTo(page, '登录')
  await page.keyboard.press('Enter')
  await page.waitForFunction(() =>
    /手机号/.test(document.querySelector('[aria-live="assertive"]')?.textContent ?? ''),
  )

  // The focus is still on the sign-in button, and the fields come before it, so the way is
  // backwards.
  await tabTo(page, '请输入手机号', true)
  await page.keyboard.type('13800000001')
  await tabTo(page, '请输入密码')
  await page.keyboard.type('quvella123')
  const agree = await tabTo(page, '我已阅读并同意')
  assert.equal(agree.tag, 'div')
  await page.keyboard.press('Space')
  await top(page).locator('.van-checkbox[aria-checked="true"]').waitFor()
  await tabTo(page, '登录', true)
  await page.keyboard.press('Enter')
  await onRoute(page, '/pages/index/index')

  // The shop opened from its address (a shared link), signed in from here on.
  await page.goto(`${sb.origin}/#/pages/shops/shops?id=1`)
  await onRoute(page, '/pages/shops/shops')
  const shop = top(page)
  await shop.getByText('￥15起送', { exact: true }).waitFor()

  // The choices pop-up takes the focus, and gives it back to "选规格" when it closes.
  const noodles = shop.locator('.q-goods').filter({ hasText: '羊肉烩面' }).first()
  await noodles.getByRole('button', { name: '选规格' }).waitFor()
  // Other goods may have a button of the same name, so the name alone proves nothing. The loop
  // goes on until the focused element is this row's own button; tabTo throws if no such name turns
  // up.
  for (;;) {
    await tabTo(page, '选规格')
    const mine = await noodles
      .getByRole('button', { name: '选规格' })
      .evaluate((b) => b === document.activeElement)
    if (mine) break
  }
  await page.keyboard.press('Enter')
  const spec = page.locator('.q-spec')
  await spec.waitFor({ state: 'visible' })
  // Tabbing before the focus has moved in would start from the button behind the pop-up.
  await page.waitForFunction(() => !!document.activeElement?.closest('.q-spec'))
  await tabTo(page, '大份')
  await page.keyboard.press('Space')
  await tabTo(page, '微辣')
  await page.keyboard.press('Space')
  // The total shows that both choices were taken before the goods are added.
  await spec.locator('.q-spec__total').getByText('￥21.00').waitFor()
  await tabTo(page, '加入购物车')
  await page.keyboard.press('Enter')
  await spec.waitFor({ state: 'hidden' })
  await page.waitForFunction(
    () => document.activeElement?.textContent?.trim() === '选规格',
    undefined,
  )
  await heard(page, /^购物车1件/)

  // A cola, then one more with the stepper's "+".
  await tabTo(page, '酒水饮料', true)
  await page.keyboard.press('Enter')
  const cola = shop.locator('.q-goods').filter({ hasText: '冰镇可乐' }).first()
  await cola.getByRole('button', { name: '加入购物车 冰镇可乐' }).waitFor()
  await tabTo(page, '加入购物车 冰镇可乐')
  await page.keyboard.press('Enter')
  await cola.locator('.van-stepper__plus').waitFor()
  await heard(page, /^购物车2件/)
  for (;;) {
    await page.keyboard.press('Tab')
    const s = await focused(page)
    if (!s.ring) faults.push(`no focus ring: ${s.tag} "${s.name}"`)
    const plus = await cola
      .locator('.van-stepper__plus')
      .evaluate((b) => b === document.activeElement)
    if (plus) break
    // push returns the new length, and stops also holds the names from earlier steps, so 400
    // bounds the test's stops so far, not this loop alone.
    if (stops.push(s.name) > 400) throw new Error('the stepper\'s "+" not reached')
  }
  await page.keyboard.press('Enter')
  const bar = shop.locator('.q-cartbar')
  await bar.getByText('￥30.00', { exact: true }).waitFor()
  await heard(page, /^购物车3件，￥30\.00/)

  // The bag opens on Enter and closes on Escape, the focus back on its button.
  await tabTo(page, '购物车')
  await page.keyboard.press('Enter')
  await shop.getByText('全部商品(3)', { exact: true }).waitFor()
  // The bag and its button have the same label; the role tells which of them holds the focus.
  await page.waitForFunction(
    () => !!document.activeElement?.closest('[aria-label="购物车"][role="dialog"]'),
  )
  await page.keyboard.press('Escape')
  await shop.locator('.q-bag').waitFor({ state: 'detached' })
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '购物车')

  await tabTo(page, '结算')
  await page.keyboard.press('Enter')
  await onRoute(page, '/order/createOrder/createOrder')
  // Listening starts before the order is sent, because the answer may arrive while the test is
  // already on the payment page. It is read only after paying, for the order's id.
  const created = page.waitForResponse((r) => r.url().endsWith('/consumer-order/create-order'))
  const confirm = top(page)
  await confirm.locator('.co__totals-sum', { hasText: '￥30' }).waitFor()
  await tabTo(page, '提交订单', false, 80)
  await page.keyboard.press('Enter')

  await onRoute(page, '/order/payMoney/payMoney')
  await tabTo(page, '余额支付')
  await page.keyboard.press('Space')
  await top(page).locator('.pay__sum', { hasText: '30.00' }).waitFor()
  await tabTo(page, '支付')
  await page.keyboard.press('Enter')
  await onRoute(page, '/pages/order/order')
  const { data } = (await (await created).json()) as Envelope<{ id: number }>
  // The order is read from the sandbox, so the result does not rest on what the page shows.
  const order = (await (await fetch(`${sb.origin}/sandbox/orders/${data.id}`)).json()) as {
    order_status: number
    payment_type: number
  }
  assert.equal(order.order_status, 1)
  assert.equal(order.payment_type, 5)

  assert.deepEqual(faults, [])
  await context.close()
})

test('with the keyboard only a customer rates a delivered order, star by star', async () => {
  const token = await demoToken(sb.origin)
  const waiting = await api<{ id: number; shop: { shop_name: string } }[]>(
    '/member/consumer-order/appraise',
    { page: '1' },
    token,
  )
  const order = waiting[0]
  assert.ok(order, 'a delivered order waiting for its evaluation')
  const { page, context } = await openPhone(sb.origin, '')
  await storeKeys(page, sb.origin, [['token', token]])
  // The shop travels as JSON inside the query; encoding keeps a & or # in its text from cutting
  // the address short.
  const shop = encodeURIComponent(JSON.stringify(order.shop))
  await page.goto(`${sb.origin}/#/order/evaluateDetail/evaluateDetail?id=${order.id}&shop=${shop}`)
  await onRoute(page, '/order/evaluateDetail/evaluateDetail')
  const form = top(page)
  for (const row of ['服务', '味道', '包装'])
    await form.getByRole('radiogroup', { name: row }).waitFor()

  await tabTo(page, '评价详情')
  await page.keyboard.type('键盘打分：服务好，味道一般。')

  /** The star that has the focus after the keys, and whether it is the one checked. */
  async function press(keys: string[], star: string): Promise<void> {
    for (const k of keys) await page.keyboard.press(k)
    const s = await focused(page)
    if (!s.ring) faults.push(`no focus ring: ${s.tag} "${s.name}"`)
    assert.equal(s.name, star)
    const checked = await page.evaluate(() => document.activeElement?.getAttribute('aria-checked'))
    assert.equal(checked, 'true', `${star} checked`)
  }
  // Each rating is one tab stop: Tab goes from the first star of one row to the next row.
  await tabTo(page, '1星')
  await press(['End'], '5星')
  // No star is set in this row yet, so the first ArrowRight gives 1, the next two 2 and 3, and
  // ArrowLeft goes back to 2.
  await press(['Tab', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowLeft'], '2星')
  // Counted from star 1, the fourth ArrowUp reaches 5 and the fifth has to stay there, not wrap
  // round.
  await press(['Tab', 'Home', 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp'], '5星')
  // Space on a star that is already checked must leave it checked.
  await press(['ArrowDown', 'Space'], '4星')

  await tabTo(page, '提交')
  await page.keyboard.press('Enter')
  await seenToast(page, '提交成功')
  const given = await api<
    {
      evaluation_content: string
      service_score: number
      taste_score: number
      packaging_score: number
    }[]
  >('/member/consumer-order/rating', { page: '1' }, token)
  // The text typed above picks out this evaluation among the member's others. The scores then
  // follow the rows: 服务 5, 味道 2, 包装 4.
  const mine = given.find((e) => e.evaluation_content === '键盘打分：服务好，味道一般。')
  assert.ok(mine, 'the evaluation is stored')
  assert.deepEqual(
    [mine.service_score, mine.taste_score, mine.packaging_score].map(Number),
    [5, 2, 4],
  )
  assert.deepEqual(faults, [])
  await context.close()
})

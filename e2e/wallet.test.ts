/*
 * Walks one member's wallet from login to bill list in a phone browser, against a sandbox started
 * before the tests and stopped after them. The single test is one long journey: each step starts
 * from the page and the balance the step before left. A top-up of 50 paid on the WeChat Pay sheet
 * must lift 128.50 to 178.50, and its entry must then head the full and income lists but be absent
 * from the expense list. Reading the lists is left to two helpers, one switching the tab and
 * waiting, the other collecting the rows.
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
  type Sandbox,
} from './harness'

// The balance journey against a freshly seeded sandbox: 13800000001 holds 128.50.
const SHOTS = process.env.SHOTS_DIR

let sb: Sandbox
before(async () => {
  sb = await startSandbox()
  if (SHOTS) mkdirSync(SHOTS, { recursive: true })
})
after(async () => {
  await closeBrowser()
  await sb.stop()
})

/** The rows of the bill list on screen: [remark, amount]. */
async function bills(page: Page): Promise<string[][]> {
  const rows = top(page).locator('.q-bill')
  const out: string[][] = []
  // A locator is resolved anew at each call, so the count is asked again on every pass and rows
  // that arrive during the loop are read too.
  for (let i = 0; i < (await rows.count()); i++) {
    const r = rows.nth(i)
    out.push([
      (await r.locator('.q-bill__remark').textContent()) ?? '',
      ((await r.locator('.q-bill__num').textContent()) ?? '').trim(),
    ])
  }
  return out
}

/**
 * Switches the bill list to a tab and returns its rows once the top one is the expected [remark,
 * amount]. The amount is compared trimmed, the remark exactly as it stands.
 */
async function showTab(page: Page, name: string, first: string[]): Promise<string[][]> {
  await top(page).getByRole('tab', { name }).tap()
  // This callback runs inside the browser and cannot see the test's variables, so the expected row
  // is passed in as an argument.
  await page.waitForFunction(([r, n]) => {
    const pages = document.querySelectorAll('.q-page')
    const row = pages[pages.length - 1]?.querySelector('.q-bill')
    return (
      row?.querySelector('.q-bill__remark')?.textContent === r &&
      row?.querySelector('.q-bill__num')?.textContent?.trim() === n
    )
  }, first)
  return bills(page)
}

test('a top-up paid by WeChat Pay raises the balance and shows under income', async () => {
  const { page, context } = await openPhone(sb.origin, '/pages/login/login')
  await onRoute(page, '/pages/login/login')
  const login = top(page)
  await login.getByPlaceholder('请输入手机号').fill('13800000001')
  await login.getByPlaceholder('请输入密码').fill('quvella123')
  await login.getByText('我已阅读并同意', { exact: true }).tap()
  await login.getByRole('button', { name: '登录', exact: true }).tap()
  await onRoute(page, '/pages/index/index')

  await page.getByRole('tab', { name: '我的' }).tap()
  await onRoute(page, '/pages/my/my')
  await top(page).locator('.my__sum', { hasText: '余额' }).tap()
  await onRoute(page, '/my/balance/balance')
  // The count below does not wait for anything, so the balance text is awaited first.
  await top(page).getByText('￥128.50', { exact: true }).waitFor()
  assert.equal(await top(page).locator('.q-bill').count(), 3)
  await shot(page, 'balance')

  await top(page).getByRole('button', { name: '账户充值' }).tap()
  await onRoute(page, '/my/balance/topup/topup')
  await top(page).getByPlaceholder('请输入充值金额').fill('50')
  await top(page).getByRole('button', { name: '充值', exact: true }).tap()
  await onRoute(page, '/order/payMoney/payMoney?orderId=')
  // The typed 50 must reach the payment page as 50.00.
  assert.match(page.url(), /money=50\.00&type=2&orderType=recharge$/)
  await top(page).getByText('￥50.00').waitFor()
  // A count of zero would also hold on a page not yet drawn; the wait for the amount above rules
  // that out.
  assert.equal(await top(page).getByText('余额支付').count(), 0)
  await top(page).getByRole('button', { name: '支付', exact: true }).tap()
  const sheet = page.locator('.q-pay')
  await sheet.getByText('沙箱', { exact: false }).first().waitFor()
  await sheet.getByRole('button', { name: '确认支付' }).tap()
  await seenToast(page, '支付成功')
  await onRoute(page, '/my/balance/topup/topup')

  await page.goBack()
  await onRoute(page, '/my/balance/balance')
  await top(page).getByText('￥178.50', { exact: true }).waitFor()

  await top(page).getByRole('button', { name: '查看明细' }).tap()
  await onRoute(page, '/my/balance/balanceList/balanceList')
  const all = await showTab(page, '全部', ['账户充值', '￥+50.00'])
  assert.ok(all.length >= 10)
  const income = await showTab(page, '收入', ['账户充值', '￥+50.00'])
  // An empty list would satisfy every(), but showTab has already waited for a first row.
  assert.ok(income.every(([, n]) => n.startsWith('￥+')))
  await shot(page, 'bills-income')
  const expense = await showTab(page, '支出', ['跑腿订单', '￥-8.00'])
  assert.ok(expense.every(([, n]) => n.startsWith('￥-')))
  assert.ok(!expense.some(([r, n]) => r === '账户充值' || n === '￥+50.00'))
  await shot(page, 'bills-expense')

  // "全部" once more, then the second page by scrolling: 17 entries in all, none twice.
  await showTab(page, '全部', ['账户充值', '￥+50.00'])
  await shot(page, 'bills-all')
  // The list scrolls inside its own body element, not the window.
  await top(page)
    .locator('.q-page__body')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.waitForFunction(() => {
    const pages = document.querySelectorAll('.q-page')
    return pages[pages.length - 1]?.querySelectorAll('.q-bill').length === 17
  })
  await shot(page, 'bills-second-page')
  const both = await bills(page)
  assert.equal(both.at(-1)?.[1], '￥+300.00')
  await context.close()
})

/*
 * Runs payments from the plugin helpers through the mounted sheet, clicking its real buttons and
 * checking what the completion callback receives. One server and one sheet serve all the tests,
 * and the pending payment is module state, so it is cleared before each test. The table at the end
 * checks the amount parsing alone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { buildSettings, useSettings } from '@/config'
import { onAliPay, onWeChatPay, type PayCompletion } from '@/plugin/helpers'
import { startTestServer, type TestServer } from '@/api/testServer'
import { amountOf, cancelPayment, paymentSheet } from '.'
import PaymentSheet from './PaymentSheet.vue'

let server: TestServer
let sheet: VueWrapper

beforeAll(async () => {
  // The server comes first because its origin goes into the settings.
  server = await startTestServer()
  useSettings(buildSettings({ apiBaseUrl: server.origin + '/api' }, 'http://localhost:3000'))
  sheet = mount(PaymentSheet, { attachTo: document.body })
})
afterAll(async () => {
  sheet.unmount()
  await server.close()
})
// Rejects a payment left open by an earlier test; with none pending it does nothing.
beforeEach(() => cancelPayment())

/**
 * Records the arguments of every call, success value first and failure second, so a test can check
 * both the outcome and the number of calls.
 */
function completion() {
  const calls: Parameters<PayCompletion>[] = []
  const fn: PayCompletion = (...args) => void calls.push(args)
  return { fn, calls }
}

const popup = () => document.querySelector<HTMLElement>('.q-pay')
function button(text: string): HTMLElement {
  const b = [...document.querySelectorAll<HTMLElement>('.q-pay button')].find((e) =>
    e.textContent?.includes(text),
  )
  if (!b) throw new Error('no button ' + text)
  return b
}

describe('the sandbox payment sheet', () => {
  test('names the provider, shows the amount, says it is a sandbox; cancel gives WeChat -2', async () => {
    const c = completion()
    // `total_fee` counts in fen, so 1250 / 100 is shown as 12.50.
    onWeChatPay({ prepayid: 'wx1', total_fee: 1250 }, c.fn)
    await nextTick()
    const text = popup()?.textContent ?? ''
    expect(text).toContain('微信支付')
    expect(text).toContain('￥12.50')
    expect(text).toContain('沙箱支付：不会真实扣款')
    button('取消支付').click()
    // The rejection reaches the callback asynchronously, after the click has returned.
    await vi.waitFor(() => expect(c.calls.length).toBe(1))
    expect(c.calls[0][0]).toBeUndefined()
    expect(c.calls[0][1]?.errMsg).toContain('-2')
    expect(paymentSheet.open).toBe(false)
  })

  test('Alipay cancel carries 62001; an amount-less order says so', async () => {
    const c = completion()
    // Not JSON, and it has neither `total_amount` nor `biz_content`, so the amount is empty and
    // the sheet shows its fallback words.
    onAliPay('app_id=1&sign=abc', c.fn)
    await nextTick()
    expect(popup()?.textContent).toContain('支付宝')
    expect(popup()?.textContent).toContain('金额以订单为准')
    button('取消支付').click()
    await vi.waitFor(() => expect(c.calls.length).toBe(1))
    expect(c.calls[0][1]?.errMsg).toContain('62001')
    expect(c.calls[0][1]?.errMsg).not.toContain('-2')
  })

  test('confirm tells the sandbox server, then reports success', async () => {
    server.answer('/sandbox/pay/confirm', { body: '{"ok":true}' })
    const c = completion()
    // The amount sits one level down: the query parser undoes the percent-encoding, `biz_content`
    // is parsed as JSON, and "8.8" is formatted as 8.80.
    const info =
      'app_id=1&biz_content=' + encodeURIComponent('{"out_trade_no":"T9","total_amount":"8.8"}')
    onAliPay(info, c.fn)
    await nextTick()
    expect(popup()?.textContent).toContain('￥8.80')
    button('确认支付').click()
    await vi.waitFor(() => expect(c.calls.length).toBe(1))
    expect(c.calls[0]).toEqual([{ errMsg: 'requestPayment:ok' }, undefined])
    const s = server.last()
    expect(s.method).toBe('POST')
    expect(s.path).toBe('/sandbox/pay/confirm')
    // The order text must arrive exactly as handed in, still percent-encoded.
    expect(JSON.parse(s.body.toString())).toEqual({ provider: 'alipay', orderInfo: info })
  })

  test('a sandbox that does not know the payment (404) is a failure, not a cancel', async () => {
    // `fetch` resolves on a 404, so the failure comes from the `res.ok` check, which puts the
    // status into the message.
    server.answer('/sandbox/pay/confirm', { status: 404, body: '' })
    const c = completion()
    onWeChatPay({ total_fee: 100 }, c.fn)
    await nextTick()
    button('确认支付').click()
    await vi.waitFor(() => expect(c.calls.length).toBe(1))
    expect(c.calls[0][0]).toBeUndefined()
    expect(c.calls[0][1]?.errMsg).toMatch(/^requestPayment:fail .*404/)
    expect(c.calls[0][1]?.errMsg).not.toContain('-2')
  })
})

// Covers both JSON and query text: `total_fee` is divided by 100 while `amount` is already in
// yuan, and input naming no amount gives an empty string instead of throwing.
test.each([
  ['{"total_fee":1250}', '12.50'],
  ['{"amount":"3"}', '3.00'],
  ['{"prepayid":"x"}', ''],
  ['total_amount=0.01&sign=x', '0.01'],
  ['not an order', ''],
])('amountOf(%s) = %s', (info, amount) => {
  expect(amountOf(info)).toBe(amount)
})

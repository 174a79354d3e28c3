/*
 * Drives the mounted payment screen by taps and checks the rows offered, the request sent, the
 * toast and the page it ends on. A case opens the screen over a page beneath it, picks a row, taps
 * pay, then reads the result from the DOM, the recorded calls and the navigator. Two fetch layers
 * cooperate: the fake server answers the pay request, and a stub around it answers the sheet's
 * confirmation. That stub shares the status to answer and a counter with the tests, and both are
 * reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PayMoney from './payMoney.vue'
import { navigator } from '@/platform/navigator'
import { cancelPayment, paymentSheet } from '@/platform/payment'
import { fakeServer, ok, refused, type FakeServer } from '@/test/fakeServer'
import {
  freshStore,
  mountScreen,
  onScreen,
  settle,
  shows,
  tap,
  toastText,
  type MountedScreen,
} from '@/test/mountScreen'

let server: FakeServer
/** What the sandbox payment sheet's confirmation answers (the payment app's verdict). */
let confirmStatus = 200
/**
 * Counts requests to the confirmation address, so a test can prove that a cancelled payment sent
 * none.
 */
let confirms = 0

beforeEach(() => {
  localStorage.clear()
  freshStore().set_isShow(true)
  confirmStatus = 200
  confirms = 0
  server = fakeServer({
    // The answer follows the pay type: 5 (balance) gets no config, 1 gets an object, and the rest
    // get a string. Fields arrive here as text, hence the comparison with '5' although payFields
    // writes the number 5.
    getPayOrderInfo: (req) =>
      ok(
        req.fields.pay_type === '5'
          ? {}
          : {
              config:
                req.fields.pay_type === '1' ? { total_fee: 2345 } : 'total_amount=23.45&sign=x',
            },
      ),
  })
  // The payment app's side of the sheet: its confirmation goes to the sandbox server.
  const serverFetch = globalThis.fetch
  // serverFetch was captured after fakeServer ran, so everything except the confirmation still
  // reaches the fake server. A status such as 402 does not reject the promise; a declined payment
  // is an answered confirmation, not a network failure.
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    if (String(input).endsWith('/sandbox/pay/confirm')) {
      confirms++
      return Promise.resolve(new Response('{}', { status: confirmStatus }))
    }
    return serverFetch(input, init)
  })
})
afterEach(() => {
  // Closes a sheet that a test may have left open; paymentSheet is module state and would outlive
  // the mounted screen.
  cancelPayment()
  server.restore()
  vi.useRealTimers()
})

/**
 * The page beneath the payment screen for each order type. A recharge that succeeds goes back one
 * page, so the top-up page has to be on the stack.
 */
const BELOW: Record<string, string[]> = {
  order: ['/order/createOrder/createOrder?id=3'],
  errands: ['/runLeg/createOrder/createOrder'],
  recharge: ['/my/balance/topup/topup'],
}

/**
 * The query is appended as it stands, so a case supplies its own encoding. orderType only picks
 * the page below and has to match the orderType inside the query.
 */
function open(query: string, orderType = 'order'): Promise<MountedScreen> {
  return mountScreen(PayMoney, '/order/payMoney/payMoney?' + query, { below: BELOW[orderType] })
}

const rowTitles = (s: MountedScreen) => s.wrapper.findAll('.pay__title').map((e) => e.text())
/**
 * Use this only where a row is checked: text() throws when find matched nothing.
 */
const chosen = (s: MountedScreen) => s.wrapper.find('[aria-checked="true"] .pay__title').text()
const payButton = (s: MountedScreen) => s.wrapper.find('.pay__submit')

describe('rows and amount', () => {
  // These rows match payRows and startingChoice: type 2 drops the balance, type 1 drops Alipay as
  // well, and with the switch off only the balance is left.
  it.each([
    [true, '', ['微信支付', '支付宝支付', '余额支付'], '微信支付'],
    [true, '&type=2', ['微信支付', '支付宝支付'], '微信支付'],
    [true, '&type=1', ['微信支付'], '微信支付'],
    [false, '', ['余额支付'], '余额支付'],
  ])('is_show %s, query%s: %j, starting at %s', async (isShow, type, titles, first) => {
    freshStore().set_isShow(isShow)
    const s = await open('orderId=1&money=5&orderType=order' + type)
    expect(rowTitles(s)).toEqual(titles)
    expect(chosen(s)).toBe(first)
    expect(payButton(s).attributes('disabled')).toBeUndefined()
  })

  // The switch removes both apps and type=2 removes the balance, so payRows gives an empty list
  // and startingChoice gives null.
  it('a top-up without the switch offers nothing and cannot pay', async () => {
    freshStore().set_isShow(false)
    const s = await open('orderId=1&money=5&type=2&orderType=recharge', 'recharge')
    expect(rowTitles(s)).toEqual([])
    expect(shows(s.wrapper, '暂无可用的支付方式')).toBe(true)
    expect(payButton(s).attributes('disabled')).toBeDefined()
    await payButton(s).trigger('click')
    expect(server.calls('getPayOrderInfo')).toHaveLength(0)
  })

  // 1.005 is the rounding case: as a binary float it lies just below 1.005, so a plain toFixed(2)
  // would give 1.00. Text that is no number counts as zero.
  it.each([
    ['12.5', '12.50'],
    ['1.005', '1.01'],
    ['23.45', '23.45'],
    ['abc', '0.00'],
    ['', '0.00'],
  ])('money %j shows ￥%s', async (money, shown) => {
    const s = await open(`orderId=1&money=${money}&orderType=order`)
    expect(s.wrapper.find('.pay__sum').text()).toBe(shown)
  })
})

describe('the pay request', () => {
  it.each([
    ['微信支付', '1', 'app'],
    ['支付宝支付', '2', 'app'],
    ['余额支付', '5', 'default'],
  ])(
    '%s sends pay type %s / %s, the group and the id as JSON text',
    async (row, payType, trade) => {
      // The query value decodes to 0012"x. The leading zeros would be lost if the id became a
      // number, and the quote would break JSON glued together by hand.
      const s = await open('orderId=0012%22x&money=5&orderType=errands', 'errands')
      await tap(s.wrapper, row)
      await tap(s.wrapper, '支付')
      const [sent] = server.calls('getPayOrderInfo')
      expect(sent.fields).toEqual({
        pay_type: payType,
        trade_type: trade,
        order_group: 'errands',
        data: '{"order_id":"0012\\"x"}',
      })
      expect(JSON.parse(sent.fields.data)).toEqual({ order_id: '0012"x' })
    },
  )

  it('two taps send one request and leave once', async () => {
    // Holding the answer back makes the second click fall while the first request is still
    // pending.
    const held = server.hold('getPayOrderInfo')
    const s = await open('orderId=7&money=5&orderType=errands', 'errands')
    await tap(s.wrapper, '余额支付')
    await tap(s.wrapper, '支付')
    await payButton(s).trigger('click')
    await settle()
    expect(server.calls('getPayOrderInfo')).toHaveLength(1)
    expect(payButton(s).classes()).toContain('van-button--loading')
    held.release(ok({}))
    await settle()
    expect(onScreen()).toBe('/runLeg/orderList/orderList')
    // The whole stack is compared because a second push of the errand list would leave the same
    // page on top and go unnoticed above.
    expect(navigator.stack.map((p) => p.path)).toEqual([
      '/runLeg/createOrder/createOrder',
      '/order/payMoney/payMoney',
      '/runLeg/orderList/orderList',
    ])
  })

  it('no answer: says so, stays, and the button works again', async () => {
    const s = await open('orderId=7&money=5&orderType=order')
    // Stubbed after mounting, so the pay request is what meets the failure. fetch rejects with a
    // TypeError when no answer arrives.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')))
    await tap(s.wrapper, '支付')
    expect(toastText()).toBe('网络异常，请稍后重试')
    expect(onScreen()).toBe('/order/payMoney/payMoney?orderId=7&money=5&orderType=order')
    expect(payButton(s).classes()).not.toContain('van-button--loading')
    expect(paymentSheet.open).toBe(false)
  })

  it('a refusal shows its message in a dialog, and closing it leaves as after a success', async () => {
    server.on('getPayOrderInfo', refused('订单已超时关闭'))
    const s = await open('orderId=7&money=5&orderType=recharge&type=2', 'recharge')
    await tap(s.wrapper, '支付')
    // Searched from document, because a dialog attached to the body lies outside the wrapper.
    const dialog = document.querySelector('.van-dialog')
    expect(dialog?.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    expect(dialog?.querySelector('.van-dialog__message')?.textContent).toBe('订单已超时关闭')
    // Leaving waits until the dialog is closed.
    expect(onScreen()).toContain('/order/payMoney/payMoney')
    ;(dialog?.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await settle()
    expect(onScreen()).toBe('/my/balance/topup/topup')
  })
})

type Step = 'confirm' | 'cancel' | 'decline'

/** Pays with the row; the sandbox sheet then confirms, is cancelled, or its confirmation fails. */
async function payWith(s: MountedScreen, row: string, step: Step) {
  await tap(s.wrapper, row)
  await tap(s.wrapper, '支付')
  expect(paymentSheet.open).toBe(true)
  if (step === 'cancel') cancelPayment()
  else {
    // Set before confirming, because the stub reads the status when the request arrives.
    confirmStatus = step === 'confirm' ? 200 : 402
    const { confirmPayment } = await import('@/platform/payment')
    await confirmPayment()
  }
  await settle()
}

describe('outcome and leaving', () => {
  const PAY = '/order/payMoney/payMoney'
  // [row, step, toast]
  const outcomes: [string, Step, string][] = [
    ['微信支付', 'confirm', '支付成功'],
    ['微信支付', 'cancel', '取消支付'],
    ['微信支付', 'decline', '支付失败'],
    ['支付宝支付', 'confirm', '支付成功'],
    ['支付宝支付', 'cancel', '取消支付'],
    ['支付宝支付', 'decline', '支付失败'],
  ]
  // Where each kind ends: [orderType, after success, after failure]
  const kinds: [string, string, string][] = [
    ['order', '/pages/order/order', '/pages/order/order'],
    ['errands', '/runLeg/orderList/orderList', PAY],
    ['recharge', '/my/balance/topup/topup', PAY],
  ]
  // Three kinds times six outcomes give 18 cases. Only 'confirm' counts as success, so a cancelled
  // errands payment ends on PAY, while a takeout order ends on the orders tab either way.
  const cases = kinds.flatMap(([kind, success, failure]) =>
    outcomes.map(
      ([row, step, toast]) =>
        [kind, row, step, toast, step === 'confirm' ? success : failure] as const,
    ),
  )

  it.each(cases)('%s, %s, %s: %s, ends on %s', async (kind, row, step, toast, end) => {
    const s = await open(`orderId=9&money=23.45&orderType=${kind}`, kind)
    await payWith(s, row, step)
    expect(toastText()).toBe(toast)
    expect(onScreen().split('?')[0]).toBe(end)
    expect(confirms).toBe(step === 'cancel' ? 0 : 1)
    // Staying on the screen allows another attempt, so the button must have stopped loading.
    if (end === PAY) expect(payButton(s).classes()).not.toContain('van-button--loading')
  })

  it('the balance leaves without a toast', async () => {
    const s = await open('orderId=9&money=5&orderType=order')
    await tap(s.wrapper, '余额支付')
    await tap(s.wrapper, '支付')
    expect(toastText()).toBe('')
    expect(onScreen()).toBe('/pages/order/order')
  })

  it('a 200 without payment parameters opens the sheet; its confirmation fails', async () => {
    // An empty record is still an accepted answer, so payWith finds the sheet open and the failure
    // comes only from the confirmation.
    server.on('getPayOrderInfo', ok({}))
    confirmStatus = 400
    const s = await open('orderId=9&money=5&orderType=errands', 'errands')
    await payWith(s, '微信支付', 'decline')
    expect(toastText()).toBe('支付失败')
    expect(onScreen()).toContain(PAY)
  })
})

describe('the back key', () => {
  // Back first shows the page below; after 200 ms only a takeout order moves on, as in
  // afterBackKey.
  it.each([
    ['order', '/pages/order/order'],
    ['errands', '/runLeg/createOrder/createOrder'],
    ['recharge', '/my/balance/topup/topup'],
  ])('%s: the ordinary back, then 200 ms later ends on %s', async (kind, end) => {
    vi.useFakeTimers()
    await open(`orderId=9&money=5&orderType=${kind}`, kind)
    navigator.backKey()
    expect(onScreen()).toBe(BELOW[kind][0])
    await vi.advanceTimersByTimeAsync(200)
    expect(onScreen()).toBe(end)
  })

  it('with the sheet open it cancels the payment, and the cancel path follows', async () => {
    const s = await open('orderId=9&money=5&orderType=errands', 'errands')
    await tap(s.wrapper, '微信支付')
    await tap(s.wrapper, '支付')
    expect(paymentSheet.open).toBe(true)
    // While the sheet is open the same key cancels the payment instead of leaving, and a failed
    // errands payment stays on the screen.
    navigator.backKey()
    await settle()
    expect(paymentSheet.open).toBe(false)
    expect(toastText()).toBe('取消支付')
    expect(onScreen()).toContain('/order/payMoney/payMoney')
    expect(confirms).toBe(0)
  })
})

/*
 * Follows a top-up from the typed amount to the payment screen's address. The first group calls
 * `payAddress` directly with answers of different shapes; the second runs the screen against a
 * `getTopUp` answer that tests hold or refuse. The amount goes to the server as typed, and the
 * address prefers the one the server recorded.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import Topup from './topup.vue'
import { fakeServer, ok, refused, type FakeServer } from '@/test/fakeServer'
import { fill, freshStore, mountScreen, onScreen, settle, toastText } from '@/test/mountScreen'
import { payAddress } from './payAddress'

let server: FakeServer

beforeEach(() => {
  localStorage.clear()
  freshStore().setToken('tok-1')
  server = fakeServer({ getTopUp: ok({ id: 7, money: '50.00' }) })
})
afterEach(() => server.restore())

const PAY = '/order/payMoney/payMoney?orderId='

describe('payment address', () => {
  // An amount recorded as the number 12.5 is written as text, and an empty one counts as absent,
  // so the typed '50 ' is used and its space becomes %20. Without an id the result is null even
  // when an amount is present.
  it.each([
    [{ id: 7, money: '50.00' }, '50', PAY + '7&money=50.00&type=2&orderType=recharge'],
    [{ id: '7', money: 12.5 }, '12.5', PAY + '7&money=12.5&type=2&orderType=recharge'],
    // Without the recorded amount the typed text goes, encoded: it cannot add fields.
    [
      { id: 7 },
      '1&orderType=order',
      PAY + '7&money=1%26orderType%3Dorder&type=2&orderType=recharge',
    ],
    [{ id: 7, money: '' }, '50 ', PAY + '7&money=50%20&type=2&orderType=recharge'],
    [{ id: 'a&b' }, '5', PAY + 'a%26b&money=5&type=2&orderType=recharge'],
    [{ money: '50.00' }, '50', null],
    [null, '50', null],
  ])('%j typed %j: %s', (answer, typed, address) => {
    expect(payAddress(answer, typed)).toBe(address)
  })
})

describe('top-up', () => {
  it('sends the amount as typed once however often "充值" is tapped, then opens the payment', async () => {
    // The held answer keeps the first request open, so the second click tests the guard against
    // repeated taps.
    const hold = server.hold('getTopUp')
    const s = await mountScreen(Topup, '/my/balance/topup/topup')
    await fill(s.wrapper, '请输入充值金额', '50')
    const submit = s.wrapper.find('.q-topup__submit')
    await submit.trigger('click')
    await submit.trigger('click')
    await settle()
    expect(hold.pending()).toBe(1)
    hold.release(ok({ id: 7, money: '50.00' }))
    await settle()
    // Once answered, the button works again: three taps make two requests, one for the first pair
    // and one for this.
    await submit.trigger('click')
    await settle()
    expect(server.calls('getTopUp').map((r) => r.fields)).toEqual([
      { price: '50' },
      { price: '50' },
    ])
    expect(onScreen()).toBe(PAY + '7&money=50.00&type=2&orderType=recharge')
  })

  it('sends an empty amount unchanged; a refusal keeps the typed amount, frees the button, opens nothing', async () => {
    server.on('getTopUp', refused('请输入充值金额'))
    const s = await mountScreen(Topup, '/my/balance/topup/topup')
    await s.wrapper.find('.q-topup__submit').trigger('click')
    await settle()
    // The screen does not check the amount itself; the empty text is sent and the toast is the
    // server's.
    expect(server.calls('getTopUp')[0].fields).toEqual({ price: '' })
    expect(toastText()).toBe('请输入充值金额')
    server.on('getTopUp', refused('单次充值金额不能超过5000元'))
    await fill(s.wrapper, '请输入充值金额', '6000')
    await s.wrapper.find('.q-topup__submit').trigger('click')
    await settle()
    expect(onScreen()).toBe('/my/balance/topup/topup')
    expect((s.wrapper.find('input').element as HTMLInputElement).value).toBe('6000')
    // A button left loading after a refusal would keep the user from correcting the amount.
    expect(s.wrapper.find('.q-topup__submit').classes()).not.toContain('van-button--loading')
  })
})

/*
 * Tests how the pick-up voucher page copes with failed reads. What matters is whether a voucher is
 * already on screen: a bad first answer gives the failed state with a retry, while a failure on a
 * later show leaves the voucher standing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fakeServer, ok, refused, type FakeServer } from '@/test/fakeServer'
import { freshStore, mountScreen, shows, tap } from '@/test/mountScreen'
import ChargeOffPage from './chargeOffPage.vue'

const VOUCHER = {
  shop_name: '老郑州烩面馆',
  shop_address: '花园路206号',
  write_off_code: '83920144',
  write_off_status: 0,
  date: '2026-12-25 12:00',
}

let server: FakeServer
// The server is not made here, because the tests need different first answers in place before
// mounting; each one assigns it and afterEach restores it.
beforeEach(() => {
  localStorage.clear()
  freshStore().setToken('tok')
})
afterEach(() => server.restore())

const open = () => mountScreen(ChargeOffPage, '/order/chargeOffPage/chargeOffPage?id=5')

describe('the pick-up voucher', () => {
  // The last two are successful replies with the wrong shape, and must be treated like the refusal
  // instead of drawing labels with no values.
  it.each([
    ['a refusal', refused('服务器繁忙', 500)],
    ['a list where the voucher belongs', ok([VOUCHER])],
    ['null', ok(null)],
  ])(
    '%s at the first load: the failed state, no voucher labels; 重试 shows it',
    async (_n, bad) => {
      server = fakeServer({ getChargeOffData: bad })
      const s = await open()
      expect(shows(s.wrapper, '加载失败')).toBe(true)
      expect(s.wrapper.text()).not.toContain('提货码')
      server.on('getChargeOffData', ok(VOUCHER))
      await tap(s.wrapper, '重试')
      // The last call is the retry, which must still carry the id from the route.
      expect(server.calls('getChargeOffData').at(-1)?.fields).toEqual({ id: '5' })
      expect(shows(s.wrapper, '提货码：83920144')).toBe(true)
    },
  )

  it('a failed read on a return keeps the voucher shown', async () => {
    server = fakeServer({ getChargeOffData: ok(VOUCHER) })
    const s = await open()
    // This read gets no usable answer, and the count of two below proves it was attempted and not
    // skipped.
    server.fail('getChargeOffData')
    await s.returnTo()
    expect(server.calls('getChargeOffData')).toHaveLength(2)
    expect(shows(s.wrapper, '提货码：83920144')).toBe(true)
    expect(shows(s.wrapper, '加载失败')).toBe(false)
  })
})

/*
 * Checks the coupon centre, where customers collect coupons, by mounting it over a fake server
 * with two kinds on offer. The list is read again at each show, while collecting one sends its own
 * request and leaves the list alone. Tests replace or hold back the server's answers to reach the
 * states between a tap and its answer, after a refusal, signed out and after a faulty list.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import CouponCenter from './couponCenter.vue'
import { fakeServer, ok, refused, type FakeServer } from '@/test/fakeServer'
import { freshStore, mountScreen, settle, shows, tap, toastText } from '@/test/mountScreen'

let server: FakeServer

const kinds = [
  {
    id: 1,
    money: '5.00',
    at_least: '20.00',
    title: '平台通用红包',
    max_fetch: 2,
    end_time: '2025-06-19',
  },
  {
    id: 2,
    money: '3.00',
    at_least: '10.00',
    title: '早餐立减券',
    max_fetch: 3,
    end_time: '2025-06-09',
  },
]

beforeEach(() => {
  localStorage.clear()
  freshStore().setToken('tok-1')
  server = fakeServer({ getCouponCenter: ok(kinds), getAdoptCoupon: ok({ id: 40 }) })
})
afterEach(() => server.restore())

type Screen = Awaited<ReturnType<typeof mountScreen>>
const open = () => mountScreen(CouponCenter, '/my/couponCenter/couponCenter')
/**
 * Taps "领取" on the row at position i, counted from 0, and lets pending work finish. While an
 * answer is held back, it returns with the request still open.
 */
const adopt = async (s: Screen, i: number) => {
  await s.wrapper.findAll('.q-ticket__button')[i].trigger('click')
  await settle()
}

describe('coupon centre', () => {
  it('lists the kinds at every show with their texts', async () => {
    const s = await open()
    expect(
      s.wrapper.findAll('.q-ticket').map((t) => t.findAll('p, button').map((e) => e.text())),
    ).toEqual([
      ['￥5.00', '满20.00元可用', '平台通用红包', '每人限领2张', '2025-06-19前使用', '领取'],
      ['￥3.00', '满10.00元可用', '早餐立减券', '每人限领3张', '2025-06-09前使用', '领取'],
    ])
    expect(s.wrapper.find('.q-centre__banner').attributes('src')).toMatch(
      /\/home\/coupon_back\.png$/,
    )
    // Coming back counts as a new show, so the second request is expected here.
    await s.returnTo()
    expect(server.calls('getCouponCenter')).toHaveLength(2)
  })

  it('"领取" sends each tap after the last answer, says "领取成功" on 200 and reloads nothing', async () => {
    // Answers are held back so that the second tap falls while the first request is still open.
    const hold = server.hold('getAdoptCoupon')
    const s = await open()
    await adopt(s, 0)
    await adopt(s, 0)
    // Two taps, one request: the second was dropped, not queued.
    expect(hold.pending()).toBe(1)
    hold.release(ok({ id: 40 }))
    await settle()
    expect(toastText()).toBe('领取成功')
    // The refusal is set after the first answer is through, so it meets the next tap, which is
    // sent again because nothing is open any more.
    server.on('getAdoptCoupon', refused('每人限领2张，您已领完'))
    await adopt(s, 0)
    expect(toastText()).toBe('每人限领2张，您已领完')
    // Three taps gave two requests, as the one made during the wait was never sent.
    expect(server.calls('getAdoptCoupon').map((r) => r.fields)).toEqual([
      { coupon_type_id: '1' },
      { coupon_type_id: '1' },
    ])
    // The single list request is the one from opening; neither success nor refusal reads the kinds
    // again.
    expect(server.calls('getCouponCenter')).toHaveLength(1)
  })

  it('signed out: lists without a toast, "领取" says "请先登录" and sends nothing', async () => {
    // Signing out has to happen before mounting, since the token was set before the test.
    localStorage.clear()
    freshStore()
    const s = await open()
    expect(toastText()).toBe('')
    // The list needs no sign-in; only collecting does.
    expect(s.wrapper.findAll('.q-ticket')).toHaveLength(2)
    await adopt(s, 1)
    expect(toastText()).toBe('请先登录')
    expect(server.calls('getAdoptCoupon')).toHaveLength(0)
  })

  it.each([
    ['not a list', ok('nothing')],
    ['a refusal', refused('服务繁忙', 500)],
  ])(
    'a first answer that is %s shows the failed state; a later one keeps the kinds',
    async (_, bad) => {
      // The same bad answer is used twice: with nothing loaded it gives the failed state, and
      // after a good load it is passed over and the two kinds stay.
      server.on('getCouponCenter', bad)
      const s = await open()
      expect(s.wrapper.findAll('.q-ticket')).toHaveLength(0)
      expect(shows(s.wrapper, '加载失败')).toBe(true)
      server.on('getCouponCenter', ok(kinds))
      await tap(s.wrapper, '重试')
      expect(s.wrapper.findAll('.q-ticket')).toHaveLength(kinds.length)
      server.on('getCouponCenter', bad)
      await s.returnTo()
      expect(s.wrapper.findAll('.q-ticket')).toHaveLength(kinds.length)
      // With rows still on screen, a failed refresh is not announced by the failed state.
      expect(shows(s.wrapper, '加载失败')).toBe(false)
    },
  )
})

/*
 * Drives the coupon screen against a fake server and checks what it shows, asks and opens. The
 * address decides the mode: without a query the screen reads getCoupon and "去使用" follows the
 * coupon type, while with an order's shop id and money it reads getValidCoupon and "去使用" either
 * hands the coupon back to order confirmation or refuses it. The shared server is rebuilt before
 * each test with two coupons for the list and none for the chooser, and single tests replace an
 * answer before mounting. Empty, failed and signed-out cases close the file.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import Coupon from './coupon.vue'
import type { CouponRecord } from '@/api/types'
import { $utils } from '@/utils'
import { fakeServer, ok, refused, type FakeServer } from '@/test/fakeServer'
import { freshStore, mountScreen, onScreen, shows, tap, toastText } from '@/test/mountScreen'
import { couponName, isGrey } from './couponRules'

let server: FakeServer

const shop: CouponRecord = {
  id: 11,
  money: '3.00',
  at_least: '20.00',
  coupon_type: 1,
  coupon_title: '店铺满减券',
  shop: { shop_name: '老郑州烩面馆' },
  shop_id: 1,
  end_time: '2025-06-01',
}
const platform: CouponRecord = {
  id: 12,
  money: '5.00',
  at_least: '30.00',
  coupon_type: 2,
  coupon_title: '平台满减红包',
  shop: null,
  shop_id: null,
  end_time: '2025-06-04',
}

beforeEach(() => {
  // The token has to be set again after the clearing and the new store: signed out, the screen
  // sends no request, as the last test shows, and the other screen tests would find no coupons.
  localStorage.clear()
  freshStore().setToken('tok-1')
  server = fakeServer({ getCoupon: ok([shop, platform]), getValidCoupon: ok([]) })
})
afterEach(() => server.restore())

const CONFIRMATION = '/order/createOrder/createOrder?id=1'
/**
 * A query means chooser mode, so order confirmation is put below the screen for "去使用" to go back
 * to. In list mode nothing lies below.
 */
const open = (query = '') =>
  mountScreen(Coupon, '/my/coupon/coupon' + query, { below: query ? [CONFIRMATION] : [] })
const button = (s: Awaited<ReturnType<typeof open>>) => s.wrapper.find('.q-ticket__button')

describe('coupon rows', () => {
  // [case, record, chooser, name, grey]
  it.each([
    ['shop coupon', shop, false, '老郑州烩面馆', false],
    ['shop coupon, type as text', { ...shop, coupon_type: '1' }, false, '老郑州烩面馆', false],
    ['shop coupon without its shop', { ...shop, shop: null }, false, '', false],
    ['platform type 2', platform, false, '平台满减红包', false],
    ['platform type 3', { ...platform, coupon_type: 3 }, false, '平台满减红包', false],
    ['not usable, list', { ...platform, apply_status: 0 }, false, '平台满减红包', false],
    ['not usable, chooser', { ...platform, apply_status: 0 }, true, '平台满减红包', true],
    ['usable, chooser', { ...shop, apply_status: 1 }, true, '老郑州烩面馆', false],
  ] as [string, CouponRecord, boolean, string, boolean][])(
    '%s (chooser %s): name "%s", grey %s',
    (_, record, chooser, name, grey) => {
      // The type goes through Number, so 1 and '1' give the same name. A shop coupon whose shop is
      // null gets an empty name and does not fall back to its title.
      expect(couponName(record)).toBe(name)
      expect(isGrey(record, chooser)).toBe(grey)
    },
  )

  it('shows amounts as sent, the threshold, the name and the date', async () => {
    const s = await open()
    // Fields are compared as text, hence '1' for the page.
    expect(server.calls('getCoupon').map((r) => r.fields)).toEqual([{ page: '1' }])
    expect(server.calls('getValidCoupon')).toHaveLength(0)
    const texts = s.wrapper
      .findAll('.q-ticket')
      .map((t) => t.findAll('p, button').map((e) => e.text()))
    expect(texts).toEqual([
      ['￥3.00', '满20.00元可用', '老郑州烩面馆', '2025-06-01前领取', '去使用'],
      ['￥5.00', '满30.00元可用', '平台满减红包', '2025-06-04前领取', '去使用'],
    ])
    // Neither record has an apply_status, which would count as not usable in the chooser. In list
    // mode the flag is ignored, so nothing is grey.
    expect(s.wrapper.findAll('.is-grey')).toHaveLength(0)
  })
})

describe('"去使用"', () => {
  // [apply_status, in chooser mode: where the customer ends and the toast]
  const flags: [unknown, boolean][] = [
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
  ]
  // The flags cover number, text and boolean forms, because 1, '1' and true count as yes, while 0,
  // '0', '' and a missing flag count as no.
  it.each(flags)('chooser mode, apply_status %j: usable %s', async (flag, usable) => {
    const record = { ...platform, apply_status: flag } as CouponRecord
    server.on('getValidCoupon', ok([record]))
    const s = await open('?id=1&money=35.5')
    // The query's money is sent as actual_fee and its id as shop_id: '?id=1&money=35.5' gives 35.5
    // and 1.
    expect(server.calls('getValidCoupon').map((r) => r.fields)).toEqual([
      { actual_fee: '35.5', shop_id: '1' },
    ])
    expect(server.calls('getCoupon')).toHaveLength(0)
    expect(button(s).classes('is-grey')).toBe(!usable)
    // The button still takes the click when grey, since a refused coupon has to say why.
    await button(s).trigger('click')
    if (usable) {
      // The stored coupon is compared with the record after a trip through JSON, the form in which
      // a server answer carries it.
      expect($utils.get('useCoupon')).toEqual(JSON.parse(JSON.stringify(record)))
      expect(onScreen()).toBe(CONFIRMATION)
      expect(toastText()).toBe('')
    } else {
      // A refused coupon must leave nothing behind under useCoupon, or order confirmation could
      // pick up a coupon that does not apply.
      expect($utils.get('useCoupon')).toBeUndefined()
      expect(onScreen()).toBe('/my/coupon/coupon?id=1&money=35.5')
      expect(toastText()).toBe('当前优惠券不可使用')
    }
  })

  it.each(flags)('list mode, apply_status %j: the type alone decides', async (flag) => {
    // Types 2 and 3 lead to the home page, type 1 to its shop (shop_id 1 gives '?id=1'), and type
    // 4 has no action, so the customer stays. The same flag runs through the four, which shows
    // that it changes nothing here.
    for (const [record, where] of [
      [{ ...platform, apply_status: flag }, '/pages/index/index'],
      [{ ...platform, coupon_type: 3, apply_status: flag }, '/pages/index/index'],
      [{ ...shop, apply_status: flag }, '/pages/shops/shops?id=1'],
      [{ ...shop, coupon_type: 4, apply_status: flag }, '/my/coupon/coupon'],
    ] as [CouponRecord, string][]) {
      server.on('getCoupon', ok([record]))
      const s = await open()
      await button(s).trigger('click')
      expect(onScreen()).toBe(where)
      expect($utils.get('useCoupon')).toBeUndefined()
      expect(toastText()).toBe('')
      // Four screens are mounted in one test, so each is removed before the next one opens.
      s.wrapper.unmount()
    }
  })
})

describe('empty and faulty answers', () => {
  it('an empty list shows the empty picture and text, nothing else', async () => {
    server.on('getCoupon', ok([]))
    const s = await open()
    expect(shows(s.wrapper, '您还没有优惠券哦~~')).toBe(true)
    expect(s.wrapper.find('.q-coupons__empty img').attributes('src')).toMatch(
      /\/runLeg\/runLeg_default\.png$/,
    )
    // Missing values must not leak into the page as text.
    expect(s.wrapper.text()).not.toMatch(/undefined|NaN|\[\]/)
  })

  it.each([
    ['not a list', '', ok({ data: 'x' })],
    ['a refusal', '', refused('服务繁忙', 500)],
    ['a refusal in chooser mode', '?id=1&money=30', refused('服务繁忙', 500)],
  ])('%s shows the failed state; "重试" asks the same again', async (_, query, answer) => {
    // The operation follows the mode, so that the faulty answer lands on the request this screen
    // really sends.
    const op = query ? 'getValidCoupon' : 'getCoupon'
    server.on(op, answer)
    const s = await open(query)
    expect(shows(s.wrapper, '加载失败')).toBe(true)
    // A failure must not look like an empty list, or the customer would believe the coupons are
    // gone.
    expect(shows(s.wrapper, '您还没有优惠券哦~~')).toBe(false)
    server.on(op, ok([platform]))
    await tap(s.wrapper, '重试')
    expect(server.calls(op)).toHaveLength(2)
    // The retry repeats the first request's fields; in list mode that means page 1 again and not
    // page 2.
    expect(server.calls(op)[1].fields).toEqual(server.calls(op)[0].fields)
    expect(s.wrapper.findAll('.q-ticket')).toHaveLength(1)
    expect(shows(s.wrapper, '加载失败')).toBe(false)
  })

  it('asks nothing signed out', async () => {
    // This undoes the token set before each test. The server still has two coupons to give, so the
    // empty text comes from not asking.
    localStorage.clear()
    freshStore()
    const s = await open()
    expect(server.sent).toHaveLength(0)
    expect(shows(s.wrapper, '您还没有优惠券哦~~')).toBe(true)
  })
})

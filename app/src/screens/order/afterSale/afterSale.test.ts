/*
 * Tests two order screens: the after-sale form and the pick-up voucher. The form is walked through
 * its checks in order, then submitted with a double tap to show that one request leaves and the
 * customer lands on the page below. The voucher tests feed different statuses and code images and
 * read back what is drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import AfterSale from './afterSale.vue'
import ChargeOff from '../chargeOffPage/chargeOffPage.vue'
import { fakeServer, inTurn, ok, uploaded, UPLOAD, type FakeServer } from '@/test/fakeServer'
import {
  freshStore,
  mountScreen,
  onScreen,
  pickThroughTile,
  tap,
  toastText,
} from '@/test/mountScreen'
import { sentOnceOnDoubleTap } from '@/test/formFixture'

let server: FakeServer
beforeEach(() => {
  localStorage.clear()
  freshStore().setToken('tok-1')
  server = fakeServer({ getAfterSale: ok(null) })
})
afterEach(() => {
  server.restore()
  vi.restoreAllMocks()
})

describe('after-sale', () => {
  it('checks the description, then a picture, and sends three URLs joined once', async () => {
    // The shop page lies underneath so that the step back after a successful submit has a visible
    // target.
    const s = await mountScreen(AfterSale, '/order/afterSale/afterSale?id=7', {
      below: ['/pages/shops/shops?id=1'],
    })
    // Description and picture are both missing here, and the description is reported first; once
    // it is filled in, the same tap reports the picture.
    await tap(s.wrapper, '提交')
    expect(toastText()).toBe('请输入问题详情')
    await s.wrapper.find('textarea').setValue('汤洒了')
    await tap(s.wrapper, '提交')
    expect(toastText()).toBe('请上传图片')
    // Gives the three uploads different addresses, so the joined string below proves their order
    // as well as their number.
    server.on(UPLOAD, inTurn(...[1, 2, 3].map((k) => uploaded(`http://img.test/${k}.png`))))
    // One pick at a time: each is awaited before the next, which ties the first address to the
    // first picture.
    for (let k = 0; k < 3; k++) await pickThroughTile(s.wrapper)
    expect(
      await sentOnceOnDoubleTap(s.wrapper, '.q-after__submit', server, 'getAfterSale'),
    ).toEqual([
      {
        id: '7',
        feedback_reason: '汤洒了',
        feedback_voucher: 'http://img.test/1.png,http://img.test/2.png,http://img.test/3.png',
      },
    ])
    expect(toastText()).toBe('提交成功')
    expect(onScreen()).toBe('/pages/shops/shops?id=1')
  })
})

describe('pick-up voucher', () => {
  // Builds a full voucher in which just the status and the code image vary between tests.
  const voucher = (status: number | string, code_url = 'http://img.test/qr.png') => ({
    shop_logo: 'http://img.test/logo.png',
    shop_name: '老郑州烩面馆',
    code_url,
    write_off_code: '04817263',
    write_off_status: status,
    shop_address: '花园路1号',
    date: '立即自取',
  })
  // Status 2 is outside the known codes, so neither badge nor state text may appear; the null
  // entries stand for a missing element.
  it.each([
    [0, '未核销', 'open'],
    [1, '已核销', 'done'],
    [2, null, null],
  ])('write_off_status %s', async (status, text, kind) => {
    server.on('getChargeOffData', ok(voucher(status)))
    const s = await mountScreen(ChargeOff, '/order/chargeOffPage/chargeOffPage?id=7')
    expect(server.calls('getChargeOffData').map((r) => r.fields)).toEqual([{ id: '7' }])
    const badge = s.wrapper.find('.q-voucher__badge')
    expect(badge.exists() ? badge.text() : null).toBe(text)
    const state = s.wrapper.find(`.q-voucher__info span`)
    // The first class on the span carries the kind, open for 0 and done for 1.
    expect(state.exists() ? [state.text(), state.classes()[0]] : null).toEqual(
      text ? [text, `q-voucher__state--${kind}`] : null,
    )
    expect(s.wrapper.text()).toContain('提货码：04817263')
    expect(s.wrapper.text()).toContain('取货时间：立即自取')
  })
  it('reads again at every show; an empty code_url is a grey box with the code readable', async () => {
    // With no image to scan, the number must stay readable, since it is all the customer can show.
    server.on('getChargeOffData', ok(voucher(0, '')))
    const s = await mountScreen(ChargeOff, '/order/chargeOffPage/chargeOffPage?id=7')
    expect(s.wrapper.find('.q-voucher__code--none').exists()).toBe(true)
    expect(s.wrapper.find('.q-voucher__number').text()).toBe('提货码：04817263')
    // The voucher changes from 0 to 1 while the page is away, so the new badge can come only from
    // a second read.
    server.on('getChargeOffData', ok(voucher(1)))
    await s.returnTo()
    expect(s.wrapper.find('.q-voucher__badge').text()).toBe('已核销')
  })
})

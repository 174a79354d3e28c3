/*
 * Checks the evaluation centre, which keeps two lists behind two tabs: orders waiting to be
 * evaluated and the customer's own evaluations. Both are asked for at each show, and changing tabs
 * only switches between what is already loaded. Each list succeeds or fails by itself, so the
 * tests give the two requests different answers and look at each tab in turn.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Evaluate from './evaluate.vue'
import { fakeServer, ok, refused, type FakeServer } from '@/test/fakeServer'
import { freshStore, mountScreen, onScreen, settle, shows, tap } from '@/test/mountScreen'

let server: FakeServer
/**
 * The coupon's '2.00' becomes the number 2 before it is shown, which gives the tag "2元优惠券".
 */
const waiting = [
  {
    id: 7,
    order_status_name: '已完成',
    shop_id: 2,
    shop: { shop_name: '豫香楼家常菜', shop_logo: 'http://img.test/l.png' },
    coupon: [{ money: '2.00' }],
    order_goods: [1, 2, 3, 4, 5].map((k) => ({ goods_picture: `http://img.test/${k}.png` })),
    pay_money: '45.00',
    goods_number: 5,
  },
]
/**
 * The picture text splits at its commas into four parts, two of them empty, so two pictures are
 * left.
 */
const mine = [
  {
    id: 3,
    shop_id: 4,
    shop: { shop_name: '蜜雪冰城', shop_logo: 'http://img.test/m.png' },
    created_at: '2025-05-19 12:00:00',
    taste_score: 5,
    packaging_score: 4,
    service_score: 3,
    evaluation_content: '好喝',
    evaluation_picture: 'http://img.test/a.png,,http://img.test/b.png,',
  },
]

beforeEach(() => {
  localStorage.clear()
  freshStore().setToken('tok-1')
  server = fakeServer({ getWaitEvaluate: ok(waiting), getEvaluateList: ok(mine) })
})
afterEach(() => server.restore())

describe('evaluation centre', () => {
  it('asks both lists at every show, a tab change only switches', async () => {
    const s = await mountScreen(Evaluate, '/my/evaluate/evaluate')
    expect(server.calls('getWaitEvaluate').map((r) => r.fields)).toEqual([{ page: '1' }])
    expect(server.calls('getEvaluateList').map((r) => r.fields)).toEqual([{ page: '1' }])
    expect(s.wrapper.find('.q-wait__tag').text()).toBe('2元优惠券')
    expect(s.wrapper.findAll('.q-wait__pictures img')).toHaveLength(5)
    expect(s.wrapper.find('.q-wait__money').text()).toBe('¥45.00')
    await tap(s.wrapper, '我的评价')
    // Still the two requests from opening: the tab change sent none.
    expect(server.sent).toHaveLength(2)
    // White space between the scores depends on the markup, so it is removed before comparing.
    expect(s.wrapper.find('.q-mine__scores').text().replace(/\s+/g, '')).toBe(
      '味道5分包装4分配送3分',
    )
    expect(s.wrapper.findAll('.q-mine__pictures img').map((i) => i.attributes('src'))).toEqual([
      'http://img.test/a.png',
      'http://img.test/b.png',
    ])
    await s.returnTo()
    // Two requests at opening and two on the return.
    expect(server.sent).toHaveLength(4)
  })

  it('every tap on a waiting row opens the detail; the shop label opens the shop', async () => {
    const s = await mountScreen(Evaluate, '/my/evaluate/evaluate')
    await tap(s.wrapper, '再来一单')
    expect(onScreen()).toBe('/order/orderDetail/orderDetail?id=7')
    // The first tap left the screen for the order's detail, so the shop label is tried on a newly
    // mounted one.
    const t = await mountScreen(Evaluate, '/my/evaluate/evaluate')
    await tap(t.wrapper, '我的评价')
    await t.wrapper.find('.q-mine__shop').trigger('click')
    await settle()
    expect(onScreen()).toBe('/pages/shops/shops?id=4')
  })

  it('a tab whose list failed shows its own failed state; "重试" asks that list alone', async () => {
    server.on('getEvaluateList', refused('服务繁忙', 500))
    const s = await mountScreen(Evaluate, '/my/evaluate/evaluate')
    expect(s.wrapper.findAll('.q-wait')).toHaveLength(1)
    // The other list has failed already, but the open tab has its rows and must not show that
    // failure.
    expect(shows(s.wrapper, '加载失败')).toBe(false)
    await tap(s.wrapper, '我的评价')
    expect(shows(s.wrapper, '加载失败')).toBe(true)
    // A failed list must not claim that there are no evaluations.
    expect(shows(s.wrapper, '您还没有评价商品哦~~')).toBe(false)
    // The waiting rows are loaded but belong to the other tab, so they are not drawn here.
    expect(s.wrapper.findAll('.q-wait')).toHaveLength(0)
    server.on('getEvaluateList', ok(mine))
    await tap(s.wrapper, '重试')
    expect(server.calls('getEvaluateList')).toHaveLength(2)
    // The retry leaves the good list alone: one request for it against two for the failed one.
    expect(server.calls('getWaitEvaluate')).toHaveLength(1)
    expect(s.wrapper.findAll('.q-mine')).toHaveLength(1)
    // A failed refresh keeps both lists.
    server.on('getWaitEvaluate', ok('x')).on('getEvaluateList', ok(null))
    // Both refreshes now bring something other than a list, a text and a null, and the rows loaded
    // earlier stay on both tabs.
    await s.returnTo()
    expect(s.wrapper.findAll('.q-mine')).toHaveLength(1)
    await tap(s.wrapper, '待评价')
    expect(s.wrapper.findAll('.q-wait')).toHaveLength(1)
  })

  it('shows both empty texts', async () => {
    // An empty list is a valid answer and gives each tab its own text, unlike the malformed
    // answers above.
    server.on('getWaitEvaluate', ok([])).on('getEvaluateList', ok([]))
    const s = await mountScreen(Evaluate, '/my/evaluate/evaluate')
    expect(shows(s.wrapper, '您还没有待评价商品哦~~')).toBe(true)
    await tap(s.wrapper, '我的评价')
    expect(shows(s.wrapper, '您还没有评价商品哦~~')).toBe(true)
  })
})

/*
 * Checks the orders tab: the request made at each show and tab change, the drawing of rows,
 * paging, and what remains on screen when a load fails. The setup signs in and scripts a list of
 * one row; tests swap the answer between steps to make a later load differ from the first. Late
 * answers and failures matter most here, since the rows on screen must belong to the chosen tab. A
 * reload of the same tab that fails keeps its rows, while a failed change of tab clears them.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest'
import Order from './order.vue'
import type { OrderRecord } from '@/api/types'
import { fakeServer, ok, refused, type FakeServer } from '@/test/fakeServer'
import { freshStore, mountScreen, onScreen, settle, shows, tap } from '@/test/mountScreen'
import { listEndInView } from '@/test/endInView'

let server: FakeServer

/**
 * Builds a complete order whose values follow from the id: row(1) belongs to shop 31, named 店1.
 * Fields in over come last and win.
 */
const row = (id: number, over: Partial<OrderRecord> = {}): OrderRecord => ({
  id,
  order_type: 1,
  order_status: 8,
  order_status_name: '已完成',
  cancel_status: 0,
  write_off_status: 0,
  shop_id: 30 + id,
  shop: { shop_name: `店${id}`, shop_logo: `http://img.test/logo${id}.png` },
  order_goods: [1, 2, 3, 4, 5].map((k) => ({ goods_picture: `http://img.test/g${k}.png` })),
  goods_number: 5,
  pay_money: '23.45',
  ...over,
})
/**
 * Gives n rows with consecutive ids, so page(11, 3) holds 11, 12 and 13 and does not overlap
 * page(1, 10).
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i))

beforeEach(() => {
  localStorage.clear()
  // The token is needed for the list to be requested at all; signed out the screen sends nothing.
  freshStore().setToken('tok-1')
  server = fakeServer({ getOrderList: ok([row(1)]) })
})
afterEach(() => server.restore())

type Screen = Awaited<ReturnType<typeof mountScreen>>
const names = (s: Screen) => s.wrapper.findAll('.q-order__name').map((n) => n.text())

describe('orders tab', () => {
  it('asks page 1 for the tab at every show and tab change and draws the row', async () => {
    const s = await mountScreen(Order, '/pages/order/order')
    // Page and filter go out as strings; '-1' is the "全部" tab.
    expect(server.calls('getOrderList').map((r) => r.fields)).toEqual([
      { page: '1', order_status: '-1' },
    ])
    const r = s.wrapper.find('.q-order')
    expect(r.find('.q-order__state').text()).toBe('已完成')
    // The row has five goods but at most four pictures are drawn, while the count still says 5.
    expect(r.findAll('.q-order__picture')).toHaveLength(4)
    expect(r.find('.q-order__money').text()).toBe('¥23.45')
    expect(r.find('.q-order__count').text()).toBe('共5件')
    expect(r.findAll('.q-order__button').map((b) => b.text())).toEqual([
      '再来一单',
      '评价',
      '售后',
      '联系客服',
      '删除订单',
    ])
    await tap(s.wrapper, '已取消')
    await s.returnTo()
    // The three calls are the mount, the change to "已取消" and the return, which keeps the chosen
    // tab '3'.
    expect(server.calls('getOrderList').map((r) => r.fields.order_status)).toEqual(['-1', '3', '3'])
  })

  it('the row opens the detail; 再来一单 and 评价 open their pages alone', async () => {
    const s = await mountScreen(Order, '/pages/order/order')
    // "售后" has no page of its own here, so the tap ends at the order detail like a tap on the row.
    await tap(s.wrapper, '售后')
    expect(onScreen()).toBe('/order/orderDetail/orderDetail?id=1')
    const t = await mountScreen(Order, '/pages/order/order')
    await tap(t.wrapper, '再来一单')
    // If the tap also reached the row, the detail would be opened as well and could be the current
    // url instead of the shop.
    expect(onScreen()).toBe('/pages/shops/shops?id=31')
    const u = await mountScreen(Order, '/pages/order/order')
    await tap(u.wrapper, '评价')
    const url = onScreen()
    expect(url.startsWith('/order/evaluateDetail/evaluateDetail?id=1&shop=')).toBe(true)
    // The shop travels as encoded JSON in the query and must decode to the same record.
    expect(JSON.parse(decodeURIComponent(url.split('&shop=')[1]))).toEqual(row(1).shop)
  })

  it('only the latest tab answer counts', async () => {
    // Keeps the resolver of each request under its order_status, so the test can answer the
    // requests in an order of its own choosing.
    const waiting = new Map<string, (e: ReturnType<typeof ok>) => void>()
    server.on(
      'getOrderList',
      (req) => new Promise((resolve) => waiting.set(req.fields.order_status, resolve)),
    )
    const s = await mountScreen(Order, '/pages/order/order')
    await tap(s.wrapper, '待付款')
    waiting.get('0')?.(ok([row(2, { order_status: 0, order_status_name: '等待支付' })]))
    await settle()
    // The "全部" answer arrives late, after the "待付款" one.
    waiting.get('-1')?.(ok([row(9)]))
    await settle()
    expect(names(s)).toEqual(['店2'])
  })

  it('pages on reaching the end without duplicates or an end text; a failed page offers a retry', async () => {
    const restore = listEndInView()
    // Registered at once, so the change to the end-of-list detection is undone even when an
    // expectation fails.
    onTestFinished(restore)
    // Ten rows on page 1 and three on any other page; after the short page no page 3 is requested.
    server.on('getOrderList', (req) =>
      req.fields.page === '1' ? ok(page(1, 10)) : ok(page(11, 3)),
    )
    const s = await mountScreen(Order, '/pages/order/order')
    // The list's end is in view and the list cannot scroll: the next page follows.
    await settle()
    expect(server.calls('getOrderList').map((r) => r.fields.page)).toEqual(['1', '2'])
    expect(names(s)).toEqual(page(1, 13).map((o) => o.shop?.shop_name))
    expect(s.wrapper.text()).not.toContain('没有更多')
    // Now page 1 works and page 2 is refused. The return starts over from page 1, so ten rows
    // remain with the retry text below them.
    server.on('getOrderList', (req) =>
      req.fields.page === '1' ? ok(page(1, 10)) : refused('服务繁忙', 500),
    )
    await s.returnTo()
    await settle()
    expect(names(s)).toHaveLength(10)
    expect(s.wrapper.text()).toContain('加载失败，点击重试')
  })

  it('a refusal or a data that is not a list keeps the list; a row without shop or goods draws', async () => {
    const s = await mountScreen(Order, '/pages/order/order')
    server.on('getOrderList', refused('服务繁忙', 500))
    await s.returnTo()
    expect(names(s)).toEqual(['店1'])
    // A successful answer, but its data is an object and not an array, so it is treated like a
    // failure and the old row stays.
    server.on('getOrderList', ok({ list: [] }))
    await s.returnTo()
    expect(names(s)).toEqual(['店1'])
    // This row has no shop, goods, amount or count; the missing values must not appear as text.
    server.on('getOrderList', ok([{ id: 5, order_status: 1, order_status_name: '等待商家接单' }]))
    await s.returnTo()
    expect(s.wrapper.find('.q-order__state').text()).toBe('等待商家接单')
    expect(s.wrapper.text()).not.toMatch(/undefined|NaN|null/)
  })

  it.each([
    ['no answer', (f: FakeServer) => f.fail('getOrderList')],
    ['a refusal', (f: FakeServer) => f.on('getOrderList', refused('服务繁忙', 500))],
    ['a record where a list belongs', (f: FakeServer) => f.on('getOrderList', ok({ id: 1 }))],
  ])(
    'a tab whose load gets %s shows its failed state, never the rows of the tab left',
    async (_n, fault) => {
      const s = await mountScreen(Order, '/pages/order/order')
      expect(names(s)).toEqual(['店1'])
      // The fault is set after the first tab has loaded, so there are rows that could wrongly be
      // carried over.
      fault(server)
      await tap(s.wrapper, '已取消')
      await settle()
      expect(names(s)).toEqual([])
      expect(shows(s.wrapper, '加载失败')).toBe(true)
      // A failed load must not pass for an empty list.
      expect(shows(s.wrapper, '暂无订单消息')).toBe(false)
      // Back online the failed tab loads again by itself, for its own filter.
      server.restore()
      // The new fake starts its own record of calls, so the single '3' below is the automatic
      // reload. Assigning it to server also lets the cleanup restore this one.
      server = fakeServer({ getOrderList: ok([row(7, { order_status_name: '已取消' })]) })
      window.dispatchEvent(new Event('online'))
      await settle()
      expect(server.calls('getOrderList').map((r) => r.fields.order_status)).toEqual(['3'])
      expect(names(s)).toEqual(['店7'])
      expect(shows(s.wrapper, '加载失败')).toBe(false)
    },
  )

  it('"重试" on a failed tab loads that tab again', async () => {
    server.on('getOrderList', refused('服务繁忙', 500))
    const s = await mountScreen(Order, '/pages/order/order')
    expect(shows(s.wrapper, '加载失败')).toBe(true)
    server.on('getOrderList', ok([row(2)]))
    await tap(s.wrapper, '重试')
    await settle()
    expect(names(s)).toEqual(['店2'])
  })

  it('shows the empty state, and asks nothing signed out', async () => {
    server.on('getOrderList', ok([]))
    const s = await mountScreen(Order, '/pages/order/order')
    expect(shows(s.wrapper, '暂无订单消息')).toBe(true)
    localStorage.clear()
    freshStore()
    // Drops the requests of the first mount, so the count below belongs to the signed-out mount
    // alone.
    server.sent.length = 0
    const t = await mountScreen(Order, '/pages/order/order')
    expect(server.sent).toHaveLength(0)
    expect(shows(t.wrapper, '暂无订单消息')).toBe(true)
  })
})

/*
 * Drives the category listing through its full chain: the query gives the category, the category
 * gives the sub-category tiles, and the chosen tile gives the shops. The tests read the recorded
 * shop requests to see what a tap on a sort, a filter or a tile changes, and the rendered cards to
 * see which answer is on show. They also separate an empty category from a failed load, and a
 * failed reload of the same query from a failed load of a new one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Cate from './cate.vue'
import type { ShopRecord } from '@/api/types'
import { fakeServer, ok, type FakeServer } from '@/test/fakeServer'
import { freshStore, mountScreen, onScreen, settle, shows, tap } from '@/test/mountScreen'
import { categoryIdOf, queryText } from '@/components/home/cateQuery'

/**
 * Puts the id into the name, so that a rendered card tells which request produced it.
 */
const shop = (id: number): ShopRecord => ({
  id,
  shop_name: '店' + id,
  shop_logo: '',
  shop_status: 1,
  identification: 0,
  score: '4.5',
  sales_volume: 10,
  duration: 25,
  distance: 1,
  distribution_fee: '3',
})
/**
 * Order matters: the page chooses the first tile by itself, so 101 is the sub-category expected in
 * the first shop request and again after coming back.
 */
const SUBS = [
  { id: 101, title: '地方菜', cover: '', url: '' },
  { id: 102, title: '快餐简餐', cover: '', url: '' },
  { id: 103, title: '火锅', cover: '', url: '' },
]

let server: FakeServer
beforeEach(() => {
  localStorage.clear()
  freshStore()
  server = fakeServer({
    getActivityPlate: ok([{ title: '店铺优选', vice_title: '', cover_picture: 'a,b,c' }]),
    getHomeClassify: ok(SUBS),
    // Answers with one shop whose id is the requested sub-category: a request for 101 gives the
    // card '店101', one for 103 gives '店103'.
    getHomeRecommend: (r) =>
      ok({ merchant_status: 0, data: [shop(Number(r.fields.business_category_id))] }),
  })
})
afterEach(() => server.restore())

/**
 * The escaped title decodes to '美食', and `id=1` becomes the `pid` of the sub-category request and
 * the `business_category_pid` of the shop request.
 */
const open = () => mountScreen(Cate, '/home/cate/cate?id=1&title=%E7%BE%8E%E9%A3%9F')
const recommends = () => server.calls('getHomeRecommend').map((r) => r.fields)

describe('the category listing', () => {
  it('takes id and title; 1 when there is no id', () => {
    expect(categoryIdOf(undefined)).toBe('1')
    expect(categoryIdOf('7')).toBe('7')
    expect(queryText('%E7%BE%8E%E9%A3%9F')).toBe('美食')
    // A lone percent sign is a malformed escape, on which decodeURIComponent throws, so the text
    // has to come back unchanged.
    expect(queryText('100%')).toBe('100%')
  })

  it('asks for plates and sub-categories, then the first tile’s shops without a position', async () => {
    const s = await open()
    await settle()
    expect(s.page.title.value).toBe('美食')
    expect(server.calls('getHomeClassify')[0].fields).toEqual({ pid: '1' })
    expect(recommends()).toHaveLength(1)
    // Compares only the fields listed, so the sort and filter fields may be present as well. The
    // position is empty text because setup clears the storage and stores none.
    expect(recommends()[0]).toMatchObject({
      page: '1',
      latitude: '',
      longitude: '',
      business_category_pid: '1',
      business_category_id: '101',
    })
    // merchant_status is not this page's concern: the shops show.
    expect(s.wrapper.findAll('.q-shop-card--short')).toHaveLength(1)
    // The plate's `cover_picture` 'a,b,c' is split at the commas into three pictures.
    expect(s.wrapper.findAll('.q-plates__pics img')).toHaveLength(3)
    await s.wrapper.find('.q-plates__card').trigger('click')
    expect(onScreen()).toBe('/home/bestShops/bestShops?type=1&pid=1')
  })

  it('"筛选" twice stays closed and asks nothing; "确定" closes and restarts', async () => {
    const s = await open()
    await settle()
    await tap(s.wrapper, '筛选')
    expect(s.wrapper.find('.q-filter').exists()).toBe(true)
    await tap(s.wrapper, '筛选')
    await settle()
    expect(s.wrapper.find('.q-filter').exists()).toBe(false)
    // Still only the request made on opening: showing and hiding the panel sends nothing.
    expect(recommends()).toHaveLength(1)
    await tap(s.wrapper, '筛选')
    await tap(s.wrapper, '销量高')
    await settle()
    // Choosing a sort leaves the open panel open. The request after '确定' then carries both that
    // sort and the filter picked in the panel.
    expect(s.wrapper.find('.q-filter').exists()).toBe(true)
    await tap(s.wrapper, '满减商家')
    await tap(s.wrapper, '确定')
    await settle()
    expect(s.wrapper.find('.q-filter').exists()).toBe(false)
    expect(recommends().at(-1)).toMatchObject({
      page: '1',
      is_sales_volume: '1',
      is_full_minus: '1',
    })
    await tap(s.wrapper, '筛选')
    await tap(s.wrapper, '重置')
    await settle()
    expect(s.wrapper.find('.q-filter').exists()).toBe(false)
    expect(recommends().at(-1)).toMatchObject({ page: '1', is_full_minus: '0', distance: '0' })
  })

  it('a tile restarts the list; coming back chooses the first tile again, keeping the tab', async () => {
    const s = await open()
    await settle()
    // The sort is chosen before the tile so that the later checks can tell the two apart: on
    // return the tile falls back to the first one, while `is_sales_volume` stays '1'.
    await tap(s.wrapper, '销量高')
    await tap(s.wrapper, '火锅')
    await settle()
    expect(recommends().at(-1)).toMatchObject({ page: '1', business_category_id: '103' })
    expect(s.wrapper.find('.q-subcats__tile--on').text()).toBe('火锅')
    await s.returnTo()
    await settle()
    expect(s.wrapper.find('.q-subcats__tile--on').text()).toBe('地方菜')
    expect(recommends().at(-1)).toMatchObject({
      page: '1',
      business_category_id: '101',
      is_sales_volume: '1',
    })
    // Compares the full list of names, so rows left over from tile 103, or appended to instead of
    // replaced, would fail it.
    expect(s.wrapper.findAll('.q-shop-card__name').map((w) => w.text())).toEqual(['店101'])
  })

  it('a category without sub-categories asks for no shops and shows the empty view', async () => {
    server.on('getHomeClassify', ok([]))
    const s = await open()
    await settle()
    expect(recommends()).toHaveLength(0)
    expect(shows(s.wrapper, '暂无商家消息')).toBe(true)
  })

  it('a failed reload of the same query keeps the rows; another sort shows its failed state', async () => {
    const s = await open()
    await settle()
    // A count, taken so that the check after the submit can prove exactly one further request.
    const answer = server.calls('getHomeRecommend').length
    server.on('getHomeRecommend', { code: 500, message: '服务繁忙', data: null })
    await s.wrapper.find('form.q-cate__search').trigger('submit')
    await settle()
    expect(server.calls('getHomeRecommend')).toHaveLength(answer + 1)
    expect(s.wrapper.findAll('.q-shop-card')).toHaveLength(1)
    expect(s.wrapper.text()).toContain('加载失败，点击重试')
    // Another sort makes it a different query, so the rows still on show no longer answer it and
    // have to go.
    await tap(s.wrapper, '距离')
    await settle()
    expect(s.wrapper.findAll('.q-shop-card')).toHaveLength(0)
    expect(s.wrapper.find('.q-load-failed').exists()).toBe(true)
    expect(s.wrapper.text()).not.toContain('暂无商家消息')
    // This record has just an id and a name, so the card must also render when the other fields
    // are absent.
    server.on('getHomeRecommend', ok({ merchant_status: 1, data: [{ id: 9, shop_name: '店9' }] }))
    await tap(s.wrapper, '重试')
    await settle()
    expect(s.wrapper.findAll('.q-shop-card')).toHaveLength(1)
    expect(s.wrapper.find('.q-load-failed').exists()).toBe(false)
  })

  it('back online a failed page loads the sub-categories and then their shops', async () => {
    // A successful answer with null data counts as a failed load, whereas an empty list is a valid
    // answer and leads to the empty view.
    server.on('getHomeClassify', ok(null))
    const s = await open()
    await settle()
    expect(s.wrapper.find('.q-load-failed').exists()).toBe(true)
    server.on('getHomeClassify', ok(SUBS))
    // Stands for the browser's own event on reconnecting; the page has to recover from it without
    // a tap on '重试'.
    window.dispatchEvent(new Event('online'))
    await settle()
    expect(s.wrapper.find('.q-load-failed').exists()).toBe(false)
    expect(s.wrapper.findAll('.q-shop-card')).toHaveLength(1)
  })

  it('sub-categories that do not come show the failed state; "重试" asks for them again', async () => {
    server.on('getHomeClassify', ok('<html>'))
    const s = await open()
    await settle()
    expect(s.wrapper.find('.q-load-failed').exists()).toBe(true)
    expect(s.wrapper.text()).not.toContain('暂无商家消息')
    server.on('getHomeClassify', ok([{ id: 11, title: '快餐' }]))
    await tap(s.wrapper, '重试')
    await settle()
    expect(s.wrapper.find('.q-load-failed').exists()).toBe(false)
    // One request that failed and one from '重试', so the retry goes back to the sub-categories and
    // does not start at the shops.
    expect(server.calls('getHomeClassify')).toHaveLength(2)
  })
})

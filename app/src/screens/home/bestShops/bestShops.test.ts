/*
 * Mounts the preferred-shops screen against a fake server and checks which title and operation the
 * `type` query selects, which fields go out, and whether an answer ends as cards, the empty text
 * or the failed state. Setup stores a position before each mount because the request carries it,
 * and lets the three operations answer with empty lists until a test replaces one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import BestShops from './bestShops.vue'
import { $utils } from '@/utils'
import { fakeServer, ok, type FakeServer } from '@/test/fakeServer'
import { freshStore, mountScreen, settle } from '@/test/mountScreen'

let server: FakeServer
beforeEach(() => {
  localStorage.clear()
  freshStore()
  // Stored as numbers, yet expected below as the texts '34.748' and '113.63', because the recorded
  // request fields are strings.
  $utils.set('lat', 34.748)
  $utils.set('lon', 113.63)
  server = fakeServer({
    getActivePlate1: ok([]),
    getActivePlate3: ok([]),
    getActivePlate4: ok([]),
  })
})
afterEach(() => server.restore())

describe('preferred shops by type', () => {
  // [query, title, operation, business_category_pid]
  it.each([
    ['?type=1', '店铺优选', 'getActivePlate1', ''],
    ['?type=2&pid=7', '大额满减', 'getActivePlate3', '7'],
    ['?type=2', '大额满减', 'getActivePlate3', ''],
    ['?type=3&pid=1', '免费配送', 'getActivePlate4', '1'],
    ['?type=4', '店铺优选', null, null],
    ['', '店铺优选', null, null],
  ] as const)('%s: "%s" by %s', async (query, title, operation, pid) => {
    const s = await mountScreen(BestShops, '/home/bestShops/bestShops' + query)
    await settle()
    expect(s.page.title.value).toBe(title)
    // Checks the whole log and not one operation, so a request of any kind fails the rows without
    // an operation.
    if (operation === null) expect(server.sent).toHaveLength(0)
    else
      expect(server.sent.map((r) => [r.operation, r.fields])).toEqual([
        [
          operation,
          { page: '1', latitude: '34.748', longitude: '113.63', business_category_pid: pid },
        ],
      ])
    expect(s.wrapper.text()).toContain('还没有数据哦~~')
  })

  it('lists the answer’s shops as short cards; data that is not a list is a failed load', async () => {
    const shop = {
      id: 9,
      shop_name: '豫满楼',
      shop_logo: '',
      shop_status: 1,
      identification: 0,
      score: '4.6',
      sales_volume: 300,
      duration: 25,
      distance: 1.2,
      distribution_fee: '3',
    }
    server.on('getActivePlate3', ok([shop]))
    const s = await mountScreen(BestShops, '/home/bestShops/bestShops?type=2')
    await settle()
    expect(s.wrapper.findAll('.q-shop-card--short')).toHaveLength(1)
    // The same shop wrapped in an object is not unwrapped here, unlike the category listing, where
    // the rows do sit under `data`.
    server.on('getActivePlate1', ok({ data: [shop] }))
    const t = await mountScreen(BestShops, '/home/bestShops/bestShops?type=1')
    await settle()
    expect(t.wrapper.findAll('.q-shop-card')).toHaveLength(0)
    expect(t.wrapper.text()).toContain('加载失败')
    expect(t.wrapper.text()).not.toContain('还没有数据哦~~')
    server.on('getActivePlate1', ok([shop]))
    await t.wrapper.find('.q-load-failed__retry').trigger('click')
    await settle()
    expect(t.wrapper.findAll('.q-shop-card')).toHaveLength(1)
  })
})

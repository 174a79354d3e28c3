/*
 * Mounts the home tab against a fake server and checks how its shop list fails and recovers: by
 * the retry button, by a return to the tab, and on a change of sort. Most tests break some answers
 * first, wait for the failed state, then swap in a healthy server and count what is asked again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Index from './index.vue'
import type { ShopRecord } from '@/api/types'
import { $utils } from '@/utils'
import { fakeServer, ok, refused, type FakeServer } from '@/test/fakeServer'
import { freshStore, mountScreen, settle, tap } from '@/test/mountScreen'

let server: FakeServer
/**
 * Only two fields are filled in; the cast covers the rest of ShopRecord.
 */
const shop = (id: number): ShopRecord => ({ id, shop_name: `店${id}` }) as ShopRecord
const shops = (...ids: number[]) => ok({ merchant_status: 1, data: ids.map(shop) })

beforeEach(() => {
  localStorage.clear()
  freshStore()
  $utils.set('lat', 34.75)
  $utils.set('lon', 113.62)
  server = fakeServer({
    getHomeRecommend: shops(1),
    getHomeClassify: ok([]),
    getActivityPlate: ok([]),
    getHomeBanner: ok([]),
    getNewCoupon: ok({}),
    getRedDot: ok([0]),
  })
})
// Reads the variable when it runs, so it restores the server a test swapped in, not the first one.
afterEach(() => server.restore())

type Screen = Awaited<ReturnType<typeof mountScreen>>
const cards = (s: Screen) => s.wrapper.findAll('.q-shop-card').length
const failedShown = (s: Screen) => s.wrapper.find('.q-load-failed').exists()
// The failed state's view is fetched on first need.
const failedAppears = (s: Screen) => vi.waitFor(() => expect(failedShown(s)).toBe(true))

describe('home tab shop list', () => {
  // The third fault is an accepted answer of the wrong shape, an array instead of a record holding
  // data, and it must count as a failure too.
  it.each([
    ['no answer', (f: FakeServer) => f.fail('getHomeRecommend')],
    ['a refusal', (f: FakeServer) => f.on('getHomeRecommend', refused('服务繁忙', 500))],
    ['a list where a record belongs', (f: FakeServer) => f.on('getHomeRecommend', ok([]))],
  ])('a first page that gets %s shows the failed state; "重试" loads it', async (_n, fault) => {
    fault(server)
    const s = await mountScreen(Index, '/pages/index/index')
    await failedAppears(s)
    // The old server is removed before the new one starts. The new call list begins empty, so the
    // single call counted below belongs to the retry.
    server.restore()
    server = fakeServer({ getHomeRecommend: shops(2) })
    await tap(s.wrapper, '重试')
    await settle()
    expect(failedShown(s)).toBe(false)
    expect(server.calls('getHomeRecommend')).toHaveLength(1)
    expect(cards(s)).toBe(1)
  })

  it('"重试" also asks again for the blocks that failed with the list, not for those drawn', async () => {
    server.fail('getHomeRecommend')
    server.fail('getHomeClassify')
    server.on('getHomeBanner', refused('服务繁忙', 500))
    // The one block that succeeds here, and so the one the retry must leave alone.
    server.on('getActivityPlate', ok([{ title: '品质好店' }]))
    const s = await mountScreen(Index, '/pages/index/index')
    await failedAppears(s)
    server.restore()
    server = fakeServer({
      getHomeRecommend: shops(2),
      getHomeClassify: ok([{ id: 1, title: '美食', url: '/home/cate/cate', picture: '' }]),
      getHomeBanner: ok([]),
      getActivityPlate: ok([]),
    })
    await tap(s.wrapper, '重试')
    await settle()
    expect(s.wrapper.text()).toContain('美食')
    // The new server would answer this block with an empty list, so the title still showing means
    // it was not loaded again.
    expect(s.wrapper.text()).toContain('品质好店')
    const asked = (['getHomeClassify', 'getHomeBanner', 'getActivityPlate'] as const).map(
      (op) => server.calls(op).length,
    )
    expect(asked).toEqual([1, 1, 0])
  })

  it('a return to the tab asks again for a list that failed, and only then', async () => {
    server.fail('getHomeRecommend')
    const s = await mountScreen(Index, '/pages/index/index')
    await failedAppears(s)
    server.restore()
    server = fakeServer({ getHomeRecommend: shops(3), getRedDot: ok([0]) })
    await s.returnTo()
    await settle()
    expect([failedShown(s), cards(s)]).toEqual([false, 1])
    // The list is loaded by now, so this second return leaves the count at one.
    await s.returnTo()
    await settle()
    expect(server.calls('getHomeRecommend')).toHaveLength(1)
  })

  it('another sort whose first page fails drops the rows of the sort left', async () => {
    const s = await mountScreen(Index, '/pages/index/index')
    expect(cards(s)).toBe(1)
    server.on('getHomeRecommend', refused('服务繁忙', 500))
    await tap(s.wrapper, '销量高')
    await failedAppears(s)
    // A row kept from the former sort would stand under a sort it does not belong to.
    expect(cards(s)).toBe(0)
  })
})

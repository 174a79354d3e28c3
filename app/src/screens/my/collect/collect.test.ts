/*
 * Checks the favourite shops screen by the request it sends and the view it ends in: shops, empty
 * or failed. The hook signs in and stores a position before any mount, because the request carries
 * both coordinates. Tests change the `getCollectList` answer, then mount, retry or return to make
 * the screen ask again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Collect from './collect.vue'
import { $utils } from '@/utils'
import { fakeServer, ok, refused, type FakeServer } from '@/test/fakeServer'
import { freshStore, mountScreen, shows, tap, toastText } from '@/test/mountScreen'

let server: FakeServer
const shops = [
  { id: 1, shop_name: '老郑州烩面馆', shop_status: 1 },
  { id: 2, shop_name: '蜜雪冰城', shop_status: 1 },
]
const EMPTY = '您还没有收藏店铺哦~~'

beforeEach(() => {
  localStorage.clear()
  freshStore().setToken('tok-1')
  $utils.set('lat', '34.748')
  $utils.set('lon', '113.63')
  server = fakeServer({ getCollectList: ok(shops) })
})
afterEach(() => server.restore())

type Screen = Awaited<ReturnType<typeof mountScreen>>
const open = () => mountScreen(Collect, '/my/collect/collect')
const names = (s: Screen) => s.wrapper.findAll('.q-shop-card__name').map((n) => n.text())

describe('favourite shops', () => {
  it('asks page 1 at the held position at every show; an empty answer shows the empty view', async () => {
    const s = await open()
    expect(server.calls('getCollectList').map((r) => r.fields)).toEqual([
      { page: '1', latitude: '34.748', longitude: '113.63' },
    ])
    expect(names(s)).toEqual(['老郑州烩面馆', '蜜雪冰城'])
    server.on('getCollectList', ok([]))
    await s.returnTo()
    expect(names(s)).toEqual([])
    expect(shows(s.wrapper, EMPTY)).toBe(true)
  })

  // The answer has to be the list itself, so a record wrapping the same shops fails too. The empty
  // view must stay hidden then, or a failure would tell the user there are no favourites.
  it.each([
    ['refused', refused('服务繁忙', 500)],
    ['a record', ok({ data: shops })],
    ['null', ok(null)],
  ])('a first answer %s shows the failed state, a later one keeps the shops', async (_, bad) => {
    server.on('getCollectList', bad)
    const s = await open()
    expect(shows(s.wrapper, '加载失败')).toBe(true)
    expect(shows(s.wrapper, EMPTY)).toBe(false)
    server.on('getCollectList', ok(shops))
    await tap(s.wrapper, '重试')
    expect(names(s)).toHaveLength(2)
    // The same bad answer now meets shops already on screen, and these stay.
    server.on('getCollectList', bad)
    await s.returnTo()
    expect(names(s)).toHaveLength(2)
    expect(shows(s.wrapper, '加载失败')).toBe(false)
  })

  it('signed out asks nothing, says "请先登录" and shows the empty view', async () => {
    // Undoes the hook's sign-in; storage is cleared before the new store is made.
    localStorage.clear()
    freshStore()
    const s = await open()
    expect(server.sent).toHaveLength(0)
    expect(toastText()).toBe('请先登录')
    expect(shows(s.wrapper, EMPTY)).toBe(true)
  })
})

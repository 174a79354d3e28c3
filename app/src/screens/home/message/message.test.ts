/*
 * Covers three screens that share one fake server: the notices, the takeout samples and the
 * favourites. Setup signs in with a token, and the signed-out case undoes that for itself. The
 * notices and favourites load again each time their screen is shown, so the tests call `returnTo`
 * and count requests. For the notices they also check that a refusal keeps rows already shown,
 * while a failed first load gives the failed state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Message from './message.vue'
import Takeout from './takeout/takeout.vue'
import Collect from '@/screens/my/collect/collect.vue'
import { $utils } from '@/utils'
import { fakeServer, ok, refused, type FakeServer } from '@/test/fakeServer'
import { freshStore, mountScreen, onScreen, settle, toastText } from '@/test/mountScreen'

let server: FakeServer
beforeEach(() => {
  localStorage.clear()
  freshStore().setToken('tok-1')
  // The second notice has no `created_at`. Its time element must still be there with empty text,
  // which is why the times below are expected as two entries.
  server = fakeServer({
    getMessageList: ok([
      { id: 2, title: '周末满减活动', created_at: '2025-05-20 07:00:00' },
      { id: 1, title: '欢迎加入Quvella' },
    ]),
    getCollectList: ok([]),
  })
})
afterEach(() => server.restore())

describe('messages', () => {
  it('lists the notices with their times at every show; a refusal keeps them', async () => {
    const s = await mountScreen(Message, '/home/message/message')
    await settle()
    expect(server.calls('getMessageList')[0].fields).toEqual({ page: '1', type: '1' })
    expect(s.wrapper.findAll('.q-messages__title').map((w) => w.text())).toEqual([
      '周末满减活动',
      '欢迎加入Quvella',
    ])
    expect(s.wrapper.findAll('.q-messages__time').map((w) => w.text())).toEqual([
      '2025-05-20 07:00:00',
      '',
    ])
    server.on('getMessageList', refused('消息类型有误'))
    await s.returnTo()
    await settle()
    // Shows that the refused request really went out, so the two rows below were kept and not
    // merely never reloaded.
    expect(server.calls('getMessageList')).toHaveLength(2)
    expect(s.wrapper.findAll('.q-messages__row')).toHaveLength(2)
  })

  it.each([
    ['no answer', (f: FakeServer) => f.fail('getMessageList')],
    ['a refusal', (f: FakeServer) => f.on('getMessageList', refused('服务繁忙', 500))],
    ['a text where a list belongs', (f: FakeServer) => f.on('getMessageList', ok('<html>'))],
  ])('a first load that gets %s shows the failed state; "重试" loads again', async (_n, fault) => {
    // Applied before mounting, because the screen sends its first request on being shown.
    fault(server)
    const s = await mountScreen(Message, '/home/message/message')
    await settle()
    expect(s.wrapper.text()).toContain('加载失败')
    expect(s.wrapper.text()).not.toContain('暂无订单消息')
    // Removes the faulty server before a new one is installed. Assigning the new one to the shared
    // variable lets `afterEach` restore it.
    server.restore()
    server = fakeServer({ getMessageList: ok([{ id: 3, title: '新消息' }]) })
    await s.wrapper.find('.q-load-failed__retry').trigger('click')
    await settle()
    expect(s.wrapper.findAll('.q-messages__title').map((w) => w.text())).toEqual(['新消息'])
  })

  it('signed out: "请先登录" from the client, the empty view, nothing sent', async () => {
    // Setup has already stored a token, so the storage is cleared first and the store is then made
    // anew without one.
    localStorage.clear()
    freshStore()
    const s = await mountScreen(Message, '/home/message/message')
    await settle()
    expect(toastText()).toBe('请先登录')
    expect(s.wrapper.text()).toContain('暂无订单消息')
    expect(server.sent).toHaveLength(0)
  })

  it('takeout samples open the order detail without an id', async () => {
    const s = await mountScreen(Takeout, '/home/message/takeout/takeout')
    expect(s.wrapper.findAll('.q-takeout__head').map((w) => w.text())).toEqual([
      '订单已送达',
      '订单已送达',
      '订单已送达',
    ])
    await s.wrapper.find('.q-takeout__entry').trigger('click')
    // The exact address, with no query, shows that the sample passes no order id.
    expect(onScreen()).toBe('/order/orderDetail/orderDetail')
    expect(server.sent).toHaveLength(0)
  })
})

describe('favourites', () => {
  it('asks with the position at every show and shows the empty text', async () => {
    $utils.set('lat', 34.748)
    $utils.set('lon', 113.63)
    const s = await mountScreen(Collect, '/my/collect/collect')
    await settle()
    expect(server.calls('getCollectList')[0].fields).toEqual({
      page: '1',
      latitude: '34.748',
      longitude: '113.63',
    })
    expect(s.wrapper.text()).toContain('您还没有收藏店铺哦~~')
    await s.returnTo()
    await settle()
    expect(server.calls('getCollectList')).toHaveLength(2)
  })
})

/*
 * Checks the personal page signed out and signed in: which requests a show makes, what the header
 * and the three numbers display, and where the entries lead. The setup starts each test signed out
 * with working answers; signIn() then puts a token and a held record into a new store and has to
 * run before open(). From there the screen refreshes the record from the server, so a test can
 * tell the held record from the fresh one. The table of guarded entries runs twice, once without a
 * token and once with it.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import My from './my.vue'
import { settings } from '@/config'
import { navigator } from '@/platform/navigator'
import type { UserRecord } from '@/api/types'
import { fakeServer, ok, refused, type FakeServer } from '@/test/fakeServer'
import {
  freshStore,
  mountScreen,
  onScreen,
  settle,
  shows,
  tap,
  toastText,
  type MountedScreen,
} from '@/test/mountScreen'

let server: FakeServer

const record: UserRecord = {
  nickname: '张晓明',
  head_portrait: 'http://img.test/me.png',
  mobile: '13800000001',
  user_money: '128.50',
  user_coupon_count: 3,
  user_collect_count: 5,
  customer_service_phone: '0371-6588 9900',
}

/**
 * Starts again from empty storage and a new store, then sets the token and the record the page
 * holds before its first refresh. A test passes its own user to make the held data differ from the
 * server's answer.
 */
function signIn(user: UserRecord = record) {
  localStorage.clear()
  const store = freshStore()
  store.setToken('tok-1')
  store.setUserInfo(user)
}

beforeEach(() => {
  localStorage.clear()
  freshStore()
  server = fakeServer({ getRedDot: ok([0]), getUserInfo: ok(record) })
})
afterEach(() => server.restore())

const open = () => mountScreen(My, '/pages/my/my')
const summary = (s: MountedScreen) => s.wrapper.find('.my__summary')
/**
 * Reads the three summary values in screen order: balance, coupons, collection.
 */
const numbers = (s: MountedScreen) =>
  summary(s)
    .findAll('.my__sum-value')
    .map((n) => n.text())

// Entries that need a token, with where each leads; [area, caption, route].
const guarded: [string, string, string][] = [
  ['summary', '余额', '/my/balance/balance'],
  ['summary', '优惠券', '/my/coupon/coupon'],
  ['summary', '收藏', '/my/collect/collect'],
  ['grid', '购物车', '/my/shopCart/shopCart'],
  ['grid', '收藏', '/my/collect/collect'],
  ['grid', '地址管理', '/searchAddress/addressList/addressList'],
  ['grid', '评价', '/my/evaluate/evaluate'],
  ['grid', '消息', '/home/message/message'],
  ['grid', '区域加盟', '/my/agency/agency'],
  ['grid', '商家入驻', '/my/download/download?type='],
  ['grid', '骑手招募', '/my/download/download?type=2'],
  ['grid', '反馈建议', '/my/feedback/feedback'],
]

/**
 * The caption "收藏" stands in both the summary and the grid, so a summary entry is looked up inside
 * the summary block.
 */
async function tapEntry(s: MountedScreen, area: string, caption: string) {
  await tap(area === 'summary' ? summary(s) : s.wrapper, caption)
}

describe('signed out', () => {
  it('asks only for the red dot, and shows the default header and zeros', async () => {
    const s = await open()
    expect(server.calls('getRedDot')).toHaveLength(1)
    // Without a token the record is not requested at all, so no refusal can raise a toast.
    expect(server.calls('getUserInfo')).toHaveLength(0)
    expect(toastText()).toBe('')
    expect(shows(s.wrapper, '点击登录')).toBe(true)
    expect(s.wrapper.find('.my__avatar').attributes('src')).toBe(
      settings().imageBaseUrl + '/my/user.png',
    )
    expect(numbers(s)).toEqual(['0', '0', '0'])
  })

  it.each(guarded)('%s "%s" shows "请先登录" and opens nothing', async (area, caption) => {
    const s = await open()
    await tapEntry(s, area, caption)
    expect(toastText()).toBe('请先登录')
    expect(onScreen()).toBe('/pages/my/my')
  })

  it('the header opens the login screen', async () => {
    const s = await open()
    await tap(s.wrapper, '点击登录')
    expect(onScreen()).toBe('/pages/login/login')
  })

  it('"在线客服" opens the chat page; "电话咨询" has no number and does nothing', async () => {
    // Dialling goes through a click on an anchor element. Replacing click on the prototype catches
    // it whichever anchor is used and keeps the test environment from following the link.
    const dial = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    const s = await open()
    await tap(s.wrapper, '电话咨询')
    expect(dial).not.toHaveBeenCalled()
    expect(onScreen()).toBe('/pages/my/my')
    await tap(s.wrapper, '在线客服')
    // The chat address is encoded as one query value, so its own separators cannot split the
    // page's query.
    expect(onScreen()).toBe(
      '/pages/my/webview?url=' + encodeURIComponent(settings().serviceChatUrl),
    )
    // The prototype is shared by the whole test file, so the original click is put back.
    dial.mockRestore()
  })
})

describe('with a token', () => {
  it.each(guarded)('%s "%s" opens %s', async (area, caption, route) => {
    signIn()
    const s = await open()
    await tapEntry(s, area, caption)
    expect(onScreen()).toBe(route)
  })

  it('shows the fresh record and the header opens the profile', async () => {
    // The held nickname differs from the server's, so finding the new name proves that the answer
    // replaced the old record.
    signIn({ nickname: '旧名字' })
    const s = await open()
    expect(server.calls('getUserInfo')).toHaveLength(1)
    expect(shows(s.wrapper, '张晓明')).toBe(true)
    expect(shows(s.wrapper, '13800000001')).toBe(true)
    expect(numbers(s)).toEqual(['128.50', '3', '5'])
    expect(s.store.userInfo).toEqual(record)
    await tap(s.wrapper, '张晓明')
    expect(onScreen()).toBe('/my/userInfo/userInfo')
  })

  it('a record without a nickname: the next start is signed out, this run keeps the token', async () => {
    signIn()
    // An empty nickname marks the record as unusable even though a mobile number came with it.
    server.on('getUserInfo', ok({ nickname: '', mobile: '13800000001' }))
    const s = await open()
    // The two places part here: the stored token is removed, which affects the next start, while
    // the store in memory keeps 'tok-1'.
    expect(localStorage.getItem('quvella:token')).toBeNull()
    expect(s.store.token).toBe('tok-1')
    await tap(s.wrapper, '点击登录')
    expect(onScreen()).toBe('/pages/login/login')
    navigator.back()
    // The header already acts as signed out, but a guarded entry still opens because it goes by
    // the token in the store.
    await tap(summary(s), '余额')
    expect(onScreen()).toBe('/my/balance/balance')
  })

  it('a record without user_money shows 0', async () => {
    signIn()
    server.on('getUserInfo', ok({ nickname: '张晓明', user_coupon_count: 2 }))
    const s = await open()
    // The collection count is missing from the answer too and shows 0; the coupon count 2 is taken
    // over.
    expect(numbers(s)).toEqual(['0', '2', '0'])
  })

  it('with the server unreachable keeps the held record and says nothing', async () => {
    signIn()
    server.fail()
    const s = await open()
    await settle()
    expect(shows(s.wrapper, '张晓明')).toBe(true)
    expect(toastText()).toBe('')
    expect(server.calls('getRedDot')).toHaveLength(1)
    // One call of each kind: a request that got no answer is not repeated within the same show.
    expect(server.calls('getUserInfo')).toHaveLength(1)
  })

  it('a refused refresh keeps the held record on screen', async () => {
    signIn()
    server.on('getUserInfo', refused('服务繁忙', 500))
    const s = await open()
    expect(shows(s.wrapper, '张晓明')).toBe(true)
    expect(s.store.userInfo).toEqual(record)
  })

  it('"电话咨询" dials the customer-service number', async () => {
    const dialled: string[] = []
    // A regular function is needed, as an arrow function would not receive the clicked anchor as
    // its this.
    const dial = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      dialled.push(this.href)
    })
    signIn()
    const s = await open()
    await tap(s.wrapper, '电话咨询')
    // The space in '0371-6588 9900' is dropped and the hyphen stays.
    expect(dialled).toEqual(['tel:0371-65889900'])
    dial.mockRestore()
  })

  it('asks for the dot and the record again at every show', async () => {
    signIn()
    const s = await open()
    await s.returnTo()
    expect(server.calls('getRedDot')).toHaveLength(2)
    expect(server.calls('getUserInfo')).toHaveLength(2)
  })
})

describe('red dot on "消息"', () => {
  // The answer is a list whose first entry decides. 1 and '1' show the dot; 0, '0', 2 and an empty
  // list do not.
  it.each([
    [[1], true],
    [['1'], true],
    [[0], false],
    [['0'], false],
    [[2], false],
    [[], false],
  ])('data %j: dot shown %s', async (data, dot) => {
    server.on('getRedDot', ok(data))
    const s = await open()
    expect(s.wrapper.find('.van-badge--dot').exists()).toBe(dot)
  })

  it('a failed answer leaves the dot as it was', async () => {
    server.on('getRedDot', ok([1]))
    const s = await open()
    // The answer is changed after the first show has lit the dot, so the failing second request
    // has a state to preserve.
    server.on('getRedDot', refused('服务繁忙', 500))
    await s.returnTo()
    expect(s.wrapper.find('.van-badge--dot').exists()).toBe(true)
  })
})

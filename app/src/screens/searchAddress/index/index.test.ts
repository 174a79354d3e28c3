/*
 * Drives the address picker through its three sources of a place: the phone's position, the saved
 * and nearby lists, and the text search. Reverse look-ups are left pending in a queue that the
 * tests answer by hand, which makes it possible to check late and overtaken answers. A choice is
 * judged by the lat, lon and address left in storage and by the route shown afterwards. Spies are
 * restored after each test, so the setup has to install them anew every time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Picker from './index.vue'
import { $api } from '@/api'
import { $utils } from '@/utils'
import { installLocation, type GcjPosition } from '@/platform/location'
import { fakeServer, ok, type FakeServer } from '@/test/fakeServer'
import { freshStore, mountScreen, onScreen, settle, shows, toastText } from '@/test/mountScreen'

const HERE: GcjPosition = { latitude: 34.75, longitude: 113.62 }
const BELOW = '/order/createOrder/createOrder?id=1'

let server: FakeServer
/** The reverse look-ups on their way, answered by the test. */
let lookUps: ((a: unknown) => void)[]
/** Where the phone is. */
let phoneAt: GcjPosition

/**
 * Passing an empty city imitates an answer that names none; the province stays 河南省 whatever
 * address is given.
 */
const regeo = (name: string, city = '郑州市') => ({
  status: '1',
  regeocode: {
    formatted_address: name,
    addressComponent: { province: '河南省', city, district: '中原区' },
  },
})

// The store starts signed out; tests that need a session make another fresh store and set a token
// before opening the screen.
beforeEach(() => {
  localStorage.clear()
  freshStore()
  server = fakeServer({ getAddressList: ok([]) })
  lookUps = []
  phoneAt = HERE
  installLocation({
    // Reads phoneAt at the time of the call, so a test can move the phone between two look-ups.
    getPosition: async () => phoneAt,
    permission: async () => 'granted',
    requestPermission: async () => true,
    serviceEnabled: async () => true,
    openSettings: () => {},
  })
  // Every look-up stays pending until its resolver is taken from lookUps, oldest first.
  vi.spyOn($api, 'getReverseAddress').mockImplementation(
    () => new Promise((resolve) => lookUps.push((a) => resolve(a as never))),
  )
  vi.spyOn($api, 'getNearbyAddress').mockResolvedValue({ status: '1', pois: [] } as never)
})
afterEach(() => {
  server.restore()
  vi.restoreAllMocks()
})

/**
 * Answers the oldest pending look-up and lets the screen react. It throws when none is pending, so
 * a look-up that was never sent fails the test here.
 */
async function answerLookUp(a: unknown) {
  lookUps.shift()!(a)
  await settle()
}

const open = () => mountScreen(Picker, '/searchAddress/index/index', { below: [BELOW] })

describe('on show', () => {
  // The phone does report a position, but the look-up is unanswered and storage holds no lon or
  // lat, so there is nothing to ask nearby places with.
  it('signed out: no saved addresses asked, no toast; no nearby request without a position', async () => {
    await open()
    expect(server.calls('getAddressList')).toHaveLength(0)
    expect($api.getNearbyAddress).not.toHaveBeenCalled()
    expect(toastText()).toBe('')
  })

  it('signed in with a position: the addresses and page 1 of the nearby places, again on return', async () => {
    const store = freshStore()
    store.setToken('tok')
    // One coordinate is stored as a number and the other as text; both must end up in the single
    // location text, longitude first.
    $utils.set('lon', 113.63)
    $utils.set('lat', '34.748')
    const s = await open()
    expect(server.calls('getAddressList')).toHaveLength(1)
    expect($api.getNearbyAddress).toHaveBeenLastCalledWith(
      expect.objectContaining({ location: '113.63,34.748', page: 1, offset: 25 }),
    )
    // Coming back must ask for the saved addresses a second time and restart the nearby places at
    // page 1 instead of going on to page 2.
    await s.returnTo()
    expect(server.calls('getAddressList')).toHaveLength(2)
    expect($api.getNearbyAddress).toHaveBeenLastCalledWith(expect.objectContaining({ page: 1 }))
  })

  it('nearby places that fail show the failed state under their head; "重试" lists them', async () => {
    $utils.set('lon', 113.63)
    $utils.set('lat', '34.748')
    // Only the next request is rejected; the retry further down takes the one-time success queued
    // before the tap.
    vi.mocked($api.getNearbyAddress).mockRejectedValueOnce({ errMsg: 'request:fail' })
    const s = await open()
    await settle()
    expect(shows(s.wrapper, '加载失败')).toBe(true)
    vi.mocked($api.getNearbyAddress).mockResolvedValueOnce({
      status: '1',
      pois: [{ id: 'B1', name: '绿城广场', address: '中原中路', location: '113.62,34.75' }],
    } as never)
    await s.wrapper.find('.q-load-failed__retry').trigger('click')
    await settle()
    expect(shows(s.wrapper, '加载失败')).toBe(false)
    expect(s.wrapper.text()).toContain('绿城广场')
  })

  it('a stored city that is [] shows the default city; the look-up then names its city', async () => {
    // An empty array is truthy in JavaScript, so a plain "or default" test would let it through as
    // the city name.
    $utils.set('city', [])
    const s = await open()
    expect(s.wrapper.find('.q-picker__city-name').text()).toBe('郑州市')
    // With no city in the answer the header falls back to the province, which regeo fixes at 河南省
    // even for this Beijing address.
    await answerLookUp(regeo('北京市东城区正义路', ''))
    expect(s.wrapper.find('.q-picker__city-name').text()).toBe('河南省')
  })
})

describe('choosing the current position', () => {
  it("writes the fresh look-up's position and goes back once", async () => {
    const s = await open()
    // Uses up the look-up sent on show, so the queue then holds only what the taps add and the
    // total of 2 below means one per tap.
    await answerLookUp(regeo('郑州市人民政府'))
    // Moving the phone away from HERE proves that the tap takes a new position: 34.76 and 113.64
    // must be stored, not the 34.75 and 113.62 read on show.
    phoneAt = { latitude: 34.76, longitude: 113.64 }
    await s.wrapper.find('.q-current__name').trigger('click')
    await s.wrapper.find('.q-current__name').trigger('click')
    await settle()
    expect(lookUps).toHaveLength(2)
    // The first tap's look-up is overtaken by the second tap's.
    await answerLookUp(regeo('旧的位置'))
    expect($utils.get('address')).toBeUndefined()
    // Only the latest tap's answer may write and go back; the coordinates arrive in storage as
    // text although the phone gave numbers.
    await answerLookUp(regeo('绿城广场'))
    expect([$utils.get('lat'), $utils.get('lon'), $utils.get('address')]).toEqual([
      '34.76',
      '113.64',
      '绿城广场',
    ])
    expect(onScreen()).toBe(BELOW)
  })

  it('"重新定位" refreshes the row and writes nothing', async () => {
    const s = await open()
    await answerLookUp(regeo('郑州市人民政府'))
    await s.wrapper.find('.q-current__relocate').trigger('click')
    await settle()
    // Another city in the answer shows that the header follows the relocation as well as the row,
    // while storage and route stay as they were.
    await answerLookUp(regeo('绿城广场', '洛阳市'))
    expect(s.wrapper.find('.q-current__name').text()).toBe('绿城广场')
    expect(s.wrapper.find('.q-picker__city-name').text()).toBe('洛阳市')
    expect($utils.get('address')).toBeUndefined()
    expect(onScreen()).toBe('/searchAddress/index/index')
  })

  it('a look-up answering after another choice writes nothing', async () => {
    const store = freshStore()
    store.setToken('tok')
    // The saved address has an empty title, so the name stored for it must come from address_name.
    server.on(
      'getAddressList',
      ok([
        {
          id: 3,
          address_title: '',
          address_name: '花园路39号',
          longitude: '113.678',
          latitude: '34.787',
        },
      ]),
    )
    const s = await open()
    await answerLookUp(regeo('郑州市人民政府'))
    // Starts a look-up and leaves it pending while a saved address is chosen. Its late answer must
    // not replace the stored 34.787 and 113.678 with the phone's position.
    await s.wrapper.find('.q-current__name').trigger('click')
    await settle()
    const saved = s.wrapper.findAll('.van-cell').find((c) => c.text().includes('花园路39号'))!
    await saved.trigger('click')
    await settle()
    await answerLookUp(regeo('绿城广场'))
    expect([$utils.get('lat'), $utils.get('lon'), $utils.get('address')]).toEqual([
      '34.787',
      '113.678',
      '花园路39号',
    ])
    expect(onScreen()).toBe(BELOW)
  })
})

describe('the search', () => {
  it('searches within the city from page 1, and a second search starts again at page 1', async () => {
    const search = vi.spyOn($api, 'getSearchAddress').mockResolvedValue({
      status: '1',
      pois: [{ name: '龙门石窟', address: '龙门中路', location: '112.47,34.55' }],
    } as never)
    // The stored city limits the search, so it has to be set before the screen opens.
    $utils.set('city', '洛阳市')
    const s = await open()
    await s.wrapper.find('.q-picker__input').setValue('龙门')
    await s.wrapper.find('form').trigger('submit')
    await settle()
    expect(search).toHaveBeenLastCalledWith(
      expect.objectContaining({
        keywords: '龙门',
        city: '洛阳市',
        page: 1,
        offset: 25,
        output: 'JSON',
      }),
    )
    expect(s.wrapper.find('.q-picker__results').text()).toContain('龙门石窟')
    // The results take the place of the nearby list; they are not added below it.
    expect(s.wrapper.text()).not.toContain('附近的地址')
    await s.wrapper.find('.q-picker__input').setValue('石窟')
    await s.wrapper.find('form').trigger('submit')
    await settle()
    expect(search).toHaveBeenLastCalledWith(expect.objectContaining({ keywords: '石窟', page: 1 }))
    // The location text 112.47,34.55 is split at the comma: the first part is stored as lon, the
    // second as lat.
    await s.wrapper.find('.q-picker__results .van-cell').trigger('click')
    expect([$utils.get('lon'), $utils.get('lat'), $utils.get('address')]).toEqual([
      '112.47',
      '34.55',
      '龙门石窟',
    ])
  })
})

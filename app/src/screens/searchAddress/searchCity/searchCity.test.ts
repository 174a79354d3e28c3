/*
 * Covers the city picker's two rules, first as plain functions and then through the mounted screen
 * with its look-up and search answers faked. The setup supplies a look-up that names 洛阳市, and
 * tests replace the shared component to get another answer. Reading a location or searching must
 * leave storage alone; only a tap on a city name writes it and returns to the screen below.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import SearchCity from './searchCity.vue'
import { $api } from '@/api'
import { $utils } from '@/utils'
import { installLocation } from '@/platform/location'
import { fakeServer, type FakeServer } from '@/test/fakeServer'
import { freshStore, mountScreen, onScreen, settle, shows } from '@/test/mountScreen'
import { districtNames, locatedCity } from './cityRules'

const BELOW = '/searchAddress/index/index'
let server: FakeServer
let component: Record<string, unknown>

beforeEach(() => {
  localStorage.clear()
  freshStore()
  server = fakeServer()
  component = { province: '河南省', city: '洛阳市' }
  installLocation({
    getPosition: async () => ({ latitude: 34.62, longitude: 112.45 }),
    permission: async () => 'granted',
    requestPermission: async () => true,
    serviceEnabled: async () => true,
    openSettings: () => {},
  })
  // The answer is built at call time, so it carries whatever component holds at that moment.
  vi.spyOn($api, 'getReverseAddress').mockImplementation(
    async () =>
      ({
        status: '1',
        regeocode: { formatted_address: 'x', addressComponent: component },
      }) as never,
  )
})
afterEach(() => {
  server.restore()
  vi.restoreAllMocks()
})

const open = () =>
  mountScreen(SearchCity, '/searchAddress/searchCity/searchCity', { below: [BELOW] })
const locatedRow = (s: Awaited<ReturnType<typeof open>>) =>
  s.wrapper.find('.q-current__name').text()

describe('the located city', () => {
  it.each([
    [{ city: '洛阳市', province: '河南省' }, '洛阳市'],
    // A city-less answer falls back to the default city, never to the province.
    [{ city: '', province: '北京市' }, '郑州市'],
    [{ city: '', province: '' }, '郑州市'],
    [undefined, '郑州市'],
  ])('%j gives %s', (c, city) => {
    expect(locatedCity(c, '郑州市')).toBe(city)
  })

  // Here an absent city arrives as an empty array. That is truthy, so it has to become empty text
  // before locatedCity sees it, or the fallback 郑州市 would not be used.
  it.each([
    [{ province: '河南省', city: '洛阳市' }, '洛阳市'],
    [{ province: '北京市', city: [] }, '郑州市'],
    [{ province: [], city: [] }, '郑州市'],
  ])('a look-up of %j shows %s; "重新定位" writes nothing', async (c, shown) => {
    // Must be set before opening, because the screen does its look-up as it is shown.
    component = c
    const s = await open()
    expect(locatedRow(s)).toBe(shown)
    await s.wrapper.find('.q-current__relocate').trigger('click')
    await settle()
    expect($utils.get('city')).toBeUndefined()
    expect(onScreen()).toBe('/searchAddress/searchCity/searchCity')
    // The same value that relocating only displayed is stored once its name is tapped, including
    // the default city.
    await s.wrapper.find('.q-current__name').trigger('click')
    expect($utils.get('city')).toBe(shown)
    expect(onScreen()).toBe(BELOW)
  })
})

describe('the index and the search', () => {
  // The index leaves out I, O, U and V, which gives 22 letters.
  it('has the 22 letters; a double tap on a city writes it and goes back once', async () => {
    const s = await open()
    expect(
      s.wrapper
        .findAll('.q-city__index-letter')
        .map((b) => b.text())
        .join(''),
    ).toBe('ABCDEFGHJKLMNPQRSTWXYZ')
    const row = s.wrapper.findAll('.van-cell').find((c) => c.text() === '洛阳市')!
    await row.trigger('click')
    await row.trigger('click')
    expect($utils.get('city')).toBe('洛阳市')
    expect(onScreen()).toBe(BELOW)
  })

  // Each row fails a different test in districtNames: status 0 is not 1, and an object is not an
  // array. Null tells the screen to keep what it shows, unlike an empty list.
  it.each([
    ['status 0', { status: '0', info: 'INVALID_USER_KEY' }],
    ['districts not a list', { status: '1', districts: {} }],
  ])('a search answer with %s leaves the index', (_, answer) => {
    expect(districtNames(answer)).toBeNull()
  })

  it('sends output "json" and, on status 1, shows the names for good', async () => {
    const search = vi.spyOn($api, 'getSearchCity')
    // The first submit is answered with status 0, so the located row must still be visible; the
    // second submit repeats the same keyword with a good answer.
    search.mockResolvedValueOnce({ status: '0' } as never)
    const s = await open()
    await s.wrapper.find('.q-city__input').setValue('杭州')
    await s.wrapper.find('form').trigger('submit')
    await settle()
    expect(search).toHaveBeenLastCalledWith({ keywords: '杭州', subdistrict: 0, output: 'json' })
    expect(shows(s.wrapper, '当前定位')).toBe(true)
    // The second district has an array for a name, which turns into empty text and is filtered
    // out, so two districts give one row.
    search.mockResolvedValueOnce({
      status: '1',
      districts: [{ name: '杭州市' }, { name: [] }],
    } as never)
    await s.wrapper.find('form').trigger('submit')
    await settle()
    expect(shows(s.wrapper, '当前定位')).toBe(false)
    expect(s.wrapper.findAll('.van-cell').map((c) => c.text())).toEqual(['杭州市'])
    await s.wrapper.find('.van-cell').trigger('click')
    expect($utils.get('city')).toBe('杭州市')
  })
})

/*
 * Checks what a tap on a saved address does and when the empty state may appear. The tap rule is
 * first tested alone as a table, then through the mounted list, where the stored value and the
 * current route show the outcome. Each test starts with cleared storage, a signed-in store and a
 * server holding one record; a test that needs another answer swaps it or holds it back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import AddressList from './addressList.vue'
import type { AddressRecord } from '@/api/types'
import { $utils } from '@/utils'
import { fakeServer, ok, refused, type FakeServer } from '@/test/fakeServer'
import { freshStore, mountScreen, onScreen, settle, shows } from '@/test/mountScreen'
import { rowAction } from './chooser'

const BELOW = '/order/createOrder/createOrder?id=1'
const record: AddressRecord = {
  id: 7,
  realname: '张晓明',
  sex: 1,
  mobile: '13800000001',
  address_name: '河南省郑州市金水区花园路39号',
  address_title: '国贸360广场',
  address_details: '写字楼A座1806',
  is_default: '1',
  longitude: '113.678037',
  latitude: '34.787011',
}

let server: FakeServer
beforeEach(() => {
  localStorage.clear()
  freshStore().setToken('tok')
  server = fakeServer({ getAddressList: ok([record]) })
})
afterEach(() => server.restore())

const open = (query = '') =>
  mountScreen(AddressList, '/searchAddress/addressList/addressList' + query, { below: [BELOW] })

describe('what a tap does', () => {
  // Only two errand names lead to a write, and only under runLeg: the same pickSite under type
  // other falls through to the form.
  it.each([
    ['shop', undefined, { write: 'addressData' }],
    ['runLeg', 'pickSite', { write: 'pickSite' }],
    ['runLeg', 'takeSite', { write: 'takeSite' }],
    ['runLeg', 'token', { edit: true }],
    ['runLeg', 'userInfo', { edit: true }],
    ['runLeg', undefined, { edit: true }],
    ['other', 'pickSite', { edit: true }],
    [undefined, undefined, { edit: true }],
  ])('type %s, name %s: %j', (type, name, action) => {
    expect(rowAction(type, name)).toEqual(action)
  })

  it('management: the row opens the form for its id', async () => {
    const s = await open()
    expect(s.wrapper.find('.van-cell').text()).toContain(
      '河南省郑州市金水区花园路39号写字楼A座1806',
    )
    expect(s.wrapper.find('.van-cell').text()).toContain('张晓明 13800000001')
    expect(shows(s.wrapper, '默认')).toBe(true)
    await s.wrapper.find('.van-cell').trigger('click')
    expect(onScreen()).toBe('/searchAddress/address/address?id=7')
  })

  // The name matches no errand key, so the tap falls through to the form and the tok stored by the
  // setup must still be there.
  it('type=runLeg&name=token writes no key and keeps the session', async () => {
    const s = await open('?type=runLeg&name=token')
    await s.wrapper.find('.van-cell').trigger('click')
    expect($utils.get('token')).toBe('tok')
    expect(onScreen()).toBe('/searchAddress/address/address?id=7')
  })

  it.each([
    ['?type=shop', 'addressData'],
    ['?type=runLeg&name=takeSite', 'takeSite'],
  ])('%s: a double tap writes %s and goes back once', async (query, key) => {
    // Both taps land before the settle, so the second one meets a choice already made and must not
    // trigger another step back.
    const s = await open(query)
    await s.wrapper.find('.van-cell').trigger('click')
    await s.wrapper.find('.van-cell').trigger('click')
    await settle()
    expect($utils.get(key)).toEqual(record)
    expect(onScreen()).toBe(BELOW)
  })
})

describe('the empty state', () => {
  it('shows only after a 200 answer with no addresses', async () => {
    // Holding the answer lets the screen be examined while it is still loading; the empty text
    // must be absent then and also after the 500 refusal.
    const held = server.hold('getAddressList')
    const s = await open()
    expect(shows(s.wrapper, '您还没有收货地址哦~~')).toBe(false)
    held.release(refused('服务器繁忙', 500))
    await settle()
    expect(shows(s.wrapper, '您还没有收货地址哦~~')).toBe(false)
    server.on('getAddressList', ok([]))
    // The new empty answer is only fetched once the screen is shown again.
    await s.returnTo()
    expect(shows(s.wrapper, '您还没有收货地址哦~~')).toBe(true)
    expect(s.wrapper.find('.q-alist__empty img').attributes('src')).toMatch(
      /\/runLeg\/runLeg_default\.png$/,
    )
  })

  it('a record with missing fields shows no "undefined"', async () => {
    server.on('getAddressList', ok([{ id: 1 }]))
    const s = await open()
    expect(s.wrapper.text()).not.toMatch(/undefined|null|\[\]/)
  })
})

/*
 * Covers the address form on two levels. The pure helpers are tested first: the order of the
 * checks and the conversion of a stored record into form values. The mounted screen is then
 * followed from loading through editing, choosing a place, saving and deleting. An id in the query
 * switches it from adding to editing, and the address list is placed below so that going back can
 * be observed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import AddressForm from './address.vue'
import type { AddressRecord } from '@/api/types'
import { navigator } from '@/platform/navigator'
import * as location from '@/plugin/location'
import { fakeServer, ok, type FakeServer } from '@/test/fakeServer'
import {
  fill,
  freshStore,
  mountScreen,
  onScreen,
  settle,
  shows,
  tap,
  toastText,
} from '@/test/mountScreen'
import { emptyForm, formOf, formProblem } from './addressForm'

const BELOW = '/searchAddress/addressList/addressList'
/**
 * The numbers apart from the id are stored as text, as are sex and is_default, so the form has to
 * convert them on loading and send them back in the same shape.
 */
const record: AddressRecord = {
  id: 7,
  realname: '张晓明',
  sex: '2',
  mobile: '13800000001',
  address_name: '河南省郑州市金水区花园路39号',
  address_title: '国贸360广场',
  address_details: '写字楼A座1806',
  is_default: '0',
  longitude: '113.678037',
  latitude: '34.787011',
}

let server: FakeServer
beforeEach(() => {
  localStorage.clear()
  freshStore().setToken('tok')
  server = fakeServer({
    getAddressDetail: ok(record),
    getEditAddress: ok({ id: 7 }),
    getDelAddress: ok(null),
  })
})
afterEach(() => {
  server.restore()
  // Puts back the spy on the location module, which would otherwise stay in place for the next
  // test.
  vi.restoreAllMocks()
})

const open = (query = '') =>
  mountScreen(AddressForm, '/searchAddress/address/address' + query, { below: [BELOW] })

describe('the checks', () => {
  // A form that passes. The mobile 'a' shows that the check asks for some text and not for a valid
  // number.
  const filled = { ...emptyForm(), userName: '赵', mobile: 'a', address: '花园路', detail: '1号' }
  // Where several fields are empty, the first in the order name, mobile, address, detail is
  // reported. The last row shows that a single space counts as filled, since nothing is trimmed.
  it.each([
    [{}, null],
    [{ userName: '' }, '请输入收货人姓名'],
    [{ userName: '', mobile: '' }, '请输入收货人姓名'],
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '', address: '', detail: '' }, '请输入手机号'],
    [{ address: '' }, '请选择收货地址'],
    [{ address: '', detail: '' }, '请选择收货地址'],
    [{ detail: '' }, '请输入门牌号'],
    [{ detail: ' ' }, null],
  ])('%j: %s', (change, problem) => {
    expect(formProblem({ ...filled, ...change })).toBe(problem)
  })

  // Of these values just '2' loads as 2; an unexpected 3 and a missing value both become 1.
  it.each([
    [{ sex: 3 }, 1],
    [{ sex: '2' }, 2],
    [{ sex: undefined }, 1],
  ])('a record with %j loads 性别 %i', (change, flag) => {
    expect(formOf({ ...record, ...change }).radioFlag).toBe(flag)
  })

  it('loads missing fields as empty text and is_default as a number', () => {
    expect(formOf({ id: 1, is_default: '1' })).toEqual({
      ...emptyForm(),
      defaultAddress: true,
    })
    // The text '0' is truthy in JavaScript, so using is_default directly as a condition would mark
    // this address as the default.
    expect(formOf({ id: 1, is_default: '0' }).defaultAddress).toBe(false)
  })
})

describe('the form', () => {
  it('with only a name, "保存" says "请输入手机号" and sends nothing', async () => {
    const s = await open()
    // Without an id the screen is titled for adding and offers no delete button.
    expect(navigator.top()?.title.value).toBe('添加地址')
    expect(shows(s.wrapper, '删除')).toBe(false)
    await fill(s.wrapper, '请输入收货人姓名', '赵一')
    await tap(s.wrapper, '保存')
    expect(toastText()).toBe('请输入手机号')
    expect(server.calls('getEditAddress')).toHaveLength(0)
  })

  it('editing sends the same id and the loaded place unchanged', async () => {
    const s = await open('?id=7')
    expect(navigator.top()?.title.value).toBe('编辑地址')
    expect(server.calls('getAddressDetail')[0].fields).toEqual({ id: '7' })
    await fill(s.wrapper, '请输入收货人姓名', '赵二')
    await tap(s.wrapper, '保存')
    // Apart from the new name, this equals the loaded record, including the digits of the
    // position, so loading and sending must not round or reformat them.
    expect(server.calls('getEditAddress')[0].fields).toEqual({
      id: '7',
      realname: '赵二',
      sex: '2',
      mobile: '13800000001',
      address_name: '河南省郑州市金水区花园路39号',
      address_title: '国贸360广场',
      address_details: '写字楼A座1806',
      is_default: '0',
      longitude: '113.678037',
      latitude: '34.787011',
    })
    expect(toastText()).toBe('保存成功')
    expect(onScreen()).toBe(BELOW)
  })

  it('a chosen place sets the address, its name and position; a cancel keeps them', async () => {
    let answer: ((p: location.ChosenPlace) => void) | null = null
    // The mock keeps the screen's callback instead of answering, so the test decides when the
    // place arrives and what it contains.
    vi.spyOn(location, 'onChooseLocation').mockImplementation((cb) => (answer = cb))
    const s = await open('?id=7')
    await tap(s.wrapper, '收货地址')
    answer!({
      errMsg: 'chooseLocation:ok',
      name: '绿城广场',
      address: '中原中路',
      latitude: 34.75,
      longitude: 113.62,
    })
    await settle()
    await tap(s.wrapper, '保存')
    // The names cross over: the place's address becomes address_name and its name becomes
    // address_title. The numeric position is sent as text.
    expect(server.calls('getEditAddress')[0].fields).toMatchObject({
      address_name: '中原中路',
      address_title: '绿城广场',
      longitude: '113.62',
      latitude: '34.75',
    })
  })

  it.each([
    ['保存', 'getEditAddress', '保存成功'],
    ['删除', 'getDelAddress', '删除成功'],
  ] as const)('a double "%s" sends once and goes back once', async (button, op, toast) => {
    const s = await open('?id=7')
    // Held after opening, so the record has been requested normally and just the button's own
    // request stays open.
    const held = server.hold(op)
    const el = s.wrapper.findAll('button').find((b) => b.text() === button)!
    await el.trigger('click')
    // This click falls while the first request is still pending; one pending request and the
    // disabled button show that it was ignored.
    await el.trigger('click')
    await settle()
    expect(held.pending()).toBe(1)
    expect(el.attributes('disabled')).toBeDefined()
    held.release(ok(null))
    await settle()
    // A third click after the success must not send again or go back a second time, which would
    // leave a screen other than the list on top.
    await el.trigger('click')
    await settle()
    expect(server.calls(op)).toHaveLength(1)
    expect(toastText()).toBe(toast)
    expect(onScreen()).toBe(BELOW)
  })
})

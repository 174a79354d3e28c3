// The address screens' first loads under faults: the failed state instead of an empty
// book or a blank form over an address, and "重试" loading again.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import type { AddressRecord } from '@/api/types'
import { fakeServer, ok, refused, type FakeServer, type OperationName } from '@/test/fakeServer'
import { freshStore, mountScreen, settle, shows } from '@/test/mountScreen'
import AddressList from './addressList/addressList.vue'
import AddressForm from './address/address.vue'

const record: AddressRecord = {
  id: 7,
  realname: '张晓明',
  sex: '1',
  mobile: '13800000001',
  address_name: '河南省郑州市金水区花园路39号',
  address_title: '国贸360广场',
  address_details: '写字楼A座1806',
  is_default: '1',
  longitude: '113.678037',
  latitude: '34.787011',
}

type Fault = [string, (f: FakeServer, op: OperationName) => void]
const cases: [string, Component, string, OperationName, Fault, string][] = [
  [
    'the address book (a record where a list belongs)',
    AddressList,
    '/searchAddress/addressList/addressList',
    'getAddressList',
    ['a record where a list belongs', (f, op) => f.on(op, ok(record))],
    '.q-alist__rows',
  ],
  [
    'the address book (no answer)',
    AddressList,
    '/searchAddress/addressList/addressList',
    'getAddressList',
    ['no answer', (f, op) => f.fail(op)],
    '.q-alist__rows',
  ],
  [
    'an address to edit (a 500 refusal)',
    AddressForm,
    '/searchAddress/address/address?id=7',
    'getAddressDetail',
    ['a 500 refusal', (f, op) => f.on(op, refused('服务繁忙', 500))],
    '.q-aform__buttons',
  ],
  [
    'an address to edit (a list where a record belongs)',
    AddressForm,
    '/searchAddress/address/address?id=7',
    'getAddressDetail',
    ['a list where a record belongs', (f, op) => f.on(op, ok([record]))],
    '.q-aform__buttons',
  ],
]

let server: FakeServer
const healthy = () => fakeServer({ getAddressList: ok([record]), getAddressDetail: ok(record) })

beforeEach(() => {
  localStorage.clear()
  freshStore().setToken('tok-1')
  server = healthy()
})
afterEach(() => server.restore())

describe('an address first load that fails', () => {
  it.each(cases)(
    '%s: the failed state, then "重试" shows it',
    async (_n, screen, route, op, fault, part) => {
      fault[1](server, op)
      const s = await mountScreen(screen, route)
      await settle()
      expect(shows(s.wrapper, '加载失败')).toBe(true)
      expect(s.wrapper.text()).not.toContain('您还没有收货地址哦~~')
      expect(s.wrapper.find(part).exists()).toBe(false)

      server.restore()
      server = healthy()
      await s.wrapper.find('.q-load-failed__retry').trigger('click')
      await settle()
      expect(shows(s.wrapper, '加载失败')).toBe(false)
      expect(s.wrapper.find(part).exists()).toBe(true)
      const values = s.wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)
      expect([s.wrapper.text(), ...values].join('|')).toContain('张晓明')
    },
  )
})

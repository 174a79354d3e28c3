// The address screens' first loads under faults: the failed state instead of an empty
// book or a blank form over an address, and "重试" loading again.
import { afterEach, beforeEach, describe } from 'vitest'
import type { AddressRecord } from '@/api/types'
import { fakeServer, ok, type FakeServer } from '@/test/fakeServer'
import { freshStore } from '@/test/mountScreen'
import {
  itFailsThenRetries,
  NO_ANSWER,
  SERVER_ERROR,
  wrongShape,
  type FailedLoad,
} from '@/test/failedLoads'
import AddressList from './addressList/addressList.vue'
import AddressForm from './address/address.vue'

/**
 * Serves both as the healthy answer and, for the address book, as the wrongly shaped one.
 */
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

/**
 * Each case names a label, the screen, its route, the request that fails, the fault and a selector
 * on that screen. The shape faults are crossed: the list request gets a single record, the detail
 * request gets a list.
 */
const cases: FailedLoad[] = [
  [
    'the address book (a record where a list belongs)',
    AddressList,
    '/searchAddress/addressList/addressList',
    'getAddressList',
    wrongShape('a record where a list belongs', record),
    '.q-alist__rows',
  ],
  [
    'the address book (no answer)',
    AddressList,
    '/searchAddress/addressList/addressList',
    'getAddressList',
    NO_ANSWER,
    '.q-alist__rows',
  ],
  [
    'an address to edit (a 500 refusal)',
    AddressForm,
    '/searchAddress/address/address?id=7',
    'getAddressDetail',
    SERVER_ERROR,
    '.q-aform__buttons',
  ],
  [
    'an address to edit (a list where a record belongs)',
    AddressForm,
    '/searchAddress/address/address?id=7',
    'getAddressDetail',
    wrongShape('a list where a record belongs', [record]),
    '.q-aform__buttons',
  ],
]

let server: FakeServer
/**
 * A factory and not one shared server, so a fresh healthy server can be made whenever one is
 * needed.
 */
const healthy = () => fakeServer({ getAddressList: ok([record]), getAddressDetail: ok(record) })

beforeEach(() => {
  localStorage.clear()
  freshStore().setToken('tok-1')
  server = healthy()
})
afterEach(() => server.restore())

describe('an address first load that fails', () => {
  // Accessors are passed because this body runs while the tests are being collected, before
  // beforeEach has assigned server; passing the variable itself would hand over undefined.
  itFailsThenRetries(cases, {
    server: { get: () => server, set: (s) => (server = s) },
    healthy,
    emptyText: '您还没有收货地址哦~~',
    // Both screens load the same record, so one name serves all the cases.
    carried: () => '张晓明',
  })
})

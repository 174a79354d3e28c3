// The address form's rules: the record loaded into the form, the checks in their order
// and the fields sent.
import type { AddressRecord, Fields } from '@/api/types'
import { mapText } from '@/components/addressPicker/picker'

export interface AddressForm {
  userName: string
  radioFlag: 1 | 2
  mobile: string
  address: string
  short: string
  detail: string
  defaultAddress: boolean
  lon: string
  lat: string
}

export function emptyForm(): AddressForm {
  return {
    userName: '',
    radioFlag: 1,
    mobile: '',
    address: '',
    short: '',
    detail: '',
    defaultAddress: false,
    lon: '',
    lat: '',
  }
}

/** A loaded record; a `sex` other than 1 or 2 loads as 1, missing fields as empty text. */
export function formOf(r: AddressRecord): AddressForm {
  const sex = Number(r.sex)
  const flag = Number(r.is_default)
  return {
    userName: mapText(r.realname),
    radioFlag: sex === 2 ? 2 : 1,
    mobile: mapText(r.mobile),
    address: mapText(r.address_name),
    short: mapText(r.address_title),
    detail: mapText(r.address_details),
    defaultAddress: Number.isFinite(flag) && flag !== 0,
    lon: mapText(r.longitude),
    lat: mapText(r.latitude),
  }
}

/** The first check that fails, or null. Only emptiness is tested here. */
export function formProblem(f: AddressForm): string | null {
  if (f.userName === '') return '请输入收货人姓名'
  if (f.mobile === '') return '请输入手机号'
  if (f.address === '') return '请选择收货地址'
  if (f.detail === '') return '请输入门牌号'
  return null
}

export function saveFields(f: AddressForm, id: string | null): Fields {
  const fields: Fields = {
    realname: f.userName,
    sex: f.radioFlag,
    mobile: f.mobile,
    address_name: f.address,
    address_title: f.short,
    address_details: f.detail,
    is_default: f.defaultAddress ? 1 : 0,
    longitude: f.lon,
    latitude: f.lat,
  }
  if (id !== null) fields.id = id
  return fields
}

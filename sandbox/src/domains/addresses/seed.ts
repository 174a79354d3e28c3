/*
 * Fills the addresses table with sample rows for two members, using the map dataset. An entry
 * names its member by mobile and its place by id; the place supplies the address text and
 * coordinates, the entry the recipient's details. The members must therefore exist before this
 * runs.
 */
import type { SandboxContext } from '../../core/context'
import { PLACES } from '../map'
import { saveAddress, type AddressInput } from './store'
import { memberIdByMobile } from '../account'

/**
 * mobile picks the member who owns the address, while phone is the contact number stored on it.
 * The two differ in the third entry.
 */
interface SeedAddress {
  mobile: string
  placeId: string
  realname: string
  sex: 1 | 2
  phone: string
  details: string
  isDefault?: boolean
  /** Saved without the place's short name. */
  noTitle?: boolean
}

// Places of the map dataset in 郑州市, so the picker and the orders find them nearby.
const SEED: SeedAddress[] = [
  {
    mobile: '13800000001',
    placeId: 'B0FFT51X2W',
    realname: '张晓明',
    sex: 1,
    phone: '13800000001',
    details: '3号楼2单元502',
    isDefault: true,
  },
  {
    mobile: '13800000001',
    placeId: 'B0FF0KRL4Y',
    realname: '张晓明',
    sex: 1,
    phone: '13800000001',
    details: '写字楼A座1806',
  },
  {
    mobile: '13800000001',
    placeId: 'B0FF72LAVQ',
    realname: '王秀兰',
    sex: 2,
    phone: '13937112345',
    details: '7号楼1单元301',
    noTitle: true,
  },
  {
    mobile: '13800000001',
    placeId: 'B0FF5S9XV2',
    realname: '张晓明',
    sex: 1,
    phone: '13800000001',
    details: '23层前台',
  },
  {
    mobile: '13800000002',
    placeId: 'B0FFHE3WHZ',
    realname: '李雨桐',
    sex: 2,
    phone: '13800000002',
    details: '5号楼3单元1202',
    isDefault: true,
  },
]

export function seedAddresses(ctx: SandboxContext): void {
  // Oldest first, so the list shows the last ones as the most recently changed.
  SEED.forEach((s) => {
    const id = memberIdByMobile(ctx, s.mobile)
    const member = id === null ? undefined : { id }
    const place = PLACES.find((p) => p.id === s.placeId)
    // A missing member or place stops the seeding with an error instead of leaving an address out.
    if (!member || !place) throw new Error(`seed address ${s.placeId} for ${s.mobile}`)
    // The columns hold coordinates as text, so toFixed(6) formats the numbers: 113.7 would become
    // "113.700000".
    const input: AddressInput = {
      realname: s.realname,
      sex: s.sex,
      mobile: s.phone,
      address_name: `${place.pname}${place.cityname}${place.adname}${place.address}`,
      address_title: s.noTitle ? '' : place.name,
      address_details: s.details,
      is_default: s.isDefault ? 1 : 0,
      longitude: place.lng.toFixed(6),
      latitude: place.lat.toFixed(6),
    }
    // The null id makes this an insert. Rows saved in the same millisecond are listed by falling
    // id, so the array order still decides.
    saveAddress(ctx, member.id, input, null)
  })
}

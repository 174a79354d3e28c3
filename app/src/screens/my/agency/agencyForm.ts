// The franchise application's page state from the server's record, its checks and the
// request it sends.
import type { AgencyRecord } from '@/api/types'
import { shown as textOf } from '@/composables/format/text'

export interface AgencyForm {
  realname: string
  identity: string
  mobile: string
  portrait: string
  emblem: string
  cityCode: string[]
  cityText: string[]
  agency: string
  lon: string
  lat: string
  invested: string
  status: number
  reason: string
}

export const emptyForm = (): AgencyForm => ({
  realname: '',
  identity: '',
  mobile: '',
  portrait: '',
  emblem: '',
  cityCode: [],
  cityText: [],
  agency: '',
  lon: '',
  lat: '',
  invested: '',
  status: -1,
  reason: '',
})

/** -1 (the form) when `state` is missing, empty or 0; otherwise the state as a number. */
export function agencyStatus(state: unknown): number {
  const t = textOf(state).trim()
  if (t === '' || Number(t) === 0) return -1
  const n = Number(t)
  // Something unreadable is neither the form nor "approved": it waits for review.
  return Number.isFinite(n) ? n : 2
}

/** A `data` of null, `[]` or `{}` (or anything not a record) means there is no application. */
export function applicationOf(data: unknown): AgencyRecord | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null
  return Object.keys(data).length ? (data as AgencyRecord) : null
}

/** The page state filled from a record; the ids become text before their names are looked up. */
export function formFromRecord(
  r: AgencyRecord,
  namesOf: (codes: string[]) => string[],
): AgencyForm {
  const cityCode = [r.province_id, r.city_id, r.area_id].map(textOf)
  return {
    realname: textOf(r.full_name),
    identity: textOf(r.identity_card),
    mobile: textOf(r.mobile),
    portrait: textOf(r.positive_url),
    emblem: textOf(r.verso_url),
    cityCode,
    cityText: namesOf(cityCode),
    agency: textOf(r.title),
    lon: textOf(r.longitude),
    lat: textOf(r.latitude),
    invested: textOf(r.input_money),
    status: agencyStatus(r.state),
    reason: textOf(r.reason),
  }
}

/** What the "加盟城市" row shows. */
export function cityLine(cityText: readonly string[]): string {
  return cityText[0] ? cityText.filter(Boolean).join('-') : '请选择您想要加盟的城市'
}

/** The first failing check's toast, in the form's order, or '' when all pass. */
export function agencyProblem(f: AgencyForm): string {
  if (!f.realname.trim()) return '请输入真实姓名'
  if (!f.identity.trim()) return '请输入身份证号码'
  if (!f.mobile.trim()) return '请输入联系电话'
  if (!f.portrait) return '请上传身份证人像面'
  if (!f.emblem) return '请上传身份证国徽面'
  if (!f.cityText[0]) return '请选择您想要加盟城市'
  if (!f.agency) return '请选择您想要加盟的详细地址'
  if (!f.invested.trim()) return '请预计投入金额'
  return ''
}

export function applyFields(f: AgencyForm) {
  return {
    full_name: f.realname,
    identity_card: f.identity,
    mobile: f.mobile,
    positive_url: f.portrait,
    verso_url: f.emblem,
    input_money: f.invested,
    province_id: f.cityCode[0] ?? '',
    city_id: f.cityCode[1] ?? '',
    area_id: f.cityCode[2] ?? '',
    address_details: f.agency,
    longitude: f.lon,
    latitude: f.lat,
  }
}

/** The picker's chosen codes in the short forms the code conversion takes (41, 4101, 410102). */
export function pickerCodes(values: readonly unknown[]): [string, string, string] {
  const [p = '', c = '', a = ''] = values.map(textOf)
  return [p.slice(0, 2), c.slice(0, 4), a]
}

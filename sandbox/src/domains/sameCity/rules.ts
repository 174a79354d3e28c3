import type { FormValue, SandboxContext } from '../../core/context'
import { sql } from '../../core/db'
import { refuse } from '../../core/envelope'
import { boundedText, plainLines, plainText } from '../../core/fields'
import { picturePath } from '../../core/images'
import { isUploadOf } from '../files'
import { distanceMetres, PLACES } from '../map'

export const PAGE_SIZE = 20
export const TITLE_MAX = 30
export const DESCRIPTION_MAX = 200
export const ADDRESS_MAX = 100
export const SEARCH_MAX = 50
export const CITY_MAX = 20
export const PICTURES_MAX = 9
/** A new or edited post is decided this long after it was sent. */
export const REVIEW_MS = 2 * 60 * 1000
export const REJECT_REASON = '内容含有违规信息，请修改后重新提交'
/** Words that get a post rejected by the automatic review. */
export const BANNED_WORDS = ['刷单', '代开发票', '赌博', '套现', '网贷', '高仿']

export const NOT_FOUND = '该信息不存在或已下架'
export const NOT_YOURS = '信息不存在或无权修改'

type Fields = Record<string, FormValue>

const raw = (f: Fields, name: string): string => {
  const v = f[name]
  return typeof v === 'string' ? v : ''
}

/** Code points, so that an emoji counts as one character. */
export const length = (s: string): number => [...s].length

// Control characters go; a description keeps its line breaks.
function withoutControls(s: string, keepBreaks: boolean): string {
  let out = ''
  for (const ch of s) {
    const c = ch.codePointAt(0) as number
    const control = c < 0x20 || (c >= 0x7f && c <= 0x9f)
    if (!control || (keepBreaks && (c === 0x0a || c === 0x0d))) out += ch
  }
  return out
}

export function singleLine(s: string): string {
  return withoutControls(s, false).trim()
}

export function multiLine(s: string): string {
  return withoutControls(s, true).trim()
}

const MOBILE = /^1[3-9]\d{9}$/
const LANDLINE = /^0\d{2,3}-?\d{7,8}(?:-\d{1,6})?$/

export function isContact(v: string): boolean {
  return MOBILE.test(v) || LANDLINE.test(v)
}

/** A whole number field; `fallback` when empty; null when it is something else. */
export function wholeNumber(f: Fields, name: string, fallback: number): number | null {
  const v = raw(f, name).trim()
  if (v === '') return fallback
  if (!/^\d{1,9}$/.test(v)) return null
  return Number(v)
}

/** Optional coordinates for the list: empty or 0 means unknown. */
export function listPosition(f: Fields): void {
  for (const [name, max] of [
    ['latitude', 90],
    ['longitude', 180],
  ] as const) {
    const v = raw(f, name).trim()
    if (v === '') continue
    if (!/^-?\d{1,3}(?:\.\d+)?$/.test(v) || Math.abs(Number(v)) > max)
      throw refuse('位置参数不正确')
  }
}

function coordinate(v: string, max: number): number | null {
  const t = v.trim()
  if (!/^-?\d{1,3}(?:\.\d+)?$/.test(t)) return null
  const n = Number(t)
  return Math.abs(n) <= max ? n : null
}

export interface Publication {
  catePid: number
  cateId: number
  title: string
  mobile: string
  description: string
  pictures: string[]
  address: string
  latitude: number
  longitude: number
  city: string
}

/** The city of the nearest place of the map dataset (a municipality names itself). */
export function nearestCity(latitude: number, longitude: number): string {
  let best = ''
  let bestDistance = Infinity
  for (const p of PLACES) {
    const d = distanceMetres(longitude, latitude, p.lng, p.lat)
    if (d < bestDistance) {
      bestDistance = d
      best = p.cityname
    }
  }
  return best
}

/**
 * Checks a publication in the order the phone asks for its fields. `ownPictures` are the
 * picture paths the post may hold besides the member's uploads (those it already has).
 */
export function checkPublication(
  ctx: SandboxContext,
  memberId: number,
  f: Fields,
  ownPictures: readonly string[],
): Publication {
  const cateId = wholeNumber(f, 'cate_id', 0)
  if (!cateId) throw refuse('请选择类型')
  const catePid = wholeNumber(f, 'cate_pid', 0)
  const sub = sql(ctx.db, 'SELECT pid FROM same_city_categories WHERE id = ?').get(cateId) as
    { pid: number } | undefined
  if (!sub || !catePid || sub.pid !== catePid) throw refuse('服务类型不正确')
  const title = singleLine(plainText(raw(f, 'title'), '服务标题包含不支持的字符'))
  if (!title) throw refuse('请输入标题')
  if (length(title) > TITLE_MAX) throw refuse(`服务标题最多${TITLE_MAX}个字`)
  const mobile = singleLine(raw(f, 'mobile'))
  if (!mobile) throw refuse('请输入联系方式')
  if (!isContact(mobile)) throw refuse('联系方式格式不正确')
  const description = multiLine(
    plainLines(raw(f, 'service_description'), '服务描述包含不支持的字符'),
  )
  if (!description) throw refuse('请输入服务描述')
  if (length(description) > DESCRIPTION_MAX) throw refuse(`服务描述最多${DESCRIPTION_MAX}个字`)
  const address = singleLine(plainText(raw(f, 'address'), '地址包含不支持的字符'))
  const latitude = coordinate(raw(f, 'latitude'), 90)
  const longitude = coordinate(raw(f, 'longitude'), 180)
  if (!address || latitude === null || longitude === null) throw refuse('请选择地址')
  if (length(address) > ADDRESS_MAX) throw refuse(`地址最多${ADDRESS_MAX}个字`)
  const addresses = raw(f, 'service_picture')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (addresses.length > PICTURES_MAX) throw refuse(`最多上传${PICTURES_MAX}张图片`)
  const pictures = addresses.map((a) => {
    const path = picturePath(a, ctx.settings)
    if (!path || !(ownPictures.includes(path) || isUploadOf(ctx, memberId, path)))
      throw refuse('图片地址无效')
    return path
  })
  const city =
    singleLine(boundedText(raw(f, 'city'), CITY_MAX, '城市')) || nearestCity(latitude, longitude)
  return {
    catePid,
    cateId,
    title,
    mobile,
    description,
    pictures,
    address,
    latitude,
    longitude,
    city,
  }
}

export function violates(...texts: string[]): boolean {
  return texts.some((t) => BANNED_WORDS.some((w) => t.includes(w)))
}

/** Decides every post whose review time has come by the sandbox clock. */
export function runDueReviews(ctx: SandboxContext): void {
  const due = sql(
    ctx.db,
    'SELECT id, title, description FROM same_city_posts WHERE audit_status = 0 AND review_at IS NOT NULL AND review_at <= ?',
  ).all(ctx.now()) as { id: number; title: string; description: string }[]
  if (!due.length) return
  const decide = sql(
    ctx.db,
    'UPDATE same_city_posts SET audit_status = ?, reason = ?, review_at = NULL WHERE id = ? AND audit_status = 0',
  )
  ctx.db.transaction(() => {
    for (const p of due) {
      if (violates(p.title, p.description)) decide.run(-1, REJECT_REASON, p.id)
      else decide.run(1, '', p.id)
    }
  })()
}

/** LIKE pattern text with its wildcards taken literally (ESCAPE '\'). */
export function likeText(s: string): string {
  return '%' + s.replace(/[\\%_]/g, (ch) => '\\' + ch) + '%'
}

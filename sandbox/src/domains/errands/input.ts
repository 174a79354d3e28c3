// Reading the errand requests' fields; each fault is a 422 with its own message.
import type { FormValue, SandboxContext } from '../../core/context'
import { chinaDateTime, chinaDayStart, chinaInstant } from '../../core/clock'
import { sql } from '../../core/db'
import { refuse } from '../../core/envelope'
import { isMobile, maxLength, plainLines, text } from '../../core/fields'
import { picturePath } from '../../core/images'
import { parseCents } from '../../core/money'
import { isUploadOf } from '../files'
import type { Point } from './pricing'

export type Fields = Record<string, FormValue>

const NUMBER = /^-?\d{1,3}(?:\.\d{1,15})?$/

/** A place's coordinates: null when both are empty, a refusal when they do not make a point. */
export function point(f: Fields, prefix: 'delivery' | 'receiver'): Point | null {
  const lon = text(f, `${prefix}_longitude`)
  const lat = text(f, `${prefix}_latitude`)
  if (!lon && !lat) return null
  if (!NUMBER.test(lon) || !NUMBER.test(lat)) throw refuse('位置参数不正确')
  const longitude = Number(lon)
  const latitude = Number(lat)
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) throw refuse('位置参数不正确')
  return { latitude, longitude }
}

export interface Choice {
  id: number
  title: string
  surcharge_cents: number
}

/** A choice of an item sheet, named by its title (and its id when one is sent). */
export function choice(
  ctx: SandboxContext,
  kind: 'type' | 'worth' | 'weight',
  title: string,
  idText: string | null,
  message: string,
): Choice {
  if (!title) throw refuse(message)
  const row = sql(
    ctx.db,
    'SELECT id, title, surcharge_cents FROM errand_choices WHERE kind = ? AND title = ?',
  ).get(kind, title) as Choice | undefined
  if (!row || (idText !== null && idText !== String(row.id))) throw refuse(message)
  return row
}

/** The weight surcharge of a quote: none before a weight is chosen. */
export function weightSurcharge(ctx: SandboxContext, title: string): number {
  if (!title) return 0
  return choice(ctx, 'weight', title, null, '请选择物品重量').surcharge_cents
}

export function remark(value: string): string {
  return plainLines(maxLength(value, 200, '备注最多200个字'), '备注包含不支持的字符')
}

export function receiverMobile(f: Fields): string {
  const m = text(f, 'receiver_mobile')
  if (!isMobile(m)) throw refuse('收货人手机号格式不正确')
  return m
}

/** The tip: 0 to 200 yuan with at most two decimals; empty is none. */
export function tipCents(f: Fields): number {
  const raw = text(f, 'urgent_fee')
  if (raw === '') return 0
  const cents = parseCents(raw, 3)
  if (cents === null || cents > 20000) throw refuse('小费金额不正确')
  return cents
}

export function goodsPriceCents(f: Fields): number {
  const cents = parseCents(text(f, 'goods_price'), 4)
  if (cents === null || cents < 1 || cents > 200000) throw refuse('商品费用需在0.01-2000元之间')
  return cents
}

/** The member's own uploads only, at most 4, stored as paths. */
export function goodsPictures(ctx: SandboxContext, memberId: number, f: Fields): string[] {
  const addresses = text(f, 'goods_img')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (addresses.length > 4) throw refuse('商品图片最多4张')
  return addresses.map((a) => {
    const path = picturePath(a, ctx.settings)
    if (!path || !isUploadOf(ctx, memberId, path)) throw refuse('图片地址无效')
    return path
  })
}

const DAY_MS = 24 * 3600 * 1000
/** Reserved at least this far ahead; anything sooner is an immediate order. */
export const RESERVATION_MIN_AHEAD_MS = 10 * 60_000

export interface Reservation {
  status: 0 | 1
  time: string
  at: number
}

/** The reserved time, up to 23:59:59 of tomorrow (China time); sooner than 10 minutes is now. */
export function reservation(f: Fields, now: number): Reservation {
  const raw = text(f, 'reservation_time')
  if (raw === '') return { status: 0, time: chinaDateTime(now), at: now }
  const at = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(raw) ? chinaInstant(raw) : null
  if (at === null || at > chinaDayStart(now) + 2 * DAY_MS - 1000) throw refuse('预约时间不正确')
  if (at < now + RESERVATION_MIN_AHEAD_MS) return { status: 0, time: raw, at: now }
  return { status: 1, time: raw, at }
}

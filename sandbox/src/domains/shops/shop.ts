/*
 * Loads one shop for its detail page and works out its full-reduction discount. The row type and
 * query extend those of the shop list, so both share the same base columns and open-state
 * handling.
 */
import type { SandboxContext } from '../../core/context'
import { sql } from '../../core/db'
import { refuse } from '../../core/envelope'
import { SHOP_SELECT, withOpenState, type ShopRow } from './listing'

export interface ShopPageRow extends ShopRow {
  contact_mobile: string
  store_announcement: string
  is_invite: number
  shop_pictures: string
  license_img: string
  permit_img: string
  shop_discount: string
}

/**
 * If the pattern stops matching SHOP_SELECT, replace returns the text unchanged and the extra
 * columns are silently absent.
 */
const SHOP_PAGE_SELECT = SHOP_SELECT.replace(
  /\sFROM shops s/,
  `, s.contact_mobile, s.store_announcement, s.is_invite, s.shop_pictures, s.license_img,
  s.permit_img, s.shop_discount FROM shops s`,
)

/** The shop, or 422 "店铺不存在". */
export function shopById(ctx: SandboxContext, shopId: number): ShopPageRow {
  const row = sql(ctx.db, SHOP_PAGE_SELECT + ' WHERE s.id = ?').get(shopId) as
    ShopPageRow | undefined
  if (!row) throw refuse('店铺不存在')
  return withOpenState(ctx, [row])[0]
}

/** The reduction of the highest full-reduction rung that `amountCents` reaches, in cents. */
export function reductionCents(ctx: SandboxContext, shopId: number, amountCents: number): number {
  // Rungs don't add up: with rungs at 2000 and 4000, an amount of 3500 gets only the first.
  const r = sql(
    ctx.db,
    `SELECT reduce_cents FROM shop_full_minus WHERE shop_id = ? AND satisfy_cents <= ?
     ORDER BY satisfy_cents DESC LIMIT 1`,
  )
    .pluck()
    .get(shopId, amountCents)
  return typeof r === 'number' ? r : 0
}

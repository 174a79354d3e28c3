import type { Context } from 'hono'
import type { SandboxContext } from '../../core/context'
import { sql } from '../../core/db'
import { pictureUrl } from '../../core/images'
import { yuan } from '../../core/money'
import { unitPriceCents } from '../promotions'

export interface GoodsRow {
  id: number
  shop_id: number
  goods_name: string
  cover_picture: string
  price_cents: number
  sales: number
  sort: number
  category_id: number | null
  packing_cents: number
  goods_unit: string
  weight_grams: number | null
  goods_detail: string
  package_description: string
  more_pictures: string
  stock: number | null
  limit_per_member: number
  original_price_cents: number | null
}

export interface SpecOption {
  value: string
  /** Null: no surcharge (answered as empty text). */
  moneyCents: number | null
}

export interface SpecGroup {
  title: string
  options: SpecOption[]
}

export function goodsById(ctx: SandboxContext, goodsId: number): GoodsRow | null {
  return (
    (sql(ctx.db, 'SELECT * FROM goods WHERE id = ?').get(goodsId) as GoodsRow | undefined) ?? null
  )
}

/** The option groups of each goods, in order; goods without any map to []. */
export function specsOf(
  ctx: SandboxContext,
  goodsIds: readonly number[],
): Map<number, SpecGroup[]> {
  const out = new Map<number, SpecGroup[]>(goodsIds.map((id) => [id, []]))
  if (!goodsIds.length) return out
  const rows = ctx.db
    .prepare(
      `SELECT g.goods_id, g.id AS group_id, g.title, o.value, o.money_cents
       FROM goods_spec_groups g LEFT JOIN goods_spec_options o ON o.group_id = g.id
       WHERE g.goods_id IN (${goodsIds.map(() => '?').join(',')})
       ORDER BY g.goods_id, g.sort, g.id, o.sort, o.id`,
    )
    .all(...goodsIds) as {
    goods_id: number
    group_id: number
    title: string
    value: string | null
    money_cents: number | null
  }[]
  let last = -1
  for (const r of rows) {
    const groups = out.get(r.goods_id)
    if (!groups) continue
    if (r.group_id !== last) groups.push({ title: r.title, options: [] })
    last = r.group_id
    if (r.value !== null)
      groups[groups.length - 1].options.push({ value: r.value, moneyCents: r.money_cents })
  }
  return out
}

/**
 * The surcharge of an options text ("大份,微辣": one value per group, in group
 * order), or null when the text does not name one option of every group. Goods without
 * groups take only the empty text.
 */
export function skuSurchargeCents(groups: readonly SpecGroup[], skuName: string): number | null {
  if (!groups.length) return skuName === '' ? 0 : null
  const values = skuName.split(',')
  if (values.length !== groups.length) return null
  let cents = 0
  for (let k = 0; k < groups.length; k++) {
    const option = groups[k].options.find((o) => o.value === values[k])
    if (!option) return null
    cents += option.moneyCents ?? 0
  }
  return cents
}

/** The goods record of the shop page's list; `cartNumber` is the member's pieces without options. */
export function goodsRecord(
  c: Context,
  ctx: SandboxContext,
  row: GoodsRow,
  groups: readonly SpecGroup[],
  cartNumber: number,
) {
  // On a discount day the goods' own price becomes the struck one.
  const price = unitPriceCents(ctx, row)
  const original =
    price < row.price_cents
      ? Math.max(row.price_cents, row.original_price_cents ?? 0)
      : row.original_price_cents
  return {
    id: row.id,
    goods_name: row.goods_name,
    cover_picture: pictureUrl(c, ctx.settings, row.cover_picture),
    sales: row.sales,
    goods_price: yuan(price),
    original_price: original === null ? '' : yuan(original),
    goods_specifications: groups.map((g) => ({
      title: g.title,
      attribute: g.options.map((o) => ({
        value: o.value,
        money: o.moneyCents === null ? '' : yuan(o.moneyCents),
      })),
    })),
    shopping_cart_number: cartNumber,
    quantity_status: row.limit_per_member > 0 ? 1 : 0,
    quantity_number: row.limit_per_member,
    /** Pieces left; empty when the shop does not count them. */
    stock: row.stock === null ? '' : row.stock,
  }
}

export type GoodsRecord = ReturnType<typeof goodsRecord>

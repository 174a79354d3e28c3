import type { Context } from 'hono'
import type { SandboxContext } from '../../core/context'
import { sql } from '../../core/db'
import { pictureUrl } from '../../core/images'
import { yuan } from '../../core/money'
import { haversineKm } from '../../core/geo'
import {
  goodsById,
  goodsRecord,
  skuSurchargeCents,
  specsOf,
  type GoodsRow,
  type SpecGroup,
  deliveryFeeCents,
  reductionCents,
  shopById,
  type ShopPageRow,
} from '../shops'
import type { Position } from '../../core/geo'
import { unitPriceCents } from '../promotions'
import { cartLines } from './lines'

export type { Position } from '../../core/geo'

export interface PricedLine {
  lineId: number
  goodsId: number
  skuName: string
  number: number
  /** The goods price today plus the surcharges the options text names. */
  unitCents: number
  packingUnitCents: number
  goods: GoodsRow
  groups: SpecGroup[]
  /**
   * False when the line can no longer be ordered as it stands: its options text no
   * longer names options of the goods, or the goods is sold out.
   */
  orderable: boolean
}

export interface CartPrice {
  shop: ShopPageRow
  /** Σ unit × pieces. */
  commodityCents: number
  /** Σ packing × pieces. */
  packingCents: number
  deliveryCents: number
  /** commodity + packing + delivery. */
  totalCents: number
  /** The highest full-reduction rung the goods amount reaches. */
  reductionCents: number
  /** total − reduction. */
  actualCents: number
  /** Σ pieces. */
  goodsNumber: number
  /** The position the delivery fee was worked out for; null: the base fee. */
  position: Position | null
  lines: PricedLine[]
}

/** The position the member's cart at the shop was last read for, or null. */
export function keptPosition(
  ctx: SandboxContext,
  memberId: number,
  shopId: number,
): Position | null {
  const row = sql(
    ctx.db,
    'SELECT latitude, longitude FROM carts WHERE member_id = ? AND shop_id = ?',
  ).get(memberId, shopId) as { latitude: number | null; longitude: number | null } | undefined
  if (!row || row.latitude === null || row.longitude === null) return null
  return { latitude: row.latitude, longitude: row.longitude }
}

export function keepPosition(
  ctx: SandboxContext,
  memberId: number,
  shopId: number,
  position: Position,
): void {
  sql(
    ctx.db,
    `INSERT INTO carts (member_id, shop_id, latitude, longitude, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (member_id, shop_id) DO UPDATE SET latitude = excluded.latitude,
       longitude = excluded.longitude, updated_at = excluded.updated_at`,
  ).run(memberId, shopId, position.latitude, position.longitude, ctx.now())
}

/**
 * The one pricing of a member's cart at a shop, in integer cents; the cart page, order
 * confirmation and the promotions all price through here. Without `position` the cart's
 * kept position is used, and without either the shop's base delivery fee. Client prices
 * never enter. Throws 422 "店铺不存在" for an unknown shop.
 */
export function priceCart(
  ctx: SandboxContext,
  memberId: number,
  shopId: number,
  position?: Position | null,
): CartPrice {
  const shop = shopById(ctx, shopId)
  const where = position ?? keptPosition(ctx, memberId, shopId)
  const rows = cartLines(ctx, memberId, shopId)
  const specs = specsOf(
    ctx,
    rows.map((r) => r.goods_id),
  )
  const lines: PricedLine[] = []
  let commodityCents = 0
  let packingCents = 0
  let goodsNumber = 0
  for (const r of rows) {
    const goods = goodsById(ctx, r.goods_id)
    if (!goods) continue
    const groups = specs.get(r.goods_id) ?? []
    const surcharge = skuSurchargeCents(groups, r.sku_name)
    // The day's discount price, where the goods has one, is its price.
    const unitCents = unitPriceCents(ctx, goods) + (surcharge ?? 0)
    commodityCents += unitCents * r.number
    packingCents += goods.packing_cents * r.number
    goodsNumber += r.number
    lines.push({
      lineId: r.id,
      goodsId: r.goods_id,
      skuName: r.sku_name,
      number: r.number,
      unitCents,
      packingUnitCents: goods.packing_cents,
      goods,
      groups,
      orderable: surcharge !== null && goods.stock !== 0,
    })
  }
  const empty = goodsNumber === 0
  const deliveryCents = empty
    ? 0
    : where
      ? deliveryFeeCents(
          shop,
          haversineKm(where.latitude, where.longitude, shop.latitude, shop.longitude),
        )
      : deliveryFeeCents(shop, 0)
  const totalCents = commodityCents + packingCents + deliveryCents
  const reduction = empty ? 0 : reductionCents(ctx, shopId, commodityCents)
  return {
    shop,
    commodityCents,
    packingCents,
    deliveryCents,
    totalCents,
    reductionCents: reduction,
    actualCents: Math.max(0, totalCents - reduction),
    goodsNumber,
    position: where,
    lines,
  }
}

/** The cart record of `mine-cart`: amounts as two-decimal text, and the lines. */
export function cartRecord(c: Context, ctx: SandboxContext, p: CartPrice) {
  const plain = new Map(p.lines.filter((l) => l.skuName === '').map((l) => [l.goodsId, l.number]))
  return {
    order_fee: {
      commodity_money: yuan(p.commodityCents),
      packing_fee: yuan(p.packingCents),
      distribution_fee: yuan(p.deliveryCents),
      total_cost: yuan(p.totalCents),
      reduce_money: yuan(p.reductionCents),
      actual_fee: yuan(p.actualCents),
    },
    shopping_cart: {
      goods_number: p.goodsNumber,
      data: p.lines.map((l) => ({
        id: l.lineId,
        goods_id: l.goodsId,
        product_name: l.goods.goods_name,
        product_img: pictureUrl(c, ctx.settings, l.goods.cover_picture),
        sku_name: l.skuName,
        number: l.number,
        price: yuan(l.unitCents),
        goods: goodsRecord(c, ctx, l.goods, l.groups, plain.get(l.goodsId) ?? 0),
      })),
    },
  }
}

export type CartRecord = ReturnType<typeof cartRecord>

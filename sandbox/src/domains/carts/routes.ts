/*
 * Serves the member's cart and favourite changes. Each handler reads the form fields, checks the
 * ids and looks up the shop before it writes, and a failed check throws a refusal. Amounts are not
 * stored with the lines: reading a cart prices its current rows afresh through `priceCart`, so a
 * change answers with null and its effect on the totals shows at the next read.
 */
import type { Router, SandboxContext } from '../../core/context'
import { memberOf, requireMember } from '../../core/auth'
import { sql } from '../../core/db'
import { ok, refuse } from '../../core/envelope'
import { id, readFields, text } from '../../core/fields'
import { parseCents } from '../../core/money'
import { goodsById, skuSurchargeCents, specsOf, shopById } from '../shops'
import { positionOf } from '../../core/geo'
import { toggleFavourite } from './favourites'
import { goodsPieces } from './lines'
import { cartListRoutes } from './lists'
import { cartRecord, keepPosition, priceCart } from './pricing'

export function cartRoutes(r: Router, ctx: SandboxContext): void {
  const db = ctx.db
  const member = requireMember(ctx)
  cartListRoutes(r, ctx)

  r.post('/member/consumer/mine-cart', member, async (c) => {
    const fields = await readFields(c)
    const memberId = memberOf(c)
    const shopId = id(fields, 'shop_id', '店铺不存在')
    const position = positionOf(fields)
    // The shop is looked up before the position is kept, because a `carts` row must reference an
    // existing shop.
    shopById(ctx, shopId)
    // A request without a position leaves the kept one untouched, and pricing then falls back to
    // it.
    if (position) keepPosition(ctx, memberId, shopId, position)
    return ok(c, cartRecord(c, ctx, priceCart(ctx, memberId, shopId, position)))
  })

  // One piece in or out per request; the price a client sends is checked for form only.
  r.post('/member/consumer/cart-create', member, async (c) => {
    const fields = await readFields(c)
    const memberId = memberOf(c)
    const shopId = id(fields, 'shop_id', '店铺不存在')
    const goodsId = id(fields, 'goods_id', '商品不存在')
    if (text(fields, 'number') !== '1') throw refuse('数量有误')
    const cartType = text(fields, 'cart_type')
    if (cartType !== '0' && cartType !== '1') throw refuse('操作类型有误')
    const price = text(fields, 'goods_price')
    if (price !== '' && parseCents(price) === null) throw refuse('价格有误')
    const skuName = text(fields, 'sku_name')
    shopById(ctx, shopId)
    const goods = goodsById(ctx, goodsId)
    // Goods of another shop are refused like unknown ones, so a line's shop and goods agree when
    // it is added.
    if (!goods || goods.shop_id !== shopId) throw refuse('商品不存在')

    // The counts are read and the line is written in one transaction, so the limits are checked
    // against the rows being changed; a refusal thrown inside rolls it back.
    db.transaction(() => {
      const now = ctx.now()
      const line = sql(
        db,
        'SELECT id, number FROM cart_lines WHERE member_id = ? AND shop_id = ? AND goods_id = ? AND sku_name = ?',
      ).get(memberId, shopId, goodsId, skuName) as { id: number; number: number } | undefined
      if (cartType === '0') {
        if (!line) throw refuse('购物车中没有该商品')
        // A line of 2 drops to 1; a line of 1 is deleted, since the table rejects a number of 0.
        if (line.number > 1)
          sql(db, 'UPDATE cart_lines SET number = number - 1, updated_at = ? WHERE id = ?').run(
            now,
            line.id,
          )
        else sql(db, 'DELETE FROM cart_lines WHERE id = ?').run(line.id)
        return
      }
      // These checks guard adding only. Taking a piece out returns earlier, so a line whose
      // options have changed or whose goods sold out can still be removed.
      const groups = specsOf(ctx, [goodsId]).get(goodsId) ?? []
      if (groups.length && skuName === '') throw refuse('请选择商品规格')
      if (skuSurchargeCents(groups, skuName) === null) throw refuse('商品规格有误')
      if (goods.stock === 0) throw refuse('该商品已售罄')
      // Limit and stock apply to the goods across all its options: with a limit of 3, two pieces
      // of one option and one of another make 3, and 3 + 1 > 3 is refused. A limit of 0 means
      // none.
      const pieces = goodsPieces(ctx, memberId, goodsId)
      if (goods.limit_per_member > 0 && pieces + 1 > goods.limit_per_member)
        throw refuse(`该商品每人限购${goods.limit_per_member}件`)
      // Null stock skips this check, so it acts as unlimited.
      if (goods.stock !== null && pieces + 1 > goods.stock) throw refuse('库存不足')
      if (line)
        sql(db, 'UPDATE cart_lines SET number = number + 1, updated_at = ? WHERE id = ?').run(
          now,
          line.id,
        )
      else
        sql(
          db,
          `INSERT INTO cart_lines (member_id, shop_id, goods_id, sku_name, number, created_at, updated_at)
           VALUES (?, ?, ?, ?, 1, ?, ?)`,
        ).run(memberId, shopId, goodsId, skuName, now, now)
    })()
    return ok(c, null)
  })

  r.post('/member/consumer/merchant-clear', member, async (c) => {
    const fields = await readFields(c)
    const shopId = id(fields, 'shop_id', '店铺不存在')
    shopById(ctx, shopId)
    // Only the lines go; the `carts` row stays, so the kept position still prices the next cart.
    sql(db, 'DELETE FROM cart_lines WHERE member_id = ? AND shop_id = ?').run(memberOf(c), shopId)
    return ok(c, null)
  })

  r.post('/member/consumer/merchant-collection', member, async (c) => {
    const fields = await readFields(c)
    const shopId = id(fields, 'shop_id', '店铺不存在')
    shopById(ctx, shopId)
    // The transaction keeps the toggle's delete and insert together.
    const now = db.transaction(() => toggleFavourite(ctx, memberOf(c), shopId))()
    return ok(c, { is_collection: now ? 1 : 0 })
  })
}

// The member's carts at every shop and the favourite shops, as the mine page's lists.
import type { Router, SandboxContext } from '../../core/context'
import { memberOf, requireMember } from '../../core/auth'
import { sql } from '../../core/db'
import { ok } from '../../core/envelope'
import { pageOf, readFields } from '../../core/fields'
import { yuan } from '../../core/money'
import { haversineKm } from '../../core/geo'
import { offersOf, shopRecord, shopsByIds } from '../shops'
import { positionOf } from '../../core/geo'
import { cartRecord, priceCart } from './pricing'

export const FAVOURITE_PAGE_SIZE = 20

export function cartListRoutes(r: Router, ctx: SandboxContext): void {
  const member = requireMember(ctx)

  // Priced as `mine-cart` prices it, at the position that cart was last read for.
  r.post('/member/consumer/personal-shopping-cart', member, (c) => {
    const memberId = memberOf(c)
    // Grouping the lines gives one entry per shop, the most recently changed cart first; carts
    // changed at the same time are ordered by their highest line id. A shop whose last line was
    // deleted drops out, even if its `carts` row remains.
    const shops = sql(
      ctx.db,
      `SELECT shop_id FROM cart_lines WHERE member_id = ?
       GROUP BY shop_id ORDER BY MAX(updated_at) DESC, MAX(id) DESC`,
    )
      .pluck()
      .all(memberId) as number[]
    return ok(
      c,
      shops.map((shopId) => {
        const p = priceCart(ctx, memberId, shopId)
        return {
          shop_id: shopId,
          shop_name: p.shop.shop_name,
          cart: {
            data: cartRecord(c, ctx, p).shopping_cart.data,
            packing_fee: yuan(p.packingCents),
            distribution_fee: yuan(p.deliveryCents),
            discount_fee: yuan(p.reductionCents),
            actual_fee: yuan(p.actualCents),
          },
        }
      }),
    )
  })

  r.post('/member/consumer-mine/favorite-list', member, async (c) => {
    const fields = await readFields(c)
    const page = pageOf(fields)
    const at = positionOf(fields)
    // Page 1 skips no rows and page 3 skips (3 - 1) * 20 = 40. Toggles stamped with the same time
    // fall back to `rowid`, which keeps the order fixed, so a shop isn't repeated or lost between
    // pages by a tie.
    const ids = (
      sql(
        ctx.db,
        `SELECT shop_id FROM favourites WHERE member_id = ?
         ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
      ).all(memberOf(c), FAVOURITE_PAGE_SIZE, (page - 1) * FAVOURITE_PAGE_SIZE) as {
        shop_id: number
      }[]
    ).map((r) => r.shop_id)
    const rows = shopsByIds(ctx, ids)
    // Offers for the whole page are fetched in one call and looked up per shop below; a shop
    // without an entry gets an empty list.
    const offers = offersOf(
      ctx,
      rows.map((s) => s.id),
    )
    return ok(
      c,
      rows.map((s) => {
        // Without a position in the request the distance passed on is 0, not null.
        const km = at ? haversineKm(at.latitude, at.longitude, s.latitude, s.longitude) : 0
        return shopRecord(c, ctx, s, km, offers.get(s.id) ?? [])
      }),
    )
  })
}

/*
 * Registers the endpoints behind a shop's page: details, coupons, goods, registration information
 * and evaluations, plus collecting a shop coupon. The handlers read the form fields first, then
 * load the shop through shopById; a bad id or value ends the request by throwing a refusal.
 * Database rows are turned into response records by small helpers shared between the routes, with
 * amounts kept in cents until they are formatted. Routes that show member-specific data accept
 * anonymous callers, while collecting a coupon requires a member.
 */
import type { Context } from 'hono'
import type { FormValue, Router, SandboxContext } from '../../core/context'
import { memberOf, optionalMember, requireMember } from '../../core/auth'
import { chinaDate, chinaDateTime } from '../../core/clock'
import { sql } from '../../core/db'
import { ok, refuse } from '../../core/envelope'
import { id, pageOf, readFields, text } from '../../core/fields'
import { pictureUrl } from '../../core/images'
import { yuan } from '../../core/money'
import { grantCoupon, hasCouponFrom } from '../coupons'
import { isFavourite, plainCounts } from '../carts'
import { haversineKm } from '../../core/geo'
import { goodsById, goodsRecord, specsOf, type GoodsRow } from './goods'
import { LIST_RADIUS_KM, money, offersOf } from './listing'
import { positionOf } from '../../core/geo'
import { shopById, type ShopPageRow } from './shop'

/**
 * Serves both as the LIMIT and as the OFFSET step, so page 3 starts after 40 goods.
 */
export const GOODS_PAGE_SIZE = 20
export const EVALUATION_PAGE_SIZE = 10

/**
 * States 0 and 2 share a name on purpose of display only; the number is still sent beside it.
 * State 3 may be stored or computed by stateFor.
 */
const STATUS_NAMES: Record<number, string> = {
  0: '休息中',
  1: '营业中',
  2: '休息中',
  3: '超出配送范围',
  4: '站点休息中',
}

type Fields = Record<string, FormValue>

/** The shop's state for a position: an open shop beyond the delivery radius is state 3. */
function stateFor(shop: ShopPageRow, fields: Fields): number {
  const at = positionOf(fields)
  // Only an open shop is re-judged by distance. A shop in another state keeps it however far away
  // the caller is, and without a position the stored state stands.
  if (shop.shop_status !== 1 || !at) return shop.shop_status
  const km = haversineKm(at.latitude, at.longitude, shop.latitude, shop.longitude)
  // A distance exactly equal to the radius still counts as inside.
  return km > LIST_RADIUS_KM ? 3 : 1
}

/**
 * Scores are stored in tenths, and toFixed keeps the decimal for whole values: 47 becomes "4.7"
 * and 50 becomes "5.0".
 */
function model(c: Context, ctx: SandboxContext, shop: ShopPageRow) {
  return {
    id: shop.id,
    shop_logo: pictureUrl(c, ctx.settings, shop.shop_logo),
    shop_name: shop.shop_name,
    score: (shop.score_tenths / 10).toFixed(1),
    sales_volume: shop.sales_volume,
    is_invite: shop.is_invite,
    store_announcement: shop.store_announcement,
  }
}

function administration(shop: ShopPageRow) {
  return {
    delivery_price: money(shop.delivery_price_cents),
    is_subscribe: shop.is_subscribe,
    opening_hours: shop.opening_hours,
    business_hours: shop.business_hours,
  }
}

/**
 * Splitting an empty column yields one empty string, which the filter drops, so a shop without
 * pictures gives an empty list instead of a URL built from nothing.
 */
const pictures = (c: Context, ctx: SandboxContext, joined: string) =>
  joined
    .split(',')
    .filter(Boolean)
    .map((p) => pictureUrl(c, ctx.settings, p))

/**
 * A missing or blank field counts as '0', the neutral choice; a value outside the allowed list is
 * refused instead of being ignored.
 */
function zeroOne(fields: Fields, name: string, allowed: readonly string[]): string {
  const v = text(fields, name) || '0'
  if (!allowed.includes(v)) throw refuse('排序方式有误')
  return v
}

export function shopPageRoutes(r: Router, ctx: SandboxContext): void {
  const db = ctx.db
  const anyone = optionalMember(ctx)

  r.post('/member/consumer/merchant-details', anyone, async (c) => {
    const fields = await readFields(c)
    const shop = shopById(ctx, id(fields, 'shop_id', '店铺不存在'))
    // The state sent to the caller depends on the position in this request and is not written back
    // to the shop.
    const state = stateFor(shop, fields)
    const categories = sql(
      db,
      'SELECT id, title FROM goods_categories WHERE shop_id = ? ORDER BY sort, id',
    ).all(shop.id)
    return ok(c, {
      shopCate: categories,
      model: model(c, ctx, shop),
      administration: administration(shop),
      shop_status: state,
      shop_status_name: STATUS_NAMES[state] ?? '',
      is_collection: isFavourite(ctx, c.get('memberId'), shop.id) ? 1 : 0,
      full_minus: offersOf(ctx, [shop.id]).get(shop.id) ?? [],
    })
  })

  r.post('/member/consumer/merchant-more-details', async (c) => {
    const fields = await readFields(c)
    const shop = shopById(ctx, id(fields, 'shop_id', '店铺不存在'))
    positionOf(fields)
    // A coupon is still listed on its end date, the same limit that grab-coupons applies. The date
    // is taken from the China calendar, not from the server's time zone.
    const coupons = sql(
      db,
      `SELECT id, money_cents, at_least_cents, end_date FROM shop_coupons
       WHERE shop_id = ? AND end_date >= ? ORDER BY at_least_cents, id`,
    ).all(shop.id, chinaDate(ctx.now())) as {
      id: number
      money_cents: number
      at_least_cents: number
      end_date: string
    }[]
    return ok(c, {
      coupon: coupons.map((k) => ({
        id: k.id,
        money: yuan(k.money_cents),
        apply_money: money(k.at_least_cents),
        end_time: k.end_date,
      })),
      shop_discount: shop.shop_discount,
      model: model(c, ctx, shop),
    })
  })

  r.post('/member/consumer/merchant-goods', anyone, async (c) => {
    const fields = await readFields(c)
    const shop = shopById(ctx, id(fields, 'shop_id', '店铺不存在'))
    const categoryId = id(fields, 'shop_cate_id', '商品分类不存在')
    // The goods query below filters by category alone, so this check is what ties the result to
    // the requested shop. Without it, a category id of another shop would list that shop's goods.
    const owned = sql(db, 'SELECT 1 FROM goods_categories WHERE id = ? AND shop_id = ?').get(
      categoryId,
      shop.id,
    )
    if (!owned) throw refuse('商品分类不存在')
    const p = pageOf(fields)
    // Called only to refuse values other than 0 and 1. The result isn't needed, because this order
    // is what remains when neither price nor sales is chosen.
    zeroOne(fields, 'is_comprehensive', ['0', '1'])
    const bySales = zeroOne(fields, 'is_sales', ['0', '1']) === '1'
    const price = zeroOne(fields, 'is_price', ['0', '1', '2'])
    // "综合" is the shop's own order; the SQL text comes from this fixed table only.
    const order =
      price === '1'
        ? 'price_cents ASC, sort, id'
        : price === '2'
          ? 'price_cents DESC, sort, id'
          : bySales
            ? 'sales DESC, sort, id'
            : 'sort, id'
    // Price takes precedence when both price and sales are sent. Every order ends in id, so goods
    // with equal values keep a fixed sequence and don't repeat or go missing between pages.
    const rows = db
      .prepare(`SELECT * FROM goods WHERE category_id = ? ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(categoryId, GOODS_PAGE_SIZE, (p - 1) * GOODS_PAGE_SIZE) as GoodsRow[]
    // Specs are fetched in one call for the whole page and then looked up by goods id; goods
    // without an entry get an empty list.
    const specs = specsOf(
      ctx,
      rows.map((g) => g.id),
    )
    const counts = plainCounts(ctx, c.get('memberId'), shop.id)
    return ok(
      c,
      rows.map((g) => goodsRecord(c, ctx, g, specs.get(g.id) ?? [], counts.get(g.id) ?? 0)),
    )
  })

  r.post('/member/consumer/merchant-goods-detail', anyone, async (c) => {
    const fields = await readFields(c)
    const goods = goodsById(ctx, id(fields, 'goods_id', '商品不存在'))
    if (!goods) throw refuse('商品不存在')
    // The shop comes from the goods row, not from the request, so the caller can't pair goods with
    // a different shop.
    const shop = shopById(ctx, goods.shop_id)
    const counts = plainCounts(ctx, c.get('memberId'), shop.id)
    const record = goodsRecord(
      c,
      ctx,
      goods,
      specsOf(ctx, [goods.id]).get(goods.id) ?? [],
      counts.get(goods.id) ?? 0,
    )
    // The record is spread first, so a key listed after it replaces one of the same name. Here
    // cover_picture is the comma-joined list of further pictures, while goods_img is the single
    // cover.
    return ok(c, {
      ...record,
      shop_id: shop.id,
      goods_img: pictureUrl(c, ctx.settings, goods.cover_picture),
      cover_picture: pictures(c, ctx, goods.more_pictures).join(','),
      packing_fee: yuan(goods.packing_cents),
      goods_unit: goods.goods_unit,
      weight: goods.weight_grams ?? '',
      goods_detail: goods.goods_detail,
      goods_package_description: goods.package_description,
      administration: administration(shop),
    })
  })

  r.post('/member/consumer/merchant-information', async (c) => {
    const fields = await readFields(c)
    const shop = shopById(ctx, id(fields, 'shop_id', '店铺不存在'))
    // Despite their names, the two business_category fields carry category titles, not ids.
    return ok(c, {
      model: {
        shop_name: shop.shop_name,
        shop_address: shop.shop_address,
        contact_mobile: shop.contact_mobile,
        shop_picture: pictures(c, ctx, shop.shop_pictures),
        business_category_pid: shop.category_parent_title,
        business_category_id: shop.category_title,
        business_license_img: pictureUrl(c, ctx.settings, shop.license_img),
        permit_foroperation_img: pictureUrl(c, ctx.settings, shop.permit_img),
      },
      administration: {
        opening_hours: shop.opening_hours,
        business_hours: shop.business_hours,
      },
    })
  })

  r.post('/member/consumer/merchant-evaluation-interface', async (c) => {
    const fields = await readFields(c)
    const shop = shopById(ctx, id(fields, 'shop_id', '店铺不存在'))
    const p = pageOf(fields)
    return ok(c, { ...evaluationHead(ctx, shop.id), list: evaluationPage(c, ctx, shop.id, p) })
  })

  // A shop coupon collected becomes one of the member's coupons, once per member.
  r.post('/member/consumer/grab-coupons', requireMember(ctx), async (c) => {
    const fields = await readFields(c)
    const couponId = id(fields, 'coupon_id', '优惠券不存在')
    const memberId = memberOf(c)
    const coupon = sql(db, 'SELECT * FROM shop_coupons WHERE id = ?').get(couponId) as
      | {
          id: number
          shop_id: number
          money_cents: number
          at_least_cents: number
          end_date: string
        }
      | undefined
    if (!coupon) throw refuse('优惠券不存在')
    // Strictly less than, so the coupon can still be collected on its last day.
    if (coupon.end_date < chinaDate(ctx.now())) throw refuse('优惠券已过期')
    // The check and the grant share one transaction, so a second request can't slip in between and
    // collect twice. db.transaction only returns a function; the trailing call runs it, and a
    // refusal thrown inside rolls it back.
    db.transaction(() => {
      if (hasCouponFrom(ctx, memberId, 'shop', coupon.id)) throw refuse('您已领取过该优惠券')
      const shop = shopById(ctx, coupon.shop_id)
      // The grant records the same source and coupon id that hasCouponFrom looks for, which is
      // what makes the next attempt fail. Changing one side means changing the other.
      grantCoupon(ctx, {
        memberId,
        source: 'shop',
        sourceId: coupon.id,
        couponType: 1,
        shopId: shop.id,
        title: `${shop.shop_name}满${money(coupon.at_least_cents)}减${money(coupon.money_cents)}`,
        moneyCents: coupon.money_cents,
        atLeastCents: coupon.at_least_cents,
        endDate: coupon.end_date,
      })
    })()
    return ok(c, null, '领取成功')
  })
}

/** One-decimal averages of the three scores; `satisfied_status` the rounded percent satisfied. */
export function evaluationHead(ctx: SandboxContext, shopId: number) {
  // The comparison satisfied = 1 yields 1 or 0, so its sum counts the satisfied rows. Over no rows
  // SUM gives NULL, hence the nullable types.
  const row = sql(
    ctx.db,
    `SELECT count(*) AS n, SUM(service_score) AS service, SUM(taste_score) AS taste,
       SUM(packaging_score) AS packaging, SUM(satisfied = 1) AS satisfied
     FROM evaluations WHERE shop_id = ?`,
  ).get(shopId) as {
    n: number
    service: number | null
    taste: number | null
    packaging: number | null
    satisfied: number | null
  }
  // Sums of whole scores: tenths by integer arithmetic, rounded half up.
  const average = (sum: number | null) =>
    row.n ? (Math.floor(((sum ?? 0) * 20 + row.n) / (2 * row.n)) / 10).toFixed(1) : '0.0'
  // The percentage uses the same rounding: 2 satisfied out of 3 give floor(403 / 6) = 67.
  return {
    service_score: average(row.service),
    taste_score: average(row.taste),
    packaging_score: average(row.packaging),
    satisfied_status: row.n ? Math.floor(((row.satisfied ?? 0) * 200 + row.n) / (2 * row.n)) : 0,
  }
}

/**
 * Newest first, with id deciding between evaluations of the same moment so that pages don't
 * overlap through ties.
 */
function evaluationPage(c: Context, ctx: SandboxContext, shopId: number, p: number) {
  const rows = sql(
    ctx.db,
    `SELECT * FROM evaluations WHERE shop_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(shopId, EVALUATION_PAGE_SIZE, (p - 1) * EVALUATION_PAGE_SIZE) as {
    id: number
    reviewer_name: string
    reviewer_avatar: string
    taste_score: number
    packaging_score: number
    service_score: number
    content: string
    pictures: string
    created_at: number
  }[]
  return rows.map((e) => ({
    id: e.id,
    member: {
      nickname: e.reviewer_name,
      head_portrait: pictureUrl(c, ctx.settings, e.reviewer_avatar),
    },
    created_at: chinaDateTime(e.created_at),
    taste_score: e.taste_score,
    packaging_score: e.packaging_score,
    service_score: e.service_score,
    evaluation_content: e.content,
    evaluation_picture: pictures(c, ctx, e.pictures).join(','),
  }))
}

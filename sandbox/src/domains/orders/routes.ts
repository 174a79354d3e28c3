/*
 * Answers a shop's pick-up contact details, prices a cart for the checkout page and turns that
 * cart into an order. Confirming and creating both go through `quote`, so the same cart, shop and
 * position are priced by the same code. Confirming stores nothing; creating prices again and
 * accepts the client's amount only if it equals the new total. The order, its lines, the used
 * coupon and the emptied cart are written in one transaction, so a refusal at any step leaves none
 * of them behind.
 */
import { randomInt } from 'node:crypto'
import type { Context } from 'hono'
import type { AppEnv, Router, SandboxContext } from '../../core/context'
import { memberOf, requireMember } from '../../core/auth'
import { chinaDate, chinaInstant, chinaParts } from '../../core/clock'
import { sql } from '../../core/db'
import { ok, refuse } from '../../core/envelope'
import { boundedText, id, oneOf, readFields, text } from '../../core/fields'
import { pictureUrl } from '../../core/images'
import { parseCents, yuan } from '../../core/money'
import { memberAddress, type AddressRecord } from '../addresses'
import { couponRefusal, markCouponUsed, memberCoupon } from '../coupons'
import { positionOf, type Position } from '../../core/geo'
import { shopById } from '../shops'
import { quote, totalCents, type OrderType, type Quote } from './quote'
import { slotSteps, todayAtSeconds, TOMORROW_MS } from './slots'
import { clearCart } from '../carts'

/** An unpaid order may be paid for this long. */
export const PAY_EFFECTIVE_S = 900

/**
 * Also the refusal for a bad `distribution_type`, since that field chooses between immediate and
 * reserved delivery.
 */
const BAD_TIME = '请选择有效的送达时间'
const COUPON_REFUSED = '该优惠券不可用'

function confirmAnswer(c: Context<AppEnv>, ctx: SandboxContext, q: Quote) {
  const { price, status } = q
  const shop = price.shop
  // Both opening times are placed on the China day of this one instant.
  const now = ctx.now()
  return {
    data: price.lines.map((l) => ({
      id: l.lineId,
      goods_id: l.goodsId,
      product_img: pictureUrl(c, ctx.settings, l.goods.cover_picture),
      product_name: l.goods.goods_name,
      sku_name: l.skuName,
      number: l.number,
      goods: { goods_price: yuan(l.unitCents) },
    })),
    goods_number: price.goodsNumber,
    administration: {
      packing_fee: yuan(price.packingCents),
      distribution_fee: yuan(price.deliveryCents),
      discount_fee: yuan(price.reductionCents),
      actual_fee: yuan(price.actualCents),
      is_invite: shop.is_invite,
      is_subscribe: shop.is_subscribe,
      business_status: status,
      opening_hours: todayAtSeconds(shop.opening_hours, now),
      business_hours: todayAtSeconds(shop.business_hours, now),
      computing_time: {
        arrival_date: q.arrival,
        physical_distribution: String(q.distanceM),
      },
    },
  }
}

/**
 * The saved address goes through the same `positionOf` as the coordinates posted to confirm-order,
 * so both routes hand `quote` the same kind of value.
 */
function addressPosition(a: AddressRecord): Position | null {
  return positionOf({ longitude: a.longitude, latitude: a.latitude })
}

/** The delivery time of the request as stored ("YYYY-MM-DD HH:MM"), or a refusal. */
function deliveryTime(
  ctx: SandboxContext,
  q: Quote,
  distributionType: 0 | 1,
  dateText: string,
): string {
  const now = ctx.now()
  const shop = q.price.shop
  // Type 0 means as soon as possible. A pick-up has to name a time, and the shop must be open now
  // (status 1); a shop still before its opening (2) is refused too. The text sent by the client is
  // ignored here, and the quote's arrival is stored instead.
  if (distributionType === 0) {
    if (q.orderType === 2) throw refuse('请选择自取时间')
    if (q.status !== 1) throw refuse('商家休息中，请选择预约时间')
    return `${chinaDate(now)} ${q.arrival}`
  }
  // Only deliveries depend on the shop taking reservations; a pick-up may name a time at any shop
  // that reaches this point.
  if (q.orderType === 1 && shop.is_subscribe !== 1) throw refuse('该商家暂不接受预约')
  const m = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2})$/.exec(dateText)
  const at = m ? chinaInstant(dateText) : null
  if (!m || at === null) throw refuse(BAD_TIME)
  const [, day, slot] = m
  // The time must be exactly one of the offered steps. With hours 09:00 to 21:00 these are 09:00,
  // 09:30 and so on to 20:30, then 21:00, so 09:15 is refused.
  if (!slotSteps(shop.opening_hours, shop.business_hours).includes(slot)) throw refuse(BAD_TIME)
  // A slot today must not lie before the present moment; any other day must be tomorrow in China
  // time. At 12:10 today's 12:00 is refused, 12:30 passes, and so does tomorrow's 09:00.
  if (day === chinaDate(now) ? at < now : day !== chinaDate(now + TOMORROW_MS))
    throw refuse(BAD_TIME)
  return dateText
}

/**
 * Fourteen digits of China time, then six random ones: 2025-03-04 09:05:07 with 42 gives
 * 20250304090507000042. Within one second only the random part tells two orders apart, and nothing
 * here checks for a repeat.
 */
function orderSn(now: number): string {
  const p = chinaParts(now)
  const two = (n: number) => String(n).padStart(2, '0')
  const stamp = `${p.year}${two(p.month)}${two(p.day)}${two(p.hour)}${two(p.minute)}${two(p.second)}`
  return stamp + String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/**
 * `member` guards the two checkout routes; the invite route runs without a login.
 */
export function orderRoutes(r: Router, ctx: SandboxContext): void {
  const db = ctx.db
  const member = requireMember(ctx)

  r.post('/member/consumer-mine/invite', async (c) => {
    const f = await readFields(c)
    const shop = shopById(ctx, id(f, 'shop_id', '店铺不存在'))
    positionOf(f)
    return ok(c, {
      shop_name: shop.shop_name,
      shop_address: shop.shop_address,
      contact_mobile: shop.contact_mobile,
    })
  })

  r.post('/member/consumer-order/confirm-order', member, async (c) => {
    const f = await readFields(c)
    const shopId = id(f, 'shop_id', '店铺不存在')
    const orderType = oneOf(f, 'order_type', [1, 2] as const, '配送方式有误')
    const q = quote(ctx, memberOf(c), shopId, orderType, positionOf(f))
    return ok(c, confirmAnswer(c, ctx, q))
  })

  r.post('/member/consumer-order/create-order', member, async (c) => {
    const f = await readFields(c)
    const memberId = memberOf(c)
    const shopId = id(f, 'shop_id', '店铺不存在')
    const orderType: OrderType = oneOf(f, 'order_type', [1, 2] as const, '配送方式有误')
    const distributionType = oneOf(f, 'distribution_type', [0, 1] as const, BAD_TIME)
    const remarks = boundedText(text(f, 'remarks'), 100, '备注', { lines: true })
    const couponText = text(f, 'coupon_id')
    // An empty field and "0" both mean no coupon, because the later steps test `couponId > 0`.
    if (couponText !== '' && !/^\d{1,12}$/.test(couponText)) throw refuse(COUPON_REFUSED)
    const couponId = Number(couponText || '0')
    const payMoney = parseCents(text(f, 'pay_money'))
    if (payMoney === null) throw refuse('订单金额有误')
    const addressText = text(f, 'address_id')
    const shop = shopById(ctx, shopId)
    if (orderType === 2 && shop.is_invite !== 1) throw refuse('该商家不支持到店自取')

    // The callback has no `await`, so no other request of this process runs between the pricing
    // and the writes. The trailing `()` starts the transaction, and any `refuse` thrown inside
    // rolls it back.
    const created = db.transaction(() => {
      let address: AddressRecord | null = null
      // A pick-up may leave the address empty or send "0". Any other value is looked up among the
      // member's own addresses, for pick-ups too.
      if (addressText !== '' && !(orderType === 2 && addressText === '0')) {
        address = memberAddress(ctx, memberId, addressText)
        if (!address) throw refuse('地址不存在')
      } else if (orderType === 1) throw refuse('请选择收货地址')
      // The cart may have changed since confirmation, so it is priced afresh, this time from the
      // saved address.
      const q = quote(ctx, memberId, shopId, orderType, address ? addressPosition(address) : null)
      if (q.price.lines.some((l) => !l.orderable))
        throw refuse('购物车商品有变化，请返回购物车确认')
      // The carts list settles without the shop page's minimum test; the order is refused here.
      if (q.price.commodityCents <= shop.delivery_price_cents)
        throw refuse(`未达到起送价￥${yuan(shop.delivery_price_cents)}`)
      let couponCents = 0
      if (couponId > 0) {
        const coupon = memberCoupon(ctx, memberId, couponId)
        // The coupon is judged against the amount before its own deduction. The `!coupon` test
        // also narrows the type for the line after.
        if (couponRefusal(ctx, coupon, shopId, q.price.actualCents) !== null || !coupon)
          throw refuse(COUPON_REFUSED)
        couponCents = coupon.money_cents
      }
      // With 3500 cents due, 500 of them delivery, and a 300 coupon, a delivery must send 3200 and
      // a pick-up 2700. Any other amount is refused, so `payMoney` can be stored as the order's
      // price.
      if (payMoney !== totalCents(q, couponCents)) throw refuse('订单金额有变化，请返回重新确认')
      const when = deliveryTime(ctx, q, distributionType, text(f, 'distribution_date'))
      // One instant serves the order number, the creation time and the deadline, which is thus
      // exactly 900,000 ms after creation.
      const now = ctx.now()
      const p = q.price
      // The receiver's details are copied into the order, so a later edit of the address leaves it
      // unchanged. The values are bound by position and must keep the order of the column list.
      const orderId = Number(
        sql(
          db,
          `INSERT INTO orders (order_sn, member_id, shop_id, order_type, distribution_type,
             distribution_date, remarks, goods_number, commodity_cents, packing_cents,
             distribution_cents, discount_cents, coupon_id, coupon_cents, pay_money_cents,
             physical_distribution, address_id, receiver_name, receiver_mobile, receiver_address,
             receiver_house, receiver_longitude, receiver_latitude, pay_deadline, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          orderSn(now),
          memberId,
          shopId,
          orderType,
          distributionType,
          when,
          remarks,
          p.goodsNumber,
          p.commodityCents,
          p.packingCents,
          p.deliveryCents,
          p.reductionCents,
          couponId > 0 ? couponId : null,
          couponCents,
          payMoney,
          q.distanceM,
          address?.id ?? null,
          address?.realname ?? '',
          address?.mobile ?? '',
          address?.address_name ?? '',
          address?.address_details ?? '',
          address?.longitude ?? '',
          address?.latitude ?? '',
          now + PAY_EFFECTIVE_S * 1000,
          now,
        ).lastInsertRowid,
      )
      const addLine = sql(
        db,
        `INSERT INTO order_goods (order_id, goods_id, product_name, product_img, sku_name, number,
           unit_cents, packing_unit_cents) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      for (const l of p.lines)
        addLine.run(
          orderId,
          l.goodsId,
          l.goods.goods_name,
          l.goods.cover_picture,
          l.skuName,
          l.number,
          l.unitCents,
          l.packingUnitCents,
        )
      // Marking needs the new order's id, so it follows the insert. If it fails, the throw also
      // undoes the order and its lines.
      if (couponId > 0 && !markCouponUsed(ctx, couponId, orderId)) throw refuse(COUPON_REFUSED)
      // The order consumes the cart, so a second create-order from it finds nothing.
      clearCart(ctx, memberId, shopId)
      return { id: orderId, pay_money: yuan(payMoney), pay_effective_time: PAY_EFFECTIVE_S }
    })()
    return ok(c, created)
  })
}

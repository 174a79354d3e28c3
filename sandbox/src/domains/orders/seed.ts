// The order history of the demo accounts: 30 finished orders of 13800000001 at 12 shops
// over 45 days, 3 of 13800000002, and the shops' order rules.
import type { SandboxContext } from '../../core/context'
import { sql } from '../../core/db'
import { placeOrder } from './place'
import { memberCard, memberIdByMobile } from '../account'
import { addEvaluation, pickUpShopIds, shopIdsWithGoods } from '../shops'

const DAY = 24 * 3600 * 1000

/** Shops that allow no cancelling once they accepted, and shops whose evaluation earns ￥2. */
export const NO_CANCEL_SHOPS = [3, 8]
/**
 * Must share no shop with `NO_CANCEL_SHOPS`, as each list inserts a rule row of its own for a
 * shop.
 */
export const REWARD_SHOPS = [2, 5]

/**
 * `state` is the final order status: 8 for finished, negative for orders that ended otherwise. A
 * `review` holds the marks for taste, packaging and service, then the text and whether to attach
 * pictures.
 */
type Plan = {
  shop: number
  type: 1 | 2
  state: number
  reason?: string
  pay?: 1 | 2 | 5
  weather?: boolean
  review?: [number, number, number, string, boolean]
}

export function seedOrders(ctx: SandboxContext): void {
  const db = ctx.db
  const insertRule = sql(
    db,
    'INSERT INTO order_shop_rules (shop_id, no_cancel_after_accept, evaluation_coupon_cents) VALUES (?, ?, ?)',
  )
  const shopIds = shopIdsWithGoods(ctx)
  // Rules are written only for shops that have goods, so a smaller catalogue simply gets fewer of
  // them.
  const has = new Set(shopIds)
  for (const s of NO_CANCEL_SHOPS) if (has.has(s)) insertRule.run(s, 1, 0)
  for (const s of REWARD_SHOPS) if (has.has(s)) insertRule.run(s, 0, 200)
  const twelve = shopIds.slice(0, 12)
  const pickUps = pickUpShopIds(ctx)
  const memberOf = (mobile: string) => memberIdByMobile(ctx, mobile) ?? undefined
  const first = memberOf('13800000001')
  const second = memberOf('13800000002')
  // The shop rules above are already stored at this point. Without the first account or any shop
  // with goods, no orders follow, not even the second account's.
  if (!first || twelve.length === 0) return
  // Wraps around the chosen shops: with twelve of them, `at(12)` is the first again.
  const at = (i: number) => (i === 0 ? twelve[0] : twelve[i % twelve.length])
  const reward = REWARD_SHOPS.filter((s) => has.has(s))
  const plans: Plan[] = []
  const reviews: [number, number, number, string, boolean][] = [
    [5, 5, 5, '味道很正宗，送得也快，下次还点。', true],
    [4, 5, 4, '分量足，汤很鲜，就是稍微有点咸。', false],
    [5, 4, 5, '骑手很有礼貌，包装严实没有洒。', true],
    [3, 4, 4, '还可以，高峰期送得慢了一点。', false],
    [5, 5, 4, '老味道，一直吃这家。', false],
    [4, 4, 5, '包装很用心，饭菜还是热的。', true],
    [5, 5, 5, '很满意，推荐给同事了。', false],
    [2, 3, 3, '面有点坨了，希望改进。', false],
  ]
  // 14 delivered: 8 evaluated, 6 waiting (2 at shops whose evaluation earns a coupon).
  for (let i = 0; i < 8; i++)
    plans.push({ shop: at(i), type: 1, state: 8, review: reviews[i], weather: i % 3 === 0 })
  // The first two go to reward shops where these exist; the rest, and any gap, fall back to the
  // rotation.
  for (let i = 0; i < 6; i++)
    plans.push({
      shop: i < 2 && reward[i] ? reward[i] : at(i + 8),
      type: 1,
      state: 8,
      weather: i === 3,
    })
  // 3 pick-up orders, written off.
  for (let i = 0; i < 3; i++)
    plans.push({ shop: pickUps[i % Math.max(1, pickUps.length)] ?? at(i), type: 2, state: 8 })
  // 4 cancelled, 2 refunded, 1 closed.
  plans.push({ shop: at(1), type: 1, state: -5, reason: '不想要了' })
  plans.push({ shop: at(2), type: 1, state: -5, reason: '用户取消' })
  plans.push({ shop: at(3), type: 1, state: -5, reason: '超时未支付，订单已自动取消' })
  plans.push({ shop: at(4), type: 1, state: -5, reason: '商家拒单：食材已售完' })
  // The refunded and closed orders fix their payment type; the others take it from their place in
  // the list.
  plans.push({ shop: at(5), type: 1, state: -2, reason: '点错了', pay: 5 })
  plans.push({ shop: at(6), type: 1, state: -2, reason: '商家出餐太慢', pay: 1 })
  plans.push({ shop: at(7), type: 1, state: -3, pay: 2 })
  // Six older delivered and evaluated orders make up the 30.
  for (let i = 0; i < 6; i++)
    plans.push({ shop: at(i + 4), type: 1, state: 8, review: reviews[(i + 3) % 8] })

  const now = ctx.now()
  const reviewer = memberCard(ctx, first) ?? { nickname: '', head_portrait: '' }
  // The index sets the time, payment type, number of lines and order number, so inserting a plan
  // shifts all that follow. With 30 plans the first lies about 1.5 days back and the last 44 days
  // and 5 hours, the 5 hours being taken off at odd indexes.
  plans.forEach((p, i) => {
    // Spread over 45 days, newest first in the plan's order, at lunch or dinner time.
    const created =
      now - Math.round(((i + 1) * 44 * DAY) / plans.length) - (i % 2) * 5 * 3600 * 1000
    const id = placeOrder(ctx, {
      memberId: first,
      shopId: p.shop,
      orderType: p.type,
      state: p.state,
      at: created,
      payType: p.pay ?? (i % 3 === 0 ? 1 : i % 3 === 1 ? 5 : 2),
      surchargeCents: p.weather ? 200 : 0,
      cancelReason: p.reason,
      lines: 1 + (i % 3),
      sn: `2026${String(100000 + i)}${String(1000 + i)}`,
    })
    if (p.review) {
      const [taste, packaging, service, content, withPictures] = p.review
      // The pictures come from the order's own lines, so `placeOrder` must have run first. They
      // are stored as one comma-separated text.
      const pictures = withPictures
        ? (
            sql(db, 'SELECT product_img FROM order_goods WHERE order_id = ?')
              .pluck()
              .all(id) as string[]
          ).join(',')
        : ''
      // A taste mark of 3 or more counts as satisfied (1), a lower one as not (2). The evaluation
      // is dated two hours after the order, which is still in the past even for the newest.
      addEvaluation(ctx, {
        shopId: p.shop,
        memberId: first,
        orderId: id,
        reviewerName: reviewer.nickname,
        reviewerAvatar: reviewer.head_portrait,
        taste,
        packaging,
        service,
        satisfied: taste >= 3 ? 1 : 2,
        content,
        pictures,
        createdAt: created + 2 * 3600 * 1000,
      })
    }
  })
  // One finished, one cancelled and one refunded order, 2, 3 and 4 days old. Their numbers start
  // from 200000 instead of 100000, so they cannot meet the first account's.
  if (second)
    [8, -5, -2].forEach((state, i) =>
      placeOrder(ctx, {
        memberId: second,
        shopId: at(i + 1),
        orderType: 1,
        state,
        at: now - (i + 2) * DAY,
        cancelReason: state === -5 ? '不想要了' : '',
        sn: `2026${String(200000 + i)}${String(2000 + i)}`,
      }),
    )
}

/*
 * Exposes the errand service over HTTP: the catalogue, two price quotes, two ways to place an
 * order, and the member's list, detail and cancellation. The catalogue and quotes need no sign-in,
 * while the order routes go through requireMember. Placing an order reads and checks the fields,
 * computes the price with the same function as the quotes, compares it with the sent price, and
 * only then inserts. Each fault throws a refusal, so nothing is stored from a request that fails a
 * check.
 */
import type { Router, SandboxContext } from '../../core/context'
import { memberOf, requireMember } from '../../core/auth'
import { sql } from '../../core/db'
import { ok, refuse } from '../../core/envelope'
import {
  id as idField,
  maxLength,
  plainLines,
  plainText,
  readFields,
  text,
} from '../../core/fields'
import { pictureUrl } from '../../core/images'
import { parseCents, yuan } from '../../core/money'
import {
  choice,
  goodsPictures,
  goodsPriceCents,
  point,
  receiverMobile,
  remark,
  reservation,
  tipCents,
  weightSurcharge,
  type Fields,
} from './input'
import { cancelOrder, insertOrder, listOrders, ownOrder, wireOrder, type NewOrder } from './orders'
import { kmText, price } from './pricing'

const CHANGED = '价格已变化，请确认后重新提交'

function quoteAnswer(p: { distanceTenths: number; deliveryCents: number }) {
  return { total_price: yuan(p.deliveryCents), distance: kmText(p.distanceTenths) }
}

/** The sent `price` must be the sandbox's own delivery price plus the tip. */
function checkPrice(f: Fields, cents: number): void {
  // An amount that cannot be read is null and equals no number, so it gets the same refusal as an
  // outdated price. With a delivery price of 800 cents and a tip of 200, the sent price has to
  // come to 1000.
  if (parseCents(text(f, 'price')) !== cents) throw refuse(CHANGED)
}

/**
 * Runs of white space, line breaks included, shrink to one space before the length is checked. An
 * empty value passes, so routes that require the field test for it themselves.
 */
function line(f: Fields, name: string, max = 100): string {
  return plainText(
    maxLength(text(f, name).replace(/\s+/g, ' '), max, '地址信息过长'),
    '地址信息包含不支持的字符',
  )
}

export function errandRoutes(r: Router, ctx: SandboxContext): void {
  const db = ctx.db

  r.post('/member/errands/classification', (c) => {
    const list = sql(db, 'SELECT title, cover_picture FROM errand_categories ORDER BY sort, id')
      .all()
      .map((x) => {
        const row = x as { title: string; cover_picture: string }
        return { title: row.title, cover_picture: pictureUrl(c, ctx.settings, row.cover_picture) }
      })
    const notice = sql(db, 'SELECT remarks FROM errand_notice WHERE id = 1').get() as
      { remarks: string } | undefined
    return ok(c, {
      list,
      running_switch: ctx.settings.errandSwitch ? 1 : 0,
      running_switch_remarks: notice?.remarks ?? '',
    })
  })

  // Each call queries again, so a changed table shows at once. The surcharge is left out of the
  // answer; a client sees it only as part of a quote's total.
  const choices = (kind: string) => () =>
    sql(db, 'SELECT id, title FROM errand_choices WHERE kind = ? ORDER BY sort, id').all(kind)
  const typesOf = choices('type')
  const worthsOf = choices('worth')
  const weightsOf = choices('weight')
  r.post('/member/errands/item-information', (c) => ok(c, typesOf()))
  r.post('/member/errands/article', (c) => ok(c, worthsOf()))
  r.post('/member/errands/item-weight', (c) => ok(c, weightsOf()))

  r.post('/member/errands/even-calculation', async (c) => {
    const f = await readFields(c)
    // Anything but "1" counts as a named address here, whereas help-buy insists on "0" or "1", so
    // a form with no choice made yet can still be quoted.
    const nearest = text(f, 'specify_address_status') === '1'
    const p = price(ctx, {
      from: point(f, 'delivery'),
      to: point(f, 'receiver'),
      nearest,
      weightSurchargeCents: 0,
      at: ctx.now(),
    })
    return ok(c, quoteAnswer(p))
  })

  r.post('/member/errands/distribution-calculation', async (c) => {
    const f = await readFields(c)
    // A 4.5 km errand by day costs 800 + 2 * 200 = 1200 cents, since the 15 tenths beyond the base
    // count as two started kilometres; the weight surcharge comes on top.
    const p = price(ctx, {
      from: point(f, 'delivery'),
      to: point(f, 'receiver'),
      nearest: false,
      weightSurchargeCents: weightSurcharge(ctx, text(f, 'item_weight')),
      at: ctx.now(),
    })
    return ok(c, quoteAnswer(p))
  })

  // The receiving place, common to the three kinds.
  const receiver = (f: Fields) => {
    // Two empty coordinates give null and lead to the address refusal below; malformed ones throw
    // their own message inside point().
    const to = point(f, 'receiver')
    const address = line(f, 'receiver_address')
    if (!to || !address || !text(f, 'receiver_name')) throw refuse('请选择收货地址')
    // The keys are column names, so a route can spread the result into its order. `to` is there
    // for price() and is not stored, because insertOrder reads only the names in COLUMNS.
    return {
      to,
      receiver_address: address,
      receiver_house_number: line(f, 'receiver_house_number'),
      receiver_name: line(f, 'receiver_name', 30),
      receiver_mobile: receiverMobile(f),
      receiver_longitude: to.longitude,
      receiver_latitude: to.latitude,
    }
  }

  r.post('/member/errands/help-buy', requireMember(ctx), async (c) => {
    const memberId = memberOf(c)
    const f = await readFields(c)
    // One reading of the clock serves the reservation, the night surcharge and created_at, so the
    // three agree.
    const now = ctx.now()
    const rec = receiver(f)
    const wish = remark(text(f, 'remarks'))
    if (!wish) throw refuse('请输入您想要购买的商品')
    const pictures = goodsPictures(ctx, memberId, f)
    const specify = text(f, 'specify_address_status')
    if (specify !== '0' && specify !== '1') throw refuse('请选择购买地址')
    const nearest = specify === '1'
    // Buying at the nearest shop ignores any delivery fields sent along, so leftovers of the form
    // are not stored.
    const from = nearest ? null : point(f, 'delivery')
    const buyAddress = nearest ? '' : line(f, 'delivery_address')
    if (!nearest && (!from || !buyAddress)) throw refuse('请选择购买地址')
    const goodsCents = goodsPriceCents(f)
    const tip = tipCents(f)
    const when = reservation(f, now)
    // The night surcharge follows the time of ordering, not the reserved time: an order placed at
    // 21:00 for 23:00 has none.
    const p = price(ctx, { from, to: rec.to, nearest, weightSurchargeCents: 0, at: now })
    checkPrice(f, p.deliveryCents + tip)
    // price_cents is delivery plus tip; the price of the goods is stored beside it and is not part
    // of it. Fields that a purchase does not use get empty values, because the insert binds every
    // column in COLUMNS.
    const order: NewOrder = {
      member_id: memberId,
      order_type: 1,
      specify_address_status: nearest ? 1 : 0,
      reservation_status: when.status,
      reservation_time: when.time,
      reservation_at: when.at,
      remarks: wish,
      goods_img: pictures.join(','),
      goods_price_cents: goodsCents,
      delivery_address: buyAddress,
      delivery_house_number: '',
      delivery_name: '',
      delivery_mobile: '',
      delivery_longitude: from?.longitude ?? null,
      delivery_latitude: from?.latitude ?? null,
      ...rec,
      item_type_id: null,
      item_type: '',
      article_id: null,
      article: '',
      item_weight: '',
      distance_tenths: p.distanceTenths,
      delivery_cents: p.deliveryCents,
      urgent_cents: tip,
      price_cents: p.deliveryCents + tip,
      created_at: now,
    }
    const id = db.transaction(() => insertOrder(ctx, order))()
    return ok(c, { id, price: yuan(order.price_cents) })
  })

  r.post('/member/errands/take-send', requireMember(ctx), async (c) => {
    const memberId = memberOf(c)
    const f = await readFields(c)
    const now = ctx.now()
    const type = text(f, 'order_type')
    if (type !== '2' && type !== '3') throw refuse('订单类型不正确')
    const from = point(f, 'delivery')
    const fromAddress = line(f, 'delivery_address')
    // The sender's name is required, but an empty phone number is not refused here, unlike the
    // receiver's.
    if (!from || !fromAddress || !text(f, 'delivery_name')) throw refuse('请选择发货地址')
    const rec = receiver(f)
    // choice() skips the id comparison only for null, so for type and worth the sent id has to
    // match the title's row, and an empty id is refused. The weight is matched by title alone.
    const itemType = choice(
      ctx,
      'type',
      text(f, 'item_type'),
      text(f, 'item_type_id'),
      '请选择物品类型',
    )
    const worth = choice(ctx, 'worth', text(f, 'article'), text(f, 'article_id'), '请选择物品价值')
    const weight = choice(ctx, 'weight', text(f, 'item_weight'), null, '请选择物品重量')
    const notes = remark(text(f, 'remarks'))
    if (!notes) throw refuse('请输入备注，将作为标题展示')
    const tip = tipCents(f)
    const when = reservation(f, now)
    const p = price(ctx, {
      from,
      to: rec.to,
      nearest: false,
      weightSurchargeCents: weight.surcharge_cents,
      at: now,
    })
    // The weight surcharge is already in deliveryCents, so the sent price has to include it. A
    // quote taken just before 22:00 no longer matches just after, when 300 cents are added.
    checkPrice(f, p.deliveryCents + tip)
    const order: NewOrder = {
      member_id: memberId,
      order_type: Number(type),
      specify_address_status: 0,
      reservation_status: when.status,
      reservation_time: when.time,
      reservation_at: when.at,
      remarks: notes,
      goods_img: '',
      goods_price_cents: 0,
      delivery_address: fromAddress,
      delivery_house_number: line(f, 'delivery_house_number'),
      delivery_name: line(f, 'delivery_name', 30),
      delivery_mobile: plainText(
        maxLength(text(f, 'delivery_mobile'), 20, '联系电话过长'),
        '联系电话包含不支持的字符',
      ),
      delivery_longitude: from.longitude,
      delivery_latitude: from.latitude,
      ...rec,
      item_type_id: itemType.id,
      item_type: itemType.title,
      article_id: worth.id,
      article: worth.title,
      item_weight: weight.title,
      distance_tenths: p.distanceTenths,
      delivery_cents: p.deliveryCents,
      urgent_cents: tip,
      price_cents: p.deliveryCents + tip,
      created_at: now,
    }
    const id = db.transaction(() => insertOrder(ctx, order))()
    return ok(c, { id, price: yuan(order.price_cents) })
  })

  r.post('/member/errands/errand-order', requireMember(ctx), async (c) => {
    const memberId = memberOf(c)
    const f = await readFields(c)
    const filter = text(f, 'order_status')
    if (filter !== '1' && filter !== '2' && filter !== '-1') throw refuse('订单状态不正确')
    const pageText = text(f, 'page')
    // An unreadable page or 0 falls back to page 1, while an unknown filter is refused.
    const page = /^\d{1,6}$/.test(pageText) && Number(pageText) > 0 ? Number(pageText) : 1
    // listOrders moves the orders by the clock and then reads them; the transaction makes that one
    // step.
    const rows = db.transaction(() =>
      listOrders(ctx, memberId, Number(filter) as 1 | 2 | -1, page),
    )()
    return ok(
      c,
      rows.map((o) => wireOrder(c, ctx, o)),
    )
  })

  r.post('/member/errands/errand-order-detail', requireMember(ctx), async (c) => {
    const memberId = memberOf(c)
    const id = idField(await readFields(c), 'id', '订单不存在')
    const o = db.transaction(() => ownOrder(ctx, memberId, id))()
    return ok(c, wireOrder(c, ctx, o))
  })

  r.post('/member/errands/cancellation-order', requireMember(ctx), async (c) => {
    const memberId = memberOf(c)
    const f = await readFields(c)
    const id = idField(f, 'id', '订单不存在')
    const reason = plainLines(
      maxLength(text(f, 'refund_reason'), 100, '取消原因最多100个字'),
      '取消原因包含不支持的字符',
    )
    // No transaction is opened here because cancelOrder runs its own. The reason may be empty.
    cancelOrder(ctx, memberId, id, reason)
    return ok(c, null, '取消成功')
  })
}

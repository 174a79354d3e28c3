// The member's takeout orders after creation: list, detail, cancellation, refund
// application, deletion, evaluation, the pick-up voucher and after-sale.
import { randomBytes, randomInt } from 'node:crypto'
import { join } from 'node:path'
import QRCode from 'qrcode'
import type { Router, SandboxContext } from '../../core/context'
import { memberOf, requireMember } from '../../core/auth'
import { chinaDate, chinaDateTime } from '../../core/clock'
import { sql } from '../../core/db'
import { ok, refuse } from '../../core/envelope'
import { ownEntry, plainLines, readFields, text } from '../../core/fields'
import { picturePath, pictureUrl } from '../../core/images'
import { yuan } from '../../core/money'
import { grantCoupon } from '../coupons'
import { giveBackCoupon } from '../coupons'
import {
  cancelStatus,
  detailRecord,
  listRecord,
  NO_ORDER,
  ORDER_SELECT,
  withShops,
  orderIdField,
  ownOrder,
  type OrderRow,
} from './records'
import { catchUpMember, voidAttempts } from './progress'
import { memberCard } from '../account'
import { isUploadOf } from '../files'
import {
  addEvaluation,
  evaluatedOrders,
  evaluationPictures,
  memberEvaluations,
  shopCards,
} from '../shops'

/**
 * Shared by the order lists and the evaluation list, both as the limit and as the step of the
 * offset.
 */
export const ORDERS_PER_PAGE = 10
const NOT_CANCELLABLE = '订单当前状态不可取消'
const DAY_MS = 24 * 3600 * 1000
/** Reward coupons last this many days. */
const REWARD_DAYS = 30

/** The states each list filter of the orders tab shows. */
export const FILTERS: Record<string, string> = {
  '-1': 'o.order_status IS NOT NULL',
  '0': 'o.order_status = 0',
  '1': '(o.order_status BETWEEN 1 AND 7 OR o.order_status = -1)',
  '2': 'o.order_status IN (8, -3)',
  '3': 'o.order_status IN (-5, -2)',
}

/**
 * A blank page means the first one. "0", "-1" and anything over six digits are refused, so the
 * offsets computed from the result are never negative.
 */
export function pageField(raw: string): number {
  if (raw === '') return 1
  if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1) throw refuse('页码有误')
  return Number(raw)
}

/** A text field of 1 to `max` characters. */
function sizedText(raw: string, max: number, empty: string, long: string): string {
  const v = raw.trim()
  if (v === '') throw refuse(empty)
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts once.
  if ([...v].length > max) throw refuse(long)
  return plainLines(v, '内容包含不支持的字符')
}

/** Picture addresses joined by ",": each one of ours, at most `max`. */
/**
 * The picture paths of a request: each one of the member's own uploads or a picture the
 * record holds already. Another member's upload would vanish with that account.
 */
export function pictureList(
  ctx: SandboxContext,
  memberId: number,
  raw: string,
  max: number,
  onRecord: readonly string[],
): string[] {
  // Blank entries are dropped before counting: "a,,b" is two pictures and an empty field is none.
  const parts = raw
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
  if (parts.length > max) throw refuse(`最多上传${max}张图片`)
  return parts.map((p) => {
    const path = picturePath(p, ctx.settings)
    // Pictures already on the record pass without the upload check, so a member can send them
    // again.
    const usable = path !== null && (onRecord.includes(path) || isUploadOf(ctx, memberId, path))
    if (!usable) throw refuse('图片地址有误')
    // The stored form is the path, not the address that was sent; pictureUrl builds addresses
    // again on output.
    return path
  })
}

/** The pictures of the order's earlier after-sale requests. */
function afterSalePictures(ctx: SandboxContext, orderId: number): string[] {
  return (
    sql(ctx.db, 'SELECT pictures FROM after_sales WHERE order_id = ?').all(orderId) as {
      pictures: string
    }[]
  ).flatMap((r) => r.pictures.split(',').filter(Boolean))
}

function scoreField(raw: string): number {
  // Exactly one digit passes, so "0", "6" and "4.5" are all refused.
  if (!/^[1-5]$/.test(raw)) throw refuse('请选择1到5星')
  return Number(raw)
}

/**
 * A shop without a rules row earns its reviewers nothing: the missing value becomes 0, which
 * callers take as no coupon.
 */
function rewardCents(ctx: SandboxContext, shopId: number): number {
  return (
    (sql(ctx.db, 'SELECT evaluation_coupon_cents FROM order_shop_rules WHERE shop_id = ?')
      .pluck()
      .get(shopId) as number | undefined) ?? 0
  )
}

/** Draws the order's pick-up code into a picture under a random name, once. */
async function codePicture(
  ctx: SandboxContext,
  row: OrderRow & { code_picture: string },
  code: string,
) {
  if (row.code_picture) return row.code_picture
  const name = `qr-${randomBytes(12).toString('hex')}.png`
  // The file is complete before the row names it. If drawing fails, the column stays blank and the
  // next request tries again.
  await QRCode.toFile(join(ctx.uploadsDir, name), code, { width: 360, margin: 1 })
  const path = `uploads/${name}`
  // Two requests can both get here, since drawing is awaited. The condition on the blank column
  // lets only the first one store its path.
  sql(ctx.db, "UPDATE orders SET code_picture = ? WHERE id = ? AND code_picture = ''").run(
    path,
    row.id,
  )
  // Reading the row back makes both of those requests answer with the stored picture.
  return (
    (sql(ctx.db, 'SELECT code_picture FROM orders WHERE id = ?').pluck().get(row.id) as string) ||
    path
  )
}

/**
 * Every route runs behind the `member` guard and takes the member from the session context, not
 * from the request fields.
 */
export function manageRoutes(r: Router, ctx: SandboxContext): void {
  const db = ctx.db
  const member = requireMember(ctx)
  const P = '/member/consumer-order'

  r.post(`${P}/order-management`, member, async (c) => {
    const memberId = memberOf(c)
    const f = await readFields(c)
    const page = pageField(text(f, 'page'))
    // The chosen text goes straight into the SQL below, so it must come from FILTERS and never
    // from the request itself.
    const filter = ownEntry(FILTERS, text(f, 'order_status') || '-1')
    if (!filter) throw refuse('订单状态有误')
    // Has to run before the query, which filters on the stored status. An unpaid order past its
    // deadline then shows under filter 3 instead of filter 0.
    catchUpMember(ctx, memberId)
    // The id breaks ties between orders created in the same millisecond, which keeps pages stable.
    // Page 3 skips (3 - 1) * 10 = 20 rows.
    const rows = withShops(
      ctx,
      sql(
        db,
        `${ORDER_SELECT} WHERE o.member_id = ? AND o.deleted_at IS NULL AND ${filter}
         ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
      ).all(memberId, ORDERS_PER_PAGE, (page - 1) * ORDERS_PER_PAGE),
    )
    return ok(
      c,
      rows.map((row) => listRecord(c, ctx, row)),
    )
  })

  r.post(`${P}/order-management-detail`, member, async (c) => {
    const f = await readFields(c)
    const row = ownOrder(ctx, memberOf(c), orderIdField(f))
    return ok(c, detailRecord(c, ctx, row))
  })

  r.post(`${P}/cancellation-order`, member, async (c) => {
    const memberId = memberOf(c)
    const orderId = orderIdField(await readFields(c))
    // Status, coupon and payment attempts change together or not at all; a refusal thrown inside
    // rolls everything back.
    db.transaction(() => {
      const row = ownOrder(ctx, memberId, orderId)
      // Only an unpaid order is cancelled directly. States 1 to 3 are pointed to the refund
      // application, and an order already at -5 is refused, so its coupon is not given back twice.
      if (row.order_status !== 0)
        throw refuse(
          row.order_status >= 1 && row.order_status <= 3
            ? '订单已支付，请申请退款'
            : NOT_CANCELLABLE,
        )
      sql(
        db,
        "UPDATE orders SET order_status = -5, state_at = ?, cancel_reason = '用户取消' WHERE id = ? AND order_status = 0",
      ).run(ctx.now(), orderId)
      giveBackCoupon(ctx, orderId)
      voidAttempts(ctx, orderId)
    })()
    return ok(c, null, '订单已取消')
  })

  r.post(`${P}/refund-application`, member, async (c) => {
    const memberId = memberOf(c)
    const f = await readFields(c)
    const orderId = orderIdField(f)
    const reason = text(f, 'refund_reason').trim()
    // Only the upper limit is checked here; unlike the texts that go through sizedText, a blank
    // reason is not refused for being empty.
    if ([...reason].length > 200) throw refuse('取消原因最多200个字')
    plainLines(reason, '取消原因包含不支持的字符')
    db.transaction(() => {
      const row = ownOrder(ctx, memberId, orderId)
      if (row.order_status === -1) throw refuse('退款申请处理中')
      // Refunds can be asked for in states 1 to 3, and cancelStatus can still rule an order out
      // within that range.
      if (row.order_status < 1 || row.order_status > 3 || cancelStatus(row) === 1)
        throw refuse(NOT_CANCELLABLE)
      // SQL assignments read the old row, so an order in state 2 gets refund_from 2 and
      // order_status -1. The new `state_at` starts the wait for the decision in progress.ts: 60
      // seconds at pace 1, 30 at pace 2.
      sql(
        db,
        `UPDATE orders SET refund_from = order_status, order_status = -1, state_at = ?, cancel_reason = ?
         WHERE id = ? AND order_status BETWEEN 1 AND 3`,
      ).run(ctx.now(), reason, orderId)
    })()
    return ok(c, null, '退款申请已提交')
  })

  r.post(`${P}/delete-order`, member, async (c) => {
    const memberId = memberOf(c)
    const orderId = orderIdField(await readFields(c))
    db.transaction(() => {
      const row = ownOrder(ctx, memberId, orderId)
      // Only -3, -2 and 8 pass; orders still in progress and those at -5 are refused.
      if (![-3, -2, 8].includes(row.order_status)) throw refuse('订单当前状态不可删除')
      // The row stays in the table; the list queries leave it out by testing `deleted_at`.
      sql(db, 'UPDATE orders SET deleted_at = ? WHERE id = ?').run(ctx.now(), orderId)
    })()
    return ok(c, null, '删除成功')
  })

  r.post(`${P}/evaluate`, member, async (c) => {
    const memberId = memberOf(c)
    const f = await readFields(c)
    const orderId = orderIdField(f)
    const service = scoreField(text(f, 'service_score'))
    const taste = scoreField(text(f, 'taste_score'))
    const packaging = scoreField(text(f, 'packaging_score'))
    const satisfiedRaw = text(f, 'satisfied_status')
    if (satisfiedRaw !== '1' && satisfiedRaw !== '2') throw refuse('请选择是否满意')
    const content = sizedText(
      text(f, 'evaluation_content'),
      500,
      '请输入评价详情',
      '评价内容最多500个字',
    )
    // Pictures already stored with this order's evaluation are accepted besides the member's own
    // uploads.
    const pictures = pictureList(
      ctx,
      memberId,
      text(f, 'evaluation_picture'),
      5,
      evaluationPictures(ctx, orderId),
    )
    // The evaluation and its reward share one transaction, so a failing coupon grant also takes
    // the evaluation back.
    db.transaction(() => {
      const row = ownOrder(ctx, memberId, orderId)
      if (row.order_status !== 8) throw refuse('订单未完成，暂不能评价')
      const m = memberCard(ctx, memberId) ?? { nickname: '', head_portrait: '' }
      const added = addEvaluation(ctx, {
        shopId: row.shop_id,
        memberId,
        orderId,
        reviewerName: m.nickname,
        reviewerAvatar: m.head_portrait,
        taste,
        packaging,
        service,
        satisfied: Number(satisfiedRaw),
        content,
        pictures: pictures.join(','),
        createdAt: ctx.now(),
      })
      // Stops a repeated evaluation before the reward below, so an order does not earn a second
      // coupon.
      if (!added) throw refuse('该订单已评价')
      const reward = rewardCents(ctx, row.shop_id)
      if (reward > 0)
        grantCoupon(ctx, {
          memberId,
          source: 'evaluation',
          sourceId: orderId,
          couponType: 2,
          title: '评价奖励券',
          moneyCents: reward,
          atLeastCents: 0,
          endDate: chinaDate(ctx.now() + REWARD_DAYS * DAY_MS),
        })
    })()
    return ok(c, null, '评价成功')
  })

  r.post(`${P}/appraise`, member, async (c) => {
    const memberId = memberOf(c)
    const page = pageField(text(await readFields(c), 'page'))
    // Finished orders without an evaluation; the evaluations live with the shops.
    const finished = sql(
      db,
      `${ORDER_SELECT} WHERE o.member_id = ? AND o.deleted_at IS NULL AND o.order_status = 8
       ORDER BY o.created_at DESC, o.id DESC`,
    ).all(memberId) as { id: number }[]
    const evaluated = evaluatedOrders(
      ctx,
      finished.map((o) => o.id),
    )
    // Paging happens after the filter. With 25 finished orders of which 8 are evaluated, 17 remain
    // and page 2 holds the last 7. Shop data is added for that page only.
    const rows = withShops(
      ctx,
      finished
        .filter((o) => !evaluated.has(o.id))
        .slice((page - 1) * ORDERS_PER_PAGE, page * ORDERS_PER_PAGE),
    )
    return ok(
      c,
      rows.map((row) => {
        // Shows the reward under the shop's present rule; the evaluate route reads the rule again
        // when it grants the coupon.
        const reward = rewardCents(ctx, row.shop_id)
        return { ...listRecord(c, ctx, row), coupon: reward > 0 ? [{ money: yuan(reward) }] : [] }
      }),
    )
  })

  r.post(`${P}/rating`, member, async (c) => {
    const memberId = memberOf(c)
    const page = pageField(text(await readFields(c), 'page'))
    const evaluations = memberEvaluations(
      ctx,
      memberId,
      ORDERS_PER_PAGE,
      (page - 1) * ORDERS_PER_PAGE,
    )
    // One lookup covers all shops of the page; a shop that is not found gets a blank name and
    // logo.
    const shops = shopCards(
      ctx,
      evaluations.map((e) => e.shop_id),
    )
    const rows = evaluations.map((e) => ({
      ...e,
      shop_name: shops.get(e.shop_id)?.shop_name ?? '',
      shop_logo: shops.get(e.shop_id)?.shop_logo ?? '',
    }))
    // Splitting a blank picture field yields one empty entry, which the filter drops so that no
    // address is built for it.
    return ok(
      c,
      rows.map((e) => ({
        id: e.id,
        shop_id: e.shop_id,
        shop: { shop_name: e.shop_name, shop_logo: pictureUrl(c, ctx.settings, e.shop_logo) },
        created_at: chinaDateTime(e.created_at),
        taste_score: e.taste_score,
        packaging_score: e.packaging_score,
        service_score: e.service_score,
        evaluation_content: e.content,
        evaluation_picture: e.pictures
          .split(',')
          .filter((p) => p !== '')
          .map((p) => pictureUrl(c, ctx.settings, p))
          .join(','),
      })),
    )
  })

  r.post(`${P}/write-off`, member, async (c) => {
    const memberId = memberOf(c)
    const orderId = orderIdField(await readFields(c))
    const row = ownOrder(ctx, memberId, orderId) as OrderRow & {
      write_off_code: string | null
      code_picture: string
    }
    // Needs a pick-up order (type 2) that has been paid and is not in a refund or closed state; a
    // completed one still shows its voucher.
    if (row.order_type !== 2 || row.order_status < 1 || row.order_status > 8)
      throw refuse('该订单不是自提订单')
    let code = row.write_off_code
    if (!code) {
      // Padding keeps eight digits: 42 becomes "00000042". The column is text, so the zeros
      // survive.
      code = String(randomInt(0, 100_000_000)).padStart(8, '0')
      sql(db, 'UPDATE orders SET write_off_code = ? WHERE id = ? AND write_off_code IS NULL').run(
        code,
        orderId,
      )
      // The update writes only while the column is NULL, so the stored code is read back in case
      // another request set it first.
      code = sql(db, 'SELECT write_off_code FROM orders WHERE id = ?')
        .pluck()
        .get(orderId) as string
    }
    const picture = await codePicture(ctx, row, code)
    return ok(c, {
      shop_logo: pictureUrl(c, ctx.settings, row.shop_logo),
      shop_name: row.shop_name,
      code_url: pictureUrl(c, ctx.settings, picture),
      write_off_code: code,
      write_off_status: row.write_off_status,
      shop_address: row.shop_address,
      date:
        row.distribution_type === 1 && row.distribution_date ? row.distribution_date : '立即自取',
    })
  })

  r.post(`${P}/after-sale`, member, async (c) => {
    const memberId = memberOf(c)
    const f = await readFields(c)
    const orderId = orderIdField(f)
    const reason = sizedText(
      text(f, 'feedback_reason'),
      500,
      '请输入问题详情',
      '问题描述最多500个字',
    )
    const pictures = pictureList(
      ctx,
      memberId,
      text(f, 'feedback_voucher'),
      5,
      afterSalePictures(ctx, orderId),
    )
    // Unlike an evaluation, an after-sale request needs at least one picture.
    if (pictures.length === 0) throw refuse('请上传图片')
    db.transaction(() => {
      const row = ownOrder(ctx, memberId, orderId)
      if (row.order_status !== 8) throw refuse('订单未完成，暂不能申请售后')
      // One open request per order at a time; once it is closed, a new one can be made.
      const open = sql(db, "SELECT 1 FROM after_sales WHERE order_id = ? AND status = 'open'").get(
        orderId,
      )
      if (open) throw refuse('售后申请处理中，请耐心等待')
      // The status is left to its default, 'open', which the check above looks for. The joined
      // paths are what afterSalePictures splits again.
      sql(
        db,
        'INSERT INTO after_sales (order_id, member_id, reason, pictures, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(orderId, memberId, reason, pictures.join(','), ctx.now())
    })()
    return ok(c, null, '提交成功')
  })
}

export { NO_ORDER }

// Sandbox helpers of order progress: a paid order in any state, the shop's decisions
// (refusal, refund, write-off), many finished orders for the benchmark, after-sale records.
import type { Context } from 'hono'
import type { AppEnv, Router, SandboxContext } from '../../core/context'
import { sql } from '../../core/db'
import { helperFields } from '../../core/helperFields'
import { catchUpOrder, refundOrder } from './progress'
import { placeOrder } from './place'
import { memberIdByMobile } from '../account'
import { shopExists, shopIdsWithGoods } from '../shops'

type C = Context<AppEnv>
const bad = (c: C, error: string, status: 400 | 404 | 409 = 400) => c.json({ error }, status)

/**
 * Takes unknown because the field comes straight from the request. Anything but a string of 11
 * digits starting with 1 gives null without a lookup.
 */
function memberOfMobile(ctx: SandboxContext, mobile: unknown): number | null {
  if (typeof mobile !== 'string' || !/^1\d{10}$/.test(mobile)) return null
  return memberIdByMobile(ctx, mobile)
}

/**
 * Brings the order up to date before reading it, so the state checks in the routes below see the
 * current status and not one that the clock has already passed. A malformed id and an unknown one
 * both give null, which the callers answer with 404.
 */
function orderOf(ctx: SandboxContext, raw: string) {
  if (!/^\d{1,12}$/.test(raw)) return null
  catchUpOrder(ctx, Number(raw))
  return (
    (sql(ctx.db, 'SELECT id, order_type, order_status, refund_from FROM orders WHERE id = ?').get(
      Number(raw),
    ) as
      | { id: number; order_type: number; order_status: number; refund_from: number | null }
      | undefined) ?? null
  )
}

export function orderHelpers(r: Router, ctx: SandboxContext): void {
  const db = ctx.db

  r.post('/orders/place', async (c) => {
    const f = await helperFields(c)
    const memberId = memberOfMobile(ctx, f.mobile)
    if (memberId === null) return bad(c, 'mobile: a member’s mobile', 404)
    const shopId = Number(f.shop_id)
    if (!Number.isInteger(shopId) || !shopExists(ctx, shopId)) return bad(c, 'shop_id: a shop', 404)
    // An absent type means 1. Any other unknown value becomes 0, which serves only as a marker for
    // the refusal below.
    const orderType =
      f.order_type === '2' ? 2 : f.order_type === '1' || f.order_type === undefined ? 1 : 0
    if (orderType === 0) return bad(c, 'order_type: 1 or 2')
    const state = Number(f.state ?? '1')
    if (!Number.isInteger(state) || state < 0 || state > 8) return bad(c, 'state: 0 to 8')
    // Unlike order_type, an unknown pay_type is not refused: anything but "1" or "2" becomes 5.
    const payType = f.pay_type === '1' ? 1 : f.pay_type === '2' ? 2 : 5
    try {
      const id = placeOrder(ctx, { memberId, shopId, orderType, state, payType, charge: true })
      return c.json({ id })
    } catch (e) {
      // Whatever placeOrder throws is answered as a conflict with its message, so the caller
      // learns why the order was not placed.
      return bad(c, e instanceof Error ? e.message : 'not placed', 409)
    }
  })

  r.post('/orders/generate', async (c) => {
    const f = await helperFields(c)
    const memberId = memberOfMobile(ctx, f.mobile)
    if (memberId === null) return bad(c, 'mobile: a member’s mobile', 404)
    const count = Number(f.count)
    if (!Number.isInteger(count) || count < 1 || count > 2000) return bad(c, 'count: 1 to 2000')
    const shops = shopIdsWithGoods(ctx).slice(0, 12)
    const now = ctx.now()
    // One transaction covers the whole batch, so a failure partway leaves no orders behind. Shops
    // rotate, times step back one hour per order and line counts cycle from 1 to 5. For member 7
    // the first order is one hour old, has one line and the number BENCH000007000000.
    const ids = db.transaction(() =>
      Array.from({ length: count }, (_, i) =>
        placeOrder(ctx, {
          memberId,
          shopId: shops[i % shops.length],
          orderType: 1,
          state: 8,
          at: now - (i + 1) * 3600_000,
          sn: `BENCH${String(memberId).padStart(6, '0')}${String(i).padStart(6, '0')}`,
          lines: 1 + (i % 5),
        }),
      ),
    )()
    return c.json({ count: ids.length })
  })

  r.post('/orders/:id/reject', async (c) => {
    const f = await helperFields(c)
    const o = orderOf(ctx, c.req.param('id'))
    if (!o) return bad(c, 'no such order', 404)
    if (o.order_status < 1 || o.order_status > 3) return bad(c, 'only orders in states 1 to 3', 409)
    const reason = typeof f.reason === 'string' ? f.reason.slice(0, 100) : ''
    // The new status and the refund commit together; if refundOrder throws, the order keeps its
    // former state. The reason has already been cut to 100 characters, not counting the prefix
    // added here.
    db.transaction(() => {
      sql(
        db,
        'UPDATE orders SET order_status = -5, state_at = ?, cancel_reason = ? WHERE id = ?',
      ).run(ctx.now(), '商家拒单：' + reason, o.id)
      refundOrder(ctx, o.id, '商家拒单')
    })()
    return c.json({ id: o.id, order_status: -5 })
  })

  r.post('/orders/:id/refund', async (c) => {
    const f = await helperFields(c)
    const o = orderOf(ctx, c.req.param('id'))
    if (!o) return bad(c, 'no such order', 404)
    // Only a pending request, state -1, can be decided. Either decision moves the order out of
    // that state as long as refund_from holds another one, so a repeated call then gets 409.
    if (o.order_status !== -1) return bad(c, 'no pending refund', 409)
    // Approval must be explicit: a missing or different value counts as a refusal of the refund.
    const approve = f.approve === 'true' || f.approve === '1'
    const reason = typeof f.reason === 'string' ? f.reason.slice(0, 100) : ''
    db.transaction(() => {
      if (approve) {
        sql(db, 'UPDATE orders SET order_status = -2, state_at = ? WHERE id = ?').run(
          ctx.now(),
          o.id,
        )
        refundOrder(ctx, o.id, '用户申请退款')
      } else
        sql(
          db,
          'UPDATE orders SET order_status = refund_from, refund_from = NULL, state_at = ?, cancel_reason = ? WHERE id = ?',
        ).run(ctx.now(), '商家拒绝退款：' + reason, o.id)
    })()
    // o was read before the update, so its refund_from still holds the restored state although the
    // column is now NULL.
    return c.json({ id: o.id, order_status: approve ? -2 : o.refund_from })
  })

  r.post('/orders/:id/write-off', (c) => {
    const o = orderOf(ctx, c.req.param('id'))
    if (!o) return bad(c, 'no such order', 404)
    // State 8 is excluded, so a finished order cannot be written off twice; 0 and the negative
    // states are excluded as well.
    if (o.order_type !== 2 || o.order_status < 1 || o.order_status > 7)
      return bad(c, 'only pick-up orders in states 1 to 7', 409)
    sql(
      db,
      'UPDATE orders SET order_status = 8, write_off_status = 1, state_at = ? WHERE id = ?',
    ).run(ctx.now(), o.id)
    return c.json({ id: o.id, order_status: 8 })
  })

  r.get('/after-sales', (c) => {
    const raw = c.req.query('order_id') ?? ''
    if (!/^\d{1,12}$/.test(raw)) return bad(c, 'order_id: an order id')
    const rows = sql(
      db,
      'SELECT id, order_id, reason, pictures, status, created_at FROM after_sales WHERE order_id = ? ORDER BY id',
    ).all(Number(raw)) as { pictures: string }[]
    // Pictures are stored as one comma-separated string. Splitting an empty string gives one empty
    // item, which the filter removes, so a record without pictures gets []. An order without
    // records, or an unknown one, gives an empty list and not 404.
    return c.json(
      rows.map((row) => ({ ...row, pictures: row.pictures.split(',').filter(Boolean) })),
    )
  })
}

// The floor for the orders tab: the same list request, writing the shop names, nothing else.
const ORDERS_FLOOR = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>reference</title></head><body><div id="list"></div><script>
(function () {
  var token = ''
  try { token = JSON.parse(localStorage.getItem('quvella:token') || 'null').v || '' } catch (e) {}
  fetch('/api/v1/member/consumer-order/order-management', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'x-api-key': token },
    body: 'page=1&order_status=-1'
  }).then(function (r) { return r.json() }).then(function (env) {
    var list = document.getElementById('list')
    ;(env.data || []).forEach(function (o) {
      var p = document.createElement('p')
      p.className = 'row'
      p.textContent = o.shop ? o.shop.shop_name : ''
      list.appendChild(p)
    })
  })
})()
</script></body></html>`

export function orderBenchHelpers(r: Router): void {
  // The page takes its token from localStorage, so it has to be opened in a browser where one is
  // stored for this origin; otherwise it sends an empty key.
  r.get('/bench/orders', (c) => c.html(ORDERS_FLOOR))
}

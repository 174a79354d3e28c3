import type { Router, SandboxContext } from '../../core/context'
import { sql } from '../../core/db'
import { helperFields } from '../../core/helperFields'
import { memberIdByMobile } from '../account'
import { changeBalance } from './balance'

const HOUR_MS = 3600_000
// What a long history holds: top-ups now and then, payments and refunds between them.
const KINDS: [string, number][] = [
  ['订单支付', -2380],
  ['跑腿订单', -900],
  ['订单退款', 1250],
  ['订单支付', -3160],
  ['账户充值', 8000],
]

/**
 * Writes `count` bills for a member through the one balance change, an hour apart and
 * ending an hour ago, so the bill list has a long history that still adds up.
 */
function generateBills(ctx: SandboxContext, memberId: number, count: number): number {
  const now = ctx.now()
  return ctx.db.transaction(() => {
    // A top-up first, so that no payment of the run goes below zero.
    changeBalance(ctx, {
      memberId,
      deltaCents: 3000 * count,
      remark: '账户充值',
      ref: 'bench:0',
    })
    for (let i = 1; i < count; i++) {
      const [remark, cents] = KINDS[i % KINDS.length]
      changeBalance(ctx, { memberId, deltaCents: cents, remark, ref: `bench:${i}` })
    }
    // Oldest first: bill i of the run happened (count - i) hours ago.
    const at = sql(
      ctx.db,
      `UPDATE bills SET created_at = ? WHERE member_id = ? AND ref = ? AND created_at >= ?`,
    )
    for (let i = 0; i < count; i++) at.run(now - (count - i) * HOUR_MS, memberId, `bench:${i}`, now)
    return count
  })()
}

// The floor for the bill list: the same first-page request, writing the remarks, nothing else.
const BILLS_FLOOR = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>reference</title></head><body><div id="list"></div><script>
(function () {
  var token = ''
  try { token = JSON.parse(localStorage.getItem('quvella:token') || 'null').v || '' } catch (e) {}
  fetch('/api/v1/member/consumer-mine/account-balance', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'x-api-key': token },
    body: 'page=1&type=0'
  }).then(function (r) { return r.json() }).then(function (env) {
    var list = document.getElementById('list')
    ;((env.data && env.data.detailed) || []).forEach(function (b) {
      var p = document.createElement('p')
      p.className = 'row'
      p.textContent = b.remark + ' ' + b.num
      list.appendChild(p)
    })
  })
})()
</script></body></html>`

export function walletHelpers(r: Router, ctx: SandboxContext): void {
  r.post('/bills/generate', async (c) => {
    const f = await helperFields(c)
    const mobile = typeof f.mobile === 'string' && /^1\d{10}$/.test(f.mobile) ? f.mobile : ''
    const memberId = mobile ? memberIdByMobile(ctx, mobile) : null
    if (memberId === null) return c.json({ error: 'mobile: a member’s mobile' }, 404)
    const count = Number(f.count)
    if (!Number.isInteger(count) || count < 1 || count > 5000)
      return c.json({ error: 'count: 1 to 5000' }, 400)
    return c.json({ count: generateBills(ctx, memberId, count) })
  })
  r.get('/bench/bills', (c) => c.html(BILLS_FLOOR, 200, { 'Cache-Control': 'no-store' }))
}

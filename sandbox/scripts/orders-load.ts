// Order figures: catching up 100 live orders after a clock advance (in ms, median of 5),
// and the order list of a member with 200 orders under 50 concurrent loopback requests
// (median and p99). Prints figures; passes or fails nothing.
//   npx tsx sandbox/scripts/orders-load.ts
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { serve } from '@hono/node-server'
import type { AddressInfo } from 'node:net'
import { createSandbox } from '../src/app'
import { issueSession } from '../src/core/auth'
import { loadSettings } from '../src/core/settings'
import { catchUpAll } from '../src/domains/orders'
import { placeOrder } from '../src/domains/orders/place'

const dataDir = mkdtempSync(join(tmpdir(), 'quvella-orders-'))
/**
 * The overrides follow the spread, so they win over the loaded settings. Silencing info keeps
 * console output out of the timings, while errors still show.
 */
const sb = createSandbox({
  ...loadSettings(),
  dataDir,
  log: { info: () => {}, error: console.error },
})
const { ctx } = sb
const db = ctx.db
/**
 * Sorts a copy, because runs is printed later in the order of the runs. An even count gives the
 * upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
/**
 * The index is rounded down and capped at the last element: p99 of 1000 times is index 990.
 */
const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]
}

const memberId = db
  .prepare("SELECT id FROM members WHERE mobile = '13800000001'")
  .pluck()
  .get() as number
const shops = db
  .prepare('SELECT DISTINCT shop_id FROM goods ORDER BY shop_id LIMIT 12')
  .pluck()
  .all() as number[]

// (1) 100 live orders, each paid a moment apart, caught up after the clock moves on.
const runs: number[] = []
for (let run = 0; run < 5; run++) {
  // One transaction groups the 100 inserts into a single commit. The trailing call runs the
  // function that db.transaction returns.
  db.transaction(() => {
    for (let i = 0; i < 100; i++)
      placeOrder(ctx, { memberId, shopId: shops[i % shops.length], orderType: 1, state: 1 })
  })()
  // This untimed pass comes before the advance, so that the timed one below measures what the jump
  // of 200 s brings about.
  catchUpAll(ctx)
  ctx.clock.advance(200_000)
  const t = performance.now()
  const changed = catchUpAll(ctx)
  runs.push(performance.now() - t)
  if (run === 0) console.log(`clock advance of 200 s over ${changed} live orders that moved`)
  // Takes what is left in statuses 1 to 7 out of that range, so that the next run does not start
  // with this run's orders in it.
  db.prepare('UPDATE orders SET order_status = 8 WHERE order_status BETWEEN 1 AND 7').run()
}
console.log(
  `catch-up of 100 live orders after a clock advance: median ${median(runs).toFixed(1)} ms (runs: ${runs.map((r) => r.toFixed(1)).join(', ')})`,
)

// (2) The list of a 200-order member under 50 concurrent requests on loopback HTTP.
const other = db
  .prepare("SELECT id FROM members WHERE mobile = '13800000002'")
  .pluck()
  .get() as number
// Earlier orders would change the total. With exactly 200, pages 1 to 20 hold ten orders each,
// which one() checks.
db.prepare('DELETE FROM orders WHERE member_id = ?').run(other)
db.transaction(() => {
  // Creation times go back an hour per order, from 1 to 200 hours ago, and the line counts cycle
  // through 1 to 5.
  for (let i = 0; i < 200; i++)
    placeOrder(ctx, {
      memberId: other,
      shopId: shops[i % shops.length],
      orderType: 1,
      state: 8,
      at: ctx.now() - (i + 1) * 3600_000,
      lines: 1 + (i % 5),
    })
})()
const token = issueSession(db, other, ctx.now())
const server = serve({ fetch: sb.app.fetch, port: 0, hostname: '127.0.0.1' })
// The port chosen for 0 can be read from address() once the server is listening.
await new Promise((r) => server.once('listening', r))
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
const times: number[] = []
const one = async (page: number) => {
  const t = performance.now()
  const res = await fetch(origin + '/api/v1/member/consumer-order/order-management', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'x-api-key': token },
    body: new URLSearchParams({ page: String(page), order_status: '-1' }),
  })
  const body = (await res.json()) as { code: number; data: unknown[] }
  // Throws before the time is recorded, so the figures contain full pages alone.
  if (body.code !== 200 || body.data.length !== 10) throw new Error('unexpected answer')
  times.push(performance.now() - t)
}
// 20 rounds of 50 make 1000 requests. In a round, pages 1 to 10 are asked three times and pages 11
// to 20 twice; the next round waits for the slowest answer.
for (let round = 0; round < 20; round++)
  await Promise.all(Array.from({ length: 50 }, (_, i) => one(1 + (i % 20))))
console.log(
  `getOrderList, 200 orders, 50 concurrent, ${times.length} requests: median ${median(times).toFixed(1)} ms, p99 ${pct(times, 99).toFixed(1)} ms`,
)

server.close()
sb.close()
rmSync(dataDir, { recursive: true, force: true })

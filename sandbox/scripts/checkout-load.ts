// Checkout figures on loopback HTTP: create-order + balance pay for 20 members in
// parallel (median and p99 of the pair), and the race counts: 50 parallel create-orders
// from one cart, 50 parallel confirmations of one WeChat Pay attempt. Prints figures;
// passes or fails nothing.   npx tsx sandbox/scripts/checkout-load.ts [rounds=10]
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { serve } from '@hono/node-server'
import type { AddressInfo } from 'node:net'
import { createSandbox } from '../src/app'
import { issueSession } from '../src/core/auth'
import { loadSettings } from '../src/core/settings'

const ROUNDS = Number(process.argv[2] ?? 10)
const MEMBERS = 20
const RACE = 50

const dataDir = mkdtempSync(join(tmpdir(), 'quvella-checkout-'))
/**
 * The configured settings apply, but dataDir comes after them, so the run writes to its temporary
 * folder and not to the configured database.
 */
const sb = createSandbox({
  ...loadSettings(),
  dataDir,
  log: { info: () => {}, error: console.error },
})
const db = sb.ctx.db
/**
 * Port 0 lets the system pick a free port; the real number can be read only once the server is
 * listening.
 */
const server = serve({ fetch: sb.app.fetch, port: 0, hostname: '127.0.0.1' })
await new Promise((r) => server.once('listening', r))
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`

/**
 * Posts form fields with the member's token and returns the parsed body. The HTTP status is not
 * looked at: callers judge by the code inside the body.
 */
const post = async (path: string, fields: Record<string, string>, token: string) => {
  const res = await fetch(origin + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'x-api-key': token },
    body: new URLSearchParams(fields),
  })
  return res.json() as Promise<{
    code: number
    message: string
    data: { id?: number; config?: unknown }
  }>
}

/**
 * pluck() makes get() return the bare id instead of a row object.
 */
const goods = db
  .prepare("SELECT id FROM goods WHERE shop_id = 1 AND goods_name = '冰镇可乐'")
  .pluck()
  .get() as number
const shop = db.prepare('SELECT latitude, longitude FROM shops WHERE id = 1').get() as {
  latitude: number
  longitude: number
}

/** A member with a balance, an address beside shop 1 and a session. */
function member(i: number): { token: string; addressId: number } {
  const now = sb.ctx.now()
  // The padded index keeps the mobiles apart and eleven digits long: member 7 gets 13900000007.
  // The balance is 1,000,000 cents, or 10,000.00, to pay for the orders of many rounds.
  const id = Number(
    db
      .prepare(
        `INSERT INTO members (mobile, nickname, balance_cents, created_at, updated_at) VALUES (?, ?, ?, ?, ?)`,
      )
      .run(`1390000${String(i).padStart(4, '0')}`, `压测${i}`, 1_000_000, now, now).lastInsertRowid,
  )
  const addressId = Number(
    db
      .prepare(
        `INSERT INTO addresses (member_id, realname, sex, mobile, address_name, address_title, address_details,
           is_default, longitude, latitude, created_at, updated_at) VALUES (?, '压测', 1, '13900000000', '花园路', '', '1号', 1, ?, ?, ?, ?)`,
      )
      .run(id, String(shop.longitude + 0.005), String(shop.latitude), now, now).lastInsertRowid,
  )
  // The session is issued straight from the database, so no login request is needed.
  return { token: issueSession(db, id, now), addressId }
}

/**
 * Puts two pieces of the same goods into the cart, one request after the other.
 */
async function fill(token: string) {
  for (let k = 0; k < 2; k++)
    await post(
      '/api/v1/member/consumer/cart-create',
      { shop_id: '1', goods_id: String(goods), number: '1', cart_type: '1' },
      token,
    )
}

/**
 * Asks the server what the filled cart costs, for the same spot as the members' addresses, so the
 * quote fits the order that follows. Going through Number drops trailing zeros: "12.50" is sent on
 * as "12.5".
 */
async function priceOf(token: string): Promise<string> {
  const r = (await post(
    '/api/v1/member/consumer-order/confirm-order',
    {
      shop_id: '1',
      order_type: '1',
      longitude: String(shop.longitude + 0.005),
      latitude: String(shop.latitude),
    },
    token,
  )) as unknown as {
    data: { administration: { actual_fee: string } }
  }
  return String(Number(r.data.administration.actual_fee))
}

const orderFields = (addressId: number, pay: string) => ({
  shop_id: '1',
  address_id: String(addressId),
  remarks: '',
  coupon_id: '0',
  order_type: '1',
  distribution_type: '0',
  distribution_date: '',
  physical_distribution: '',
  pay_money: pay,
})

// Opening hours on the sandbox clock: 10:20 China time.
sb.ctx.clock.setTo(Date.UTC(2026, 11, 23, 2, 20))
const members = Array.from({ length: MEMBERS }, (_, i) => member(i))
const times: number[] = []
let failures = 0
for (let round = 0; round < ROUNDS; round++) {
  // All carts are filled before any clock starts, so filling is not part of the measured time.
  await Promise.all(members.map((m) => fill(m.token)))
  // One quote serves all members, as their carts and address positions are the same.
  const pay = await priceOf(members[0].token)
  await Promise.all(
    members.map(async (m) => {
      const t0 = performance.now()
      const created = await post(
        '/api/v1/member/consumer-order/create-order',
        orderFields(m.addressId, pay),
        m.token,
      )
      // A refused order is not paid. Its own answer stands in for the payment's, so the pair
      // counts as one failure, and its time still enters the figures.
      const paid =
        created.code === 200
          ? await post(
              '/api/v1/pay',
              {
                pay_type: '5',
                trade_type: 'default',
                order_group: 'order',
                data: JSON.stringify({ order_id: String(created.data.id) }),
              },
              m.token,
            )
          : created
      times.push(performance.now() - t0)
      if (paid.code !== 200) failures++
    }),
  )
}
// Without the comparator the numbers would be sorted as text, and the percentiles need ascending
// order.
times.sort((a, b) => a - b)
/**
 * Nearest-rank percentile. With 20 members and 10 rounds there are 200 times: the median is index
 * 99 and p99 is index 197.
 */
const pct = (p: number) =>
  times[Math.min(times.length - 1, Math.ceil((p / 100) * times.length) - 1)]
console.log(
  `create-order + balance pay, ${MEMBERS} members in parallel × ${ROUNDS} rounds (${times.length} pairs, ${failures} refused): ` +
    `median ${pct(50).toFixed(1)} ms, p99 ${pct(99).toFixed(1)} ms`,
)

// Race 1: one cart, 50 create-orders at once.
const racer = members[0]
// Filled once, before the race, so that all 50 requests compete for the same cart.
await fill(racer.token)
const pay = await priceOf(racer.token)
/**
 * The orders of the timed rounds are already in the table, so the race is counted as the
 * difference between two totals.
 */
const before = db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number
const creates = await Promise.all(
  Array.from({ length: RACE }, () =>
    post(
      '/api/v1/member/consumer-order/create-order',
      orderFields(racer.addressId, pay),
      racer.token,
    ),
  ),
)
const after = db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number
console.log(
  `${RACE} parallel create-orders from one cart: ${after - before} order created, ` +
    `${creates.filter((r) => r.message === '购物车为空').length} answered "购物车为空"`,
)

// Race 2: one WeChat Pay attempt, 50 confirmations at once.
const orderId = creates.find((r) => r.code === 200)?.data.id
const attempt = await post(
  '/api/v1/pay',
  {
    pay_type: '1',
    trade_type: 'app',
    order_group: 'order',
    data: JSON.stringify({ order_id: String(orderId) }),
  },
  racer.token,
)
/**
 * Built once and sent unchanged in each confirmation, so all 50 refer to the same attempt.
 */
const orderInfo = JSON.stringify(attempt.data.config)
const confirms = await Promise.all(
  Array.from({ length: RACE }, () =>
    fetch(origin + '/sandbox/pay/confirm', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ provider: 'wxpay', orderInfo }),
    }).then((r) => r.status),
  ),
)
/**
 * Counts what was recorded in the database, independently of the statuses the confirmations
 * returned. The id is passed as text, as it was in the payment request.
 */
const counted = db
  .prepare("SELECT COUNT(*) FROM payments WHERE order_group = 'order' AND target_id = ?")
  .pluck()
  .get(String(orderId))
console.log(
  `${RACE} parallel confirmations of one attempt: ${counted} payment counted ` +
    `(${confirms.filter((s) => s === 200).length}× 200, ${confirms.filter((s) => s === 409).length}× 409)`,
)

// The server stops taking requests before the sandbox behind it closes, and the folder is removed
// last.
server.close()
sb.close()
rmSync(dataDir, { recursive: true, force: true })

// Ids the app shows or links are never handed out twice, and a member's deletion takes
// what was keyed to them along; an existing database is migrated in place.
import Database from 'better-sqlite3'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { form, newMember, testSandbox, type TestSandbox } from './helpers'

/** Tables whose ids reach the app, by the migration that rebuilt them. */
const REBUILT: Record<string, readonly string[]> = {
  'orders-003': ['orders', 'order_goods', 'after_sales'],
  'carts-002': ['cart_lines'],
  'same-city-002': ['same_city_posts'],
  'payments-002': ['payments', 'refunds'],
  'shops-003': ['evaluations'],
  'coupons-003': ['member_coupons'],
  'wallet-003': ['bills', 'recharges'],
  'notices-002': ['notices'],
  'feedback-002': ['feedbacks'],
  'agency-002': ['agency_applications'],
}
/**
 * Checked for AUTOINCREMENT as well, but left alone by the migration test because none of the
 * listed migrations rebuilds them.
 */
const ALWAYS = ['members', 'addresses', 'errand_orders']

const P = '/api/v1/member/consumer-order'
/**
 * Each test makes its own sandbox and stores it here for the cleanup, which tolerates a test that
 * failed before it got that far.
 */
let sb: TestSandbox | undefined
afterEach(() => sb?.dispose())

/**
 * Looks in the CREATE statement SQLite keeps for the table. An unknown table gives the text
 * "undefined" and therefore false.
 */
const autoincrement = (db: Database.Database, table: string) =>
  /AUTOINCREMENT/.test(
    String(db.prepare('SELECT sql FROM sqlite_master WHERE name = ?').pluck().get(table)),
  )

/**
 * Creates the order directly in the state an evaluation needs, without going through payment and
 * delivery.
 */
async function delivered(s: TestSandbox, mobile: string): Promise<number> {
  const { id } = await s.json<{ id: number }>(
    '/sandbox/orders/place',
    form({ mobile, shop_id: '1', order_type: '1', state: '8', pay_type: '1' }),
  )
  return id
}

describe('ids after a member is deleted', () => {
  it("gives the next member's order a new id that shows no stranger's evaluation", async () => {
    // The local constant is never undefined for the compiler, while the shared variable lets the
    // cleanup find the sandbox.
    const s = (sb = testSandbox())
    // Comparing pairs puts the table's name into the failure message.
    for (const table of [...Object.values(REBUILT).flat(), ...ALWAYS])
      expect([table, autoincrement(s.ctx.db, table)]).toEqual([table, true])

    const first = await newMember(s, '13911115555')
    // This order has the highest id when it is deleted. A plain SQLite integer key would give that
    // id to the next order, and whatever still pointed to it would appear under a stranger's name.
    const old = await delivered(s, '13911115555')
    const scores = {
      taste_score: '1',
      packaging_score: '1',
      service_score: '1',
      satisfied_status: '2',
    }
    const rated = await s.post(
      `${P}/evaluate`,
      { id: String(old), ...scores, evaluation_content: '太差了', evaluation_picture: '' },
      first,
    )
    expect(rated.message).toBe('评价成功')
    expect((await s.post('/api/v1/member/consumer-mine/log-off', {}, first)).code).toBe(200)
    expect(s.ctx.db.prepare('SELECT COUNT(*) FROM orders WHERE id = ?').pluck().get(old)).toBe(0)
    // The shop keeps the stars, detached from the order that went with the member.
    expect(
      s.ctx.db
        .prepare("SELECT member_id, order_id FROM evaluations WHERE content = '太差了'")
        .get(),
    ).toEqual({ member_id: null, order_id: null })

    const next = await newMember(s, '13911116666')
    const fresh = await delivered(s, '13911116666')
    expect(fresh).toBeGreaterThan(old)
    // The new order must still be waiting for its evaluation and the member's own ratings must be
    // empty; a reused id could break both.
    const waiting = await s.post<{ id: number }[]>(`${P}/appraise`, { page: '1' }, next)
    expect(waiting.data.map((o) => o.id)).toContain(fresh)
    const mine = await s.post<unknown[]>(`${P}/rating`, { page: '1' }, next)
    expect(mine.data).toEqual([])
  })
})

/** Undoes the rebuild: the table as the first migrations made it, rows kept. */
function withoutAutoincrement(db: Database.Database, table: string): void {
  const sql = String(
    db
      .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?")
      .pluck()
      .get(table),
  )
  // Collected before the drop, because dropping a table takes its indexes along. Indexes without
  // SQL text belong to constraints and come back with the table itself.
  const attached = db
    .prepare(
      "SELECT sql FROM sqlite_master WHERE tbl_name = ? AND type = 'index' AND sql IS NOT NULL",
    )
    .pluck()
    .all(table) as string[]
  // The pattern accepts the name with or without quotes, since SQLite writes quotes when a table
  // has been renamed.
  db.exec(
    sql
      .replace(/^CREATE TABLE "?\w+"?/, `CREATE TABLE ${table}__old`)
      .replace(' AUTOINCREMENT', ''),
  )
  // Copies by position, which works because the new table has the same columns in the same order.
  db.exec(`INSERT INTO ${table}__old SELECT * FROM ${table}`)
  db.exec(`DROP TABLE ${table}`)
  db.exec(`ALTER TABLE ${table}__old RENAME TO ${table}`)
  for (const a of attached) db.exec(a)
}

describe('the migration of an existing database', () => {
  it('keeps every row, link and index of a seeded database and its foreign keys', async () => {
    // Kept outside the sandbox's own folder so that the first and the second sandbox open the same
    // database.
    const dataDir = join(mkdtempSync(join(tmpdir(), 'quvella-kept-')), 'data')
    let s = (sb = testSandbox({ dataDir }))
    const count = (db: Database.Database, table: string) =>
      Number(db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get())
    const tables = Object.values(REBUILT).flat()
    // The first sandbox only had to create and seed the file; it lets go of it before the test
    // opens it directly.
    s.close()

    // The database as it was before these migrations.
    const db = new Database(join(dataDir, 'sandbox.db'))
    // With enforcement on, dropping a table first deletes its rows, and cascades would empty the
    // tables that refer to it.
    db.pragma('foreign_keys = OFF')
    db.exec('DROP TRIGGER evaluations_detach')
    for (const table of tables) withoutAutoincrement(db, table)
    // The array of ten question marks turns into a comma-separated list inside the template. With
    // their records gone, these migrations run again at the next start.
    db.prepare(`DELETE FROM _migrations WHERE id IN (${Object.keys(REBUILT).map(() => '?')})`).run(
      ...Object.keys(REBUILT),
    )
    const before = Object.fromEntries(tables.map((t) => [t, count(db, t)]))
    const indexes = db
      .prepare("SELECT COUNT(*) FROM sqlite_master WHERE type = 'index'")
      .pluck()
      .get()
    const maxOrder = Number(db.prepare('SELECT MAX(id) FROM orders').pluck().get())
    // Proves that the undo worked; otherwise the migration would have nothing to do and the test
    // would pass without testing it.
    expect(tables.some((t) => autoincrement(db, t))).toBe(false)
    db.close()

    // Opening the sandbox on the old data is what runs the migrations.
    s = sb = testSandbox({ dataDir })
    const after = s.ctx.db
    expect(Object.fromEntries(tables.map((t) => [t, count(after, t)]))).toEqual(before)
    // Guards against equal counts that are equal only because the tables are empty.
    expect(before.orders).toBeGreaterThan(20)
    for (const table of tables) expect([table, autoincrement(after, table)]).toEqual([table, true])
    expect(
      after.prepare("SELECT COUNT(*) FROM sqlite_master WHERE type = 'index'").pluck().get(),
    ).toBe(indexes)
    // An empty list means no row refers to a missing one. The next line checks that enforcement,
    // which SQLite sets per connection, is on again.
    expect(after.pragma('foreign_key_check')).toEqual([])
    expect(after.pragma('foreign_keys', { simple: true })).toBe(1)
    // The seeded member still sees the orders, the goods lines still cascade.
    const order = after.prepare('SELECT id FROM orders ORDER BY id LIMIT 1').pluck().get() as number
    expect(count(after, 'order_goods')).toBeGreaterThan(0)
    after.prepare('DELETE FROM orders WHERE id = ?').run(order)
    expect(
      after.prepare('SELECT COUNT(*) FROM order_goods WHERE order_id = ?').pluck().get(order),
    ).toBe(0)
    // The highest id, deleted, is not handed out again.
    after.prepare('DELETE FROM orders WHERE id = ?').run(maxOrder)
    // If the highest id was 40, a key without AUTOINCREMENT would hand out 40 again; 41 shows that
    // the counter survived the rebuild.
    const { id } = await s.json<{ id: number }>(
      '/sandbox/orders/place',
      form({ mobile: '13800000001', shop_id: '1', order_type: '1', state: '1' }),
    )
    expect(id).toBe(maxOrder + 1)
  })
})

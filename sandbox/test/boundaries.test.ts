// Each domain keeps to its own tables: no SQL text of one domain names a table another creates.
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { createdTables, namedTables, sqlTextsOf, sqlTextsUnder, type SqlText } from './sqlTexts'

const SRC = join(__dirname, '../src')

/** "domains/orders/x.ts" → "orders"; anything outside the domains is "core". */
const domainOf = (file: string) => (file.startsWith('domains/') ? file.split('/')[1] : 'core')

/**
 * Where a text may name another domain's table: `core/auth.ts` checks tokens against the
 * account domain's sessions under every domain's routes, and the applied migration
 * coupons-002 took over the rows of the shops domain's former new-user coupon table and
 * dropped it (applied migrations never change).
 */
const ALLOWED = new Set(['core/auth.ts sessions', 'domains/coupons/domain.ts new_user_coupons'])

/**
 * Cross-domain table names in the texts: foreign keys of a table definition are allowed
 * (the domain order holds them), reads and writes are not.
 */
function crossings(texts: readonly SqlText[]): string[] {
  const owner = new Map<string, string>()
  for (const t of texts)
    for (const table of createdTables(t.text)) owner.set(table, domainOf(t.file))
  const out: string[] = []
  for (const t of texts) {
    const domain = domainOf(t.file)
    for (const use of namedTables(t.text)) {
      const of = owner.get(use.table)
      if (use.reference || of === undefined || of === domain) continue
      if (ALLOWED.has(`${t.file} ${use.table}`)) continue
      out.push(`${t.file}:${t.line} names ${use.table} of ${of}`)
    }
  }
  return [...new Set(out)]
}

describe('domain tables', () => {
  const texts = sqlTextsUnder(SRC)

  it('finds the SQL of every domain and the tables each creates', () => {
    const domains = new Set(texts.map((t) => domainOf(t.file)))
    expect(domains.size).toBeGreaterThan(15)
    const tables = texts.flatMap((t) => createdTables(t.text))
    expect(tables).toEqual(expect.arrayContaining(['members', 'orders', 'evaluations', 'uploads']))
  })

  it('no domain names a table of another in its SQL', () => {
    expect(crossings(texts)).toEqual([])
  })

  it('catches a read, a write and a join of another domain’s table, not a foreign key', () => {
    const planted = (file: string, source: string) => sqlTextsOf(file, source)
    const schema = [
      ...planted('domains/account/migrations.ts', "const m = 'CREATE TABLE members (id INTEGER)'"),
      ...planted(
        'domains/orders/migrations.ts',
        "const m = 'CREATE TABLE orders (id INTEGER, member_id INTEGER REFERENCES members(id))'",
      ),
    ]
    expect(crossings(schema)).toEqual([])
    const cases: [string, string][] = [
      ["db.prepare('SELECT nickname FROM members WHERE id = ?')", 'read'],
      ['db.prepare(`UPDATE members SET balance_cents = ${x} WHERE id = ?`)', 'write'],
      ["sql(db, 'SELECT o.id FROM orders o JOIN members m ON m.id = o.member_id')", 'join'],
      ["sql(db, 'SELECT o.id FROM orders o, members m WHERE m.id = o.member_id')", 'list'],
      ["sql(db, 'DELETE FROM members WHERE id = ?')", 'delete'],
    ]
    for (const [source, what] of cases)
      expect(crossings([...schema, ...planted('domains/orders/x.ts', source)]), what).toEqual([
        'domains/orders/x.ts:1 names members of account',
      ])
  })
})

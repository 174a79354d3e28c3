import Database from 'better-sqlite3'

export type DB = Database.Database

export interface Migration {
  /** Unique and stable, e.g. "account-001"; applied once, in list order. */
  id: string
  sql: string
  /**
   * Tables rebuilt, rows and indexes kept, so that their `id INTEGER PRIMARY KEY` becomes
   * AUTOINCREMENT: an id once used is never handed out again, even after its row is gone.
   */
  neverReuseIds?: readonly string[]
}

/**
 * Rebuilds one table with AUTOINCREMENT ids: the same columns, rows, indexes and
 * triggers. Needs foreign keys off, so that dropping the old table cascades nothing.
 */
function rebuildWithAutoincrement(db: DB, table: string): void {
  const schema = db
    .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?")
    .get(table) as { sql: string } | undefined
  if (!schema) throw new Error(`no table ${table} to rebuild`)
  if (/\bAUTOINCREMENT\b/i.test(schema.sql)) return
  const temp = `${table}__rebuilt`
  const created = schema.sql
    .replace(/^CREATE TABLE\s+"?\w+"?/i, `CREATE TABLE ${temp}`)
    .replace(/\bid INTEGER PRIMARY KEY\b/i, 'id INTEGER PRIMARY KEY AUTOINCREMENT')
  if (!/\bAUTOINCREMENT\b/.test(created)) throw new Error(`${table} has no id INTEGER PRIMARY KEY`)
  const attached = db
    .prepare(
      "SELECT sql FROM sqlite_master WHERE tbl_name = ? AND type IN ('index', 'trigger') AND sql IS NOT NULL",
    )
    .all(table) as { sql: string }[]
  db.exec(created)
  db.exec(`INSERT INTO ${temp} SELECT * FROM ${table}`)
  db.exec(`DROP TABLE ${table}`)
  db.exec(`ALTER TABLE ${temp} RENAME TO ${table}`)
  for (const a of attached) db.exec(a.sql)
}

export function openDatabase(file: string): DB {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

/** Applies the migrations not yet recorded, each inside its own transaction. */
export function runMigrations(db: DB, migrations: readonly Migration[]): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS _migrations (
    id TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`)
  const done = new Set(
    db
      .prepare('SELECT id FROM _migrations')
      .pluck()
      .all()
      .map((v) => String(v)),
  )
  const record = db.prepare('INSERT INTO _migrations (id, applied_at) VALUES (?, ?)')
  const applied: string[] = []
  for (const m of migrations) {
    if (done.has(m.id)) continue
    const rebuilds = m.neverReuseIds ?? []
    // Foreign keys cannot be switched inside a transaction; a rebuild needs them off.
    if (rebuilds.length) db.pragma('foreign_keys = OFF')
    try {
      db.transaction(() => {
        db.exec(m.sql)
        for (const table of rebuilds) rebuildWithAutoincrement(db, table)
        if (rebuilds.length) {
          const broken = db.pragma('foreign_key_check') as unknown[]
          if (broken.length) throw new Error(`${m.id}: ${broken.length} rows lost their parent`)
        }
        record.run(m.id, Date.now())
      })()
    } finally {
      if (rebuilds.length) db.pragma('foreign_keys = ON')
    }
    applied.push(m.id)
  }
  return applied
}

/** Runs a domain's seed once per database (a domain added later seeds on the next start). */
export function runSeedOnce(db: DB, name: string, seed: () => void): boolean {
  db.exec(`CREATE TABLE IF NOT EXISTS _seeds (
    domain TEXT PRIMARY KEY,
    seeded_at INTEGER NOT NULL
  )`)
  const seen = db.prepare('SELECT 1 FROM _seeds WHERE domain = ?').get(name)
  if (seen) return false
  db.transaction(() => {
    seed()
    db.prepare('INSERT INTO _seeds (domain, seeded_at) VALUES (?, ?)').run(name, Date.now())
  })()
  return true
}

const statements = new WeakMap<DB, Map<string, Database.Statement>>()

/** A prepared statement, prepared once per database and SQL text (hot paths). */
export function sql(db: DB, text: string): Database.Statement {
  let cache = statements.get(db)
  if (!cache) statements.set(db, (cache = new Map()))
  let s = cache.get(text)
  if (!s) cache.set(text, (s = db.prepare(text)))
  return s
}

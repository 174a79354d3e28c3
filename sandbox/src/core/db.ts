import Database from 'better-sqlite3'

export type DB = Database.Database

export interface Migration {
  /** Unique and stable, e.g. "account-001"; applied once, in list order. */
  id: string
  sql: string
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
    db.transaction(() => {
      db.exec(m.sql)
      record.run(m.id, Date.now())
    })()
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

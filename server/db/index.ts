// Opens the database and brings its schema up to date.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'

export const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

/** Opens <dataDir>/mall.db (creating the folder), or an in-memory database for ':memory:'. */
export function openDatabase(dataDir: string): Database.Database {
  let db: Database.Database
  if (dataDir === ':memory:') {
    db = new Database(':memory:')
  } else {
    fs.mkdirSync(dataDir, { recursive: true })
    db = new Database(path.join(dataDir, 'mall.db'))
    db.pragma('journal_mode = WAL')
  }
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

/** Applies every not yet applied migrations/*.sql in file-name order, each in its own transaction. */
export function runMigrations(db: Database.Database, dir = migrationsDir): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`)
  const applied = new Set(
    (db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((r) => r.name),
  )
  const files = fs.readdirSync(dir).filter((f) => f.endsWith('.sql')).sort()
  const done: string[] = []
  for (const file of files) {
    if (applied.has(file)) continue
    const sql = fs.readFileSync(path.join(dir, file), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(file, Date.now())
    })()
    done.push(file)
  }
  return done
}

const statements = new WeakMap<Database.Database, Map<string, Database.Statement<unknown[], unknown>>>()

/**
 * The statement of an SQL text, prepared once per database: routes whose SQL is put together per request
 * (search filters, lists of ids) reuse it instead of preparing it on every call.
 */
export function cached<B extends unknown[] = unknown[], R = unknown>(db: Database.Database, text: string): Database.Statement<B, R> {
  let byText = statements.get(db)
  if (!byText) statements.set(db, (byText = new Map()))
  let stmt = byText.get(text)
  if (!stmt) {
    stmt = db.prepare(text)
    // Texts built from many ids would fill the cache; they stay single-use.
    if (byText.size < 500) byText.set(text, stmt)
  }
  return stmt as Database.Statement<B, R>
}

export function inPlaceholders(n: number): string {
  return Array.from({ length: n }, () => '?').join(',')
}

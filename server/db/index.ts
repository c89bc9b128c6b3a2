import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { migrations as allMigrations, type Migration } from './migrations'
import { forgetSettings } from './settings'

/** Opens (creating if needed) the database and brings its schema and demo content up to date. */
export function openDatabase(file: string, migrations: Migration[] = allMigrations): Database.Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db, migrations)
  return db
}

/** Applies the steps not yet recorded, each with its seed, each in its own transaction. */
export function migrate(db: Database.Database, migrations: Migration[] = allMigrations): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set(db.prepare('SELECT id FROM migrations').pluck().all() as string[])
  const applied: string[] = []
  for (const step of migrations) {
    if (done.has(step.id)) continue
    db.transaction(() => {
      db.exec(step.up)
      step.seed?.(db)
      db.prepare('INSERT INTO migrations (id, applied_at) VALUES (?, ?)').run(step.id, Date.now())
    })()
    applied.push(step.id)
  }
  return applied
}

/** Empties every table (ids restart at 1) and writes the demo content again. */
export function resetDatabase(db: Database.Database, migrations: Migration[] = allMigrations): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'migrations'")
    .pluck()
    .all() as string[]
  // Rows reference each other across tables; checks are off while everything goes.
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const table of tables) db.exec(`DELETE FROM "${table.replaceAll('"', '""')}"`)
      const hasSequence = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get()
      if (hasSequence) db.exec('DELETE FROM sqlite_sequence')
      for (const step of migrations) step.seed?.(db)
    })()
  } finally {
    db.pragma('foreign_keys = ON')
    forgetSettings(db)
  }
}

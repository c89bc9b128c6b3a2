import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { migrations as allMigrations, type Migration } from './migrations'
import { forgetSettings } from '../frame/settings'
import { seeds as allSeeds, type Seed } from './seed'

/** Opens (creating if needed) the database and brings its schema and demo content up to date. */
export function openDatabase(file: string, migrations: Migration[] = allMigrations, seeds: Seed[] = allSeeds): Database.Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  const hasTable = (name: string) => !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name)
  // Databases from before seeds were recorded got these two with their migrations.
  const legacy = hasTable('migrations') && !hasTable('seeds')
  migrate(db, migrations)
  if (legacy) {
    db.exec('CREATE TABLE seeds (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
    for (const id of LEGACY_SEEDS) db.prepare('INSERT INTO seeds (id, applied_at) VALUES (?, ?)').run(id, Date.now())
  }
  seedPending(db, seeds)
  return db
}

const LEGACY_SEEDS = ['accounts', 'content']

/** Applies the steps not yet recorded, each in its own transaction. */
export function migrate(db: Database.Database, migrations: Migration[] = allMigrations): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set(db.prepare('SELECT id FROM migrations').pluck().all() as string[])
  const applied: string[] = []
  for (const step of migrations) {
    if (done.has(step.id)) continue
    db.transaction(() => {
      db.exec(step.up)
      db.prepare('INSERT INTO migrations (id, applied_at) VALUES (?, ?)').run(step.id, Date.now())
    })()
    applied.push(step.id)
  }
  return applied
}

/** Runs the seeds not yet recorded, each in its own transaction; call after `migrate`. */
export function seedPending(db: Database.Database, seeds: Seed[] = allSeeds): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS seeds (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set(db.prepare('SELECT id FROM seeds').pluck().all() as string[])
  const applied: string[] = []
  for (const seed of seeds) {
    if (done.has(seed.id)) continue
    db.transaction(() => {
      seed.run(db)
      db.prepare('INSERT INTO seeds (id, applied_at) VALUES (?, ?)').run(seed.id, Date.now())
    })()
    applied.push(seed.id)
  }
  return applied
}

/** Empties every table (ids restart at 1) and writes the demo content again. */
export function resetDatabase(db: Database.Database, seeds: Seed[] = allSeeds): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT IN ('migrations', 'seeds')")
    .pluck()
    .all() as string[]
  // Rows reference each other across tables; checks are off while everything goes.
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const table of tables) db.exec(`DELETE FROM "${table.replaceAll('"', '""')}"`)
      const hasSequence = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get()
      if (hasSequence) db.exec('DELETE FROM sqlite_sequence')
      for (const seed of seeds) seed.run(db)
    })()
  } finally {
    db.pragma('foreign_keys = ON')
    forgetSettings(db)
  }
}

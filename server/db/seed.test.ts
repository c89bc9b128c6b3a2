import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { openDatabase, resetDatabase } from '.'
import { migrations } from './migrations'
import { seeds } from './seed'

// A later step that changes seeded tables: one rebuilt (as SQLite needs for most changes), one
// given a column that the first seed, written against today's schema, already fills.
const later = {
  id: '999-later',
  up: `
    CREATE TABLE columns_new (category_id INTEGER PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL, shown INTEGER NOT NULL DEFAULT 1);
    INSERT INTO columns_new (category_id, title, content) SELECT category_id, title, content FROM columns;
    DROP TABLE columns;
    ALTER TABLE columns_new RENAME TO columns;
    ALTER TABLE users ADD COLUMN level INTEGER NOT NULL DEFAULT 1;
  `,
}
const laterSeeds = seeds.map((seed) =>
  seed.id === 'accounts'
    ? {
        id: seed.id,
        run(db: Database.Database) {
          seed.run(db)
          db.prepare('UPDATE users SET level = 2').run()
        },
      }
    : seed,
)

describe('seeds after a later migration', () => {
  it('fill a fresh database and a reset one alike', () => {
    const db = openDatabase(':memory:', [...migrations, later], laterSeeds)
    try {
      const state = () => ({
        // The accounts seed's own users; later seeds add others (course reviewers).
        users: db.prepare('SELECT mobile, level FROM users ORDER BY id LIMIT 2').all(),
        columns: db.prepare('SELECT COUNT(*) FROM columns WHERE shown = 1').pluck().get(),
      })
      const fresh = state()
      expect(fresh.users).toEqual([
        { mobile: '13800138000', level: 2 },
        { mobile: '13900139000', level: 2 },
      ])
      expect(fresh.columns).toBeGreaterThan(0)
      resetDatabase(db, laterSeeds)
      expect(state()).toEqual(fresh)
    } finally {
      db.close()
    }
  })
})

describe('a database seeded by an earlier version', () => {
  it('stops offering the update its old default version named', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'calvenor-db-')), 'old.db')
    const step = migrations.findIndex((m) => m.id === '008-no-default-update-offer')
    // That version had neither the later tables nor the seeds that fill them.
    const old = openDatabase(file, migrations.slice(0, step), seeds.filter((seed) => seed.id !== 'wallet'))
    old.prepare("UPDATE settings SET value = '1.1.9' WHERE key = 'app_version'").run()
    old.prepare("UPDATE settings SET value = '119' WHERE key = 'app_build'").run()
    old.close()
    const db = openDatabase(file)
    const setting = db.prepare('SELECT value FROM settings WHERE key = ?').pluck()
    expect([setting.get('app_version'), setting.get('app_build')]).toEqual(['1.1.8', '118'])
    db.close()
  })
})

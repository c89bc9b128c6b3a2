/*
 * Checks that migrations and seeds end in the same data whichever way a database reaches them.
 * Some tests open an in-memory database. Others build a file with only the migrations before a
 * chosen one and a reduced seed list, edit its rows to look old, close it and reopen it with the
 * defaults, so the remaining steps run over existing data. The last test scans the seeded texts
 * for stray versions and mail addresses.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { openDatabase, resetDatabase } from '.'
import { migrations } from './migrations'
import { seeds } from './seed'
import { APP_VERSION } from '../../src/frame/contract'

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
/**
 * Only the accounts entry is wrapped; its id stays the same and the other seeds pass through
 * untouched.
 */
const laterSeeds = seeds.map((seed) =>
  seed.id === 'accounts'
    ? {
        id: seed.id,
        run(db: Database.Database) {
          seed.run(db)
          // The added column defaults to 1, so a 2 can only come from this update. It also fails
          // outright if the seed runs before the migration that adds the column.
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
      // Taken before the reset, so the second snapshot is compared with values read from the first
      // fill.
      const fresh = state()
      expect(fresh.users).toEqual([
        { mobile: '13800138000', level: 2 },
        { mobile: '13900139000', level: 2 },
      ])
      // Without this, two empty tables would count as equal below.
      expect(fresh.columns).toBeGreaterThan(0)
      // The same seed list has to be passed again: with the plain accounts seed the levels would
      // come back as 1.
      resetDatabase(db, laterSeeds)
      expect(state()).toEqual(fresh)
    } finally {
      db.close()
    }
  })
})

// An earlier version had neither the tables of later areas nor the seeds that fill them: theirs come
// with their schema, when the file is opened again.
const LATER_AREAS = ['wallet', 'mall', 'order-basics', 'orders', 'team', 'coupon-offers']
const earlierSeeds = seeds.filter((seed) => !LATER_AREAS.includes(seed.id))

describe('a database seeded by an earlier version', () => {
  it('stops offering the update its old default version named', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'calvenor-db-')), 'old.db')
    // The slice below ends just before this step, so it is still pending when the file is
    // reopened. The id must exist in the list: findIndex would give -1, and slice(0, -1) drops
    // only the last migration.
    const step = migrations.findIndex((m) => m.id === '008-no-default-update-offer')
    const old = openDatabase(file, migrations.slice(0, step), earlierSeeds)
    old.prepare("UPDATE settings SET value = '1.1.9' WHERE key = 'app_version'").run()
    old.prepare("UPDATE settings SET value = '119' WHERE key = 'app_build'").run()
    old.close()
    // With no lists given, the defaults apply, so the steps and seeds held back above run now.
    const db = openDatabase(file)
    const setting = db.prepare('SELECT value FROM settings WHERE key = ?').pluck()
    expect([setting.get('app_version'), setting.get('app_build')]).toEqual(['1.1.8', '118'])
    // The goods the my page's history and orders named are the mall's goods, not copies.
    expect(db.prepare('SELECT COUNT(*) FROM goods WHERE thumb = ?').pluck().get('/media/goods/plc.svg')).toBe(1)
    db.close()
  })

  it('plays each lesson its own clip and shows the texts of a fresh seed', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'calvenor-db-')), 'old.db')
    const old = openDatabase(file, migrations.slice(0, migrations.findIndex((m) => m.id === '060-own-lesson-clips')), earlierSeeds)
    // As the earlier seed left it: three clips in turn, a position saved past the new length, the old texts.
    const clips = [['plc-basics', 40], ['servo-tuning', 32], ['vfd-wiring', 36]] as const
    const lessons = old.prepare('SELECT id FROM course_lessons ORDER BY id').pluck().all() as number[]
    lessons.forEach((id, i) => {
      // The clips repeat by position: lessons 0 and 3 both get plc-basics at 40 seconds, lesson 1
      // gets servo-tuning at 32.
      const [name, seconds] = clips[i % 3]!
      old.prepare('UPDATE course_lessons SET video_url = ?, duration_s = ? WHERE id = ?').run(`/media/lessons/${name}.mp4`, seconds, id)
    })
    old.prepare('UPDATE study_progress SET seek = 35').run()
    old.prepare("UPDATE settings SET value = REPLACE(value, 'calvenor.cn', 'calvenor.example') WHERE key = 'web_site_copyright'").run()
    old.prepare("UPDATE columns SET content = REPLACE(content, 'calvenor.cn', 'calvenor.example')").run()
    old.prepare("UPDATE articles SET title = REPLACE(title, '1.1.8', '1.1.9') WHERE kind = 'notice'").run()
    old.close()

    // Each list is ordered by its key because toEqual compares arrays position by position.
    const texts = (db: Database.Database) => ({
      lessons: db.prepare('SELECT id, video_url, duration_s FROM course_lessons ORDER BY id').all(),
      copyright: db.prepare("SELECT value FROM settings WHERE key = 'web_site_copyright'").pluck().get(),
      columns: db.prepare('SELECT content FROM columns ORDER BY category_id').pluck().all(),
      notices: db.prepare("SELECT title FROM articles WHERE kind = 'notice' ORDER BY id").pluck().all(),
    })
    const fresh = openDatabase(':memory:')
    const db = openDatabase(file)
    try {
      expect(texts(db)).toEqual(texts(fresh))
      expect(db.prepare('SELECT COUNT(*) FROM study_progress p JOIN course_lessons l ON l.id = p.lesson_id WHERE p.seek > l.duration_s').pluck().get()).toBe(0)
      // The count of zero above would also hold for an empty table, so some progress must have
      // survived.
      expect(db.prepare('SELECT COUNT(*) FROM study_progress').pluck().get()).toBeGreaterThan(0)
    } finally {
      db.close()
      fresh.close()
    }
  })

  it('keeps one rating per user and course, so a course\'s count of ratings is its count of raters', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'calvenor-db-')), 'old.db')
    // Stops before the uniqueness step, since the duplicate ratings inserted next would otherwise
    // be refused.
    const old = openDatabase(file, migrations.slice(0, migrations.findIndex((m) => m.id === '069-one-rating-per-user')), earlierSeeds)
    // Ratings as an earlier seed wrote them: reviewers rating a course several times.
    old.prepare('INSERT INTO course_ratings (course_id, user_id, grade, content, created_at) SELECT course_id, user_id, grade, content, created_at FROM course_ratings').run()
    old.close()
    const db = openDatabase(file)
    // The dash keeps pairs apart: course 1 with user 12 gives 1-12 and course 11 with user 2 gives
    // 11-2, where plain joining would make both 112.
    const counts = db.prepare('SELECT COUNT(*) AS ratings, COUNT(DISTINCT course_id || \'-\' || user_id) AS raters FROM course_ratings').get() as { ratings: number; raters: number }
    expect(counts.ratings).toBe(counts.raters)
    // Copies the course and user of an existing rating, so the insert must collide. On an empty
    // table it would insert nothing and throw nothing, failing the test.
    expect(() => db.prepare('INSERT INTO course_ratings (course_id, user_id, grade, content, created_at) SELECT course_id, user_id, 5, \'再评\', 0 FROM course_ratings LIMIT 1').run()).toThrow(/UNIQUE/)
    db.close()
  })
})

describe('demo texts a user reads', () => {
  it('name no version but the app\'s and no address but its own', () => {
    const db = openDatabase(':memory:')
    try {
      const texts = [
        ...db.prepare('SELECT value FROM settings').pluck().all(),
        ...db.prepare('SELECT title || content FROM columns').pluck().all(),
        ...db.prepare('SELECT title || synopsis || body FROM articles').pluck().all(),
        ...db.prepare('SELECT title || content FROM messages').pluck().all(),
        ...db.prepare('SELECT body || reply FROM feedback').pluck().all(),
      ] as string[]
      // match returns null when nothing is found, hence the fallback to an empty list. The texts
      // themselves must not be null: in SQL, joining with a NULL column yields NULL, and match
      // would throw on it.
      const versions = texts.flatMap((t) => t.match(/\b\d+\.\d+\.\d+\b/g) ?? [])
      const addresses = texts.flatMap((t) => t.match(/[\w.+-]+@[\w-]+(\.[\w-]+)+/g) ?? [])
      // Proves the pattern finds something; otherwise the empty list expected next would say
      // nothing.
      expect(versions).toContain(APP_VERSION)
      expect(versions.filter((v) => v !== APP_VERSION)).toEqual([])
      expect(addresses).toContain('service@calvenor.cn')
      expect(addresses.filter((a) => !a.endsWith('@calvenor.cn'))).toEqual([])
    } finally {
      db.close()
    }
  })
})

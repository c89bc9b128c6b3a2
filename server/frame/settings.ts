import type Database from 'better-sqlite3'
import { sql } from '../db/sql'

/**
 * Settings are read by most requests (the hide switch above all), so they are held in memory and
 * read again at most a second later: a change by another process (the admin command) shows within
 * RELOAD_MS, a change through setSetting at once.
 */
const RELOAD_MS = 1000
const cache = new WeakMap<Database.Database, { values: Map<string, string>; loadedAt: number }>()

export function getSetting(db: Database.Database, key: string): string | undefined {
  const now = Date.now()
  let held = cache.get(db)
  if (!held || now - held.loadedAt >= RELOAD_MS || now < held.loadedAt) {
    const rows = sql(db, 'SELECT key, value FROM settings').raw().all() as [string, string][]
    cache.set(db, (held = { values: new Map(rows), loadedAt: now }))
  }
  return held.values.get(key)
}

export function setSetting(db: Database.Database, key: string, value: string): void {
  sql(db, 'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value)
  forgetSettings(db)
}

/** Drops the held copy; for writes that bypass setSetting (wiping the tables). */
export function forgetSettings(db: Database.Database): void {
  cache.delete(db)
}

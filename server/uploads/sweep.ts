import fs from 'node:fs'
import path from 'node:path'
import type Database from 'better-sqlite3'
import { forgetUploads, isRecordedUpload, unreferencedUploads } from '../frame/uploads'

/** An upload nothing refers to is kept this long (the user may still be filling in the form it is for). */
export const UNREFERENCED_UPLOAD_TTL_MS = 24 * 3600_000
/** How often the server looks for such uploads, besides once at start. */
export const UPLOAD_SWEEP_EVERY_MS = 3600_000

const MONTH_DIR = /^\d{6}$/
const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]+$/
/** Where uploads wait while they arrive; a hidden folder is never served. */
export const INCOMING_DIR = '.incoming'

export interface SweepResult {
  /** Uploads whose row and file went. */
  removed: number
  /** Files without a row (a reset database, a row deleted when its file could not be): older than the keep time. */
  strays: number
}

async function filesIn(dir: string): Promise<string[]> {
  try {
    return (await fs.promises.readdir(dir, { withFileTypes: true })).filter((e) => e.isFile()).map((e) => e.name)
  } catch {
    return []
  }
}

/** Removes a file older than `before` (by its modification time); true when it went. */
async function removeIfOlder(file: string, before: number): Promise<boolean> {
  try {
    if ((await fs.promises.stat(file)).mtimeMs >= before) return false
    await fs.promises.rm(file, { force: true })
    return true
  } catch {
    return false
  }
}

/**
 * Removes the uploads that nothing has referred to for a day: their rows, then their files; and
 * files under the upload folder that no row names, and leftovers of uploads that broke off, once
 * they are as old. Only the names uploads are stored under are touched.
 */
export async function sweepUploads(db: Database.Database, uploadDir: string, now = Date.now()): Promise<SweepResult> {
  const before = now - UNREFERENCED_UPLOAD_TTL_MS
  const gone = forgetUploads(db, unreferencedUploads(db, before))
  for (const urlPath of gone) {
    const [, , month, name] = urlPath.split('/')
    if (month && name && MONTH_DIR.test(month) && STORED_NAME.test(name)) await fs.promises.rm(path.join(uploadDir, month, name), { force: true })
  }
  let strays = 0
  let months: string[] = []
  try {
    months = (await fs.promises.readdir(uploadDir, { withFileTypes: true })).filter((e) => e.isDirectory() && MONTH_DIR.test(e.name)).map((e) => e.name)
  } catch {
    // No upload folder yet: nothing was ever uploaded.
  }
  for (const month of months) {
    for (const name of await filesIn(path.join(uploadDir, month))) {
      if (!STORED_NAME.test(name) || isRecordedUpload(db, `/upload/${month}/${name}`)) continue
      if (await removeIfOlder(path.join(uploadDir, month, name), before)) strays++
    }
  }
  const incoming = path.join(uploadDir, INCOMING_DIR)
  for (const name of await filesIn(incoming)) if (await removeIfOlder(path.join(incoming, name), before)) strays++
  return { removed: gone.length, strays }
}

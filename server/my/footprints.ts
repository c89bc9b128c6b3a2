import type Database from 'better-sqlite3'
import type { FootprintDay } from '../../src/frame/contract/my'
import { sql } from '../db/sql'
import { dayText } from '../time'
import { yuan } from '../../src/frame/money'

/** The browsing history keeps this many goods per user; older views fall off. */
export const FOOTPRINT_LIMIT = 200

/** A view of goods: one entry per goods item, moved to the time of its latest view. */
export function recordFootprint(db: Database.Database, userId: number, goodsId: number, now = Date.now()): void {
  sql(
    db,
    `INSERT INTO footprints (user_id, goods_id, viewed_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, goods_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
  ).run(userId, goodsId, now)
  sql(
    db,
    `DELETE FROM footprints WHERE user_id = ? AND id NOT IN
       (SELECT id FROM footprints WHERE user_id = ? ORDER BY viewed_at DESC, id DESC LIMIT ?)`,
  ).run(userId, userId, FOOTPRINT_LIMIT)
}

interface FootprintRow {
  aid: number
  goods_id: number
  collect_img: string
  collect_title: string
  shop_price: number
  viewed_at: number
}

/** The history grouped by day, newest day and newest view first. */
export function footprintDays(db: Database.Database, userId: number): FootprintDay[] {
  const rows = sql(
    db,
    `SELECT f.id AS aid, f.goods_id, g.thumb AS collect_img, g.name AS collect_title, g.shop_price, f.viewed_at
     FROM footprints f JOIN goods g ON g.id = f.goods_id
     WHERE f.user_id = ? AND g.status = 1
     ORDER BY f.viewed_at DESC, f.id DESC`,
  ).all(userId) as FootprintRow[]
  const days: FootprintDay[] = []
  for (const { viewed_at, shop_price, ...entry } of rows) {
    const date = dayText(viewed_at)
    let day = days[days.length - 1]
    if (day?.date !== date) days.push((day = { date, list: [] }))
    day.list.push({ ...entry, shop_price: yuan(shop_price) })
  }
  return days
}

/** Deletes the user's own entries among `ids`; others' ids are passed over. */
export function deleteFootprints(db: Database.Database, userId: number, ids: number[]): number {
  const del = sql(db, 'DELETE FROM footprints WHERE id = ? AND user_id = ?')
  return db.transaction(() => ids.reduce((n, id) => n + del.run(id, userId).changes, 0))()
}

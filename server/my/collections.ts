import type Database from 'better-sqlite3'
import type { CollectRow } from '../../src/frame/contract/my'
import type { PageOf } from '../../src/frame/contract'
import { sql } from '../db/sql'
import { yuan } from '../../src/frame/money'
import { pageAnswer, type Paging } from '../http/paging'

interface Row {
  id: number
  goods_id: number
  goods_name: string
  goods_thumb: string
  shop_price: number
  market_price: number
}

/** The user's goods favourites, newest first. */
export function collectPage(db: Database.Database, userId: number, p: Paging): PageOf<CollectRow> {
  const total = sql(db, 'SELECT COUNT(*) FROM goods_collections c JOIN goods g ON g.id = c.goods_id WHERE c.user_id = ? AND g.status = 1')
    .pluck()
    .get(userId) as number
  const rows = sql(
    db,
    `SELECT c.id, c.goods_id, g.name AS goods_name, g.thumb AS goods_thumb, g.shop_price, g.market_price
     FROM goods_collections c JOIN goods g ON g.id = c.goods_id
     WHERE c.user_id = ? AND g.status = 1
     ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
  ).all(userId, p.limit, p.offset) as Row[]
  return pageAnswer(
    rows.map((r) => ({ ...r, shop_price: yuan(r.shop_price), market_price: yuan(r.market_price) })),
    total,
    p,
  )
}

export function deleteCollections(db: Database.Database, userId: number, ids: number[]): number {
  const del = sql(db, 'DELETE FROM goods_collections WHERE id = ? AND user_id = ?')
  return db.transaction(() => ids.reduce((n, id) => n + del.run(id, userId).changes, 0))()
}

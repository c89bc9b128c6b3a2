import type Database from 'better-sqlite3'
import type { GoodsInfo } from '../../src/frame/contract/mall'
import { sql } from '../db/sql'
import { yuan } from '../../src/frame/money'

interface GoodsRow {
  id: number
  name: string
  thumb: string
  shop_price: number
  market_price: number
  sales_sum: number
}

/** A goods item on sale, as the goods detail shows it to `userId` (null: signed out). */
export function goodsInfo(db: Database.Database, goodsId: number, userId: number | null): GoodsInfo | undefined {
  const row = sql(db, 'SELECT id, name, thumb, shop_price, market_price, sales_sum FROM goods WHERE id = ? AND status = 1').get(goodsId) as
    | GoodsRow
    | undefined
  if (!row) return undefined
  const collected = userId !== null && !!sql(db, 'SELECT 1 FROM goods_collections WHERE user_id = ? AND goods_id = ?').get(userId, goodsId)
  return { ...row, shop_price: yuan(row.shop_price), market_price: yuan(row.market_price), is_collect: collected ? 1 : 0 }
}

import type Database from 'better-sqlite3'
import { sql } from '../db/sql'

export interface CartRow {
  id: number
  goods_id: number
  sku_id: number
  num: number
}

/** A user's cart, newest first. */
export function cartItems(db: Database.Database, userId: number): CartRow[] {
  return sql(db, 'SELECT id, goods_id, sku_id, num FROM cart_items WHERE user_id = ? ORDER BY id DESC').all(userId) as CartRow[]
}

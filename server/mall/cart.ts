import type Database from 'better-sqlite3'
import { sql } from '../db/sql'
import type { CartLine } from '../../src/frame/contract/mall'

/** A user's cart, newest first. */
export function cartItems(db: Database.Database, userId: number): CartLine[] {
  return sql(db, 'SELECT id, goods_id, sku_id, num FROM cart_items WHERE user_id = ? ORDER BY id DESC').all(userId) as CartLine[]
}

import type Database from 'better-sqlite3'
import { sql } from '../db/sql'
import type { Column } from '../../src/frame/contract/frame'

/** A content column (agreement, rules) by its category id. */
export function findColumn(db: Database.Database, categoryId: number): Column | undefined {
  return sql(db, 'SELECT title, content FROM columns WHERE category_id = ?').get(categoryId) as Column | undefined
}

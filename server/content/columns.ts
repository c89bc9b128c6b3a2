import type Database from 'better-sqlite3'
import { sql } from '../db/sql'

export interface ColumnText {
  title: string
  content: string
}

/** A content column (agreement, rules) by its category id. */
export function findColumn(db: Database.Database, categoryId: number): ColumnText | undefined {
  return sql(db, 'SELECT title, content FROM columns WHERE category_id = ?').get(categoryId) as ColumnText | undefined
}

import type Database from 'better-sqlite3'

// Preparing a statement costs more than running it; each database keeps its statements by text.
const cache = new WeakMap<Database.Database, Map<string, Database.Statement>>()

/** The prepared statement for `text` on `db`, prepared once. */
export function sql(db: Database.Database, text: string): Database.Statement {
  let statements = cache.get(db)
  if (!statements) cache.set(db, (statements = new Map()))
  let statement = statements.get(text)
  if (!statement) statements.set(text, (statement = db.prepare(text)))
  return statement
}

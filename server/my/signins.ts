import type Database from 'better-sqlite3'
import type { SigninRecord } from '../../src/frame/contract/my'
import type { PageOf } from '../../src/frame/contract'
import { sql } from '../db/sql'
import { dateTimeText } from '../time'
import { pageAnswer, type Paging } from '../http/paging'

/** The user's sign-ins, newest first; `app_system` 1 is iOS, 2 Android (as sign-in sends it). */
export function signinPage(db: Database.Database, userId: number, p: Paging): PageOf<SigninRecord> {
  const total = sql(db, 'SELECT COUNT(*) FROM signin_log WHERE user_id = ?').pluck().get(userId) as number
  const rows = sql(db, 'SELECT id, ip, app_system, created_at FROM signin_log WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?').all(
    userId,
    p.limit,
    p.offset,
  ) as { id: number; ip: string; app_system: number; created_at: number }[]
  return pageAnswer(
    rows.map((r) => ({ id: r.id, created_at: dateTimeText(r.created_at), app_system: r.app_system === 1 ? 'iOS' : 'Android', ip: r.ip })),
    total,
    p,
  )
}

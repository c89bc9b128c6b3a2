import type Database from 'better-sqlite3'
import type { PageOf } from '../../src/frame/contract'
import type { IdentityType, JoinSort, TeamCounts, TeamMemberRow } from '../../src/frame/contract/member'
import { maskInviterMobile } from '../../src/frame/invite'
import { sql } from '../db/sql'
import { pageAnswer, type Paging } from '../http/paging'
import { dayText } from '../time'

// A user's team has two levels: who registered with the user's invite code (direct, level 1) and
// who registered with one of theirs (indirect, level 2). The levels follow `users.parent_id`, set
// at registration and never changed.

export const DIRECT: IdentityType = 1
export const INDIRECT: IdentityType = 2

/** The inviter (level 1) and the inviter's inviter (level 2) of a user, where there are any. */
export function uplineOf(db: Database.Database, userId: number): { level: IdentityType; userId: number }[] {
  const row = sql(db, 'SELECT u.parent_id AS first, p.parent_id AS second FROM users u LEFT JOIN users p ON p.id = u.parent_id WHERE u.id = ?').get(userId) as
    | { first: number | null; second: number | null }
    | undefined
  const up: { level: IdentityType; userId: number }[] = []
  if (row?.first) up.push({ level: DIRECT, userId: row.first })
  // A chain that loops back to the buyer (not made by registration) earns the buyer nothing.
  if (row?.second && row.second !== userId) up.push({ level: INDIRECT, userId: row.second })
  return up
}

export function teamCounts(db: Database.Database, userId: number): TeamCounts {
  const direct = sql(db, 'SELECT COUNT(*) FROM users WHERE parent_id = ?').pluck().get(userId) as number
  const indirect = sql(db, 'SELECT COUNT(*) FROM users u JOIN users p ON p.id = u.parent_id WHERE p.parent_id = ?').pluck().get(userId) as number
  return { trecommend: direct + indirect, recommend_count1: direct, recommend_count2: indirect }
}

// Both levels as one list; `masked` is the number as the list shows it, the only form a keyword
// is matched against (a search cannot probe the hidden digits).
const MEMBERS = `
  SELECT * FROM (
    SELECT u.id, u.nickname, u.mobile, u.created_at, 1 AS identity_type FROM users u WHERE u.parent_id = :user
    UNION ALL
    SELECT u.id, u.nickname, u.mobile, u.created_at, 2 AS identity_type FROM users u JOIN users p ON p.id = u.parent_id WHERE p.parent_id = :user
  ) m
  WHERE :like = '' OR m.nickname LIKE :like ESCAPE '\\' OR (substr(m.mobile, 1, 3) || '****' || substr(m.mobile, 8)) LIKE :like ESCAPE '\\'`

// The order comes from this fixed table, never from the request's text.
const ORDER: Record<JoinSort, string> = { desc: 'ORDER BY created_at DESC, id DESC', asc: 'ORDER BY created_at ASC, id ASC' }

/** A LIKE pattern that finds `keyword` anywhere, its own % and _ taken literally; '' for no keyword. */
export function containsPattern(keyword: string): string {
  return keyword ? `%${keyword.replace(/[\\%_]/g, (c) => '\\' + c)}%` : ''
}

interface MemberRow {
  id: number
  nickname: string
  mobile: string
  created_at: number
  identity_type: IdentityType
}

/** One page of the team, newest members first (or oldest with `asc`), filtered by a keyword. */
export function teamPage(db: Database.Database, userId: number, q: { keyword: string; sort: JoinSort }, p: Paging): PageOf<TeamMemberRow> {
  const args = { user: userId, like: containsPattern(q.keyword) }
  const total = sql(db, `SELECT COUNT(*) FROM (${MEMBERS})`).pluck().get(args) as number
  const rows = sql(db, `${MEMBERS} ${ORDER[q.sort]} LIMIT :limit OFFSET :offset`).all({ ...args, limit: p.limit, offset: p.offset }) as MemberRow[]
  return pageAnswer(
    rows.map((r) => ({ id: r.id, user_nickname: r.nickname, mobile: maskInviterMobile(r.mobile), identity_type: r.identity_type, create_time: dayText(r.created_at) })),
    total,
    p,
  )
}

import type Database from 'better-sqlite3'
import { sql } from '../db/sql'
import { endUserSessions } from './session'
import type { UserRow } from './users'

export interface IdentityRow {
  id: number
  union_id: string
  open_id: string
  nickname: string
  avatar: string
  gender: number
  user_id: number | null
}

/**
 * The WeChat identity behind `unionId` and `openId`, only once the sandbox has handed it out:
 * ids a client merely claims are not trusted.
 */
export function trustedIdentity(db: Database.Database, unionId: string, openId: string): IdentityRow | undefined {
  if (!unionId || !openId) return undefined
  return sql(db, 'SELECT * FROM wechat_identities WHERE union_id = ? AND open_id = ? AND issued_at IS NOT NULL').get(unionId, openId) as
    | IdentityRow
    | undefined
}

export function identityOfUser(db: Database.Database, userId: number): IdentityRow | undefined {
  return sql(db, 'SELECT * FROM wechat_identities WHERE user_id = ?').get(userId) as IdentityRow | undefined
}

/** Links the identity to the user, unless another user took it meanwhile. */
export function bindIdentity(db: Database.Database, identityId: number, userId: number): boolean {
  return sql(db, 'UPDATE wechat_identities SET user_id = ? WHERE id = ? AND user_id IS NULL').run(userId, identityId).changes === 1
}

export function findUserByInviteCode(db: Database.Database, code: string): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE invite_code = ?').get(code.toUpperCase()) as UserRow | undefined
}

/** A new password: every open session ends and the sign-in lock is lifted, as the owner proved the number. */
export function resetPassword(db: Database.Database, user: UserRow, passwordHash: string): void {
  db.transaction(() => {
    sql(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id)
    endUserSessions(db, user.id)
    sql(db, 'DELETE FROM login_attempts WHERE mobile = ?').run(user.mobile)
  })()
}

import type Database from 'better-sqlite3'
import type { UserRecord } from '../../src/frame/contract/member'
import type { UserRow } from '../account/users'
import { fenOf, yuan } from '../../src/frame/money'
import { getSetting } from '../frame/settings'
import { sql } from '../db/sql'

export const MEMBER = 1
export const NOT_MEMBER = 2
/** Registered invitees that earn the inviter a free membership. */
export const INVITES_FOR_FREE_MEMBERSHIP = 10
export const DEFAULT_VIP_PRICE = '199.00'

export type GrantSource = 'order' | 'invite' | 'admin'

export function userRecord(user: UserRow): UserRecord {
  return {
    id: user.id,
    head_img: user.head_img,
    user_nickname: user.nickname,
    user_name: user.user_name,
    sex: user.sex,
    mobile: user.mobile,
    invite_code: user.invite_code,
    is_vip: user.is_vip,
    replace_frequency: user.replace_frequency,
  }
}

export function isMember(db: Database.Database, userId: number): boolean {
  return sql(db, 'SELECT is_vip FROM users WHERE id = ?').pluck().get(userId) === MEMBER
}

/** The membership price in yuan, as shown ("199.00"); the one figure orders are charged. */
export function vipPrice(db: Database.Database): string {
  const fen = fenOf(getSetting(db, 'vip_price'))
  return fen === null ? DEFAULT_VIP_PRICE : yuan(fen)
}

/**
 * Makes the user a member for life. Idempotent: a second grant (a repeated payment notice, an
 * eleventh invitee) changes nothing and answers false.
 */
export function grantMembership(db: Database.Database, userId: number, source: GrantSource, ref = '', now = Date.now()): boolean {
  return db.transaction(() => {
    const changed = sql(db, 'UPDATE users SET is_vip = ? WHERE id = ? AND is_vip <> ?').run(MEMBER, userId, MEMBER).changes > 0
    if (changed) sql(db, 'INSERT OR REPLACE INTO member_grants (user_id, source, ref, created_at) VALUES (?, ?, ?, ?)').run(userId, source, ref, now)
    return changed
  })()
}

/**
 * Called after a user registers with an invitation: the inviter becomes a member once ten
 * registered users name them as inviter. Answers whether this registration granted it.
 */
export function rewardInviter(db: Database.Database, inviterId: number | null | undefined, now = Date.now()): boolean {
  if (!inviterId) return false
  const invitees = sql(db, 'SELECT COUNT(*) FROM users WHERE parent_id = ?').pluck().get(inviterId) as number
  if (invitees < INVITES_FOR_FREE_MEMBERSHIP) return false
  return grantMembership(db, inviterId, 'invite', `${invitees} invitees`, now)
}

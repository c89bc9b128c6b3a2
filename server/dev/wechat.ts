import { randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import { sql } from '../db/sql'
// The profile the client's platform hands to the sign-in screen: one shape on both sides.
import type { WechatProfile } from '../../src/platform/types'

/** How long a sandbox authorisation code may wait before it is exchanged. */
export const WECHAT_CODE_TTL_MS = 5 * 60 * 1000

interface IdentityRow {
  id: number
  profile_key: string
  union_id: string
  open_id: string
  nickname: string
  avatar: string
  gender: number
}

const profileOf = (r: IdentityRow): WechatProfile => ({
  unionId: r.union_id,
  openId: r.open_id,
  nickName: r.nickname,
  avatarUrl: r.avatar,
  gender: r.gender,
})

/** The accounts the sandbox offers to sign in with (no ids: those come only through a code). */
export function sandboxProfiles(db: Database.Database) {
  const rows = sql(db, 'SELECT * FROM wechat_identities ORDER BY id').all() as IdentityRow[]
  return rows.map((r) => ({ key: r.profile_key, nickName: r.nickname, avatarUrl: r.avatar, gender: r.gender }))
}

/** Step one of the sandbox OAuth: the user picked a profile; hand out a one-time code. */
export function authorize(db: Database.Database, profileKey: string, now = Date.now()): string | undefined {
  const id = sql(db, 'SELECT id FROM wechat_identities WHERE profile_key = ?').pluck().get(profileKey) as number | undefined
  if (id === undefined) return undefined
  const code = randomBytes(16).toString('hex')
  sql(db, 'INSERT INTO wechat_auth_codes (code, identity_id, expires_at) VALUES (?, ?, ?)').run(code, id, now + WECHAT_CODE_TTL_MS)
  return code
}

/** Step two: exchange the code for the profile; from now on the server trusts its unionid. */
export function exchange(db: Database.Database, code: string, now = Date.now()): WechatProfile | undefined {
  return db.transaction(() => {
    const find = sql(
      db,
      `SELECT i.* FROM wechat_auth_codes c JOIN wechat_identities i ON i.id = c.identity_id
       WHERE c.code = ? AND c.used = 0 AND c.expires_at > ?`,
    )
    const row = find.get(code, now) as IdentityRow | undefined
    if (!row) return undefined
    sql(db, 'UPDATE wechat_auth_codes SET used = 1 WHERE code = ?').run(code)
    sql(db, 'UPDATE wechat_identities SET issued_at = ? WHERE id = ?').run(now, row.id)
    return profileOf(row)
  })()
}

/**
 * The user a sandbox unionid signs in: undefined when the sandbox never handed the unionid out,
 * null when it belongs to nobody yet (phone binding). Only ever asked in dev mode.
 */
export function sandboxIdentityUser(db: Database.Database, unionId: string): number | null | undefined {
  const row = sql(db, 'SELECT user_id FROM wechat_identities WHERE union_id = ? AND issued_at IS NOT NULL').get(unionId) as
    | { user_id: number | null }
    | undefined
  return row ? row.user_id : undefined
}

/** The openid and nickname of a unionid the sandbox has handed out; undefined otherwise. */
export function sandboxIdentity(db: Database.Database, unionId: string): { openId: string; nickname: string } | undefined {
  const row = sql(db, 'SELECT open_id, nickname FROM wechat_identities WHERE union_id = ? AND issued_at IS NOT NULL').get(unionId) as
    | { open_id: string; nickname: string }
    | undefined
  return row ? { openId: row.open_id, nickname: row.nickname } : undefined
}

import { randomInt } from 'node:crypto'
import type Database from 'better-sqlite3'
import { createSession } from './session'
import { sql } from '../db/sql'

export interface UserRow {
  id: number
  mobile: string
  password_hash: string
  nickname: string
  user_name: string
  head_img: string
  sex: number
  invite_code: string
  parent_id: number | null
  is_vip: number
  replace_frequency: number
  created_at: number
}

/** The `userinfo` record of a sign-in answer. */
export interface UserInfo {
  id: number
  user_token: string
  head_img: string
  user_nickname: string
  user_name: string
  sex: number
  mobile: string
  replace_frequency: number
  invite_code: string
  is_vip: number
}

export function findUserByMobile(db: Database.Database, mobile: string): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined
}

export function findUser(db: Database.Database, id: number): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function userInfo(user: UserRow, token: string): UserInfo {
  return {
    id: user.id,
    user_token: token,
    head_img: user.head_img,
    user_nickname: user.nickname,
    user_name: user.user_name,
    sex: user.sex,
    mobile: user.mobile,
    replace_frequency: user.replace_frequency,
    invite_code: user.invite_code,
    is_vip: user.is_vip,
  }
}

// No 0/O or 1/I: invite codes are read aloud and typed by hand.
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export function newInviteCode(db: Database.Database): string {
  const taken = sql(db, 'SELECT 1 FROM users WHERE invite_code = ?')
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]
    if (!taken.get(code)) return code
  }
}

/** `sex`: 1 male, 2 female, 0 not given (until the user chooses in the profile). */
export const SEX_UNKNOWN = 0

export interface NewUser {
  mobile: string
  passwordHash: string
  nickname?: string
  userName?: string
  headImg?: string
  sex?: number
  parentId?: number | null
  isVip?: number
  inviteCode?: string
}

export function createUser(db: Database.Database, u: NewUser, now = Date.now()): UserRow {
  const insert = sql(
    db,
    `INSERT INTO users (mobile, password_hash, nickname, user_name, head_img, sex, invite_code, parent_id, is_vip, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const { lastInsertRowid } = insert.run(
    u.mobile,
    u.passwordHash,
    u.nickname ?? `用户${u.mobile.slice(-4)}`,
    u.userName ?? '',
    u.headImg ?? DEFAULT_AVATAR,
    u.sex ?? SEX_UNKNOWN,
    u.inviteCode ?? newInviteCode(db),
    u.parentId ?? null,
    u.isVip ?? 2,
    now,
  )
  return findUser(db, Number(lastInsertRowid))!
}

export const DEFAULT_AVATAR = '/wechatImage/avatar-default.svg'

export interface SigninMeta {
  ip: string
  clientId: string
  appSystem: number
}

/** Opens a session, writes the sign-in history and gives the answer's `userinfo`. */
export function signIn(db: Database.Database, user: UserRow, meta: SigninMeta, now = Date.now()): UserInfo {
  const token = createSession(db, user.id, now)
  sql(db, 'INSERT INTO signin_log (user_id, ip, client_id, app_system, created_at) VALUES (?, ?, ?, ?, ?)').run(
    user.id,
    meta.ip,
    meta.clientId,
    meta.appSystem,
    now,
  )
  return userInfo(user, token)
}

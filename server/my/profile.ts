import type Database from 'better-sqlite3'
import type { UserProfile } from '../../src/frame/contract/my'
import { sql } from '../db/sql'

interface ProfileRow {
  id: number
  head_img: string
  nickname: string
  user_name: string
  sex: number
  birthday: string
  mobile: string
  replace_frequency: number
  invite_code: string
  is_vip: number
}

export function readProfile(db: Database.Database, userId: number): UserProfile | undefined {
  const row = sql(
    db,
    'SELECT id, head_img, nickname, user_name, sex, birthday, mobile, replace_frequency, invite_code, is_vip FROM users WHERE id = ?',
  ).get(userId) as ProfileRow | undefined
  if (!row) return undefined
  const { nickname, ...rest } = row
  return { ...rest, user_nickname: nickname }
}

export interface ProfileChange {
  nickname: string
  sex: number
  birthday: string
  headImg: string
}

export function updateProfile(db: Database.Database, userId: number, c: ProfileChange): void {
  sql(db, 'UPDATE users SET nickname = ?, sex = ?, birthday = ?, head_img = ? WHERE id = ?').run(c.nickname, c.sex, c.birthday, c.headImg, userId)
}

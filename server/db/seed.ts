import type Database from 'better-sqlite3'
import { hashPasswordSync } from '../account/password'
import { createUser } from '../account/users'
import { COLUMNS } from './columns'
import { seedAdverts } from './adverts'
import { setSetting } from './settings'
import { seedCourses } from '../course/seed'

export const DEMO_MOBILE = '13800138000'
export const SECOND_MOBILE = '13900139000'
export const DEMO_PASSWORD = 'demo1234'

// Hashing costs ~50 ms; tests reset the database often, so the demo hash is made once per process.
let demoHash: string | undefined
const demoPasswordHash = () => (demoHash ??= hashPasswordSync(DEMO_PASSWORD))

/** WeChat sandbox profiles: one linked to the demo user, one linked to nobody. */
export const WECHAT_PROFILES = [
  { key: 'bound', unionId: 'sandbox-unionid-bound', openId: 'sandbox-openid-bound', nickName: '演示用户', avatarUrl: '/wechatImage/wx-bound.svg', gender: 1 },
  { key: 'unbound', unionId: 'sandbox-unionid-unbound', openId: 'sandbox-openid-unbound', nickName: '微信新用户', avatarUrl: '/wechatImage/wx-unbound.svg', gender: 2 },
] as const

export function seedAccounts(db: Database.Database): void {
  const demo = createUser(db, {
    mobile: DEMO_MOBILE,
    passwordHash: demoPasswordHash(),
    nickname: '演示用户',
    userName: '张工',
    headImg: '/wechatImage/avatar-demo.svg',
    sex: 1,
    isVip: 2,
    inviteCode: 'CV8K2M',
  })
  createUser(db, {
    mobile: SECOND_MOBILE,
    passwordHash: demoPasswordHash(),
    nickname: '李工',
    userName: '李明',
    sex: 2,
    isVip: 1,
    inviteCode: 'CV3P7Q',
    parentId: demo.id,
  })
  const insert = db.prepare(
    'INSERT INTO wechat_identities (profile_key, union_id, open_id, nickname, avatar, gender, user_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  for (const p of WECHAT_PROFILES) {
    insert.run(p.key, p.unionId, p.openId, p.nickName, p.avatarUrl, p.gender, p.key === 'bound' ? demo.id : null)
  }
}

export const DEFAULT_SETTINGS: Record<string, string> = {
  is_hide: '0',
  is_avoid: 'release',
  app_version: '1.1.9',
  app_build: '119',
  app_min_build: '0',
  app_version_content: '1. 课程播放支持记忆上次学习位置\n2. 工程计算工具新增伺服电子齿轮比计算\n3. 修复部分机型启动页视频无声音的问题',
  app_download_android: '/media/download.html',
  app_download_ios: '/media/download.html',
}

export function seedContent(db: Database.Database): void {
  for (const [key, value] of Object.entries(DEFAULT_SETTINGS)) setSetting(db, key, value)
  const insert = db.prepare('INSERT INTO columns (category_id, title, content) VALUES (?, ?, ?)')
  for (const c of COLUMNS) insert.run(c.category_id, c.title, c.content)
  seedAdverts(db)
}

/**
 * Demo content, one entry per area. Each runs once, after all migrations, and is recorded in
 * `seeds`, so a database from an earlier version gets the content of areas added since; `/dev/reset`
 * empties every table and runs them all again. An area adds its entry at the end.
 */
export interface Seed {
  id: string
  run(db: Database.Database): void
}

export const seeds: Seed[] = [
  { id: 'accounts', run: seedAccounts },
  { id: 'content', run: seedContent },
  { id: 'courses', run: (db) => seedCourses(db) },
]

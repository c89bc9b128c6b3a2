import type Database from 'better-sqlite3'
import { hashPasswordSync, verifyPassword } from '../account/password'
import { createUser } from '../account/users'
import { seedContent } from '../frame/seed'
import { seedClosure } from '../account/closure'
import { seedHome } from '../home/seed'
import { seedMy } from '../my/seed'
import { seedSetting } from '../setting/seed'
import { seedCourses, seedStudy } from '../course/seed'
import { seedCouponOffers, seedMall } from '../mall/seed'
import { seedTeam } from '../member/seed'
import { seedDemoOrders, seedOrderBasics } from '../order/seed'
import { sql } from './sql'
import { seedWallet } from '../wallet/seed'

export const DEMO_MOBILE = '13800138000'
export const SECOND_MOBILE = '13900139000'
export const DEMO_PASSWORD = 'demo1234'

// Hashing costs ~50 ms and tests reset the database often, so each account's hash is made once per
// process; every account still gets a salt of its own.
const demoHashes = new Map<string, string>()
function demoPasswordHash(mobile: string): string {
  let hash = demoHashes.get(mobile)
  if (!hash) demoHashes.set(mobile, (hash = hashPasswordSync(DEMO_PASSWORD)))
  return hash
}

/** The demo accounts that still sign in with the README's password (a database a dev run has used). */
export async function openDemoAccounts(db: Database.Database): Promise<string[]> {
  const rows = sql(db, 'SELECT mobile, password_hash FROM users WHERE mobile IN (?, ?) ORDER BY mobile').all(DEMO_MOBILE, SECOND_MOBILE) as {
    mobile: string
    password_hash: string
  }[]
  const open: string[] = []
  for (const row of rows) if (await verifyPassword(DEMO_PASSWORD, row.password_hash)) open.push(row.mobile)
  return open
}

/** WeChat sandbox profiles: one linked to the demo user, one linked to nobody. */
export const WECHAT_PROFILES = [
  { key: 'bound', unionId: 'sandbox-unionid-bound', openId: 'sandbox-openid-bound', nickName: '演示用户', avatarUrl: '/wechatImage/wx-bound.svg', gender: 1 },
  { key: 'unbound', unionId: 'sandbox-unionid-unbound', openId: 'sandbox-openid-unbound', nickName: '微信新用户', avatarUrl: '/wechatImage/wx-unbound.svg', gender: 2 },
] as const

export function seedAccounts(db: Database.Database): void {
  const demo = createUser(db, {
    mobile: DEMO_MOBILE,
    passwordHash: demoPasswordHash(DEMO_MOBILE),
    nickname: '演示用户',
    userName: '张工',
    headImg: '/wechatImage/avatar-demo.svg',
    sex: 1,
    isVip: 2,
    inviteCode: 'CV8K2M',
  })
  createUser(db, {
    mobile: SECOND_MOBILE,
    passwordHash: demoPasswordHash(SECOND_MOBILE),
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
  { id: 'home', run: seedHome },
  { id: 'my', run: (db) => seedMy(db) },
  { id: 'settings', run: (db) => seedSetting(db) },
  { id: 'closure', run: seedClosure },
  { id: 'courses', run: (db) => seedCourses(db) },
  // The team's members before the wallet, whose commission comes from their orders.
  { id: 'team', run: (db) => seedTeam(db) },
  { id: 'wallet', run: (db) => seedWallet(db) },
  { id: 'mall', run: (db) => seedMall(db) },
  { id: 'order-basics', run: (db) => seedOrderBasics(db) },
  { id: 'orders', run: (db) => seedDemoOrders(db) },
  { id: 'study', run: (db) => seedStudy(db) },
  // After the orders' coupons, some of which it puts on offer.
  { id: 'coupon-offers', run: (db) => seedCouponOffers(db) },
]

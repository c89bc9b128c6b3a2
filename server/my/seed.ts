import type Database from 'better-sqlite3'
import { DEMO_MOBILE } from '../db/seed'
import { sql } from '../db/sql'
import { MEMBER_LOGIN_RULES_COLUMN } from '../../src/frame/contract/my'
import { dayStart } from '../time'

const DAY = 24 * 60 * 60 * 1000

const MEMBER_LOGIN_RULES =
  '<p>1. 每个账号绑定一个手机号码，手机号码是您登录、找回密码和接收通知的凭证。</p>' +
  '<p>2. 为保障账号安全，每个账号可更换绑定手机号的次数有限，剩余次数显示在“我的”页面；次数用完后将无法自行更换，请谨慎操作。</p>' +
  '<p>3. 更换手机号需验证原手机号，新手机号不能是已注册的号码。更换成功后，请使用新手机号登录，原手机号将无法再登录本账号。</p>' +
  '<p>4. 修改或找回登录密码后，所有设备上的登录都会失效，请使用新密码重新登录。</p>' +
  '<p>5. 会员权益、已购课程和收益均随账号保留，与登录设备和方式无关。如遇问题，请通过“联系我们”与客服联系。</p>'

/** Demo goods: [picture, name, price, former price, sales] (prices in fen). */
export const DEMO_GOODS: [string, string, number, number, number][] = [
  ['plc', '小型PLC控制器 14入10出 继电器输出', 89900, 105000, 326],
  ['servo', '交流伺服电机驱动器套装 400W', 168000, 199000, 158],
  ['stepper', '57两相步进电机 + 细分驱动器', 45800, 52000, 541],
  ['hmi', '7寸工业触摸屏 以太网口', 128000, 149000, 97],
  ['inverter', '通用矢量变频器 2.2kW 单相220V', 99000, 118000, 213],
  ['sensor', '电感式接近开关 M12 NPN常开 10只装', 12800, 16000, 862],
  ['relay', '中间继电器 24VDC 带底座 10只装', 6800, 8800, 1204],
  ['meter', '真有效值数字万用表 自动量程', 25900, 32000, 437],
  ['trainer', 'PLC编程实训台 入门套件', 398000, 458000, 36],
  ['switch', '工业以太网交换机 5口 导轨安装', 36900, 42000, 129],
]

export function seedMy(db: Database.Database, now = Date.now()): void {
  const userId = sql(db, 'SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO_MOBILE) as number | undefined
  const insertGoods = db.prepare(
    'INSERT INTO goods (name, thumb, shop_price, market_price, sales_sum, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const goods = DEMO_GOODS.map(([pic, name, price, market, sales], i) => ({
    id: Number(insertGoods.run(name, `/media/goods/${pic}.svg`, price, market, sales, i, now - 30 * DAY).lastInsertRowid),
    name,
    thumb: `/media/goods/${pic}.svg`,
    price,
  }))
  db.prepare('INSERT INTO columns (category_id, title, content) VALUES (?, ?, ?)').run(MEMBER_LOGIN_RULES_COLUMN, '会员登录规则说明', MEMBER_LOGIN_RULES)
  if (userId === undefined) return

  db.prepare("UPDATE users SET replace_frequency = 3, birthday = '1990-06-18' WHERE id = ?").run(userId)

  // Browsing history over several days: [goods index, days ago, hours before that day's noon].
  const views: [number, number, number][] = [
    [0, 0, 1], [3, 0, 2], [5, 0, 3],
    [1, 1, 0], [7, 1, 4],
    [2, 3, 1], [4, 3, 2], [9, 3, 5],
    [8, 6, 0],
  ]
  // Days as the history groups them: Beijing days, whatever the server's zone.
  const today = dayStart(now)
  const noon = today + DAY / 2
  const insertView = db.prepare('INSERT INTO footprints (user_id, goods_id, viewed_at) VALUES (?, ?, ?)')
  for (const [g, daysAgo, hours] of views) {
    // Today's views lie before now and after midnight, whatever the hour.
    const at = Math.min(noon - daysAgo * DAY - hours * 3600_000, now - (hours + 1) * 60_000)
    insertView.run(userId, goods[g]!.id, daysAgo === 0 ? Math.max(at, today) : at)
  }

  const insertCollect = db.prepare('INSERT INTO goods_collections (user_id, goods_id, created_at) VALUES (?, ?, ?)')
  for (const [i, g] of [1, 3, 6, 8].entries()) insertCollect.run(userId, goods[g]!.id, now - (i + 1) * 2 * DAY)

  // The demo orders are the orders area's (server/order/seed.ts): real SKUs, addresses and payments.

  // Sign-ins of the last weeks, enough for two pages.
  const insertSignin = db.prepare('INSERT INTO signin_log (user_id, ip, client_id, app_system, created_at) VALUES (?, ?, ?, ?, ?)')
  for (let d = 1; d <= 20; d++) {
    const at = noon - d * DAY - (d % 5) * 3600_000 + (d % 7) * 60_000 * 7
    insertSignin.run(userId, d % 3 === 0 ? '183.62.14.27' : '113.108.77.61', '', d % 4 === 0 ? 1 : 2, at)
  }
}

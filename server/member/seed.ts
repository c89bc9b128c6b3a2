import type Database from 'better-sqlite3'
import { unusableHash } from '../account/password'
import { createUser, findUserByMobile } from '../account/users'
import { DEMO_MOBILE, SECOND_MOBILE } from '../db/seed'
import { sql } from '../db/sql'

const DAY = 24 * 60 * 60 * 1000
const HOUR = 60 * 60 * 1000

/** [nickname, mobile, days ago joined, invitees: [nickname, mobile, days ago]] */
type Member = [string, string, number, [string, string, number][]?]

/**
 * The demo user's team: direct members who joined over half a year, a few with members of their
 * own (the demo user's indirect members). The second demo account joined first and has invited
 * nobody: the user without a team. None of these accounts can sign in (their password matches nothing).
 */
export const DEMO_TEAM: Member[] = [
  ['王工', '15012345601', 172, [['自动化小陈', '18623456702', 150], ['电气周工', '18623456703', 96]]],
  ['陈工程师', '15112345602', 165],
  ['伺服调试老刘', '15212345603', 158, [['刘师傅', '13023456704', 120]]],
  ['PLC学徒', '15512345604', 149],
  ['赵工', '15612345605', 141],
  ['电工小孙', '15712345606', 133],
  ['钱工', '15812345607', 126, [['机电一体化小钱', '13123456705', 88], ['钱师傅', '13223456706', 41], ['设备部老吴', '13323456707', 9]]],
  ['控制柜设计', '15912345608', 118],
  ['李工2号', '18612345609', 110],
  ['周工', '18712345610', 101],
  ['变频器专家', '18812345611', 93],
  ['吴工', '18912345612', 84],
  ['郑工', '15012348888', 77],
  ['自动化爱好者', '15112345614', 69],
  ['冯工', '15212345615', 61, [['冯师傅', '13023456708', 33]]],
  ['工控小白', '15512345616', 52],
  ['卫工', '15612345617', 44],
  ['蒋工', '15712345618', 36],
  ['沈工', '15812345619', 27],
  ['韩工', '15912345620', 19],
  ['杨工', '18612345621', 11],
  ['朱工', '18712345622', 5],
]
/** The second demo account joined the team this many days ago. */
export const SECOND_JOINED_DAYS = 180

export function seedTeam(db: Database.Database, now = Date.now()): void {
  const demo = findUserByMobile(db, DEMO_MOBILE)
  if (!demo) return
  const second = findUserByMobile(db, SECOND_MOBILE)
  if (second) sql(db, 'UPDATE users SET created_at = ? WHERE id = ?').run(now - SECOND_JOINED_DAYS * DAY, second.id)
  // Joined in the afternoon or evening, hours apart, so the order by joining time is clear.
  const at = (daysAgo: number, i: number) => now - daysAgo * DAY - ((i * 5) % 9) * HOUR
  DEMO_TEAM.forEach(([nickname, mobile, days, invitees = []], i) => {
    const member = createUser(db, { mobile, passwordHash: unusableHash(), nickname, sex: i % 3 === 0 ? 2 : 1, parentId: demo.id }, at(days, i))
    invitees.forEach(([name, phone, joined], j) =>
      createUser(db, { mobile: phone, passwordHash: unusableHash(), nickname: name, sex: 1, parentId: member.id }, at(joined, i + j + 1)),
    )
  })
}

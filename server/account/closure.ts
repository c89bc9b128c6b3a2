import type Database from 'better-sqlite3'
import { sql } from '../db/sql'
import { getSetting, setSetting } from '../frame/settings'
import { ORDER_STATUS } from '../../src/frame/contract/order'

export const CLOSURE_RULE_KEY = 'cancel_account_rule'
/** Longest free-text reason kept with a closure request. */
export const CLOSURE_REASON_MAX = 200

export interface ClosureRow {
  id: number
  user_id: number
  reason_id: number
  reason_text: string
  status: 'pending' | 'closed' | 'rejected'
  created_at: number
}

export const closureRule = (db: Database.Database): string => getSetting(db, CLOSURE_RULE_KEY) ?? ''

export function closureReasons(db: Database.Database): { id: number; name: string }[] {
  return sql(db, 'SELECT id, name FROM closure_reasons ORDER BY sort, id').all() as { id: number; name: string }[]
}

export function closureReasonExists(db: Database.Database, id: number): boolean {
  return sql(db, 'SELECT 1 FROM closure_reasons WHERE id = ?').get(id) !== undefined
}

export function pendingClosure(db: Database.Database, userId: number): ClosureRow | undefined {
  return sql(db, "SELECT * FROM account_closures WHERE user_id = ? AND status = 'pending' ORDER BY id DESC LIMIT 1").get(userId) as
    | ClosureRow
    | undefined
}

/**
 * Orders hold a closure back while trading may still follow from them: open ones (waiting for payment
 * or delivery, or with after-sales under way), and any of the last 15 days.
 */
export const CLOSURE_ORDER_QUIET_MS = 15 * 24 * 3600 * 1000

export function blockingOrders(db: Database.Database, userId: number, now = Date.now()): string[] {
  return sql(
    db,
    `SELECT order_sn FROM orders WHERE user_id = ?
       AND (created_at > ? OR status < ? OR refund_status = 1)
     ORDER BY created_at DESC, id DESC`,
  )
    .pluck()
    .all(userId, now - CLOSURE_ORDER_QUIET_MS, ORDER_STATUS.received) as string[]
}

/** Files a request for review; the account stays as it is until the operator decides. */
export function fileClosure(db: Database.Database, userId: number, reasonId: number, text: string, now = Date.now()): void {
  sql(db, "INSERT INTO account_closures (user_id, reason_id, reason_text, status, created_at) VALUES (?, ?, ?, 'pending', ?)").run(
    userId,
    reasonId,
    text,
    now,
  )
}

const RULE = `<h2>申请注销前，请确认以下事项</h2>
<p>1. 账号处于安全状态：近期没有修改密码、更换绑定手机号等敏感操作，也没有被盗、被封的风险。</p>
<p>2. 账号内的财产已结清：钱包余额、未到账的推广收益和提现均已处理完毕；注销后无法再提现。</p>
<p>3. 没有未完成的订单：近15天内没有进行中的课程或商城订单交易，售后均已结束。</p>
<p>4. 已购买的课程、会员权益和学习记录将随账号一并清除，无法恢复。</p>
<p>5. 邀请关系将被解除，团队成员不再计入您的推广团队。</p>
<p>提交申请后，工作人员会在2-3个工作日内审核；审核期间账号仍可正常登录和使用。</p>`

const REASONS = ['不再学习相关内容', '已有其他账号', '担心个人信息安全', '课程内容不满足需要', '使用体验不好', '其他原因']

export function seedClosure(db: Database.Database): void {
  setSetting(db, CLOSURE_RULE_KEY, RULE)
  const insert = sql(db, 'INSERT INTO closure_reasons (name, sort) VALUES (?, ?)')
  REASONS.forEach((name, i) => insert.run(name, i + 1))
}

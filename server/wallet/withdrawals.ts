import type Database from 'better-sqlite3'
import type { PageOf } from '../../src/frame/contract'
import type { WithdrawApplied, WithdrawRecord } from '../../src/frame/contract/wallet'
import { CheckStatus, statusText, WITHDRAW_MSG, type PayoutMethod } from '../../src/frame/withdrawal'
import { yuan } from '../../src/frame/money'
import { refuse, type Refusal } from '../http/endpoint'
import { sql } from '../db/sql'
import { pageAnswer, type Paging } from '../http/paging'
import { dateTimeText } from '../time'
import { accountLabel, payoutAccount } from './accounts'
import { atomically, book, INSUFFICIENT_BALANCE_MSG, isRefusal, KEY_CONFLICT_MSG } from './ledger'

export interface WithdrawalRow {
  id: number
  user_id: number
  amount: number
  fee: number
  fee_rate: number
  method: PayoutMethod
  account: string
  account_name: string
  account_bank: string
  status: CheckStatus
  request_key: string
  remark: string
  created_at: number
  updated_at: number
}

export const REPEAT_CONFLICT_MSG = KEY_CONFLICT_MSG

export function findWithdrawal(db: Database.Database, id: number): WithdrawalRow | undefined {
  return sql(db, 'SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined
}

export function withdrawalByKey(db: Database.Database, userId: number, requestKey: string): WithdrawalRow | undefined {
  return sql(db, 'SELECT * FROM withdrawals WHERE user_id = ? AND request_key = ?').get(userId, requestKey) as WithdrawalRow | undefined
}

export interface WithdrawRequest {
  userId: number
  amount: number
  fee: number
  rate: number
  method: PayoutMethod
  requestKey: string
  now?: number
}

/** The first withdrawal of this attempt, when it is the same request; a refusal when the key names another. */
export function repeatOf(db: Database.Database, r: Pick<WithdrawRequest, 'userId' | 'requestKey' | 'amount' | 'method'>): WithdrawalRow | Refusal | undefined {
  const first = withdrawalByKey(db, r.userId, r.requestKey)
  if (!first) return undefined
  return first.amount === r.amount && first.method === r.method ? first : refuse(REPEAT_CONFLICT_MSG)
}

/**
 * Files a withdrawal: its record, with a copy of the payout account, and the hold of amount + fee
 * on the balance, in one transaction; nothing when the balance cannot cover both at this moment.
 */
export function fileWithdrawal(db: Database.Database, r: WithdrawRequest): WithdrawalRow | Refusal {
  const now = r.now ?? Date.now()
  return atomically(db, () => {
    const repeat = repeatOf(db, r)
    if (repeat) return repeat
    const account = payoutAccount(db, r.userId, r.method)
    if (!account) return refuse('请先绑定提现账户')
    const id = Number(
      sql(
        db,
        `INSERT INTO withdrawals (user_id, amount, fee, fee_rate, method, account, account_name, account_bank, request_key, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(r.userId, r.amount, r.fee, r.rate, r.method, account.account, account.name, account.bank, r.requestKey, now, now).lastInsertRowid,
    )
    const held = book(db, {
      userId: r.userId,
      kind: 'withdrawal_held',
      amount: r.amount + r.fee,
      recordType: 'withdrawal',
      recordId: id,
      remark: '余额提现',
      key: `withdrawal-held:${r.userId}:${r.requestKey}`,
      now,
    })
    // Another withdrawal took the balance while this one waited for its password check.
    if (isRefusal(held)) return held.msg === INSUFFICIENT_BALANCE_MSG ? refuse(WITHDRAW_MSG.aboveBalance) : held
    return findWithdrawal(db, id)!
  })
}

export type ReviewMove = 'approve' | 'reject' | 'pay' | 'refuse'
export const REVIEW_MOVES: readonly ReviewMove[] = ['approve', 'reject', 'pay', 'refuse']

/** From which state each review move goes where, and what it does with the money held. */
const MOVES: Record<ReviewMove, { from: CheckStatus; to: CheckStatus; money: 'returned' | 'paid' | null; remark: string }> = {
  approve: { from: CheckStatus.reviewing, to: CheckStatus.approved, money: null, remark: '' },
  reject: { from: CheckStatus.reviewing, to: CheckStatus.rejected, money: 'returned', remark: '提现审核驳回，退回余额' },
  pay: { from: CheckStatus.approved, to: CheckStatus.paid, money: 'paid', remark: '提现已到账' },
  refuse: { from: CheckStatus.approved, to: CheckStatus.refused, money: 'returned', remark: '提现转账被拒绝，退回余额' },
}

/**
 * One review step. A rejection or a refused transfer returns amount and fee to the balance; a
 * payout records that the held money left. A move from the wrong state changes nothing.
 */
export function reviewWithdrawal(db: Database.Database, id: number, move: ReviewMove, now = Date.now()): WithdrawalRow | Refusal {
  const step = MOVES[move]
  return atomically(db, () => {
    const w = findWithdrawal(db, id)
    if (!w) return refuse('提现记录不存在')
    const moved = sql(db, 'UPDATE withdrawals SET status = ?, updated_at = ? WHERE id = ? AND status = ?').run(step.to, now, id, step.from)
    if (moved.changes === 0) return refuse(`该提现当前为“${statusText(w.status)}”，不能${MOVE_TEXT[move]}`)
    if (step.money) {
      const booked = book(db, {
        userId: w.user_id,
        kind: step.money === 'paid' ? 'withdrawal_paid' : 'withdrawal_returned',
        amount: step.money === 'paid' ? w.amount : w.amount + w.fee,
        recordType: 'withdrawal',
        recordId: id,
        remark: step.remark,
        key: `withdrawal:${id}:${step.money}`,
        now,
      })
      if (isRefusal(booked)) return booked
    }
    return findWithdrawal(db, id)!
  })
}

const MOVE_TEXT: Record<ReviewMove, string> = { approve: '审核通过', reject: '驳回', pay: '打款', refuse: '标记转账拒绝' }

export function appliedAnswer(w: WithdrawalRow, arrival: string, balance: number): WithdrawApplied {
  return {
    id: w.id,
    cash_fee: yuan(w.amount),
    handling_fee: yuan(w.fee),
    total: yuan(w.amount + w.fee),
    check_status: w.status,
    arrival,
    money_fen: balance,
  }
}

/** A user's withdrawals in [from, to) (ms; null: open), newest first. */
export function withdrawalPage(db: Database.Database, userId: number, p: Paging, q: { from: number | null; to: number | null }): PageOf<WithdrawRecord> {
  const from = q.from ?? 0
  const to = q.to ?? Number.MAX_SAFE_INTEGER
  const total = sql(db, 'SELECT COUNT(*) FROM withdrawals WHERE user_id = ? AND created_at >= ? AND created_at < ?').pluck().get(userId, from, to) as number
  const rows = sql(
    db,
    'SELECT * FROM withdrawals WHERE user_id = ? AND created_at >= ? AND created_at < ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  ).all(userId, from, to, p.limit, p.offset) as WithdrawalRow[]
  const data = rows.map(
    (w): WithdrawRecord => ({
      id: w.id,
      create_time: dateTimeText(w.created_at),
      cash_fee: yuan(w.amount),
      handling_fee: yuan(w.fee),
      check_status: w.status,
      type: w.method,
      account: accountLabel(w.method, w.account, w.account_name, w.account_bank),
    }),
  )
  return pageAnswer(data, total, p)
}

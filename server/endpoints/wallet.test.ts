import { beforeEach, describe, expect, it } from 'vitest'
import type { ParamsOf } from '../../src/frame/contract'
import { PAY_PASSWORD_LOCKED_CODE, PAY_PASSWORD_UNSET_CODE, PAY_PASSWORD_WRONG_CODE } from '../../src/frame/contract/wallet'
import { feeOf, maxAmount, WITHDRAW_MSG } from '../../src/frame/withdrawal'
import { yuan } from '../../src/frame/money'
import type { ApiName } from '../../src/frame/apiUrls'
import { SESSION_EXPIRED_CODE } from '../http/endpoint'
import { PAY_LOCKED_MSG } from '../account/secrets'
import { setSetting } from '../frame/settings'
import { startTestServer, useTestServer } from '../test/client'
import { dayText } from '../time'
import { payFromBalance, walletFigures } from '../wallet/ledger'
import { withPayPassword } from '../wallet/guard'
import { RULE_SETTINGS } from '../wallet/rules'

const PAY = '135790'
const DAY = 24 * 3600 * 1000

const s = useTestServer()
let token: string
beforeEach(async () => {
  token = await s.signIn()
})

async function setPayPassword(t = token): Promise<void> {
  expect(await s.call('postUserSet_pay_password', { set_pay_password: PAY }, t)).toMatchObject({ code: 1 })
}
const money = () => s.dataOf('getMyMoney', {}, token)
const records = () => s.dataOf('getWithdrawDetail', {}, token)
let keys = 0
const key = () => `test-key-${++keys}-${Date.now()}`
type Withdrawal = ParamsOf<'postWithdrawApply'>
const withdraw = (params: Partial<Withdrawal>) => s.call('postWithdrawApply', { change_money: '', type: 2, pay_password: PAY, request_key: key(), ...params }, token)
/** What a broken client may send: any parameter of any type. */
const withdrawUnchecked = (params: Record<string, unknown>) =>
  s.callUnchecked('postWithdrawApply', { type: 2, pay_password: PAY, request_key: key(), ...params }, token)
const bind = (params: Partial<ParamsOf<'postBindWithdrawAccount'>>, t = token) =>
  s.call('postBindWithdrawAccount', { type: 2, pay_password: PAY, ...params }, t)

describe('figures', () => {
  it('add up from the ledger: balance = earned − frozen − withdrawals kept − spending', async () => {
    const m = await money()
    expect(m).toEqual({
      money: '1712.96',
      money_fen: 171296,
      freeze_money: '200.75',
      total_revenue_money: '4019.05',
      total_cash_fee: '1570.00',
      cash_pending: '321.92',
      commission: '1916.96',
      total_consume: '204.00',
    })
    const second = await s.signIn('13900139000')
    expect((await s.dataOf('getMyMoney', {}, second)).money_fen).toBe(0)
    expect(await s.dataOf('isSetPay', {}, second)).toEqual({ is_set: false })
  })

  it('gives the rules to anyone, from the settings', async () => {
    expect(await s.call('getWithdrawRule')).toMatchObject({
      code: 1,
      data: { min: '10.00', min_fen: 1000, withdraw_handling_fee: '0.6', fee_rate: 60, arrival: '1-3个工作日' },
    })
    expect((await s.dataOf('getWithdrawRule')).fast_detaile).toHaveLength(3)
    setSetting(s.db, RULE_SETTINGS.feePercent, '0.6.1')
    expect(await s.call('getWithdrawRule')).toMatchObject({ code: 0, msg: '提现功能暂不可用，请稍后再试' })
    expect(await withdraw({ change_money: '20' })).toMatchObject({ code: 0, msg: '提现功能暂不可用，请稍后再试' })
  })
})

describe('withdrawal request', () => {
  beforeEach(() => setPayPassword())

  // The server runs the screen's checks in the screen's order, then the password.
  it.each([
    [{ change_money: '' }, WITHDRAW_MSG.empty],
    [{ change_money: '十元', type: 0 }, WITHDRAW_MSG.notNumber],
    [{ change_money: '20.001', type: 0 }, WITHDRAW_MSG.decimals],
    [{ change_money: '9.99', type: 0 }, '单笔提现金额不能低于10.00元'],
    [{ change_money: '1712.96', type: 0 }, WITHDRAW_MSG.aboveBalance],
    [{ change_money: '20', type: 0 }, WITHDRAW_MSG.noMethod],
    [{ change_money: '20', type: '' as unknown as number }, WITHDRAW_MSG.noMethod],
    [{ change_money: '20', type: 1 }, '请先绑定微信'],
    [{ change_money: '20', type: 3 }, '请先绑定银行卡'],
    [{ change_money: '20', pay_password: '12345' }, '请输入6位数字支付密码'],
    [{ change_money: '20', pay_password: '000000' }, '支付密码错误，请重试'],
    [{ change_money: '20', request_key: 'short' }, '请求无效，请重新提交'],
  ])('refuses %j: %s', async (params, msg) => {
    expect(await withdrawUnchecked(params)).toMatchObject({ msg, code: msg === '支付密码错误，请重试' ? PAY_PASSWORD_WRONG_CODE : 0 })
    expect((await money()).money_fen).toBe(171296)
  })

  it('holds amount and fee, keeps a copy of the account, and lists it as under review', async () => {
    const r = await withdraw({ change_money: '100' })
    expect(r).toMatchObject({ code: 1, msg: '提现申请已提交', data: { cash_fee: '100.00', handling_fee: '0.60', total: '100.60', check_status: 0, money_fen: 161236 } })
    expect((await money()).money).toBe('1612.36')
    // A later change of the bound account does not redirect it.
    expect(await bind({ account: 'li.ming@example.com', real_name: '李明' })).toMatchObject({ code: 1 })
    expect((await records()).data[0]).toMatchObject({ id: r.data.id, cash_fee: '100.00', check_status: 0, account: '支付宝 138****8000' })
  })

  it('takes yuan exactly: 0.1 and 0.2 withdraw 30 fen', async () => {
    setSetting(s.db, RULE_SETTINGS.min, '0.1')
    setSetting(s.db, RULE_SETTINGS.feePercent, '0')
    expect(await withdraw({ change_money: '0.1' })).toMatchObject({ code: 1 })
    expect(await withdraw({ change_money: '0.2' })).toMatchObject({ code: 1 })
    expect((await money()).money_fen).toBe(171296 - 30)
  })

  it('withdraws the whole balance once, whatever the number of requests at once', async () => {
    const all = maxAmount(171296, 60)
    const replies = await Promise.all(Array.from({ length: 20 }, () => withdraw({ change_money: yuan(all) })))
    const accepted = replies.filter((r) => r.code === 1)
    expect(accepted).toHaveLength(1)
    for (const r of replies.filter((x) => x.code !== 1)) expect([WITHDRAW_MSG.aboveBalance, PAY_LOCKED_MSG]).toContain(r.msg)
    expect((await money()).money_fen).toBe(171296 - all - feeOf(all, 60))
    expect(walletFigures(s.db, 1).balance).toBe(171296 - all - feeOf(all, 60))
  })

  it('answers a repeated attempt with its first answer and withdraws once', async () => {
    const attempt = { change_money: '50', request_key: key() }
    const [a, b] = await Promise.all([withdraw(attempt), withdraw(attempt)])
    const c = await withdraw(attempt)
    expect([a.code, b.code, c.code]).toEqual([1, 1, 1])
    expect(new Set([a, b, c].map((r) => r.data.id)).size).toBe(1)
    expect((await money()).money_fen).toBe(171296 - 5030)
    expect((await records()).total).toBe(13)
    // The same attempt with another amount or method is not a repeat.
    expect(await withdraw({ ...attempt, change_money: '60' })).toMatchObject({ code: 0, msg: '重复的请求与原请求不一致' })
    expect(await withdraw({ ...attempt, type: 1 })).toMatchObject({ code: 0, msg: '重复的请求与原请求不一致' })
    expect((await money()).money_fen).toBe(171296 - 5030)
  })

  it('locks withdrawals and balance payments alike after five wrong entries anywhere', async () => {
    for (let i = 0; i < 3; i++) expect((await withdraw({ change_money: '20', pay_password: '000000' })).code).toBe(PAY_PASSWORD_WRONG_CODE)
    // The settings screens count on the same counter.
    for (let i = 0; i < 2; i++) expect((await s.call('postUserUpdate_old_password', { pay_password: '000000' }, token)).code).toBe(0)
    expect(await withdraw({ change_money: '20' })).toMatchObject({ code: PAY_PASSWORD_LOCKED_CODE, msg: PAY_LOCKED_MSG })
    const pay = await withPayPassword(s.db, 1, PAY, () => payFromBalance(s.db, { userId: 1, amount: 100, recordType: 'mall_order', recordId: 1, key: 'lock-test' }))
    expect(pay).toMatchObject({ code: PAY_PASSWORD_LOCKED_CODE, msg: PAY_LOCKED_MSG })
    expect(await bind({ account: '13800138000', real_name: '张工' })).toMatchObject({
      code: PAY_PASSWORD_LOCKED_CODE,
    })
    expect((await money()).money_fen).toBe(171296)
  })

  it('a wrong balance payment password counts towards the withdrawal lock', async () => {
    for (let i = 0; i < 5; i++) {
      const r = await withPayPassword(s.db, 1, '000000', () => payFromBalance(s.db, { userId: 1, amount: 100, recordType: 'mall_order', recordId: 1, key: 'k' }))
      expect(r).toMatchObject({ code: PAY_PASSWORD_WRONG_CODE })
    }
    expect((await withdraw({ change_money: '20' })).code).toBe(PAY_PASSWORD_LOCKED_CODE)
  })
})

describe('review of a withdrawal', () => {
  beforeEach(() => setPayPassword())

  // [moves, final status, balance back?, paid out?]
  it.each<[string[], number, boolean, boolean]>([
    [['reject'], 2, true, false],
    [['approve'], 1, false, false],
    [['approve', 'pay'], 3, false, true],
    [['approve', 'refuse'], 4, true, false],
  ])('%j ends in %i', async (moves, status, back, paid) => {
    const before = await money()
    const w = (await withdraw({ change_money: '200' })).data
    for (const move of moves) expect(await s.dev('/dev/withdrawal', { id: w.id, move })).toMatchObject({ code: 1 })
    const after = await money()
    expect((await records()).data.find((r) => r.id === w.id)?.check_status).toBe(status)
    expect(after.money_fen).toBe(back ? before.money_fen : before.money_fen - 20120)
    expect(after.total_cash_fee).toBe(paid ? yuan(157000 + 20000) : '1570.00')
  })

  it.each([
    [[], 'pay', '该提现当前为“审核中”，不能打款'],
    [[], 'refuse', '该提现当前为“审核中”，不能标记转账拒绝'],
    [['reject'], 'reject', '该提现当前为“审核驳回”，不能驳回'],
    [['approve'], 'reject', '该提现当前为“审核通过”，不能驳回'],
    [['approve', 'pay'], 'refuse', '该提现当前为“已到账”，不能标记转账拒绝'],
  ])('after %j refuses %s', async (moves, move, msg) => {
    const w = (await withdraw({ change_money: '200' })).data
    for (const m of moves) await s.dev('/dev/withdrawal', { id: w.id, move: m })
    const before = await money()
    expect(await s.dev('/dev/withdrawal', { id: w.id, move })).toMatchObject({ code: 0, msg })
    expect(await money()).toEqual(before)
  })
})

describe('payout accounts', () => {
  it('binds Alipay, a bank card and WeChat behind the payment password', async () => {
    expect(await s.dataOf('getWithdrawAccount', {}, token)).toMatchObject({ is_ali: true, is_wx: false, is_card: false, alipay: { account: '138****8000', real_name: '*工' } })
    const card = { type: 3, real_name: '张工', card_no: '6222 0212 3456 7890 128', bank: '招商银行' } as const
    expect(await bind(card)).toMatchObject({ code: PAY_PASSWORD_UNSET_CODE, msg: '请先设置支付密码' })
    await setPayPassword()
    expect(await bind({ ...card, pay_password: '000000' })).toMatchObject({ code: PAY_PASSWORD_WRONG_CODE })
    expect(await bind({ ...card, card_no: '6222021234567890127' })).toMatchObject({ msg: '请输入正确的银行卡号' })
    expect((await bind(card)).data).toMatchObject({
      is_card: true,
      card: { holder: '*工', card_no: '**** **** **** 0128', bank: '招商银行' },
    })

    // WeChat: only an identity the sandbox handed out through its authorisation.
    expect(await bind({ type: 1, union_id: 'sandbox-unionid-unbound' })).toMatchObject({ code: 0, msg: '微信授权无效，请重新授权' })
    const profile = await s.wechatProfile('unbound')
    expect((await bind({ type: 1, union_id: profile.unionId, nickname: 'ignored' })).data).toMatchObject({
      is_wx: true,
      wechat: { nickname: '微信新用户' },
    })
    const w = await withdraw({ change_money: '20', type: 1 })
    expect(w).toMatchObject({ code: 1 })
    expect((await records()).data[0]).toMatchObject({ type: 1, account: '微信 微信新用户' })
  })

  it.each<[Partial<ParamsOf<'postBindWithdrawAccount'>>, string]>([
    [{ type: 2, account: '', real_name: '张工' }, '请输入支付宝账号'],
    [{ type: 2, account: 'zhang', real_name: '张工' }, '请输入正确的支付宝账号（手机号或邮箱）'],
    [{ type: 2, account: '13800138000', real_name: '' }, '请输入真实姓名'],
    [{ type: 3, real_name: '张工', card_no: '6222021234567890128', bank: '' }, '请选择开户银行'],
    [{ type: 1, union_id: '' }, '请先完成微信授权'],
    [{ type: 4 as 1 }, '请选择绑定方式'],
  ])('refuses %j: %s', async (params, msg) => {
    await setPayPassword()
    expect(await bind(params)).toMatchObject({ code: 0, msg })
  })

  it('binds no WeChat outside dev mode', async () => {
    const prod = await startTestServer({ dev: false, demoContent: true })
    try {
      const t = await prod.signIn()
      await prod.call('postUserSet_pay_password', { set_pay_password: PAY }, t)
      expect(await prod.call('postBindWithdrawAccount', { type: 1, union_id: 'sandbox-unionid-bound', pay_password: PAY }, t)).toMatchObject({
        code: 0,
        msg: '微信绑定暂未开通',
      })
    } finally {
      await prod.close()
    }
  })
})

describe('records', () => {
  it('pages the withdrawals in all five states, newest first', async () => {
    const first = await s.dataOf('getWithdrawDetail', { page: 1 }, token)
    const second = await s.dataOf('getWithdrawDetail', { page: 2 }, token)
    expect([first.last_page, first.total, first.data.length, second.data.length]).toEqual([2, 12, 10, 2])
    const rows = [...first.data, ...second.data]
    expect(new Set(rows.map((r) => r.check_status))).toEqual(new Set([0, 1, 2, 3, 4]))
    expect(rows.map((r) => r.create_time)).toEqual([...rows.map((r) => r.create_time)].sort().reverse())
  })

  it('filters by Beijing days, the end day included', async () => {
    const now = Date.now()
    // The seeded withdrawals lie 1, 2, 4, 9, 12, … days back.
    const from = dayText(now - 4 * DAY)
    const to = dayText(now - 2 * DAY)
    const range = await s.dataOf('getWithdrawDetail', { start_time: from, end_time: to }, token)
    expect(range.data.map((r) => r.create_time.slice(0, 10))).toEqual([to, from])
    const oneDay = await s.dataOf('getWithdrawDetail', { start_time: to, end_time: to }, token)
    expect(oneDay.total).toBe(1)
    expect(await s.call('getWithdrawDetail', { start_time: to, end_time: from }, token)).toMatchObject({ code: 0, msg: '开始日期不能晚于结束日期' })
    expect(await s.call('getWithdrawDetail', { start_time: '2026-02-30' }, token)).toMatchObject({ code: 0, msg: '请选择正确的日期' })
  })

  it('lists the frozen amount and the spending as signed movements', async () => {
    const frozen = await s.dataOf('getMoneyFreeze', { change_type: 0 }, token)
    // The demo team's commissions: 22 frozen, 16 of them released, 2 reversed (one in full, one in part).
    expect(frozen.total).toBe(40)
    expect(frozen.data[0]).toMatchObject({ title: '佣金冻结', money: '+9.95', remarks: '间推会员设备部老吴开通Tessaly会员' })
    expect(frozen.data.map((r) => r.title)).toContain('佣金退回')
    const spending = await s.dataOf('getMoneyDetail', {}, token)
    expect(spending.data.map((r) => [r.title, r.money])).toEqual([
      ['余额支付', '-155.00'],
      ['余额支付', '-49.00'],
      ['订单退款', '+135.00'],
      ['余额支付', '-135.00'],
    ])
    expect(await s.callUnchecked('getMoneyFreeze', { change_type: 5 }, token)).toMatchObject({ code: 0 })
  })
})

describe('signed out', () => {
  it.each<ApiName>(['getMyMoney', 'getWithdrawDetail', 'getWithdrawAccount', 'postBindWithdrawAccount', 'isSetPay', 'getMoneyFreeze', 'getMoneyDetail', 'postWithdrawApply'])(
    '%s answers nothing without a session',
    async (name) => {
      const r = await s.callUnchecked(name, { change_type: 0, change_money: '20', type: 2, pay_password: PAY, request_key: key() })
      expect(r).toMatchObject({ code: SESSION_EXPIRED_CODE, data: null })
    },
  )
})

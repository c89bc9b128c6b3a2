import { describe, expect, it } from 'vitest'
import { checkAlipay, checkCard, checkWithdrawal, feeOf, luhnValid, maxAmount, PAYOUT_ROWS, percentText, statusText, WITHDRAW_MSG, type WithdrawInput } from './withdrawal'
import { yuan } from './money'
import { REVIEW_STATES } from './fixtures'

describe('withdrawal fee', () => {
  // [amount fen, rate (1/100 %), fee fen]: rounded up to the fen.
  it.each([
    [1, 60, 1],
    [100, 60, 1],
    [166, 60, 1],
    [167, 60, 2],
    [1000, 60, 6],
    [1001, 60, 7],
    [191336, 60, 1149],
    [100000, 0, 0],
    [100000, 100, 1000],
    [12345, 55, 68],
    [0, 60, 0],
  ])('%i fen at %i/10000 costs %i fen', (amount, rate, fee) => {
    expect(feeOf(amount, rate)).toBe(fee)
  })

  // [balance, rate, largest amount]: amount + fee fits the balance and one fen more would not.
  it.each([
    [0, 60, 0],
    [1, 60, 0],
    [2, 60, 1],
    [1000, 60, 994],
    [191336, 60, 190194],
    [100000, 0, 100000],
    [100000, 100, 99009],
    [100, 9999, 50],
  ])('"全部" of %i fen at %i is %i fen', (balance, rate, amount) => {
    const best = maxAmount(balance, rate)
    expect(best).toBe(amount)
    expect(best + feeOf(best, rate)).toBeLessThanOrEqual(balance)
    expect(best + 1 + feeOf(best + 1, rate)).toBeGreaterThan(balance)
  })

  it('"全部" passes every check whenever the minimum fits', () => {
    for (const balance of [1100, 1107, 5003, 191336, 999_999_99]) {
      for (const rate of [0, 1, 60, 100, 250]) {
        const amount = maxAmount(balance, rate)
        const check = checkWithdrawal({ text: yuan(amount), method: 2, balance, min: 1000, rate, bound: { 2: true } })
        expect(check, `${balance} at ${rate}`).toEqual({ ok: true, amount, fee: feeOf(amount, rate), method: 2 })
      }
    }
  })

  it.each([
    [60, '0.6'],
    [100, '1'],
    [55, '0.55'],
    [250, '2.5'],
    [0, '0'],
  ])('rate %i reads %s %', (rate, text) => {
    expect(percentText(rate)).toBe(text)
  })

  it.each([
    [0, '0.00'],
    [30, '0.30'],
    [191336, '1913.36'],
    [-350, '-3.50'],
  ])('%i fen is %s yuan', (fen, text) => expect(yuan(fen)).toBe(text))
})

describe('withdrawal checks', () => {
  const base: WithdrawInput = { text: '100', method: 2, balance: 50000, min: 1000, rate: 60, bound: { 2: true, 1: false, 3: false } }
  // Each case breaks one rule, and the earlier rules hold: the first failure wins.
  it.each([
    [{ text: '' }, WITHDRAW_MSG.empty],
    [{ text: '   ', method: 0 }, WITHDRAW_MSG.empty],
    [{ text: 'abc', balance: 0 }, WITHDRAW_MSG.notNumber],
    [{ text: '1.2.3' }, WITHDRAW_MSG.notNumber],
    [{ text: '-5' }, WITHDRAW_MSG.notNumber],
    [{ text: '0' }, WITHDRAW_MSG.notNumber],
    [{ text: '0.00', min: 0 }, WITHDRAW_MSG.notNumber],
    [{ text: '12.345', balance: 0 }, WITHDRAW_MSG.decimals],
    [{ text: '9.99', method: 0 }, '单笔提现金额不能低于10.00元'],
    [{ text: '500', method: 0 }, WITHDRAW_MSG.aboveBalance],
    // 497.02 + 2.99 fee = 500.01: the fee counts.
    [{ text: '497.02' }, WITHDRAW_MSG.aboveBalance],
    [{ text: '99999999999999999999' }, WITHDRAW_MSG.aboveBalance],
    [{ method: 0 }, WITHDRAW_MSG.noMethod],
    [{ method: 7 }, WITHDRAW_MSG.noMethod],
    [{ method: 1 }, '请先绑定微信'],
    [{ method: 3 }, '请先绑定银行卡'],
    [{ bound: {} }, '请先绑定支付宝账户'],
  ])('%j: %s', (change, msg) => {
    expect(checkWithdrawal({ ...base, ...change })).toEqual({ ok: false, msg })
  })

  it.each([
    ['100', 10000, 60],
    [' 497.01 ', 49701, 299],
    ['10', 1000, 6],
    ['0.1', 10, 1],
    ['010.5', 1050, 7],
  ])('%j passes as %i fen with a fee of %i', (text, amount, fee) => {
    expect(checkWithdrawal({ ...base, text, min: 10 })).toEqual({ ok: true, amount, fee, method: 2 })
  })

  it('parses yuan exactly: "0.1" and "0.2" are 30 fen', () => {
    const fen = (text: string) => {
      const c = checkWithdrawal({ ...base, text, min: 0 })
      return c.ok ? c.amount : NaN
    }
    expect(fen('0.1') + fen('0.2')).toBe(30)
  })
})

describe('statuses and payout rows', () => {
  it.each<[unknown, string]>([...REVIEW_STATES, ['1', ''], [null, '']])('status %j reads %j', (status, text) => expect(statusText(status)).toBe(text))

  it('lists Alipay, WeChat, bank card with the values 2, 1, 3', () => {
    expect(PAYOUT_ROWS.map((r) => [r.text, r.value])).toEqual([
      ['支付宝', 2],
      ['微信', 1],
      ['银行卡', 3],
    ])
  })
})

describe('payout account forms', () => {
  it.each([
    ['6222021234567890128', true],
    ['6222 0212 3456 7890 128', false], // spaces are the form's to strip
    ['6222021234567890127', false],
    ['4111111111111111', true],
    ['411111111111', false],
    ['41111111111111111111', false],
    ['', false],
  ])('%j passes the Luhn rule: %s', (digits, valid) => expect(luhnValid(digits)).toBe(valid))

  it.each([
    [['', '张三'], '请输入支付宝账号'],
    [['zhang', '张三'], '请输入正确的支付宝账号（手机号或邮箱）'],
    [['13800138000', ''], '请输入真实姓名'],
    [['13800138000', '张'], '请输入正确的真实姓名'],
    [['13800138000', '张3'], '请输入正确的真实姓名'],
  ])('Alipay %j: %s', ([account, name], msg) => expect(checkAlipay(account!, name!)).toEqual({ ok: false, msg }))

  it.each([
    [['', '6222021234567890128', '招商银行'], '请输入持卡人姓名'],
    [['张三', ' ', '招商银行'], '请输入银行卡号'],
    [['张三', '6222021234567890127', '招商银行'], '请输入正确的银行卡号'],
    [['张三', '6222 0212 3456 7890 128', ''], '请选择开户银行'],
    [['张三', '6222021234567890128', '某某银行'], '请选择开户银行'],
  ])('bank card %j: %s', ([holder, card, bank], msg) => expect(checkCard(holder!, card!, bank!)).toEqual({ ok: false, msg }))

  it('accepts a proper form of each', () => {
    expect(checkAlipay('zhang.gong@example.com', '张工')).toEqual({ ok: true })
    expect(checkAlipay('13800138000', 'Li Ming')).toEqual({ ok: true })
    expect(checkCard('阿卜杜·热合曼', '6222 0212 3456 7890 128', '中国工商银行')).toEqual({ ok: true })
  })
})

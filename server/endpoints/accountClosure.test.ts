import { describe, expect, it } from 'vitest'
import { useTestServer } from '../test/client'

const s = useTestServer()

describe('account closure', () => {
  it('gives the rules and the reasons to anyone', async () => {
    expect((await s.call('cancelAccountAgreement')).data).toEqual({ rule: expect.stringContaining('<p>') })
    const reasons = await s.dataOf('cancelType')
    expect(reasons.length).toBeGreaterThan(2)
    expect(reasons[0]).toEqual({ id: 1, name: '不再学习相关内容' })
  })

  it('files a pending request; the user stays signed in, and a second request waits for the first', async () => {
    const token = await s.signIn()
    expect(await s.call('cancelAccount', {}, token)).toMatchObject({ code: 0, msg: '您还没有提交注销申请' })
    expect(await s.call('cancelAccountSub', { unset_type: 2, unset_reason: '  换号了 ' }, token)).toEqual({ code: 1, msg: '注销申请提交成功', data: null })
    expect(s.db.prepare('SELECT user_id, reason_id, reason_text, status FROM account_closures').all()).toEqual([
      { user_id: 1, reason_id: 2, reason_text: '换号了', status: 'pending' },
    ])
    expect((await s.call('postCartList', {}, token)).code).toBe(1)
    // The demo user's recent and open orders hold the closure back.
    const held = await s.call('cancelAccount', {}, token)
    expect(held).toMatchObject({ code: 1, data: { result: 2, title: '暂时无法注销' } })
    const sns = held.data.order_sn
    const recent = s.db.prepare('SELECT order_sn FROM orders WHERE user_id = 1 AND (created_at > ? OR status < 3 OR refund_status = 1)').pluck().all(Date.now() - 15 * 86400_000)
    expect(sns.length).toBeGreaterThan(0)
    expect([...sns].sort()).toEqual([...recent].sort())
    for (const table of ['order_refunds', 'order_payments', 'order_tracks', 'after_sales', 'goods_evaluations', 'order_goods', 'user_coupons', 'orders'])
      s.db.prepare(`DELETE FROM ${table}`).run()
    expect(await s.call('cancelAccount', {}, token)).toMatchObject({ code: 1, data: { result: 1, order_sn: [] } })
    expect(await s.call('cancelAccountSub', { unset_type: 2, unset_reason: '' }, token)).toMatchObject({ code: 0, msg: '您的注销申请正在审核中，请耐心等待' })
  })

  it.each([
    [{ unset_type: '', unset_reason: '' }, '请选择注销原因'],
    [{ unset_type: 99, unset_reason: '' }, '请选择注销原因'],
    [{ unset_type: '1 OR 1=1', unset_reason: '' }, '请选择注销原因'],
    [{ unset_type: 1, unset_reason: '长'.repeat(201) }, '注销原因不能超过200字'],
  ])('refuses %j', async (params, msg) => {
    const token = await s.signIn()
    expect(await s.call('cancelAccountSub', params, token)).toMatchObject({ code: 0, msg })
    expect(s.db.prepare('SELECT COUNT(*) FROM account_closures').pluck().get()).toBe(0)
  })

  it('needs a session', async () => {
    expect((await s.call('cancelAccountSub', { unset_type: 1, unset_reason: '' })).code).toBe(401)
  })
})

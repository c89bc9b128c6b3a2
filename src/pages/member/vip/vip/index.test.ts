import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import def from './index.screen'

const USER = { id: 7, user_token: 'tok', user_name: '张工', head_img: '/wechatImage/a.svg', invite_code: 'CV8K2M' }
const RECORD = { id: 7, user_name: '张工', head_img: '/wechatImage/a.svg', invite_code: 'CV8K2M' }

async function vip(isVip = 2): Promise<TestApp> {
  const t = await createTestApp({ storage: { USER_TOKEN: 'tok', USER_INFO: USER } })
  t.app.store.initApp()
  t.server
    .on('postMemberInformation', answer({ content: '<p>全部学习资料</p>', vip_money: '199.00' }))
    .on('postGetUserInfo', answer({ ...RECORD, is_vip: isVip }))
  return t
}

describe('membership screen', () => {
  it('shows the member card until the state answers, then the offer for a non-member', async () => {
    const t = await vip(2)
    const held = t.server.hold('postGetUserInfo')
    const s = def.create(t.app)
    await s.onLoad()
    void s.onShow()
    expect(s.state.is_vip).toBe(1)
    held.reply({ code: 1, msg: '', data: { is_vip: 2 } })
    await vi.waitFor(() => expect(s.state.is_vip).toBe(2))
    expect(s.state).toMatchObject({ vipContent: '<p>全部学习资料</p>', vip_money: '199.00', userInfo: { user_name: '张工' } })
    expect(t.server.sent('postGetUserInfo').at(-1)).toEqual({ user_id: 7 })
  })

  it('a refused price reads 0, while the payment shows what the server charges; an answer without data keeps the state', async () => {
    const t = await vip(2)
    t.server.on('postMemberInformation', refusal('配置缺失')).on('postBuyVip', answer({ order_sn: 'V1', total_money: '199.00' }))
    const s = await t.open(def)
    expect(t.platform.toasts).toContain('配置缺失')
    t.server.on('postGetUserInfo', refusal('忙', 0, null))
    s.onShow()
    await vi.waitFor(() => expect(t.server.sent('postGetUserInfo')).toHaveLength(3))
    expect(s.state.is_vip).toBe(2)
    const open = vi.spyOn(t.app.pages, 'open')
    await s.buy()
    expect(s.state.vip_money).toBe(0)
    expect(open).toHaveBeenCalledWith('/pages/index/course/pay-index?order_sn=V1&order_type=1&totalMoney=199.00')
  })

  it('returning from a completed payment shows the member card', async () => {
    const t = await vip(2)
    const s = await t.open(def)
    expect(s.state.is_vip).toBe(2)
    t.server.on('postGetUserInfo', answer({ ...RECORD, is_vip: 1 }))
    await s.onShow()
    expect(s.state.is_vip).toBe(1)
  })

  it('an unknown state shows the non-member card without a buy button', async () => {
    const t = await vip(3)
    const s = await t.open(def)
    expect(s.state.is_vip).toBe(3)
  })
})

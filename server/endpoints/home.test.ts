import { describe, expect, it } from 'vitest'
import { apiUrls } from '../../src/frame/apiUrls'
import { createUser, findUserByMobile } from '../account/users'
import { sendMessage } from '../home/messages'
import { setSetting } from '../frame/settings'
import { grantMembership, INVITES_FOR_FREE_MEMBERSHIP, rewardInviter } from '../member/membership'
import { useTestServer } from '../test/client'

const s = useTestServer()

describe('flash sale', () => {
  it('ends when configured, and otherwise always lies ahead', async () => {
    const now = Math.floor(Date.now() / 1000)
    const sale = await s.dataOf('postSeckill')
    expect(sale.count_down2).toBeGreaterThan(now)
    expect(sale.goods_list.length).toBeGreaterThan(0)
    await s.dev('/dev/seckill', { endsIn: 180_005 })
    expect((await s.dataOf('postSeckill')).count_down2 - now).toBeGreaterThanOrEqual(180_005)
    await s.dev('/dev/seckill', { endsIn: -60 })
    expect((await s.dataOf('postSeckill')).count_down2).toBeLessThan(now)
  })
})

describe('messages', () => {
  it('counts unread per type, marks read on opening and deletes only own messages', async () => {
    const token = await s.signIn()
    const other = await s.signIn('13900139000')
    const all = (await s.dataOf('postMessageNum', {}, token)).all
    const types = await s.dataOf('getOperationGetSystemMsgType', {}, token)
    expect(types.message.map((t) => t.msg_type)).toEqual([1, 4, 2, 3, 5])
    expect(all).toBe(types.message.reduce((n, t) => n + t.num, 0) + types.article.num)
    expect(types.article.new_msg).toHaveLength(1)

    const page1 = await s.dataOf('getOperationGetSystemMsgList', { type: 2, page: 1 }, token)
    expect(page1.last_page).toBe(2)
    const unread = page1.data.find((m) => m.is_read === 0)!
    expect((await s.dataOf('postOperationGetArticleDetail', { id: unread.article_id }, token)).title).toBe('订单支付成功')
    expect((await s.dataOf('postMessageNum', {}, token)).all).toBe(all - 1)
    // Another user's message text and deletion are refused.
    expect(await s.call('postOperationGetArticleDetail', { id: unread.article_id }, other)).toMatchObject({ code: 0, msg: '消息不存在或已删除' })
    expect(await s.call('postOperationDelSystemMsg', { id: unread.id }, other)).toMatchObject({ code: 0 })
    expect(await s.call('postOperationDelSystemMsg', { id: unread.id }, token)).toMatchObject({ code: 1 })
    expect(await s.call('postOperationDelSystemMsg', { id: unread.id }, token)).toMatchObject({ code: 0 })
    const after = await s.dataOf('getOperationGetSystemMsgList', { type: 2, page: 1 }, token)
    expect(after.total).toBe(17)
  })

  it('the customer service read to its newest shown reply clears its unread count, and nobody else\'s', async () => {
    const token = await s.signIn()
    const other = await s.signIn('13900139000')
    const serviceUnread = async (t: string) => (await s.dataOf('getOperationGetSystemMsgType', {}, t)).message.find((m) => m.msg_type === 5)!.num
    const otherBefore = await serviceUnread(other)
    const all = (await s.dataOf('postMessageNum', {}, token)).all
    const unread = await serviceUnread(token)
    expect(unread).toBeGreaterThan(0)
    const replies = (await s.dataOf('getOperationGetSystemMsgList', { type: 5, page: 1, limit: 50 }, token)).data
    const newest = replies[0]!
    // A reply that came after the screen was shown stays unread.
    sendMessage(s.db, { userId: findUserByMobile(s.db, '13800138000')!.id, msgType: 5, title: '客服回复', content: '新回复' })
    expect(await s.call('postReadMessage', { type: 5, id: newest.id }, token)).toMatchObject({ code: 1 })
    expect(await serviceUnread(token)).toBe(1)
    expect((await s.dataOf('postMessageNum', {}, token)).all).toBe(all - unread + 1)
    expect(await serviceUnread(other)).toBe(otherBefore)
    expect(await s.call('postReadMessage', { type: 5, id: newest.id })).toMatchObject({ code: 401 })
    for (const bad of [{ type: 9, id: newest.id }, { type: 5, id: 0 }]) expect((await s.call('postReadMessage', bad, token)).code).toBe(0)
  })

  it('reading every message, the announcements and the customer service brings the count to 0', async () => {
    const token = await s.signIn()
    for (const type of [0, 1, 2, 3, 4]) {
      const rows = (await s.dataOf('getOperationGetSystemMsgList', { type, page: 1, limit: 50 }, token)).data
      for (const m of rows.filter((r) => r.is_read === 0)) await s.dataOf('postOperationGetArticleDetail', { id: m.article_id }, token)
    }
    expect((await s.dataOf('postMessageNum', {}, token)).all).toBeGreaterThan(0)
    const newest = (await s.dataOf('getOperationGetSystemMsgList', { type: 5, page: 1 }, token)).data[0]!
    await s.dataOf('postReadMessage', { type: 5, id: newest.id }, token)
    expect((await s.dataOf('postMessageNum', {}, token)).all).toBe(0)
  })

  it('needs a session and a known type', async () => {
    expect(await s.call('getOperationGetSystemMsgType')).toMatchObject({ code: 401 })
    const token = await s.signIn()
    expect(await s.call('getOperationGetSystemMsgList', { type: 9 }, token)).toMatchObject({ code: 0, msg: '消息类型参数错误' })
    const notices = await s.dataOf('getOperationGetSystemMsgList', {}, token)
    expect(notices.data).toHaveLength(3)
    // The client asks these two with GET, as the catalogue has them.
    const got = await fetch(`${s.url}/api${apiUrls.getOperationGetSystemMsgList}?type=2&page=2&limit=15`, { headers: { token } })
    expect(await got.json()).toMatchObject({ code: 1, data: { current_page: 2, data: expect.any(Array) } })
    // The client may ask for up to 50 rows a page, no more.
    expect(await s.call('getOperationGetSystemMsgList', { type: 2, limit: 50 }, token)).toMatchObject({ code: 1, data: { current_page: 1 } })
    expect(await s.call('getOperationGetSystemMsgList', { type: 2, limit: 51 }, token)).toEqual({ code: 0, msg: '每页条数参数错误', data: null })
  })
})

describe('study materials', () => {
  it('lists categories and pages of materials; the text is for members only', async () => {
    const cats = await s.dataOf('postLearningmaterials')
    expect(cats.map((c) => c.name)).toEqual(['PLC编程', '伺服与变频', '电气设计', '工业网络'])
    const page2 = await s.dataOf('postArticlelist', { category_id: cats[0]!.id, type: 2, page: 2 })
    expect(page2.last_page).toBe(2)
    expect(page2.data).toHaveLength(2)
    const first = (await s.dataOf('postArticlelist', { category_id: cats[0]!.id, type: 2, page: 1 })).data[0]!

    const nonMember = await s.signIn()
    expect(await s.call('postStudyDetail', { id: first.id }, nonMember)).toMatchObject({ code: 0, msg: '开通会员后即可查看学习资料' })
    expect(await s.call('postStudyDetail', { id: first.id })).toMatchObject({ code: 0 })
    const member = await s.signIn('13900139000')
    const detail = await s.dataOf('postStudyDetail', { id: first.id }, member)
    expect(detail.video_id).toMatch(/\.mp4$/)
    // Members get signed links; the bare address, or one with a forged signature, opens nothing.
    expect(detail.pdf_info[0]!.path).toMatch(/^\/media\/materials\/.+\.pdf\?expires=\d+&sig=[\w-]+$/)
    const bare = detail.pdf_info[0]!.path.split('?')[0]!
    expect((await fetch(s.url + bare)).status).toBe(403)
    expect((await fetch(s.url + detail.pdf_info[0]!.path.replace(/sig=[\w-]+/, 'sig=' + 'x'.repeat(43)))).status).toBe(403)
    const pdf = await fetch(s.url + detail.pdf_info[0]!.path)
    expect(pdf.headers.get('content-type')).toBe('application/pdf')
    expect((await pdf.arrayBuffer()).byteLength).toBeLessThan(300 * 1024)
  })
})

describe('membership', () => {
  it('answers the session user whatever user_id says, and one price everywhere', async () => {
    const token = await s.signIn()
    const me = await s.dataOf('postGetUserInfo', { user_id: 2 }, token)
    expect(me).toMatchObject({ id: 1, is_vip: 2, invite_code: 'CV8K2M' })
    setSetting(s.db, 'vip_price', '299')
    expect(await s.dataOf('postMemberInformation')).toMatchObject({ vip_money: '299.00' })
  })

  it('grants once, and for free at the tenth registered invitee', async () => {
    const inviter = createUser(s.db, { mobile: '13700000000', passwordHash: 'x' })
    const invite = (i: number) => createUser(s.db, { mobile: `1370000${String(i).padStart(4, '0')}`, passwordHash: 'x', parentId: inviter.id })
    const granted: boolean[] = []
    for (let i = 1; i <= INVITES_FOR_FREE_MEMBERSHIP + 1; i++) {
      invite(i)
      granted.push(rewardInviter(s.db, inviter.id))
    }
    expect(granted.indexOf(true)).toBe(INVITES_FOR_FREE_MEMBERSHIP - 1)
    expect(granted.filter(Boolean)).toHaveLength(1)
    expect(s.db.prepare('SELECT is_vip FROM users WHERE id = ?').pluck().get(inviter.id)).toBe(1)
    expect(s.db.prepare('SELECT source FROM member_grants WHERE user_id = ?').pluck().get(inviter.id)).toBe('invite')
    expect(grantMembership(s.db, inviter.id, 'order', 'CV1')).toBe(false)
    expect(rewardInviter(s.db, null)).toBe(false)
  })

  it('registration with an invite code makes the inviter a member at the tenth invitee', async () => {
    const inviter = createUser(s.db, { mobile: '13600000000', passwordHash: 'x', inviteCode: 'INV10X' })
    for (let i = 1; i < INVITES_FOR_FREE_MEMBERSHIP; i++) createUser(s.db, { mobile: `1360000${String(i).padStart(4, '0')}`, passwordHash: 'x', parentId: inviter.id })
    const mobile = '13612345678'
    expect(await s.call('GetVerifyCode', { is_test: 0, mobile, type: '1' })).toMatchObject({ code: 1 })
    const code = await s.smsCode(mobile)
    expect(s.db.prepare('SELECT is_vip FROM users WHERE id = ?').pluck().get(inviter.id)).toBe(2)
    const reg = await s.call('postRegisterByMobile', { mobile, code, type: 1, password: 'abc12345', invite_code: 'INV10X', user_source: 'Android' })
    expect(reg).toMatchObject({ code: 1 })
    expect(s.db.prepare('SELECT is_vip FROM users WHERE id = ?').pluck().get(inviter.id)).toBe(1)
  })
})

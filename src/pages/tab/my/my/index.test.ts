import { describe, expect, it } from 'vitest'
import { createTestApp, settle, type TestApp } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import { ORDER_ALL_URL, badgeOf, entryRows } from './entries'
import def from './index.screen'
import { CONTACT_US as CONTACT_URL, LOGIN_PAGE_URL, PROFILE as PROFILE_URL, SETTINGS as SETTING_URL } from '@/frame/routeNames'

const PROFILE = { id: 7, head_img: '/upload/a.png', user_nickname: '张工', user_name: '', sex: 2, birthday: '1990-01-02', mobile: '13800138000', replace_frequency: 2, invite_code: 'X', is_vip: 2 }
const COUNTS = { no_pay: 0, deliver: 12, receiv: 1, evaluate: 0, refund: 3 }

async function myPage(opts: { signedIn?: boolean; hide?: boolean } = {}): Promise<TestApp> {
  const t = await createTestApp()
  t.server.on('postHideShelves', answer({ is_hide: opts.hide ?? false }))
  t.server.on('postOperationGetColumn', answer({ title: '会员登录规则说明', content: '<p>规则</p>' }))
  t.server.on('postUserProfile', answer(PROFILE))
  t.server.on('postOrderNum', answer(COUNTS))
  if (opts.signedIn !== false) t.app.store.updateUserInfo({ id: 7, user_token: 'tok', user_nickname: '旧名' })
  return t
}

const texts = (rows: { text: string }[][]) => rows.map((r) => r.map((e) => e.text))

describe('my page entries', () => {
  it.each([
    [false, [['我的团队', '我的会员', '已购课程', '收藏课程'], ['我的足迹', '收藏商品', '地址管理', '分享APP'], ['购买记录', '我的下载']]],
    [true, [['学习资料', '收藏资料'], ['我的足迹', '收藏商品', '地址管理'], ['我的下载']]],
  ])('hide switch %s', (hidden, expected) => {
    expect(texts(entryRows(hidden))).toEqual(expected)
  })

  it.each([
    [0, ''],
    [12, '12'],
    [undefined, ''],
    ['3', '3'],
  ])('count %s shows badge "%s"', (count, badge) => {
    expect(badgeOf(count)).toBe(badge)
  })

  it('follows the server hide switch and keeps its last answer when refused', async () => {
    const t = await myPage({ hide: true })
    const s = await t.open(def)
    expect(s.state.isShowAuth).toBe(true)
    t.server.on('postHideShelves', answer({ is_hide: false }))
    s.onShow()
    await settle()
    expect(texts(s.rows.value)[0]).toEqual(['我的团队', '我的会员', '已购课程', '收藏课程'])
    t.server.on('postHideShelves', refusal('忙'))
    s.onShow()
    await settle()
    expect(s.state.isShowAuth).toBe(false)
  })
})

describe('my page', () => {
  it('refreshes the user record and the order counts on every show', async () => {
    const t = await myPage()
    const s = await t.open(def)
    expect(s.state.userInfo).toMatchObject({ user_nickname: '张工', sex: 2, replace_frequency: 2, user_token: 'tok' })
    expect(t.platform.stored('USER_INFO')).toMatchObject({ user_nickname: '张工', user_token: 'tok' })
    expect(s.genderMark.value).toBe('female')
    expect(s.avatar.value).toMatch(/^https?:\/\/[^/]+\/upload\/a\.png$/)
    expect(['no_pay', 'deliver', 'receiv', 'evaluate', 'refund'].map((k) => s.badge(k as never))).toEqual(['', '12', '1', '', '3'])
    expect(s.state.rules).toBe('<p>规则</p>')

    t.server.on('postUserProfile', answer({ ...PROFILE, user_nickname: '李工', sex: 1 }))
    t.server.on('postOrderNum', answer({ ...COUNTS, deliver: 0 }))
    s.onShow()
    await settle()
    expect([s.state.userInfo?.user_nickname, s.genderMark.value, s.badge('deliver')]).toEqual(['李工', 'male', ''])
    expect(t.server.sent('postUserProfile')).toHaveLength(2)
    expect(t.server.sent('postOperationGetColumn')).toHaveLength(1)
  })

  it('shows no gender mark for an unknown sex and ignores answers of a session that ended', async () => {
    const t = await myPage()
    t.server.on('postUserProfile', answer({ ...PROFILE, sex: 0 }))
    const s = await t.open(def)
    expect(s.genderMark.value).toBe('')
    const held = t.server.hold('postUserProfile')
    s.onShow()
    t.app.store.logout()
    held.reply(answer(PROFILE))
    await settle()
    expect(s.state.userInfo).toBeNull()
  })

  it('signed out: profile, settings and orders lead to sign-in; contact does not', async () => {
    const t = await myPage({ signedIn: false })
    const s = await t.open(def)
    expect(s.state.userInfo).toBeNull()
    expect(t.server.sent('postUserProfile')).toEqual([])
    for (const url of [PROFILE_URL, SETTING_URL, s.orderEntries[0]!.url, ORDER_ALL_URL]) {
      s.open(url)
      await t.app.pages.idle()
      expect(t.app.pages.top?.route, url).toBe(LOGIN_PAGE_URL)
      await t.app.pages.back()
    }
    const before = t.app.pages.stack.length
    s.open(CONTACT_URL)
    await t.app.pages.idle()
    expect(t.app.pages.stack.length === before || t.app.pages.top?.route === CONTACT_URL).toBe(true)
    expect(t.app.pages.top?.route).not.toBe(LOGIN_PAGE_URL)
  })

  it('opens and closes the rules without leaving the screen', async () => {
    const t = await myPage()
    const s = await t.open(def)
    const top = t.app.pages.top
    s.openRules()
    await t.app.pages.idle()
    expect([s.state.showPopup, t.app.pages.top]).toEqual([true, top])
    s.closeRules()
    expect(s.state.showPopup).toBe(false)
  })

  it('signed in: the profile entry opens the profile', async () => {
    const t = await myPage()
    const s = await t.open(def)
    s.open(PROFILE_URL)
    await t.app.pages.idle()
    expect(t.app.pages.top?.route).toBe(PROFILE_URL)
  })
})

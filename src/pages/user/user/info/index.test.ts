import { describe, expect, it } from 'vitest'
import { CAMERA_CONSENT_TEXT } from '../../../../frame/pictures'
import { createTestApp, settle } from '../../../../testing/app'
import { answer, refusal } from '../../../../testing/server'
import { startDay, today } from '../../../../components/kit/wheelDate'
import def from './index.screen'

const PROFILE = { id: 7, head_img: '', user_nickname: '演示用户', user_name: '', sex: 1, birthday: '1990-06-18', mobile: '13800138000', replace_frequency: 3, invite_code: 'X', is_vip: 2 }

async function profile(storage: Record<string, unknown> = { is_camera: 1 }) {
  const t = await createTestApp({ storage, upload: async () => ({ status: 200, json: answer({ id: 5, path: '/upload/202612/a.png' }) }) })
  t.app.store.updateUserInfo({ id: 7, user_token: 'tok', user_nickname: '演示用户' })
  t.server.on('postUserProfile', answer(PROFILE))
  t.server.on('postUserUpdateInfo', (p) => answer({ ...PROFILE, ...p, sex: Number(p.sex) }, '保存成功'))
  const s = await t.open(def)
  return { t, s }
}

describe('profile', () => {
  it('shows the server record, the logo for no avatar, and cuts the nickname at ten characters', async () => {
    const { s } = await profile()
    expect([s.state.user_id, s.state.user_nickname, s.state.sexName, s.state.dateValue, s.avatar.value]).toEqual([7, '演示用户', '男', '1990-06-18', ''])
    s.inputNickname('一二三四五六七八九十壹')
    expect(s.state.user_nickname).toBe('一二三四五六七八九十')
  })

  it('shows no gender for a user who has not chosen one, and asks for it before saving', async () => {
    const { t, s } = await profile()
    t.server.on('postUserProfile', answer({ ...PROFILE, sex: 0 }))
    await s.onLoad()
    expect([s.state.sexName, s.state.sexValue]).toEqual(['', 0])
    await s.saveUserInfo()
    expect(t.platform.toasts.at(-1)).toBe('请选择性别')
    expect(t.server.sent('postUserUpdateInfo')).toEqual([])
  })

  it('saves nickname, gender and birthday and puts them in the stored user record', async () => {
    const { t, s } = await profile()
    s.inputNickname('新名字')
    s.toggleTab('selector')
    expect(s.state.visible).toBe(true)
    s.onConfirm({ result: '女', value: 2 }, 'selector')
    s.onConfirm({ result: '1992-02-29', value: '1992-02-29' }, 'date')
    expect([s.state.visible, s.state.timeVisible]).toEqual([false, false])
    await s.saveUserInfo()
    expect(t.server.sent('postUserUpdateInfo')).toEqual([{ user_nickname: '新名字', sex: 2, birthday: '1992-02-29', head_img: '' }])
    expect(t.platform.toasts).toContain('保存成功')
    expect(t.app.store.userInfo).toMatchObject({ user_nickname: '新名字', sex: 2, birthday: '1992-02-29', user_token: 'tok' })
    expect(t.platform.stored('USER_INFO')).toMatchObject({ user_nickname: '新名字' })
  })

  it('checks the nickname first, shows a refusal and keeps the store, and sends once while busy', async () => {
    const { t, s } = await profile()
    s.inputNickname('   ')
    await s.saveUserInfo()
    expect(t.platform.toasts.at(-1)).toBe('请输入昵称')
    expect(t.server.sent('postUserUpdateInfo')).toEqual([])

    s.inputNickname('好名字')
    t.server.once('postUserUpdateInfo', refusal('昵称最多10个字'))
    await s.saveUserInfo()
    expect(t.platform.toasts.at(-1)).toBe('昵称最多10个字')
    expect(t.app.store.userInfo?.user_nickname).toBe('演示用户')

    const held = t.server.hold('postUserUpdateInfo')
    const first = s.saveUserInfo()
    void s.saveUserInfo()
    held.reply(answer(PROFILE, '保存成功'))
    await first
    expect(t.server.sent('postUserUpdateInfo')).toHaveLength(2)
  })

  it.each([
    [0, ['album', 'camera']],
    [1, ['camera']],
    [2, ['album']],
  ] as const)('avatar choice %i asks for pictures from %j and uploads the one chosen', async (index, sourceType) => {
    const { t, s } = await profile()
    s.openImg()
    await s.chooseImage(index)
    expect(s.state.headerShow).toBe(false)
    expect(t.platform.pictureChoices).toEqual([{ count: 1, sourceType: [...sourceType] }])
    expect(s.state.head_img).toBe('/upload/202612/a.png')
    await s.saveUserInfo()
    expect(t.server.sent('postUserUpdateInfo')[0]).toMatchObject({ head_img: '/upload/202612/a.png' })
  })

  it('explains camera and album access first, and stops when the user declines', async () => {
    const { t, s } = await profile({})
    t.platform.options.modalAnswer = 'cancel'
    await s.chooseImage(1)
    expect(t.platform.modals.map((m) => m.content)).toEqual([CAMERA_CONSENT_TEXT])
    expect(t.platform.pictureChoices).toEqual([])
    t.platform.options.modalAnswer = 'confirm'
    await s.chooseImage(1)
    await settle()
    expect(t.platform.stored('is_camera')).toBe(1)
    expect(s.state.head_img).toBe('/upload/202612/a.png')
    await s.chooseImage(2)
    expect(t.platform.modals).toHaveLength(2)
  })
})

it('keeps what the user changed when the record arrives late', async () => {
  const t = await createTestApp()
  t.app.store.updateUserInfo({ id: 7, user_token: 'tok', user_nickname: '旧名', sex: 1 })
  const held = t.server.hold('postUserProfile')
  const s = def.create(t.app)
  const loading = s.onLoad()
  s.inputNickname('新名')
  s.onConfirm({ result: '女', value: 2 }, 'selector')
  held.reply(answer(PROFILE))
  await loading
  expect([s.state.user_nickname, s.state.sexName, s.state.dateValue]).toEqual(['新名', '女', '1990-06-18'])
})

describe('birthday wheel', () => {
  const now = new Date(2026, 11, 23)
  it.each([
    ['1990-06-18', '1990-06-18'],
    ['2027-01-01', '2026-12-23'],
    ['', '2026-12-23'],
    ['1800-01-01', '1900-01-01'],
  ])('starts at %j as %s and never after today', (value, start) => {
    expect(startDay(value, '1900-01-01', today(now))).toBe(start)
  })

  it.each([
    ['1990-06-18', '1990-06-18'],
    ['', '1996-01-01'],
  ])('opens for a profile whose birthday is %j at %s', async (birthday, start) => {
    const t = await createTestApp()
    t.app.store.updateUserInfo({ id: 7, user_token: 'tok' })
    t.server.on('postUserProfile', answer({ ...PROFILE, birthday }))
    const s = await t.open(def)
    await settle()
    expect(s.state.dateValue).toBe(birthday)
    expect(s.wheelStart(now)).toBe(start)
    expect(startDay(s.wheelStart(now), '1900-01-01', today(now))).toBe(start)
  })
})

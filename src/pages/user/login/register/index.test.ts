import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { accountApp, accepted, openPage, route } from '../fixtures'
import type { ScreenOf } from '@/frame/screen'
import type def from './index.screen'
import { HOME_TAB } from '@/frame/routeNames'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const URL = '/pages/user/login/register/index'
type S = ScreenOf<typeof def>

async function registerWith(hide: boolean, invite = '') {
  const t = await accountApp(hide)
  t.server.on('postRegisterByMobile', accepted)
  const s = await openPage<S>(t, URL)
  const heard: string[] = []
  t.app.events.on('loginSuccess', (tok) => void heard.push(tok))
  Object.assign(s.state, { phone: '13700137000', vercode: '123456', password: 'abc12345', invite_code: invite, is_select_agree: true })
  await s.register()
  await vi.advanceTimersByTimeAsync(800)
  await t.app.pages.idle()
  return { t, s, heard }
}

describe('registration', () => {
  it('with the hide switch off sends the device id, raises loginSuccess and lands home signed in', async () => {
    const { t, heard } = await registerWith(false, ' CV8K2M ')
    expect(t.server.sent('postRegisterByMobile')).toEqual([
      { mobile: '13700137000', code: '123456', type: 1, password: 'abc12345', invite_code: 'CV8K2M', user_source: 'Android', client_id: 'device-0001' },
    ])
    expect(heard).toEqual(['tok-9'])
    expect(route(t)).toBe(HOME_TAB)
    expect(t.platform.stored('user_TOKEN')).toBe('tok-9')
  })

  it('with the hide switch on sends no device id and an empty invitation code, raises nothing, and still lands home signed in', async () => {
    const { t, heard } = await registerWith(true)
    const [sent] = t.server.sent('postRegisterByMobile')
    expect(sent).toMatchObject({ invite_code: '' })
    expect(sent).not.toHaveProperty('client_id')
    expect(heard).toEqual([])
    expect(t.app.store.isLogin).toBe(true)
    expect(route(t)).toBe(HOME_TAB)
  })

  it('masks the password and the invitation code until their eyes are tapped', async () => {
    const s = await openPage<S>(await accountApp(), URL)
    expect(s.state).toMatchObject({ type: 'password', type_t: 'invite_code' })
    s.toggleMask()
    s.toggleInviteMask()
    expect(s.state).toMatchObject({ type: 'text', type_t: 'text' })
  })
})

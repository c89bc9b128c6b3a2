import { describe, expect, it } from 'vitest'
import { createTestApp, settle } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import { CHECK_FAILED, createUpdateCheck } from './appUpdate'

const newer = answer({ version: '1.1.9', build: 119, content: '修复问题', download_url: '/download/calvenor.apk', force: false, has_update: true })
const same = answer({ version: '1.1.8', build: 118, content: '', download_url: '', force: false, has_update: false })

describe('update check', () => {
  it('offers a newer build and opens its download on the server host', async () => {
    const t = await createTestApp({ version: { version: '1.1.8', build: 118 } })
    t.server.on('postAppVersion', newer)
    const c = createUpdateCheck(t.app)
    await c.checkAppUpdate()
    expect(t.server.sent('postAppVersion')).toEqual([{ platform: 'android', version: '1.1.8', build: 118 }])
    expect(c.state).toMatchObject({ show: true, info: { version: '1.1.9', build: 119 } })
    c.update()
    expect(t.platform.opened).toEqual([expect.stringMatching(/^https?:\/\/.+\/download\/calvenor\.apk$/)])
    expect(c.state.show).toBe(false)
  })

  it.each([
    ['on demand', true, ['当前已是最新版本']],
    ['automatically', false, []],
  ])('with nothing newer, %s says %j', async (_, onDemand, toasts) => {
    const t = await createTestApp()
    t.server.on('postAppVersion', same)
    const c = createUpdateCheck(t.app)
    if (onDemand) await c.checkAppUpdate()
    else c.auto()
    await settle()
    expect(t.platform.toasts).toEqual(toasts)
    expect(c.state.show).toBe(false)
  })

  it('checks automatically once per launch, and a forced update cannot be put off', async () => {
    const t = await createTestApp()
    t.server.on('postAppVersion', answer({ version: '2.0.0', build: 200, force: true, download_url: 'javascript:alert(1)' }))
    createUpdateCheck(t.app).auto()
    const c = createUpdateCheck(t.app)
    c.auto()
    await settle()
    expect(t.server.sent('postAppVersion')).toHaveLength(1)
    const forced = createUpdateCheck(t.app)
    await forced.checkAppUpdate()
    forced.later()
    forced.update()
    expect(forced.state.show).toBe(true)
    // Only web addresses are handed to the system browser.
    expect(t.platform.opened).toEqual([])
    expect(t.platform.toasts).toEqual(['下载地址无效，请稍后再试'])
  })

  it('shows a refusal only when asked by the user', async () => {
    const t = await createTestApp()
    t.server.on('postAppVersion', refusal('版本信息暂不可用'))
    await createUpdateCheck(t.app).checkAppUpdate()
    expect(t.platform.toasts).toEqual(['版本信息暂不可用'])
  })

  it('a check that cannot read the installed version says so and leaves the next one free', async () => {
    const t = await createTestApp()
    t.server.on('postAppVersion', same)
    const c = createUpdateCheck(t.app)
    const read = t.platform.runtime.installedVersion
    t.platform.runtime.installedVersion = () => Promise.reject(new Error('no app info'))
    await c.checkAppUpdate()
    expect(c.state.checking).toBe(false)
    expect(t.platform.toasts).toEqual([CHECK_FAILED])
    t.platform.runtime.installedVersion = read
    await c.checkAppUpdate()
    expect(t.platform.toasts).toEqual([CHECK_FAILED, '当前已是最新版本'])
  })
})

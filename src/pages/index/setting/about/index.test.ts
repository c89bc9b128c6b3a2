import { describe, expect, it } from 'vitest'
import { createTestApp, settle } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import def from './index.screen'

describe('about screen', () => {
  it('shows 1.0.0 until the platform answers, then the installed version and the operator line', async () => {
    const t = await createTestApp({ version: { version: '1.1.8', build: 118 } })
    let answerVersion!: () => void
    const asked = new Promise<void>((r) => (answerVersion = r))
    t.platform.runtime.installedVersion = async () => {
      await asked
      return { version: '1.1.8', build: 118 }
    }
    t.server.on('postOperationGetColumn', answer({ title: '关于我们', content: '' })).on('aboutUs', answer({ web_site_copyright: '© Calvenor' }))
    const s = await t.open(def, { id: '6' })
    expect(t.server.sent('postOperationGetColumn')).toEqual([{ category_id: 6 }])
    expect(s.state).toMatchObject({ version: '1.0.0', isShowLoading: false, aboutInfo: { web_site_copyright: '© Calvenor' } })
    expect(s.state.SYSTEM_CONFIG.appName).toBe('Calvenor')
    answerVersion()
    await settle()
    expect(s.state.version).toBe('1.1.8')
  })

  it.each([
    ['refused', refusal('内容不存在')],
    ['failed', 'offline' as const],
  ])('when both requests are %s: no loading left, no message of its own, an empty operator line', async (_, reply) => {
    const t = await createTestApp()
    t.server.on('postOperationGetColumn', reply).on('aboutUs', reply)
    const s = await t.open(def)
    expect(s.state.isShowLoading).toBe(false)
    expect(s.state.aboutInfo.web_site_copyright).toBe('')
    expect(t.platform.toasts.filter((m) => m === '内容不存在')).toEqual([])
  })
})

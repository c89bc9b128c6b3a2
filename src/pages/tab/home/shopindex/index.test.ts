import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../../testing/app'
import { answer } from '../../../../testing/server'
import def from './index.screen'

describe('home tab', () => {
  it('shows the home banners on the server host and follows only in-app banner links', async () => {
    const t = await createTestApp()
    t.server.on('postAdvert', answer([{ id: 1, image: '/media/banner-1.svg', url: 'pages/index/tool/tool_3' }]))
    const s = await t.open(def)
    expect(t.server.sent('postAdvert')).toEqual([{ typeid: 2 }])
    expect(s.state.banners[0]!.image).toMatch(/^https?:\/\/[^/]+\/media\/banner-1\.svg$/)
    s.openBanner({ id: 2, image: '', url: 'https://elsewhere.example/' })
    s.openBanner({ id: 3, image: '', url: 'javascript:alert(1)' })
    s.openBanner(s.state.banners[0]!)
    await t.app.pages.idle()
    expect(t.app.pages.stack.slice(1).map((p) => p.route)).toEqual(['/pages/index/tool/tool_3'])
  })

  it('opens each tool tile', async () => {
    const t = await createTestApp()
    t.server.on('postAdvert', answer([]))
    const s = await t.open(def)
    for (const tool of s.tools) s.openTool(tool.url)
    await t.app.pages.idle()
    expect(t.app.pages.stack.slice(1).map((p) => p.route)).toEqual(s.tools.map((x) => x.url))
  })
})

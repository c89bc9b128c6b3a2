import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../../testing/app'
import def from './index.screen'

describe('language screen', () => {
  it('offers the one language the app has, checked, and keeps it whatever is tapped', async () => {
    const t = await createTestApp()
    const s = await t.open(def)
    expect(s.state.languages.map((l) => l.name)).toEqual(['简体中文'])
    expect(s.state.current).toBe('zh')
    s.choose('zh')
    s.choose('en' as never)
    expect(s.state.current).toBe('zh')
    expect(def.title).toBe('语言')
    expect(t.server.requests).toEqual([])
  })
})

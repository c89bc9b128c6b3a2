import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import def from './index.screen'

describe('agreement screen', () => {
  it.each([
    ['1', '用户协议'],
    ['2', '隐私政策'],
    ['15', '用户协议'],
    ['16', '隐私政策'],
  ])('id %s is titled %s and shows the text for that id', async (id, title) => {
    const t = await createTestApp()
    t.server.on('postOperationGetColumn', answer({ content: '<p>条款</p>' }))
    const s = await t.open(def, { id })
    expect(t.titles).toEqual([title])
    expect(t.server.sent('postOperationGetColumn')).toEqual([{ category_id: id }])
    expect(s.state).toEqual({ body: '<p>条款</p>', isShowLoading: false })
  })

  it('shows an empty text when refused', async () => {
    const t = await createTestApp()
    t.server.on('postOperationGetColumn', refusal('内容不存在'))
    const s = await t.open(def, { id: '1' })
    expect(s.state).toEqual({ body: '', isShowLoading: false })
  })
})

import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/app'
import def from './tool_4.screen'

const entries = (input1: string, input2: string, input3: string, input4: string, input5: string) => ({ input1, input2, input3, input4, input5 })

describe('stepper pulse-equivalent calculator', () => {
  it.each([
    [entries('5', '8', '1', '1', '1.8'), ['0.003125', '1600', '320']],
    [entries('10', '4', '10', '3', '1.8'), ['0.00375', '2666.666666666667', '266.6666666666667']],
  ])('computes %o on the device', async (typed, [textarea, input6, input7]) => {
    const t = await createTestApp()
    const s = await t.open(def)
    Object.assign(s.state, typed)
    s.confirm()
    expect({ textarea: s.state.textarea, input6: s.state.input6, input7: s.state.input7 }).toEqual({ textarea, input6, input7 })
    expect(t.platform.toasts).toEqual([])
    expect(t.server.requests).toEqual([])
  })

  it('reports the first empty entry and leaves the results', async () => {
    const t = await createTestApp()
    const s = await t.open(def)
    Object.assign(s.state, entries('5', '', '1', '', ''), { input6: '1600' })
    s.confirm()
    expect(t.platform.toasts).toEqual(['请输入细分数'])
    expect(s.state.input6).toBe('1600')
  })

  // Each entry divides somewhere: a zero would show "Infinity" or "NaN" as a result.
  it.each([
    [entries('0', '8', '1', '1', '1.8'), '导程必须大于0'],
    [entries('5', '0', '1', '1', '1.8'), '细分数必须大于0'],
    [entries('5', '8', '0', '1', '1.8'), '机械减速比A必须大于0'],
    [entries('5', '8', '1', '0', '1.8'), '机械减速比B必须大于0'],
    [entries('5', '8', '1', '1', '0'), '步距角必须大于0'],
    [entries('5', '8', '1', '0.0', '0'), '机械减速比B必须大于0'],
    [entries('5', '8', '-1', '1', '1.8'), '机械减速比A必须大于0'],
    [entries('5', '8', '1', '1', '1.8.'), '步距角不是有效的数字'],
  ])('refuses %o with a message and shows no result', async (typed, message) => {
    const t = await createTestApp()
    const s = await t.open(def)
    Object.assign(s.state, entries('5', '8', '1', '1', '1.8'))
    s.confirm()
    Object.assign(s.state, typed)
    s.confirm()
    expect(t.platform.toasts).toEqual([message])
    // The results of the last good entries stay; nothing infinite is written over them.
    expect([s.state.textarea, s.state.input6, s.state.input7]).toEqual(['0.003125', '1600', '320'])
  })

  it('清除 empties entries and results', async () => {
    const t = await createTestApp()
    const s = await t.open(def)
    Object.assign(s.state, entries('5', '8', '1', '1', '1.8'))
    s.confirm()
    s.clear()
    expect(Object.values(s.state).every((v) => v === '')).toBe(true)
    expect(def.title).toBe('步进脉冲当量计算器')
  })
})

import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import def from './tool_6.screen'

const typed = { input1: '5', input2: '10000', input3: '3', input4: '1', input5: '1', input6: '1' }

describe('servo pulse-equivalent calculator', () => {
  it('sends the entries and shows the answer as given', async () => {
    const t = await createTestApp()
    t.server.on('postCalculation2', answer({ g: '0.000166666666667', h: '30000', i: 6000 }))
    const s = await t.open(def)
    Object.assign(s.state, typed)
    await s.confirm()
    expect(t.server.sent('postCalculation2')).toEqual([{ a: '5', b: '10000', c: '3', d: '1', e: '1', f: '1' }])
    expect([s.state.input7, s.state.input8, s.state.input9]).toEqual(['0.000166666666667', '30000', '6000'])
  })

  it.each([
    [{ input1: '', input6: '' }, '请输入导程'],
    [{ input2: '' }, '请输入编码器分辨率'],
    [{ input3: '' }, '请输入机械减速比A'],
    [{ input4: '' }, '请输入机械减速比B'],
    [{ input5: '' }, '请输入电子齿轮比分子'],
    [{ input6: '' }, '请输入电子齿轮比分母'],
  ])('%o → "%s", nothing sent', async (change, message) => {
    const t = await createTestApp()
    const s = await t.open(def)
    Object.assign(s.state, typed, change)
    await s.confirm()
    expect(t.platform.toasts).toEqual([message])
    expect(t.server.requests).toEqual([])
  })

  it('shows a refusal and keeps the fields', async () => {
    const t = await createTestApp()
    t.server.on('postCalculation2', refusal('电子齿轮比分母必须大于0'))
    const s = await t.open(def)
    Object.assign(s.state, typed, { input6: '0', input7: '0.5' })
    await s.confirm()
    expect(t.platform.toasts).toEqual(['电子齿轮比分母必须大于0'])
    expect(s.state.input7).toBe('0.5')
  })
})

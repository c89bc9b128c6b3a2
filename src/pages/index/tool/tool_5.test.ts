import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import def from './tool_5.screen'

const typed = { input1: '10', input2: '131072', input3: '0.001', input4: '1', input5: '1' }

describe('servo gear-ratio calculator', () => {
  it('sends the entries and shows the answer as given', async () => {
    const t = await createTestApp()
    t.server.on('postCalculation1', answer({ molecule: 8192, denominator: '625', number_of_pulses: '10000', company_number_of_pulses: '1000' }))
    const s = await t.open(def)
    Object.assign(s.state, typed)
    await s.confirm()
    expect(t.server.sent('postCalculation1')).toEqual([{ a: '10', b: '131072', c: '0.001', d: '1', e: '1' }])
    expect([s.state.input6, s.state.input7, s.state.input8, s.state.input9]).toEqual(['8192', '625', '10000', '1000'])
  })

  it.each([
    [{ input1: '' }, '请输入导程'],
    [{ input2: '', input4: '' }, '请输入编码器分辨率'],
    [{ input3: '' }, '请输入脉冲当量'],
    [{ input4: '' }, '请输入机械减速比A'],
    [{ input5: '' }, '请输入机械减速比B'],
  ])('%o → "%s", nothing sent', async (change, message) => {
    const t = await createTestApp()
    const s = await t.open(def)
    Object.assign(s.state, typed, change)
    await s.confirm()
    expect(t.platform.toasts).toEqual([message])
    expect(t.server.requests).toEqual([])
  })

  it('shows a refusal and keeps the results; 清除 empties all', async () => {
    const t = await createTestApp()
    t.server.on('postCalculation1', refusal('脉冲当量必须大于0'))
    const s = await t.open(def)
    Object.assign(s.state, typed, { input3: '0', input6: '1' })
    await s.confirm()
    expect(t.platform.toasts).toEqual(['脉冲当量必须大于0'])
    expect(s.state.input6).toBe('1')
    s.clear()
    expect(Object.values(s.state).every((v) => v === '')).toBe(true)
  })
})

import { describe, expect, it } from 'vitest'
import type { ScreenDef } from '@/frame/screen'
import { createTestApp } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import gearRatio from './tool_5.screen'
import pulseEquivalent from './tool_6.screen'

type Fields = Record<string, string>
type Calculator = { state: Fields; confirm(): Promise<void>; clear(): void }

// The two servo calculators differ only in their fields, endpoint and checks: one table.
const calculators = [
  {
    name: 'servo gear-ratio calculator',
    def: gearRatio,
    endpoint: 'postCalculation1',
    typed: { input1: '10', input2: '131072', input3: '0.001', input4: '1', input5: '1' },
    sent: { a: '10', b: '131072', c: '0.001', d: '1', e: '1' },
    answer: { molecule: 8192, denominator: '625', number_of_pulses: '10000', company_number_of_pulses: '1000' },
    results: { input6: '8192', input7: '625', input8: '10000', input9: '1000' },
    checks: [
      [{ input1: '' }, '请输入导程'],
      [{ input2: '', input4: '' }, '请输入编码器分辨率'],
      [{ input3: '' }, '请输入脉冲当量'],
      [{ input4: '' }, '请输入机械减速比A'],
      [{ input5: '' }, '请输入机械减速比B'],
    ],
    refused: { change: { input3: '0', input6: '1' }, msg: '脉冲当量必须大于0', kept: ['input6', '1'] },
  },
  {
    name: 'servo pulse-equivalent calculator',
    def: pulseEquivalent,
    endpoint: 'postCalculation2',
    typed: { input1: '5', input2: '10000', input3: '3', input4: '1', input5: '1', input6: '1' },
    sent: { a: '5', b: '10000', c: '3', d: '1', e: '1', f: '1' },
    answer: { g: '0.000166666666667', h: '30000', i: 6000 },
    results: { input7: '0.000166666666667', input8: '30000', input9: '6000' },
    checks: [
      [{ input1: '', input6: '' }, '请输入导程'],
      [{ input2: '' }, '请输入编码器分辨率'],
      [{ input3: '' }, '请输入机械减速比A'],
      [{ input4: '' }, '请输入机械减速比B'],
      [{ input5: '' }, '请输入电子齿轮比分子'],
      [{ input6: '' }, '请输入电子齿轮比分母'],
    ],
    refused: { change: { input6: '0', input7: '0.5' }, msg: '电子齿轮比分母必须大于0', kept: ['input7', '0.5'] },
  },
] as const

describe.each(calculators)('$name', (c) => {
  async function open() {
    const t = await createTestApp()
    const s = (await t.open(c.def as ScreenDef)) as unknown as Calculator
    return { t, s }
  }

  it('sends the entries and shows the answer as given', async () => {
    const { t, s } = await open()
    t.server.on(c.endpoint, answer(c.answer))
    Object.assign(s.state, c.typed)
    await s.confirm()
    expect(t.server.sent(c.endpoint)).toEqual([c.sent])
    expect(s.state).toMatchObject(c.results)
  })

  it.each(c.checks.map(([change, msg]) => [change, msg] as [Fields, string]))('%o → "%s", nothing sent', async (change, message) => {
    const { t, s } = await open()
    Object.assign(s.state, c.typed, change)
    await s.confirm()
    expect(t.platform.toasts).toEqual([message])
    expect(t.server.requests).toEqual([])
  })

  it('shows a refusal and keeps the fields; 清除 empties all', async () => {
    const { t, s } = await open()
    t.server.on(c.endpoint, refusal(c.refused.msg))
    Object.assign(s.state, c.typed, c.refused.change)
    await s.confirm()
    expect(t.platform.toasts).toEqual([c.refused.msg])
    expect(s.state[c.refused.kept[0]]).toBe(c.refused.kept[1])
    s.clear()
    expect(Object.values(s.state).every((v) => v === '')).toBe(true)
  })
})

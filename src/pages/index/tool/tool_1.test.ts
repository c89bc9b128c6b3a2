import { describe, expect, it } from 'vitest'
import { createTestApp, settle } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import def from './tool_1.screen'

const example = { input1: '400', input2: '-100', input5: '4', input6: '20' }

async function openAnalog() {
  const t = await createTestApp()
  const s = await t.open(def)
  return { t, s }
}

describe('analog quantity calculator', () => {
  it('opens empty with no direction and its title', async () => {
    const { t, s } = await openAnalog()
    expect(s.state).toEqual({ input1: '', input2: '', input3: '', input4: '', input5: '', input6: '', value_status: '' })
    expect(def.title).toBe('模拟量计算器')
    expect(t.server.requests).toEqual([])
  })

  it('sends the mapped entries and writes both actual values back', async () => {
    const { t, s } = await openAnalog()
    t.server.on('postCalculation3', answer({ e: '150', f: '12' }))
    Object.assign(s.state, example, { input3: '500' })
    s.choose(2)
    s.state.input4 = '12'
    await s.convert()
    await settle()
    // the physical value is not checked while the analog box is chosen
    expect(t.server.sent('postCalculation3')).toEqual([{ a: '400', b: '-100', c: '20', d: '4', e: '500', f: '12', type: 2 }])
    expect([s.state.input3, s.state.input4]).toEqual(['150', '12'])
    expect(t.platform.toasts).toEqual([])
  })

  it.each([
    [{ ...example, input3: '500' }, 1, '请输入正确的实际物理量'],
    // analog box chosen with its field empty reads 0, below 4
    [{ ...example, input3: '150' }, 2, '请输入正确的实际模拟量'],
    [{ input1: '400' }, 1, '请输入物理量下限'],
    [example, 1, '请输入实际物理量或实际模拟量'],
  ] as const)('refuses %o (direction %i) with "%s" and sends nothing', async (entries, status, message) => {
    const { t, s } = await openAnalog()
    Object.assign(s.state, entries)
    s.choose(status)
    await s.convert()
    expect(t.platform.toasts).toEqual([message])
    expect(t.server.requests).toEqual([])
  })

  it('sends with no direction chosen yet', async () => {
    const { t, s } = await openAnalog()
    t.server.on('postCalculation3', answer({ e: '150', f: '12' }))
    Object.assign(s.state, example, { input4: '12', input3: '9999' })
    await s.convert()
    expect(t.server.sent('postCalculation3')[0]).toMatchObject({ type: '', e: '9999' })
  })

  it("shows a refusal's message and keeps the fields", async () => {
    const { t, s } = await openAnalog()
    t.server.on('postCalculation3', refusal('模拟量上限与模拟量下限不能相等'))
    Object.assign(s.state, example, { input6: '4', input4: '4' })
    s.choose(2)
    await s.convert()
    expect(t.platform.toasts).toEqual(['模拟量上限与模拟量下限不能相等'])
    expect([s.state.input3, s.state.input4]).toEqual(['', '4'])
  })

  it('清除 empties every field but keeps the direction', async () => {
    const { s } = await openAnalog()
    Object.assign(s.state, example, { input3: '150', input4: '12' })
    s.choose(1)
    s.clear()
    expect(s.state).toEqual({ input1: '', input2: '', input3: '', input4: '', input5: '', input6: '', value_status: 1 })
  })
})

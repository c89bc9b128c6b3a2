import { describe, expect, it } from 'vitest'
import { createTestApp, settle } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import def from './tool_2.screen'

const voltages = [
  { id: 1, name: '单相220V' },
  { id: 2, name: '三相380V' },
]
const powers = [
  { id: 201, name: '0.37kW' },
  { id: 210, name: '7.5kW' },
]
const result = { electric_current: '15.01A', fourth_result: 'VV 4×2.5mm²', Item_5: '3P 25A（D型）', Item_6: '18A（AC-3）', Item_7: '10~16A（整定15.01A）' }

async function openElectrical() {
  const t = await createTestApp()
  t.server.on('postCalculationclassification', (params) => answer(String(params.pid) === '0' ? voltages : powers))
  t.server.on('postCalculationresult', answer(result))
  const s = await t.open(def)
  return { t, s }
}

describe('electrical component calculator', () => {
  it('asks for a voltage before the motor power', async () => {
    const { t, s } = await openElectrical()
    expect([s.state.input1, s.state.input2]).toEqual(['请选择', '请选择'])
    await s.tapPower()
    expect(t.platform.toasts).toEqual(['请先选择电压'])
    expect(t.server.requests).toEqual([])
    expect(s.state.visible).toBe(false)
  })

  it('picks a voltage, then a power, and shows the results at once', async () => {
    const { t, s } = await openElectrical()
    await s.tapVoltage()
    expect(s.state).toMatchObject({ visible: true, array: voltages, pid: 0 })
    await s.confirm({ result: '三相380V', value: 2 })
    expect(s.state).toMatchObject({ visible: false, input1: '三相380V', input1_id: 2, pid: 2 })

    await s.tapPower()
    expect(s.state).toMatchObject({ visible: true, array: powers })
    await s.confirm({ result: '7.5kW', value: 210 })
    await settle()
    expect(s.state).toMatchObject({ visible: false, input2: '7.5kW', input2_id: 210, resultInfo: result })
    expect(t.server.sent('postCalculationclassification')).toEqual([{ pid: 0 }, { pid: 2 }])
    expect(t.server.sent('postCalculationresult')).toEqual([{ cate_id: 210 }])
  })

  it('a new voltage clears the motor power but not the results', async () => {
    const { s } = await openElectrical()
    await s.tapVoltage()
    await s.confirm({ result: '三相380V', value: 2 })
    await s.tapPower()
    await s.confirm({ result: '7.5kW', value: 210 })
    await s.tapVoltage()
    expect(s.state).toMatchObject({ pid: 0, input2: '请选择', input2_id: '', resultInfo: result, input1: '三相380V' })
    await s.confirm({ result: '单相220V', value: 1 })
    expect(s.state).toMatchObject({ input1: '单相220V', pid: 1, input2: '请选择', resultInfo: result })
  })

  it('cancel hides the picker; refusals show their message', async () => {
    const { t, s } = await openElectrical()
    await s.tapVoltage()
    s.cancel()
    expect(s.state.visible).toBe(false)
    t.server.once('postCalculationclassification', refusal('请选择正确的电压'))
    await s.tapVoltage()
    expect(s.state.visible).toBe(false)
    await s.confirm({ result: '三相380V', value: 2 })
    t.server.once('postCalculationresult', refusal('请选择正确的电机功率'))
    await s.confirm({ result: '9kW', value: 999 })
    expect(t.platform.toasts).toEqual(['请选择正确的电压', '请选择正确的电机功率'])
    expect(s.state.resultInfo.electric_current).toBe('')
  })

  it('cancelling a new voltage keeps the motor list of the voltage still chosen', async () => {
    const { t, s } = await openElectrical()
    await s.tapVoltage()
    await s.confirm({ result: '三相380V', value: 2 })
    await s.tapVoltage()
    s.cancel()
    await s.tapPower()
    expect(t.server.sent('postCalculationclassification').map((p) => p.pid)).toEqual([0, 0, 2])
  })

  it('a voltage list that is refused keeps the chosen voltage for the motor list', async () => {
    const { t, s } = await openElectrical()
    await s.tapVoltage()
    await s.confirm({ result: '三相380V', value: 2 })
    t.server.once('postCalculationclassification', refusal('服务器繁忙'))
    await s.tapVoltage()
    expect(s.state).toMatchObject({ visible: false, pid: 2, input1_id: 2 })
    await s.tapPower()
    expect(s.state.array).toEqual(powers)
    await s.confirm({ result: '7.5kW', value: 210 })
    expect(s.state).toMatchObject({ input1: '三相380V', input2: '7.5kW', pid: 2 })
    expect(t.server.sent('postCalculationclassification').map((p) => p.pid)).toEqual([0, 0, 2])
  })
})

describe('electrical component calculator without the server', () => {
  it.each([
    ['offline', 'offline'],
    ['timed out', 'timeout'],
  ] as const)('lists and selects from the device when the server is %s, marked as offline', async (_, failure) => {
    const t = await createTestApp()
    t.server.on('postCalculationclassification', failure).on('postCalculationresult', failure)
    const s = await t.open(def)
    await s.tapVoltage()
    expect(s.state.array.map((o) => o.name)).toEqual(['单相220V', '三相380V', '三相660V'])
    await s.confirm({ result: '三相380V', value: 2 })
    await s.tapPower()
    expect(s.state.array).toContainEqual({ id: 210, name: '7.5kW' })
    await s.confirm({ result: '7.5kW', value: 210 })
    expect(s.state.resultInfo).toEqual(result)
    expect(s.calc.state).toMatchObject({ offline: true })
    expect(s.calc.state.working?.map((step) => step.title)).toEqual(['额定电流', '电缆选用', '断路器', '交流接触器', '热继电器'])
    expect(t.platform.toasts).toEqual([])
  })

  it('explains an answer of the server that the device agrees with, and reopens it from the recent list', async () => {
    const { s } = await openElectrical()
    await s.tapVoltage()
    await s.confirm({ result: '三相380V', value: 2 })
    await s.tapPower()
    await s.confirm({ result: '7.5kW', value: 210 })
    expect(s.calc.state).toMatchObject({ offline: false })
    expect(s.calc.state.working).not.toBeNull()
    expect(s.calc.rows.value[0]).toMatchObject({ entries: '电压 三相380V，电机功率 7.5kW', results: expect.stringContaining('额定电流 15.01A') })
    await s.tapVoltage()
    await s.confirm({ result: '单相220V', value: 1 })
    s.calc.reopen(s.calc.state.records[0]!)
    expect(s.state).toMatchObject({ input1: '三相380V', input1_id: '2', input2: '7.5kW', input2_id: '210', pid: '2', resultInfo: result })
  })
})

import { describe, expect, it } from 'vitest'
import {
  BREAKER_FACTOR,
  SUPPLIES,
  cableCapacity,
  findMotor,
  protectiveSize,
  ratedCurrent,
  selectCable,
  selectRelay,
} from './electrical'
import * as electrical from './electrical'
import { answerOf } from './outcome.fixture'

const options = (pid: number) => answerOf(electrical.options(String(pid)))
const selectComponents = (id: number) => answerOf(electrical.selectComponents(String(id)))

const idOf = (supplyName: string, powerName: string): number => {
  const supply = SUPPLIES.find((s) => s.name === supplyName)!
  const list = options(supply.id)
  if (!list.ok) throw new Error(list.msg)
  return list.value.find((o) => o.name === powerName)!.id
}

describe('options', () => {
  it('lists the supplies, then the power series of each', () => {
    expect(options(0)).toEqual({
      ok: true,
      value: [
        { id: 1, name: '单相220V' },
        { id: 2, name: '三相380V' },
        { id: 3, name: '三相660V' },
      ],
    })
    const three = options(2)
    expect(three.ok && three.value.slice(0, 3)).toEqual([
      { id: 201, name: '0.37kW' },
      { id: 202, name: '0.55kW' },
      { id: 203, name: '0.75kW' },
    ])
    expect(three.ok && three.value.at(-1)).toEqual({ id: 226, name: '315kW' })
    expect(options(1)).toMatchObject({ ok: true, value: expect.arrayContaining([{ id: 107, name: '3kW' }]) })
    expect(options(9)).toEqual({ ok: false, msg: '请选择正确的电压' })
  })
})

describe('ratedCurrent', () => {
  it.each([
    // 7500 / (√3 · 380 · 0.84 · 0.904)
    ['三相380V', '7.5kW', 15.006],
    // 370 / (√3 · 380 · 0.72 · 0.773)
    ['三相380V', '0.37kW', 1.01],
    // 1500 / (220 · 0.95 · 0.77)
    ['单相220V', '1.5kW', 9.3195],
    // 4000 / (√3 · 660 · 0.82 · 0.886)
    ['三相660V', '4kW', 4.8159],
  ])('%s %s ≈ %f A', (supply, power, amps) => {
    const motor = findMotor(idOf(supply, power))!
    expect(ratedCurrent(motor.supply, motor.kw)).toBeCloseTo(amps, 2)
  })
})

describe('selectComponents', () => {
  it.each([
    ['三相380V', '0.37kW', ['1.01A', 'VV 4×1.5mm²', '3P 2A（D型）', '9A（AC-3）', '0.68~1.1A（整定1.01A）']],
    // relay 10–16 A → Iz ≥ 16 / 0.87 = 18.4 A → 2.5 mm² (24 A)
    ['三相380V', '7.5kW', ['15.01A', 'VV 4×2.5mm²', '3P 25A（D型）', '18A（AC-3）', '10~16A（整定15.01A）']],
    // 68.81 A: breaker ≥ 103 A → 125 A; relay 53–85 → Iz ≥ 97.7 A → 35 mm², PE 16
    ['三相380V', '37kW', ['68.81A', 'VV 3×35+1×16mm²', '3P 125A', '80A（AC-3）', '53~85A（整定68.81A）']],
    // relay top 500 A: one 300 mm² gives 464 · 0.87 = 404 A; two 185 mm² give 2 · 341 · 0.87 · 0.85 = 504 A
    ['三相380V', '200kW', ['355.65A', 'VV 3×185+1×95mm²（2根并联）', '3P 630A', '400A（AC-3）', '300~500A（整定355.65A）']],
    ['单相220V', '1.5kW', ['9.32A', 'VV 3×1.5mm²', '2P 16A（D型）', '12A（AC-3）', '6.8~11A（整定9.32A）']],
    // no miniature breakers at 660 V
    ['三相660V', '4kW', ['4.82A', 'VV 4×1.5mm²', '3P 10A', '9A（AC-3）', '3.2~5A（整定4.82A）']],
  ])('%s %s', (supply, power, [current, cable, breaker, contactor, relay]) => {
    expect(selectComponents(idOf(supply, power))).toEqual({
      ok: true,
      value: { electric_current: current, fourth_result: cable, Item_5: breaker, Item_6: contactor, Item_7: relay },
    })
  })

  it('keeps every offered motor within the selection rules', () => {
    for (const supply of SUPPLIES) {
      const list = options(supply.id)
      if (!list.ok) throw new Error(list.msg)
      for (const option of list.value) {
        const answer = selectComponents(option.id)
        if (!answer.ok) throw new Error(`${supply.name} ${option.name}: ${answer.msg}`)
        const current = ratedCurrent(supply, findMotor(option.id)!.kw)
        const breaker = Number(/ (\d+)A/.exec(answer.value.Item_5)![1])
        const contactor = Number.parseFloat(answer.value.Item_6)
        const [low, high] = selectRelay(current)!
        const cable = selectCable(supply, high)!
        expect(breaker).toBeGreaterThanOrEqual(current * BREAKER_FACTOR)
        expect(contactor).toBeGreaterThanOrEqual(current)
        expect([low <= current, current <= high]).toEqual([true, true])
        // the cable carries the relay's highest setting, so any setting protects it
        expect(cableCapacity(supply, cable.size, cable.parallel)).toBeGreaterThanOrEqual(high)
        expect(answer.value.fourth_result).toMatch(/^VV \d×[\d.]+(\+1×[\d.]+)?mm²(（\d根并联）)?$/)
      }
    }
  })

  it('refuses an id that is not a motor power', () => {
    expect(selectComponents(2)).toEqual({ ok: false, msg: '请选择正确的电机功率' })
    expect(selectComponents(299)).toEqual({ ok: false, msg: '请选择正确的电机功率' })
  })
})

describe('protectiveSize', () => {
  it.each([
    [1.5, 1.5],
    [16, 16],
    [25, 16],
    [35, 16],
    [50, 25],
    [95, 50],
    [150, 95],
    [300, 150],
  ])('line %f mm² → PE %f mm²', (line, pe) => {
    expect(protectiveSize(line)).toBe(pe)
  })
})

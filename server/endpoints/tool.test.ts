import { describe, expect, it } from 'vitest'
import { DEFAULT_QUOTAS, runEndpoint, type AnyEndpoint, type Params } from '../http/endpoint'
import { toolEndpoints } from './tool'

// The calculators touch no database: a context without one is enough.
const call = (name: string, params: Params) =>
  runEndpoint(toolEndpoints[name as keyof typeof toolEndpoints] as AnyEndpoint, { params, db: undefined as never, userId: null, ip: '127.0.0.1', dev: true, quotas: DEFAULT_QUOTAS, site: 'http://localhost' })

describe('tool endpoints', () => {
  it('need no session', () => {
    expect(Object.values(toolEndpoints).some((e) => e.auth)).toBe(false)
  })

  it('answer the fields the screens read', async () => {
    expect(await call('postCalculation3', { a: '400', b: '-100', c: '20', d: '4', e: '', f: '12', type: '2' })).toEqual({
      code: 1,
      msg: expect.any(String),
      data: { e: '150', f: '12' },
    })
    expect(await call('postCalculation1', { a: '10', b: '131072', c: '0.001', d: '1', e: '1' })).toMatchObject({
      code: 1,
      data: { molecule: '8192', denominator: '625', number_of_pulses: '10000', company_number_of_pulses: '1000' },
    })
    expect(await call('postCalculation2', { a: '5', b: '10000', c: '3', d: '1', e: '1', f: '1' })).toMatchObject({
      code: 1,
      data: { g: '0.000166666666667', h: '30000', i: '6000' },
    })
  })

  it('walk the picker: supplies, powers of one supply, the selection', async () => {
    const supplies = await call('postCalculationclassification', { pid: '0' })
    expect(supplies).toMatchObject({ code: 1, data: expect.arrayContaining([{ id: 2, name: '三相380V' }]) })
    const powers = await call('postCalculationclassification', { pid: '2' })
    expect(powers).toMatchObject({ code: 1, data: expect.arrayContaining([{ id: 210, name: '7.5kW' }]) })
    expect(await call('postCalculationresult', { cate_id: '210' })).toMatchObject({
      code: 1,
      data: { electric_current: '15.01A', fourth_result: 'VV 4×2.5mm²', Item_5: '3P 25A（D型）', Item_6: '18A（AC-3）' },
    })
  })

  it.each([
    ['postCalculation3', { a: '4', b: '4', c: '20', d: '4', f: '12', type: '2' }, '物理量上限与物理量下限不能相等'],
    ['postCalculation1', { a: '10', b: '131072', c: '0', d: '1', e: '1' }, '脉冲当量必须大于0'],
    ['postCalculation2', { a: '10', b: '131072', c: '1', d: '1', e: '1' }, '请输入电子齿轮比分母'],
    ['postCalculationclassification', { pid: 'x' }, '请选择正确的电压'],
    ['postCalculationclassification', { pid: '7' }, '请选择正确的电压'],
    ['postCalculationresult', {}, '请选择电机功率'],
    ['postCalculationresult', { cate_id: '2' }, '请选择正确的电机功率'],
  ])('%s %o refused with %s', async (name, params, msg) => {
    expect(await call(name, params as Params)).toEqual({ code: 0, msg, data: null })
  })
})

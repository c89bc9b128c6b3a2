import { describe, expect, it } from 'vitest'
import * as servo from './servo'
import { answerOf } from './outcome.fixture'

const gearRatio = (p: Record<string, string>) => answerOf(servo.gearRatio(p))
const pulseEquivalent = (p: Record<string, string>) => answerOf(servo.pulseEquivalent(p))

const gear = (a: string, b: string, c: string, d: string, e: string) => gearRatio({ a, b, c, d, e })
const pulse = (a: string, b: string, c: string, d: string, e: string, f: string) => pulseEquivalent({ a, b, c, d, e, f })

describe('gearRatio (lead, resolution, pulse equivalent, A, B)', () => {
  it.each([
    // 10 mm screw, 17-bit encoder, 1 µm per pulse, direct: N/M = 131072/10000 reduced
    [['10', '131072', '0.001', '1', '1'], ['8192', '625', '10000', '1000']],
    // A:B 10:3 → Pm = P·3/10; N/M = 131072·10·0.003/(10·3) = 131.072
    [['10', '131072', '0.003', '10', '3'], ['16384', '125', '3333.33333333', '333.333333333']],
    // rotary table, 360 per output turn, 0.01° per pulse, 5:1 reducer, 23-bit encoder
    [['360', '8388608', '0.01', '5', '1'], ['262144', '225', '36000', '100']],
    [['5', '10000', '0.005', '1', '1'], ['10', '1', '1000', '200']],
  ])('%j → N %s', (entries, [molecule, denominator, perTurn, perUnit]) => {
    expect(gear(...(entries as [string, string, string, string, string]))).toEqual({
      ok: true,
      value: { molecule, denominator, number_of_pulses: perTurn, company_number_of_pulses: perUnit },
    })
  })

  it.each([
    [['', '131072', '0.001', '1', '1'], '请输入导程'],
    [['0', '131072', '0.001', '1', '1'], '导程必须大于0'],
    [['10', '-5', '0.001', '1', '1'], '编码器分辨率必须大于0'],
    [['10', '1.5', '0.001', '1', '1'], '编码器分辨率必须为正整数'],
    [['10', '131072', '', '1', '1'], '请输入脉冲当量'],
    [['10', '131072', '0', '1', '1'], '脉冲当量必须大于0'],
    [['10', '131072', '0.001', '-1', '1'], '机械减速比A必须大于0'],
    [['10', '131072', '0.001', '1', '0'], '机械减速比B必须大于0'],
    [['10', '131072', '0.001', '1', '1..'], '机械减速比B不是有效的数字'],
  ])('%j refused: %s', (entries, msg) => {
    expect(gear(...(entries as [string, string, string, string, string]))).toEqual({ ok: false, msg })
  })
})

describe('pulseEquivalent (lead, resolution, A, B, N, M)', () => {
  it.each([
    [['5', '10000', '3', '1', '1', '1'], ['0.000166666666667', '30000', '6000']],
    [['10', '131072', '1', '1', '8192', '625'], ['0.001', '10000', '1000']],
    [['10', '8388608', '1', '1', '1', '1'], ['0.0000011920928955078125', '8388608', '838860.8']],
    // the stepper calculator's second case (800 pulses per motor turn, 10:3) gives the same answers
    [['10', '800', '10', '3', '1', '1'], ['0.00375', '2666.66666667', '266.666666667']],
  ])('%j → g %s', (entries, [g, h, i]) => {
    expect(pulse(...(entries as [string, string, string, string, string, string]))).toEqual({ ok: true, value: { g, h, i } })
  })

  it('reads back the pulse equivalent the gear ratio was made for', () => {
    for (const [lead, resolution, wanted, a, b] of [
      ['10', '131072', '0.003', '10', '3'],
      ['360', '8388608', '0.01', '5', '1'],
      ['4', '1048576', '0.0005', '7', '2'],
    ]) {
      const ratio = gear(lead, resolution, wanted, a, b)
      if (!ratio.ok) throw new Error(ratio.msg)
      const back = pulse(lead, resolution, a, b, ratio.value.molecule, ratio.value.denominator)
      expect(back).toMatchObject({ ok: true, value: { g: wanted, h: ratio.value.number_of_pulses } })
    }
  })

  it.each([
    [['10', '131072', '1', '1', '', '1'], '请输入电子齿轮比分子'],
    [['10', '131072', '1', '1', '2.5', '1'], '电子齿轮比分子必须为正整数'],
    [['10', '131072', '1', '1', '1', '0'], '电子齿轮比分母必须大于0'],
    [['10', '131072', '0', '1', '1', '1'], '机械减速比A必须大于0'],
  ])('%j refused: %s', (entries, msg) => {
    expect(pulse(...(entries as [string, string, string, string, string, string]))).toEqual({ ok: false, msg })
  })
})

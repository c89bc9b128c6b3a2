import { describe, expect, it } from 'vitest'
import { scaleAnalog } from './analog'
import { gearRatio, pulseEquivalent } from './servo'
import { answerOf } from './outcome.fixture'
import type { Outcome } from './entries'

// The entries each server calculator divides by, directly or through a product: a zero in any of
// them is refused with a message, never answered with an infinite or empty result.
const GEAR = { a: '10', b: '131072', c: '0.001', d: '1', e: '1' }
const PULSE = { a: '5', b: '10000', c: '3', d: '1', e: '1', f: '1' }
const ANALOG = { a: '400', b: '-100', c: '20', d: '4', type: '2', e: '', f: '12' }

describe('a zero divisor in a server calculator', () => {
  it.each<[string, string, () => Outcome<unknown>]>([
    ['gear ratio', '导程必须大于0', () => gearRatio({ ...GEAR, a: '0' })],
    ['gear ratio', '编码器分辨率必须大于0', () => gearRatio({ ...GEAR, b: '0' })],
    ['gear ratio', '脉冲当量必须大于0', () => gearRatio({ ...GEAR, c: '0' })],
    ['gear ratio', '机械减速比A必须大于0', () => gearRatio({ ...GEAR, d: '0.00' })],
    ['gear ratio', '机械减速比B必须大于0', () => gearRatio({ ...GEAR, e: '0' })],
    ['pulse equivalent', '导程必须大于0', () => pulseEquivalent({ ...PULSE, a: '0' })],
    ['pulse equivalent', '编码器分辨率必须大于0', () => pulseEquivalent({ ...PULSE, b: '0' })],
    ['pulse equivalent', '机械减速比A必须大于0', () => pulseEquivalent({ ...PULSE, c: '0' })],
    ['pulse equivalent', '机械减速比B必须大于0', () => pulseEquivalent({ ...PULSE, d: '0' })],
    ['pulse equivalent', '电子齿轮比分子必须大于0', () => pulseEquivalent({ ...PULSE, e: '0' })],
    ['pulse equivalent', '电子齿轮比分母必须大于0', () => pulseEquivalent({ ...PULSE, f: '0' })],
    // Scaling divides by the spans of the two ranges.
    ['analog', '物理量上限与物理量下限不能相等', () => scaleAnalog({ ...ANALOG, a: '-100' })],
    ['analog', '模拟量上限与模拟量下限不能相等', () => scaleAnalog({ ...ANALOG, c: '4' })],
    ['analog', '物理量上限与物理量下限不能相等', () => scaleAnalog({ ...ANALOG, type: '1', e: '0', a: '0', b: '0' })],
  ])('%s: %s', (_name, msg, run) => {
    expect(answerOf(run())).toEqual({ ok: false, msg })
  })
})

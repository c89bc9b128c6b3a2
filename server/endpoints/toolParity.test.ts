import { describe, expect, it } from 'vitest'
import { useTestServer } from '../test/client'
import type { ApiName } from '../../src/frame/apiUrls'
import { scaleAnalog } from '../../src/frame/tool/analog'
import { SUPPLIES, options, selectComponents } from '../../src/frame/tool/electrical'
import { entryTexts, type Outcome } from '../../src/frame/tool/entries'
import { gearRatio, pulseEquivalent } from '../../src/frame/tool/servo'

// The device computes a calculator's answer when the server cannot be reached: with the same code,
// so every answer and every refusal must come out the same, text for text, over HTTP and on the device.

type Params = Record<string, string | number>
const s = useTestServer()

const ANALOG = { a: '400', b: '-100', c: '20', d: '4', e: '', f: '' }
const GEAR = { a: '10', b: '131072', c: '0.001', d: '1', e: '1' }
const PULSE = { a: '5', b: '10000', c: '3', d: '1', e: '1', f: '1' }

/** The motor-power option ids of one supply, as the picker lists them. */
function powerIds(supply: number): number[] {
  const listed = options(String(supply))
  return listed.ok ? listed.answer.map((o) => o.id) : []
}

// Parameters as the screens send them (`type`, `pid` and `cate_id` go as numbers where the screen holds one).
const cases: (readonly [ApiName, Params, (p: Record<string, string>) => Outcome<unknown>])[] = [
  ...([
    { ...ANALOG, type: 2, f: '12' },
    { ...ANALOG, type: 1, e: '150' },
    { ...ANALOG, type: 1, e: '0.1', f: '3' },
    { ...ANALOG, type: '', f: '12' },
    { a: '100', b: '0', c: '3', d: '0', e: '', f: '1', type: 2 },
    { a: '0', b: '100', c: '20', d: '4', e: '25', f: '', type: 1 },
    { ...ANALOG, type: 1, e: '500' },
    { ...ANALOG, type: 2, f: '' },
    { ...ANALOG, type: '', e: '1', f: '5' },
    { ...ANALOG, type: 3, e: '1' },
    { ...ANALOG, a: '-100', type: 2, f: '12' },
    { ...ANALOG, c: 'abc', type: 2, f: '12' },
  ].map((p) => ['postCalculation3', p, scaleAnalog] as const)),
  ...([
    GEAR,
    { ...GEAR, c: '0.003', d: '10', e: '3' },
    { a: '360', b: '8388608', c: '0.01', d: '5', e: '1' },
    { a: '4', b: '1048576', c: '0.0005', d: '7', e: '2' },
    { ...GEAR, a: '0' },
    { ...GEAR, b: '1.5' },
    { ...GEAR, e: '1..' },
    { ...GEAR, c: '' },
  ].map((p) => ['postCalculation1', p, gearRatio] as const)),
  ...([
    PULSE,
    { a: '10', b: '131072', c: '1', d: '1', e: '8192', f: '625' },
    { a: '10', b: '8388608', c: '1', d: '1', e: '1', f: '1' },
    { a: '10', b: '800', c: '10', d: '3', e: '1', f: '1' },
    { ...PULSE, e: '2.5' },
    { ...PULSE, f: '0' },
  ].map((p) => ['postCalculation2', p, pulseEquivalent] as const)),
  ...[0, 1, 2, 3, 9, '0', 'x', -1].map((pid) => ['postCalculationclassification', { pid }, (p: Record<string, string>) => options(p.pid)] as const),
  ...[...SUPPLIES.flatMap((supply) => powerIds(supply.id)), 2, 299, '', 'abc'].map(
    (cate_id) => ['postCalculationresult', { cate_id }, (p: Record<string, string>) => selectComponents(p.cate_id)] as const,
  ),
]

describe('calculators on the server and on the device', () => {
  it.each(cases)('%s %o', async (name, params, onDevice) => {
    const local = onDevice(entryTexts(params))
    const served = await s.callUnchecked(name, params)
    expect({ code: served.code, data: served.data, ...(served.code === 1 ? {} : { msg: served.msg }) }).toEqual(
      local.ok ? { code: 1, data: local.answer } : { code: 0, data: null, msg: local.msg },
    )
  })
})

import { describe, expect, it } from 'vitest'
import type { ApiName } from '@/frame/apiUrls'
import type { ScreenDef } from '@/frame/screen'
import type { Working } from '@/frame/tool/working'
import { createTestApp, settle, type TestApp } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import analog from './tool_1.screen'
import stepper from './tool_4.screen'
import gearRatio from './tool_5.screen'
import pulseEquivalent from './tool_6.screen'
import { HISTORY_LIMIT } from './history'

type Fields = Record<string, string | number>
interface CalcState {
  working: Working | null
  workingShown: boolean
  offline: boolean
  records: { entries: Fields; results: Fields; offline: boolean }[]
  historyShown: boolean
}
interface Model {
  state: Fields
  calc: { state: CalcState; rows: { value: { entries: string; results: string; offline: boolean }[] }; toggleWorking(): void; openHistory(): void; reopen(r: CalcState['records'][number]): void }
  clear(): void
  [compute: string]: unknown
}

// The server-computed calculators: entries typed, what the server answers, and what both the
// server and the device give for them.
const SERVER_CALCULATORS = [
  {
    name: 'analog',
    def: analog,
    endpoint: 'postCalculation3',
    compute: 'convert',
    typed: { input1: '400', input2: '-100', input5: '4', input6: '20', input3: '', input4: '12', value_status: 2 },
    served: { e: '150', f: '12' },
    results: { input3: '150', input4: '12' },
    zero: { input1: '-100' },
    zeroMsg: '物理量上限与物理量下限不能相等',
    other: { input4: '20' },
    otherResults: { input3: '400', input4: '20' },
    history: 'TOOL_HISTORY_1',
  },
  {
    name: 'servo gear ratio',
    def: gearRatio,
    endpoint: 'postCalculation1',
    compute: 'confirm',
    typed: { input1: '10', input2: '131072', input3: '0.001', input4: '1', input5: '1' },
    served: { molecule: '8192', denominator: '625', number_of_pulses: '10000', company_number_of_pulses: '1000' },
    results: { input6: '8192', input7: '625', input8: '10000', input9: '1000' },
    zero: { input3: '0' },
    zeroMsg: '脉冲当量必须大于0',
    other: { input3: '0.003', input4: '10', input5: '3' },
    otherResults: { input6: '16384', input7: '125', input8: '3333.33333333', input9: '333.333333333' },
    history: 'TOOL_HISTORY_5',
  },
  {
    name: 'servo pulse equivalent',
    def: pulseEquivalent,
    endpoint: 'postCalculation2',
    compute: 'confirm',
    typed: { input1: '10', input2: '131072', input3: '1', input4: '1', input5: '8192', input6: '625' },
    served: { g: '0.001', h: '10000', i: '1000' },
    results: { input7: '0.001', input8: '10000', input9: '1000' },
    zero: { input6: '0' },
    zeroMsg: '电子齿轮比分母必须大于0',
    other: { input5: '1', input6: '1' },
    otherResults: { input7: '0.0000762939453125', input8: '131072', input9: '13107.2' },
    history: 'TOOL_HISTORY_6',
  },
] as const

async function openCalculator(def: ScreenDef, storage: Record<string, unknown> = {}): Promise<{ t: TestApp; s: Model }> {
  const t = await createTestApp({ storage })
  const s = (await t.open(def)) as unknown as Model
  return { t, s }
}

const run = (s: Model, name: string) => (s[name] as () => Promise<void>)()

describe.each(SERVER_CALCULATORS)('$name calculator without and with the server', (c) => {
  const endpoint = c.endpoint as ApiName

  it.each([
    // the server answers: its fields are shown, explained by the device's same working
    ['accepted', answer(c.served), { offline: false, working: true, toasts: [] as string[] }],
    // no network, a time-out: the device computes with the same code, marked, and says nothing of the failure
    ['offline', 'offline', { offline: true, working: true, toasts: [] }],
    ['timeout', 'timeout', { offline: true, working: true, toasts: [] }],
  ] as const)('%s', async (_, reply, expected) => {
    const { t, s } = await openCalculator(c.def as ScreenDef)
    t.server.on(endpoint, reply as never)
    Object.assign(s.state, c.typed)
    await run(s, c.compute)
    expect(s.state).toMatchObject(c.results)
    expect({ offline: s.calc.state.offline, working: s.calc.state.working !== null, toasts: t.platform.toasts }).toEqual(expected)
    expect(t.server.sent(endpoint)).toHaveLength(1)
  })

  it('shows an answer the device would not give without a working, and a refusal as it comes', async () => {
    const { t, s } = await openCalculator(c.def as ScreenDef)
    const differing = Object.fromEntries(Object.keys(c.served).map((k) => [k, '7']))
    t.server.once(endpoint, answer(differing as never)).once(endpoint, refusal('服务器维护中'))
    Object.assign(s.state, c.typed)
    await run(s, c.compute)
    expect(Object.values(s.state)).toContain('7')
    expect(s.calc.state.working).toBeNull()
    await run(s, c.compute)
    expect(t.platform.toasts).toEqual(['服务器维护中'])
    expect(Object.values(s.state)).toContain('7')
  })

  it('refuses offline what the server refuses, in its words, and keeps the fields', async () => {
    const { t, s } = await openCalculator(c.def as ScreenDef)
    t.server.on(endpoint, 'offline')
    Object.assign(s.state, c.typed, c.zero)
    await run(s, c.compute)
    expect(t.platform.toasts).toEqual([c.zeroMsg])
    expect(s.calc.state.offline).toBe(false)
    expect(s.calc.state.records).toEqual([])
  })

  it.each([
    // [first tap's answer, second tap's answer, order they arrive]
    ['late answer', 'answer', 'answer', 'second first'],
    ['late failure', 'fail', 'answer', 'second first'],
    ['failure, then answer', 'fail', 'answer', 'first first'],
    ['two failures', 'fail', 'fail', 'second first'],
  ] as const)('%s: the later tap is what stays shown', async (_, first, second, order) => {
    const { t, s } = await openCalculator(c.def as ScreenDef)
    const one = t.server.hold(endpoint)
    const two = t.server.hold(endpoint)
    Object.assign(s.state, c.typed)
    const a = run(s, c.compute)
    Object.assign(s.state, c.other)
    const b = run(s, c.compute)
    const settleOne = () => (first === 'fail' ? one.fail() : one.reply(answer(c.served) as never))
    // the second tap's entries are `other`: its answer is what the device gives for them
    const settleTwo = () => (second === 'fail' ? two.fail() : two.reply(answer(otherServed(c.name)) as never))
    if (order === 'first first') {
      settleOne()
      await settle()
      settleTwo()
    } else {
      settleTwo()
      await settle()
      settleOne()
    }
    await Promise.all([a, b])
    expect(s.state).toMatchObject(c.otherResults)
    expect(s.calc.state.offline).toBe(second === 'fail')
    expect(t.platform.toasts).toEqual([])
  })

  it('清除 while the server is still answering: the answer is dropped', async () => {
    const { t, s } = await openCalculator(c.def as ScreenDef)
    const held = t.server.hold(endpoint)
    Object.assign(s.state, c.typed)
    const done = run(s, c.compute)
    s.clear()
    held.reply(answer(c.served) as never)
    await done
    for (const key of Object.keys(c.results)) expect(s.state[key]).toBe('')
    expect(s.calc.state.working).toBeNull()
  })

  it('keeps the last calculations and reopens one with its entries, results and mark', async () => {
    const { t, s } = await openCalculator(c.def as ScreenDef)
    t.server.once(endpoint, 'offline').once(endpoint, answer(otherServed(c.name)) as never)
    Object.assign(s.state, c.typed)
    await run(s, c.compute)
    Object.assign(s.state, c.other)
    await run(s, c.compute)
    expect(s.calc.rows.value.map((r) => r.offline)).toEqual([false, true])
    // the same calculation kept across a restart of the screen
    const again = await openCalculator(c.def as ScreenDef, { [c.history]: JSON.parse(JSON.stringify(s.calc.state.records)) })
    again.s.calc.openHistory()
    expect(again.s.calc.state.historyShown).toBe(true)
    again.s.calc.reopen(again.s.calc.state.records[1]!)
    expect(again.s.state).toMatchObject({ ...c.typed, ...c.results })
    expect(again.s.calc.state).toMatchObject({ offline: true, historyShown: false })
    expect(again.s.calc.state.working).not.toBeNull()
    expect(t.server.sent(endpoint)).toHaveLength(2)
  })
})

/** What the server answers for each calculator's `other` entries. */
function otherServed(name: string): Record<string, string> {
  if (name === 'analog') return { e: '400', f: '20' }
  if (name === 'servo gear ratio') return { molecule: '16384', denominator: '125', number_of_pulses: '3333.33333333', company_number_of_pulses: '333.333333333' }
  return { g: '0.0000762939453125', h: '131072', i: '13107.2' }
}

describe('the working and the recent calculations', () => {
  it('"计算过程" opens and closes the working and changes nothing else', async () => {
    const { s } = await openCalculator(stepper as ScreenDef)
    Object.assign(s.state, { input1: '5', input2: '8', input3: '1', input4: '1', input5: '1.8' })
    await run(s, 'confirm')
    const before = { ...s.state }
    expect(s.calc.state.working?.map((step) => step.title)).toEqual(['每圈脉冲数', '1单位脉冲数', '脉冲当量'])
    expect(s.calc.state.working?.[0]?.lines).toContain('= (360 ÷ 1.8) × 8 ÷ (1 ÷ 1)')
    s.calc.toggleWorking()
    expect(s.calc.state.workingShown).toBe(true)
    s.calc.toggleWorking()
    expect(s.calc.state.workingShown).toBe(false)
    expect(s.state).toEqual(before)
    s.clear()
    expect(s.calc.state.working).toBeNull()
  })

  it('keeps ten calculations, newest first, and one for the same entries computed again', async () => {
    const { s } = await openCalculator(stepper as ScreenDef)
    for (let lead = 1; lead <= HISTORY_LIMIT + 2; lead++) {
      Object.assign(s.state, { input1: String(lead), input2: '8', input3: '1', input4: '1', input5: '1.8' })
      await run(s, 'confirm')
    }
    Object.assign(s.state, { input1: '5' })
    await run(s, 'confirm')
    const leads = s.calc.state.records.map((r) => r.entries.input1)
    expect(leads).toEqual(['5', '12', '11', '10', '9', '8', '7', '6', '4', '3'])
    expect(s.calc.rows.value[0]).toMatchObject({ entries: '导程 5，细分数 8，机械减速比A 1，机械减速比B 1，步距角 1.8', results: '脉冲当量 0.003125，每圈脉冲数 1600，1单位脉冲数 320' })
  })

  it.each([
    ['not a list', { a: 1 }],
    ['a text', 'damaged'],
    ['records of another shape', [{ at: 'yesterday', entries: {}, results: {} }, null, 3, { at: 1, entries: { input1: 5 }, results: {} }]],
  ])('a stored history that is %s opens as none', async (_, stored) => {
    const { s } = await openCalculator(stepper as ScreenDef, { TOOL_HISTORY_4: stored })
    expect(s.calc.state.records).toEqual([])
    expect(s.calc.rows.value).toEqual([])
  })

  it('a stored record missing some fields opens with them empty', async () => {
    const { s } = await openCalculator(stepper as ScreenDef, {
      TOOL_HISTORY_4: [{ at: 1, entries: { input1: '5' }, results: { input6: '1600' }, offline: 'yes' }],
    })
    expect(s.calc.state.records).toEqual([
      { at: 1, entries: { input1: '5', input2: '', input3: '', input4: '', input5: '' }, results: { textarea: '', input6: '1600', input7: '' }, offline: false },
    ])
  })
})

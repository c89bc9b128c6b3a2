import { describe, expect, it } from 'vitest'
import { createTestApp, settle } from '@/testing/app'
import def from './tool_3.screen'

async function openConverter() {
  const t = await createTestApp()
  const s = await t.open(def)
  // The keypad raises its whole typed text after every key; this stands in for it.
  let typed = ''
  const type = (keys: string) => {
    for (const key of keys) {
      if (typed.length < 10) typed += key
      s.onPlate(typed)
    }
  }
  const del = () => {
    if (typed === '') return
    typed = typed.slice(0, -1)
    s.onPlate(typed)
  }
  const choose = async (row: 1 | 2 | 3 | 4) => {
    typed = ''
    await s.chooseRow(row)
  }
  const fields = () => [s.state.binary, s.state.octal_number, s.state.decimal_system, s.state.hexadecimal]
  return { t, s, type, del, choose, fields, reset: () => (typed = '') }
}

describe('number-base converter', () => {
  it('opens with no row chosen and the keypad present but hidden', async () => {
    const { s, t } = await openConverter()
    expect(s.state).toEqual({ binary: '', octal_number: '', decimal_system: '', hexadecimal: '', type: 0, ket_board: true, isShow: false, plate: '' })
    expect(def.title).toBe('进制转换器')
    expect(t.server.requests).toEqual([])
  })

  it.each([
    [1, '1111111111', ['1111111111', '1777', '1023', '3ff']],
    [1, '11111111111', ['1111111111', '1777', '1023', '3ff']],
    [4, '1A', ['11010', '32', '26', '1A']],
    [1, '11010', ['11010', '32', '26', '1a']],
    [3, '0012', ['1100', '14', '12', 'c']],
    [2, '0', ['0', '0', '0', '0']],
    [4, '0', ['0', '0', '0', '0']],
  ] as const)('row %i typed %s → %j', async (row, keys, expected) => {
    const c = await openConverter()
    await c.choose(row)
    c.type(keys)
    expect(c.fields()).toEqual(expected)
  })

  it('choosing a row recreates the keypad shown and empties only that field', async () => {
    const c = await openConverter()
    await c.choose(1)
    c.type('11010')
    const hidden = c.t.platform.keyboardHidden
    const recreated = c.s.chooseRow(3)
    expect(c.s.state.ket_board).toBe(false)
    await recreated
    expect(c.s.state).toMatchObject({ type: 3, ket_board: true, isShow: true, plate: '' })
    expect(c.t.platform.keyboardHidden).toBe(hidden + 1)
    expect(c.fields()).toEqual(['11010', '32', '', '1a'])
    c.reset()
    c.type('7')
    expect(c.fields()).toEqual(['111', '7', '7', '7'])
  })

  it('deleting the last character empties every field', async () => {
    const c = await openConverter()
    await c.choose(3)
    c.type('26')
    c.del()
    expect(c.fields()).toEqual(['10', '2', '2', '2'])
    c.del()
    expect(c.fields()).toEqual(['', '', '', ''])
  })

  it('确认 converts again from the chosen field', async () => {
    const c = await openConverter()
    await c.choose(2)
    c.type('0')
    c.s.confirm()
    expect(c.fields()).toEqual(['0', '0', '0', '0'])
    c.s.state.octal_number = '17'
    c.s.state.binary = 'stale'
    c.s.confirm()
    expect(c.fields()).toEqual(['1111', '17', '15', 'f'])
  })

  it('确认 with no row chosen converts from a filled hexadecimal field only', async () => {
    const c = await openConverter()
    c.s.state.binary = '101'
    c.s.confirm()
    expect(c.fields()).toEqual(['101', '', '', ''])
    c.s.state.hexadecimal = 'FF'
    c.s.confirm()
    expect(c.fields()).toEqual(['11111111', '377', '255', 'FF'])
  })

  it('清除 empties everything and shows a fresh keypad of the chosen row', async () => {
    const c = await openConverter()
    await c.choose(4)
    c.type('1A')
    await c.s.clear()
    await settle()
    expect(c.s.state).toMatchObject({ binary: '', octal_number: '', decimal_system: '', hexadecimal: '', plate: '', type: 4, ket_board: true, isShow: true })
  })

  it('清除 before any row keeps the keypad hidden', async () => {
    const c = await openConverter()
    await c.s.clear()
    expect(c.s.state).toMatchObject({ type: 0, ket_board: true, isShow: false })
  })
})

describe('number-base converter: working and recent numbers', () => {
  it('explains the number as it is typed, and keeps it once it stands', async () => {
    const c = await openConverter()
    await c.choose(3)
    c.type('26')
    expect(c.s.calc.state.working?.map((step) => step.title)).toEqual(['十六进制', '二进制', '八进制'])
    // typing keeps nothing: the number stands when confirmed, another row is chosen, or the screen is left
    expect(c.s.calc.state.records).toEqual([])
    c.s.confirm()
    await c.choose(1)
    c.type('101')
    c.s.onHide?.()
    expect(c.s.calc.rows.value.map((r) => r.results)).toEqual(['二进制 101，八进制 5，十进制 5，十六进制 5', '二进制 11010，八进制 32，十进制 26，十六进制 1a'])

    await c.s.clear()
    expect(c.s.calc.state.working).toBeNull()
    c.s.calc.reopen(c.s.calc.state.records[1]!)
    await settle()
    expect(c.fields()).toEqual(['11010', '32', '26', '1a'])
    expect(c.s.state).toMatchObject({ type: 3, plate: '26', ket_board: true, isShow: false })
    expect(c.s.calc.state.working).not.toBeNull()
  })
})

import { describe, expect, it } from 'vitest'
import * as analog from './analog'
import { answerOf } from './outcome.fixture'

const scaleAnalog = (p: Record<string, string>) => answerOf(analog.scaleAnalog(p))

// The temperature transmitter of the screen's example: −100…400 ℃ on 4…20 mA.
const example = { a: '400', b: '-100', c: '20', d: '4' }

describe('scaleAnalog', () => {
  it.each([
    [{ type: '2', e: '', f: '12' }, '150', '12'],
    [{ type: '2', e: '999', f: '5' }, '-68.75', '5'],
    [{ type: '2', e: '', f: '4' }, '-100', '4'],
    [{ type: '2', e: '', f: '20' }, '400', '20'],
    [{ type: '1', e: '150', f: '' }, '150', '12'],
    [{ type: '1', e: '0.1', f: '3' }, '0.1', '7.2032'],
    [{ type: '1', e: '-100', f: '' }, '-100', '4'],
    // no box tapped: the one filled value decides
    [{ type: '', e: '', f: '12' }, '150', '12'],
    [{ type: '', e: '150', f: '' }, '150', '12'],
  ])('%o on the example ranges → e %s, f %s', (entries, e, f) => {
    expect(scaleAnalog({ ...example, ...entries })).toEqual({ ok: true, value: { e, f } })
  })

  it('rounds results without a finite decimal and follows reversed ranges', () => {
    expect(scaleAnalog({ a: '100', b: '0', c: '3', d: '0', type: '2', f: '1' })).toEqual({
      ok: true,
      value: { e: '33.3333333333', f: '1' },
    })
    // upper below lower: a reverse-acting transmitter, 100…0 on 4…20
    expect(scaleAnalog({ a: '0', b: '100', c: '20', d: '4', type: '1', e: '25' })).toEqual({
      ok: true,
      value: { e: '25', f: '16' },
    })
  })

  it.each([
    [{ a: '' }, '请输入物理量上限'],
    [{ b: '' }, '请输入物理量下限'],
    [{ d: '' }, '请输入模拟量下限'],
    [{ c: '' }, '请输入模拟量上限'],
    [{ a: 'abc' }, '物理量上限不是有效的数字'],
    [{ a: '-100' }, '物理量上限与物理量下限不能相等'],
    [{ c: '4.0' }, '模拟量上限与模拟量下限不能相等'],
    [{ type: '1', e: '500' }, '请输入正确的实际物理量'],
    [{ type: '1', e: '-100.5' }, '请输入正确的实际物理量'],
    [{ type: '2', f: '25' }, '请输入正确的实际模拟量'],
    [{ type: '2', f: '' }, '请输入实际模拟量'],
    [{ type: '1', e: '', f: '12' }, '请输入实际物理量'],
    [{ type: '', e: '', f: '' }, '请输入实际物理量或实际模拟量'],
    [{ type: '', e: '1', f: '5' }, '请点选实际物理量或实际模拟量，确定换算方向'],
    [{ type: '3', e: '1' }, '换算方向不正确'],
  ])('refuses %o with %s', (change, msg) => {
    expect(scaleAnalog({ ...example, type: '2', e: '', f: '12', ...change })).toEqual({ ok: false, msg })
  })
})

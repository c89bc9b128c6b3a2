import { describe, expect, it } from 'vitest'
import { EventBus } from '@/frame/events'
import { createPaymentPasswordEntry, MISMATCH_TEXT, type PanelMode, type PanelSubmit } from './paymentPassword'

function panel(mode: PanelMode, isPhone = false) {
  const events = new EventBus()
  const toasts: string[] = []
  const submits: PanelSubmit[] = []
  const steps: unknown[] = []
  events.on('updateCurrent', (n) => void steps.push(n))
  const entry = createPaymentPasswordEntry({ events, Toast: { info: (t) => void toasts.push(t) } }, () => ({ mode, isPhone }), {
    submit: (e) => void submits.push(e),
  })
  entry.handle.modalFun('show')
  const type = (digits: string) => [...digits].forEach((d) => entry.input(d))
  return { entry, events, toasts, submits, steps, type }
}

describe('payment-password panel', () => {
  it.each([
    ['a first password', 2 as const, false, ['111111', '111111'], [{ type: 'reset', value: '111111' }], [0, 1]],
    ['a change', 3 as const, false, ['123456', '654321', '654321'], [{ type: 'verify', value: '123456' }, { type: 'modify', value: '654321' }], [0, 1, 2]],
    ['a reset by phone', 2 as const, true, ['222222', '222222'], [{ type: 'modify', value: '222222' }], [0, 1]],
  ])('walks through %s and raises its submits', (_, mode, isPhone, entries, submits, steps) => {
    const p = panel(mode, isPhone)
    entries.forEach(p.type)
    expect(p.submits).toEqual(submits)
    expect(p.steps).toEqual(steps)
  })

  it('a repetition that differs starts the new password again, with a message', () => {
    const p = panel(3)
    ;['123456', '654321', '654329'].forEach(p.type)
    expect(p.toasts).toEqual([MISMATCH_TEXT])
    expect(p.submits).toEqual([{ type: 'verify', value: '123456' }])
    expect(p.entry.state).toMatchObject({ step: 1, value: '' })
  })

  it('takes digits only, six at most, deletes, waits after the last step until cleared, and setPass starts over', () => {
    const p = panel(2)
    p.type('12a3')
    p.entry.remove()
    expect(p.entry.state.value).toBe('12')
    p.type('3456')
    expect(p.entry.state).toMatchObject({ step: 1, value: '' })
    p.type('1234567')
    expect(p.submits).toEqual([{ type: 'reset', value: '123456' }])
    p.entry.remove()
    expect(p.entry.state).toMatchObject({ busy: true, value: '123456' })
    p.entry.handle.clearAll()
    expect(p.entry.state).toMatchObject({ busy: false, value: '', step: 0 })
    p.type('99')
    p.events.emit('setPass')
    expect(p.entry.state).toMatchObject({ value: '', step: 0 })
    expect(p.steps.at(-1)).toBe(0)
  })

  it('takes nothing while closed, and stops hearing setPass once disposed', () => {
    const p = panel(2)
    p.entry.handle.modalFun('hide')
    p.type('123456')
    expect(p.entry.state.value).toBe('')
    p.entry.handle.modalFun('show')
    p.type('12')
    p.entry.dispose()
    p.events.emit('setPass')
    expect(p.entry.state.value).toBe('12')
  })
})

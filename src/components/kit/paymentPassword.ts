import { reactive } from 'vue'
import type { AppContext } from '@/frame/app'

export const PAY_PASSWORD_LENGTH = 6

/** 2: set a first payment password; 3: change one (the old one first). */
export type PanelMode = 0 | 2 | 3
export type PanelSubmitType = 'reset' | 'verify' | 'modify'
export interface PanelSubmit {
  type: PanelSubmitType
  value: string
}

/** What a screen may ask of the panel. */
export interface PaymentPasswordHandle {
  modalFun(action: 'show' | 'hide'): void
  clearAll(): void
}

interface Step {
  title: string
  /** Repeats the entry of the step before it. */
  repeat?: boolean
  /** Raised when this step is complete. */
  submits?: PanelSubmitType
}

export const MISMATCH_TEXT = '两次输入的支付密码不一致，请重新输入'

function stepsOf(mode: PanelMode, isPhone: boolean): Step[] {
  if (mode === 3 && !isPhone)
    return [
      { title: '请输入原支付密码', submits: 'verify' },
      { title: '请设置新的支付密码' },
      { title: '请再次输入新的支付密码', repeat: true, submits: 'modify' },
    ]
  // A reset by phone replaces the existing password: the server takes it as a change.
  return [{ title: '请设置6位数字支付密码' }, { title: '请再次输入支付密码', repeat: true, submits: isPhone ? 'modify' : 'reset' }]
}

/**
 * The payment-password entry: six digits per step, the new one twice. Steps are announced with
 * `updateCurrent`; `setPass` starts the entry over.
 */
export function createPaymentPasswordEntry(
  app: Pick<AppContext, 'events' | 'Toast'>,
  /** `blocked`: why no digit may be typed yet (a code the screen still needs), told at the first one. */
  props: () => { mode: PanelMode; isPhone: boolean; blocked?: string },
  emit: { submit(e: PanelSubmit): void },
) {
  const state = reactive({ open: false, step: 0, value: '', busy: false })
  let entered = ''
  const steps = () => stepsOf(props().mode, props().isPhone)

  function goTo(step: number): void {
    state.step = step
    state.value = ''
    state.busy = false
    app.events.emit('updateCurrent', step)
  }

  function complete(): void {
    const step = steps()[state.step]
    if (!step) return
    if (step.repeat && state.value !== entered) {
      app.Toast.info(MISMATCH_TEXT)
      return goTo(state.step - 1)
    }
    const value = state.value
    if (!step.repeat) entered = value
    if (step.submits === 'verify' || !step.submits) {
      if (step.submits) emit.submit({ type: 'verify', value })
      return goTo(state.step + 1)
    }
    // The last step waits for the screen's answer: clearAll or setPass frees the entry.
    state.busy = true
    emit.submit({ type: step.submits, value })
  }

  function input(key: string): void {
    if (!state.open || state.busy || !/^\d$/.test(key) || state.value.length >= PAY_PASSWORD_LENGTH) return
    const blocked = props().blocked
    if (blocked) return app.Toast.info(blocked)
    state.value += key
    if (state.value.length === PAY_PASSWORD_LENGTH) complete()
  }

  function remove(): void {
    if (!state.busy) state.value = state.value.slice(0, -1)
  }

  function clearAll(): void {
    entered = ''
    goTo(0)
  }

  const off = app.events.on('setPass', clearAll)

  return {
    state,
    title: () => steps()[state.step]?.title ?? '',
    input,
    remove,
    handle: {
      modalFun(action: 'show' | 'hide') {
        state.open = action === 'show'
        // Opening announces where the entry stands, so the screen's steps match it.
        if (state.open) app.events.emit('updateCurrent', state.step)
      },
      clearAll,
    } satisfies PaymentPasswordHandle,
    dispose: off,
  }
}

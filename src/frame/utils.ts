import type { ModalOptions, Platform } from '@/platform/types'
import { DEBOUNCE_MS, THROTTLE_MS } from './timing'

/**
 * A single window shared by every call: callers pass a fresh function each time, so the
 * window belongs to the utility, not to the function.
 */
export function createWindowGate(now: () => number = Date.now) {
  let last = -Infinity
  return (fn: () => void, wait: number, leading = true): void => {
    const t = now()
    if (t - last < wait) return
    last = t
    if (leading) fn()
  }
}

/**
 * The throttle's windows. Every call shares the default one, except actions that must not drop each
 * other: a code request then "立即登录" within 2 s is two steps of one sign-in, not a repeat.
 */
export type ThrottleWindow = 'default' | 'verifyCode'

export interface Utils {
  throttle(fn: () => void, wait?: number, leading?: boolean, window?: ThrottleWindow): void
  /** A form's `send` through `throttle` (2000 ms, leading): null when the throttle drops it. */
  throttled<T>(send: () => Promise<T>, window?: ThrottleWindow): Promise<T | null>
  debounce(fn: () => void, wait?: number, leading?: boolean): void
  showModal(options: ModalOptions, handler?: (result: { confirm: boolean; cancel: boolean }) => void): Promise<boolean>
  actionAuth(action: () => void): void
}

export function createUtils(deps: { platform: Platform; signedIn: () => boolean; toLogin: () => void }): Utils {
  const throttleGates: Record<ThrottleWindow, ReturnType<typeof createWindowGate>> = { default: createWindowGate(), verifyCode: createWindowGate() }
  const debounceGate = createWindowGate()
  return {
    throttle: (fn, wait = THROTTLE_MS, leading = true, window = 'default') => throttleGates[window](fn, wait, leading),
    throttled<T>(send: () => Promise<T>, window: ThrottleWindow = 'default'): Promise<T | null> {
      let sent: Promise<T | null> = Promise.resolve(null)
      throttleGates[window](() => void (sent = send()), THROTTLE_MS, true)
      return sent
    },
    debounce: (fn, wait = DEBOUNCE_MS, leading = true) => debounceGate(fn, wait, leading),
    async showModal(options, handler) {
      const result = await deps.platform.ui.modal(options)
      const confirm = result === 'confirm'
      handler?.({ confirm, cancel: !confirm })
      return confirm
    },
    actionAuth(action) {
      if (deps.signedIn()) action()
      else deps.toLogin()
    },
  }
}

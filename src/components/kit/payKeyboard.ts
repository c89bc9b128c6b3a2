import { reactive } from 'vue'
import { PAY_PASSWORD_LENGTH } from './paymentPassword'

/** What a screen may ask of the keyboard once it has sent the password. */
export interface PayKeyboardHandle {
  /** Empties the entry so the user can try again (after a refusal). */
  clearAll(): void
}

/**
 * The entry behind `PayKeyboard`: six digits, then the password goes out once and the entry waits
 * (no more keys) until the screen clears it or closes the keyboard.
 */
export function createPayEntry(emit: { password(value: string): void }) {
  const state = reactive({ value: '', busy: false })

  function input(key: string): void {
    if (state.busy || !/^\d$/.test(key) || state.value.length >= PAY_PASSWORD_LENGTH) return
    state.value += key
    if (state.value.length < PAY_PASSWORD_LENGTH) return
    state.busy = true
    emit.password(state.value)
  }

  function remove(): void {
    if (!state.busy) state.value = state.value.slice(0, -1)
  }

  function clearAll(): void {
    state.value = ''
    state.busy = false
  }

  return { state, input, remove, handle: { clearAll } satisfies PayKeyboardHandle }
}

/** The keys in their rows: digits, an empty corner, and delete. */
export const PAY_KEYS: readonly string[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', 'delete']

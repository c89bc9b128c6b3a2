import { reactive } from 'vue'
import type { AppContext } from '@/frame/app'
import type { PayKeyboardHandle } from '@/components/kit/payKeyboard'
import { PAY_PASSWORD_UNSET_CODE, PAY_PASSWORD_WRONG_CODE } from '@/frame/contract/wallet'
import { codeOf, isOk, type Answer, type OkAnswer } from '@/frame/request'
import { SET_PAY_PASSWORD_URL } from './walletRoutes'

export const NO_PAY_PASSWORD = { title: '提示', content: '您还未设置支付密码，请先设置支付密码', confirmText: '去设置' }

type Send<D> = (password: string) => Promise<Answer<D> | null>

/**
 * The payment-password step of a withdrawal or a binding: without a payment password the user is
 * led to set one (and comes back here); otherwise `PayKeyboard` opens for one attempt. A wrong
 * password clears the keyboard and says so; a time-out clears it too, and the same attempt (the
 * same idempotency key) may be sent again; any other refusal closes it.
 */
export function createPayStep(app: AppContext) {
  const state = reactive({ show_key: false, sending: false })
  let keyboard: PayKeyboardHandle | null = null
  let send: Send<unknown> | null = null
  let accepted: ((res: OkAnswer<unknown>) => void) | null = null
  let refused: (() => void) | undefined

  function close(): void {
    state.show_key = false
    send = null
  }

  /** Opens the keyboard for one attempt; false when there is no payment password (or no answer). */
  let opening = false
  async function open<D>(attempt: Send<D>, done: (res: OkAnswer<D>) => void, onRefused?: () => void): Promise<boolean> {
    // A second tap while the first is still asking opens nothing more.
    if (opening || state.show_key || state.sending) return false
    opening = true
    const set = await app.request.api('isSetPay').finally(() => (opening = false))
    if (!set) return false
    if (!isOk(set)) {
      app.Toast.info(set.msg)
      return false
    }
    if (!set.data.is_set) {
      if (await app.utils.showModal(NO_PAY_PASSWORD)) void app.router.navigateTo(SET_PAY_PASSWORD_URL)
      return false
    }
    send = attempt as Send<unknown>
    accepted = done as (res: OkAnswer<unknown>) => void
    refused = onRefused
    keyboard?.clearAll()
    state.show_key = true
    return true
  }

  async function password(value: string): Promise<void> {
    const attempt = send
    const done = accepted
    if (!attempt || !done || state.sending) return
    state.sending = true
    const res = await attempt(value)
    state.sending = false
    // Accepted even if the keyboard was closed meanwhile: the money has moved.
    if (isOk(res)) {
      close()
      return done(res)
    }
    if (!res) return keyboard?.clearAll()
    app.Toast.info(res.msg)
    const code = codeOf(res)
    if (code === PAY_PASSWORD_WRONG_CODE) return keyboard?.clearAll()
    close()
    if (code === PAY_PASSWORD_UNSET_CODE) void app.router.navigateTo(SET_PAY_PASSWORD_URL)
    else refused?.()
  }

  return {
    state,
    /** An attempt is being opened, is open or is being sent. */
    busy: () => opening || state.show_key || state.sending,
    open,
    password,
    /** The keyboard's close control (hideFun). */
    hide: close,
    /** The view hands over the keyboard once it is drawn. */
    bindKeyboard(handle: PayKeyboardHandle | null) {
      keyboard = handle
    },
    forget: () => void app.router.navigateTo(`${SET_PAY_PASSWORD_URL}?modle=1`),
  }
}

export type PayStep = ReturnType<typeof createPayStep>

/** A key naming one withdrawal attempt: its repeats carry the same one. */
export function attemptKey(now: number, random: () => number = Math.random): string {
  return `${now.toString(36)}-${Math.floor(random() * 36 ** 8).toString(36).padStart(8, '0')}`
}

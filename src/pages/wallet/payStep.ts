import { reactive } from 'vue'
import type { AppContext } from '@/frame/app'
import type { PayKeyboardHandle } from '@/components/kit/payKeyboard'
import { PAY_PASSWORD_UNSET_CODE, PAY_PASSWORD_WRONG_CODE } from '@/frame/contract/wallet'
import { codeOf, isOk, type Accepted, type Envelope } from '@/frame/request'
import { SET_PAY_PASSWORD } from '@/frame/routeNames'

export const NO_PAY_PASSWORD = { title: '提示', content: '您还未设置支付密码，请先设置支付密码', confirmText: '去设置' }

/** One attempt behind the password: sends it with the password typed. */
export type Attempt<D> = (password: string) => Promise<Envelope<D> | null>

/** A form whose request goes out behind the payment password. */
export interface PayForm<D> {
  /** false: the tap does nothing (what the checks need has not arrived). */
  ready?: () => boolean
  /** The form's checks in their order: the first failing one's message, or null. */
  check?: () => string | null
  /**
   * The attempt, made as soon as the checks pass (so it sends what was checked); it may read what
   * it needs first (an identity from WeChat) and give null, having said why if there is a reason to.
   */
  attempt: () => Attempt<D> | null | Promise<Attempt<D> | null>
  /** Accepted: the money or the account has moved. */
  done: (res: Accepted<D>) => void
  /** Refused for a reason other than the password (the keyboard has closed). */
  refused?: () => void
}

/**
 * The payment-password step of a withdrawal or a binding: the form's checks, then, without a
 * payment password, the way to set one (and back here); otherwise `PayKeyboard` opens for one
 * attempt. A wrong password clears the keyboard and says so; a time-out clears it too, and the same
 * attempt (the same idempotency key) may be sent again; any other refusal closes it.
 */
export function createPayStep(app: AppContext) {
  const state = reactive({ show_key: false })
  /** The form is being checked and the payment password asked about. */
  const opening = { is_click: false }
  /** A password is out. */
  const sending = { is_click: false }
  let keyboard: PayKeyboardHandle | null = null
  let current: { attempt: Attempt<unknown>; form: PayForm<unknown> } | null = null

  function close(): void {
    state.show_key = false
    current = null
  }

  async function askToSet(): Promise<void> {
    if (await app.utils.showModal(NO_PAY_PASSWORD)) void app.router.navigateTo(SET_PAY_PASSWORD)
  }

  /** Checks the form and opens the keyboard for one attempt; a second tap meanwhile does nothing. */
  function open<D>(form: PayForm<D>): Promise<void> {
    let attempt: Attempt<D> | null = null
    return app.submitOnce(opening, {
      ready: () => !state.show_key && !sending.is_click && form.ready?.() !== false,
      check: form.check,
      async send() {
        attempt = await form.attempt()
        return attempt && app.request.api('isSetPay')
      },
      accepted(res) {
        if (!res.data.is_set) return askToSet()
        current = { attempt: attempt as Attempt<unknown>, form: form as PayForm<unknown> }
        keyboard?.clearAll()
        state.show_key = true
      },
    })
  }

  /** What a refusal of the password step leads to; its message is shown. */
  function refusedWith(res: Envelope, form: PayForm<unknown>): void {
    const code = codeOf(res)
    if (code === PAY_PASSWORD_WRONG_CODE) return keyboard?.clearAll()
    close()
    if (code === PAY_PASSWORD_UNSET_CODE) void app.router.navigateTo(SET_PAY_PASSWORD)
    else form.refused?.()
  }

  function password(value: string): Promise<void> {
    const step = current
    return app.submitOnce(sending, {
      ready: () => step !== null,
      async send() {
        const res = await step!.attempt(value)
        // Not answered: the same attempt may go again.
        if (!res) keyboard?.clearAll()
        return res
      },
      answered(res) {
        if (!isOk(res)) refusedWith(res, step!.form)
      },
      // Accepted even if the keyboard was closed meanwhile: the money has moved.
      accepted(res) {
        close()
        step!.form.done(res)
      },
    })
  }

  return {
    state,
    /** An attempt is being opened, is open or is being sent. */
    busy: () => opening.is_click || state.show_key || sending.is_click,
    open,
    password,
    /** The keyboard's close control (hideFun). */
    hide: close,
    /** The view hands over the keyboard once it is drawn. */
    bindKeyboard(handle: PayKeyboardHandle | null) {
      keyboard = handle
    },
    forget: () => void app.router.navigateTo({ url: SET_PAY_PASSWORD, params: { modle: '1' } }),
  }
}

export type PayStep = ReturnType<typeof createPayStep>

/** A form check's message, or null when it passes. */
export const failed = (check: { ok: true } | { ok: false; msg: string }): string | null => (check.ok ? null : check.msg)

/** A key naming one withdrawal attempt: its repeats carry the same one. */
export function attemptKey(now: number, random: () => number = Math.random): string {
  return `${now.toString(36)}-${Math.floor(random() * 36 ** 8).toString(36).padStart(8, '0')}`
}

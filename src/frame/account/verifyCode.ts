import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import type { AppContext } from '../app'
import { isOk } from '../request'
import { CODE_COUNTDOWN_S, CODE_TICK_MS, THROTTLE_MS } from '../timing'
import type { TimerHandle } from '../timers'
import { AGREE_FIRST } from '../validate'

/** How one screen's code control differs from the others. */
export interface CodeVariant {
  type: '1' | '2' | '3' | '6'
  invalidPhoneText: string
  /** Checked before the phone: the agreement must be ticked. */
  requireAgreement?: boolean
  /** `beginning` is set before sending, and cleared again when the code is not sent. */
  beginBeforeSend?: boolean
  /** A refused or failed send also stops the countdown timer. */
  stopTimerOnRefusal?: boolean
  throttled?: boolean
  /**
   * What a sent code shows: `sent`, the sent message (the code itself while IS_DEV is 1), always;
   * `code`, the code itself, only when the answer has one; `sentIfCode`, the sent message, only
   * when the answer has a code.
   */
  message: 'sent' | 'code' | 'sentIfCode'
}

const PHONE_WRONG = '请正确输入手机号'

export const codeVariants = {
  codeSignIn: { type: '3', invalidPhoneText: PHONE_WRONG, requireAgreement: true, message: 'sent' },
  phoneCodeSignIn: { type: '3', invalidPhoneText: PHONE_WRONG, beginBeforeSend: true, throttled: true, message: 'code' },
  registration: { type: '1', invalidPhoneText: PHONE_WRONG, message: 'sent' },
  inviteRegistration: { type: '1', invalidPhoneText: PHONE_WRONG, message: 'sentIfCode' },
  recovery: { type: '2', invalidPhoneText: '请输入正确的手机号', beginBeforeSend: true, stopTimerOnRefusal: true, message: 'sent' },
  binding: { type: '6', invalidPhoneText: PHONE_WRONG, message: 'sent' },
} satisfies Record<string, CodeVariant>

/**
 * The verification-code control: a request for a code and its 60 s countdown, on the screen's
 * timers: it stops when the screen unloads; `stop()` also stops it.
 */
export function createCodeRequest(app: AppContext, variant: CodeVariant) {
  const state = reactive({ time: CODE_COUNTDOWN_S, beginning: false, verCodeBtnLoading: false })
  let timer: TimerHandle | null = null

  const label = () => (state.beginning ? `${state.time}s后重新获取` : '获取验证码')

  function stop(): void {
    app.timers.clear(timer)
    timer = null
  }

  if (getCurrentScope()) onScopeDispose(stop)

  function startCountdown(): void {
    state.beginning = true
    stop()
    timer = app.timers.setInterval(() => {
      if (state.time === 1) {
        stop()
        state.time = CODE_COUNTDOWN_S
        state.beginning = false
      } else {
        state.time -= 1
      }
    }, CODE_TICK_MS)
  }

  function notSent(): void {
    if (variant.stopTimerOnRefusal) stop()
    if (variant.beginBeforeSend) state.beginning = false
  }

  function successText(code: unknown): string | null {
    const has = code !== undefined && code !== null && code !== ''
    const sent = app.globals.IS_DEV === 1 ? `验证码为${code}` : '验证码已发送，请注意查收'
    if (variant.message === 'sent') return sent
    if (!has) return null
    return variant.message === 'code' ? `验证码为${code}` : sent
  }

  async function send(phone: string): Promise<void> {
    state.verCodeBtnLoading = true
    // The envelope form: an accepted answer may come without data.
    const res = await app.request.api('GetVerifyCode', { is_test: app.globals.IS_DEV, mobile: phone, type: variant.type })
    state.verCodeBtnLoading = false
    if (!res) return notSent()
    if (!isOk(res)) {
      notSent()
      return app.Toast.info(res.msg)
    }
    startCountdown()
    const text = successText(res.data?.code)
    if (text) app.Toast.info(text)
  }

  /** The code control was tapped. */
  function tap(phone: string, agreed = true): void {
    if (variant.requireAgreement && !agreed) return app.Toast.info(AGREE_FIRST)
    if (!phone) return app.Toast.info('请输入手机号')
    if (!app.validate(phone, 'phone')) return app.Toast.info(variant.invalidPhoneText)
    if (state.beginning) return
    if (variant.beginBeforeSend) state.beginning = true
    if (!variant.throttled) return void send(phone)
    let ran = false
    app.utils.throttle(
      () => {
        ran = true
        void send(phone)
      },
      THROTTLE_MS,
      true,
      'verifyCode',
    )
    // A dropped send must not leave the control counting with no timer behind it.
    if (!ran) notSent()
  }

  return { state, label, tap, stop }
}

export type CodeRequest = ReturnType<typeof createCodeRequest>

import type { AppContext } from '../app'
import type { SignInData, UserInfo } from '../contract/account'
import type { Envelope } from '../request'
import { SIGN_IN_LEAVE_MS } from '../timing'
import { HOME_TAB } from '../config'

export interface CompletionOptions {
  /** Raise loginSuccess (not after phone binding, nor a registration without device id). */
  raiseLoginSuccess: boolean
  /** When the soft keyboard goes down: after keeping the user, or after storing the token. */
  hideKeyboard?: 'afterUser' | 'afterToken'
}

/** The user record of a sign-in answer, when it has one. */
export function userOf(answer: Envelope<SignInData | null>): UserInfo | null {
  const u: unknown = answer.data?.userinfo
  return u && typeof u === 'object' && typeof (u as UserInfo).user_token === 'string' && (u as UserInfo).user_token ? (u as UserInfo) : null
}

/**
 * After an accepted sign-in or registration: keep the session and go home. 'stay busy' for the
 * form's submit step: the screen leaves in a moment, and a second tap must not send it again.
 */
export function completeSignIn(app: AppContext, answer: Envelope<SignInData | null>, options: CompletionOptions): false | 'stay busy' {
  const user = userOf(answer)
  if (!user) return false
  app.Toast.info(answer.msg)
  app.store.updateUserInfo(user)
  if (options.hideKeyboard === 'afterUser') app.platform.keyboard.hide()
  if (options.raiseLoginSuccess) app.events.emit('loginSuccess', user.user_token)
  app.store.keepToken(user.user_token)
  if (options.hideKeyboard === 'afterToken') app.platform.keyboard.hide()
  setTimeout(() => void app.router.switchTab(HOME_TAB), SIGN_IN_LEAVE_MS)
  return 'stay busy'
}

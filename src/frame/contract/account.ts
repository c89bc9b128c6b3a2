// Endpoints of this area: name -> { params, data }. Add an entry with every endpoint built.
import type { Endpoint, NoParams } from './index'

/** The `userinfo` of an accepted sign-in, registration or binding. */
export interface SignedInUser {
  id: number
  user_token: string
  head_img: string
  user_nickname: string
  user_name: string
  sex: number
  mobile: string
  replace_frequency: number
  invite_code: string
  is_vip: number
}

export interface SignedIn {
  userinfo: SignedInUser
}

/** `user_source`: the platform of `SYSTEM_CONFIG`. */
export type UserSource = 'Android' | 'IOS'

/** One reason a user may give for closing the account. */
export interface ClosureReason {
  id: number
  name: string
}

/** The outcome of the user's closure request: 1 filed, 2 held back by recent orders. */
export interface ClosureOutcome {
  result: 1 | 2
  title: string
  /** Order numbers that hold the closure back (empty when filed). */
  order_sn: string[]
}

export interface AccountApi {
  postUserMobileLogin: Endpoint<{ mobile: string; code: string; client_id?: string; user_source: UserSource }, SignedIn>
  postRegisterByMobile: Endpoint<
    { mobile: string; code: string; type: 1; password: string; client_id?: string; invite_code: string; user_source: UserSource },
    SignedIn
  >
  postForgetPassword: Endpoint<{ password: string; mobile: string; code: string }, { mobile: string }>
  postLoginByWechat: Endpoint<
    { mobile: string; code: string; type: 6; password: string; client_id: string; invite_code: string; unionId: string; openId: string },
    SignedIn
  >
  cancelAccountAgreement: Endpoint<NoParams, { rule: string }>
  cancelType: Endpoint<NoParams, ClosureReason[]>
  cancelAccountSub: Endpoint<{ unset_type: number | string; unset_reason: string }, null>
  cancelAccount: Endpoint<NoParams, ClosureOutcome>
}

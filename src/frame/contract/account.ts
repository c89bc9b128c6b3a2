// Endpoints of this area: name -> { params, data }. Add an entry with every endpoint built.
import type { Endpoint, NoParams } from '.'

/** The `userinfo` record of a sign-in answer; the server may send more fields. */
export interface UserInfo {
  id: number | string
  user_token: string
  head_img?: string
  user_nickname?: string
  user_name?: string
  sex?: number | string
  mobile?: string
  replace_frequency?: number | string
  invite_code?: string
  is_vip?: number | string
}

/** What an accepted sign-in or registration answer carries. */
export interface SignInData {
  userinfo: UserInfo
}

/** 1 on iOS, 2 elsewhere. */
export type AppSystem = 1 | 2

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
  postloginByAccount: Endpoint<{ mobile: string; password: string; appSystem: AppSystem; client_id?: string }, SignInData>
  postUserSocialLogin: Endpoint<
    {
      type: 1
      wx_unionid: string
      /** The sign-in screens send these three; the sign-in chooser sends only `clientId`, the push client id. */
      qq_unionid?: string
      wb_unionid?: string
      client_id?: string
      clientId?: string
      appSystem: AppSystem
      nickname: string
      avatar: string
      gender: number
    },
    SignInData
  >
  /** `code` is in the answer only where the server may show it (dev mode, `is_test` 1). */
  GetVerifyCode: Endpoint<{ is_test: number; mobile: string; type: string }, { code?: string }>
  postUserMobileLogin: Endpoint<{ mobile: string; code: string; client_id?: string; user_source: UserSource }, SignInData>
  postRegisterByMobile: Endpoint<
    /** `client_id` 0: the invitation registration found no push client id. */
    { mobile: string; code: string; type: 1; password: string; client_id?: string | number; invite_code: string; user_source: UserSource },
    SignInData
  >
  postForgetPassword: Endpoint<{ password: string; mobile: string; code: string }, { mobile: string }>
  postLoginByWechat: Endpoint<
    { mobile: string; code: string; type: 6; password: string; client_id: string; invite_code: string; unionId: string; openId: string },
    SignInData
  >
  cancelAccountAgreement: Endpoint<NoParams, { rule: string }>
  cancelType: Endpoint<NoParams, ClosureReason[]>
  cancelAccountSub: Endpoint<{ unset_type: number | string; unset_reason: string }, null>
  cancelAccount: Endpoint<NoParams, ClosureOutcome>
  /** Ends the session whose token the request carries; accepted with or without a live one. */
  postUserLogout: Endpoint<NoParams, null>
}

import type { Endpoint } from '.'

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

export interface AccountApi {
  postloginByAccount: Endpoint<{ mobile: string; password: string; appSystem: AppSystem; client_id?: string }, SignInData>
  postUserSocialLogin: Endpoint<
    {
      type: 1
      wx_unionid: string
      qq_unionid: string
      wb_unionid: string
      client_id: string
      appSystem: AppSystem
      nickname: string
      avatar: string
      gender: number
    },
    SignInData
  >
  /** `code` is in the answer only where the server may show it (dev mode, `is_test` 1). */
  GetVerifyCode: Endpoint<{ is_test: number; mobile: string; type: string }, { code?: string }>
}

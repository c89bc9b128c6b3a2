import type { Endpoint, NoParams, PageOf } from '.'

export interface AboutInfo {
  /** The operator line at the bottom of the about screen. */
  web_site_copyright: string
}

export interface FeedbackType {
  id: number
  name: string
}

/** One earlier feedback with the operator's reply ('' while there is none). Times in ms. */
export interface FeedbackEntry {
  id: number
  type_name: string
  body: string
  contact: string
  /** Addresses of the pictures, below the product host. */
  images: string[]
  reply: string
  created_at: number
  replied_at: number | null
}

export interface SettingApi {
  aboutUs: Endpoint<NoParams, AboutInfo>
  /** A new sign-in password for the signed-in user, confirmed by a code sent to the user's own number. */
  postForgetPasswordCode: Endpoint<{ password: string; password_code: string; code: string }, null>
  postUserCheck_pay_password: Endpoint<NoParams, { falg: boolean }>
  postUserSet_pay_password: Endpoint<{ set_pay_password: string }, null>
  postUserUpdate_old_password: Endpoint<{ pay_password: string }, null>
  /** `type` 2: reset by a code sent to `mobile` (the user's own) instead of the old password. */
  postUserUpdate_pay_password: Endpoint<{ pay_password: string; new_pay_password: string; type?: number; code?: string; mobile?: string }, null>
  feedbackTypes: Endpoint<NoParams, { types: FeedbackType[] }>
  /** `thumb`: ids of uploaded pictures joined with ",". */
  feedbackAdd: Endpoint<{ body: string; contact: string; type: number; thumb: string }, null>
  myFeedback: Endpoint<{ page: number }, PageOf<FeedbackEntry>>
}

// Endpoints of this area: name -> { params, data }. Add an entry with every endpoint built.
import type { Endpoint, NoParams } from '.'

/** The signed-in user's own record. */
export interface UserRecord {
  id: number
  head_img: string
  user_nickname: string
  user_name: string
  sex: number
  mobile: string
  invite_code: string
  /** 1 member, 2 not a member. */
  is_vip: number
  replace_frequency: number
}

export interface MemberApi {
  /** `user_id` is sent by the client; the server answers the session's own user whatever it says. */
  postGetUserInfo: Endpoint<{ user_id: number | string }, UserRecord>
  /** `vip_money`: the price in yuan as the server shows it ("199.00"). */
  postMemberInformation: Endpoint<NoParams, { content: string; vip_money: string }>
}

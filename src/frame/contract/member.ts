// Endpoints of this area: name -> { params, data }. Add an entry with every endpoint built.
import type { Endpoint, NoParams, PageOf } from '.'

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

/** The team summary; amounts are yuan texts with two decimals ("12.30"). */
export interface TeamSummary {
  /** 账户佣金: earned less withdrawals less what is still frozen. */
  commission: string
  /** 昨日收益: earned on the Beijing day before today, reversals deducted. */
  yesterday_money: string
  /** 累计收益: all commission earned, reversals deducted. */
  total_revenue_money: string
  /** 累计提现: paid-out withdrawals. */
  total_cash_fee: string
}

export interface TeamCounts {
  /** Both levels. */
  trecommend: number
  /** Registered with the user's invite code. */
  recommend_count1: number
  /** Registered with the invite code of one of those. */
  recommend_count2: number
}

/** 1 direct ("直推会员"), 2 indirect ("间推会员"). */
export type IdentityType = 1 | 2

export interface TeamMemberRow {
  id: number
  user_nickname: string
  /** Masked: "138****8000". */
  mobile: string
  identity_type: IdentityType
  /** The Beijing day the member joined: "2026-03-01". */
  create_time: string
}

export type JoinSort = 'desc' | 'asc'

export interface ProfitRow {
  id: number
  remarks: string
  /** Yuan text: what the commission earns after any refund of its order. */
  money: string
  /** "2026-03-01 14:20:05", Beijing time. */
  create_time: string
}

export interface ShareInfo {
  /** The poster: a PNG with the code of `share_url`. */
  back_img: string
  /** Opens the invitation registration with the user's invite code and masked number. */
  share_url: string
  /** The picture of the shared card. */
  logo: string
}

export interface DownloadInfo {
  app_ios_download: string
  is_update_apk: string
}

export interface MemberApi {
  /** `user_id` is sent by the client; the server answers the session's own user whatever it says. */
  postGetUserInfo: Endpoint<{ user_id: number | string }, UserRecord>
  /** `vip_money`: the price in yuan as the server shows it ("199.00"). */
  postMemberInformation: Endpoint<NoParams, { content: string; vip_money: string }>
  postMyteam: Endpoint<NoParams, TeamSummary>
  postPromotionNumber: Endpoint<NoParams, TeamCounts>
  /** `keywords` matches the nickname or the masked number; newest first unless `sort` is "asc". */
  postPromotionstatistics: Endpoint<{ keywords: string; sort: JoinSort; page: number }, PageOf<TeamMemberRow>>
  /** Days as the range calendar reports them ("2026-03-01", Beijing), both included; '' leaves that side open. */
  postProfit: Endpoint<{ start_time: string; end_time: string; page: number }, PageOf<ProfitRow>>
  postShareapp: Endpoint<NoParams, ShareInfo>
  postDownloadApp: Endpoint<NoParams, DownloadInfo>
}

import { ok, refuse, signedIn, type EndpointTable } from '../http/endpoint'
import * as v from '../http/validate'
import { pageParams } from '../http/paging'
import { findUser } from '../account/users'
import { getSetting } from '../frame/settings'
import { teamCounts, teamPage } from '../member/team'
import { shareInfo } from '../member/share'
import { earningsPage, releaseDueFor } from '../member/commission'
import { earnedBetween, walletFigures } from '../wallet/ledger'
import { yuan } from '../../src/frame/money'
import { dayStart } from '../time'

const KEYWORD_MAX = 30

/** A download link as an operator set it: http(s) or a path of this server; anything else is left out. */
function downloadLink(site: string, value: string | undefined): string {
  const link = (value ?? '').trim()
  if (link.startsWith('/') && !link.startsWith('//')) return site + link
  return /^https?:\/\/[^\s]+$/i.test(link) ? link : ''
}

const DAY = 24 * 60 * 60 * 1000

export const memberTeamEndpoints: EndpointTable = {
  // The ledger's figures, after any commission whose window has closed is released.
  postMyteam: signedIn(({ db, userId }) => {
    const now = Date.now()
    releaseDueFor(db, userId, now)
    const f = walletFigures(db, userId)
    const today = dayStart(now)
    return ok({
      commission: yuan(f.commission),
      yesterday_money: yuan(earnedBetween(db, userId, today - DAY, today)),
      total_revenue_money: yuan(f.earned),
      total_cash_fee: yuan(f.withdrawn),
    })
  }),

  postProfit: signedIn(({ db, userId, params }) => {
    releaseDueFor(db, userId)
    return ok(earningsPage(db, userId, v.dayRange(params), pageParams('postProfit', params)))
  }),

  postPromotionNumber: signedIn(({ db, userId }) => ok(teamCounts(db, userId))),

  postPromotionstatistics: signedIn(({ db, userId, params }) => {
    const sort = v.oneOf(params, 'sort', ['desc', 'asc'] as const, '排序参数错误', 'desc')
    const keyword = v.optional(params, 'keywords', KEYWORD_MAX)
    return ok(teamPage(db, userId, { keyword, sort }, pageParams('postPromotionstatistics', params)))
  }),

  postShareapp: signedIn(({ db, userId, site }) => {
    const user = findUser(db, userId)
    return user ? ok(shareInfo(site, user)) : refuse('用户不存在')
  }),

  // Opened by whoever follows an invitation: no sign-in.
  postDownloadApp: {
    handle: ({ db, site }) =>
      ok({ app_ios_download: downloadLink(site, getSetting(db, 'app_download_ios')), is_update_apk: downloadLink(site, getSetting(db, 'app_download_android')) }),
  },
}

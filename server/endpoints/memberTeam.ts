import { ok, refuse, signedIn, type EndpointTable } from '../http/endpoint'
import * as v from '../http/validate'
import { pageParams } from '../http/paging'
import { findUser } from '../account/users'
import { getSetting } from '../frame/settings'
import { teamCounts, teamPage } from '../member/team'
import { shareInfo } from '../member/share'

const KEYWORD_MAX = 30

/** A download link as an operator set it: http(s) or a path of this server; anything else is left out. */
function downloadLink(site: string, value: string | undefined): string {
  const link = (value ?? '').trim()
  if (link.startsWith('/') && !link.startsWith('//')) return site + link
  return /^https?:\/\/[^\s]+$/i.test(link) ? link : ''
}

export const memberTeamEndpoints: EndpointTable = {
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

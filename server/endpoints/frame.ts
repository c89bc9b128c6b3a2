import { ok, refuse, type EndpointTable } from '../http/endpoint'
import * as v from '../http/validate'
import { getSetting } from '../frame/settings'
import { advertsIn } from '../frame/adverts'
import { findColumn } from '../frame/columns'

export type { AdvertRow } from '../frame/adverts'

export const frameEndpoints: EndpointTable = {
  postHideShelves: {
    handle: ({ db }) => ok({ is_hide: getSetting(db, 'is_hide') === '1' }),
  },

  postGetConfig: {
    handle: ({ db }) => ok({ is_avoid: getSetting(db, 'is_avoid') ?? 'release' }),
  },

  // Also reached as postAdvert: same path.
  postOperationGetAds: {
    handle({ db, params }) {
      return ok(advertsIn(db, v.positiveInt(params, 'typeid', '广告位参数错误')))
    },
  },

  // Also reached as postDistributionRuler and postUserSigninRule: same path.
  postOperationGetColumn: {
    handle({ db, params }) {
      const column = findColumn(db, v.positiveInt(params, 'category_id', '内容分类参数错误'))
      return column ? ok(column) : refuse('内容不存在')
    },
  },

  postAppVersion: {
    handle({ db, params }) {
      const platform = v.oneOf(params, 'platform', ['android', 'ios', 'web'] as const, '平台参数错误')
      v.required(params, 'version', '版本号参数错误', 32)
      const build = v.integer(params, 'build', '构建号参数错误', 0)
      const newestBuild = Number(getSetting(db, 'app_build') ?? 0)
      const minBuild = Number(getSetting(db, 'app_min_build') ?? 0)
      const downloadUrl = platform === 'web' ? '' : (getSetting(db, `app_download_${platform}`) ?? '')
      return ok({
        version: getSetting(db, 'app_version') ?? '',
        build: newestBuild,
        content: getSetting(db, 'app_version_content') ?? '',
        download_url: downloadUrl,
        force: build < minBuild,
        has_update: build < newestBuild,
      })
    },
  },
}

import { ok, refuse, type EndpointTable } from '../http/endpoint'
import * as v from '../http/validate'
import { findColumn } from '../content/columns'

export const contentEndpoints: EndpointTable = {
  // Also reached as postDistributionRuler and postUserSigninRule: same path.
  postOperationGetColumn: {
    handle({ db, params }) {
      const column = findColumn(db, v.positiveInt(params, 'category_id', '内容分类参数错误'))
      return column ? ok(column) : refuse('内容不存在')
    },
  },
}

import { ok, refuse, type EndpointTable } from '../http/endpoint'
import * as v from '../http/validate'
import { sql } from '../db/sql'
import type { Column } from '../../src/frame/contract/frame'

export const contentEndpoints: EndpointTable = {
  // Also reached as postDistributionRuler and postUserSigninRule: same path.
  postOperationGetColumn: {
    handle({ db, params }) {
      const id = v.positiveInt(params, 'category_id', '内容分类参数错误')
      const row = sql(db, 'SELECT title, content FROM columns WHERE category_id = ?').get(id)
      return row ? ok(row as Column) : refuse('内容不存在')
    },
  },
}

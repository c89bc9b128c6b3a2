import type { Params } from '../http/endpoint'
import * as v from '../http/validate'

/** The server's page size when the client sends no `limit`. */
export const DEFAULT_LIMIT = 10
const MAX_LIMIT = 50

export function paging(params: Params, limit = DEFAULT_LIMIT): { page: number; limit: number } {
  const has = (k: string) => (params[k] ?? '').trim() !== ''
  return {
    page: has('page') ? v.integer(params, 'page', '页码参数错误', 1, 100_000) : 1,
    limit: has('limit') ? v.integer(params, 'limit', '每页条数参数错误', 1, MAX_LIMIT) : limit,
  }
}

import { describe, expect, it } from 'vitest'
import { pageAnswer, pageParams, type PagedList } from './paging'
import { outcome } from '../test/outcome'

const read = (list: PagedList, params: { page?: string; limit?: string }) => outcome(() => pageParams(list, { page: undefined, ...params }))

describe('page parameters', () => {
  it.each([
    ['postArticlelist', {}, { page: 1, limit: 10, offset: 0 }],
    ['getOperationGetSystemMsgList', { page: '3' }, { page: 3, limit: 15, offset: 30 }],
    ['postCourseEvaluate', { page: ' ' }, { page: 1, limit: 20, offset: 0 }],
    ['postOrderList', { page: '2', limit: '50' }, { page: 2, limit: 50, offset: 50 }],
    ['postUserSigninDetail', { limit: '' }, { page: 1, limit: 15, offset: 0 }],
    ['postCollectList', { page: '100000', limit: '1' }, { page: 100000, limit: 1, offset: 99999 }],
    // Lists whose contract has no `limit` keep the server's size whatever arrives.
    ['postCourseList', { limit: '5' }, { page: 1, limit: 10, offset: 0 }],
    ['myFeedback', { limit: '500' }, { page: 1, limit: 10, offset: 0 }],
  ] as const)('%s %j', (list, params, expected) => {
    expect(read(list, params)).toEqual({ ok: true, value: expected })
  })

  it.each([
    ['postOrderList', { limit: '51' }, '每页条数参数错误'],
    ['postArticlelist', { limit: '0' }, '每页条数参数错误'],
    ['getOperationGetSystemMsgList', { limit: '15.5' }, '每页条数参数错误'],
    ['postCourseList', { page: '0' }, '页码参数错误'],
    ['postCourseCollect', { page: '-1' }, '页码参数错误'],
    ['myFeedback', { page: '100001' }, '页码参数错误'],
    ['postAlreadyBuyCourse', { page: 'x' }, '页码参数错误'],
  ] as const)('%s %j refused', (list, params, msg) => {
    expect(read(list, params)).toEqual({ ok: false, msg })
  })

  it.each([
    [0, 1],
    [1, 1],
    [20, 2],
    [21, 3],
  ])('%i rows of 10 make %i pages', (total, lastPage) => {
    expect(pageAnswer(['row'], total, { page: 2, limit: 10, offset: 10 })).toEqual({ data: ['row'], last_page: lastPage, total, current_page: 2 })
  })
})

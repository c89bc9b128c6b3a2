import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '../testing/app'
import { answer } from '../testing/server'
import { apiUrls } from './apiUrls'
import { createPagedList, usePagingList } from './paging'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('paged list', () => {
  it('replaces on page 1, appends later pages after 500 ms, and stops at the last page', async () => {
    const asked: number[] = []
    const list = createPagedList<number>(async (page) => {
      asked.push(page)
      return { rows: [page * 10, page * 10 + 1], last_page: 2 }
    })
    await list.refresh()
    expect(list.state).toMatchObject({ page: 1, status: 'loadmore', list: [10, 11] })
    list.reachBottom()
    expect(list.state).toMatchObject({ page: 2, status: 'loading' })
    await vi.advanceTimersByTimeAsync(499)
    expect(asked).toEqual([1])
    await vi.advanceTimersByTimeAsync(1)
    expect(list.state).toMatchObject({ status: 'nomore', list: [10, 11, 20, 21] })
    list.reachBottom()
    await vi.advanceTimersByTimeAsync(500)
    expect(asked).toEqual([1, 2])
    await list.refresh()
    expect(list.state.list).toEqual([10, 11])
  })

  it('keeps its rows when a page fails', async () => {
    let fail = false
    const list = createPagedList<number>(async () => (fail ? null : { rows: [1], last_page: 3 }))
    await list.refresh()
    fail = true
    list.reachBottom()
    await vi.advanceTimersByTimeAsync(500)
    expect(list.state).toMatchObject({ list: [1], status: 'loadmore' })
  })

  it('the behaviour form reads rows from data or data.list, and reports refusals', async () => {
    const t = await createTestApp()
    t.server
      .once('postUserSigninDetail', answer({ list: { data: [{ id: 1 }], last_page: 1 } }))
      .once('postUserSigninDetail', { code: 0, msg: '无权限', data: null })
    const p = usePagingList<{ id: number }>({ request: t.app.request, toast: t.app.Toast.info }, {
      minixPagingListsApi: apiUrls.postUserSigninDetail,
      pageingListApiMethod: 'post',
      pagingListPostData: () => ({ type: 2 }),
    })
    await p.onLoad()
    expect(p.paging).toMatchObject({ listDataLength: 1, pagingListLoadedAll: true, pagingListNoListData: false, isLoadInit: true })
    expect(t.server.sent('postUserSigninDetail')[0]).toEqual({ type: 2, page: 1, limit: 15 })
    await p.refresh()
    await settle()
    expect(t.platform.toasts).toEqual(['无权限'])
    expect(p.paging.listDataLength).toBe(1)
  })
})

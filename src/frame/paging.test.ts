import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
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
    expect(list.state).toMatchObject({ list: [1], status: 'error', page: 1 })
  })

  // Steps: "refresh", "bottom" (reach the bottom and let the 500 ms pass), "ok N" / "fail N"
  // (answer the N-th request asked, counting from 0). Pages hold rows "<page>a" and "<page>b".
  it.each<[string, string[], { asked: number[]; list: string[]; page: number; status: string; error?: boolean }]>([
    ['a failed page is asked again', ['refresh', 'ok 0', 'bottom', 'fail 1', 'bottom', 'ok 2'],
      { asked: [1, 2, 2], list: ['1a', '1b', '2a', '2b'], page: 2, status: 'loadmore', error: false }],
    ['a failed last page is not "nomore"', ['refresh', 'ok 0', 'bottom', 'ok 1', 'bottom', 'fail 2'],
      { asked: [1, 2, 3], list: ['1a', '1b', '2a', '2b'], page: 2, status: 'error', error: true }],
    ['a failed last page then succeeds', ['refresh', 'ok 0', 'bottom', 'ok 1', 'bottom', 'fail 2', 'bottom', 'ok 3'],
      { asked: [1, 2, 3, 3], list: ['1a', '1b', '2a', '2b', '3a', '3b'], page: 3, status: 'nomore' }],
    ['a failed refresh keeps the rows and their page', ['refresh', 'ok 0', 'bottom', 'ok 1', 'refresh', 'fail 2', 'bottom', 'ok 3'],
      { asked: [1, 2, 1, 3], list: ['1a', '1b', '2a', '2b', '3a', '3b'], page: 3, status: 'nomore' }],
    ['a failed first page shows the error state', ['refresh', 'fail 0'], { asked: [1], list: [], page: 1, status: 'error', error: true }],
    ['a reach-bottom waits for a pending refresh', ['refresh', 'ok 0', 'bottom', 'ok 1', 'refresh', 'bottom', 'ok 2', 'bottom', 'ok 3'],
      { asked: [1, 2, 1, 2], list: ['1a', '1b', '2a', '2b'], page: 2, status: 'loadmore' }],
    ['a page answered after a refresh began is dropped', ['refresh', 'ok 0', 'bottom', 'refresh', 'ok 2', 'ok 1'],
      { asked: [1, 2, 1], list: ['1a', '1b'], page: 1, status: 'loadmore' }],
    ['a page answered after the refresh that followed it is dropped', ['refresh', 'ok 0', 'bottom', 'refresh', 'ok 1', 'ok 2'],
      { asked: [1, 2, 1], list: ['1a', '1b'], page: 1, status: 'loadmore' }],
    ['an older refresh answering late changes nothing', ['refresh', 'refresh', 'ok 1', 'fail 0'],
      { asked: [1, 1], list: ['1a', '1b'], page: 1, status: 'loadmore', error: false }],
  ])('answer order: %s', async (_, steps, expected) => {
    const asked: number[] = []
    const answers: ((ok: boolean) => void)[] = []
    const list = createPagedList<string>(
      (page) =>
        new Promise((resolve) => {
          asked.push(page)
          answers.push((ok) => resolve(ok ? { rows: [`${page}a`, `${page}b`], last_page: 3 } : null))
        }),
    )
    for (const step of steps) {
      const [what, n] = step.split(' ')
      if (what === 'refresh') void list.refresh()
      else if (what === 'bottom') {
        list.reachBottom()
        await vi.advanceTimersByTimeAsync(500)
      } else answers[Number(n)]!(what === 'ok')
      await settle()
    }
    const { error, ...rest } = expected
    expect({ asked, list: list.state.list, page: list.state.page, status: list.state.status }).toEqual(rest)
    if (error !== undefined) expect(list.state.error).toBe(error)
  })

  it('retries the first page, or the page that failed', async () => {
    let fail = true
    const asked: number[] = []
    const list = createPagedList<number>(async (page) => (asked.push(page), fail ? null : { rows: [page], last_page: 2 }))
    await list.refresh()
    fail = false
    await list.retry()
    fail = true
    list.reachBottom()
    await vi.advanceTimersByTimeAsync(500)
    fail = false
    list.retry()
    await vi.advanceTimersByTimeAsync(500)
    expect({ asked, list: list.state.list, status: list.state.status }).toEqual({ asked: [1, 1, 2, 2], list: [1, 2], status: 'nomore' })
  })

  it('the behaviour form reads rows from data or data.list, and reports refusals', async () => {
    const t = await createTestApp()
    t.server
      .once('postUserSigninDetail', answer({ list: { data: [{ id: 1 }], last_page: 1 } }) as never)
      .once('postUserSigninDetail', refusal('无权限'))
    const p = usePagingList(t.app, {
      minixPagingListsApi: 'postUserSigninDetail',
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

import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import { PAGE_SIZE } from './config'
import type { ApiName, DataOf, PageOf, ParamsOf } from './contract'
import { isOk, type Envelope, type RequestService } from './request'
import { PAGING_DELAY_MS } from './timing'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore' | 'error'

export const LoadMoreText: Record<LoadStatus, string> = {
  loadmore: '轻轻上拉',
  loading: '努力加载中',
  nomore: '没有更多了',
  error: '加载失败，点击重试',
}

export interface PageRows<Row> {
  rows: Row[]
  last_page: number
}

/** The row of a paged answer: its `data` (or the `list` of it) is a page of rows. */
type RowIn<D> = D extends PageOf<infer R> ? R : D extends { list: PageOf<infer R> } ? R : never

/** The endpoints that answer pages of rows, and the row each one pages. */
export type PagedApi = { [N in ApiName]: [RowIn<DataOf<N>>] extends [never] ? never : N }[ApiName]
export type RowOf<N extends PagedApi> = RowIn<DataOf<N>>

/** Rows and last page of a paged answer: `data` (or its `list`) holds `last_page` and the rows in `data`. */
export function pageOf<Row>(answer: Envelope): PageRows<Row> {
  type Body = { data?: unknown; last_page?: unknown; list?: Body } | null | undefined
  const data = answer.data as Body
  const body: Body = data && typeof data === 'object' && 'list' in data ? data.list : data
  const rows = Array.isArray(body?.data) ? (body.data as Row[]) : Array.isArray(body) ? (body as Row[]) : []
  return { rows, last_page: Math.max(1, Number(body?.last_page) || 1) }
}

/**
 * The shared paged-list convention: page 1 replaces the rows, later pages append; reaching
 * the bottom asks for the next page after a short delay; pull-down refresh returns to page 1.
 * `load` answers null when the request was refused or failed.
 *
 * No row is lost or shown twice, whatever order the answers come in: `page` is the last page
 * whose rows are shown (or the one being asked); a failed page is asked again on the next
 * reach-bottom (status "error" until then, for a footer offering a retry); a refresh replaces
 * the rows only when it answers, and a reach-bottom waits until it has. Created inside a
 * screen, the list stops when the screen unloads: its timer is cancelled and late answers dropped.
 */
export function createPagedList<Row>(load: (page: number) => Promise<PageRows<Row> | null>) {
  const state = reactive({
    page: 1,
    last_page: 1,
    status: 'loadmore' as LoadStatus,
    is_pull: false,
    list: [] as Row[],
    /** The first page has answered. */
    loaded: false,
    /** The last request failed; `retry()` asks again. */
    error: false,
  })
  /** Counts refreshes: an answer to an older one, or to a page asked before it, is dropped. */
  let generation = 0
  let refreshing = false
  let bottomWaiting = false
  let timer: ReturnType<typeof setTimeout> | null = null
  let stopped = false

  const settledStatus = (): LoadStatus => (state.page >= state.last_page ? 'nomore' : 'loadmore')

  function cancelTimer(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      stopped = true
      cancelTimer()
    })
  }

  async function refresh(): Promise<void> {
    if (stopped) return
    const gen = ++generation
    cancelTimer() // a page waiting to be asked is superseded by the refresh
    refreshing = true
    state.is_pull = true
    const res = await load(1)
    if (stopped || gen !== generation) return
    refreshing = false
    state.is_pull = false
    if (res) {
      state.page = 1
      state.last_page = res.last_page
      state.list = res.rows as typeof state.list
      state.loaded = true
      state.error = false
      state.status = settledStatus()
    } else {
      // The rows shown stay, and so does the page they belong to.
      state.error = true
      state.status = state.loaded ? settledStatus() : 'error'
    }
    if (bottomWaiting) {
      bottomWaiting = false
      reachBottom()
    }
  }

  async function fetchNext(gen: number, page: number): Promise<void> {
    const res = await load(page)
    if (stopped || gen !== generation) return
    if (res) {
      state.page = page
      state.last_page = res.last_page
      state.list = [...(state.list as Row[]), ...res.rows] as typeof state.list
      state.error = false
      state.status = settledStatus()
    } else {
      state.page = page - 1
      state.error = true
      state.status = 'error'
    }
  }

  function reachBottom(): void {
    if (stopped) return
    if (refreshing) {
      bottomWaiting = true
      return
    }
    if (state.status === 'loading' || state.page >= state.last_page) return
    const gen = generation
    state.status = 'loading'
    state.page += 1
    const page = state.page
    timer = setTimeout(() => {
      timer = null
      if (page >= state.last_page) state.status = 'nomore'
      state.is_pull = false
      void fetchNext(gen, page)
    }, PAGING_DELAY_MS)
  }

  /** The retry of the error state: the first page again, or the page that failed. */
  function retry(): Promise<void> | void {
    if (!state.loaded) return refresh()
    if (state.status === 'error') {
      state.status = 'loadmore'
      reachBottom()
    }
  }

  return { state, refresh, reachBottom, retry }
}

/** What a paged list needs of the app: the request service and the toast (the app context has both). */
export interface PagingDeps {
  request: RequestService
  Toast: { info(text: string): void }
}

/**
 * The pages of endpoint `name`: page `page` is asked with `params(page)`; a refusal shows its
 * message and, like a failure, gives null (for `createPagedList`, where a screen does more with a page).
 */
export function endpointPages<N extends PagedApi>(app: PagingDeps, name: N, params: (page: number) => ParamsOf<N>, method: 'post' | 'get' = 'post') {
  return async (page: number): Promise<PageRows<RowOf<N>> | null> => {
    const res = await app.request.send(name, params(page), method === 'get' ? 'GET' : 'POST')
    if (!res) return null
    if (!isOk(res)) {
      app.Toast.info(res.msg)
      return null
    }
    return pageOf<RowOf<N>>(res)
  }
}

/** The paged list of endpoint `name`, typed by the contract: `pagedEndpoint(app, 'postCourseList', (page) => ({ cate_id, page }))`. */
export function pagedEndpoint<N extends PagedApi>(app: PagingDeps, name: N, params: (page: number) => ParamsOf<N>, method: 'post' | 'get' = 'post') {
  return createPagedList(endpointPages(app, name, params, method))
}

/** No answer to the first page yet: the loading indicator stands in for the list. */
export const waitingForFirstPage = (state: { loaded: boolean; status: LoadStatus }): boolean => !state.loaded && state.status !== 'error'

export type PagedList<Row> = ReturnType<typeof createPagedList<Row>>
/** What a view shows of a paged list (the list component's `list`). */
export type PagedState<Row> = PagedList<Row>['state']

export interface PagingListConfig<N extends PagedApi> {
  /** The endpoint, by its catalogue name. */
  minixPagingListsApi: N
  pageingListApiMethod: 'post' | 'get'
  /** Extra request parameters, asked for before every page. */
  pagingListPostData?: () => Omit<ParamsOf<N>, 'page' | 'limit'>
  /** false keeps the list from loading when the screen loads. */
  allowOnloadGetList?: boolean
  limit?: number
}

/** The paged-list behaviour some screens take in: fills `listData` and the flags the view reads. */
export function usePagingList<N extends PagedApi>(app: PagingDeps, config: PagingListConfig<N>) {
  const limit = config.limit ?? PAGE_SIZE
  const list = pagedEndpoint(app, config.minixPagingListsApi, (page) => ({ ...config.pagingListPostData?.(), page, limit }) as ParamsOf<N>, config.pageingListApiMethod)
  const state = reactive({
    get listData() {
      return list.state.list
    },
    get listDataLength() {
      return list.state.list.length
    },
    get pagingListNoListData() {
      return list.state.loaded && list.state.list.length === 0
    },
    get pagingListLoadedAll() {
      return list.state.loaded && list.state.page >= list.state.last_page
    },
    get isLoadInit() {
      return list.state.loaded
    },
    get status() {
      return list.state.status
    },
    get last_page() {
      return list.state.last_page
    },
  })
  return {
    paging: state,
    /** The list's own state, for the list component. */
    list: list.state,
    onLoad: () => (config.allowOnloadGetList === false ? Promise.resolve() : list.refresh()),
    refresh: list.refresh,
    reachBottom: list.reachBottom,
    retry: list.retry,
  }
}

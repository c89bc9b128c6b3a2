import { reactive } from 'vue'
import { PAGE_SIZE } from './config'
import { isOk, type Answer, type Params, type RequestService } from './request'
import { PAGING_DELAY_MS } from './timing'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

export const LoadMoreText: Record<LoadStatus, string> = {
  loadmore: '轻轻上拉',
  loading: '努力加载中',
  nomore: '没有更多了',
}

export interface PageRows<Row> {
  rows: Row[]
  last_page: number
}

/** Rows and last page of a paged answer: `data` (or its `list`) holds `last_page` and the rows in `data`. */
export function pageOf<Row>(answer: Answer): PageRows<Row> {
  type Body = { data?: unknown; last_page?: unknown; list?: Body } | null | undefined
  const data = answer.data as Body
  const body: Body = data && typeof data === 'object' && 'list' in data ? data.list : data
  const rows = Array.isArray(body?.data) ? (body.data as Row[]) : Array.isArray(body) ? (body as Row[]) : []
  return { rows, last_page: Math.max(1, Number(body?.last_page) || 1) }
}

/**
 * The shared paged-list convention: page 1 replaces the rows, later pages append; reaching
 * the bottom asks for the next page after a short delay; pull-down refresh returns to page 1.
 * `load` answers null when the request was refused or failed; the list then keeps its rows.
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
  })

  async function fetchPage(): Promise<void> {
    const page = state.page
    const res = await load(page)
    if (page !== state.page) return // a refresh started meanwhile
    state.is_pull = false
    if (!res) {
      if (state.status === 'loading') state.status = 'loadmore'
      return
    }
    state.last_page = res.last_page
    state.list = (page === 1 ? res.rows : [...(state.list as Row[]), ...res.rows]) as typeof state.list
    state.loaded = true
    state.status = state.page >= state.last_page ? 'nomore' : 'loadmore'
  }

  function refresh(): Promise<void> {
    state.page = 1
    state.is_pull = true
    return fetchPage()
  }

  function reachBottom(): void {
    if (state.page >= state.last_page || state.status === 'loading') return
    state.status = 'loading'
    state.page += 1
    setTimeout(() => {
      if (state.page >= state.last_page) state.status = 'nomore'
      state.is_pull = false
      void fetchPage()
    }, PAGING_DELAY_MS)
  }

  return { state, refresh, reachBottom, reload: fetchPage }
}

export interface PagingListConfig {
  minixPagingListsApi: string
  pageingListApiMethod: 'post' | 'get'
  /** Extra request parameters, asked for before every page. */
  pagingListPostData?: () => Params
  /** false keeps the list from loading when the screen loads. */
  allowOnloadGetList?: boolean
  limit?: number
}

/** The paged-list behaviour some screens take in: fills `listData` and the flags the view reads. */
export function usePagingList<Row>(deps: { request: RequestService; toast(text: string): void }, config: PagingListConfig) {
  const { request } = deps
  const limit = config.limit ?? PAGE_SIZE
  const list = createPagedList<Row>(async (page) => {
    const params = { ...(config.pagingListPostData?.() ?? {}), page, limit }
    const res =
      config.pageingListApiMethod === 'get'
        ? await request.get(config.minixPagingListsApi + query(params))
        : await request.post(config.minixPagingListsApi, params)
    if (!res) return null
    if (!isOk(res)) {
      deps.toast(res.msg)
      return null
    }
    return pageOf<Row>(res)
  })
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
  })
  return {
    paging: state,
    onLoad: () => (config.allowOnloadGetList === false ? Promise.resolve() : list.refresh()),
    refresh: list.refresh,
    reachBottom: list.reachBottom,
  }
}

function query(params: Params): string {
  const pairs = Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return pairs.length ? '?' + pairs.join('&') : ''
}

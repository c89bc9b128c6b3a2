import { reactive } from 'vue'
import type { AppContext } from '@/frame/app'
import { serverUrl } from '@/frame/config'
import type { MaterialRow } from '@/frame/contract/home'
import { createPagedList, endpointPages, waitingForFirstPage } from '@/frame/paging'
import { STUDY_DETAIL } from '@/frame/routeNames'
import type { Id, LoadQuery } from '@/frame/routeTypes'
import { defineScreen } from '@/frame/screen'
import { createMemberPopup, createMembersPopup, storedUserId, swapToFree } from '@/components/member/members'

export interface Query {
  category_id: Id
}

function studyListScreen(app: AppContext) {
  const state = reactive({
    category_id: '',
    get isShowLoading(): boolean {
      return waitingForFirstPage(list.state)
    },
    is_vip: 1,
  })
  const members = createMembersPopup(app)
  const member = createMemberPopup(app)
  // No `limit`: the page size is the server's.
  const pages = endpointPages(app, 'postArticlelist', (page) => ({ category_id: state.category_id, page, type: 2 }))
  const list = createPagedList<MaterialRow>(async (page) => {
    const got = await pages(page)
    return got && { ...got, rows: got.rows.map((r) => ({ ...r, img_url: r.img_url ? serverUrl(r.img_url) : '' })) }
  })

  async function askVip(): Promise<void> {
    const res = await app.request.api('postGetUserInfo', { user_id: storedUserId(app) })
    const isVip = (res?.data as { is_vip?: unknown } | null)?.is_vip
    if (isVip !== undefined && isVip !== null) state.is_vip = Number(isVip)
  }

  return {
    state,
    list: list.state,
    members,
    member,
    onLoad(query: LoadQuery<Query>) {
      state.category_id = query.category_id ?? ''
      return list.refresh()
    },
    /** Asked at every show: a membership bought meanwhile counts on return. */
    onShow: askVip,
    reload: () => Promise.all([list.retry(), askVip(), members.reload(), member.reload()]),
    onPullDownRefresh: () => list.refresh(),
    onReachBottom: () => list.reachBottom(),
    retry: () => list.retry(),
    openRow(row: MaterialRow) {
      if (state.is_vip === 2) return members.show()
      void app.router.navigateTo({ url: STUDY_DETAIL, params: { id: row.id } })
    },
    onMembersFree: () => swapToFree(members, member),
  }
}

export default defineScreen({ title: '学习资料', pullDownRefresh: true, create: studyListScreen })

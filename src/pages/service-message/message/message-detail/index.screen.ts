import { reactive } from 'vue'
import type { AppContext } from '@/frame/app'
import { serverUrl } from '@/frame/config'
import type { ArticleDetail } from '@/frame/contract/home'
import type { Id, LoadQuery } from '@/frame/routeTypes'
import { defineScreen } from '@/frame/screen'

export interface Query {
  id: Id
  /** The message's type: kept, not used. */
  type: Id
}

export const VIDEO_FAILED = '视频播放失败，请退出后重试'

/** Prepares a body for display: addresses of pictures and videos go on the server host. */
export function format(body: string): string {
  return body.replace(/(<(?:img|video|source)\b[^>]*?\ssrc=")(\/(?!\/)[^"]*)"/gi, (_, head: string, path: string) => `${head}${serverUrl(path)}"`)
}

function messageDetail(app: AppContext) {
  const state = reactive({ id: '', type: '', detail: '' as '' | Partial<ArticleDetail>, body: '', isShowLoading: false })
  async function load(): Promise<void> {
    if (!state.id) return
    const res = await app.request.api('postOperationGetArticleDetail', { id: state.id })
    if (!res) return
    // The code is not looked at: a refusal carries no record and leaves the fields empty.
    state.detail = res.data && typeof res.data === 'object' ? res.data : ''
    if (state.detail && state.detail.body) state.body = format(state.detail.body)
    app.platform.ui.hideLoading()
  }

  return {
    state,
    get video() {
      return state.detail && state.detail.video_id ? serverUrl(state.detail.video_id) : ''
    },
    onLoad(query: LoadQuery<Query>) {
      state.id = query.id ?? ''
      state.type = query.type ?? ''
    },
    onShow: load,
    reload: () => (state.detail ? undefined : load()),
    onVideoError: () => app.Toast.info(VIDEO_FAILED),
  }
}

export default defineScreen({
  offlineNotice: true, title: '消息详情', create: messageDetail })

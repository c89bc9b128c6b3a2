import { reactive } from 'vue'
import type { AppContext } from '@/frame/app'
import { StorageKey, serverUrl } from '@/frame/config'
import type { ArticleDetail, AttachedDocument } from '@/frame/contract/home'
import { isOk } from '@/frame/request'
import { PDF_VIEWER } from '@/frame/routeNames'
import type { Id, LoadQuery } from '@/frame/routeTypes'
import { defineScreen } from '@/frame/screen'

export interface Query {
  id: Id
}

export const VIDEO_FAILED = '视频播放失败，请退出后重试'

function studyDetailScreen(app: AppContext) {
  const state = reactive({ id: '', detailInfo: {} as Partial<ArticleDetail>, pdf_info: [] as AttachedDocument[], isShowLoading: true })
  return {
    state,
    get video() {
      return state.detailInfo.video_id ? serverUrl(state.detailInfo.video_id) : ''
    },
    async onLoad(query: LoadQuery<Query>) {
      if (!query.id) return
      state.id = query.id
      const res = await app.request.api('postStudyDetail', { id: query.id })
      if (!res) return
      state.isShowLoading = false
      if (!isOk(res)) return app.Toast.info(res.msg)
      state.detailInfo = res.data ?? {}
      state.pdf_info = Array.isArray(res.data?.pdf_info) ? res.data.pdf_info : []
    },
    openDocument(doc: AttachedDocument) {
      app.storage.set(StorageKey.pdf, doc.path)
      void app.router.navigateTo(PDF_VIEWER)
    },
    onVideoError: () => app.Toast.info(VIDEO_FAILED),
  }
}

export default defineScreen({ title: '资料详情', create: studyDetailScreen })

import { reactive } from 'vue'
import type { AppContext } from '@/frame/app'
import { StorageKey, serverUrl } from '@/frame/config'
import type { ArticleDetail, AttachedDocument } from '@/frame/contract/home'
import { isOk } from '@/frame/request'
import { PDF_VIEWER } from '@/frame/routeNames'
import type { Id, LoadQuery } from '@/frame/routeTypes'
import { defineScreen } from '@/frame/screen'
import { downloadsOf } from '@/frame/study/downloads'

export interface Query {
  id: Id
}

export const VIDEO_FAILED = '视频播放失败，请退出后重试'

function studyDetailScreen(app: AppContext) {
  const state = reactive({ id: '', detailInfo: {} as Partial<ArticleDetail>, pdf_info: [] as AttachedDocument[], isShowLoading: true })
  async function load(): Promise<void> {
    const res = await app.request.api('postStudyDetail', { id: state.id })
    if (!res) return
    state.isShowLoading = false
    if (!isOk(res)) return app.Toast.info(res.msg)
    state.detailInfo = res.data ?? {}
    state.pdf_info = Array.isArray(res.data?.pdf_info) ? res.data.pdf_info : []
  }

  const downloads = downloadsOf(app)

  return {
    state,
    /** How far a document kept on the device has come (null: not kept). */
    keptOf: (doc: AttachedDocument) => downloads.document(doc.path) ?? null,
    /** "下载": a member's document kept on the device like a lesson; a broken-off one goes on. */
    keepDocument(doc: AttachedDocument) {
      const kept = downloads.document(doc.path)
      if (!kept) downloads.addDocument({ materialId: state.id, name: doc.name, path: doc.path })
      else if (kept.state === 'paused') downloads.resume(kept.key)
    },
    get video() {
      return state.detailInfo.video_id ? serverUrl(state.detailInfo.video_id) : ''
    },
    onLoad(query: LoadQuery<Query>) {
      if (!query.id) return
      state.id = query.id
      return load()
    },
    reload: () => (state.id && state.isShowLoading ? load() : undefined),
    openDocument(doc: AttachedDocument) {
      app.storage.set(StorageKey.pdf, doc.path)
      void app.router.navigateTo(PDF_VIEWER)
    },
    onVideoError: () => app.Toast.info(VIDEO_FAILED),
  }
}

export default defineScreen({ title: '资料详情', create: studyDetailScreen })

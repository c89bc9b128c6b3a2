import { computed } from 'vue'
import { StorageKey } from '@/frame/config'
import { LESSON_PLAYER, PDF_VIEWER } from '@/frame/routeNames'
import { defineScreen } from '@/frame/screen'
import { downloadsOf, sizeText, type Download } from '@/frame/study/downloads'

/** What the user keeps on this device: lessons and documents, their sizes and progress. */
export default defineScreen({
  title: '我的下载',
  create(app) {
    const downloads = downloadsOf(app)
    const list = computed(() => downloads.list())
    return {
      list,
      sizeText,
      /** "1.2 MB / 3.4 MB" while it comes, its size once kept. */
      bytesText: (d: Download) => (d.state === 'done' ? sizeText(d.total) : `${sizeText(d.held)} / ${d.total ? sizeText(d.total) : '--'}`),
      share: (d: Download) => (d.total > 0 ? Math.min(1, d.held / d.total) : 0),
      onShow() {
        // Broken off: they go on while this screen is open.
        if (app.platform.network.online()) downloads.resume()
      },
      open(d: Download) {
        if (d.state !== 'done') return downloads.resume(d.key)
        if (d.kind === 'lesson') {
          app.storage.set(StorageKey.videoInfo, { seek: d.seek ?? 0, video_url: d.url, title: d.title, id: d.id, content: d.content, course_id: d.course_id })
          void app.router.navigateTo(LESSON_PLAYER)
        } else {
          app.storage.set(StorageKey.pdf, d.url)
          void app.router.navigateTo(PDF_VIEWER)
        }
      },
      async remove(d: Download) {
        if (await app.utils.showModal({ title: '', content: `确定删除“${d.title}”吗？`, confirmText: '删除', cancelText: '取消' })) await downloads.remove(d.key)
      },
    }
  },
})

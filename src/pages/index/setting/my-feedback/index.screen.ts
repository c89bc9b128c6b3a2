import type { FeedbackEntry } from '@/frame/contract/setting'
import { serverUrl } from '@/frame/config'
import { pagedEndpoint } from '@/frame/paging'
import { defineScreen } from '@/frame/screen'

/** "2026-12-23 10:05" in the phone's own time zone. */
export function timeText(ms: number | null): string {
  if (!ms) return ''
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

export default defineScreen({
  title: '我的反馈',
  pullDownRefresh: true,
  create(app) {
    const list = pagedEndpoint(app, 'myFeedback', (page) => ({ page }))
    return {
      state: list.state,
      onLoad: () => list.refresh(),
      onPullDownRefresh: () => list.refresh(),
      onReachBottom: () => list.reachBottom(),
      retry: () => list.retry(),
      reload: () => list.retry(),
      timeText,
      viewImage(entry: FeedbackEntry, path: string) {
        app.platform.pictures.preview(entry.images.map(serverUrl), serverUrl(path))
      },
    }
  },
})

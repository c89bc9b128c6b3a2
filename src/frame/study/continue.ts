// "继续学习": the lesson the user played last, from the server, opened in the player at its saved second.
import { reactive } from 'vue'
import type { AppContext } from '../app'
import { StorageKey } from '../config'
import type { ContinueLesson } from '../contract/course'
import { LESSON_PLAYER } from '../routeNames'

export function continueStudy(app: AppContext) {
  const state = reactive({ lesson: null as ContinueLesson | null })
  // Shows ask again while an answer may be on its way: one asked later and shown already is newer.
  let asked = 0
  let shown = 0
  return {
    state,
    /** Asked on every show; signed out there is none. A refusal or a failure keeps what was shown. */
    async load(): Promise<void> {
      const token = app.globals.token
      const mine = ++asked
      if (!token) return void ((shown = mine), (state.lesson = null))
      const res = await app.request.api('postStudyContinue')
      if (mine < shown || token !== app.globals.token || !res || Number(res.code) !== 1) return
      shown = mine
      state.lesson = res.data && typeof res.data === 'object' && res.data.id ? res.data : null
    },
    open(): void {
      const l = state.lesson
      if (!l) return
      app.storage.set(StorageKey.videoInfo, { seek: Number(l.seek) || 0, video_url: l.video_url, title: l.title, id: l.id, content: l.content, course_id: l.course_id })
      void app.router.navigateTo(LESSON_PLAYER)
    },
  }
}

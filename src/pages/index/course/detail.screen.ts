import { reactive, shallowRef } from 'vue'
import { defineScreen } from '@/frame/screen'
import { readRecord } from '@/frame/storage'
import { isOk, isTransportFailure } from '@/frame/request'
import { LESSON_PLAYER } from '@/frame/routeNames'
import { downloadsOf, type LessonDownload } from '@/frame/study/downloads'
import { resumeText } from '@/frame/study/progress'
import { flushReports, queueReport, reportingUser } from '@/frame/study/queue'
import { expandFirst, nextLesson, VIDEO_INFO_KEY, type VideoInfo } from './lessons'
import { guardTimeUpdate, roundHalfUp } from './seekGuard'

/** What the player needs of the video element "myVideo". */
export interface VideoHandle {
  seek(seconds: number): void
  play(): void
  setRate(rate: number): void
  pause?(): void
}

export const START_DELAY_MS = 300
/** A time update this close below the start position counts as the video standing at its start. */
export const START_TOLERANCE_S = 0.5
/** The speed last chosen with the player's controls, kept on this device for the next lesson. */
export const PLAYBACK_RATE_KEY = 'LESSON_PLAYBACK_RATE'
/** How long the resume hint shows. */
export const RESUME_HINT_MS = 3000
/** The countdown before the next lesson starts. */
export const NEXT_COUNTDOWN_S = 5

export default defineScreen({
  title: '课程学习',
  create(app) {
    const state = reactive({
      videoInfo: { seek: 0, video_url: '', title: '', id: '', content: '' } as VideoInfo,
      videoDuration: 0,
      videoShow: false,
      /** The address played: the kept file when the lesson is on the device, else the server's. */
      src: '',
      /** "已为您续播至 …" while the lesson starts from a saved position. */
      hint: '',
      /** The next lesson and the seconds before it starts; null when none is coming. */
      next: null as { title: string; left: number } | null,
    })
    const videoContext = shallowRef<VideoHandle | null>(null)
    const downloads = downloadsOf(app)
    let kept: LessonDownload | undefined
    let startTimer: ReturnType<typeof setTimeout> | undefined
    let countdown: ReturnType<typeof setInterval> | undefined
    let stopNetwork: (() => void) | undefined
    // Until the video has played from its start position, `videoDuration` is not a position the
    // user reached (0 before the seek): reporting it would overwrite the saved second.
    let started = false
    // After an error the element's position says nothing more; the last one reached stays.
    let failed = false

    /**
     * Reports the reached second; nobody waits for the answer. A signed-out viewer has no progress
     * to keep. Without a network the report waits on the device, with when it was made.
     */
    function editWeek(): void {
      if (!state.videoShow || !started || !app.globals.token) return
      const report = { id: state.videoInfo.id, seek: roundHalfUp(state.videoDuration) }
      downloads.notePosition(report.id, report.seek)
      const keep = () => queueReport(app.storage, { ...report, user: reportingUser(app.storage), made_at: Date.now() })
      if (!app.platform.network.online()) return void keep()
      void app.request.attempt('postVideoWeek', report).then((res) => {
        if (isTransportFailure(res)) keep()
        else if (isOk(res)) void flushReports(app)
      })
    }

    /** A kept lesson the server no longer lets the user play stops (the manager shows why). */
    async function checkKept(): Promise<void> {
      if (!kept || !app.platform.network.online()) return
      if ((await downloads.mayUse(kept)) !== 'refused') return
      videoContext.value?.pause?.()
      state.videoShow = false
      state.src = ''
    }

    function cancelNext(): void {
      app.timers.clear(countdown)
      state.next = null
    }

    /** The lesson after this one: from the course when the server answers, else the next one kept. */
    async function findNext(): Promise<VideoInfo | null> {
      const courseId = state.videoInfo.course_id
      if (courseId !== undefined && courseId !== '' && app.platform.network.online()) {
        const res = await app.request.attempt('postCourseDetail', { id: courseId })
        if (isOk(res)) return nextLesson(res.data.info ?? {}, expandFirst(res.data.section), state.videoInfo.id)
        if (!isTransportFailure(res)) return null
      }
      const after = kept && downloads.nextLesson(kept)
      return after ? { seek: 0, video_url: after.url, title: after.title, id: after.id, content: after.content, course_id: after.course_id } : null
    }

    async function offerNext(): Promise<void> {
      const next = await findNext()
      if (!next || !state.videoShow) return
      // The countdown takes the stage: a resume hint still showing would lie under it.
      state.hint = ''
      state.next = { title: next.title, left: NEXT_COUNTDOWN_S }
      countdown = app.timers.setInterval(() => {
        if (!state.next) return
        state.next.left--
        if (state.next.left > 0) return
        cancelNext()
        app.storage.set(VIDEO_INFO_KEY, next)
        void app.router.redirectTo(LESSON_PLAYER)
      }, 1000)
    }

    return {
      state,
      videoContext,
      async onLoad() {
        const info = readRecord<Partial<VideoInfo>>(app.storage, VIDEO_INFO_KEY)
        if (!info) return
        state.videoInfo = {
          seek: Number(info.seek) || 0,
          video_url: String(info.video_url ?? ''),
          title: String(info.title ?? ''),
          id: info.id ?? '',
          content: String(info.content ?? ''),
          ...(info.course_id !== undefined ? { course_id: info.course_id } : {}),
        }
        kept = downloads.lesson(state.videoInfo.id)
        const local = kept ? await downloads.open(kept).catch(() => null) : null
        state.src = local ?? state.videoInfo.video_url
        if (!local) kept = undefined
        state.videoShow = true
        if (state.videoInfo.seek > 0) {
          state.hint = resumeText(state.videoInfo.seek)
          app.timers.setTimeout(() => (state.hint = ''), RESUME_HINT_MS)
        }
        void checkKept()
        stopNetwork = app.platform.network.onChange((online) => online && void checkKept())
      },
      onReady() {
        startTimer = app.timers.setTimeout(() => {
          const video = videoContext.value
          if (!video) return
          const rate = Number(app.storage.get(PLAYBACK_RATE_KEY))
          if (rate > 0) video.setRate(rate)
          video.seek(Number(state.videoInfo.seek))
          video.play()
        }, START_DELAY_MS)
      },
      /** The view hands over the element's control handle once it exists. */
      attachVideo(handle: VideoHandle | null) {
        videoContext.value = handle
      },
      onTimeUpdate(current: number) {
        if (failed) return
        if (!started) {
          if (current + START_TOLERANCE_S < state.videoInfo.seek) return
          started = true
        }
        state.videoDuration = current
        const { seek, jumpTo } = guardTimeUpdate(state.videoInfo.seek, current)
        state.videoInfo.seek = seek
        if (jumpTo !== null) videoContext.value?.seek(jumpTo)
      },
      onRateChange(rate: number) {
        if (rate > 0) app.storage.set(PLAYBACK_RATE_KEY, rate)
      },
      /** The end is reported first; then the next lesson comes after its countdown. */
      onEnded() {
        editWeek()
        if (started && !failed) void offerNext()
      },
      /** Played again (back from the end): the next lesson waits. */
      onPlay: cancelNext,
      cancelNext,
      onError() {
        failed = true
        app.Toast.info('视频播放失败，请退出后重试')
      },
      onHide: editWeek,
      onUnload() {
        app.timers.clear(startTimer)
        stopNetwork?.()
        editWeek()
        state.videoShow = false
      },
    }
  },
})

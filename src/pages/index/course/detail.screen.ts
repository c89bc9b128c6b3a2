import { reactive, shallowRef } from 'vue'
import { defineScreen } from '@/frame/screen'
import { readRecord } from '@/frame/storage'
import { VIDEO_INFO_KEY, type VideoInfo } from './lessons'
import { guardTimeUpdate, roundHalfUp } from './seekGuard'

/** What the player needs of the video element "myVideo". */
export interface VideoHandle {
  seek(seconds: number): void
  play(): void
  setRate(rate: number): void
}

export const START_DELAY_MS = 300
/** A time update this close below the start position counts as the video standing at its start. */
export const START_TOLERANCE_S = 0.5
/** The speed last chosen with the player's controls, kept on this device for the next lesson. */
export const PLAYBACK_RATE_KEY = 'LESSON_PLAYBACK_RATE'

export default defineScreen({
  title: '课程学习',
  create(app) {
    const state = reactive({
      videoInfo: { seek: 0, video_url: '', title: '', id: '', content: '' } as VideoInfo,
      videoDuration: 0,
      videoShow: false,
    })
    const videoContext = shallowRef<VideoHandle | null>(null)
    let startTimer: ReturnType<typeof setTimeout> | undefined
    // Until the video has played from its start position, `videoDuration` is not a position the
    // user reached (0 before the seek): reporting it would overwrite the saved second.
    let started = false
    // After an error the element's position says nothing more; the last one reached stays.
    let failed = false

    /** Reports the reached second; nobody waits for the answer. A signed-out viewer has no progress to keep. */
    function editWeek(): void {
      if (!state.videoShow || !started || !app.globals.token) return
      void app.request.api('postVideoWeek', { id: state.videoInfo.id, seek: roundHalfUp(state.videoDuration) })
    }

    return {
      state,
      videoContext,
      onLoad() {
        const info = readRecord<Partial<VideoInfo>>(app.storage, VIDEO_INFO_KEY)
        if (!info) return
        state.videoInfo = {
          seek: Number(info.seek) || 0,
          video_url: String(info.video_url ?? ''),
          title: String(info.title ?? ''),
          id: info.id ?? '',
          content: String(info.content ?? ''),
        }
        state.videoShow = true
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
      onEnded: editWeek,
      onError() {
        failed = true
        app.Toast.info('视频播放失败，请退出后重试')
      },
      onHide: editWeek,
      onUnload() {
        app.timers.clear(startTimer)
        editWeek()
        state.videoShow = false
      },
    }
  },
})

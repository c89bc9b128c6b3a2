import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import { SESSION_EXPIRED_CODE } from '@/frame/contract'
import { emptyScreen } from '@/frame/screen'
import def, { PLAYBACK_RATE_KEY, type VideoHandle } from './detail.screen'
import { guardTimeUpdate, roundHalfUp } from './seekGuard'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/** A video element that only records what the player asks of it. */
function fakeVideo() {
  const calls: string[] = []
  const handle: VideoHandle = {
    seek: (s) => void calls.push(`seek ${s}`),
    play: () => void calls.push('play'),
    setRate: (r) => void calls.push(`rate ${r}`),
  }
  return { calls, handle }
}

const LESSON = { seek: 95, video_url: '/v.mp4', title: '课时', id: 12, content: '正文' }
const SESSION = { USER_TOKEN: 'tok', USER_INFO: { id: 7 } }

async function openPlayer(stored: Record<string, unknown> = { videoInfo: LESSON }, signedIn = true) {
  const t = await createTestApp({ storage: signedIn ? { ...SESSION, ...stored } : stored })
  t.app.store.initApp()
  t.server.on('postVideoWeek', answer(null))
  // The player opens over another screen, as from the course detail.
  await t.open(emptyScreen)
  const s = await t.open(def)
  const video = fakeVideo()
  s.attachVideo(video.handle)
  return { t, s, video }
}

describe('seek guard', () => {
  it.each([
    ['normal playing', 10, 10.25, null],
    ['2.4 s ahead is accepted', 10, 12.4, null],
    ['2.5 s ahead is undone', 10, 12.5, 10],
    ['10 s ahead is undone to the whole second', 10.4, 20.4, 10],
    ['from 0 back to 0', 0, 8, 0],
    ['backwards is accepted', 60, 30, null],
    ['1.2 s per update at 2x is accepted', 40, 41.2, null],
  ])('%s', (_, seek, current, jumpTo) => {
    const r = guardTimeUpdate(seek, current)
    expect(r.jumpTo).toBe(jumpTo)
    expect(r.seek).toBe(jumpTo === null ? current : seek)
  })

  it.each([
    [123.6, 124],
    [123.5, 124],
    [123.4, 123],
    [0.49, 0],
  ])('reports %s s as %s', (x, n) => expect(roundHalfUp(x)).toBe(n))
})

describe('lesson player', () => {
  it('starts at the handed-over second 300 ms after it is ready, at the speed last chosen', async () => {
    const { t, s, video } = await openPlayer({ videoInfo: LESSON, [PLAYBACK_RATE_KEY]: 2 })
    expect(s.state.videoShow).toBe(true)
    // The page stack has made it ready; the handle is taken when the delay is over.
    await vi.advanceTimersByTimeAsync(299)
    expect(video.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(video.calls).toEqual(['rate 2', 'seek 95', 'play'])
    s.onRateChange(1.5)
    expect(t.platform.stored(PLAYBACK_RATE_KEY)).toBe(1.5)
  })

  it('undoes forward jumps, accepts going back, and measures later jumps from there', async () => {
    const { s, video } = await openPlayer()
    s.onTimeUpdate(95.3)
    s.onTimeUpdate(105.3)
    expect(video.calls).toEqual(['seek 95'])
    expect(s.state.videoInfo.seek).toBe(95.3)
    s.onTimeUpdate(30)
    s.onTimeUpdate(60)
    expect(video.calls).toEqual(['seek 95', 'seek 30'])
    expect(s.state.videoInfo.seek).toBe(30)
  })

  it('reports the reached second on hide, on the end and on leaving; nothing without a lesson', async () => {
    const { t, s } = await openPlayer()
    s.onTimeUpdate(96)
    s.onTimeUpdate(97.6)
    s.onHide!()
    s.onEnded()
    s.onTimeUpdate(98.5)
    s.onUnload!()
    await settle()
    expect(t.server.sent('postVideoWeek')).toEqual([
      { id: 12, seek: 98 },
      { id: 12, seek: 98 },
      { id: 12, seek: 99 },
    ])
    expect(s.state.videoShow).toBe(false)

    const empty = await openPlayer({})
    expect(empty.s.state.videoShow).toBe(false)
    empty.s.onUnload!()
    await settle()
    expect(empty.t.server.sent('postVideoWeek')).toEqual([])
  })

  // The saved second is only ever overwritten by a position the video has played from it (or
  // one the user moved back to): leaving early, a failed video or the element's own 0 keep it.
  type Step = ['wait', number] | ['time', number] | ['error'] | ['hide'] | ['end']
  it.each<[string, number, Step[], number[]]>([
    ['left within 150 ms', 25, [['wait', 150]], []],
    ['hidden and left before the start', 25, [['wait', 100], ['hide']], []],
    ['the video failed before playing', 25, [['wait', 400], ['error']], []],
    ["the element's 0 before the seek took", 25, [['wait', 400], ['time', 0], ['time', 0.2]], []],
    ['played from the start position', 25, [['wait', 400], ['time', 0], ['time', 25], ['time', 26.6]], [27]],
    ['failed after playing, the element then at 0', 25, [['wait', 400], ['time', 25.1], ['time', 27.2], ['error'], ['time', 0]], [27]],
    ['moved back by the user', 25, [['wait', 400], ['time', 25], ['time', 26], ['time', 10.4]], [10]],
    ['a seek landing just short of the start', 25, [['wait', 400], ['time', 24.6]], [25]],
    ['from the beginning', 0, [['wait', 400], ['time', 0], ['time', 1.4]], [1]],
    ['hidden while playing, then the end', 25, [['time', 26], ['hide'], ['time', 30], ['end']], [26, 30, 30]],
  ])('%s', async (_, seek, steps, reported) => {
    const { t, s } = await openPlayer({ videoInfo: { ...LESSON, seek } })
    for (const step of steps) {
      if (step[0] === 'wait') await vi.advanceTimersByTimeAsync(step[1])
      else if (step[0] === 'time') s.onTimeUpdate(step[1])
      else if (step[0] === 'error') s.onError()
      else if (step[0] === 'hide') s.onHide!()
      else s.onEnded()
    }
    await t.back()
    expect(t.server.sent('postVideoWeek').map((p) => p.seek)).toEqual(reported)
  })

  it('a signed-out viewer plays without reporting, so leaving does not lead to sign-in', async () => {
    const { t, s } = await openPlayer({ videoInfo: LESSON }, false)
    t.server.on('postVideoWeek', refusal('请先登录', SESSION_EXPIRED_CODE))
    s.onTimeUpdate(95)
    s.onTimeUpdate(96)
    s.onHide!()
    await t.back()
    expect(t.server.sent('postVideoWeek')).toEqual([])
    expect(t.app.pages.stack.map((p) => p.route)).toHaveLength(1)
    expect(t.platform.toasts).toEqual([])
  })

  it('tells the user when the video cannot be played', async () => {
    const { t, s } = await openPlayer()
    s.onError()
    expect(t.platform.toasts).toEqual(['视频播放失败，请退出后重试'])
  })
})

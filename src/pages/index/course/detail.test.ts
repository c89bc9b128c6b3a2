import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '@/testing/app'
import { answer } from '@/testing/server'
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

async function openPlayer(stored: Record<string, unknown> = { videoInfo: { seek: 95, video_url: '/v.mp4', title: '课时', id: 12, content: '正文' } }) {
  const t = await createTestApp({ storage: stored })
  t.server.on('postVideoWeek', answer(null))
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
    const { t, s, video } = await openPlayer({ videoInfo: { seek: 95, video_url: '/v.mp4', title: '课时', id: 12, content: '正文' }, [PLAYBACK_RATE_KEY]: 2 })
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

  it('tells the user when the video cannot be played', async () => {
    const { t, s } = await openPlayer()
    s.onError()
    expect(t.platform.toasts).toEqual(['视频播放失败，请退出后重试'])
  })
})

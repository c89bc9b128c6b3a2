/*
 * Exercises the lesson player screen and its seek guard against scripted server replies, a fake
 * platform and a recording video handle. The guard's pure cases come first; later tests open the
 * player with a lesson in device storage and feed it time, hide, end and error events by hand.
 * Results are read back from the recorded video calls, the screen state, the storage, the toasts
 * and the requests the server received. Timers are fake, so delays such as the 300 ms start and
 * the 5 s countdown are moved on by the tests themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '@/testing/app'
import { answer, refusal, type ScriptedReply } from '@/testing/server'
import { SESSION_EXPIRED_CODE } from '@/frame/contract'
import { emptyScreen } from '@/frame/screen'
import def, { PLAYBACK_RATE_KEY, type VideoHandle } from './detail.screen'
import { guardTimeUpdate, roundHalfUp } from './seekGuard'

// The fake clock has to be in place before the app is created, because the player's delays and the
// made_at stamps are read against it.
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

/**
 * Opens the player as a signed-in user with LESSON unless told otherwise. Keys in stored win over
 * SESSION because they are spread last, and passing {} gives a session without a lesson. The
 * handle is attached after the screen is open, and no time has been advanced yet, so the start
 * sequence has still to run.
 */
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
    // The limit lies between 2.4 s and 2.5 s ahead. With seek 10.4 and current 20.4 the jump goes
    // to 10, yet the returned seek stays 10.4, so the fraction is lost only in the jump. A jump to
    // 0 is a real jump, which is why callers must compare with null and not test for truthiness.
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
    // One millisecond short of the delay nothing may have reached the video, so the next step
    // proves the 300 ms exactly.
    expect(video.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // The order matters here: speed and position are set before play, so the lesson does not start
    // at the wrong second or speed.
    expect(video.calls).toEqual(['rate 2', 'seek 95', 'play'])
    s.onRateChange(1.5)
    expect(t.platform.stored(PLAYBACK_RATE_KEY)).toBe(1.5)
  })

  it('undoes forward jumps, accepts going back, and measures later jumps from there', async () => {
    const { s, video } = await openPlayer()
    // The first update moves the accepted position to 95.3; the second is 10 s ahead of it and is
    // undone to 95, while the state keeps 95.3. The start sequence never runs in this test, so the
    // recorded calls come from the guard alone.
    s.onTimeUpdate(95.3)
    s.onTimeUpdate(105.3)
    expect(video.calls).toEqual(['seek 95'])
    expect(s.state.videoInfo.seek).toBe(95.3)
    // Going back to 30 makes 30 the new reference, so 60 counts as 30 s ahead and is sent back
    // there, not to 95.
    s.onTimeUpdate(30)
    s.onTimeUpdate(60)
    expect(video.calls).toEqual(['seek 95', 'seek 30'])
    expect(s.state.videoInfo.seek).toBe(30)
  })

  it('reports the reached second on hide, on the end and on leaving; nothing without a lesson', async () => {
    const { t, s } = await openPlayer()
    s.onTimeUpdate(96)
    // 97.6 rounds to 98 for both the hide and the end. The step on to 98.5 is then reported as 99
    // on leaving, so the same second may be sent twice and is not filtered.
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
  // Columns are the saved second, the steps, and the seconds reported up to and including the
  // leave. With 25 saved, updates of 0 and 0.2 count as the element not having sought yet and
  // report nothing, while 25 followed by 10.4 is a move back and reports 10. An update of 24.6 is
  // close enough to the start to count and rounds to 25. The last row expects 30 to be taken as
  // reached after a hide at 26, although 4 s is more than the guard accepts in plain playing.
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
    // Leaving is part of the scenario: a row that expects no report also proves that the leave
    // itself sent none.
    await t.back()
    expect(t.server.sent('postVideoWeek').map((p) => p.seek)).toEqual(reported)
  })

  it('a signed-out viewer plays without reporting, so leaving does not lead to sign-in', async () => {
    const { t, s } = await openPlayer({ videoInfo: LESSON }, false)
    // The refusal is scripted so that a stray report would show up as a toast or a changed page
    // stack, besides the request itself.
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

describe('the player on from where the user left', () => {
  // By default a lesson is neither free nor saved anywhere, so in an unbought class course it is
  // locked until a row overrides is_free.
  const lesson = (id: number, over: Record<string, unknown> = {}) => ({
    id, title: `第${id}课`, duration: '00:30', duration_s: 30, is_study: 2, is_free: 0, video_url: `/media/lessons/${id}.mp4`, content: '', study_info: null, ...over,
  })
  const course = (lessons: ReturnType<typeof lesson>[], info: Record<string, unknown> = {}) =>
    answer({ info: { id: 3, type: 2, is_buy: 0, ...info }, section: [{ id: 1, title: '第一章', child: lessons }] } as never)

  it('says where a lesson resumes, for a moment; a lesson from its start says nothing', async () => {
    const { s } = await openPlayer()
    // 95 s is shown as minutes and seconds: 1 * 60 + 35.
    expect(s.state.hint).toBe('已为您续播至 01:35')
    await vi.advanceTimersByTimeAsync(3000)
    expect(s.state.hint).toBe('')
    expect((await openPlayer({ videoInfo: { ...LESSON, seek: 0 } })).s.state.hint).toBe('')
  })

  // At the end: the end report first, then the next lesson the user may play after a countdown.
  it.each<[string, ReturnType<typeof lesson>[], Record<string, unknown>, { id: number; seek: number } | null]>([
    ['the next free lesson, from where it stopped', [lesson(12), lesson(13, { is_free: 1, study_info: { seek: 8 } })], {}, { id: 13, seek: 8 }],
    ['a locked one passed over', [lesson(12), lesson(13), lesson(14, { is_free: 1 })], {}, { id: 14, seek: 0 }],
    ['one played to its end, from its start', [lesson(12), lesson(13, { study_info: { seek: 30 } })], { is_buy: 1 }, { id: 13, seek: 0 }],
    ['none after the last lesson', [lesson(11), lesson(12)], { type: 1 }, null],
  ])('%s', async (_, lessons, info, next) => {
    // The course_id in the handed-over lesson is what lets the player ask for the course and look
    // for the lesson after number 12. In the third row the saved 30 equals duration_s, so that
    // lesson restarts at 0. In the last row lesson 11 is playable but comes before 12, so nothing
    // follows.
    const { t, s } = await openPlayer({ videoInfo: { ...LESSON, course_id: 3 } })
    t.server.on('postCourseDetail', course(lessons, info))
    s.onTimeUpdate(95)
    s.onTimeUpdate(96)
    s.onEnded()
    await settle()
    // Only the last two requests are compared, which pins the order: the end is reported before
    // the course is asked for.
    expect(t.server.requests.map((r) => r.names[0]).slice(-2)).toEqual(['postVideoWeek', 'postCourseDetail'])
    if (!next) return expect(s.state.next).toBeNull()
    expect(s.state.next).toEqual({ title: `第${next.id}课`, left: 5 })
    // The resume hint, still up, gives the stage to the countdown.
    expect(s.state.hint).toBe('')
    await vi.advanceTimersByTimeAsync(4000)
    expect(s.state.next?.left).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    await t.app.pages.idle()
    expect(t.platform.stored('videoInfo')).toMatchObject({ id: next.id, seek: next.seek, course_id: 3 })
    // Moving on must not stack a second player on the first, or going back would lead through the
    // finished lessons.
    expect(t.app.pages.stack.filter((p) => p.route === '/pages/index/course/detail')).toHaveLength(1)
  })

  it('the countdown can be cancelled, and playing again stops it too', async () => {
    const { t, s } = await openPlayer({ videoInfo: { ...LESSON, course_id: 3 } })
    t.server.on('postCourseDetail', course([lesson(12), lesson(13, { is_free: 1 })]))
    // Both ways of stopping run on the same screen, so the second pass also shows that a cancelled
    // countdown can start again at the next end. The 6 s wait is longer than the countdown, so a
    // timer left running would have replaced lesson 12 in storage.
    for (const stop of [() => s.cancelNext(), () => s.onPlay()]) {
      s.onTimeUpdate(96)
      s.onEnded()
      await settle()
      expect(s.state.next?.left).toBe(5)
      stop()
      await vi.advanceTimersByTimeAsync(6000)
      expect(s.state.next).toBeNull()
      expect(t.platform.stored('videoInfo')).toMatchObject({ id: 12 })
    }
  })

  it('keeps reports on the device without a network, with when they were made, and sends them once one gets through', async () => {
    const { t, s } = await openPlayer()
    // The first report fails because the device is offline, the second because the server gives no
    // answer, so both kinds of failure have to end in the queue.
    t.platform.options.online = false
    s.onTimeUpdate(96)
    s.onHide!()
    t.platform.options.online = true
    t.server.once('postVideoWeek', 'offline')
    s.onTimeUpdate(97)
    s.onHide!()
    await settle()
    // The queue holds one entry for the lesson: 97 has taken the place of 96. The user id is
    // stored as text although the session holds the number 7, and made_at equals Date.now()
    // because the fake clock has not moved.
    expect(t.platform.stored('STUDY_QUEUE')).toEqual([{ user: '7', id: 12, seek: 97, made_at: Date.now() }])
    expect(t.platform.toasts).toEqual([])
    s.onTimeUpdate(98)
    await t.back()
    await settle()
    // The fresh report goes first, and its success releases the queued one, which carries made_at
    // where the fresh one does not. The emptied queue is removed from storage, not kept as an
    // empty list.
    expect(t.server.sent('postVideoWeek').slice(-2)).toEqual([{ id: 12, seek: 98 }, { id: 12, seek: 97, made_at: Date.now() }])
    expect(t.platform.stored('STUDY_QUEUE')).toBeUndefined()
  })
})

describe('a lesson kept on the device', () => {
  // A finished download: held equals total and state is done. The user matches the session's id as
  // text, and expires is the value that the rows vary.
  const kept = (expires: number) => ({
    kind: 'lesson', key: 'lesson-12', user: '7', id: 12, title: '课时', course_id: 3, course_title: '课程', order: 0, duration_s: 120, content: '',
    url: '/media/lessons/12.mp4?expires=1&sig=x', expires, held: 500, total: 500, state: 'done', added: 1,
  })
  // This and the table below are built while the tests are collected, before the fake clock is
  // installed. The hour of margin keeps the link live when the test runs.
  const renewed = answer({ id: 12, video_url: '/media/lessons/12.mp4?expires=2&sig=y', expires: Date.now() + 3600_000 } as never)

  // An expires of 0 is long past. In the first two rows the scripted refusal must have no effect,
  // because the link is still live or there is no network; only a refusal that answers a renewal
  // stops the lesson.
  it.each<[string, number, boolean, ScriptedReply, boolean]>([
    ['plays from the device while its link is live', Date.now() + 3600_000, true, refusal('购买课程即可查看完整版哦~'), true],
    ['plays on without a network, whatever its link', 0, false, refusal('购买课程即可查看完整版哦~'), true],
    ['plays on when the server renews the link', 0, true, renewed, true],
    ['plays on when the server cannot be reached', 0, true, 'offline', true],
    ['stops when the server will not renew it', 0, true, refusal('购买课程即可查看完整版哦~'), false],
  ])('%s', async (_, expires, online, renewal, plays) => {
    const t = await createTestApp({ online, storage: { ...SESSION, videoInfo: LESSON, DOWNLOADS: [kept(expires)] } })
    // The download record alone is not the file: the platform must hold it under the same key and
    // size as the record.
    t.platform.heldFiles.set('lesson-12', { held: 500, total: 500 })
    t.server.on('postLessonDownload', renewal as never)
    t.app.store.initApp()
    await t.open(emptyScreen)
    const s = await t.open(def)
    await settle()
    // The source is the local copy, not the video_url handed over in videoInfo. After a refusal it
    // is emptied and the video hidden, with the server's message as the toast.
    expect(s.state.src).toBe(plays ? 'memory://files/lesson-12' : '')
    expect(s.state.videoShow).toBe(plays)
    expect(t.platform.toasts).toEqual(plays ? [] : ['购买课程即可查看完整版哦~'])
  })
})

import { describe, expect, it } from 'vitest'
import { answer, refusal } from '@/testing/server'
import { createTestApp, settle } from '@/testing/app'
import { StorageKey } from '../config'
import { LESSON_PLAYER } from '../routeNames'
import { continueStudy } from './continue'

const lesson = (id: number, seek = 754) => ({
  id, title: `第${id}课`, content: '说明', video_url: `/media/lessons/${id}.mp4?expires=1&sig=x`, duration_s: 900, seek, course_id: 3, course_title: '伺服系统调试实战', thumb_image: '/media/course/servo-thumb.svg',
})

async function signedIn() {
  const t = await createTestApp({ storage: { [StorageKey.USER_INFO]: { id: 7, user_token: 't-7' } } })
  t.app.globals.token = 't-7'
  return { t, study: continueStudy(t.app) }
}

describe('继续学习', () => {
  it.each<[string, unknown, number | null]>([
    ['the lesson played last', answer(lesson(12)), 12],
    ['none when nothing has been played', answer(null), null],
    ['none for an empty record', answer({}), null],
  ])('%s', async (_, reply, shown) => {
    const { t, study } = await signedIn()
    t.server.on('postStudyContinue', reply as never)
    await study.load()
    expect(study.state.lesson?.id ?? null).toBe(shown)
  })

  it('is not asked signed out, and what was shown goes at a sign-out', async () => {
    const { t, study } = await signedIn()
    t.server.on('postStudyContinue', answer(lesson(12)))
    await study.load()
    t.app.globals.token = ''
    await study.load()
    expect(study.state.lesson).toBeNull()
    expect(t.server.sent('postStudyContinue')).toHaveLength(1)
  })

  it('an answer for the user signed out meanwhile is dropped', async () => {
    const { t, study } = await signedIn()
    const held = t.server.hold('postStudyContinue')
    const loading = study.load()
    t.app.globals.token = ''
    held.reply(answer(lesson(12)))
    await loading
    expect(study.state.lesson).toBeNull()
  })

  // Two shows ask in turn: [which answers first, the first show's answer, the second's] → shown.
  it.each<[string, 'first' | 'second', 'answer' | 'refused' | 'offline', 'answer' | 'refused' | 'offline', number | null]>([
    ['in order: the later one stays', 'first', 'answer', 'answer', 13],
    ['the first one late: dropped', 'second', 'answer', 'answer', 13],
    ['the later one refused: the first stays', 'first', 'answer', 'refused', 12],
    ['the later one without a network, the first late: the first is shown', 'second', 'answer', 'offline', 12],
    ['the first refused late: the later stays', 'second', 'refused', 'answer', 13],
  ])('%s', async (_, firstToAnswer, one, two, shown) => {
    const { t, study } = await signedIn()
    const held = [t.server.hold('postStudyContinue'), t.server.hold('postStudyContinue')]
    const loads = [study.load(), study.load()]
    const replies = [[held[0]!, one, lesson(12)], [held[1]!, two, lesson(13)]] as const
    for (const [gate, how, data] of firstToAnswer === 'first' ? replies : [...replies].reverse()) {
      if (how === 'offline') gate.fail()
      else gate.reply(how === 'answer' ? answer(data) : refusal('系统繁忙'))
      await settle()
    }
    await Promise.all(loads)
    expect(study.state.lesson?.id ?? null).toBe(shown)
  })

  it('opens the lesson in the player at its saved second', async () => {
    const { t, study } = await signedIn()
    t.server.on('postStudyContinue', answer(lesson(12, 754)))
    await study.load()
    study.open()
    await t.app.pages.idle()
    expect(t.platform.stored('videoInfo')).toEqual({ seek: 754, video_url: lesson(12).video_url, title: '第12课', id: 12, content: '说明', course_id: 3 })
    expect(t.app.pages.stack.at(-1)?.route).toBe(LESSON_PLAYER)
  })
})

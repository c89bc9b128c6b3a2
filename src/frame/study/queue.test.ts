import { describe, expect, it } from 'vitest'
import { answer, refusal, type ScriptedReply } from '@/testing/server'
import { createTestApp, settle } from '@/testing/app'
import { StorageKey } from '../config'
import { SESSION_EXPIRED_CODE } from '../contract'
import { flushReports, queueReport, queuedReports, type QueuedReport } from './queue'

const me = { id: 7, user_token: 't-7' }
const r = (id: number, seek: number, made_at: number, user = '7'): QueuedReport => ({ user, id, seek, made_at })

async function signedIn(storage: Record<string, unknown> = {}) {
  const t = await createTestApp({ storage: { [StorageKey.USER_INFO]: me, ...storage } })
  t.app.globals.token = 't-7'
  return t
}

describe('the queue of study reports', () => {
  it.each<[string, QueuedReport[], QueuedReport[]]>([
    ['keeps reports in the order they were made', [r(2, 5, 300), r(1, 9, 100)], [r(1, 9, 100), r(2, 5, 300)]],
    ['keeps one report per lesson: the furthest wins', [r(1, 9, 100), r(1, 4, 200), r(1, 12, 300), r(1, 11, 400)], [r(1, 12, 300)]],
    ['a duplicate changes nothing', [r(1, 9, 100), r(1, 9, 100)], [r(1, 9, 100)]],
    ['of two at one position the later stays', [r(1, 9, 100), r(1, 9, 250)], [r(1, 9, 250)]],
    ["a lesson's later further report moves it behind the others", [r(1, 3, 100), r(2, 5, 200), r(1, 8, 300)], [r(2, 5, 200), r(1, 8, 300)]],
    ['each user keeps their own', [r(1, 9, 100), r(1, 20, 200, '8')], [r(1, 9, 100), r(1, 20, 200, '8')]],
    ['positions are whole seconds', [r(1, 9.6, 100)], [r(1, 10, 100)]],
  ])('%s', async (_, reports, queued) => {
    const { app } = await signedIn()
    for (const report of reports) queueReport(app.storage, report)
    expect(queuedReports(app.storage)).toEqual(queued)
  })

  it('drops damaged entries instead of failing', async () => {
    const { app } = await signedIn({ [StorageKey.STUDY_QUEUE]: [r(1, 9, 100), { id: 2 }, 'x', null] })
    expect(queuedReports(app.storage)).toEqual([r(1, 9, 100)])
  })
})

describe('sending the queue', () => {
  it("sends the signed-in user's reports in order with when they were made, and keeps others' for their user", async () => {
    const { app, server } = await signedIn()
    server.on('postVideoWeek', answer())
    ;[r(2, 5, 300), r(1, 9, 100), r(3, 4, 200, '8')].forEach((q) => queueReport(app.storage, q))
    await flushReports(app)
    expect(server.sent('postVideoWeek')).toEqual([
      { id: 1, seek: 9, made_at: 100 },
      { id: 2, seek: 5, made_at: 300 },
    ])
    expect(queuedReports(app.storage)).toEqual([r(3, 4, 200, '8')])
  })

  // What each answer does to the first of two reports: kept for the next try, or settled.
  it.each<[string, ScriptedReply<null>, number[]]>([
    ['no network: both kept, nothing more sent', 'offline', [1, 2]],
    ['a time-out: both kept', 'timeout', [1, 2]],
    ['a refusal settles it: it would be refused again', refusal('购买课程即可查看完整版哦~'), []],
  ])('%s', async (_, first, left) => {
    const { app, server, platform } = await signedIn()
    server.once('postVideoWeek', first).on('postVideoWeek', answer())
    queueReport(app.storage, r(1, 9, 100))
    queueReport(app.storage, r(2, 5, 200))
    await flushReports(app)
    expect(queuedReports(app.storage).map((q) => q.id)).toEqual(left)
    // A background send reports no failure.
    expect(platform.toasts).toEqual([])
  })

  it('a second flush while one runs joins it, and a further report queued meanwhile goes out next', async () => {
    const { app, server } = await signedIn()
    server.on('postVideoWeek', answer())
    const held = server.hold('postVideoWeek')
    queueReport(app.storage, r(1, 9, 100))
    const one = flushReports(app)
    const two = flushReports(app)
    await settle()
    queueReport(app.storage, r(1, 14, 150))
    held.reply(answer())
    await Promise.all([one, two])
    expect(server.sent('postVideoWeek')).toEqual([
      { id: 1, seek: 9, made_at: 100 },
      { id: 1, seek: 14, made_at: 150 },
    ])
    expect(queuedReports(app.storage)).toEqual([])
  })

  it('waits for a user: signed out nothing goes, and an ended session keeps the reports', async () => {
    const t = await createTestApp({ storage: { [StorageKey.USER_INFO]: me } })
    queueReport(t.app.storage, r(1, 9, 100))
    await flushReports(t.app)
    expect(t.server.sent('postVideoWeek')).toEqual([])
    const { app, server } = await signedIn({ [StorageKey.STUDY_QUEUE]: [r(1, 9, 100)] })
    server.on('postVideoWeek', refusal('登录已过期', SESSION_EXPIRED_CODE))
    await flushReports(app)
    expect(queuedReports(app.storage)).toEqual([r(1, 9, 100)])
  })

  it('goes out when the network comes back', async () => {
    const { launchApp } = await import('../startup')
    const { app, server, platform } = await signedIn({ [StorageKey.STUDY_QUEUE]: [r(1, 9, 100)], [StorageKey.USER_TOKEN]: 't-7', LOGIN_TOKEN: true })
    server.on('postVideoWeek', 'offline')
    await launchApp(app)
    await settle(60)
    expect(queuedReports(app.storage)).toHaveLength(1)
    server.on('postVideoWeek', answer())
    platform.setOnline(true)
    await settle(60)
    expect(queuedReports(app.storage)).toEqual([])
  })
})

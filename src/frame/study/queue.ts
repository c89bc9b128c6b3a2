// Study reports the device could not send (no network, a lesson played from its download) wait
// here, in storage, until the server can take them: sent in the order they were made, one lesson's
// furthest position only, each for the user who made it.
import type { AppContext } from '../app'
import { StorageKey } from '../config'
import type { UserInfo } from '../contract/account'
import { isTransportFailure } from '../request'
import { readRecord, type AppStorage } from '../storage'

export const STUDY_QUEUE_KEY = StorageKey.STUDY_QUEUE

export interface QueuedReport {
  /** Whose progress it is: the signed-in user's id when it was made. */
  user: string
  /** The lesson. */
  id: string | number
  /** The second reached. */
  seek: number
  /** When it was made (ms since 1970): the server measures what it grants from the download to then. */
  made_at: number
}

/** The user reports belong to: the stored user's id, '' signed out. */
export function reportingUser(storage: AppStorage): string {
  const id = readRecord<UserInfo>(storage, StorageKey.USER_INFO)?.id
  return id === undefined || id === null ? '' : String(id)
}

const isReport = (r: unknown): r is QueuedReport => {
  const q = r as QueuedReport
  return !!q && typeof q === 'object' && typeof q.user === 'string' && (typeof q.id === 'string' || typeof q.id === 'number') &&
    Number.isFinite(q.seek) && Number.isFinite(q.made_at)
}

/** Everything queued, in the order it was made; a damaged entry is dropped. */
export function queuedReports(storage: AppStorage): QueuedReport[] {
  const raw = storage.get(STUDY_QUEUE_KEY)
  return (Array.isArray(raw) ? raw.filter(isReport) : []).sort((a, b) => a.made_at - b.made_at)
}

const sameLesson = (a: QueuedReport, b: Pick<QueuedReport, 'user' | 'id'>) => a.user === b.user && String(a.id) === String(b.id)

/**
 * Keeps a report: one per user and lesson, the furthest position (of two at the same position, the
 * later one, which real time bounds less). Gives whether the queue changed.
 */
export function queueReport(storage: AppStorage, report: QueuedReport): boolean {
  const all = queuedReports(storage)
  const held = all.find((r) => sameLesson(r, report))
  if (held && (held.seek > report.seek || (held.seek === report.seek && held.made_at >= report.made_at))) return false
  const next = [...all.filter((r) => r !== held), { ...report, seek: Math.max(0, Math.round(report.seek)) }]
  void storage.setNow(STUDY_QUEUE_KEY, next).catch(() => undefined)
  return true
}

/** Takes out a report once the server has answered it, unless a further one replaced it meanwhile. */
function settle(storage: AppStorage, sent: QueuedReport): void {
  const all = queuedReports(storage)
  const left = all.filter((r) => !(sameLesson(r, sent) && r.seek === sent.seek && r.made_at === sent.made_at))
  if (left.length === all.length) return
  if (left.length) void storage.setNow(STUDY_QUEUE_KEY, left).catch(() => undefined)
  else storage.remove(STUDY_QUEUE_KEY)
}

const flushing = new WeakMap<AppStorage, Promise<void>>()

/**
 * Sends the signed-in user's queued reports, oldest first, one at a time. Any answer settles a report
 * (a refusal would be refused again); a transport failure stops until the next try. One flush at a
 * time: a second call while one runs joins it, so nothing goes out twice.
 */
export function flushReports(app: Pick<AppContext, 'storage' | 'request' | 'globals'>): Promise<void> {
  const running = flushing.get(app.storage)
  if (running) return running
  const run = (async () => {
    for (;;) {
      const user = reportingUser(app.storage)
      if (!user || !app.globals.token) return
      const next = queuedReports(app.storage).find((r) => r.user === user)
      if (!next) return
      const res = await app.request.attempt('postVideoWeek', { id: next.id, seek: next.seek, made_at: next.made_at })
      // No network, or the session has ended: kept for later.
      if (res === null || isTransportFailure(res)) return
      settle(app.storage, next)
    }
  })().finally(() => flushing.delete(app.storage))
  flushing.set(app.storage, run)
  return run
}

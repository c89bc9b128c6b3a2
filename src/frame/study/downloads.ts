// Lessons and documents kept on the device. The records (what, whose, how far) live in storage; the
// bytes in the platform's files. One transfer runs at a time; an unfinished one goes on from the bytes
// held when the app starts again or the network comes back (a restart resumes, it does not begin anew).
import { reactive } from 'vue'
import type { AppContext } from '../app'
import { StorageKey, serverUrl } from '../config'
import type { LessonFile } from '../contract/course'
import { isOk, isTransportFailure } from '../request'
import { TransportError } from '@/platform/types'
import { documentKey } from './lastPage'
import { reportingUser } from './queue'

export const DOWNLOADS_KEY = StorageKey.DOWNLOADS
/** A link this close to its end is renewed before a transfer starts on it. */
export const LINK_MARGIN_MS = 10 * 60_000

export type DownloadState = 'waiting' | 'loading' | 'paused' | 'done'

/** How far a download has come, for its control. */
export interface KeptLesson {
  state: DownloadState
  held: number
  total: number
}

interface Common {
  /** The file's name on the device. */
  key: string
  user: string
  title: string
  /** The last link handed out, and when it ends (ms since 1970). */
  url: string
  expires: number
  held: number
  total: number
  state: DownloadState
  added: number
}

export interface LessonDownload extends Common {
  kind: 'lesson'
  /** The lesson. */
  id: number
  course_id: number
  course_title: string
  order: number
  duration_s: number
  content: string
  /** Where it was last played on this device. */
  seek?: number
}

export interface DocumentDownload extends Common {
  kind: 'document'
  /** The material the document is attached to, which hands out its link. */
  id: number
  /** The document's address without its signature: how the viewer finds it. */
  path: string
}

export type Download = LessonDownload | DocumentDownload

/** A member's document as the material detail lists it. */
export interface DocumentSource {
  materialId: number | string
  name: string
  /** Its signed address. */
  path: string
}

type App = Pick<AppContext, 'storage' | 'request' | 'platform' | 'globals' | 'Toast'>

const lessonKey = (id: number | string) => `lesson-${id}`
/** A document is named by its address: the same file attached twice is kept once. */
export const documentFileKey = (path: string) => 'doc-' + [...documentKey(path)].reduce((h, c) => (Math.imul(h, 31) + c.charCodeAt(0)) | 0, 7).toString(36).replace('-', 'n')

function expiresOf(url: string): number {
  return Number(new URLSearchParams(url.split('?')[1] ?? '').get('expires')) || 0
}

function readAll(app: App): Download[] {
  const raw = app.storage.get(DOWNLOADS_KEY)
  if (!Array.isArray(raw)) return []
  return raw.filter((d): d is Download => !!d && typeof d === 'object' && typeof d.key === 'string' && (d.kind === 'lesson' || d.kind === 'document'))
}

export type DownloadManager = ReturnType<typeof createManager>

const managers = new WeakMap<object, DownloadManager>()

/** The app's downloads: one manager for all its screens. */
export function downloadsOf(app: App): DownloadManager {
  let m = managers.get(app.storage)
  if (!m) managers.set(app.storage, (m = createManager(app)))
  return m
}

function createManager(app: App) {
  const state = reactive({ all: readAll(app) })
  let running: { key: string; cancel(): void } | null = null
  const asking = new Set<string>()

  const save = () => void app.storage.setNow(DOWNLOADS_KEY, state.all).catch(() => undefined)
  const mine = () => {
    const user = reportingUser(app.storage)
    return user ? state.all.filter((d) => d.user === user) : []
  }
  const byKey = (key: string) => state.all.find((d) => d.key === key && d.user === reportingUser(app.storage))

  /** A fresh link where the one held is ending; null when the server refused (the record is gone). */
  async function freshLink(d: Download): Promise<string | null | 'failed'> {
    if (d.expires - Date.now() > LINK_MARGIN_MS) return d.url
    const renewed = await renew(d)
    return renewed === 'refused' ? null : renewed === 'ok' ? d.url : 'failed'
  }

  /**
   * Asks the server for a new link: 'ok' (the record holds it), 'refused' (the user may no longer
   * have the file: it is removed and the server's message shown) or 'unknown' (no answer).
   */
  async function renew(d: Download): Promise<'ok' | 'refused' | 'unknown'> {
    if (d.kind === 'lesson') {
      const res = await app.request.attempt('postLessonDownload', { id: d.id })
      if (res === null || isTransportFailure(res)) return 'unknown'
      if (!isOk(res)) return refused(d, res.msg)
      Object.assign(d, { url: res.data.video_url, expires: res.data.expires })
    } else {
      const res = await app.request.attempt('postStudyDetail', { id: d.id })
      if (res === null || isTransportFailure(res)) return 'unknown'
      const doc = isOk(res) ? res.data.pdf_info?.find((f) => documentKey(f.path) === d.path) : undefined
      if (!doc) return refused(d, isOk(res) ? '文档已删除' : res.msg)
      Object.assign(d, { url: doc.path, expires: expiresOf(doc.path) })
    }
    save()
    return 'ok'
  }

  function refused(d: Download, msg: string): 'refused' {
    app.Toast.info(msg)
    void remove(d.key)
    return 'refused'
  }

  /** Runs the next waiting transfer of the signed-in user, one at a time. */
  async function pump(): Promise<void> {
    if (running) return
    const d = mine().find((x) => x.state === 'waiting')
    if (!d) return
    running = { key: d.key, cancel: () => undefined }
    d.state = 'loading'
    save()
    try {
      const url = await freshLink(d)
      if (url === null) return
      if (url === 'failed') throw new TransportError('offline', 'no link')
      // Removed while its link was asked for.
      if (!state.all.includes(d)) return
      const transfer = app.platform.files.fetch(d.key, serverUrl(url), (p) => {
        d.held = p.held
        d.total = p.total
        save()
      })
      running.cancel = transfer.cancel
      await transfer.done
      d.state = 'done'
      const p = await app.platform.files.progress(d.key)
      d.held = p.held
      d.total = p.total
    } catch {
      // Broken off (no network, a server fault): goes on from its bytes at the next try.
      if (state.all.includes(d)) d.state = 'paused'
    } finally {
      running = null
      save()
    }
    void pump()
  }

  async function remove(key: string): Promise<void> {
    const d = byKey(key)
    if (!d) return
    if (running?.key === key) running.cancel()
    state.all = state.all.filter((x) => x !== d)
    save()
    await app.platform.files.remove(key).catch(() => undefined)
  }

  function add(d: Download): void {
    state.all = [...state.all.filter((x) => !(x.key === d.key && x.user === d.user)), d]
    save()
    void pump()
  }

  return {
    state,
    /** The signed-in user's downloads, newest first. */
    list: () => [...mine()].sort((a, b) => b.added - a.added),
    lesson: (id: number | string) => byKey(lessonKey(id)) as LessonDownload | undefined,
    document: (path: string) => byKey(documentFileKey(path)) as DocumentDownload | undefined,

    /** Starts keeping a lesson; the server says whether the user may (its refusal is shown). */
    async addLesson(id: number | string): Promise<boolean> {
      const user = reportingUser(app.storage)
      const key = lessonKey(id)
      // A second tap while the link is asked for asks nothing more.
      if (!user || byKey(key) || asking.has(key)) return false
      asking.add(key)
      try {
        const data = await app.request.call('postLessonDownload', { id })
        if (!data || reportingUser(app.storage) !== user) return false
        add(lessonRecord(user, data))
        return true
      } finally {
        asking.delete(key)
      }
    },

    addDocument(source: DocumentSource): boolean {
      const user = reportingUser(app.storage)
      const key = documentFileKey(source.path)
      if (!user || byKey(key)) return false
      add({
        kind: 'document',
        key,
        user,
        id: Number(source.materialId),
        title: source.name,
        path: documentKey(source.path),
        url: source.path,
        expires: expiresOf(source.path),
        held: 0,
        total: 0,
        state: 'waiting',
        added: Date.now(),
      })
      return true
    },

    remove,

    /** Unfinished transfers go on where they stopped (at start, when the network is back, on a tap). */
    resume(key?: string): void {
      for (const d of mine()) if (d.state !== 'done' && (!key || d.key === key) && running?.key !== d.key) d.state = 'waiting'
      save()
      void pump()
    },

    /** Where the lesson was last played on this device: the downloads open it there. */
    notePosition(id: number | string, seek: number): void {
      const d = byKey(lessonKey(id)) as LessonDownload | undefined
      if (!d || d.seek === seek) return
      d.seek = seek
      save()
    },

    /** An address of the kept file, null when it is not all there. */
    open: (d: Download): Promise<string | null> => (d.state === 'done' ? app.platform.files.open(d.key) : Promise.resolve(null)),

    /** Whether a kept file may still be used: its link is live, or the server renews it. */
    async mayUse(d: Download): Promise<'ok' | 'refused' | 'unknown'> {
      if (d.expires > Date.now()) return 'ok'
      return renew(d)
    },

    /** The next lesson of the same course kept on the device, for playing on without a network. */
    nextLesson(d: LessonDownload): LessonDownload | undefined {
      return mine()
        .filter((x): x is LessonDownload => x.kind === 'lesson' && x.state === 'done' && x.course_id === d.course_id && x.order > d.order)
        .sort((a, b) => a.order - b.order)[0]
    },
  }
}

function lessonRecord(user: string, f: LessonFile): LessonDownload {
  return {
    kind: 'lesson',
    key: lessonKey(f.id),
    user,
    id: f.id,
    title: f.title,
    course_id: f.course_id,
    course_title: f.course_title,
    order: f.order,
    duration_s: f.duration_s,
    content: f.content,
    url: f.video_url,
    expires: f.expires,
    held: 0,
    total: 0,
    state: 'waiting',
    added: Date.now(),
  }
}

/** Bytes as the downloads show them: "820 KB", "12.5 MB". */
export function sizeText(bytes: number): string {
  const b = Math.max(0, Number(bytes) || 0)
  if (b < 1024 * 1024) return `${Math.max(b ? 1 : 0, Math.round(b / 1024))} KB`
  return `${(b / 1024 / 1024).toFixed(1)} MB`
}

import type Database from 'better-sqlite3'
import type { PageOf } from '../../src/frame/contract'
import type { AnnouncementRecord, MessageDigest, MessageRow, MessageTypeRecord } from '../../src/frame/contract/home'
import { sql } from '../db/sql'
import { addArticle } from './materials'
import { minuteText } from '../time'
import { pageAnswer, type Paging } from '../http/paging'

/** Message types in the order the message centre lists them. */
export const MESSAGE_TYPES: readonly { msg_type: number; name: string }[] = [
  { msg_type: 1, name: '系统通知' },
  { msg_type: 4, name: '物流信息' },
  { msg_type: 2, name: '订单信息' },
  { msg_type: 3, name: '其他消息' },
  { msg_type: 5, name: '平台客服' },
]
export const ANNOUNCEMENTS_NAME = '平台公告'

const LIVE = 'user_id = ? AND deleted_at IS NULL'

function digest(row: { title: string; content: string; created_at: number } | undefined): MessageDigest[] {
  return row ? [{ title: row.title, content: row.content, create_time: minuteText(row.created_at) }] : []
}

export function unreadCount(db: Database.Database, userId: number): number {
  const messages = sql(db, `SELECT COUNT(*) FROM messages WHERE ${LIVE} AND read_at IS NULL`).pluck().get(userId) as number
  return messages + unreadNotices(db, userId)
}

function unreadNotices(db: Database.Database, userId: number): number {
  return sql(
    db,
    "SELECT COUNT(*) FROM articles a WHERE a.kind = 'notice' AND NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.user_id = ? AND r.article_id = a.id)",
  )
    .pluck()
    .get(userId) as number
}

export function messageTypes(db: Database.Database, userId: number): { message: MessageTypeRecord[]; article: AnnouncementRecord } {
  const unread = sql(db, `SELECT COUNT(*) FROM messages WHERE ${LIVE} AND msg_type = ? AND read_at IS NULL`).pluck()
  const latest = sql(db, `SELECT title, content, created_at FROM messages WHERE ${LIVE} AND msg_type = ? ORDER BY created_at DESC, id DESC LIMIT 1`)
  const message = MESSAGE_TYPES.map((t) => ({
    msg_type: t.msg_type,
    name: t.name,
    num: unread.get(userId, t.msg_type) as number,
    new_msg: digest(latest.get(userId, t.msg_type) as never),
  }))
  const notice = sql(db, "SELECT title, synopsis AS content, created_at FROM articles WHERE kind = 'notice' ORDER BY created_at DESC, id DESC LIMIT 1").get()
  return { message, article: { name: ANNOUNCEMENTS_NAME, num: unreadNotices(db, userId), new_msg: digest(notice as never) } }
}

interface StoredMessage {
  id: number
  article_id: number
  msg_type: number
  title: string
  content: string
  thumb: string
  sender: string
  read_at: number | null
  created_at: number
}

/** One page of the user's messages of a type; type 0 lists the platform announcements. */
export function messagePage(db: Database.Database, userId: number, type: number, p: Paging): PageOf<MessageRow> {
  const { limit, offset } = p
  let total: number
  let rows: StoredMessage[]
  if (type === 0) {
    total = sql(db, "SELECT COUNT(*) FROM articles WHERE kind = 'notice'").pluck().get() as number
    rows = sql(
      db,
      `SELECT a.id, a.id AS article_id, 0 AS msg_type, a.title, a.synopsis AS content, a.img_url AS thumb, '平台公告' AS sender,
              r.read_at, a.created_at
       FROM articles a LEFT JOIN notice_reads r ON r.article_id = a.id AND r.user_id = ?
       WHERE a.kind = 'notice' ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`,
    ).all(userId, limit, offset) as StoredMessage[]
  } else {
    total = sql(db, `SELECT COUNT(*) FROM messages WHERE ${LIVE} AND msg_type = ?`).pluck().get(userId, type) as number
    rows = sql(
      db,
      `SELECT id, article_id, msg_type, title, content, thumb, sender, read_at, created_at FROM messages
       WHERE ${LIVE} AND msg_type = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    ).all(userId, type, limit, offset) as StoredMessage[]
  }
  return pageAnswer(
    rows.map((m) => ({
      id: m.id,
      article_id: m.article_id,
      msg_type: m.msg_type,
      title: m.title,
      content: m.content,
      thumb: m.thumb,
      from: m.sender,
      create_time: minuteText(m.created_at),
      is_read: m.read_at === null ? 0 : 1,
    })),
    total,
    p,
  )
}

/** Removes one of the user's own messages; false when it is not theirs or already gone. */
export function deleteMessage(db: Database.Database, userId: number, id: number, now = Date.now()): boolean {
  return sql(db, `UPDATE messages SET deleted_at = ? WHERE id = ? AND ${LIVE}`).run(now, id, userId).changes > 0
}

/** Whether the user may read the text of a message article (it is in one of their messages). */
export function ownsMessageArticle(db: Database.Database, userId: number, articleId: number): boolean {
  return !!sql(db, `SELECT 1 FROM messages WHERE article_id = ? AND ${LIVE}`).get(articleId, userId)
}

/** Opening a text marks it read for this user. */
export function markRead(db: Database.Database, userId: number, articleId: number, kind: 'notice' | 'message', now = Date.now()): void {
  if (kind === 'notice') sql(db, 'INSERT OR IGNORE INTO notice_reads (user_id, article_id, read_at) VALUES (?, ?, ?)').run(userId, articleId, now)
  else sql(db, `UPDATE messages SET read_at = ? WHERE article_id = ? AND ${LIVE} AND read_at IS NULL`).run(now, articleId, userId)
}

/** Marks read what a screen showed whole: the user's messages of a type up to message `upTo`. */
export function markTypeRead(db: Database.Database, userId: number, type: number, upTo: number, now = Date.now()): number {
  return sql(db, `UPDATE messages SET read_at = ? WHERE ${LIVE} AND msg_type = ? AND id <= ? AND read_at IS NULL`).run(now, userId, type, upTo).changes
}

export interface NewMessage {
  userId: number
  msgType: number
  title: string
  content: string
  body?: string
  video?: string
  thumb?: string
  sender?: string
  read?: boolean
}

/** Sends a message: its text becomes an article of its own. */
export function sendMessage(db: Database.Database, m: NewMessage, now = Date.now()): number {
  const articleId = addArticle(db, { kind: 'message', title: m.title, body: m.body ?? `<p>${escapeHtml(m.content)}</p>`, video: m.video }, now)
  const { lastInsertRowid } = sql(
    db,
    'INSERT INTO messages (user_id, msg_type, article_id, title, content, thumb, sender, read_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(m.userId, m.msgType, articleId, m.title, m.content, m.thumb ?? '', m.sender ?? '', m.read ? now : null, now)
  return Number(lastInsertRowid)
}

export function setPushClient(db: Database.Database, userId: number, clientId: string, now = Date.now()): void {
  sql(
    db,
    'INSERT INTO push_clients (user_id, client_id, updated_at) VALUES (?, ?, ?) ON CONFLICT(user_id) DO UPDATE SET client_id = excluded.client_id, updated_at = excluded.updated_at',
  ).run(userId, clientId, now)
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

import type Database from 'better-sqlite3'
import type { ArticleDetail, AttachedDocument, MaterialCategory, MaterialRow } from '../../src/frame/contract/home'
import type { PageOf } from '../../src/frame/contract'
import { sql } from '../db/sql'
import { minuteText } from '../time'
import { signMedia } from '../http/signedMedia'
import { pageAnswer, type Paging } from '../http/paging'

export type ArticleKind = 'material' | 'notice' | 'message'

export function categories(db: Database.Database): MaterialCategory[] {
  return sql(db, 'SELECT id, name, thumb_img, gw_url FROM material_categories ORDER BY sort, id').all() as MaterialCategory[]
}

export function materialPage(db: Database.Database, categoryId: number, p: Paging): PageOf<MaterialRow> {
  const total = sql(db, "SELECT COUNT(*) FROM articles WHERE kind = 'material' AND category_id = ?").pluck().get(categoryId) as number
  const rows = sql(
    db,
    "SELECT id, title, synopsis, img_url FROM articles WHERE kind = 'material' AND category_id = ? ORDER BY sort, id LIMIT ? OFFSET ?",
  ).all(categoryId, p.limit, p.offset) as MaterialRow[]
  return pageAnswer(rows, total, p)
}

interface ArticleRow {
  id: number
  kind: ArticleKind
  title: string
  body: string
  video: string
  created_at: number
}

export function findArticle(db: Database.Database, id: number): ArticleRow | undefined {
  return sql(db, 'SELECT id, kind, title, body, video, created_at FROM articles WHERE id = ?').get(id) as ArticleRow | undefined
}

export function articleDetail(db: Database.Database, a: ArticleRow): ArticleDetail {
  const files = sql(db, 'SELECT name, path FROM article_files WHERE article_id = ? ORDER BY sort, id').all(a.id) as AttachedDocument[]
  return { id: a.id, title: a.title, add_time: minuteText(a.created_at), body: a.body, video_id: signMedia(a.video), pdf_info: files.map((f) => ({ ...f, path: signMedia(f.path) })) }
}

export interface NewArticle {
  kind: ArticleKind
  categoryId?: number | null
  title: string
  synopsis?: string
  imgUrl?: string
  body?: string
  video?: string
  sort?: number
  files?: AttachedDocument[]
}

export function addArticle(db: Database.Database, a: NewArticle, now = Date.now()): number {
  const { lastInsertRowid } = sql(
    db,
    'INSERT INTO articles (kind, category_id, title, synopsis, img_url, body, video, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(a.kind, a.categoryId ?? null, a.title, a.synopsis ?? '', a.imgUrl ?? '', a.body ?? '', a.video ?? '', a.sort ?? 0, now)
  const id = Number(lastInsertRowid)
  const file = sql(db, 'INSERT INTO article_files (article_id, name, path, sort) VALUES (?, ?, ?, ?)')
  a.files?.forEach((f, i) => file.run(id, f.name, f.path, i))
  return id
}

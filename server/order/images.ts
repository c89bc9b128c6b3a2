import type Database from 'better-sqlite3'
import { sql } from '../db/sql'
import { refuse, type Refusal } from '../http/endpoint'
import { ownImages } from '../setting/feedback'

/** Whose pictures: an after-sales request, its return shipment, or an evaluation. */
export type ImageOwner = 'after_sale' | 'return' | 'evaluation'

export const IMAGES_INVALID_MSG = '图片不存在或已失效，请重新上传'

/** Keeps pictures the user uploaded (at most `max`, in order) for their owner; a picture not theirs refuses all. */
export function keepImages(db: Database.Database, userId: number, owner: ImageOwner, ownerId: number, uploadIds: number[], max: number): Refusal | null {
  if (uploadIds.length > max) return refuse(`最多上传${max}张图片`)
  const own = ownImages(db, userId, uploadIds)
  if (uploadIds.some((id) => !own.has(id))) return refuse(IMAGES_INVALID_MSG)
  const add = sql(db, 'INSERT INTO order_images (owner, owner_id, upload_id, sort) VALUES (?, ?, ?, ?)')
  uploadIds.forEach((id, i) => add.run(owner, ownerId, id, i))
  return null
}

/** The addresses of an owner's pictures, in their order. */
export function imagesOf(db: Database.Database, owner: ImageOwner, ownerId: number): string[] {
  return sql(db, 'SELECT u.path FROM order_images i JOIN uploads u ON u.id = i.upload_id WHERE i.owner = ? AND i.owner_id = ? ORDER BY i.sort')
    .pluck()
    .all(owner, ownerId) as string[]
}

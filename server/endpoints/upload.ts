import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import type { IncomingMessage } from 'node:http'
import path from 'node:path'
import type Database from 'better-sqlite3'
import { ok, type Reply } from '../http/endpoint'
import { boundaryOf, MALFORMED_MSG, parseMultipart, readRawBody, type FormPart } from '../http/multipart'
import { ParamError } from '../http/validate'
import { sql } from '../db/sql'
import { UPLOAD_IMAGE_PATH, UPLOAD_VIDEO_PATH, type UploadedFile } from '../../src/frame/contract'

export const UPLOAD_FIELD = 'file'
export const TOO_LARGE_MSG = '文件过大'
/** Room for the boundaries and part headers around the file itself. */
const MULTIPART_OVERHEAD_BYTES = 16 * 1024
const MB = 1024 * 1024

interface FileType {
  ext: string
  mime: string
}

export interface UploadKind {
  kind: 'image' | 'video'
  maxBytes: number
  wrongTypeMsg: string
  /** The type the content shows in its first bytes, or null when it is not one we take. */
  sniff(data: Buffer): FileType | null
}

const ascii = (data: Buffer, start: number, end: number) => data.toString('latin1', start, end)
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

function sniffImage(data: Buffer): FileType | null {
  if (data.subarray(0, 8).equals(PNG_SIGNATURE)) return { ext: 'png', mime: 'image/png' }
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' }
  const gif = ascii(data, 0, 6)
  if (gif === 'GIF87a' || gif === 'GIF89a') return { ext: 'gif', mime: 'image/gif' }
  if (ascii(data, 0, 4) === 'RIFF' && ascii(data, 8, 12) === 'WEBP') return { ext: 'webp', mime: 'image/webp' }
  return null
}

// Major brands of the ftyp box that mark an MP4 video; HEIF pictures and M4A sound carry others.
const MP4_BRANDS = new Set(['isom', 'iso2', 'iso3', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'M4V ', 'MSNV', 'mmp4', 'dash'])

/** An MP4 or QuickTime file opens with an ftyp box: size, "ftyp", major brand, minor version. */
function sniffVideo(data: Buffer): FileType | null {
  if (data.length < 16 || ascii(data, 4, 8) !== 'ftyp' || data.readUInt32BE(0) < 16) return null
  const brand = ascii(data, 8, 12)
  if (brand === 'qt  ') return { ext: 'mov', mime: 'video/quicktime' }
  return MP4_BRANDS.has(brand) ? { ext: 'mp4', mime: 'video/mp4' } : null
}

export const IMAGE_UPLOAD: UploadKind = {
  kind: 'image',
  maxBytes: 5 * MB,
  wrongTypeMsg: '仅支持 png、jpg、gif、webp 格式的图片',
  sniff: sniffImage,
}

export const VIDEO_UPLOAD: UploadKind = {
  kind: 'video',
  maxBytes: 50 * MB,
  wrongTypeMsg: '仅支持 mp4 格式的视频',
  sniff: sniffVideo,
}

/** Upload addresses under /api (the client's UPLOAD_IMAGE_URL and UPLOAD_VIDEO_URL). */
export const uploadRoutes = new Map<string, UploadKind>([
  [UPLOAD_IMAGE_PATH, IMAGE_UPLOAD],
  [UPLOAD_VIDEO_PATH, VIDEO_UPLOAD],
])

export interface UploadContext {
  req: IncomingMessage
  db: Database.Database
  userId: number
  /** Served at /upload/. */
  uploadDir: string
  now?: Date
}

/** The one file of the form, under the field `file`. */
function theFile(parts: FormPart[]): FormPart {
  const files = parts.filter((p) => p.filename !== null)
  const file = files.find((p) => p.name === UPLOAD_FIELD)
  if (!file || file.filename === '' || file.data.length === 0) throw new ParamError('请选择要上传的文件')
  if (files.length > 1) throw new ParamError('一次只能上传一个文件')
  if (file.type === '') throw new ParamError(MALFORMED_MSG)
  return file
}

/**
 * Takes one file: checks its size and, by its first bytes, its type (the declared type and
 * the name are the client's word), and stores it under a random name in a folder per month.
 */
export async function receiveUpload(ctx: UploadContext, kind: UploadKind): Promise<Reply<UploadedFile>> {
  const boundary = boundaryOf(ctx.req.headers['content-type'])
  const body = await readRawBody(ctx.req, kind.maxBytes + MULTIPART_OVERHEAD_BYTES, TOO_LARGE_MSG)
  const file = theFile(parseMultipart(body, boundary))
  if (file.data.length > kind.maxBytes) throw new ParamError(TOO_LARGE_MSG)
  const type = kind.sniff(file.data)
  if (!type) throw new ParamError(kind.wrongTypeMsg)

  const now = ctx.now ?? new Date()
  const month = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`
  const name = `${randomBytes(16).toString('hex')}.${type.ext}`
  const dir = path.join(ctx.uploadDir, month)
  await fs.promises.mkdir(dir, { recursive: true })
  const stored = path.join(dir, name)
  await fs.promises.writeFile(stored, file.data, { flag: 'wx' })
  const urlPath = `/upload/${month}/${name}`
  try {
    const { lastInsertRowid } = sql(ctx.db, 'INSERT INTO uploads (user_id, kind, path, size, mime, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      ctx.userId,
      kind.kind,
      urlPath,
      file.data.length,
      type.mime,
      now.getTime(),
    )
    return ok({ id: Number(lastInsertRowid), path: urlPath }, '上传成功')
  } catch (err) {
    // No row, no file: nothing would ever point at it.
    await fs.promises.rm(stored, { force: true })
    throw err
  }
}

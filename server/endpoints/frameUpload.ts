import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import type { IncomingMessage } from 'node:http'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'
import busboy from 'busboy'
import type Database from 'better-sqlite3'
import { UPLOAD_IMAGE_PATH, UPLOAD_VIDEO_PATH, type UploadedFile } from '../../src/frame/contract'
import { ok, type Reply } from '../http/endpoint'
import { ParamError } from '../http/validate'
import { BodyTooLarge, ClientGone } from '../http/body'
import { validGif, validJpeg, validPng, validWebp } from '../uploads/pictures'
import { validMp4 } from '../uploads/videos'
import { recordUpload } from '../frame/uploads'

export const UPLOAD_FIELD = 'file'
export const TOO_LARGE_MSG = '文件过大'
export const NOT_MULTIPART_MSG = '请以 multipart/form-data 格式上传文件'
export const MALFORMED_MSG = '上传内容格式错误'
const NO_FILE_MSG = '请选择要上传的文件'
/** Room for the boundaries and part headers around the file itself. */
export const MULTIPART_OVERHEAD_BYTES = 16 * 1024
const MB = 1024 * 1024
/** Where files wait while they arrive; a hidden folder is never served. */
const INCOMING_DIR = '.incoming'

interface FileType {
  ext: string
  mime: string
  /** The whole file holds together as this type (more than its first bytes). */
  valid(file: string): Promise<boolean>
}

export interface UploadKind {
  kind: 'image' | 'video'
  maxBytes: number
  wrongTypeMsg: string
  /** The type the content shows in its first bytes, or null when it is not one we take. */
  sniff(head: Buffer): FileType | null
}

const ascii = (data: Buffer, start: number, end: number) => data.toString('latin1', start, end)
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/** Enough of the start of a file to tell its type. */
const SNIFF_BYTES = 16

// Pictures are at most 5 MB: read whole and walked through.
const picture = (ext: string, mime: string, check: (data: Buffer) => boolean): FileType => ({
  ext,
  mime,
  valid: async (file) => check(await fs.promises.readFile(file)),
})
const PNG = picture('png', 'image/png', validPng)
const JPEG = picture('jpg', 'image/jpeg', validJpeg)
const GIF = picture('gif', 'image/gif', validGif)
const WEBP = picture('webp', 'image/webp', validWebp)

function sniffImage(data: Buffer): FileType | null {
  if (data.subarray(0, 8).equals(PNG_SIGNATURE)) return PNG
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return JPEG
  const gif = ascii(data, 0, 6)
  if (gif === 'GIF87a' || gif === 'GIF89a') return GIF
  if (ascii(data, 0, 4) === 'RIFF' && ascii(data, 8, 12) === 'WEBP') return WEBP
  return null
}

// Major brands of the ftyp box that mark an MP4 video; HEIF pictures and M4A sound carry others.
const MP4_BRANDS = new Set(['isom', 'iso2', 'iso3', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'M4V ', 'MSNV', 'mmp4', 'dash'])
const MP4: FileType = { ext: 'mp4', mime: 'video/mp4', valid: validMp4 }
const MOV: FileType = { ext: 'mov', mime: 'video/quicktime', valid: validMp4 }

/** An MP4 or QuickTime file opens with an ftyp box: size, "ftyp", major brand, minor version. */
function sniffVideo(data: Buffer): FileType | null {
  if (data.length < 16 || ascii(data, 4, 8) !== 'ftyp' || data.readUInt32BE(0) < 16) return null
  const brand = ascii(data, 8, 12)
  if (brand === 'qt  ') return MOV
  return MP4_BRANDS.has(brand) ? MP4 : null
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

/** Refuses any type but multipart/form-data with a boundary, before a byte is read. */
export function checkMultipart(req: IncomingMessage, kind: UploadKind): void {
  const type = req.headers['content-type'] ?? ''
  if (!/^\s*multipart\/form-data\s*;.*\bboundary=/i.test(type)) throw new ParamError(NOT_MULTIPART_MSG)
  if (Number(req.headers['content-length']) > kind.maxBytes + MULTIPART_OVERHEAD_BYTES) throw new BodyTooLarge(TOO_LARGE_MSG)
}

/** What became of the one file of the form while it streamed to disk. */
interface Arrival {
  temp: string
  type: FileType | null
  bytes: number
  refusal: string | null
  written: Promise<void>
}

/**
 * Streams the form's one file (field `file`) to a temporary file while checking its size and,
 * by its first bytes, its type; then checks the whole file holds together as that type and
 * moves it under a random name into a folder per month. The declared type and name are the
 * client's word and are not used. The body is read to its end (or refused past the limit), so
 * the answer always reaches the client.
 */
export async function receiveUpload(ctx: UploadContext, kind: UploadKind): Promise<Reply<UploadedFile>> {
  // A client that gave up while its upload waited for a slot: nothing will ever arrive.
  if (ctx.req.destroyed) throw new ClientGone('upload aborted')
  checkMultipart(ctx.req, kind)
  const incoming = path.join(ctx.uploadDir, INCOMING_DIR)
  await fs.promises.mkdir(incoming, { recursive: true })
  let form: busboy.Busboy
  try {
    // busboy reports the limit on reaching it: one byte more than we take.
    form = busboy({ headers: ctx.req.headers, limits: { files: 1, fileSize: kind.maxBytes + 1, fields: 16, fieldSize: 4096, parts: 32 } })
  } catch {
    throw new ParamError(NOT_MULTIPART_MSG)
  }
  let arrival: Arrival | null = null
  let refusal: string | null = null
  const refuseWith = (msg: string) => void (refusal ??= msg)

  form.on('file', (name, stream, info) => {
    if (name !== UPLOAD_FIELD || !info.filename || arrival) {
      stream.resume()
      return
    }
    const temp = path.join(incoming, randomBytes(16).toString('hex'))
    const out = fs.createWriteStream(temp, { flags: 'wx' })
    const a: Arrival = { temp, type: null, bytes: 0, refusal: null, written: Promise.resolve() }
    arrival = a
    let head = Buffer.alloc(0)
    stream.on('data', (chunk: Buffer) => {
      a.bytes += chunk.length
      if (a.type || a.refusal) return
      head = Buffer.concat([head, chunk]).subarray(0, SNIFF_BYTES)
      if (head.length < SNIFF_BYTES && a.bytes < SNIFF_BYTES) return
      a.type = kind.sniff(head)
      // Not a type we take: the rest is read and dropped, nothing more is written.
      if (!a.type) a.refusal = kind.wrongTypeMsg
    })
    stream.on('limit', () => void (a.refusal ??= TOO_LARGE_MSG))
    a.written = pipeline(stream, out).catch((err: unknown) => {
      a.refusal ??= MALFORMED_MSG
      throw err
    })
  })
  form.on('filesLimit', () => refuseWith('一次只能上传一个文件'))
  form.on('partsLimit', () => refuseWith(MALFORMED_MSG))
  form.on('fieldsLimit', () => refuseWith(MALFORMED_MSG))

  // Past the limit (a body of no declared length) reading stops; the dispatcher answers and closes.
  const limit = kind.maxBytes + MULTIPART_OVERHEAD_BYTES
  let received = 0
  try {
    await new Promise<void>((resolve, reject) => {
      const counter = (chunk: Buffer) => {
        received += chunk.length
        if (received <= limit) return
        ctx.req.off('data', counter).unpipe(form).pause()
        reject(new BodyTooLarge(TOO_LARGE_MSG))
        form.destroy()
      }
      ctx.req.on('data', counter)
      ctx.req.on('error', () => reject(new ClientGone('upload aborted')))
      ctx.req.on('close', () => ctx.req.complete || reject(new ClientGone('upload aborted')))
      form.on('close', resolve)
      form.on('error', () => reject(new ParamError(MALFORMED_MSG)))
      ctx.req.pipe(form)
    })
    const a = arrival as Arrival | null
    if (a) await a.written.catch(() => undefined)
    if (!a || a.bytes === 0) throw new ParamError(refusal ?? NO_FILE_MSG)
    if (refusal) throw new ParamError(refusal)
    if (a.refusal) throw new ParamError(a.refusal)
    if (!a.type || !(await a.type.valid(a.temp))) throw new ParamError(kind.wrongTypeMsg)
    return await store(ctx, kind, a.temp, a.type, a.bytes)
  } finally {
    // Whatever ended the request (refused, aborted), the file being written ends with it.
    if (!form.closed) form.destroy()
    const a = arrival as Arrival | null
    if (a) {
      await a.written.catch(() => undefined)
      await fs.promises.rm(a.temp, { force: true })
    }
  }
}

async function store(ctx: UploadContext, kind: UploadKind, temp: string, type: FileType, size: number): Promise<Reply<UploadedFile>> {
  const now = ctx.now ?? new Date()
  const month = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`
  const name = `${randomBytes(16).toString('hex')}.${type.ext}`
  const dir = path.join(ctx.uploadDir, month)
  await fs.promises.mkdir(dir, { recursive: true })
  const stored = path.join(dir, name)
  await fs.promises.rename(temp, stored)
  const urlPath = `/upload/${month}/${name}`
  try {
    const id = recordUpload(ctx.db, { userId: ctx.userId, kind: kind.kind, path: urlPath, size, mime: type.mime, createdAt: now.getTime() })
    return ok({ id, path: urlPath }, '上传成功')
  } catch (err) {
    // No row, no file: nothing would ever point at it.
    await fs.promises.rm(stored, { force: true })
    throw err
  }
}

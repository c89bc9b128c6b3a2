import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

/**
 * Lesson videos and members' documents are opened only through links the server signs when it
 * answers someone entitled to them; a guessed or shared address without a live signature is refused.
 * The key lives in this process only (or comes from MEDIA_LINK_KEY), so links end with a restart.
 */
const KEY = process.env.MEDIA_LINK_KEY ? Buffer.from(process.env.MEDIA_LINK_KEY) : randomBytes(32)

/** How long a signed link opens its file; rounded up to the hour so links stay cacheable. */
export const MEDIA_LINK_TTL_MS = 6 * 3600_000
const HOUR_MS = 3600_000

/**
 * Whether a path (in its canonical form, see `canonicalPath`) needs a signed link. Letter case is
 * ignored: a file system that ignores it would open `/media/Lessons/…` as the lesson itself.
 */
export function isProtectedMedia(pathname: string): boolean {
  const p = pathname.toLowerCase()
  return p.startsWith('/media/lessons/') || (p.startsWith('/media/materials/') && p.endsWith('.pdf'))
}

const signature = (pathname: string, expires: number): string =>
  createHmac('sha256', KEY).update(`${pathname}\n${expires}`).digest('base64url')

/** The address to hand out for a media path: protected ones carry an expiry and a signature. */
export function signMedia(path: string, now = Date.now()): string {
  if (!isProtectedMedia(path)) return path
  const expires = Math.ceil((now + MEDIA_LINK_TTL_MS) / HOUR_MS) * HOUR_MS
  return `${path}?expires=${expires}&sig=${signature(path, expires)}`
}

/** Whether a request for `pathname` (canonical) may be served: unprotected, or signed for this very path and not expired. */
export function mediaAllowed(pathname: string, query: URLSearchParams, now = Date.now()): boolean {
  if (!isProtectedMedia(pathname)) return true
  const expires = Number(query.get('expires'))
  const given = Buffer.from(query.get('sig') ?? '')
  if (!Number.isSafeInteger(expires) || expires < now) return false
  const expected = Buffer.from(signature(pathname, expires))
  return given.length === expected.length && timingSafeEqual(given, expected)
}

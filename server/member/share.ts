import { createHash } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type Database from 'better-sqlite3'
import type { ShareInfo } from '../../src/frame/contract/member'
import { maskInviterMobile } from '../../src/frame/invite'
import type { UserRow } from '../account/users'
import { sql } from '../db/sql'

// What a user shares to invite others: a link to the invitation registration and a poster with its
// code. Both name the user's invite code and the MASKED number: a shared link is seen by anyone it
// reaches, so it never carries a whole phone number.

export const INVITE_REGISTER_PATH = '/pages/index/share/share-register'
export const POSTER_PREFIX = '/poster/'
/** The picture of the shared card: the app's logo, served with the client. */
export const SHARE_LOGO = '/static/logo2.png'

const HOST_RE = /^([a-z0-9-]+(\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(:\d{1,5})?$/i

/**
 * The origin shared links and posters name: the operator's setting (SHARE_ORIGIN, for a server
 * behind a proxy or known by another name), else the host the request was addressed to, as the
 * phone that asked reached the server; a request without a usable Host header gets localhost.
 */
export function siteOf(req: IncomingMessage, configured: string | undefined): string {
  if (configured) return configured
  const host = req.headers.host ?? ''
  const scheme = (req.socket as { encrypted?: boolean }).encrypted ? 'https' : 'http'
  return `${scheme}://${HOST_RE.test(host) ? host.toLowerCase() : 'localhost'}`
}

/** A setting's origin: http(s), no path; null for anything else (the server does not start on it). */
export function originSetting(text: string): string | null {
  try {
    const url = new URL(text)
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password || url.search || url.hash || url.pathname !== '/') return null
    return url.origin
  } catch {
    return null
  }
}

/** The path and query of the registration by invitation for this inviter. */
export function invitePath(inviteCode: string, mobile: string): string {
  return `${INVITE_REGISTER_PATH}?invite_code=${encodeURIComponent(inviteCode)}&mobile=${encodeURIComponent(maskInviterMobile(mobile))}`
}

export function shareLink(site: string, user: Pick<UserRow, 'invite_code' | 'mobile'>): string {
  return site + invitePath(user.invite_code, user.mobile)
}

/**
 * The poster's address: the invite code names it, and a digest of the link it shows follows, so a
 * picture cached under one address never shows a link that has changed (a new phone number).
 */
export function posterPath(inviteCode: string, link: string): string {
  const version = createHash('sha256').update(link).digest('hex').slice(0, 12)
  return `${POSTER_PREFIX}${encodeURIComponent(inviteCode)}.png?v=${version}`
}

export function shareInfo(site: string, user: Pick<UserRow, 'invite_code' | 'mobile'>): ShareInfo {
  const link = shareLink(site, user)
  return { back_img: site + posterPath(user.invite_code, link), share_url: link, logo: site + SHARE_LOGO }
}

const CODE_RE = /^[A-Z0-9]{6,12}$/

/** The link a poster at this path shows (`/poster/CV8K2M.png`), null when no user has that code. */
export function posterLink(db: Database.Database, site: string, pathname: string): string | null {
  const m = /^\/poster\/([^/]+)\.png$/.exec(pathname)
  if (!m || !CODE_RE.test(m[1]!)) return null
  const user = sql(db, 'SELECT invite_code, mobile FROM users WHERE invite_code = ?').get(m[1]) as Pick<UserRow, 'invite_code' | 'mobile'> | undefined
  return user ? shareLink(site, user) : null
}

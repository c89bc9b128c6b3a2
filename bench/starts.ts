// Interleaved cold starts of several pages: the app's builds, the bare Vue page and the framed reference.
// Each round starts every page once, in an order that turns from round to round, so a slow moment of the
// shared machine falls on all of them alike.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Browser } from 'playwright-core'
import { startServer, type RunningServer } from '../server/app'
import { apiUrls } from '../src/frame/apiUrls'
import type { StorageEntries } from '../tests/e2e/phone'
import { coldStart, type StartEnd } from './startup'

export const SIGN_IN_ROUTE = '/pages/user/login/login-password/index'
export const HOME_ROUTE = '/pages/tab/home/shopindex/index'
const DEMO = { mobile: '13800138000', password: 'demo1234', appSystem: 2 }

/** One page to start: the dist folder served, where it opens, where its start ends, signed in or not. */
export interface StartTarget {
  name: string
  dist: string
  route: string
  end: StartEnd
  signedIn?: boolean
}

interface Served {
  target: StartTarget
  server: RunningServer
  origin: string
  storage: StorageEntries
}

/** The demo user's stored session, as sign-in leaves it. */
async function session(origin: string): Promise<StorageEntries> {
  const res = await fetch(origin + '/api' + apiUrls.postloginByAccount, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(DEMO),
  })
  const { data } = (await res.json()) as { data: { userinfo: { user_token: string } } }
  const token = data.userinfo.user_token
  return { USER_TOKEN: token, user_TOKEN: token, USER_INFO: data.userinfo }
}

/** `rounds` interleaved cold starts of every target, after one to warm each: milliseconds per target. */
export async function interleavedStarts(browser: Browser, targets: StartTarget[], rounds: number): Promise<Record<string, number[]>> {
  // Each page has a server of its own, all alike, so they differ only in what they serve.
  const served: Served[] = []
  try {
    for (const target of targets) {
      const server = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', dev: true, quiet: true, distDir: target.dist })
      const origin = server.url.replace(/\/$/, '')
      served.push({ target, server, origin, storage: target.signedIn ? await session(origin) : {} })
    }
    const start = (s: Served) => coldStart(browser, s.origin, s.target.route, s.target.end, s.storage)
    for (const s of served) await start(s)
    const times: Record<string, number[]> = Object.fromEntries(targets.map((t) => [t.name, []]))
    for (let r = 0; r < rounds; r++) {
      for (let i = 0; i < served.length; i++) {
        const s = served[(i + r) % served.length]!
        times[s.target.name]!.push(await start(s))
      }
    }
    return times
  } finally {
    for (const s of served) await s.server.close()
  }
}

/** The command line of the A/B tools: `[--rounds N] [--home] name=distDir ...` (a bare directory names itself). */
export function variantArgs(args: string[], defaultRounds: number): { rounds: number; home: boolean; variants: { name: string; dist: string }[] } {
  let rounds = defaultRounds
  let home = false
  const variants: { name: string; dist: string }[] = []
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!
    if (a === '--rounds') rounds = Number(args[++i])
    else if (a === '--home') home = true
    else {
      const [name, dir] = a.includes('=') ? a.split('=', 2) : [a, a]
      const dist = resolve(dir!)
      if (!existsSync(`${dist}/index.html`)) throw new Error(`${dist} holds no built page`)
      variants.push({ name: name!, dist })
    }
  }
  return { rounds, home, variants }
}

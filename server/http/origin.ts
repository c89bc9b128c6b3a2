import type { IncomingMessage, ServerResponse } from 'node:http'

/** The phone shell's origins (Capacitor on iOS and Android); the served origin and the operator's list come on top. */
export const APP_ORIGINS: readonly string[] = ['capacitor://localhost', 'http://localhost', 'https://localhost']

const DEV_HOST_RE = /^(localhost|\d{1,3}(\.\d{1,3}){3}|\[[0-9a-f:.]+\])(:\d{1,5})?$/i

export const isLoopback = (ip: string): boolean => ip === '::1' || ip.startsWith('127.') || ip.startsWith('::ffff:127.')

export interface OriginPolicy {
  /** The request's Origin when it is one of the app's own: the served origin, the shell's, the operator's. */
  allowedOrigin(req: IncomingMessage): string | null
  /** Answers a CORS preflight. */
  preflight(req: IncomingMessage, res: ServerResponse): void
  /** Whether a request from `ip`, addressed to `host`, may use the /dev/ routes. */
  devAllowed(ip: string, host: string | undefined): boolean
}

/**
 * Who may call: CORS headers only for the app's own origins, and the /dev/ routes only from this
 * machine (or the addresses the operator names, `*` for any).
 */
export function originPolicy(corsOrigins: readonly string[], devFrom: readonly string[]): OriginPolicy {
  const origins = new Set([...APP_ORIGINS, ...corsOrigins])
  const devAddresses = new Set(devFrom)
  const anyDev = devAddresses.has('*')

  function allowedOrigin(req: IncomingMessage): string | null {
    const origin = req.headers.origin
    if (!origin) return null
    if (origins.has(origin)) return origin
    const host = req.headers.host
    return host && (origin === `http://${host}` || origin === `https://${host}`) ? origin : null
  }

  function preflight(req: IncomingMessage, res: ServerResponse): void {
    const origin = allowedOrigin(req)
    // Another site's page gets no permission: its browser then never sends the request itself.
    if (!origin) return void res.writeHead(204, { Vary: 'Origin' }).end()
    res
      .writeHead(204, {
        'Access-Control-Allow-Origin': origin,
        'Access-Control-Allow-Headers': 'content-type, token',
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Max-Age': '86400',
        Vary: 'Origin',
      })
      .end()
  }

  function devAllowed(ip: string, host: string | undefined): boolean {
    const fromAllowed = isLoopback(ip) || anyDev || devAddresses.has(ip) || devAddresses.has(ip.replace(/^::ffff:/, ''))
    // A site whose name its owner points at 127.0.0.1 (DNS rebinding) would be same-origin with this
    // server in the tester's browser: /dev/ answers only requests addressed to an IP or localhost.
    return fromAllowed && (anyDev || DEV_HOST_RE.test(host ?? ''))
  }

  return { allowedOrigin, preflight, devAllowed }
}

import { readFileSync } from 'node:fs'
import type http from 'node:http'
import type { IncomingMessage, ServerOptions as HttpOptions, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import type { ServerLog } from './log'

/** How many connections the server holds and how long one may take: seconds, not Node's minutes. */
export interface ConnectionLimits {
  /** All connections at once; past it the oldest stalled one makes room (see guardConnections). */
  maxConnections: number
  maxConnectionsPerAddress: number
  /** Until the request's headers are complete. */
  headersTimeoutMs: number
  /** Until the whole request, body included, has arrived (a 50 MB video on a slow phone). */
  requestTimeoutMs: number
  /** A connection on which nothing moves for this long is closed. */
  idleTimeoutMs: number
  keepAliveTimeoutMs: number
}

/** The process's soft limit on open files, from Linux's /proc (Node raises it to the hard limit at start); null where unknown. */
export function openFileLimit(limitsText?: string): number | null {
  let text = limitsText
  try {
    text ??= readFileSync('/proc/self/limits', 'utf8')
  } catch {
    return null
  }
  const soft = /^Max open files\s+(\S+)/m.exec(text)?.[1]
  if (soft === 'unlimited') return Infinity
  return soft && /^\d+$/.test(soft) ? Number(soft) : null
}

/** Where the file limit is unknown: the cap of old, which every system allows. */
const FALLBACK_CONNECTIONS = 1024
/** Memory, not files, bounds what a larger limit would allow: a stalled connection holds about 25 KB (bench). */
const MAX_CONNECTIONS = 16_384

/**
 * The connections the file limit leaves room for: a fifth of it (at least 64) stays for the
 * database, uploads and streamed files. Past the limit, accepting fails outright.
 */
export function connectionCap(fileLimit: number | null): number {
  if (fileLimit === null) return FALLBACK_CONNECTIONS
  if (!Number.isFinite(fileLimit)) return MAX_CONNECTIONS
  return Math.max(64, Math.min(MAX_CONNECTIONS, Math.floor(fileLimit - Math.max(64, fileLimit / 5))))
}

/** The time-outs Node checks itself, given when the server is created. */
export function connectionOptions(limits: ConnectionLimits): HttpOptions {
  return {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // How often the header and request time-outs are checked (Node's default is 30 s).
    connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
  }
}

/** A body arriving slower than this on average (over the connection's life, at least a second) is trickling. */
export const TRICKLE_BYTES_PER_S = 1024
/** Connections looked at per shedding before giving up on finding a stalled one. */
const SCAN_LIMIT = 256

/**
 * The response a connection is answering now, null between requests. Node keeps it on the socket
 * (undocumented, long-standing); where it is missing every connection in a request counts as busy.
 */
function currentResponse(socket: Socket): ServerResponse | null | undefined {
  return (socket as Socket & { _httpMessage?: ServerResponse | null })._httpMessage
}

/**
 * The connection bookkeeping: a cap on those of one address (the rest are dropped at once, with a
 * log line), a cap on all of them, and the idle time-out. At the global cap a new connection from
 * an address holding less than its share (the cap over the addresses connected) is not turned
 * away: the oldest stalled connection makes room for it (see shedOne). Stalled connections from
 * many addresses thus cannot shut out a client that sends its request at once; only when every
 * connection is busy is it dropped. Call it right after creating the
 * server, before anything else listens for its connections; it gives `handle` the requests.
 */
export function guardConnections(server: http.Server, limits: ConnectionLimits, log: ServerLog, handle: http.RequestListener): void {
  server.setTimeout(limits.idleTimeoutMs)
  const perAddress = new Map<string, number>()
  const live = new Set<Socket>()
  // When each connection came, oldest first (a Map keeps insertion order): those that have not
  // sent a whole request head yet, and those that have had a request.
  const awaitingHead = new Map<Socket, number>()
  const hadRequest = new Map<Socket, number>()

  const forget = (socket: Socket) => {
    live.delete(socket)
    awaitingHead.delete(socket)
    hadRequest.delete(socket)
  }

  /** The oldest connection past its first request that is stalled: idle between requests, or trickling its body. */
  function stalledAfterHead(now: number): [Socket, number] | null {
    const passed: [Socket, number][] = []
    let found: [Socket, number] | null = null
    for (const entry of hadRequest) {
      if (passed.length >= SCAN_LIMIT) break
      const [socket, since] = entry
      const res = currentResponse(socket)
      const bytesPerS = (socket.bytesRead * 1000) / Math.max(1000, now - since)
      if (res === null || (res && !res.req.complete && bytesPerS < TRICKLE_BYTES_PER_S)) {
        found = entry
        break
      }
      passed.push(entry)
    }
    // Busy ones go to the back, so the next search starts past them.
    for (const [socket, since] of passed) {
      hadRequest.delete(socket)
      hadRequest.set(socket, since)
    }
    return found
  }

  /**
   * The oldest connection that has sent part of a request head and no more, and the oldest of all
   * those awaiting a head (a client that has only just connected sends its head within a round trip).
   */
  function awaitingHeads(): { partial: [Socket, number] | null; oldest: [Socket, number] | null } {
    let oldest: [Socket, number] | null = null
    let looked = 0
    for (const entry of awaitingHead) {
      oldest ??= entry
      if (entry[0].bytesRead > 0) return { partial: entry, oldest }
      if (++looked >= SCAN_LIMIT) break
    }
    return { partial: null, oldest }
  }

  /**
   * Closes the oldest stalled connection, false when there is none: one that has sent part of its
   * head, trickles its body or idles between requests; only when there is none of those, the
   * oldest that has sent nothing yet.
   */
  function shedOne(): boolean {
    const heads = awaitingHeads()
    const body = stalledAfterHead(Date.now())
    const stalled = heads.partial && (!body || heads.partial[1] <= body[1]) ? heads.partial : body
    const victim = (stalled ?? heads.oldest)?.[0]
    if (!victim) return false
    log.refused('stalled connection shed', victim.remoteAddress ?? '')
    forget(victim)
    victim.destroy()
    return true
  }

  // Node's own handling of a connection (parser, time-outs) is run here, for the connections let in
  // only: one turned away costs an accept and a close, which keeps a flood of reconnects cheap.
  const httpListeners = server.listeners('connection') as ((socket: Socket) => void)[]
  server.removeAllListeners('connection')
  server.on('connection', (socket: Socket) => {
    const ip = socket.remoteAddress ?? ''
    const held = (perAddress.get(ip) ?? 0) + 1
    if (held > limits.maxConnectionsPerAddress) {
      log.refused('too many connections', ip)
      socket.destroy()
      return
    }
    // When all are taken, room is made for an address only while it holds less than its share: a
    // flood that reconnects at once would otherwise cycle every slot (each a connection set up and shed).
    if (live.size >= limits.maxConnections && (held - 1 >= Math.max(1, Math.floor(limits.maxConnections / perAddress.size)) || !shedOne())) {
      log.refused('server full', ip)
      socket.destroy()
      return
    }
    for (const listener of httpListeners) listener.call(server, socket)
    perAddress.set(ip, held)
    live.add(socket)
    awaitingHead.set(socket, Date.now())
    socket.once('close', () => {
      forget(socket)
      const left = (perAddress.get(ip) ?? 1) - 1
      if (left > 0) perAddress.set(ip, left)
      else perAddress.delete(ip)
    })
  })

  // The server's one request listener, doing as little as it can: each request costs the lookup of
  // its connection, and only a connection's first request moves it. A second listener, or keeping
  // each request's objects, costs every request more than the rest of this bookkeeping together.
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket
    const since = awaitingHead.get(socket)
    if (since !== undefined) {
      awaitingHead.delete(socket)
      hadRequest.set(socket, since)
    }
    handle(req, res)
  })
}

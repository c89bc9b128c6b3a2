import type http from 'node:http'
import type { ServerOptions as HttpOptions } from 'node:http'
import type { ServerLog } from './log'

/** How many connections the server holds and how long one may take: seconds, not Node's minutes. */
export interface ConnectionLimits {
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

/**
 * The connection bookkeeping: a cap on all connections and on those of one address (the rest are
 * dropped at once, with a log line), and the idle time-out.
 */
export function guardConnections(server: http.Server, limits: ConnectionLimits, log: ServerLog): void {
  server.maxConnections = limits.maxConnections
  server.setTimeout(limits.idleTimeoutMs)
  const perAddress = new Map<string, number>()
  server.on('connection', (socket) => {
    const ip = socket.remoteAddress ?? ''
    const held = (perAddress.get(ip) ?? 0) + 1
    if (held > limits.maxConnectionsPerAddress) {
      log.refused('too many connections', ip)
      socket.destroy()
      return
    }
    perAddress.set(ip, held)
    socket.once('close', () => {
      const left = (perAddress.get(ip) ?? 1) - 1
      if (left > 0) perAddress.set(ip, left)
      else perAddress.delete(ip)
    })
  })
  server.on('drop', (data?: { remoteAddress?: string }) => log.refused('server full', data?.remoteAddress ?? ''))
}

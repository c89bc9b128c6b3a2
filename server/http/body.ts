import type { IncomingMessage } from 'node:http'
import { ParamError } from './validate'

/** A body refused for its size; the part not yet read is drained (up to a bound) before the answer. */
export class BodyTooLarge extends ParamError {}

/** The client went away in the middle of its body: nobody is left to answer. */
export class ClientGone extends Error {}

/** Past this much unread body the connection is closed instead of drained. */
export const DRAIN_LIMIT_BYTES = 64 * 1024 * 1024

/**
 * Reads and drops what is left of a refused body, so that the answer reaches a client that is
 * still sending (an answer mid-upload reaches a browser as a network error). True when the body
 * ended within `limit`; false when it went on (the caller then answers and closes) or broke off.
 */
export function drain(req: IncomingMessage, limit = DRAIN_LIMIT_BYTES): Promise<boolean> {
  if (req.complete) return Promise.resolve(true)
  if (req.destroyed) return Promise.resolve(false)
  return new Promise((resolve) => {
    let read = 0
    const done = (ended: boolean) => {
      req.off('data', onData).off('end', onEnd).off('error', onFail).off('close', onFail)
      if (!ended) req.pause()
      resolve(ended)
    }
    const onData = (chunk: Buffer) => {
      read += chunk.length
      if (read > limit) done(false)
    }
    const onEnd = () => done(true)
    const onFail = () => done(req.complete)
    req.on('data', onData).on('end', onEnd).on('error', onFail).on('close', onFail)
    req.resume()
  })
}

// A server in its own process, so the load clients never share its event loop.
// Usage: serve.ts dev ['<json ServerOptions>'] | serve.ts bare '<json body>'; prints {"port":N} once
// listening. A line "rss" on stdin prints {"rss","maxRss"} (bytes; maxRss is the process's peak so far).
import { readFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { createInterface } from 'node:readline'
import { startServer, type ServerOptions } from '../server/app'

/** Linux's own high-water mark of this process image, in bytes; null where there is no /proc. */
function highWaterMark(): number | null {
  try {
    const kb = /^VmHWM:\s+(\d+) kB/m.exec(readFileSync('/proc/self/status', 'utf8'))?.[1]
    return kb ? Number(kb) * 1024 : null
  } catch {
    return null
  }
}

/**
 * The peak RSS of this process. Not `resourceUsage().maxRSS`: on Linux it keeps the high-water mark of the
 * image before exec, so a server spawned by a large bench process reported the bench's own memory.
 * Without /proc the peak is sampled.
 */
function peakTracker(): () => number {
  if (highWaterMark() !== null) return () => highWaterMark()!
  let peak = process.memoryUsage().rss
  setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5).unref()
  return () => (peak = Math.max(peak, process.memoryUsage().rss))
}

function answerMemory(): void {
  const peak = peakTracker()
  createInterface({ input: process.stdin }).on('line', (line) => {
    if (line.trim() === 'rss') console.log(JSON.stringify({ rss: process.memoryUsage().rss, maxRss: peak() }))
  })
}

async function main(): Promise<void> {
  const [kind, arg] = process.argv.slice(2)
  if (kind === 'dev') {
    const extra = (arg ? JSON.parse(arg) : {}) as ServerOptions
    const server = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', dev: true, quiet: true, ...extra })
    answerMemory()
    console.log(JSON.stringify({ port: server.port }))
    return
  }
  if (kind !== 'bare') throw new Error(`unknown server kind ${kind}`)
  const body = arg ?? '{}'
  const server = createServer((req, res) => {
    req.resume()
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) })
      res.end(body)
    })
  })
  server.listen(0, '127.0.0.1', () => {
    const address = server.address()
    console.log(JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0 }))
  })
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})

// Static-file latency while 200 clients flood password sign-in: hashing must not starve file serving.
import { request } from 'node:http'
import { runScript } from './proc'

export const FLOOD = { clients: 200, warmupMs: 1000, durationMs: 5000, probeEveryMs: 10 }
const STATIC_PATH = '/media/banner-1.svg'

export interface FloodFigures {
  /** Static file latency (ms) without load, then under the flood. */
  quiet: { median: number; p95: number; samples: number }
  flooded: { median: number; p95: number; samples: number }
  flood: { requests: number; refusedBusy: number; refusedLimit: number; errors: number }
}

const median = (xs: number[]) => quantile(xs, 0.5)
function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.min(s.length - 1, Math.floor(q * s.length))]! : NaN
}

function timedGet(url: string): Promise<number> {
  const started = process.hrtime.bigint()
  return new Promise((resolve, reject) => {
    request(url, { agent: false }, (res) => {
      res.resume()
      res.on('end', () => resolve(Number(process.hrtime.bigint() - started) / 1e6))
    })
      .on('error', reject)
      .end()
  })
}

async function probe(url: string, untilMs: number): Promise<number[]> {
  const samples: number[] = []
  while (Date.now() < untilMs) {
    samples.push(await timedGet(url))
    await new Promise((r) => setTimeout(r, FLOOD.probeEveryMs))
  }
  return samples
}

const summary = (xs: number[]) => ({ median: median(xs), p95: quantile(xs, 0.95), samples: xs.length })

export async function flood(): Promise<FloodFigures> {
  const dev = runScript<{ port: number }>('serve.ts', ['dev'])
  let clients: ReturnType<typeof runScript<FloodFigures['flood']>> | null = null
  try {
    const base = `http://127.0.0.1:${(await dev.first).port}`
    const staticUrl = base + STATIC_PATH
    await probe(staticUrl, Date.now() + 300) // fill the file cache
    const quiet = await probe(staticUrl, Date.now() + 2000)
    const stopAt = Date.now() + FLOOD.warmupMs + FLOOD.durationMs
    clients = runScript<FloodFigures['flood']>('flood-client.ts', [JSON.stringify({ url: `${base}/api/v1/5c78dbfd977cf`, clients: FLOOD.clients, stopAt })])
    await new Promise((r) => setTimeout(r, FLOOD.warmupMs))
    const flooded = await probe(staticUrl, stopAt)
    return { quiet: summary(quiet), flooded: summary(flooded), flood: await clients.first }
  } finally {
    dev.child.kill()
    clients?.child.kill()
  }
}

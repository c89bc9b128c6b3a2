// Latency of a normal request from one address while 20,000 stalled connections from 199 other loopback
// addresses try to hold the dev server, opened again as soon as they are closed; the run lasts past the
// 10 s header time-out, when Node closes the stalled heads and they all come back. Run with the default
// limits (the cap the file limit allows) and with a cap of 1024, where stalled connections are shed.
import { request } from 'node:http'
import { runScript } from './proc'

export const STALLED_SMALL_CAP = 1024
export const STALLED = { connections: 20_000, addresses: 199, processes: 2, settleMs: 3000, durationMs: 12_000, probeEveryMs: 20, probeTimeoutMs: 5000 }
const PROBE_PATH = '/api/v1/62db50b805914'

interface AttackCounts {
  opened: number
  closedByServer: number
  peakHeld: number
  errors: number
}

export interface StalledFigures {
  quiet: { median: number; p95: number; max: number; samples: number; failed: number }
  attacked: { median: number; p95: number; max: number; samples: number; failed: number }
  attack: AttackCounts
  serverPeakRss: number
}

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.min(s.length - 1, Math.floor(q * s.length))]! : NaN
}

/** One request on its own connection from 127.0.0.1: its time in ms, or null when it failed or took past the time-out. */
function timedPost(base: string): Promise<number | null> {
  const started = process.hrtime.bigint()
  return new Promise((resolve) => {
    const req = request(base + PROBE_PATH, { method: 'POST', agent: false, localAddress: '127.0.0.1', headers: { 'content-type': 'application/json', 'content-length': 2 }, timeout: STALLED.probeTimeoutMs }, (res) => {
      res.resume()
      res.on('end', () => resolve(res.statusCode === 200 ? Number(process.hrtime.bigint() - started) / 1e6 : null))
    })
    req.on('timeout', () => req.destroy())
    req.on('error', () => resolve(null))
    req.end('{}')
  })
}

async function probe(base: string, untilMs: number) {
  const samples: number[] = []
  let failed = 0
  while (Date.now() < untilMs) {
    const ms = await timedPost(base)
    if (ms === null) failed++
    else samples.push(ms)
    await new Promise((r) => setTimeout(r, STALLED.probeEveryMs))
  }
  return { median: quantile(samples, 0.5), p95: quantile(samples, 0.95), max: Math.max(...samples), samples: samples.length, failed }
}

export async function stalled(maxConnections?: number): Promise<StalledFigures> {
  const dev = runScript<{ port: number }>('serve.ts', ['dev', JSON.stringify(maxConnections ? { limits: { maxConnections } } : {})])
  const attackers: ReturnType<typeof runScript<AttackCounts>>[] = []
  try {
    const port = (await dev.first).port
    const base = `http://127.0.0.1:${port}`
    await probe(base, Date.now() + 300)
    const quiet = await probe(base, Date.now() + 2000)
    const probeUntil = Date.now() + STALLED.settleMs + STALLED.durationMs
    // The attack outlasts the probing: its sockets all closing at once is the bench ending, not the attack.
    const stopAt = probeUntil + 1000
    for (let p = 0; p < STALLED.processes; p++) {
      const job = { port, connections: STALLED.connections / STALLED.processes, first: 2, last: 1 + STALLED.addresses, stopAt }
      attackers.push(runScript<AttackCounts>('stalled-client.ts', [JSON.stringify(job)]))
    }
    await new Promise((r) => setTimeout(r, STALLED.settleMs))
    const attacked = await probe(base, probeUntil)
    const counts = await Promise.all(attackers.map((a) => a.first))
    const attack = counts.reduce((sum, c) => ({
      opened: sum.opened + c.opened,
      closedByServer: sum.closedByServer + c.closedByServer,
      peakHeld: sum.peakHeld + c.peakHeld,
      errors: sum.errors + c.errors,
    }))
    const serverPeakRss = await new Promise<number>((resolve) => {
      dev.child.stdout?.on('data', (chunk: Buffer) => {
        const line = chunk.toString().split('\n').find((l) => l.includes('maxRss'))
        if (line) resolve((JSON.parse(line) as { maxRss: number }).maxRss)
      })
      dev.child.stdin?.write('rss\n')
    })
    return { quiet, attacked, attack, serverPeakRss }
  } finally {
    dev.child.kill()
    for (const a of attackers) a.child.kill()
  }
}

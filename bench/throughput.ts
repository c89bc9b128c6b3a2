import { runScript } from './proc'

export const LOAD = {
  clients: 4,
  connectionsPerClient: 8,
  warmupMs: 1000,
  durationMs: 5000,
  maxRequestsPerClient: 2_000_000,
}

const HIDE_SWITCH_PATH = '/api/v1/62db50b805914'

interface ClientResult {
  requests: number
  errors: number
  finishedAt: number
}

export interface Rate {
  requestsPerSecond: number
  requests: number
  errors: number
}

export interface Rates {
  dev: Rate
  bare: Rate
  /** dev ÷ bare */
  ratio: number
}

async function measure(url: string, durationMs: number): Promise<Rate> {
  const startAt = Date.now() + 300 // let every client process start before the window opens
  const stopAt = startAt + durationMs
  const runs = Array.from({ length: LOAD.clients }, () =>
    runScript<ClientResult>('load.ts', [
      JSON.stringify({ url, body: '{}', connections: LOAD.connectionsPerClient, startAt, stopAt, maxRequests: LOAD.maxRequestsPerClient }),
    ]),
  )
  const results = await Promise.all(runs.map((r) => r.first))
  const requests = results.reduce((n, r) => n + r.requests, 0)
  const errors = results.reduce((n, r) => n + r.errors, 0)
  const elapsed = Math.max(...results.map((r) => r.finishedAt)) - startAt
  return { requestsPerSecond: Math.round((requests / elapsed) * 1000), requests, errors }
}

async function rate(url: string): Promise<Rate> {
  await measure(url, LOAD.warmupMs)
  return measure(url, LOAD.durationMs)
}

/** Requests/s of the dev server's hide-switch endpoint against node:http answering the same bytes. */
export async function throughput(): Promise<Rates> {
  const dev = runScript<{ port: number }>('serve.ts', ['dev'])
  let bare: ReturnType<typeof runScript<{ port: number }>> | null = null
  try {
    const devUrl = `http://127.0.0.1:${(await dev.first).port}${HIDE_SWITCH_PATH}`
    const reply = await fetch(devUrl, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    const body = await reply.text()
    bare = runScript<{ port: number }>('serve.ts', ['bare', body])
    const bareUrl = `http://127.0.0.1:${(await bare.first).port}${HIDE_SWITCH_PATH}`
    const devRate = await rate(devUrl)
    const bareRate = await rate(bareUrl)
    return { dev: devRate, bare: bareRate, ratio: devRate.requestsPerSecond / bareRate.requestsPerSecond }
  } finally {
    dev.child.kill()
    bare?.child.kill()
  }
}

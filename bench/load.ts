// One load client process: `connections` keep-alive loops POSTing to a loopback URL
// from `startAt` until `stopAt` (epoch ms) or `maxRequests`; prints {"requests","errors","finishedAt"}.
import { Agent, request } from 'node:http'

interface Job {
  url: string
  body: string
  connections: number
  startAt: number
  stopAt: number
  maxRequests: number
}

const job = JSON.parse(process.argv[2] ?? '{}') as Job
const target = new URL(job.url)
if (target.hostname !== '127.0.0.1' && target.hostname !== 'localhost') throw new Error('load only goes to loopback')

const agent = new Agent({ keepAlive: true, maxSockets: job.connections })
let requests = 0
let errors = 0

function post(): Promise<void> {
  return new Promise((resolve) => {
    const req = request(
      target,
      { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(job.body) } },
      (res) => {
        res.resume()
        res.on('end', () => {
          if (res.statusCode === 200) requests++
          else errors++
          resolve()
        })
      },
    )
    req.on('error', () => {
      errors++
      resolve()
    })
    req.end(job.body)
  })
}

async function loop(): Promise<void> {
  while (Date.now() < job.stopAt && requests + errors < job.maxRequests) await post()
}

async function main(): Promise<void> {
  await new Promise((r) => setTimeout(r, Math.max(0, job.startAt - Date.now())))
  await Promise.all(Array.from({ length: job.connections }, loop))
  agent.destroy()
  console.log(JSON.stringify({ requests, errors, finishedAt: Date.now() }))
}

void main()

// Sign-in flood: `clients` loops, each from its own loopback address (127.0.x.y), POSTing wrong
// passwords to a loopback URL until `stopAt` (epoch ms); prints {"requests","refusedBusy","refusedLimit","errors"}.
import { Agent, request } from 'node:http'

interface Job {
  url: string
  clients: number
  stopAt: number
}

const job = JSON.parse(process.argv[2] ?? '{}') as Job
const target = new URL(job.url)
if (target.hostname !== '127.0.0.1') throw new Error('the flood only goes to loopback')

const counts = { requests: 0, refusedBusy: 0, refusedLimit: 0, errors: 0 }

function post(agent: Agent, from: string, mobile: string): Promise<void> {
  const body = JSON.stringify({ mobile, password: 'wrong-password', appSystem: 2 })
  return new Promise((resolve) => {
    const req = request(
      target,
      { method: 'POST', agent, localAddress: from, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (c: string) => (text += c))
        res.on('end', () => {
          counts.requests++
          if (text.includes('服务器繁忙')) counts.refusedBusy++
          else if (text.includes('15分钟')) counts.refusedLimit++
          resolve()
        })
      },
    )
    req.on('error', () => {
      counts.errors++
      resolve()
    })
    req.end(body)
  })
}

async function client(i: number): Promise<void> {
  const from = `127.0.${1 + Math.floor(i / 250)}.${(i % 250) + 2}`
  const agent = new Agent({ keepAlive: true, maxSockets: 1 })
  for (let n = 0; Date.now() < job.stopAt; n++) await post(agent, from, `137${String(i).padStart(4, '0')}${String(n % 10000).padStart(4, '0')}`)
  agent.destroy()
}

void Promise.all(Array.from({ length: job.clients }, (_, i) => client(i))).then(() => console.log(JSON.stringify(counts)))

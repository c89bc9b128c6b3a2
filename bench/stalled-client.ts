// Stalled connections: `connections` sockets to a loopback port, from the addresses 127.0.0.<first>..<last>
// in turn, half sending part of a request head and half a head and one byte of a 1000-byte body, then nothing;
// each is opened again as soon as the server closes it, until `stopAt` (epoch ms). Opened in batches so the
// process stays under its own file limit. Prints {"opened","closedByServer","peakHeld","errors"}.
import net from 'node:net'

interface Job {
  port: number
  connections: number
  first: number
  last: number
  stopAt: number
}

const job = JSON.parse(process.argv[2] ?? '{}') as Job
const HEAD = 'POST /api/v1/62db50b805914 HTTP/1.1\r\nHost: x\r\n'
const BODY_STALL = HEAD + 'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{'
const counts = { opened: 0, closedByServer: 0, peakHeld: 0, errors: 0 }
let held = 0

function open(from: string, stall: string): Promise<net.Socket | null> {
  return new Promise((resolve) => {
    const socket = net.connect({ port: job.port, host: '127.0.0.1', localAddress: from }, () => {
      socket.write(stall)
      resolve(socket)
    })
    socket.on('error', () => {
      counts.errors++
      resolve(null)
    })
  })
}

async function keep(i: number): Promise<void> {
  const from = `127.0.0.${job.first + (i % (job.last - job.first + 1))}`
  const stall = i % 2 ? BODY_STALL : HEAD
  while (Date.now() < job.stopAt) {
    const socket = await open(from, stall)
    if (!socket) {
      await new Promise((r) => setTimeout(r, 50))
      continue
    }
    counts.opened++
    counts.peakHeld = Math.max(counts.peakHeld, ++held)
    const stop = setTimeout(() => socket.destroy(), Math.max(0, job.stopAt - Date.now()))
    await new Promise((r) => socket.once('close', r))
    clearTimeout(stop)
    held--
    if (Date.now() < job.stopAt) counts.closedByServer++
  }
}

const BATCH = 500
async function main(): Promise<void> {
  const all: Promise<void>[] = []
  for (let i = 0; i < job.connections; i += BATCH) {
    for (let j = i; j < Math.min(job.connections, i + BATCH); j++) all.push(keep(j))
    await new Promise((r) => setTimeout(r, 20))
  }
  await Promise.all(all)
  console.log(JSON.stringify(counts))
}

void main()

// Peak memory of the dev server process under ten concurrent 45 MB uploads, and with its static
// file cache full (200 files of 1 MB served twice over). Each load gets a fresh server process.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { runScript } from './proc'

export const MEMORY_LOAD = { uploads: 10, uploadBytes: 45 * 1024 * 1024, cacheFiles: 200, cacheFileBytes: 1024 * 1024 }

export interface MemoryFigures {
  uploads: { baseRss: number; peakRss: number; accepted: number }
  cache: { baseRss: number; peakRss: number; served: number }
}

interface Rss {
  rss: number
  maxRss: number
}

async function withServer<T>(options: object, work: (base: string, rss: () => Promise<Rss>) => Promise<T>): Promise<T> {
  const dev = runScript<{ port: number }>('serve.ts', ['dev', JSON.stringify(options)])
  try {
    const base = `http://127.0.0.1:${(await dev.first).port}`
    const rss = () =>
      new Promise<Rss>((resolve) => {
        const onData = (chunk: Buffer) => {
          const line = chunk.toString().split('\n').find((l) => l.includes('maxRss'))
          if (!line) return
          dev.child.stdout?.off('data', onData)
          resolve(JSON.parse(line) as Rss)
        }
        dev.child.stdout?.on('data', onData)
        dev.child.stdin?.write('rss\n')
      })
    return await work(base, rss)
  } finally {
    dev.child.kill()
  }
}

/** A playable-looking MP4 of `size` bytes: the repository's guide video and a free box of padding. */
function mp4Of(size: number): Buffer {
  const guide = fs.readFileSync(new URL('../server/media/guide.mp4', import.meta.url))
  const free = Buffer.alloc(size - guide.length)
  free.writeUInt32BE(free.length, 0)
  free.write('free', 4, 'latin1')
  return Buffer.concat([guide, free])
}

async function uploads(): Promise<MemoryFigures['uploads']> {
  const video = new Blob([new Uint8Array(mp4Of(MEMORY_LOAD.uploadBytes))])
  // One account sends them all: its own limits are lifted so that the server's four streams and six waiting are measured.
  const limits = { maxUploadsPerUser: MEMORY_LOAD.uploads, maxUploadsStreamingPerUser: 4, uploadBytesPerDay: 1024 * 1024 * 1024 }
  return withServer({ limits }, async (base, rss) => {
    const signIn = await fetch(`${base}/api/v1/5c78dbfd977cf`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '13800138000', password: 'demo1234', appSystem: 2 }),
    }).then((r) => r.json() as Promise<{ data: { userinfo: { user_token: string } } }>)
    const token = signIn.data.userinfo.user_token
    const baseRss = (await rss()).rss
    const replies = await Promise.all(
      Array.from({ length: MEMORY_LOAD.uploads }, () => {
        const form = new FormData()
        form.append('file', video, 'lesson.mp4')
        return fetch(`${base}/api/v1/5fc615f7da92b`, { method: 'POST', headers: { token }, body: form }).then((r) => r.json() as Promise<{ code: number }>)
      }),
    )
    return { baseRss, peakRss: (await rss()).maxRss, accepted: replies.filter((r) => r.code === 1).length }
  })
}

async function cache(): Promise<MemoryFigures['cache']> {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'calvenor-bench-dist-'))
  try {
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html>')
    for (let i = 0; i < MEMORY_LOAD.cacheFiles; i++) fs.writeFileSync(path.join(dist, `f${i}.bin`), Buffer.alloc(MEMORY_LOAD.cacheFileBytes, i))
    return await withServer({ distDir: dist }, async (base, rss) => {
      const baseRss = (await rss()).rss
      let served = 0
      for (let round = 0; round < 2; round++) {
        for (let i = 0; i < MEMORY_LOAD.cacheFiles; i += 8) {
          const batch = Array.from({ length: 8 }, (_, k) => fetch(`${base}/f${i + k}.bin`).then((r) => r.arrayBuffer()))
          served += (await Promise.all(batch)).length
        }
      }
      return { baseRss, peakRss: (await rss()).maxRss, served }
    })
  } finally {
    fs.rmSync(dist, { recursive: true, force: true })
  }
}

export async function memory(): Promise<MemoryFigures> {
  return { uploads: await uploads(), cache: await cache() }
}

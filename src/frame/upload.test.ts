import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import { TransportError, type HttpResponse, type Platform } from '@/platform/types'
import { UPLOAD_IMAGE_URL } from './config'
import type { UploadedImage } from './upload'

type UploadRequest = Parameters<Platform['transfer']['upload']>[0]
type Outcome = HttpResponse | 'offline' | 'timeout'

/** An app whose uploads answer by file path; it records every upload asked for. */
async function appWithUploads(outcomes: Record<string, Outcome>) {
  const sent: UploadRequest[] = []
  const t = await createTestApp({
    upload: async (req) => {
      sent.push(req as UploadRequest)
      const outcome = outcomes[req.filePath]!
      if (outcome === 'offline' || outcome === 'timeout') throw new TransportError(outcome, outcome)
      return outcome
    },
  })
  const run = (paths: string[]) =>
    new Promise<UploadedImage[]>((resolve) => {
      void t.app.UploadImage(paths, resolve)
    })
  return { t, sent, run }
}

const stored = (id: number) => ({ status: 200, json: answer({ id, path: `/upload/202501/${String(id).repeat(32)}.png` }, '上传成功') })

describe('UploadImage', () => {
  it('uploads each picture as the field `file` with the session token and keeps the given order', async () => {
    const { t, sent, run } = await appWithUploads({ 'blob:1': stored(1), 'blob:2': stored(2), 'blob:3': stored(3) })
    t.app.globals.token = 'tok-1'
    const results = await run(['blob:3', 'blob:1', 'blob:2'])
    expect(results).toEqual([3, 1, 2].map((id) => ({ id, path: `/upload/202501/${String(id).repeat(32)}.png` })))
    expect(sent.map((r) => [r.url, r.filePath, r.name, r.headers.token])).toEqual([
      [UPLOAD_IMAGE_URL, 'blob:3', 'file', 'tok-1'],
      [UPLOAD_IMAGE_URL, 'blob:1', 'file', 'tok-1'],
      [UPLOAD_IMAGE_URL, 'blob:2', 'file', 'tok-1'],
    ])
    expect(t.platform.toasts).toEqual([])
  })

  it('sends no token header when signed out', async () => {
    const { sent, run } = await appWithUploads({ 'blob:1': stored(1) })
    await run(['blob:1'])
    expect(sent[0]!.headers).not.toHaveProperty('token')
  })

  it('reports a refused or failed picture, leaves it out and still uploads the rest', async () => {
    const { t, sent, run } = await appWithUploads({
      'blob:ok-1': stored(1),
      'blob:text': { status: 200, json: refusal('仅支持 png、jpg、gif、webp 格式的图片') },
      'blob:offline': 'offline',
      'blob:big': { status: 200, json: refusal('文件过大') },
      'blob:timeout': 'timeout',
      'blob:garbled': { status: 502, json: undefined },
      'blob:ok-2': stored(2),
    })
    const results = await run(['blob:ok-1', 'blob:text', 'blob:offline', 'blob:big', 'blob:timeout', 'blob:garbled', 'blob:ok-2'])
    expect(results.map((r) => r.id)).toEqual([1, 2])
    expect(sent).toHaveLength(7)
    expect(t.platform.toasts).toEqual([
      '仅支持 png、jpg、gif、webp 格式的图片',
      '图片上传失败，请检查网络',
      '文件过大',
      '图片上传失败，请检查网络',
      '图片上传失败',
    ])
  })

  it('hands an empty list to the handler when nothing went up', async () => {
    const { t, run } = await appWithUploads({ 'blob:1': 'offline' })
    expect(await run(['blob:1'])).toEqual([])
    expect(await run([])).toEqual([])
    expect(t.platform.toasts).toEqual(['图片上传失败，请检查网络'])
  })
})

describe('UploadImage with an expired session', () => {
  it('ends the session and opens sign-in instead of going on', async () => {
    const { t, sent } = await appWithUploads({ 'blob:1': { status: 200, json: refusal('登录已过期，请重新登录', 401) }, 'blob:2': stored(2) })
    t.app.globals.token = 'old'
    let finished = false
    await t.app.UploadImage(['blob:1', 'blob:2'], () => (finished = true))
    await t.app.pages.idle()
    expect(sent).toHaveLength(1)
    expect(finished).toBe(false) // the screen that asked is gone
    expect(t.app.globals.token).toBe('')
    expect(t.app.pages.top?.route).toBe('/pages/user/login/login-password/index')
  })

  it('leaves a session begun while the refused upload was under way', async () => {
    let signInAgain = () => {}
    const t = await createTestApp({
      upload: async () => {
        signInAgain()
        return { status: 200, json: refusal('登录已过期，请重新登录', 401) }
      },
    })
    signInAgain = () => t.app.store.updateUserInfo({ id: 2, user_token: 'new' } as never)
    t.app.globals.token = 'old'
    await t.app.UploadImage(['blob:1'], () => {})
    await t.app.pages.idle()
    expect(t.app.globals.token).toBe('new')
    expect(t.platform.toasts).toEqual([])
  })
})

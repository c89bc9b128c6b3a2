import type { Platform } from '@/platform/types'
import { UPLOAD_IMAGE_URL } from './config'
import { SESSION_EXPIRED_CODE, SESSION_EXPIRED_MSG, type UploadedFile } from './contract'
import { isOk, type Envelope } from './request'
import { REQUEST_TIMEOUT_MS } from './timing'

export type UploadedImage = UploadedFile

/**
 * Uploads local pictures one after another and hands the results to `done`; a refused or
 * failed picture is reported and left out, the others still go up.
 */
export async function uploadImages(
  deps: { platform: Platform; token(): string; toast(text: string): void; onSessionExpired(msg: string): void },
  filePaths: string[],
  done: (results: UploadedImage[]) => void,
): Promise<void> {
  const results: UploadedImage[] = []
  for (const filePath of filePaths) {
    try {
      const headers: Record<string, string> = {}
      const token = deps.token()
      if (token) headers.token = token
      const res = await deps.platform.transfer.upload({ url: UPLOAD_IMAGE_URL, filePath, name: 'file', headers, timeoutMs: REQUEST_TIMEOUT_MS * 2 })
      const answer = res.json as Envelope<UploadedFile> | undefined
      if (isOk(answer) && answer.data) results.push({ id: answer.data.id, path: answer.data.path })
      else if (answer && Number(answer.code) === SESSION_EXPIRED_CODE) {
        // The session is gone: the rest would be refused too. A session begun meanwhile is not the one refused.
        if (token === deps.token()) deps.onSessionExpired(answer.msg || SESSION_EXPIRED_MSG)
        return
      } else deps.toast(answer?.msg || '图片上传失败')
    } catch {
      deps.toast('图片上传失败，请检查网络')
    }
  }
  done(results)
}

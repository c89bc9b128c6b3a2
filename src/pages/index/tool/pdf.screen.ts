import { reactive } from 'vue'
import type { AppContext } from '@/frame/app'
import { BASE_URL, StorageKey } from '@/frame/config'
import { readText } from '@/frame/storage'
import { defineScreen } from '@/frame/screen'

export const PDF_FAILED = '文档打开失败'

/**
 * The address the viewer may load: an http(s) address, or a path on the app's own host.
 * Anything else (javascript:, file:, data:, blob:) stays closed.
 */
export function documentUrl(raw: string, origin = BASE_URL): string | null {
  const text = raw.trim()
  if (!text) return null
  if (/^https?:\/\/[^\s/]/i.test(text)) return text
  if (text.startsWith('/') && !text.startsWith('//')) return origin + text
  return null
}

function pdfScreen(app: AppContext) {
  const state = reactive({ pdfUrl: '', failed: false })
  function onFailed(): void {
    state.failed = true
    app.Toast.info(PDF_FAILED)
  }
  return {
    state,
    onFailed,
    onLoad() {
      // The stored address is handed to the loader whole, never spliced into another address,
      // so one carrying & or # stays intact.
      const url = documentUrl(readText(app.storage, StorageKey.pdf))
      if (url) state.pdfUrl = url
      else onFailed()
    },
  }
}

export default defineScreen({ title: '文档', background: '#e4e7ed', create: pdfScreen })

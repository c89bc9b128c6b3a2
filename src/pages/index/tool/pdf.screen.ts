import { reactive } from 'vue'
import type { AppContext } from '@/frame/app'
import { BASE_URL, StorageKey } from '@/frame/config'
import { readText } from '@/frame/storage'
import { defineScreen } from '@/frame/screen'
import { downloadsOf } from '@/frame/study/downloads'
import { keepPage, lastPage } from '@/frame/study/lastPage'

export const PDF_FAILED = '文档打开失败'
/** The zoom steps of the +/− controls; a pinch lands anywhere between the ends. */
export const ZOOM_MIN = 1
export const ZOOM_MAX = 3
export const ZOOM_STEP = 0.5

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

export const clampZoom = (z: number): number => Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, Math.round(z * 100) / 100))

/** A page number typed by the reader, or the message that says which are there. */
export function pageProblem(text: string, count: number): string | null {
  const n = Number(text.trim())
  return Number.isInteger(n) && n >= 1 && n <= count ? null : `请输入1~${count}之间的页码`
}

function pdfScreen(app: AppContext) {
  const state = reactive({
    pdfUrl: '',
    /** What is loaded: the kept copy on the device, else `pdfUrl`. */
    src: '',
    failed: false,
    page: 1,
    pageCount: 0,
    zoom: ZOOM_MIN,
    /** A page to bring into view; `seq` tells a second jump to the same page from the first. */
    goTo: null as { page: number; seq: number } | null,
    jumpShow: false,
    jumpText: '',
  })
  let seq = 0
  const downloads = downloadsOf(app)
  const goTo = (page: number) => void (state.goTo = { page, seq: ++seq })

  function onFailed(): void {
    state.failed = true
    app.Toast.info(PDF_FAILED)
  }

  return {
    state,
    onFailed,
    async onLoad() {
      // The stored address is handed to the loader whole, never spliced into another address,
      // so one carrying & or # stays intact.
      const url = documentUrl(readText(app.storage, StorageKey.pdf))
      if (!url) return onFailed()
      state.pdfUrl = url
      const kept = downloads.document(url)
      const local = kept ? await downloads.open(kept).catch(() => null) : null
      // A copy the server no longer lets this user read (a membership ended) is not shown.
      if (kept && local && app.platform.network.online() && (await downloads.mayUse(kept)) === 'refused') return onFailed()
      state.src = local ?? url
    },
    /** The document is laid out: it opens where the reader left it. */
    onLoaded(count: number) {
      state.pageCount = count
      const page = lastPage(app.storage, state.pdfUrl, count)
      state.page = page
      if (page > 1) goTo(page)
    },
    onPage(page: number) {
      // Before the document has opened at its page, the top one says nothing of the reader.
      if (!state.pageCount) return
      state.page = page
      keepPage(app.storage, state.pdfUrl, page)
    },
    zoomIn: () => void (state.zoom = clampZoom(state.zoom + ZOOM_STEP)),
    zoomOut: () => void (state.zoom = clampZoom(state.zoom - ZOOM_STEP)),
    onPinch: (zoom: number) => void (state.zoom = clampZoom(zoom)),
    openJump() {
      state.jumpText = ''
      state.jumpShow = true
    },
    closeJump: () => void (state.jumpShow = false),
    setJumpText: (text: string) => void (state.jumpText = text),
    jump() {
      const problem = pageProblem(state.jumpText, state.pageCount)
      if (problem) return app.Toast.info(problem)
      state.jumpShow = false
      goTo(Number(state.jumpText.trim()))
    },
  }
}

export default defineScreen({ title: '文档', background: '#e4e7ed', create: pdfScreen })

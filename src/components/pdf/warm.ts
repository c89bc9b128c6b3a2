import { onMounted } from 'vue'

/**
 * In a view that lists documents: once it is drawn and the phone is idle, loads pdf.js and starts its
 * worker, so that a tap on a document waits for the document alone.
 */
export function useWarmPdfWhenIdle(): void {
  onMounted(() => {
    const run = () => void import('./pdfjs').then((m) => m.warmWorker()).catch(() => undefined)
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1500 })
    else setTimeout(run, 300)
  })
}

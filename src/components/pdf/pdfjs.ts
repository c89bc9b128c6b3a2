// pdf.js (legacy build, for older phone web views) with its worker as a built asset of its own.
// Imported only by the document viewer, so none of it is in any other screen's load.
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs'
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url'

pdfjs.GlobalWorkerOptions.workerSrc = workerUrl

export type PdfDocument = Awaited<ReturnType<typeof pdfjs.getDocument>['promise']>

let warm: InstanceType<typeof pdfjs.PDFWorker> | null = null

/**
 * Starts pdf.js's worker ahead of the first document: fetching and starting it was the largest part
 * of the wait for a first page. It then serves every document (a document's end leaves it running).
 */
export function warmWorker(): void {
  warm ??= new pdfjs.PDFWorker()
}

export function openPdf(url: string) {
  // No eval of font programs, no forms: a document is only drawn.
  return pdfjs.getDocument({ url, isEvalSupported: false, enableXfa: false, worker: warm ?? undefined })
}

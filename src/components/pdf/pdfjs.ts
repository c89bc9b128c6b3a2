// pdf.js (legacy build, for older phone web views) with its worker as a built asset of its own.
// Imported only by the document viewer, so none of it is in any other screen's load.
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs'
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url'

pdfjs.GlobalWorkerOptions.workerSrc = workerUrl

export type PdfDocument = Awaited<ReturnType<typeof pdfjs.getDocument>['promise']>

export function openPdf(url: string) {
  // No eval of font programs, no forms: a document is only drawn.
  return pdfjs.getDocument({ url, isEvalSupported: false, enableXfa: false })
}

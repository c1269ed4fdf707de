// What a closed PDF viewer leaves behind. Alone in its file: the library keeps the localisation of
// the first viewer that drew an editor layer on the page in a static of its editors.
import { expect, test, vi } from 'vitest'
import { isCollected } from '../../../test/browser/collected'
import documentUrl from '../../../test/fixtures/viewers/pdf/document.pdf?url'
import { mountPdf } from './testing/mountPdf'

// Until the worker has answered the document's end, its channel still holds what was in flight
// (a cancelled stream, the stack of its reason, and through them the viewer): a closed viewer is
// done once it lets go of the worker, and that is when the page must hold nothing of it.
const worker = vi.hoisted(() => {
  let letGone = () => {}
  return { released: new Promise<void>((resolve) => (letGone = resolve)), letGone: () => letGone() }
})
vi.mock(import('./pdfModules'), async (importOriginal) => {
  const modules = await importOriginal()
  return {
    ...modules,
    holdPdfWorker() {
      const letGo = modules.holdPdfWorker()
      return () => {
        letGo()
        worker.letGone()
      }
    },
  }
})

/** Opens a document until its editor layer is drawn, closes it and keeps only a weak hold of its container. */
async function closedViewer(): Promise<WeakRef<Element>> {
  const { host, unmount } = mountPdf(documentUrl)
  await vi.waitFor(() => expect(host.querySelector('.annotationEditorLayer')).not.toBeNull(), { timeout: 20_000 })
  const container = new WeakRef(host.querySelector('.pdf-viewer__container')!)
  unmount()
  return container
}

test('once closed, nothing of the first viewer stays reachable', { timeout: 40_000 }, async () => {
  const container = await closedViewer()
  await worker.released
  expect(await isCollected(container)).toBe(true)
})

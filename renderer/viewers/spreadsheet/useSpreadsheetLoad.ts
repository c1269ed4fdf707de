import { onScopeDispose, shallowRef } from 'vue'
import type { FileViewerSource } from '../host/source'
import { resolveFileExtension, type FileViewerFile } from '../registry'
import { toViewerErrorReason, type FileViewerErrorReason } from '../source'
import type { SpreadsheetFormat, SpreadsheetSheet } from './protocol'
import { readInWorker as defaultReadInWorker, type ReadInWorkerOptions } from './workerClient'

export interface SpreadsheetLoadOptions {
  file: FileViewerFile
  source: FileViewerSource
  onError: (reason: FileViewerErrorReason, failure?: unknown) => void
  /** Default: a fresh spreadsheet worker per read. */
  readInWorker?: (blob: Blob, format: SpreadsheetFormat, options: ReadInWorkerOptions) => Promise<SpreadsheetSheet[]>
}

/** "xls" only for files named so; everything else, a file chosen by its MIME type included, is read as xlsx. */
export const spreadsheetFormatOf = (file: FileViewerFile): SpreadsheetFormat => (resolveFileExtension(file) === 'xls' ? 'xls' : 'xlsx')

export const firstActiveIndex = (sheets: readonly SpreadsheetSheet[]): number => Math.max(0, sheets.findIndex((sheet) => sheet.isActive))

/** Reads the workbook once; a viewer that goes away ends its worker and reports nothing. */
export function useSpreadsheetLoad(options: SpreadsheetLoadOptions) {
  const read = options.readInWorker ?? defaultReadInWorker
  // Replaced whole, never observed cell by cell.
  const sheets = shallowRef<readonly SpreadsheetSheet[]>([])
  const activeIndex = shallowRef(0)
  const abort = new AbortController()
  onScopeDispose(() => abort.abort())

  async function load(): Promise<void> {
    const blob = await options.source.getBlob()
    const result = await read(blob, spreadsheetFormatOf(options.file), { signal: abort.signal })
    if (abort.signal.aborted) return
    if (result.length === 0) {
      options.onError('empty')
      return
    }
    activeIndex.value = firstActiveIndex(result)
    sheets.value = Object.freeze(result)
  }

  load().catch((failure: unknown) => {
    if (!abort.signal.aborted) options.onError(toViewerErrorReason(failure), failure)
  })

  return { sheets, activeIndex }
}

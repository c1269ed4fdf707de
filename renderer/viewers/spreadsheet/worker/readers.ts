// The reading libraries, loaded inside the worker when first needed and kept for the worker's life.
import type { NumberFormatEngine } from './cellText'
import { numberFormatEngine, type XlsReader } from './readXls'
import type { WorkbookReader, ZipReader } from './readXlsx'

export interface SpreadsheetReaders {
  xls: () => Promise<XlsReader>
  workbook: () => Promise<WorkbookReader>
  zip: () => Promise<ZipReader>
}

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined
  return () => {
    if (!loaded) {
      loaded = load()
      // A failed load may be tried again by the next request; the failure itself reaches the caller.
      loaded.catch(() => {
        loaded = undefined
      })
    }
    return loaded
  }
}

// Bundles of these libraries differ in how their module is shaped; take the namespace either way.
function namespaceOf<T>(module: T | { default: T }): T {
  const inner = (module as { default?: T }).default
  return inner ?? (module as T)
}

export function createSpreadsheetReaders(): SpreadsheetReaders {
  return {
    xls: once(async () => namespaceOf<XlsReader>(await import('@e965/xlsx'))),
    workbook: once(async () => namespaceOf<WorkbookReader>(await import('exceljs'))),
    zip: once(async () => namespaceOf<ZipReader>(await import('jszip'))),
  }
}

export async function loadEngine(readers: SpreadsheetReaders): Promise<NumberFormatEngine> {
  return numberFormatEngine(await readers.xls())
}

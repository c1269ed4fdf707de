// The worker's one job: a request in, exactly one reply out; anything else is ignored.
import type { SpreadsheetWorkerRequest, SpreadsheetWorkerResponse } from '../protocol'
import { isEncryptedPackage, isOleContainer } from './encryption'
import { createSpreadsheetReaders, loadEngine, type SpreadsheetReaders } from './readers'
import { FileViewerSourceError } from '../../source'
import { exceedsWorkbookReader } from './readerChoice'
import { readXls } from './readXls'
import { readXlsx } from './readXlsx'
import { assertSharedStringsReadable } from './sharedStrings'
import { workbookPackage } from './workbookPackage'

export function isRequest(data: unknown): data is SpreadsheetWorkerRequest {
  if (typeof data !== 'object' || data === null) return false
  const { blob, format } = data as { blob?: unknown; format?: unknown }
  return blob instanceof Blob && (format === 'xls' || format === 'xlsx')
}

class EncryptedWorkbookError extends Error {
  override name = 'EncryptedWorkbookError'
}

// The xls reader's own word for a workbook it cannot open without a password.
const PASSWORD_FAILURE = /password-protected/i

async function readRequest(request: SpreadsheetWorkerRequest, readers: SpreadsheetReaders) {
  const file = new Uint8Array(await request.blob.arrayBuffer())
  // A file with nothing in it is empty; a package that holds bytes but no sheet is broken.
  if (file.length === 0) return []
  if (await isEncryptedPackage(file, readers)) throw new EncryptedWorkbookError('The workbook is password-protected')
  // A legacy workbook may hold a whole package of the newer format (an inserted sheet or chart
  // object), which the zip readers would find and read in its place: it is read whole, and by the
  // xls reader whatever its name says, as the workbook reader reads no compound file.
  const legacy = isOleContainer(file)
  const bytes = legacy ? file : workbookPackage(file)
  // Before either reader: both read the whole table first, an xlsx package read as xls included.
  await assertSharedStringsReadable(bytes)
  if (legacy || request.format === 'xls') {
    const reader = await readers.xls()
    try {
      return readXls(reader, bytes)
    } catch (failure) {
      if (failure instanceof Error && PASSWORD_FAILURE.test(failure.message)) throw new EncryptedWorkbookError(failure.message)
      throw failure
    }
  }
  // The xls reader is loaded alongside for its number-format engine.
  const [workbookReader, zipReader, engine] = await Promise.all([readers.workbook(), readers.zip(), loadEngine(readers)])
  if (await exceedsWorkbookReader(zipReader, bytes)) return readXls(await readers.xls(), bytes)
  return readXlsx({ workbookReader, zipReader, engine }, bytes)
}

export async function handleSpreadsheetMessage(
  data: unknown,
  readers: SpreadsheetReaders = createSpreadsheetReaders(),
): Promise<SpreadsheetWorkerResponse | undefined> {
  if (!isRequest(data)) return undefined
  try {
    return { ok: true, sheets: await readRequest(data, readers) }
  } catch (failure) {
    const message = failure instanceof Error ? failure.message : String(failure)
    if (failure instanceof EncryptedWorkbookError) return { ok: false, message, reason: 'encrypted' }
    if (failure instanceof FileViewerSourceError && failure.reason === 'too-large') return { ok: false, message, reason: 'too-large' }
    return { ok: false, message }
  }
}

// ZIP archives on the page's thread, through the capped reader.
import { FILE_VIEWER_LIMITS } from '../registry'
import { FileViewerSourceError } from '../source'
import { assertEntrySize } from './limits'
import type { ArchiveEntry, ArchiveReader } from './types'
import {
  ArchiveEncryptedError,
  hasEncryptedZipEntries,
  hasOverlappingZipEntries,
  indexZipEntries,
  inflateZipEntry,
  listZipEntries,
} from './zipReader'

const MAX_RECORDS_PER_FILE = 4

export async function openZip(blob: Blob): Promise<ArchiveReader> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  if (hasEncryptedZipEntries(bytes)) throw new ArchiveEncryptedError()
  // Folders do not count against the file limit, but a directory of millions of records would
  // exhaust the page before the limit is even tested.
  const records = listZipEntries(bytes, { maxRecords: FILE_VIEWER_LIMITS.archiveEntries * MAX_RECORDS_PER_FILE })
  // The quick probe stops at ZIP64 and damaged records; the full listing reads every flag.
  if (records.some((record) => record.encrypted)) throw new ArchiveEncryptedError()
  if (hasOverlappingZipEntries(records)) throw new FileViewerSourceError('too-large', 'Overlapping ZIP entries')
  const byPath = indexZipEntries(records)
  const entries: ArchiveEntry[] = [...byPath.values()].map((record) => ({
    path: record.path,
    size: record.size,
    compressedSize: record.compressedSize,
    ...(record.isLink ? { isLink: true } : {}),
  }))

  async function extract(path: string): Promise<Blob> {
    const record = byPath.get(path)
    assertEntrySize(record?.size ?? 0)
    if (!record || record.isDirectory || record.isLink) throw new FileViewerSourceError('empty')
    const content = await inflateZipEntry(bytes, record)
    return new Blob([content as Uint8Array<ArrayBuffer>])
  }

  return { entries, extract, close: async () => {} }
}

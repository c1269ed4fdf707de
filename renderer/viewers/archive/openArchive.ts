// Picks the reader for an archive by its extension: ZIP on the page, the rest through libarchive.
import { ZIP_EXTENSIONS } from '../registry'
import { openWithLibarchive } from './libarchiveReader'
import { openZip } from './openZip'
import type { ArchiveOpener } from './types'

export type ArchiveReaderKind = 'zip' | 'libarchive'

/** Only a ZIP extension goes to the ZIP reader; anything else, a bare MIME type included, to libarchive. */
export function archiveReaderKind(extension: string): ArchiveReaderKind {
  return (ZIP_EXTENSIONS as readonly string[]).includes(extension) ? 'zip' : 'libarchive'
}

export const openArchive: ArchiveOpener = (blob, name, extension, { signal }) =>
  archiveReaderKind(extension) === 'zip' ? openZip(blob) : openWithLibarchive(blob, name, { signal })

// What the archive viewer gets from whichever reader opened the archive.

/** What an extraction fails with once the archive's reader is closed. */
export const ARCHIVE_CLOSED_MESSAGE = 'Archive is closed'

/** One entry of an opened archive. */
export interface ArchiveEntry {
  /** The name as listed, "/" between folders; a ZIP folder entry ends with "/". */
  path: string
  /** Declared unpacked size in bytes. */
  size: number
  /** Declared packed size in bytes (ZIP only). */
  compressedSize?: number
  /** A symbolic link; listed by its name, never extracted. */
  isLink?: boolean
}

/** The entries of one opened archive, with extraction of one entry and closing. */
export interface ArchiveReader {
  readonly entries: readonly ArchiveEntry[]
  extract(path: string): Promise<Blob>
  close(): Promise<void>
}

export interface ArchiveOpenOptions {
  /** Aborted when the viewer goes away: a pending open then ends with its worker. */
  signal: AbortSignal
}

/** Opens an archive's bytes; `extension` as `resolveFileExtension` gives it. */
export type ArchiveOpener = (blob: Blob, name: string, extension: string, options: ArchiveOpenOptions) => Promise<ArchiveReader>

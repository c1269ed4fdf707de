// Whole-archive limits, read from the sizes an archive declares before anything is unpacked.
import { FILE_VIEWER_LIMITS } from '../registry'
import { FileViewerSourceError } from '../source'

export type ArchiveLimitViolation = 'too-many-entries' | 'too-large-total' | 'suspicious-ratio'

export interface ArchiveLimits {
  maxEntries: number
  maxTotalUnpackedBytes: number
  maxCompressionRatio: number
}

export const DEFAULT_ARCHIVE_LIMITS: ArchiveLimits = {
  maxEntries: FILE_VIEWER_LIMITS.archiveEntries,
  maxTotalUnpackedBytes: FILE_VIEWER_LIMITS.archiveTotalUnpackedBytes,
  maxCompressionRatio: FILE_VIEWER_LIMITS.archiveCompressionRatio,
}

/**
 * The limit a file counts as broken when what it unpacks to cannot be measured: its first look outlasts its
 * budget, or meets a layer it cannot read where libarchive could.
 */
export const UNMEASURED_VIOLATION: ArchiveLimitViolation = 'too-large-total'

/** An archive refused by a limit before it is listed; the viewer shows it as it shows a listed one. */
export class ArchiveLimitError extends Error {
  override name = 'ArchiveLimitError'
  constructor(readonly violation: ArchiveLimitViolation) {
    super(violation)
  }
}

/** The sum of declared sizes, a negative one counting as 0. */
export function totalDeclaredSize(entries: readonly { size: number }[]): number {
  let total = 0
  for (const entry of entries) total += Math.max(0, entry.size)
  return total
}

/** The first limit the file entries break, or null; `archiveBytes` 0 skips the ratio. */
export function findArchiveLimitViolation(
  entries: readonly { size: number }[],
  archiveBytes: number,
  limits: ArchiveLimits = DEFAULT_ARCHIVE_LIMITS,
): ArchiveLimitViolation | null {
  if (entries.length > limits.maxEntries) return 'too-many-entries'
  const total = totalDeclaredSize(entries)
  if (total > limits.maxTotalUnpackedBytes) return 'too-large-total'
  if (archiveBytes > 0 && total / archiveBytes > limits.maxCompressionRatio) return 'suspicious-ratio'
  return null
}

/** Refuses an entry larger than one extraction may be. */
export function assertEntrySize(size: number, maxBytes: number = FILE_VIEWER_LIMITS.archiveEntryBytes): void {
  if (size > maxBytes) throw new FileViewerSourceError('too-large')
}

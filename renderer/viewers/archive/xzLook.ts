// A first look at an xz file before libarchive reads it: libarchive unpacks all of it to list it,
// so a small file that unpacks to gigabytes holds its worker until the time-out. The look unpacks
// the file without keeping what comes out and counts it: a file is refused as soon as what it
// unpacks to passes the archive limits for its size. It runs in the first look's worker.
import { XzReadableStream } from 'xz-decompress'
import { DEFAULT_ARCHIVE_LIMITS, findArchiveLimitViolation, type ArchiveLimits, type ArchiveLimitViolation } from './limits'

export const XZ_MAGIC = [0xfd, 0x37, 0x7a, 0x58, 0x5a, 0x00]

/** The limit an xz file breaks by what it unpacks to, or null (also for a file that is no xz, or is damaged: libarchive tells of those). */
export async function findXzLimitViolation(blob: Blob, limits: ArchiveLimits = DEFAULT_ARCHIVE_LIMITS): Promise<ArchiveLimitViolation | null> {
  const head = new Uint8Array(await blob.slice(0, XZ_MAGIC.length).arrayBuffer())
  if (!XZ_MAGIC.every((byte, index) => head[index] === byte)) return null
  const reader = new XzReadableStream(blob.stream()).getReader()
  let total = 0
  try {
    for (;;) {
      const { done, value } = await reader.read()
      if (done) return null
      total += value.length
      const violation = findArchiveLimitViolation([{ size: total }], blob.size, limits)
      if (violation) {
        reader.cancel().catch(() => undefined)
        return violation
      }
    }
  } catch {
    return null
  }
}

// A first look at a bzip2 file before libarchive reads it: libarchive unpacks all of it to list it,
// so a small file that unpacks to gigabytes holds its worker until the time-out. The look unpacks
// every stream of the file, as libarchive does, without keeping what comes out, and counts it: a
// file is refused as soon as what it unpacks to passes the archive limits for its size. It runs in
// the first look's worker.
import bitIterator from 'unbzip2-stream/lib/bit_iterator'
import bzip2 from 'unbzip2-stream/lib/bzip2'
import { DEFAULT_ARCHIVE_LIMITS, findArchiveLimitViolation, type ArchiveLimits, type ArchiveLimitViolation } from './limits'

export const BZIP2_MAGIC = [0x42, 0x5a, 0x68]
const BLOCK_UNIT_BYTES = 100_000
/** Bytes counted between looks at the limits. */
const BYTES_BETWEEN_CHECKS = 64 * 1024

const OVER = Symbol('over')
const ENDED = Symbol('ended')

/** The limit a bzip2 file breaks by what it unpacks to, or null (also for a file that is no bzip2, or is damaged: libarchive tells of those). */
export async function findBzip2LimitViolation(blob: Blob, limits: ArchiveLimits = DEFAULT_ARCHIVE_LIMITS): Promise<ArchiveLimitViolation | null> {
  const startsStream = (bytes: Uint8Array, at: number) => BZIP2_MAGIC.every((byte, index) => bytes[at + index] === byte)
  if (!startsStream(new Uint8Array(await blob.slice(0, BZIP2_MAGIC.length).arrayBuffer()), 0)) return null
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let given = false
  const bits = bitIterator(() => {
    if (given) throw ENDED
    given = true
    return bytes
  })
  let total = 0
  let violation: ArchiveLimitViolation | null = null
  const counted = () => {
    total += 1
    if (total % BYTES_BETWEEN_CHECKS !== 0) return
    violation = findArchiveLimitViolation([{ size: total }], blob.size, limits)
    if (violation) throw OVER
  }
  try {
    while (startsStream(bytes, bits.bytesRead)) {
      const buffer = new Int32Array(BLOCK_UNIT_BYTES * bzip2.header(bits))
      for (let check: number | null = 0; check !== null; ) check = bzip2.decompress(bits, counted, buffer, buffer.length, check)
    }
  } catch (error) {
    if (error === OVER) return violation
    return null
  }
  return findArchiveLimitViolation([{ size: total }], blob.size, limits)
}

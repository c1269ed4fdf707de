// A first look at a gzip file before libarchive reads it. libarchive unpacks every layer of gzip
// inside gzip and skips an entry's data by unpacking it, so a small file that unpacks to gigabytes,
// at once or through a few layers, holds its worker until the time-out. Each layer is unpacked a
// little way: one that already unpacks to more than the archive limits allow for the file's size is
// refused, and so is one that unpacks its first bytes suspiciously tightly while its trailer
// declares a size past the limits (the trailer alone may be garbage: a cut file ends anywhere).
import { DEFAULT_ARCHIVE_LIMITS, findArchiveLimitViolation, type ArchiveLimits, type ArchiveLimitViolation } from './limits'
import { unpackCapped } from './unpack'

/** Packed bytes of the file that are unpacked. */
export const FIRST_LAYER_BYTES = 4 * 1024 * 1024
/** Unpacked bytes of one layer that are looked at. */
export const LAYER_OUTPUT_BYTES = 16 * 1024 * 1024
/** Layers of gzip inside gzip that are followed; a file that unpacks to itself stops here. */
export const MAX_GZIP_LAYERS = 4

const GZIP_MAGIC = [0x1f, 0x8b]

const isGzip = (bytes: Uint8Array) => GZIP_MAGIC.every((byte, index) => bytes[index] === byte)

// The size modulo 2^32 that a gzip member's trailer declares.
function declaredSize(trailer: Uint8Array): number {
  return trailer.length < 4 ? 0 : new DataView(trailer.buffer, trailer.byteOffset + trailer.length - 4, 4).getUint32(0, true)
}

/**
 * The limit a gzip file breaks by what its layers unpack to, or null (also for a file that is no
 * gzip, or is damaged: libarchive tells of those). Sizes are measured against the file's own
 * size, as the archive's listing is.
 */
export async function findGzipLimitViolation(blob: Blob, limits: ArchiveLimits = DEFAULT_ARCHIVE_LIMITS): Promise<ArchiveLimitViolation | null> {
  let layer: Uint8Array = new Uint8Array(await blob.slice(0, FIRST_LAYER_BYTES).arrayBuffer())
  let whole = blob.size <= FIRST_LAYER_BYTES
  let trailer: Uint8Array = whole ? layer : new Uint8Array(await blob.slice(-4).arrayBuffer())
  for (let depth = 0; depth < MAX_GZIP_LAYERS && isGzip(layer); depth += 1) {
    let unpacked
    try {
      unpacked = await unpackCapped(layer, LAYER_OUTPUT_BYTES, { gzip: true, whole })
    } catch {
      return null
    }
    const found = findArchiveLimitViolation([{ size: unpacked.bytes.length }], blob.size, limits)
    if (found) return found
    if (!unpacked.ended && unpacked.bytes.length > limits.maxCompressionRatio * unpacked.consumed) {
      const declared = findArchiveLimitViolation([{ size: declaredSize(trailer) }], blob.size, limits)
      if (declared) return declared
    }
    layer = unpacked.bytes
    whole = unpacked.ended
    // Only a layer unpacked to its end holds the next layer's trailer.
    trailer = whole ? layer : new Uint8Array(0)
  }
  return null
}

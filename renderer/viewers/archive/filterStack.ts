// The first look at a compressed file before libarchive reads it. libarchive takes the filters of a
// file as it bids them (gzip, bzip2, xz, lzma, lzip, compress, uuencode, rpm), one inside another,
// and unpacks all of them to list and to skip entries, so a small file that unpacks to gigabytes, at
// once, after a first part that packs nothing, or through many layers of any kinds, holds its worker
// until the time-out. The look bids and unpacks the file as libarchive will, every layer, without
// keeping what comes out, and counts it: a file is refused as soon as what all its layers unpack to
// passes the archive limits for its size. A layer it cannot read where libarchive could refuses the
// file; a damaged one ends there, as libarchive's does. Its trailers are never trusted, as a cut file
// ends anywhere. It runs in a worker of its own (`firstLook.ts`), which the viewer ends when it closes
// or the look takes too long, so it never yields.
import { DEFAULT_ARCHIVE_LIMITS, findArchiveLimitViolation, type ArchiveLimits, type ArchiveLimitViolation } from './limits'
import { bidFilter, type FilterKind } from './filters/bid'
import { bzip2Decoder } from './filters/bzip2'
import { compressDecoder } from './filters/compress'
import { LookVerdict, unfollowable, type Decoder } from './filters/decoder'
import { gzipDecoder } from './filters/gzip'
import { lzipDecoder, lzmaDecoder } from './filters/lzmaFiles'
import { rpmDecoder } from './filters/rpm'
import { uuDecoder } from './filters/uu'
import { unpackXz } from './filters/xz'

/** Layers followed, one inside another: as many filters as libarchive stacks on one file. */
export const MAX_FILTER_LAYERS = 25
/** Bytes of the file read at a time. */
const READ_BYTES = 1024 * 1024
/**
 * Bytes pushed into a decoder at a time, so that what one piece unpacks to stays small. Each gzip push
 * copies the unpacker's 32 KiB window, so much smaller pieces make stored layers slow.
 */
const PIECE_BYTES = 16 * 1024

const DECODERS: Record<Exclude<FilterKind, 'xz'>, () => Decoder> = {
  gzip: gzipDecoder,
  bzip2: bzip2Decoder,
  lzma: lzmaDecoder,
  lzip: lzipDecoder,
  compress: compressDecoder,
  uu: uuDecoder,
  rpm: rpmDecoder,
}

interface Look {
  /** Counts bytes a layer unpacked to; throws the verdict once the limits are passed. */
  count(bytes: number): void
  /** Xz layers open: the xz unpacker serves one stream at a time, so one inside another cannot be read. */
  openXz: number
}

async function* fileChunks(blob: Blob): AsyncGenerator<Uint8Array> {
  for (let read = 0; read < blob.size; read += READ_BYTES) yield new Uint8Array(await blob.slice(read, read + READ_BYTES).arrayBuffer())
}

async function* decode(decoder: Decoder, packed: AsyncIterator<Uint8Array>, look: Look): AsyncGenerator<Uint8Array> {
  const out: Uint8Array[] = []
  const give = (bytes: Uint8Array) => {
    look.count(bytes.length)
    out.push(bytes)
  }
  try {
    for (;;) {
      const next = await packed.next()
      const pieces = next.done ? [new Uint8Array(0)] : split(next.value)
      for (const [index, piece] of pieces.entries()) {
        let damaged = false
        try {
          decoder.push(piece, next.done === true && index === pieces.length - 1, give)
        } catch (error) {
          if (error instanceof LookVerdict) throw error
          damaged = true
        }
        yield* out.splice(0)
        // Nothing after the stream's end or its damage is read, as libarchive reads no further.
        if (damaged || decoder.ended) return
      }
      if (next.done) return
    }
  } finally {
    await packed.return?.()
  }
}

async function* unpackXzLayer(packed: AsyncIterator<Uint8Array>, look: Look): AsyncGenerator<Uint8Array> {
  if (look.openXz > 0) throw unfollowable()
  look.openXz += 1
  try {
    for await (const bytes of unpackXz(packed)) {
      look.count(bytes.length)
      yield bytes
    }
  } finally {
    look.openXz -= 1
  }
}

function split(bytes: Uint8Array): Uint8Array[] {
  const pieces: Uint8Array[] = []
  for (let at = 0; at < bytes.length; at += PIECE_BYTES) pieces.push(bytes.subarray(at, at + PIECE_BYTES))
  return pieces
}

/** The filter the stream bids for, and the stream again from its start. */
async function bid(stream: AsyncIterator<Uint8Array>): Promise<{ kind: FilterKind | null; whole: AsyncGenerator<Uint8Array> }> {
  const pieces: Uint8Array[] = []
  let head = new Uint8Array(0)
  let ended = false
  let kind = bidFilter(head, false)
  while (kind === undefined) {
    const next = await stream.next()
    if (next.done) ended = true
    else {
      pieces.push(next.value)
      const joined = new Uint8Array(head.length + next.value.length)
      joined.set(head)
      joined.set(next.value, head.length)
      head = joined
    }
    kind = bidFilter(head, ended)
  }
  async function* whole(): AsyncGenerator<Uint8Array> {
    try {
      yield* pieces
      if (ended) return
      for (let next = await stream.next(); !next.done; next = await stream.next()) yield next.value
    } finally {
      await stream.return?.()
    }
  }
  return { kind, whole: whole() }
}

// Follows the filter the stream bids for, then the one inside it, and so on; what is no filter's is read to its end.
async function follow(stream: AsyncIterator<Uint8Array>, depth: number, look: Look): Promise<void> {
  const { kind, whole } = await bid(stream)
  if (kind === null || depth >= MAX_FILTER_LAYERS) {
    for (;;) if ((await whole.next()).done) return
  }
  const inner = kind === 'xz' ? unpackXzLayer(whole, look) : decode(DECODERS[kind](), whole, look)
  await follow(inner, depth + 1, look)
}

/**
 * The limit a file breaks by what its filters unpack to, or null, also for a file that is no filter's, or
 * is damaged (libarchive tells of those). What every layer unpacks to counts, measured against the
 * file's own size, as the archive's listing is.
 */
export async function findFilterLimitViolation(blob: Blob, limits: ArchiveLimits = DEFAULT_ARCHIVE_LIMITS): Promise<ArchiveLimitViolation | null> {
  let total = 0
  const look: Look = {
    openXz: 0,
    count(bytes) {
      total += bytes
      const violation = findArchiveLimitViolation([{ size: total }], blob.size, limits)
      if (violation) throw new LookVerdict(violation)
    },
  }
  try {
    await follow(fileChunks(blob), 0, look)
    return null
  } catch (error) {
    if (error instanceof LookVerdict) return error.violation
    throw error
  }
}

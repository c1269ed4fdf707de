// A first look at a gzip file before libarchive reads it. libarchive unpacks every layer of gzip
// inside gzip and skips an entry's data by unpacking it, so a small file that unpacks to gigabytes,
// at once, after a first member that packs nothing, or through many layers, holds its worker until
// the time-out. The look unpacks the file as libarchive will, every member and every layer, without
// keeping what comes out, and counts it: a file is refused as soon as what it unpacks to passes the
// archive limits for its size. Its trailers are never trusted, as a cut file ends anywhere. Every
// member costs both the look and libarchive the same, however little it holds, so members of all
// layers together count as entries do. It runs
// in a worker of its own (`firstLook.ts`), which the viewer ends when it closes or the look takes
// too long, so it never yields.
import { Gunzip } from 'fflate'
import { DEFAULT_ARCHIVE_LIMITS, findArchiveLimitViolation, type ArchiveLimits, type ArchiveLimitViolation } from './limits'

/** Layers of gzip inside gzip that are followed: as many filters as libarchive stacks on one file. */
export const MAX_GZIP_LAYERS = 25
/** Packed bytes of the file read at a time. */
const READ_BYTES = 1024 * 1024
/**
 * Bytes pushed into the outer layer at a time; the inner layers take smaller pieces, so that what
 * one piece unpacks to stays small. Each push copies the unpacker's 32 KiB window, so much smaller
 * pieces make stored layers slow.
 */
const OUTER_PIECE_BYTES = 64 * 1024
const INNER_PIECE_BYTES = 16 * 1024

export const GZIP_MAGIC = [0x1f, 0x8b]

/** One layer of the stack: its unpacker, the pieces waiting for it and whether its input has ended. */
interface Layer {
  gunzip: Gunzip
  pending: Uint8Array[]
  /** Its input is complete: the file was read to its end, or the layer above it ended. */
  inputEnded: boolean
  /** Its last piece went in. */
  finished: boolean
  /** Its first bytes out, until they tell whether another layer follows. */
  head: Uint8Array
  /** Whether what it unpacks to is gzip again; undefined until its first two bytes are out. */
  nested: boolean | undefined
}

const OVER = Symbol('over')

function split(bytes: Uint8Array, size: number): Uint8Array[] {
  const pieces: Uint8Array[] = []
  for (let at = 0; at < bytes.length; at += size) pieces.push(bytes.subarray(at, at + size))
  return pieces
}

/**
 * The limit a gzip file breaks by what its layers unpack to, or null (also for a file that is no
 * gzip, or is damaged: libarchive tells of those). What every layer unpacks to counts, measured
 * against the file's own size, as the archive's listing is.
 */
export async function findGzipLimitViolation(blob: Blob, limits: ArchiveLimits = DEFAULT_ARCHIVE_LIMITS): Promise<ArchiveLimitViolation | null> {
  const start = new Uint8Array(await blob.slice(0, GZIP_MAGIC.length).arrayBuffer())
  if (!GZIP_MAGIC.every((byte, index) => start[index] === byte)) return null
  let total = 0
  let members = 0
  let violation: ArchiveLimitViolation | null = null
  const layers: Layer[] = []

  const addLayer = (): Layer => {
    const depth = layers.length
    const gunzip = new Gunzip((chunk, final) => unpacked(depth, chunk, final))
    gunzip.onmember = member
    const layer: Layer = { gunzip, pending: [], inputEnded: false, finished: false, head: new Uint8Array(0), nested: undefined }
    layers.push(layer)
    member()
    return layer
  }

  // Told for each member after a layer's first.
  function member(): void {
    members += 1
    if (members <= limits.maxEntries) return
    violation = 'too-many-entries'
    throw OVER
  }

  // What one layer unpacks to is counted, and handed to the layer below when it is gzip again.
  function unpacked(depth: number, chunk: Uint8Array, final: boolean): void {
    total += chunk.length
    violation = findArchiveLimitViolation([{ size: total }], blob.size, limits)
    if (violation) throw OVER
    const layer = layers[depth]!
    let out = chunk
    if (layer.nested === undefined) {
      const head = new Uint8Array(layer.head.length + chunk.length)
      head.set(layer.head)
      head.set(chunk, layer.head.length)
      layer.head = head
      if (head.length >= GZIP_MAGIC.length || final) {
        layer.nested = depth + 1 < MAX_GZIP_LAYERS && GZIP_MAGIC.every((byte, index) => head[index] === byte)
        if (layer.nested) addLayer()
        out = head
        layer.head = new Uint8Array(0)
      }
    }
    if (!layer.nested) return
    const below = layers[depth + 1]!
    // A copy: the unpacker may reuse its buffer.
    below.pending.push(...split(out.slice(), INNER_PIECE_BYTES))
    if (final) below.inputEnded = true
  }

  const outer = addLayer()
  let read = 0
  try {
    for (;;) {
      // The deepest layer with input goes first, so little waits between the layers.
      let layer: Layer | undefined
      for (const candidate of layers) if (!candidate.finished && (candidate.pending.length > 0 || candidate.inputEnded)) layer = candidate
      if (layer) {
        const piece = layer.pending.shift() ?? new Uint8Array(0)
        const last = layer.inputEnded && layer.pending.length === 0
        layer.finished = last
        layer.gunzip.push(piece, last)
      } else if (read < blob.size) {
        const bytes = new Uint8Array(await blob.slice(read, read + READ_BYTES).arrayBuffer())
        read += bytes.length
        outer.pending.push(...split(bytes, OUTER_PIECE_BYTES))
        outer.inputEnded = read >= blob.size
      } else {
        return null
      }
    }
  } catch (error) {
    if (error === OVER) return violation
    return null
  }
}

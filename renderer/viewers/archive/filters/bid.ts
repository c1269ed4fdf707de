// Which filter libarchive puts on a stream, from its first bytes, bid as libarchive's readers bid.
// The magic bidders and the LZMA guess never match the same bytes; bzip2 outbids uuencoded text;
// the uuencode bid is taken a little wider than libarchive's (it does not check the line after the
// begin line), which only ever makes the look read more.
import { beginLine } from './uu'

export type FilterKind = 'gzip' | 'bzip2' | 'xz' | 'lzma' | 'lzip' | 'compress' | 'uu' | 'rpm'

/** The most a bid reads: the uuencode bid looks this far for its begin line. */
export const BID_BYTES = 128 * 1024

const startsWith = (bytes: Uint8Array, magic: readonly number[]) => bytes.length >= magic.length && magic.every((byte, index) => bytes[index] === byte)

const BZIP2_BLOCK = [0x31, 0x41, 0x59, 0x26, 0x53, 0x59]
const BZIP2_END = [0x17, 0x72, 0x45, 0x38, 0x50, 0x90]

export function startsBzip2(bytes: Uint8Array): boolean {
  if (bytes.length < 14 || !startsWith(bytes, [0x42, 0x5a, 0x68]) || bytes[3]! < 0x31 || bytes[3]! > 0x39) return false
  const mark = bytes.subarray(4, 10)
  return startsWith(mark, BZIP2_BLOCK) || startsWith(mark, BZIP2_END)
}

export function startsLzip(bytes: Uint8Array): boolean {
  const log2 = (bytes[5] ?? 0) & 0x1f
  return startsWith(bytes, [0x4c, 0x5a, 0x49, 0x50]) && bytes.length >= 6 && bytes[4]! <= 1 && log2 >= 12 && log2 <= 29
}

/** The dictionary an lzip header's sixth byte declares. */
export function lzipDictionary(byte: number): number {
  const log2 = byte & 0x1f
  const size = 2 ** log2
  return log2 > 12 ? size - (size / 16) * (byte >>> 5) : size
}

const startsGzip = (bytes: Uint8Array) => bytes.length >= 10 && startsWith(bytes, [0x1f, 0x8b, 0x08]) && (bytes[3]! & 0xe0) === 0
const startsCompress = (bytes: Uint8Array) => startsWith(bytes, [0x1f, 0x9d]) && bytes.length >= 3 && (bytes[2]! & 0x60) === 0
const startsXz = (bytes: Uint8Array) => startsWith(bytes, [0xfd, 0x37, 0x7a, 0x58, 0x5a, 0x00])
const startsRpm = (bytes: Uint8Array) =>
  startsWith(bytes, [0xed, 0xab, 0xee, 0xdb]) && bytes.length >= 8 && (bytes[4] === 3 || bytes[4] === 4) && bytes[6] === 0 && bytes[7]! <= 1

// The dictionary sizes the .lzma writers use: every power of two from 4 KiB to 128 MiB.
function likelyLzma(bytes: Uint8Array): boolean {
  if (bytes.length < 14 || bytes[0]! > 224) return false
  const data = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const dictionary = data.getUint32(1, true)
  if (dictionary >= 2 ** 12 && dictionary <= 2 ** 27 && (dictionary & (dictionary - 1)) === 0) return true
  // Or one the writer cut in steps of 1 MiB to fit its memory, with the usual properties and no declared size.
  const usual = bytes[0] === 0x5d || bytes[0] === 0x5e
  const unknownSize = data.getUint32(5, true) === 0xffffffff && data.getUint32(9, true) === 0xffffffff
  return usual && unknownSize && dictionary >= 0x300000 && dictionary <= 0x3f00000 && dictionary % 0x100000 === 0
}

// "begin" lines: libarchive takes one within its read-ahead, after lines of printable ASCII only.
function likelyUu(head: Uint8Array, ended: boolean): boolean | undefined {
  let start = 0
  for (let at = 0; at < Math.min(head.length, BID_BYTES); at += 1) {
    const byte = head[at]!
    if (byte === 0x0a || byte === 0x0d) {
      if (beginLine(head.subarray(start, at))) return true
      start = at + 1
    } else if (byte < 0x20 || byte > 0x7e) return false
  }
  return ended || head.length >= BID_BYTES ? false : undefined
}

/**
 * The filter libarchive reads `head` with, or null when it reads it as it is; undefined when more of
 * the stream is needed to tell (never once `head` holds `BID_BYTES` or the whole stream, `ended`).
 */
export function bidFilter(head: Uint8Array, ended: boolean): FilterKind | null | undefined {
  if (head.length < 14 && !ended) return undefined
  if (startsGzip(head)) return 'gzip'
  if (startsBzip2(head)) return 'bzip2'
  if (startsXz(head)) return 'xz'
  if (startsCompress(head)) return 'compress'
  if (startsLzip(head)) return 'lzip'
  if (startsRpm(head)) return 'rpm'
  if (likelyLzma(head)) return 'lzma'
  const uu = likelyUu(head, ended)
  return uu === undefined ? undefined : uu ? 'uu' : null
}

// Declared sizes of raster images, read from their first bytes, so that a small file that
// declares a huge canvas is refused before anything decodes it.
import { MEGABYTE } from '../registry'
import { FileViewerSourceError } from '../source'

/** The most pixels a picture may declare (100 megapixels). */
export const IMAGE_PIXEL_LIMIT = 100_000_000
/** Bytes read from the start of an image to find its declared size. */
export const IMAGE_HEAD_BYTES = 256 * 1024
/** The largest SVG file that is sanitised and shown. */
export const SVG_MAX_BYTES = 10 * MEGABYTE
/** The largest TIFF file that is decoded. */
export const TIFF_MAX_BYTES = 50 * MEGABYTE

export interface ImageSize {
  width: number
  height: number
}

const ascii = (bytes: Uint8Array, at: number, text: string) =>
  [...text].every((char, index) => bytes[at + index] === char.charCodeAt(0))

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
}

function readTiff(bytes: Uint8Array): ImageSize | null {
  const data = view(bytes)
  const little = ascii(bytes, 0, 'II')
  if (!little && !ascii(bytes, 0, 'MM')) return null
  const u16 = (at: number) => data.getUint16(at, little)
  const u32 = (at: number) => data.getUint32(at, little)
  if (u16(2) !== 42) return null
  const first = u32(4)
  if (first + 2 > bytes.length) return null
  const count = u16(first)
  let width = 0
  let height = 0
  for (let index = 0; index < count; index += 1) {
    const entry = first + 2 + index * 12
    if (entry + 12 > bytes.length) break
    const tag = u16(entry)
    const type = u16(entry + 2)
    const value = type === 3 ? u16(entry + 8) : u32(entry + 8)
    if (tag === 256) width = value
    else if (tag === 257) height = value
  }
  return width > 0 && height > 0 ? { width, height } : null
}

function readJpeg(bytes: Uint8Array): ImageSize | null {
  const data = view(bytes)
  let at = 2
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null
    const marker = bytes[at + 1] ?? 0
    if (marker === 0xff) {
      at += 1
      continue
    }
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
    if (isFrame) return { height: data.getUint16(at + 5), width: data.getUint16(at + 7) }
    at += 2 + data.getUint16(at + 2)
  }
  return null
}

function readWebp(bytes: Uint8Array): ImageSize | null {
  const data = view(bytes)
  if (bytes.length < 30) return null
  if (ascii(bytes, 12, 'VP8X')) {
    const u24 = (at: number) => (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8) | ((bytes[at + 2] ?? 0) << 16)
    return { width: u24(24) + 1, height: u24(27) + 1 }
  }
  if (ascii(bytes, 12, 'VP8L')) {
    const bits = data.getUint32(21, true)
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 }
  }
  if (ascii(bytes, 12, 'VP8 ')) return { width: data.getUint16(26, true) & 0x3fff, height: data.getUint16(28, true) & 0x3fff }
  return null
}

// AVIF and HEIF carry the picture's extent in an "ispe" box.
function readIsoExtent(bytes: Uint8Array): ImageSize | null {
  const data = view(bytes)
  for (let at = 4; at + 16 <= bytes.length; at += 1) {
    if (ascii(bytes, at, 'ispe')) return { width: data.getUint32(at + 8), height: data.getUint32(at + 12) }
  }
  return null
}

let crcTable: Uint32Array | undefined

// The CRC-32 that PNG chunks carry.
function crc32(bytes: Uint8Array): number {
  crcTable ??= Uint32Array.from({ length: 256 }, (_, index) => {
    let value = index
    for (let bit = 0; bit < 8; bit += 1) value = value & 1 ? 0xedb88320 ^ (value >>> 1) : value >>> 1
    return value
  })
  let crc = 0xffffffff
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff]! ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
const PNG_HEADER_END = 33

// Only a header chunk that is whole and checks out declares a size: a damaged file's bytes at
// that place are noise, and noise would most often read as a huge canvas.
function readPng(bytes: Uint8Array): ImageSize | null {
  if (bytes.length < PNG_HEADER_END) return null
  const data = view(bytes)
  if (data.getUint32(8) !== 13 || !ascii(bytes, 12, 'IHDR')) return null
  if (crc32(bytes.subarray(12, 29)) !== data.getUint32(29)) return null
  return { width: data.getUint32(16), height: data.getUint32(20) }
}

// The sizes of the header that follows the file header, one per version of the format.
const BMP_HEADER_SIZES: ReadonlySet<number> = new Set([12, 40, 52, 56, 64, 108, 124])

function readBmp(bytes: Uint8Array): ImageSize | null {
  if (bytes.length < 26) return null
  const data = view(bytes)
  const header = data.getUint32(14, true)
  if (!BMP_HEADER_SIZES.has(header)) return null
  if (header === 12) return { width: data.getUint16(18, true), height: data.getUint16(20, true) }
  return { width: Math.abs(data.getInt32(18, true)), height: Math.abs(data.getInt32(22, true)) }
}

/** The width and height an image file declares, or null when its head does not say. */
export function readDeclaredImageSize(bytes: Uint8Array): ImageSize | null {
  if (bytes.length < 10) return null
  const data = view(bytes)
  if (PNG_SIGNATURE.every((byte, index) => bytes[index] === byte)) return readPng(bytes)
  if (ascii(bytes, 0, 'GIF87a') || ascii(bytes, 0, 'GIF89a')) return { width: data.getUint16(6, true), height: data.getUint16(8, true) }
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) return readWebp(bytes)
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return readJpeg(bytes)
  if (ascii(bytes, 0, 'BM')) return readBmp(bytes)
  if (ascii(bytes, 0, 'II') || ascii(bytes, 0, 'MM')) return readTiff(bytes)
  if (ascii(bytes, 4, 'ftyp')) return readIsoExtent(bytes)
  return null
}

export function exceedsPixelLimit(size: ImageSize | null, limit = IMAGE_PIXEL_LIMIT): boolean {
  return size !== null && size.width * size.height > limit
}

/** The first bytes at an address, read from the stream and then let go. */
export async function readAddressHead(address: string, limit = IMAGE_HEAD_BYTES, fetcher: typeof fetch = fetch): Promise<Uint8Array> {
  let response: Response
  try {
    response = await fetcher(address, { credentials: 'omit', mode: 'cors' })
  } catch (error) {
    throw new FileViewerSourceError('network', error instanceof Error ? error.message : String(error))
  }
  if (response.status === 401 || response.status === 403) throw new FileViewerSourceError('forbidden', `HTTP ${response.status}`)
  if (!response.ok) throw new FileViewerSourceError('network', `HTTP ${response.status}`)
  if (!response.body) return new Uint8Array(0)
  const reader = response.body.getReader()
  const chunks: Uint8Array[] = []
  let length = 0
  try {
    while (length < limit) {
      const { done, value } = await reader.read()
      if (done) break
      chunks.push(value)
      length += value.length
    }
  } finally {
    void reader.cancel().catch(() => undefined)
  }
  const head = new Uint8Array(Math.min(length, limit))
  let at = 0
  for (const chunk of chunks) {
    const part = chunk.subarray(0, head.length - at)
    head.set(part, at)
    at += part.length
    if (at >= head.length) break
  }
  return head
}

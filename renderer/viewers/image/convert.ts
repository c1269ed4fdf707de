/*
 * Turns the formats that need work before display into blobs an img element can show: SVG markup
 * is sanitised, and the first image of a TIFF is redrawn as a PNG. The kind chosen from a file's
 * extension or MIME type selects the path in convertImage. Both paths check the blob's byte size
 * before reading it, and oversized input fails with the 'too-large' reason, which sets it apart
 * from a plain decoding error.
 */
import { sanitizeSvgMarkup } from '../../feed/sanitize'
import { resolveFileExtension, type FileViewerFile } from '../registry'
import { decodeTextBlob, FileViewerSourceError } from '../source'
import { exceedsPixelLimit, readDeclaredImageSize, SVG_MAX_BYTES, TIFF_MAX_BYTES } from './imageHeader'

export const SVG_MIME = 'image/svg+xml'
export const HEIC_EXTENSIONS: ReadonlySet<string> = new Set(['heic', 'heif'])

export type ImageConversionKind = 'svg' | 'tiff' | 'none'

/**
 * MIME parameters and case are ignored, so "image/SVG+xml; charset=utf-8" is still SVG. That test
 * comes first and wins over a .tiff extension.
 */
export function conversionKindOf(file: Pick<FileViewerFile, 'name' | 'extension' | 'mime'>): ImageConversionKind {
  const extension = resolveFileExtension(file)
  if (extension === 'svg' || file.mime?.split(';')[0]?.trim().toLowerCase() === SVG_MIME) return 'svg'
  if (extension === 'tif' || extension === 'tiff') return 'tiff'
  return 'none'
}

/**
 * Resolves to null, rather than rejecting, when the canvas cannot be encoded; callers must check
 * for it.
 */
export function canvasToBlob(canvas: HTMLCanvasElement, type = 'image/png'): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type))
}

interface TiffDecoder {
  decode(buffer: ArrayBuffer): Array<Record<string, unknown> & { width: number; height: number }>
  decodeImage(buffer: ArrayBuffer, ifd: unknown): void
  toRGBA8(ifd: unknown): Uint8Array
}

async function loadTiffDecoder(): Promise<TiffDecoder> {
  // The decoder is loaded on first use, and either module shape is accepted: functions on the
  // default export or on the module itself.
  const module = (await import('utif2')) as unknown as { default?: TiffDecoder } & TiffDecoder
  return module.default ?? module
}

export async function decodeTiffToPng(blob: Blob, owner: Document = document): Promise<Blob> {
  if (blob.size > TIFF_MAX_BYTES) throw new FileViewerSourceError('too-large')
  const buffer = await blob.arrayBuffer()
  // The first directory's declared size is checked before any pixel is decoded.
  if (exceedsPixelLimit(readDeclaredImageSize(new Uint8Array(buffer, 0, Math.min(buffer.byteLength, 1024 * 1024))))) {
    throw new FileViewerSourceError('too-large')
  }
  const tiff = await loadTiffDecoder()
  const [first] = tiff.decode(buffer)
  if (!first) throw new Error('TIFF has no images')
  // Tags 256 and 257 hold width and height. This repeats the check above because that one sees
  // only the first megabyte, and a directory lying further in yields no size there. A missing tag
  // counts as 0 and passes.
  const declared = { width: Number((first.t256 as number[] | undefined)?.[0] ?? 0), height: Number((first.t257 as number[] | undefined)?.[0] ?? 0) }
  if (exceedsPixelLimit(declared)) throw new FileViewerSourceError('too-large')
  tiff.decodeImage(buffer, first)
  // The width and height used for the canvas are checked as well, before the RGBA copy and the
  // canvas are allocated.
  if (exceedsPixelLimit(first)) throw new FileViewerSourceError('too-large')
  const rgba = tiff.toRGBA8(first)
  const canvas = owner.createElement('canvas')
  canvas.width = first.width
  canvas.height = first.height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('Canvas is unavailable')
  const pixels = new Uint8ClampedArray(first.width * first.height * 4)
  // Cutting the source to four bytes per pixel keeps set() from throwing when the decoder returns
  // more; if it returns less, the rest stays transparent.
  pixels.set(rgba.subarray(0, pixels.length))
  context.putImageData(new ImageData(pixels, first.width, first.height), 0, 0)
  const png = await canvasToBlob(canvas)
  if (!png) throw new Error('TIFF conversion failed')
  return png
}

export async function sanitizeSvgBlob(blob: Blob): Promise<Blob> {
  if (blob.size > SVG_MAX_BYTES) throw new FileViewerSourceError('too-large')
  return new Blob([sanitizeSvgMarkup(await decodeTextBlob(blob))], { type: SVG_MIME })
}

/**
 * Anything but 'tiff' is treated as SVG, so callers must keep 'none' away from here.
 */
export function convertImage(kind: ImageConversionKind, blob: Blob): Promise<Blob> {
  return kind === 'tiff' ? decodeTiffToPng(blob) : sanitizeSvgBlob(blob)
}

/** How long rectangles asked for by a position stay marked. */
export const FOCUS_DURATION_MS = 3200

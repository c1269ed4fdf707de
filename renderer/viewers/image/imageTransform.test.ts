/*
 * Checks the pure parts of the picture viewer without mounting anything: the functions that step
 * zoom and rotation, and the reader of declared image sizes. The small builders in the middle
 * write just enough of a GIF, WebP or TIFF header for the reader to find a size, while PNG heads
 * come from a shared helper.
 */
import { describe, expect, test } from 'vitest'
import { exceedsPixelLimit, readDeclaredImageSize } from './imageHeader'
import { PNG_SIGNATURE, pngHead as png } from './testing/pngHead'
import { INITIAL_TRANSFORM, rotated, withScale, zoomedIn, zoomedOut, type ImageTransformState } from './useImageTransform'

/**
 * Lists the percentage after each step, without the starting one. Only the listed numbers are
 * rounded; the state carried to the next step keeps its precision.
 */
const percents = (from: ImageTransformState, step: (state: ImageTransformState) => ImageTransformState, count: number) => {
  const seen: number[] = []
  let state = from
  for (let index = 0; index < count; index += 1) {
    state = step(state)
    seen.push(Math.round(state.scale * 100))
  }
  return seen
}

describe('the image transform', () => {
  test('zoom steps from 100 % up to 800 % and down to 10 %', () => {
    // The ninth step reaches about 7.45; the tenth would be 9.31 and is held at 8.
    expect(percents(INITIAL_TRANSFORM, zoomedIn, 10)).toEqual([125, 156, 195, 244, 305, 381, 477, 596, 745, 800])
    expect(percents(INITIAL_TRANSFORM, zoomedOut, 11)).toEqual([80, 64, 51, 41, 33, 26, 21, 17, 13, 11, 10])
    // Climbing from the 10% floor does not land on 100%: ten steps give 0.931 and the eleventh
    // 1.164.
    expect(percents(withScale(INITIAL_TRANSFORM, 0.1), zoomedIn, 11).slice(-2)).toEqual([93, 116])
  })

  test('zooming back to 100 % centres a panned picture; four turns come back to 0°', () => {
    const panned = { ...withScale(INITIAL_TRANSFORM, 2), x: 40, y: -20 }
    expect(withScale(panned, 1)).toMatchObject({ x: 0, y: 0 })
    // Above 100% a change of scale leaves the pan offsets as they were.
    expect(withScale(panned, 3)).toMatchObject({ x: 40, y: -20 })
    expect([1, 2, 3, 4].reduce((state) => rotated(state), INITIAL_TRANSFORM).rotation).toBe(0)
  })
})

function gif(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(13)
  bytes.set([...'GIF89a'].map((char) => char.charCodeAt(0)))
  new DataView(bytes.buffer).setUint16(6, width, true)
  new DataView(bytes.buffer).setUint16(8, height, true)
  return bytes
}

/**
 * The extended WebP header stores each side less one in three little-endian bytes, so 640 is
 * written as 639.
 */
function webp(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(30)
  const text = (at: number, value: string) => bytes.set([...value].map((char) => char.charCodeAt(0)), at)
  text(0, 'RIFF')
  text(8, 'WEBP')
  text(12, 'VP8X')
  const u24 = (at: number, value: number) => bytes.set([value & 0xff, (value >> 8) & 0xff, (value >> 16) & 0xff], at)
  u24(24, width - 1)
  u24(27, height - 1)
  return bytes
}

/**
 * Room for the 8-byte header, a 2-byte entry count, two 12-byte entries and the 4-byte offset of a
 * next directory, left at 0.
 */
function tiff(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(8 + 2 + 24 + 4)
  const data = new DataView(bytes.buffer)
  bytes.set([0x49, 0x49])
  data.setUint16(2, 42, true)
  data.setUint32(4, 8, true)
  data.setUint16(8, 2, true)
  // Type 4 is a 32-bit number and the count is 1, so the value sits in the entry itself rather
  // than behind an offset.
  const entry = (at: number, tag: number, value: number) => {
    data.setUint16(at, tag, true)
    data.setUint16(at + 2, 4, true)
    data.setUint32(at + 4, 1, true)
    data.setUint32(at + 8, value, true)
  }
  entry(10, 256, width)
  entry(22, 257, height)
  return bytes
}

describe('declared image sizes', () => {
  // GIF sides are 16-bit, so 100 000 is capped at 65 535; squared, that is still over four billion
  // pixels and exceeds the limit.
  test.each([
    { name: 'PNG', make: png },
    { name: 'GIF', make: (w: number, h: number) => gif(Math.min(w, 65535), Math.min(h, 65535)) },
    { name: 'WebP', make: webp },
    { name: 'TIFF', make: tiff },
  ])('a $name header is read, and a huge canvas exceeds the cap', ({ make }) => {
    expect(readDeclaredImageSize(make(640, 480))).toEqual({ width: 640, height: 480 })
    expect(exceedsPixelLimit(readDeclaredImageSize(make(100_000, 100_000)))).toBe(true)
    expect(exceedsPixelLimit(readDeclaredImageSize(make(640, 480)))).toBe(false)
  })

  test('a truncated or unknown head declares nothing', () => {
    // Twelve bytes keep the PNG signature but end before the 33 that a whole header needs.
    expect(readDeclaredImageSize(png(10, 10).subarray(0, 12))).toBeNull()
    expect(readDeclaredImageSize(new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'))).toBeNull()
  })

  // Damaged files read as noise, and noise most often reads as a huge canvas.
  test.each([
    { name: 'an 80-byte PNG of noise after its signature', bytes: Uint8Array.from({ length: 80 }, (_, at) => PNG_SIGNATURE[at] ?? ((at * 151 + 7) & 255)) },
    { name: 'a PNG whose header chunk fails its check', bytes: png(100_000, 100_000).map((byte, at) => (at === 30 ? byte ^ 1 : byte)) },
    { name: 'a GIF without its version', bytes: gif(60_000, 60_000).map((byte, at) => (at === 4 ? 0 : byte)) },
    { name: 'a BMP of noise', bytes: Uint8Array.from({ length: 64 }, (_, at) => (at === 0 ? 66 : at === 1 ? 77 : 255)) },
  ])('$name declares nothing', ({ bytes }) => {
    // Each case breaks another check: the PNG chunk length, its stored CRC (byte 30 lies inside
    // it), the GIF version digit, and the BMP header size, which reads as 0xffffffff.
    expect(readDeclaredImageSize(bytes)).toBeNull()
  })
})

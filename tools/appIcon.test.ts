/*
 * Checks the icon tool from both ends: the committed PNG is decoded and compared with a fresh
 * drawing of the mark, and small renders are probed at single pixels. The decoder accepts just the
 * narrow kind of PNG that the tool writes, so a change to the encoder's chunks or row filters has
 * to be matched here. The remaining tests feed short strings to the path and SVG readers, covering
 * relative commands and the refusals.
 */
import { readFileSync } from 'node:fs'
import { crc32, inflateSync } from 'node:zlib'
import { describe, expect, test } from 'vitest'
import { appIconPixels, ICON_FILE, ICON_SIZE, pathContours, readDrawing } from './appIcon'

/** Reads back what `encodePng` writes, checking every chunk's checksum. */
function decodePng(file: Buffer) {
  expect(file.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  const chunks: Array<{ type: string; data: Buffer }> = []
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at)
    const body = file.subarray(at + 4, at + 8 + length)
    // The checksum covers the type and the data but not the length field, hence the start at +4.
    expect(file.readUInt32BE(at + 8 + length)).toBe(crc32(body))
    chunks.push({ type: body.subarray(0, 4).toString('latin1'), data: body.subarray(4) })
    at += length + 12
  }
  expect(chunks.map((chunk) => chunk.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
  const header = chunks[0]!.data
  const width = header.readUInt32BE(0)
  const height = header.readUInt32BE(4)
  expect([...header.subarray(8)]).toEqual([8, 6, 0, 0, 0])
  const rows = inflateSync(chunks[1]!.data)
  const pixels = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++) {
    const start = y * (width * 4 + 1)
    // Each row is led by its filter byte; anything but 0 would mean the bytes after it are not
    // plain pixels and could not be copied as they are.
    expect(rows[start]).toBe(0)
    pixels.set(rows.subarray(start + 1, start + 1 + width * 4), y * width * 4)
  }
  return { width, height, pixels }
}

const pixel = (pixels: Uint8Array, size: number, x: number, y: number) => [...pixels.subarray((y * size + x) * 4, (y * size + x) * 4 + 4)]
const BRAND = [0x52, 0x6d, 0xe3, 255]
const WHITE = [255, 255, 255, 255]

describe('the application icon', () => {
  test('the committed file is a square RGBA image of exactly what the mark draws', () => {
    const { width, height, pixels } = decodePng(readFileSync(ICON_FILE))
    expect([width, height]).toEqual([ICON_SIZE, ICON_SIZE])
    // Pixels are compared, not file bytes, so a zlib that compresses differently does not fail the
    // test.
    expect(Buffer.from(pixels).equals(Buffer.from(appIconPixels()))).toBe(true)
  })

  test('rounded corners stay clear, the letter is white with its counter cut out, and edges are blended', () => {
    // At 68 pixels one pixel is one unit of the mark.
    const exact = appIconPixels(68)
    expect(pixel(exact, 68, 0, 0)).toEqual([0, 0, 0, 0])
    expect(pixel(exact, 68, 2, 34)).toEqual(BRAND)
    expect(pixel(exact, 68, 23, 34)).toEqual(WHITE)
    expect(pixel(exact, 68, 34, 34)).toEqual(BRAND)
    // At 51 pixels the letter's top edge (unit 18) falls in the middle of row 13.
    const blended = pixel(appIconPixels(51), 51, 18, 13)
    // The letter lies over the opaque mark, so a half-covered edge mixes colours but stays opaque.
    // Red, for example, lands near (82 + 255) / 2 = 168.5, and the tolerance of 1 absorbs
    // rounding.
    expect(blended[3]).toBe(255)
    blended.slice(0, 3).forEach((channel, index) => expect(Math.abs(channel - (BRAND[index]! + 255) / 2)).toBeLessThanOrEqual(1))
  })

  test('relative commands move from the current point and a move opens a new outline', () => {
    // After "z" the current point is back at 1,1, so "m4 0" starts the second outline at 5,1.
    expect(pathContours('M1 1h2v2h-2zm4 0H7V3z')).toEqual([
      [[1, 1], [3, 1], [3, 3], [1, 3]],
      [[5, 1], [7, 1], [7, 3]],
    ])
  })

  test.each([
    { name: 'an element it cannot fill', svg: '<svg viewBox="0 0 4 4"><circle r="2" fill="#fff"/></svg>', error: /element "circle"/ },
    { name: 'an arc command', svg: '<svg viewBox="0 0 4 4"><path fill="#fff" d="M0 0A1 1 0 0 1 2 2z"/></svg>', error: /command "A"/ },
    { name: 'a named colour', svg: '<svg viewBox="0 0 4 4"><rect width="4" height="4" fill="red"/></svg>', error: /Fill "red"/ },
    { name: 'a shifted view box', svg: '<svg viewBox="1 1 4 4"></svg>', error: /view box/ },
  ])('a drawing with $name is refused rather than drawn wrong', ({ svg, error }) => {
    expect(() => readDrawing(svg)).toThrow(error)
  })
})

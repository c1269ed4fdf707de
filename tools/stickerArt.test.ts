/*
 * Checks the generated stickers and GIFs in two ways: they must equal the committed files byte for
 * byte, and an encoded GIF must decode to the indices it was made from. The decoder is written
 * here, apart from the encoder, so a mismatch in code widths or table handling shows up. One
 * function walks the file's blocks and joins each image's data, and the other unpacks that data
 * into indices.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, test } from 'vitest'
import { demoGifs, demoStickers, encodeGif } from './stickerArt'

/** Reads back the colour indices of every frame of a GIF that `encodeGif` writes. */
function decodeGifFrames(file: Buffer): Uint8Array[] {
  // The palette starts at byte 13, after the 6-byte signature and 7-byte screen descriptor, and
  // takes 3 << depth bytes: 48 for 16 colours.
  const depth = (file[10]! & 7) + 1
  let at = 13 + (3 << depth)
  const frames: Uint8Array[] = []
  while (file[at] !== 0x3b) {
    if (file[at] === 0x21) {
      at += 2
      while (file[at] !== 0) at += file[at]! + 1
      at += 1
      continue
    }
    expect(file[at]).toBe(0x2c)
    const size = file.readUInt16LE(at + 5) * file.readUInt16LE(at + 7)
    const minCodeSize = file[at + 10]!
    at += 11
    const data: number[] = []
    while (file[at] !== 0) {
      data.push(...file.subarray(at + 1, at + 1 + file[at]!))
      at += file[at]! + 1
    }
    at += 1
    frames.push(lzwDecode(data, minCodeSize, size))
  }
  return frames
}

function lzwDecode(data: number[], minCodeSize: number, size: number): Uint8Array {
  const clear = 1 << minCodeSize
  const out: number[] = []
  let table: number[][] = []
  let width = minCodeSize + 1
  let previous: number[] | null = null
  let bit = 0
  const read = () => {
    let code = 0
    for (let i = 0; i < width; i++, bit++) code |= ((data[bit >> 3]! >> (bit & 7)) & 1) << i
    return code
  }
  for (;;) {
    const code = read()
    if (code === clear) {
      // The slots of the clear and end codes are placeholders, so the first learned string lands
      // at clear + 2.
      table = Array.from({ length: clear + 2 }, (_, i) => [i])
      width = minCodeSize + 1
      previous = null
      continue
    }
    if (code === clear + 1) break
    // A code equal to the table's length names the string being learned right now: the previous
    // one plus its own first index.
    const entry: number[] = code < table.length ? table[code]! : [...previous!, previous![0]!]
    out.push(...entry)
    if (previous) table.push([...previous, entry[0]!])
    if (table.length === 1 << width && width < 12) width += 1
    previous = entry
  }
  expect(out.length).toBe(size)
  return Uint8Array.from(out)
}

describe('the demo stickers and GIFs', () => {
  test('the committed files are what the tool draws', () => {
    for (const [folder, files] of [['stickers', demoStickers()], ['gifs', demoGifs()]] as const) {
      for (const [name, bytes] of Object.entries(files)) {
        expect(readFileSync(new URL(`../devserver/demo-files/${folder}/${name}`, import.meta.url)).equals(bytes), name).toBe(true)
      }
    }
  })

  test('a GIF reads back frame by frame, also past a full code table', () => {
    // Noise fills the 4096 codes of the table, so the stream must clear it and start again.
    let seed = 7
    const noise = Uint8Array.from({ length: 128 * 128 }, () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % 16)
    const flat = new Uint8Array(128 * 128).fill(3)
    const palette = Array.from({ length: 16 }, (_, i): [number, number, number] => [i * 16, 0, 255 - i * 16])
    expect(decodeGifFrames(encodeGif(128, 128, palette, [noise, flat], 10))).toEqual([noise, flat])
  })
})

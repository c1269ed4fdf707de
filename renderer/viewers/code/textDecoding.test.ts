// @vitest-environment node
import { describe, expect, test } from 'vitest'
import cyrillic from '../../../test/fixtures/viewers/code/cyrillic-1251.txt?inline'
import { decodeTextBlob } from '../source'

/** The bytes of a fixture imported inline, as a data address. */
const bytesOf = (address: string) => Uint8Array.from(atob(address.slice(address.indexOf(',') + 1)), (char) => char.charCodeAt(0))
/**
 * Writes the low byte first, then the high one: `Ё` is U+0401 and becomes 01 04. It takes one
 * 16-bit unit per character, so the text must stay within the Basic Multilingual Plane; an emoji
 * would lose its second half.
 */
const utf16le = (text: string, bom: number[]) => new Blob([new Uint8Array([...bom, ...[...text].flatMap((c) => [c.charCodeAt(0) & 0xff, c.charCodeAt(0) >> 8])])])

describe('decoding a text file', () => {
  test('a windows-1251 file without a byte-order mark reads as Cyrillic', async () => {
    // The exact comparison covers the line breaks too, including the final one.
    expect(await decodeTextBlob(new Blob([bytesOf(cyrillic)]))).toBe(
      'Съешь же ещё этих мягких французских булок, да выпей чаю.\nЁлка и ёж.\n',
    )
  })

  // String parts of a `Blob` are encoded as UTF-8, so the first two cases differ just by the three
  // mark bytes. A mark left in the text would show up as an extra U+FEFF and fail the match.
  test.each([
    { name: 'UTF-8 without a mark', blob: new Blob(['Привет, ёж']), text: 'Привет, ёж' },
    { name: 'UTF-8 with its mark, which is dropped', blob: new Blob([new Uint8Array([0xef, 0xbb, 0xbf]), 'ёж']), text: 'ёж' },
    { name: 'UTF-16LE with its mark', blob: utf16le('Ёж и ель', [0xff, 0xfe]), text: 'Ёж и ель' },
    { name: 'an empty file', blob: new Blob([]), text: '' },
  ])('$name', async ({ blob, text }) => {
    expect(await decodeTextBlob(blob)).toBe(text)
  })
})

import { describe, expect, test } from 'vitest'
import { decodeFrame, encodeFrame, encodeListPart, PAGE_FRAME_CODEC } from './socketFrames'

// The page's copy of the format, run here as the page runs it.
const page = new Function(`${PAGE_FRAME_CODEC}; return { encodeFrame, decodeFrame };`)() as {
  encodeFrame(message: unknown): Uint8Array
  decodeFrame(buffer: ArrayBuffer): unknown
}

const bufferOf = (bytes: Uint8Array): ArrayBuffer => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer

const messages: [string, unknown][] = [
  ['plain values', { id: 1, channel: 'app:get-theme', args: [] }],
  ['undefined inside an argument list', { id: 2, channel: 'x', args: [undefined, 7, undefined] }],
  ['byte arrays at any depth', { id: 3, channel: 'x', args: [7, 'a.gif', new Uint8Array([0, 255, 9])], nested: { bytes: [new Uint8Array(0), new Uint8Array([1])] } }],
  ['text beyond ASCII and an object key like a placeholder’s', { id: 4, value: { text: 'Привет 👋 \u0000', '\u0000x': 1 } }],
]

describe('socket frames', () => {
  test.each(messages)('%s cross from the page to the host and back unchanged', (_name, message) => {
    expect(decodeFrame(page.encodeFrame(message))).toEqual(message)
    expect(page.decodeFrame(bufferOf(encodeFrame(message)))).toEqual(message)
  })

  test.each([
    { name: 'of the answer itself', part: null, items: [] },
    { name: 'of a member, in other scripts', part: 'chats', items: [{ id: 1, title: 'Привет 👋', list: [1, null] }, 'текст'] },
  ])('a list part $name made from its JSON is the frame made from its items', ({ part, items }) => {
    const made = encodeListPart(12, part, new TextEncoder().encode(JSON.stringify(items)))
    expect(made).toEqual(encodeFrame({ id: 12, part, items }))
    expect(page.decodeFrame(bufferOf(made))).toEqual({ id: 12, part, items })
  })

  test('a Buffer goes as its bytes, not as its JSON form', () => {
    const decoded = page.decodeFrame(bufferOf(encodeFrame({ value: Buffer.from('GIF89a') }))) as { value: Uint8Array }
    expect(decoded.value).toBeInstanceOf(Uint8Array)
    expect(new TextDecoder().decode(decoded.value)).toBe('GIF89a')
  })

  const frame = (json: string, lengths: number[] = [], tail: number[] = []) => {
    const text = new TextEncoder().encode(json)
    const head = Buffer.alloc(8 + 4 * lengths.length)
    head.writeUInt32LE(text.length, 0)
    head.writeUInt32LE(lengths.length, 4)
    lengths.forEach((length, index) => head.writeUInt32LE(length, 8 + 4 * index))
    return new Uint8Array(Buffer.concat([head, text, Buffer.from(tail)]))
  }

  test.each([
    ['shorter than its head', new Uint8Array([1, 0, 0])],
    ['more arrays declared than there are bytes', frame('{}', [5], [1, 2])],
    ['bytes beyond the declared ones', frame('{}', [], [1])],
    ['a placeholder for an array the frame lacks', frame('{"v":{"\\u0000":1}}', [1], [1])],
    ['a placeholder that is no index', frame('{"v":{"\\u0000":"a"}}')],
    ['text that is not UTF-8', new Uint8Array([1, 0, 0, 0, 0, 0, 0, 0, 0xff])],
  ])('a frame %s is refused on both sides', (_name, bytes) => {
    expect(() => decodeFrame(bytes)).toThrow()
    expect(() => page.decodeFrame(bufferOf(bytes))).toThrow()
  })
})

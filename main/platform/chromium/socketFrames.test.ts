/*
 * Checks that the host's frame codec and the page's copy of it, kept as source text and evaluated
 * here, agree with each other in both directions. Messages are encoded on one side and decoded on
 * the other, and malformed frames must be refused by both. The rest covers lists: packed parts and
 * their order, list pushes whose bytes must equal those of the general encoder, and the gathering
 * of parts into whole lists. For the last two, random input searches for cuts and values that
 * fixed cases would miss.
 */
import fc from 'fast-check'
import { deflateRawSync } from 'node:zlib'
import { describe, expect, test } from 'vitest'
import { longestDrawn } from '../../../test/harness/longestDrawn'
import { decodeFrame, encodeFrame, encodeListPushFrame, PAGE_FRAME_CODEC, PAGE_LIST_PUSHES } from './socketFrames'

// The page's copy of the format and of its lists in parts, run here as the page runs them.
const page = new Function(`${PAGE_FRAME_CODEC}; ${PAGE_LIST_PUSHES}; return { encodeFrame, decodeFrame, unpackList, inPlaceOrder, listPushes };`)() as {
  encodeFrame(message: unknown): Uint8Array
  decodeFrame(buffer: ArrayBuffer): unknown
  unpackList(bytes: Uint8Array): Promise<unknown[]>
  inPlaceOrder<P extends { place?: number }>(parts: P[]): P[]
  listPushes(deliver: (channel: string, payload: unknown) => void): {
    take(channel: string, payload: unknown, more: boolean): void
    release(): void
  }
}

/**
 * The page's decoder takes a whole ArrayBuffer, while a Buffer may be a view into a larger shared
 * one. The slice copies just the frame's own bytes.
 */
const bufferOf = (bytes: Uint8Array): ArrayBuffer => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer

/**
 * Plain JSON would turn undefined in a list into null and a byte array into an object. The last
 * case has text whose byte length differs from its character count, and a key that merely begins
 * like a placeholder's.
 */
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

  // Raw deflate, without the zlib header and checksum, over the UTF-8 bytes of the JSON.
  const packed = (json: string) => new Uint8Array(deflateRawSync(Buffer.from(json, 'utf8'), { level: 1 }))

  test.each([
    { name: 'an empty one', items: [] },
    { name: 'one in other scripts', items: [{ id: 1, title: 'Привет 👋', list: [1, null] }, 'текст'] },
  ])('a list part packed from its JSON reaches the page as its items: $name', async ({ items }) => {
    // The packed bytes travel as a byte array inside an ordinary frame, so decoding the frame
    // yields them still packed; unpacking is a separate, asynchronous step.
    const frame = encodeFrame({ id: 12, part: 'chats', packed: packed(JSON.stringify(items)) })
    const decoded = page.decodeFrame(bufferOf(frame)) as { id: number; part: string; packed: Uint8Array }
    expect(decoded).toMatchObject({ id: 12, part: 'chats' })
    expect(await page.unpackList(decoded.packed)).toEqual(items)
  })

  // Parts without a place stay in their slots, and placed ones are sorted among the slots they
  // hold together. In the last case slots 1, 3 and 4 hold places 5, 3 and 4, so they receive parts
  // 3, 4 and 1. Places from 2 ** 32 up would come out wrong if cut to 32 bits.
  test.each([
    { name: 'parts without places keep their order', places: [undefined, undefined, undefined], order: [0, 1, 2] },
    { name: 'placed parts take their places', places: [2 ** 32, 0, 2 ** 32 + 1, 1], order: [1, 3, 0, 2] },
    { name: 'placed parts keep to their own slots among the others', places: [undefined, 5, undefined, 3, 4], order: [0, 3, 2, 4, 1] },
  ])('the parts of an answer in order: $name', ({ places, order }) => {
    // The property is left out, not set to undefined, for a part without a place.
    const parts = places.map((place, index) => ({ index, ...(place === undefined ? {} : { place }) }))
    expect(page.inPlaceOrder(parts).map((part) => part.index)).toEqual(order)
  })

  // The last case is a well-formed list holding one string but for a byte that UTF-8 never allows;
  // a lenient decoder would replace it and let the list through.
  test.each([
    ['bytes that are not deflate', new Uint8Array([1, 2, 3, 4])],
    ['JSON that is not a list', packed('{"id":1}')],
    ['text that is not UTF-8', new Uint8Array(deflateRawSync(Buffer.from([0x5b, 0x22, 0xff, 0x22, 0x5d])))],
  ])('a packed part of %s fails', async (_name, bytes) => {
    await expect(page.unpackList(bytes)).rejects.toThrow()
  })

  // JSON.stringify calls a Buffer's toJSON before a replacer sees the value, so an encoder that
  // relies on the replacer alone would send an object of numbers.
  test('a Buffer goes as its bytes, not as its JSON form', () => {
    const decoded = page.decodeFrame(bufferOf(encodeFrame({ value: Buffer.from('GIF89a') }))) as { value: Uint8Array }
    expect(decoded.value).toBeInstanceOf(Uint8Array)
    expect(new TextDecoder().decode(decoded.value)).toBe('GIF89a')
  })

  // Builds a frame by hand so that its parts can disagree: the text's length, the number of
  // arrays, the length of each, then the text and the arrays' bytes. The lengths are written as
  // given, without a check against the tail.
  const frame = (json: string, lengths: number[] = [], tail: number[] = []) => {
    const text = new TextEncoder().encode(json)
    // Two numbers of 4 bytes, then 4 more for each declared array.
    const head = Buffer.alloc(8 + 4 * lengths.length)
    head.writeUInt32LE(text.length, 0)
    head.writeUInt32LE(lengths.length, 4)
    lengths.forEach((length, index) => head.writeUInt32LE(length, 8 + 4 * index))
    return new Uint8Array(Buffer.concat([head, text, Buffer.from(tail)]))
  }

  // For the second case the head takes 12 bytes, the text 2 and the array 5, which makes 19, but
  // the frame has 16. In the fourth the single array has index 0, so the placeholder's 1 points
  // past it.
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

describe('lists that go to the page in parts', () => {
  // Names, text and reactions lie outside ASCII, so a length counted in characters instead of
  // bytes would show as a difference.
  const event = (id: number) => ({ teamId: 1, chatId: 10, messageCreated: { id, sender: { first_name: 'Анна' }, reactions: [{ emoji: '👍' }], content: { text: `Сообщение ${id}` } } })
  const events = (count: number) => Array.from({ length: count }, (_, index) => event(index + 1))

  // The counts 100 and 51 fall on a multiple of 50 and just past one. In the last case the letters
  // alone are 60 times 5000, which is 300,000 characters but 600,000 bytes in UTF-8.
  test.each([
    { name: 'an empty part', items: [], more: false },
    { name: 'a few items', items: events(3), more: true },
    { name: 'a whole number of texts', items: events(100), more: true },
    { name: 'one item beyond them', items: events(51), more: false },
    { name: 'an item that needs a placeholder', items: [...events(40), { id: 1, value: undefined }], more: true },
    { name: 'a part too long for its longest form at once', items: Array.from({ length: 60 }, (_, index) => ({ id: index, text: 'ж'.repeat(5000) })), more: true },
  ])('a part of a list push is the frame of its message: $name', ({ items, more }) => {
    // An ending part has no mark at all instead of a false one. The order of the keys matters too,
    // since the frames are compared byte for byte.
    const message = more ? { push: 'messenger:realtime', payload: items, more } : { push: 'messenger:realtime', payload: items }
    expect(encodeListPushFrame('messenger:realtime', items, more).equals(encodeFrame(message))).toBe(true)
  })

  test('a part of any JSON values is the frame of its message', () => {
    // Arrays of their full length: by default they stay shorter than one of the part's texts.
    const lists = fc.array(fc.jsonValue({ maxDepth: 3 }), { maxLength: 80, size: 'max' })
    // Guards the generator: if it stopped short of 80 items, the property below would still pass
    // while trying only short parts.
    expect(longestDrawn(lists)).toBe(80)
    fc.assert(
      fc.property(lists, fc.boolean(), (items, more) => {
        const message = more ? { push: 'messenger:realtime', payload: items, more } : { push: 'messenger:realtime', payload: items }
        expect(encodeListPushFrame('messenger:realtime', items, more).equals(encodeFrame(message))).toBe(true)
      }),
    )
  })

  // Pushes cut anywhere into parts, with pushes of another channel and the socket's end between them.
  type Step = { part: number; more: boolean } | { other: true } | { socketEnds: true }
  // By the weights about six steps in eight are parts; a part may be empty and still carry or lack
  // the mark.
  const step = fc.oneof(
    { weight: 6, arbitrary: fc.record({ part: fc.integer({ min: 0, max: 5 }), more: fc.boolean() }) },
    { weight: 1, arbitrary: fc.constant({ other: true as const }) },
    { weight: 1, arbitrary: fc.constant({ socketEnds: true as const }) },
  )

  test('a list cut at any point reaches the listeners whole and once, in its order, and only with a part that ends it', () => {
    const cuts = fc.array(step, { maxLength: 30, size: 'max' })
    expect(longestDrawn(cuts)).toBe(30)
    fc.assert(
      fc.property(cuts, (cut) => {
        // The host ends every list with a part without the mark.
        const steps: Step[] = [...cut, { part: 0, more: false }]
        const got: Array<{ channel: string; payload: unknown; at: number }> = []
        let at = 0
        // Each delivery records the step during which it came, which the checks below need to tell
        // what caused it.
        const lists = page.listPushes((channel, payload) => void got.push({ channel, payload, at }))
        // Items are numbered through the whole run, not per list, so a lost, repeated or swapped
        // item breaks the sequence.
        let next = 0
        for (const [index, action] of steps.entries()) {
          at = index
          if ('part' in action) {
            // Parts of 2 and then 3 items carry 1, 2 and 3, 4, 5.
            lists.take('messenger:realtime', Array.from({ length: action.part }, () => (next += 1)), action.more)
          } else if ('other' in action) lists.take('session:expired', undefined, false)
          else lists.release()
        }
        const ofList = got.filter((entry) => entry.channel === 'messenger:realtime')
        // Joined together, the deliveries must give 1 up to the last number, wherever the cuts
        // fell. Items held when the socket ends have to come out as well.
        expect(ofList.flatMap((entry) => entry.payload as number[])).toEqual(Array.from({ length: next }, (_, index) => index + 1))
        // Never with a part marked to go on.
        for (const entry of ofList) {
          const action = steps[entry.at]!
          // A delivery may come with an ending part, with another channel's push or with the
          // socket's end; for the latter two the expression is false as well.
          expect('part' in action && action.more).toBe(false)
        }
        // Another channel's push comes after the list before it, never inside it.
        for (const entry of got.filter((entry) => entry.channel === 'session:expired')) {
          // The same step counts, because the other push is what makes a waiting list go out.
          // After a marked part of 2 items, a push at step 1 must find both delivered by step 1.
          const before = ofList.filter((list) => list.at <= entry.at).flatMap((list) => list.payload as number[])
          // Counts the items of the steps before this one, whether or not their list had been
          // ended.
          const sentBefore = steps.slice(0, entry.at).reduce((count, action) => count + ('part' in action ? action.part : 0), 0)
          expect(before.length).toBe(sentBefore)
        }
      }),
    )
  })
})

/*
 * Checks the three list readers on answers given as bytes, mostly by comparing what they return or
 * by expecting one fixed failure text. The shared cases run twice, because `readListAnswer` parses
 * an answer of up to 64 KiB in one go and scans a longer one for its elements, and both paths must
 * agree. The later suites cover what only long answers show: stopping at the first fault, yielding
 * to the event loop, handing groups on early, and splitting one list between readers by byte
 * ranges. The last suite reads a list that is one member of a record.
 */
import { describe, expect, test } from 'vitest'
import { z } from 'zod'
import { readListAnswer, readListInGroups, readRecordWithList } from './listAnswer'

const UNEXPECTED = 'Сервер Драво вернул неожиданный ответ.'
/**
 * Null stays null, so the case of an empty answer reaches the reader as something other than a
 * `Uint8Array`, which it refuses before looking at any byte.
 */
const bytes = (text: string | null) => (text === null ? null : new TextEncoder().encode(text))
/**
 * The object schema drops keys it does not name, which is why `extra` in the nested case is
 * missing from the expected items.
 */
const item = z.object({ id: z.number(), text: z.string().optional() })

// Past the size read at once, an answer is read in groups of elements found by scanning its bytes:
// every case runs both ways, the long one behind 8 000 elements of {"id":0}.
const LEADING = 8_000
const leading = Array.from({ length: LEADING }, () => ({ id: 0 }))
const ways = [
  { way: 'short', text: (text: string | null) => text, items: <T>(items: T[]) => items },
  {
    way: 'long',
    // Only the first `[` is replaced, so texts without one, such as `<html>`, stay as they are.
    // The optional group catches a list that is empty: ` [ ] ` must close right after the leading
    // elements, while `[{"id":1}]` needs a comma before its own. The 8 000 elements take 71 999
    // bytes, more than the 65 536 up to which an answer is parsed at once.
    text: (text: string | null) => text?.replace(/\[(\s*\])?/, (open, empty: string | undefined) => `[${'{"id":0},'.repeat(LEADING - 1)}{"id":0}${empty ? ']' : ','}`) ?? null,
    items: <T>(items: T[]) => [...leading, ...items],
  },
]

describe.each(ways)('a $way list answer', ({ text: shaped, items: withLeading }) => {
  test.each([
    { name: 'an empty list', text: ' [ ] ', items: [] },
    { name: 'elements with space between them', text: '[ {"id":1} ,\n{"id":2}\t]', items: [{ id: 1 }, { id: 2 }] },
    { name: 'brackets, quotes and commas inside texts', text: '[{"id":1,"text":"a],[\\"}{"},{"id":2,"text":"\\\\"}]', items: [{ id: 1, text: 'a],["}{' }, { id: 2, text: '\\' }] },
    { name: 'nested values', text: '[{"id":1,"extra":{"list":[[1],[2,{"x":"]"}]]}}]', items: [{ id: 1 }] },
    { name: 'texts in other scripts and a leading byte-order mark', text: '\uFEFF[{"id":1,"text":"Привет, 世界 🙂"}]', items: [{ id: 1, text: 'Привет, 世界 🙂' }] },
  ])('reads $name', async ({ text, items }) => {
    expect(await readListAnswer(bytes(shaped(text)), item)).toEqual(withLeading(items))
  })

  test.each([
    { name: 'an empty answer', text: null },
    { name: 'a record', text: '{"id":1}' },
    { name: 'text that is not JSON', text: '<html>' },
    { name: 'a list cut short', text: '[{"id":1},{"id":' },
    { name: 'an element the schema refuses', text: '[{"id":1},{"id":"2"}]' },
    { name: 'a comma without an element', text: '[{"id":1},]' },
    { name: 'elements without a comma', text: '[{"id":1} {"id":2}]' },
    { name: 'more after the list', text: '[{"id":1}] [' },
    { name: 'an unclosed text', text: '[{"id":1,"text":"abc}]' },
  ])('fails as unexpected for $name', async ({ text }) => {
    // The short way fails in `JSON.parse` or the schema, the long way often earlier in the scan:
    // for `[{"id":1},]` the value after the comma ends where it starts, which the scan refuses.
    // Both must end in the same message.
    await expect(readListAnswer(bytes(shaped(text)), item)).rejects.toThrow(UNEXPECTED)
  })
})

describe('a long list answer', () => {
  test('a malformed answer of 20 MiB fails at its first element, without parsing the rest', async () => {
    let checked = 0
    // The refinement refuses each value and counts its calls, so the count tells how many elements
    // were checked before the reader gave up.
    const counted = z.unknown().refine(() => {
      checked += 1
      return false
    })
    // 10 × 1024² repeats of the two bytes `1,` make 20 MiB.
    const numbers = `[${'1,'.repeat(10 * 1024 ** 2)}1]`
    await expect(readListAnswer(bytes(numbers), counted)).rejects.toThrow(UNEXPECTED)
    expect(checked).toBe(1)
  })

  test('the process gets its turn while a long list is read', async () => {
    const long = JSON.stringify(Array.from({ length: 200_000 }, (_, id) => ({ id, text: 'x'.repeat(20) })))
    let turns = 0
    // The timer can fire only when the reader gives up the thread to the event loop; awaiting
    // promises that are already settled would leave `turns` at 0.
    const ticking = setInterval(() => (turns += 1), 0)
    const items = await readListAnswer(bytes(long), item)
    clearInterval(ticking)
    expect(items).toHaveLength(200_000)
    expect(items.every((read, index) => read.id === index)).toBe(true)
    expect(turns).toBeGreaterThan(0)
  })

  test('checked items go ahead in order, a group at a time, before the list is read whole; a fault later sends nothing unchecked', async () => {
    const elements = Array.from({ length: 20_000 }, (_, id) => ({ id }))
    const groups: number[][] = []
    // The list takes about 249 000 bytes, so groups of about 64 KiB give four calls. Each group is
    // copied as it arrives, so the record does not depend on what happens to the array later.
    const items = await readListAnswer(bytes(JSON.stringify(elements)), item, (read) => read.id, (group) => void groups.push([...group]))
    expect(groups.length).toBeGreaterThan(1)
    expect(groups.flat()).toEqual(items)
    expect(items).toEqual(elements.map(({ id }) => id))

    const ahead: number[] = []
    const faulty = JSON.stringify([...elements, { id: 'last' }])
    await expect(readListAnswer(bytes(faulty), item, (read) => read.id, (group) => void ahead.push(...group))).rejects.toThrow(UNEXPECTED)
    expect(ahead.every((id) => typeof id === 'number')).toBe(true)
    // A group is handed on only after its last item is checked. The bad element at the end
    // therefore also holds back the good ones that share its group, and fewer than 20 000 ids
    // arrive.
    expect(ahead.length).toBeLessThan(elements.length)
  })
})

describe('a long list read in ranges by several readers', () => {
  // Elements of every size, with brackets, quotes and commas inside their texts, so range bounds fall anywhere.
  const elements = Array.from({ length: 5000 }, (_, id) => ({ id, text: `${'],"{'.repeat(id % 7)}${'ж'.repeat(id % 300)}` }))
  const text = JSON.stringify(elements)
  // This counts UTF-16 units, while ranges count bytes, and `ж` takes two bytes. The cuts thus
  // fall somewhat earlier than their fractions say, which does no harm as long as the last range
  // is open-ended.
  const whole = text.length

  test.each([
    { name: 'one range', cuts: [] },
    { name: 'halves', cuts: [0.5] },
    { name: 'thirds', cuts: [1 / 3, 2 / 3] },
    { name: 'ranges inside texts, one of them without an element of its own', cuts: [0.1234, 0.12341, 0.777] },
  ])('$name read every element once, in order', async ({ cuts }) => {
    // The cuts 0.1234 and 0.12341 lie about nine bytes apart, less than the shortest element, so
    // that reader may find nothing that starts in its range and must answer 0.
    const bounds = [0, ...cuts.map((cut) => Math.floor(cut * whole)), Infinity]
    const read: Array<{ id: number }> = []
    let counted = 0
    for (let at = 0; at + 1 < bounds.length; at += 1) {
      // `from` is inclusive and `to` exclusive, so an element starting exactly on a bound belongs
      // to the later range alone. Each reader gets the complete bytes and steps over what precedes
      // its share.
      counted += await readListInGroups(bytes(text), item, (value) => value, (group) => void read.push(...group), { from: bounds[at]!, to: bounds[at + 1]! })
    }
    expect(counted).toBe(elements.length)
    expect(read.map((value) => value.id)).toEqual(elements.map((element) => element.id))
  })

  test.each([
    { name: 'a fault in the first range', text: text.replace('{"id":10,', '{"id":"10",'), range: { from: 0, to: Math.floor(whole / 2) } },
    { name: 'a fault in the last range', text: text.replace('{"id":4990,', '{"id":"4990",'), range: { from: Math.floor(whole / 2), to: Infinity } },
    { name: 'more after the list, for the last range', text: `${text} [`, range: { from: Math.floor(whole / 2), to: Infinity } },
  ])('$name fails its reader as unexpected', async ({ text: faulty, range }) => {
    // Each fault lies in the range of the reader under test. A reader only scans past elements
    // before its range without parsing them, and one that stops early does not look at the list's
    // end.
    await expect(readListInGroups(bytes(faulty), item, (value) => value, () => undefined, range)).rejects.toThrow(UNEXPECTED)
  })
})

describe('a record answer with a long list', () => {
  const rest = z.object({ seq: z.number() })

  test('reads the list element by element and the other members by their schema', async () => {
    const text = '{"seq": 7, "chats": [{"id":1},{"id":2}], "extra": {"a": [1]}}'
    // `extra` is parsed and passed to `rest` with `seq`, but that schema does not name it, so it
    // is absent from the result.
    expect(await readRecordWithList(bytes(text), rest, 'chats', item)).toEqual({ seq: 7, chats: [{ id: 1 }, { id: 2 }] })
  })

  test.each([
    { name: 'a record without the list', text: '{"seq":7}' },
    { name: 'a list that is no list', text: '{"seq":7,"chats":{"id":1}}' },
    { name: 'a member the record schema refuses', text: '{"seq":"7","chats":[]}' },
    { name: 'an element the schema refuses', text: '{"seq":7,"chats":[{"id":null}]}' },
    { name: 'a member name that is not a text', text: '{seq:7,"chats":[]}' },
    { name: 'a record cut short', text: '{"seq":7,"chats":[]' },
    { name: 'a list', text: '[]' },
  ])('fails as unexpected for $name', async ({ text }) => {
    // A `chats` that does not open with `[` is kept as an ordinary member, so the list counts as
    // absent. The name in `{seq:7` is scanned up to the comma as `seq:7`, which does not parse.
    await expect(readRecordWithList(bytes(text), rest, 'chats', item)).rejects.toThrow(UNEXPECTED)
  })
})

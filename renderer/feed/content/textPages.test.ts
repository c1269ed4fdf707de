/*
 * Checks how long texts are cut into pages, how an entity tree is cut at the same kind of offsets,
 * and how the count of shown pages is kept per message. The functions are called directly, without
 * a component; small page lengths make the cut points easy to follow by hand.
 */
import { describe, expect, test } from 'vitest'
import { buildMessageEntityTree, plainText } from './entityTree'
import { createShownPages, sliceEntityTree, textPageEnds } from './textPages'

describe('the pages of a long text', () => {
  // With a length of 10 a break is looked for in the last 5 places. In 'aaaa\nbbb\ncccc' the first
  // page looks at offsets 5 to 9 and finds the line break at 8, so it ends at 9.
  test.each([
    { name: 'a text of one page', text: 'short', length: 10, ends: [5] },
    { name: 'an empty text', text: '', length: 10, ends: [0] },
    { name: 'a page ends after its last line break', text: 'aaaa\nbbb\ncccc', length: 10, ends: [9, 13] },
    { name: 'then after its last space', text: 'aaa bbb cccc', length: 10, ends: [8, 12] },
    { name: 'a line without either is cut at the length', text: 'x'.repeat(25), length: 10, ends: [10, 20, 25] },
    { name: 'a break before the last half of the page does not end it', text: `a\n${'x'.repeat(20)}`, length: 10, ends: [10, 20, 22] },
    { name: 'one at the first place of that half does', text: `${'x'.repeat(5)}\n${'x'.repeat(8)}`, length: 10, ends: [6, 14] },
    { name: 'never inside a surrogate pair', text: `${'x'.repeat(9)}🦜yy`, length: 10, ends: [9, 13] },
  ])('$name', ({ text, length, ends }) => {
    expect(textPageEnds(text, length)).toEqual(ends)
  })

  test('a million characters make pages of at most the length, together the whole text', () => {
    const text = 'слово '.repeat(200_000)
    const ends = textPageEnds(text)
    expect(ends.at(-1)).toBe(text.length)
    // The last space before 16,000 is at 15,995, so full pages hold 15,996 units, or 2,666 words.
    // The last page has the 300 left over, which is why the minimum leaves it out.
    const sizes = ends.map((end, index) => end - (ends[index - 1] ?? 0))
    expect(Math.max(...sizes)).toBeLessThanOrEqual(16_000)
    expect(Math.min(...sizes.slice(0, -1))).toBeGreaterThan(15_000)
  })

  test('a slice of the tree draws exactly its characters, its nodes keeping their entity', () => {
    const text = 'plain bold spoiler tail'
    const tree = buildMessageEntityTree(text, [
      { type: 'bold', offset: 6, length: 12 },
      { type: 'spoiler', offset: 11, length: 7 },
    ])
    // Offset 14 falls inside the spoiler (11 to 18) and the bold around it, so both slices hold a
    // part of each.
    const first = sliceEntityTree(tree, 0, 14)
    const second = sliceEntityTree(tree, 14, text.length)
    expect([plainText(first), plainText(second)]).toEqual(['plain bold spo', 'iler tail'])
    const spoilerOf = (slice: typeof tree) =>
      slice.flatMap((item) => (typeof item === 'string' ? [] : item.children)).find((item) => typeof item !== 'string' && item.entity.type === 'spoiler')
    const [left, right] = [spoilerOf(first), spoilerOf(second)]
    expect(left && right && typeof left !== 'string' && typeof right !== 'string' && left.entity === right.entity).toBe(true)
  })
})

test('a feed keeps how far each opened text was shown, until that text changes', () => {
  const pages = createShownPages()
  pages.of(1).write('long text', 3)
  expect(pages.of(1).read('long text')).toBe(3)
  expect(pages.of(1).read('edited text')).toBeUndefined()
  expect(pages.of(2).read('long text')).toBeUndefined()
  // One page is the default, so writing 1 removes the entry and the read gives undefined, not 1.
  pages.of(1).write('long text', 1)
  expect(pages.of(1).read('long text')).toBeUndefined()
})

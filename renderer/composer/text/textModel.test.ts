/*
 * Pins down the arithmetic on entity offsets: normalising, removing text, markdown shortcuts,
 * toolbar formats and, apart from offsets, link addresses. Most tests are tables of plain values
 * in which each row names the rule it checks. Offsets and lengths count UTF-16 units, so an emoji
 * made of a surrogate pair takes two.
 */
import { describe, expect, test } from 'vitest'
import { applyComposerFormat, coversFormat, formatRange } from './formatRanges'
import { parseMarkdownShortcuts } from './markdownShortcuts'
import { normalizeLinkAddress } from './useFormatToolbar'
import { normalizeEntities, removeTextRange, type MessageEntity } from './textModel'

/**
 * Short form of an entity for the tables; `extra` adds fields such as `url` or `user_id`.
 */
const e = (type: string, offset: number, length: number, extra: Partial<MessageEntity> = {}): MessageEntity => ({ type, offset, length, ...extra })

describe('normalizeEntities', () => {
  // Bold 0..3 and 3..5 join because the second starts where the first ends. Links are not a
  // mergeable type, so even overlapping ones stay apart. With a text of 5 units, italic 2..12 is
  // cut to 2..5, and a range starting at 5 has nothing left and goes.
  test.each([
    { name: 'touching bold ranges join', input: [e('bold', 0, 3), e('bold', 3, 2)], length: 10, out: [e('bold', 0, 5)] },
    { name: 'overlapping links stay two', input: [e('link', 0, 4, { url: 'https://a.example' }), e('link', 2, 4, { url: 'https://b.example' })], length: 10, out: [e('link', 0, 4, { url: 'https://a.example' }), e('link', 2, 4, { url: 'https://b.example' })] },
    { name: 'a range past the end is cut', input: [e('italic', 2, 10)], length: 5, out: [e('italic', 2, 3)] },
    { name: 'a range at the end is dropped', input: [e('italic', 5, 2)], length: 5, out: [] },
    { name: 'nested ranges: enclosing first, then by type', input: [e('italic', 1, 2), e('underline', 0, 4), e('bold', 0, 4)], length: 4, out: [e('bold', 0, 4), e('underline', 0, 4), e('italic', 1, 2)] },
    { name: 'a mention over bold keeps both', input: [e('mention', 2, 3, { user_id: 4 }), e('bold', 0, 8)], length: 8, out: [e('bold', 0, 8), e('mention', 2, 3, { user_id: 4 })] },
  ])('$name', ({ input, length, out }) => {
    expect(normalizeEntities(input, length)).toEqual(out)
  })
})

describe('removeTextRange', () => {
  // Both ends of an entity are mapped separately. Removing 2..4 from bold 1..5 keeps the start at
  // 1 and moves the end to 3, so the length is 2. When the whole of bold 2..4 is removed, both
  // ends land on 2 and the entity is dropped, while the italic range around it shrinks from 6 to
  // 4.
  test.each([
    { name: 'inside an entity', text: 'abcdef', entities: [e('bold', 1, 4)], start: 2, end: 4, out: { text: 'abef', entities: [e('bold', 1, 2)] } },
    { name: 'at the entity start edge', text: 'abcdef', entities: [e('bold', 2, 2)], start: 0, end: 2, out: { text: 'cdef', entities: [e('bold', 0, 2)] } },
    { name: 'at the entity end edge', text: 'abcdef', entities: [e('bold', 2, 2)], start: 4, end: 6, out: { text: 'abcd', entities: [e('bold', 2, 2)] } },
    { name: 'the whole entity', text: 'abcdef', entities: [e('bold', 2, 2), e('italic', 0, 6)], start: 2, end: 4, out: { text: 'abef', entities: [e('italic', 0, 4)] } },
    { name: 'across an emoji pair', text: 'a😀b', entities: [e('custom_emoji', 1, 2, { emoji_id: 'x' })], start: 1, end: 3, out: { text: 'ab', entities: [] } },
    { name: 'an empty range changes nothing', text: 'abc', entities: [e('bold', 0, 3)], start: 2, end: 2, out: { text: 'abc', entities: [e('bold', 0, 3)] } },
  ])('$name', ({ text, entities, start, end, out }) => {
    // A deep copy taken before the call; a mere reference would be compared with itself below and
    // hide a change made in place.
    const before = structuredClone(entities)
    expect(removeTextRange({ text, entities }, start, end)).toEqual(out)
    expect(entities).toEqual(before)
  })
})

describe('parseMarkdownShortcuts', () => {
  const mention = e('mention', 2, 4, { user_id: 9 })
  test.each([
    { name: 'bold and italic words, trimmed', text: '  **one** *two*  ', entities: [], out: { text: 'one two', entities: [e('bold', 0, 3), e('italic', 4, 3)] } },
    { name: 'strikethrough and spoiler', text: '~~old~~ ||secret||', entities: [], out: { text: 'old secret', entities: [e('strikethrough', 0, 3), e('spoiler', 4, 6)] } },
    { name: 'nested bold inside strikethrough', text: '~~a **b** c~~', entities: [], out: { text: 'a b c', entities: [e('strikethrough', 0, 5), e('bold', 2, 1)] } },
    { name: 'touching ranges of two rules', text: '**a**~~b~~', entities: [], out: { text: 'ab', entities: [e('bold', 0, 1), e('strikethrough', 1, 1)] } },
    { name: 'inline code keeps its asterisks', text: '`**x**`', entities: [], out: { text: '**x**', entities: [e('code', 0, 5)] } },
    { name: 'italic between digits stays text', text: '2*3*4', entities: [], out: { text: '2*3*4', entities: [] } },
    { name: 'italic inside a word stays text', text: 'a*b*c', entities: [], out: { text: 'a*b*c', entities: [] } },
    { name: 'markers split by a line break', text: '**a\nb**', entities: [], out: { text: '**a\nb**', entities: [] } },
    { name: 'bold over a surrogate pair', text: '**😀x**', entities: [], out: { text: '😀x', entities: [e('bold', 0, 3)] } },
    { name: 'bold around a mention stays text', text: '**@Ann**', entities: [mention], out: { text: '**@Ann**', entities: [mention] } },
    { name: 'bold around a custom emoji stays text', text: 'a **:ok:** b', entities: [e('custom_emoji', 4, 4, { emoji_id: 'x' })], out: { text: 'a **:ok:** b', entities: [e('custom_emoji', 4, 4, { emoji_id: 'x' })] } },
    { name: 'bold beside a mention shifts it', text: '**a** @Ann', entities: [e('mention', 6, 4, { user_id: 9 })], out: { text: 'a @Ann', entities: [e('bold', 0, 1), e('mention', 2, 4, { user_id: 9 })] } },
    { name: 'fence with a language', text: '```js\nlet a\n```', entities: [], out: { text: 'let a', entities: [e('pre', 0, 5, { language: 'js' })] } },
    { name: 'fence with a language tag in capitals', text: '```TS\nx\n```', entities: [], out: { text: 'x', entities: [e('pre', 0, 1, { language: 'ts' })] } },
    { name: 'fence whose tail is no tag', text: '```two words\nx\n```', entities: [], out: { text: 'two words\nx', entities: [e('pre', 0, 11)] } },
    { name: 'empty fence stays text', text: '```\n```', entities: [], out: { text: '```\n```', entities: [] } },
    { name: 'fence keeps quote lines unquoted', text: '```\n> a\n```', entities: [], out: { text: '> a', entities: [e('pre', 0, 3)] } },
    { name: 'quotation run then a plain line', text: '> one\n>two\nplain', entities: [], out: { text: 'one\ntwo\nplain', entities: [e('blockquote', 0, 7)] } },
    { name: 'a lone "> " in the middle stays', text: 'a\n> \nb', entities: [], out: { text: 'a\n> \nb', entities: [] } },
    { name: 'white space under an entity is trimmed away', text: '  x  ', entities: [e('bold', 0, 2), e('italic', 2, 1)], out: { text: 'x', entities: [e('italic', 0, 1)] } },
  ])('$name', ({ text, entities, out }) => {
    expect(parseMarkdownShortcuts({ text, entities })).toEqual(out)
  })
})

describe('format ranges', () => {
  // Inline formats shrink to the word: in "a  word  b" the range 1..9 becomes 3..7. A quotation
  // grows to whole lines instead, so 6..8 inside "two three" becomes 4..13. A range ending at 4,
  // just after the first line break, goes back to 3, so the next line is not quoted by accident.
  test.each([
    { name: 'bold drops white space around the word', text: 'a  word  b', type: 'bold', range: { start: 1, end: 9 }, out: { start: 3, end: 7 } },
    { name: 'white space alone gives an empty range', text: 'a   b', type: 'bold', range: { start: 1, end: 4 }, out: { start: 4, end: 4 } },
    { name: 'quote takes the whole second line', text: 'one\ntwo three\nfour', type: 'blockquote', range: { start: 6, end: 8 }, out: { start: 4, end: 13 } },
    { name: 'quote ending after a line break stops there', text: 'one\ntwo\nthree', type: 'blockquote', range: { start: 0, end: 4 }, out: { start: 0, end: 3 } },
  ])('$name', ({ text, type, range, out }) => {
    expect(formatRange(text, type, range)).toEqual(out)
  })

  // Two touching bold ranges together cover 0..5; a gap of one unit at 2 breaks the coverage, and
  // another type does not count towards it.
  test.each([
    { entities: [e('bold', 0, 2), e('bold', 2, 3)], covered: true },
    { entities: [e('bold', 0, 2), e('bold', 3, 2)], covered: false },
    { entities: [e('italic', 0, 5)], covered: false },
  ])('coverage of 0..5 by $entities.length ranges is $covered', ({ entities, covered }) => {
    expect(coversFormat(entities, 'bold', { start: 0, end: 5 })).toBe(covered)
    // A caret is never covered, even where bold lies on both sides of it.
    expect(coversFormat(entities, 'bold', { start: 2, end: 2 })).toBe(false)
  })

  test('clear cuts every format but mentions; custom emoji become text', () => {
    const mention = e('mention', 2, 2, { user_id: 1 })
    const result = applyComposerFormat(
      { text: 'abcdefgh', entities: [e('bold', 0, 6), mention, e('custom_emoji', 3, 1, { emoji_id: 'x' }), e('link', 2, 2, { url: 'https://a.example/' })] },
      { start: 2, end: 4 },
      'clear',
      false,
    )
    // The bold range 0..6 is split around the cleared 2..4 into 0..2 and 4..6. The link and the
    // custom emoji lie wholly inside the cleared stretch and vanish, while the mention on the same
    // units stays.
    expect(result.entities).toEqual([e('bold', 0, 2), e('bold', 4, 2), mention])
  })

  test('bold over partly bold text makes one new range; again removes it and keeps the parts outside', () => {
    const added = applyComposerFormat({ text: 'abcdefgh', entities: [e('bold', 0, 3)] }, { start: 2, end: 6 }, 'bold', true)
    // Normalised before comparing, so the check is on the resulting coverage: bold 0..3 with 2..6
    // added amounts to 0..6, whether or not the call has joined them itself.
    expect(normalizeEntities(added.entities, 8)).toEqual([e('bold', 0, 6)])
    // The last argument chooses the direction: true above adds the format, false here takes it
    // away from 2..6 and leaves 0..2 and 6..8.
    const removed = applyComposerFormat({ text: 'abcdefgh', entities: [e('bold', 0, 8)] }, { start: 2, end: 6 }, 'bold', false)
    expect(removed.entities).toEqual([e('bold', 0, 2), e('bold', 6, 2)])
  })
})

describe('link addresses typed in the link editor', () => {
  test.each([
    { typed: ' example.com/a ', address: 'https://example.com/a' },
    { typed: 'mailto:ann@example.com', address: 'mailto:ann@example.com' },
    { typed: 'javascript:alert(1)', address: undefined },
    { typed: 'ftp://files.example', address: undefined },
  ])('$typed', ({ typed, address }) => {
    expect(normalizeLinkAddress(typed)).toBe(address)
  })
})

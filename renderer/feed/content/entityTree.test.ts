/*
 * Checks how entity ranges become a tree of text runs and nodes, from normalising the ranges to
 * caching the result. Small cases build entities with `e` and compare nested arrays made by
 * `shape`, so an expected value reads like the tree. Larger generated inputs are checked by
 * properties instead: the depth limit, unchanged text and whole surrogate pairs.
 */
import { describe, expect, test } from 'vitest'
import type { MessageEntity } from '@shared/schemas'
import {
  buildMessageEntityTree,
  cachedMessageEntityTree,
  MESSAGE_ENTITY_DEPTH_LIMIT,
  normalize,
  plainText,
  type MessageEntityTree,
} from './entityTree'

const e = (type: string, offset: number, length: number, extra: Partial<MessageEntity> = {}): MessageEntity => ({
  type,
  offset,
  length,
  ...extra,
})

// The tree as nested arrays: a run as its text, a node as [type, ...children].
type Shape = string | [string, ...Shape[]]
/**
 * Recurses once per level, so it suits the small trees here; the deep case below measures its tree
 * level by level.
 */
function shape(tree: MessageEntityTree): Shape[] {
  return tree.map((item) => (typeof item === 'string' ? item : [item.entity.type, ...shape(item.children)]))
}

describe('normalize', () => {
  test.each([
    { name: 'drops types that are not drawn', entities: [e('object', 0, 3), e('bold', 0, 3)], expected: [['bold', 0, 3]] },
    { name: 'drops a range starting at the end, cuts one running past it', entities: [e('bold', 10, 2), e('italic', 8, 9)], expected: [['italic', 8, 2]] },
    { name: 'joins touching bold ranges', entities: [e('bold', 5, 4), e('bold', 0, 5)], expected: [['bold', 0, 9]] },
    { name: 'joins overlapping spoilers', entities: [e('spoiler', 0, 4), e('spoiler', 2, 6)], expected: [['spoiler', 0, 8]] },
    { name: 'keeps identical links apart', entities: [e('link', 0, 4, { url: 'https://a.example' }), e('link', 0, 4, { url: 'https://a.example' })], expected: [['link', 0, 4], ['link', 0, 4]] },
    { name: 'never joins ranges of different types', entities: [e('bold', 0, 5), e('italic', 5, 5)], expected: [['bold', 0, 5], ['italic', 5, 5]] },
  ])('$name', ({ entities, expected }) => {
    // Joining ranges lengthens an earlier entity in place, which is allowed only on normalize's
    // own copies. The clone reveals a write to the caller's objects.
    const input = structuredClone(entities)
    // Passing the length 10 instead of a text leaves surrogate handling out; only cutting,
    // dropping and joining are at work.
    expect(normalize(entities, 10).map(({ type, offset, length }) => [type, offset, length])).toEqual(expected)
    expect(entities).toEqual(input)
  })

  test('a range never splits a surrogate pair: its edges widen to the whole character', () => {
    // The emoji fill units 1–3 and 4–6, so the range 2–5 widens to 1–6.
    const text = 'a😀b😀c'
    // Offset 2 is inside the first emoji, end 5 inside the second.
    const [bold] = normalize([e('bold', 2, 3)], text)
    expect(text.slice(bold!.offset, bold!.offset + bold!.length)).toBe('😀b😀')
    const tree = buildMessageEntityTree(text, [e('bold', 2, 3)])
    expect(shape(tree)).toEqual(['a', ['bold', '😀b😀'], 'c'])
  })
})

describe('buildMessageEntityTree', () => {
  const threeLines = 'one\ntwo\nthree'
  // In the crossing case the boundaries are 0, 5, 10 and 15; when the bold ends at 10 the link
  // inside it must close too and continues as a second node. In the quote case blocks go outside
  // inline types, so at 2 the open bold no longer matches the outermost entity, closes, and
  // reopens inside the quote until 4.
  test.each([
    { name: 'no entities: one run', text: 'plain text', entities: [], expected: ['plain text'] },
    { name: 'empty text: nothing', text: '', entities: [e('bold', 0, 1)], expected: [] },
    {
      name: 'bold 0–10 with a link 5–15: the link starts inside the bold and continues after it',
      text: '0123456789abcde',
      entities: [e('bold', 0, 10), e('link', 5, 10, { url: 'https://a.example' })],
      expected: [['bold', '01234', ['link', '56789']], ['link', 'abcde']],
    },
    {
      name: 'a quote starting inside a bold range closes the bold and reopens it inside',
      text: 'abcdef',
      entities: [e('bold', 0, 4), e('blockquote', 2, 4)],
      expected: [['bold', 'ab'], ['blockquote', ['bold', 'cd'], 'ef']],
    },
    {
      name: 'same range: link outside bold, bold outside italic',
      text: 'abc',
      entities: [e('italic', 0, 3), e('bold', 0, 3), e('link', 0, 3, { url: 'https://a.example' })],
      expected: [['link', ['bold', ['italic', 'abc']]]],
    },
    {
      name: 'line feeds next to a block are left out',
      text: threeLines,
      entities: [e('blockquote', 4, 3)],
      expected: ['one', ['blockquote', 'two'], 'three'],
    },
    { name: 'a block covering the whole text is one node', text: 'code', entities: [e('pre', 0, 4)], expected: [['pre', 'code']] },
  ])('$name', ({ text, entities, expected }) => {
    expect(shape(buildMessageEntityTree(text, entities))).toEqual(expected)
  })

  test('with line breaks preserved the feeds around a block stay as text', () => {
    // The quote covers 4–7 and the feeds sit at 3 and 7, just outside it; both now stay in the
    // neighbouring runs.
    expect(shape(buildMessageEntityTree(threeLines, [e('blockquote', 4, 3)], true))).toEqual([
      'one\n',
      ['blockquote', 'two'],
      '\nthree',
    ])
  })

  test('pieces split from one entity carry the same normalised copy', () => {
    const tree = buildMessageEntityTree('0123456789abcde', [e('bold', 0, 10), e('link', 5, 10, { url: 'https://a.example' })])
    const inner = (tree[0] as { children: MessageEntityTree }).children[1]
    // Compared by identity, not by content: the link piece inside the bold and the one after it
    // must share one object, so code can recognise pieces of the same entity.
    expect(typeof inner !== 'string' && inner!.entity).toBe(typeof tree[1] !== 'string' && tree[1]!.entity)
  })

  test('thousands of nested ranges are drawn no deeper than the limit, and the text stays whole', () => {
    const text = 'x'.repeat(4000)
    // Links are never joined, so all 2000 stay separate, and the middle characters 1999–2001 lie
    // inside every one of them.
    const entities = Array.from({ length: 2000 }, (_, i) => e('link', i, 4000 - 2 * i, { url: 'https://a.example' }))
    const tree = buildMessageEntityTree(text, entities)
    let depth = 0
    let level: MessageEntityTree = tree
    while (level.some((item) => typeof item !== 'string')) {
      depth += 1
      level = level.flatMap((item) => (typeof item === 'string' ? [] : item.children))
    }
    expect(depth).toBe(MESSAGE_ENTITY_DEPTH_LIMIT)
    expect(plainText(tree)).toBe(text)
  })

  test('a 16 000-character text with thousands of crossing ranges keeps every character', () => {
    // Each repeat is 5 units, since the emoji takes two, which gives 16 000. There are no line
    // feeds, so the blockquotes leave nothing out and the plain text can be compared with the
    // whole input.
    const text = 'ab😀 '.repeat(3200)
    const types = ['bold', 'italic', 'link', 'code', 'spoiler', 'mention', 'blockquote']
    // The 5000 ranges stay below the entity limit of 10 000, so none is cut off. Lengths run from
    // 1 to 50 and the starts wrap around the text, so many edges fall inside an emoji.
    const entities = Array.from({ length: 5000 }, (_, i) =>
      e(types[i % types.length]!, (i * 37) % text.length, 1 + ((i * 13) % 50), { url: 'https://a.example' }),
    )
    const tree = buildMessageEntityTree(text, entities)
    expect(plainText(tree)).toBe(text)
    const runs: string[] = []
    const collect = (items: MessageEntityTree) => items.forEach((item) => (typeof item === 'string' ? runs.push(item) : collect(item.children)))
    collect(tree)
    // A run that begins with a low surrogate or ends with a high one would mean a boundary has
    // split a character.
    expect(runs.filter((run) => /^[\udc00-\udfff]|[\ud800-\udbff]$/.test(run))).toEqual([])
  })
})

test('the feed builds a tree once per entities list', () => {
  const entities = [e('bold', 0, 2)]
  const first = cachedMessageEntityTree('abc', entities)
  expect(cachedMessageEntityTree('abc', entities)).toBe(first)
  // The cache is keyed by the list's identity and also compares the text, so another text rebuilds
  // the tree even for the same list.
  expect(cachedMessageEntityTree('abd', entities)).not.toBe(first)
  // The same list with "abd" would now be a hit; the copied array is a different key and misses.
  expect(cachedMessageEntityTree('abd', [...entities])).not.toBe(first)
})

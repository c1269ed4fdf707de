/*
 * Checks where markdown is cut into pages and that pages are rendered on demand. Small page
 * lengths make the cuts easy to trace, and callbacks that record or throw show when rendering
 * happens.
 */
import { describe, expect, test } from 'vitest'
import { markdownPages, markdownPageSplit } from './markdownPages'

describe('the pages of a markdown text', () => {
  test('a page ends at a blank line between blocks rather than inside a list or a paragraph', () => {
    const text = ['# A', '', '- one', '- two', '', 'para', 'graph'].join('\n')
    // The first five lines count 4 + 1 + 6 + 6 + 1 = 18 with their line breaks; "para" would make
    // 23, over 22, so the cut falls at the blank line before it.
    expect(markdownPages(text, 22)).toEqual(['# A\n\n- one\n- two\n', 'para\ngraph'])
  })

  test('a code block longer than a page is closed at the page end and opened again on the next', () => {
    const code = Array.from({ length: 6 }, (_, index) => `line ${index}`).join('\n')
    const pages = markdownPages(`intro\n\n\`\`\`ts\n${code}\n\`\`\`\nafter`, 30)
    expect(pages.length).toBeGreaterThan(1)
    // Each page is parsed on its own, so an odd number of fences would leave a code block open to
    // the page's end.
    for (const page of pages) expect((page.match(/```/g) ?? []).length % 2).toBe(0)
    expect(pages[1]).toMatch(/^```ts\n/)
    // Removing each closing and reopening pair at the seams must give back the code unchanged.
    expect(pages.join('\n').replace(/```\n```ts\n/g, '')).toContain(code)
  })

  test('a line longer than a page is broken at spaces', () => {
    const pages = markdownPages('word '.repeat(20), 24)
    expect(pages.every((page) => page.length <= 24)).toBe(true)
    expect(pages.join(' ').split(/\s+/).filter(Boolean)).toHaveLength(20)
  })

  test('a document of 190 000 characters renders only the pages asked for, each at most 8 000 characters', () => {
    const text = Array.from({ length: 12_000 }, (_, index) => `- пункт **${index}**\n`).join('').slice(0, 190_000)
    const rendered: string[] = []
    const split = markdownPageSplit(text, (page) => (rendered.push(page), { kind: 'html', html: '' }))
    // 190 000 / 8 000 is 23.75, so fewer than 24 pages would mean an oversized one.
    expect(split.count).toBeGreaterThanOrEqual(24)
    split.page(0)
    expect(rendered).toHaveLength(1)
    expect(rendered[0]!.length).toBeLessThanOrEqual(8_000)
  })

  test('a text too long to parse is its own text, page by page', () => {
    const text = 'x\n'.repeat(150_000)
    // The text has 300 000 characters; the throwing callback proves that it is sliced without
    // being rendered.
    const split = markdownPageSplit(text, () => {
      throw new Error('parsed')
    })
    expect(split.page(0)).toEqual({ kind: 'text', text: expect.stringMatching(/^(x\n)+$/) })
  })
})

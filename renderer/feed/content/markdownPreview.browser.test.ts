// A markdown reply's preview, read without the renderer where it can be, against the text the
// rendered document reads as in this browser: the same line for every input.
import fc from 'fast-check'
import { describe, expect, test } from 'vitest'
import { renderMarkdownDocument } from '../sanitize'
import { markdownPlainText } from './markdownPlainText'
import { assistantPreview, collapsePreviewText } from './previews'

/** The preview as the rendered document reads. */
function renderedPreview(markdown: string): string {
  // Markup assigned to a template lands in an inert fragment: its scripts do not run and its
  // images do not load, so the hostile rows can be parsed just for their text.
  const template = document.createElement('template')
  template.innerHTML = renderMarkdownDocument(markdown)
  // `textContent` joins the text of all nodes and ignores the tags. The random test below passes
  // the reader's text through the same collapsing, so only differences that survive it count.
  return collapsePreviewText(template.content.textContent ?? '')
}

// `read` tells whether the text is read without the renderer.
const rows: { name: string; markdown: string; read: boolean }[] = [
  { name: 'a plain line with emoji', markdown: 'Готово 👍🏽 — всё 👨‍👩‍👧 на месте', read: true },
  { name: 'paragraphs and soft breaks', markdown: 'one\ntwo\n\n\nthree   four', read: true },
  { name: 'a summary with a list', markdown: 'Главное из планёрки:\n\n- релиз в понедельник;\n- дизайн тёмной темы к среде;\n- бюджет согласован.', read: true },
  { name: 'headings', markdown: '# Title\n## Sub title\n###### six\n#tag stays', read: true },
  { name: 'strong text', markdown: '**Итог**: всё **готово**, и **2 из 3** задач.', read: true },
  { name: 'inline code', markdown: 'run `npm ci` then `` ` `` and ` a ` and `  `', read: false },
  { name: 'plain inline code', markdown: 'run `npm ci`, then `a < b && c` and ` padded `', read: true },
  { name: 'links', markdown: 'see [the docs](https://example.test/a_b?x=1&y=2) and [this](x)', read: true },
  { name: 'a link beside a bare address', markdown: '[docs](https://example.test) at https://example.test/`a`', read: false },
  { name: 'a link under strong marks', markdown: '**[docs](https://example.test)**', read: false },
  { name: 'mentions and addresses', markdown: '@anna asked anna@example.test about www.example.test', read: true },
  { name: 'quotes', markdown: '> quoted\n> > deeper\nlazy line\n\n> # heading in a quote', read: true },
  { name: 'a list in a quote', markdown: '> - item\n> + item', read: false },
  { name: 'a quote indented inside', markdown: '>  # not a heading', read: false },
  { name: 'ordered lists', markdown: '1. one\n2. two\n10. ten\n\n3) three', read: true },
  { name: 'a number that cannot start a list', markdown: 'text\n2. not an item', read: false },
  { name: 'nested lists', markdown: '- a\n  - b\n1. d\n   1. e\n   - f', read: true },
  { name: 'a list nested as deep as code', markdown: '- a\n  - b\n    - c', read: false },
  { name: 'a heading inside a list item', markdown: '1) word\n   # word', read: false },
  { name: 'a number after a line of no-break spaces', markdown: 'word\n\u00a0\n2. word', read: false },
  { name: 'indented text', markdown: 'para\n\n    indented plain text', read: true },
  { name: 'indented code with marks', markdown: 'para\n\n    **not strong** here', read: false },
  { name: 'emphasis by one mark', markdown: '*one* and _two_ and 2 * 3', read: false },
  { name: 'strike-through', markdown: '~~gone~~ here', read: false },
  { name: 'escapes and hard breaks', markdown: 'a\\*b\\\nc  \nd', read: false },
  { name: 'entities', markdown: 'AT&amp;T &copy; &#x41; & lone', read: false },
  { name: 'a lone ampersand and angle', markdown: 'A & B < C > D', read: true },
  { name: 'rules and underlines', markdown: 'Title\n===\n\nsub\n---\n\n***\n\n- - -', read: false },
  { name: 'fences', markdown: '```js\nconst a = 1\n```\n~~~\nb\n~~~', read: false },
  { name: 'a table', markdown: '| a | b |\n| - | - |\n| 1 | 2 |', read: false },
  { name: 'a pipe in text', markdown: 'either | or', read: true },
  { name: 'images', markdown: '![alt text](https://example.test/i.png) after', read: false },
  { name: 'a task list', markdown: '- [ ] to do\n- [x] done', read: false },
  { name: 'reference links', markdown: '[a][ref]\n\n[ref]: https://example.test', read: false },
  { name: 'script in markup', markdown: '<script>alert(1)</script>after', read: false },
  { name: 'markup with handlers', markdown: 'x <img src=x onerror="alert(1)"> <b onclick="alert(1)">bold</b> <style>p{}</style>y', read: false },
  { name: 'a markup block', markdown: '<div>\n<iframe src="https://evil.test"></iframe>\n<p>kept</p>\n</div>', read: false },
  { name: 'an address in angle brackets', markdown: '<https://example.test> and <a@example.test>', read: false },
  { name: 'a comment', markdown: 'a <!-- hidden --> b', read: false },
  { name: 'a chip of the assistant', markdown: 'ask <ai-prompt-chip data-title="Plan">Plan</ai-prompt-chip> now', read: false },
  { name: 'a script address as a link', markdown: '[click](javascript:alert(1)) me', read: false },
  { name: 'a script address without parentheses', markdown: '[click](javascript:void) me', read: true },
  { name: 'control characters', markdown: 'a\u0000b\rc\td', read: false },
  { name: 'a number after blank lines that open the text', markdown: ' \n2. word', read: false },
  { name: 'a backslash in a link address', markdown: '[](\\)', read: false },
  { name: 'an address in angle brackets after a dash', markdown: '<-a@b.test>', read: false },
]

describe('a markdown reply read for its preview', () => {
  test.each(rows)('$name', ({ markdown, read }) => {
    // Compared with undefined rather than by truthiness, since an empty string is a valid reading.
    // The check works both ways: a row fails when the reader starts refusing a shape it took, and
    // when it starts taking one it left to the renderer.
    expect(markdownPlainText(markdown) !== undefined).toBe(read)
    // Holds for refused rows too, so the preview must come out the same whichever way the text was
    // read.
    expect(assistantPreview(markdown)).toBe(renderedPreview(markdown))
  })

  // Every mark the reader takes, and a few it leaves to the renderer; the other alphabets keep most
  // texts readable, so the marks it takes meet each other often.
  const marks = ['word', 'Слово', ' ', '\n', '\n\n', '   ', '    ', '**', '`', '[', '](', ')', '# ', '#', '> ', '- ', '+ ', '* ', '1. ', '2. ', '1) ', '.', ',', ':', '😀', '\u00a0']
  // Several of these depend on what follows: `<` before a space or a digit stays as text, but
  // before a letter it makes the reader give up. `>` opens a quote even without a space after it.
  const others = ['  ', '*', '``', ']', '(', '## ', '>', '-', '9.', '---', '===', '|', '&', '&amp;', '<', '<b>', '</b>', '<x', '_', '~', '\\', '!']
  // An address that touches a backtick, an asterisk or an opening bracket within one word makes
  // the whole line unreadable, because the renderer's own linking may take in those marks.
  const addresses = ['https://example.test/', 'www.example.test', '@', 'a@b.test']
  // Complete pairs, because single marks drawn at random seldom balance. `**` inside backticks
  // must stay as text, while the spaces just inside the backticks of ` a ` are taken off.
  const pairs = ['**word**', '**Слово 😀**', '[word](https://example.test)', '[**x**](y)', '`code`', '` a `', '`**`']
  test.each([
    { name: 'every mark', pieces: [...marks, ...others, ...addresses] },
    { name: 'the marks it reads', pieces: [...marks, ...addresses] },
    { name: 'marks in pairs', pieces: [...marks, ...pairs] },
  ])('text of $name reads as its rendered document', ({ pieces }) => {
    // Pieces are joined with nothing between them, so neighbours merge into new marks: `**` and
    // `*` become three asterisks, which the reader refuses. An empty list gives the empty text,
    // which counts as read.
    const text = fc.array(fc.constantFrom(...pieces), { maxLength: 24 }).map((parts) => parts.join(''))
    // Each alphabet gets its own 10 000 texts. When one fails, fast-check shrinks the list of
    // pieces, so the reported text is usually much shorter than the one first drawn.
    fc.assert(
      fc.property(text, (markdown) => {
        const plain = markdownPlainText(markdown)
        // Undefined makes no claim about the text, so such inputs pass without a comparison. A
        // reader that refused everything would pass here as well; the `read` column of the table
        // above is what rules that out.
        if (plain !== undefined) expect(collapsePreviewText(plain)).toBe(renderedPreview(markdown))
      }),
      { numRuns: 10000 },
    )
  })
})

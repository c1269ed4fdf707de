// @vitest-environment node
// What is changed and read in a Word package before it is drawn.
import { unzipSync } from 'fflate'
import { describe, expect, test } from 'vitest'
import { escapeStyleClass, fixNoteReferenceRuns, fixSymbolBullets, normalizeDocx, readHeadingStyles, readReview } from './normalizeDocx'
import { fixtureBytes } from '../../../test/harness/fixtureBytes'

/**
 * Wrapped in a Blob because that is what `normalizeDocx` takes.
 */
const fixture = (name: string) => new Blob([fixtureBytes(`viewers/office/${name}`)])

describe('style classes', () => {
  // In the last row the run " . " collapses to one hyphen and "&&" to one "and", giving "A-andB"
  // before lowercasing.
  test.each([
    ['Heading1', 'heading1'],
    ['My Head.Style', 'my-head-style'],
    ['Q&A', 'qanda'],
    ['A . &&B', 'a-andb'],
  ])('%s becomes %s', (id, escaped) => {
    expect(escapeStyleClass(id)).toBe(escaped)
  })
})

/**
 * Builds one paragraph style; the two "Twice" entries below share an id on purpose.
 */
const style = (id: string, inner: string) => `<w:style w:type="paragraph" w:styleId="${id}">${inner}</w:style>`

test('heading styles: the name decides before the outline level, levels 1 to 3 only, the later style wins', () => {
  // "h2" would be level 1 by its outline value 0, which counts from zero, but its name gives 2.
  // "Outline" has no heading name, so value 1 becomes level 2. "Heading4" and "Deep" both come to
  // 4 and are left out, and the last style has no id to be stored under.
  const styles = [
    style('Heading1', '<w:name w:val="Heading 1"/>'),
    style('h2', '<w:name w:val="heading 2"/><w:pPr><w:outlineLvl w:val="0"/></w:pPr>'),
    style('Heading4', '<w:name w:val="heading 4"/>'),
    style('Outline', '<w:name w:val="Chapter"/><w:pPr><w:outlineLvl w:val="1"/></w:pPr>'),
    style('Deep', '<w:name w:val="Deep"/><w:pPr><w:outlineLvl w:val="3"/></w:pPr>'),
    style('My Head.Style', '<w:name w:val="Heading 3"/>'),
    style('Twice', '<w:name w:val="Heading 1"/>'),
    style('Twice', '<w:name w:val="Heading 2"/>'),
    style('Body', '<w:name w:val="Normal"/>'),
    '<w:style w:type="paragraph"><w:name w:val="Heading 1"/></w:style>',
  ].join('')
  // Keys are the escaped class forms, so "My Head.Style" is found as "my-head-style".
  expect(Object.fromEntries(readHeadingStyles(`<w:styles>${styles}</w:styles>`))).toEqual({
    heading1: 1,
    h2: 2,
    outline: 2,
    'my-head-style': 3,
    twice: 2,
  })
})

describe('symbol bullets', () => {
  // A text is looked at for replacement when it is one character long, which is why two bullets in
  // a row stay as they are. Inside U+F000 to U+F0FF, a code missing from the table falls back to
  // the default bullet.
  test.each([
    { name: 'U+F0B7 is a bullet', from: '\uF0B7', to: '•' },
    { name: 'U+F0A7 is a small square', from: '\uF0A7', to: '▪' },
    { name: 'U+F0E0, in the range but not the table, is a bullet', from: '\uF0E0', to: '•' },
    { name: 'a number placeholder stays', from: '%1.', to: '%1.' },
    { name: 'two symbol characters stay', from: '\uF0B7\uF0B7', to: '\uF0B7\uF0B7' },
    { name: 'a character outside the range stays', from: 'o', to: 'o' },
  ])('$name', ({ from, to }) => {
    expect(fixSymbolBullets(`<w:lvl><w:lvlText w:val="${from}"/></w:lvl>`)).toBe(`<w:lvl><w:lvlText w:val="${to}"/></w:lvl>`)
  })
})

describe('note references', () => {
  const sup = '<w:vertAlign w:val="superscript"/>'
  test.each([
    { name: 'a footnote reference run loses its alignment', run: `<w:r><w:rPr>${sup}</w:rPr><w:footnoteReference w:id="1"/></w:r>`, kept: false },
    { name: 'an endnote reference run likewise', run: `<w:r w:rsidR="1"><w:rPr>${sup}</w:rPr><w:endnoteReference w:id="2"/></w:r>`, kept: false },
    { name: 'a raised run without a reference keeps it', run: `<w:r><w:rPr>${sup}</w:rPr><w:t>x</w:t></w:r>`, kept: true },
  ])('$name', ({ run, kept }) => {
    // A second raised run without a reference follows each case, so a match that ran past the
    // first closing run tag would strip its alignment too.
    const fixed = fixNoteReferenceRuns(`<w:p>${run}<w:r><w:rPr>${sup}</w:rPr><w:t>y</w:t></w:r></w:p>`)
    // Splitting on the alignment tag gives one piece more than its occurrences: two remain when
    // the run is kept, one when it is fixed.
    expect(fixed.split(sup).length - 1).toBe(kept ? 2 : 1)
  })
})

// Of the insertions and deletions, the one without an author attribute is not counted. The empty
// author is counted but not listed, so the total is five, plus the empty one, plus "A & B": seven.
// `w:delText`, `w:insideH` and `w:moveFrom` are other elements, though two of them begin like the
// counted names.
test('review: counted by author attribute, distinct named authors in order of first appearance', () => {
  const document =
    '<w:ins w:author="Анна"/><w:ins w:author="Анна"/><w:del w:author="Борис"/><w:ins w:author="Анна"/><w:del w:author="Борис"/>' +
    '<w:ins w:id="9"/><w:del w:author=""/><w:delText w:author="X"/><w:insideH w:author="Y"/><w:moveFrom w:author="Z"/><w:ins w:author="A &amp; B"/>'
  const comments = '<w:comments><w:comment w:author="Вера"/><w:comment w:author="Вера"/><w:commentReference w:author="Q"/></w:comments>'
  expect(readReview(document, comments)).toEqual({ revisions: 7, revisionAuthors: ['Анна', 'Борис', 'A & B'], comments: 2, commentAuthors: ['Вера'] })
  expect(readReview('', '').comments).toBe(0)
})

test('the fixture document is rewritten and read', async () => {
  const normalized = await normalizeDocx(fixture('report.docx'))
  expect(normalized.review).toEqual({ revisions: 5, revisionAuthors: ['Анна', 'Борис', 'Вера', 'Глеб', 'Дина'], comments: 2, commentAuthors: ['Анна'] })
  expect(normalized.headingStyles.get('heading1')).toBe(1)
  expect(normalized.headingStyles.get('heading3')).toBe(3)
  expect(normalized.headingStyles.has('heading4')).toBe(false)
  // The returned blob is unzipped again, so the checks see what was written and not the input.
  const parts = unzipSync(new Uint8Array(await normalized.blob.arrayBuffer()))
  const text = (path: string) => new TextDecoder().decode(parts[path])
  expect(text('word/numbering.xml')).not.toMatch(/[\uF000-\uF0FF]/)
  expect(text('word/numbering.xml')).toContain('w:val="▪"')
  expect(text('word/document.xml')).not.toContain('<w:vertAlign')
  // The styles part is read but not rewritten; finding it here shows that parts without changes
  // are carried over.
  expect(Object.keys(parts)).toContain('word/styles.xml')
})

// A presentation is a package of the same kind without the Word parts, so their texts count as
// empty instead of making the call fail.
test('a document without the usual parts has no review and no headings', async () => {
  const normalized = await normalizeDocx(fixture('slides.pptx'))
  expect(normalized.review).toEqual({ revisions: 0, revisionAuthors: [], comments: 0, commentAuthors: [] })
  expect(normalized.headingStyles.size).toBe(0)
})

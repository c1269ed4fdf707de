// @vitest-environment node
// Reading the presentation package: slide proportions, notes in slide order, part paths.
import { strToU8, zipSync } from 'fflate'
import { describe, expect, test } from 'vitest'
import { listZipEntries } from '../archive/zipReader'
import { FileViewerSourceError } from '../source'
import { decodeXml, resolvePath, type PackageReader } from './packageXml'
import { extractNotesText, readPresentationNotes, readPresentationParts, readSlideRatio, slideHeightOf } from './presentationPackage'
import { fixtureBytes } from '../../../test/harness/fixtureBytes'


/**
 * A path missing from the record reads as null, which stands for an absent part, so a test can
 * leave parts out without building a ZIP.
 */
const reader = (parts: Record<string, string>): PackageReader => ({ readText: async (path) => parts[path] ?? null })

describe('slide proportions', () => {
  // The expected height is 960 times the ratio, rounded. 9144000 by 5143500 gives 0.5625 and so
  // 540. 1000 by 2000 gives 2, which still counts because the upper bound is inclusive, and so
  // 1920. 100 by 300 gives 3, beyond the bound, and a width of 0 gives Infinity; both fall back to
  // 9/16.
  test.each([
    { name: '16:9 slides are 960 × 540', xml: '<p:sldSz cx="9144000" cy="5143500"/>', height: 540 },
    { name: '4:3 slides are 960 × 720', xml: '<p:sldSz cx="9144000" cy="6858000" type="screen4x3"/>', height: 720 },
    { name: 'a height three times the width falls back', xml: '<p:sldSz cx="100" cy="300"/>', height: 540 },
    { name: 'a width of 0 falls back', xml: '<p:sldSz cx="0" cy="300"/>', height: 540 },
    { name: 'cy written before cx is not matched', xml: '<p:sldSz cy="6858000" cx="9144000"/>', height: 540 },
    { name: 'a presentation part without a size falls back', xml: '<p:presentation/>', height: 540 },
    { name: 'the first tag with both sizes counts', xml: '<p:sldSz type="custom"/><p:sldSz cx="1000" cy="2000"/>', height: 1920 },
  ])('$name', ({ xml, height }) => {
    expect(slideHeightOf(readSlideRatio(xml))).toBe(height)
  })
})

describe('part paths and entities', () => {
  // A leading slash starts at the package root and ignores the directory. Empty and "." segments
  // drop out, and surplus ".." steps stop at the root, so three of them from "ppt" still give
  // "x.xml".
  test.each([
    ['ppt', 'slides/slide3.xml', 'ppt/slides/slide3.xml'],
    ['ppt/slides', '../notesSlides/notesSlide3.xml', 'ppt/notesSlides/notesSlide3.xml'],
    ['ppt/slides', '/ppt/notesSlides/notesSlide3.xml', 'ppt/notesSlides/notesSlide3.xml'],
    ['ppt', './slides//slide1.xml', 'ppt/slides/slide1.xml'],
    ['ppt', '../../../x.xml', 'x.xml'],
  ])('from %s, %s is %s', (directory, target, path) => {
    expect(resolvePath(directory, target)).toBe(path)
  })

  test('only the five predefined entities are decoded', () => {
    // The trailing "&amp;amp;" must end as "&amp;": each entity is decoded once and the result is
    // not scanned again. A chain of replacements that handled the ampersand first would turn it
    // into a bare "&".
    expect(decodeXml('a &amp; b &lt;c&gt; &quot;d&quot; &apos;e&apos; &#169; &#xA9; &amp;amp;')).toBe('a & b <c> "d" \'e\' &#169; &#xA9; &amp;')
  })
})

/**
 * One notes shape with an a:p per argument. The placeholder type "body" is what makes
 * extractNotesText read it.
 */
const body = (...paragraphs: string[]) =>
  `<p:sp><p:nvSpPr><p:nvPr><p:ph type="body" idx="1"/></p:nvPr></p:nvSpPr><p:txBody>${paragraphs.map((p) => `<a:p>${p}</a:p>`).join('')}</p:txBody></p:sp>`
/**
 * It holds a readable text run as well, so only its placeholder type keeps the "7" out of the
 * notes.
 */
const slideNumber = '<p:sp><p:nvSpPr><p:nvPr><p:ph type="sldNum"/></p:nvPr></p:nvSpPr><p:txBody><a:p><a:r><a:t>7</a:t></a:r></a:p></p:txBody></p:sp>'

describe('notes text', () => {
  // Paragraphs are joined with line breaks and only the finished text is trimmed, so blank
  // paragraphs vanish at the ends but not in the middle. Runs are joined with nothing between
  // them, and a:br adds nothing, hence "Budget". The text tag is matched literally as <a:t>, so
  // one with attributes is passed over.
  test.each([
    { name: 'two paragraphs give two lines', xml: body('<a:r><a:t>One</a:t></a:r>', '<a:r><a:t>Two</a:t></a:r>'), text: 'One\nTwo' },
    { name: 'runs join without a gap', xml: body('<a:r><a:t>Bud</a:t></a:r><a:br/><a:r><a:t>get</a:t></a:r>'), text: 'Budget' },
    { name: 'empty paragraphs at the ends vanish', xml: body('', '<a:r><a:t>Only</a:t></a:r>', '<a:pPr/>'), text: 'Only' },
    { name: 'two body shapes follow one another', xml: body('<a:r><a:t>A</a:t></a:r>') + body('<a:r><a:t>B</a:t></a:r>'), text: 'A\nB' },
    { name: 'the slide number is never a note', xml: slideNumber + body('<a:r><a:t>Note</a:t></a:r>'), text: 'Note' },
    { name: 'entities are decoded, numeric references kept', xml: body('<a:r><a:t>Q&amp;A &#8212;</a:t></a:r>'), text: 'Q&A &#8212;' },
    { name: 'a text tag with attributes is not read', xml: body('<a:r><a:t xml:space="preserve">hidden</a:t><a:t>shown</a:t></a:r>'), text: 'shown' },
  ])('$name', ({ xml, text }) => {
    expect(extractNotesText(`<p:notes><p:cSld><p:spTree>${xml}</p:spTree></p:cSld></p:notes>`)).toBe(text)
  })
})

describe('notes in slide order', () => {
  test('the presentation from the fixture script has its notes on slides 1 and 3', async () => {
    // This case goes through a real archive. The list has an entry for each of the five slides,
    // with "" for those without notes, so an index into it is also a slide index.
    const { xml, notes } = await readPresentationParts(fixtureBytes('viewers/office/slides.pptx'))
    expect(readSlideRatio(xml)).toBe(0.5625)
    expect(notes).toEqual(['Поздороваться и назвать цели & планы', '', 'Представить команду', '', ''])
  })

  // The list's own tag carries an r:id to show that p:sldIdLst is not mistaken for a p:sldId. The
  // ids are out of numeric order, and rIdGone matches no relationship below.
  const presentation = '<p:sldIdLst r:id="list"><p:sldId id="257" r:id="rId9"/><p:sldId id="256" r:id="rId2"/><p:sldId id="258" r:id="rIdGone"/></p:sldIdLst>'
  // One target is relative to "ppt" and the other starts at the package root; both must lead into
  // ppt/slides.
  const rels =
    '<Relationships><Relationship Id="rId2" Type="x/slide" Target="slides/slide1.xml"/><Relationship Id="rId9" Type="x/slide" Target="/ppt/slides/slide2.xml"/></Relationships>'
  // The relationship is recognised by the "/notesSlide" ending of its type, so what stands before
  // that ending does not matter.
  const notesRel = (target: string) => `<Relationships><Relationship Id="n" Type="http://schemas/relationships/notesSlide" Target="${target}"/></Relationships>`

  test('the slide id list decides the order; ids without a relationship are skipped; missing parts give ""', async () => {
    const pack = reader({
      'ppt/presentation.xml': presentation,
      'ppt/_rels/presentation.xml.rels': rels,
      'ppt/slides/_rels/slide1.xml.rels': notesRel('../notesSlides/notesSlide1.xml'),
      'ppt/notesSlides/notesSlide1.xml': body('<a:r><a:t>first</a:t></a:r>'),
    })
    // rId9 is listed first and leads to slide2, which has no relationships part and gives "". rId2
    // leads to slide1 and its note. rIdGone adds no entry, so the list has two items, not three.
    expect(await readPresentationNotes(pack)).toEqual(['', 'first'])
  })

  test('a presentation without slide ids or relationships has no notes', async () => {
    // Here the slide ids exist but nothing resolves them; in the next check the relationships
    // exist but no id refers to them.
    expect(await readPresentationNotes(reader({ 'ppt/presentation.xml': presentation }))).toEqual([])
    expect(await readPresentationNotes(reader({ 'ppt/_rels/presentation.xml.rels': rels }))).toEqual([])
  })

  test('notes that cannot be inflated leave the notes empty, not the presentation', async () => {
    const zip = zipSync({
      'ppt/presentation.xml': strToU8(presentation),
      'ppt/_rels/presentation.xml.rels': strToU8(rels),
      'ppt/slides/_rels/slide1.xml.rels': strToU8(notesRel('../notesSlides/notesSlide1.xml')),
    })
    const damaged = listZipEntries(zip).find((entry) => entry.path === 'ppt/slides/_rels/slide1.xml.rels')!
    // Only this entry's data is overwritten. The archive's listing stays intact, so the package
    // still opens and the failure comes later, when the slide's relationships are read.
    zip.fill(0xff, damaged.dataStart, damaged.dataEnd)
    const parts = await readPresentationParts(zip)
    expect(parts.xml).toBe(presentation)
    // The slides' notes are awaited together, so one unreadable part empties the whole list
    // instead of leaving a gap in it.
    expect(parts.notes).toEqual([])
  })

  test('bytes that are no ZIP archive are "broken"', async () => {
    // Opening the package happens outside the catch that guards the notes, so this failure reaches
    // the caller.
    await expect(readPresentationParts(strToU8('not a presentation'))).rejects.toMatchObject({ reason: 'broken' })
    await expect(readPresentationParts(strToU8('x'))).rejects.toBeInstanceOf(FileViewerSourceError)
  })
})

// What the Word viewer does to a package before drawing it: note references lose the raised
// alignment the renderer would apply twice, symbol-font bullets become Unicode ones, and the
// review counts and heading styles are read for the frame.
import { openOfficePackage, writeOfficePackage } from '../presentation/officePackage'
import { attributeOf, decodeXml, elementStretches, startTags } from '../presentation/packageXml'

export const DOCUMENT_PATH = 'word/document.xml'
export const NUMBERING_PATH = 'word/numbering.xml'
export const COMMENTS_PATH = 'word/comments.xml'
export const STYLES_PATH = 'word/styles.xml'
export const MAX_HEADING_LEVEL = 3

export interface DocxReview {
  revisions: number
  revisionAuthors: string[]
  comments: number
  commentAuthors: string[]
}

/** Escaped style id to heading level 1 … 3. */
export type HeadingStyleMap = ReadonlyMap<string, number>

export interface NormalizedDocx {
  blob: Blob
  review: DocxReview
  headingStyles: HeadingStyleMap
}

const SYMBOL_FONT_FIRST = 0xf000
const SYMBOL_FONT_LAST = 0xf0ff
const DEFAULT_BULLET = '•'

export const SYMBOL_BULLETS: ReadonlyMap<number, string> = new Map([
  [0xf0b7, '•'],
  [0xf0a7, '▪'],
  [0xf0d8, '➢'],
  [0xf076, '❖'],
  [0xf0fc, '✓'],
  [0xf0a8, '◦'],
])

/** The class-name form of a style id, as the renderer builds paragraph classes. */
export function escapeStyleClass(styleId: string): string {
  return styleId.replace(/[ .]+/g, '-').replace(/&+/g, 'and').toLowerCase()
}

/** Removes self-closing vertical alignments from the runs that hold a note reference. */
export function fixNoteReferenceRuns(documentXml: string): string {
  return documentXml.replace(/<w:r(?=[\s>])[^>]*>[\s\S]*?<\/w:r>/g, (run) =>
    /<w:(?:footnote|endnote)Reference(?=[\s/>])/.test(run) ? run.replace(/<w:vertAlign(?=[\s/])[^>]*\/>/g, '') : run,
  )
}

/** Turns one-character level texts from the symbol fonts' private range into Unicode bullets. */
export function fixSymbolBullets(numberingXml: string): string {
  return numberingXml.replace(/<w:lvlText(?=[\s/>])[^>]*>/g, (tag) =>
    tag.replace(/(\sw:val=")([^"]*)(")/, (whole, before: string, value: string, after: string) => {
      const code = value.length === 1 ? value.charCodeAt(0) : -1
      if (code < SYMBOL_FONT_FIRST || code > SYMBOL_FONT_LAST) return whole
      return `${before}${SYMBOL_BULLETS.get(code) ?? DEFAULT_BULLET}${after}`
    }),
  )
}

/** The `w:author` values of every start tag of these element names that carries one. */
function authorsOf(xml: string, names: readonly string[]): string[] {
  const authors: string[] = []
  for (const match of xml.matchAll(/<(w:[A-Za-z]+)(?=[\s/>])[^>]*>/g)) {
    if (!names.includes(match[1] ?? '')) continue
    const author = attributeOf(match[0], 'w:author')
    if (author !== null) authors.push(decodeXml(author))
  }
  return authors
}

const distinctNamed = (authors: readonly string[]) => [...new Set(authors.filter((author) => author !== ''))]

export function readReview(documentXml: string, commentsXml: string): DocxReview {
  const revisions = authorsOf(documentXml, ['w:ins', 'w:del'])
  const comments = authorsOf(commentsXml, ['w:comment'])
  return { revisions: revisions.length, revisionAuthors: distinctNamed(revisions), comments: comments.length, commentAuthors: distinctNamed(comments) }
}

function headingLevelOf(style: string): number {
  const name = startTags(style, 'w:name').map((tag) => attributeOf(tag, 'w:val'))[0]
  const named = name ? /^heading (\d)$/i.exec(name) : null
  if (named) return Number(named[1])
  const outline = startTags(style, 'w:outlineLvl').map((tag) => attributeOf(tag, 'w:val'))[0]
  return outline && /^\d$/.test(outline) ? Number(outline) + 1 : 0
}

export function readHeadingStyles(stylesXml: string): HeadingStyleMap {
  const levels = new Map<string, number>()
  for (const style of elementStretches(stylesXml, 'w:style')) {
    const id = attributeOf(style.slice(0, style.indexOf('>') + 1), 'w:styleId')
    if (id === null) continue
    const level = headingLevelOf(style)
    if (level >= 1 && level <= MAX_HEADING_LEVEL) levels.set(escapeStyleClass(id), level)
  }
  return levels
}

export async function normalizeDocx(blob: Blob): Promise<NormalizedDocx> {
  const pack = await openOfficePackage(new Uint8Array(await blob.arrayBuffer()))
  const [documentXml, numberingXml, commentsXml, stylesXml] = await Promise.all([
    pack.readText(DOCUMENT_PATH),
    pack.readText(NUMBERING_PATH),
    pack.readText(COMMENTS_PATH),
    pack.readText(STYLES_PATH),
  ])
  const document = documentXml ?? ''
  const changes = new Map<string, string>()
  if (documentXml !== null) changes.set(DOCUMENT_PATH, fixNoteReferenceRuns(document))
  if (numberingXml !== null) changes.set(NUMBERING_PATH, fixSymbolBullets(numberingXml))
  return {
    blob: await writeOfficePackage(pack, changes),
    review: readReview(document, commentsXml ?? ''),
    headingStyles: readHeadingStyles(stylesXml ?? ''),
  }
}

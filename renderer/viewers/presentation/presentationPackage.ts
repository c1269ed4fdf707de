// What the slides renderer does not give: the slides' proportions, the speaker notes, and the
// plain text of every rendered slide for the search.
import { openOfficePackage } from './officePackage'
import { attributeOf, decodeXml, elementStretches, readRelationships, resolvePath, startTags, type PackageReader } from './packageXml'

export const SLIDE_WIDTH_PX = 960
export const DEFAULT_RATIO = 9 / 16
export const MIN_RATIO = 0.2
export const MAX_RATIO = 2
export const NOTES_TYPE_SUFFIX = '/notesSlide'

export const PRESENTATION_PATH = 'ppt/presentation.xml'
export const PRESENTATION_RELS_PATH = 'ppt/_rels/presentation.xml.rels'
const PRESENTATION_DIRECTORY = 'ppt'

export const SLIDE_SIZE_PATTERN = /<p:sldSz(?=[\s/>])[^>]*?\scx="(\d+)"[^>]*?\scy="(\d+)"[^>]*>/
export const SLIDE_ID_PATTERN = /<p:sldId(?=[\s/>])[^>]*?\sr:id="([^"]+)"[^>]*>/g

export interface PresentationParts {
  xml: string
  notes: string[]
}

export function readSlideRatio(presentationXml: string): number {
  const match = SLIDE_SIZE_PATTERN.exec(presentationXml)
  if (!match) return DEFAULT_RATIO
  const ratio = Number(match[2]) / Number(match[1])
  return Number.isFinite(ratio) && ratio >= MIN_RATIO && ratio <= MAX_RATIO ? ratio : DEFAULT_RATIO
}

/** The slide height in CSS pixels for the renderer's 960 px target. */
export const slideHeightOf = (ratio: number) => Math.round(SLIDE_WIDTH_PX * ratio)

/** The text of the body placeholders of a notes page, a line per paragraph. */
export function extractNotesText(notesXml: string): string {
  const paragraphs: string[] = []
  for (const shape of elementStretches(notesXml, 'p:sp')) {
    if (!startTags(shape, 'p:ph').some((tag) => attributeOf(tag, 'type') === 'body')) continue
    for (const paragraph of elementStretches(shape, 'a:p')) {
      const texts = paragraph.match(/<a:t>[\s\S]*?<\/a:t>/g) ?? []
      paragraphs.push(texts.map((text) => decodeXml(text.slice('<a:t>'.length, -'</a:t>'.length))).join(''))
    }
  }
  return paragraphs.join('\n').trim()
}

export async function readSlideNotes(pack: PackageReader, slidePath: string): Promise<string> {
  const slash = slidePath.lastIndexOf('/')
  const directory = slash < 0 ? '' : slidePath.slice(0, slash)
  const fileName = slidePath.slice(slash + 1)
  const rels = readRelationships((await pack.readText(`${directory}/_rels/${fileName}.rels`)) ?? '')
  const notes = rels.find((relationship) => relationship.type.endsWith(NOTES_TYPE_SUFFIX))
  if (!notes) return ''
  return extractNotesText((await pack.readText(resolvePath(directory, notes.target))) ?? '')
}

/** One notes text per listed slide, in the order of the slide id list. */
export async function readPresentationNotes(pack: PackageReader): Promise<string[]> {
  const [xml, relsXml] = await Promise.all([pack.readText(PRESENTATION_PATH), pack.readText(PRESENTATION_RELS_PATH)])
  const rels = readRelationships(relsXml ?? '')
  const slidePaths: string[] = []
  for (const match of (xml ?? '').matchAll(SLIDE_ID_PATTERN)) {
    const relationship = rels.find((candidate) => candidate.id === match[1])
    if (relationship) slidePaths.push(resolvePath(PRESENTATION_DIRECTORY, relationship.target))
  }
  return Promise.all(slidePaths.map((path) => readSlideNotes(pack, path)))
}

/** Opens the package once for its presentation part and notes; fails when it is no readable package. */
export async function readPresentationParts(bytes: Uint8Array): Promise<PresentationParts> {
  const pack = await openOfficePackage(bytes)
  const xml = (await pack.readText(PRESENTATION_PATH)) ?? ''
  // Notes are a convenience: a damaged notes part must not cost the slides.
  const notes = await readPresentationNotes(pack).catch(() => [])
  return { xml, notes }
}

/** The visible text of one rendered slide, whitespace folded. */
export function readSlideText(fragment: string, parser: DOMParser = new DOMParser()): string {
  const body = parser.parseFromString(fragment, 'text/html').body
  return (body?.textContent ?? '').replace(/\s+/g, ' ').trim()
}

// Bookkeeping over the drawn pages: the outline from heading styles, the review facts, the
// page at the reading line and the scroll that brings a position into view.
import type { FileViewerFact, FileViewerOutlineItem } from '../shell/documentState'
import type { DocxReview, HeadingStyleMap } from './normalizeDocx'

export const PAGE_SELECTOR = '.docx-wrapper > section.docx'
export const PARAGRAPH_CLASS_PREFIX = 'docx_'
export const SCROLL_OFFSET_PX = 24
export const READING_LINE_PX = SCROLL_OFFSET_PX + 8
export const FOCUS_DURATION_MS = 3200
export const MAX_AUTHORS = 3

type Translate = (key: string, params: Record<string, unknown>) => string

export function readHeadingLevel(paragraph: Element, headingStyles: HeadingStyleMap): number {
  const styleClass = [...paragraph.classList].find((name) => name.startsWith(PARAGRAPH_CLASS_PREFIX))
  return styleClass ? (headingStyles.get(styleClass.slice(PARAGRAPH_CLASS_PREFIX.length)) ?? 0) : 0
}

/** Heading paragraphs of every page, placed as drawn now. */
export function buildOutline(pages: readonly HTMLElement[], headingStyles: HeadingStyleMap): FileViewerOutlineItem[] {
  const outline: FileViewerOutlineItem[] = []
  pages.forEach((page, pageIndex) => {
    const pageBox = page.getBoundingClientRect()
    page.querySelectorAll('p').forEach((paragraph, paragraphIndex) => {
      const level = readHeadingLevel(paragraph, headingStyles)
      const title = (paragraph.textContent ?? '').trim()
      if (level === 0 || title === '') return
      const top = pageBox.height > 0 ? (paragraph.getBoundingClientRect().top - pageBox.top) / pageBox.height : 0
      outline.push({ id: `${pageIndex}-${paragraphIndex}`, title, depth: level - 1, page: pageIndex + 1, top })
    })
  })
  return outline
}

/** Up to three names, then "…" straight after the third. */
export function formatAuthors(authors: readonly string[]): string {
  const shown = authors.slice(0, MAX_AUTHORS).join(', ')
  return authors.length > MAX_AUTHORS ? `${shown}…` : shown
}

export function buildReviewFacts(review: DocxReview, t: Translate): FileViewerFact[] {
  const facts: FileViewerFact[] = []
  const value = (count: number, authors: readonly string[]) => t('modals.files.viewer.office.revisionsValue', { count, authors: formatAuthors(authors) })
  if (review.revisions > 0) {
    facts.push({ id: 'revisions', label: t('modals.files.viewer.office.revisions', {}), value: value(review.revisions, review.revisionAuthors) })
  }
  if (review.comments > 0) {
    facts.push({ id: 'file-comments', label: t('modals.files.viewer.office.fileComments', {}), value: value(review.comments, review.commentAuthors) })
  }
  return facts
}

/** Top and bottom of a page relative to the viewport's top edge. */
export interface PageEdges {
  top: number
  height: number
}

/** The page under the reading line and the offset within it; past every page, the last page. */
export function pageAtReadingLine(pages: readonly PageEdges[]): { page: number; offset?: number } {
  const index = pages.findIndex((page) => page.top + page.height >= READING_LINE_PX)
  const page = pages[index]
  if (!page) return { page: pages.length }
  return { page: index + 1, offset: page.height > 0 ? (READING_LINE_PX - page.top) / page.height : 1 }
}

/** The 1-based page a position goes to, within the document. */
export const targetPageOf = (page: number, pagesCount: number) => Math.min(Math.max(Math.round(page), 1), Math.max(pagesCount, 1))

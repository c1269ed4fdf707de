// Markdown is parsed and drawn a page at a time as well: parsing, sanitising and drawing a document
// of 200 000 characters at once holds the page for most of a second. A page ends at a blank line
// between blocks where it can, else at a line break; a code block longer than a page is closed at
// the page's end and opened again on the next, and a line longer than a page is broken at spaces.
import { isParseableMarkdown, type RenderedMarkdown } from '../sanitize'
import { slicePages, textPageEnds, usePages, type PageSplit, type TextPages } from './textPages'

/** Characters of markdown parsed, sanitised and drawn at once: half a plain page, for its markup. */
export const MARKDOWN_PAGE_LENGTH = 8_000

const FENCE = /^[ \t]*(`{3,}|~{3,})/

interface Fence {
  /** The line that opened it, to open it again on the next page. */
  opening: string
  /** The run of backticks or tildes that closes it. */
  closing: string
}

function nextFence(line: string, open: Fence | null): Fence | null {
  const run = FENCE.exec(line)?.[1]
  if (run === undefined) return open
  if (!open) return { opening: line, closing: run }
  return run[0] === open.closing[0] && run.length >= open.closing.length && line.trim() === run ? null : open
}

// Lines no longer than a page: a longer one is broken at spaces, which inside a paragraph reads the same.
function boundedLines(text: string, pageLength: number): string[] {
  const lines: string[] = []
  for (const line of text.split('\n')) {
    if (line.length <= pageLength) {
      lines.push(line)
      continue
    }
    let start = 0
    for (const end of textPageEnds(line, pageLength)) {
      lines.push(line.slice(start, end))
      start = end
    }
  }
  return lines
}

/** The markdown of each page, each to be parsed on its own. */
export function markdownPages(text: string, pageLength = MARKDOWN_PAGE_LENGTH): string[] {
  const lines = boundedLines(text, pageLength)
  const pages: string[] = []
  let start = 0
  let reopened: Fence | null = null
  while (start < lines.length) {
    const prefix = reopened ? [reopened.opening] : []
    let size = prefix.reduce((total, line) => total + line.length + 1, 0)
    let fence: Fence | null = reopened
    let blockCut = -1
    let lineCut = -1
    let index = start
    for (; index < lines.length; index += 1) {
      const line = lines[index]!
      if (index > start && !fence) {
        lineCut = index
        if (lines[index - 1]!.trim() === '') blockCut = index
      }
      if (index > start && size + line.length + 1 > pageLength) break
      size += line.length + 1
      fence = nextFence(line, fence)
    }
    if (index >= lines.length) {
      pages.push([...prefix, ...lines.slice(start)].join('\n'))
      break
    }
    const half = start + (index - start) / 2
    const cut = blockCut >= half ? blockCut : lineCut > start ? lineCut : index
    const closing: string[] = cut === index && fence ? [fence.closing] : []
    pages.push([...prefix, ...lines.slice(start, cut), ...closing].join('\n'))
    reopened = closing.length > 0 ? fence : null
    start = cut
  }
  return pages
}

/**
 * The pages of a markdown text, each rendered by `render` when first shown; a text that cannot be
 * parsed at all (too long, too deep) is its own text, page by page, drawn as text.
 */
export function markdownPageSplit(text: string, render: (page: string) => RenderedMarkdown): PageSplit<RenderedMarkdown> {
  if (!isParseableMarkdown(text)) return slicePages(text, (from, to) => ({ kind: 'text', text: text.slice(from, to) }))
  const pages = markdownPages(text)
  return { count: pages.length, page: (index) => render(pages[index]!) }
}

export function useMarkdownPages(markdown: () => string, render: (page: string) => RenderedMarkdown): TextPages<RenderedMarkdown> {
  return usePages(markdown, (text) => markdownPageSplit(text, render))
}

import { onScopeDispose, shallowRef, toValue, type MaybeRefOrGetter } from 'vue'
import { createLatest } from '../../core/latest'
import { findTextMatches, SEARCH_CURRENT_HIGHLIGHT, SEARCH_HIGHLIGHT, stepMatchIndex, type SearchCounter } from './textMatch'

interface HighlightRegistry {
  set(name: string, highlight: unknown): void
  delete(name: string): void
}

function highlights(): { registry: HighlightRegistry; make: (ranges: Range[]) => unknown } | null {
  const registry = (globalThis.CSS as { highlights?: HighlightRegistry } | undefined)?.highlights
  const Highlight = (globalThis as { Highlight?: new (...ranges: Range[]) => unknown }).Highlight
  return registry && Highlight ? { registry, make: (ranges) => new Highlight(...ranges) } : null
}

/** The matches of a query on one page not drawn yet. */
export interface UndrawnMatches {
  page: number
  count: number
}

/** The pages of a text drawn a page at a time that are not under the root yet; they follow the drawn ones. */
export interface UndrawnPages {
  /** The matches of the query on each page not drawn yet, counted per text node as a drawn page's are, in page order. */
  matchesAfter(query: string): UndrawnMatches[]
  /** Draws every page up to and including `page`; resolves once they are in the document. */
  drawThrough(page: number): Promise<void>
}

const countOf = (pages: readonly UndrawnMatches[]) => pages.reduce((sum, page) => sum + page.count, 0)

/**
 * A search over the rendered text under a root, marking matches with named highlights; with `undrawn`
 * it counts the pages not drawn yet as well and draws through the one holding the match it steps to.
 */
export function useDomTextSearch(root: MaybeRefOrGetter<HTMLElement | null>, undrawn?: UndrawnPages) {
  const matches = shallowRef<SearchCounter>({ current: 0, total: 0 })
  const latest = createLatest()
  let query: string | null = null
  let ranges: Range[] = []
  let waiting: UndrawnMatches[] = []
  let index = -1

  function clear(): void {
    const marks = highlights()
    marks?.registry.delete(SEARCH_HIGHLIGHT)
    marks?.registry.delete(SEARCH_CURRENT_HIGHLIGHT)
  }

  function collect(element: HTMLElement | null, text: string): Range[] {
    if (!element || text.trim() === '') return []
    const found: Range[] = []
    const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const content = node.nodeValue ?? ''
      if (content === '') continue
      for (const match of findTextMatches(content, text)) {
        const range = element.ownerDocument.createRange()
        range.setStart(node, match.start)
        range.setEnd(node, match.end)
        found.push(range)
      }
    }
    return found
  }

  function markAll(): void {
    const marks = highlights()
    if (marks && ranges.length > 0) marks.registry.set(SEARCH_HIGHLIGHT, marks.make(ranges))
  }

  async function find(text: string, previous = false): Promise<void> {
    const token = latest.begin()
    const element = toValue(root)
    if (text !== query || !element) {
      query = text
      clear()
      ranges = collect(element, text)
      waiting = element && undrawn ? undrawn.matchesAfter(text).filter((page) => page.count > 0) : []
      index = -1
      markAll()
    }
    index = stepMatchIndex(index, ranges.length + countOf(waiting), previous)
    if (index >= ranges.length && undrawn) {
      let before = ranges.length
      const holder = waiting.find((page) => (before += page.count) > index)
      if (holder) {
        await undrawn.drawThrough(holder.page)
        if (!token.current) return
        clear()
        ranges = collect(toValue(root), text)
        waiting = waiting.filter((page) => page.page > holder.page)
        markAll()
      }
    }
    const total = ranges.length + countOf(waiting)
    index = Math.min(index, total - 1)
    matches.value = { current: index + 1, total }
    const current = ranges[index]
    if (!current) return
    const marks = highlights()
    marks?.registry.set(SEARCH_CURRENT_HIGHLIGHT, marks.make([current]))
    const holder = current.startContainer.parentElement
    holder?.scrollIntoView?.({ block: 'center', behavior: 'smooth' })
  }

  /** Forgets the query, its matches and their marks: for a root whose text was drawn anew. */
  function reset(): void {
    latest.invalidate()
    clear()
    query = null
    ranges = []
    waiting = []
    index = -1
    matches.value = { current: 0, total: 0 }
  }

  onScopeDispose(() => {
    latest.invalidate()
    clear()
  })
  return { matches, find, reset }
}

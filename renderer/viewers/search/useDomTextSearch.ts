import { onScopeDispose, shallowRef, toValue, type MaybeRefOrGetter } from 'vue'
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

/** A search over the rendered text under a root, marking matches with named highlights. */
export function useDomTextSearch(root: MaybeRefOrGetter<HTMLElement | null>) {
  const matches = shallowRef<SearchCounter>({ current: 0, total: 0 })
  let query: string | null = null
  let ranges: Range[] = []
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

  function find(text: string, previous = false): void {
    const element = toValue(root)
    if (text !== query || !element) {
      query = text
      clear()
      ranges = collect(element, text)
      index = -1
      const marks = highlights()
      if (marks && ranges.length > 0) marks.registry.set(SEARCH_HIGHLIGHT, marks.make(ranges))
    }
    index = stepMatchIndex(index, ranges.length, previous)
    matches.value = { current: index + 1, total: ranges.length }
    const current = ranges[index]
    if (!current) return
    const marks = highlights()
    marks?.registry.set(SEARCH_CURRENT_HIGHLIGHT, marks.make([current]))
    const holder = current.startContainer.parentElement
    holder?.scrollIntoView?.({ block: 'center', behavior: 'smooth' })
  }

  /** Forgets the query, its matches and their marks: for a root whose text was drawn anew. */
  function reset(): void {
    clear()
    query = null
    ranges = []
    index = -1
    matches.value = { current: 0, total: 0 }
  }

  onScopeDispose(clear)
  return { matches, find, reset }
}

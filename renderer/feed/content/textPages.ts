// Very long texts are drawn a page at a time: laying out a million characters, or the anchors of
// the addresses in them, holds the page for seconds. A text shows its first page and a button for
// the next; every page is a block of its own, so adding one lays out that page alone.
import { computed, shallowRef, watch, type ComputedRef } from 'vue'
import { plainText, type MessageEntityNode, type MessageEntityTree } from './entityTree'

/** Characters drawn at once: the longest message the composer sends shows whole. */
export const TEXT_PAGE_LENGTH = 16_000

// How far before a page's end a line break, then a space, is looked for to end it on.
const BREAK_LOOKBACK = 2_000

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff

const LINE_BREAK = 0x0a
const SPACE = 0x20

// The last `code` in text[from, to), or −1. Bounded to the window: a search back to the text's
// start would rescan every page before it, which on a text without breaks is quadratic.
function lastIndexBetween(text: string, code: number, from: number, to: number): number {
  for (let at = to - 1; at >= from; at -= 1) if (text.charCodeAt(at) === code) return at
  return -1
}

function pageEnd(text: string, start: number, pageLength: number): number {
  const limit = start + pageLength
  if (limit >= text.length) return text.length
  const earliest = limit - Math.min(BREAK_LOOKBACK, Math.floor(pageLength / 2))
  const lineBreak = lastIndexBetween(text, LINE_BREAK, earliest, limit)
  if (lineBreak >= 0) return lineBreak + 1
  const space = lastIndexBetween(text, SPACE, earliest, limit)
  if (space >= 0) return space + 1
  // Never half a character on each side.
  return isHighSurrogate(text.charCodeAt(limit - 1)) ? limit - 1 : limit
}

/** Where each page of `text` ends, the last at its length; an empty text is one empty page. */
export function textPageEnds(text: string, pageLength = TEXT_PAGE_LENGTH): number[] {
  const ends: number[] = []
  let start = 0
  do {
    start = pageEnd(text, start, pageLength)
    ends.push(start)
  } while (start < text.length)
  return ends
}

/**
 * The part of a tree that draws the characters `from` to `to` of its plain text. Nodes keep their
 * entity, so a spoiler split over two pages is revealed as one.
 */
export function sliceEntityTree(tree: MessageEntityTree, from: number, to: number): MessageEntityTree {
  let at = 0
  function slice(items: MessageEntityTree): MessageEntityTree {
    const kept: MessageEntityTree = []
    for (const item of items) {
      if (at >= to) break
      if (typeof item === 'string') {
        const start = at
        at += item.length
        if (at <= from) continue
        kept.push(item.slice(Math.max(0, from - start), Math.min(item.length, to - start)))
        continue
      }
      const children = slice(item.children)
      if (children.length > 0) kept.push({ entity: item.entity, children } satisfies MessageEntityNode)
    }
    return kept
  }
  return slice(tree)
}

export interface TextPages<T> {
  /** The pages shown, first to last. */
  shown: ComputedRef<readonly T[]>
  /** Whether a further page waits. */
  hasMore: ComputedRef<boolean>
  showMore: () => void
  /** How many pages the text has, shown or not. */
  total: ComputedRef<number>
  /** One page, shown or not; made once and kept for when it is shown. */
  pageAt: (index: number) => T
  /** Shows every page up to `count`, if fewer are shown. */
  showUpTo: (count: number) => void
}

/** How a source splits into pages: their count, and one page made when it is first shown. */
export interface PageSplit<T> {
  count: number
  page: (index: number) => T
}

/** Where the number of pages shown of one text outlives the component that draws it. */
export interface KeptPageCount {
  /** The count kept for this text, if any: a changed text starts again. */
  read(text: string): number | undefined
  write(text: string, count: number): void
}

/** The page counts of the texts of a feed's messages, by message id; only opened texts are kept. */
export interface ShownPages {
  of(messageId: number): KeptPageCount
}

export function createShownPages(): ShownPages {
  const counts = new Map<number, { text: string; count: number }>()
  return {
    of: (messageId) => ({
      read: (text) => {
        const kept = counts.get(messageId)
        return kept?.text === text ? kept.count : undefined
      },
      write: (text, count) => {
        if (count > 1) counts.set(messageId, { text, count })
        else counts.delete(messageId)
      },
    }),
  }
}

/** A page count kept beyond the component, for the text it draws now. */
export interface PageCountStore {
  read(): number | undefined
  write(count: number): void
}

/**
 * The pages of a source shown so far, one at first, or as many as the store kept. Each page is made
 * once and kept, so a shown page is not drawn again when the next one is added; a new source starts
 * again at its first page unless the store kept a count for it.
 */
export function usePages<S, T>(source: () => S, split: (source: S) => PageSplit<T>, kept?: PageCountStore): TextPages<T> {
  const current = computed(() => split(source()))
  const count = shallowRef(kept?.read() ?? 1)
  watch(source, () => (count.value = kept?.read() ?? 1), { flush: 'sync' })
  if (kept) watch(count, (value) => kept.write(value), { flush: 'sync' })
  let madeFor: PageSplit<T> | undefined
  let made: T[] = []
  function pageAt(index: number): T {
    const pages = current.value
    if (madeFor !== pages) {
      madeFor = pages
      made = []
    }
    return (made[index] ??= pages.page(index))
  }
  const shown = computed(() => {
    const total = current.value.count
    return Array.from({ length: Math.min(count.value, total) }, (_, index) => pageAt(index))
  })
  return {
    shown,
    hasMore: computed(() => count.value < current.value.count),
    showMore: () => {
      count.value += 1
    },
    total: computed(() => current.value.count),
    pageAt,
    showUpTo: (wanted) => {
      count.value = Math.max(count.value, Math.min(wanted, current.value.count))
    },
  }
}

/** The pages of `text` as slices of it, each made by `page`. */
export function slicePages<T>(text: string, page: (from: number, to: number) => T): PageSplit<T> {
  const ends = textPageEnds(text)
  return { count: ends.length, page: (index) => page(index === 0 ? 0 : ends[index - 1]!, ends[index]!) }
}

/** The pages of a formatted text's tree; a text of one page keeps its tree as it is. */
export function useEntityTreePages(tree: () => MessageEntityTree, kept?: PageCountStore): TextPages<MessageEntityTree> {
  return usePages(
    tree,
    (whole) => {
      const text = plainText(whole)
      return slicePages(text, (from, to) => (from === 0 && to === text.length ? whole : sliceEntityTree(whole, from, to)))
    },
    kept,
  )
}

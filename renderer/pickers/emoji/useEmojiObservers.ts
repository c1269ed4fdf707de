/*
 * Runs two intersection observers for an emoji selector: one moves the active category as sections
 * scroll, the other hands emoji near the view to the caller's support check. Cells register
 * through function refs while the lists are drawn; the observers are created on mount and start on
 * the cells a tick later. A change of the drawn lists drops detached cells and observes the
 * current ones. Without an observer factory, neither part runs.
 */
import { nextTick, onMounted, onScopeDispose, watch, type Ref, type WatchSource } from 'vue'
import type { EEmojiCategories } from './categories'

/** The largest batch handed to the support check. */
export const EMOJI_CHECK_BATCH_LIMIT = 50

type ObserverFactory = (callback: IntersectionObserverCallback, init: IntersectionObserverInit) => Pick<IntersectionObserver, 'observe' | 'disconnect'>

export interface EmojiObserversOptions {
  sections: Ref<ReadonlyMap<EEmojiCategories, HTMLElement>>
  activeCategory: Ref<EEmojiCategories>
  isSearching: Ref<boolean>
  /** Changes whenever the drawn emoji lists change. */
  drawn: WatchSource
  check: (emojis: readonly string[]) => Promise<ReadonlyMap<string, boolean>>
  /** Default the page's IntersectionObserver; absent where the page has none. */
  createObserver?: ObserverFactory
}

export interface EmojiObservers {
  /** A function ref for each emoji cell. */
  registerCell: (emoji: string) => (element: unknown) => void
}

function defaultFactory(): ObserverFactory | undefined {
  if (typeof IntersectionObserver === 'undefined') return undefined
  return (callback, init) => new IntersectionObserver(callback, init)
}

/** The scroll spy over the category sections and the support check of the cells near the view. */
export function useEmojiObservers(options: EmojiObserversOptions): EmojiObservers {
  const factory = options.createObserver ?? defaultFactory()
  const cellEmoji = new Map<Element, string>()
  // Emoji the check has confirmed, which are not asked about again; one answered false is asked
  // again when its cell next comes into view.
  const drawable = new Set<string>()
  let spy: ReturnType<ObserverFactory> | undefined
  let support: ReturnType<ObserverFactory> | undefined

  function followSections(entries: IntersectionObserverEntry[]): void {
    if (options.isSearching.value) return
    // The highest intersecting section wins: tops of 300 and 40 pick the one at 40. With none
    // intersecting, top is undefined, matches no section, and the category stays.
    const visible = entries.filter((entry) => entry.isIntersecting).sort((a, b) => a.boundingClientRect.top - b.boundingClientRect.top)
    const top = visible[0]?.target
    for (const [category, element] of options.sections.value) if (element === top) options.activeCategory.value = category
  }

  function checkCells(entries: IntersectionObserverEntry[]): void {
    const asked = new Set<string>()
    for (const entry of entries) {
      const emoji = cellEmoji.get(entry.target)
      if (entry.isIntersecting && emoji !== undefined && !drawable.has(emoji)) asked.add(emoji)
    }
    if (asked.size === 0 || asked.size > EMOJI_CHECK_BATCH_LIMIT) return
    void options.check([...asked]).then((answer) => {
      for (const [emoji, ok] of answer) if (ok) drawable.add(emoji)
    })
  }

  function observeCells(): void {
    // Observing an element twice has no effect, so the whole map can be passed again after each
    // redraw.
    for (const cell of cellEmoji.keys()) support?.observe(cell)
  }

  function registerCell(emoji: string) {
    return (element: unknown) => {
      // Vue passes null when a cell goes away; that is ignored here, and the drawn watcher removes
      // the detached element.
      if (element instanceof Element) cellEmoji.set(element, emoji)
    }
  }

  onMounted(() => {
    if (!factory) return
    // The top 50 px of the view do not count for the spy, whereas the support check below looks 50
    // px beyond the view.
    spy = factory(followSections, { rootMargin: '-50px 0px 0px 0px', threshold: 0.1 })
    for (const section of options.sections.value.values()) spy.observe(section)
    support = factory(checkCells, { rootMargin: '50px', threshold: 0.1 })
    void nextTick(observeCells)
  })

  watch(
    options.drawn,
    () => {
      // Cells of a redrawn list are new elements; the old ones leave the map.
      for (const cell of [...cellEmoji.keys()]) if (!cell.isConnected) cellEmoji.delete(cell)
      observeCells()
    },
    { flush: 'post' },
  )

  onScopeDispose(() => {
    spy?.disconnect()
    support?.disconnect()
    cellEmoji.clear()
  })

  return { registerCell }
}

// The cross-chat message search: a query and filters that settle for 300 ms start a search; only the
// newest search's answers are applied, and further pages come on request.
import { computed, onScopeDispose, shallowRef, watch } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { MessengerChat, SearchFilters, SearchHit } from '@shared/schemas'
import { bridgeCall } from '../../core/bridgeCall'
import { createLatest } from '../../core/latest'
import type { ShownText } from '../../core/shownText'
import { filtersSet, mergeHits, nextCursor } from './searchModel'

/** The pause after the last change before a search is sent. */
export const SEARCH_SETTLE_MS = 300

export interface UseMessageSearchOptions {
  dravo: Pick<Dravo, 'messenger'>
  teamId: () => number
  /** The trimmed search text. */
  query: () => string
  chats: () => readonly Pick<MessengerChat, 'id'>[]
  /** Default the global timers. */
  setTimeout?: (callback: () => void, ms: number) => number
  clearTimeout?: (handle: number) => void
}

export function useMessageSearch(options: UseMessageSearchOptions) {
  const setTimer = options.setTimeout ?? ((callback, ms) => window.setTimeout(callback, ms))
  const clearTimer = options.clearTimeout ?? ((handle) => window.clearTimeout(handle))
  const generation = createLatest()

  const filters = shallowRef<SearchFilters>({})
  const hits = shallowRef<readonly SearchHit[]>([])
  const cursor = shallowRef<string>()
  const total = shallowRef(0)
  const estimated = shallowRef(false)
  const loadingFirst = shallowRef(true)
  const loadingNext = shallowRef(false)
  const error = shallowRef<ShownText>()
  const openedId = shallowRef<number>()
  let timer: number | undefined

  const listedIds = computed(() => new Set(options.chats().map((chat) => chat.id)))
  const hasFilters = computed(() => filtersSet(filters.value))

  function cancelTimer(): void {
    if (timer !== undefined) clearTimer(timer)
    timer = undefined
  }

  function start(): void {
    cancelTimer()
    generation.begin()
    hits.value = []
    cursor.value = undefined
    error.value = undefined
    total.value = 0
    loadingFirst.value = true
    loadingNext.value = false
    timer = setTimer(() => {
      timer = undefined
      void load(undefined)
    }, SEARCH_SETTLE_MS)
  }

  async function load(after: string | undefined): Promise<void> {
    const token = generation.mark()
    const query = options.query()
    const noted = { ...filters.value }
    const first = after === undefined
    if (first) loadingFirst.value = true
    else loadingNext.value = true
    error.value = undefined
    const answer = await bridgeCall(() => options.dravo.messenger.search(options.teamId(), query, noted, after))
    if (!token.current) return
    if (answer.ok) {
      hits.value = mergeHits(first ? [] : hits.value, answer.value.results, listedIds.value)
      total.value = answer.value.total
      estimated.value = answer.value.estimated
      cursor.value = nextCursor(after, answer.value.next_cursor)
    } else {
      error.value = answer.failure.text
    }
    loadingFirst.value = false
    loadingNext.value = false
  }

  function more(): void {
    if (cursor.value !== undefined && !loadingNext.value) void load(cursor.value)
  }

  /** Repeats the failed request: the page after the cursor when there is one, else the first. */
  function retry(): void {
    void load(cursor.value)
  }

  function open(hit: SearchHit): SearchHit {
    openedId.value = hit.id
    return hit
  }

  // A chat the user left takes its hits with it.
  watch(listedIds, (ids) => {
    if (hits.value.some((hit) => !ids.has(hit.chat.id))) hits.value = hits.value.filter((hit) => ids.has(hit.chat.id))
  })
  watch([options.query, () => JSON.stringify(filters.value)], start, { immediate: true })

  onScopeDispose(() => {
    cancelTimer()
    generation.invalidate()
  })

  return { filters, hits, cursor, total, estimated, loadingFirst, loadingNext, error, openedId, hasFilters, more, retry, open }
}

// The in-chat search bar's state: a query or sender that settles for 300 ms starts a search, pages
// are followed until one brings a new hit, and only the newest search's answers are applied.
import { computed, getCurrentScope, onScopeDispose, shallowRef, watch } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { SearchHit } from '@shared/schemas'
import { SEARCH_SETTLE_MS } from '../../chats/search/useMessageSearch'
import { bridgeCall } from '../../core/bridgeCall'
import { createLatest } from '../../core/latest'
import { canMoveNewer, canMoveOlder, followingCursor, mergeChatHits, searchable, type ChatSearchView } from './chatSearchModel'

// Pages one load follows without finding a new hit before it stops; the older button goes on from there.
const PAGES_PER_LOAD = 20

export interface ChatSearchBarOptions {
  dravo: Pick<Dravo, 'messenger'>
  teamId: number
  chatId: number
  /** The field's text. */
  query: () => string
  /** The chosen sender, or undefined for all. */
  senderId: () => number | undefined
  /** A hit became current. */
  onNavigate: (hit: SearchHit) => void
  /** No hit is current any more. */
  onReset: () => void
  /** Default the global timers. */
  setTimeout?: (callback: () => void, ms: number) => unknown
  clearTimeout?: (handle: unknown) => void
}

export function useChatSearchBar(options: ChatSearchBarOptions) {
  const setTimer = options.setTimeout ?? ((callback: () => void, ms: number) => globalThis.setTimeout(callback, ms))
  const clearTimer = options.clearTimeout ?? ((handle: unknown) => globalThis.clearTimeout(handle as number))
  const generation = createLatest()

  const hits = shallowRef<readonly SearchHit[]>([])
  const position = shallowRef(0)
  const total = shallowRef(0)
  const estimated = shallowRef(false)
  const cursor = shallowRef<string>()
  const pending = shallowRef(false)
  const failed = shallowRef(false)
  let timer: unknown

  const trimmed = computed(() => options.query().trim())
  const view = computed(
    (): ChatSearchView => ({
      query: trimmed.value,
      pending: pending.value,
      failed: failed.value,
      held: hits.value.length,
      position: position.value,
      total: total.value,
      estimated: estimated.value,
      cursor: cursor.value,
    }),
  )

  function cancelTimer(): void {
    if (timer !== undefined) clearTimer(timer)
    timer = undefined
  }

  function restart(): void {
    cancelTimer()
    generation.begin()
    hits.value = []
    position.value = 0
    total.value = 0
    cursor.value = undefined
    failed.value = false
    pending.value = searchable(trimmed.value)
    if (!pending.value) {
      options.onReset()
      return
    }
    timer = setTimer(() => {
      timer = undefined
      void load(undefined)
    }, SEARCH_SETTLE_MS)
  }

  function makeCurrent(index: number): void {
    const hit = hits.value[index]
    if (!hit) return
    position.value = index
    options.onNavigate(hit)
  }

  async function load(from: string | undefined): Promise<void> {
    const token = generation.mark()
    const firstNew = from === undefined ? 0 : hits.value.length
    const query = trimmed.value
    const senderId = options.senderId()
    pending.value = true
    failed.value = false
    const asked = new Set<string>()
    let next = from
    for (let page = 0; page < PAGES_PER_LOAD; page += 1) {
      if (next !== undefined) asked.add(next)
      const sent = next
      const answer = await bridgeCall(() => options.dravo.messenger.searchChat(options.teamId, options.chatId, query, sent, senderId))
      if (!token.current) return
      if (!answer.ok) {
        failed.value = true
        pending.value = false
        if (hits.value.length === 0) options.onReset()
        return
      }
      const merged = mergeChatHits(hits.value, answer.value.results, options.chatId)
      hits.value = merged.hits
      total.value = answer.value.total
      estimated.value = answer.value.estimated
      cursor.value = followingCursor(sent, answer.value.next_cursor, asked)
      next = cursor.value
      if (next === undefined || merged.added > 0) break
    }
    pending.value = false
    makeCurrent(firstNew)
    if (hits.value.length === 0) options.onReset()
  }

  function older(): void {
    if (!canMoveOlder(view.value)) return
    if (position.value < hits.value.length - 1) makeCurrent(position.value + 1)
    else void load(cursor.value)
  }

  function newer(): void {
    if (canMoveNewer(view.value)) makeCurrent(position.value - 1)
  }

  /** After a failure: the page after the cursor when there is one, else the first page again. */
  function retry(): void {
    void load(cursor.value)
  }

  watch([trimmed, options.senderId], restart)

  if (getCurrentScope()) {
    onScopeDispose(() => {
      cancelTimer()
      generation.invalidate()
    })
  }

  return { hits, position, total, estimated, cursor, pending, failed, view, older, newer, retry }
}

export type ChatSearchBarState = ReturnType<typeof useChatSearchBar>

// The discussion panel's replies: the load around the root or a target, paging both ways, the
// live replies (held back while a load runs and merged over its answer), pins, polls and read marks.
import { computed, getCurrentScope, nextTick, onScopeDispose, shallowRef, watch } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { Message, MessengerChat, PinnedItem, ThreadDetail, ThreadListItem } from '@shared/schemas'
import { visiblePendingRows } from '../../composer/pending/pendingRows'
import { bridgeCall } from '../../core/bridgeCall'
import { createLatest } from '../../core/latest'
import type { ShownText } from '../../core/shownText'
import { merge, newestId, oldestId } from '../history/historyWindow'
import { applyChange, createLiveJournal, plainPreviews, replay, updateMessage as updateRows, type LiveChange } from '../history/liveMerge'
import { createReplyRecount } from '../history/replyRecount'
import { pageSize, type QuotePreviews } from '../history/types'
import {
  applyLoad,
  applyPage,
  BOTTOM_DISTANCE,
  canMarkRead,
  firstUnreadReply,
  PAGING_DISTANCE,
  UNREAD_OFFSET,
} from './threadWindow'
import type { PollChange, ThreadCachePort, ThreadDraftPort, ThreadOutboxPort, ThreadPanelEvents, ThreadPinUpdate } from './types'

/** Most pinned replies fetched at once. */
export const PINS_PAGE = 30

export interface ThreadHistoryOptions extends ThreadPanelEvents {
  dravo: Pick<Dravo, 'messenger'>
  teamId: number
  userId: number
  rootId: number
  /** The reply to open at. */
  target?: number
  /** Monotonic time of opening, for the open measure. */
  openedAt: number
  chat: () => MessengerChat | undefined
  /** The discussions list's copy of this thread. */
  listed?: () => ThreadListItem | undefined
  /** The conversation area is on screen; default always. */
  visible?: () => boolean
  cache?: ThreadCachePort
  outbox?: Pick<ThreadOutboxPort, 'entries' | 'reconcile'>
  /** The scrolling feed element, absent until drawn. */
  feed?: () => HTMLElement | undefined
  /**
   * A getter because the panel builds its composer after this history and hands the history to it,
   * so the port exists only once both are made. `load` asks for it again after its requests
   * settle.
   */
  draft?: () => ThreadDraftPort | undefined
  /** Clears the reply selection on a replacing load and before a jump. */
  clearSelection?: () => void
  previews?: QuotePreviews
  /** Resolves after the next render; default Vue's `nextTick`. */
  nextRender?: () => Promise<void>
  /** Default `requestAnimationFrame`. */
  nextFrame?: (callback: () => void) => void
  /** Default `performance.measure` from the start. */
  measure?: (name: string, start: number) => void
}

export function useThreadHistory(options: ThreadHistoryOptions) {
  const { dravo, teamId, userId, rootId } = options
  const previews = options.previews ?? plainPreviews
  const nextRender = options.nextRender ?? (() => nextTick())
  const nextFrame = options.nextFrame ?? ((callback: () => void) => void requestAnimationFrame(() => callback()))
  const measure = options.measure ?? ((name: string, start: number) => void performance.measure(name, { start }))
  const visible = options.visible ?? (() => true)

  const detail = shallowRef<ThreadDetail>()
  const replies = shallowRef<readonly Message[]>([])
  const target = shallowRef<number | undefined>(options.target)
  const older = shallowRef(false)
  // True while the rows on hand stop short of the live end. Live replies are then not merged,
  // since they would leave a gap, and queued ones wait for a page after or a load.
  const newer = shallowRef(false)
  const loading = shallowRef(false)
  const paging = shallowRef(false)
  const errorText = shallowRef<ShownText>()
  const actionError = shallowRef<ShownText>()
  const pins = shallowRef<readonly PinnedItem[]>([])
  const readThrough = shallowRef(0)
  const marking = shallowRef(false)
  const pinnedToBottom = shallowRef(true)
  // Each `load` begins a new token, while a page only marks the current one. A load started during
  // a page therefore makes that page's answer stale, but a page never overtakes a load.
  const request = createLatest()
  const pinsRequest = createLatest()
  let active = true
  let measured = false
  // The newest load has not settled: live replies wait for its answer.
  let loadRunning = false
  // Meaningful only while `paging` is true; `acceptReply` reads it to tell whether the page under
  // way can reach the live end.
  let pageDirection: 'before' | 'after' = 'before'
  const repliesDuringLoad = new Map<number, Message>()
  // Live replies while detached and a page after is loading: that page may reach the live end.
  const repliesDuringPage = new Map<number, Message>()
  // Changes that land while a load or a page is in flight, replayed over its answer.
  const journal = createLiveJournal()
  // Held replies are patched on the spot because they are merged in later from these maps, not
  // from the answer. A reply that arrives during a load and is edited before it ends thus appears
  // with its edit. Resetting an existing map key while iterating does not visit it again.
  const journalChange = (change: LiveChange) => {
    if (loadRunning || paging.value) journal.record(change)
    for (const held of [repliesDuringLoad, repliesDuringPage]) {
      for (const [id, reply] of held) held.set(id, replay([reply], [change], previews)[0] ?? reply)
    }
  }
  // A load and a page can overlap and share one journal, each reading from its own mark. It may be
  // emptied only when both are done, so callers lower their own flag and take their changes first.
  const settleJournal = () => {
    if (!loadRunning && !paging.value) journal.clear()
  }
  // The header counts the replies as the server does once a live one came or went; each event asks once.
  const countedReplies = new Set<number>()
  // Kept apart from the arrivals so one reply can count once in each direction. Reply 50 arriving
  // asks for a recount, the same event delivered again does not, and its deletion asks once more.
  const uncountedReplies = new Set<number>()
  // Only the count is copied from the fresh summary, so a root message changed live in the
  // meantime stays as it is. The read goes through a closure because `loadDetail` is declared
  // further down, and it bypasses the cache.
  const recount = createReplyRecount({
    read: () => loadDetail(),
    busy: () => loadRunning,
    mark: () => request.mark(),
    apply: (_, summary) => {
      const record = detail.value
      if (active && record) detail.value = { ...record, replies_count: summary.replies_count }
    },
  })
  function countReply(message: Message): void {
    const seen = message.deleted_at === null ? countedReplies : uncountedReplies
    if (seen.has(message.id)) return
    seen.add(message.id)
    recount.ask(rootId)
  }

  const threadRoot = (message: Message) => options.cache?.threadRoot(message) ?? message
  const visibleReplies = (list: readonly Message[]) =>
    options.cache ? options.cache.visibleMessages(list) : list.filter((reply) => reply.deleted_at === null)

  const messages = computed<readonly Message[]>(() =>
    detail.value ? [threadRoot(detail.value.root_message), ...visibleReplies(replies.value)] : [],
  )
  // Queued replies wait below the live end only; an anchored panel shows none.
  const pendingRows = computed(() => {
    const chatId = detail.value?.chat_id
    if (chatId === undefined || target.value !== undefined) return []
    return visiblePendingRows(options.outbox?.entries.value ?? [], { chatId, rootId, loaded: replies.value })
  })

  // Undefined means the feed is not drawn yet; `load` treats that as being at the bottom.
  function distanceFromBottom(): number | undefined {
    const element = options.feed?.()
    return element ? element.scrollHeight - element.scrollTop - element.clientHeight : undefined
  }

  // The loads, pages and live changes here all store their rows through this function. Deletions
  // reach the cache and the outbox is reconciled before the list is swapped, so `messages` and
  // `pendingRows` recompute against both in their new state.
  function setReplies(list: readonly Message[]): void {
    for (const reply of list) {
      if (reply.deleted_at !== null) options.cache?.recordDeleted(reply.id, reply.deleted_at, reply.chat, reply.thread_root ?? null)
    }
    options.outbox?.reconcile(list)
    replies.value = list
  }

  function scrollToBottom(): void {
    const element = options.feed?.()
    pinnedToBottom.value = true
    if (element) element.scrollTop = element.scrollHeight
  }

  const loadDetail = () => bridgeCall(() => dravo.messenger.threadDetail(teamId, rootId))
  // Only the latest page goes through the cache, under one key per thread. A page around a target
  // is fetched directly, as it would otherwise be stored as the latest replies.
  function loadReplies(around: number | undefined) {
    if (around !== undefined) return bridgeCall(() => dravo.messenger.threadMessages(teamId, rootId, { around }))
    const latest = () => dravo.messenger.threadMessages(teamId, rootId)
    const cache = options.cache
    return bridgeCall(() => (cache ? cache.read(`replies:${rootId}`, latest) : latest()))
  }
  function loadRecord() {
    const cache = options.cache
    return cache
      ? bridgeCall(() => cache.read(`thread:${rootId}`, () => dravo.messenger.threadDetail(teamId, rootId)))
      : loadDetail()
  }

  /** Loads the thread; true when the answer applied. */
  async function load(reset = false): Promise<boolean> {
    // Everything down to the requests is a snapshot taken before waiting: the target, the scroll
    // position and the draft version can all change while the answers are on their way, and the
    // result is judged by what held at the start.
    const token = request.begin()
    loadRunning = true
    const since = journal.mark()
    // Compared again after the requests: the server's draft is taken only if the version is the
    // same and the composer reports no change, so text typed during the load is not overwritten.
    const draftVersion = options.draft?.()?.version()
    const anchor = target.value
    const distance = distanceFromBottom()
    const atBottom = distance === undefined || distance < BOTTOM_DISTANCE
    if (reset) pinnedToBottom.value = false
    // A refresh of a thread already shown leaves this flag alone, so the rows stay usable and
    // `onFeedScroll` keeps reacting.
    if (reset || !detail.value) loading.value = true
    errorText.value = undefined
    const [record, page] = await Promise.all([loadRecord(), loadReplies(anchor)])
    // An overtaken load leaves `loadRunning`, `loading` and the held replies untouched, because
    // they now belong to the newer load, which settles them.
    if (!active || !token.current) return false
    loadRunning = false
    loading.value = false
    // Must follow the lowering of `loadRunning`, which the recount reads as its busy state.
    recount.resume()
    if (!record.ok || !page.ok) {
      errorText.value = record.ok ? (page.ok ? undefined : page.failure.text) : record.failure.text
      flushArrived()
      return false
    }
    const draft = options.draft?.()
    if (draft && draft.version() === draftVersion && !draft.changed()) {
      draft.take(record.value.draft ?? { text: '', entities: [] })
    }
    detail.value = { ...record.value, root_message: threadRoot(record.value.root_message) }
    const arrived = [...repliesDuringLoad.values()]
    repliesDuringLoad.clear()
    const landed = applyLoad({
      current: replies.value,
      page: page.value,
      arrived,
      reset,
      target: anchor,
      atBottom,
      newer: newer.value,
      listed: options.listed?.(),
    })
    // Read before `settleJournal`, which may empty the journal. These changes are replayed over
    // the landed rows because the server may have answered before they happened.
    const changes = journal.since(since)
    settleJournal()
    // The rows on screen stay as they are and only the record is renewed. Setting `newer` lets
    // scrolling down page towards the live end, and nothing is marked read on this path.
    if (landed === 'detached') {
      newer.value = true
      return true
    }
    if (landed.replaced) options.clearSelection?.()
    setReplies(replay(landed.replies, changes, previews))
    if (landed.older !== undefined) older.value = landed.older
    if (landed.newer !== undefined) newer.value = landed.newer
    if (!(await land(token, reset, landed.replaced, atBottom, anchor))) return false
    if (!measured) {
      measured = true
      nextFrame(() => {
        if (active && options.feed?.()?.querySelector('[data-reply-id]')) measure('messenger:thread-open', options.openedAt)
      })
    }
    void markRead()
    return true
  }

  // Where the view rests after a load; false when a newer load took over meanwhile.
  async function land(token: { current: boolean }, reset: boolean, replaced: boolean, atBottom: boolean, anchor: number | undefined) {
    // With a target, only a reset moves the view, to the centred target row; a plain refresh
    // leaves the reader where they are.
    if (anchor !== undefined) {
      if (!reset) return true
      await nextRender()
      if (active && token.current) options.feed?.()?.querySelector('[data-discussion-target]')?.scrollIntoView({ block: 'center' })
      return true
    }
    // Someone who has scrolled up keeps their place when the load only added to the rows.
    // Otherwise the view goes to the first unread reply on a reset, or to the bottom.
    if (!replaced && !atBottom) return true
    await nextRender()
    if (!active || !token.current) return false
    const element = options.feed?.()
    const lastRead = detail.value?.subscription?.last_read_message_id
    const unread = reset ? firstUnreadReply(replies.value, lastRead, userId) : undefined
    const row = unread && element?.querySelector<HTMLElement>(`[data-reply-id="${unread.id}"]`)
    if (element && row) {
      // Moves the row to `UNREAD_OFFSET` below the feed's top edge. With the row at 500 and the
      // feed at 100, the scroll grows by 400 less the offset.
      element.scrollTop += row.getBoundingClientRect().top - element.getBoundingClientRect().top - UNREAD_OFFSET
      pinnedToBottom.value = false
    } else {
      scrollToBottom()
    }
    return true
  }

  // A failed or abandoned load still shows the live replies it held back.
  function flushArrived(): void {
    const arrived = [...repliesDuringLoad.values()]
    repliesDuringLoad.clear()
    settleJournal()
    // While detached or anchored the held replies are dropped instead: merged there, they would
    // sit next to rows they do not directly follow.
    if (arrived.length > 0 && detail.value && !newer.value && target.value === undefined) setReplies(merge(replies.value, arrived))
  }

  async function loadPage(direction: 'before' | 'after'): Promise<void> {
    const cursor = direction === 'before' ? oldestId(replies.value) : newestId(replies.value)
    if (cursor === undefined || paging.value) return
    // Marked, not begun, so that paging does not cancel a load already under way.
    const token = request.mark()
    paging.value = true
    pageDirection = direction
    // Replies held for an earlier page that failed or went stale must not be merged after this
    // one.
    repliesDuringPage.clear()
    const since = journal.mark()
    actionError.value = undefined
    const cursorArg = direction === 'before' ? { before: cursor } : { after: cursor }
    const answer = await bridgeCall(() => dravo.messenger.threadMessages(teamId, rootId, cursorArg))
    paging.value = false
    const changes = journal.since(since)
    settleJournal()
    if (!active) return
    if (!answer.ok) {
      actionError.value = answer.failure.text
      return
    }
    if (!token.current) return
    const element = options.feed?.()
    // Measured before the rows change, since the row's old position is needed to correct the
    // scroll after older replies are inserted above it.
    const kept = direction === 'before' && element ? firstVisibleRow(element) : undefined
    const keptTop = kept?.getBoundingClientRect().top
    const next = applyPage(replies.value, answer.value, direction, cursor)
    if (!next) return
    setReplies(replay(next, changes, previews))
    if (direction === 'before') {
      // A full page is taken to mean more may follow; anything shorter means the start of the
      // thread is reached.
      older.value = answer.value.length === pageSize
      await nextRender()
      if (active && token.current && element && kept && keptTop !== undefined) {
        // Keeps the row the reader was looking at still. If it sat at 120 and the inserted replies
        // pushed it to 920, the feed scrolls down by 800.
        element.scrollTop += kept.getBoundingClientRect().top - keptTop
      }
    } else {
      newer.value = answer.value.length === pageSize
      const arrived = [...repliesDuringPage.values()]
      repliesDuringPage.clear()
      // Held replies join only once the page has reached the live end; after a full page there may
      // be more between them and the loaded rows.
      if (!newer.value && arrived.length > 0) setReplies(merge(replies.value, arrived))
    }
  }

  // The root is skipped because it is drawn first, above inserted older replies, so its position
  // would not show how far the rest moved. A row counts as visible if even its lower edge is
  // inside the feed.
  function firstVisibleRow(element: HTMLElement): HTMLElement | undefined {
    const top = element.getBoundingClientRect().top
    const rows = [...element.querySelectorAll<HTMLElement>('[data-reply-id]')].filter((row) => row.dataset.replyId !== String(rootId))
    return rows.find((row) => row.getBoundingClientRect().bottom > top)
  }

  function onFeedScroll(): void {
    if (loading.value || paging.value) return
    const element = options.feed?.()
    if (!element) return
    const distance = element.scrollHeight - element.scrollTop - element.clientHeight
    pinnedToBottom.value = distance < BOTTOM_DISTANCE
    // Older replies take precedence when a short list lies within reach of both ends, as only one
    // page loads at a time.
    if (older.value && element.scrollTop <= PAGING_DISTANCE) void loadPage('before')
    else if (newer.value && distance <= PAGING_DISTANCE) void loadPage('after')
    void markRead()
  }

  function acceptReply(message: Message): void {
    if ((message.thread_root ?? null) !== rootId) return
    // Counted before the checks below, so the header stays right even when an anchored or detached
    // panel does not show the reply.
    countReply(message)
    if (target.value !== undefined) return
    // Held also while detached: a load under way may bring the view back to the live end.
    if (loadRunning || !detail.value) {
      repliesDuringLoad.set(message.id, message)
      return
    }
    if (newer.value) {
      if (paging.value && pageDirection === 'after') repliesDuringPage.set(message.id, message)
      return
    }
    setReplies(merge(replies.value, [message]))
  }

  function updateMessage(message: Message): void {
    const record = detail.value
    if (record && message.id === rootId) detail.value = { ...record, root_message: threadRoot(message) }
    if ((message.thread_root ?? null) !== rootId) return
    if (message.deleted_at !== null) countReply(message)
    setReplies(updateRows(replies.value, message, previews))
    journalChange({ kind: 'message', message })
    if (pins.value.some((pin) => pin.id === message.id)) void refreshPins()
  }

  function updatePin(update: ThreadPinUpdate): void {
    // An update without a thread root is still applied, by message id; one that names another
    // thread, or null, is ignored.
    if (update.threadRootId !== undefined && update.threadRootId !== rootId) return
    const change: LiveChange = { kind: 'pin', messageId: update.messageId, pinnedAt: update.pinnedAt }
    setReplies(applyChange(replies.value, change, previews))
    journalChange(change)
    void refreshPins()
  }

  function applyPollUpdate(update: PollChange): void {
    const record = detail.value
    if (!record) return
    if (update.messageId === rootId) {
      const [root] = applyChange([record.root_message], { kind: 'poll', change: update }, previews)
      if (root && root !== record.root_message) detail.value = { ...record, root_message: root }
    }
    if (update.threadRootId !== rootId) return
    const change: LiveChange = { kind: 'poll', change: update }
    setReplies(applyChange(replies.value, change, previews))
    journalChange(change)
  }

  async function refreshPins(): Promise<void> {
    const chatId = detail.value?.chat_id
    if (chatId === undefined) return
    // Pins have their own token, so a thread load does not cancel them and only the newest of
    // several overlapping refreshes is stored.
    const token = pinsRequest.begin()
    const answer = await bridgeCall(() => dravo.messenger.chatInfoPage(teamId, chatId, 'pinned', undefined, rootId))
    if (!active || !token.current) return
    if (!answer.ok) actionError.value = answer.failure.text
    else if (answer.value.kind === 'pinned') pins.value = answer.value.items
  }

  async function markRead(): Promise<void> {
    const lastReplyId = newestId(replies.value) ?? 0
    const allowed = canMarkRead({
      active,
      visible: visible(),
      newer: newer.value,
      marking: marking.value,
      subscription: detail.value?.subscription,
      lastReplyId,
      readThrough: readThrough.value,
      distanceFromBottom: distanceFromBottom(),
    })
    if (!allowed) return
    marking.value = true
    const answer = await bridgeCall(() => dravo.messenger.threadAction(teamId, { type: 'read', rootId, messageId: lastReplyId }))
    marking.value = false
    // A failed mark is tried again on the next scroll or load.
    if (!active || !answer.ok) return
    // The maximum keeps the mark from moving back when the newest loaded id is lower than one
    // already confirmed, for example 38 after 40.
    readThrough.value = Math.max(readThrough.value, lastReplyId)
    options.changed?.()
  }

  function focusReply(messageId: number): void {
    if (messageId === rootId) {
      options.feed?.()?.querySelector(`[data-reply-id="${rootId}"]`)?.scrollIntoView({ block: 'center' })
      return
    }
    options.clearSelection?.()
    // Set before `load`, which reads the target at once. The reply is fetched with its
    // surroundings even if it is already among the rows. The root needs no load, being drawn
    // whenever the thread is.
    target.value = messageId
    void load(true)
  }

  function jumpToLatest(): Promise<boolean> {
    // Both are cleared before the load, which reads the target as its anchor and passes `newer` on
    // when its answer lands.
    target.value = undefined
    newer.value = false
    return load(true)
  }

  /** Reads the thread again, pins made meanwhile with it; a reset only while nothing is loaded yet. */
  function reload(): void {
    void refreshPins()
    void load(!detail.value)
  }

  /** The reload after a reconnect or gap; false when it failed or was overtaken. */
  function recover(reset = false): Promise<boolean> {
    void refreshPins()
    return load(reset || !detail.value)
  }

  // `refreshPins` does nothing without a chat id, so the first pins are fetched here, once the
  // loaded record supplies it.
  watch(() => detail.value?.chat_id, (chatId) => chatId !== undefined && void refreshPins())
  watch(
    () => pendingRows.value.length,
    async (count, before) => {
      // Only a growing queue scrolls down: going from 2 to 3 shows the new row, while 3 to 2, as
      // when a queued reply is sent, leaves the view alone.
      if (count <= before) return
      await nextRender()
      if (active) scrollToBottom()
    },
  )

  function dispose(): void {
    active = false
    request.invalidate()
    pinsRequest.invalidate()
  }
  // Outside an effect scope there is nothing to hook into, and the caller has to call `dispose`
  // itself.
  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    rootId,
    detail,
    replies,
    messages,
    pendingRows,
    target,
    older,
    newer,
    loading,
    paging,
    errorText,
    actionError,
    pins,
    readThrough,
    marking,
    pinnedToBottom,
    request,
    pinsRequest,
    // A function because `active` is a plain variable; returned directly, it would stay true after
    // `dispose`.
    alive: () => active,
    load,
    loadPage,
    onFeedScroll,
    acceptReply,
    updateMessage,
    updatePin,
    applyPollUpdate,
    refreshPins,
    markRead,
    focusReply,
    jumpToLatest,
    reload,
    recover,
    scrollToBottom,
    dispose,
  }
}

export type ThreadHistory = ReturnType<typeof useThreadHistory>

// The open chat's history window: its refs, its loads through the bridge and its live changes.
import { computed, getCurrentScope, nextTick, onScopeDispose, shallowRef, watch } from 'vue'
import { requestFailures } from '@shared/failures/server'
import type { Message } from '@shared/schemas'
import { bridgeCall, type BridgeFailure } from '../../core/bridgeCall'
import { createLatest, type LatestToken } from '../../core/latest'
import type { ShownText } from '../../core/shownText'
import {
  aroundFlags,
  applyCachedAnswer,
  applyLatestAnswer,
  applyNewerPage,
  applyOlderPage,
  applyRereadPage,
  countAsUnread,
  firstUnread,
  merge,
  newerAfterPage,
  newestId,
  oldestId,
  unreadFlags,
} from './historyWindow'
import { addMessages, applyChange, changedId, changeRow, createLiveJournal, plainPreviews, replay, type LiveChange } from './liveMerge'
import { createReplyRecount } from './replyRecount'
import { pageSize, type AddedLiveMessage, type HistoryPage, type HistoryWindow, type UseHistoryWindowOptions } from './types'

/** A view closer than this to the end counts as at the end and stays pinned there. */
export const atEndDistance = 60
/** Paging starts this close to the top or the end. */
export const pagingDistance = 64
/** Beyond this distance from the end the jump-down button shows. */
export const farFromEndDistance = 120

// Live messages kept back while the window loads or has newer pages; a burst beyond this is brought by pages.
const refusedLimit = 1000

interface Ticket {
  readonly selection: LatestToken
  readonly request: LatestToken
  readonly latest?: LatestToken
}

interface OpeningMeasure {
  readonly start: number
  measured: boolean
}

/** The cached rows of a chat, and whether they begin at its first message. */
interface CachedRows {
  readonly rows: readonly Message[]
  readonly start: boolean
}

/** What a latest load knew when it went out, for drawing its window from the cache. */
interface CachedOpening {
  readonly cursor: number | undefined
  readonly unreadCount: number
  readonly mark: number
  readonly shows: Promise<void>[]
  readonly openMeasure: OpeningMeasure | undefined
}

export function useHistoryWindow(options: UseHistoryWindowOptions): HistoryWindow {
  const { dravo, teamId, userId, chatSelection, cache } = options
  const previews = options.previews ?? plainPreviews
  const nextRender = options.nextRender ?? (() => nextTick())
  const nextFrame = options.nextFrame ?? ((callback: () => void) => void requestAnimationFrame(callback))
  const now = options.now ?? (() => performance.now())
  const measure = options.measure ?? ((name: string, start: number) => void performance.measure(name, { start }))

  const messages = shallowRef<readonly Message[]>([])
  const hasOlder = shallowRef(false)
  const hasNewer = shallowRef(false)
  const loadingHistory = shallowRef(false)
  const loadingOlder = shallowRef(false)
  const loadingNewer = shallowRef(false)
  const anchorId = shallowRef<number | undefined>()
  const unreadId = shallowRef<number | undefined>()
  const unreadWindow = shallowRef(false)
  const historyError = shallowRef<ShownText | undefined>()
  const failedHistoryPage = shallowRef<HistoryPage | undefined>()
  const latestFetchedId = shallowRef<number | undefined>()
  const unconfirmed = shallowRef(false)
  const distanceFromLatest = shallowRef(Infinity)
  const farFromEnd = shallowRef(false)
  const lastMessageId = () => options.activeChat()?.last_message?.id ?? 0
  const canLoadNewer = computed(() => hasNewer.value || (newestId(messages.value) ?? 0) < lastMessageId())

  const historyRequest = createLatest()
  const latestRequest = createLatest()
  // Raised by every re-read of the window, so only the newest one reads on.
  const rereadRequest = createLatest()
  // Reads of cached roots of other chats end with the page.
  const cachedRoots = createLatest()
  let openingHistory: Ticket | undefined
  // A refresh skipped for the opening load runs once that load ends: what it was asked for
  // (a reconnect, a refused live message) may be newer than the opening answer.
  let refreshAfterOpening = false
  let alive = true
  if (getCurrentScope()) {
    onScopeDispose(() => {
      alive = false
      historyRequest.invalidate()
      latestRequest.invalidate()
      rereadRequest.invalidate()
      cachedRoots.invalidate()
    })
  }

  const journal = createLiveJournal()
  let loadsInFlight = 0
  let refused: Message[] = []
  // More live messages came than `refused` keeps: the oldest of them are not in it.
  let refusedOverflow = false
  // The newer page being read, with whatever catch-up it goes on to.
  let newerInFlight: Promise<void> | undefined
  // The newest cached row a window was drawn with before the server answered: rows above it came live.
  let cachedNewest: number | undefined
  // The window may lack messages just before the live ones: pushes were lost, or the newer page
  // that would bring them failed. Until a page started since reaches the chat's end, a live message
  // is left to the refresh it asks for rather than joined past a hole. `losses` counts the losses.
  let behind = false
  let losses = 0
  // The newest row of the window still to be read again after an outage, while a re-read is unfinished.
  let rereadFrom: number | undefined
  // Replies whose coming, and whose deletion, a root has counted: an event told twice counts once.
  const countedReplies = new Set<number>()
  const uncountedReplies = new Set<number>()
  const recount = createReplyRecount({
    read: (rootId) => bridgeCall(() => dravo.messenger.threadDetail(teamId, rootId)),
    busy: () => loadsInFlight > 0,
    mark: () => chatSelection.mark(),
    apply: (rootId, thread) => {
      const chatId = options.chatId()
      if (alive && chatId !== null) applyLive(chatId, { kind: 'thread', rootId, thread })
    },
  })
  // Roots that other chats' caches hold take the server's count too: a page read a moment after
  // a reply was stored already counts it, so adding its push would count it twice.
  const cachedRootChats = new Map<number, number>()
  const cachedRecount = createReplyRecount({
    read: (rootId) => bridgeCall(() => dravo.messenger.threadDetail(teamId, rootId)),
    busy: () => false,
    mark: () => cachedRoots.mark(),
    apply: (rootId, thread) => {
      const chatId = cachedRootChats.get(rootId)
      if (chatId !== undefined) applyLive(chatId, { kind: 'thread', rootId, thread })
    },
  })

  const ticketNow = (latest?: LatestToken): Ticket => ({ selection: chatSelection.mark(), request: historyRequest.mark(), latest })
  const isCurrent = (ticket: Ticket) =>
    alive && ticket.selection.current && ticket.request.current && (ticket.latest?.current ?? true)
  const isLatestWindow = () => anchorId.value === undefined && !hasNewer.value && !unreadWindow.value

  // Every load notes where the journal stood when it went out and replays what came after.
  function loadStarted(): number {
    loadsInFlight += 1
    return journal.mark()
  }
  function loadSettled(): void {
    loadsInFlight -= 1
    if (loadsInFlight > 0) return
    journal.clear()
    recount.resume()
    for (const landed of landings.splice(0)) landed()
  }
  // Waiters for the moment no load is in flight.
  const landings: Array<() => void> = []
  const loadsLanded = () => (loadsInFlight === 0 ? Promise.resolve() : new Promise<void>((resolve) => landings.push(resolve)))

  function distanceFromEnd(): number {
    const element = options.feed?.()?.historyElement()
    return element ? element.scrollHeight - element.scrollTop - element.clientHeight : 0
  }

  function updateScrollPosition(): void {
    const element = options.feed?.()?.historyElement()
    distanceFromLatest.value = element ? Math.max(0, distanceFromEnd()) : Infinity
    farFromEnd.value = distanceFromLatest.value > farFromEndDistance
  }

  // Rows that came or changed without a scroll move the end as well; read it once they are drawn.
  watch(messages, updateScrollPosition, { flush: 'post' })

  async function scrollToEnd(): Promise<void> {
    const ticket = ticketNow()
    await nextRender()
    if (!isCurrent(ticket)) return
    options.feed?.()?.scrollToEnd()
    updateScrollPosition()
  }

  function noteDeleted(rows: readonly Message[]): void {
    if (!cache) return
    for (const row of rows) {
      if (row.deleted_at !== null) cache.recordDeleted(row.id, row.deleted_at, row.chat, row.thread_root ?? null)
    }
  }

  async function fetchPage(chatId: number, before?: number, around?: number, after?: number) {
    const result = await bridgeCall(() => dravo.messenger.messages(teamId, chatId, before, around, after))
    if (!result.ok) return result
    const page = merge(result.value)
    noteDeleted(page)
    return { ok: true as const, value: page }
  }

  async function readCache(chatId: number): Promise<CachedRows | undefined> {
    if (!cache) return undefined
    try {
      const rows = await cache.cachedChat(chatId)
      return rows && { rows, start: cache.holdsChatStart(chatId) }
    } catch {
      // An unreadable cache is an empty one: the server's page follows anyway.
      return undefined
    }
  }

  // The cache's newest page as a window; only a cache that holds the chat's start can say nothing is older.
  function cachedPage(cached: CachedRows): { rows: Message[]; hasOlder: boolean } {
    const rows = merge(cached.rows.slice(-pageSize))
    return { rows, hasOlder: !cached.start || rows.length < cached.rows.length }
  }

  // A page with the live changes made since its request went out, as the window shows it and the
  // cache keeps it; rows already shown have had them, and counting changes must not land twice.
  const caughtUp = (page: readonly Message[], mark: number): readonly Message[] => replay(page, journal.since(mark), previews)

  // Shows a window after the next render: at its end, or centred on the target.
  async function showWindow(ticket: Ticket, target: number | undefined, opening: OpeningMeasure | undefined) {
    await nextRender()
    if (!isCurrent(ticket)) return
    const feed = options.feed?.()
    if (target === undefined) feed?.scrollToEnd()
    else feed?.scrollToMessage(target)
    updateScrollPosition()
    loadingHistory.value = false
    if (opening && !opening.measured) {
      opening.measured = true
      nextFrame(() => {
        if (isCurrent(ticket) && options.feed?.()?.historyElement()) measure('messenger:chat-open', opening.start)
      })
    }
  }

  // Live messages the window refused, newer than a page that reaches the chat's end: pushes come in
  // order, so with none lost since the page went out they are every message that came after it.
  // Kept ones beyond a burst too long to keep are left to pages.
  function takeRefused(after: number): Message[] {
    const newer = refusedOverflow ? [] : refused.filter((m) => m.id > after)
    refused = []
    refusedOverflow = false
    return newer
  }

  // The refused messages an answer that cannot take them yet did not bring.
  function keepRefused(after: number): void {
    refused = refused.filter((m) => m.id > after)
  }

  async function loadLatest(chatId: number, opening = false): Promise<void> {
    const base = ticketNow()
    if (!opening) {
      if (unreadWindow.value && hasNewer.value) return
      if (openingHistory && openingHistory.selection.current && openingHistory.request.current) {
        refreshAfterOpening = true
        return
      }
    }
    const ticket = { ...base, latest: latestRequest.begin() }
    if (opening) {
      openingHistory = ticket
      refreshAfterOpening = false
    }
    const lossesBefore = losses
    const chat = options.activeChat()
    const unreadCount = opening && chat?.id === chatId && chat.type !== 'notes' ? chat.unread_count : 0
    const cursor = unreadCount > 0 ? (chat?.last_read_message_id ?? undefined) : undefined
    const lastId = chat?.id === chatId ? (chat.last_message?.id ?? 0) : 0
    const aroundId = cursor !== undefined && cursor < lastId ? cursor : undefined
    const openMeasure: OpeningMeasure | undefined = opening ? { start: now(), measured: false } : undefined
    const shows: Promise<void>[] = []
    // The cached rows are copied when the read starts; the server's answer holds what came before its request.
    const cacheMark = loadStarted()

    const run = async (): Promise<void> => {
      const cached = await readCache(chatId)
      if (!isCurrent(ticket)) return
      const mark = journal.mark()
      if (loadingHistory.value && unreadCount === 0 && cached && cached.rows.length > 0) {
        const { rows: newest, hasOlder: older } = cachedPage(cached)
        messages.value = caughtUp(newest, cacheMark)
        hasOlder.value = older
        unconfirmed.value = true
        cachedNewest = newestId(newest)
        shows.push(showWindow(ticket, undefined, openMeasure))
      }
      const fetchedBefore = latestFetchedId.value ?? cachedNewest
      const result = await fetchPage(chatId, undefined, aroundId)
      if (!result.ok) {
        if (!isCurrent(ticket)) return
        // Shown rows that the server gave stay as they are; the cache may only stand in for a window
        // that has nothing better.
        const drawable = messages.value.length === 0 || unconfirmed.value
        if (cached === undefined || result.failure.raw !== requestFailures.network || !drawable) {
          return failWindow(ticket, result.failure)
        }
        drawFromCache(ticket, cachedPage(cached), { cursor, unreadCount, mark: cacheMark, shows, openMeasure })
        return
      }
      let answer = caughtUp(result.value, mark)
      if (!isCurrent(ticket)) return
      if (aroundId === undefined) cache?.rememberChat(chatId, answer, answer.length < pageSize)

      if (unreadCount > 0 && answer.length > 0) {
        let first = firstUnread({ answer, cursor, unreadCount, userId })
        let atBeginning = false
        if (cursor === undefined && !first && answer.length === pageSize) {
          const firstPage = await fetchPage(chatId, undefined, 0)
          if (!firstPage.ok) return failWindow(ticket, firstPage.failure)
          if (!isCurrent(ticket)) return
          answer = caughtUp(firstPage.value, mark)
          atBeginning = true
          first = answer.find((m) => countAsUnread(m, userId))
        }
        unreadId.value = (first ?? (cursor === undefined ? answer[0] : undefined))?.id
        if (aroundId !== undefined || atBeginning) {
          const flags = unreadFlags(answer, aroundId, atBeginning, lastId)
          const newest = newestId(answer) ?? 0
          if (losses === lossesBefore) behind = false
          // Past lost pushes, or newer pages, the messages kept back would stand beyond a hole.
          const joins = !flags.hasNewer && !behind
          const live = joins ? takeRefused(newest) : []
          if (!joins) keepRefused(newest)
          unreadWindow.value = true
          unconfirmed.value = false
          hasOlder.value = flags.hasOlder
          hasNewer.value = flags.hasNewer
          latestFetchedId.value = newestId(answer)
          messages.value = merge(answer, caughtUp(live, mark))
          shows.push(showWindow(ticket, unreadId.value ?? answer[0]?.id, openMeasure))
          return
        }
      }

      const viewAtEnd = loadingHistory.value || distanceFromEnd() < atEndDistance
      const resetsOlder = opening || loadingHistory.value || messages.value.length === 0
      const applied = applyLatestAnswer({
        current: messages.value,
        answer,
        fetchedNewest: latestFetchedId.value ?? cachedNewest,
        fetchedBefore,
        unconfirmed: unconfirmed.value,
      })
      if (losses === lossesBefore) behind = false
      // Past pushes lost while the page loaded, the messages kept back would stand beyond a hole.
      const live = behind ? [] : caughtUp(takeRefused(applied.latestFetchedId ?? 0), mark)
      if (behind) keepRefused(applied.latestFetchedId ?? 0)
      if (aroundId === undefined && live.length > 0) cache?.rememberChat(chatId, live, false)
      latestFetchedId.value = applied.latestFetchedId
      if (resetsOlder) hasOlder.value = answer.length === pageSize
      else if (applied.hasOlder !== undefined) hasOlder.value = applied.hasOlder
      hasNewer.value = false
      unconfirmed.value = false
      messages.value = merge(applied.messages, live)
      // The window now reaches the chat's end: a newer page that failed has nothing left to bring.
      if (failedHistoryPage.value === 'newer') failedHistoryPage.value = undefined
      if (!failedHistoryPage.value) historyError.value = undefined
      if (opening && unreadId.value !== undefined) shows.push(showWindow(ticket, unreadId.value, openMeasure))
      else if (viewAtEnd) shows.push(showWindow(ticket, undefined, openMeasure))
      else {
        shows.push(
          nextRender().then(() => {
            if (isCurrent(ticket)) updateScrollPosition()
          }),
        )
      }
    }

    try {
      await run()
    } finally {
      if (openingHistory === ticket) openingHistory = undefined
      if (isCurrent(ticket)) loadingHistory.value = false
      loadSettled()
    }
    await Promise.all(shows)
    if (opening && refreshAfterOpening && alive && ticket.selection.current && ticket.request.current) {
      refreshAfterOpening = false
      await loadLatest(chatId)
    }
  }

  /**
   * Without a connection the cached newest page stands in for the answer, always as a latest window:
   * the cache cannot tell how far the chat goes on, so the window counts as unconfirmed until the
   * server answers, and the unread divider goes where the cached rows allow.
   */
  function drawFromCache(ticket: Ticket, page: { rows: Message[]; hasOlder: boolean }, opened: CachedOpening): void {
    const { cursor, unreadCount, mark, shows, openMeasure } = opened
    const cached = page.rows
    const newest = newestId(cached)
    const viewAtEnd = loadingHistory.value || distanceFromEnd() < atEndDistance
    if (unreadCount > 0) unreadId.value = firstUnread({ answer: cached, cursor, unreadCount, userId })?.id
    unreadWindow.value = false
    hasNewer.value = false
    hasOlder.value = page.hasOlder
    latestFetchedId.value = newest
    unconfirmed.value = true
    const current = applyCachedAnswer(messages.value, caughtUp(cached, mark))
    messages.value = merge(current, caughtUp(takeRefused(newest ?? 0), mark))
    if (!failedHistoryPage.value) historyError.value = undefined
    if (unreadId.value !== undefined && unreadCount > 0) shows.push(showWindow(ticket, unreadId.value, openMeasure))
    else if (viewAtEnd) shows.push(showWindow(ticket, undefined, openMeasure))
  }

  // A failed window load shows its text only over an empty window; shown rows stay silently.
  function failWindow(ticket: Ticket, failure: BridgeFailure): void {
    if (!isCurrent(ticket) || messages.value.length > 0) return
    // Nothing of the chat is known: whatever lands here later stands beside a hole.
    unconfirmed.value = true
    if (!failedHistoryPage.value) historyError.value = failure.text
  }

  function failPage(page: HistoryPage, failure: BridgeFailure): void {
    historyError.value = failure.text
    failedHistoryPage.value = page
    if (page === 'newer') behind = true
  }

  // A page that came clears its own failure only: another one's gap is still there.
  function pageArrived(page: HistoryPage): void {
    if (failedHistoryPage.value === page) failedHistoryPage.value = undefined
    if (!failedHistoryPage.value) historyError.value = undefined
  }

  async function loadOlder(): Promise<void> {
    const chatId = options.chatId()
    const before = messages.value[0]?.id
    if (chatId === null || before === undefined || loadingOlder.value) return
    const ticket = ticketNow()
    loadingOlder.value = true
    const mark = loadStarted()
    try {
      const result = await fetchPage(chatId, before)
      if (!isCurrent(ticket)) return
      if (!result.ok) return failPage('older', result.failure)
      // A later latest load may have replaced the window meanwhile; the page belongs to the old one.
      const page = caughtUp(result.value, mark)
      const next = applyOlderPage(messages.value, page, before)
      if (!next) return
      const anchor = options.feed?.()?.captureAnchor()
      if (isLatestWindow()) cache?.rememberChat(chatId, page, false, page.length < pageSize)
      messages.value = next
      hasOlder.value = result.value.length === pageSize
      pageArrived('older')
      await nextRender()
      if (isCurrent(ticket) && anchor !== undefined) options.feed?.()?.restoreAnchor(anchor)
    } finally {
      if (isCurrent(ticket)) loadingOlder.value = false
      loadSettled()
    }
  }

  // A newer page behind the window: what it fetched, whether more follow, and after lost pushes the messages that came meanwhile.
  function showNewer(chatId: number, answer: readonly Message[], page: readonly Message[], next: readonly Message[], after: number, lossesBefore: number): void {
    const fetched = Math.max(after, newestId(answer) ?? after)
    // Rows drawn from the cache stay unconfirmed: only a reload of the latest page replaces them.
    const more = newerAfterPage(answer, fetched, lastMessageId())
    // A page that reaches the chat's end with no push lost since it went out is followed by the live
    // messages refused meanwhile; one that came too early for some of them cannot end the window.
    const settled = !more && losses === lossesBefore
    const overflow = refusedOverflow
    const live = settled ? takeRefused(fetched) : []
    if (!settled) keepRefused(fetched)
    if (settled) behind = false
    hasNewer.value = more || (settled && overflow)
    // A catch-up of the latest window continues the cached rows; whether more follow does not matter.
    if (anchorId.value === undefined && !unreadWindow.value) cache?.rememberChat(chatId, [...page, ...live], false)
    messages.value = merge(next, live)
    latestFetchedId.value = fetched
    pageArrived('newer')
  }

  async function loadNewer(start?: number): Promise<void> {
    const chatId = options.chatId()
    // From the newest row the server gave, not a live one: past a lost event it stands beyond a hole.
    const after = typeof start === 'number' ? start : (latestFetchedId.value ?? newestId(messages.value))
    if (chatId === null || after === undefined) return
    if (loadingNewer.value) {
      // A page asked for before pushes were lost cannot end the catch-up: it goes on once that page has come.
      if (behind && newerInFlight) await newerInFlight.then(() => (behind && !loadingNewer.value ? loadNewer() : undefined))
      return
    }
    const run = loadNewerPage(chatId, after)
    newerInFlight = run
    await run
  }

  async function loadNewerPage(chatId: number, after: number): Promise<void> {
    const ticket = ticketNow()
    const lossesBefore = losses
    loadingNewer.value = true
    const mark = loadStarted()
    // A latest page that replaced the window meanwhile may have been read before pushes were lost:
    // the catch-up goes on from its newest row.
    let goesOn = false
    try {
      const result = await fetchPage(chatId, undefined, undefined, after)
      if (!isCurrent(ticket)) return
      if (!result.ok) return failPage('newer', result.failure)
      const page = caughtUp(result.value, mark)
      const next = applyNewerPage(messages.value, page, after)
      if (next) showNewer(chatId, result.value, page, next, after, lossesBefore)
      else goesOn = behind && latestFetchedId.value !== undefined && latestFetchedId.value !== after
    } finally {
      if (isCurrent(ticket)) loadingNewer.value = false
      loadSettled()
      if (liveAfterPage && isCurrent(ticket)) {
        liveAfterPage = false
        pageToLive()
      }
    }
    if (goesOn && isCurrent(ticket)) await loadNewer()
  }

  // A window opened around a message that reaches the chat's newest pages on when a live one
  // comes, as a scroll to its end would: the page continues what it fetched, so no row is skipped.
  let liveAfterPage = false
  function pageToLive(): void {
    if (loadingHistory.value || hasNewer.value || historyError.value || failedHistoryPage.value) return
    if (loadingNewer.value) {
      liveAfterPage = true
      return
    }
    // Read before the rows change: the view stays pinned to the end if it was there.
    const ticket = ticketNow()
    const atEnd = distanceFromEnd() < atEndDistance
    void loadNewer().then(() => {
      if (atEnd && isCurrent(ticket)) void scrollToEnd()
    })
  }

  function clearModes(): void {
    unreadId.value = undefined
    unreadWindow.value = false
    hasOlder.value = false
    hasNewer.value = false
    loadingOlder.value = false
    loadingNewer.value = false
    historyError.value = undefined
    failedHistoryPage.value = undefined
    unconfirmed.value = false
    refused = []
    refusedOverflow = false
    liveAfterPage = false
    cachedNewest = undefined
    behind = false
    rereadFrom = undefined
  }

  async function loadAround(chatId: number, targetId: number): Promise<void> {
    const ticket: Ticket = { selection: chatSelection.mark(), request: historyRequest.begin() }
    anchorId.value = targetId
    clearModes()
    // Newer pages of this window start from its own answer, not from the window before the jump.
    latestFetchedId.value = undefined
    loadingHistory.value = true
    const mark = loadStarted()
    let shown: Promise<void> | undefined
    try {
      const result = await fetchPage(chatId, undefined, targetId)
      if (!isCurrent(ticket)) return
      // The rows kept while the jump loaded are not around the target: paging from them under this
      // window's cleared flags would hide what lies beyond them.
      if (!result.ok) {
        messages.value = []
        historyError.value = result.failure.text
        return
      }
      const answer = result.value
      if (!answer.some((m) => m.id === targetId)) {
        messages.value = []
        historyError.value = { key: 'interface.thisMessageIsNoLongerAvailable' }
        return
      }
      const flags = aroundFlags(answer, targetId, lastMessageId())
      messages.value = caughtUp(answer, mark)
      latestFetchedId.value = newestId(answer)
      hasOlder.value = flags.hasOlder
      hasNewer.value = flags.hasNewer
      shown = nextRender().then(() => {
        if (!isCurrent(ticket)) return
        options.feed?.()?.scrollToMessage(targetId)
        updateScrollPosition()
      })
    } finally {
      if (isCurrent(ticket)) loadingHistory.value = false
      loadSettled()
    }
    await shown
  }

  async function jumpToLatest(chatId: number): Promise<void> {
    historyRequest.begin()
    anchorId.value = undefined
    clearModes()
    loadingHistory.value = true
    messages.value = []
    // Nothing of the emptied window was fetched: a catch-up in the meantime has nothing to extend.
    latestFetchedId.value = undefined
    await loadLatest(chatId, false)
  }

  function onHistoryScroll(): void {
    updateScrollPosition()
    const element = options.feed?.()?.historyElement()
    if (!element || loadingHistory.value || historyError.value) return
    if (hasOlder.value && element.scrollTop < pagingDistance && element.scrollHeight > element.clientHeight) void loadOlder()
    if ((anchorId.value !== undefined || unreadWindow.value) && canLoadNewer.value && distanceFromEnd() < pagingDistance) {
      void loadNewer()
    }
  }

  async function rereadWindow(newest: number): Promise<void> {
    const chatId = options.chatId()
    if (chatId === null) return
    const request = rereadRequest.begin()
    // Answers of pages asked for before it may come after it, with copies older than its own; once
    // they have landed, its copies are the newest. A window that replaced the one it was asked for
    // is read from its own newest row.
    await loadsLanded()
    const ticket = ticketNow(request)
    if (!isCurrent(ticket) || chatId !== options.chatId()) return
    const from = Math.min(newest, latestFetchedId.value ?? newest)
    rereadFrom = from
    for (let before = from + 1; ; ) {
      const oldest = oldestId(messages.value)
      if (oldest === undefined || before <= oldest) break
      const mark = loadStarted()
      try {
        const result = await fetchPage(chatId, before)
        if (!isCurrent(ticket)) return
        if (!result.ok) {
          // Retry reads on from here; a failure already shown keeps its place, and its Retry reads on too.
          if (!failedHistoryPage.value) failPage('shown', result.failure)
          return
        }
        const page = caughtUp(result.value, mark)
        await replaceShown(ticket, applyRereadPage(messages.value, page, before))
        if (!isCurrent(ticket)) return
        if (isLatestWindow()) cache?.rememberChat(chatId, page, false)
        const pageOldest = oldestId(result.value)
        if (result.value.length < pageSize || pageOldest === undefined) break
        before = pageOldest
        rereadFrom = before - 1
      } finally {
        loadSettled()
      }
    }
    rereadFrom = undefined
    pageArrived('shown')
  }

  // Puts re-read rows in place where the reader does not see them move: the row at the top of the
  // view stays where it stood, or the view stays at the end; the divider moves on past a row that went.
  async function replaceShown(ticket: Ticket, next: readonly Message[]): Promise<void> {
    if (next === messages.value) return
    const atEnd = distanceFromEnd() < atEndDistance
    const anchor = atEnd ? undefined : options.feed?.()?.captureAnchor()
    const divider = unreadId.value
    messages.value = next
    if (divider !== undefined && !next.some((m) => m.id === divider)) unreadId.value = next.find((m) => m.id > divider)?.id
    await nextRender()
    if (!isCurrent(ticket)) return
    if (atEnd) options.feed?.()?.scrollToEnd()
    else if (anchor !== undefined) options.feed?.()?.restoreAnchor(anchor)
    updateScrollPosition()
  }

  async function retryHistory(): Promise<void> {
    const failed = failedHistoryPage.value
    if (failed === 'older') await loadOlder()
    else if (failed === 'newer') await loadNewer()
    else if (failed === undefined) {
      const chatId = options.chatId()
      if (chatId === null) return
      if (anchorId.value !== undefined) return loadAround(chatId, anchorId.value)
      loadingHistory.value = messages.value.length === 0
      return loadLatest(chatId, loadingHistory.value)
    }
    // The pages an outage left to read again follow once the failed page has come.
    const from = rereadFrom
    if (from !== undefined && (failedHistoryPage.value === undefined || failedHistoryPage.value === 'shown')) await rereadWindow(from)
  }

  function reset(loading: boolean): void {
    recount.reset()
    anchorId.value = undefined
    clearModes()
    messages.value = []
    loadingHistory.value = loading
    latestFetchedId.value = undefined
    distanceFromLatest.value = Infinity
    farFromEnd.value = false
    openingHistory = undefined
    refreshAfterOpening = false
  }

  const isOpenChat = (chatId: number) => alive && chatId === options.chatId()

  // A change of a chat: in its cached copy, and for the open chat applied now and kept for the answers of loads in flight.
  function applyLive(chatId: number, change: LiveChange): void {
    cache?.updateChatMessage(chatId, changedId(change), (row) => changeRow(row, change))
    if (!isOpenChat(chatId)) return
    if (loadsInFlight > 0) journal.record(change)
    messages.value = applyChange(messages.value, change, previews)
    if (refused.length > 0) refused = [...applyChange(refused, change, previews)]
  }

  // A root counts the discussion's replies as they come and go, as the server tells it once the
  // event is in: in the open chat, and in another chat's cache when it holds the root.
  function countReplies(list: readonly Message[]): void {
    for (const message of list) {
      const rootId = message.thread_root
      if (rootId == null) continue
      const seen = message.deleted_at === null ? countedReplies : uncountedReplies
      if (seen.has(message.id)) continue
      seen.add(message.id)
      if (isOpenChat(message.chat)) recount.ask(rootId)
      else if (cache?.holdsMessage(message.chat, rootId)) {
        cachedRootChats.set(rootId, message.chat)
        cachedRecount.ask(rootId)
      }
    }
  }

  function addLiveMessages(list: readonly Message[]): AddedLiveMessage[] {
    noteDeleted(list)
    const added = takeLiveMessages(list)
    // After the rows are in: a root may come in the same push as its reply.
    countReplies(list.filter((message) => message.deleted_at === null))
    // After the whole push: the server stored all of it before it sent it, so a page asked amid it
    // would already count replies whose events come after.
    if (anchorId.value !== undefined && list.some((message) => isOpenChat(message.chat) && (message.thread_root == null || message.sent_to_channel))) {
      const ticket = ticketNow()
      queueMicrotask(() => {
        if (isCurrent(ticket) && anchorId.value !== undefined) pageToLive()
      })
    }
    return added
  }

  function takeLiveMessages(list: readonly Message[]): AddedLiveMessage[] {
    const taken: Message[] = []
    const kept: Message[] = []
    const results = list.map((message): AddedLiveMessage | undefined => {
      const reply = message.thread_root != null
      if (!isOpenChat(message.chat) || anchorId.value !== undefined) return { reflected: reply, isNew: false }
      if (reply && !message.sent_to_channel) return { reflected: true, isNew: false }
      if (loadingHistory.value || hasNewer.value || behind) {
        // Kept for the page that reaches the chat's end: it may already be older than the message.
        kept.push(message)
        return { reflected: false, isNew: false }
      }
      taken.push(message)
      return undefined
    })
    if (kept.length > 0) {
      refused = [...refused, ...kept]
      if (refused.length > refusedLimit) {
        refused = refused.slice(-refusedLimit)
        refusedOverflow = true
      }
    }
    if (taken.length === 0) return results as AddedLiveMessage[]
    // Read before the rows change: the view stays pinned to the end if it was there.
    const atEnd = distanceFromEnd() < atEndDistance
    const added = addMessages(messages.value, taken)
    messages.value = added.messages
    // The latest window the server confirmed goes on where the cache ends; a window drawn from it may stand beyond a hole.
    if (isLatestWindow() && !unconfirmed.value) {
      const ids = new Set(taken.map((message) => message.id))
      cache?.rememberChat(taken[0]!.chat, added.messages.filter((message) => ids.has(message.id)), false)
    }
    if (atEnd) void scrollToEnd()
    let next = 0
    return results.map((result) => result ?? { reflected: true, isNew: added.isNew[next++]! })
  }

  function applyLiveUpdate(message: Message): void {
    noteDeleted([message])
    if (message.deleted_at !== null) countReplies([message])
    applyLive(message.chat, { kind: 'message', message })
  }

  return {
    messages,
    hasOlder,
    hasNewer,
    canLoadNewer,
    loadingHistory,
    loadingOlder,
    loadingNewer,
    anchorId,
    unreadId,
    unreadWindow,
    historyError,
    failedHistoryPage,
    latestFetchedId,
    unconfirmed,
    distanceFromLatest,
    farFromEnd,
    historyRequest,
    latestRequest,
    loadLatest,
    loadOlder,
    loadNewer,
    loadAround,
    jumpToLatest,
    onHistoryScroll,
    rereadWindow,
    retryHistory,
    updateScrollPosition,
    scrollToEnd,
    reset,
    addLiveMessages,
    addLiveMessage: (message) => addLiveMessages([message])[0]!,
    applyLiveUpdate,
    applyLivePin: (chatId, messageId, pinnedAt) => applyLive(chatId, { kind: 'pin', messageId, pinnedAt }),
    applyLivePoll: (chatId, change) => applyLive(chatId, { kind: 'poll', change }),
    applyLiveReactions: (chatId, messageId, reactions) => applyLive(chatId, { kind: 'reactions', messageId, reactions }),
    recountReplies: () => {
      recount.resume()
      cachedRecount.resume()
    },
    missedEvents: () => {
      losses += 1
      behind = true
    },
  }
}

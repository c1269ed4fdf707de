// Keeps the chat list, the open window and the panels in step with the server: the ordinary
// refresh after events and actions, and the catch-up after a reconnect or a gap from the stored
// sync cursor.
import type { ShallowRef } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { ChatAction, MessengerChat } from '@shared/schemas'
import { bridgeCall } from '../../core/bridgeCall'
import type { Latest } from '../../core/latest'
import type { ShownText } from '../../core/shownText'
import type { PresenceOverrides } from '../activity/usePresenceOverrides'
import type { HistoryCachePort, HistoryWindow } from '../history/types'
import { applySyncDelta } from './chatList'
import type { SyncCursor } from './syncCursor'

/** A view is "at the end" for the catch-up when it is closer than this, in px. */
const AT_END_DISTANCE = 60

/** The parts of the screen a recovery brings up to date besides the chat list and the window. */
export interface RecoveryPeers {
  /** The outbox retries every waiting message at once. */
  flushOutbox: () => void
  loadDiscussions: () => Promise<void>
  discussionsError: () => ShownText | undefined
  loadScheduled: () => Promise<void>
  /** The discussion panel reloads, from scratch with the flag; undefined when none is shown, false when it failed or was superseded. */
  recoverThread: (reset: boolean) => Promise<boolean> | undefined
  /** Whether a discussion is selected, and how its panel is made to reload. */
  threadSelected: () => boolean
  bumpThreadRevision: () => void
  /** The open chat's unread mention and reaction targets are asked for again. */
  refreshUnreadJumps: () => void
  /** Reloads the running assistant replies of a chat. */
  recoverAssistant: (chatId: number) => void
  /** The chat of the displayed discussion, when one is displayed. */
  threadChatId: () => number | null
}

/** What a recovery does to the history cache. */
export interface RecoveryCachePort extends Pick<HistoryCachePort, 'rememberChat'> {
  /** Forgets everything kept for the team: a server that lost the sync cursor may hold another history. */
  forget(): void
}

export interface RecoveryOptions {
  dravo: Dravo
  teamId: number
  chats: ShallowRef<readonly MessengerChat[]>
  chatId: () => number | null
  chatSelection: Latest
  alive: () => boolean
  history: Pick<
    HistoryWindow,
    | 'anchorId'
    | 'hasNewer'
    | 'latestFetchedId'
    | 'unconfirmed'
    | 'historyError'
    | 'distanceFromLatest'
    | 'loadLatest'
    | 'loadNewer'
    | 'jumpToLatest'
    | 'scrollToEnd'
    | 'applyLivePin'
    | 'recountReplies'
    | 'rereadWindow'
  >
  historyCache: RecoveryCachePort
  refreshChatList: (automatic: boolean) => Promise<void>
  /** Settles once the screen's first chat list load has ended (at once when it has). */
  firstChatListLoad: () => Promise<void>
  chatError: () => ShownText | undefined
  presence: Pick<PresenceOverrides, 'presenceVersion' | 'overSync' | 'maskChatPresence'>
  cursor: SyncCursor
  /** The read tracker's scheduled mark. */
  scheduleReadMark: () => void
  /** Whether the assistant is available to the user. */
  assistantAvailable: () => boolean
  peers: RecoveryPeers
  /** Resolves after the next render; default Vue's `nextTick`. */
  nextRender: () => Promise<void>
  /** Records a performance measure from a start time; default `performance.measure`. */
  measure?: (name: string, start: number) => void
  /** The wall clock as an ISO instant, for pins set by the user; default now. */
  nowIso?: () => string
}

export function useRecovery(options: RecoveryOptions) {
  const { dravo, teamId, chats, history, presence, cursor, alive, nextRender, peers } = options
  const measure = options.measure ?? ((name: string, start: number) => void performance.measure(name, { start }))
  const nowIso = options.nowIso ?? (() => new Date().toISOString())
  const openWithoutAnchor = () => {
    const chatId = options.chatId()
    return chatId !== null && history.anchorId.value === undefined ? chatId : null
  }

  /** Loads newer pages after what was fetched until nothing newer remains, keeping the reading position. */
  async function catchUp(chatId: number): Promise<void> {
    const selection = options.chatSelection.mark()
    const atEnd = history.distanceFromLatest.value < AT_END_DISTANCE
    const same = () => alive() && selection.current && options.chatId() === chatId && history.anchorId.value === undefined
    for (;;) {
      const before = history.latestFetchedId.value ?? 0
      await history.loadNewer(history.latestFetchedId.value)
      if (!same() || !history.hasNewer.value || (history.latestFetchedId.value ?? 0) <= before) break
    }
    if (atEnd && alive() && selection.current) await history.scrollToEnd()
  }

  async function recover(reconnect: boolean, startedAt: number): Promise<void> {
    if (reconnect) peers.flushOutbox()
    history.recountReplies()
    // The sync and the reload below would each ask for a list as long as the first load's when
    // nothing is stored yet; beside it, they hold the first screen back by as much again.
    await options.firstChatListLoad()
    if (!alive()) return
    const startVersion = presence.presenceVersion()
    const synced = await bridgeCall(() => dravo.messenger.sync(teamId, cursor.read()))
    let reset = false
    let applied = false
    // A failed sync changes nothing and keeps the cursor; the full reloads below still run.
    if (synced.ok && alive()) {
      const returned = presence.overSync(synced.value.chats, startVersion)
      chats.value = applySyncDelta(chats.value, returned, synced.value.reset).map(presence.maskChatPresence)
      cursor.write(synced.value.seq)
      reset = synced.value.reset
      // A restarted server hands out the same message ids again; kept lists and deletions would mix two histories.
      if (reset) options.historyCache.forget()
      applied = true
    }
    if (!alive()) return

    const chatId = openWithoutAnchor()
    const open = options.chatId()
    const fetched = history.latestFetchedId.value
    // The pushes lost meanwhile carried edits, deletions, pins, votes, reactions and replies of the
    // rows already fetched: each page of them is read again. A window the server never confirmed is
    // loaded anew instead, and after a reset its rows belong to another history.
    const reread = !reset && !history.unconfirmed.value && fetched !== undefined && open !== null
    // A window the server never confirmed has nothing to extend: newer pages after the cache's
    // newest would keep cached copies beside the server's and count the user's own rows as fetched.
    const reloadWindow = !reconnect || reset || history.latestFetchedId.value === undefined || history.unconfirmed.value
    let threadFailed = false
    const started: Array<Promise<unknown> | undefined> = [
      options.refreshChatList(false).then(async () => {
        await nextRender()
        if (alive() && applied && !options.chatError()) measure('messenger:sync-list', startedAt)
      }),
      peers.loadDiscussions(),
      peers.loadScheduled(),
      peers.recoverThread(true)?.then((ok) => (threadFailed = !ok)),
    ]
    if (reloadWindow && chatId !== null) {
      // After a reset the old window may be an unread one with newer pages, which a plain latest
      // load keeps; dropping every mode is what brings the conversation back.
      started.push(reset ? history.jumpToLatest(chatId) : history.loadLatest(chatId))
    } else if (chatId !== null) {
      await catchUp(chatId)
    }
    if (reread && alive() && options.chatId() === open) started.push(history.rereadWindow(fetched))
    await Promise.all(started)
    if (!alive()) return
    peers.refreshUnreadJumps()

    if (options.assistantAvailable()) {
      const assistantChat = peers.threadChatId() ?? options.chatId()
      if (assistantChat !== null) peers.recoverAssistant(assistantChat)
    }
    await nextRender()
    if (
      alive() &&
      applied &&
      !history.historyError.value &&
      !options.chatError() &&
      !peers.discussionsError() &&
      !threadFailed
    ) {
      measure('messenger:sync-catch-up', startedAt)
    }
    options.scheduleReadMark()
  }

  async function refresh(withHistory: boolean, realtime = false): Promise<void> {
    // A discussion count whose read went unanswered is read again whenever the server is asked
    // anything: a window with newer pages or around a message loads nothing here.
    history.recountReplies()
    const started: Array<Promise<unknown> | undefined> = []
    if (realtime) {
      started.push(peers.loadScheduled(), peers.loadDiscussions())
      if (withHistory && peers.threadSelected()) peers.bumpThreadRevision()
    }
    const chatId = openWithoutAnchor()
    // Until the server answers for it, a window drawn from the cache is reloaded whenever the server is asked anything.
    if ((withHistory || history.unconfirmed.value) && chatId !== null) started.push(history.loadLatest(chatId))
    started.push(options.refreshChatList(realtime))
    await Promise.all(started)
  }

  async function refreshAfterAction(chatId: number, action?: ChatAction): Promise<void> {
    const open = options.chatId() === chatId
    if (open && action?.type === 'pin-message') history.applyLivePin(chatId, action.messageId, nowIso())
    if (open && action?.type === 'unpin-message') history.applyLivePin(chatId, action.messageId, null)
    if (action?.type === 'clear-history') {
      options.historyCache.rememberChat(chatId, [], true)
      if (open) await history.jumpToLatest(chatId)
    }
    await refresh(false)
  }

  return { recover, refresh, refreshAfterAction }
}

export type Recovery = ReturnType<typeof useRecovery>

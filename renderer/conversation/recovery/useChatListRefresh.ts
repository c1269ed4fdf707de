// The chat list load: only the newest load applies, a server error backs automatic loads off, the
// screen's first load shows the last stored list until the server answers, and without a connection
// the last stored list is shown under the one in memory.
import { getCurrentScope, onScopeDispose, type ShallowRef } from 'vue'
import type { ChatsAnswer, Dravo } from '@shared/ipc'
import type { MessengerChat } from '@shared/schemas'
import { bridgeCall } from '../../core/bridgeCall'
import { createLatest, type LatestToken } from '../../core/latest'
import type { ShownText } from '../../core/shownText'
import type { PresenceOverrides } from '../activity/usePresenceOverrides'
import { nextRetryDelay, underMemoryList } from './chatList'

/** The history cache as the chat list reads it. */
export interface ChatListCachePort {
  /**
   * The loader's answer, stored under the key when `cacheable` says so; when the loader fails
   * because the server cannot be reached, the stored answer if there is one.
   */
  read(key: string, loader: () => Promise<ChatsAnswer>, cacheable: (answer: ChatsAnswer) => boolean): Promise<ChatsAnswer>
  /** The answer last stored under the key, without asking the server. */
  stored(key: string): Promise<unknown>
}

export interface ChatListRefreshOptions {
  dravo: Dravo
  teamId: number
  chats: ShallowRef<readonly MessengerChat[]>
  loadingChats: ShallowRef<boolean>
  chatError: ShallowRef<ShownText | undefined>
  presence: Pick<PresenceOverrides, 'presenceVersion' | 'overChatList'>
  /** False once the page is gone. */
  alive: () => boolean
  /**
   * Runs after a list was applied: opens a chat asked for earlier, or closes the open one when it
   * is gone; `fetched` is false for a stored list, which must never close anything.
   */
  listed: (fetched: boolean) => void
  /** Where the last list is kept for offline starts; without it an offline load shows its failure. */
  cache?: ChatListCachePort
  /** The answer to the screen's first question, when it was asked before the screen was there. */
  askedAhead?: () => Promise<ChatsAnswer> | undefined
  /** The clock in ms; default `Date.now`. */
  now?: () => number
  setTimeout?: (callback: () => void, ms: number) => unknown
  clearTimeout?: (handle: unknown) => void
}

export function useChatListRefresh(options: ChatListRefreshOptions) {
  const { dravo, teamId, chats, loadingChats, chatError, presence, alive } = options
  const now = options.now ?? (() => Date.now())
  const startTimer = options.setTimeout ?? ((callback: () => void, ms: number) => globalThis.setTimeout(callback, ms))
  const stopTimer = options.clearTimeout ?? ((handle: unknown) => globalThis.clearTimeout(handle as number))

  const chatRequest = createLatest()
  let chatRetryDelay = 0
  let chatRetryAt = 0
  let chatRetryTimer: unknown

  const cancelTimer = () => {
    if (chatRetryTimer !== undefined) stopTimer(chatRetryTimer)
    chatRetryTimer = undefined
  }

  // The newest load started while the screen shows no list yet: the first recovery waits for it
  // rather than ask for the same list beside it, which on a large account takes the server, the
  // main process and the page as long again, and whose newer load would drop this one's answer.
  let firstLoad: Promise<void> | undefined

  function refreshChatList(automatic: boolean): Promise<void> {
    const load = loadChatList(automatic)
    if (loadingChats.value) firstLoad = load
    return load
  }

  /** Settles once the newest of the screen's first loads has ended; at once when the screen shows a list or none was started. */
  function firstLoadEnded(): Promise<void> {
    return loadingChats.value && firstLoad ? firstLoad : Promise.resolve()
  }

  async function loadChatList(automatic: boolean): Promise<void> {
    const wait = chatRetryAt - now()
    if (automatic && wait > 0) {
      chatRetryTimer ??= startTimer(() => {
        chatRetryTimer = undefined
        void refreshChatList(true)
      }, wait)
      return
    }
    cancelTimer()
    const request = chatRequest.begin()
    const startVersion = presence.presenceVersion()

    // The screen's first load draws the list it had last time while the server answers.
    if (loadingChats.value && options.cache) showStored(options.cache, request)

    let fetched = false
    const asked = performance.now()
    const loader = async () => {
      const answer = await (options.askedAhead?.() ?? dravo.messenger.chats(teamId))
      fetched = answer.chats !== undefined
      // The large account's bench splits the road of the first rows by these measures.
      if (fetched) performance.measure('messenger:chats-answer', { start: asked })
      return answer
    }
    const cache = options.cache
    const result = await bridgeCall(() =>
      cache ? cache.read('chats', loader, (answer) => answer.chats !== undefined) : loader(),
    )
    if (!alive() || !request.current) return

    if (!result.ok) {
      chatError.value = result.failure.text
    } else if (result.value.error !== undefined) {
      chatError.value = { failure: result.value.error }
      chatRetryDelay = nextRetryDelay(chatRetryDelay)
      chatRetryAt = now() + chatRetryDelay
    } else {
      chatRetryDelay = 0
      chatRetryAt = 0
      chatError.value = undefined
      applyList(result.value.chats, fetched, startVersion)
    }
    loadingChats.value = false
  }

  function applyList(list: readonly MessengerChat[], fetched: boolean, startVersion: number): void {
    const started = performance.now()
    const loaded = presence.overChatList(list, fetched, startVersion)
    chats.value = fetched ? loaded : underMemoryList(chats.value, loaded)
    options.listed(fetched)
    if (fetched) performance.measure('messenger:chats-apply', { start: started })
  }

  function showStored(cache: ChatListCachePort, request: LatestToken): void {
    cache.stored('chats').then(
      (stored) => {
        const list = (stored as ChatsAnswer | undefined)?.chats
        // Once an answer has ended the first load, the stored list is older than what is shown.
        if (!alive() || !request.current || !loadingChats.value || list === undefined) return
        applyList(list, false, presence.presenceVersion())
        loadingChats.value = false
      },
      () => {
        // Nothing stored to show: the screen waits for the server's answer, which reports its own failure.
      },
    )
  }

  if (getCurrentScope()) onScopeDispose(cancelTimer)

  return { refreshChatList, firstLoadEnded, chatRequest }
}

export type ChatListRefresh = ReturnType<typeof useChatListRefresh>

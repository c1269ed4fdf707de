// The public surface of the history window: what the screen store gives it and what it gives back.
import type { ComputedRef, ShallowRef } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { RealtimeEventOf } from '@shared/realtimeEvent'
import type { MessengerChat, Message, Reactions, ReplyPreview } from '@shared/schemas'
import type { Latest } from '../../core/latest'
import type { ShownText } from '../../core/shownText'

/** The server's page size: it never answers more messages than this at once. */
export const pageSize = 50

/** Which page load failed last, so Retry repeats it; `shown` is a page of the window read again after an outage. */
export type HistoryPage = 'older' | 'newer' | 'shown'

/** The message at the top of the view and its offset, as the feed captures it before older rows go in. */
export type FeedAnchor = unknown

/** What the window needs of the feed that draws it; every member may be missing while the feed is not mounted. */
export interface HistoryFeedPort {
  scrollToEnd(): void
  /** Centres the message in the view. */
  scrollToMessage(messageId: number): void
  captureAnchor(): FeedAnchor | undefined
  restoreAnchor(anchor: FeedAnchor): void
  /** The scrolling history element, or undefined while it is not drawn. */
  historyElement(): HTMLElement | undefined
}

/** The history cache of the delivery database, as far as the window reads and writes it. */
export interface HistoryCachePort {
  /** The cached messages of a chat without deleted ones; undefined when the chat has no entry. */
  cachedChat(chatId: number): Promise<readonly Message[] | undefined>
  /** Whether the list `cachedChat` last gave begins at the chat's first message; false when unknown. */
  holdsChatStart(chatId: number): boolean
  /**
   * Merges a page into the cached chat, or replaces it with the page; keeps its newest 200. `start`
   * (default `replace`) says the page begins at the chat's first message.
   */
  rememberChat(chatId: number, page: readonly Message[], replace: boolean, start?: boolean): void
  /** Remembers a deletion for good. */
  recordDeleted(messageId: number, deletedAt: string, chatId: number, threadRootId: number | null): void
  /** Rewrites the cached copy of a message with a live change, only when the chat's cache holds it. */
  updateChatMessage(chatId: number, messageId: number, update: (message: Message) => Message): void
  /** Whether the chat's cache holds the message now, so that a live change would rewrite it. */
  holdsMessage(chatId: number, messageId: number): boolean
}

/** The previews a changed message leaves on the rows that quote it or hang under it. */
export interface QuotePreviews {
  replyPreview(message: Message): ReplyPreview
  /** The one-line text of a discussion's root. */
  rootText(message: Message): string
}

/** The page's guard of the open chat: answers for another chat apply nowhere. */
export interface HistoryGuards {
  /** Raised by every chat switch; owned by the screen store. */
  readonly chatSelection: Latest
}

export interface UseHistoryWindowOptions extends HistoryGuards {
  dravo: Dravo
  teamId: number
  userId: number
  /** The open chat's id, or null without one. */
  chatId: () => number | null
  /** The open chat's record from the chat list, or undefined while it is not (or no longer) listed. */
  activeChat: () => MessengerChat | undefined
  /** The feed's operations; absent until the feed is mounted. */
  feed?: () => HistoryFeedPort | undefined
  /** The history cache; without it nothing is cached and an offline chat shows its failure. */
  cache?: HistoryCachePort
  /** How quotes of a changed message are redrawn; defaults to its plain text. */
  previews?: QuotePreviews
  /** Resolves after the next render; defaults to Vue's `nextTick`. */
  nextRender?: () => Promise<void>
  /** Runs the callback in the next animation frame; defaults to `requestAnimationFrame`. */
  nextFrame?: (callback: () => void) => void
  /** The monotonic clock; defaults to `performance.now`. */
  now?: () => number
  /** Records a performance measure from a start time; defaults to `performance.measure`. */
  measure?: (name: string, start: number) => void
}

/** How a created message of the open chat was taken. */
export interface AddedLiveMessage {
  /** The window shows the message: true, or false when the screen must ask the server (a refresh). */
  readonly reflected: boolean
  /** It was not in the window before; the screen announces only such messages. */
  readonly isNew: boolean
}

/** A poll change as the realtime connection and the feed report it. */
export type PollChange = RealtimeEventOf<'pollUpdate'>['pollUpdate']

/**
 * Live changes of the open chat's window. Each one that lands while a load is in flight is also
 * recorded, and re-applied over that load's answer, so an older answer never undoes it.
 */
export interface HistoryLiveMerge {
  /** Merges a created message into the window when the window shows the chat's latest messages. */
  addLiveMessage(message: Message): AddedLiveMessage
  /** Merges messages created one after another, as one change of the window; what each gave, in their order. */
  addLiveMessages(messages: readonly Message[]): AddedLiveMessage[]
  /** Replaces a loaded row (edits, deletions, assistant snapshots, action results) and redraws its quotes. */
  applyLiveUpdate(message: Message): void
  /** Sets `pinned_at` of a loaded row of the chat; null unpins. */
  applyLivePin(chatId: number, messageId: number, pinnedAt: string | null): void
  /** Replaces the poll of a loaded row; the user's own votes stay when the change lacks them. */
  applyLivePoll(chatId: number, change: PollChange): void
  /** Replaces the reactions of a loaded row. */
  applyLiveReactions(chatId: number, messageId: number, reactions: Reactions): void
  /** Reads again the discussion counts whose reads the server left unanswered. */
  recountReplies(): void
  /**
   * Pushes may have been lost (a reconnect, a gap, the server back): until a page reaches the chat's
   * end again, live messages are left to the refresh they ask for rather than joined past a hole.
   */
  missedEvents(): void
}

/** The history window of the open chat: its state and its loads. */
export interface HistoryWindow extends HistoryLiveMerge {
  /** The window, ascending by id with unique ids; records are frozen and the array is replaced, never changed. */
  readonly messages: ShallowRef<readonly Message[]>
  readonly hasOlder: ShallowRef<boolean>
  readonly hasNewer: ShallowRef<boolean>
  /** `hasNewer`, or the newest loaded id is below the open chat's last message. */
  readonly canLoadNewer: ComputedRef<boolean>
  readonly loadingHistory: ShallowRef<boolean>
  readonly loadingOlder: ShallowRef<boolean>
  readonly loadingNewer: ShallowRef<boolean>
  /** The anchor window's target; undefined outside anchor mode. */
  readonly anchorId: ShallowRef<number | undefined>
  /** The first unread message, before which the feed draws its divider. */
  readonly unreadId: ShallowRef<number | undefined>
  /** The window was opened around the first unread message. */
  readonly unreadWindow: ShallowRef<boolean>
  readonly historyError: ShallowRef<ShownText | undefined>
  readonly failedHistoryPage: ShallowRef<HistoryPage | undefined>
  /** Newest id the server returned for the current window; recovery continues from it. */
  readonly latestFetchedId: ShallowRef<number | undefined>
  /**
   * The window is not known to reach the chat's newest message: it was drawn from the history cache,
   * or its load failed, and no server answer has replaced it since. Refreshes and recoveries reload it.
   */
  readonly unconfirmed: ShallowRef<boolean>
  /** Pixels between the view and the end of the history; infinite without a history element. */
  readonly distanceFromLatest: ShallowRef<number>
  /** `distanceFromLatest` is above 120. */
  readonly farFromEnd: ShallowRef<boolean>

  /** Raised by `loadAround` and `jumpToLatest`: answers of every earlier load are dropped. */
  readonly historyRequest: Latest
  /** Raised by every `loadLatest`: only the newest latest load writes. */
  readonly latestRequest: Latest

  /** Loads the latest (or, when opening a chat with unread messages, the unread) window; never rejects. */
  loadLatest(chatId: number, opening?: boolean): Promise<void>
  /** Loads the page before the oldest loaded message. */
  loadOlder(): Promise<void>
  /** Loads the page after the given id, or after the newest loaded message. */
  loadNewer(start?: number): Promise<void>
  /** Opens the anchor window around the target. */
  loadAround(chatId: number, targetId: number): Promise<void>
  /**
   * Drops the window and every mode (anchor, unread window, paging flags) and loads the latest one;
   * also the reload after a sync reset.
   */
  jumpToLatest(chatId: number): Promise<void>
  /** The history element's scroll handler: pages older or newer near an edge. */
  onHistoryScroll(): void
  /**
   * Reads again every page of the window from `newest` down to its oldest row, as after an outage
   * whose pushes carried changes: each page's copy of a row wins and a row the server no longer
   * returns goes; the reading position and the unread divider stay. Never rejects.
   */
  rereadWindow(newest: number): Promise<void>
  /** The Retry control: repeats the failed page, or the window's load; then the pages an outage left to read again. */
  retryHistory(): Promise<void>
  /** Sets `distanceFromLatest` and `farFromEnd` from the history element. */
  updateScrollPosition(): void
  /** After the next render, while the same chat and window are shown, scrolls the feed to the end. */
  scrollToEnd(): Promise<void>
  /** Forgets the window for a chat switch; `loading` is whether a chat is being opened. */
  reset(loading: boolean): void
}

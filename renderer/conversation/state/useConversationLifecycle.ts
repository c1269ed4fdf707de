// What the screen does while it lives: its window listeners, its first loads and feature flags,
// the watchers of its own state, the unread badge, read tracking and the sync cursor.
import { computed, getCurrentScope, onScopeDispose, shallowRef, watch, type Ref } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { ThreadListItem } from '@shared/schemas'
import { bridgeCall } from '../../core/bridgeCall'
import type { PickerContext } from '../../core/contexts/picker'
import { useLayerKeys } from '../../kit/layers'
import type { HistoryWindow } from '../history/types'
import { useChatReadTracking } from '../reading/useChatReadTracking'
import { createSyncCursor, syncCursorKey } from '../recovery/syncCursor'
import type { ChatSelection } from '../selection/useChatSelection'
import { unreadBadge } from './chatRecords'
import type { MessengerPageState } from './useMessengerPageState'

/** How often the badge is recounted, so a mute that ends changes it without any event, in ms. */
export const BADGE_CLOCK = 30_000

export interface ConversationLifecycleOptions {
  dravo: Dravo
  state: MessengerPageState
  server: string
  selection: Pick<ChatSelection, 'closeConversationOnEscape' | 'onChatSearchShortcut'>
  history: Pick<HistoryWindow, 'messages' | 'loadingHistory' | 'canLoadNewer' | 'anchorId' | 'distanceFromLatest'>
  /** The conversation's feed is on screen with nothing over it. */
  feedUncovered: () => boolean
  /** The team's sticker flags reach the picker, which then loads the custom emoji. */
  picker: Pick<PickerContext, 'isStickersEnabled' | 'isPublicStickersEnabled' | 'refreshEmojis'>
  /** The discussions list: followed ones with unread replies count on the badge. */
  discussions: () => readonly ThreadListItem[]
  /** The page's refresh without the realtime flag. */
  refresh: (history: boolean) => Promise<void>
  /** Whether the history element is drawn. */
  hasHistoryElement: () => boolean
  /** The screen's root element: its Escape and chords act while the layer it is drawn in holds the keys. */
  root: Readonly<Ref<HTMLElement | null | undefined>>
  /** Where the sync cursor is kept; default `localStorage`. */
  storage?: Storage
  window?: Window
  document?: Document
  /** The wall clock in ms, for the badge's mute test; default `Date.now`. */
  now?: () => number
  setInterval?: (callback: () => void, ms: number) => unknown
  clearInterval?: (handle: unknown) => void
  setTimeout?: (callback: () => void, ms: number) => unknown
  clearTimeout?: (handle: unknown) => void
}

export function useConversationLifecycle(options: ConversationLifecycleOptions) {
  const { dravo, state, selection, history } = options
  const win = options.window ?? window
  const now = options.now ?? (() => Date.now())
  const startClock = options.setInterval ?? ((callback: () => void, ms: number) => globalThis.setInterval(callback, ms))
  const stopClock = options.clearInterval ?? ((handle: unknown) => globalThis.clearInterval(handle as number))
  const teamId = state.teamId

  const cursor = createSyncCursor(options.storage ?? localStorage, syncCursorKey(options.server, state.userId, teamId))

  // After the focused element's own handlers: what they took comes marked handled.
  useLayerKeys(options.root, (event) => {
    selection.closeConversationOnEscape(event)
    selection.onChatSearchShortcut(event)
  })

  void options.refresh(false)
  void bridgeCall(() => dravo.messenger.messengerFlags(teamId)).then((answer) => {
    // Without the flags every feature stays off; chats and messages work all the same.
    if (!answer.ok || !state.alive()) return
    const flags = answer.value
    const stickers = flags.stickers === true
    options.picker.isStickersEnabled.value = stickers
    options.picker.isPublicStickersEnabled.value = stickers && flags.public_stickers === true
    if (stickers) void options.picker.refreshEmojis()
    else state.mediaOpen.value = false
    state.scheduledEnabled.value = flags.scheduled === true
    state.callsEnabled.value = flags.calls === true
    state.voiceEnabled.value = flags.voice === true
    state.discussionsEnabled.value = flags.threads === true
    state.assistantEnabled.value = flags.assistant === true
  })

  watch([state.threadSelection, state.mediaOpen, state.infoOpen, state.scheduledOpen], (open) => {
    if (open.some(Boolean)) state.transcriptCallId.value = undefined
  })

  const badgeClock = shallowRef(now())
  const clock = startClock(() => (badgeClock.value = now()), BADGE_CLOCK)
  const unreadBadgeCount = computed(() => unreadBadge(state.chats.value, badgeClock.value, options.discussions()))
  watch(
    unreadBadgeCount,
    (count) => void bridgeCall(() => dravo.messenger.setUnreadBadge(teamId, count)),
    { immediate: true },
  )

  // A window opened at a message (from a notification, a search) that holds the chat's newest
  // message is read like any other: what the reader sees at its end is all there is.
  const canMarkRead = computed(
    () =>
      options.feedUncovered() &&
      !history.loadingHistory.value &&
      !history.canLoadNewer.value &&
      options.hasHistoryElement(),
  )
  const scheduleReadMark = useChatReadTracking({
    dravo,
    teamId,
    chat: () => state.activeChat.value,
    messages: () => history.messages.value,
    canRead: () => canMarkRead.value,
    distanceFromBottom: () => history.distanceFromLatest.value,
    findChat: state.findChat,
    writeChat: state.writeChat,
    window: win,
    document: options.document,
    setTimeout: options.setTimeout,
    clearTimeout: options.clearTimeout,
  })

  if (getCurrentScope()) {
    onScopeDispose(() => {
      state.dispose()
      stopClock(clock)
    })
  }

  return { cursor, unreadBadgeCount, canMarkRead, scheduleReadMark }
}

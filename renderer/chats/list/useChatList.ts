// The chat list's state: its tab, query and clock, the derived sets, the open row menu and
// confirmation, and the one chat action that may run at a time with its archive undo.
import { computed, onScopeDispose, shallowRef, watch } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { ChatAction, MessengerChat } from '@shared/schemas'
import { bridgeCall, bridgeFailure } from '../../core/bridgeCall'
import type { ShownText } from '../../core/shownText'
import { desktopLocale } from '../../i18n'
import type { ChatConfirmationRequest } from '../menu/chatMenuModel'
import { chatListSets, isListedMuted, searchText, shownChats, tabCounts, type ChatListTab } from './chatListModel'

/** The list's clock ticks this often. */
export const CHAT_LIST_CLOCK_MS = 30_000
/** How long a move to the archive can be undone. */
export const ARCHIVE_UNDO_MS = 6_000

/** The open row menu; `key` grows with every opening, so each opening makes a fresh menu. */
export interface RowMenuState {
  chatId: number
  /**
   * The element the menu was opened from. It gives the position when there is no pointer, and
   * passes to the confirmation so the focus can go back to it.
   */
  trigger: HTMLElement
  key: number
  /**
   * Window coordinates: the pointer's, or the trigger's left and bottom edges.
   */
  x: number
  y: number
  /**
   * True when the menu was opened without a pointer position.
   */
  focusFirst: boolean
}

/** The open confirmation, with the chat as it was when its entry was chosen. */
export interface ConfirmationState {
  /**
   * Used only once the chat is no longer listed; until then confirmationChat prefers the live
   * record.
   */
  chat: MessengerChat
  request: ChatConfirmationRequest
  trigger: HTMLElement
}

/**
 * The inputs are getters so that computed values and watchers follow their changes; plain values
 * would be frozen at setup.
 */
export interface UseChatListOptions {
  dravo: Pick<Dravo, 'messenger'>
  teamId: () => number
  chats: () => readonly MessengerChat[]
  visible: () => boolean
  collapsed: () => boolean
  /**
   * Awaited after the bridge call succeeds and before the action counts as done. A rejection shows
   * its text and makes changeChat return false.
   */
  refreshAfterAction: (chatId: number, action: ChatAction) => Promise<void>
  /** Default `Date.now`. */
  now?: () => number
  /** Default the global timers. */
  setInterval?: (callback: () => void, ms: number) => number
  clearInterval?: (handle: number) => void
  setTimeout?: (callback: () => void, ms: number) => number
  clearTimeout?: (handle: number) => void
}

export function useChatList(options: UseChatListOptions) {
  const now = options.now ?? Date.now
  const setTimer = options.setTimeout ?? ((callback, ms) => window.setTimeout(callback, ms))
  const clearTimer = options.clearTimeout ?? ((handle) => window.clearTimeout(handle))
  const setTick = options.setInterval ?? ((callback, ms) => window.setInterval(callback, ms))
  const clearTick = options.clearInterval ?? ((handle) => window.clearInterval(handle))

  const query = shallowRef('')
  const tab = shallowRef<ChatListTab>('all')
  // Mutes and counts read this and not `now` directly, so a mute that runs out shows at the next
  // tick, without any change to the chats.
  const clock = shallowRef(now())
  const menu = shallowRef<RowMenuState>()
  const confirmation = shallowRef<ConfirmationState>()
  const actionPending = shallowRef(false)
  // Kept as what failed, so its text follows a change of language.
  const actionError = shallowRef<ShownText>()
  const archiveUndoId = shallowRef<number>()
  let menuKey = 0
  // Cleared on disposal, so an action still in flight then sets no error and starts no undo timer
  // that nobody would clear.
  let alive = true
  let undoTimer: number | undefined

  const clockTimer = setTick(() => (clock.value = now()), CHAT_LIST_CLOCK_MS)

  // One split and sort per change of the chats, however many readers.
  const sets = computed(() => {
    const started = performance.now()
    const split = chatListSets(options.chats())
    // Only the latest is kept: the list is ordered anew at every change of a chat.
    performance.clearMeasures('messenger:chats-order')
    performance.measure('messenger:chats-order', { start: started })
    return split
  })
  const counts = computed(() => tabCounts(sets.value, clock.value))
  const result = computed(() => shownChats(sets.value, tab.value, query.value, desktopLocale.value))
  const trimmedQuery = computed(() => query.value.trim())
  const chatById = computed(() => new Map(options.chats().map((chat) => [chat.id, chat])))

  const muted = (chat: MessengerChat) => isListedMuted(chat, clock.value)

  function closeMenu(): void {
    menu.value = undefined
  }

  // Watches the normalised query, so typing a trailing space or changing case leaves the menu
  // open, while a change that can alter the rows closes it.
  watch([tab, () => searchText(query.value, desktopLocale.value), options.visible], closeMenu)
  watch(chatById, (chats) => {
    if (menu.value && !chats.has(menu.value.chatId)) closeMenu()
  })
  // Acts only on collapsing: the query is emptied so that it does not go on filtering the rows,
  // and expanding again does not bring it back.
  watch(options.collapsed, (collapsed) => {
    if (!collapsed) return
    query.value = ''
    closeMenu()
  })

  function showAll(): void {
    tab.value = 'all'
    query.value = ''
  }

  // Takes any value, for callers that cannot vouch for its type; anything but the four tabs leaves
  // the current tab as it is.
  function setTab(value: unknown): void {
    if (value === 'all' || value === 'unread' || value === 'mentions' || value === 'archive') tab.value = value
  }

  // Leaving the archive leads to All, not to the tab shown before: Unread, Archive, All.
  function toggleArchive(): void {
    tab.value = tab.value === 'archive' ? 'all' : 'archive'
  }

  function openMenu(chatId: number, trigger: HTMLElement, at: { x: number; y: number } | undefined): void {
    // While an action runs changeChat refuses others, so a menu opened now could not carry out its
    // entries.
    if (actionPending.value) return
    const box = trigger.getBoundingClientRect()
    menuKey += 1
    menu.value = at
      ? { chatId, trigger, key: menuKey, x: at.x, y: at.y, focusFirst: false }
      : { chatId, trigger, key: menuKey, x: box.left, y: box.bottom, focusFirst: true }
  }

  function requestConfirmation(request: ChatConfirmationRequest): void {
    // Read before closeMenu empties it. Without an open menu, or once its chat has left the list,
    // the request is dropped.
    const open = menu.value
    const chat = open && chatById.value.get(open.chatId)
    if (!open || !chat) return
    confirmation.value = { chat, request, trigger: open.trigger }
    actionError.value = undefined
    closeMenu()
  }

  /** The dialog's chat: the live record while listed, else the one remembered. */
  const confirmationChat = computed(() => {
    const open = confirmation.value
    return open && (chatById.value.get(open.chat.id) ?? open.chat)
  })

  // Closes the dialog and hands back its trigger, so the caller can return the focus there.
  function clearConfirmation(): HTMLElement | undefined {
    const trigger = confirmation.value?.trigger
    confirmation.value = undefined
    actionError.value = undefined
    return trigger
  }

  // Sends the action, waits for the refresh, then updates the undo bar; true only if both calls
  // succeeded. The pending check and the flag below have no await between them, so two calls in
  // the same tick cannot both pass.
  async function changeChat(chatId: number, action: ChatAction): Promise<boolean> {
    if (actionPending.value) return false
    closeMenu()
    actionPending.value = true
    actionError.value = undefined
    try {
      const done = await bridgeCall(() => options.dravo.messenger.chatAction(options.teamId(), chatId, structuredClone(action)))
      if (!alive) return false
      if (!done.ok) {
        actionError.value = done.failure.text
        return false
      }
      try {
        await options.refreshAfterAction(chatId, action)
      } catch (error) {
        if (alive) actionError.value = bridgeFailure(error).text
        return false
      }
      if (!alive) return false
      if (action.type === 'archive') {
        // Otherwise the earlier archive's timer would take down the new bar too soon: archives at
        // 0 s and 4 s would lose the second bar at 6 s and not at 10 s.
        if (undoTimer !== undefined) clearTimer(undoTimer)
        archiveUndoId.value = chatId
        undoTimer = setTimer(() => {
          undoTimer = undefined
          archiveUndoId.value = undefined
        }, ARCHIVE_UNDO_MS)
      } else if (action.type === 'unarchive' && archiveUndoId.value === chatId) {
        // The timer may keep running: it would only clear an empty id, and the next archive
        // cancels it first. Unarchiving a chat other than the bar's leaves the bar alone.
        archiveUndoId.value = undefined
      }
      return true
    } finally {
      // Runs on every way out, early returns included; without it one failure would block all
      // later actions.
      actionPending.value = false
    }
  }

  // Gives false when the action failed or nothing was open, and the dialog then stays with its
  // error. Success gives the trigger, or undefined if the confirmation was cleared meanwhile, so
  // callers must compare with false and not test for truth.
  async function confirmAction(action: ChatAction): Promise<HTMLElement | undefined | false> {
    const open = confirmation.value
    if (!open) return false
    const done = await changeChat(open.chat.id, action)
    return done && alive ? clearConfirmation() : false
  }

  // Goes through changeChat, so it is refused while another action runs. The bar disappears only
  // after success or when its time is up.
  function undoArchive(): void {
    if (archiveUndoId.value !== undefined) void changeChat(archiveUndoId.value, { type: 'unarchive' })
  }

  onScopeDispose(() => {
    alive = false
    clearTick(clockTimer)
    if (undoTimer !== undefined) clearTimer(undoTimer)
  })

  return {
    query,
    tab,
    clock,
    menu,
    confirmation,
    confirmationChat,
    actionPending,
    actionError,
    archiveUndoId,
    sets,
    counts,
    result,
    trimmedQuery,
    chatById,
    muted,
    showAll,
    setTab,
    toggleArchive,
    openMenu,
    closeMenu,
    requestConfirmation,
    clearConfirmation,
    changeChat,
    confirmAction,
    undoArchive,
  }
}

export type ChatListState = ReturnType<typeof useChatList>

// Actions on the discussion panel's replies: the selection, the message menu, copying, deleting
// and pinning. Forwarding, notes and reminders go to the page as events.
import { computed, shallowRef } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { Message } from '@shared/schemas'
import { bridgeCall } from '../../core/bridgeCall'
import type { ShownText } from '../../core/shownText'
import { translate } from '../../i18n'
import type { ThreadHistory } from './useThreadHistory'
import { canDelete, canPinMessages, canReact, isReplyActionable, type ThreadRuleContext } from './threadRules'
import { copiedText } from './threadTexts'
import type { ThreadPanelEvents } from './types'

/** Most replies selected at once. */
export const SELECTION_LIMIT = 100

/**
 * Where the menu stands and which reply it serves. It holds the id rather than the message; x and
 * y are viewport pixels, and opener is the element that gets the focus back on closing.
 */
export interface ThreadMessageMenu {
  messageId: number
  x: number
  y: number
  opener: HTMLElement | undefined
}

/** The people panel shown in the message menu in place of its actions. */
export type ThreadMenuPanel = 'reactions' | 'readers'

export interface ThreadActionsOptions extends ThreadPanelEvents {
  dravo: Pick<Dravo, 'messenger' | 'app'>
  teamId: number
  /**
   * The actions read replies from this history and put their failures in its actionError, except
   * failed deletions, which go to deleteError. Its alive() is asked after a bridge call, so an
   * answer that comes late changes nothing in a closed panel.
   */
  history: Pick<ThreadHistory, 'replies' | 'messages' | 'load' | 'alive' | 'actionError' | 'updatePin'>
  rules: () => ThreadRuleContext
  /** The clock of deletions and pins; default `Date.now`. */
  now?: () => number
}

export function useThreadActions(options: ThreadActionsOptions) {
  const { dravo, teamId, history } = options
  const now = options.now ?? (() => Date.now())

  // A shallow ref reacts only to a new array, so each change replaces the list and never pushes
  // into it.
  const selectedIds = shallowRef<readonly number[]>([])
  const messageMenu = shallowRef<ThreadMessageMenu>()
  // The ids are fixed when the confirmation opens, so later selection changes don't alter what
  // gets deleted. Undefined means nothing awaits confirmation.
  const deleteTarget = shallowRef<{ ids: readonly number[]; bulk: boolean }>()
  const deleteBusy = shallowRef(false)
  const deleteError = shallowRef<ShownText>()
  const pinBusy = shallowRef(false)
  /** The menu's quick-reaction picker is expanded. */
  const expanded = shallowRef(false)
  const menuPanel = shallowRef<ThreadMenuPanel>()

  // Follows the order of the loaded replies, not the order of selecting, and drops ids that are no
  // longer loaded or actionable. It can therefore be shorter than selectedIds.
  const selectedReplies = computed(() =>
    history.replies.value.filter((reply) => selectedIds.value.includes(reply.id) && isReplyActionable(reply, options.rules())),
  )

  // Gives the focus back to the opener if it is still in the document. The actions below clear
  // messageMenu directly instead, which leaves the focus alone.
  function closeMessageMenu(): void {
    const opener = messageMenu.value?.opener
    messageMenu.value = undefined
    if (opener?.isConnected) opener.focus({ preventScroll: true })
  }

  function toggleSelection(message: Message): void {
    messageMenu.value = undefined
    const ids = selectedIds.value
    // Deselecting comes first so that it still works at the limit: with 100 selected, a 101st
    // reply is ignored but any of the 100 can be removed.
    if (ids.includes(message.id)) selectedIds.value = ids.filter((id) => id !== message.id)
    else if (ids.length < SELECTION_LIMIT) selectedIds.value = [...ids, message.id]
  }

  const clearSelection = () => (selectedIds.value = [])

  function openMessageMenu(message: Message, event: MouseEvent | KeyboardEvent): void {
    const rules = options.rules()
    // While replies are selected no menu opens, and preventDefault is not reached, so the
    // browser's own handling of the event stays.
    if (selectedIds.value.length > 0 || !(isReplyActionable(message, rules) || canReact(message, rules))) return
    event.preventDefault()
    const row = event.currentTarget instanceof HTMLElement ? event.currentTarget : undefined
    const box = row?.getBoundingClientRect()
    // A context menu opened from the keyboard can arrive as a mouse event at 0,0, so that point
    // counts as keys too. The menu then stands 8 pixels inside the row's corner: a row at left
    // 200, top 340 gives 208, 348.
    const fromKeys = !(event instanceof MouseEvent) || (event.clientX === 0 && event.clientY === 0)
    showMenu(message, fromKeys ? (box?.left ?? 0) + 8 : event.clientX, fromKeys ? (box?.top ?? 0) + 8 : event.clientY, row)
  }

  /** A touch long press on a row's bubble: the menu opens at the press point. */
  function openTouchMenu(message: Message, point: { x: number; y: number }, anchor: HTMLElement): void {
    const rules = options.rules()
    if (selectedIds.value.length > 0 || !(isReplyActionable(message, rules) || canReact(message, rules))) return
    showMenu(message, point.x, point.y, anchor.closest<HTMLElement>('[data-reply-id]') ?? anchor)
  }

  // Resets the picker and the people panel before the menu appears, so nothing expanded for one
  // reply carries over to the next.
  function showMenu(message: Message, x: number, y: number, opener: HTMLElement | undefined): void {
    expanded.value = false
    menuPanel.value = undefined
    messageMenu.value = { messageId: message.id, x, y, opener }
  }

  /** Starts the download of a round video's original file. */
  async function downloadVideoNote(message: Message): Promise<void> {
    const file = message.attachments?.[0]
    if (!file) return
    messageMenu.value = undefined
    const started = await bridgeCall(() => dravo.messenger.downloadAttachment(teamId, file.id))
    if (!started.ok && history.alive()) history.actionError.value = started.failure.text
  }

  async function copy(list: readonly Message[]): Promise<void> {
    messageMenu.value = undefined
    if (list.length === 0) return
    const written = await bridgeCall(() => dravo.app.writeClipboardText(copiedText(list, translate)))
    // The selection is cleared only once the text is written; after a failure it stays, so the
    // copy can be tried again.
    if (written.ok) clearSelection()
    else if (history.alive()) history.actionError.value = written.failure.text
  }

  function confirmDelete(message?: Message): void {
    messageMenu.value = undefined
    const rules = options.rules()
    const candidates = message ? [message] : selectedReplies.value
    // Replies the user may not delete are left out here: five selected with two not deletable asks
    // about three. With none left, no confirmation opens.
    const ids = candidates.filter((reply) => canDelete(reply, rules)).map((reply) => reply.id)
    if (ids.length === 0) return
    deleteError.value = undefined
    // The bulk flag depends on where the ids came from, not on their number, so one selected reply
    // still takes the bulk path and has its selection cleared afterwards.
    deleteTarget.value = { ids, bulk: message === undefined }
  }

  async function deleteReplies(): Promise<void> {
    const target = deleteTarget.value
    const chatId = options.rules().detail?.chat_id
    if (!target || chatId === undefined || deleteBusy.value) return
    deleteBusy.value = true
    try {
      if (target.bulk) {
        const done = await bridgeCall(() => dravo.messenger.bulkDeleteMessages(teamId, [...target.ids]))
        if (!history.alive()) return
        if (!done.ok) {
          deleteError.value = done.failure.text
          return
        }
        // The bulk answer is read for ids only, so the host gets copies of the loaded replies
        // marked deleted, all with one time from the local clock. The single deletion below passes
        // on the server's message instead.
        const deletedAt = new Date(now()).toISOString()
        for (const reply of history.replies.value) {
          if (done.value.deleted.includes(reply.id)) options.updated?.({ ...reply, deleted_at: deletedAt, pinned_at: null })
        }
        if (done.value.skipped.length > 0) {
          history.actionError.value = {
            key: 'messenger.selection.deletedWithSkippedToast',
            params: { deleted: done.value.deleted.length, skipped: done.value.skipped.length },
          }
        }
        clearSelection()
      } else {
        const id = target.ids[0]!
        const done = await bridgeCall(() => dravo.messenger.deleteMessage(teamId, chatId, id))
        if (!history.alive()) return
        if (!done.ok) {
          deleteError.value = done.failure.text
          return
        }
        options.updated?.(done.value)
      }
      // Reached only on success; a failure returns earlier and keeps the target, so the same
      // deletion can be repeated. The reload isn't awaited, so deleteBusy is released without
      // waiting for it.
      deleteTarget.value = undefined
      void history.load()
      options.changed?.()
    } finally {
      deleteBusy.value = false
    }
  }

  async function togglePin(message: Message): Promise<void> {
    const rules = options.rules()
    if (!canPinMessages(rules) || !isReplyActionable(message, rules) || pinBusy.value) return
    messageMenu.value = undefined
    pinBusy.value = true
    history.actionError.value = undefined
    const pinned = message.pinned_at != null
    const action = pinned
      ? ({ type: 'unpin-message', messageId: message.id } as const)
      : ({ type: 'pin-message', messageId: message.id, notify: false } as const)
    const done = await bridgeCall(() => dravo.messenger.chatAction(teamId, message.chat, action))
    pinBusy.value = false
    if (!history.alive()) return
    if (!done.ok) {
      history.actionError.value = done.failure.text
      return
    }
    // The pin time comes from the local clock, since only the success of the call is used. The
    // history is always told, the host only for a reply that was also sent to the channel.
    const pinnedAt = pinned ? null : new Date(now()).toISOString()
    history.updatePin({ messageId: message.id, pinnedAt, threadRootId: message.thread_root ?? null })
    if (message.sent_to_channel) options.updated?.({ ...message, pinned_at: pinnedAt })
  }

  return {
    selectedIds,
    selectedReplies,
    messageMenu,
    deleteTarget,
    deleteBusy,
    deleteError,
    pinBusy,
    expanded,
    menuPanel,
    toggleSelection,
    clearSelection,
    openMessageMenu,
    openTouchMenu,
    closeMessageMenu,
    downloadVideoNote,
    copy,
    confirmDelete,
    deleteReplies,
    togglePin,
  }
}

export type ThreadActions = ReturnType<typeof useThreadActions>

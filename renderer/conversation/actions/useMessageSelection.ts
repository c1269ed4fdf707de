// The feed's selection of up to 100 messages, copying it, and deleting one message or the selection.
import { computed, type ComputedRef, type ShallowRef, shallowRef } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { Message, ReplyPreview } from '@shared/schemas'
import { clockTime } from '../../common/clock'
import { bridgeCall } from '../../core/bridgeCall'
import type { Latest } from '../../core/latest'
import type { ShownText } from '../../core/shownText'
import { desktopLocale, showText, translate } from '../../i18n'
import { ENotificationType, useToast, type ToastQueue } from '../../kit'
import type { HistoryCachePort } from '../history/types'
import { bandSelection, selectionCopyText, selectionLimit, toggleSelection, type SelectionChange } from './messageSelection'
import { canDeleteMessage, type PermissionContext } from './permissions'

/** The limit warning shows at most once in this many ms. */
export const SELECTION_WARNING_INTERVAL = 3000

/** What the delete confirmation would delete. */
export interface DeleteTarget {
  /**
   * Fixed when the dialog opens, so the request goes to this chat whatever is open later.
   */
  chatId: number
  ids: readonly number[]
  /**
   * True for the selection, false for a single message. It picks the request in `deleteMessages`,
   * even when the selection holds one id.
   */
  bulk: boolean
}

export interface MessageSelectionOptions {
  dravo: Pick<Dravo, 'messenger' | 'app'>
  teamId: number
  chatId: () => number | null
  permissions: ComputedRef<PermissionContext>
  chatSelection: Latest
  alive: () => boolean
  selectedMessages: ShallowRef<readonly number[]>
  replyTarget: ShallowRef<ReplyPreview | undefined>
  messages: () => readonly Message[]
  /**
   * Gets a full message, so callers spread the row and change single fields.
   */
  applyMessageUpdate: (message: Message) => boolean
  /**
   * Takes deletions of messages that are not loaded.
   */
  historyCache?: Pick<HistoryCachePort, 'recordDeleted'>
  /** The chat of the displayed thread, and how its panel is made to reload. */
  threadChatId?: () => number | undefined
  bumpThreadRevision?: () => void
  refresh: (history: boolean) => Promise<void>
  closeMessageMenu: () => void
  toast?: Pick<ToastQueue, 'show'>
  /** The wall clock in ms; default `Date.now`. */
  now?: () => number
}

export function useMessageSelection(options: MessageSelectionOptions) {
  const { dravo, teamId, selectedMessages, chatSelection } = options
  const toast = options.toast ?? useToast()
  const now = options.now ?? (() => Date.now())

  const deleteTarget = shallowRef<DeleteTarget>()
  const deleteBusy = shallowRef(false)
  const deleteError = shallowRef<ShownText>()
  // Minus infinity makes the first warning pass whatever the clock reads.
  let warnedAt = -Infinity

  function showSelectionLimit(): void {
    const at = now()
    // A swallowed warning doesn't move `warnedAt`. Shown at 10000, it stays quiet at 12999 and
    // shows again at 13000, even if refusals kept coming in between.
    if (at - warnedAt < SELECTION_WARNING_INTERVAL) return
    warnedAt = at
    toast.show({ type: ENotificationType.WARNING, title: translate('messenger.selection.limitTitle', { max: selectionLimit }) })
  }

  // Common end of single toggles and band selection: the resulting list is stored even when part
  // of the change was refused, and the warning explains the rest.
  function apply(change: SelectionChange): void {
    selectedMessages.value = change.selected
    if (change.refused) showSelectionLimit()
  }

  function toggleSelected(id: number): void {
    options.closeMessageMenu()
    apply(toggleSelection(selectedMessages.value, id))
  }

  function updateBandSelection(change: { added: readonly number[]; removed: readonly number[] }): void {
    apply(bandSelection(selectedMessages.value, change))
  }

  // Selected ids outside the loaded window drop out here. The set avoids scanning the selection
  // for each message.
  const selectedLoaded = () => {
    const ids = new Set(selectedMessages.value)
    return options.messages().filter((message) => ids.has(message.id))
  }
  // One deletable message is enough to offer the deletion; the answer to a bulk delete lists what
  // was skipped.
  const canDeleteSelection = computed(() =>
    selectedLoaded().some((message) => canDeleteMessage(message, options.permissions.value, true)),
  )

  async function copySelected(): Promise<void> {
    const selection = chatSelection.mark()
    // Built before the wait, so later changes to the feed or selection don't alter what is copied.
    const text = selectionCopyText(options.messages(), selectedMessages.value, (at) => clockTime(new Date(at), desktopLocale.value), translate)
    const written = await bridgeCall(() => dravo.app.writeClipboardText(text))
    if (!written.ok) {
      toast.show({ type: ENotificationType.DANGER, title: showText(written.failure.text) })
      return
    }
    // After a chat switch the selection is no longer the copied one and must stay. The success
    // toast still shows, as the clipboard does hold the text.
    if (selection.current) selectedMessages.value = []
    toast.show({ type: ENotificationType.SUCCESS, title: translate('interface.messagesCopied') })
  }

  // With a message it asks about that one, without it about the whole selection. Nothing is sent
  // yet; `deleteMessages` works from the target stored here.
  function confirmDelete(message?: Message): void {
    const chatId = options.chatId()
    if (chatId === null) return
    if (message ? !canDeleteMessage(message, options.permissions.value) : !canDeleteSelection.value) return
    options.closeMessageMenu()
    deleteError.value = undefined
    // The ids are copied, so the dialog deletes what was selected when it opened, even if the
    // selection changes behind it.
    deleteTarget.value = message
      ? { chatId, ids: [message.id], bulk: false }
      : { chatId, ids: [...selectedMessages.value], bulk: true }
  }

  function cancelDelete(): void {
    // A running delete can't be called off, so its dialog stays until the answer.
    if (!deleteBusy.value) deleteTarget.value = undefined
  }

  /** Marks the deleted rows, and the quotes of them, as deleted; a reply to one of them goes. */
  function markDeleted(chatId: number, ids: readonly number[], at: string): void {
    // The map gives each id its row without searching the window again.
    const loaded = new Map(options.messages().map((message) => [message.id, message]))
    for (const id of ids) {
      const row = loaded.get(id)
      // A deletion time already on the row wins over the local one. The pin is cleared along with
      // it. Ids without a loaded row go to the history cache instead, so the deletion isn't lost
      // for them.
      if (row) options.applyMessageUpdate({ ...row, deleted_at: row.deleted_at ?? at, pinned_at: null })
      else options.historyCache?.recordDeleted(id, at, chatId, null)
    }
    if (options.replyTarget.value && ids.includes(options.replyTarget.value.id)) options.replyTarget.value = undefined
  }

  async function deleteMessages(): Promise<void> {
    const target = deleteTarget.value
    // The busy flag stops a second confirmation from sending the request twice.
    if (!target || deleteBusy.value) return
    const selection = chatSelection.mark()
    const same = () => selection.current && options.alive()
    deleteBusy.value = true
    deleteError.value = undefined
    // Taken before the request and shared by all rows of this deletion.
    const at = new Date(now()).toISOString()
    let deleted: readonly number[]
    if (target.bulk) {
      const answer = await bridgeCall(() => dravo.messenger.bulkDeleteMessages(teamId, [...target.ids]))
      // Writes nothing after a switch: `reset` has already cleared the target and the flag for the
      // new chat.
      if (!same()) return
      if (!answer.ok) return fail(answer.failure.text)
      // Only what the answer names as deleted is marked. Of 5 ids with 2 skipped, 3 rows change
      // and the toast is a warning with the counts 3 and 2; the selection is cleared in full
      // either way.
      deleted = answer.value.deleted
      const skipped = answer.value.skipped.length
      const counts = { deleted: deleted.length, skipped }
      toast.show(
        skipped > 0
          ? { type: ENotificationType.WARNING, title: translate('messenger.selection.deletedWithSkippedToast', counts) }
          : { type: ENotificationType.SUCCESS, title: translate('messenger.selection.deletedToast', counts) },
      )
      selectedMessages.value = []
    } else {
      // The first id exists because `confirmDelete` builds a single target with exactly one.
      const answer = await bridgeCall(() => dravo.messenger.deleteMessage(teamId, target.chatId, target.ids[0]!))
      if (!same()) return
      if (!answer.ok) return fail(answer.failure.text)
      options.applyMessageUpdate({ ...answer.value, pinned_at: null })
      deleted = [answer.value.id]
    }
    markDeleted(target.chatId, deleted, at)
    deleteTarget.value = undefined
    deleteBusy.value = false
    // A thread panel showing the same chat has to reload as well. With no thread open the left
    // side is undefined and never matches.
    if (options.threadChatId?.() === target.chatId) options.bumpThreadRevision?.()
    void options.refresh(true)
  }

  function fail(text: ShownText): void {
    // The target stays, so the dialog remains open with the error and the deletion can be
    // repeated.
    deleteError.value = text
    deleteBusy.value = false
  }

  /** The chat changed: the selection and the confirmation go. */
  function reset(): void {
    // Lowering the busy flag here is what lets a late answer in `deleteMessages` return without
    // cleaning up.
    selectedMessages.value = []
    deleteTarget.value = undefined
    deleteBusy.value = false
  }

  return {
    deleteTarget,
    deleteBusy,
    deleteError,
    canDeleteSelection,
    canDeleteMessage: (message: Message, bulk = false) => canDeleteMessage(message, options.permissions.value, bulk),
    showSelectionLimit,
    toggleSelected,
    updateBandSelection,
    copySelected,
    confirmDelete,
    cancelDelete,
    deleteMessages,
    reset,
  }
}

export type MessageSelection = ReturnType<typeof useMessageSelection>

// What the user does to one message of the open chat: its menu, reply, edit, pin, reminder, link
// preview, copy, save to notes, forward and the download of a round video.
import { computed, shallowRef, type ShallowRef } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { ChatAction, Message, MessengerChat } from '@shared/schemas'
import { bridgeCall } from '../../core/bridgeCall'
import type { Latest } from '../../core/latest'
import type { ShownText } from '../../core/shownText'
import { parseMarkdownShortcuts } from '../../composer/text/markdownShortcuts'
import { replyPreview } from '../../feed/content/previews'
import { showText, translate } from '../../i18n'
import { ENotificationType, useToast, type ToastQueue } from '../../kit'
import type { ComposerHandoff } from '../handoff/useComposerHandoff'
import { messageCopyText } from './messageSelection'
import {
  canCopyMessage,
  canDiscuss,
  canEditMessage,
  canOpenMessageMenu,
  canRemoveLinkPreview,
  lastEditable,
  videoNoteAttachment,
  type PermissionContext,
} from './permissions'

/** A keyboard-opened menu sits this far inside the bubble's corner, in px. */
const KEY_MENU_INSET = 8

/** The open message menu; every opening has a new key, which resets the menu's inner state. */
export interface MessageMenuState {
  message: Message
  x: number
  y: number
  /**
   * Gets the keyboard focus back when the menu closes, provided it is still in the document.
   */
  trigger: HTMLElement | undefined
  key: number
}

export interface MessageActionsOptions {
  dravo: Pick<Dravo, 'messenger' | 'app'>
  teamId: number
  userId: number
  chatId: () => number | null
  activeChat: () => MessengerChat | undefined
  discussionsEnabled: () => boolean
  /**
   * `mark()` is taken before a request, and its `current` is read after it, so an answer that
   * arrives late can tell that the user has moved to another chat.
   */
  chatSelection: Latest
  alive: () => boolean
  /**
   * Ids, not messages. Anything selected counts as selection mode, which is passed to
   * `canOpenMessageMenu`.
   */
  selectedMessages: ShallowRef<readonly number[]>
  replyTarget: ShallowRef<ReturnType<typeof replyPreview> | undefined>
  /**
   * Shared with the composer's owner: while it is true, replies and edits can't start, and
   * `saveMessageEdit` raises it itself.
   */
  sending: ShallowRef<boolean>
  messages: () => readonly Message[]
  /** The window shows the latest messages: no anchor and nothing newer. */
  atLatest: () => boolean
  composer: ComposerHandoff
  applyMessageUpdate: (message: Message) => boolean
  refreshChatList: () => Promise<void>
  refreshAfterAction: (chatId: number, action: ChatAction) => Promise<void>
  /** Reloads the chat list, and the open history when asked. */
  refresh?: (withHistory: boolean) => Promise<void>
  focusComposer?: (toEnd: boolean) => void
  /** Opens a chat at a message. */
  selectConversation: (chatId: number, messageId?: number) => void
  /** A scheduled change runs: the composer is then busy. */
  scheduledBusy?: () => boolean
  toast?: Pick<ToastQueue, 'show'>
}

/**
 * Requests here follow one pattern: check permission, mark the chat if the result belongs to it,
 * call through `bridgeCall`, then check again before writing state. `bridgeCall` answers with `ok`
 * and either `value` or `failure`, so failures are handled as values and not with a catch.
 */
export function useMessageActions(options: MessageActionsOptions) {
  const { dravo, teamId, composer, chatSelection } = options
  const toast = options.toast ?? useToast()
  const danger = (text: ShownText) => toast.show({ type: ENotificationType.DANGER, title: showText(text) })
  const scheduledBusy = () => options.scheduledBusy?.() ?? false

  const messageMenu = shallowRef<MessageMenuState>()
  const pickerExpanded = shallowRef(false)
  const messageMenuPanel = shallowRef<'readers' | 'reactions'>()
  // Only grows, and `reset` leaves it alone, so two openings within one instance can't share a
  // key, even across chats.
  let messageMenuKey = 0
  // The message whose pin waits for the dialog. `startPin` sets it; a successful `changePin`,
  // `closeDialog` or `reset` clears it.
  const pinTarget = shallowRef<Message>()
  const pinBusy = shallowRef(false)
  const messageActionError = shallowRef<ShownText>()
  const reminderTarget = shallowRef<Message>()
  const forwardTarget = shallowRef<{ chat: MessengerChat; ids: readonly number[] }>()

  // Computed so that the checks below follow the active chat and the discussions setting instead
  // of the values at setup.
  const context = computed(
    (): PermissionContext => ({ chat: options.activeChat(), userId: options.userId, discussionsEnabled: options.discussionsEnabled() }),
  )
  // Both halves matter: `current` turns false once the selection has moved on, `alive()` covers
  // the owner's teardown. Chat-bound state may be written after an await only when this holds.
  const sameChat = (selection: { readonly current: boolean }) => selection.current && options.alive()

  // The single place that opens the menu. It folds the picker and the side panel first, so a menu
  // opened straight over another one doesn't inherit their state.
  function showMenu(message: Message, x: number, y: number, trigger: HTMLElement | undefined): void {
    messageMenuKey += 1
    pickerExpanded.value = false
    messageMenuPanel.value = undefined
    messageMenu.value = { message, x, y, trigger, key: messageMenuKey }
  }

  function openMessageMenu(message: Message, event: MouseEvent | KeyboardEvent): void {
    if (!canOpenMessageMenu(message, context.value, options.selectedMessages.value.length > 0)) return
    // Of the keyboard events only the ContextMenu key and Shift+F10 open the menu. The check comes
    // before `preventDefault`, so other keys keep their normal effect on the message.
    if ('key' in event && !(event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey))) return
    event.preventDefault()
    event.stopPropagation()
    // Has to be read during the event's dispatch; the browser clears `currentTarget` afterwards.
    const trigger = event.currentTarget instanceof HTMLElement ? event.currentTarget : undefined
    if (!('key' in event)) {
      showMenu(message, event.clientX, event.clientY, trigger)
      return
    }
    // A key press has no pointer position, so the menu is placed from the bubble, or from the
    // whole trigger when it holds no bubble. A bubble at left 200, top 340 gives x 208, y 348;
    // with no trigger at all the menu lands at 8, 8.
    const corner = (trigger?.querySelector<HTMLElement>('.message-bubble') ?? trigger)?.getBoundingClientRect()
    showMenu(message, (corner?.left ?? 0) + KEY_MENU_INSET, (corner?.top ?? 0) + KEY_MENU_INSET, trigger)
  }

  /** The feed's long press: it asked `canOpenMessageMenu` already. */
  function openTouchMenu(message: Message, point: { x: number; y: number }, trigger: HTMLElement | undefined): void {
    showMenu(message, point.x, point.y, trigger)
  }

  // The trigger is read before the state is cleared, since it lives in that state. Passing false
  // closes without moving focus.
  function closeMessageMenu(refocus = true): void {
    const trigger = messageMenu.value?.trigger
    messageMenu.value = undefined
    // A row may have left the feed while the menu was open, hence `isConnected`. `preventScroll`
    // keeps the feed from jumping to the row.
    if (refocus && trigger?.isConnected) trigger.focus({ preventScroll: true })
  }

  // Called without a message it removes the current reply. Closing the menu returns focus to the
  // row, so the composer must be focused last or it would lose the focus again.
  function setReply(message?: Message): void {
    if (options.sending.value) return
    closeMessageMenu()
    // A reply and an edit exclude each other, so a running edit ends before the reply target is
    // set.
    if (composer.editing.value) composer.finishEdit()
    options.replyTarget.value = message ? replyPreview(message) : undefined
    composer.clientIds.forgetDraftId()
    composer.clientIds.forgetSubmission()
    // Scheduled after the reply target has changed, so the draft is saved for the new state and
    // not the old one.
    composer.drafts.scheduleChatDraft()
    options.focusComposer?.(false)
  }

  function startMessageEdit(message: Message): void {
    // Checked here as well as in `editLastMessage`, because the menu calls this directly. A
    // refusal leaves the menu open.
    if (!canEditMessage(message, context.value) || options.sending.value || scheduledBusy() || composer.voiceActive.value) return
    closeMessageMenu()
    composer.beginEdit({ message }, { text: message.content.text ?? '', entities: message.content.entities })
    options.focusComposer?.(true)
  }

  /** ArrowUp in an empty composer edits the newest own text message, when nothing else is under way. */
  function editLastMessage(event: KeyboardEvent): void {
    // Each of these states would be disturbed by an edit taking over the composer: a running edit,
    // a send, a scheduled change, a voice recording, attached or missing files, and a reply.
    if (composer.editing.value || options.sending.value || scheduledBusy() || composer.voiceActive.value) return
    if (composer.attachments.entries.value.length > 0 || composer.missingDraftFiles.value.length > 0) return
    // Away from the latest page, the newest loaded message need not be the newest of the chat, so
    // nothing is picked.
    if (options.replyTarget.value || !options.atLatest()) return
    const target = lastEditable(options.messages(), context.value)
    if (!target) return
    // Only now is the key taken over; when no message qualifies, ArrowUp keeps its default effect.
    event.preventDefault()
    startMessageEdit(target)
  }

  // Resolves to true when the edit was accepted, even if the view has gone by then, and to false
  // when it was refused here or failed. Text of nothing but whitespace is refused, so an edit
  // can't empty a message.
  async function saveMessageEdit(message: Message): Promise<boolean> {
    if (options.sending.value || !canEditMessage(message, context.value) || composer.draft.value.text.trim() === '') return false
    const selection = chatSelection.mark()
    options.sending.value = true
    composer.sendError.value = undefined
    const { text, entities } = parseMarkdownShortcuts(composer.draft.value)
    const saved = await bridgeCall(() => dravo.messenger.editMessage(teamId, message.chat, message.id, { text, entities }))
    // After a chat switch neither the flag nor the error is written, because the composer then
    // shows another chat.
    if (sameChat(selection)) options.sending.value = false
    if (!saved.ok) {
      if (sameChat(selection)) composer.sendError.value = saved.failure.text
      return false
    }
    if (!options.alive()) return true
    // Uses the message from the answer, not the local draft. It runs even after a chat switch,
    // since the update carries its own chat.
    options.applyMessageUpdate(saved.value)
    // The user may have begun editing another message during the request; that edit must not be
    // ended by this answer.
    if (sameChat(selection) && composer.editMessageTarget.value?.id === message.id) composer.finishEdit()
    void options.refreshChatList()
    return true
  }

  // A null `at` cancels the reminder, any other value sets it. The row receives the time from the
  // answer, not the requested one.
  async function changeReminder(message: Message, at: string | null): Promise<boolean> {
    closeMessageMenu()
    const answer = await bridgeCall(() => dravo.messenger.reminder(teamId, message.chat, message.id, at))
    if (!answer.ok) {
      danger(answer.failure.text)
      return false
    }
    if (options.alive()) options.applyMessageUpdate({ ...message, reminder_at: answer.value })
    toast.show({ type: ENotificationType.SUCCESS, title: translate(at === null ? 'messenger.reminders.cancelled' : 'messenger.reminders.set') })
    return true
  }

  function startReminder(message: Message): void {
    closeMessageMenu()
    reminderTarget.value = message
  }

  async function removeLinkPreview(message: Message): Promise<void> {
    if (!canRemoveLinkPreview(message, context.value)) return
    closeMessageMenu()
    // Sends only the flag, without text or entities, unlike `saveMessageEdit`.
    const answer = await bridgeCall(() => dravo.messenger.editMessage(teamId, message.chat, message.id, { linkPreviewDisabled: true }))
    if (!options.alive()) return
    if (answer.ok) options.applyMessageUpdate(answer.value)
    else danger(answer.failure.text)
  }

  function startPin(message: Message): void {
    closeMessageMenu()
    messageActionError.value = undefined
    const type = options.activeChat()?.type
    // Only a new pin in a group or channel asks first, as the dialog decides about `notify`.
    // Unpinning anywhere, and pinning in other chat types, runs at once without notifying.
    if (!message.pinned_at && (type === 'group' || type === 'channel')) pinTarget.value = message
    else void changePin(message, false)
  }

  // The direction comes from the message itself: with `pinned_at` set it unpins and `notify` plays
  // no part; without it, `notify` true yields a `pin-message` action with `notify: true`. A second
  // call during a running one is dropped.
  async function changePin(message: Message, notify: boolean): Promise<void> {
    if (pinBusy.value) return
    const selection = chatSelection.mark()
    pinBusy.value = true
    messageActionError.value = undefined
    const action: ChatAction = message.pinned_at
      ? { type: 'unpin-message', messageId: message.id }
      : { type: 'pin-message', messageId: message.id, notify }
    const answer = await bridgeCall(() => dravo.messenger.chatAction(teamId, message.chat, action))
    // Leaves `pinBusy` untouched on purpose: `reset` has already lowered it for the new chat,
    // where another pin change may be running by now.
    if (!sameChat(selection)) return
    pinBusy.value = false
    if (!answer.ok) {
      // `pinTarget` stays set, so an open dialog remains and the user can try again.
      messageActionError.value = answer.failure.text
      return
    }
    pinTarget.value = undefined
    void options.refreshAfterAction(message.chat, action)
  }

  async function copyMessage(message: Message): Promise<void> {
    if (!canCopyMessage(message)) return
    const selection = chatSelection.mark()
    messageActionError.value = undefined
    const written = await bridgeCall(() => dravo.app.writeClipboardText(messageCopyText(message, translate)))
    if (!written.ok) {
      // Shown as the action error and not as a toast, with the menu left open.
      if (sameChat(selection)) messageActionError.value = { key: 'interface.copyTextFailed' }
      return
    }
    toast.show({ type: ENotificationType.SUCCESS, title: translate('interface.textCopied') })
    // The id is compared because the menu may have been reopened on another message while the
    // clipboard was written.
    if (sameChat(selection) && messageMenu.value?.message.id === message.id) closeMessageMenu()
  }

  async function saveMessageToNotes(message: Message): Promise<void> {
    closeMessageMenu()
    const saved = await bridgeCall(() => dravo.messenger.saveMessageToNotes(teamId, message.chat, message.id))
    if (!options.alive()) return
    if (!saved.ok) {
      danger(saved.failure.text)
      return
    }
    // Awaited, so the reload has finished before the toast offers its link. The view can go during
    // this second wait, which is why `alive()` is asked again.
    await options.refreshChatList()
    if (!options.alive()) return
    const copy = saved.value
    toast.show({
      type: ENotificationType.SUCCESS,
      title: translate('messenger.message.savedToNotes'),
      linkText: translate('messenger.message.savedToNotesOpen'),
      // The toast can outlive this view, so the click checks once more before opening the copy in
      // the notes chat.
      onLinkClick: () => {
        if (options.alive()) options.selectConversation(copy.chat, copy.id)
      },
    })
  }

  // Without a round video nothing happens, not even closing the menu. Success is silent here; only
  // a failure raises a toast.
  async function downloadVideoNote(message: Message): Promise<void> {
    const file = videoNoteAttachment(message)
    if (!file) return
    closeMessageMenu()
    const answer = await bridgeCall(() => dravo.messenger.downloadAttachment(teamId, file.id))
    if (!answer.ok && options.alive()) danger(answer.failure.text)
  }

  function startForward(chat: MessengerChat, ids: readonly number[]): void {
    closeMessageMenu()
    forwardTarget.value = { chat, ids }
  }

  /** A dialog's own close: the request goes; a pin change that runs keeps its dialog. */
  function closeDialog(dialog: 'forward' | 'reminder' | 'pin'): void {
    if (dialog === 'forward') forwardTarget.value = undefined
    else if (dialog === 'reminder') reminderTarget.value = undefined
    else if (!pinBusy.value) pinTarget.value = undefined
  }

  /** The forward went out: its dialog and the selection go, and the list and the latest page follow. */
  function forwardSent(): void {
    forwardTarget.value = undefined
    options.selectedMessages.value = []
    void options.refresh?.(true)
  }

  /** A message of the window changed: a deleted one leaves the selection, its edit and the reply. */
  function messageChanged(message: Message): void {
    // Ids are matched only after the chat: the selection, edit and reply held here belong to the
    // open chat.
    if (message.chat !== options.chatId()) return
    const reply = options.replyTarget.value
    if (message.deleted_at) {
      // A shallow ref triggers on every new array, so the list is replaced only when the id was
      // really in it.
      if (options.selectedMessages.value.includes(message.id)) {
        options.selectedMessages.value = options.selectedMessages.value.filter((id) => id !== message.id)
      }
      if (composer.editMessageTarget.value?.id === message.id) composer.finishEdit()
      if (reply?.id === message.id) options.replyTarget.value = undefined
    } else if (reply?.id === message.id) {
      // Rebuilds the quote above the composer, so an edit of the quoted message shows there too.
      options.replyTarget.value = replyPreview(message)
    }
  }

  /** Forgets every value of the menu and its dialogs; the chat changed. */
  function reset(): void {
    // No refocus: the trigger belongs to the chat being left.
    closeMessageMenu(false)
    pinTarget.value = undefined
    pinBusy.value = false
    messageActionError.value = undefined
    reminderTarget.value = undefined
    forwardTarget.value = undefined
  }

  return {
    context,
    messageMenu,
    pickerExpanded,
    messageMenuPanel,
    pinTarget,
    pinBusy,
    messageActionError,
    reminderTarget,
    forwardTarget,
    // These wrappers read the context at call time, so a template that uses them updates when the
    // chat's permissions change.
    canEditMessage: (message: Message) => canEditMessage(message, context.value),
    canRemoveLinkPreview: (message: Message) => canRemoveLinkPreview(message, context.value),
    canCopyMessage,
    canDiscuss: (message: Message) => canDiscuss(message, context.value),
    canOpenMessageMenu: (message: Message) => canOpenMessageMenu(message, context.value, options.selectedMessages.value.length > 0),
    openMessageMenu,
    openTouchMenu,
    closeMessageMenu,
    setReply,
    startMessageEdit,
    editLastMessage,
    saveMessageEdit,
    changeReminder,
    startReminder,
    removeLinkPreview,
    startPin,
    changePin,
    copyMessage,
    saveMessageToNotes,
    downloadVideoNote,
    startForward,
    forwardSent,
    closeDialog,
    messageChanged,
    reset,
  }
}

export type MessageActions = ReturnType<typeof useMessageActions>

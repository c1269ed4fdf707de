// The composer's state of the open chat between the composer and `send`: the draft, its files
// (with the missing ones of a restored draft), the edit in progress and the client ids, with the
// small operations the composer calls.
import { computed, shallowRef } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { FormattedText, Message, ScheduledRow } from '@shared/schemas'
import type { Latest } from '../../core/latest'
import type { ShownText } from '../../core/shownText'
import { useComposerLinkPreview } from '../../composer/attachments/useComposerLinkPreview'
import { useMessageAttachments, type StickersFlag } from '../../composer/attachments/useMessageAttachments'
import { useChatDraftFiles } from '../../composer/delivery/useChatDraftFiles'
import type { DeliveryBridge } from '../../composer/delivery/types'
import { composerCaptionLimit, emptyFormattedText } from '../../composer/text/textModel'
import { takeClipboardFiles } from '../../composer/text/scanComposer'
import { ENotificationType, useToast, type ToastQueue } from '../../kit'
import { translate } from '../../i18n'
import type { MessengerPageState } from '../state/useMessengerPageState'
import { createClientIds } from '../sending/clientIds'
import type { StoredDraftAttachment } from '../sending/draftSnapshot'
import { useChatDrafts } from '../sending/useChatDrafts'

export interface ComposerHandoffOptions {
  dravo: DeliveryBridge & Pick<Dravo, 'messenger'>
  server: string
  /**
   * teamId and userId are read once at setup, while chatId and activeChat are read again whenever
   * the draft code asks, so one instance serves many chats of a single team and user.
   */
  state: Pick<
    MessengerPageState,
    'teamId' | 'userId' | 'chatId' | 'activeChat' | 'findChat' | 'writeChat' | 'replyTarget' | 'sending' | 'alive'
  > & { chatSelection: Latest }
  /** Reports the user's typing in the open chat. */
  notifyTyping: () => void
  /** The picker context's stickers flag; default the surrounding one. */
  picker?: StickersFlag
  indexedDB?: IDBFactory
  window?: Window
  toast?: Pick<ToastQueue, 'show'>
  /**
   * Goes to both the client ids and the attachments, so a fixed source makes the ids of both
   * predictable.
   */
  randomId?: () => string
  setTimeout?: (callback: () => void, ms: number) => unknown
  clearTimeout?: (handle: unknown) => void
}

/**
 * Holds the composer's state in refs that the link preview, the draft saving and the functions
 * below share. An edit borrows the same draft ref as normal writing: beginEdit puts the old
 * content aside and finishEdit brings it back. The owner has to call resetComposer on a chat
 * switch, since nothing here watches chatId to empty the composer.
 */
export function useComposerHandoff(options: ComposerHandoffOptions) {
  const { dravo, state } = options
  const toast = options.toast ?? useToast()
  const { teamId, userId } = state

  const draft = shallowRef<FormattedText>(emptyFormattedText())
  /** The composer's content from before an edit began, put back when it ends. */
  let previousDraft: FormattedText | undefined
  // At most one of the two edit targets is set: beginEdit fills one and clears the other, and
  // finishEdit and resetComposer clear both.
  const editMessageTarget = shallowRef<Message>()
  const editRow = shallowRef<ScheduledRow>()
  const sendError = shallowRef<ShownText>()
  const missingDraftFiles = shallowRef<readonly StoredDraftAttachment[]>([])
  const pollOpen = shallowRef(false)
  const voiceActive = shallowRef(false)
  const clientIds = createClientIds(options.randomId)

  const editing = computed(() => editRow.value !== undefined || editMessageTarget.value !== undefined)
  const attachments = useMessageAttachments({ dravo, teamId, picker: options.picker, randomId: options.randomId })
  const draftFiles = useChatDraftFiles({ server: options.server, userId, teamId, indexedDB: options.indexedDB })
  // The preview reads the same draft ref that an edit fills, so it is switched off while editing;
  // otherwise the text of the edited message would count as new content to preview.
  const linkPreview = useComposerLinkPreview({
    dravo,
    teamId,
    server: options.server,
    content: draft,
    scope: state.chatId,
    enabled: computed(() => !editing.value),
  })
  // The refs themselves are handed over, not their values, so draft saving and restoring work on
  // the same draft, files and reply target as the functions below. The chat and the editing flag
  // go in as getters and are read at the time of the call.
  const drafts = useChatDrafts({
    dravo,
    teamId,
    chatId: () => state.chatId.value,
    activeChat: () => state.activeChat.value,
    findChat: state.findChat,
    writeChat: state.writeChat,
    chatSelection: state.chatSelection,
    alive: state.alive,
    draft,
    replyTarget: state.replyTarget,
    missingDraftFiles,
    attachments,
    draftFiles,
    editing: () => editing.value,
    window: options.window,
    setTimeout: options.setTimeout,
    clearTimeout: options.clearTimeout,
  })

  const captionMode = computed(() => !editing.value && attachments.entries.value.length > 0)
  // Length is counted in UTF-16 units, so an emoji may count as two. A text of exactly
  // composerCaptionLimit still fits; one unit more is over. Without files, or during an edit, this
  // limit does not apply.
  const captionOverLimit = computed(() => captionMode.value && draft.value.text.length > composerCaptionLimit)

  /** The composer's content changed; its client id goes, and the draft is saved later. */
  function composerChanged(value: FormattedText): void {
    // The new value is set before the save is scheduled, so the draft code finds the current text
    // in the ref.
    draft.value = value
    clientIds.forgetDraftId()
    drafts.scheduleChatDraft()
    // Clearing the field or leaving only spaces is saved like any other change but is not reported
    // as typing.
    if (value.text.trim() !== '') options.notifyTyping()
  }

  // Writes the draft directly instead of through composerChanged, so the restored content causes
  // no typing report, no new save and no loss of the draft's client id. With no edit running there
  // is nothing kept, and the composer ends up empty.
  function finishEdit(): void {
    editRow.value = undefined
    editMessageTarget.value = undefined
    draft.value = previousDraft ?? emptyFormattedText()
    previousDraft = undefined
    sendError.value = undefined
  }

  /**
   * Puts a sent message or a scheduled row into the composer for editing; the composer's content
   * from before is kept, once per edit, for the edit's end.
   */
  function beginEdit(target: { message: Message } | { row: ScheduledRow }, content: Pick<FormattedText, 'text'> & { entities?: FormattedText['entities'] }): void {
    // Assigned only when nothing is kept yet. With "hi" in the composer, editing message A and
    // then switching to row B still keeps "hi"; a plain assignment would keep A's text and lose
    // the user's draft.
    previousDraft ??= draft.value
    editMessageTarget.value = 'message' in target ? target.message : undefined
    editRow.value = 'row' in target ? target.row : undefined
    // Each entity is copied, so changing an entity in the composer does not alter the message or
    // row it came from. Content without entities gets an empty list.
    draft.value = { text: content.text, entities: (content.entities ?? []).map((entity) => ({ ...entity })) }
    sendError.value = undefined
    pollOpen.value = false
  }

  // Shared by every change to the attached files: the content is no longer what the draft's client
  // id stood for, so the id goes and a save is scheduled.
  function filesChanged(): void {
    clientIds.forgetDraftId()
    drafts.scheduleChatDraft()
  }

  function addFiles(files: readonly File[], documents = false): void {
    if (state.sending.value || editing.value) return
    // The count from before marks where the new entries start. With 2 files attached and 3
    // accepted, slice(2) stores just those 3; this relies on add appending at the end.
    const before = attachments.entries.value.length
    // The number of missing files of the restored draft is passed along as well, since they are
    // not among the entries.
    attachments.add(files, documents, missingDraftFiles.value.length)
    for (const entry of attachments.entries.value.slice(before)) draftFiles.store(entry)
    filesChanged()
  }

  function pasteFiles(event: ClipboardEvent): void {
    // Checked before the clipboard is read, so a paste that cannot add files leaves the event
    // untouched.
    if (state.sending.value || editing.value || voiceActive.value) return
    const files = takeClipboardFiles(event)
    if (files.length > 0) addFiles(files)
  }

  function removeFile(index: number): void {
    // The entry is looked up before the removal, because afterwards the same index would point at
    // the next file or at nothing.
    const entry = attachments.entries.value[index]
    if (entry) draftFiles.remove(entry)
    attachments.remove(index)
    filesChanged()
  }

  function setAttachmentsAsFiles(asFiles: boolean): void {
    attachments.setAsFiles(asFiles)
    filesChanged()
  }

  function removeMissingDraftFile(index: number): void {
    if (state.sending.value) return
    // A new array is assigned because a shallowRef does not notice changes made inside the old
    // one. The draft's client id stays, unlike in filesChanged.
    missingDraftFiles.value = missingDraftFiles.value.filter((_, position) => position !== index)
    drafts.scheduleChatDraft()
  }

  function showPoll(): void {
    sendError.value = undefined
    pollOpen.value = true
  }

  function closePoll(): void {
    pollOpen.value = false
  }

  /** After a send: warns about files kept on another device, forgets the stored copies and the sent files. */
  function clearSentDraftFiles(): void {
    // The warning comes first, as it depends on the list that is emptied at the end.
    if (missingDraftFiles.value.length > 0) {
      toast.show({
        type: ENotificationType.WARNING,
        title: translate('messenger.attachments.missingSkippedTitle'),
        description: translate('messenger.attachments.missingSkipped'),
      })
    }
    // The stored copies are removed while the entries still exist; after clear there would be
    // nothing left to loop over.
    for (const entry of attachments.entries.value) draftFiles.remove(entry)
    attachments.clear(true)
    missingDraftFiles.value = []
  }

  /** A chat switch: the composer empties and takes the new chat's draft, unless the draft continues. */
  function resetComposer(chatId: number | null, continued: boolean): void {
    // These resets run on every switch, also when the draft continues: an edit, a poll, a
    // recording or an error belongs to the chat being left. The text kept from before an edit is
    // dropped, not put back.
    clientIds.forgetSubmission()
    editMessageTarget.value = undefined
    editRow.value = undefined
    previousDraft = undefined
    pollOpen.value = false
    voiceActive.value = false
    sendError.value = undefined
    if (continued) return
    clientIds.forgetDraftId()
    draft.value = emptyFormattedText()
    // Only the composer's list is emptied. The copies in draftFiles are not removed here, in
    // contrast to clearSentDraftFiles.
    attachments.clear()
    missingDraftFiles.value = []
    linkPreview.reset()
    // Comes last, so the new chat's draft lands in an emptied composer and a chat without a draft
    // shows nothing of the previous one. With null no chat is open and the composer stays empty.
    if (chatId !== null) drafts.restoreChatDraft(chatId)
  }

  return {
    draft,
    editMessageTarget,
    editRow,
    sendError,
    missingDraftFiles,
    pollOpen,
    voiceActive,
    editing,
    captionMode,
    captionOverLimit,
    clientIds,
    attachments,
    draftFiles,
    linkPreview,
    drafts,
    composerChanged,
    finishEdit,
    beginEdit,
    addFiles,
    pasteFiles,
    removeFile,
    setAttachmentsAsFiles,
    removeMissingDraftFile,
    showPoll,
    closePoll,
    clearSentDraftFiles,
    resetComposer,
  }
}

export type ComposerHandoff = ReturnType<typeof useComposerHandoff>

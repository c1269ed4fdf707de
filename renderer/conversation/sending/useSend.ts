// Everything sent from the main conversation: the composer's text and files, a poll, a recording,
// a sticker or a GIF, now through the outbox or later as a scheduled message.
import type { Dravo } from '@shared/ipc'
import type { MessengerGif, PollDraft, Schedule, ScheduledRow } from '@shared/schemas'
import { bridgeCall } from '../../core/bridgeCall'
import type { MessengerOutbox, PickerPreview } from '../../composer/delivery/types'
import type { RecordingSubmission } from '../../composer/recording/types'
import { showText, translate } from '../../i18n'
import { ENotificationType, useToast, type ToastQueue } from '../../kit'
import type { HistoryWindow } from '../history/types'
import type { MessengerPageState } from '../state/useMessengerPageState'
import type { ComposerHandoff } from '../handoff/useComposerHandoff'
import { asStopped, composerTextContent, outgoingClientId, outgoingContent, queuedFields, SendStopped, stoppedText } from './outgoing'

export type { RecordingSubmission }

/** A sticker or GIF picked to be sent on its own. */
export type PickedMedia = { stickerId: number } | { gif: Pick<MessengerGif, 'id' | 'provider'> }

/** What a caller asks `send` to send; nothing: the composer's content. */
export interface SendRequest {
  /**
   * `poll`, `recording` and `media` each replace the composer's content; with any of them set, the
   * text and files stay in the composer.
   */
  poll?: PollDraft
  recording?: RecordingSubmission
  media?: PickedMedia
  /**
   * Combines with any content and sends it through the server's scheduled messages instead of the
   * outbox.
   */
  schedule?: Schedule
  pickerPreview?: PickerPreview
}

export interface SendOptions {
  dravo: Pick<Dravo, 'messenger'>
  state: Pick<
    MessengerPageState,
    'teamId' | 'chatId' | 'draftPeer' | 'createdDirectId' | 'activeChat' | 'chatSelection' | 'sending' | 'replyTarget' | 'alive'
  >
  composer: ComposerHandoff
  outbox: Pick<MessengerOutbox, 'enqueue'>
  history: Pick<HistoryWindow, 'anchorId' | 'hasNewer' | 'jumpToLatest' | 'scrollToEnd'>
  openChannel: (chatId: number) => Promise<void>
  focusComposer?: (toEnd: boolean) => void
  /** Saves the composer as the edited message's new text. */
  saveMessageEdit: (message: NonNullable<ComposerHandoff['editMessageTarget']['value']>) => Promise<boolean>
  /** Saves the composer as the edited scheduled row; without scheduled messages nothing is edited. */
  saveEdit?: () => Promise<boolean>
  /** Announces a created scheduled message and reloads the list. */
  scheduledCreated?: (row: ScheduledRow) => void
  toast?: Pick<ToastQueue, 'show'>
}

export function useSend(options: SendOptions) {
  const { dravo, state, composer, history } = options
  const toast = options.toast ?? useToast()
  const teamId = state.teamId

  const hasFiles = () => composer.attachments.entries.value.length > 0
  // Whitespace alone counts as blank, but files can still be sent with it.
  const blank = () => composer.draft.value.text.trim() === ''

  const textContent = () => composerTextContent(composer.draft.value, composer.linkPreview.isDismissed.value)

  // Run only after the content was queued or scheduled, so a failure leaves everything in place
  // for a retry. Forgetting the draft id gives the next text a new one, even if it is identical.
  function emptyComposer(): void {
    composer.draft.value = { text: '', entities: [] }
    composer.linkPreview.reset()
    composer.clearSentDraftFiles()
    composer.clientIds.forgetDraftId()
  }

  // Finds the chat to send to, creating the direct chat when the conversation is still only a
  // person. Gives undefined when no chat is open or the selection moved during the creation; a
  // failed creation throws and ends in the catch of `send`.
  async function chatForSend(selection: { readonly current: boolean }): Promise<number | undefined> {
    const peer = state.draftPeer.value
    if (!peer) return state.chatId.value ?? undefined
    // An earlier send may have created the chat and then failed; reusing its id keeps a retry from
    // creating it again.
    if (state.createdDirectId.value !== undefined) return state.createdDirectId.value
    const created = await bridgeCall(() => dravo.messenger.createChat(teamId, { type: 'direct', peerId: peer.id }))
    if (!created.ok) throw new SendStopped(created.failure.text)
    // The id is not stored once another conversation is selected, as the state now describes that
    // one.
    if (!selection.current) return undefined
    state.createdDirectId.value = created.value
    return created.value
  }

  /** The scheduled path: every GIF of the composer becomes a scheduled message of its own first. */
  async function scheduleGifs(chatId: number, schedule: Schedule, replyTo: number | undefined): Promise<void> {
    try {
      await composer.attachments.scheduleGifs(
        async (content) => {
          const created = await bridgeCall(() => dravo.messenger.scheduledCreate(teamId, chatId, content, schedule, undefined, replyTo))
          if (!created.ok) throw new SendStopped(created.failure.text)
          if (state.alive()) options.scheduledCreated?.(created.value)
        },
        (entry) => {
          // The draft is scheduled again from the composer's current entries, so the saved draft
          // follows what is left there.
          composer.draftFiles.remove(entry)
          composer.drafts.scheduleChatDraft()
        },
      )
    } catch (error) {
      throw asStopped(error)
    }
  }

  // Resolves to true once the content is queued, scheduled or saved as an edit, even if the user
  // has moved to another chat meanwhile. Refusals, aborts and failures caught below give false.
  // The checks run before any state changes, and their order matters: editing takes over the
  // submit before the other rules apply.
  async function send(request: SendRequest = {}): Promise<boolean> {
    const { poll, recording, media, schedule } = request
    const plain = !poll && !recording && !media
    const editTarget = composer.editMessageTarget.value
    if (editTarget) return plain && !schedule ? options.saveMessageEdit(editTarget) : false
    if (composer.editRow.value) return plain && !schedule ? (options.saveEdit?.() ?? Promise.resolve(false)) : false
    if (plain && composer.captionOverLimit.value) return false
    // Has to precede the silent check for empty content below, or the user would get no hint.
    if (schedule && plain && blank() && !hasFiles()) {
      toast.show({ type: ENotificationType.INFO_NORMAL, title: translate('messenger.scheduled.toast.emptyComposer') })
      return false
    }
    // A recording being submitted is exempt, since it may itself be what keeps `voiceActive` set.
    if (!recording && composer.voiceActive.value) return false
    if (plain && blank() && !hasFiles()) return false
    if (state.sending.value) return false
    const peer = state.draftPeer.value
    // A person without a chat has no record to check for write access, so only existing chats are
    // tested.
    if (!peer && (state.chatId.value === null || !state.activeChat.value?.canWrite)) return false

    if (plain && !schedule) options.focusComposer?.(false)
    const selection = state.chatSelection.mark()
    const same = () => selection.current && state.alive()
    // No await lies between the check of this flag and this line, so two presses in one tick
    // cannot both pass.
    state.sending.value = true
    composer.sendError.value = undefined
    // The id and the reply target are taken before the first await, so they belong to the moment
    // of the press.
    const clientId = outgoingClientId(request, composer.clientIds)
    const aborted = () => recording?.signal.aborted === true
    const replyTo = state.replyTarget.value
    try {
      const chatId = await chatForSend(selection)
      // Repeated after each longer wait, because the chat may have been switched, the page left or
      // the recording cancelled.
      if (!same() || chatId === undefined || aborted()) return false
      if (schedule && plain) await scheduleGifs(chatId, schedule, replyTo?.id)
      // Computed after the GIFs were scheduled. With two GIFs and no text, nothing remains here,
      // so no further scheduled message is created; with a text, it becomes the third.
      const regular = !blank() || hasFiles()
      const content = await outgoingContent(request, textContent, () => composer.attachments.upload(chatId))
      if (!same() || aborted()) return false
      // Comes after the last abort check before the content is handed over.
      recording?.beginCommit()

      if (schedule) {
        if (regular || !plain) {
          const created = await bridgeCall(() =>
            dravo.messenger.scheduledCreate(teamId, chatId, content, schedule, undefined, replyTo?.id),
          )
          if (!created.ok) throw new SendStopped(created.failure.text)
          // The message exists already, so the result is true, but the composer now belongs to
          // another chat and must not be emptied.
          if (!same()) return true
          state.replyTarget.value = undefined
          // As a sent message does: the chat's row drops its draft at once, not after the save's pause.
          if (plain) {
            emptyComposer()
            composer.drafts.clearSentChatDraft(chatId)
          } else composer.drafts.scheduleChatDraft()
          options.scheduledCreated?.(created.value)
        }
        if (peer) void options.openChannel(chatId)
        return true
      }

      await options.outbox.enqueue(
        {
          id: clientId,
          chatId,
          ...queuedFields(request, content, { files: composer.attachments.entries.value, text: composer.draft.value.text, replyTo }),
        },
        () => {
          // Scrolls only if the history already shows its newest end. Otherwise the jump to the
          // latest messages after the queuing takes over.
          if (same() && !state.draftPeer.value && history.anchorId.value === undefined && !history.hasNewer.value) {
            void history.scrollToEnd()
          }
        },
      )
      if (!same()) return true
      state.replyTarget.value = undefined
      if (poll || media) {
        if (poll) composer.pollOpen.value = false
        // Without this, picking the same sticker again would reuse the id of the one just queued.
        composer.clientIds.forgetSubmission()
      }
      if (plain) {
        emptyComposer()
        composer.drafts.clearSentChatDraft(chatId)
      } else {
        // The composer keeps its text, but the reply target is gone, so the draft is saved again
        // without it.
        composer.drafts.scheduleChatDraft()
      }
      // Opening the new chat replaces the jump within the history, and the send does not wait for
      // it.
      if (peer) {
        void options.openChannel(chatId)
        return true
      }
      if (history.anchorId.value !== undefined || history.hasNewer.value) void history.jumpToLatest(chatId)
      return true
    } catch (error) {
      // An error is shown only in the conversation it belongs to, and a cancelled recording ends
      // without one.
      if (same() && !aborted()) {
        const shown = stoppedText(error)
        composer.sendError.value = shown
        if (schedule) toast.show({ type: ENotificationType.DANGER, title: showText(shown) })
      }
      return false
    } finally {
      // After a switch of chats the flag is left alone, as it may by then guard a send in the
      // other conversation.
      if (selection.current) state.sending.value = false
    }
  }

  return { send }
}

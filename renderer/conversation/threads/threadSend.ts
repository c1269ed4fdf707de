// Sending a reply in a discussion: the composer's text and files, a poll, a recording, a sticker
// or a GIF, through the outbox with the thread root, or later as a scheduled reply.
import type { ShallowRef } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { FormattedText, ReplyPreview, ScheduledRow } from '@shared/schemas'
import type { ComposerLinkPreview } from '../../composer/attachments/useComposerLinkPreview'
import type { MessageAttachments } from '../../composer/attachments/useMessageAttachments'
import { bridgeCall } from '../../core/bridgeCall'
import type { ClientIds } from '../sending/clientIds'
import { asStopped, composerTextContent, outgoingClientId, outgoingContent, queuedFields, SendStopped, stoppedText } from '../sending/outgoing'
import type { SendRequest } from '../sending/useSend'
import type { ThreadHistory } from './useThreadHistory'
import { canAlsoSend, canReply, type ThreadRuleContext } from './threadRules'
import type { ThreadOutboxPort } from './types'

export type { SendRequest }

/**
 * Functions such as rules, editing and captionOverLimit are called during a send, so they must
 * report the state of that moment. The refs are shared with the composer, and send writes to
 * several of them.
 */
export interface ThreadSendDeps {
  dravo: Pick<Dravo, 'messenger'>
  teamId: number
  history: Pick<ThreadHistory, 'rootId' | 'detail' | 'target' | 'load' | 'alive' | 'actionError'>
  rules: () => ThreadRuleContext
  outbox: Pick<ThreadOutboxPort, 'enqueue'>
  input: Readonly<ShallowRef<FormattedText>>
  replyTarget: ShallowRef<ReplyPreview | undefined>
  alsoSendToChannel: ShallowRef<boolean>
  sending: ShallowRef<boolean>
  voiceActive: Readonly<ShallowRef<boolean>>
  pollOpen: ShallowRef<boolean>
  captionOverLimit: () => boolean
  attachments: MessageAttachments
  linkPreview: Pick<ComposerLinkPreview, 'isDismissed' | 'reset'>
  clientIds: ClientIds
  /** Empties the composer as a user change and saves the emptied draft at once. */
  emptyComposer: () => void
  /** Saves the edited reply; called instead of sending while an edit runs. */
  saveEdit: () => Promise<void>
  editing: () => boolean
  focus?: (toEnd: boolean) => void
  scheduled?: (row: ScheduledRow) => void
  changed?: () => void
}

/**
 * A send passes synchronous gates, builds its content, then schedules or enqueues it and finally
 * resets the composer. Failures after the gates end up in history.actionError and a false result,
 * not in a rejection.
 */
export function createThreadSend(deps: ThreadSendDeps) {
  const { dravo, teamId, history, attachments } = deps
  const rootId = history.rootId

  // Schedules each content the attachments hand over as a row of its own. A refused row throws,
  // which ends the outer send before the remaining text and files are scheduled.
  async function scheduleGifs(chatId: number, request: { schedule: NonNullable<SendRequest['schedule']>; replyTo?: number; alsoSend: boolean }) {
    try {
      await attachments.scheduleGifs(async (content) => {
        const created = await bridgeCall(() =>
          dravo.messenger.scheduledCreate(teamId, chatId, content, request.schedule, rootId, request.replyTo, request.alsoSend),
        )
        if (!created.ok) throw new SendStopped(created.failure.text)
        if (history.alive()) deps.scheduled?.(created.value)
      })
    } catch (error) {
      throw asStopped(error)
    }
  }

  /** Sends what was asked, or the composer's content; false when nothing was sent. */
  async function send(request: SendRequest = {}): Promise<boolean> {
    const { poll, recording, media, schedule } = request
    const plain = !poll && !recording && !media
    // While an edit runs, a plain submit saves it, and a poll, recording, media or scheduled
    // request is ignored. The result is false both ways because no reply was sent.
    if (deps.editing()) {
      if (plain && !schedule) void deps.saveEdit()
      return false
    }
    if (plain && deps.captionOverLimit()) return false
    const text = composerTextContent(deps.input.value, deps.linkPreview.isDismissed.value)
    const preview = deps.input.value.text
    const blank = text.text.trim() === ''
    const replyTo = deps.replyTarget.value
    const chatId = history.detail.value?.chat_id
    // The chat id comes from the loaded detail, so nothing can be sent before that arrives. No
    // await stands between this check and setting the flag, so a quick second press cannot start
    // another send.
    if (chatId === undefined || deps.sending.value || !canReply(deps.rules())) return false
    if (!recording && deps.voiceActive.value) return false
    if (plain && blank && attachments.entries.value.length === 0) return false

    if (plain && !schedule) deps.focus?.(false)
    deps.sending.value = true
    history.actionError.value = undefined
    const clientId = outgoingClientId(request, deps.clientIds)
    const aborted = () => recording?.signal.aborted === true
    // A leftover flag has no effect where the rules forbid it: in an announcement chat a member
    // who cannot manage it sends false. Read before the first await, so toggling it during an
    // upload does not change this reply.
    const alsoSend = canAlsoSend(deps.rules()) && deps.alsoSendToChannel.value
    try {
      if (schedule && plain) await scheduleGifs(chatId, { schedule, replyTo: replyTo?.id, alsoSend })
      // Evaluated after scheduleGifs, so entries taken out there no longer count. Blank text with
      // no entries left gives false, and a plain scheduled send then creates no further row.
      const regular = !blank || attachments.entries.value.length > 0
      const content = await outgoingContent(request, () => text, () => attachments.upload(chatId))
      // An upload can outlast the panel or the recording. This is the last exit before the message
      // itself is scheduled or queued, and the finally block still clears the sending flag.
      if (!history.alive() || aborted()) return false
      recording?.beginCommit()

      if (schedule) {
        if (regular || !plain) {
          const created = await bridgeCall(() => dravo.messenger.scheduledCreate(teamId, chatId, content, schedule, rootId, replyTo?.id, alsoSend))
          if (!created.ok) throw new SendStopped(created.failure.text)
          if (history.alive()) deps.scheduled?.(created.value)
        }
      } else {
        await deps.outbox.enqueue({
          id: clientId,
          chatId,
          rootId,
          ...queuedFields(request, content, { files: attachments.entries.value, text: preview, replyTo }),
          alsoSend,
        })
      }

      deps.alsoSendToChannel.value = false
      // The reply is already queued or scheduled, so the result is true even though the rest of
      // the composer is left as it was.
      if (!history.alive()) return true
      deps.replyTarget.value = undefined
      if (poll || media) {
        if (poll) deps.pollOpen.value = false
        deps.clientIds.forgetSubmission()
      }
      // Only a plain send consumes the written text and files; a draft stays in place when a poll,
      // recording or other media is sent.
      if (plain) {
        deps.emptyComposer()
        deps.linkPreview.reset()
        // Files already uploaded belong to the message now; nothing is discarded.
        attachments.clear(true)
      }
      const anchored = history.target.value !== undefined
      if (anchored) history.target.value = undefined
      // A set target means the view is anchored at some reply. It is cleared before the reload, so
      // the new load does not start from it; an ordinary queued reply in an unanchored view needs
      // no reload.
      if (schedule || anchored) {
        void history.load(true)
        deps.changed?.()
      }
      return true
    } catch (error) {
      // A cancelled recording or a closed panel shows no error, but the result is still false.
      if (history.alive() && !aborted()) history.actionError.value = stoppedText(error)
      return false
    } finally {
      deps.sending.value = false
    }
  }

  return { send }
}

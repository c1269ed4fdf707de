// What the conversation and the discussion panel build alike for one send: the text content, the
// client id, the content to send and the queued row's own fields.
import type { FormattedText, ReplyPreview } from '@shared/schemas'
import type { ComposerAttachmentEntry, OutboxEntry, OutgoingContent } from '../../composer/delivery/types'
import { parseMarkdownShortcuts } from '../../composer/text/markdownShortcuts'
import type { ShownText } from '../../core/shownText'
import { failureText } from '../../i18n'
import type { ClientIds } from './clientIds'
import type { SendRequest } from './useSend'

/** A failure that is already a text to show (a refused upload, a cancelled one). */
export class SendStopped extends Error {
  constructor(readonly shown: ShownText) {
    super('')
  }
}

/** A failure as one that has its text to show. */
export const asStopped = (error: unknown): SendStopped => (error instanceof SendStopped ? error : new SendStopped(failureText(error)))

/** The text a failed send shows. */
export const stoppedText = (error: unknown): ShownText => asStopped(error).shown

/** The composer's text with its markdown shortcuts applied; the dismissed link preview stays off. */
export function composerTextContent(draft: FormattedText, linkPreviewDismissed: boolean): FormattedText & { linkPreviewDisabled?: true } {
  const parsed = parseMarkdownShortcuts(draft)
  return { text: parsed.text, entities: parsed.entities, ...(linkPreviewDismissed ? { linkPreviewDisabled: true } : {}) }
}

/** A recording brings its id; a poll or media keeps one per payload; the composer's text keeps one per content. */
export function outgoingClientId(request: SendRequest, ids: ClientIds): string {
  const { recording, poll, media } = request
  if (recording) return recording.clientId
  if (poll || media) return ids.submissionId(poll ? { poll } : media)
  return ids.draftId()
}

/** The content of the send: media, a poll, or the text (with its uploaded files when scheduled). */
export async function outgoingContent(request: SendRequest, text: () => OutgoingContent, upload: () => Promise<number[]>): Promise<OutgoingContent> {
  if (request.media) return request.media
  if (request.poll) return { poll: request.poll }
  if (request.schedule) {
    const attachmentIds = await upload()
    return { ...text(), attachmentIds }
  }
  return text()
}

/** The queued row's payload, files, preview text, picker preview and quote. */
export function queuedFields(
  request: SendRequest,
  content: OutgoingContent,
  composer: { files: readonly ComposerAttachmentEntry[]; text: string; replyTo: ReplyPreview | undefined },
): Pick<OutboxEntry, 'payload' | 'attachments' | 'preview' | 'pickerPreview' | 'replyTo'> {
  const { recording, poll, media } = request
  const plain = !poll && !recording && !media
  return {
    // A recording's payload is replaced by the recording when it is delivered.
    payload: recording ? { text: '', entities: [] } : content,
    ...(request.pickerPreview ? { pickerPreview: request.pickerPreview } : {}),
    ...(composer.replyTo ? { replyTo: composer.replyTo } : {}),
    attachments: recording ? [recording.attachment] : plain ? [...composer.files] : [],
    preview: plain ? composer.text : '',
  }
}

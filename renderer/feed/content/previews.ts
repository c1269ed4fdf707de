import type { Attachment, AttachmentsSummary, Message, ReplyPreview } from '@shared/schemas'
import { renderMarkdownDocument } from '../sanitize'
import type { Translate } from './labels'
import { markdownPlainText } from './markdownPlainText'

/** Why an assistant run waits for the user's confirmation. */
export const EMessengerAssistantConfirmationReason = {
  DELETE: 'delete',
  ARCHIVE: 'archive',
  BULK: 'bulk',
  PROPOSAL: 'proposal',
} as const
export type EMessengerAssistantConfirmationReason =
  (typeof EMessengerAssistantConfirmationReason)[keyof typeof EMessengerAssistantConfirmationReason]

/** What of a message's media a one-line preview names. */
export interface MediaPreviewOptions {
  kind?: string
  stickerEmoji?: string
  durationMs?: number
  pollQuestion?: string
}

/** The most characters a one-line preview keeps: a line shows far fewer, and laying out a longer one holds the page. */
export const PREVIEW_TEXT_LENGTH = 1_000

/** Every run of white space as one space, the ends trimmed, cut to `PREVIEW_TEXT_LENGTH`. */
export function collapsePreviewText(text: string): string {
  const collapsed = text.slice(0, PREVIEW_TEXT_LENGTH * 4).replace(/\s+/g, ' ').trim()
  if (collapsed.length <= PREVIEW_TEXT_LENGTH) return collapsed
  const cut = PREVIEW_TEXT_LENGTH - (/[\ud800-\udbff]/.test(collapsed[PREVIEW_TEXT_LENGTH - 1] ?? '') ? 1 : 0)
  return collapsed.slice(0, cut)
}

export function summarizeAttachments(
  attachments: readonly Pick<Attachment, 'kind' | 'name'>[] | null | undefined,
): AttachmentsSummary | undefined {
  const first = attachments?.[0]
  return first ? { kind: first.kind, name: first.name, count: attachments.length } : undefined
}

const albumKinds: ReadonlySet<string> = new Set(['image', 'video', 'gif'])
const singleKinds: Record<string, string> = {
  image: 'photo',
  video: 'video',
  gif: 'gif',
  voice: 'voice',
  video_note: 'videoNote',
}

export function buildAttachmentsLabel(summary: AttachmentsSummary, t: Translate): string {
  const prefix = 'messenger.attachments.preview.'
  if (summary.count > 1) {
    return t(`${prefix}${albumKinds.has(summary.kind) ? 'album' : 'files'}`, { count: summary.count })
  }
  const single = Object.hasOwn(singleKinds, summary.kind) ? singleKinds[summary.kind] : undefined
  return single ? t(prefix + single) : t(`${prefix}file`, { name: summary.name })
}

/** Minutes, ":" and two-digit seconds; minutes do not roll over into hours. */
export function formatVoiceDuration(milliseconds: number): string {
  const seconds = Math.max(0, Math.floor(milliseconds / 1000))
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`
}

export function buildRecordedLabel(prefix: 'voice' | 'videoNote', durationMs: number | undefined, t: Translate): string {
  const key = `messenger.attachments.preview.${prefix}`
  return durationMs ? t(`${key}WithDuration`, { duration: formatVoiceDuration(durationMs) }) : t(key)
}

/** The line that stands for a poll, a sticker, a GIF or a recording; nothing for other kinds. */
export function buildMediaKindLabel(options: MediaPreviewOptions, t: Translate): string | undefined {
  switch (options.kind) {
    case 'poll': {
      const question = collapsePreviewText(options.pollQuestion ?? '')
      return question ? t('messenger.polls.previewWithQuestion', { question }) : t('messenger.polls.label')
    }
    case 'sticker':
      return options.stickerEmoji
        ? t('messenger.attachments.preview.stickerWithEmoji', { emoji: options.stickerEmoji })
        : t('messenger.attachments.preview.sticker')
    case 'gif':
      return t('messenger.attachments.preview.gif')
    case 'voice':
      return buildRecordedLabel('voice', options.durationMs, t)
    case 'video_note':
      return buildRecordedLabel('videoNote', options.durationMs, t)
    default:
      return undefined
  }
}

/** One line for a text with its attachments and media. */
export function buildContentPreviewText(
  text: string,
  summary: AttachmentsSummary | null | undefined,
  t: Translate,
  options: MediaPreviewOptions = {},
): string {
  const media = buildMediaKindLabel(options, t)
  if (media !== undefined) return media
  const caption = collapsePreviewText(text)
  if (options.kind === 'assistant' && caption === '') return t('messenger.assistant.previewThinking')
  if (!summary) return caption
  const label = buildAttachmentsLabel(summary, t)
  return caption ? `${label} · ${caption}` : label
}

type PreviewedMessage = Pick<Message, 'kind' | 'content' | 'attachments' | 'sticker' | 'poll'>

// Assistant replies are markdown: their preview is the text they read as, text before markdown.
function previewSourceText(message: Pick<Message, 'kind' | 'content'>): string {
  const { text, markdown } = message.content
  if (message.kind === 'assistant') return assistantPreview(text || markdown || '')
  return text ?? ''
}

export function buildMessagePreviewText(message: PreviewedMessage, t: Translate): string {
  const sticker = message.sticker && !('deleted' in message.sticker) ? message.sticker : undefined
  return buildContentPreviewText(previewSourceText(message), summarizeAttachments(message.attachments), t, {
    kind: message.kind,
    stickerEmoji: sticker?.emoji ?? undefined,
    durationMs: message.attachments?.[0]?.meta?.duration_ms,
    pollQuestion: message.poll?.question,
  })
}

/** The quote of a message that a reply carries. */
export function replyPreview(message: Pick<Message, 'id' | 'kind' | 'sender' | 'content' | 'attachments' | 'deleted_at'>): ReplyPreview {
  return {
    id: message.id,
    kind: message.kind,
    sender: message.sender,
    text: previewSourceText(message),
    attachments_summary: summarizeAttachments(message.attachments) ?? null,
    deleted_at: message.deleted_at,
  }
}

/** The text a markdown reply reads as, on one line; only its start is read for that, rendered only where it must be. */
export function assistantPreview(markdown: string): string {
  if (markdown === '') return ''
  const start = markdown.slice(0, PREVIEW_TEXT_LENGTH * 4)
  const plain = markdownPlainText(start)
  if (plain !== undefined) return collapsePreviewText(plain)
  // A template's content is inert: nothing in it loads or runs.
  const template = document.createElement('template')
  template.innerHTML = renderMarkdownDocument(start)
  return collapsePreviewText(template.content.textContent ?? '')
}

export function assistantText(message: Pick<Message, 'content'>): string {
  return message.content.markdown || message.content.text || ''
}

export function assistantAuthored(
  message: Pick<Message, 'kind' | 'sender'>,
  chatType: string | null | undefined,
  userId: number,
): boolean {
  return message.kind === 'assistant' || (chatType === 'bot' && !!message.sender && message.sender.id !== userId)
}

export function isChatCreation(message: Pick<Message, 'deleted_at' | 'kind' | 'content'>): boolean {
  return !message.deleted_at && message.kind === 'system' && message.content.event === 'chat_created'
}

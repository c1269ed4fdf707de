// What one chat row shows: its time, preview, read checks, call mark and counters.
import type { MessengerChat } from '@shared/schemas'
import { chatTitle } from '../../common/chatTexts'
import { clockTime, dateFormat } from '../../common/clock'
import type { Translate } from '../../feed/content/labels'
import { assistantPreview, buildContentPreviewText, collapsePreviewText } from '../../feed/content/previews'
import { systemMessageLabel } from '../../feed/content/systemLabels'
import { translate } from '../../i18n'

const DAY_MS = 86_400_000
const WEEKDAY_SPAN_DAYS = 6

const mediaLabelKeys: Record<string, string> = {
  image: 'interface.photo',
  video: 'interface.video',
  sticker: 'interface.sticker',
  voice: 'interface.voiceMessage',
  video_note: 'interface.videoMessage',
  file: 'interface.file',
}

/** The label of a message or attachment kind; GIF reads the same in every language. */
export function mediaLabel(kind: string | null | undefined, t: Translate = translate): string | undefined {
  if (kind === 'gif') return 'GIF'
  const key = kind && Object.hasOwn(mediaLabelKeys, kind) ? mediaLabelKeys[kind] : undefined
  return key ? t(key) : undefined
}

function localMidnight(instant: number): number {
  const day = new Date(instant)
  day.setHours(0, 0, 0, 0)
  return day.getTime()
}

/** The row's time: today's hour and minute, a weekday within six days back, else day and month. */
export function rowTime(createdAt: string | null | undefined, now: number, locale: string): string {
  const at = Date.parse(createdAt ?? '')
  if (!Number.isFinite(at)) return ''
  const today = localMidnight(now)
  const date = new Date(at)
  if (localMidnight(at) === today) return clockTime(date, locale)
  // Midnight six days back, found through the calendar so a daylight-saving day counts as one.
  const weekStart = new Date(today)
  weekStart.setDate(weekStart.getDate() - WEEKDAY_SPAN_DAYS)
  if (at >= weekStart.getTime() && at < today + DAY_MS) {
    return dateFormat(locale, { weekday: 'short' }).format(date)
  }
  return dateFormat(locale, { day: '2-digit', month: '2-digit' }).format(date)
}

/** The draft line: its text, else the file count or the one file's name. */
export function draftBody(draft: MessengerChat['draft'], t: Translate = translate): string {
  if (!draft) return ''
  const text = collapsePreviewText(draft.text)
  if (text) return text
  const files = draft.attachments ?? []
  if (files.length > 1) return t('interface.fileCountSummary', [files.length])
  return files[0]?.name ?? ''
}

/** What the chat-call context knows of one chat. */
export interface RowCalls {
  /** The kind of the call going on, if any. */
  ongoing?: 'audio' | 'video'
  /** The highest call id the context has seen for the chat. */
  lastCallId?: number
}

/**
 * The kind of the call going on. A call that the last message announces counts until the call
 * context has seen that call or a later one; from then on the context alone decides.
 */
export function callKind(chat: Pick<MessengerChat, 'last_message'>, calls: RowCalls): 'audio' | 'video' | undefined {
  const last = chat.last_message
  const content = last?.content
  const callId = content?.call_id
  if (last?.kind === 'system' && content?.event === 'call_started' && typeof callId === 'number' && callId > (calls.lastCallId ?? 0)) {
    return content.kind === 'video' ? 'video' : 'audio'
  }
  return calls.ongoing
}

export function unreadReactionsCount(chat: Pick<MessengerChat, 'unread_reactions_count'>): number {
  return chat.unread_reactions_count ?? 0
}

export function reactionPreview(chat: MessengerChat, t: Translate = translate): string {
  const reaction = chat.last_unread_reaction
  if (unreadReactionsCount(chat) <= 0 || !reaction) return ''
  const lastAt = Date.parse(chat.last_message?.created_at ?? '')
  if (Number.isFinite(lastAt) && Date.parse(reaction.created_at) < lastAt) return ''
  const message = reaction.message
  const text = message.deleted_at
    ? t('interface.messageDeleted')
    : buildContentPreviewText(message.text, message.attachments_summary, t, { kind: message.kind }) || t('desktop.message')
  const label = reaction.emoji.startsWith('custom:')
    ? t('desktop.customReactionPreview', { text })
    : t('desktop.reactionPreview', { emoji: reaction.emoji, text })
  const name = reaction.actor.first_name || reaction.actor.full_name
  return chat.type !== 'direct' && name ? `${name}: ${label}` : label
}

function messageBody(last: NonNullable<MessengerChat['last_message']>, t: Translate): string {
  const text = collapsePreviewText(last.content?.text ?? '')
  if (last.kind === 'poll') {
    const question = collapsePreviewText(last.poll?.question ?? '')
    return question ? t('interface.poll', [question]) : t('interface.pollMediaLabel')
  }
  const files = last.attachments ?? []
  // A file message names its files and keeps its caption; only its kind is left when the files are not told.
  const media = last.kind === 'file' && files.length > 0 ? undefined : mediaLabel(last.kind, t)
  if (media) return media
  if (files.length === 0) return text
  const first = files[0]!
  const label =
    files.length > 1
      ? t('interface.attachments', [files.length])
      : mediaLabel(first.kind, t) || first.name || t('interface.attachment')
  return text ? `${label} · ${text}` : label
}

/** Everything the preview line depends on besides the chat. */
export interface PreviewInputs {
  userId: number
  activityLabel: string
  calls: RowCalls
}

/** The preview line: the first rule that applies. */
export function rowPreview(chat: MessengerChat, inputs: PreviewInputs, t: Translate = translate): string {
  if (chat.archived_at) return t(chat.type === 'group' ? 'interface.groupArchived' : 'interface.channelArchived')
  if (inputs.activityLabel) return inputs.activityLabel
  const draft = draftBody(chat.draft, t)
  if (draft) return t('interface.draft', [draft])
  const call = callKind(chat, inputs.calls)
  if (call) return t(`messenger.system.call.started.${call}`)
  const reaction = reactionPreview(chat, t)
  if (reaction) return reaction
  const last = chat.last_message
  if (!last) return ''
  if (last.deleted_at) return t('interface.messageDeleted')
  if (last.kind === 'system') return collapsePreviewText(systemMessageLabel({ ...last, sender: last.sender ?? null }, chat.type, inputs.userId))
  if (last.kind === 'assistant') {
    const text = assistantPreview(last.content?.text || last.content?.markdown || '') || t('messenger.assistant.previewThinking')
    return chat.type === 'bot' ? text : `${t('messenger.assistant.name')}: ${text}`
  }
  const body = messageBody(last, t) || t('desktop.message')
  const sender = last.sender
  if (sender && sender.id === inputs.userId) return t('interface.ownMessagePreview', [body])
  const name = sender?.first_name || sender?.full_name
  if (chat.type !== 'direct' && chat.type !== 'bot' && name) return `${name}: ${body}`
  return body
}

/** The read checks of the user's own last message. */
export type DeliveryStatus = 'read' | 'sent' | undefined

export function deliveryStatus(chat: MessengerChat, userId: number, t: Translate = translate): DeliveryStatus {
  const last = chat.last_message
  if (!last || last.deleted_at || last.sender?.id !== userId || last.kind === 'system') return undefined
  if (chat.type === 'notes' || chat.archived_at || draftBody(chat.draft, t)) return undefined
  return last.id <= (chat.others_last_read_message_id ?? 0) ? 'read' : 'sent'
}

/** The counters read out in avatar-only mode, joined with ". "; "" for none. */
export function compactDescription(chat: MessengerChat, t: Translate = translate): string {
  const parts: string[] = []
  if (chat.unread_count > 0) parts.push(t('desktop.unreadCount', { count: chat.unread_count }))
  if (chat.mentions_count > 0) parts.push(t('desktop.mentionsCount', { count: chat.mentions_count }))
  const reactions = unreadReactionsCount(chat)
  if (reactions > 0) parts.push(t('desktop.unreadReactions', { count: reactions }))
  return parts.join('. ')
}

/** The row's accessible name. */
export const rowTitle = chatTitle

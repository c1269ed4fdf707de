// Where a summary can be sent and what is sent: the writable chats in two sections, the new group
// of the meeting's participants, the body of a share, the answer's assistant warning, and the share
// a summary read again shows when the answer never came.
import {
  EMessengerMeetingSummaryAssistantSkipReason,
  EMessengerMeetingSummaryAssistantStatus,
  type MessengerChat,
  type MessengerMeetingSummary,
  type MessengerMeetingSummaryShareResult,
  type MessengerMeetingSummarySharedTo,
  type SummaryShare,
} from '@shared/schemas'

export const SUGGESTED_SECTION_KEY = 'suggested' as const
export const RECENT_SECTION_KEY = 'recent' as const
/** The new-group row's avatar box, in px. */
export const TARGET_AVATAR_BOX_SIZE = 24
/** Assistant skips that are no surprise to the user who shared. */
export const AI_SKIP_REASONS_TO_IGNORE: ReadonlySet<string> = new Set([
  EMessengerMeetingSummaryAssistantSkipReason.NOT_REQUESTED,
  EMessengerMeetingSummaryAssistantSkipReason.DUPLICATE,
])

/** What the share dialog is opened with: the summary as its block held it then. */
export interface MeetingSummarySharePayload {
  teamId: number
  code: string
  meetingTitle: string
  summary: MessengerMeetingSummary
}

/** The dialog's one choice. */
export type MeetingSummaryShareSelection = null | { type: 'chat'; chatId: number } | { type: 'newGroup' }

/** A message that already carries the summary. */
export interface MeetingSummarySharedMessage {
  chatId: number
  messageId: number
}

/** One group of chats in the target list. */
export interface MeetingSummaryShareSection {
  key: typeof SUGGESTED_SECTION_KEY | typeof RECENT_SECTION_KEY
  label: string
  chats: readonly MessengerChat[]
}

type ChatFacts = Pick<MessengerChat, 'id' | 'type' | 'display_title' | 'archived_at' | 'member_archived_at' | 'is_announcement' | 'canWrite'>

/** A chat the summary can go to: not archived by anyone, no notes or bot, and writable when it is a channel. */
export function isWritableShareChat(chat: ChatFacts): boolean {
  if (chat.archived_at || chat.member_archived_at) return false
  if (chat.type === 'notes' || chat.type === 'bot') return false
  return !chat.is_announcement || chat.canWrite
}

/** The search text as chats are matched by it. */
export function normaliseShareQuery(query: string, locale: string): string {
  return query.trim().toLocaleLowerCase(locale)
}

/** The writable chats matching the query, the suggested ones first, each section in the list's order. */
export function buildShareSections<C extends ChatFacts>(
  chats: readonly C[],
  suggestedIds: ReadonlySet<number>,
  query: string,
  locale: string,
  labels: { suggested: string; recent: string },
): { key: MeetingSummaryShareSection['key']; label: string; chats: C[] }[] {
  const needle = normaliseShareQuery(query, locale)
  const suggested: C[] = []
  const recent: C[] = []
  for (const chat of chats) {
    if (!isWritableShareChat(chat)) continue
    if (needle !== '' && !chat.display_title.toLocaleLowerCase(locale).includes(needle)) continue
    ;(suggestedIds.has(chat.id) ? suggested : recent).push(chat)
  }
  return [
    { key: SUGGESTED_SECTION_KEY, label: labels.suggested, chats: suggested },
    { key: RECENT_SECTION_KEY, label: labels.recent, chats: recent },
  ].filter((section) => section.chats.length > 0)
}

/** The earlier share of a chat: what this dialog learned, else what the record lists. */
export function findExistingShare(
  summary: Pick<MessengerMeetingSummary, 'shared_to'>,
  selection: MeetingSummaryShareSelection,
  duplicate: MeetingSummarySharedMessage | null,
): MeetingSummarySharedMessage | null {
  if (selection?.type !== 'chat') return null
  if (duplicate?.chatId === selection.chatId) return duplicate
  const shared = summary.shared_to.find((entry) => entry.chat_id === selection.chatId)
  return shared ? { chatId: shared.chat_id, messageId: shared.message_id } : null
}

/** The body of a share to the chosen target. */
export function buildShareBody(
  summary: Pick<MessengerMeetingSummary, 'session_id' | 'live_transcript_id'>,
  selection: Exclude<MeetingSummaryShareSelection, null>,
  options: { askAi: boolean; resend: boolean; groupMemberIds: readonly number[] },
): SummaryShare {
  const extras = {
    ask_ai: options.askAi,
    resend: options.resend,
    ...(summary.session_id ? { session_id: summary.session_id } : {}),
    ...(summary.live_transcript_id ? { include_live: true, live_transcript_id: summary.live_transcript_id } : {}),
  }
  return selection.type === 'chat'
    ? { chat_id: selection.chatId, ...extras }
    : { new_group: { user_ids: [...options.groupMemberIds] }, ...extras }
}

/** The assistant was asked but did not start, for a reason the user would not expect. */
export function isAssistantSkippedUnexpectedly(result: Pick<MessengerMeetingSummaryShareResult, 'assistant'>): boolean {
  const assistant = result.assistant
  if (assistant?.status !== EMessengerMeetingSummaryAssistantStatus.SKIPPED) return false
  return !AI_SKIP_REASONS_TO_IGNORE.has(assistant.reason ?? '')
}

/**
 * A share the fresh records hold and the dialog's snapshot did not: to the chosen chat, or to any
 * chat for a new group (the server makes it). The latest such share, or none.
 */
export function findNewShare(
  snapshot: Pick<MessengerMeetingSummary, 'shared_to'>,
  records: readonly Pick<MessengerMeetingSummary, 'shared_to'>[],
  selection: MeetingSummaryShareSelection,
): MeetingSummarySharedMessage | null {
  if (selection === null) return null
  const known = new Set(snapshot.shared_to.map((share) => `${share.chat_id}:${share.message_id}`))
  const order = (share: MessengerMeetingSummarySharedTo) => [Date.parse(share.shared_at ?? '') || 0, share.message_id] as const
  let latest: MessengerMeetingSummarySharedTo | undefined
  for (const share of records.flatMap((record) => record.shared_to)) {
    if (known.has(`${share.chat_id}:${share.message_id}`)) continue
    if (selection.type === 'chat' && share.chat_id !== selection.chatId) continue
    const [at, id] = order(share)
    if (!latest) latest = share
    else {
      const [latestAt, latestId] = order(latest)
      if (at > latestAt || (at === latestAt && id > latestId)) latest = share
    }
  }
  return latest ? { chatId: latest.chat_id, messageId: latest.message_id } : null
}

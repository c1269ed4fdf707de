// Every chat of the list is checked on each read of it, and the chat schema costs several times
// what a plain walk does. Most chats are plain: their members with their presence, a pinned count,
// perhaps the newest message's preview, no draft. Those are checked here by hand, giving what the
// schema gives; for anything else the walk does not decide, and the schema does.
import {
  type Chat,
  chatDraftSchema,
  chatMemberSchema,
  chatSchema,
  dndStateSchema,
  mentionAllPolicySchema,
  presenceSchema,
  previewContentSchema,
  previewMessageSchema,
  replyPreviewSchema,
} from '@shared/schemas'
import { handChecked } from './listAnswer'
import { boolean, count, decided, emptyList, id, list, nullableString, number, oneOf, onlyNull, orNull, record, sender, string } from './handCheck'

const nullableBoolean = orNull(boolean)
const nullableNumber = orNull(number)

const presenceFields = { online: nullableBoolean, hidden: nullableBoolean, last_seen_at: nullableString, approximate: nullableString }
const presence = record(presenceSchema.shape, presenceFields)

const schedule = record(dndStateSchema.shape.schedule.unwrap().unwrap().shape, { days: list(number), start: nullableString, end: nullableString }, [
  'days',
  'start',
  'end',
])
const dndState = record(dndStateSchema.shape, { until: nullableString, timezone: string, schedule: orNull(schedule) }, ['timezone'])

// The attachments' summary is left to the schema.
const replyPreview = record(
  replyPreviewSchema.shape,
  { attachments_summary: onlyNull, id, sender: orNull(sender), kind: string, text: string, deleted_at: nullableString },
  ['id', 'sender', 'text', 'deleted_at'],
)
const pinned = record(chatSchema.shape.pinned.unwrap().shape, { count: number, last: orNull(replyPreview) }, ['count'])

// A call's recording and transcript, and a system message's invited people and quote, are left to the schema.
const previewContent = record(previewContentSchema.shape, {
  text: nullableString,
  markdown: nullableString,
  event: nullableString,
  kind: nullableString,
  duration_seconds: nullableNumber,
  call_id: id,
  chat_type: nullableString,
  title: nullableString,
  message_id: orNull(id),
})
const previewAttachment = record(previewMessageSchema.shape.attachments.unwrap().unwrap().element.shape, { kind: string, name: nullableString }, ['kind'])
const previewPoll = record(previewMessageSchema.shape.poll.unwrap().unwrap().shape, { question: string }, ['question'])
const preview = record(
  previewMessageSchema.shape,
  {
    id,
    sender: orNull(sender),
    kind: string,
    content: orNull(previewContent),
    attachments: orNull(list(previewAttachment)),
    poll: orNull(previewPoll),
    created_at: string,
    deleted_at: nullableString,
  },
  ['id', 'kind', 'created_at'],
)

const member = record(chatMemberSchema.shape, { ...presenceFields, user: sender, role: string, dnd_state: orNull(dndState) }, ['user', 'role'])

// Ranges of a draft's text are left to the schema, and so are its attachments.
const draft = record(
  chatDraftSchema.shape,
  { text: string, reply_to: orNull(id), reply_to_message: orNull(replyPreview), updated_at: nullableString, attachments: orNull(emptyList) },
  ['text'],
)

// The newest unread reaction is left to the schema.
const chat = record(
  chatSchema.shape,
  {
    id,
    title: string,
    display_title: string,
    display_avatar: nullableString,
    display_color: nullableString,
    display_presence: orNull(presence),
    display_timezone: nullableString,
    description: nullableString,
    forwarding_disabled: boolean,
    mention_all_policy: oneOf(...mentionAllPolicySchema.options),
    members_can_pin: boolean,
    allowed_reactions: orNull(list(string)),
    pinned,
    display_dnd_state: orNull(dndState),
    is_public: nullableBoolean,
    unread_count: number,
    mentions_count: nullableNumber,
    unread_reactions_count: count,
    last_unread_reaction: onlyNull,
    type: string,
    is_announcement: boolean,
    can_have_threads: boolean,
    last_message: orNull(preview),
    last_read_message_id: nullableNumber,
    others_last_read_message_id: nullableNumber,
    draft: orNull(draft),
    archived_at: nullableString,
    member_archived_at: nullableString,
    member_pinned_order: nullableNumber,
    member_notify_level: nullableString,
    member_notify_level_effective: nullableString,
    member_muted_until: nullableString,
    members: list(member),
  },
  ['id', 'display_title', 'unread_count', 'type', 'is_announcement', 'members'],
)

/** The chat as the chat schema gives it, for a plain one; undefined where the schema must decide. */
export function commonChat(value: unknown): Chat | undefined {
  return decided<Chat>(chat, value)
}

/** A list's chats, a plain one checked by hand and any other by the schema. */
export const listedChat = handChecked(chatSchema, commonChat)

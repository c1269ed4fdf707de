// A burst of live messages is checked message by message while the socket is read, and the full
// message schema costs several times what a plain walk does. Most live messages are plain: text
// with its ranges, a sender, perhaps reactions and mentions, every other field null or left out.
// Those are checked here by hand, giving what the schema gives; for anything else the walk does not
// decide, and the schema does.
import {
  entitySchema,
  type Message,
  messageContentSchema,
  messageSchema,
  reactionsSchema,
  receiptUserSchema,
} from '@shared/schemas'
import { boolean, count, decided, emptyList, id, list, nameFields, nullableString, onlyNull, orNull, record, sender, string } from '../handCheck'

const receiptUser = record(receiptUserSchema.shape, { id, ...nameFields }, ['id'])
const reactionGroup = record(reactionsSchema.element.shape, { emoji: string, users: list(receiptUser) }, ['emoji', 'users'])

const entity = record(
  entitySchema.shape,
  {
    emoji_id: string,
    language: nullableString,
    user_id: id,
    entity_id: id,
    type: string,
    offset: count,
    length: id,
    url: string,
  },
  ['type', 'offset', 'length'],
)

const content = record(messageContentSchema.shape, { text: string, entities: list(entity) })

const message = record(
  messageSchema.shape,
  {
    client_message_id: nullableString,
    reactions: list(reactionGroup),
    reply_to: orNull(id),
    reply_to_message: onlyNull,
    reminder_at: nullableString,
    pinned_at: nullableString,
    forward_meta: onlyNull,
    id,
    chat: id,
    sender: orNull(sender),
    kind: string,
    content,
    // Only an empty list: attachments are left to the schema.
    attachments: emptyList,
    sticker: onlyNull,
    poll: onlyNull,
    created_at: string,
    edited_at: nullableString,
    deleted_at: nullableString,
    thread: onlyNull,
    thread_root: orNull(id),
    mentioned_user_ids: list(id),
    sent_to_channel: boolean,
    thread_root_preview: onlyNull,
  },
  ['id', 'chat', 'sender', 'kind', 'content', 'created_at', 'deleted_at'],
)

/** The message as the message schema gives it, for a plain one; undefined where the schema must decide. */
export function commonMessage(value: unknown): Message | undefined {
  return decided<Message>(message, value)
}

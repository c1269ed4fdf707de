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
  messageSenderSchema,
  reactionsSchema,
  receiptUserSchema,
} from '@shared/schemas'

/** What a rule gives when it does not decide: the schema then checks the whole message. */
const UNDECIDED = Symbol('undecided')

/** Checks a present value (never undefined): the value the schema would give for it, or `UNDECIDED`. */
type Rule = (value: unknown) => unknown

const isPlainRecord = (value: unknown): value is Record<string, unknown> => {
  if (typeof value !== 'object' || value === null) return false
  const prototype = Object.getPrototypeOf(value) as unknown
  return prototype === Object.prototype || prototype === null
}

const string: Rule = (value) => (typeof value === 'string' ? value : UNDECIDED)
const boolean: Rule = (value) => (typeof value === 'boolean' ? value : UNDECIDED)
const id: Rule = (value) => (Number.isSafeInteger(value) && (value as number) > 0 ? value : UNDECIDED)
const count: Rule = (value) => (Number.isSafeInteger(value) && (value as number) >= 0 ? value : UNDECIDED)
const onlyNull: Rule = (value) => (value === null ? null : UNDECIDED)
const orNull =
  (rule: Rule): Rule =>
  (value) =>
    value === null ? null : rule(value)

function list(element: Rule): Rule {
  return (value) => {
    if (!Array.isArray(value)) return UNDECIDED
    const checked: unknown[] = []
    for (const item of value) {
      const output = item === undefined ? UNDECIDED : element(item)
      if (output === UNDECIDED) return UNDECIDED
      checked.push(output)
    }
    return checked
  }
}

/**
 * A record of the schema's shape, its fields in the schema's order and undeclared ones dropped, as
 * the schema gives it. A declared field without a rule here is decided only when left out.
 */
function record<K extends string>(shape: Record<K, unknown>, rules: Partial<Record<K, Rule>>, required: readonly NoInfer<K>[] = []): Rule {
  const fields = (Object.keys(shape) as K[]).map((key) => ({ key, rule: rules[key] ?? null, required: required.includes(key) }))
  return (value) => {
    if (!isPlainRecord(value)) return UNDECIDED
    const checked: Record<string, unknown> = {}
    for (const field of fields) {
      const raw = value[field.key]
      if (raw === undefined) {
        if (field.required) return UNDECIDED
        continue
      }
      const output = field.rule === null ? UNDECIDED : field.rule(raw)
      if (output === UNDECIDED) return UNDECIDED
      checked[field.key] = output
    }
    return checked
  }
}

// Only an empty list: attachments are left to the schema.
const empty: Rule = (value) => (Array.isArray(value) && value.length === 0 ? [] : UNDECIDED)
const nullableString = orNull(string)
const nameFields = { first_name: nullableString, last_name: nullableString, full_name: nullableString, avatar: nullableString, color: nullableString }

const receiptUser = record(receiptUserSchema.shape, { id, ...nameFields }, ['id'])
const reactionGroup = record(reactionsSchema.element.shape, { emoji: string, users: list(receiptUser) }, ['emoji', 'users'])

const sender = record(
  messageSenderSchema.shape,
  // The assistant's messages have the sender -1.
  { id: (value) => (value === -1 ? -1 : id(value)), ...nameFields, bot_handle: nullableString },
  ['id'],
)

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
    attachments: empty,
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
  const checked = message(value)
  return checked === UNDECIDED ? undefined : (checked as Message)
}

/*
 * Feeds sample values to the shared schemas and compares what comes out, so that a change in the
 * record, tolerant, text or derivation helpers shows up as a changed result. Most tests are tables
 * of rows handed to one checking function, which parses the input and expects either a failure or
 * an exact output. The sample records at the top are spread into rows with one or a few fields
 * altered, and are never modified in place, so the tests do not depend on their order. The groups
 * go from single values through presence, tolerance, undeclared fields and limits to unions and
 * derived records.
 */
import { describe, expect, test } from 'vitest'
import type { z } from 'zod'
import { avatarUploadSchema, chatActionSchema, chatSchema, createChatSchema } from './chats'
import { chatDraftSchema, threadDraftSchema } from './drafts'
import { messengerCallSchema } from './calls'
import { idSchema } from './identifiers'
import { meetingChangeSchema, meetingDraftSchema, meetingEntrySchema, messengerMeetingSchema } from './meetings'
import { messageSchema, messengerMessageStickerSchema, textContentSchema } from './messages'
import { messageSenderSchema, personSchema, profileSchema } from './people'
import { pollDraftSchema } from './polls'
import { messageReadersSchema } from './reactions'
import { mentionDirectorySchema } from './search'
import { dndPatchSchema, notificationSettingsSchema } from './settings'
import { socialPollSchema, socialSessionSchema } from './signIn'
import { messengerStickerPackDetailSchema, messengerStickerPackSchema, messengerStickerSchema } from './stickers'
import { teamDetailSchema, teamsSchema } from './teams'
import { summaryShareSchema, summaryStartSchema } from './transcripts'

/**
 * One parse and its outcome. The schema is typed without its output, so rows for unrelated schemas
 * fit in one table, and the name fills `$name` in the test title.
 */
interface Row {
  name: string
  schema: z.ZodType
  /**
   * Typed as unknown so that a row can hold values the schema's own input type would refuse, such
   * as null for a required field.
   */
  input: unknown
  /** The checked value, compared strictly so that a key holding undefined differs from an absent one; none when the check must fail. */
  expected?: unknown
}

/**
 * Passed directly to `test.each`, which calls it with the row as its argument; the name is not
 * needed here.
 */
function check({ schema, input, expected }: Row): void {
  const checked = schema.safeParse(input)
  // Leaving `expected` out is what marks a row as a failing one, so a row cannot state that a
  // parse succeeds with undefined.
  if (expected === undefined) {
    expect(checked.success).toBe(false)
  } else {
    // Looking at the error before the data makes an unexpected failure print its issues rather
    // than a bare mismatch with undefined.
    expect(checked.error).toBeUndefined()
    // Strict equality still ignores the order of keys, which is why the declared order has a test
    // of its own further down.
    expect(checked.data).toStrictEqual(expected)
  }
}

const sender = { id: 7, full_name: 'Ann Lee' }
/**
 * Serves as input and as expected output alike, so it may hold only fields the schema declares,
 * and none may be missing that a default would fill in. An undeclared field added here would be
 * dropped by the parse and break the rows that expect the message back unchanged.
 */
const message = {
  id: 10,
  chat: 3,
  sender,
  kind: 'text',
  content: { text: 'hi' },
  created_at: '2026-01-02T10:00:00Z',
  deleted_at: null,
}
/**
 * Also expected back unchanged by the row with a bad `last_message`, so the same limit applies:
 * declared fields only, and no gap that a default would fill.
 */
const chat = {
  id: 3,
  display_title: 'Team',
  unread_count: 0,
  type: 'group',
  is_announcement: false,
  members: [],
}
const sticker = { id: 1, pack_id: 2, kind: 'static', url: '/s.webp', width: 64, height: 64 }
const pack = { id: 2, title: 'Cats', created_by_id: null, created_at: '2026-01-01T00:00:00Z', stickers_count: 1 }
/**
 * Leaves out the fields that have defaults, from `participants` to `recurrence_starts_at`. The row
 * on nullable defaults spreads this record and lists them as filled in; a value given here would
 * no longer exercise the default.
 */
const meeting = {
  id: 5,
  title: 'Sync',
  kind: 'video',
  status: 'idle',
  link_code: 'abc-123',
  started_by_id: null,
  host_id: null,
  scheduled_at: null,
  duration_minutes: null,
  has_lobby: false,
  allow_guests: true,
  invited_user_ids: [],
  started_at: '2026-01-01T09:00:00Z',
  ended_at: null,
}
/**
 * The part common to both closed-record rows; each adds `chat_id` and then one field that must
 * cause the refusal.
 */
const share = { ask_ai: false, resend: false }

describe('types', () => {
  // Only acceptance matters here, so these rows carry a flag instead of an output. The text '7' is
  // refused because ids are not converted from text.
  test.each([
    { value: 1, ok: true },
    { value: 42, ok: true },
    { value: 0, ok: false },
    { value: -3, ok: false },
    { value: 2.5, ok: false },
    { value: null, ok: false },
    { value: '7', ok: false },
  ])('id $value', ({ value, ok }) => {
    expect(idSchema.safeParse(value).success).toBe(ok)
  })

  // The UUID comes back in capitals: letter case is accepted, not normalised. In the readers row
  // the id 0 breaks the rule for ids, and a plain array passes that failure up to the whole
  // record, unlike a tolerant list.
  test.each<Row>([
    {
      name: 'a UUID in capitals passes',
      schema: socialSessionSchema,
      input: { id: 'A0B1C2D3-0000-4000-8000-ABCDEFABCDEF', url_to_redirect: 'https://id.example/' },
      expected: { id: 'A0B1C2D3-0000-4000-8000-ABCDEFABCDEF', url_to_redirect: 'https://id.example/' },
    },
    {
      name: 'a text that is not a UUID fails',
      schema: summaryStartSchema,
      input: { action: 'rebuild_analysis', transcriptionId: 'abc' },
    },
    { name: 'an enumeration refuses other texts', schema: messengerStickerSchema, input: { ...sticker, kind: 'gif' } },
    {
      name: 'one bad element fails the whole list',
      schema: messageReadersSchema,
      input: { count: 2, users: [{ id: 1 }, { id: 0 }] },
    },
  ])('$name', check)
})

describe('presence', () => {
  // Optional accepts a missing field but not null, nullable accepts null but not a missing field,
  // and nullish accepts both. A default acts only on undefined, so null for `sound_enabled`
  // reaches the inner rule and fails. Spreading a sample and then setting a field to undefined
  // stands for leaving it out.
  test.each<Row>([
    { name: 'required: absent fails', schema: chatSchema, input: { ...chat, members: undefined } },
    { name: 'required: null fails', schema: teamDetailSchema, input: { messenger_enabled: null } },
    {
      name: 'optional: absent passes',
      schema: teamDetailSchema,
      input: { messenger_enabled: true, team_member: {} },
      expected: { messenger_enabled: true, team_member: {} },
    },
    {
      name: 'optional: null fails',
      schema: teamDetailSchema,
      input: { messenger_enabled: true, team_member: { accepted: null } },
    },
    { name: 'nullable: absent fails', schema: messageSchema, input: { ...message, deleted_at: undefined } },
    { name: 'nullable: null passes', schema: messageSchema, input: message, expected: message },
    {
      name: 'nullish: null passes',
      schema: profileSchema,
      input: { id: 3, last_team: null },
      expected: { id: 3, last_team: null },
    },
    {
      name: 'defaults fill absent fields',
      schema: mentionDirectorySchema,
      input: {},
      expected: { users: [], divisions: [], groups: [], positions: [] },
    },
    { name: 'a default does not replace null', schema: notificationSettingsSchema, input: { sound_enabled: null } },
    {
      name: 'nullable with default null: absent becomes null',
      schema: messengerMeetingSchema,
      input: meeting,
      expected: {
        ...meeting,
        participants: [],
        record_on_start: false,
        recording_enabled: false,
        recording: null,
        transcribe_on_start: false,
        transcription_enabled: false,
        live_transcript: null,
        recurrence: null,
        recurrence_starts_at: null,
      },
    },
    {
      name: 'a default does not stand in for a required field',
      schema: messengerMeetingSchema,
      input: { ...meeting, has_lobby: undefined },
    },
    {
      name: 'all fields present: a nullable one cannot be left out',
      schema: messengerCallSchema,
      input: { id: 1, chat_id: 3, kind: 'audio', status: 'active', started_by_id: 7, started_at: 'x' },
    },
  ])('$name', check)
})

describe('tolerant fields', () => {
  // For `bot_handle: 12` the text rule fails, the catch yields undefined, and the record then
  // deletes the key, leaving `{ id: 4 }`. Without that deletion the strict comparison would fail.
  // In the entities row the italic item with length 0 disappears whole, while the mention stays
  // and loses only its bad `user_id`.
  test.each<Row>([
    {
      name: 'a bad value is dropped and the field is absent',
      schema: messageSenderSchema,
      input: { id: 4, bot_handle: 12 },
      expected: { id: 4 },
    },
    {
      name: 'a bad nested record is dropped, not the record that holds it',
      schema: chatSchema,
      input: { ...chat, last_message: { id: 9, kind: 'text' } },
      expected: chat,
    },
    {
      name: 'each element of a tolerant list is checked alone',
      schema: messageSchema,
      input: {
        ...message,
        content: {
          text: 'hello world',
          entities: [
            { type: 'bold', offset: 0, length: 5 },
            { type: 'italic', offset: 1, length: 0 },
            { type: 'mention', offset: 6, length: 5, user_id: 'x' },
          ],
        },
      },
      expected: {
        ...message,
        content: {
          text: 'hello world',
          entities: [
            { type: 'bold', offset: 0, length: 5 },
            { type: 'mention', offset: 6, length: 5 },
          ],
        },
      },
    },
    {
      name: 'a tolerant list that is not a list is absent',
      schema: messageSchema,
      input: { ...message, content: { text: 'hi', entities: 'bold' } },
      expected: message,
    },
    {
      name: 'a tolerant fallback keeps only what fits the second choice',
      schema: messageSchema,
      input: { ...message, content: { text: 'hi', assistant: { status: 'done', invoked_by_id: 5 } } },
      expected: { ...message, content: { text: 'hi', assistant: { invoked_by_id: 5 } } },
    },
  ])('$name', check)
})

describe('undeclared fields', () => {
  // Open records strip what they do not declare, at nested levels too, where closed records fail.
  // Field names are case-sensitive: `ask_Ai` is an extra field beside the valid `ask_ai`, so it is
  // refused rather than silently lost.
  test.each<Row>([
    {
      name: 'dropped from a record',
      schema: profileSchema,
      input: { avatar: '/a.png', secret: 'x', id: 9, full_name: 'Ann' },
      expected: { id: 9, full_name: 'Ann', avatar: '/a.png' },
    },
    {
      name: 'dropped from every element of a list',
      schema: teamsSchema,
      input: [{ id: 1, name: 'A', plan: 'pro' }],
      expected: [{ id: 1, name: 'A' }],
    },
    {
      name: 'dropped from a page argument before it is sent on',
      schema: chatActionSchema,
      input: { type: 'settings', settings: { title: 'New', owner_id: 1 } },
      expected: { type: 'settings', settings: { title: 'New' } },
    },
    { name: 'a closed record refuses a misspelt field', schema: summaryShareSchema, input: { ...share, chat_id: 5, ask_Ai: true } },
    {
      name: 'a closed record refuses the fields of its sibling',
      schema: summaryShareSchema,
      input: { ...share, chat_id: 5, new_group: { user_ids: [1] } },
    },
  ])('$name', check)

  test('the checked record lists its fields in the declared order', () => {
    // The input starts with `avatar`, but the output follows the shape, in which the fields of the
    // extended person record come before the added ones. Names that the input lacks do not appear
    // at all.
    const checked = profileSchema.parse({ avatar: '/a.png', id: 9, full_name: 'Ann' })
    expect(Object.keys(checked)).toEqual(['id', 'full_name', 'avatar'])
  })
})

describe('limits', () => {
  const emoji = '😀' // two UTF-16 code units
  // The 8000 emoji make 16000 units and pass; one more letter makes 16001 and fails, though it
  // would be only 8001 code points. The title has 260 characters before trimming and 256 after, so
  // trimming must come before the length check. The poll fails because its second option trims to
  // an empty text, below the minimum of 1.
  test.each<Row>([
    {
      name: 'lengths count UTF-16 code units: at the limit passes',
      schema: textContentSchema,
      input: { text: emoji.repeat(8000), entities: [] },
      expected: { text: emoji.repeat(8000), entities: [] },
    },
    {
      name: 'lengths count UTF-16 code units: one over fails',
      schema: textContentSchema,
      input: { text: `${emoji.repeat(8000)}a`, entities: [] },
    },
    {
      name: 'an untrimmed text keeps its white space',
      schema: textContentSchema,
      input: { text: ' a ', entities: [] },
      expected: { text: ' a ', entities: [] },
    },
    {
      name: 'a trimmed text is checked and passed on trimmed',
      schema: createChatSchema,
      input: { type: 'group', title: `  ${'t'.repeat(256)}  `, memberIds: [] },
      expected: { type: 'group', title: 't'.repeat(256), memberIds: [] },
    },
    { name: 'a trimmed text of only spaces is empty', schema: chatActionSchema, input: { type: 'settings', settings: { title: '   ' } } },
    { name: 'a trimmed text over the limit fails', schema: createChatSchema, input: { type: 'group', title: 't'.repeat(257), memberIds: [] } },
    {
      name: 'a list limit counts elements after each is trimmed',
      schema: pollDraftSchema,
      input: { question: ' Lunch? ', options: ['Soup', '  '], multiple: false, anonymous: false },
    },
  ])('$name', check)

  // The last row has four elements, a length within the limits, so it is refused for being an
  // ordinary array and not for its size.
  test.each([
    { name: 'exactly the limit', bytes: new Uint8Array(10_000_000), ok: true },
    { name: 'one byte over', bytes: new Uint8Array(10_000_001), ok: false },
    { name: 'empty', bytes: new Uint8Array(0), ok: false },
    { name: 'not a byte array', bytes: Array.from({ length: 4 }, () => 0), ok: false },
  ])('byte limits: $name', ({ bytes, ok }) => {
    // Name and type stay the same valid values throughout, so the bytes alone decide the outcome.
    expect(avatarUploadSchema.safeParse({ name: 'a.png', type: 'image/png', bytes }).success).toBe(ok)
  })
})

describe('unions', () => {
  // The order of members matters in a plain union: the sticker row would also offer a full
  // sticker, yet the earlier match on `deleted` strips those fields. In a union chosen by a field,
  // the value picks one member and no other is tried, so `notify` without a level fails outright,
  // and a pending entry loses its meeting.
  test.each<Row>([
    {
      name: 'plain: the first member that fits wins and keeps only its fields',
      schema: messengerMessageStickerSchema,
      input: { deleted: true, ...sticker },
      expected: { deleted: true },
    },
    {
      name: 'plain: a later member is tried when the first does not fit',
      schema: chatDraftSchema,
      input: { text: '', attachments: [{ name: 'a.pdf', size: 3 }] },
      expected: { text: '', attachments: [{ name: 'a.pdf' }] },
    },
    {
      name: 'by a field: the member is chosen by its value',
      schema: meetingEntrySchema,
      input: { status: 'pending', meeting },
      expected: { status: 'pending' },
    },
    { name: 'by a field: a value no member lists fails', schema: chatActionSchema, input: { type: 'mute' } },
    { name: 'by a field: the chosen member must fit', schema: chatActionSchema, input: { type: 'notify' } },
    {
      name: 'by a field: a nullable field must be present',
      schema: chatActionSchema,
      input: { type: 'notify', level: null },
      expected: { type: 'notify', level: null },
    },
  ])('$name', check)
})

describe('derived records', () => {
  // Deriving builds a new shape and leaves the base alone, so -1 passes as a sender id but still
  // fails for a person. Making a field optional permits its absence, not a bad value: `[0]` is
  // still refused for the days of the week. The weekly recurrence comes back with nothing added,
  // since its defaults are removed as well.
  test.each<Row>([
    {
      name: 'extends: a field named again takes the new rule',
      schema: messageSenderSchema,
      input: { id: -1, full_name: 'Assistant' },
      expected: { id: -1, full_name: 'Assistant' },
    },
    { name: 'extends: the base keeps its own rule', schema: personSchema, input: { id: -1 } },
    { name: 'extends: the base rule reaches a nested record', schema: socialPollSchema, input: { user: { id: -1 } } },
    {
      name: 'extends: a field made optional in the derived record only',
      schema: messengerStickerPackDetailSchema,
      input: { ...pack, stickers_count: undefined, stickers: [] },
      expected: {
        ...pack,
        stickers_count: undefined,
        is_own: true,
        is_system: false,
        scope: 'team',
        moderation_status: 'draft',
        moderation_comment: '',
        stickers: [],
      },
    },
    { name: 'extends: the base still requires it', schema: messengerStickerPackSchema, input: { ...pack, stickers_count: undefined } },
    {
      name: 'picks: only the picked fields, with their rules',
      schema: messageSchema,
      input: { ...message, content: { text: 'hi', recording: { id: 4, status: 'ready', file_url: '/r.mp4' } } },
      expected: { ...message, content: { text: 'hi', recording: { id: 4, status: 'ready' } } },
    },
    {
      name: 'all optional: no defaults are filled in',
      schema: meetingDraftSchema,
      input: { title: 'Plan', kind: 'audio', recurrence: { frequency: 'weekly' } },
      expected: { title: 'Plan', kind: 'audio', recurrence: { frequency: 'weekly' } },
    },
    {
      name: 'all optional: required fields become optional',
      schema: meetingChangeSchema,
      input: { has_lobby: true },
      expected: { has_lobby: true },
    },
    { name: 'all optional: a present value still meets its rule', schema: dndPatchSchema, input: { dnd_days_of_week: [0] } },
  ])('$name', ({ expected, ...row }) => {
    // A field given as undefined counts as absent.
    const plain = expected && JSON.parse(JSON.stringify(expected))
    // The JSON round trip removes keys holding undefined, so the sticker pack row can blank
    // `stickers_count` after spreading the sample. A row without an expected value keeps undefined
    // and is still checked as a failure. Expected values in this table must therefore survive JSON
    // unchanged.
    check({ ...row, expected: plain })
  })

  test('the draft requires what the change leaves optional', () => {
    // A title alone is too little for a draft; the earlier draft row passes with a kind and a
    // recurrence beside it.
    expect(meetingDraftSchema.safeParse({ title: 'Plan' }).success).toBe(false)
    expect(meetingChangeSchema.safeParse({ title: 'Plan' }).success).toBe(true)
  })

  test('a field named again keeps its place', () => {
    // Reads the shape rather than a parsed value, so optional fields are listed too. `id` is
    // declared again by the sender but stays first, because spreading over an existing key
    // replaces its value and not its position; new keys go to the end.
    expect(Object.keys(messageSenderSchema.shape)).toEqual([
      'id',
      'first_name',
      'last_name',
      'full_name',
      'avatar',
      'color',
      'bot_handle',
    ])
  })

  test('a record that picks and one that extends are separate schemas', () => {
    // The missing `entities` is filled in as an empty list, and strict equality also proves that
    // no `attachments` key appears, a field that the chat draft accepts.
    expect(threadDraftSchema.parse({ text: 'x' })).toStrictEqual({ text: 'x', entities: [] })
  })
})

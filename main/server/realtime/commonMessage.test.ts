/*
 * Holds the hand-written message check against the message schema, whose verdict is the measure
 * here. Two tables split messages by outcome: those commonMessage decides itself, compared with
 * what the schema gives, and those it answers with undefined, paired with whether the schema
 * accepts them. A random search then edits the two base messages, plain and full, and demands that
 * an answer of the hand check agree with the schema. Many rows are a spread copy of a base with a
 * field or two changed, so a change to a base reaches the tables as well as the search.
 */
import fc from 'fast-check'
import { describe, expect, test } from 'vitest'
import { messageSchema } from '@shared/schemas'
import { commonMessage } from './commonMessage'
import { edited, expectAsSchemaGives } from '../../../test/fixtures/handCheckSearch'

/**
 * The two records take opposite sides of the nullable fields: anna has a full name and no avatar,
 * boris an avatar and no full name.
 */
const anna = { id: 1, first_name: 'Анна', last_name: 'Смирнова', full_name: 'Анна Смирнова', avatar: null, color: '#3d7bf7' }
const boris = { id: 2, first_name: 'Борис', last_name: 'Петров', full_name: null, avatar: '/media/b.png', color: '#f76d3d' }
// The same person as a reactor: that record has its names in another order.
const borisReacting = { id: 2, full_name: null, first_name: 'Борис', last_name: 'Петров', avatar: '/media/b.png', color: '#f76d3d' }

// A live message as the server sends it, every field it writes, most of them null.
const plain = {
  client_message_id: null,
  reactions: [],
  reply_to: null,
  reply_to_message: null,
  reminder_at: null,
  pinned_at: null,
  forward_meta: null,
  id: 246,
  chat: 10,
  sender: boris,
  kind: 'text',
  content: { text: 'Привет! Посмотришь отчёт сегодня?' },
  attachments: [],
  sticker: null,
  poll: null,
  created_at: '2026-12-30T23:47:19.686Z',
  edited_at: null,
  deleted_at: null,
  thread: null,
  thread_root: null,
  sent_to_channel: false,
}

const full = {
  ...plain,
  client_message_id: '0b7c2a3e-61a4-4d0f-9f1e-5a0d3c1b2e4f',
  reactions: [{ emoji: '👍', users: [boris, { id: 3, full_name: 'Вера', extra: 1 }] }, { emoji: 'custom:5', users: [] }],
  reply_to: 200,
  edited_at: '2026-12-30T23:50:00Z',
  thread_root: 100,
  mentioned_user_ids: [2, 3],
  content: {
    text: 'Смотри @Борис и **это**',
    entities: [
      { type: 'mention', offset: 7, length: 6, user_id: 2 },
      { type: 'bold', offset: 16, length: 3, language: null },
      { type: 'link', offset: 0, length: 6, url: 'https://example.org', emoji_id: 'e1', entity_id: 4 },
    ],
  },
}

/**
 * safeParse reports a misfit in its result instead of throwing, so a row can compare success with
 * its own flag.
 */
const schemaOf = (value: unknown) => messageSchema.safeParse(value)

describe('a plain live message', () => {
  // Order matters: the identity test below takes the first two rows by position, so a new row
  // belongs after them. The assistant's sender id of -1 is decided by hand, while -2 stands in the
  // other table as refused.
  const rows: Array<{ name: string; message: unknown }> = [
    { name: 'another member’s text', message: plain },
    { name: 'the user’s own, with a reaction', message: { ...plain, id: 249, sender: anna, reactions: [{ emoji: '👍', users: [borisReacting] }] } },
    { name: 'with ranges, mentions, a reply, an edit and a thread root', message: full },
    { name: 'of the assistant', message: { ...plain, sender: { id: -1, first_name: 'Ассистент', bot_handle: 'helper' } } },
    { name: 'without a sender, with the optional fields left out', message: { id: 3, chat: 4, sender: null, kind: 'system', content: {}, created_at: 'x', deleted_at: null } },
    { name: 'deleted, with fields the schema does not know', message: { ...plain, deleted_at: '2026-12-31T00:00:00Z', unknown: { deep: [1] }, content: { text: '', extra: true } } },
  ]
  test.each(rows)('$name is checked by hand, as the schema checks it', ({ message }) => {
    expectAsSchemaGives(commonMessage(message), messageSchema, message)
  })

  // A copy of every message of a burst costs more than checking it.
  test.each(rows.slice(0, 2))('$name, as the server writes it, is given back as it came', ({ message }) => {
    // toBe asks for the same object, so an equal copy would fail here.
    expect(commonMessage(message)).toBe(message)
  })
})

describe('a message the hand check leaves to the schema', () => {
  // Undefined has two meanings, and fits tells them apart: true for a valid message beyond the
  // plain walk, such as one with a sticker, false for one the schema refuses too. 2 ** 53 is
  // 9007199254740992, one more than the largest safe integer.
  const rows: Array<{ name: string; message: unknown; fits: boolean }> = [
    { name: 'a reply with its preview', message: { ...plain, reply_to_message: { id: 5, sender: null, text: 'a', deleted_at: null } }, fits: true },
    { name: 'a sticker', message: { ...plain, sticker: { deleted: true } }, fits: true },
    { name: 'a message with attachments', message: { ...plain, attachments: [{ id: 1 }] }, fits: true },
    { name: 'a thread summary', message: { ...plain, thread: { replies_count: 2 } }, fits: true },
    { name: 'markdown in the content', message: { ...plain, content: { text: 'a', markdown: '**a**' } }, fits: true },
    { name: 'a range naming a bad user, which the schema drops alone', message: { ...full, content: { text: 'a', entities: [{ type: 'mention', offset: 0, length: 1, user_id: 0 }] } }, fits: true },
    { name: 'a zero id', message: { ...plain, id: 0 }, fits: false },
    { name: 'a fraction of an id', message: { ...plain, chat: 1.5 }, fits: false },
    { name: 'an id beyond the safe integers', message: { ...plain, id: 2 ** 53 }, fits: false },
    { name: 'an id as text', message: { ...plain, id: '246' }, fits: false },
    { name: 'no deletion time', message: { ...plain, deleted_at: undefined }, fits: false },
    { name: 'a sender id of -2', message: { ...plain, sender: { ...boris, id: -2 } }, fits: false },
    { name: 'a flag that is not a boolean', message: { ...plain, sent_to_channel: 'no' }, fits: false },
    { name: 'a list', message: [plain], fits: false },
    { name: 'an object of a class', message: Object.assign(new (class Message {})(), plain), fits: true },
  ]
  test.each(rows)('$name', ({ message, fits }) => {
    // Undefined is no refusal: completeRealtimeEvent then runs the schema on the same payload. An
    // answer here would skip that step.
    expect(commonMessage(message)).toBeUndefined()
    expect(schemaOf(message).success).toBe(fits)
  })
})

// Values a field may hold, fit or not for it, from every kind JSON has and some it has not.
const oddValue = fc.oneof(
  fc.constantFrom(undefined, null, 0, -0, -1, 1, 7, 1.5, 2 ** 53, Number.NaN, '', 'x', true, false, [], [1], [-1], {}, [{}]),
  fc.constantFrom({ id: 2 }, { id: -1 }, [boris], [{ emoji: '👍', users: [] }], [{ type: 'bold', offset: 0, length: 1 }], { text: 'a' }),
  fc.string(),
  fc.integer({ min: -2, max: 2 }),
  fc.integer(),
  fc.double(),
  fc.anything({ maxDepth: 2 }),
)

// Where a value may be put: each field of the message and of the records inside it, declared or not.
const messageKeys = [...Object.keys(messageSchema.shape), 'extra']
/**
 * Each place is a path of keys and list indexes. The index ranges follow full: nat(2) gives 0 to 2
 * for its three entities, nat(1) gives 0 or 1 for its two reactions and for the two users of
 * reaction 0. Reaction 1 is not entered, as its user list is empty.
 */
const places = fc.oneof(
  fc.constantFrom(...messageKeys).map((key) => [key]),
  fc.constantFrom('id', 'first_name', 'last_name', 'full_name', 'avatar', 'color', 'bot_handle', 'extra').map((key) => ['sender', key]),
  fc.constantFrom('text', 'entities', 'markdown', 'kind', 'event', 'extra').map((key) => ['content', key]),
  fc.tuple(fc.nat(2), fc.constantFrom('type', 'offset', 'length', 'user_id', 'entity_id', 'url', 'language', 'emoji_id')).map(([index, key]) => ['content', 'entities', index, key]),
  fc.tuple(fc.nat(1), fc.constantFrom('emoji', 'users')).map(([index, key]) => ['reactions', index, key]),
  fc.tuple(fc.nat(1), fc.constantFrom('id', 'full_name', 'avatar', 'extra')).map(([index, key]) => ['reactions', 0, 'users', index, key]),
)

test('whatever a message holds, the hand check gives what the schema gives, or leaves it to the schema', () => {
  // Lives outside the property so that it adds up over the runs. Without it, a hand check that
  // answered undefined to everything would pass the search.
  let decided = 0
  fc.assert(
    fc.property(fc.constantFrom(plain, full), fc.array(fc.tuple(places, oddValue), { maxLength: 3 }), (base, edits) => {
      // Up to three edits, so one message can hold several odd values, or an edit can reach into
      // what an earlier one put there. With no edits the base itself is checked.
      const message = edited(base, edits)
      const checked = commonMessage(message)
      // Returning nothing counts as a passed run in fast-check, so an undecided message is
      // accepted without a comparison.
      if (checked === undefined) return
      decided += 1
      expectAsSchemaGives(checked, messageSchema, message)
    }),
    {
      numRuns: 10_000,
      // Once broke the edits themselves: a list given as a range, then its length set.
      examples: [[plain, [[['content', 'entities'], [[]]], [['content', 'entities', 0, 'length'], -1]]]],
    },
  )
  // The search reaches the hand check's own answers, not only the messages it leaves alone.
  expect(decided).toBeGreaterThan(1000)
})

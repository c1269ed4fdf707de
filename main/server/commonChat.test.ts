/*
 * Holds the hand-written check `commonChat` to the result of `chatSchema`, which is the authority
 * on what a chat may be. A value returned by the hand check must match the schema's output, while
 * undefined means only that the schema has to decide, not that the chat is wrong. Two tables fix
 * chats on either side of that line, and a random search then edits the same two base chats to
 * look for disagreements. The bases are shared by the tests, so variants are built by spreading
 * them into new objects.
 */
import fc from 'fast-check'
import { describe, expect, test } from 'vitest'
import { chatSchema } from '@shared/schemas'
import { commonChat } from './commonChat'
import { edited, expectAsSchemaGives } from '../../test/fixtures/handCheckSearch'

/**
 * Anna has a full name and no avatar, Boris an avatar and no full name, so between them each of
 * these nullable fields is met both as null and as text.
 */
const anna = { id: 1, first_name: 'Анна', last_name: 'Смирнова', full_name: 'Анна Смирнова', avatar: null, color: '#3d7bf7' }
const boris = { id: 2, first_name: 'Борис', last_name: 'Петров', full_name: null, avatar: '/media/b.png', color: '#f76d3d' }
const member = (user: object, role: string) => ({ online: false, hidden: false, last_seen_at: null, user, role, dnd_state: null })

// A group chat as the server lists it, every field it writes.
const group = {
  id: 11,
  title: 'Проект «Альфа»',
  display_title: 'Проект «Альфа»',
  display_avatar: null,
  display_color: null,
  display_presence: null,
  display_timezone: null,
  description: 'Рабочая группа проекта',
  forwarding_disabled: false,
  mention_all_policy: 'everyone',
  members_can_pin: true,
  allowed_reactions: null,
  pinned: { count: 0, last: null },
  is_public: false,
  unread_count: 1,
  mentions_count: 0,
  unread_reactions_count: 0,
  type: 'group',
  is_announcement: false,
  can_have_threads: true,
  last_message: {
    id: 268,
    sender: boris,
    kind: 'text',
    content: { text: 'Я за утро.' },
    attachments: [],
    created_at: '2026-12-31T05:16:36.195Z',
    deleted_at: null,
  },
  last_read_message_id: 234,
  others_last_read_message_id: 234,
  draft: { text: 'Напомню про дедлайн', updated_at: '2026-12-31T05:46:36.195Z' },
  archived_at: null,
  member_archived_at: null,
  member_pinned_order: null,
  member_notify_level: null,
  member_notify_level_effective: 'all',
  member_muted_until: null,
  members: [member(anna, 'owner'), member(boris, 'admin')],
}

// A direct chat with the peer's presence and do-not-disturb state, a pinned message and a reply draft.
const direct = {
  ...group,
  id: 12,
  title: undefined,
  display_title: 'Борис Петров',
  display_avatar: '/media/b.png',
  display_presence: { online: true, hidden: false, last_seen_at: '2026-12-31T05:00:00Z', approximate: null },
  display_dnd_state: { until: null, timezone: 'Europe/Moscow', schedule: { days: [1, 2, 3, 4, 5], start: '22:00', end: null } },
  pinned: { count: 2, last: { id: 40, sender: anna, kind: 'text', text: 'Договор', deleted_at: null } },
  type: 'direct',
  allowed_reactions: ['👍', '❤️'],
  last_message: { id: 270, sender: { id: -1, full_name: 'Ассистент', bot_handle: null }, kind: 'call', content: { text: null, kind: 'call', duration_seconds: 61.5, call_id: 9 }, poll: { question: 'Когда?' }, created_at: 'x' },
  draft: { text: '', reply_to: 40, reply_to_message: { id: 40, sender: null, text: '', deleted_at: '2026-12-31T05:00:00Z' }, attachments: [] },
  members: [member(anna, 'member'), { ...member(boris, 'member'), dnd_state: { timezone: 'UTC', until: '2027-01-01T00:00:00Z' } }],
}

/**
 * `safeParse` reports a misfit in its result instead of throwing, so the tables can compare
 * `success` with the expected verdict.
 */
const schemaOf = (value: unknown) => chatSchema.safeParse(value)

describe('a plain chat', () => {
  // The direct chat also carries a sender with id -1, which is accepted here, while the table of
  // undecided chats has -2 refused by the schema. Its `title` is a present key holding undefined,
  // unlike a field that is left out.
  const rows: Array<{ name: string; chat: unknown }> = [
    { name: 'a group with its newest message and a draft', chat: group },
    { name: 'a direct chat with presence, do-not-disturb, a pin and a reply draft', chat: direct },
    { name: 'with the optional fields left out and the nullable ones null', chat: { id: 1, display_title: 'a', unread_count: 0, type: 'notes', is_announcement: true, members: [], last_message: null, draft: null, is_public: null } },
    // The schema's output has the declared fields in declared order: these need the copy.
    { name: 'with fields the schema does not know, at each depth', chat: { ...group, extra: 1, pinned: { last: null, count: 1, more: [] }, members: [{ ...member(anna, 'owner'), badge: 'x', user: { ...anna, role: 'y' } }] } },
    { name: 'with its fields in another order', chat: Object.fromEntries(Object.entries(group).reverse()) },
  ]
  test.each(rows)('$name is checked by hand, as the schema checks it', ({ chat }) => {
    // The schema gets the same input as the hand check, so the expected result is worked out
    // afresh for each row and follows the schema when that changes.
    expectAsSchemaGives(commonChat(chat), chatSchema, chat)
  })
})

// Being left to the schema says nothing about validity, so valid and invalid chats stand side by
// side here. A caller that took undefined for a refusal would lose the valid ones, such as a chat
// whose draft has formatting ranges.
describe('a chat the hand check leaves to the schema', () => {
  // `fits` is the schema's verdict, not the hand check's. Compare the two zero ids: in
  // `last_message` the chat still fits, since only that message is dropped, but as the chat's own
  // id it makes the whole chat fail.
  const rows: Array<{ name: string; chat: unknown; fits: boolean }> = [
    { name: 'a draft with ranges', chat: { ...group, draft: { text: 'a', entities: [{ type: 'bold', offset: 0, length: 1 }] } }, fits: true },
    { name: 'the newest unread reaction', chat: { ...group, last_unread_reaction: { emoji: '👍', created_at: 'x', actor: {}, message: { text: '' } } }, fits: true },
    { name: 'a pinned message with its attachments’ summary', chat: { ...direct, pinned: { count: 1, last: { ...direct.pinned.last, attachments_summary: { name: 'a', kind: 'file', count: 1 } } } }, fits: true },
    { name: 'a malformed newest message, which the schema drops alone', chat: { ...group, last_message: { id: 0 } }, fits: true },
    { name: 'a zero id', chat: { ...group, id: 0 }, fits: false },
    { name: 'a title of null', chat: { ...group, title: null }, fits: false },
    { name: 'an unknown policy of mentioning all', chat: { ...group, mention_all_policy: 'nobody' }, fits: false },
    { name: 'an unread count beyond the numbers', chat: { ...group, unread_count: Number.POSITIVE_INFINITY }, fits: false },
    { name: 'no members', chat: { ...group, members: undefined }, fits: false },
    { name: 'a member without a user', chat: { ...group, members: [{ role: 'owner' }] }, fits: false },
    { name: 'a member’s sender id of -2', chat: { ...group, members: [member({ ...anna, id: -2 }, 'owner')] }, fits: false },
    { name: 'a schedule without its end', chat: { ...direct, display_dnd_state: { timezone: 'UTC', schedule: { days: [], start: null } } }, fits: false },
    { name: 'a list', chat: [group], fits: false },
    { name: 'an object of a class', chat: Object.assign(new (class Chat {})(), group), fits: true },
  ]
  test.each(rows)('$name', ({ chat, fits }) => {
    // Both expectations are needed. This one proves that the hand check gave no answer of its own;
    // the next proves that the row is valid or invalid as its name says, so a changed schema
    // cannot quietly alter what the row stands for.
    expect(commonChat(chat)).toBeUndefined()
    expect(schemaOf(chat).success).toBe(fits)
  })
})

// Values a field may hold, fit or not for it, from every kind JSON has and some it has not.
const oddValue = fc.oneof(
  fc.constantFrom(undefined, null, 0, -0, -1, 1, 7, 1.5, 2 ** 53, Number.NaN, Number.POSITIVE_INFINITY, '', 'x', 'admins', true, false, [], [1], ['x'], {}, [{}]),
  fc.constantFrom({ id: 2 }, { id: -1 }, anna, { timezone: 'UTC' }, { count: 1 }, { text: 'a' }, { days: [1], start: null, end: null }, [member(anna, 'owner')]),
  fc.string(),
  fc.integer({ min: -2, max: 2 }),
  fc.integer(),
  fc.double(),
  fc.anything({ maxDepth: 2 }),
)

// Where a value may be put: each field of the chat and of the records inside it, declared or not.
const chatKeys = [...Object.keys(chatSchema.shape), 'extra']
/**
 * Used for a member's user and for the sender of the newest message, so both places get the same
 * edits. `extra` puts in a key the schema does not declare, which its output must not contain.
 */
const personKeys = ['id', 'first_name', 'last_name', 'full_name', 'avatar', 'color', 'bot_handle', 'extra']
const places = fc.oneof(
  fc.constantFrom(...chatKeys).map((key) => [key]),
  fc.tuple(fc.nat(2), fc.constantFrom('online', 'hidden', 'last_seen_at', 'approximate', 'user', 'role', 'dnd_state', 'extra')).map(([index, key]) => ['members', index, key]),
  fc.tuple(fc.nat(2), fc.constantFrom(...personKeys)).map(([index, key]) => ['members', index, 'user', key]),
  fc.constantFrom('until', 'timezone', 'schedule', 'extra').map((key) => ['display_dnd_state', key]),
  fc.constantFrom('days', 'start', 'end', 'extra').map((key) => ['display_dnd_state', 'schedule', key]),
  fc.constantFrom('online', 'hidden', 'last_seen_at', 'approximate', 'extra').map((key) => ['display_presence', key]),
  fc.constantFrom('count', 'last', 'extra').map((key) => ['pinned', key]),
  fc.constantFrom('id', 'sender', 'kind', 'text', 'deleted_at', 'attachments_summary', 'extra').map((key) => ['pinned', 'last', key]),
  fc.constantFrom('id', 'sender', 'kind', 'content', 'attachments', 'poll', 'created_at', 'deleted_at', 'extra').map((key) => ['last_message', key]),
  fc.constantFrom(...personKeys).map((key) => ['last_message', 'sender', key]),
  fc.constantFrom('text', 'markdown', 'event', 'kind', 'duration_seconds', 'call_id', 'chat_type', 'title', 'message_id', 'invited', 'recording', 'extra').map((key) => ['last_message', 'content', key]),
  fc.constantFrom('text', 'entities', 'reply_to', 'reply_to_message', 'updated_at', 'attachments', 'extra').map((key) => ['draft', key]),
)

// Each run takes one base and makes none to three edits, each putting an odd value at a chosen
// place. Member indexes run from 0 to 2 while both bases have two members, so index 2 aims just
// past the end of the list.
test('whatever a chat holds, the hand check gives what the schema gives, or leaves it to the schema', () => {
  // Kept outside the property so that it adds up over the runs; a count made inside would start
  // again with each chat.
  let decided = 0
  fc.assert(
    fc.property(fc.constantFrom(group, direct), fc.array(fc.tuple(places, oddValue), { maxLength: 3 }), (base, edits) => {
      const chat = edited(base, edits)
      const checked = commonChat(chat)
      // Leaving a chat to the schema is allowed for whatever input, so such a run passes with
      // nothing compared. That is also why the runs that do compare must be counted: a hand check
      // that returned undefined each time would pass the property.
      if (checked === undefined) return
      decided += 1
      // Compares the result and not just acceptance: a hand check that let through an undeclared
      // key or a field the schema drops would be caught here.
      expectAsSchemaGives(checked, chatSchema, chat)
    }),
    { numRuns: 10_000 },
  )
  // The search reaches the hand check's own answers, not only the chats it leaves alone.
  expect(decided).toBeGreaterThan(1000)
})

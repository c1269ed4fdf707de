/*
 * Feeds raw channel publications through handlePacket and handleNotice and compares the events
 * that reach the context's emit. Every test builds its own collector, which records emissions in
 * order and owns the sequences map, so nothing carries over between tests while one test can still
 * send several packets through the same context. Whole event lists are compared, so an empty list
 * proves that the packet was dropped, and a gap in the wrong place fails as surely as a missing
 * one. The message packet cases also compare the publication handed over beside the event.
 */
import { describe, expect, test } from 'vitest'
import { EMessengerCallKind } from '@shared/schemas'
import type { MessagePublication, MessengerRealtimeEvent } from '../realtimeEvent'
import { handleNotice, handlePacket, type PacketContext } from './packets'

/**
 * Cases about a foreign team use 2, so a packet passes or fails on this number alone.
 */
const TEAM = 1
/**
 * The other user ids in the fixtures are 2 and 3, so only a packet carrying 10 can reach the
 * checks that drop the user's own typing and presence visibility.
 */
const ME = 10

/**
 * Builds a context with an empty sequences map, so the first numbered packet of a chat raises no
 * gap in a test.
 */
function collector() {
  const emitted: Array<{ event: MessengerRealtimeEvent; publication?: MessagePublication }> = []
  const context: PacketContext = {
    teamId: TEAM,
    userId: ME,
    sequences: new Map(),
    // The publication key is left off when none was passed, so an entry shows whether the handler
    // sent an event alone or an event with a message.
    emit: (event, publication) => emitted.push(publication === undefined ? { event } : { event, publication }),
  }
  // `events()` maps the array at the moment it is called, so call it after the packets have been
  // handled.
  return { emitted, context, events: () => emitted.map((e) => e.event) }
}

/**
 * The chat id sits in the payload while the packet around it names no chat, so the wanted chatId 7
 * can only come from the call itself.
 */
const call = {
  id: 3, chat_id: 7, kind: EMessengerCallKind.VIDEO, status: 'active' as const, started_by_id: 2, started_at: '2026-03-01T10:00:00Z', ended_at: null,
}
/**
 * The poll row wants this back with equal content, while the row that is dropped sends nothing but
 * a poll id.
 */
const poll = {
  id: 4, question: 'Когда?', multiple: false, anonymous: false, closed_at: null,
  options: [{ id: 1, text: 'Сейчас', votes: 1 }, { id: 2, text: 'Потом', votes: 0 }], voters_count: 1,
}
const reactions = [{ emoji: '👍', users: [{ id: 2, full_name: 'Анна' }] }]
/**
 * `extra` is absent from the wanted event, which proves that the schema's output is passed on and
 * not the raw payload.
 */
const progress = { chat_id: 7, message_id: 20, run_id: 1, seq: 2, status: 'streaming', markdown: 'Думаю', extra: 'dropped' }

/**
 * Without `extra` the packet has no chat_id key at all, so a chat in the wanted event then comes
 * from the payload. Rows that need another team, or none, write the packet out or override team_id
 * after spreading it.
 */
const packet = (type: string, payload: unknown, extra: { chat_id?: number } = {}) => ({ type, team_id: TEAM, payload, ...extra })

/**
 * One packet per row, with the full list of events it must cause. toEqual treats a key holding
 * undefined like a missing one, but null is told apart from missing: the reaction row wants
 * threadRootId null, whereas the unpin row wants no threadRootId.
 */
const rows: Array<{ name: string; data: unknown; want: MessengerRealtimeEvent[] }> = [
  { name: 'dnd change without a team is for the active team, the user\'s own included', data: { type: 'dnd_changed', team_id: null, payload: { user_id: ME, dnd_state: null } }, want: [{ teamId: TEAM, chatId: null, dndChanged: { userId: ME, state: null } }] },
  { name: 'dnd change of another team is dropped', data: { type: 'dnd_changed', team_id: 2, payload: { user_id: 3, dnd_state: null } }, want: [] },
  { name: 'dnd change without its state member is dropped', data: packet('dnd_changed', { user_id: 3 }), want: [] },
  { name: 'presence visibility of another person', data: packet('presence_visibility_changed', { user_id: 3, hide_presence: true }), want: [{ teamId: TEAM, chatId: null, presenceVisibility: { userId: 3, hidden: true } }] },
  { name: 'the user\'s own presence visibility is dropped', data: { type: 'presence_visibility_changed', payload: { user_id: ME, hide_presence: true } }, want: [] },
  { name: 'a packet without a team is dropped', data: { type: 'chat_read', chat_id: 7, payload: { chat_id: 7, user_id: 2, last_read_message_id: 9 } }, want: [] },
  { name: 'a packet of another team is dropped', data: { ...packet('chat_read', { chat_id: 7, user_id: 2, last_read_message_id: 9 }), team_id: 2 }, want: [] },
  { name: 'a packet that is not a packet is dropped', data: { type: 5 }, want: [] },
  { name: 'call events carry the call and its chat', data: packet('call_ended', call), want: [{ teamId: TEAM, chatId: 7, callEvent: { type: 'call_ended', call } }] },
  { name: 'admissions carry the meeting code', data: packet('meeting_admissions_changed', { code: 'ab-1', meeting_id: 5 }), want: [{ teamId: TEAM, chatId: null, admissionsChanged: 'ab-1' }] },
  { name: 'assistant progress keeps only its record\'s fields', data: packet('assistant_reply_progress', progress), want: [{ teamId: TEAM, chatId: 7, assistantProgress: { chat_id: 7, message_id: 20, run_id: 1, seq: 2, status: 'streaming', markdown: 'Думаю' } as never }] },
  { name: 'assistant rejection', data: packet('assistant_invocation_rejected', { chat_id: 7, reason: 'busy', message: 'Занят' }), want: [{ teamId: TEAM, chatId: 7, assistantRejected: { chat_id: 7, reason: 'busy', message: 'Занят' } }] },
  { name: 'chat read', data: packet('chat_read', { chat_id: 7, user_id: 2, last_read_message_id: 9 }), want: [{ teamId: TEAM, chatId: 7, chatRead: { userId: 2, lastReadMessageId: 9 } }] },
  { name: 'thread read names its roots', data: packet('thread_read', { chat_id: 7, user_id: 2, reads: [{ thread_root_id: 5, last_read_message_id: 8 }] }), want: [{ teamId: TEAM, chatId: 7, threadRead: { userId: 2, reads: [{ rootId: 5, lastReadMessageId: 8 }] } }] },
  { name: 'history cleared keeps the chat', data: packet('chat_history_cleared', { chat_id: 7 }), want: [{ teamId: TEAM, chatId: 7, chatUnavailable: true, chatRemoved: false }] },
  { name: 'a deleted chat without payload takes the packet\'s chat', data: { type: 'chat_deleted', team_id: TEAM, chat_id: 8 }, want: [{ teamId: TEAM, chatId: 8, chatUnavailable: true, chatRemoved: true }] },
  { name: 'revoked access without any chat id', data: packet('chat_access_revoked', 'gone'), want: [{ teamId: TEAM, chatId: null, chatUnavailable: true, chatRemoved: true }] },
  { name: 'unread reactions', data: packet('unread_reactions_updated', { chat_id: 7, unread_reactions_count: 2, last_unread_reaction: null }), want: [{ teamId: TEAM, chatId: 7, unreadReactions: { unread_reactions_count: 2, last_unread_reaction: null } }] },
  { name: 'a reaction update with its change', data: packet('message_reactions_updated', { chat_id: 7, message_id: 9, reactions, actor_id: 2, emoji: '👍', added: true }), want: [{ teamId: TEAM, chatId: 7, reactionUpdate: { messageId: 9, reactions, change: { actorId: 2, emoji: '👍', added: true, threadRootId: null } } }] },
  { name: 'a reaction update without an actor has no change', data: packet('message_reactions_updated', { chat_id: 7, message_id: 9, reactions, emoji: '👍', added: true }), want: [{ teamId: TEAM, chatId: 7, reactionUpdate: { messageId: 9, reactions } }] },
  { name: 'a poll update', data: packet('poll_updated', { chat_id: 7, message_id: 9, poll }), want: [{ teamId: TEAM, chatId: 7, pollUpdate: { messageId: 9, threadRootId: null, poll } }] },
  { name: 'a poll update that does not fit is dropped', data: packet('poll_updated', { chat_id: 7, message_id: 9, poll: { id: 4 } }), want: [] },
  { name: 'a pin', data: packet('message_pinned', { chat_id: 7, message_id: 9, pinned_at: '2026-03-01T10:00:00Z', thread_root_id: 5 }), want: [{ teamId: TEAM, chatId: 7, pinUpdate: { messageId: 9, pinnedAt: '2026-03-01T10:00:00Z', threadRootId: 5 } }] },
  { name: 'an unpin is told apart only by its time', data: packet('message_unpinned', { chat_id: 7, message_id: 9, pinned_at: null }), want: [{ teamId: TEAM, chatId: 7, pinUpdate: { messageId: 9, pinnedAt: null } }] },
  { name: 'typing defaults to text with a trimmed name', data: packet('typing', { user_id: 2, first_name: '   ' }, { chat_id: 7 }), want: [{ teamId: TEAM, chatId: 7, chatActivity: { kind: 'text', userId: 2, name: '' } }] },
  { name: 'typing of a voice message', data: packet('typing', { user_id: 2, kind: 'voice', first_name: ' Анна ' }, { chat_id: 7 }), want: [{ teamId: TEAM, chatId: 7, chatActivity: { kind: 'voice', userId: 2, name: 'Анна' } }] },
  { name: 'typing without a chat is dropped', data: packet('typing', { user_id: 2 }), want: [] },
  { name: 'the user\'s own typing is dropped', data: packet('typing', { user_id: ME }, { chat_id: 7 }), want: [] },
  { name: 'a thread update changes no media counts', data: packet('thread_updated', {}, { chat_id: 7 }), want: [{ teamId: TEAM, chatId: 7, mediaCountsChanged: false }] },
  { name: 'an unknown kind is dropped', data: packet('something_new', {}, { chat_id: 7 }), want: [] },
]

test.each(rows)('$name', ({ data, want }) => {
  const { context, events } = collector()
  // No row carries a g_seq, so no sequence gap can come before the wanted event.
  handlePacket(data, context)
  expect(events()).toEqual(want)
})

describe('message packets', () => {
  // The message says chat 7 but the "created" packet says chat 3, and the wanted event has 3: for
  // message packets the chat is read from the packet, since the message is passed on without being
  // parsed.
  const message = { id: 9, chat: 7 }
  test.each([
    { name: 'created', data: packet('message_created', message, { chat_id: 3 }), publication: { kind: 'message_created', payload: message } },
    { name: 'updated', data: packet('message_updated', message), publication: { kind: 'message_updated', payload: message } },
    { name: 'deleted passes its message as an update', data: packet('message_deleted', { message }), publication: { kind: 'message_updated', payload: message } },
    { name: 'deleted with a payload that is not a record passes it whole', data: packet('message_deleted', 'x'), publication: { kind: 'message_updated', payload: 'x' } },
  ])('$name', ({ data, publication }) => {
    const { context, emitted } = collector()
    handlePacket(data, context)
    // Without a chat_id on the packet the event must hold null, even though the message names chat
    // 7. All these kinds may change the media counts, a deletion included.
    expect(emitted).toEqual([
      { event: { teamId: TEAM, chatId: data.chat_id ?? null, mediaCountsChanged: true }, publication },
    ])
  })
})

describe('sequence test', () => {
  // The payload names chat 7 whatever chat the packet is counted under, and its last read id
  // repeats g_seq, so an emitted read event shows which packet it came from.
  const seq = (g_seq: number | undefined, chat_id: number | undefined, type = 'chat_read') => ({
    type, team_id: TEAM, chat_id, g_seq, payload: { chat_id: 7, user_id: 2, last_read_message_id: g_seq ?? 0 },
  })
  // A gap names no chat, even though the numbers are compared per chat.
  const gap = { teamId: TEAM, chatId: null, sequenceGap: true }
  const read = (id: number) => ({ teamId: TEAM, chatId: 7, chatRead: { userId: 2, lastReadMessageId: id } })

  test('a lower number raises one gap before the packet\'s own event and keeps the highest', () => {
    const { context, events } = collector()
    // 5 and 7 are stored in turn. 6 is below 7, so it raises the gap, and the map stays at 7. The
    // last 7 equals the stored number and passes quietly.
    for (const n of [5, 7, 6, 7]) handlePacket(seq(n, 7), context)
    expect(events()).toEqual([read(5), read(7), gap, read(6), read(7)])
    expect(context.sequences.get(7)).toBe(7)
  })

  test('chats are counted apart, and packets missing a chat or a number take no part', () => {
    const { context, events } = collector()
    handlePacket(seq(5, 7), context)
    // 2 is lower than the 5 just stored, but it belongs to chat 8, which has no number yet.
    handlePacket(seq(2, 8), context)
    // Had the payload's chat 7 been used for counting, 1 after 5 would raise a gap here.
    handlePacket(seq(1, undefined), context)
    handlePacket({ ...seq(undefined, 7), g_seq: null }, context)
    expect(events().filter((e) => 'sequenceGap' in e)).toEqual([])
    // Chat 7 still holds 5, so the packets lacking a chat or a number changed nothing in the map.
    expect([...context.sequences]).toEqual([[7, 5], [8, 2]])
  })

  test('an unknown kind takes part before it is dropped; another team\'s packet does not', () => {
    const { context, events } = collector()
    // Nothing is emitted for this kind, yet its 5 is stored and becomes the number that the last
    // packet is measured against.
    handlePacket(seq(5, 7, 'something_new'), context)
    // This 1 must neither raise a gap nor replace the 5; if it replaced it, the 4 that follows
    // would look like progress and the test would see no gap.
    handlePacket({ ...seq(1, 7), team_id: 2 }, context)
    handlePacket(seq(4, 7, 'something_new'), context)
    expect(events()).toEqual([gap])
  })
})

describe('meeting notices', () => {
  // `extra` overrides fields of the innermost record, such as team_id or link_code, and `flags`
  // lands on the notice itself, where read and archived belong.
  const notice = (type: string, extra: Record<string, unknown> = {}, flags: Record<string, unknown> = {}) => ({
    id: 12, type, ...flags,
    data: { object: { type: 'messenger_meeting', name: 'Планёрка', extra: { team_id: TEAM, link_code: 'abc_1', ...extra } } },
  })
  test.each([
    { name: 'scheduled', data: notice('messenger_meeting_scheduled'), type: 'scheduled' },
    { name: 'rescheduled', data: notice('messenger_meeting_scheduled', { rescheduled: true }), type: 'rescheduled' },
    { name: 'starting soon', data: notice('messenger_meeting_starting_soon'), type: 'startingSoon' },
    { name: 'started', data: notice('messenger_meeting_started'), type: 'started' },
    { name: 'cancelled', data: notice('messenger_meeting_cancelled'), type: 'cancelled' },
    { name: 'read is dropped', data: notice('messenger_meeting_started', {}, { read: true }), type: null },
    { name: 'archived is dropped', data: notice('messenger_meeting_started', {}, { archived: true }), type: null },
    { name: 'another team is dropped', data: notice('messenger_meeting_started', { team_id: 2 }), type: null },
    { name: 'a code outside letters, digits, "_" and "-" is dropped', data: notice('messenger_meeting_started', { link_code: '../x' }), type: null },
    { name: 'another kind of notice is dropped', data: notice('task_assigned'), type: null },
  ])('$name', ({ data, type }) => {
    const { context, events } = collector()
    handleNotice(data, context)
    // A null type marks a case that must emit nothing. For the others only the type differs, since
    // they share the id, code and title of the helper.
    expect(events()).toEqual(
      type === null ? [] : [{ teamId: TEAM, chatId: null, meetingNotice: { id: 12, type, code: 'abc_1', title: 'Планёрка' } }],
    )
  })
})

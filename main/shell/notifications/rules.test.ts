/*
 * Checks the notification rules as pure functions: each case builds a message or reaction with its
 * context, passes a fixed user and instant, and looks at the returned options or null. Three small
 * builders supply a default that does notify, so a case states only the one or two fields that
 * change the outcome. The first group covers whether a message notifies, the second its wording,
 * the third both questions for reactions. No windows or services are involved, and no state is
 * shared beyond constant fixtures.
 */
import { describe, expect, test } from 'vitest'
import type { Message, MessengerChat } from '@shared/schemas'
import type { NotificationContext } from '../../server/settings'
import { preferences } from '../../../test/shell/notificationPreferences'
import { messageNotification, reactionNotification } from './rules'

/**
 * The recipient in every message case. The default sender is member 2, so a message counts as
 * somebody else's unless a case sets the sender to this id.
 */
const USER = 1
/**
 * Passed as the current instant in every call, so mute ends and do-not-disturb give the same
 * result whenever the tests run. A mute until 11:00Z has ended by this time.
 */
const NOW = Date.parse('2026-03-03T12:00:00Z')

/**
 * A group chat read up to message 50, with member 2 as its sole participant. Overrides replace
 * whole fields, so a case that passes participants loses the default one.
 */
function chat(overrides: Partial<MessengerChat> = {}): MessengerChat {
  return {
    id: 10,
    display_title: 'Команда',
    type: 'group',
    is_announcement: false,
    unread_count: 0,
    mentions_count: 0,
    last_read_message_id: 50,
    participants: [
      { id: 2, full_name: 'Анна Петрова', avatar: 'https://s/a.png', color: '#123456', role: 'member' },
    ] as MessengerChat['participants'],
    canManageChat: false,
    isChatOwner: false,
    hiddenFromArchive: false,
    canWrite: true,
    ...overrides,
  } as MessengerChat
}

/**
 * A message with id 100, above the chat's read mark of 50, so it counts as unread by default.
 */
function message(overrides: Partial<Message> & { text?: string; entities?: Message['content']['entities'] } = {}): Message {
  // Text and entities are taken out because they live inside content; everything else is spread
  // over the top level. The default text holds a line break, repeated spaces and a trailing space,
  // so that folding shows in the expected bodies.
  const { text = 'Привет,\n  мир ', entities = [], ...rest } = overrides
  return {
    id: 100,
    chat: 10,
    sender: { id: 2, full_name: 'Анна Петрова' },
    kind: 'text',
    content: { text, entities },
    created_at: '2026-03-03T12:00:00Z',
    deleted_at: null,
    ...rest,
  } as Message
}

/**
 * The second argument changes single settings on top of the shared preferences. The first is
 * spread last, so a settings object given there would replace the merged one entirely.
 */
function context(overrides: Partial<NotificationContext> = {}, settings: Partial<NotificationContext['settings']> = {}): NotificationContext {
  return { ...preferences, chat: chat(), settings: { ...preferences.settings, ...settings }, ...overrides }
}

/**
 * Keeps the other do-not-disturb fields of the shared preferences and only switches it on; the
 * cases using it need it to be active at NOW.
 */
const dndOn = { ...context().dnd, dnd_enabled: true }
/**
 * Addresses the user through an entity alone. It counts only while the message has no
 * mentioned_user_ids list.
 */
const mention = [{ type: 'mention', offset: 0, length: 4, user_id: USER }]
/**
 * Ids 2 to 52 make 51 participants, one more than the limit of 50. Dropping the first with
 * slice(1) gives exactly 50, the largest channel that still notifies for every message.
 */
const bigChannel = chat({ type: 'channel', participants: Array.from({ length: 51 }, (_, i) => ({ id: i + 2 })) as MessengerChat['participants'] })
/**
 * A null end means the mute has no end, unlike the case whose end lies an hour before NOW.
 */
const muted = chat({ member_notify_level: 'off', member_muted_until: null })

describe('whether a new message notifies', () => {
  // Each row differs from a notifying default in what its name says, so a failure points at one
  // rule. Boundaries are hit exactly: message 50 against read mark 50 is already read, and thread
  // reply 100 against thread mark 100 likewise.
  test.each([
    { name: 'a plain message of another member', msg: message(), ctx: context(), notifies: true },
    { name: 'own message', msg: message({ sender: { id: USER } as Message['sender'] }), ctx: context(), notifies: false },
    { name: 'no sender', msg: message({ sender: null }), ctx: context(), notifies: false },
    { name: 'deleted', msg: message({ deleted_at: '2026-03-03T12:00:00Z' }), ctx: context(), notifies: false },
    { name: 'system message', msg: message({ kind: 'system' }), ctx: context(), notifies: false },
    { name: 'archived chat', msg: message(), ctx: context({ chat: chat({ member_archived_at: '2026-03-01T00:00:00Z' }) }), notifies: false },
    { name: 'already read', msg: message({ id: 50 }), ctx: context(), notifies: false },
    { name: 'pop-up and sound both off', msg: message(), ctx: context({}, { desktop_notifications: false, sound_enabled: false }), notifies: false },
    { name: 'muted chat', msg: message(), ctx: context({ chat: muted }), notifies: false },
    { name: 'mute that has ended', msg: message(), ctx: context({ chat: chat({ member_notify_level: 'off', member_muted_until: '2026-03-03T11:00:00Z' }) }), notifies: true },
    { name: 'muted chat, subscribed thread reply', msg: message({ thread_root: 90 }), ctx: context({ chat: muted, thread: { subscribed: true, last_read_message_id: 0 } }), notifies: true },
    { name: 'mentions-only without a mention', msg: message(), ctx: context({ chat: chat({ member_notify_level: 'mentions' }) }), notifies: false },
    { name: 'mentions-only with a mention', msg: message({ entities: mention }), ctx: context({ chat: chat({ member_notify_level: 'mentions' }) }), notifies: true },
    { name: 'mentions-only, reply to the user', msg: message({ reply_to_message: { id: 5, sender: { id: USER }, text: '', deleted_at: null } as Message['reply_to_message'] }), ctx: context({ chat: chat({ member_notify_level: 'mentions' }) }), notifies: true },
    { name: 'mentions-only, important sender', msg: message(), ctx: context({ chat: chat({ member_notify_level: 'mentions' }) }, { important_user_ids: [2] }), notifies: true },
    { name: 'mentions-only does not hold in a direct chat', msg: message(), ctx: context({ chat: chat({ type: 'direct', member_notify_level: 'mentions' }) }), notifies: true },
    { name: 'channel of 51 is mentions-only', msg: message(), ctx: context({ chat: bigChannel }), notifies: false },
    { name: 'channel of 51, "mention_all"', msg: message({ entities: [{ type: 'mention_all', offset: 0, length: 4 }] }), ctx: context({ chat: bigChannel }), notifies: true },
    { name: 'channel of 50 notifies every message', msg: message(), ctx: context({ chat: chat({ type: 'channel', participants: bigChannel.participants.slice(1) }) }), notifies: true },
    { name: 'listed mentions without the user win over an entity', msg: message({ entities: mention, mentioned_user_ids: [3] }), ctx: context({ chat: chat({ member_notify_level: 'mentions' }) }), notifies: false },
    { name: 'thread reply, not subscribed, not addressed', msg: message({ thread_root: 90 }), ctx: context({ thread: null }), notifies: false },
    { name: 'thread reply also sent to the channel counts as a chat message', msg: message({ thread_root: 90, sent_to_channel: true }), ctx: context({ thread: null }), notifies: true },
    { name: 'subscribed thread reply already read in the thread', msg: message({ thread_root: 90 }), ctx: context({ thread: { subscribed: true, last_read_message_id: 100 } }), notifies: false },
    { name: 'do-not-disturb', msg: message(), ctx: context({ dnd: dndOn }), notifies: false },
    { name: 'do-not-disturb, excepted sender in a direct chat', msg: message(), ctx: context({ dnd: dndOn, chat: chat({ type: 'direct' }) }, { dnd_exception_user_ids: [2] }), notifies: true },
    { name: 'do-not-disturb, excepted chat needs a mention', msg: message(), ctx: context({ dnd: dndOn }, { dnd_exception_chat_ids: [10] }), notifies: false },
    { name: 'do-not-disturb, excepted chat with a mention', msg: message({ entities: mention }), ctx: context({ dnd: dndOn }, { dnd_exception_chat_ids: [10] }), notifies: true },
  ])('$name', ({ msg, ctx, notifies }) => {
    // Only null or not null matters here; titles and bodies are compared in the next group.
    expect(messageNotification(msg, USER, ctx, 'ru', NOW) !== null).toBe(notifies)
  })
})

describe('what a message notification says', () => {
  test('a group message: chat title, sender and the text with white space folded', () => {
    // The exact comparison also proves that no avatar or colour is given: a group chat without its
    // own picture does not borrow the sender's, although participant 2 has one.
    expect(messageNotification(message(), USER, context(), 'ru', NOW)).toEqual({
      threadRootId: null,
      desktop: true,
      sound: true,
      title: 'Команда',
      body: 'Анна Петрова: Привет, мир',
      avatarId: 10,
    })
  })

  test('a direct chat: the sender as title and the participant’s avatar', () => {
    // The message's sender carries only an id and a name, so the avatar and colour must come from
    // the participant with the same id 2.
    const options = messageNotification(message(), USER, context({ chat: chat({ type: 'direct' }) }), 'en', NOW)
    expect(options).toMatchObject({ title: 'Анна Петрова', body: 'Привет, мир', avatar: 'https://s/a.png', color: '#123456', avatarId: 10 })
  })

  // The rows walk down the fallbacks of the preview: media label of the message kind, poll
  // question, attachment label, then the general text. The kind "text" has no media label, which
  // lets the later fallbacks be reached.
  test.each([
    { name: 'a spoiler hides the text behind the media label', msg: message({ kind: 'voice', entities: [{ type: 'spoiler', offset: 0, length: 3 }] }), body: 'Анна Петрова: Голосовое сообщение' },
    { name: 'a poll shows its question', msg: message({ text: '', poll: { question: 'Когда?' } as Message['poll'] }), body: 'Анна Петрова: Когда?' },
    { name: 'an attachment of a kind without a label', msg: message({ text: '', attachments: [{ kind: 'archive' }] as Message['attachments'] }), body: 'Анна Петрова: Вложение' },
    { name: 'nothing at all', msg: message({ text: '' }), body: 'Анна Петрова: Новое сообщение' },
  ])('$name', ({ msg, body }) => {
    expect(messageNotification(msg, USER, context(), 'ru', NOW)?.body).toBe(body)
  })

  test('hidden previews leave out the text and the avatar', () => {
    const options = messageNotification(message(), USER, context({ allowPreview: false }), 'en', NOW)
    // Exact equality matters: avatar, colour and avatarId must all be absent, and the title is the
    // application's, not the chat's, so nothing tells who wrote.
    expect(options).toEqual({ threadRootId: null, desktop: true, sound: true, title: 'Dravo Chat', body: 'New message' })
  })

  // Direct chats are used so that no sender name precedes the text and the lengths can be counted
  // exactly.
  test('a long body is cut at 180 units without splitting an emoji', () => {
    // 164 letters and two emoji of two UTF-16 units each make 168 units, under the limit, so the
    // body stays whole.
    const text = `${'a'.repeat(164)}😀😀`
    const options = messageNotification(message({ text }), USER, context({ chat: chat({ type: 'direct' }) }), 'ru', NOW)
    expect(options?.body).toBe(`${'a'.repeat(164)}😀😀`)
    // 179 letters and one emoji make 181 units. A plain cut at 180 would keep half of the emoji,
    // so the whole emoji goes and 179 letters remain.
    const cut = messageNotification(message({ text: `${'a'.repeat(179)}😀` }), USER, context({ chat: chat({ type: 'direct' }) }), 'ru', NOW)
    expect(cut?.body).toBe('a'.repeat(179))
    // encodeURIComponent throws on a lone surrogate, which is what a split emoji would leave
    // behind.
    expect(() => encodeURIComponent(cut!.body)).not.toThrow()
  })
})

describe('reaction notifications', () => {
  // Actor 2 is a participant of the default chat, so the name can be found; the rows replace the
  // actor or the emoji to reach the other wordings.
  const change = { actorId: 2, emoji: '👍', added: true, threadRootId: null }

  // Actor 99 is not among the participants, so there is no name to show and the result falls back
  // to the same form as with previews hidden.
  test.each([
    { name: 'group chat, Russian', locale: 'ru' as const, ctx: context(), change, body: 'Анна Петрова: 👍 на ваше сообщение', title: 'Команда' },
    { name: 'direct chat, English', locale: 'en' as const, ctx: context({ chat: chat({ type: 'direct' }) }), change, body: 'Анна Петрова reacted 👍 to your message', title: 'Анна Петрова' },
    { name: 'custom emoji are not shown as text', locale: 'ru' as const, ctx: context(), change: { ...change, emoji: 'custom:42' }, body: 'Анна Петрова отреагировал(а) на ваше сообщение', title: 'Команда' },
    { name: 'unknown actor gives the hidden form', locale: 'ru' as const, ctx: context(), change: { ...change, actorId: 99 }, body: 'Новая реакция', title: 'Dravo Чат' },
  ])('$name', ({ locale, ctx, change: given, body, title }) => {
    // A partial match: the avatar fields and the desktop and sound flags are not compared here.
    expect(reactionNotification(given, ctx, locale, NOW)).toMatchObject({ title, body })
  })

  // The last row uses the sender exception that lets a direct message through do-not-disturb, and
  // expects the reaction to stay silent all the same.
  test.each([
    { name: 'reactions off', ctx: context({}, { notify_reactions: 'none' }) },
    { name: 'direct only, group chat', ctx: context({}, { notify_reactions: 'direct' }) },
    { name: 'muted chat', ctx: context({ chat: muted }) },
    { name: 'mentions-only chat', ctx: context({ chat: chat({ member_notify_level: 'mentions' }) }) },
    { name: 'do-not-disturb has no exceptions', ctx: context({ dnd: dndOn, chat: chat({ type: 'direct' }) }, { dnd_exception_user_ids: [2] }) },
  ])('none when $name', ({ ctx }) => {
    expect(reactionNotification(change, ctx, 'ru', NOW)).toBeNull()
  })
})

/*
 * Pins the wording of one-line previews, reply quotes, voice durations and system notices, along
 * with the small predicates about who wrote a message. Cases build partial messages through shared
 * helpers, run the preview or label functions with the real translations and compare whole
 * strings. The locale is global state: English cases set it first, and a hook puts Russian back
 * after each test. A final property test generates random notices to check that the label length
 * estimate never promises too much.
 */
import fc from 'fast-check'
import { afterEach, describe, expect, test } from 'vitest'
import type { Message } from '@shared/schemas'
import { i18n, translate } from '../../i18n'
import { readMessengerAssistantContent } from '../assistant/assistantContent'
import {
  assistantAuthored,
  assistantText,
  buildContentPreviewText,
  buildMessagePreviewText,
  formatVoiceDuration,
  isChatCreation,
  replyPreview,
  summarizeAttachments,
} from './previews'
import { systemLabelMayExceed, systemMessageLabel, type SystemLabelMessage } from './systemLabels'

afterEach(() => {
  // The Russian label cases set no locale of their own and rely on this reset after the English
  // ones.
  i18n.global.locale.value = 'ru'
})

/**
 * `meta` is left out when no duration is given, while 0 still creates it; that keeps "no duration"
 * and "0 ms" apart as inputs.
 */
const file = (kind: string, name = 'f', duration_ms?: number) => ({
  id: 1,
  name,
  kind,
  size: 1,
  mime: 'x',
  ...(duration_ms !== undefined && { meta: { duration_ms } }),
})
/**
 * A patched `content` replaces the default as a whole, so a case without `text` really has none.
 */
const message = (patch: Partial<Message> & { content?: Message['content'] }): Message =>
  ({ id: 7, chat: 1, kind: 'text', sender: null, content: {}, created_at: '2024-01-01T00:00:00Z', deleted_at: null, ...patch }) as Message

describe('one-line previews', () => {
  // The summary keeps the first attachment's kind and the total count. An image in front of a
  // document is therefore counted as an album of 2, and the reverse order as 2 files.
  test.each([
    { name: 'three photos with a caption', text: 'a  b', files: [file('image'), file('image'), file('image')], expected: 'Album (3) · a b' },
    { name: 'a photo then a PDF: the first kind decides', text: '', files: [file('image'), file('document')], expected: 'Album (2)' },
    { name: 'a PDF then a photo', text: '', files: [file('document'), file('image')], expected: 'Files (2)' },
    { name: 'one document', text: '', files: [file('document', 'report.pdf')], expected: 'File: report.pdf' },
    { name: 'a caption alone, white space collapsed', text: ' hello\n\tthere ', files: [], expected: 'hello there' },
  ])('$name', ({ text, files, expected }) => {
    i18n.global.locale.value = 'en'
    expect(buildContentPreviewText(text, summarizeAttachments(files), translate)).toBe(expected)
  })

  // Recordings, stickers and polls return their label before the caption is looked at, which is
  // why the voice text "x" vanishes. A duration of 0 is falsy and picks the plain label, and a
  // question of blanks collapses to nothing. "Thinking" needs both `text` and `markdown` to be
  // empty.
  test.each([
    { name: 'a voice message names its duration, not its caption', patch: { kind: 'voice', content: { text: 'x' }, attachments: [file('voice', 'v', 42_000)] }, expected: 'Voice message 0:42' },
    { name: 'a voice message of 0 ms has no duration', patch: { kind: 'voice', attachments: [file('voice', 'v', 0)] }, expected: 'Voice message' },
    { name: 'a deleted sticker has no emoji', patch: { kind: 'sticker', sticker: { deleted: true } }, expected: 'Sticker' },
    { name: 'a sticker with its emoji', patch: { kind: 'sticker', sticker: { id: 1, pack_id: 1, kind: 'static', url: 'u', width: 1, height: 1, emoji: '🙂' } }, expected: 'Sticker 🙂' },
    { name: 'a poll of blanks', patch: { kind: 'poll', poll: { question: '   ' } }, expected: 'Poll' },
    { name: 'a poll', patch: { kind: 'poll', poll: { question: 'Lunch?' } }, expected: 'Poll: Lunch?' },
    { name: 'an assistant message still thinking', patch: { kind: 'assistant', content: { text: '', markdown: '' } }, expected: 'thinking…' },
    { name: 'an assistant reply reads as its text', patch: { kind: 'assistant', content: { markdown: 'Say **hi**' } }, expected: 'Say hi' },
  ])('$name', ({ patch, expected }) => {
    i18n.global.locale.value = 'en'
    expect(buildMessagePreviewText(message(patch as Partial<Message>), translate)).toBe(expected)
  })

  // Parts of a second are dropped, not rounded: 59 999 ms is 59 s. Minutes run on past an hour, so
  // 3 725 000 ms is 3725 s, or 62 × 60 + 5, and negative input is held at 0.
  test.each([
    [0, '0:00'],
    [999, '0:00'],
    [5_000, '0:05'],
    [59_999, '0:59'],
    [65_000, '1:05'],
    [3_600_000, '60:00'],
    [61_500, '1:01'],
    [3_725_000, '62:05'],
    [-10, '0:00'],
  ])('formatVoiceDuration(%d) is %s', (ms, expected) => {
    expect(formatVoiceDuration(ms)).toBe(expected)
  })

  test('a reply quotes an assistant message by its flattened markdown', () => {
    const reply = replyPreview(message({ kind: 'assistant', content: { markdown: '# Title\n\n*one*' }, attachments: [file('image')] }))
    // The quote's text is the flattened markdown alone; the image is reported beside it in the
    // summary, not merged into the line as in a full preview.
    expect(reply).toEqual({ id: 7, kind: 'assistant', sender: null, text: 'Title one', attachments_summary: { kind: 'image', name: 'f', count: 1 }, deleted_at: null })
  })
})

describe('assistant messages', () => {
  const state = { run_id: 1, status: 'done', invoked_by_id: 3 }
  // Both the message kind and the shape of `content.assistant` count: a state without `run_id` and
  // `status` is refused, and so is a full state on a text message. The casts let malformed content
  // past the type checker.
  test('content is assistant content only when it parses', () => {
    expect(readMessengerAssistantContent(message({ kind: 'assistant', content: { markdown: 'm', assistant: state } as never }))?.assistant.run_id).toBe(1)
    expect(readMessengerAssistantContent(message({ kind: 'assistant', content: { assistant: { invoked_by_id: 3 } } as never }))).toBeUndefined()
    expect(readMessengerAssistantContent(message({ kind: 'text', content: { assistant: state } as never }))).toBeUndefined()
  })

  // An empty `markdown` falls through to `text`. Previews of assistant messages use the opposite
  // order, text before markdown.
  test('markdown first, then text', () => {
    expect(assistantText(message({ content: { text: 't', markdown: 'm' } }))).toBe('m')
    expect(assistantText(message({ content: { text: 't', markdown: '' } }))).toBe('t')
  })

  // The reader is user 5. In a bot chat a message from anyone else counts as the assistant's,
  // whatever its kind; in a group the kind alone decides, so sender 9 with a text does not.
  test.each([
    { kind: 'assistant', chatType: 'group', senderId: 5, expected: true },
    { kind: 'text', chatType: 'bot', senderId: 9, expected: true },
    { kind: 'text', chatType: 'bot', senderId: 5, expected: false },
    { kind: 'text', chatType: 'group', senderId: 9, expected: false },
  ])('assistantAuthored: $kind in $chatType by $senderId', ({ kind, chatType, senderId, expected }) => {
    expect(assistantAuthored(message({ kind, sender: { id: senderId } }), chatType, 5)).toBe(expected)
  })

  test('a chat creation is a live system message of that event', () => {
    expect(isChatCreation(message({ kind: 'system', content: { event: 'chat_created' } }))).toBe(true)
    expect(isChatCreation(message({ kind: 'system', content: { event: 'chat_created' }, deleted_at: '2024-01-01T00:00:00Z' }))).toBe(false)
  })
})

describe('system labels', () => {
  // The reader's id. Labels are worded differently when the sender has this id, as in "You pinned"
  // against "Anna pinned".
  const me = 5
  const label = (content: SystemLabelMessage['content'], senderId: number | null = 9, chatType = 'group') =>
    systemMessageLabel({ sender: senderId === null ? null : { id: senderId, first_name: 'Anna' }, content }, chatType, me)

  // Minutes are cut, not rounded: 5430 s is 90.5 minutes and reads 1 h 30 min, and a missing
  // duration reads like one below 60 s. Missed and declined calls change wording with the side
  // that placed them. A pinned text keeps 50 characters before the ellipsis. The joined channel
  // case still passes "group" as the chat type, so the `chat_type` in the content takes
  // precedence.
  test.each([
    { name: 'an audio call of 59 s', content: { event: 'call_ended', duration_seconds: 59 }, expected: 'Audio call, under a minute' },
    { name: 'a call of 60 s', content: { event: 'call_ended', duration_seconds: 60 }, expected: 'Audio call, 1 minute' },
    { name: 'a video call of 3 600 s', content: { event: 'call_ended', kind: 'video', duration_seconds: 3600 }, expected: 'Video call, 1 h 0 min' },
    { name: 'a call of 5 430 s', content: { event: 'call_ended', duration_seconds: 5430 }, expected: 'Audio call, 1 h 30 min' },
    { name: 'a call without a duration', content: { event: 'call_ended' }, expected: 'Audio call, under a minute' },
    { name: 'a video call in progress', content: { event: 'call_started', kind: 'video' }, expected: 'Video call in progress' },
    { name: 'my missed video call', content: { event: 'call_missed', kind: 'video' }, sender: me, expected: 'Video call, no answer' },
    { name: "another's missed video call", content: { event: 'call_missed', kind: 'video' }, expected: 'Missed video call' },
    { name: 'my declined call', content: { event: 'call_declined' }, sender: me, expected: 'Call declined' },
    { name: "another's declined call", content: { event: 'call_declined' }, expected: 'You declined the call' },
    { name: 'a pin of 51 characters', content: { event: 'message_pinned', preview: { text: 'x'.repeat(51) } }, expected: `Anna pinned “${'x'.repeat(50)}…”` },
    { name: 'a pin of an empty message', content: { event: 'message_pinned', preview: { text: null } }, expected: 'Anna pinned a message' },
    { name: 'my pin of a photo', content: { event: 'message_pinned', preview: { attachments_summary: { kind: 'image', name: 'p', count: 1 } } }, sender: me, expected: 'You pinned “Photo”' },
    { name: 'a chat created by me', content: { event: 'chat_created' }, sender: me, expected: 'You created the group' },
    { name: 'a member joining a channel', content: { event: 'member_joined', chat_type: 'channel' }, expected: 'Anna joined the channel' },
    { name: 'no sender: the fallback actor', content: { event: 'member_left' }, sender: null, expected: 'Member left the group' },
    { name: 'an unknown event shows its text', content: { event: 'renamed', text: 'Renamed' }, expected: 'Renamed' },
    { name: 'nothing at all', content: null, expected: '' },
  ])('$name', ({ content, sender, expected }) => {
    i18n.global.locale.value = 'en'
    // Undefined means the case names no sender and gets 9; null has to pass through as it is,
    // because it stands for a notice without a sender.
    expect(label(content as SystemLabelMessage['content'], sender === undefined ? 9 : sender)).toBe(expected)
  })

  // Here the chat type comes from the argument, since the content carries none. 22 minutes checks
  // the Russian plural form used for numbers ending in 2, apart from 12.
  test.each([
    { content: { event: 'member_left' }, chatType: 'channel', expected: 'Anna вышел(ла) из канала' },
    { content: { event: 'member_joined' }, chatType: 'group', expected: 'Anna вступил(а) в группу' },
    { content: { event: 'call_ended', duration_seconds: 22 * 60 }, chatType: 'group', expected: 'Аудиозвонок, 22 минуты' },
    { content: { event: 'message_pinned', preview: { text: 'Привет' } }, chatType: 'group', expected: 'Anna закрепил(а) «Привет»' },
  ])('in Russian: $expected', ({ content, chatType, expected }) => {
    expect(label(content, 9, chatType)).toBe(expected)
  })

  test('a label said not to exceed a length never does, in either language', () => {
    // "renamed" is an event without a label of its own, so the notice's free text is shown and its
    // length counts too.
    const events = ['call_started', 'call_ended', 'call_missed', 'call_declined', 'message_pinned', 'chat_created', 'member_joined', 'member_left', 'renamed']
    // The limit of 240 counts graphemes, while `length` below counts UTF-16 units, so emoji and
    // combined characters can make a text far longer than 240 units.
    const text = fc.string({ unit: 'grapheme', maxLength: 240 })
    // The ids cover the reader and another user, and a null sender brings in the fallback actor.
    // The doubles add fractions, huge values and Infinity to the whole-number durations.
    const notice = fc.record({
      sender: fc.option(fc.record({ id: fc.constantFrom(me, 9), first_name: text, full_name: text }), { nil: null }),
      content: fc.record({
        event: fc.constantFrom(...events),
        chat_type: fc.constantFrom('group', 'channel'),
        kind: fc.constantFrom('audio', 'video'),
        duration_seconds: fc.oneof(fc.nat(100_000), fc.double({ min: 0, noNaN: true })),
        text,
        preview: fc.option(fc.record({ text }), { nil: undefined }),
      }),
    })
    fc.assert(
      fc.property(notice, fc.constantFrom('ru', 'en'), fc.integer({ min: 0, max: 240 }), (message, locale, units) => {
        // Set inside the property because each run draws its own locale, and both the estimate and
        // the label have to be taken in the same language.
        i18n.global.locale.value = locale
        const fits = !systemLabelMayExceed(message as SystemLabelMessage, units)
        // The promise goes one way: when the estimate says the label may exceed `units`, the run
        // passes whatever the real length is. An estimate that is too high is allowed, one that is
        // too low fails.
        return !fits || systemMessageLabel(message as SystemLabelMessage, 'group', me).length <= units
      }),
      { numRuns: 400 },
    )
  })
})

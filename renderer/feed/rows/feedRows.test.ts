/*
 * Checks the rows, blocks and size estimates that feed models make from a list of messages.
 * `build` takes new models for each call, while the tests of reuse keep one set, pass it a changed
 * list and compare the results by identity. The later groups use new models as the reference: rows
 * asked for out of order, lists with a few changes and long histories opened around one row must
 * equal what those give. Getters that count their reads show how much work a step did. Day labels
 * and texts rest on the fixed instant, zone and language of `inputs`.
 */
import { describe, expect, test } from 'vitest'
import fc from 'fast-check'
import type { Message } from '@shared/schemas'
import type { AppLocale } from '@shared/ipc'
import { i18n } from '../../i18n'
import { message, notice, sender } from '../testing/messages'
import { feedDates } from './feedDates'
import { createFeedModels, dividerOffset, estimateBlockSize, formatDay, type FeedBlock, type FeedBlocks, type FeedRowInputs, type PendingFeedRow } from './feedRows'

/**
 * The reader: this id is the `userId` of `inputs`, which makes a row `own`.
 */
const me = sender(7, 'Me Myself')
const ann = sender(8, 'Ann Lee')
/**
 * The handle makes this sender a bot; in a chat of type `bot` its messages become assistant rows.
 */
const bot = sender(9, 'Helper', { bot_handle: 'helper' })

/**
 * The locale is passed with each lookup, so a test can take Russian texts while the catalogue's
 * current language stays English.
 */
const tFor = (locale: AppLocale) => (key: string) => i18n.global.t(key, {}, { locale })
const english = tFor('en')
// System labels read the catalogue's current language.
i18n.global.locale.value = 'en'

/**
 * The fixed `now` is 15:00 on 15 June in Moscow, so a message of 15 June at 08:00 UTC is labelled
 * "Today" and one of 10 June gets a date. `extra` is spread last and replaces these values.
 */
function inputs(extra: Partial<FeedRowInputs> = {}): FeedRowInputs {
  return {
    userId: me.id,
    chatType: 'group',
    // Made anew by each call of `inputs`. A test that needs one and the same predicate over
    // several calls keeps a single `given`.
    canDiscuss: () => true,
    language: 'en',
    timeZone: 'Europe/Moscow',
    now: Date.parse('2024-06-15T12:00:00Z'),
    t: english,
    ...extra,
  }
}

/**
 * New models each time, so no row comes from an earlier build.
 */
function build(messages: Message[], extra: Partial<FeedRowInputs> = {}) {
  return createFeedModels().rows(messages, inputs(extra))
}

/**
 * Asks for each index in turn, which builds the blocks not built yet and gives a plain array to
 * compare.
 */
function everyBlock(blocks: FeedBlocks): FeedBlock[] {
  return Array.from({ length: blocks.length }, (_, index) => blocks.at(index)!)
}

const minute = 60_000
/**
 * Gives the 24-character form with milliseconds, while the literals in the tests have 20
 * characters; `instantOf` reads both by hand.
 */
function at(base: string, offsetMs: number): string {
  return new Date(Date.parse(base) + offsetMs).toISOString()
}

describe('grouping', () => {
  test.each([
    { name: 'exactly five minutes apart continue the group', gap: 300_000, starts: [true, false] },
    { name: 'one millisecond more opens a group', gap: 300_001, starts: [true, true] },
  ])('$name', ({ gap, starts }) => {
    // The limit is inclusive: after 08:00:00.000, a message at 08:05:00.000 continues the group
    // and one at 08:05:00.001 opens another. Both are about 11:00 in Moscow, so no day change
    // plays a part.
    const rows = build([message(1, '2024-06-15T08:00:00Z', ann), message(2, at('2024-06-15T08:00:00Z', gap), ann)])
    expect(rows.map((row) => row.startsGroup)).toEqual(starts)
  })

  test('eleven messages a minute apart make groups of ten', () => {
    // Same sender, same day and gaps of one minute, so nothing but the count of ten can break the
    // group before message 11.
    const rows = build(Array.from({ length: 11 }, (_, index) => message(index + 1, at('2024-06-15T08:00:00Z', index * minute), ann)))
    expect(rows.filter((row) => row.startsGroup).map((row) => row.message.id)).toEqual([1, 11])
    expect(rows[9]!.group.size).toBe(10)
  })

  test('the gap is measured from the previous row, so a group may last longer than five minutes', () => {
    // Each gap is four minutes, though the last row is twelve minutes after the first.
    const rows = build([0, 4, 8, 12].map((m, index) => message(index + 1, at('2024-06-15T08:00:00Z', m * minute), ann)))
    expect(rows.map((row) => row.startsGroup)).toEqual([true, false, false, false])
  })

  test('the first unread row opens a group and the next one continues it', () => {
    // One sender and gaps of a minute, so the marker alone makes row 2 open a group. Row 3
    // continues that new group, not the one before the marker.
    const rows = build(
      [1, 2, 3].map((id) => message(id, at('2024-06-15T08:00:00Z', id * minute), ann)),
      { unreadId: 2 },
    )
    expect(rows.map((row) => [row.startsGroup, row.unread])).toEqual([[true, false], [true, true], [false, false]])
    // Row 2 lies on the same day as row 1 and has no day label, so these 36 belong to the unread
    // divider alone.
    expect(dividerOffset(rows[1]!)).toBe(36)
  })

  test('a system notice stands alone and the message after it opens a group', () => {
    const rows = build([
      message(1, '2024-06-15T08:00:00Z', ann),
      notice(2, '2024-06-15T08:01:00Z', 'mystery_event'),
      message(3, '2024-06-15T08:02:00Z', ann),
    ])
    // Messages 1 and 3 have one sender and are two minutes apart; without the notice between them
    // they would be one group.
    expect(rows.map((row) => row.startsGroup)).toEqual([true, true, true])
    // The event has no text of its own, so the row shows the general one.
    expect(rows[1]!.text).toBe('System message')
  })

  test('the chat-created notice takes no part in grouping or day detection', () => {
    const rows = build([
      notice(1, '2024-06-10T08:00:00Z', 'chat_created', { invited: [{ first_name: 'Ann' }, { name: 'Bob' }, { first_name: '' }] }),
      message(2, '2024-06-10T08:01:00Z', ann),
    ])
    // The creation row has no day label although it is the first of its day. Each invited person
    // gives `first_name` or `name`, and the one with an empty name is dropped from the joined
    // list.
    expect(rows[0]).toMatchObject({ creation: true, dateLabel: '', invited: 'Ann, Bob', startsGroup: true })
    // The label passes to the first ordinary message of the day, because the notice before it does
    // not count as having opened that day.
    expect(rows[1]).toMatchObject({ dateLabel: 'June 10', startsGroup: true })
  })

  test('two rows without a sender count as one sender', () => {
    const rows = build([message(1, '2024-06-15T08:00:00Z', null), message(2, '2024-06-15T08:01:00Z', null)])
    // Two missing senders compare as equal, so the second row, a minute later, continues the group
    // under the same author text.
    expect(rows.map((row) => [row.startsGroup, row.author])).toEqual([[true, 'Dravo'], [false, 'Dravo']])
  })
})

describe('days in the reader\'s time zone', () => {
  // New York leaves standard time at 2024-03-10 02:00 (07:00 UTC) and returns at 2024-11-03 02:00 (06:00 UTC).
  test.each([
    {
      name: 'Moscow: 23:59 and 00:01 local are two days',
      zone: 'Europe/Moscow',
      times: ['2024-06-14T20:59:00Z', '2024-06-14T21:01:00Z'],
      starts: [true, true],
      labels: ['Yesterday', 'Today'],
      clock: ['23:59', '00:01'],
    },
    {
      name: 'New York: 23:59 and 00:01 local are two days, on the night the clocks go forward',
      zone: 'America/New_York',
      times: ['2024-03-10T04:59:00Z', '2024-03-10T05:01:00Z'],
      starts: [true, true],
      labels: ['March 9', 'March 10'],
      clock: ['23:59', '00:01'],
    },
    {
      name: 'New York: 01:58 before and 03:01 after the change are one day and one group',
      zone: 'America/New_York',
      times: ['2024-03-10T06:58:00Z', '2024-03-10T07:01:00Z'],
      starts: [true, false],
      labels: ['March 10', ''],
      clock: ['01:58', '03:01'],
    },
    {
      name: 'the same two instants read in Moscow are one day',
      zone: 'Europe/Moscow',
      times: ['2024-03-10T04:59:00Z', '2024-03-10T05:01:00Z'],
      starts: [true, false],
      labels: ['March 10', ''],
      clock: ['07:59', '08:01'],
    },
  ])('$name', ({ zone, times, starts, labels, clock }) => {
    // The same instants may give one day or two, depending on the zone passed here.
    const rows = build(times.map((time, index) => message(index + 1, time, ann)), { timeZone: zone })
    // The gap is real time, not the difference of the clock readings. In New York 06:58 and 07:01
    // UTC read 01:58 and 03:01, 63 minutes apart on the clock but three in fact, so the second row
    // continues the group.
    expect(rows.map((row) => row.startsGroup)).toEqual(starts)
    // An empty label means that the row lies on the day of the row before it.
    expect(rows.map((row) => row.dateLabel)).toEqual(labels)
    expect(rows.map((row) => row.time)).toEqual(clock)
  })

  // Yesterday has to be found by the calendar, not by taking 24 hours from now. In the third case
  // now is 23:30 on 3 November in New York; 24 hours earlier it was 00:30 on that same 25-hour
  // day, so the subtraction would give 3 November again. In the first case the two instants are 22
  // hours apart, 00:30 and 23:30 of one day.
  test.each([
    { name: 'a 23-hour day: its first hour is still today', now: '2024-03-11T03:30:00Z', date: '2024-03-10T05:30:00Z', label: 'Today' },
    { name: 'a 23-hour day: the evening before is yesterday', now: '2024-03-11T03:30:00Z', date: '2024-03-10T04:30:00Z', label: 'Yesterday' },
    { name: 'a 25-hour day: the day before is yesterday, not today', now: '2024-11-04T04:30:00Z', date: '2024-11-02T16:00:00Z', label: 'Yesterday' },
    { name: 'a 25-hour day: two days back is a date', now: '2024-11-04T04:30:00Z', date: '2024-11-01T16:00:00Z', label: 'November 1' },
  ])('$name', ({ now, date, label }) => {
    expect(formatDay(Date.parse(date), { language: 'en', timeZone: 'America/New_York', now: Date.parse(now), t: english })).toBe(label)
  })

  test('the day text follows the language', () => {
    // The language decides the order of day and month as well as the month's name.
    expect(feedDates('ru', 'Europe/Moscow').dayText(Date.parse('2024-12-05T09:00:00Z'))).toBe('5 декабря')
    expect(feedDates('en', 'Europe/Moscow').dayText(Date.parse('2024-12-05T09:00:00Z'))).toBe('December 5')
  })

  test('an unparsable instant has no day label and no time', () => {
    const rows = build([message(1, 'not a date', ann), message(2, 'also not', ann)])
    // Neither text gives an instant, and `dayKey` returns one shared key for such values. The
    // second row therefore lies on the first one's day and continues its group, though no gap can
    // be measured.
    expect(rows.map((row) => [row.dateLabel, row.time, row.startsGroup])).toEqual([['', '', true], ['', '', false]])
  })
})

describe('row fields', () => {
  test('a bot chat\'s bot messages are assistant rows, the user\'s own are not', () => {
    const rows = build([message(1, '2024-06-15T08:00:00Z', bot), message(2, '2024-06-15T08:01:00Z', me)], { chatType: 'bot' })
    // An assistant row shows a fixed name in place of the sender's "Helper"; the user's own
    // message in the same chat keeps the sender's name.
    expect(rows.map((row) => [row.assistant, row.author, row.own])).toEqual([[true, 'Dravo AI', false], [false, 'Me Myself', true]])
    // The catalogue's current language is still English here, so the Russian name has to come from
    // the inputs.
    expect(build([message(1, '2024-06-15T08:00:00Z', bot)], { chatType: 'bot', language: 'ru', t: tFor('ru') })[0]!.author).toBe('Драво ИИ')
  })

  // But for the deletion, this message would set each of the expected fields otherwise: it is a
  // sticker with an image and a poll, sent by a bot in a bot chat.
  test('a deleted message shows the deleted text and is no special kind of row', () => {
    const image = { id: 1, name: 'a.png', kind: 'image', size: 1, mime: 'image/png' }
    const [row] = build([
      message(1, '2024-06-15T08:00:00Z', bot, {
        kind: 'sticker',
        deleted_at: '2024-06-15T09:00:00Z',
        attachments: [image],
        poll: { id: 1, question: 'q', multiple: false, anonymous: false, closed_at: null, options: [], voters_count: 0 },
      }),
    ], { chatType: 'bot' })
    expect(row).toMatchObject({ text: 'Message deleted', files: [], poll: undefined, assistant: false, stickerOrGif: false, standaloneMedia: false })
  })

  // An image without text stands alone only while no thread hangs below it, so the two expected
  // values are opposites. A thread needs at least one reply and the consent of `canDiscuss`.
  test.each([
    { name: 'with replies it has a thread', replies: 2, allow: true, thread: true, media: false },
    { name: 'zero replies is no thread', replies: 0, allow: true, thread: false, media: true },
    { name: 'a rejected discussion is no thread', replies: 2, allow: false, thread: false, media: true },
  ])('threads: $name', ({ replies, allow, thread, media }) => {
    const image = { id: 1, name: 'a.png', kind: 'image', size: 1, mime: 'image/png' }
    const [row] = build(
      [message(1, '2024-06-15T08:00:00Z', ann, { content: { entities: [] }, attachments: [image], thread: { replies_count: replies } })],
      { canDiscuss: () => allow },
    )
    expect([row!.thread !== undefined, row!.standaloneMedia]).toEqual([thread, media])
  })

  test('read marks follow the others\' last read message', () => {
    // The mark is inclusive and goes by message id: with 2 as the last one read, messages 1 and 2
    // are read and 3 is not.
    const rows = build([1, 2, 3].map((id) => message(id, '2024-06-15T08:00:00Z', me)), { othersLastRead: 2 })
    expect(rows.map((row) => row.read)).toEqual([true, true, false])
  })
})

describe('pending blocks', () => {
  const pending = (id: string, createdAt: string): PendingFeedRow => ({ id, createdAt, status: 'sending' })

  // The last message is at 08:00 UTC. In the third case 21:01 UTC is 00:01 of the next day in
  // Moscow, yet the pending row gets no day label.
  test.each([
    { name: 'two minutes after the user\'s own message joins its group', last: me, at: '2024-06-15T08:02:00Z', starts: false },
    { name: 'after another person\'s message opens a group', last: ann, at: '2024-06-15T08:02:00Z', starts: true },
    { name: 'after midnight following yesterday\'s messages opens a group without a divider', last: me, at: '2024-06-15T21:01:00Z', starts: true },
  ])('a pending row $name', ({ last, at: createdAt, starts }) => {
    const models = createFeedModels()
    // `blocks` takes the list that the same models made, followed by the pending rows.
    const rows = models.rowList([message(1, '2024-06-15T08:00:00Z', last)], inputs())
    const blocks = everyBlock(models.blocks(rows, [pending('u-1', createdAt)], inputs()))
    // The prefixes keep the keys of messages and of pending rows apart.
    expect(blocks.map((block) => block.key)).toEqual(['message:1', 'pending:u-1'])
    expect(blocks[1]!.startsGroup).toBe(starts)
    // Zero in all three cases, also where the pending row falls on a new day.
    expect(dividerOffset(blocks[1]!)).toBe(0)
  })

  test('pending rows without messages open a group with the first', () => {
    const models = createFeedModels()
    const blocks = everyBlock(models.blocks(models.rowList([], inputs()), [pending('a', '2024-06-15T08:00:00Z'), pending('b', '2024-06-15T08:00:30Z')], inputs()))
    // With no message before it the first pending row has no group to join; the second comes 30
    // seconds later and continues the first one's group.
    expect(blocks.map((block) => block.startsGroup)).toEqual([true, false])
  })
})

describe('reuse', () => {
  test('a changed message rebuilds its own row only; rows and blocks of the others are the same objects', () => {
    const models = createFeedModels()
    // One message of the reader's is followed by two of Ann's, over and over, so the list has many
    // groups whose state must survive the change.
    const messages = Array.from({ length: 30 }, (_, index) => message(index + 1, at('2024-06-15T08:00:00Z', index * minute), index % 3 ? ann : me))
    const firstRows = models.rows(messages, inputs())
    // `inputs()` gives a new object and a new predicate each time; rows must be reused all the
    // same.
    const firstBlocks = everyBlock(models.blocks(models.rowList(messages, inputs()), [], inputs()))
    const changed = messages.slice()
    // A new object for index 10, which is message 11, while the slice keeps the other messages as
    // the same objects. A reaction does not affect grouping, so the rows after it need no
    // rebuilding.
    changed[10] = { ...messages[10]!, reactions: [{ emoji: '👍', users: [{ id: 8 }] }] }
    // Another function with the same answers, so reuse may not depend on the predicate's identity.
    const nextRows = models.rows(changed, inputs({ canDiscuss: () => true }))
    const nextBlocks = everyBlock(models.blocks(models.rowList(changed, inputs()), [], inputs()))
    const rebuilt = nextRows.filter((row, index) => row !== firstRows[index]).map((row) => row.message.id)
    expect(rebuilt).toEqual([11])
    expect(nextBlocks.filter((block, index) => block !== firstBlocks[index]).map((block) => block.key)).toEqual(['message:11'])
  })

  test('prepending an older page reuses every row whose group state before it is unchanged', () => {
    const models = createFeedModels()
    const page = [10, 11, 12].map((id) => message(id, at('2024-06-15T08:00:00Z', id * minute), ann))
    const before = models.rows(page, inputs())
    // This page ends with another sender, so row 10 opens a group both before and after. Rows 11
    // and 12 keep their places in it; had Ann sent the older page too, their group counts would
    // have grown by three.
    const older = [7, 8, 9].map((id) => message(id, at('2024-06-15T08:00:00Z', id * minute), me))
    const after = models.rows([...older, ...page], inputs())
    // Row 10 now follows another sender's row on the same day: it loses its day label.
    expect(after.slice(3).map((row, index) => row === before[index])).toEqual([false, true, true])
    expect(after[3]!.dateLabel).toBe('')
  })

  test('a long scroll keeps the row in view the same object, however many rows it builds, and lets the rows it passed go', () => {
    const models = createFeedModels()
    const messages = Array.from({ length: 20_000 }, (_, index) => message(index + 1, at('2024-06-15T08:00:00Z', index * minute), index % 3 ? ann : me))
    const list = models.rowList(messages, inputs())
    // Row 0 plays the row in view and is asked for again in each step below; row 1 is asked for
    // once and then passed.
    const shown = list.at(0)
    const passed = list.at(1)
    // A frame draws a few rows and the row in view again.
    for (let index = 2; index < list.length; index += 8) {
      for (let row = index; row < Math.min(index + 8, list.length); row += 1) list.at(row)
      expect(list.at(0)).toBe(shown)
    }
    // A longer array makes the models give a new list, which shows what they still hold from the
    // old one.
    const appended = [...messages, message(20_001, at('2024-06-15T08:00:00Z', 20_000 * minute), ann)]
    const next = models.rowList(appended, inputs())
    expect(next.at(0)).toBe(shown)
    // Row 1 was let go during the scroll, so it is built again: equal in content but another
    // object. This keeps the rows held in memory from growing with the scroll.
    expect(next.at(1)).not.toBe(passed)
    expect(next.at(1)).toEqual(passed)
  })

  test('a change of language rebuilds the texts', () => {
    const models = createFeedModels()
    const messages = [message(1, '2024-06-10T08:00:00Z', ann)]
    expect(models.rows(messages, inputs())[0]!.dateLabel).toBe('June 10')
    // The same message objects as before, so a row reused on the message's identity alone would
    // keep the English date.
    expect(models.rows(messages, inputs({ language: 'ru', t: tFor('ru') }))[0]!.dateLabel).toBe('10 июня')
  })
})

describe('rows built on demand', () => {
  // The sender's name is a parameter, so that a name of 120 characters and a short one can be
  // estimated in one list.
  const pin = (id: number, time: string, name: string) =>
    message(id, time, sender(9, name), { kind: 'system', content: { event: 'message_pinned', entities: [], preview: { text: 'x'.repeat(80) } } as Message['content'] })
  const long = (id: number, time: string) => message(id, time, ann, { content: { text: 'y'.repeat(161), entities: [] } })
  const image = { id: 1, name: 'a.png', kind: 'image', size: 1, mime: 'image/png' }
  // It is 15:00 in Moscow, so the minutes added to it in the cases below stay within one day.
  const afternoon = '2024-06-14T12:00:00Z'

  // The cases vary what one row takes from the rows before it: day, sender, group count and unread
  // marker. Markers 1, 3 and 5 are the first, a middle and the last message; 42 is no message of
  // the list.
  test.each([
    {
      name: 'day changes at local midnight, over a change of the clocks and with an unparsable date',
      messages: [
        message(1, '2024-06-13T20:59:00Z', ann),
        message(2, '2024-06-13T21:01:00Z', ann),
        message(3, 'not a date', ann),
        message(4, '2024-06-15T08:00:00Z', ann),
        message(5, '2024-03-10T06:58:00Z', me),
        message(6, '2024-03-10T07:01:00Z', me),
      ],
      extra: { timeZone: 'America/New_York' },
    },
    {
      name: 'grouping breaks: a gap, another sender, ten in a row, a notice',
      messages: [
        ...Array.from({ length: 12 }, (_, index) => message(index + 1, at(afternoon, index * minute), ann)),
        message(13, at(afternoon, 20 * minute), ann),
        message(14, at(afternoon, 21 * minute), me),
        notice(15, at(afternoon, 22 * minute), 'member_joined'),
        message(16, at(afternoon, 23 * minute), me),
      ],
      extra: {},
    },
    {
      name: 'the chat-created notice first and between two days',
      messages: [
        notice(1, '2024-06-10T08:00:00Z', 'chat_created'),
        message(2, '2024-06-10T08:01:00Z', ann),
        notice(3, '2024-06-11T08:00:00Z', 'chat_created'),
        message(4, '2024-06-11T08:01:00Z', ann),
      ],
      extra: {},
    },
    ...[1, 3, 5, 42].map((unreadId) => ({
      name: `the unread marker at message ${unreadId}`,
      messages: [1, 2, 3, 4, 5].map((id) => message(id, at(afternoon, id * minute), id === 4 ? me : ann)),
      extra: { unreadId, othersLastRead: 3 },
    })),
    {
      name: 'estimates of media, polls, threads, long texts and long labels',
      messages: [
        message(1, afternoon, ann, { content: { entities: [] }, attachments: [image] }),
        message(2, at(afternoon, minute), ann, { content: { entities: [] }, attachments: [image], thread: { replies_count: 2 } }),
        message(3, at(afternoon, 2 * minute), ann, { kind: 'sticker' }),
        message(4, at(afternoon, 3 * minute), ann, { kind: 'poll', poll: { id: 1, question: 'q', multiple: false, anonymous: false, closed_at: null, options: [], voters_count: 0 } }),
        long(5, at(afternoon, 4 * minute)),
        pin(6, at(afternoon, 5 * minute), 'N'.repeat(120)),
        pin(7, at(afternoon, 6 * minute), 'Ann'),
        notice(8, at(afternoon, 7 * minute), 'renamed', { text: 'z'.repeat(170) }),
        message(9, at(afternoon, 8 * minute), ann, { deleted_at: afternoon, content: { text: 'y'.repeat(200), entities: [] } }),
      ],
      extra: {},
    },
  ])('$name: the same rows, estimates, keys and jumps as the whole history', ({ messages, extra }) => {
    // The reference: all rows built in order by models of their own.
    const whole = createFeedModels().rows(messages, inputs(extra))
    const pending: PendingFeedRow[] = [{ id: 'u-1', createdAt: at(afternoon, 9 * minute), status: 'sending' }]
    // From the end up, as a history opens and scrolls back, and from the middle out, as after a jump.
    const middle = Math.floor(messages.length / 2)
    // The first order runs from the last row to the first. The second starts in the middle and
    // goes to either side in turn: six messages give 3, 2, 4, 1, 5, 0.
    const orders = [
      messages.map((_, index) => messages.length - 1 - index),
      messages.map((_, index) => (index % 2 === 0 ? middle + index / 2 : middle - (index + 1) / 2)).filter((index) => index >= 0 && index < messages.length),
    ]
    // Laid out whole, and laid out first without its last messages, as when they arrive one by one.
    const cases = [
      ...orders.map((order) => ({ order, shown: [] as number[] })),
      ...[1, middle, messages.length - 1].map((shown) => ({ order: orders[0]!, shown: [shown, shown + 1].filter((count) => count < messages.length) })),
    ]
    // `shown` holds the lengths laid out beforehand. Five messages give [1, 2], [2, 3] and [4]; a
    // length equal to the whole is dropped, as the full list is laid out below anyway.
    for (const { order, shown } of cases) {
      const models = createFeedModels()
      const given = inputs(extra)
      // The same `given` each time, so between these calls the list differs only by the messages
      // added at its end.
      for (const count of shown) models.rowList(messages.slice(0, count), given)
      const blocks = models.blocks(models.rowList(messages, given), pending, given)
      const drawn: FeedBlock[] = []
      // Stored by index, so the order of asking does not matter to the comparison.
      for (const index of order) drawn[index] = blocks.at(index)!
      expect(drawn.map((block) => block.row)).toEqual(whole)
      expect(blocks.length).toBe(messages.length + 1)
      for (let index = 0; index < blocks.length; index += 1) {
        const block = blocks.at(index)!
        // The estimate is made with the list, before the block exists, so it must agree with the
        // one worked out from the built block.
        expect(blocks.estimates[index], block.key).toBe(estimateBlockSize(block))
        // A message's key here is its plain id, not the prefixed text of `block.key`; a pending
        // row uses its block's key.
        expect(blocks.key(index)).toBe(block.row ? block.row.message.id : block.key)
      }
      expect(messages.map((item) => blocks.indexOfMessage(item.id))).toEqual(messages.map((_, index) => index))
      // An unknown id gives -1, and an index before the first or past the last block gives
      // undefined.
      expect([blocks.indexOfMessage(999), blocks.at(-1), blocks.at(blocks.length)]).toEqual([-1, undefined, undefined])
    }
  })

  test('a message arriving after a long history lays out the new row alone, and a discussion answer changed meanwhile is asked again', () => {
    let read = 0
    let discussions = true
    const messages = Array.from({ length: 2_000 }, (_, index) => {
      const created = at('2024-06-01T08:00:00Z', index * minute)
      return {
        ...message(index + 1, created, sender(8 + (index % 2)), index % 500 === 0 ? { thread: { replies_count: 3 } } : {}),
        // Counts the reads of the time. Laying out a row needs its instant, so the count tells how
        // many rows were laid out.
        get created_at() {
          read += 1
          return created
        },
      } as Message
    })
    // The predicate reads `discussions` when called, so its answers can change later while the
    // function and `given` stay the same objects.
    const given = inputs({ canDiscuss: () => discussions })
    const models = createFeedModels()
    models.rowList(messages, given)
    read = 0
    // The new message has an ordinary `created_at`, so reads of it are not counted.
    const arrived = [...messages, message(2_001, at('2024-06-01T08:00:00Z', 2_000 * minute), sender(9))]
    const after = models.blocks(models.rowList(arrived, given), [], given)
    // The row before the new one gives the group it continues.
    expect(read).toBeLessThanOrEqual(1)
    expect([...after.estimates]).toEqual([...createFeedModels().blocks(createFeedModels().rowList(arrived, given), [], given).estimates])

    // From here on the threads at indexes 0, 500, 1,000 and 1,500 are refused. Neither `given` nor
    // those messages change, so only asking the predicate again can reveal it.
    discussions = false
    const next = [...arrived, message(2_002, at('2024-06-01T08:00:00Z', 2_001 * minute), sender(9))]
    const fresh = createFeedModels()
    const expected = fresh.blocks(fresh.rowList(next, given), [], given)
    const blocks = models.blocks(models.rowList(next, given), [], given)
    expect([...blocks.estimates]).toEqual([...expected.estimates])
    // Message 1 has three replies and had a thread before the answer changed.
    expect(blocks.at(0)!.row!.thread).toBeUndefined()
  })

  test('copies of a few messages in a long history lay out their own rows only, and give the rows a fresh pass gives', () => {
    let read = 0
    // The time is read once here and kept, so the getter counts the reads made through the copy
    // alone.
    const counted = (item: Message) => {
      const created = item.created_at
      return {
        ...item,
        get created_at() {
          read += 1
          return created
        },
      } as Message
    }
    const messages = Array.from({ length: 2_000 }, (_, index) =>
      counted(message(index + 1, at('2024-06-01T08:00:00Z', index * minute), sender(8 + ((index >> 2) % 2)), index === 700 ? { thread: { replies_count: 1 } } : {})),
    )
    // Refuses the message at index 900, which gets its first reply in the third case; index 500
    // gets one too and is accepted.
    const given = inputs({ canDiscuss: (item) => item.id !== 901 })
    // `sameEstimates` says whether the change leaves sizes alone. A reaction does; a long text, or
    // a thread gained or lost, does not.
    const cases = [
      { name: 'a reaction', at: [300], change: { reactions: [{ emoji: '👍', users: [{ id: 8 }] }] }, sameEstimates: true },
      { name: 'an edit that makes a text long, and one beside it', at: [1_200, 1_201], change: { content: { text: 'x'.repeat(200), entities: [] } }, sameEstimates: false },
      { name: 'a first reply, and a discussion the predicate refuses', at: [500, 900], change: { thread: { replies_count: 1 } }, sameEstimates: false },
      { name: 'a thread that loses its replies', at: [700], change: { thread: { replies_count: 0 } }, sameEstimates: false },
    ]
    for (const { name, at: changedAt, change, sameEstimates } of cases) {
      const models = createFeedModels()
      const before = models.blocks(models.rowList(messages, given), [], given)
      const changed = messages.slice()
      for (const index of changedAt) changed[index] = counted({ ...messages[index]!, ...change } as Message)
      // Reset after the copies are made, because spreading a message reads its counted time as
      // well.
      read = 0
      const after = models.blocks(models.rowList(changed, given), [], given)
      // A few instants around each copy, not one per message.
      expect(read, name).toBeLessThan(changedAt.length * 10)
      // Compares the arrays by identity: where no size changes, the very same array is handed on.
      expect(after.estimates === before.estimates, name).toBe(sameEstimates)
      const fresh = createFeedModels()
      const expected = fresh.blocks(fresh.rowList(changed, given), [], given)
      expect([...after.estimates], name).toEqual([...expected.estimates])
      // Looks at the changed rows, the row after the first of them, whose group state depends on
      // it, and the first row of the list.
      for (const index of [...changedAt, changedAt[0]! + 1, 0]) expect(after.at(index), name).toEqual(expected.at(index))
    }
  })

  test('a copy that moves a message to another sender or day, or lies beyond the rows an opening laid out, lays out the rows afresh', () => {
    // Index 1,000 is Ann's last message and index 1,001 the bot's first, so the row after the copy
    // opens a group both before and after the change.
    const messages = Array.from({ length: 3_000 }, (_, index) => message(index + 1, at('2024-06-01T08:00:00Z', index * minute), index < 1_001 ? ann : bot))
    const given = inputs()
    // Four days later than the list's start, while the message after it keeps its old day, so the
    // day before row 1,001 is another one.
    const other = { created_at: at('2024-06-05T08:00:00Z', 0) }
    for (const { changes, openAt } of [
      { changes: [{ index: 1_000, change: { sender: me } }], openAt: undefined },
      { changes: [{ index: 1_000, change: other }], openAt: undefined },
      // The stretch ends in the state it had: its last message opens a group of another sender either way.
      { changes: [{ index: 1_000, change: other }, { index: 1_001, change: { reactions: [] } }], openAt: undefined },
      { changes: [{ index: 10, change: { reactions: [{ emoji: '👍', users: [{ id: 8 }] }] } }], openAt: () => 2_999 },
    ]) {
      const models = createFeedModels()
      // With `openAt` at the last message the first layout covers rows near the end, and the copy
      // at index 10 lies outside it.
      models.rowList(messages, given, openAt)
      const changed = messages.slice()
      for (const { index, change } of changes) changed[index] = { ...messages[index]!, ...change } as Message
      // No `openAt` here, so the whole list is expected, whatever the first call laid out.
      const after = models.blocks(models.rowList(changed, given), [], given)
      const fresh = createFeedModels()
      expect(everyBlock(after)).toEqual(everyBlock(fresh.blocks(fresh.rowList(changed, given), [], given)))
    }
  })

  test('opening a long history builds the rows of the blocks asked for and no others', () => {
    const named = new Set<number>()
    const messages = Array.from({ length: 10_000 }, (_, index) => {
      const id = index + 1
      const person = sender(8 + (index % 3))
      return message(id, at('2024-06-01T08:00:00Z', index * minute), {
        ...person,
        // Building a row reads its author's name, so the set collects the ids of the rows that
        // were built.
        get full_name() {
          named.add(id)
          return person.full_name
        },
      })
    })
    const models = createFeedModels()
    const blocks = models.blocks(models.rowList(messages, inputs()), [], inputs())
    // Reads the size of each block before any is asked for; the check below shows that this built
    // no row.
    const total = blocks.estimates.reduce((sum, size) => sum + size, 0)
    expect(named.size).toBe(0)
    for (let index = blocks.length - 20; index < blocks.length; index += 1) blocks.at(index)
    blocks.at(blocks.indexOfMessage(5_000))
    // The last twenty blocks are messages 9,981 to 10,000; the other one is found by its id and
    // built without those in between.
    expect([...named].sort((a, b) => a - b)).toEqual([5_000, ...Array.from({ length: 20 }, (_, index) => 9_981 + index)])
    // Every block counts in the list's height all the same.
    expect(total).toBeGreaterThan(10_000 * 36)
  })
})

describe('a long history that opens', () => {
  // Histories long enough to open in two steps, where the first rows laid out may begin inside a
  // group, a day or a run of one sender, next to notices, the chat-created one and the unread row.
  const gaps = [30_000, 4 * minute, 6 * minute, 3 * 60 * minute, 26 * 60 * minute]
  // One run of messages from a single sender. Two of the gaps are within the group limit, and 26
  // hours always leads to another day. Runs of up to 30 go past the ten that fill a group, and 0
  // stands for no sender.
  const entry = fc.record({
    gap: fc.constantFrom(...gaps),
    who: fc.constantFrom(7, 8, 9, 0),
    run: fc.integer({ min: 1, max: 30 }),
    notice: fc.constantFrom('none', 'none', 'none', 'renamed', 'chat_created'),
  })
  // The unread row lies anywhere, or among the rows just before the first ones laid out.
  const unreadAt = fc.oneof(fc.nat(), fc.integer({ min: -230, max: -190 }))
  // Turns the runs into messages and picks two positions. A negative `unread` counts back from the
  // opening row: with that row at index 1,000, -200 puts the marker at 800, near the start of the
  // first rows laid out.
  const history = fc.tuple(fc.array(entry, { minLength: 60, maxLength: 120 }), unreadAt, fc.nat(), fc.boolean()).map(([runs, unread, opens, invalid]) => {
    const messages: Message[] = []
    let time = Date.parse('2024-06-01T05:00:00Z')
    for (const { gap, who, run, notice: kind } of runs) {
      for (let index = 0; index < run; index += 1) {
        const id = messages.length + 1
        // The gap applies to a run's first message. The others follow after 40 seconds, too little
        // to break a group.
        time += index === 0 ? gap : 40_000
        // In half of the histories each 97th message has a time that does not parse.
        const created = invalid && id % 97 === 0 ? 'not a date' : new Date(time).toISOString()
        messages.push(
          kind !== 'none' && index === 0
            ? notice(id, created, kind)
            : message(id, created, who === 0 ? null : sender(who), id % 13 === 0 ? { thread: { replies_count: 2 } } : {}),
        )
      }
    }
    // The remainder turns any drawn number into an index that exists.
    const opensAt = opens % messages.length
    const unreadIndex = unread < 0 ? Math.max(0, opensAt + unread) : unread % messages.length
    return { messages, unreadId: messages[unreadIndex]!.id, opensAt }
  }).filter(({ messages }) => messages.length >= 1000)

  test('lays out the rows around where it opens first, exactly as the whole pass gives them, and all of them on the next call', () => {
    fc.assert(
      fc.property(history, ({ messages, unreadId, opensAt }) => {
        // Each 13th message has replies, and the predicate accepts even ids, so message 26 has a
        // thread and message 13 has none.
        const given = inputs({ unreadId, othersLastRead: 500, canDiscuss: (item) => item.id % 2 === 0 })
        const whole = createFeedModels()
        const all = whole.blocks(whole.rowList(messages, given), [], given)
        const models = createFeedModels()
        const first = models.blocks(models.rowList(messages, given, () => opensAt), [], given)
        // The first list counts from 0 at its own first row; this is that row's place in the whole
        // list, by which the two are compared.
        const from = all.indexOfMessage(first.at(0)!.row!.message.id)
        // The models may also lay out everything at once, where no start for a shorter list is
        // found near enough; then the list must be complete.
        if (first.partial) {
          expect(first.length).toBeLessThan(messages.length)
          expect(from).toBeLessThanOrEqual(opensAt)
          // The row the history opens at must be among those laid out, or there would be nothing
          // to show at that place.
          expect(first.indexOfMessage(messages[opensAt]!.id)).toBeGreaterThanOrEqual(0)
        } else expect(first.length).toBe(messages.length)
        expect(everyBlock(first)).toEqual(everyBlock(all).slice(from, from + first.length))
        expect([...first.estimates]).toEqual([...all.estimates.subarray(from, from + first.length)])
        expect(Array.from({ length: first.length }, (_, index) => first.key(index))).toEqual(Array.from({ length: first.length }, (_, index) => all.key(from + index)))

        // The same models without `openAt`, which asks for the rest.
        const rest = models.blocks(models.rowList(messages, given), [], given)
        // The rows drawn first are the very objects the whole list holds, so nothing draws again.
        for (let index = 0; index < first.length; index += 1) expect(rest.at(from + index)).toBe(first.at(index))
        expect(rest.partial).toBe(false)
        expect(everyBlock(rest)).toEqual(everyBlock(all))
        expect([...rest.estimates]).toEqual([...all.estimates])
      }),
      // A history this long takes long to shrink; the first one that fails is shown as it is.
      { numRuns: 30, endOnFailure: true },
    )
  })

  test('only a new list opens in two steps and keeps to its first rows until the rest is asked for, and pending rows wait for rows that reach the last message', () => {
    // The senders alternate, so each message opens a group of its own and no run has to be walked
    // back through.
    const messages = Array.from({ length: 3_000 }, (_, index) => message(index + 1, at('2024-06-01T08:00:00Z', index * minute), sender(8 + (index % 2))))
    const given = inputs()
    const pending: PendingFeedRow[] = [{ id: 'u-1', createdAt: at('2024-06-03T08:00:00Z', 0), status: 'sending' }]
    const models = createFeedModels()
    // The rows laid out around index 1,500 do not reach the last message. A pending row drawn
    // after them would seem to follow the wrong message, so it is left out.
    const middle = models.blocks(models.rowList(messages, given, () => 1_500), pending, given)
    expect([middle.partial, middle.length]).toEqual([true, 401])
    // Another input that the rows read changes meanwhile.
    const read = models.blocks(models.rowList(messages, { ...given, othersLastRead: 1_400 }, () => 1_500), pending, given)
    // `othersLastRead` is new, so the rows change, yet the list keeps its extent. The read mark on
    // its first row shows that the new value arrived.
    expect([read.partial, read.length, read.at(0)!.row!.read]).toEqual([true, 401, true])
    const all = models.blocks(models.rowList(messages, given), pending, given)
    // All 3,000 messages and the pending row, which now comes last.
    expect([all.partial, all.length, all.at(all.length - 1)!.key]).toEqual([false, 3_001, 'pending:u-1'])
    // An older page in front, or a message arriving, is no new list.
    const older = [message(0, at('2024-06-01T07:59:00Z', 0), sender(9)), ...messages]
    // These models already hold the whole list, so `openAt` has no effect.
    expect(models.rowList(older, given, () => 0).partial).toBe(false)
    // New models, because the first ones have laid out the whole list and would not open in two
    // steps again.
    const opened = createFeedModels()
    const end = opened.blocks(opened.rowList(messages, given, () => messages.length - 1), pending, given)
    // Still partial, but this stretch ends with the last message, so the pending row can follow
    // it.
    expect([end.partial, end.at(end.length - 1)!.key]).toEqual([true, 'pending:u-1'])
    const arrived = [...messages, message(3_001, at('2024-06-03T08:00:00Z', 0), sender(9))]
    const next = opened.rowList(arrived, given, () => 0)
    // `end` counts the pending block and `next` holds rows only, so equal lengths mean one more
    // row: the message that arrived.
    expect([next.partial, next.length]).toEqual([true, end.length])
  })

  test('one sender\'s run too long to walk back through is laid out whole', () => {
    // The messages are a second apart, all within 67 minutes of one day. No gap, sender or day
    // restarts the count of ten, so where a group begins near the end depends on the rows all the
    // way back to the first.
    const messages = Array.from({ length: 4_000 }, (_, index) => message(index + 1, at('2024-06-01T08:00:00Z', index * 1000), ann))
    const models = createFeedModels()
    const rows = models.rowList(messages, inputs(), () => messages.length - 1)
    expect([rows.partial, rows.length]).toEqual([false, 4_000])
  })
})

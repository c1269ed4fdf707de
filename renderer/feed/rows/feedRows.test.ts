import { describe, expect, test } from 'vitest'
import type { Message } from '@shared/schemas'
import type { AppLocale } from '@shared/ipc'
import { i18n } from '../../i18n'
import { message, notice, sender } from '../testing/messages'
import { feedDates } from './feedDates'
import { createFeedModels, dividerOffset, formatDay, type FeedRowInputs, type PendingFeedRow } from './feedRows'

const me = sender(7, 'Me Myself')
const ann = sender(8, 'Ann Lee')
const bot = sender(9, 'Helper', { bot_handle: 'helper' })

const tFor = (locale: AppLocale) => (key: string) => i18n.global.t(key, {}, { locale })
const english = tFor('en')
// System labels read the catalogue's current language.
i18n.global.locale.value = 'en'

function inputs(extra: Partial<FeedRowInputs> = {}): FeedRowInputs {
  return {
    userId: me.id,
    chatType: 'group',
    canDiscuss: () => true,
    language: 'en',
    timeZone: 'Europe/Moscow',
    now: Date.parse('2024-06-15T12:00:00Z'),
    t: english,
    ...extra,
  }
}

function build(messages: Message[], extra: Partial<FeedRowInputs> = {}) {
  return createFeedModels().rows(messages, inputs(extra))
}

const minute = 60_000
function at(base: string, offsetMs: number): string {
  return new Date(Date.parse(base) + offsetMs).toISOString()
}

describe('grouping', () => {
  test.each([
    { name: 'exactly five minutes apart continue the group', gap: 300_000, starts: [true, false] },
    { name: 'one millisecond more opens a group', gap: 300_001, starts: [true, true] },
  ])('$name', ({ gap, starts }) => {
    const rows = build([message(1, '2024-06-15T08:00:00Z', ann), message(2, at('2024-06-15T08:00:00Z', gap), ann)])
    expect(rows.map((row) => row.startsGroup)).toEqual(starts)
  })

  test('eleven messages a minute apart make groups of ten', () => {
    const rows = build(Array.from({ length: 11 }, (_, index) => message(index + 1, at('2024-06-15T08:00:00Z', index * minute), ann)))
    expect(rows.filter((row) => row.startsGroup).map((row) => row.message.id)).toEqual([1, 11])
    expect(rows[9]!.group.size).toBe(10)
  })

  test('the gap is measured from the previous row, so a group may last longer than five minutes', () => {
    const rows = build([0, 4, 8, 12].map((m, index) => message(index + 1, at('2024-06-15T08:00:00Z', m * minute), ann)))
    expect(rows.map((row) => row.startsGroup)).toEqual([true, false, false, false])
  })

  test('the first unread row opens a group and the next one continues it', () => {
    const rows = build(
      [1, 2, 3].map((id) => message(id, at('2024-06-15T08:00:00Z', id * minute), ann)),
      { unreadId: 2 },
    )
    expect(rows.map((row) => [row.startsGroup, row.unread])).toEqual([[true, false], [true, true], [false, false]])
    expect(dividerOffset(rows[1]!)).toBe(36)
  })

  test('a system notice stands alone and the message after it opens a group', () => {
    const rows = build([
      message(1, '2024-06-15T08:00:00Z', ann),
      notice(2, '2024-06-15T08:01:00Z', 'mystery_event'),
      message(3, '2024-06-15T08:02:00Z', ann),
    ])
    expect(rows.map((row) => row.startsGroup)).toEqual([true, true, true])
    expect(rows[1]!.text).toBe('System message')
  })

  test('the chat-created notice takes no part in grouping or day detection', () => {
    const rows = build([
      notice(1, '2024-06-10T08:00:00Z', 'chat_created', { invited: [{ first_name: 'Ann' }, { name: 'Bob' }, { first_name: '' }] }),
      message(2, '2024-06-10T08:01:00Z', ann),
    ])
    expect(rows[0]).toMatchObject({ creation: true, dateLabel: '', invited: 'Ann, Bob', startsGroup: true })
    expect(rows[1]).toMatchObject({ dateLabel: 'June 10', startsGroup: true })
  })

  test('two rows without a sender count as one sender', () => {
    const rows = build([message(1, '2024-06-15T08:00:00Z', null), message(2, '2024-06-15T08:01:00Z', null)])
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
    const rows = build(times.map((time, index) => message(index + 1, time, ann)), { timeZone: zone })
    expect(rows.map((row) => row.startsGroup)).toEqual(starts)
    expect(rows.map((row) => row.dateLabel)).toEqual(labels)
    expect(rows.map((row) => row.time)).toEqual(clock)
  })

  test.each([
    { name: 'a 23-hour day: its first hour is still today', now: '2024-03-11T03:30:00Z', date: '2024-03-10T05:30:00Z', label: 'Today' },
    { name: 'a 23-hour day: the evening before is yesterday', now: '2024-03-11T03:30:00Z', date: '2024-03-10T04:30:00Z', label: 'Yesterday' },
    { name: 'a 25-hour day: the day before is yesterday, not today', now: '2024-11-04T04:30:00Z', date: '2024-11-02T16:00:00Z', label: 'Yesterday' },
    { name: 'a 25-hour day: two days back is a date', now: '2024-11-04T04:30:00Z', date: '2024-11-01T16:00:00Z', label: 'November 1' },
  ])('$name', ({ now, date, label }) => {
    expect(formatDay(Date.parse(date), { language: 'en', timeZone: 'America/New_York', now: Date.parse(now), t: english })).toBe(label)
  })

  test('the day text follows the language', () => {
    expect(feedDates('ru', 'Europe/Moscow').dayText(Date.parse('2024-12-05T09:00:00Z'))).toBe('5 декабря')
    expect(feedDates('en', 'Europe/Moscow').dayText(Date.parse('2024-12-05T09:00:00Z'))).toBe('December 5')
  })

  test('an unparsable instant has no day label and no time', () => {
    const rows = build([message(1, 'not a date', ann), message(2, 'also not', ann)])
    expect(rows.map((row) => [row.dateLabel, row.time, row.startsGroup])).toEqual([['', '', true], ['', '', false]])
  })
})

describe('row fields', () => {
  test('a bot chat\'s bot messages are assistant rows, the user\'s own are not', () => {
    const rows = build([message(1, '2024-06-15T08:00:00Z', bot), message(2, '2024-06-15T08:01:00Z', me)], { chatType: 'bot' })
    expect(rows.map((row) => [row.assistant, row.author, row.own])).toEqual([[true, 'Dravo AI', false], [false, 'Me Myself', true]])
    expect(build([message(1, '2024-06-15T08:00:00Z', bot)], { chatType: 'bot', language: 'ru', t: tFor('ru') })[0]!.author).toBe('Драво ИИ')
  })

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
    const rows = build([1, 2, 3].map((id) => message(id, '2024-06-15T08:00:00Z', me)), { othersLastRead: 2 })
    expect(rows.map((row) => row.read)).toEqual([true, true, false])
  })
})

describe('pending blocks', () => {
  const pending = (id: string, createdAt: string): PendingFeedRow => ({ id, createdAt, status: 'sending' })

  test.each([
    { name: 'two minutes after the user\'s own message joins its group', last: me, at: '2024-06-15T08:02:00Z', starts: false },
    { name: 'after another person\'s message opens a group', last: ann, at: '2024-06-15T08:02:00Z', starts: true },
    { name: 'after midnight following yesterday\'s messages opens a group without a divider', last: me, at: '2024-06-15T21:01:00Z', starts: true },
  ])('a pending row $name', ({ last, at: createdAt, starts }) => {
    const models = createFeedModels()
    const rows = models.rows([message(1, '2024-06-15T08:00:00Z', last)], inputs())
    const blocks = models.blocks(rows, [pending('u-1', createdAt)], inputs())
    expect(blocks.map((block) => block.key)).toEqual(['message:1', 'pending:u-1'])
    expect(blocks[1]!.startsGroup).toBe(starts)
    expect(dividerOffset(blocks[1]!)).toBe(0)
  })

  test('pending rows without messages open a group with the first', () => {
    const models = createFeedModels()
    const blocks = models.blocks([], [pending('a', '2024-06-15T08:00:00Z'), pending('b', '2024-06-15T08:00:30Z')], inputs())
    expect(blocks.map((block) => block.startsGroup)).toEqual([true, false])
  })
})

describe('reuse', () => {
  test('a changed message rebuilds its own row only; rows and blocks of the others are the same objects', () => {
    const models = createFeedModels()
    const messages = Array.from({ length: 30 }, (_, index) => message(index + 1, at('2024-06-15T08:00:00Z', index * minute), index % 3 ? ann : me))
    const firstRows = models.rows(messages, inputs())
    const firstBlocks = models.blocks(firstRows, [], inputs())
    const changed = messages.slice()
    changed[10] = { ...messages[10]!, reactions: [{ emoji: '👍', users: [{ id: 8 }] }] }
    const nextRows = models.rows(changed, inputs({ canDiscuss: () => true }))
    const nextBlocks = models.blocks(nextRows, [], inputs())
    const rebuilt = nextRows.filter((row, index) => row !== firstRows[index]).map((row) => row.message.id)
    expect(rebuilt).toEqual([11])
    expect(nextBlocks.filter((block, index) => block !== firstBlocks[index]).map((block) => block.key)).toEqual(['message:11'])
  })

  test('prepending an older page reuses every row whose group state before it is unchanged', () => {
    const models = createFeedModels()
    const page = [10, 11, 12].map((id) => message(id, at('2024-06-15T08:00:00Z', id * minute), ann))
    const before = models.rows(page, inputs())
    const older = [7, 8, 9].map((id) => message(id, at('2024-06-15T08:00:00Z', id * minute), me))
    const after = models.rows([...older, ...page], inputs())
    // Row 10 now follows another sender's row on the same day: it loses its day label.
    expect(after.slice(3).map((row, index) => row === before[index])).toEqual([false, true, true])
    expect(after[3]!.dateLabel).toBe('')
  })

  test('a change of language rebuilds the texts', () => {
    const models = createFeedModels()
    const messages = [message(1, '2024-06-10T08:00:00Z', ann)]
    expect(models.rows(messages, inputs())[0]!.dateLabel).toBe('June 10')
    expect(models.rows(messages, inputs({ language: 'ru', t: tFor('ru') }))[0]!.dateLabel).toBe('10 июня')
  })
})

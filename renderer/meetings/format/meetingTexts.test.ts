/*
 * Checks the Russian wording of the pure text functions: how long a meeting runs, the summary
 * line, the host part and the rule of a series. The rows of each table feed a small input through
 * one function and compare the whole string, so the order of parts, the separators and the plural
 * forms count as much as the words. The shared fixtures hold the instant, the people and the zone
 * still, which keeps day words and clock times independent of the machine running the tests. Texts
 * come from the real catalogue, so rewording an entry used here breaks the matching row.
 */
import { describe, expect, test } from 'vitest'
import { EMessengerMeetingRecordingStatus, type MessengerChat, type MessengerMeeting, type MessengerMeetingRecurrence } from '@shared/schemas'
import { translate } from '../../i18n'
import { EMeetingState } from '../model'
import { meetingRecord } from '../testing/meetingRecords'
import { buildMeta, chatParticipantNames, formatHost, formatRecurrence, formatSince, type MeetingPeopleNames, type MeetingTextTools } from './meetingTexts'

const MOSCOW = 'Europe/Moscow'
/**
 * Passes the plain translation, without the text cache of `createMeetingTextTools`, so no text
 * carries over from one case to the next. The zone is a parameter for the cases read in London.
 */
const tools = (zone = MOSCOW): MeetingTextTools => ({ t: translate, clock: { locale: 'ru', zone } })
/**
 * User 1 is named by the account and user 2 by the map; any other host id, such as 9 below, has no
 * name and so gives no host part.
 */
const names: MeetingPeopleNames = { userId: 1, accountName: 'Анна Смирнова', names: new Map([[2, 'Борис Петров']]) }
/**
 * Noon in Moscow on Monday 5 May 2025, which makes 4 May "Вчера" and 6 May "Завтра" in the
 * expected texts.
 */
const now = Date.parse('2025-05-05T12:00:00+03:00')

/**
 * A null id makes a guest, who counts like anyone else: ids 2, null and 3 give "3 участника".
 */
const present = (user_id: number | null) => ({ user_id, display_name: 'Кто-то', is_guest: user_id === null, is_present: true })
const recording = (status: EMessengerMeetingRecordingStatus) => ({
  id: 1,
  status,
  started_at: '2025-05-05T11:00:00+03:00',
  started_by_id: 1,
  ended_at: null,
  duration_seconds: 60,
  size_bytes: 10,
  file_url: null,
  download_url: null,
  transcription: null,
  can_view_transcription: false,
})

// Minutes are rounded down and never go below zero: 59 s gives 0 and reads as just started, 61 s
// gives 1, and a start 300 s ahead gives -5, which is raised to 0.
describe('how long a live meeting runs', () => {
  test.each([
    { seconds: 59, text: 'только началась' },
    { seconds: 61, text: 'идёт 1 мин' },
    { seconds: -300, text: 'только началась' },
  ])('$seconds s after the start: $text', ({ seconds, text }) => {
    expect(formatSince(new Date(now - seconds * 1000).toISOString(), now, translate)).toBe(text)
  })
})

// The state picks which parts appear and in what order. A planned row has no host part even with
// `host_id` set, and an idle one shows no lobby or guest setting. Invitees are counted without the
// host, so [1, 2, 3] hosted by 1 gives 2, and they stand in for participants in planned and idle
// rows but not in a live one.
describe('the summary line under a row', () => {
  test.each([
    {
      name: 'live, hosted by the user, three present, a lobby and a running recording',
      state: EMeetingState.LIVE,
      fields: { status: 'active', host_id: 1, has_lobby: true, participants: [present(2), present(null), present(3)], recording_enabled: true, recording: recording(EMessengerMeetingRecordingStatus.RECORDING) },
      text: 'Ведёте вы · 3 участника · Зал ожидания · Идёт запись',
    },
    {
      name: 'live with nobody present and invitees: no people part',
      state: EMeetingState.LIVE,
      fields: { status: 'active', host_id: 2, invited_user_ids: [3, 4], allow_guests: true },
      text: 'Ведёт Борис Петров · Гости по ссылке',
    },
    {
      name: 'planned without a duration or invitees: only when',
      state: EMeetingState.PLANNED,
      fields: { scheduled_at: '2025-05-05T15:00:00+03:00', host_id: 1 },
      text: 'Сегодня, 15:00',
    },
    {
      name: 'planned with a duration, invitees and guests',
      state: EMeetingState.PLANNED,
      fields: { scheduled_at: '2025-05-06T09:30:00+03:00', duration_minutes: 45, host_id: 1, invited_user_ids: [1, 2, 3], allow_guests: true },
      text: 'Завтра, 09:30 · 45 мин · приглашены: 2 · Гости по ссылке',
    },
    {
      name: 'idle after an end, nobody listed, two invitees besides the host',
      state: EMeetingState.IDLE,
      fields: { ended_at: '2025-05-04T18:00:00+03:00', host_id: 9, invited_user_ids: [9, 2, 3], recording_enabled: true, recording: recording(EMessengerMeetingRecordingStatus.READY) },
      text: 'Последняя: Вчера, 18:00 · приглашены: 2 · Есть запись',
    },
    {
      name: 'idle with its last session’s people, a host sharing no chat has no host part',
      state: EMeetingState.IDLE,
      fields: { ended_at: '2025-05-05T10:00:00+03:00', host_id: 9, participants: [{ ...present(2), is_present: false }] },
      text: 'Последняя: Сегодня, 10:00 · 1 участник',
    },
    { name: 'idle and never held: nothing', state: EMeetingState.IDLE, fields: { host_id: null }, text: '' },
  ])('$name', ({ state, fields, text }) => {
    // The state is passed in separately, not worked out from the record, so a row has to give
    // fields that suit its state. Parts without a text are dropped before joining, hence the empty
    // string in the last row rather than stray separators.
    expect(buildMeta(meetingRecord(fields as Partial<MessengerMeeting>), state, now, tools(), names)).toBe(text)
  })
})

describe('the host named by the chats', () => {
  // The names are collected from `participants` alone, so the cast through `unknown` spares the
  // rest of a chat's fields.
  const chat = (...people: [number, string][]) => ({ participants: people.map(([id, full_name]) => ({ id, full_name })) }) as unknown as MessengerChat
  test.each([
    { name: 'in several chats, the last in list order names the host', chats: [chat([2, 'Боря']), chat([3, 'Вера']), chat([2, 'Борис Петров'])], text: 'Ведёт Борис Петров' },
    { name: 'a last chat without the name leaves the host unnamed', chats: [chat([2, 'Боря']), chat([2, ''])], text: null },
    { name: 'a host in no chat is not named', chats: [chat([3, 'Вера'])], text: null },
  ])('$name', ({ chats, text }) => {
    // Later chats overwrite earlier entries, even with an empty name: "Боря" followed by "" leaves
    // "", which counts as no name.
    const people: MeetingPeopleNames = { userId: 1, accountName: 'Анна Смирнова', names: chatParticipantNames(chats) }
    expect(formatHost({ host_id: 2 }, people, translate)).toBe(text)
  })
})

describe('the rule of a series', () => {
  // Defaults to a weekly Moscow series starting Monday 5 May at 09:30; the spread comes last so
  // that a row's own fields win.
  const series = (recurrence: Partial<MessengerMeetingRecurrence>, start = '2025-05-05T09:30:00+03:00') =>
    meetingRecord({
      scheduled_at: start,
      recurrence: { frequency: 'weekly', interval: 1, weekdays: [], until: null, count: null, timezone: MOSCOW, ...recurrence } as MessengerMeetingRecurrence,
    })

  // Reader and series share the Moscow zone here, so no zone is named. Weekday 0 is Monday. Five
  // entries within 0 to 4 read as working days in any order, while ten entries fail the length
  // check and are listed as they stand. An interval of 21 takes the Russian singular form, and an
  // `until` day wins over a count.
  test.each([
    { name: 'weekly on two days with a count', recurrence: { weekdays: [0, 2], count: 10 }, text: 'Каждый пн, ср в 09:30, 10 встреч' },
    { name: 'the working days', recurrence: { weekdays: [4, 0, 1, 2, 3] }, text: 'По будням в 09:30' },
    {
      name: 'the working days listed twice are listed',
      recurrence: { weekdays: [0, 1, 2, 3, 4, 0, 1, 2, 3, 4] },
      text: 'Каждый пн, вт, ср, чт, пт, пн, вт, ср, чт, пт в 09:30',
    },
    { name: 'every 2 weeks', recurrence: { interval: 2, weekdays: [0] }, text: 'Каждые 2 недели: пн в 09:30' },
    { name: 'every 21 weeks', recurrence: { interval: 21, weekdays: [0] }, text: 'Каждую 21 неделю: пн в 09:30' },
    { name: 'monthly from the 15th', recurrence: { frequency: 'monthly' }, start: '2025-05-15T10:00:00+03:00', text: 'Каждый месяц, 15 числа в 10:00' },
    {
      name: 'every 3 days until a day, the count left out',
      recurrence: { frequency: 'daily', interval: 3, until: '2025-03-05', count: 4 },
      start: '2025-03-01T10:00:00+03:00',
      text: 'Каждые 3 дня в 10:00, до 5 марта 2025 г.',
    },
  ] as const)('$name', ({ recurrence, start, text }) => {
    expect(formatRecurrence(series(recurrence as Partial<MessengerMeetingRecurrence>, start), tools())).toBe(text)
  })

  // In May London is two hours behind Moscow. 22:00Z on Sunday 4 May is 23:00 Sunday in London but
  // 01:00 Monday in Moscow, so a weekly rule stored as Monday would name the wrong day on London's
  // clock and keeps its own. Daily and monthly rules store no weekday to contradict, so they
  // follow the reader's clock, even where the day of the month becomes 14 instead of 15.
  test.each([
    { name: 'weekly, the same days here: the machine’s time, as the when beside it', recurrence: { weekdays: [0] }, start: '2025-05-05T07:00:00Z', text: 'Каждый пн в 08:00' },
    { name: 'weekly, Monday 01:00 there is Sunday here: its own time, its zone named', recurrence: { weekdays: [0] }, start: '2025-05-04T22:00:00Z', text: 'Каждый пн в 01:00 (Europe/Moscow)' },
    { name: 'daily: the machine’s time', recurrence: { frequency: 'daily' }, start: '2025-05-04T22:00:00Z', text: 'Каждый день в 23:00' },
    { name: 'monthly: the machine’s day and time', recurrence: { frequency: 'monthly' }, start: '2025-05-14T22:00:00Z', text: 'Каждый месяц, 14 числа в 23:00' },
  ] as const)('a Moscow series read in London, $name', ({ recurrence, start, text }) => {
    expect(formatRecurrence(series(recurrence as Partial<MessengerMeetingRecurrence>, start), tools('Europe/London'))).toBe(text)
  })

  test('a meeting without a rule has no rule text', () => {
    expect(formatRecurrence(meetingRecord({ scheduled_at: '2025-05-04T22:00:00Z' }), tools())).toBe('')
  })
})

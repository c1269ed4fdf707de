// The meetings page's work on each clock tick over 2 000 meetings: grouping by state, sorting each
// group and writing every row's summary line; and 10 000 first occurrences of series. Beside them:
// the same rows sorted and joined plainly, and the date library's own zoned days, bare.
import { TZDate } from '@date-fns/tz'
import { bench, describe } from 'vitest'
import { EMessengerMeetingRecurrenceFrequency, EMessengerMeetingStatus, type MessengerMeeting } from '@shared/schemas'
import { translate } from '../renderer/i18n'
import { resolveMeetingFirstOccurrence } from '../renderer/meetings/forms/scheduleRules'
import { buildMeta, chatParticipantNames, createMeetingTextTools } from '../renderer/meetings/format/meetingTexts'
import { groupMeetings } from '../renderer/meetings/list/meetingGroups'
import { meetingRecord } from '../renderer/meetings/testing/meetingRecords'

const MEETINGS = 2000
const OCCURRENCES = 10_000
const ZONE = 'Europe/Moscow'
/**
 * The explicit offset fixes the instant at 07:00 UTC whatever zone the machine runs in, so all
 * dates built from it are the same on each run.
 */
const NOW = Date.parse('2025-05-05T10:00:00+03:00')
const HOUR = 3_600_000

/**
 * The remainder of the index by four picks the shape of a row: 0 is active, 1 a single scheduled
 * meeting of 30 minutes, 2 one with an end time, 3 a weekly series of 60 minutes. Index 5 is of
 * kind 1 and is scheduled 15 hours before NOW (5 - 20).
 */
const meetings: MessengerMeeting[] = Array.from({ length: MEETINGS }, (_, i) => {
  const kind = i % 4
  const at = (hours: number) => new Date(NOW + hours * HOUR).toISOString()
  return meetingRecord({
    id: i + 1,
    title: `Встреча ${i + 1}`,
    host_id: (i % 5) + 1,
    status: kind === 0 ? EMessengerMeetingStatus.ACTIVE : EMessengerMeetingStatus.IDLE,
    started_at: at(-(i % 48)),
    scheduled_at: kind === 1 || kind === 3 ? at((i % 200) - 20) : null,
    duration_minutes: kind === 1 ? 30 : kind === 3 ? 60 : null,
    ended_at: kind === 2 ? at(-(i % 72)) : null,
    invited_user_ids: [2, 3, 4].slice(0, i % 4),
    has_lobby: i % 3 === 0,
    allow_guests: i % 5 === 0,
    participants: Array.from({ length: i % 6 }, (_, p) => ({ user_id: p + 1, display_name: `Участник ${p + 1}`, is_guest: false, is_present: p % 2 === 0 })),
    recurrence:
      kind === 3
        ? { frequency: EMessengerMeetingRecurrenceFrequency.WEEKLY, interval: 1 + (i % 3), weekdays: [0, 2, 4].slice(0, 1 + (i % 3)), until: null, count: i % 2 ? 10 : null, timezone: ZONE }
        : null,
  })
})
/**
 * The 50 chats repeat five people with ids 1 to 5, the same range as the meetings' host_id. Only
 * the participants are filled in, hence the cast where they are passed on.
 */
const chats = Array.from({ length: 50 }, (_, c) => ({ participants: [{ id: (c % 5) + 1, full_name: `Человек ${(c % 5) + 1}` }] }))
const names = { userId: 1, accountName: 'Анна Смирнова', names: chatParticipantNames(chats as never) }

describe(`${MEETINGS} meetings per clock tick`, () => {
  bench('the same rows sorted by start and joined plainly (baseline)', () => {
    // Sorted as a copy, since sort works in place and would hand the other bench an already
    // ordered list.
    const sorted = [...meetings].sort((a, b) => Date.parse(a.started_at) - Date.parse(b.started_at))
    for (const meeting of sorted) void [meeting.title, meeting.started_at, String(meeting.duration_minutes)].join(' · ')
  })

  bench('grouping, sorting and summary lines', () => {
    // A tick starts with fresh tools, as the page's first row after a clock step does.
    const tools = createMeetingTextTools(translate, { locale: 'ru', zone: ZONE })
    // Grouping and summary lines get the same NOW, and each line is written for the state its
    // group was given.
    for (const group of groupMeetings(meetings, NOW)) for (const meeting of group.meetings) buildMeta(meeting, group.state, NOW, tools, names)
  })
})

const frequencies = [EMessengerMeetingRecurrenceFrequency.DAILY, EMessengerMeetingRecurrenceFrequency.WEEKLY, EMessengerMeetingRecurrenceFrequency.MONTHLY]

describe(`${OCCURRENCES} first occurrences`, () => {
  bench('the date library making as many zoned days, bare (baseline)', () => {
    // Months count from zero here, so 4 is May, and the days run from 5 to 12.
    for (let i = 0; i < OCCURRENCES; i += 1) void new TZDate(2025, 4, 5 + (i % 8), 9, 30, 0, 0, ZONE).getTime()
  })

  bench('first occurrences of daily, weekly and monthly series', () => {
    for (let i = 0; i < OCCURRENCES; i += 1) {
      // Index 25 gives a weekly series at 01:30 on weekday 4, with the clock 25 minutes past NOW.
      // The last index moves the clock by just under seven days, to 12 May, so the date of 20 May
      // stays ahead throughout.
      resolveMeetingFirstOccurrence(
        { frequency: frequencies[i % 3], date: '2025-05-20', time: `${String(i % 24).padStart(2, '0')}:30`, weekdays: [(i % 7)], nowMs: NOW + i * 60_000 },
        ZONE,
      )
    }
  })
})

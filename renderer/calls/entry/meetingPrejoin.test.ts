/*
 * Checks the two pieces of text the pre-join screen shows about a meeting: the summary of who is
 * in it or when it starts, and the notes on lobby, recording and transcription. The clock is
 * frozen at NOW, so phrases such as the minutes since the start come out exact. The summary is
 * mounted under a small host that provides the team members it looks pictures up in. The notes are
 * mostly checked as plain data from prejoinNotes, with one mounted test for icon and text.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, provide, shallowRef } from 'vue'
import type { MessengerMeeting } from '@shared/schemas'
import { EMessengerMeetingStatus } from '@shared/schemas/enums'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import { meetingRoomMembersKey, type TeamMember } from '../../core/contexts/meetings'
import { meetingRecord } from '../../meetings/testing/meetingRecords'
import MeetingPrejoinNotes from './MeetingPrejoinNotes.vue'
import MeetingPrejoinSummary from './MeetingPrejoinSummary.vue'
import { prejoinNotes } from './meetingPrejoin'

const ME = 1
const NOW = Date.parse('2026-05-04T10:00:00Z')
beforeEach(() => {
  // Only the date and the intervals are faked; timeouts keep running for real.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

/**
 * Counted from the frozen NOW: minutesAgo(12) is 09:48 UTC.
 */
const minutesAgo = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString()
/**
 * A null id makes the person a guest; present can be turned off for someone on the list who is not
 * in the call.
 */
const person = (userId: number | null, name: string, present = true) => ({ user_id: userId, display_name: name, is_guest: userId === null, is_present: present })

/**
 * provide works only from the setup of an ancestor, so the summary is rendered through a wrapping
 * component. Members are keyed by their id as a string, the key type the map is looked up by.
 */
function summary(meeting: MessengerMeeting, members: TeamMember[] = []) {
  const Host = defineComponent({
    setup() {
      provide(meetingRoomMembersKey, shallowRef(new Map(members.map((member) => [String(member.id), member]))))
      return () => h(MeetingPrejoinSummary, { meeting, userId: ME })
    },
  })
  return mountWithApp(Host, { locale: 'en' }).wrapper
}

describe('the summary', () => {
  test('a live meeting leaves the user out of the faces and the count; a member shows their picture, a guest their initials', () => {
    // Four people are listed, but the user is left out and Вера is not present, so two faces and a
    // count of 2 remain.
    const meeting = meetingRecord({
      status: EMessengerMeetingStatus.ACTIVE,
      started_at: minutesAgo(12),
      participants: [person(ME, 'Анна Смирнова'), person(2, 'Борис Петров'), person(null, 'Гость Гостев'), person(3, 'Вера', false)],
    })
    const wrapper = summary(meeting, [{ id: 2, first_name: 'Борис', last_name: 'Петров', full_name: 'Борис Петров', avatar: 'http://127.0.0.1/b.png', positions: [], online: false }])
    expect(wrapper.find('.meeting-prejoin-summary__text').text()).toBe('In the call now: 2 · live for 12 min')
    const avatars = wrapper.findAll('.d-ui-avatar')
    expect(avatars).toHaveLength(2)
    // Участник 2 of the list matches the provided member with id 2 and takes that picture; the
    // guest has no id to match and falls back to initials.
    expect(avatars[0]!.find('img').attributes('src')).toBe('http://127.0.0.1/b.png')
    expect(avatars[1]!.text()).toContain('Г')
  })

  test('with nobody else in it, only the time since the start; more than four faces show four and the chip', () => {
    const alone = summary(meetingRecord({ status: EMessengerMeetingStatus.ACTIVE, started_at: minutesAgo(0), participants: [person(ME, 'Анна')] }))
    expect(alone.find('.meeting-prejoin-summary__text').text()).toBe('just started')
    expect(alone.findAll('.d-ui-avatar')).toHaveLength(0)
    // Six people, none of them the user: four faces are drawn and 6 - 4 = 2 go into the chip.
    const crowd = summary(
      meetingRecord({ status: EMessengerMeetingStatus.ACTIVE, started_at: minutesAgo(3), participants: [2, 3, 4, 5, 6, 7].map((id) => person(id, `Участник ${id}`)) }),
    )
    expect(crowd.findAll('.d-ui-avatar')).toHaveLength(4)
    expect(crowd.find('.d-ui-avatar-group__overflow').text()).toBe('+2')
  })

  // The first start is at 11:00 UTC, an hour after NOW. The pattern accepts Tomorrow as well,
  // because in a zone 13 hours ahead of UTC that moment is already midnight of the next day. The
  // second meeting began 90 minutes ago and lasted 30, so it ended an hour before NOW and reads
  // like one never planned.
  test.each([
    { name: 'a planned meeting says when it starts', fields: { scheduled_at: new Date(NOW + 3_600_000).toISOString(), duration_minutes: 30 }, text: /^Starts: (Today|Tomorrow), \d/ },
    { name: 'a planned meeting whose end has passed is idle', fields: { scheduled_at: minutesAgo(90), duration_minutes: 30 }, text: /^The meeting starts when you join$/ },
    { name: 'a meeting never planned', fields: {}, text: /^The meeting starts when you join$/ },
  ])('$name', ({ fields, text }) => {
    expect(summary(meetingRecord(fields)).find('.meeting-prejoin-summary__text').text()).toMatch(text)
  })
})

describe('the notes', () => {
  // Reduces each note to the last dotted part of its text key, so the rows check which notes
  // appear and in what order, independently of the wording.
  const ids = (meeting: MessengerMeeting) => prejoinNotes(meeting, ME).map((note) => note.key.split('.').at(-1))
  // The rows pin two rules. A live note needs a running record, not just the setting: an active
  // meeting with record_on_start but no recording shows nothing. A planned note needs both the
  // feature enabled and its start option, so record_on_start alone shows nothing either.
  test.each([
    { name: 'a lobby, for someone who is not its host', fields: { has_lobby: true, host_id: 2 }, notes: ['lobbyNote'] },
    { name: 'a lobby, for its host', fields: { has_lobby: true, host_id: ME }, notes: [] },
    { name: 'a recording that runs', fields: { status: EMessengerMeetingStatus.ACTIVE, recording_enabled: true, recording: { id: 1, status: 'recording' } }, notes: ['recordingLive'] },
    { name: 'a recording enabled but not running', fields: { status: EMessengerMeetingStatus.ACTIVE, recording_enabled: true, record_on_start: true, recording: null }, notes: [] },
    { name: 'a recording planned for the start', fields: { recording_enabled: true, record_on_start: true }, notes: ['recordingPlanned'] },
    { name: 'a recording that is not enabled', fields: { record_on_start: true }, notes: [] },
    { name: 'transcription on', fields: { status: EMessengerMeetingStatus.ACTIVE, transcription_enabled: true, live_transcript: { id: 1, status: EMessengerMeetingStatus.ACTIVE } }, notes: ['transcriptionLive'] },
    { name: 'transcription planned', fields: { transcription_enabled: true, transcribe_on_start: true }, notes: ['transcriptionPlanned'] },
    {
      name: 'all three, in order',
      fields: { has_lobby: true, host_id: 2, recording_enabled: true, record_on_start: true, transcription_enabled: true, transcribe_on_start: true },
      notes: ['lobbyNote', 'recordingPlanned', 'transcriptionPlanned'],
    },
  ] as { name: string; fields: Record<string, unknown> & { recording?: object | null; live_transcript?: object }; notes: string[] }[])('$name: $notes', ({ fields, notes }) => {
    // The rows name only the state of a recording or live transcript; the rest of each record is filler.
    const recording = fields.recording ? { started_at: NOW_ISO, started_by_id: 1, ended_at: null, duration_seconds: null, size_bytes: null, file_url: null, download_url: null, ...fields.recording } : fields.recording
    // Without a transcript in the row the key is left out of the record altogether, whereas
    // recording is passed on as given, so a null there stays null. The row's own fields are spread
    // after the filler and win over it.
    const transcript = fields.live_transcript ? { started_at: NOW_ISO, started_by_id: 1, ended_at: null, ...fields.live_transcript } : undefined
    expect(ids(meetingRecord({ ...fields, recording, ...(transcript ? { live_transcript: transcript } : {}) } as Partial<MessengerMeeting>))).toEqual(notes)
  })

  test('each note shows with its icon and its text in the user language', () => {
    // Someone else hosts and only the lobby is set, so exactly one note is rendered and the whole
    // text can be compared.
    const wrapper = mountWithApp(MeetingPrejoinNotes, { props: { meeting: meetingRecord({ has_lobby: true, host_id: 2 }), userId: ME }, locale: 'en' }).wrapper
    expect(wrapper.text()).toBe('The meeting has a lobby — the host will let you in after you join.')
    expect(wrapper.find('svg, .d-ui-icon').exists()).toBe(true)
  })
})

/**
 * Read only inside test callbacks, which run once the whole module has been evaluated. Top-level
 * code further up could not use it, as a const cannot be read before its declaration has run.
 */
const NOW_ISO = new Date(NOW).toISOString()

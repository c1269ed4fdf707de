/*
 * Pins the rules of the meeting model with fixed records and instants: which state a meeting is
 * in, how a group is sorted, whose faces and how many invitees count, when recordings and
 * transcripts may be shown, and how avatars get their colour and name. The cases call the model's
 * functions directly on records from meetingRecord, overriding just the fields that matter.
 * Loading the members is the exception: it goes through the fake bridge and is awaited.
 */
import { describe, expect, test } from 'vitest'
import { EMessengerMeetingLiveTranscriptStatus, type MessengerMeeting, type MessengerMeetingParticipant } from '@shared/schemas'
import { createFakeDravo } from '../../test/fakes/fakeDravo'
import { EDAvatarColor, EDAvatarSize } from '../kit/avatar'
import { meetingRecord } from './testing/meetingRecords'
import {
  EMeetingState,
  buildParticipantKey,
  countMeetingInvitees,
  getMessengerAvatarColor,
  hasReadyMeetingRecording,
  hasViewableMeetingTranscript,
  hasViewableRecordingTranscript,
  isMeetingRecordingLive,
  loadMeetingMembers,
  memberAvatar,
  resolveMeetingState,
  resolveMessengerAvatarColor,
  resolveSessionParticipants,
  sortMeetingsForState,
} from './model'

/**
 * An instant on the one day most records use. The Z fixes it to UTC, so the results do not depend
 * on the zone of the machine.
 */
const at = (time: string) => Date.parse(`2025-05-05T${time}Z`)

describe('the state of a meeting at an instant', () => {
  // A planned meeting lasts until its start plus its duration, the end excluded: 10:00 and 30
  // minutes give 10:30, so 10:29:59 is still planned and 10:30:00 is idle. Without a duration the
  // start itself is that limit. An active status wins over the schedule, even with the start a
  // week away.
  test.each([
    { name: 'active a week ahead is live', meeting: { status: 'active', scheduled_at: '2025-05-12T10:00:00Z' }, now: '10:00:00', state: EMeetingState.LIVE },
    { name: '30 minutes at 10:29:59 is planned', meeting: { scheduled_at: '2025-05-05T10:00:00Z', duration_minutes: 30 }, now: '10:29:59', state: EMeetingState.PLANNED },
    { name: '30 minutes at 10:30 is idle', meeting: { scheduled_at: '2025-05-05T10:00:00Z', duration_minutes: 30 }, now: '10:30:00', state: EMeetingState.IDLE },
    { name: 'no duration at 09:59 is planned', meeting: { scheduled_at: '2025-05-05T10:00:00Z' }, now: '09:59:00', state: EMeetingState.PLANNED },
    { name: 'no duration at 10:00 is idle', meeting: { scheduled_at: '2025-05-05T10:00:00Z' }, now: '10:00:00', state: EMeetingState.IDLE },
    { name: 'never scheduled is idle', meeting: { scheduled_at: null }, now: '10:00:00', state: EMeetingState.IDLE },
    { name: 'an unreadable start is idle', meeting: { scheduled_at: 'soon' }, now: '10:00:00', state: EMeetingState.IDLE },
  ] as const)('$name', ({ meeting, now, state }) => {
    expect(resolveMeetingState(meetingRecord(meeting as Partial<MessengerMeeting>), at(now))).toBe(state)
  })
})

describe('the order inside a group', () => {
  // B has no end, so its start at 13:00 is compared instead and comes before the two ends at
  // 12:00. Those tie, and id 9 goes before id 4, which gives B, C, A.
  test('idle: latest end first, a running start standing for a missing end, ties by the higher id', () => {
    const a = meetingRecord({ id: 4, title: 'A', ended_at: '2025-05-05T12:00:00Z' })
    const b = meetingRecord({ id: 2, title: 'B', ended_at: null, started_at: '2025-05-05T13:00:00Z' })
    const c = meetingRecord({ id: 9, title: 'C', ended_at: '2025-05-05T12:00:00Z' })
    const list = [a, b, c]
    expect(sortMeetingsForState(list, EMeetingState.IDLE).map((m) => m.title)).toEqual(['B', 'C', 'A'])
    // Sorting must leave the caller's array as it was, since the same list may be shown or sorted
    // elsewhere.
    expect(list.map((m) => m.title)).toEqual(['A', 'B', 'C'])
  })

  test('planned: soonest first, the same start by the higher id', () => {
    const list = [
      meetingRecord({ id: 1, scheduled_at: '2025-05-05T12:00:00Z' }),
      meetingRecord({ id: 3, scheduled_at: '2025-05-05T12:00:00Z' }),
      meetingRecord({ id: 2, scheduled_at: '2025-05-05T11:00:00Z' }),
    ]
    // Times ascend here, unlike in the idle group, but ties still go to the higher id: 11:00 puts
    // 2 first, then 3 before 1 at 12:00.
    expect(sortMeetingsForState(list, EMeetingState.PLANNED).map((m) => m.id)).toEqual([2, 3, 1])
  })

  test('live: the longest running first', () => {
    const list = [meetingRecord({ id: 1, started_at: '2025-05-05T12:00:00Z' }), meetingRecord({ id: 2, started_at: '2025-05-05T09:00:00Z' })]
    // The longest running is the one with the earliest start, so 09:00 comes before 12:00 whatever
    // the ids.
    expect(sortMeetingsForState(list, EMeetingState.LIVE).map((m) => m.id)).toEqual([2, 1])
  })
})

describe('who a meeting shows', () => {
  // A guest has no user id, so a key cannot be built from one and has to use the guest's position.
  const guest = (present: boolean): MessengerMeetingParticipant => ({ user_id: null, display_name: 'Гость', is_guest: true, is_present: present })

  test('live shows those present, keyed by their place in the shown list', () => {
    const meeting = meetingRecord({ participants: [guest(false), guest(true), guest(true)] })
    const shown = resolveSessionParticipants(meeting, EMeetingState.LIVE)
    // The absent guest is filtered out before the keys are built, so the two left are numbered 0
    // and 1, not 1 and 2. map passes the index as the second argument, which makes a guest's key
    // depend on who else is shown.
    expect(shown.map(buildParticipantKey)).toEqual(['guest-0', 'guest-1'])
    // With a user id the index 3 plays no part, so this key stays the same when the list shifts.
    expect(buildParticipantKey({ user_id: 7 }, 3)).toBe('user-7')
  })

  test('planned shows nobody, idle everyone', () => {
    const meeting = meetingRecord({ participants: [guest(false), guest(true)] })
    expect(resolveSessionParticipants(meeting, EMeetingState.PLANNED)).toEqual([])
    // Idle keeps the guest who is not present too, while live would show only one of these two.
    expect(resolveSessionParticipants(meeting, EMeetingState.IDLE)).toHaveLength(2)
  })

  test('the host is never counted as invited; a repeated id counts twice', () => {
    // Of 1, 5 and 5 only the host's 1 is dropped, leaving two: the ids are counted as they come,
    // without removing duplicates.
    expect(countMeetingInvitees(meetingRecord({ host_id: 1, invited_user_ids: [1, 5, 5] }))).toBe(2)
  })
})

describe('recording and transcript predicates', () => {
  // Builds a recording in the given status. The right to read belongs to the recording, not to its
  // transcription, so a ready transcription can exist that the user may not read.
  const recording = (status: string, transcription: string | null = null, canView = true) => ({
    id: 1,
    status,
    started_at: '2025-05-05T10:00:00Z',
    started_by_id: null,
    ended_at: null,
    duration_seconds: null,
    size_bytes: null,
    file_url: null,
    download_url: null,
    transcription: transcription === null ? null : { id: 't', status: transcription, created_by_id: null },
    can_view_transcription: canView,
  })
  // Each row overrides the recording fields and expects three answers: ready, live, and readable
  // text. Switching recording off hides even a ready recording with a ready transcription, and
  // losing the right to read hides the text but not the recording.
  test.each([
    { name: 'a ready recording', fields: { recording_enabled: true, recording: recording('ready') }, ready: true, live: false, recordingText: false },
    { name: 'a ready recording when recording is off', fields: { recording_enabled: false, recording: recording('ready', 'ready') }, ready: false, live: false, recordingText: false },
    { name: 'a running recording', fields: { recording_enabled: true, recording: recording('recording') }, ready: false, live: true, recordingText: false },
    { name: 'a ready transcription', fields: { recording_enabled: true, recording: recording('ready', 'ready') }, ready: true, live: false, recordingText: true },
    { name: 'a transcription the user may not read', fields: { recording_enabled: true, recording: recording('ready', 'ready', false) }, ready: true, live: false, recordingText: false },
    { name: 'no recording', fields: { recording_enabled: true, recording: null }, ready: false, live: false, recordingText: false },
  ])('$name', ({ fields, ready, live, recordingText }) => {
    const meeting = meetingRecord(fields as Partial<MessengerMeeting>)
    expect([hasReadyMeetingRecording(meeting), isMeetingRecordingLive(meeting), hasViewableRecordingTranscript(meeting)]).toEqual([ready, live, recordingText])
  })

  // The three cases share one active transcript and change one condition at a time, so each
  // refusal has a single cause.
  test('a live transcript counts only while transcription is on and the user may read it', () => {
    const state = { id: 1, status: EMessengerMeetingLiveTranscriptStatus.ACTIVE, started_at: '2025-05-05T10:00:00Z', started_by_id: null, ended_at: null, error: '', can_view: true }
    expect(hasViewableMeetingTranscript(meetingRecord({ transcription_enabled: true, live_transcript: state }))).toBe(true)
    expect(hasViewableMeetingTranscript(meetingRecord({ transcription_enabled: false, live_transcript: state }))).toBe(false)
    expect(hasViewableMeetingTranscript(meetingRecord({ transcription_enabled: true, live_transcript: { ...state, can_view: false } }))).toBe(false)
  })
})

describe('avatar colours and names', () => {
  // A six-digit hex value is passed through and a known palette name such as teal is taken as it
  // is. With anything else the seed decides: #12ab3 has only five digits and blue is not accepted
  // as a name, so with seed 7 both give pink.
  test.each([
    { color: '#FF0000', seed: 1, expected: '#FF0000' },
    { color: 'teal', seed: 7, expected: EDAvatarColor.TEAL },
    { color: '#12ab3', seed: 7, expected: EDAvatarColor.PINK },
    { color: 'blue', seed: 7, expected: EDAvatarColor.PINK },
    { color: undefined, seed: 0, expected: EDAvatarColor.VIOLET },
    { color: '', seed: -6, expected: EDAvatarColor.TEAL },
  ])('$color with seed $seed gives $expected', ({ color, seed, expected }) => {
    expect(resolveMessengerAvatarColor(color, seed)).toBe(expected)
  })

  // The text '7' is not converted: the number 7 gives pink in the table above, the string falls
  // back to violet just as NaN does.
  test('a seed that is no number gives violet', () => {
    expect(getMessengerAvatarColor(Number.NaN)).toBe(EDAvatarColor.VIOLET)
    expect(getMessengerAvatarColor('7' as unknown as number)).toBe(EDAvatarColor.VIOLET)
  })

  test('members get their full name, else first and last names, else the fallback', async () => {
    const fake = createFakeDravo()
    // The second member has no full name, so the first and last names are joined by a space. The
    // first has no last name and must get no trailing space. The third has no name at all and
    // takes the fallback passed to the loader.
    fake.answer('messenger:chat-members', [
      { id: 1, full_name: '', first_name: 'Вера', positions: [], online: false },
      { id: 2, first_name: 'Борис', last_name: 'Петров', positions: [], online: false },
      { id: 3, positions: [], online: false },
    ])
    const members = await loadMeetingMembers(fake.dravo, 1, 'Участник')
    expect(members.map((member) => member.full_name)).toEqual(['Вера', 'Борис Петров', 'Участник'])
    // Unlike the loader, memberAvatar puts no fallback in place of a missing name. With no colour
    // of its own the member's id is the seed, and 3 gives indigo.
    expect(memberAvatar({ id: 3, avatar: '', color: null, positions: [], online: false }, EDAvatarSize.SIZE_20)).toMatchObject({
      name: undefined,
      src: undefined,
      color: EDAvatarColor.INDIGO,
    })
  })
})

/*
 * Checks the rules behind the meeting page as plain functions, without mounting anything: which
 * parts show, whether a transcript may be viewed, what a settings save sends, and what the details
 * card and header contain. Most checks are tables whose rows hold an input and the expected
 * result. meetingRecord fills in the fields a row leaves out, so a row states just what matters to
 * its case. The recording and transcript samples at the top are shared by several groups.
 */
import { describe, expect, test } from 'vitest'
import { EMessengerCallKind, type MessengerMeeting } from '@shared/schemas'
import { EButtonAppearance, EIconName } from '../../kit'
import { EMeetingState } from '../model'
import { meetingRecord } from '../testing/meetingRecords'
import { buildDetailRows, buildDetailSettings } from './meetingDetails'
import { resolveHeaderParts } from './meetingHeader'
import { canViewTranscript, resolveMeetingPageConditions, type MeetingPageConditions } from './pageConditions'
import { buildSettingsPatch, switchesOf } from './useMeetingScheduleEditor'

/**
 * The status is a plain string and the result is cast, so a row can name any state without the
 * enum. By default there is no transcription and it may not be viewed; fields is spread last and
 * overrides that.
 */
const recording = (status: string, fields: Record<string, unknown> = {}) =>
  ({ id: 1, status, started_at: '2025-05-01T09:00:00Z', started_by_id: 1, ended_at: null, duration_seconds: null, size_bytes: null, file_url: null, download_url: null, transcription: null, can_view_transcription: false, ...fields }) as MessengerMeeting['recording']
/**
 * Finished and viewable, so a case about a transcript that may not be viewed has to override
 * can_view.
 */
const live = { id: 3, status: 'finished', started_at: '2025-05-01T09:00:00Z', started_by_id: 1, ended_at: null, error: '', can_view: true } as MessengerMeeting['live_transcript']
const ended = '2025-05-01T10:00:00Z'

describe('which parts of the meeting page show', () => {
  // The state is given beside the record and not derived from it, so a planned row needs no
  // schedule. Expected is partial: a row names the conditions it is about. In the live row both
  // media objects are present, but their enabled flags are off, so recording and liveTranscript
  // become null; the media row still shows because an active status alone counts as session
  // history.
  const rows: {
    name: string
    meeting: Partial<MessengerMeeting>
    state: EMeetingState
    isHost?: boolean
    isJustCreated?: boolean
    summarySessionId?: number | null
    isScheduleEditing?: boolean
    expected: Partial<MeetingPageConditions>
  }[] = [
    {
      name: 'an idle meeting that never ran: nothing but the frame',
      meeting: {},
      state: EMeetingState.IDLE,
      isHost: true,
      expected: { isMediaShown: false, hasSessionHistory: false, isSummaryVisible: false, canUploadRecording: true, canEndForAll: false },
    },
    {
      name: 'a planned meeting seen by its host just after creating it',
      meeting: {},
      state: EMeetingState.PLANNED,
      isHost: true,
      isJustCreated: true,
      expected: { isPlanned: true, isHostOfPlanned: true, isCreatedBannerVisible: true, canEditSchedule: true },
    },
    {
      name: 'a planned meeting opened from the list by someone else',
      meeting: {},
      state: EMeetingState.PLANNED,
      expected: { isHostOfPlanned: false, isCreatedBannerVisible: false, canEditSchedule: false },
    },
    {
      name: 'a live meeting with recording and transcription off still shows the media row',
      meeting: { status: 'active' as never, recording: recording('recording'), live_transcript: live },
      state: EMeetingState.LIVE,
      isHost: true,
      expected: { canEndForAll: true, isMediaShown: true, recording: null, liveTranscript: null, canUploadRecording: false, canEditSchedule: false, isSummaryVisible: false },
    },
    {
      name: 'an ended meeting with a ready recording: summary, full-width media',
      meeting: { ended_at: ended, recording_enabled: true, recording: recording('ready') },
      state: EMeetingState.IDLE,
      expected: { isSummaryVisible: true, isRecordingReady: true, hasSessionHistory: true, isMediaShown: true },
    },
    {
      name: 'an ended meeting with only a live transcript',
      meeting: { ended_at: ended, transcription_enabled: true, live_transcript: live },
      state: EMeetingState.IDLE,
      expected: { isSummaryVisible: true, isRecordingReady: false, liveTranscript: live },
    },
    {
      name: 'an ended meeting without anything recorded has no summary',
      meeting: { ended_at: ended },
      state: EMeetingState.IDLE,
      expected: { isSummaryVisible: false, hasSessionHistory: true, isMediaShown: true },
    },
    {
      name: 'a summary session asked for shows the summary even while planned',
      meeting: {},
      state: EMeetingState.PLANNED,
      summarySessionId: 12,
      expected: { isSummaryVisible: true },
    },
    {
      name: 'the editor opened, but by someone who is not the host',
      meeting: {},
      state: EMeetingState.IDLE,
      isScheduleEditing: true,
      expected: { isScheduleEditorShown: false },
    },
    {
      name: 'the host edits a live meeting: the editor without its schedule',
      meeting: { status: 'active' as never },
      state: EMeetingState.LIVE,
      isHost: true,
      isScheduleEditing: true,
      expected: { isScheduleEditorShown: true, canEditSchedule: false },
    },
  ]

  // The defaults describe a viewer who is not the host and who opened the page normally, with no
  // summary asked for and no editor open.
  test.each(rows)('$name', ({ meeting, state, isHost = false, isJustCreated = false, summarySessionId = null, isScheduleEditing = false, expected }) => {
    const conditions = resolveMeetingPageConditions({ meeting: meetingRecord(meeting), state, isHost, isJustCreated, summarySessionId, isScheduleEditing })
    // toMatchObject ignores conditions a row does not list, but a listed null must really be null.
    expect(conditions).toMatchObject(expected)
  })

  // A recording transcript must be both ready and viewable. For a live source a session id is
  // enough: session 4 passes with an otherwise default record, while the same source without an id
  // falls back to the meeting's own transcript, where can_view false refuses it.
  test.each([
    { name: 'a recording transcript still being made', meeting: { recording_enabled: true, recording: recording('ready', { can_view_transcription: true, transcription: { id: 'a', status: 'processing', created_by_id: null } }) }, target: { source: 'recording' as const }, shown: false },
    { name: 'a ready, viewable recording transcript', meeting: { recording_enabled: true, recording: recording('ready', { can_view_transcription: true, transcription: { id: 'a', status: 'ready', created_by_id: null } }) }, target: { source: 'recording' as const }, shown: true },
    { name: 'a session transcript, whatever the meeting has', meeting: {}, target: { source: 'live' as const, sessionId: 4 }, shown: true },
    { name: 'the meeting-wide live transcript, not viewable', meeting: { transcription_enabled: true, live_transcript: { ...live!, can_view: false } }, target: { source: 'live' as const }, shown: false },
  ])('the transcript panel: $name', ({ meeting, target, shown }) => {
    expect(canViewTranscript(meetingRecord(meeting), target)).toBe(shown)
  })
})

describe('what a save sends of the settings', () => {
  // The baseline a save is compared with: camera on, lobby off. The row with every switch yields
  // five entries, so guests, recording and transcription on start are off here too.
  const opened = switchesOf(meetingRecord({ kind: EMessengerCallKind.VIDEO, has_lobby: false }))
  // The patch holds just the switches that differ from the opened ones. Turning the camera off
  // gives kind 'audio', while a lobby switched on and off again equals the baseline and gives an
  // empty patch.
  test.each([
    { name: 'nothing changed', change: {}, patch: {} },
    { name: 'the camera off', change: { isVideo: false }, patch: { kind: 'audio' } },
    { name: 'the lobby on', change: { hasLobby: true }, patch: { has_lobby: true } },
    { name: 'the lobby on and off again', change: { hasLobby: false }, patch: {} },
    { name: 'every switch', change: { isVideo: false, hasLobby: true, allowGuests: true, recordOnStart: true, transcribeOnStart: true }, patch: { kind: 'audio', has_lobby: true, allow_guests: true, record_on_start: true, transcribe_on_start: true } },
  ])('$name', ({ change, patch }) => {
    expect(buildSettingsPatch({ ...opened, ...change }, opened)).toEqual(patch)
  })
})

describe('the details card', () => {
  test('rows appear only with their values; the start always', () => {
    // A null host, an empty recurrence text and a null duration each drop their row, which leaves
    // the start.
    expect(buildDetailRows({ hostName: null, whenLabel: 'Сегодня, 10:00', recurrenceText: '', durationLabel: null }).map((row) => row.termKey)).toEqual([
      'messenger.meetings.details.when',
    ])
    // With all values present the order is fixed: host, start, recurrence, duration.
    expect(buildDetailRows({ hostName: 'Вы', whenLabel: 'w', recurrenceText: 'r', durationLabel: '30 мин' }).map((row) => row.value)).toEqual(['Вы', 'w', 'r', '30 мин'])
  })

  test('recording and transcription are listed only where the team has them; a recording or transcript counts as on', () => {
    // Keeps the last part of the dotted key, so the expectations read as short names.
    const settings = (fields: Partial<MessengerMeeting>) => buildDetailSettings(meetingRecord(fields)).map((s) => [s.nameKey.split('.').pop(), s.isOn])
    expect(settings({ kind: EMessengerCallKind.AUDIO, has_lobby: true })).toEqual([
      ['video', false],
      ['lobby', true],
      ['guests', false],
    ])
    // The first three settings are the fixed ones: video, lobby and guests. Recording is enabled
    // here but has no recording, so it is off; transcription is on because a live transcript
    // exists.
    expect(settings({ recording_enabled: true, transcription_enabled: true, live_transcript: live }).slice(3)).toEqual([
      ['recording', false],
      ['transcription', true],
    ])
    // Index 3 is the first place after the fixed settings. Even a failed recording counts as on.
    expect(settings({ recording_enabled: true, recording: recording('failed') })[3]).toEqual(['recording', true])
  })
})

describe('the header', () => {
  // The ended flag splits the idle state: with it the header shows the time and the idle status,
  // without it no time and the not-started status. Both offer to start with a play icon. A live
  // meeting has an empty status key, and a planned one is the case with the minor button.
  test.each([
    { state: EMeetingState.LIVE, ended: false, status: '', time: true, join: 'messenger.meetings.connect', look: EButtonAppearance.MAJOR, icon: EIconName.video },
    { state: EMeetingState.PLANNED, ended: false, status: 'messenger.meetings.status.planned', time: true, join: 'messenger.meetings.join', look: EButtonAppearance.MINOR, icon: EIconName.video },
    { state: EMeetingState.IDLE, ended: true, status: 'messenger.meetings.status.idle', time: true, join: 'messenger.meetings.start', look: EButtonAppearance.MAJOR, icon: EIconName.play },
    { state: EMeetingState.IDLE, ended: false, status: 'messenger.meetings.status.notStarted', time: false, join: 'messenger.meetings.start', look: EButtonAppearance.MAJOR, icon: EIconName.play },
  ])('$state, ended $ended', ({ state, ended, status, time, join, look, icon }) => {
    expect(resolveHeaderParts(state, ended)).toEqual({ statusKey: status, isTimeShown: time, joinKey: join, joinAppearance: look, joinIcon: icon })
  })
})

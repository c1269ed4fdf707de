/*
 * Answers the meeting routes of the local development server, keeping each meeting as one mutable
 * object in a map keyed by link code. A request first resolves its meeting through `meetingOf`, or
 * through `hostedMeeting` when only the host may act; the handler then validates input, changes
 * the object and answers with a record built for that viewer. Joining opens a session when none is
 * live, and ending closes it, so whether a meeting is active is derived from its sessions and not
 * stored. Recording and live transcript work is shared with calls, and the media relay has to be
 * told after a change of host or artifact. The summary and transcript are fixed demo texts,
 * unlocked by the `summaryReady` flag. Times come from the state's clocks, and ids for meetings,
 * sessions and notices from the call store's counter.
 */
import { randomBytes } from 'node:crypto'
import { meetingChangeSchema, meetingDraftSchema, type MessengerMeetingLiveTranscriptSegment } from '@shared/schemas/index.ts'
import { noticesChannel, userChannel } from '../channels'
import { Form } from '../multipart'
import { HttpError, RouteModule, type RouteContext } from '../router'
import type { SeedMeeting } from '../seedMeetings'
import { nextWeeklyStart } from '../seedMeetings'
import { mediaRelay } from '../mediaRelay'
import { defineSlot, type DevState } from '../state'
import { bodyRecord, idParam, invalid, isPositiveId, notFound } from '../validate'
import {
  callStore,
  changeArtifact,
  finishRecording,
  identityOf,
  type LiveTranscriptRecord,
  liveTranscript,
  mediaConnection,
  roomMetadata,
  type RecordingRecord,
  type Room,
  sayInRoom,
  type SpokenPassage,
  stopRecording,
} from './calls'
import type { ServerContext } from './callResults'
import { messengerTeam } from './messenger'
import { iso, messageRecord, messaging, newChat, newMember, newMessage, publishChat, touch } from '../messaging'

/**
 * One run of the meeting, live while `ended_at` is null. Its recording and live transcript can be
 * the very objects the meeting holds, so a change made in place shows in both, while setting one
 * reference to null leaves the other as it was.
 */
interface StoredSession {
  id: number
  started_at: string
  ended_at: string | null
  recording: RecordingRecord | null
  live_transcript: LiveTranscriptRecord | null
}

/**
 * A signed-in user's request to pass the lobby. It starts as pending and a decision is made on it
 * once; the user learns of the outcome by calling join again.
 */
interface Admission {
  id: number
  userId: number
  status: 'pending' | 'admitted' | 'denied'
  created_at: string
}

/**
 * `user_id` is null for a guest, so code that matches accounts has to skip such rows. People who
 * leave stay listed with `is_present` false, which keeps their right to read the transcripts.
 */
interface Participant {
  user_id: number | null
  display_name: string
  is_guest: boolean
  is_present: boolean
}

/**
 * The `muted` map that comes with `Room` has a second role here: its keys are the identities now
 * in the room, whatever their value. The host, mute and remove routes look there, not at
 * `participants`, to decide whether someone is present.
 */
interface StoredMeeting extends Room {
  teamId: number
  /**
   * These go to the client as they are, spread into the meeting record. The named keys are the
   * ones this code reads with a known type; the others are unknown and are checked or cast where
   * they are used.
   */
  fields: Record<string, unknown> & { id: number; link_code: string; host_id: number | null; has_lobby: boolean; invited_user_ids: number[] }
  sessions: StoredSession[]
  /** The people of the running or the last session. */
  participants: Participant[]
  /** The transcription of the recording, once made. */
  transcription: { id: string; status: string } | null
  /**
   * Kept in order of arrival, because join judges a refusal by the user's latest entry.
   */
  admissions: Admission[]
  /**
   * Opens both the summary and the transcript text. The seed, the transcribe route and the summary
   * start route set it, and nothing here sets it back to false.
   */
  summaryReady: boolean
  /** Where its summary has been posted. */
  summaryShares: { chat_id: number; message_id: number; shared_at: string }[]
  /** File names of the videos uploaded into it, for tests. */
  uploadedNames: string[]
}

/** Meetings by link code, the seed's first. */
export const meetingStore = defineSlot('meetings', (state: DevState) => {
  const store = new Map<string, StoredMeeting>()
  // Seeded meetings keep the fixed code from the seed as their key, while meetings created later
  // get a random one.
  for (const seed of state.seed.meetings ?? []) store.set(seed.code, seededMeeting(state, seed))
  return store
})

/** The largest video the local server takes. */
const MAX_VIDEO_BYTES = 256 * 1024 ** 2

/**
 * Stamps on sessions, admissions and recordings use the call store's clock. Checks of planned
 * times and the running length of a live session use `state.now()` instead.
 */
const nowOf = (state: DevState) => new Date(state.slot(callStore).now()).toISOString()
/**
 * Hands out the current value and then advances the counter. The messaging store has its own
 * counter, which is advanced before use, so chat and message ids are not drawn from here.
 */
const nextId = (state: DevState) => state.slot(callStore).nextId++

/** Whether a user may read a meeting's transcripts: its host, an invitee or one of its people. */
function mayReadTexts(meeting: StoredMeeting, userId: number): boolean {
  // Participants cover only the running or last session, since join empties the list for a new
  // one. Someone who attended an earlier session therefore qualifies only as host or invitee.
  return (
    meeting.fields.host_id === userId ||
    meeting.fields.invited_user_ids.includes(userId) ||
    meeting.participants.some((p) => p.user_id === userId)
  )
}

/**
 * The record depends on the viewer: the same meeting gives different `can_view` flags to different
 * people. The computed keys come after the spread fields and so win over them. A missing recording
 * or live transcript stays null instead of becoming an object with flags.
 */
function meetingRecord(meeting: StoredMeeting, viewerId: number): Record<string, unknown> {
  const live = meeting.sessions.find((s) => s.ended_at === null)
  const readable = mayReadTexts(meeting, viewerId)
  return {
    ...meeting.fields,
    status: live ? 'active' : 'idle',
    participants: meeting.participants.map((p) => ({ ...p })),
    recording_enabled: true,
    transcription_enabled: true,
    recording: meeting.recording && { ...meeting.recording, transcription: meeting.transcription, can_view_transcription: readable },
    live_transcript: meeting.live_transcript && { ...meeting.live_transcript, can_view: readable },
  }
}

/**
 * Turns a seed entry into a full meeting with every time counted from now, so the demo data never
 * ages. Sessions are built before the meeting object because its start and end are taken from the
 * last of them.
 */
function seededMeeting(state: DevState, seed: SeedMeeting): StoredMeeting {
  const now = state.now()
  // Negative minutes give a past time.
  const at = (minutes: number) => new Date(now + minutes * 60_000).toISOString()
  const recurrence = seed.recurrence ?? null
  // A weekly hour together with a recurrence gives the next matching start in the recurrence's
  // zone. Otherwise the offset in minutes is used, where 0 is a real value meaning now, and
  // without either the meeting has no planned time.
  const starts =
    seed.weeklyAtHour !== undefined && recurrence
      ? new Date(nextWeeklyStart(now, recurrence.weekdays, seed.weeklyAtHour, recurrence.timezone)).toISOString()
      : seed.startsInMinutes === undefined
        ? null
        : at(seed.startsInMinutes)
  const sessions: StoredSession[] = []
  // The largest number of days comes first, so sessions are pushed from oldest to newest and
  // `sessions.at(-1)` below is the latest. The copy keeps the sort from reordering the seed's own
  // array.
  for (const daysAgo of [...(seed.earlierSessionDaysAgo ?? [])].sort((a, b) => b - a)) {
    const started = at(-daysAgo * 24 * 60)
    // Each earlier session lasts 50 minutes: for 2 days ago it starts at -2880 minutes and ends at
    // -2830.
    const ended = at(-daysAgo * 24 * 60 + 50)
    const live: LiveTranscriptRecord = { id: nextId(state), status: 'finished', started_at: started, started_by_id: seed.hostId, ended_at: ended }
    seedSpokenTurns(state, live)
    const recording = uploadedRecordingOf(state, started, 12 * 1024 * 1024, seed.hostId, `${seed.code}-d${daysAgo}`)
    // `uploadedRecordingOf` has already finished the recording with its start as the end, so it is
    // finished again here with the real end of the session.
    finishRecording(state, recording, ended, `${seed.code}-d${daysAgo}`)
    sessions.push({ id: nextId(state), started_at: started, ended_at: ended, recording, live_transcript: live })
  }
  // Follows the older sessions so that it becomes the last one.
  if (seed.lastSession) {
    sessions.push({ id: nextId(state), started_at: at(-seed.lastSession.startedMinutesAgo), ended_at: at(-seed.lastSession.endedMinutesAgo), recording: null, live_transcript: null })
  }
  // A live session goes in last of all: the null end of the final session is what makes the
  // meeting's own `ended_at` null.
  if (seed.liveForMinutes !== undefined) {
    sessions.push({ id: nextId(state), started_at: at(-seed.liveForMinutes), ended_at: null, recording: null, live_transcript: null })
  }
  // Undefined when the seed names no sessions; the meeting then takes now as its start and has no
  // end.
  const last = sessions.at(-1)
  // Only participants marked present enter `muted`, all unmuted. A guest has no user id and is
  // keyed by `guest-` and the name, so two present guests of one meeting need different names.
  const meeting: StoredMeeting = {
    teamId: seed.teamId,
    fields: {
      id: nextId(state),
      title: seed.title,
      kind: seed.kind ?? 'video',
      link_code: seed.code,
      started_by_id: seed.hostId,
      host_id: seed.hostId,
      scheduled_at: starts,
      duration_minutes: seed.durationMinutes ?? null,
      has_lobby: seed.hasLobby ?? false,
      allow_guests: seed.allowGuests ?? false,
      invited_user_ids: [...(seed.invited ?? [])],
      started_at: last?.started_at ?? at(0),
      ended_at: last?.ended_at ?? null,
      record_on_start: false,
      transcribe_on_start: false,
      recurrence,
      recurrence_starts_at: recurrence ? starts : null,
    },
    recording: null,
    live_transcript: null,
    muted: new Map((seed.participants ?? []).filter((p) => p.present).map((p) => [p.userId === null ? `guest-${p.name}` : identityOf(p.userId), false])),
    sessions,
    participants: (seed.participants ?? []).map((p) => ({ user_id: p.userId, display_name: p.name, is_guest: p.userId === null, is_present: p.present })),
    transcription: null,
    admissions: [],
    summaryReady: false,
    summaryShares: [],
    uploadedNames: [],
  }
  // Needs a last session that has ended, so a meeting seeded as live gets no recording or
  // transcripts from this flag.
  if (seed.withRecordingAndTranscripts && last?.ended_at) {
    const recording = uploadedRecordingOf(state, last.started_at, 48 * 1024 * 1024, seed.hostId, seed.code)
    finishRecording(state, recording, last.ended_at, seed.code)
    meeting.recording = recording
    meeting.transcription = { id: `tr-${recording.id}`, status: 'ready' }
    meeting.live_transcript = { id: nextId(state), status: 'finished', started_at: last.started_at, started_by_id: seed.hostId, ended_at: last.ended_at }
    seedSpokenTurns(state, meeting.live_transcript)
    // The session receives the same objects as the meeting, so the session list and the meeting
    // show one recording and one transcript.
    Object.assign(last, { recording, live_transcript: meeting.live_transcript })
    meeting.summaryReady = true
  }
  return meeting
}

/**
 * The refusal texts in `refuseFields` spell out both limits, so a change here has to be made there
 * too.
 */
const MAX_TITLE = 200
const MAX_DURATION_MINUTES = 24 * 60
/** How late a new start may be and still count as now. */
const PAST_GRACE_MS = 60_000
/** A meeting starting this soon after it is planned gets the starting-soon notice at once. */
const STARTING_SOON_MS = 15 * 60_000

function knownZone(zone: string): boolean {
  try {
    // The constructor throws a RangeError for a zone it does not know, and that throw is the whole
    // test; the formatter itself is dropped.
    new Intl.DateTimeFormat('en', { timeZone: zone })
    return true
  } catch {
    return false
  }
}

/** The server's own checks of a meeting's fields, as they stand after a create or a change. */
function refuseFields(fields: Record<string, unknown>, nowMs: number, startChanged: boolean): void {
  // Trimming serves the check only. The caller stores its own value, which is why the create route
  // trims the title again.
  const title = typeof fields.title === 'string' ? fields.title.trim() : ''
  if (title === '' || title.length > MAX_TITLE) throw invalid({ title: 'Название встречи — от 1 до 200 символов.' })
  const duration = fields.duration_minutes
  // A missing or null duration passes here. Only a recurring meeting is made to have one, further
  // down.
  if (typeof duration === 'number' && (!Number.isInteger(duration) || duration < 1 || duration > MAX_DURATION_MINUTES)) {
    throw invalid({ duration_minutes: 'Длительность — от 1 минуты до суток.' })
  }
  // A missing start and one that cannot be parsed both become NaN, which the checks below treat as
  // having no start.
  const start = typeof fields.scheduled_at === 'string' ? Date.parse(fields.scheduled_at) : Number.NaN
  // An unchanged start is let through, so an old meeting can still be renamed. Recurring meetings
  // are exempt, as their first start may lie in the past. With the one-minute grace, a start of
  // 12:00:00 is accepted at 12:01:00 and refused at 12:01:01.
  if (startChanged && !fields.recurrence && !Number.isNaN(start) && start < nowMs - PAST_GRACE_MS) {
    throw invalid({ scheduled_at: 'Время встречи уже прошло.' })
  }
  const recurrence = fields.recurrence as Record<string, unknown> | null | undefined
  // Everything below applies to recurring meetings alone.
  if (!recurrence) return
  // Must come before the check of the last day, because formatting a NaN time throws a RangeError
  // instead of giving the client a field error.
  if (Number.isNaN(start)) throw invalid({ scheduled_at: 'У встреч по расписанию должно быть время первой встречи.' })
  if (typeof duration !== 'number') throw invalid({ duration_minutes: 'У встреч по расписанию должна быть длительность.' })
  // A missing interval counts as 1 for the check, but the default is not written back.
  const interval = recurrence.interval ?? 1
  if (typeof interval !== 'number' || !Number.isInteger(interval) || interval < 1 || interval > 99) throw invalid({ recurrence: 'Интервал — от 1 до 99.' })
  // Null or absent means no count was given, and nothing is checked.
  const count = recurrence.count ?? null
  if (count !== null && (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 500)) throw invalid({ recurrence: 'Число встреч — от 1 до 500.' })
  const weekdays = (recurrence.weekdays ?? []) as unknown[]
  // An empty list passes this line, since `every` holds for no elements; the next line refuses it
  // for weekly meetings.
  if (!weekdays.every((day) => typeof day === 'number' && Number.isInteger(day) && day >= 0 && day <= 6)) throw invalid({ recurrence: 'Дни недели — от 0 до 6.' })
  if (recurrence.frequency === 'weekly' && weekdays.length === 0) throw invalid({ recurrence: 'Выберите дни недели.' })
  const zone = typeof recurrence.timezone === 'string' ? recurrence.timezone : ''
  // An empty zone is allowed and is read as UTC when the first day is worked out.
  if (zone !== '' && !knownZone(zone)) throw invalid({ recurrence: 'Неизвестный часовой пояс.' })
  const until = recurrence.until ?? null
  if (until !== null) {
    if (typeof until !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(until)) throw invalid({ recurrence: 'Последний день — в виде ГГГГ-ММ-ДД.' })
    // The `en-CA` locale writes a day as year-month-day, the same shape as `until`, so comparing
    // the two strings compares the days. The zone matters: a start at 22:30 UTC on the 1st falls
    // at 01:30 on the 2nd in Moscow, and a last day on the 1st is then refused.
    const firstDay = new Intl.DateTimeFormat('en-CA', { timeZone: zone || 'UTC' }).format(start)
    // The same day is accepted, which leaves a single day for the series.
    if (until < firstDay) throw invalid({ recurrence: 'Последний день раньше первой встречи.' })
  }
}

/** Tells the meeting's people (its host and invitees but the one acting) about it on their notices channel. */
function notice(ctx: RouteContext, meeting: StoredMeeting, type: string, extra: Record<string, unknown> = {}): void {
  // The set keeps a host who is also an invitee from being told twice.
  const people = new Set([meeting.fields.host_id, ...meeting.fields.invited_user_ids])
  people.delete(ctx.account.id)
  for (const userId of people) {
    // A meeting may have no host, and null has no channel to publish to.
    if (userId === null) continue
    ctx.publish(noticesChannel(userId, meeting.teamId), {
      id: nextId(ctx.state),
      type,
      read: false,
      data: {
        object: {
          type: 'messenger_meeting',
          name: String(meeting.fields.title),
          extra: { team_id: meeting.teamId, link_code: meeting.fields.link_code, ...extra },
        },
      },
    })
  }
}

function announceSchedule(ctx: RouteContext, meeting: StoredMeeting, rescheduled: boolean): void {
  const start = typeof meeting.fields.scheduled_at === 'string' ? Date.parse(meeting.fields.scheduled_at) : Number.NaN
  // A meeting without a planned time, or one whose time was just cleared, is announced to nobody.
  if (Number.isNaN(start)) return
  notice(ctx, meeting, 'messenger_meeting_scheduled', rescheduled ? { rescheduled: true } : {})
  const until = start - ctx.state.now()
  // This is a second notice on top of the first. A start 10 minutes ahead sends both, one 20
  // minutes ahead only the first, and one 30 seconds ago passes the grace of the checks but is not
  // called starting soon.
  if (until >= 0 && until <= STARTING_SOON_MS) notice(ctx, meeting, 'messenger_meeting_starting_soon')
}

/** Tells the meeting's host that its lobby changed. */
function announceAdmissions(ctx: ServerContext, meeting: StoredMeeting): void {
  // Without a host there is nobody who could decide on the lobby.
  if (meeting.fields.host_id === null) return
  ctx.publish(userChannel(meeting.fields.host_id), {
    type: 'meeting_admissions_changed',
    team_id: meeting.teamId,
    chat_id: null,
    payload: { code: meeting.fields.link_code, meeting_id: meeting.fields.id },
  })
}

/** Lets in whoever waits in the lobby of a meeting, or only that user, as its host would; answers how many. */
export function admitWaiting(ctx: ServerContext, code: string, userId?: number): number {
  const meeting = ctx.state.slot(meetingStore).get(code)
  // Leaving out `userId` selects everyone who is pending. An unknown code gives an empty list and
  // so the answer 0, not an error.
  const waiting = meeting?.admissions.filter((a) => a.status === 'pending' && (userId === undefined || a.userId === userId)) ?? []
  // Only the status changes here. The user enters the room when he next calls join, which finds
  // the admitted entry.
  for (const admission of waiting) admission.status = 'admitted'
  // One message covers the whole batch, and none is sent when nobody was waiting.
  if (meeting && waiting.length > 0) announceAdmissions(ctx, meeting)
  return waiting.length
}

/**
 * True while the planned time is not over and no session is live. A meeting at 10:00 for 30
 * minutes still counts as planned at 10:20 if nobody has joined, and no longer at 10:30. Without a
 * duration it stops being planned at its start.
 */
function isPlanned(meeting: StoredMeeting, nowMs: number): boolean {
  const start = typeof meeting.fields.scheduled_at === 'string' ? Date.parse(meeting.fields.scheduled_at) : Number.NaN
  const minutes = typeof meeting.fields.duration_minutes === 'number' ? meeting.fields.duration_minutes : 0
  return !Number.isNaN(start) && start + minutes * 60_000 > nowMs && !meeting.sessions.some((s) => s.ended_at === null)
}

/** A session as the server answers it; a live one has run until `nowMs`. */
function sessionRecord(session: StoredSession, nowMs: number, readable: boolean): Record<string, unknown> {
  // The length is rounded to whole seconds, so 90,400 ms reads as 90, and it is held at 0 should
  // the end fall before the start.
  const end = session.ended_at === null ? nowMs : Date.parse(session.ended_at)
  return {
    ...session,
    // As on the meeting itself: whether this viewer may open the session's transcript.
    live_transcript: session.live_transcript && { ...session.live_transcript, can_view: readable },
    is_live: session.ended_at === null,
    duration_seconds: Math.max(0, Math.round((end - Date.parse(session.started_at)) / 1000)),
    participants: [],
  }
}

/**
 * Runs a schema over the body and returns the parsed data, or throws a refusal keyed by field. The
 * parameter type names only the parts of a schema that are used.
 */
function checked<T>(schema: { safeParse(v: unknown): { success: true; data: T } | { success: false; error: { issues: { path: PropertyKey[]; message: string }[] } } }, body: unknown): T {
  const result = schema.safeParse(bodyRecord(body))
  if (!result.success) {
    // Only the first step of an issue's path becomes the key, so a problem deep inside
    // `recurrence` is reported under `recurrence`. An issue without a path goes under `body`, and
    // when several share a key the last message stays.
    throw invalid(Object.fromEntries(result.error.issues.map((i) => [String(i.path[0] ?? 'body'), i.message])))
  }
  return result.data
}

/**
 * Fills in defaults, lets `fields` override them and stores the meeting at once. Callers therefore
 * validate first, since nothing here takes a refused meeting out again.
 */
function newMeeting(ctx: RouteContext, teamId: number, fields: Record<string, unknown>): StoredMeeting {
  // Six random bytes make eight base64url characters, which fit into a path segment without
  // escaping.
  const code = randomBytes(6).toString('base64url')
  const meeting: StoredMeeting = {
    teamId,
    fields: {
      id: nextId(ctx.state),
      title: '',
      kind: 'video',
      link_code: code,
      started_by_id: ctx.account.id,
      host_id: ctx.account.id,
      scheduled_at: null,
      duration_minutes: null,
      has_lobby: false,
      allow_guests: false,
      invited_user_ids: [],
      started_at: nowOf(ctx.state),
      ended_at: null,
      record_on_start: false,
      transcribe_on_start: false,
      recurrence: null,
      recurrence_starts_at: null,
      ...fields,
    },
    recording: null,
    live_transcript: null,
    muted: new Map(),
    sessions: [],
    participants: [],
    transcription: null,
    admissions: [],
    summaryReady: false,
    summaryShares: [],
    uploadedNames: [],
  }
  // The delete route removes by `fields.link_code`, so that field has to stay equal to this key.
  ctx.state.slot(meetingStore).set(code, meeting)
  return meeting
}

/**
 * Finds the meeting named in the path within the team named there. A code belonging to another
 * team gets the same 404 as an unknown one.
 */
function meetingOf(ctx: RouteContext): StoredMeeting {
  const teamId = messengerTeam(ctx).id
  const meeting = ctx.state.slot(meetingStore).get(ctx.params.m ?? '')
  if (!meeting || meeting.teamId !== teamId) throw notFound()
  return meeting
}

/**
 * The lookup comes first, so a missing meeting is a 404 and only an existing one gives the 403. A
 * meeting with a null host lets nobody through.
 */
function hostedMeeting(ctx: RouteContext): StoredMeeting {
  const meeting = meetingOf(ctx)
  if (meeting.fields.host_id !== ctx.account.id) throw new HttpError(403, { code: 'not_host', detail: 'Только для ведущего.' })
  return meeting
}

const reply = (ctx: RouteContext, meeting: StoredMeeting) => ({ status: 200, body: meetingRecord(meeting, ctx.account.id) })

/**
 * Reads the multipart body and accepts a non-empty file with a declared video type; a part without
 * a type is refused. The returned `field` reads the other form values from the same parsed body.
 */
function videoUpload(ctx: RouteContext): { field: (name: string) => string | undefined; size: number; name: string } {
  const form = Form.of(ctx.req.headers['content-type'], ctx.rawBody)
  const file = form.file('file')
  if (!(file.type ?? '').startsWith('video/') || file.data.length === 0) throw invalid({ file: 'Ожидалось видео.' })
  return { field: (name) => form.text(name), size: file.data.length, name: file.filename ?? '' }
}

/**
 * Makes a recording as if its processing were already over: the record is created as processing
 * and finished in the same call. It is given its own start as its end, so a caller that knows the
 * true end calls `finishRecording` again.
 */
function uploadedRecordingOf(state: DevState, startedAt: string, size: number, userId: number, mediaName: string): RecordingRecord {
  const recording: RecordingRecord = {
    id: nextId(state),
    status: 'processing',
    started_at: startedAt,
    started_by_id: userId,
    ended_at: null,
    duration_seconds: null,
    size_bytes: size,
    file_url: null,
    download_url: null,
  }
  finishRecording(state, recording, startedAt, mediaName)
  return recording
}

function uploadedRecording(ctx: RouteContext, startedAt: string, size: number, mediaName: string): RecordingRecord {
  return uploadedRecordingOf(ctx.state, startedAt, size, ctx.account.id, mediaName)
}

/** What the demo transcript says: a few turns of the meeting's people, or of its host alone. */
function transcriptSegments(meeting: StoredMeeting | null): Record<string, unknown>[] {
  // With no meeting, or one nobody has joined, two demo speakers stand in, so the modulo below
  // never divides by zero.
  const people = meeting && meeting.participants.length > 0 ? meeting.participants : [{ display_name: 'Анна Смирнова' }, { display_name: 'Борис Петров' }]
  const lines = ['Начнём: что получилось за спринт?', 'Выпустили страницу встреч и расшифровки.', 'Что мешало?', 'Долгие проверки перед слиянием.', 'Договорились: проверки по частям, итоги в чат.']
  // The speakers take turns, each line starting 40 seconds after the previous one and lasting 35.
  // With two people the third line, index 2, runs from 80 to 115 and goes back to `speaker-0`.
  return lines.map((text, index) => {
    const person = people[index % people.length]!
    return { id: `seg-${index + 1}`, start: index * 40, end: index * 40 + 35, speaker: `speaker-${index % people.length}`, speaker_name: person.display_name, text }
  })
}

/** Keeps the demo's turns with a finished live transcript of the seed, as if they had been said. */
function seedSpokenTurns(state: DevState, live: LiveTranscriptRecord): void {
  // Segment times are seconds from the beginning, while live segments carry absolute times. The
  // second line, at 40, is thus stamped 40 seconds after the transcript's start.
  const start = Date.parse(live.started_at)
  const segments = transcriptSegments(null).map((segment) => ({
    ...segment,
    user_id: null,
    started_at: new Date(start + Number(segment.start) * 1000).toISOString(),
  }))
  // Stored under the transcript's id, so the record must have its id before this is called.
  state.slot(callStore).segments.set(live.id, segments as MessengerMeetingLiveTranscriptSegment[])
}

/** The team's group chats the viewer is in, those holding most of the meeting's people first. */
function suggestedChats(ctx: RouteContext, meeting: StoredMeeting): Record<string, unknown>[] {
  // Guests are left out because chat members are known by user id.
  const people = new Set(meeting.participants.flatMap((p) => (p.user_id === null ? [] : [p.user_id])))
  // Counts, for each of the viewer's group chats, how many members took part in the meeting, drops
  // those with none and keeps the best three. The viewer counts too if he took part.
  return [...ctx.state.slot(messaging).chats.values()]
    .filter((chat) => chat.teamId === meeting.teamId && chat.type === 'group' && chat.members.has(ctx.account.id))
    .map((chat) => ({ chat, shared: [...chat.members.keys()].filter((id) => people.has(id)).length }))
    .filter((row) => row.shared > 0)
    .sort((a, b) => b.shared - a.shared)
    .slice(0, 3)
    .map(({ chat, shared }) => ({ chat_id: chat.id, title: chat.title ?? '', type: chat.type, participants_in_chat: shared }))
}

/**
 * The text is the same for every meeting but for its title. It holds one decision and one task,
 * and the counts of 1 in `summaryRecord` and `shareSummary` have to match it.
 */
const SUMMARY_MARKDOWN = (title: string) =>
  `## ${title}\n\n**Решения**\n- Проверки перед слиянием — по частям.\n\n**Задачи**\n- Отправить итоги в чат команды.\n\nПодробнее: [план спринта](https://example.com/plan)`

/** The summary of a meeting as its recording and transcripts stand. */
function summaryRecord(ctx: RouteContext, meeting: StoredMeeting): Record<string, unknown> {
  const recording = meeting.recording
  const live = meeting.live_transcript
  const base = { ai_available: true, shared_to: meeting.summaryShares.map((share) => ({ ...share })) }
  // Checked before anything else, so a ready summary stays readable even after the recording is
  // deleted.
  if (meeting.summaryReady) {
    return {
      ...base,
      status: 'ready',
      markdown: SUMMARY_MARKDOWN(String(meeting.fields.title)),
      decisions_count: 1,
      action_items_count: 1,
      participants: meeting.participants.flatMap((p) => (p.user_id === null ? [] : [{ id: p.user_id, name: p.display_name, is_me: p.user_id === ctx.account.id }])),
      suggested_chats: suggestedChats(ctx, meeting),
    }
  }
  const isHost = meeting.fields.host_id === ctx.account.id
  // The recording's state is judged before the live transcript's: the transcript is offered as a
  // source only when no recording is ready, failed or in progress.
  if (recording?.status === 'processing' || recording?.status === 'recording') return { ...base, status: 'not_ready', stage: 'recording', reason: 'recording_processing' }
  if (recording?.status === 'failed') return { ...base, status: 'failed', stage: 'recording', reason: 'recording_failed' }
  // The action is named to every reader, but `can_start` is true for the host alone, as the routes
  // that start it are host-only.
  if (recording?.status === 'ready') return { ...base, status: 'no_transcription', reason: 'transcription_not_started', start_action: 'transcribe', can_start: isHost }
  if (live?.status === 'finished') {
    return { ...base, status: 'no_transcription', reason: 'no_recording', start_action: 'analyze_live', can_start: isHost, live_transcript_id: live.id }
  }
  return { ...base, status: 'no_transcription', reason: 'no_recording' }
}

/** Posts the summary into a chat of the viewer or a new group of the named people; once per chat unless sent again. */
function shareSummary(ctx: RouteContext, meeting: StoredMeeting, body: Record<string, unknown>): Record<string, unknown> {
  const store = ctx.state.slot(messaging)
  const team = ctx.state.teams.get(meeting.teamId)
  const teamIds = new Set(team?.members.map((m) => m.userId) ?? [])
  const title = String(meeting.fields.title)
  let chat
  if (isPositiveId(body.chat_id)) {
    chat = store.chats.get(body.chat_id)
    // A missing chat, a chat of another team and one the viewer is not in all give the same 404.
    if (!chat || chat.teamId !== meeting.teamId || !chat.members.has(ctx.account.id)) throw notFound()
  } else {
    const group = bodyRecord(body.new_group)
    // Ids that are malformed or outside the team are dropped silently; the request is refused only
    // when none are left.
    const ids = Array.isArray(group.user_ids) ? group.user_ids.filter((id): id is number => isPositiveId(id) && teamIds.has(id)) : []
    if (ids.length === 0) throw invalid({ new_group: 'Укажите участников.' })
    chat = newChat((store.nextId += 1), meeting.teamId, 'group', title)
    for (const id of ids) chat.members.set(id, newMember(id, 'member'))
    // Set after the loop, so that the sender ends up as owner even if he named himself among the
    // members.
    chat.members.set(ctx.account.id, newMember(ctx.account.id, 'owner'))
    store.chats.set(chat.id, chat)
  }
  // A group made just above has a new id and so finds no earlier share; this concerns existing
  // chats only.
  const earlier = meeting.summaryShares.find((share) => share.chat_id === chat.id)
  // Returns before a message is made and points to the one already posted, so a repeated request
  // adds nothing to the chat. `resend` has to be exactly true to get past.
  if (earlier && body.resend !== true) return { chat_id: chat.id, chat_created: false, duplicate: true, message: { id: earlier.message_id }, assistant: null }
  const created = !isPositiveId(body.chat_id)
  const message = newMessage((store.nextId += 1), chat.id, ctx.account.id, iso(ctx.state.now()))
  const markdown = SUMMARY_MARKDOWN(title)
  message.kind = 'meeting_summary'
  message.content = {
    text: `Итоги встречи «${title}»`,
    markdown,
    meeting: { code: meeting.fields.link_code, title, meeting_id: meeting.fields.id, decisions_count: 1, action_items_count: 1, ask_ai: body.ask_ai === true, participants_count: meeting.participants.length },
  }
  store.messages.set(message.id, message)
  const member = chat.members.get(ctx.account.id)
  // The sender's read mark moves to his own message, so it does not count as unread for him.
  if (member) member.lastRead = message.id
  touch(store, chat)
  publishChat(ctx, chat, 'message_created', messageRecord(ctx, store, message))
  // The chat's earlier entry is replaced, which leaves one share for each chat, pointing to its
  // latest message.
  meeting.summaryShares = [...meeting.summaryShares.filter((share) => share.chat_id !== chat.id), { chat_id: chat.id, message_id: message.id, shared_at: message.created_at }]
  const assistant = body.ask_ai === true ? { status: 'queued', reason: null } : { status: 'skipped', reason: 'not_requested' }
  return { chat_id: chat.id, chat_created: created, duplicate: false, message: { id: message.id }, assistant }
}

/**
 * Ends with a slash, so the routes below append their own segments directly.
 */
const MEETING = 'messenger/{t}/meetings/{m}/'

/**
 * Join connects people to this name and every relay call uses it, so all of them must build it
 * here to reach the same room.
 */
const meetingRoom = (meeting: StoredMeeting) => `meeting-${meeting.fields.link_code}`

/** The room's metadata and recording flag follow the meeting: its host, its transcription, its recording. */
function tellRoom(state: DevState, meeting: StoredMeeting): void {
  // Sends the meeting's present state, so it has to be called after the change it reports. A
  // paused recording is reported as not running.
  const relay = state.slot(mediaRelay)
  relay.setMetadata(meetingRoom(meeting), roomMetadata(meeting.fields.host_id, meeting.live_transcript?.status === 'active'))
  relay.setRecording(meetingRoom(meeting), meeting.recording?.status === 'recording')
}

/** Says a passage into a meeting's room while its live transcript runs. */
/** The recording of an ended meeting has been processed: it turns ready. False when none was being processed. */
export function readyMeetingRecording(state: DevState, code: string): boolean {
  const meeting = state.slot(meetingStore).get(code)
  if (meeting?.recording?.status !== 'processing') return false
  // Keeps the end set when the recording was stopped and falls back to now only if there is none.
  // The record is changed in place, so a session holding the same object turns ready as well.
  finishRecording(state, meeting.recording, meeting.recording.ended_at ?? nowOf(state), code)
  return true
}

export function sayInMeeting(state: DevState, code: string, passage: SpokenPassage) {
  const meeting = state.slot(meetingStore).get(code)
  // Null means no meeting has this code; otherwise the answer is that of `sayInRoom`.
  return meeting ? sayInRoom(state, meeting, meetingRoom(meeting), passage) : null
}

export const meetingsRoutes = new RouteModule()
  .get('messenger/{t}/meetings/', (ctx) => {
    const teamId = messengerTeam(ctx).id
    // The whole list goes out as a single page, whatever its length.
    const rows = [...ctx.state.slot(meetingStore).values()].filter((m) => m.teamId === teamId).map((m) => meetingRecord(m, ctx.account.id))
    return { status: 200, body: { count: rows.length, num_pages: 1, results: rows } }
  })
  .post('messenger/{t}/meetings/', (ctx) => {
    const teamId = messengerTeam(ctx).id
    const draft = checked(meetingDraftSchema, ctx.body)
    // A new meeting's start always counts as changed, so a past one is refused unless the meeting
    // recurs.
    refuseFields(draft, ctx.state.now(), true)
    // `recurrence_starts_at` keeps the first start of the series beside `scheduled_at`.
    const meeting = newMeeting(ctx, teamId, { ...draft, title: draft.title.trim(), recurrence_starts_at: draft.recurrence ? (draft.scheduled_at ?? null) : null })
    announceSchedule(ctx, meeting, false)
    return { status: 201, body: meetingRecord(meeting, ctx.account.id) }
  })
  .post(
    'messenger/{t}/meetings/import/',
    (ctx) => {
      const teamId = messengerTeam(ctx).id
      const video = videoUpload(ctx)
      const title = video.field('title')?.trim() ?? ''
      if (title.length === 0 || title.length > 200) throw invalid({ title: 'Укажите название.' })
      // An imported meeting is born ended and has no session: the video becomes the recording of
      // the meeting itself.
      const meeting = newMeeting(ctx, teamId, { title, ended_at: nowOf(ctx.state) })
      meeting.recording = uploadedRecording(ctx, meeting.fields.started_at as string, video.size, meeting.fields.link_code)
      meeting.uploadedNames.push(video.name)
      return { status: 201, body: meetingRecord(meeting, ctx.account.id) }
    },
    { maxBodyBytes: MAX_VIDEO_BYTES },
  )
  .get(MEETING, (ctx) => reply(ctx, meetingOf(ctx)))
  .patch(MEETING, (ctx) => {
    const meeting = hostedMeeting(ctx)
    const change = checked(meetingChangeSchema, ctx.body)
    // The strings are compared, not the instants, so the same time written in another form counts
    // as a change and is announced.
    const startChanged = change.scheduled_at !== undefined && change.scheduled_at !== meeting.fields.scheduled_at
    // The merged fields are checked, because a change can be wrong only in combination: adding a
    // recurrence alone still needs the stored start and duration. It runs before the assignment,
    // so a refused change leaves the meeting untouched.
    refuseFields({ ...meeting.fields, ...change }, ctx.state.now(), startChanged)
    Object.assign(meeting.fields, change)
    // Undefined means the recurrence was not sent, null that it was removed. This follows the
    // assignment so that a start sent in the same request is the one taken.
    if (change.recurrence !== undefined) meeting.fields.recurrence_starts_at = change.recurrence ? (meeting.fields.scheduled_at ?? null) : null
    if (startChanged) announceSchedule(ctx, meeting, true)
    return reply(ctx, meeting)
  })
  .delete(MEETING, (ctx) => {
    const meeting = hostedMeeting(ctx)
    // Invitees hear of the deletion only if the meeting was still ahead of them; deleting a live
    // or past one sends nothing.
    if (isPlanned(meeting, ctx.state.now())) notice(ctx, meeting, 'messenger_meeting_cancelled')
    ctx.state.slot(meetingStore).delete(meeting.fields.link_code)
    return { status: 204 }
  })
  .post(`${MEETING}end/`, (ctx) => {
    const meeting = hostedMeeting(ctx)
    // Only open sessions get an end; those already closed keep theirs.
    for (const session of meeting.sessions) session.ended_at ??= nowOf(ctx.state)
    meeting.fields.ended_at = nowOf(ctx.state)
    // A recording still running is processed after the end, as a call's is, until `finishMeetingRecording`.
    if (meeting.recording?.status === 'recording' || meeting.recording?.status === 'paused') stopRecording(meeting.recording, nowOf(ctx.state))
    // The people stay listed as absent, which keeps them able to open the transcripts and the
    // summary.
    for (const person of meeting.participants) person.is_present = false
    // Empties the room's presence, so the host, mute and remove routes find nobody until someone
    // joins again.
    meeting.muted.clear()
    return { status: 204 }
  })
  .post(`${MEETING}join/`, async (ctx) => {
    const meeting = meetingOf(ctx)
    const host = meeting.fields.host_id === ctx.account.id
    // Admissions outlive a session: a user admitted once passes the lobby of later sessions too,
    // until he is removed.
    const own = meeting.admissions.filter((a) => a.userId === ctx.account.id)
    // The latest entry decides, and this holds even if the lobby has since been switched off.
    if (own.at(-1)?.status === 'denied') throw new HttpError(403, { code: 'admission_denied', detail: 'Ведущий не впустил вас во встречу.' })
    if (meeting.fields.has_lobby && !host && !own.some((a) => a.status === 'admitted')) {
      // Calling join again while waiting adds no second request and sends the host no second
      // message, so a client can repeat the call until it is let in.
      if (!own.some((a) => a.status === 'pending')) {
        meeting.admissions.push({ id: nextId(ctx.state), userId: ctx.account.id, status: 'pending', created_at: nowOf(ctx.state) })
        announceAdmissions(ctx, meeting)
      }
      return { status: 200, body: { status: 'pending' } }
    }
    // Whoever gets this far first starts the session; it need not be the host.
    if (!meeting.sessions.some((s) => s.ended_at === null)) {
      const startedAt = nowOf(ctx.state)
      meeting.sessions.push({ id: nextId(ctx.state), started_at: startedAt, ended_at: null, recording: null, live_transcript: null })
      // The meeting's own start and end follow its latest session, so the end of the previous one
      // is cleared.
      meeting.fields.started_at = startedAt
      meeting.fields.ended_at = null
      // A new session starts with nobody from the last one in the room.
      meeting.participants = []
      notice(ctx, meeting, 'messenger_meeting_started')
    }
    const person = ctx.state.accounts.get(ctx.account.id)
    // An empty full name falls through to the first and last names, and missing parts leave no
    // stray space.
    const name = person?.full_name || [person?.first_name, person?.last_name].filter(Boolean).join(' ')
    // The user's old row is replaced, so joining twice, or after leaving, does not list him twice.
    meeting.participants = [
      ...meeting.participants.filter((p) => p.user_id !== ctx.account.id),
      { user_id: ctx.account.id, display_name: name, is_guest: false, is_present: true },
    ]
    // Marks the user as in the room and unmuted, also when he was muted before he rejoined.
    meeting.muted.set(identityOf(ctx.account.id), false)
    const metadata = roomMetadata(meeting.fields.host_id, meeting.live_transcript?.status === 'active')
    // The meeting is fully updated before this wait, so a request handled in the meantime already
    // sees the session and the participant.
    const connection = await mediaConnection(ctx.state, meetingRoom(meeting), ctx.account, metadata)
    return { status: 200, body: { status: 'admitted', meeting: meetingRecord(meeting, ctx.account.id), connection } }
  })
  .get(`${MEETING}admissions/`, (ctx) => {
    const meeting = hostedMeeting(ctx)
    // Decided entries are hidden here but kept in the store, where join needs them.
    const results = meeting.admissions
      .filter((a) => a.status === 'pending')
      .map((a) => {
        const person = ctx.state.accounts.get(a.userId)
        const name = person?.full_name ?? [person?.first_name, person?.last_name].filter(Boolean).join(' ')
        return { id: a.id, identity: identityOf(a.userId), display_name: name, is_guest: false, status: a.status, created_at: a.created_at }
      })
    return { status: 200, body: { count: results.length, num_pages: 1, results } }
  })
  .post(`${MEETING}admissions/{id}/{decision}/`, (ctx) => {
    const meeting = hostedMeeting(ctx)
    // A request can be decided once: after that it is no longer pending and a second decision gets
    // a 404.
    const admission = meeting.admissions.find((a) => a.id === idParam(ctx.params.id) && a.status === 'pending')
    const decision = ctx.params.decision
    if (!admission || (decision !== 'admit' && decision !== 'deny')) throw notFound()
    // Nobody is connected by this; the decision works on the user's next join.
    admission.status = decision === 'admit' ? 'admitted' : 'denied'
    announceAdmissions(ctx, meeting)
    return { status: 204 }
  })
  .post(`${MEETING}host/`, (ctx) => {
    const meeting = hostedMeeting(ctx)
    const { user_id: userId } = bodyRecord(ctx.body)
    // The host's role can pass only to a signed-in user who is in the room, since guests are keyed
    // by name and not by a user id.
    if (!isPositiveId(userId) || !meeting.muted.has(identityOf(userId))) throw invalid({ user_id: 'Участник не в комнате.' })
    // The former host loses the host-only routes with this line.
    meeting.fields.host_id = userId
    // Everyone in the room learns of the new host from the room's metadata.
    tellRoom(ctx.state, meeting)
    return { status: 204 }
  })
  .post(`${MEETING}participants/{identity}/{action}/`, (ctx) => {
    const meeting = hostedMeeting(ctx)
    const identity = ctx.params.identity ?? ''
    if (!meeting.muted.has(identity)) throw notFound()
    const relay = ctx.state.slot(mediaRelay)
    if (ctx.params.action === 'mute') {
      // The flag kept here and the relay are updated together, so the meeting and the room agree
      // on who is muted.
      meeting.muted.set(identity, true)
      relay.muteMicrophone(meetingRoom(meeting), identity)
    } else if (ctx.params.action === 'remove') {
      // From here on the identity counts as outside the room, and a further mute or removal of it
      // gives a 404.
      meeting.muted.delete(identity)
      // A removed participant's admission goes with him: his next join waits in the lobby again.
      meeting.admissions = meeting.admissions.filter((a) => a.status !== 'admitted' || identityOf(a.userId) !== identity)
      // The row is marked absent instead of dropped. Guest rows have no user id to match and pass
      // through unchanged.
      meeting.participants = meeting.participants.map((p) => (p.user_id !== null && identityOf(p.user_id) === identity ? { ...p, is_present: false } : p))
      relay.removeParticipant(meetingRoom(meeting), identity, 'removed')
    } else throw notFound()
    return { status: 204 }
  })
  .delete(`${MEETING}recording/`, (ctx) => {
    const meeting = hostedMeeting(ctx)
    if (!meeting.recording) throw notFound()
    meeting.recording = null
    return { status: 204 }
  })
  .post(`${MEETING}recording/transcribe/`, (ctx) => {
    const meeting = hostedMeeting(ctx)
    if (meeting.recording?.status !== 'ready') throw new HttpError(409, { code: 'recording_not_ready', detail: 'Запись не готова.' })
    // The demo's transcription takes no time: the next read of the transcript or summary finds it
    // ready.
    meeting.summaryReady = true
    return reply(ctx, meeting)
  })
  .post(
    `${MEETING}recording/upload/`,
    (ctx) => {
      const meeting = hostedMeeting(ctx)
      const video = videoUpload(ctx)
      const startedAt = video.field('started_at') ?? ''
      // Instants are compared, so the same time in another notation still matches. A missing or
      // unreadable value parses to NaN, which equals nothing, and the request is refused.
      const session = meeting.sessions.find((s) => Date.parse(s.started_at) === Date.parse(startedAt))
      if (!session) throw invalid({ started_at: 'Нет сеанса с таким началом.' })
      // The video belongs to this session alone and `meeting.recording` is not touched. The
      // session's id in the media name tells it from the meeting's other videos.
      session.recording = uploadedRecording(ctx, session.started_at, video.size, `${meeting.fields.link_code}-s${session.id}`)
      meeting.uploadedNames.push(video.name)
      return reply(ctx, meeting)
    },
    { maxBodyBytes: MAX_VIDEO_BYTES },
  )
  .get(`${MEETING}sessions/`, (ctx) => {
    const meeting = meetingOf(ctx)
    const after = Date.parse(ctx.query.get('started_after') ?? '')
    const before = Date.parse(ctx.query.get('started_before') ?? '')
    const limit = Number(ctx.query.get('limit') ?? '100')
    const page = Number(ctx.query.get('page') ?? '1')
    // A missing bound parses to NaN and is refused here, so both `started_after` and
    // `started_before` are required, while `limit` and `page` have defaults.
    if (![after, before, limit, page].every(Number.isFinite) || limit < 1 || page < 1) throw invalid({ query: 'Некорректный запрос.' })
    // Both bounds are inclusive and look only at the session's start, not at its end.
    const rows = meeting.sessions.filter((s) => Date.parse(s.started_at) >= after && Date.parse(s.started_at) <= before)
    // No rows still make one page, so page 1 of an empty range answers with an empty list. With
    // 250 rows and a limit of 100 there are 3 pages: page 3 holds rows 200 to 249, and page 4
    // gives a 404.
    const pages = Math.max(1, Math.ceil(rows.length / limit))
    if (page > pages) throw notFound()
    const readable = mayReadTexts(meeting, ctx.account.id)
    return {
      status: 200,
      body: { count: rows.length, num_pages: pages, results: rows.slice((page - 1) * limit, page * limit).map((session) => sessionRecord(session, ctx.state.now(), readable)) },
    }
  })
  .delete(`${MEETING}sessions/{s}/recording/`, (ctx) => {
    const session = hostedMeeting(ctx).sessions.find((s) => s.id === idParam(ctx.params.s))
    if (!session?.recording) throw notFound()
    session.recording = null
    return { status: 204 }
  })
  .get(`${MEETING}summary/`, (ctx) => {
    const meeting = meetingOf(ctx)
    if (meeting.fields.host_id !== ctx.account.id && !mayReadTexts(meeting, ctx.account.id)) {
      throw new HttpError(403, { code: 'summary_participants_only', detail: 'Итоги доступны только участникам.' })
    }
    return { status: 200, body: summaryRecord(ctx, meeting) }
  })
  .post(`${MEETING}summary/share/`, (ctx) => {
    const meeting = meetingOf(ctx)
    if (!meeting.summaryReady) throw new HttpError(409, { code: 'summary_not_ready', detail: 'Итоги ещё не готовы.' })
    return { status: 200, body: shareSummary(ctx, meeting, bodyRecord(ctx.body)) }
  })
  .post(`${MEETING}summary/start/`, (ctx) => {
    const meeting = hostedMeeting(ctx)
    if (!isPositiveId(bodyRecord(ctx.body).live_transcript_id)) throw invalid({ live_transcript_id: 'Обязательное поле.' })
    // The answer says processing although the flag is already set, so the next read of the summary
    // returns it ready.
    meeting.summaryReady = true
    return { status: 202, body: { status: 'processing' } }
  })
  .get(`${MEETING}live-transcript/`, (ctx) => {
    const meeting = meetingOf(ctx)
    if (!meeting.live_transcript) throw notFound()
    return { status: 200, body: liveTranscript(ctx.state, meeting.live_transcript) }
  })
  .get(`${MEETING}sessions/{s}/live-transcript/`, (ctx) => {
    const session = meetingOf(ctx).sessions.find((s) => s.id === idParam(ctx.params.s))
    if (!session?.live_transcript) throw notFound()
    return { status: 200, body: liveTranscript(ctx.state, session.live_transcript) }
  })
  .get(`${MEETING}transcript/`, (ctx) => {
    const meeting = meetingOf(ctx)
    // This text belongs to the recording and needs a ready one. Until `summaryReady` is set it
    // answers as processing with an empty segment list, so a client can tell waiting from missing.
    if (meeting.recording?.status !== 'ready') throw notFound()
    return {
      status: 200,
      body: {
        id: `tr-${meeting.recording.id}`,
        status: meeting.summaryReady ? 'ready' : 'processing',
        name: String(meeting.fields.title),
        started_at: meeting.recording.started_at,
        duration_seconds: meeting.recording.duration_seconds,
        segments: meeting.summaryReady ? transcriptSegments(meeting) : [],
      },
    }
  })
  .post(`${MEETING}transcript/chat/`, (ctx) => {
    // Called only for its refusals: an unknown meeting or another team's still gets a 404.
    meetingOf(ctx)
    return { status: 200, body: { thread_id: nextId(ctx.state) } }
  })
  .post('ai/{t}/meeting-transcriptions/{id}/analysis/rebuild/', (ctx) => {
    // Only the team is checked; the id in the path is not looked up.
    messengerTeam(ctx)
    return { status: 202, body: { status: 'processing' } }
  })
  // Last: any other two segments are an artifact action.
  .post(`${MEETING}{kind}/{step}/`, (ctx) => {
    // Paths such as `recording/upload/` and `summary/start/` fit this pattern too, so a new
    // two-segment route has to be registered above it.
    const meeting = hostedMeeting(ctx)
    const action = `${ctx.params.kind}/${ctx.params.step}`
    changeArtifact(ctx.state, meeting, action, ctx.account.id, meeting.fields.link_code)
    const live = meeting.sessions.find((s) => s.ended_at === null)
    // `changeArtifact` works on the meeting, so its recording and transcript are copied by
    // reference to the live session afterwards. Without this the session list would miss an
    // artifact started during the session.
    if (live) Object.assign(live, { recording: meeting.recording, live_transcript: meeting.live_transcript })
    // Comes after the change, so that the room is told the new recording and transcription state
    // and not the old one.
    tellRoom(ctx.state, meeting)
    return reply(ctx, meeting)
  })

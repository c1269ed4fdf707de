/*
 * Carries out the meeting operations that pages call by name through the table at the end.
 * Arguments arrive as unknown: an operation typically takes the team's session first, then checks
 * its arguments, and only then sends a request through service.call on that session. Answers with
 * content are checked against a schema before they are returned, and recording addresses are made
 * absolute where parseMeeting or the session listing handles them. The one state kept between
 * calls is service.meetingUploads, which maps an upload's request id to its AbortController so
 * that a separate call can cancel it.
 */
import { openAsBlob } from 'node:fs'
import { basename } from 'node:path'
import { randomUUID } from 'node:crypto'
import { z } from 'zod'
import { meetingFailures, sessionFailures } from '@shared/failures/server'
import { handlerFailures } from '@shared/failures/shell'
import {
  callArtifactActionSchema,
  EMessengerMeetingSummaryStartAction,
  idSchema,
  type MeetingEntry,
  meetingChangeSchema,
  meetingDraftSchema,
  meetingEntrySchema,
  type MessengerMeeting,
  type MessengerMeetingAdmission,
  messengerMeetingAdmissionListSchema,
  type MessengerMeetingLiveTranscript,
  messengerMeetingLiveTranscriptSchema,
  messengerMeetingSchema,
  type MessengerMeetingSession,
  messengerMeetingSessionSchema,
  type MessengerMeetingSummary,
  messengerMeetingSummarySchema,
  type MessengerMeetingSummaryShareResult,
  messengerMeetingSummaryShareResultSchema,
  type MessengerMeetingTranscript,
  messengerMeetingTranscriptSchema,
  parseArgument,
  record,
  summaryShareSchema,
  summaryStartSchema,
  trimmedText,
  uuidSchema,
} from '@shared/schemas'
import { ApiError } from './apiError'
import { participantIdentitySchema } from './calls'
import { resolveRecordingUrls } from './media'
import type { MessengerService, OperationTable } from './messengerService'
import { forEachPageRow } from './pages'
import { codeSchema, meetingPath } from './paths'
import { readResponse } from './request'
import type { Session } from './session'

/**
 * Without options the check takes only times ending in Z: 2026-01-01T10:00:00+03:00 is refused
 * here and accepted by zonedInstant.
 */
const utcInstant = z.iso.datetime()
const zonedInstant = z.iso.datetime({ offset: true })

/**
 * Rows stay unknown at this stage, so one malformed row does not reject the whole list; the
 * readers check them one by one.
 */
const meetingListSchema = z.object({ results: z.array(z.unknown()) })
const sessionPageSchema = z.object({ num_pages: z.number().int(), results: z.array(z.unknown()) })
const transcriptChatSchema = z.object({ thread_id: idSchema })

/**
 * The two forms share no key, which lets the upload tell them apart by looking for title. A title
 * of spaces is trimmed to nothing and falls below the minimum of 1.
 */
const uploadTargetSchema = z.union([
  record({ title: trimmedText(1, 200) }),
  record({ code: codeSchema, startedAt: utcInstant }),
])
/**
 * The type is written into a header line of the upload form, so the pattern admits no spaces,
 * quotes, semicolons or line breaks. A type with parameters, such as video/webm;codecs=vp9, is
 * refused.
 */
const videoTypeSchema = z.string().regex(/^video\/[a-z0-9.+-]+$/i)
const downloadSessionSchema = record({ id: idSchema, startedAt: zonedInstant })
/**
 * The session is optional and is used only for a live transcript.
 */
const transcriptTargetSchema = record({ source: z.enum(['recording', 'live']), sessionId: idSchema.optional() })

/** The session and meeting path of an operation on one meeting of the active team. */
function meetingScope(service: MessengerService, teamId: unknown, code: unknown): { session: Session; path: string } {
  // Runs before the path is built and before any request. The casts of teamId to number in this
  // module check nothing at run time, so they count on teamSession having been called first.
  const session = service.teamSession(teamId)
  return { session, path: meetingPath(teamId, code) }
}

/** A meeting answer with its recording addresses made absolute. */
export function parseMeeting(session: Session, data: unknown): MessengerMeeting {
  const meeting = readResponse(messengerMeetingSchema, data)
  // Changes the recording inside the parsed meeting; the call's result is not used. A meeting
  // without a recording passes null here.
  resolveRecordingUrls(session, meeting.recording)
  return meeting
}

/** The team's meetings of the first page; rows that do not fit are left out. */
export async function meetings(service: MessengerService, teamId: unknown): Promise<MessengerMeeting[]> {
  const session = service.teamSession(teamId)
  const { results } = readResponse(meetingListSchema, await service.call(session, `messenger/${teamId as number}/meetings/`))
  // An empty array adds nothing under flatMap, so a failed row disappears and the order of the
  // others is kept.
  return results.flatMap((row) => {
    const checked = messengerMeetingSchema.safeParse(row)
    return checked.success ? [checked.data] : []
  })
}

/** Creates a meeting from a page's draft. */
export async function createMeeting(service: MessengerService, teamId: unknown, draft: unknown): Promise<MessengerMeeting> {
  const session = service.teamSession(teamId)
  const body = parseArgument(meetingDraftSchema, draft)
  // No method is named: a call with a body goes out as POST, and one without as GET. Other
  // methods, and a POST with no body, have to be named.
  return readResponse(messengerMeetingSchema, await service.call(session, `messenger/${teamId as number}/meetings/`, { body }))
}

/** Ends a meeting or deletes it. */
export async function removeMeeting(service: MessengerService, teamId: unknown, code: unknown, action: unknown): Promise<void> {
  const { session, path } = meetingScope(service, teamId, code)
  const checked = parseArgument(z.enum(['end', 'delete']), action)
  // Ending posts to the end/ path below the meeting, while deleting sends DELETE to the meeting's
  // own path.
  await service.call(session, checked === 'end' ? `${path}end/` : path, { method: checked === 'end' ? 'POST' : 'DELETE' })
}

/** One meeting. */
export async function meeting(service: MessengerService, teamId: unknown, code: unknown): Promise<MessengerMeeting> {
  const { session, path } = meetingScope(service, teamId, code)
  return parseMeeting(session, await service.call(session, path))
}

/** Changes a meeting. */
export async function updateMeeting(
  service: MessengerService,
  teamId: unknown,
  code: unknown,
  patch: unknown,
): Promise<MessengerMeeting> {
  const { session, path } = meetingScope(service, teamId, code)
  const body = parseArgument(meetingChangeSchema, patch)
  // PATCH must be stated, since a body alone would make this a POST. The answer is the changed
  // meeting, so no second read is needed.
  return parseMeeting(session, await service.call(session, path, { method: 'PATCH', body }))
}

/** Asks to enter a meeting: admitted with the room, or waiting in the lobby. */
export async function joinMeeting(service: MessengerService, teamId: unknown, code: unknown): Promise<MeetingEntry> {
  const { session, path } = meetingScope(service, teamId, code)
  // Nothing is sent in the body, so without the method this would go out as a GET.
  const answer = await service.call(session, `${path}join/`, { method: 'POST' })
  return readResponse(meetingEntrySchema, answer)
}

/** The first page of lobby requests. */
export async function meetingAdmissions(
  service: MessengerService,
  teamId: unknown,
  code: unknown,
): Promise<MessengerMeetingAdmission[]> {
  const { session, path } = meetingScope(service, teamId, code)
  const answer = await service.call(session, `${path}admissions/`)
  return readResponse(messengerMeetingAdmissionListSchema, answer).results
}

/** Admits or denies one lobby request. */
export async function decideAdmission(
  service: MessengerService,
  teamId: unknown,
  code: unknown,
  admissionId: unknown,
  decision: unknown,
): Promise<void> {
  const { session, path } = meetingScope(service, teamId, code)
  const id = parseArgument(idSchema, admissionId)
  // The checked word becomes the last path segment, so request 77 with 'admit' posts to
  // admissions/77/admit/. Another word would name another route, and is refused before the
  // request.
  const checked = parseArgument(z.enum(['admit', 'deny']), decision)
  await service.call(session, `${path}admissions/${id}/${checked}/`, { method: 'POST' })
}

/** Hands the host's role to another participant. */
export async function transferMeetingHost(service: MessengerService, teamId: unknown, code: unknown, userId: unknown): Promise<void> {
  const { session, path } = meetingScope(service, teamId, code)
  const user = parseArgument(idSchema, userId)
  await service.call(session, `${path}host/`, { body: { user_id: user } })
}

/** Removes a participant from the room. */
export async function removeMeetingParticipant(
  service: MessengerService,
  teamId: unknown,
  code: unknown,
  identity: unknown,
): Promise<void> {
  const { session, path } = meetingScope(service, teamId, code)
  // The identity is put into the path as written, with no encoding, so it is held to the same
  // alphabet as a meeting code; 'user 1' fails.
  const checked = parseArgument(codeSchema, identity)
  await service.call(session, `${path}participants/${checked}/remove/`, { method: 'POST' })
}

/** Mutes a participant of the room. */
export async function muteMeetingParticipant(
  service: MessengerService,
  teamId: unknown,
  code: unknown,
  identity: unknown,
): Promise<void> {
  const { session, path } = meetingScope(service, teamId, code)
  // Encoding keeps a free-form identity within one path segment, turning a slash into %2F. It
  // leaves dots alone, so '..' has to be refused by the schema instead.
  const segment = encodeURIComponent(parseArgument(participantIdentitySchema, identity))
  await service.call(session, `${path}participants/${segment}/mute/`, { method: 'POST' })
}

/** Starts or stops a meeting's recording or live transcript. */
export async function meetingArtifact(
  service: MessengerService,
  teamId: unknown,
  code: unknown,
  action: unknown,
): Promise<MessengerMeeting> {
  const { session, path } = meetingScope(service, teamId, code)
  // The action is itself a piece of path: 'recording/start' yields recording/start/ below the
  // meeting. Its slash must stay, so it is checked but not encoded.
  const checked = parseArgument(callArtifactActionSchema, action)
  return parseMeeting(session, await service.call(session, `${path}${checked}/`, { method: 'POST' }))
}

/** Stops, deletes or transcribes a meeting's recording; answers the meeting as it then is. */
export async function meetingRecordingAction(
  service: MessengerService,
  teamId: unknown,
  code: unknown,
  action: unknown,
): Promise<MessengerMeeting> {
  const { session, path } = meetingScope(service, teamId, code)
  const checked = parseArgument(z.enum(['stop', 'delete', 'transcribe']), action)
  if (checked === 'delete') {
    await service.call(session, `${path}recording/`, { method: 'DELETE' })
    // The result of the DELETE is not used; the meeting is read afresh to have something to
    // answer. That read takes the team's session again, so it fails if the team changed in
    // between.
    return meeting(service, teamId, code)
  }
  return parseMeeting(session, await service.call(session, `${path}recording/${checked}/`, { method: 'POST' }))
}

/** The sessions of a meeting that started in a range, every page, each session once. */
export async function meetingSessions(
  service: MessengerService,
  teamId: unknown,
  code: unknown,
  after: unknown,
  before: unknown,
): Promise<MessengerMeetingSession[]> {
  const { session, path } = meetingScope(service, teamId, code)
  const startedAfter = parseArgument(utcInstant, after)
  const startedBefore = parseArgument(utcInstant, before)
  // Keyed by session id, because a session can turn up on two pages. Setting an existing key keeps
  // its first place in the order but replaces the data with the later row.
  const found = new Map<number, MessengerMeetingSession>()
  // Builds the address for a given page, with the same range and a limit of 100 on each.
  // URLSearchParams encodes the colons of the times.
  const pathOf = (page: number) => {
    const query = new URLSearchParams({ started_after: startedAfter, started_before: startedBefore, limit: '100', page: String(page) })
    return `${path}sessions/?${query}`
  }
  await forEachPageRow(service, session, teamId, sessionPageSchema, pathOf, (row) => {
    const checked = messengerMeetingSessionSchema.safeParse(row)
    // A row that does not fit is passed over, and the listing goes on.
    if (!checked.success) return
    resolveRecordingUrls(session, checked.data.recording)
    found.set(checked.data.id, checked.data)
  })
  return [...found.values()]
}

/** Deletes the recording of one session. */
export async function deleteMeetingSessionRecording(
  service: MessengerService,
  teamId: unknown,
  code: unknown,
  sessionId: unknown,
): Promise<void> {
  const { session, path } = meetingScope(service, teamId, code)
  const id = parseArgument(idSchema, sessionId)
  await service.call(session, `${path}sessions/${id}/recording/`, { method: 'DELETE' })
}

/** The download address of a meeting's recording, or of one session's when given. */
export async function meetingDownloadUrl(
  service: MessengerService,
  teamId: unknown,
  code: unknown,
  session?: unknown,
): Promise<string> {
  // Called for its checks alone: a wrong team or code is reported before the session argument is
  // looked at.
  meetingScope(service, teamId, code)
  const target = session === undefined ? undefined : parseArgument(downloadSessionSchema, session)
  const found = await meeting(service, teamId, code)
  let recording = found.recording
  // With recording switched off no sessions are requested, and the address below stays undefined.
  if (found.recording_enabled && target !== undefined) {
    const start = Date.parse(target.startedAt)
    // The listing filters by start time and takes only UTC, so the start is converted and widened
    // by a second each way. For 10:00:00+03:00 the range is 06:59:59.000Z to 07:00:01.000Z.
    const around = (ms: number) => new Date(start + ms).toISOString()
    const sessions = await meetingSessions(service, teamId, code, around(-1000), around(1000))
    // The range may hold several sessions, so the id decides. When none matches the result is
    // null, not the meeting's own recording, which could belong to another session.
    recording = sessions.find((s) => s.id === target.id)?.recording ?? null
  }
  const url = found.recording_enabled ? recording?.download_url : undefined
  // Covers a switched-off recording, an absent one and one without an address alike.
  if (!url) throw new Error(handlerFailures.recordingUnavailable)
  return url
}

/** Uploads a local video into a new meeting or a session of a meeting, streamed from disk with progress. */
export async function uploadMeetingVideo(
  service: MessengerService,
  teamId: unknown,
  target: unknown,
  path: string,
  type: unknown,
  requestId: unknown,
  progress?: (percent: number) => void,
): Promise<MessengerMeeting> {
  const session = service.teamSession(teamId)
  const checkedTarget = parseArgument(uploadTargetSchema, target)
  // A title means a new meeting through import/; otherwise the video goes to the recording of the
  // meeting with that code, and the session's start follows in the form.
  const url = 'title' in checkedTarget ? `messenger/${teamId as number}/meetings/import/` : `${meetingPath(teamId, checkedTarget.code)}recording/upload/`
  const id = parseArgument(uuidSchema, requestId)
  const videoType = parseArgument(videoTypeSchema, type)
  // There is no await between this look-up and the set below, so two calls with the same id cannot
  // both pass.
  if (service.meetingUploads.has(id)) throw new Error(meetingFailures.uploadRunning)
  const abort = new AbortController()
  service.meetingUploads.set(id, abort)
  try {
    // Gives a blob backed by the file, without reading the content into memory. It is opened
    // inside the try, so an unreadable or empty file also releases the id.
    const video = await openAsBlob(path, { type: videoType })
    if (video.size === 0) throw new Error(meetingFailures.emptyVideo)
    const field = 'title' in checkedTarget ? ['title', checkedTarget.title] : ['started_at', checkedTarget.startedAt]
    const body = videoForm(field as [string, string], basename(path), videoType, video)
    // The signal belongs to the controller registered above, so cancelMeetingUpload makes this
    // wait reject. The caller then sees the same failure as for a lost connection.
    const answer = await service.call(session, url, {
      body,
      timeoutMs: 0,
      signal: abort.signal,
      onProgress: progress ?? (() => undefined),
    })
    return parseMeeting(session, answer)
  } finally {
    // Runs after success, failure and cancellation alike. Comparing the controller makes sure an
    // upload removes only its own entry.
    if (service.meetingUploads.get(id) === abort) service.meetingUploads.delete(id)
  }
}

// A form of our own rather than FormData: the file part stays a disk-backed blob that is streamed
// with a known length, so the progress can be told and the video is never held in memory.
function videoForm([name, value]: [string, string], fileName: string, type: string, video: Blob): Blob {
  // A random boundary is practically certain not to occur in the video or the title, where it
  // would end a part too early.
  const boundary = `dravo-${randomUUID()}`
  // The name stands between quotes in a header line, so a quote would close it and a line break
  // would end the header. The name say "hi".mp4 is sent as say _hi_.mp4.
  const safeName = fileName.replace(/["\r\n]/g, '_')
  // The line breaks are part of the format: a blank line separates a part's headers from its
  // content, and each following boundary starts on a new line. The final boundary ends with two
  // more dashes. The blob's type must repeat the same boundary, or the server could not split the
  // form.
  return new Blob(
    [
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${safeName}"\r\nContent-Type: ${type}\r\n\r\n`,
      video,
      `\r\n--${boundary}--\r\n`,
    ],
    { type: `multipart/form-data; boundary=${boundary}` },
  )
}

/** Aborts a running meeting video upload; an unknown id does nothing. */
export function cancelMeetingUpload(service: MessengerService, requestId: unknown): void {
  // Only signals the upload; the entry stays until the upload's own finally removes it, so the id
  // cannot be reused at that very moment. A value that is not a string is ignored.
  if (typeof requestId === 'string') service.meetingUploads.get(requestId)?.abort()
}

/** The AI summary of a meeting or one of its sessions. */
export async function meetingSummary(
  service: MessengerService,
  teamId: unknown,
  code: unknown,
  sessionId: unknown,
  includeLive: unknown,
): Promise<MessengerMeetingSummary> {
  const { session, path } = meetingScope(service, teamId, code)
  const live = parseArgument(z.boolean(), includeLive)
  const query = new URLSearchParams({ include_live: String(live) })
  // Both null and undefined mean the whole meeting, so the parameter is left out. With session 3
  // and the live flag the query is include_live=true&session_id=3.
  if (sessionId !== null && sessionId !== undefined) query.set('session_id', String(parseArgument(idSchema, sessionId)))
  try {
    return readResponse(messengerMeetingSummarySchema, await service.call(session, `${path}summary/?${query}`))
  } catch (error) {
    // Only this status and code together get the special text; any other error is thrown on
    // unchanged.
    throw coded(error, 403, 'summary_participants_only', meetingFailures.summaryParticipantsOnly)
  }
}

/** Shares a meeting's summary into a chat or a new group. */
export async function shareMeetingSummary(
  service: MessengerService,
  teamId: unknown,
  code: unknown,
  share: unknown,
): Promise<MessengerMeetingSummaryShareResult> {
  const { session, path } = meetingScope(service, teamId, code)
  const body = parseArgument(summaryShareSchema, share)
  try {
    return readResponse(messengerMeetingSummaryShareResultSchema, await service.call(session, `${path}summary/share/`, { body }))
  } catch (error) {
    // Tells the page that the summary still has to be prepared, which a bare 409 would not say.
    throw coded(error, 409, 'summary_not_ready', meetingFailures.summaryNotReady)
  }
}

/** Starts the preparation of a summary: a transcription, a rebuilt analysis, or an analysis of a live transcript. */
export async function startMeetingSummary(service: MessengerService, teamId: unknown, code: unknown, start: unknown): Promise<void> {
  const { session, path } = meetingScope(service, teamId, code)
  const checked = parseArgument(summaryStartSchema, start)
  switch (checked.action) {
    case EMessengerMeetingSummaryStartAction.TRANSCRIBE:
      await service.call(session, `${path}recording/transcribe/`, { method: 'POST' })
      return
    case EMessengerMeetingSummaryStartAction.REBUILD_ANALYSIS:
      // This address hangs on the team and the transcription, not on the meeting. The meeting's
      // code has still been checked above, though it is not part of this request.
      await service.call(session, `ai/${teamId as number}/meeting-transcriptions/${checked.transcriptionId}/analysis/rebuild/`, {
        method: 'POST',
      })
      return
    case EMessengerMeetingSummaryStartAction.ANALYZE_LIVE: {
      // A null session means the whole meeting and leaves session_id out of the body, so the
      // server never receives a null there.
      const body = checked.sessionId === null
        ? { live_transcript_id: checked.liveTranscriptId }
        : { live_transcript_id: checked.liveTranscriptId, session_id: checked.sessionId }
      await service.call(session, `${path}summary/start/`, { body })
    }
  }
}

/** The transcript of a meeting's recording, or its live transcript (of one session when given). */
export async function meetingTranscript(
  service: MessengerService,
  teamId: unknown,
  code: unknown,
  target: unknown,
): Promise<MessengerMeetingTranscript | MessengerMeetingLiveTranscript> {
  const { session, path } = meetingScope(service, teamId, code)
  const { source, sessionId } = parseArgument(transcriptTargetSchema, target)
  // A session given along with the source 'recording' has no effect, since this branch returns
  // before it is used.
  if (source === 'recording') return readResponse(messengerMeetingTranscriptSchema, await service.call(session, `${path}transcript/`))
  // Session 4 gives sessions/4/live-transcript/ below the meeting; without a session it is
  // live-transcript/ directly.
  const live = `${path}${sessionId === undefined ? '' : `sessions/${sessionId}/`}live-transcript/`
  return readResponse(messengerMeetingLiveTranscriptSchema, await service.call(session, live))
}

/** Opens the assistant chat about a meeting's transcript in the system browser. */
export async function openMeetingTranscriptChat(service: MessengerService, teamId: unknown, code: unknown): Promise<void> {
  const { session, path } = meetingScope(service, teamId, code)
  const { thread_id } = readResponse(transcriptChatSchema, await service.call(session, `${path}transcript/chat/`, { method: 'POST' }))
  // The team may have changed while the server answered, so it is checked again before a browser
  // page opens, which could not be taken back.
  service.teamSession(teamId)
  // The same team can be active under a newer session. The chat was made in the older one, so the
  // session objects themselves are compared.
  if (service.session !== session) throw new Error(sessionFailures.sessionEnded)
  await service.host.external.open(`${session.server}/${teamId as number}/ai/chat/${thread_id}`)
}

/**
 * Returns the error for the caller to throw. A 403 with the code 'forbidden' comes back as the
 * very same object, because status and code must both match before the text is replaced.
 */
function coded(error: unknown, status: number, code: string, text: string): unknown {
  return error instanceof ApiError && error.status === status && error.code === code ? new Error(text) : error
}

/** The operations of this area that pages reach through the bridge, by name. */
export const meetingOperations = {
  meetings,
  createMeeting,
  removeMeeting,
  meeting,
  updateMeeting,
  joinMeeting,
  meetingAdmissions,
  decideAdmission,
  transferMeetingHost,
  removeMeetingParticipant,
  muteMeetingParticipant,
  meetingArtifact,
  meetingRecordingAction,
  meetingSessions,
  deleteMeetingSessionRecording,
  meetingDownloadUrl,
  uploadMeetingVideo,
  cancelMeetingUpload,
  meetingSummary,
  shareMeetingSummary,
  startMeetingSummary,
  meetingTranscript,
  openMeetingTranscriptChat,
} satisfies OperationTable

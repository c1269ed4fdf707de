import { randomBytes } from 'node:crypto'
import { meetingChangeSchema, meetingDraftSchema } from '@shared/schemas/index.ts'
import { Form } from '../multipart'
import { HttpError, RouteModule, type RouteContext } from '../router'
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
  type RecordingRecord,
  type Room,
} from './calls'
import { messengerTeam } from './messenger'

interface StoredSession {
  id: number
  started_at: string
  ended_at: string | null
  recording: RecordingRecord | null
  live_transcript: LiveTranscriptRecord | null
}

interface Admission {
  id: number
  userId: number
  status: 'pending' | 'admitted' | 'denied'
  created_at: string
}

interface StoredMeeting extends Room {
  teamId: number
  fields: Record<string, unknown> & { id: number; link_code: string; host_id: number | null; has_lobby: boolean }
  sessions: StoredSession[]
  admissions: Admission[]
  summaryReady: boolean
  /** File names of the videos uploaded into it, for tests. */
  uploadedNames: string[]
}

/** Meetings by link code. */
export const meetingStore = defineSlot('meetings', () => new Map<string, StoredMeeting>())

/** The largest video the local server takes. */
const MAX_VIDEO_BYTES = 256 * 1024 ** 2

const nowOf = (state: DevState) => new Date(state.slot(callStore).now()).toISOString()
const nextId = (state: DevState) => state.slot(callStore).nextId++

function meetingRecord(meeting: StoredMeeting): Record<string, unknown> {
  const live = meeting.sessions.find((s) => s.ended_at === null)
  return {
    ...meeting.fields,
    status: live ? 'active' : 'idle',
    participants: [],
    recording_enabled: true,
    transcription_enabled: true,
    recording: meeting.recording,
    live_transcript: meeting.live_transcript,
  }
}

function sessionRecord(session: StoredSession): Record<string, unknown> {
  const end = session.ended_at ?? session.started_at
  return {
    ...session,
    is_live: session.ended_at === null,
    duration_seconds: Math.max(0, Math.round((Date.parse(end) - Date.parse(session.started_at)) / 1000)),
    participants: [],
  }
}

function checked<T>(schema: { safeParse(v: unknown): { success: true; data: T } | { success: false; error: { issues: { path: PropertyKey[]; message: string }[] } } }, body: unknown): T {
  const result = schema.safeParse(bodyRecord(body))
  if (!result.success) {
    throw invalid(Object.fromEntries(result.error.issues.map((i) => [String(i.path[0] ?? 'body'), i.message])))
  }
  return result.data
}

function newMeeting(ctx: RouteContext, teamId: number, fields: Record<string, unknown>): StoredMeeting {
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
    admissions: [],
    summaryReady: false,
    uploadedNames: [],
  }
  ctx.state.slot(meetingStore).set(code, meeting)
  return meeting
}

function meetingOf(ctx: RouteContext): StoredMeeting {
  const teamId = messengerTeam(ctx).id
  const meeting = ctx.state.slot(meetingStore).get(ctx.params.m ?? '')
  if (!meeting || meeting.teamId !== teamId) throw notFound()
  return meeting
}

function hostedMeeting(ctx: RouteContext): StoredMeeting {
  const meeting = meetingOf(ctx)
  if (meeting.fields.host_id !== ctx.account.id) throw new HttpError(403, { code: 'not_host', detail: 'Только для ведущего.' })
  return meeting
}

const reply = (meeting: StoredMeeting) => ({ status: 200, body: meetingRecord(meeting) })

function videoUpload(ctx: RouteContext): { field: (name: string) => string | undefined; size: number; name: string } {
  const form = Form.of(ctx.req.headers['content-type'], ctx.rawBody)
  const file = form.file('file')
  if (!(file.type ?? '').startsWith('video/') || file.data.length === 0) throw invalid({ file: 'Ожидалось видео.' })
  return { field: (name) => form.text(name), size: file.data.length, name: file.filename ?? '' }
}

function uploadedRecording(ctx: RouteContext, startedAt: string, size: number, mediaName: string): RecordingRecord {
  const recording: RecordingRecord = {
    id: nextId(ctx.state),
    status: 'processing',
    started_at: startedAt,
    started_by_id: ctx.account.id,
    ended_at: null,
    duration_seconds: null,
    size_bytes: size,
    file_url: null,
    download_url: null,
  }
  finishRecording(recording, startedAt, mediaName)
  return recording
}

const MEETING = 'messenger/{t}/meetings/{m}/'

export const meetingsRoutes = new RouteModule()
  .get('messenger/{t}/meetings/', (ctx) => {
    const teamId = messengerTeam(ctx).id
    const rows = [...ctx.state.slot(meetingStore).values()].filter((m) => m.teamId === teamId).map(meetingRecord)
    return { status: 200, body: { count: rows.length, num_pages: 1, results: rows } }
  })
  .post('messenger/{t}/meetings/', (ctx) => {
    const teamId = messengerTeam(ctx).id
    const draft = checked(meetingDraftSchema, ctx.body)
    return { status: 201, body: meetingRecord(newMeeting(ctx, teamId, draft)) }
  })
  .post(
    'messenger/{t}/meetings/import/',
    (ctx) => {
      const teamId = messengerTeam(ctx).id
      const video = videoUpload(ctx)
      const title = video.field('title')?.trim() ?? ''
      if (title.length === 0 || title.length > 200) throw invalid({ title: 'Укажите название.' })
      const meeting = newMeeting(ctx, teamId, { title, ended_at: nowOf(ctx.state) })
      meeting.recording = uploadedRecording(ctx, meeting.fields.started_at as string, video.size, meeting.fields.link_code)
      meeting.uploadedNames.push(video.name)
      return { status: 201, body: meetingRecord(meeting) }
    },
    { maxBodyBytes: MAX_VIDEO_BYTES },
  )
  .get(MEETING, (ctx) => reply(meetingOf(ctx)))
  .patch(MEETING, (ctx) => {
    const meeting = hostedMeeting(ctx)
    Object.assign(meeting.fields, checked(meetingChangeSchema, ctx.body))
    return reply(meeting)
  })
  .delete(MEETING, (ctx) => {
    const meeting = hostedMeeting(ctx)
    ctx.state.slot(meetingStore).delete(meeting.fields.link_code)
    return { status: 204 }
  })
  .post(`${MEETING}end/`, (ctx) => {
    const meeting = hostedMeeting(ctx)
    for (const session of meeting.sessions) session.ended_at ??= nowOf(ctx.state)
    meeting.muted.clear()
    return { status: 204 }
  })
  .post(`${MEETING}join/`, (ctx) => {
    const meeting = meetingOf(ctx)
    const host = meeting.fields.host_id === ctx.account.id
    if (meeting.fields.has_lobby && !host && !meeting.admissions.some((a) => a.userId === ctx.account.id && a.status === 'admitted')) {
      if (!meeting.admissions.some((a) => a.userId === ctx.account.id && a.status === 'pending')) {
        meeting.admissions.push({ id: nextId(ctx.state), userId: ctx.account.id, status: 'pending', created_at: nowOf(ctx.state) })
      }
      return { status: 200, body: { status: 'pending' } }
    }
    if (!meeting.sessions.some((s) => s.ended_at === null)) {
      meeting.sessions.push({ id: nextId(ctx.state), started_at: nowOf(ctx.state), ended_at: null, recording: null, live_transcript: null })
    }
    meeting.muted.set(identityOf(ctx.account.id), false)
    const connection = mediaConnection(`meeting-${meeting.fields.link_code}`, ctx.account.id)
    return { status: 200, body: { status: 'admitted', meeting: meetingRecord(meeting), connection } }
  })
  .get(`${MEETING}admissions/`, (ctx) => {
    const meeting = hostedMeeting(ctx)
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
    const admission = meeting.admissions.find((a) => a.id === idParam(ctx.params.id) && a.status === 'pending')
    const decision = ctx.params.decision
    if (!admission || (decision !== 'admit' && decision !== 'deny')) throw notFound()
    admission.status = decision === 'admit' ? 'admitted' : 'denied'
    return { status: 204 }
  })
  .post(`${MEETING}host/`, (ctx) => {
    const meeting = hostedMeeting(ctx)
    const { user_id: userId } = bodyRecord(ctx.body)
    if (!isPositiveId(userId) || !meeting.muted.has(identityOf(userId))) throw invalid({ user_id: 'Участник не в комнате.' })
    meeting.fields.host_id = userId
    return { status: 204 }
  })
  .post(`${MEETING}participants/{identity}/{action}/`, (ctx) => {
    const meeting = hostedMeeting(ctx)
    const identity = ctx.params.identity ?? ''
    if (!meeting.muted.has(identity)) throw notFound()
    if (ctx.params.action === 'mute') meeting.muted.set(identity, true)
    else if (ctx.params.action === 'remove') meeting.muted.delete(identity)
    else throw notFound()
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
    meeting.summaryReady = true
    return reply(meeting)
  })
  .post(
    `${MEETING}recording/upload/`,
    (ctx) => {
      const meeting = hostedMeeting(ctx)
      const video = videoUpload(ctx)
      const startedAt = video.field('started_at') ?? ''
      const session = meeting.sessions.find((s) => Date.parse(s.started_at) === Date.parse(startedAt))
      if (!session) throw invalid({ started_at: 'Нет сеанса с таким началом.' })
      session.recording = uploadedRecording(ctx, session.started_at, video.size, `${meeting.fields.link_code}-s${session.id}`)
      meeting.uploadedNames.push(video.name)
      return reply(meeting)
    },
    { maxBodyBytes: MAX_VIDEO_BYTES },
  )
  .get(`${MEETING}sessions/`, (ctx) => {
    const meeting = meetingOf(ctx)
    const after = Date.parse(ctx.query.get('started_after') ?? '')
    const before = Date.parse(ctx.query.get('started_before') ?? '')
    const limit = Number(ctx.query.get('limit') ?? '100')
    const page = Number(ctx.query.get('page') ?? '1')
    if (![after, before, limit, page].every(Number.isFinite) || limit < 1 || page < 1) throw invalid({ query: 'Некорректный запрос.' })
    const rows = meeting.sessions.filter((s) => Date.parse(s.started_at) >= after && Date.parse(s.started_at) <= before)
    const pages = Math.max(1, Math.ceil(rows.length / limit))
    if (page > pages) throw notFound()
    return {
      status: 200,
      body: { count: rows.length, num_pages: pages, results: rows.slice((page - 1) * limit, page * limit).map(sessionRecord) },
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
    if (meeting.fields.host_id !== ctx.account.id && !meeting.muted.has(identityOf(ctx.account.id))) {
      throw new HttpError(403, { code: 'summary_participants_only', detail: 'Итоги доступны только участникам.' })
    }
    const ready = meeting.summaryReady
    return {
      status: 200,
      body: {
        status: ready ? 'ready' : 'not_ready',
        can_start: !ready && meeting.recording?.status === 'ready',
        markdown: ready ? `# ${String(meeting.fields.title)}\n\nИтоги встречи.` : null,
        ai_available: true,
      },
    }
  })
  .post(`${MEETING}summary/share/`, (ctx) => {
    const meeting = meetingOf(ctx)
    if (!meeting.summaryReady) throw new HttpError(409, { code: 'summary_not_ready', detail: 'Итоги ещё не готовы.' })
    const body = bodyRecord(ctx.body)
    const chatId = isPositiveId(body.chat_id) ? body.chat_id : nextId(ctx.state)
    return { status: 200, body: { chat_id: chatId, chat_created: !isPositiveId(body.chat_id), message: { id: nextId(ctx.state) } } }
  })
  .post(`${MEETING}summary/start/`, (ctx) => {
    const meeting = hostedMeeting(ctx)
    if (!isPositiveId(bodyRecord(ctx.body).live_transcript_id)) throw invalid({ live_transcript_id: 'Обязательное поле.' })
    meeting.summaryReady = true
    return { status: 202, body: { status: 'processing' } }
  })
  .get(`${MEETING}live-transcript/`, (ctx) => {
    const meeting = meetingOf(ctx)
    if (!meeting.live_transcript) throw notFound()
    return { status: 200, body: liveTranscript(meeting.live_transcript, ctx.state.slot(callStore).now()) }
  })
  .get(`${MEETING}sessions/{s}/live-transcript/`, (ctx) => {
    const session = meetingOf(ctx).sessions.find((s) => s.id === idParam(ctx.params.s))
    if (!session?.live_transcript) throw notFound()
    return { status: 200, body: liveTranscript(session.live_transcript, ctx.state.slot(callStore).now()) }
  })
  .get(`${MEETING}transcript/`, (ctx) => {
    const meeting = meetingOf(ctx)
    if (meeting.recording?.status !== 'ready') throw notFound()
    return {
      status: 200,
      body: {
        id: `tr-${meeting.recording.id}`,
        status: meeting.summaryReady ? 'ready' : 'processing',
        name: String(meeting.fields.title),
        started_at: meeting.recording.started_at,
        duration_seconds: meeting.recording.duration_seconds,
        segments: [],
      },
    }
  })
  .post(`${MEETING}transcript/chat/`, (ctx) => {
    meetingOf(ctx)
    return { status: 200, body: { thread_id: nextId(ctx.state) } }
  })
  .post('ai/{t}/meeting-transcriptions/{id}/analysis/rebuild/', (ctx) => {
    messengerTeam(ctx)
    return { status: 202, body: { status: 'processing' } }
  })
  // Last: any other two segments are an artifact action.
  .post(`${MEETING}{kind}/{step}/`, (ctx) => {
    const meeting = hostedMeeting(ctx)
    const action = `${ctx.params.kind}/${ctx.params.step}`
    changeArtifact(ctx.state, meeting, action, ctx.account.id, meeting.fields.link_code)
    const live = meeting.sessions.find((s) => s.ended_at === null)
    if (live) Object.assign(live, { recording: meeting.recording, live_transcript: meeting.live_transcript })
    return reply(meeting)
  })

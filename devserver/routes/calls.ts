import { randomBytes } from 'node:crypto'
import { HttpError, RouteModule, type RouteContext } from '../router'
import type { SeedCall } from '../seed'
import { defineSlot, type DevState } from '../state'
import { bodyRecord, idParam, invalid, notFound } from '../validate'
import { messengerTeam } from './messenger'

/** A recording of a call, meeting or session, as the server shows it. */
export interface RecordingRecord {
  id: number
  status: string
  started_at: string
  started_by_id: number | null
  ended_at: string | null
  duration_seconds: number | null
  size_bytes: number | null
  file_url: string | null
  download_url: string | null
}

/** The state of a live transcript, as the server shows it. */
export interface LiveTranscriptRecord {
  id: number
  status: string
  started_at: string
  started_by_id: number | null
  ended_at: string | null
}

/** What a call and a meeting share: the room's recording and live transcript. */
export interface Room {
  recording: RecordingRecord | null
  live_transcript: LiveTranscriptRecord | null
  /** Identities in the room and whether each is muted. */
  muted: Map<string, boolean>
}

interface StoredCall extends Room {
  id: number
  teamId: number
  chatId: number
  kind: string
  status: 'active' | 'ended'
  started_by_id: number
  started_at: string
  ended_at: string | null
}

/** Calls and the ids of rooms, recordings and transcripts. */
export const callStore = defineSlot('calls', (state: DevState) => ({
  now: state.now,
  nextId: 500,
  calls: new Map<number, StoredCall>((state.seed.calls ?? []).map((seed) => [seed.id, seededCall(state, seed)])),
}))

function seededCall(state: DevState, seed: SeedCall): StoredCall {
  return {
    id: seed.id,
    teamId: seed.teamId,
    chatId: seed.chatId,
    kind: seed.kind,
    status: 'active',
    started_by_id: seed.startedBy,
    started_at: new Date(state.now() - seed.minutesAgo * 60_000).toISOString(),
    ended_at: null,
    recording: null,
    live_transcript: null,
    muted: new Map([[identityOf(seed.startedBy), false]]),
  }
}

/** The identity of a user in a media room. */
export const identityOf = (userId: number) => `user-${userId}`

/** An address and token of the media server for one user in one room. */
export function mediaConnection(room: string, userId: number): { url: string; token: string } {
  return { url: 'ws://127.0.0.1:7880', token: `${room}.${userId}.${randomBytes(12).toString('base64url')}` }
}

/** Starts or stops a room's recording or live transcript; the action is "recording/start" and the like. */
export function changeArtifact(state: DevState, room: Room, action: string, userId: number, mediaName: string): void {
  const store = state.slot(callStore)
  const now = new Date(store.now()).toISOString()
  switch (action) {
    case 'recording/start':
      room.recording = {
        id: store.nextId++,
        status: 'recording',
        started_at: now,
        started_by_id: userId,
        ended_at: null,
        duration_seconds: null,
        size_bytes: null,
        file_url: null,
        download_url: null,
      }
      return
    case 'recording/stop':
      if (room.recording?.status !== 'recording') throw new HttpError(409, { code: 'not_recording', detail: 'Запись не идёт.' })
      finishRecording(room.recording, now, mediaName)
      return
    case 'live-transcript/start':
      room.live_transcript = { id: store.nextId++, status: 'active', started_at: now, started_by_id: userId, ended_at: null }
      return
    case 'live-transcript/stop':
      if (room.live_transcript?.status !== 'active') throw new HttpError(409, { code: 'not_transcribing', detail: 'Расшифровка не идёт.' })
      room.live_transcript.status = 'finished'
      room.live_transcript.ended_at = now
      return
    default:
      throw notFound()
  }
}

/** Marks a recording ready with its addresses. */
export function finishRecording(recording: RecordingRecord, endedAt: string, mediaName: string): void {
  recording.status = 'ready'
  recording.ended_at = endedAt
  recording.duration_seconds = Math.max(0, Math.round((Date.parse(endedAt) - Date.parse(recording.started_at)) / 1000))
  recording.file_url = `/api/media/recordings/${mediaName}-${recording.id}.mp4`
  recording.download_url = `/api/media/recordings/${mediaName}-${recording.id}.mp4?download=1`
}

/** A live transcript with the passages spoken so far (none here). */
export function liveTranscript(state: LiveTranscriptRecord, now: number): Record<string, unknown> {
  const end = state.ended_at === null ? now : Date.parse(state.ended_at)
  return {
    id: state.id,
    status: state.status,
    name: 'Расшифровка',
    started_at: state.started_at,
    ended_at: state.ended_at,
    duration_seconds: Math.max(0, Math.round((end - Date.parse(state.started_at)) / 1000)),
    segments: [],
  }
}

function callRecord(call: StoredCall, withDetail = false): Record<string, unknown> {
  const base = {
    id: call.id,
    chat_id: call.chatId,
    kind: call.kind,
    status: call.status,
    started_by_id: call.started_by_id,
    started_at: call.started_at,
    ended_at: call.ended_at,
  }
  if (!withDetail) return base
  return {
    ...base,
    recording_enabled: true,
    transcription_enabled: true,
    recording: call.recording,
    live_transcript: call.live_transcript,
  }
}

function chatOf(ctx: RouteContext): { teamId: number; chatId: number } {
  return { teamId: messengerTeam(ctx).id, chatId: idParam(ctx.params.c) }
}

function callOf(ctx: RouteContext): StoredCall {
  const { teamId, chatId } = chatOf(ctx)
  const call = ctx.state.slot(callStore).calls.get(idParam(ctx.params.call))
  if (!call || call.teamId !== teamId || call.chatId !== chatId) throw notFound()
  return call
}

function activeCallOf(ctx: RouteContext): StoredCall {
  const call = callOf(ctx)
  if (call.status !== 'active') throw new HttpError(409, { code: 'call_ended', detail: 'Звонок завершён.' })
  return call
}

function running(state: DevState, teamId: number, chatId: number): StoredCall | undefined {
  return [...state.slot(callStore).calls.values()].find((c) => c.teamId === teamId && c.chatId === chatId && c.status === 'active')
}

const CALL = 'messenger/{t}/chats/{c}/calls/{call}/'

export const callsRoutes = new RouteModule()
  .get('messenger/{t}/chats/{c}/calls/', (ctx) => {
    const { teamId, chatId } = chatOf(ctx)
    const call = running(ctx.state, teamId, chatId)
    return { status: 200, body: { call: call ? callRecord(call) : null } }
  })
  .post('messenger/{t}/chats/{c}/calls/', (ctx) => {
    const { teamId, chatId } = chatOf(ctx)
    const { kind } = bodyRecord(ctx.body)
    if (kind !== 'audio' && kind !== 'video') throw invalid({ kind: 'Ожидалось "audio" или "video".' })
    if (running(ctx.state, teamId, chatId)) throw new HttpError(409, { code: 'call_active', detail: 'В чате уже идёт звонок.' })
    const store = ctx.state.slot(callStore)
    const call: StoredCall = {
      id: store.nextId++,
      teamId,
      chatId,
      kind,
      status: 'active',
      started_by_id: ctx.account.id,
      started_at: new Date(store.now()).toISOString(),
      ended_at: null,
      recording: null,
      live_transcript: null,
      muted: new Map([[identityOf(ctx.account.id), false]]),
    }
    store.calls.set(call.id, call)
    return { status: 201, body: { call: callRecord(call), connection: mediaConnection(`call-${call.id}`, ctx.account.id) } }
  })
  .get(CALL, (ctx) => ({ status: 200, body: callRecord(callOf(ctx), true) }))
  .post(`${CALL}join/`, (ctx) => {
    const call = activeCallOf(ctx)
    call.muted.set(identityOf(ctx.account.id), false)
    return { status: 200, body: { call: callRecord(call), connection: mediaConnection(`call-${call.id}`, ctx.account.id) } }
  })
  .post(`${CALL}leave/`, (ctx) => {
    const call = callOf(ctx)
    call.muted.delete(identityOf(ctx.account.id))
    return { status: 204 }
  })
  .post(`${CALL}end/`, (ctx) => {
    const call = activeCallOf(ctx)
    call.status = 'ended'
    call.ended_at = new Date(ctx.state.slot(callStore).now()).toISOString()
    call.muted.clear()
    return { status: 204 }
  })
  .post(`${CALL}participants/{identity}/mute/`, (ctx) => {
    const call = activeCallOf(ctx)
    const identity = ctx.params.identity ?? ''
    if (!call.muted.has(identity)) throw notFound()
    call.muted.set(identity, true)
    return { status: 204 }
  })
  .get(`${CALL}live-transcript/`, (ctx) => {
    const call = callOf(ctx)
    if (!call.live_transcript) throw notFound()
    return { status: 200, body: liveTranscript(call.live_transcript, ctx.state.slot(callStore).now()) }
  })
  .post(`${CALL}{kind}/{step}/`, (ctx) => {
    const call = activeCallOf(ctx)
    changeArtifact(ctx.state, call, `${ctx.params.kind}/${ctx.params.step}`, ctx.account.id, `call-${call.id}`)
    return { status: 200, body: callRecord(call, true) }
  })

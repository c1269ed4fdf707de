import type { MessengerMeetingLiveTranscriptSegment } from '@shared/schemas/index.ts'
import { mediaRelay } from '../mediaRelay'
import { mintMediaToken, type MediaPerson } from '../mediaServer'
import { canManage, forbidden, memberChat, messaging, publishChat } from '../messaging'
import { HttpError, RouteModule, type RouteContext } from '../router'
import type { SeedCall } from '../seed'
import { defineSlot, type Account, type DevState } from '../state'
import { bodyRecord, idParam, invalid, notFound, UUID } from '../validate'
import { postCallResult, updateCallResult, type CallResultEvent, type ServerContext } from './callResults'
import { recordingMedia } from './media'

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

/** A chat call as the server keeps it. */
export interface StoredCall extends Room {
  id: number
  teamId: number
  chatId: number
  kind: string
  status: 'active' | 'ended'
  started_by_id: number
  started_at: string
  ended_at: string | null
  /** Everyone who was ever in the room, the starter first. */
  joined: Set<number>
  /** The system message the call left when it finished. */
  resultMessageId: number | null
  /** The UUID the starting page sent with its start; null for a seeded call. */
  clientCallId: string | null
}

/** Calls and the ids of rooms, recordings and transcripts. */
export const callStore = defineSlot('calls', (state: DevState) => ({
  now: state.now,
  nextId: 500,
  calls: new Map<number, StoredCall>((state.seed.calls ?? []).map((seed) => [seed.id, seededCall(state, seed)])),
  /** The passages of each live transcript, by its id, in the order they were said. */
  segments: new Map<number, MessengerMeetingLiveTranscriptSegment[]>(),
}))

function seededCall(state: DevState, seed: SeedCall): StoredCall {
  // Its starter is in its room: the room relay shows them with their microphone on, though no page of theirs is there.
  const starter = state.accounts.get(seed.startedBy)
  if (starter && !state.mediaServer) {
    const relay = state.slot(mediaRelay)
    const room = roomOf(seed)
    relay.open(room, roomMetadata(null, false))
    relay.addParticipant(room, { ...roomPerson(starter), microphone: true })
  }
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
    joined: new Set([seed.startedBy]),
    resultMessageId: null,
    clientCallId: null,
  }
}

/** The identity of a user in a media room. */
export const identityOf = (userId: number) => String(userId)

/** The room metadata the server side sets: who hosts the room and whether live transcription runs. */
export function roomMetadata(hostId: number | null, transcribing: boolean): string {
  return JSON.stringify({ host_id: hostId, transcribing })
}

/** An account as a room shows it: its identity, name and the metadata its avatar is drawn from. */
function roomPerson(account: Account): MediaPerson {
  const name = account.full_name || [account.first_name, account.last_name].filter(Boolean).join(' ')
  return { identity: identityOf(account.id), name, metadata: JSON.stringify({ avatar: account.avatar, color: account.color }) }
}

/** The media address and a token that lets one account into one room: of the media server the user runs, else of the room relay. */
export async function mediaConnection(state: DevState, room: string, account: Account, metadata: string): Promise<{ url: string; token: string }> {
  const person = roomPerson(account)
  const server = state.mediaServer
  if (server) return { url: server.url, token: await mintMediaToken(server, room, person, metadata) }
  return state.slot(mediaRelay).issue(room, person, metadata)
}

/**
 * Starts or stops a room's recording or live transcript; the action is "recording/start" and the
 * like. A stopped recording is ready at once, or with `processing` goes on being processed until
 * `finishRecording`.
 */
export function changeArtifact(state: DevState, room: Room, action: string, userId: number, mediaName: string, options: { processing?: boolean } = {}): void {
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
      if (options.processing) stopRecording(room.recording, now)
      else finishRecording(state, room.recording, now, mediaName)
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

const secondsBetween = (from: string, to: string) => Math.max(0, Math.round((Date.parse(to) - Date.parse(from)) / 1000))

/** Ends a running recording; its file is being made until `finishRecording`. */
export function stopRecording(recording: RecordingRecord, endedAt: string): void {
  recording.status = 'processing'
  recording.ended_at = endedAt
  recording.duration_seconds = secondsBetween(recording.started_at, endedAt)
}

/** Marks a recording ready with its addresses, where a real video of the demo files is served. */
export function finishRecording(state: DevState, recording: RecordingRecord, endedAt: string, mediaName: string): void {
  recording.status = 'ready'
  recording.ended_at = endedAt
  recording.duration_seconds = secondsBetween(recording.started_at, endedAt)
  const path = recordingMedia(state, `${mediaName}-${recording.id}.webm`)
  recording.file_url = path
  recording.download_url = `${path}?download=1`
}

/** A live transcript with the passages spoken so far. */
export function liveTranscript(devState: DevState, state: LiveTranscriptRecord): Record<string, unknown> {
  const store = devState.slot(callStore)
  const end = state.ended_at === null ? store.now() : Date.parse(state.ended_at)
  return {
    id: state.id,
    status: state.status,
    name: 'Расшифровка',
    started_at: state.started_at,
    ended_at: state.ended_at,
    duration_seconds: Math.max(0, Math.round((end - Date.parse(state.started_at)) / 1000)),
    segments: store.segments.get(state.id) ?? [],
  }
}

/** The topic of the packets the server side's transcriber says into a room. */
export const TRANSCRIPT_TOPIC = 'dravo.transcript'

/** A passage a participant says while the room's live transcript runs. */
export interface SpokenPassage {
  /** The speaker's identity in the room. */
  speaker: string
  speakerName: string
  userId: number | null
  text: string
  /** How long it took to say; 2 s unless given. */
  seconds?: number
}

/**
 * Stores a passage with the room's running live transcript and says it into the room as a transcript
 * packet; null when no transcript runs there.
 */
export function sayInRoom(state: DevState, room: Room, roomName: string, passage: SpokenPassage): MessengerMeetingLiveTranscriptSegment | null {
  const transcript = room.live_transcript
  if (transcript?.status !== 'active') return null
  const store = state.slot(callStore)
  const now = store.now()
  const segments = store.segments.get(transcript.id) ?? []
  const start = Math.max(0, (now - Date.parse(transcript.started_at)) / 1000)
  const segment: MessengerMeetingLiveTranscriptSegment = {
    id: `${transcript.id}-${segments.length + 1}`,
    start,
    end: start + (passage.seconds ?? 2),
    speaker: passage.speaker,
    speaker_name: passage.speakerName,
    user_id: passage.userId,
    started_at: new Date(now).toISOString(),
    text: passage.text,
  }
  store.segments.set(transcript.id, [...segments, segment])
  const packet = JSON.stringify({ type: 'segment', transcript_id: transcript.id, segment })
  state.slot(mediaRelay).sendData(roomName, null, TRANSCRIPT_TOPIC, Buffer.from(packet, 'utf8').toString('base64'))
  return segment
}

/** Says a passage into a running call's room. */
export function sayInCall(state: DevState, callId: number, passage: SpokenPassage): MessengerMeetingLiveTranscriptSegment | null {
  const call = state.slot(callStore).calls.get(callId)
  return call?.status === 'active' ? sayInRoom(state, call, roomOf(call), passage) : null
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
    client_call_id: call.clientCallId,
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

/** The team and chat of the path; 404 for a chat the user is not in, as its messages answer. */
function chatOf(ctx: RouteContext): { teamId: number; chatId: number } {
  const { chat } = memberChat(ctx)
  return { teamId: chat.teamId, chatId: chat.id }
}

/** Ends a call: what ran in its room stops, and its chat gets the message of how it went. */
function finishCall(ctx: ServerContext, call: StoredCall, event: CallResultEvent): void {
  const now = new Date(ctx.state.slot(callStore).now()).toISOString()
  call.status = 'ended'
  call.ended_at = now
  call.muted.clear()
  if (call.recording?.status === 'recording' || call.recording?.status === 'paused') stopRecording(call.recording, now)
  if (call.live_transcript?.status === 'active' || call.live_transcript?.status === 'paused') {
    call.live_transcript.status = 'finished'
    call.live_transcript.ended_at = now
  }
  call.resultMessageId = postCallResult(ctx, call, event)
  announce(ctx, call, 'call_ended')
  ctx.state.slot(mediaRelay).end(roomOf(call))
}

/**
 * The recording of a finished call is ready: it gets its video, and the call's message says so to
 * the chat. False when the call has no recording being processed.
 */
export function readyCallRecording(ctx: ServerContext, callId: number): boolean {
  const call = ctx.state.slot(callStore).calls.get(callId)
  if (call?.recording?.status !== 'processing') return false
  finishRecording(ctx.state, call.recording, call.recording.ended_at ?? new Date(ctx.state.now()).toISOString(), `call-${call.id}`)
  if (call.resultMessageId !== null) updateCallResult(ctx, call, call.resultMessageId)
  return true
}

const roomOf = (call: Pick<StoredCall, 'id'>) => `call-${call.id}`

function connectionFor(ctx: RouteContext, call: StoredCall): Promise<{ url: string; token: string }> {
  return mediaConnection(ctx.state, roomOf(call), ctx.account, roomMetadata(null, call.live_transcript?.status === 'active'))
}

/** Tells the members of a call's chat (or only those listed) what happened to the call. */
function announce(ctx: ServerContext, call: StoredCall, type: 'call_started' | 'call_ended' | 'call_dismissed', to?: number[]): void {
  const chat = ctx.state.slot(messaging).chats.get(call.chatId)
  if (chat) publishChat(ctx, chat, type, callRecord(call), to)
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

/** A running call that only its starter may end for everyone. */
function callToEnd(ctx: RouteContext): StoredCall {
  const call = activeCallOf(ctx)
  if (call.started_by_id !== ctx.account.id) throw forbidden('not_call_starter', 'Завершить звонок для всех может только тот, кто его начал.')
  return call
}

/**
 * A running call that the caller may moderate and record: its starter, the chat's owners and
 * admins, and in a direct chat both members.
 */
function callToModerate(ctx: RouteContext): StoredCall {
  const { chat, member } = memberChat(ctx)
  const call = activeCallOf(ctx)
  if (chat.type !== 'direct' && call.started_by_id !== ctx.account.id && !canManage(member)) {
    throw forbidden('not_call_moderator', 'Управлять звонком могут только тот, кто его начал, и администраторы чата.')
  }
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
  .post('messenger/{t}/chats/{c}/calls/', async (ctx) => {
    const { teamId, chatId } = chatOf(ctx)
    const { kind, client_call_id: clientCallId } = bodyRecord(ctx.body)
    if (kind !== 'audio' && kind !== 'video') throw invalid({ kind: 'Ожидалось "audio" или "video".' })
    if (clientCallId !== undefined && (typeof clientCallId !== 'string' || !UUID.test(clientCallId))) throw invalid({ client_call_id: 'Ожидался UUID.' })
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
      joined: new Set([ctx.account.id]),
      resultMessageId: null,
      clientCallId: clientCallId ?? null,
    }
    store.calls.set(call.id, call)
    announce(ctx, call, 'call_started')
    return { status: 201, body: { call: callRecord(call), connection: await connectionFor(ctx, call) } }
  })
  .get(CALL, (ctx) => ({ status: 200, body: callRecord(callOf(ctx), true) }))
  .post(`${CALL}join/`, async (ctx) => {
    const call = activeCallOf(ctx)
    call.muted.set(identityOf(ctx.account.id), false)
    call.joined.add(ctx.account.id)
    return { status: 200, body: { call: callRecord(call), connection: await connectionFor(ctx, call) } }
  })
  .post(`${CALL}leave/`, (ctx) => {
    const call = callOf(ctx)
    call.muted.delete(identityOf(ctx.account.id))
    ctx.state.slot(mediaRelay).removeParticipant(roomOf(call), identityOf(ctx.account.id))
    if (call.status !== 'active') return { status: 204 }
    // A member who was never in the call declined it: the ringing stops on their other pages.
    if (!call.joined.has(ctx.account.id)) announce(ctx, call, 'call_dismissed', [ctx.account.id])
    // The peer of a direct call who leaves without ever joining declines it; any other call goes
    // on until its room is empty, and it was missed when nobody but its starter was ever in it.
    const direct = ctx.state.slot(messaging).chats.get(call.chatId)?.type === 'direct'
    if (direct && !call.joined.has(ctx.account.id)) finishCall(ctx, call, 'call_declined')
    else if (call.muted.size === 0) finishCall(ctx, call, call.joined.size > 1 ? 'call_ended' : 'call_missed')
    return { status: 204 }
  })
  .post(`${CALL}end/`, (ctx) => {
    finishCall(ctx, callToEnd(ctx), 'call_ended')
    return { status: 204 }
  })
  .post(`${CALL}participants/{identity}/mute/`, (ctx) => {
    const call = callToModerate(ctx)
    const identity = ctx.params.identity ?? ''
    if (!call.muted.has(identity)) throw notFound()
    call.muted.set(identity, true)
    ctx.state.slot(mediaRelay).muteMicrophone(roomOf(call), identity)
    return { status: 204 }
  })
  .get(`${CALL}live-transcript/`, (ctx) => {
    const call = callOf(ctx)
    if (!call.live_transcript) throw notFound()
    return { status: 200, body: liveTranscript(ctx.state, call.live_transcript) }
  })
  .post(`${CALL}{kind}/{step}/`, (ctx) => {
    const call = callToModerate(ctx)
    changeArtifact(ctx.state, call, `${ctx.params.kind}/${ctx.params.step}`, ctx.account.id, roomOf(call), { processing: true })
    const relay = ctx.state.slot(mediaRelay)
    relay.setRecording(roomOf(call), call.recording?.status === 'recording')
    relay.setMetadata(roomOf(call), roomMetadata(null, call.live_transcript?.status === 'active'))
    return { status: 200, body: callRecord(call, true) }
  })

import { z } from 'zod'
import {
  callArtifactActionSchema,
  EMessengerCallKind,
  type MessengerCall,
  type MessengerCallSession,
  type MessengerChatCallDetail,
  messengerActiveCallSchema,
  messengerCallSessionSchema,
  messengerChatCallDetailSchema,
  type MessengerMeetingLiveTranscript,
  messengerMeetingLiveTranscriptSchema,
  parseArgument,
  uuidSchema,
} from '@shared/schemas'
import { resolveRecordingUrls } from './media'
import type { MessengerService, OperationTable } from './messengerService'
import { callsPath } from './paths'
import { readResponse, request } from './request'
import type { Session } from './session'

const callKindSchema = z.enum(EMessengerCallKind)

/**
 * A participant identity as one path segment: any text but a dot segment, which would move the
 * request to another path even when percent-encoded.
 */
export const participantIdentitySchema = z
  .string()
  .min(1)
  .refine((identity) => !isDotSegment(identity), { message: 'недопустимое значение' })

function isDotSegment(identity: string): boolean {
  let decoded = identity
  try {
    decoded = decodeURIComponent(identity)
  } catch {
    // Text that is no valid percent-encoding is sent encoded as it is.
  }
  return [identity, decoded].some((text) => text === '.' || text === '..')
}

/** A call detail answer with its recording addresses made absolute. */
export function parseCallDetail(session: Session, data: unknown): MessengerChatCallDetail {
  const detail = readResponse(messengerChatCallDetailSchema, data)
  resolveRecordingUrls(session, detail.recording)
  return detail
}

/** The running call of a chat, or null. */
export async function activeCall(service: MessengerService, teamId: unknown, chatId: unknown): Promise<MessengerCall | null> {
  const session = service.teamSession(teamId)
  return readResponse(messengerActiveCallSchema, await service.call(session, callsPath(teamId, chatId))).call
}

/**
 * Starts a call in a chat; the answer holds the media server's address and room token. The page's
 * UUID goes with the start, so the call it made can be told from one started elsewhere when the
 * answer is lost.
 */
export async function startCall(
  service: MessengerService,
  teamId: unknown,
  chatId: unknown,
  kind: unknown,
  clientCallId: unknown,
): Promise<MessengerCallSession> {
  const checkedKind = parseArgument(callKindSchema, kind)
  const checkedId = parseArgument(uuidSchema, clientCallId)
  const session = service.teamSession(teamId)
  const answer = await service.call(session, callsPath(teamId, chatId), { body: { kind: checkedKind, client_call_id: checkedId } })
  return readResponse(messengerCallSessionSchema, answer)
}

/** Joins the running call of a chat. */
export async function joinCall(
  service: MessengerService,
  teamId: unknown,
  chatId: unknown,
  callId: unknown,
): Promise<MessengerCallSession> {
  const session = service.teamSession(teamId)
  const answer = await service.call(session, `${callsPath(teamId, chatId, callId)}join/`, { method: 'POST' })
  return readResponse(messengerCallSessionSchema, answer)
}

/** Leaves a call. */
export async function leaveCall(service: MessengerService, teamId: unknown, chatId: unknown, callId: unknown): Promise<void> {
  const session = service.teamSession(teamId)
  await service.call(session, `${callsPath(teamId, chatId, callId)}leave/`, { method: 'POST' })
}

/** Ends a call for everyone. */
export async function endCall(service: MessengerService, teamId: unknown, chatId: unknown, callId: unknown): Promise<void> {
  const session = service.teamSession(teamId)
  await service.call(session, `${callsPath(teamId, chatId, callId)}end/`, { method: 'POST' })
}

/** Mutes one participant of a call. */
export async function muteCallParticipant(
  service: MessengerService,
  teamId: unknown,
  chatId: unknown,
  callId: unknown,
  identity: unknown,
): Promise<void> {
  const segment = encodeURIComponent(parseArgument(participantIdentitySchema, identity))
  const path = `${callsPath(teamId, chatId, callId)}participants/${segment}/mute/`
  const session = service.teamSession(teamId)
  await service.call(session, path, { method: 'POST' })
}

/** A call with its recording and live-transcript state. */
export async function callDetail(
  service: MessengerService,
  teamId: unknown,
  chatId: unknown,
  callId: unknown,
): Promise<MessengerChatCallDetail> {
  const session = service.teamSession(teamId)
  return parseCallDetail(session, await service.call(session, callsPath(teamId, chatId, callId)))
}

/** The live transcript of a call. */
export async function callTranscript(
  service: MessengerService,
  teamId: unknown,
  chatId: unknown,
  callId: unknown,
): Promise<MessengerMeetingLiveTranscript> {
  const session = service.teamSession(teamId)
  const answer = await service.call(session, `${callsPath(teamId, chatId, callId)}live-transcript/`)
  return readResponse(messengerMeetingLiveTranscriptSchema, answer)
}

/** Starts or stops a call's recording or live transcript; answers the call detail. */
export async function callArtifact(
  service: MessengerService,
  teamId: unknown,
  chatId: unknown,
  callId: unknown,
  action: unknown,
): Promise<MessengerChatCallDetail> {
  const checked = parseArgument(callArtifactActionSchema, action)
  const path = `${callsPath(teamId, chatId, callId)}${checked}/`
  const session = service.teamSession(teamId)
  return parseCallDetail(session, await service.call(session, path, { method: 'POST' }))
}

/** Sends the leave request of a call with the account that was signed in when it was made. */
export type CallLeave = (callId: unknown) => Promise<void>

/** The leave function of a call window's room; the team must be active when it is made. */
export function callLeaveOnClose(service: MessengerService, teamId: unknown, chatId: unknown): CallLeave {
  const { server, token } = service.teamSession(teamId)
  // A bad chat id fails now, while the page that asked can still hear of it.
  callsPath(teamId, chatId)
  return async (callId) => {
    // Straight through the REST client: this session may have ended, and its 401 must not end the next one.
    await request(server, `${callsPath(teamId, chatId, callId)}leave/`, { method: 'POST', token })
  }
}

/** The operations of this area that pages reach through the bridge, by name. */
export const callOperations = {
  activeCall,
  startCall,
  joinCall,
  leaveCall,
  endCall,
  muteCallParticipant,
  callDetail,
  callTranscript,
  callArtifact,
} satisfies OperationTable

// What the call host shows for the chat-call state, and the room's inputs for a chat call.
import type { MessengerCallSession } from '@shared/schemas'
import type { ChatCallEntry, ChatCallPhase } from '../../core/contexts/chatCalls'
import type { CallRoomInputs } from '../room/roomState'
import type { CallMediaChoice } from '../setup/types'

/** The key of the room shown while the start or join answer is awaited. */
export const CONNECTING_ROOM_KEY = 'connecting'

export type ChatCallScreen =
  | { kind: 'incoming'; entry: ChatCallEntry }
  | { kind: 'prejoin'; entry: ChatCallEntry }
  /** `key` is the call id once the answer is in, so the waiting room gives way to a new one. */
  | { kind: 'room'; entry: ChatCallEntry; media: CallMediaChoice; key: string }
  | { kind: 'none' }

export interface ChatCallState {
  phase: ChatCallPhase
  entry: ChatCallEntry | null
  session: MessengerCallSession | null
  media: CallMediaChoice | null
}

export function resolveChatCallScreen({ phase, entry, session, media }: ChatCallState): ChatCallScreen {
  if (!entry) return { kind: 'none' }
  if (phase === 'incoming') return { kind: 'incoming', entry }
  if (phase === 'prejoin') return { kind: 'prejoin', entry }
  if (media) return { kind: 'room', entry, media, key: session ? String(session.call.id) : CONNECTING_ROOM_KEY }
  return { kind: 'none' }
}

/** The account's storage identity: the server origin, "/" and the user id. */
export const callStorageIdentity = (server: string, userId: number): string => `${server}/${userId}`

export interface ChatCallAccount {
  server: string
  teamId: number
  userId: number
}

/** The inputs of the room of a chat call; those of the session are empty until it is known. */
export function chatCallRoomInputs(account: ChatCallAccount, entry: ChatCallEntry, media: CallMediaChoice, session: MessengerCallSession | null): CallRoomInputs {
  const direct = entry.chat.type === 'direct'
  const starter = session !== null && session.call.started_by_id === account.userId
  return {
    url: session?.connection.url ?? '',
    token: session?.connection.token ?? '',
    server: account.server,
    storageIdentity: callStorageIdentity(account.server, account.userId),
    teamId: account.teamId,
    target: [entry.chat.id, session?.call.id ?? 0],
    userId: account.userId,
    startedAt: session?.call.started_at ?? '',
    title: entry.chat.display_title,
    microphoneEnabled: media.isMicrophoneEnabled,
    cameraEnabled: media.isCameraEnabled,
    microphoneId: media.audioinput,
    cameraId: media.videoinput,
    speakerId: media.audiooutput,
    outgoing: !entry.call,
    direct,
    canModerate: direct || starter || entry.chat.canManageChat,
    canEndForAll: !direct && starter,
  }
}

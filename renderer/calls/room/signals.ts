// The wire form of what crosses a call room besides audio and video: the participants' signals,
// the server side's transcript packets and the two metadata texts. Anything that does not read
// as its schema is dropped here, without a trace, so nothing sent into a room can fail it.
import { z } from 'zod'
import { messengerMeetingLiveTranscriptSegmentSchema, type MessengerMeetingLiveTranscriptSegment } from '@shared/schemas'
import { EDAvatarShape, type EDAvatarSize } from '../../kit/avatar'
import { resolveMessengerAvatarColor } from '../../meetings/model'
import { EMPTY_PARTICIPANT_AVATAR, type CallParticipantMetadata, type CallSender } from './roomTypes'

export const CALL_SIGNAL_TOPIC = 'messenger-call-signal'
export const MESSENGER_MEETING_TRANSCRIPT_TOPIC = 'dravo.transcript'

/** The longest in-call chat line, in UTF-16 code units. */
export const CALL_CHAT_MESSAGE_MAX_LENGTH = 2000

/** The reactions of the picker, in its order; the heart only with its emoji presentation selector. */
export const CALL_REACTIONS = [
  '\u{1F44D}',
  '\u{1F44F}',
  '\u2764\uFE0F',
  '\u{1F602}',
  '\u{1F389}',
  '\u{1F525}',
  '\u{1F62E}',
  '\u{1F622}',
  '\u{1F64F}',
  '\u{1F4AF}',
  '\u{1F914}',
  '\u{1F44E}',
] as const

export type CallReaction = (typeof CALL_REACTIONS)[number]

// Far above any valid signal or packet; a larger payload is not even decoded.
const MAX_PAYLOAD_BYTES = 256 * 1024

export const callSignalSchema = z.discriminatedUnion('type', [
  z.object({ type: z.literal('hand'), isRaised: z.boolean() }),
  z.object({ type: z.literal('lower-hand') }),
  z.object({ type: z.literal('reaction'), emoji: z.enum(CALL_REACTIONS) }),
  z.object({ type: z.literal('chat'), text: z.string().min(1).max(CALL_CHAT_MESSAGE_MAX_LENGTH) }),
  z.object({ type: z.literal('recording'), isRecording: z.boolean() }),
])

/** One data message between the participants' pages. */
export type CallSignal = z.infer<typeof callSignalSchema>

export const messengerMeetingTranscriptPacketSchema = z.object({
  type: z.literal('segment'),
  transcript_id: z.number(),
  segment: messengerMeetingLiveTranscriptSegmentSchema,
})

export type MessengerMeetingTranscriptPacket = z.infer<typeof messengerMeetingTranscriptPacketSchema>

export const roomMetadataSchema = z.object({
  host_id: z.number().nullable(),
  transcribing: z.boolean().default(false),
})

export type CallRoomMetadata = z.infer<typeof roomMetadataSchema>

export const participantMetadataSchema = z.object({
  avatar: z.string().nullable().default(null),
  color: z.string().nullable().default(null),
})

const utf8 = new TextEncoder()
// Invalid bytes read as U+FFFD rather than failing the decode.
const text = new TextDecoder('utf-8')

/** The JSON value of a text, or undefined when it is not JSON. */
export function parseJson(source: string): unknown {
  try {
    return JSON.parse(source) as unknown
  } catch {
    return undefined
  }
}

function decodeJson(payload: Uint8Array): unknown {
  return payload.byteLength > MAX_PAYLOAD_BYTES ? undefined : parseJson(text.decode(payload))
}

/** The signal as JSON in UTF-8, `type` first and the other members in their table order. */
export function encodeCallSignal(signal: CallSignal): Uint8Array<ArrayBuffer> {
  const ordered: Record<string, unknown> = { type: signal.type }
  switch (signal.type) {
    case 'hand':
      ordered.isRaised = signal.isRaised
      break
    case 'lower-hand':
      break
    case 'reaction':
      ordered.emoji = signal.emoji
      break
    case 'chat':
      ordered.text = signal.text
      break
    case 'recording':
      ordered.isRecording = signal.isRecording
      break
  }
  return utf8.encode(JSON.stringify(ordered))
}

/** The signal the bytes carry, or null when they carry none. */
export function decodeCallSignal(payload: Uint8Array): CallSignal | null {
  const parsed = callSignalSchema.safeParse(decodeJson(payload))
  return parsed.success ? parsed.data : null
}

/** The segment of a valid transcript packet, or null. */
export function decodeTranscriptSegment(payload: Uint8Array): MessengerMeetingLiveTranscriptSegment | null {
  const parsed = messengerMeetingTranscriptPacketSchema.safeParse(decodeJson(payload))
  return parsed.success ? parsed.data.segment : null
}

function readMetadata<T>(metadata: string | null | undefined, schema: z.ZodType<T>): T | null {
  if (!metadata) return null
  const parsed = schema.safeParse(parseJson(metadata))
  return parsed.success ? parsed.data : null
}

/** A participant's picture and colour; anything unreadable gives neither. */
export function parseParticipantAvatar(metadata: string | null | undefined): CallParticipantMetadata {
  return readMetadata(metadata, participantMetadataSchema) ?? EMPTY_PARTICIPANT_AVATAR
}

/** The host's identity that the room metadata names, or null. */
export function parseRoomHostIdentity(metadata: string | null | undefined): string | null {
  const hostId = readMetadata(metadata, roomMetadataSchema)?.host_id
  return hostId === undefined || hostId === null ? null : String(hostId)
}

/** Whether the room metadata says that live transcription runs. */
export function parseRoomTranscribing(metadata: string | null | undefined): boolean {
  return readMetadata(metadata, roomMetadataSchema)?.transcribing ?? false
}

/** The identity as a number when it is a whole one (a team member's user id), else 0 (guests). */
export function resolveIdentitySeed(identity: string): number {
  const value = Number(identity)
  return identity.trim() !== '' && Number.isInteger(value) ? value : 0
}

/** The inputs of the kit avatar for a participant, tile or sender. */
export interface CallAvatarProps {
  name: string
  size: EDAvatarSize
  shape: EDAvatarShape
  showName: false
  src?: string
  color?: string
}

/** The avatar of anyone in the room: its picture, and its colour when its metadata names one. */
export function buildCallAvatarProps(person: Pick<CallSender, 'identity' | 'name' | 'avatar'>, size: EDAvatarSize): CallAvatarProps {
  const props: CallAvatarProps = { name: person.name, size, shape: EDAvatarShape.CIRCLE, showName: false }
  if (person.avatar.avatar !== null) props.src = person.avatar.avatar
  if (person.avatar.color !== null) props.color = resolveMessengerAvatarColor(person.avatar.color, resolveIdentitySeed(person.identity))
  return props
}

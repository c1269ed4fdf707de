// Turns publications of the user and notices channels into realtime events.
import { z } from 'zod'
import {
  chatActivityKindSchema,
  dndStateSchema,
  extendRecord,
  idSchema,
  messengerAssistantInvocationRejectedPayloadSchema,
  messengerAssistantProgressPayloadSchema,
  messengerCallSchema,
  pollUpdateSchema,
  reactionChangeSchema,
  reactionUpdateSchema,
  record,
  unreadReactionsSummarySchema,
} from '@shared/schemas'
import type { CallEventType, MeetingNoticeType, MessengerRealtimeEvent, RealtimeEventKind, RealtimeSink } from '../realtimeEvent'

/** A packet of the user channel. */
export const packetSchema = record({
  type: z.string(),
  team_id: z.number().nullish(),
  chat_id: z.number().nullish(),
  payload: z.unknown().optional(),
  g_seq: z.number().nullish(),
})
/**
 * The payload stays unknown here: the schema chosen by `type` checks it later, so a packet with a
 * bad payload is still a valid packet.
 */
export type Packet = z.infer<typeof packetSchema>

/**
 * `dnd_state` may be null but not missing. Null is passed on as a state, while a payload without
 * the key is dropped.
 */
const dndChangedSchema = record({ user_id: z.number(), dnd_state: dndStateSchema.nullable() })
const presenceVisibilitySchema = record({ user_id: z.number(), hide_presence: z.boolean() })
/**
 * Only the code is passed on, but a payload without meeting_id does not fit either.
 */
const admissionsChangedSchema = record({ code: z.string(), meeting_id: z.number() })

/** Payload of "chat_read". */
export const chatReadSchema = record({ chat_id: z.number(), user_id: z.number(), last_read_message_id: z.number() })

/** Payload of "thread_read". */
export const threadReadSchema = record({
  chat_id: z.number(),
  user_id: z.number(),
  reads: z.array(record({ thread_root_id: z.number(), last_read_message_id: z.number() })),
})

/**
 * Adds the chat to the summary's own fields, so that handlePacket can split it off again and pass
 * on the rest as the summary.
 */
const unreadReactionsPayloadSchema = extendRecord(unreadReactionsSummarySchema, { chat_id: idSchema })

/**
 * Serves both pins and unpins: an unpin is a null pinned_at, which must be present.
 */
const pinPayloadSchema = record({
  chat_id: z.number(),
  message_id: z.number(),
  pinned_at: z.string().nullable(),
  thread_root_id: z.number().nullish(),
})

/** Payload of "typing". */
export const chatActivitySchema = record({
  kind: chatActivityKindSchema.nullish(),
  user_id: z.number(),
  first_name: z.string().nullish(),
})

const unavailableChatSchema = record({ chat_id: z.number() })
/**
 * A record without `message` fits too; only a payload that fails the schema is passed on whole.
 */
const deletedMessageSchema = record({ message: z.unknown().optional() })

/** A notice of the notices channel about a meeting. */
export const meetingNoticeSchema = record({
  id: idSchema,
  type: z.enum([
    'messenger_meeting_scheduled',
    'messenger_meeting_starting_soon',
    'messenger_meeting_started',
    'messenger_meeting_cancelled',
  ]),
  read: z.boolean().optional(),
  archived: z.boolean().optional(),
  data: record({
    object: record({
      type: z.literal('messenger_meeting'),
      name: z.string(),
      extra: record({
        team_id: z.number(),
        link_code: z.string().regex(/^[A-Za-z0-9_-]+$/),
        rescheduled: z.boolean().optional(),
      }),
    }),
  }),
})

/**
 * Typed as a set of strings so that any packet type can be looked up, while `satisfies` still
 * rejects a name that is not a CallEventType.
 */
const callEvents = new Set<string>(['call_started', 'call_dismissed', 'call_ended'] satisfies CallEventType[])
/**
 * These events take their chat from the packet, because their payloads are not parsed for one.
 */
const chatEvents = new Set(['thread_updated', 'message_created', 'message_updated', 'message_deleted'])
const unavailableChatEvents = new Set(['chat_deleted', 'chat_access_revoked', 'chat_history_cleared'])

/** What the handlers need of the connection they run in. */
export interface PacketContext {
  /**
   * Stamped on the emitted events. Packets of another team are turned away before they reach
   * `sequences`.
   */
  teamId: number
  /** The signed-in user, whose own typing and presence changes are not passed on. */
  userId: number
  /** The last `g_seq` seen per chat; emptied at every subscription of the user channel. */
  sequences: Map<number, number>
  /**
   * Called before the handler returns, up to twice for one packet. The second argument is given
   * only for created, updated and deleted messages.
   */
  emit: RealtimeSink
}

/**
 * Turns a failed parse into undefined, so input that does not fit is dropped without an exception.
 * On success callers get the schema's output and should use that, not the raw value.
 */
function fits<S extends z.ZodType>(schema: S, value: unknown): z.output<S> | undefined {
  const result = schema.safeParse(value)
  return result.success ? result.data : undefined
}

// A lower number than the chat's last one means packets were lost or reordered; an equal one is no gap.
function sequenceTest(packet: Packet, context: PacketContext): void {
  const chatId = packet.chat_id
  const seq = packet.g_seq
  // Compared with null and undefined explicitly, because a sequence number of 0 has to take part.
  if (chatId === null || chatId === undefined || seq === null || seq === undefined) return
  // A chat not seen yet counts as 0, so its first number is stored without a gap. After 7, a 6
  // raises a gap, while another 7 or a 9 does not.
  if (seq < (context.sequences.get(chatId) ?? 0)) {
    // The stored number is left alone, so the chat keeps its highest one and further late packets
    // are also noticed.
    context.emit({ teamId: context.teamId, chatId: null, sequenceGap: true })
  } else {
    context.sequences.set(chatId, seq)
  }
}

// Written out, not a closure made per packet: every packet of a burst passes here.
function emitIn(context: PacketContext, chatId: number | null, kind: RealtimeEventKind): void {
  // Because of the cast the compiler does not fully check the combination, so callers must pair
  // the kind with the right chat id, or null.
  context.emit({ teamId: context.teamId, chatId, ...kind } as MessengerRealtimeEvent)
}

/** Handles one publication of the user channel: at most one event, after a possible `sequenceGap`. */
export function handlePacket(data: unknown, context: PacketContext): void {
  const packet = fits(packetSchema, data)
  if (packet === undefined) return
  const { teamId } = context
  // A packet without a team counts as meant for all teams, but just for the two kinds below; the
  // rest need the exact team.
  const forTeamOrAll = packet.team_id === null || packet.team_id === undefined || packet.team_id === teamId

  // Handled ahead of the strict team check because the team may be absent. These two kinds
  // therefore never reach the sequence test, and their g_seq is not counted.
  if (packet.type === 'dnd_changed' && forTeamOrAll) {
    const payload = fits(dndChangedSchema, packet.payload)
    if (payload) emitIn(context, null, { dndChanged: { userId: payload.user_id, state: payload.dnd_state } })
    return
  }
  if (packet.type === 'presence_visibility_changed' && forTeamOrAll) {
    const payload = fits(presenceVisibilitySchema, packet.payload)
    // The user's own change is dropped here, unlike in the do-not-disturb branch above, which
    // passes it on.
    if (payload && payload.user_id !== context.userId) {
      emitIn(context, null, { presenceVisibility: { userId: payload.user_id, hidden: payload.hide_presence } })
    }
    return
  }
  if (packet.team_id !== teamId) return
  // Runs before the kind and the payload are looked at, so unknown or malformed packets still
  // advance the chat's number. It also puts a gap ahead of the packet's own event.
  sequenceTest(packet, context)
  const packetChat = packet.chat_id ?? null
  const type = packet.type

  if (callEvents.has(type)) {
    const call = fits(messengerCallSchema, packet.payload)
    // The cast is needed because looking the type up in a set of strings does not narrow it.
    if (call) emitIn(context, call.chat_id, { callEvent: { type: type as CallEventType, call } })
  } else if (type === 'meeting_admissions_changed') {
    const payload = fits(admissionsChangedSchema, packet.payload)
    if (payload) emitIn(context, null, { admissionsChanged: payload.code })
  } else if (type === 'assistant_reply_progress') {
    const payload = fits(messengerAssistantProgressPayloadSchema, packet.payload)
    if (payload) emitIn(context, payload.chat_id, { assistantProgress: payload })
  } else if (type === 'assistant_invocation_rejected') {
    const payload = fits(messengerAssistantInvocationRejectedPayloadSchema, packet.payload)
    if (payload) emitIn(context, payload.chat_id, { assistantRejected: payload })
  } else if (type === 'chat_read') {
    const payload = fits(chatReadSchema, packet.payload)
    if (payload) {
      emitIn(context, payload.chat_id, { chatRead: { userId: payload.user_id, lastReadMessageId: payload.last_read_message_id } })
    }
  } else if (type === 'thread_read') {
    const payload = fits(threadReadSchema, packet.payload)
    if (payload) {
      const reads = payload.reads.map((read) => ({ rootId: read.thread_root_id, lastReadMessageId: read.last_read_message_id }))
      emitIn(context, payload.chat_id, { threadRead: { userId: payload.user_id, reads } })
    }
  } else if (unavailableChatEvents.has(type)) {
    // The payload's chat wins over the packet's. With neither the event still goes out with a null
    // chat, so this branch never drops a packet.
    const chatId = fits(unavailableChatSchema, packet.payload)?.chat_id ?? packetChat
    // Clearing the history is the one case here that leaves the chat itself in place.
    emitIn(context, chatId, { chatUnavailable: true, chatRemoved: type !== 'chat_history_cleared' })
  } else if (type === 'unread_reactions_updated') {
    const payload = fits(unreadReactionsPayloadSchema, packet.payload)
    if (payload) {
      // The chat is already on the event, so it is taken out of the summary.
      const { chat_id: chatId, ...summary } = payload
      emitIn(context, chatId, { unreadReactions: summary })
    }
  } else if (type === 'message_reactions_updated') {
    const payload = fits(reactionUpdateSchema, packet.payload)
    if (payload) {
      // Parses the same payload a second time for the optional details. If the actor is missing,
      // for example, the update still goes out with its reactions but without `change`.
      const change = fits(reactionChangeSchema, packet.payload)
      emitIn(context, payload.chat_id, {
        reactionUpdate: {
          messageId: payload.message_id,
          reactions: payload.reactions,
          ...(change && {
            change: { actorId: change.actor_id, emoji: change.emoji, added: change.added, threadRootId: change.thread_root_id ?? null },
          }),
        },
      })
    }
  } else if (type === 'poll_updated') {
    const payload = fits(pollUpdateSchema, packet.payload)
    if (payload) {
      emitIn(context, payload.chat_id, {
        pollUpdate: { messageId: payload.message_id, threadRootId: payload.thread_root_id ?? null, poll: payload.poll },
      })
    }
  } else if (type === 'message_pinned' || type === 'message_unpinned') {
    const payload = fits(pinPayloadSchema, packet.payload)
    if (payload) {
      // The thread root is kept as sent: null is passed on as null, and a missing one leaves the
      // key off. The packet type is not passed on, so pinnedAt alone tells a pin from an unpin.
      emitIn(context, payload.chat_id, {
        pinUpdate: {
          messageId: payload.message_id,
          pinnedAt: payload.pinned_at,
          ...(payload.thread_root_id !== undefined && { threadRootId: payload.thread_root_id }),
        },
      })
    }
  } else if (type === 'typing') {
    const payload = fits(chatActivitySchema, packet.payload)
    // The chat comes only from the packet, since this payload has none, and without it there is
    // nowhere to show the activity.
    if (packet.chat_id !== null && packet.chat_id !== undefined && payload && payload.user_id !== context.userId) {
      // A missing kind means text. A name of three spaces is trimmed to an empty string, the same
      // result as no name.
      emitIn(context, packet.chat_id, {
        chatActivity: { kind: payload.kind ?? 'text', userId: payload.user_id, name: payload.first_name?.trim() ?? '' },
      })
    }
  } else if (chatEvents.has(type)) {
    const event = { teamId, chatId: packetChat, mediaCountsChanged: type !== 'thread_updated' }
    if (type === 'message_created' || type === 'message_updated') {
      // The message goes on unparsed, so whoever receives the publication has to check its shape.
      context.emit(event, { kind: type, payload: packet.payload })
    } else if (type === 'message_deleted') {
      const deleted = fits(deletedMessageSchema, packet.payload)
      // A deletion is published as an update carrying the deleted message, so receivers see just
      // two publication kinds.
      context.emit(event, { kind: 'message_updated', payload: deleted ? deleted.message : packet.payload })
    } else {
      context.emit(event)
    }
  }
}

/**
 * Keyed by the schema's own types, so a type added there does not compile until it is mapped here.
 * 'rescheduled' is absent because it comes from a flag.
 */
const noticeTypes: Record<z.infer<typeof meetingNoticeSchema>['type'], MeetingNoticeType> = {
  messenger_meeting_scheduled: 'scheduled',
  messenger_meeting_starting_soon: 'startingSoon',
  messenger_meeting_started: 'started',
  messenger_meeting_cancelled: 'cancelled',
}

/** Handles one publication of the notices channel: a meeting notice of the active team, unless read or archived. */
export function handleNotice(data: unknown, context: Pick<PacketContext, 'teamId' | 'emit'>): void {
  const notice = fits(meetingNoticeSchema, data)
  if (notice === undefined) return
  const { object } = notice.data
  // Both flags are optional, and a missing one counts as false.
  if (object.extra.team_id !== context.teamId || notice.read === true || notice.archived === true) return
  // The flag matters for a scheduled notice only; on a started or cancelled one it is ignored.
  const type = notice.type === 'messenger_meeting_scheduled' && object.extra.rescheduled === true ? 'rescheduled' : noticeTypes[notice.type]
  context.emit({
    teamId: context.teamId,
    chatId: null,
    meetingNotice: { id: notice.id, type, code: object.extra.link_code, title: object.name },
  })
}

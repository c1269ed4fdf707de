// The events of the realtime connection as the main process pushes them to the pages.
import type {
  ChatActivityKind,
  DndState,
  Message,
  MessengerAssistantInvocationRejectedPayload,
  MessengerAssistantProgressPayload,
  MessengerCall,
  Poll,
  Reactions,
  UnreadReactionsSummary,
} from './schemas/index'

/** The kinds of call packets. */
export type CallEventType = 'call_started' | 'call_dismissed' | 'call_ended'

/** The kinds of meeting notices as the pages get them. */
export type MeetingNoticeType = 'scheduled' | 'rescheduled' | 'started' | 'startingSoon' | 'cancelled'

/** One kind of event: the member it carries tells which. */
export type RealtimeEventKind =
  | { reconnect: true }
  | { sequenceGap: true }
  | { dndChanged: { userId: number; state: DndState | null } }
  | { presenceVisibility: { userId: number; hidden: boolean } }
  | { callEvent: { type: CallEventType; call: MessengerCall } }
  | { admissionsChanged: string }
  | { assistantProgress: MessengerAssistantProgressPayload }
  | { assistantRejected: MessengerAssistantInvocationRejectedPayload }
  | { chatRead: { userId: number; lastReadMessageId: number } }
  | { threadRead: { userId: number; reads: Array<{ rootId: number; lastReadMessageId: number }> } }
  | { chatUnavailable: true; chatRemoved: boolean }
  | { unreadReactions: UnreadReactionsSummary }
  | {
      reactionUpdate: {
        messageId: number
        reactions: Reactions
        change?: { actorId: number; emoji: string; added: boolean; threadRootId: number | null }
      }
    }
  | { pollUpdate: { messageId: number; threadRootId: number | null; poll: Poll } }
  | { pinUpdate: { messageId: number; pinnedAt: string | null; threadRootId?: number | null } }
  | { chatActivity: { kind: ChatActivityKind; userId: number; name: string } }
  | { mediaCountsChanged: boolean; messageCreated?: Message; messageUpdated?: Message }
  | { meetingNotice: { id: number; type: MeetingNoticeType; code: string; title: string } }

/** One event of the active team's realtime connection, as the main window and its page get it. */
export type MessengerRealtimeEvent = { teamId: number; chatId: number | null } & RealtimeEventKind

/**
 * Every kind of event, by the member that carries it. A message event is told by its message
 * (`messageCreated`, `messageUpdated`) before its `mediaCountsChanged` flag, so those come first.
 */
export const REALTIME_KINDS = [
  'reconnect',
  'sequenceGap',
  'messageCreated',
  'messageUpdated',
  'mediaCountsChanged',
  'chatUnavailable',
  'chatRead',
  'threadRead',
  'reactionUpdate',
  'unreadReactions',
  'pollUpdate',
  'pinUpdate',
  'chatActivity',
  'dndChanged',
  'presenceVisibility',
  'callEvent',
  'admissionsChanged',
  'assistantProgress',
  'assistantRejected',
  'meetingNotice',
] as const

export type RealtimeKind = (typeof REALTIME_KINDS)[number]

type MemberOf<U> = U extends unknown ? keyof U : never
// A member added to the event union without a kind here fails to compile.
const everyMemberHasAKind: Exclude<MemberOf<RealtimeEventKind>, 'chatRemoved'> extends RealtimeKind ? true : never = true
void everyMemberHasAKind

/** The event of one kind, with the kind's member present. */
export type RealtimeEventOf<K extends RealtimeKind> = K extends 'messageCreated' | 'messageUpdated'
  ? MessengerRealtimeEvent & { mediaCountsChanged: boolean } & { [M in K]: Message }
  : MessengerRealtimeEvent & Extract<RealtimeEventKind, { [M in K]: unknown }>

/** The kind of an event, or undefined for a record that carries none. */
export function realtimeKind(event: RealtimeEventKind): RealtimeKind | undefined {
  return REALTIME_KINDS.find((kind) => (event as Partial<Record<RealtimeKind, unknown>>)[kind] !== undefined)
}

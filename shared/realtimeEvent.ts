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

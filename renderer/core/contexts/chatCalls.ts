import type { Ref, ShallowRef } from 'vue'
import type { MessengerCall, MessengerCallSession, MessengerChat, MessengerMeeting } from '@shared/schemas'
import { createContext } from '../../kit/shared/createContext'
import type { CallMediaChoice } from '../../calls/setup/types'

/** A call going on in a chat, as the chat-call context knows it. */
export type OngoingChatCall = Pick<MessengerCall, 'id' | 'kind'> & Partial<MessengerCall>

/**
 * What message components and chat rows read of the page's chat calls: which call goes on in which
 * chat, which one the user is in, and the way to join one.
 */
export interface ChatCallsView {
  /** The call now going on in each chat, null once known to have none; no key: nothing known yet. */
  readonly ongoing: Readonly<Ref<ReadonlyMap<number, OngoingChatCall | null>>>
  /** The highest call id the page has seen for each chat. */
  readonly lastCallIds: Readonly<Ref<ReadonlyMap<number, number>>>
  /** The call the user is in. */
  readonly session: Readonly<Ref<{ readonly call: OngoingChatCall } | null | undefined>>
  /** The call being entered or ringing. */
  readonly entry: Readonly<Ref<{ readonly call?: OngoingChatCall | null } | null | undefined>>
  /** In or entering a call or meeting, or a separate call window is open. */
  readonly busy: Readonly<Ref<boolean>>
  /** Takes the user to the pre-join step of that call; does nothing while busy. */
  join(chat: MessengerChat, call: OngoingChatCall): void
}

/** Where a chat call stands in this page. */
export type ChatCallPhase = 'idle' | 'prejoin' | 'connecting' | 'room' | 'incoming'

/** The call being set up or ringing. */
export interface ChatCallEntry {
  readonly chat: MessengerChat
  readonly kind: MessengerCall['kind']
  /** Absent for a new outgoing call. */
  readonly call?: MessengerCall
  /** The call rang; it stays so once answered. */
  readonly incoming: boolean
}

/** The chat-call state machine of one page, as its provider hands it out. */
export interface ChatCallsContext extends ChatCallsView {
  readonly phase: Readonly<Ref<ChatCallPhase>>
  readonly entry: Readonly<Ref<ChatCallEntry | null>>
  /** The start or join answer; set only in "room". */
  readonly session: Readonly<Ref<MessengerCallSession | null>>
  /** What the user chose on the pre-join screen; set from "connecting" on. */
  readonly media: Readonly<Ref<CallMediaChoice | null>>
  readonly ongoing: Readonly<Ref<ReadonlyMap<number, MessengerCall | null>>>
  /** The ringing call may play its ringtone. */
  readonly ringtoneEnabled: Readonly<Ref<boolean>>
  /** The meeting the meeting room host shows; the call host sets it back to null when that host closes. */
  readonly meeting: ShallowRef<MessengerMeeting | null>
  /** Asks to enter a meeting; ignored while busy. */
  joinMeeting(target: MessengerMeeting): void
  /** Starts a new call of that kind in the chat. */
  start(chat: MessengerChat, kind: MessengerCall['kind']): void
  join(chat: MessengerChat, call: OngoingChatCall): void
  /** The pre-join screen's choice. */
  confirm(selection: CallMediaChoice): void
  /** Answers the ringing call. */
  accept(): void
  /** Leaves, declines or cancels; with `end`, ends the call for everyone. */
  leave(end?: boolean): Promise<void>
  /** Ends a running call the user is not in. */
  endFromChat(call: MessengerCall): Promise<void>
  /** The room ended; `reason` is the text to show (empty for a quiet end), `joined` whether it was ever joined. */
  disconnected(reason: string, joined: boolean): Promise<void>
}

/** The chat-call context's key and its injectors. */
export const chatCallsContext = createContext<ChatCallsContext>('provideChatCalls', 'chat-calls', (consumerName) => `${consumerName}: Нет контекста звонков.`)

/** The injection key of the chat-call context. */
export const callKey = chatCallsContext.key

/** The chat calls of the nearest providing page; fails outside one. */
export function useChatCalls(consumerName = 'useChatCalls'): ChatCallsContext {
  return chatCallsContext.injectContext(consumerName)
}

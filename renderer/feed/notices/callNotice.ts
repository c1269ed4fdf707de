// What the notice of a started call shows: its kind, who started it, and whether it can be joined.
import type { Message } from '@shared/schemas'
import { clockTime } from '../../common/clock'
import type { OngoingChatCall } from '../../core/contexts/chatCalls'

export type CallNoticeState = { kind: 'join'; call: OngoingChatCall } | { kind: 'inCall' } | { kind: 'ended' }

export interface CallNoticeInputs {
  chatId: number
  message: Pick<Message, 'content'>
  enabled: boolean
  ongoing: ReadonlyMap<number, OngoingChatCall | null>
  sessionCallId: number | undefined
  entryCallId: number | undefined
}

export function callNoticeState(inputs: CallNoticeInputs): CallNoticeState {
  const ongoing = inputs.enabled ? inputs.ongoing.get(inputs.chatId) : undefined
  const matching = ongoing && ongoing.id === inputs.message.content.call_id ? ongoing : undefined
  if (!matching) return { kind: 'ended' }
  const ownCallId = inputs.sessionCallId ?? inputs.entryCallId
  return ownCallId === matching.id ? { kind: 'inCall' } : { kind: 'join', call: matching }
}

/** Two-digit hours and minutes of an instant in the interface language. */
export function callStartTime(instant: string, locale: string): string {
  const date = new Date(instant)
  if (Number.isNaN(date.getTime())) return ''
  return clockTime(date, locale)
}

// The system message a finished call leaves in its chat: how it went, and the call's recording and
// live transcript while they exist, so the chat can show them and follow the recording to "ready".
import { iso, messageRecord, messaging, newMessage, publishChat, touch } from '../messaging'
import type { RouteContext } from '../router'
import type { LiveTranscriptRecord, RecordingRecord } from './calls'

/** How a call went, as its message says. */
export type CallResultEvent = 'call_ended' | 'call_missed' | 'call_declined'

/** What the server needs to act outside a request: its data and its realtime channels. */
export type ServerContext = Pick<RouteContext, 'state' | 'publish'>

/** What the message tells of a finished call. */
export interface FinishedCall {
  id: number
  chatId: number
  kind: string
  started_by_id: number
  started_at: string
  ended_at: string | null
  recording: RecordingRecord | null
  live_transcript: LiveTranscriptRecord | null
}

function resultContent(call: FinishedCall, event: CallResultEvent): Record<string, unknown> {
  const ended = call.ended_at === null ? Number.NaN : Date.parse(call.ended_at)
  return {
    event,
    call_id: call.id,
    kind: call.kind,
    duration_seconds: Number.isNaN(ended) ? 0 : Math.max(0, Math.round((ended - Date.parse(call.started_at)) / 1000)),
    ...(call.recording ? { recording: { id: call.recording.id, status: call.recording.status } } : {}),
    ...(call.live_transcript ? { live_transcript: { id: call.live_transcript.id } } : {}),
  }
}

// The message is the starter's, so each member reads it as their own call or someone else's.
function asStarter(ctx: ServerContext, call: FinishedCall): Pick<RouteContext, 'state' | 'account'> | undefined {
  const account = ctx.state.accounts.get(call.started_by_id)
  return account && { state: ctx.state, account }
}

/** Posts the message of a finished call to its chat and tells the members; gives the message id, or null without a chat. */
export function postCallResult(ctx: ServerContext, call: FinishedCall, event: CallResultEvent): number | null {
  const store = ctx.state.slot(messaging)
  const chat = store.chats.get(call.chatId)
  const viewer = asStarter(ctx, call)
  if (!chat || !viewer) return null
  const message = newMessage((store.nextId += 1), chat.id, call.started_by_id, iso(ctx.state.now()))
  message.kind = 'system'
  message.content = resultContent(call, event)
  store.messages.set(message.id, message)
  touch(store, chat)
  publishChat(ctx, chat, 'message_created', messageRecord(viewer, store, message))
  return message.id
}

/** Brings a call's message up to date with its recording and tells the members. */
export function updateCallResult(ctx: ServerContext, call: FinishedCall, messageId: number): void {
  const store = ctx.state.slot(messaging)
  const message = store.messages.get(messageId)
  const chat = message && store.chats.get(message.chat)
  const viewer = asStarter(ctx, call)
  if (!message || !chat || !viewer || message.deleted_at !== null) return
  message.content = resultContent(call, message.content.event as CallResultEvent)
  touch(store, chat)
  publishChat(ctx, chat, 'message_updated', messageRecord(viewer, store, message))
}

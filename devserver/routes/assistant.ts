/*
 * Serves the routes that list a chat's active assistant replies and let their invoker stop, retry
 * or decide them. Each steering route resolves the message through reply, checks that its status
 * allows the step, hands the change to assistantRuns and answers with the message record built
 * afterwards.
 */
import { decideRun, isRunning, retryRun, stateOf, stopRun, type AssistantState } from '../assistantRuns'
import { ASSISTANT_SENDER_ID, chatMessage, memberChat, messageRecord, type MessagingStore, type StoredChat, type StoredMessage } from '../messaging'
import { HttpError, RouteModule, type RouteContext } from '../router'
import { bodyRecord, invalid } from '../validate'

/**
 * Shared guard of the three steering routes. A forwarded copy fails the sender check with 400, and
 * another member gets 403 before any status or body is looked at.
 */
function reply(ctx: RouteContext): { store: MessagingStore; chat: StoredChat; message: StoredMessage; state: AssistantState } {
  const { store, chat, message } = chatMessage(ctx)
  const state = stateOf(message)
  if (message.kind !== 'assistant' || message.sender !== ASSISTANT_SENDER_ID || !state) {
    throw new HttpError(400, { code: 'not_assistant', detail: 'Это не ответ ассистента.' })
  }
  // Only the one who called the assistant steers its reply.
  if (state.invoked_by_id !== ctx.account.id) throw new HttpError(403, { code: 'not_invoker', detail: 'Управлять ответом может только тот, кто вызвал ассистента.' })
  return { store, chat, message, state }
}

const REPLY = 'messenger/{t}/chats/{c}/messages/{m}/assistant/'

export const assistantRoutes = new RouteModule()
  .get('messenger/{t}/chats/{c}/assistant/active/', (ctx) => {
    const { store, chat } = memberChat(ctx)
    // The store holds messages of every chat, hence the chat test. A reply awaiting confirmation
    // is listed too, although it is not counted as running.
    const running = [...store.messages.values()].filter(
      (m) =>
        m.chat === chat.id &&
        m.kind === 'assistant' &&
        // A forwarded copy is a snapshot of a reply, never a reply that runs.
        m.sender === ASSISTANT_SENDER_ID &&
        m.deleted_at === null &&
        (isRunning(m) || stateOf(m)?.status === 'waiting_confirmation'),
    )
    return { status: 200, body: { results: running.map((m) => messageRecord(ctx, store, m)) } }
  })
  .post(`${REPLY}stop/`, (ctx) => {
    const { store, chat, message, state } = reply(ctx)
    // Stop and retry test opposite conditions, so in any given status exactly one of them is open.
    if (!isRunning(message) && state.status !== 'waiting_confirmation') throw new HttpError(409, { code: 'not_running', detail: 'Ответ уже готов.' })
    stopRun(ctx, store, chat, message)
    return { status: 200, body: messageRecord(ctx, store, message) }
  })
  .post(`${REPLY}retry/`, (ctx) => {
    const { store, chat, message, state } = reply(ctx)
    // Only an unfinished reply is refused, so a done or stopped one can be run again just like a
    // failed one.
    if (isRunning(message) || state.status === 'waiting_confirmation') throw new HttpError(409, { code: 'running', detail: 'Ответ ещё готовится.' })
    retryRun(ctx, store, chat, message)
    return { status: 200, body: messageRecord(ctx, store, message) }
  })
  .post(`${REPLY}decision/`, (ctx) => {
    const { store, chat, message, state } = reply(ctx)
    const { decision } = bodyRecord(ctx.body)
    // The body is checked before the status, so a malformed decision is reported as such even when
    // nothing awaits one.
    if (decision !== 'approve' && decision !== 'reject') throw invalid({ decision: 'Ожидалось "approve" или "reject".' })
    if (state.status !== 'waiting_confirmation') throw new HttpError(409, { code: 'no_confirmation', detail: 'Подтверждение не ждёт.' })
    decideRun(ctx, store, chat, message, decision)
    // Built after decideRun, so an approval is answered with the resumed status, not
    // waiting_confirmation.
    return { status: 200, body: messageRecord(ctx, store, message) }
  })

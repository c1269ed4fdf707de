import { HttpError, RouteModule, type RouteContext } from '../router'
import { chatMessage, memberChat, type MessagingStore, messageRecord, type StoredMessage } from '../messaging'
import { bodyRecord, invalid } from '../validate'

/** The sender id of the assistant's own messages. */
const ASSISTANT_ID = -1
const RUNNING = new Set(['pending', 'streaming', 'waiting_confirmation'])

interface AssistantState {
  run_id: number
  status: string
  invoked_by_id: number
  confirmation?: unknown
  [field: string]: unknown
}

const stateOf = (message: StoredMessage) => message.content.assistant as AssistantState | undefined

function assistantRecord(ctx: RouteContext, store: MessagingStore, message: StoredMessage): Record<string, unknown> {
  return { ...messageRecord(ctx, store, message), sender: { id: ASSISTANT_ID, first_name: null, last_name: null, full_name: 'Ассистент' } }
}

function reply(ctx: RouteContext): { store: MessagingStore; message: StoredMessage; state: AssistantState } {
  const { store, message } = chatMessage(ctx)
  const state = stateOf(message)
  if (message.kind !== 'assistant' || message.sender !== ASSISTANT_ID || !state) {
    throw new HttpError(400, { code: 'not_assistant', detail: 'Это не ответ ассистента.' })
  }
  return { store, message, state }
}

const REPLY = 'messenger/{t}/chats/{c}/messages/{m}/assistant/'

export const assistantRoutes = new RouteModule()
  .get('messenger/{t}/chats/{c}/assistant/active/', (ctx) => {
    const { store, chat } = memberChat(ctx)
    const running = [...store.messages.values()].filter(
      (m) => m.chat === chat.id && m.kind === 'assistant' && RUNNING.has(stateOf(m)?.status ?? ''),
    )
    return { status: 200, body: { results: running.map((m) => assistantRecord(ctx, store, m)) } }
  })
  .post(`${REPLY}stop/`, (ctx) => {
    const { store, message, state } = reply(ctx)
    if (!RUNNING.has(state.status)) throw new HttpError(409, { code: 'not_running', detail: 'Ответ уже готов.' })
    state.status = 'stopped'
    return { status: 200, body: assistantRecord(ctx, store, message) }
  })
  .post(`${REPLY}retry/`, (ctx) => {
    const { store, message, state } = reply(ctx)
    if (RUNNING.has(state.status)) throw new HttpError(409, { code: 'running', detail: 'Ответ ещё готовится.' })
    message.content.assistant = { run_id: state.run_id + 1, status: 'pending', invoked_by_id: ctx.account.id }
    return { status: 200, body: assistantRecord(ctx, store, message) }
  })
  .post(`${REPLY}decision/`, (ctx) => {
    const { store, message, state } = reply(ctx)
    const { decision } = bodyRecord(ctx.body)
    if (decision !== 'approve' && decision !== 'reject') throw invalid({ decision: 'Ожидалось "approve" или "reject".' })
    if (state.status !== 'waiting_confirmation') throw new HttpError(409, { code: 'no_confirmation', detail: 'Подтверждение не ждёт.' })
    state.status = decision === 'approve' ? 'streaming' : 'stopped'
    delete state.confirmation
    return { status: 200, body: assistantRecord(ctx, store, message) }
  })

// Runs of the local server's assistant: a reply message that grows step by step on a timer, with
// progress packets while it streams and the changed message whenever it settles, as the server does.
import { type AssistantConfirmation, languageOf, planDecision, planReply, questionOf, refusalText, type RunStep } from './assistantRules'
import {
  ASSISTANT_SENDER_ID,
  chatHistory,
  iso,
  messageRecord,
  type MessagingStore,
  newMessage,
  publishChat,
  type StoredChat,
  type StoredMessage,
  touch,
} from './messaging'
import type { RouteContext } from './router'

/** The run state a reply message carries in its content. */
export interface AssistantState {
  run_id: number
  seq: number
  status: string
  phase: string | null
  invoked_by_id: number
  request_message_id: number
  activity: RunStep['activity']
  confirmation?: AssistantConfirmation
  applied_changes?: RunStep['applied_changes']
  error?: RunStep['error']
}

const RUNNING: ReadonlySet<string> = new Set(['pending', 'streaming'])

export const stateOf = (message: StoredMessage) => message.content.assistant as AssistantState | undefined
export const isRunning = (message: StoredMessage) => RUNNING.has(stateOf(message)?.status ?? '')

// One timer per reply that is still running, per server.
const timersByState = new WeakMap<RouteContext['state'], Map<number, NodeJS.Timeout>>()

function timersOf(state: RouteContext['state']): Map<number, NodeJS.Timeout> {
  let timers = timersByState.get(state)
  if (!timers) timersByState.set(state, (timers = new Map()))
  return timers
}

/** Stops the reply's next step, if one is due. */
export function haltRun(state: RouteContext['state'], messageId: number): void {
  clearTimeout(timersOf(state).get(messageId))
  timersOf(state).delete(messageId)
}

/** Clears every run's timer, as the server stops. */
export function clearAssistantRuns(state: RouteContext['state']): void {
  for (const timer of timersOf(state).values()) clearTimeout(timer)
  timersOf(state).clear()
}

/** Whether the message calls the assistant: any message in the bot chat, elsewhere one that mentions it. */
function callsAssistant(chat: StoredChat, message: StoredMessage): boolean {
  if (message.kind !== 'text' || message.sender === ASSISTANT_SENDER_ID) return false
  return chat.type === 'bot' || entitiesOf(message).some((e) => e.type === 'mention_assistant')
}

const entitiesOf = (message: StoredMessage) =>
  Array.isArray(message.content.entities) ? (message.content.entities as { type?: unknown; offset?: unknown; length?: unknown }[]) : []

const questionOfMessage = (message: StoredMessage | undefined) =>
  message ? questionOf(String(message.content.text ?? ''), entitiesOf(message)) : ''

function isGuest(ctx: RouteContext, chat: StoredChat): boolean {
  const role = ctx.state.membership(chat.teamId, ctx.account.id)?.member.role.system_role
  return (role ?? '').toUpperCase() === 'GUEST'
}

/** Answers a message that calls the assistant: a reply that runs, or a refusal told to the caller. */
export function invokeAssistant(ctx: RouteContext, store: MessagingStore, chat: StoredChat, request: StoredMessage): void {
  if (!callsAssistant(chat, request)) return
  const question = questionOfMessage(request)
  const language = languageOf(question)
  const busy = chatHistory(store, chat).some((m) => m.kind === 'assistant' && isRunning(m))
  const plan = isGuest(ctx, chat)
    ? { refusal: { reason: 'not_allowed', message: refusalText('guest', language) } }
    : busy
      ? { refusal: { reason: 'busy', message: refusalText('busy', language) } }
      : planReply(question, { attempt: 1, messages: chatHistory(store, chat).length, confirmationId: `confirm-${request.id}-1` })
  if ('refusal' in plan) {
    // The server decides after the message is stored, so the refusal follows its delivery.
    later(ctx, request.id, () =>
      publishChat(ctx, chat, 'assistant_invocation_rejected', { chat_id: chat.id, request_message_id: request.id, ...plan.refusal }, [ctx.account.id]),
    )
    return
  }
  const reply = newMessage((store.nextId += 1), chat.id, ASSISTANT_SENDER_ID, iso(ctx.state.now()))
  reply.kind = 'assistant'
  reply.thread_root = request.thread_root
  const state: AssistantState = {
    run_id: 1,
    seq: 0,
    status: 'pending',
    phase: 'thinking',
    invoked_by_id: ctx.account.id,
    request_message_id: request.id,
    activity: [],
  }
  reply.content = { text: '', markdown: '', assistant: state }
  store.messages.set(reply.id, reply)
  touch(store, chat)
  publishChat(ctx, chat, 'message_created', messageRecord(ctx, store, reply))
  runSteps(ctx, store, chat, reply, plan.steps)
}

/** Starts the request's next run on the reply: the retry of a failed or stopped one. */
export function retryRun(ctx: RouteContext, store: MessagingStore, chat: StoredChat, reply: StoredMessage): void {
  const old = stateOf(reply)
  if (!old) return
  haltRun(ctx.state, reply.id)
  const runId = old.run_id + 1
  const request = store.messages.get(old.request_message_id)
  const plan = planReply(questionOfMessage(request), {
    attempt: runId,
    messages: chatHistory(store, chat).length,
    confirmationId: `confirm-${old.request_message_id}-${runId}`,
  })
  reply.content = {
    text: '',
    markdown: '',
    assistant: { ...old, run_id: runId, seq: 0, status: 'pending', phase: 'thinking', activity: [], confirmation: undefined, error: undefined, applied_changes: undefined },
  }
  // A retried question that is now refused fails the run with the refusal's text.
  const steps: RunStep[] = 'steps' in plan ? plan.steps : [{ status: 'failed', phase: null, markdown: '', activity: [], error: { code: plan.refusal.reason, message: plan.refusal.message } }]
  settle(ctx, store, chat, reply)
  runSteps(ctx, store, chat, reply, steps)
}

/** Goes on with the run after the invoker's decision on its confirmation. */
export function decideRun(ctx: RouteContext, store: MessagingStore, chat: StoredChat, reply: StoredMessage, decision: 'approve' | 'reject'): void {
  const state = stateOf(reply)
  if (!state?.confirmation) return
  const request = store.messages.get(state.request_message_id)
  const steps = planDecision(decision, String(reply.content.markdown ?? ''), state.confirmation, languageOf(questionOfMessage(request)))
  const [first, ...rest] = steps
  if (!first) return
  apply(reply, first)
  settle(ctx, store, chat, reply)
  runSteps(ctx, store, chat, reply, rest)
}

/** Stops the run where it is; the text so far stays. */
export function stopRun(ctx: RouteContext, store: MessagingStore, chat: StoredChat, reply: StoredMessage): void {
  const state = stateOf(reply)
  if (!state) return
  haltRun(ctx.state, reply.id)
  state.status = 'stopped'
  state.phase = null
  delete state.confirmation
  settle(ctx, store, chat, reply)
}

function apply(reply: StoredMessage, step: RunStep): void {
  const state = stateOf(reply)
  if (!state) return
  state.seq += 1
  state.status = step.status
  state.phase = step.phase
  state.activity = step.activity
  state.confirmation = step.confirmation
  state.applied_changes = step.applied_changes
  state.error = step.error
  reply.content = { ...reply.content, text: step.markdown, markdown: step.markdown, assistant: state }
}

/** Tells the chat of the reply's changed state, as a changed message. */
function settle(ctx: RouteContext, store: MessagingStore, chat: StoredChat, reply: StoredMessage): void {
  touch(store, chat)
  publishChat(ctx, chat, 'message_updated', messageRecord(ctx, store, reply))
}

function progress(ctx: RouteContext, chat: StoredChat, reply: StoredMessage): void {
  const state = stateOf(reply)
  if (!state) return
  publishChat(ctx, chat, 'assistant_reply_progress', {
    chat_id: chat.id,
    message_id: reply.id,
    thread_root_id: reply.thread_root,
    run_id: state.run_id,
    seq: state.seq,
    status: state.status,
    phase: state.phase,
    markdown: String(reply.content.markdown ?? ''),
    activity: state.activity,
  })
}

function later(ctx: RouteContext, key: number, step: () => void): void {
  const timers = timersOf(ctx.state)
  clearTimeout(timers.get(key))
  const timer = setTimeout(() => {
    timers.delete(key)
    step()
  }, ctx.state.assistantStepMs)
  // A reply under way must not keep the devserver's process alive.
  timer.unref()
  timers.set(key, timer)
}

function runSteps(ctx: RouteContext, store: MessagingStore, chat: StoredChat, reply: StoredMessage, steps: readonly RunStep[]): void {
  const [step, ...rest] = steps
  if (!step) return
  later(ctx, reply.id, () => {
    // A reply deleted meanwhile has nobody to answer.
    if (store.messages.get(reply.id) !== reply || reply.deleted_at !== null) return
    apply(reply, step)
    if (RUNNING.has(step.status)) progress(ctx, chat, reply)
    else settle(ctx, store, chat, reply)
    runSteps(ctx, store, chat, reply, rest)
  })
}

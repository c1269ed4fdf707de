/*
 * Turns an assistant message into the plain values its view draws. The message's content is parsed
 * first, then the store is asked for a live reply; where one exists, its status, phase, activity
 * and text win over the snapshot's. The error, the confirmation, the changes and the thread id
 * come from the snapshot alone. Nothing here keeps state, so the result is as fresh as the message
 * and the store it was derived from. The phase stays raw text in the view and gets its label
 * separately.
 */
import {
  EMessengerAssistantStatus,
  type Message,
  type MessengerAssistantActivity,
  type MessengerAssistantChange,
  type MessengerAssistantConfirmation,
  type MessengerAssistantError,
} from '@shared/schemas'
import { assistantText } from '../content/previews'
import { readMessengerAssistantContent } from './assistantContent'
import type { AssistantStore } from './assistantStore'

/** Statuses during which a run is still producing its reply: the status line and Stop show. */
export const MESSENGER_ASSISTANT_RUNNING_STATUSES: ReadonlySet<EMessengerAssistantStatus> = new Set([
  EMessengerAssistantStatus.PENDING,
  EMessengerAssistantStatus.STREAMING,
])

/** What a running run is doing; the server may send other texts, which read as thinking. */
export const EMessengerAssistantPhase = {
  THINKING: 'thinking',
  READING: 'reading',
  WRITING: 'writing',
  ACTING: 'acting',
} as const
export type EMessengerAssistantPhase = (typeof EMessengerAssistantPhase)[keyof typeof EMessengerAssistantPhase]

/**
 * The Record type makes a phase without a label a type error. The keys also serve as the list of
 * known phases in isAssistantPhase.
 */
export const ASSISTANT_PHASE_LABEL_KEYS: Record<EMessengerAssistantPhase, string> = {
  [EMessengerAssistantPhase.THINKING]: 'messenger.assistant.phase.thinking',
  [EMessengerAssistantPhase.READING]: 'messenger.assistant.phase.reading',
  [EMessengerAssistantPhase.WRITING]: 'messenger.assistant.phase.writing',
  [EMessengerAssistantPhase.ACTING]: 'messenger.assistant.phase.acting',
}

export const ASSISTANT_STATUS_SPINNER_SIZE = 16
export const ASSISTANT_NOTICE_ICON_SIZE = 16

export function isAssistantPhase(phase: string | null | undefined): phase is EMessengerAssistantPhase {
  // Looks at own keys only: with the `in` operator a text such as 'toString' would pass as a
  // phase, and the label would be a function.
  return phase != null && Object.hasOwn(ASSISTANT_PHASE_LABEL_KEYS, phase)
}

/** The label key of a phase; an unknown or missing phase reads as thinking. */
export function phaseLabelKey(phase: string | null | undefined): string {
  return ASSISTANT_PHASE_LABEL_KEYS[isAssistantPhase(phase) ? phase : EMessengerAssistantPhase.THINKING]
}

/** A person as the reply names its invoker. */
export interface AssistantPerson {
  id: number
  first_name?: string | null
  full_name?: string | null
}

export interface AssistantReplyInputs {
  store: Pick<AssistantStore, 'resolveLiveReply' | 'resolveRetainedMarkdown'>
  userId: number
  /**
   * False takes the invoker role from the user, and the controls go with it.
   */
  available: boolean
  people: readonly AssistantPerson[]
}

/** What an assistant message shows: its snapshot merged with the live progress of its run. */
export interface AssistantReplyView {
  status: EMessengerAssistantStatus
  phase: string | null
  activity: readonly MessengerAssistantActivity[]
  markdown: string
  running: boolean
  failed: boolean
  invoker: boolean
  invokerName: string
  /**
   * Null unless the merged status is waiting for confirmation.
   */
  confirmation: MessengerAssistantConfirmation | null
  error: MessengerAssistantError | null
  appliedChanges: readonly MessengerAssistantChange[]
  /**
   * At least the number of listed changes: three changes with no total from the server give 3.
   */
  appliedTotal: number
  aiThreadId: number | null
  canContinue: boolean
  controlsShown: boolean
}

export function deriveAssistantReply(message: Pick<Message, 'id' | 'kind' | 'content'>, inputs: AssistantReplyInputs): AssistantReplyView {
  const content = readMessengerAssistantContent(message)
  const state = content?.assistant
  const live = content ? inputs.store.resolveLiveReply(message.id, content) : null
  // Content that cannot be read leaves no state, so such a message counts as done: not running,
  // and without controls.
  const status = live?.status ?? state?.status ?? EMessengerAssistantStatus.DONE
  // A live text is used even when empty. Without a live reply, the retained text of a stopped run
  // comes before the message's own text.
  const markdown = live
    ? live.markdown
    : ((content && inputs.store.resolveRetainedMarkdown(message.id, content)) ?? assistantText(message))
  const running = MESSENGER_ASSISTANT_RUNNING_STATUSES.has(status)
  const failed = status === EMessengerAssistantStatus.FAILED
  const invoker = inputs.available && state !== undefined && state.invoked_by_id === inputs.userId
  const person = state ? inputs.people.find((candidate) => candidate.id === state.invoked_by_id) : undefined
  const appliedChanges = state?.applied_changes ?? []
  const aiThreadId = state?.ai_thread_id ?? null
  // Compared with null, so a thread id of 0 would still count as a thread.
  const canContinue = aiThreadId !== null
  return {
    status,
    phase: live?.phase ?? state?.phase ?? null,
    activity: live?.activity ?? state?.activity ?? [],
    markdown,
    running,
    failed,
    invoker,
    invokerName: person?.full_name || person?.first_name || '',
    confirmation: status === EMessengerAssistantStatus.WAITING_CONFIRMATION ? (state?.confirmation ?? null) : null,
    error: state?.error ?? null,
    appliedChanges,
    appliedTotal: Math.max(state?.applied_changes_total ?? 0, appliedChanges.length),
    aiThreadId,
    canContinue,
    controlsShown: invoker && (running || failed || canContinue),
  }
}

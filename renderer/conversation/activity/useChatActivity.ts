// Who is typing or recording in which chat, and the user's own typing reports.
import { getCurrentScope, onScopeDispose, shallowRef } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { RealtimeEventOf } from '@shared/realtimeEvent'
import type { ChatActivityKind, Message } from '@shared/schemas'
import { bridgeCall } from '../../core/bridgeCall'
import { translate as appTranslate } from '../../i18n'
import { activityText, type ChatActivityEntry } from './activityLabel'

/** How long another member's activity shows after its last event, in ms. */
export const ACTIVITY_LIFETIME = 5000
/** The user's typing is reported at most once per this many ms per chat. */
export const TYPING_REPORT_INTERVAL = 3000

export interface ChatActivityOptions {
  dravo: Dravo
  teamId: number
  /** The open chat's id, or null. */
  chatId: () => number | null
  /** Whether the user's own activity may be reported now: page visible, chat writable and not the notes chat, no edit. */
  canReport: () => boolean
  /** The clock in ms; default `Date.now`. */
  now?: () => number
  setTimeout?: (callback: () => void, ms: number) => unknown
  clearTimeout?: (handle: unknown) => void
  translate?: (key: string) => string
}

export function useChatActivity(options: ChatActivityOptions) {
  const { dravo, teamId } = options
  const now = options.now ?? (() => Date.now())
  const startTimer = options.setTimeout ?? ((callback: () => void, ms: number) => globalThis.setTimeout(callback, ms))
  const stopTimer = options.clearTimeout ?? ((handle: unknown) => globalThis.clearTimeout(handle as number))
  const translate = options.translate ?? ((key: string) => appTranslate(key))

  /** The current activities by "chat id:user id", in the order first seen. */
  const activityByParticipant = shallowRef<ReadonlyMap<string, ChatActivityEntry>>(new Map())
  const activityTimers = new Map<string, unknown>()
  let lastTextActivity: { chatId: number; sentAt: number } | undefined

  function clearActivity(key: string): void {
    if (activityTimers.has(key)) stopTimer(activityTimers.get(key))
    activityTimers.delete(key)
    if (!activityByParticipant.value.has(key)) return
    const next = new Map(activityByParticipant.value)
    next.delete(key)
    activityByParticipant.value = next
  }

  function updateChatActivity(event: RealtimeEventOf<'chatActivity'>): void {
    if (event.chatId === null) return
    const key = `${event.chatId}:${event.chatActivity.userId}`
    if (activityTimers.has(key)) stopTimer(activityTimers.get(key))
    const next = new Map(activityByParticipant.value)
    // A known key keeps its place: Map.set on an existing key does not move it.
    next.set(key, { chatId: event.chatId, name: event.chatActivity.name, kind: event.chatActivity.kind })
    activityByParticipant.value = next
    activityTimers.set(key, startTimer(() => clearActivity(key), ACTIVITY_LIFETIME))
  }

  /** A message of the sender ends the sender's activity, unless it is a reply seen only in a discussion. */
  function messageArrived(message: Message): void {
    if (!message.sender) return
    if (message.thread_root != null && message.sent_to_channel !== true) return
    clearActivity(`${message.chat}:${message.sender.id}`)
  }

  function activityLabel(chatId: number, recordingsOnly = false): string {
    return activityText(activityByParticipant.value.values(), chatId, recordingsOnly, translate)
  }

  function notifyActivity(kind: ChatActivityKind): void {
    const chatId = options.chatId()
    if (chatId === null || !options.canReport()) return
    if (kind === 'text') {
      const at = now()
      if (lastTextActivity?.chatId === chatId && at - lastTextActivity.sentAt < TYPING_REPORT_INTERVAL) return
      lastTextActivity = { chatId, sentAt: at }
    }
    // Typing reports are background work: a failure is not the user's concern.
    void bridgeCall(() => dravo.messenger.chatActivity(teamId, chatId, kind))
  }

  function stop(): void {
    for (const handle of activityTimers.values()) stopTimer(handle)
    activityTimers.clear()
  }
  if (getCurrentScope()) onScopeDispose(stop)

  return { activityByParticipant, updateChatActivity, messageArrived, clearActivity, activityLabel, notifyActivity }
}

export type ChatActivity = ReturnType<typeof useChatActivity>

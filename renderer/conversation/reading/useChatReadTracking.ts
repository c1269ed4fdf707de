// Marks the open chat read while the user is looking at its newest messages, and tells the main
// process which chat is on screen so its notifications leave that chat alone.
import { computed, getCurrentScope, onScopeDispose, shallowRef, watch } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { Message, MessengerChat } from '@shared/schemas'
import { bridgeCall } from '../../core/bridgeCall'
import { readTarget } from './readTarget'

/** The pause after the last change before a mark is sent, in ms. */
export const markReadDelay = 400
/** How close to the end the view must be to count as reading, in px. */
export const nearBottomThreshold = 80

export interface ChatReadTrackingOptions {
  dravo: Dravo
  teamId: number
  /** The open chat. */
  chat: () => MessengerChat | undefined
  /** The history window. */
  messages: () => readonly Message[]
  /** The page's own conditions for reading. */
  canRead: () => boolean
  /** Pixels between the view and the end; infinite without a history area. */
  distanceFromBottom: () => number
  /** The chat record in the page's list; undefined once the page is gone. */
  findChat: (chatId: number) => MessengerChat | undefined
  /** Writes read fields onto the chat record in the page's list. */
  writeChat: (chatId: number, change: Partial<MessengerChat>) => void
  /** The window for its focus and "online" events; default `window`. */
  window?: Window
  /** The document for its visibility; default `document`. */
  document?: Document
  setTimeout?: (callback: () => void, ms: number) => unknown
  clearTimeout?: (handle: unknown) => void
}

/** Returns the scheduled mark: asks for a mark `markReadDelay` later, restarting the delay. */
export function useChatReadTracking(options: ChatReadTrackingOptions): () => void {
  const { dravo, teamId } = options
  const win = options.window ?? window
  const doc = options.document ?? document
  const startTimer = options.setTimeout ?? ((callback: () => void, ms: number) => globalThis.setTimeout(callback, ms))
  const stopTimer = options.clearTimeout ?? ((handle: unknown) => globalThis.clearTimeout(handle as number))

  const focused = shallowRef(doc.hasFocus())
  const shown = shallowRef(doc.visibilityState !== 'hidden')
  const inFlight = new Set<number>()
  let timer: unknown
  let stopped = false

  const readingChat = computed(() => {
    const chat = options.chat()
    if (!chat || !options.canRead() || !focused.value || !shown.value) return null
    return options.distanceFromBottom() <= nearBottomThreshold ? chat.id : null
  })
  const target = computed(() => readTarget(options.chat(), readingChat.value, options.messages()))

  function schedule(): void {
    if (stopped) return
    if (timer !== undefined) stopTimer(timer)
    timer = startTimer(() => {
      timer = undefined
      void mark()
    }, markReadDelay)
  }

  async function mark(): Promise<void> {
    const goal = target.value
    if (!goal || inFlight.has(goal.chatId)) return
    inFlight.add(goal.chatId)
    const answer = await bridgeCall(() => dravo.messenger.markChatRead(teamId, goal.chatId, goal.messageId))
    // A failed mark is retried by the next target change, recovery or "online".
    if (answer.ok && !stopped) {
      const chat = options.findChat(goal.chatId)
      const read = answer.value
      if (chat && (chat.last_read_message_id ?? 0) < read.last_read_message_id) {
        const covered = (chat.last_message?.id ?? 0) <= read.last_read_message_id
        options.writeChat(goal.chatId, {
          last_read_message_id: read.last_read_message_id,
          ...(covered ? { unread_count: read.unread_count ?? 0, mentions_count: read.mentions_count ?? 0 } : {}),
        })
      }
    }
    inFlight.delete(goal.chatId)
    const next = target.value
    if (next && next.chatId === goal.chatId && next.messageId > goal.messageId) schedule()
  }

  watch(
    readingChat,
    (chatId) => void bridgeCall(() => dravo.messenger.setReadingChat(teamId, chatId)),
    { immediate: true },
  )
  watch(
    () => (target.value ? `${target.value.chatId}:${target.value.messageId}` : ''),
    (key) => {
      if (key !== '') schedule()
    },
    { immediate: true },
  )

  const onFocus = () => (focused.value = true)
  const onBlur = () => (focused.value = false)
  const onVisibility = () => (shown.value = doc.visibilityState !== 'hidden')
  win.addEventListener('focus', onFocus)
  win.addEventListener('blur', onBlur)
  win.addEventListener('online', schedule)
  doc.addEventListener('visibilitychange', onVisibility)

  if (getCurrentScope()) {
    onScopeDispose(() => {
      stopped = true
      if (timer !== undefined) stopTimer(timer)
      win.removeEventListener('focus', onFocus)
      win.removeEventListener('blur', onBlur)
      win.removeEventListener('online', schedule)
      doc.removeEventListener('visibilitychange', onVisibility)
      void bridgeCall(() => dravo.messenger.setReadingChat(teamId, null))
    })
  }
  return schedule
}

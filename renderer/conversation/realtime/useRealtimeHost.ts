// The one place the conversation screen takes the server's live events: each event goes to one
// handler by its kind, and everything that needs the server is folded into one run at a time,
// started by a single 120 ms timer.
import { getCurrentScope, onScopeDispose } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { MessengerRealtimeEvent, RealtimeEventOf } from '@shared/realtimeEvent'
import type { Message, Reactions, UnreadReactionsSummary } from '@shared/schemas'
import { routeRealtime, type RealtimeHandlers } from '../../core/realtime'
import type { DndChange } from '../state/types'

/** The wait between the first cause and the run it starts, in ms. */
export const REALTIME_DELAY = 120

/** What the screen does with the events; each handler is the page's own operation. */
export interface RealtimeHostHandlers {
  /** The page's refresh with its realtime flag set; never rejects. */
  refresh: (history: boolean) => Promise<void>
  /** The page's catch-up; never rejects. */
  recover: (reconnect: boolean, startedAt: number) => Promise<void>
  /** Pushes may have been lost: told at once, before the catch-up it asks for runs, so nothing joins what is shown past a hole. */
  missedEvents: () => void
  /** Merges messages created one after another; for each, true when it was applied to what is shown. */
  addMessages: (messages: readonly Message[]) => boolean[]
  /** Applies a changed message; true when it was applied. */
  updateMessage: (message: Message) => boolean
  /** Applies a read mark; false asks for a refresh. */
  updateChatRead: (chatId: number, read: RealtimeEventOf<'chatRead'>['chatRead']) => boolean
  updatePin: (event: RealtimeEventOf<'pinUpdate'>) => void
  updateReactions: (chatId: number, messageId: number, reactions: Reactions) => void
  updateUnreadReactions: (chatId: number, summary: UnreadReactionsSummary) => void
  updatePoll: (event: RealtimeEventOf<'pollUpdate'>) => void
  updateChatActivity: (event: RealtimeEventOf<'chatActivity'>) => void
  updateDnd: (change: DndChange) => void
  updatePresenceVisibility: (change: { userId: number; hidden: boolean }) => void
  updateAssistant: (event: RealtimeEventOf<'assistantProgress'> | RealtimeEventOf<'assistantRejected'>) => void
}

export interface RealtimeHostOptions extends RealtimeHostHandlers {
  dravo: Dravo
  teamId: number
  /** The chat whose history a refresh would reload: the displayed thread's chat, else the open chat. */
  activeChatId: () => number | null
  /** The window for its "online" event; default `window`. */
  window?: Window
  /** The document for its visibility; default `document`. */
  document?: Document
  /** The monotonic clock in ms; default `performance.now`. */
  now?: () => number
  setTimeout?: (callback: () => void, ms: number) => unknown
  clearTimeout?: (handle: unknown) => void
}

export function useRealtimeHost(options: RealtimeHostOptions): void {
  const { dravo, teamId } = options
  const win = options.window ?? window
  const doc = options.document ?? document
  const now = options.now ?? (() => performance.now())
  const startTimer = options.setTimeout ?? ((callback: () => void, ms: number) => globalThis.setTimeout(callback, ms))
  const stopTimer = options.clearTimeout ?? ((handle: unknown) => globalThis.clearTimeout(handle as number))

  let unsubscribe: (() => void) | undefined
  let timer: unknown
  let running = false
  let pending = false
  let refreshHistory = false
  let reconnect = false
  let sequenceGap = false
  let recoveryStart: number | undefined

  function schedule(): void {
    if (running || timer !== undefined || !unsubscribe) return
    timer = startTimer(() => void run(), REALTIME_DELAY)
  }

  async function run(): Promise<void> {
    timer = undefined
    running = true
    pending = false
    const flags = { history: refreshHistory, reconnect, sequenceGap, start: recoveryStart ?? now() }
    refreshHistory = reconnect = sequenceGap = false
    recoveryStart = undefined
    try {
      await (flags.reconnect || flags.sequenceGap
        ? options.recover(flags.reconnect, flags.start)
        : options.refresh(flags.history))
    } catch (error) {
      // A fault in a run must not stop the host: the next event schedules the next run.
      console.error('Обновление по событиям реального времени не выполнено', error)
    } finally {
      running = false
      if (pending) schedule()
    }
  }

  // The events that follow a loss come before the recovery it asks for.
  function missed(cause: { reconnect?: boolean; sequenceGap?: boolean }): void {
    options.missedEvents()
    askRecovery(cause)
  }

  function askRecovery(cause: { reconnect?: boolean; sequenceGap?: boolean }): void {
    recoveryStart ??= now()
    if (cause.reconnect) reconnect = true
    if (cause.sequenceGap) sequenceGap = true
    pending = true
    schedule()
  }

  function askRefresh(history: boolean): void {
    pending = true
    if (history) refreshHistory = true
    schedule()
  }

  const concernsOpenHistory = (event: MessengerRealtimeEvent) =>
    event.chatId === null || event.chatId === options.activeChatId()

  function messageEvent(event: MessengerRealtimeEvent & { messageCreated?: Message; messageUpdated?: Message }): void {
    if ('pinUpdate' in event && event.pinUpdate) options.updatePin(event as RealtimeEventOf<'pinUpdate'>)
    const applied = event.messageCreated
      ? options.addMessages([event.messageCreated])[0]!
      : event.messageUpdated
        ? options.updateMessage(event.messageUpdated)
        : false
    askRefresh(!applied && concernsOpenHistory(event))
  }

  // A burst of new messages is merged at once; an event that also moves a pin keeps its own turn,
  // since the pin may be of a message created just before it.
  function createdRun(events: readonly RealtimeEventOf<'messageCreated'>[]): void {
    let start = 0
    const mergeUpTo = (end: number) => {
      const run = events.slice(start, end)
      if (run.length === 0) return
      const applied = options.addMessages(run.map((event) => event.messageCreated))
      run.forEach((event, index) => askRefresh(!applied[index] && concernsOpenHistory(event)))
    }
    events.forEach((event, index) => {
      if (!('pinUpdate' in event)) return
      mergeUpTo(index)
      messageEvent(event)
      start = index + 1
    })
    mergeUpTo(events.length)
  }
  const withChat = <E extends MessengerRealtimeEvent>(act: (event: E & { chatId: number }) => void) => (event: E) => {
    if (event.chatId === null) other(event)
    else act(event as E & { chatId: number })
  }
  const other = (event: MessengerRealtimeEvent) => messageEvent(event)

  const handlers: RealtimeHandlers = {
    assistantProgress: (event) => options.updateAssistant(event),
    assistantRejected: (event) => options.updateAssistant(event),
    reconnect: (event) => missed(event),
    sequenceGap: (event) => missed(event),
    unreadReactions: withChat((event) => options.updateUnreadReactions(event.chatId, event.unreadReactions)),
    reactionUpdate: withChat((event) =>
      options.updateReactions(event.chatId, event.reactionUpdate.messageId, event.reactionUpdate.reactions),
    ),
    chatActivity: (event) => options.updateChatActivity(event),
    dndChanged: (event) => options.updateDnd(event.dndChanged),
    presenceVisibility: (event) => options.updatePresenceVisibility(event.presenceVisibility),
    pollUpdate: (event) => options.updatePoll(event),
    chatRead: withChat((event) => {
      if (!options.updateChatRead(event.chatId, event.chatRead)) askRefresh(false)
    }),
    messageCreated: messageEvent,
    messageUpdated: messageEvent,
    pinUpdate: messageEvent,
    mediaCountsChanged: other,
    chatUnavailable: other,
    threadRead: other,
    callEvent: other,
    admissionsChanged: other,
    meetingNotice: other,
  }

  function receive(events: readonly MessengerRealtimeEvent[]): void {
    routeRealtime(handlers, events.filter((event) => event.teamId === teamId), other, { messageCreated: createdRun })
  }

  const onOnline = () => missed({ reconnect: true })
  const onVisibility = () => {
    if (doc.visibilityState === 'visible') askRecovery({ reconnect: true })
  }

  unsubscribe = dravo.messenger.onRealtime(receive)
  // The main process tells only of changes: "online" is the server answering again after an outage,
  // which the socket may have lived through without a reconnect of its own.
  const stopConnection = dravo.messenger.onConnectionState((state) => {
    if (state === 'online') onOnline()
  })
  win.addEventListener('online', onOnline)
  doc.addEventListener('visibilitychange', onVisibility)
  // The first run of every screen is a recovery, as after a reconnect.
  askRecovery({ reconnect: true })

  if (getCurrentScope()) {
    onScopeDispose(() => {
      unsubscribe?.()
      unsubscribe = undefined
      stopConnection()
      if (timer !== undefined) stopTimer(timer)
      timer = undefined
      win.removeEventListener('online', onOnline)
      doc.removeEventListener('visibilitychange', onVisibility)
    })
  }
}

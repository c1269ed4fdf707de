// The chat-call state machine of one page: which chats have a running call, the ringing of incoming
// calls, and the road from starting, joining or answering a call through the pre-join screen into
// the room and out again. It draws nothing; the call host shows the screen of each phase.
import { computed, onMounted, onScopeDispose, shallowRef, watch, type Ref } from 'vue'
import { isDndActive } from '@shared/dnd'
import type { Dravo } from '@shared/ipc'
import type { MessengerRealtimeEvent } from '@shared/realtimeEvent'
import type { MessengerCall, MessengerCallSession, MessengerChat, MessengerMeeting } from '@shared/schemas'
import { bridgeCall, EBridgeFailureKind, type BridgeFailure } from '../../core/bridgeCall'
import {
  chatCallsContext,
  type ChatCallEntry,
  type ChatCallPhase,
  type ChatCallsContext,
  type OngoingChatCall,
} from '../../core/contexts/chatCalls'
import { useDravo } from '../../core/dravo'
import { createLatest, type LatestToken } from '../../core/latest'
import { showText, translate } from '../../i18n'
import { ENotificationType } from '../../kit/notification'
import { useToast } from '../../kit/toast'
import type { CallMediaChoice } from '../setup/types'

export { useChatCalls, callKey } from '../../core/contexts/chatCalls'

/** An incoming call rings this long before its card goes. */
export const RING_TIMEOUT_MS = 45_000
/** How often the open chat's running call is asked for while one is known. */
export const ACTIVE_CALL_REFRESH_MS = 30_000
/** How long after an unanswered question the chat's call is asked for again, while a start or join has no known outcome. */
export const UNKNOWN_OUTCOME_RETRY_MS = 3000
/** The unanswered questions the user waits through before such a start or join is reported as failed. */
const UNKNOWN_OUTCOME_PATIENCE = 3
/** The questions after which the page stops asking. */
const UNKNOWN_OUTCOME_QUESTIONS = 20

const CALL_CHAT_TYPES = new Set(['direct', 'group', 'channel'])
const RINGING_CHAT_TYPES = new Set(['direct', 'group'])

/** A start or join whose answer never came: its chat, and the call it joins or the UUID the start was sent with. */
type Unanswered = { chatId: number } & ({ call: MessengerCall; clientCallId?: never } | { call?: never; clientCallId: string })

/** The attempt the user still waits on in "connecting", with the failure to tell when it fails. */
interface Waiting {
  entry: ChatCallEntry
  token: LatestToken
  failure: BridgeFailure
}

/** What the creating page passes; read through functions so that the values stay current. */
export interface ChatCallsOptions {
  teamId: () => number
  /** The signed-in user; 0 before the account is read. */
  userId: () => number
  /** The user's time zone, when the account names one. */
  timezone: () => string | null | undefined
  /** Calls are on for the team. */
  enabled: () => boolean
  /** The chat open in the conversation screen; never one in the call window. */
  selected: () => MessengerChat | null | undefined
  /** The loaded chat of that id. */
  chatById: (id: number) => MessengerChat | null | undefined
  /** This is the separate call window. */
  separate: boolean
  /** The bridge; the provided one by default. */
  dravo?: Dravo
  /** The clock in ms; `Date.now` by default. */
  now?: () => number
  /** Makes the UUID a start is sent with; `crypto.randomUUID` by default. */
  randomId?: () => string
  /** The page's window; `window` by default. */
  window?: Window
}

const withMap = <K, V>(map: ReadonlyMap<K, V>, key: K, value: V): ReadonlyMap<K, V> => new Map(map).set(key, value)
const withoutKey = <K, V>(map: ReadonlyMap<K, V>, key: K): ReadonlyMap<K, V> => {
  const next = new Map(map)
  next.delete(key)
  return next
}

function startedCallId(chat: MessengerChat): number | null {
  const last = chat.last_message
  const callId = last?.content?.call_id
  return last?.kind === 'system' && last.content?.event === 'call_started' && typeof callId === 'number' ? callId : null
}

/** Creates the page's chat-call state and hands it to the calling component's descendants. */
export function provideChatCalls(options: ChatCallsOptions): ChatCallsContext {
  const dravo = options.dravo ?? useDravo('provideChatCalls')
  const now = options.now ?? Date.now
  const randomId = options.randomId ?? (() => crypto.randomUUID())
  const win = options.window ?? window
  const toast = useToast()
  const { separate } = options

  const phase = shallowRef<ChatCallPhase>('idle')
  const entry = shallowRef<ChatCallEntry | null>(null)
  const session = shallowRef<MessengerCallSession | null>(null)
  const media = shallowRef<CallMediaChoice | null>(null)
  const ongoing = shallowRef<ReadonlyMap<number, MessengerCall | null>>(new Map())
  const lastCallIds = shallowRef<ReadonlyMap<number, number>>(new Map())
  const ringtoneEnabled = shallowRef(false)
  const meeting = shallowRef<MessengerMeeting | null>(null)
  const childOpen = shallowRef(false)
  const busy = computed(() => phase.value !== 'idle' || (!separate && childOpen.value) || meeting.value !== null)
  // `attempts` marks the current start or join, `queries` the current refresh.
  const attempts = createLatest()
  const queries = createLatest()
  let ringTimer: ReturnType<typeof setTimeout> | undefined
  let disposed = false

  async function report(failure: BridgeFailure | string, key = 'messenger.calls.errorTitle'): Promise<void> {
    const description = typeof failure === 'string' ? failure : showText(failure.text)
    if (separate) {
      const sent = await bridgeCall(() => dravo.messenger.reportCallWindowError(description))
      if (!sent.ok) console.warn('Call failure not reported', { component: 'provideChatCalls', action: 'messenger.call.report' }, sent.failure.raw)
      return
    }
    toast.show({ type: ENotificationType.DANGER, title: translate(key), description })
  }

  function clear(): void {
    attempts.invalidate()
    clearTimeout(ringTimer)
    ringTimer = undefined
    entry.value = null
    session.value = null
    media.value = null
    phase.value = 'idle'
  }

  function close(): void {
    clear()
    if (separate) win.close()
  }

  const chatCall = (call: Pick<MessengerCall, 'chat_id' | 'id'>) => [options.teamId(), call.chat_id, call.id] as const

  async function release(call: MessengerCall, end = false): Promise<void> {
    const answer = await bridgeCall(() => (end ? dravo.messenger.endCall(...chatCall(call)) : dravo.messenger.leaveCall(...chatCall(call))))
    if (!answer.ok) await report(answer.failure)
  }

  function seeCall(chatId: number, callId: number): void {
    lastCallIds.value = withMap(lastCallIds.value, chatId, callId)
  }

  async function refresh(): Promise<void> {
    const token = queries.begin()
    const chat = options.selected()
    if (!options.enabled() || !chat || chat.archived_at || !CALL_CHAT_TYPES.has(chat.type)) return
    const answer = await bridgeCall(() => dravo.messenger.activeCall(options.teamId(), chat.id))
    // A failed question changes nothing and says nothing.
    if (!token.current || !answer.ok) return
    ongoing.value = withMap(ongoing.value, chat.id, answer.value)
    if (answer.value) {
      // The start's own event may have been lost with the connection.
      leaveGivenUpStart(answer.value)
      return seeCall(chat.id, answer.value.id)
    }
    const started = startedCallId(chat)
    if (started !== null) seeCall(chat.id, Math.max(started, lastCallIds.value.get(chat.id) ?? 0))
  }

  /** The chat of the video call last handed to the call window. */
  let windowChatId: number | null = null

  function start(chat: MessengerChat, kind: MessengerCall['kind']): void {
    if (busy.value || !options.enabled()) return
    if (!separate && kind === 'video') {
      childOpen.value = true
      windowChatId = chat.id
      void bridgeCall(() => dravo.messenger.openCallWindow(options.teamId(), chat.id, chat.display_title, chat.type)).then((answer) => {
        if (answer.ok) return
        childOpen.value = false
        void report(answer.failure)
      })
      return
    }
    entry.value = { chat, kind, incoming: false }
    phase.value = 'prejoin'
  }

  function join(chat: MessengerChat, call: OngoingChatCall): void {
    if (busy.value || !options.enabled()) return
    entry.value = { chat, kind: call.kind, call: call as MessengerCall, incoming: false }
    phase.value = 'prejoin'
  }

  async function confirm(selection: CallMediaChoice): Promise<void> {
    const current = entry.value
    if (phase.value !== 'prejoin' || !current) return
    media.value = selection
    phase.value = 'connecting'
    const attempt = attempts.begin()
    givenUp.delete(current.chat.id)
    await enterRoom(current, attempt, current.call ?? null)
  }

  /** Starts the entry's call, or joins `call`. */
  async function enterRoom(current: ChatCallEntry, attempt: LatestToken, call: MessengerCall | null): Promise<void> {
    const teamId = options.teamId()
    const clientCallId = randomId()
    const answer = await bridgeCall(() =>
      call
        ? dravo.messenger.joinCall(teamId, current.chat.id, call.id)
        : dravo.messenger.startCall(teamId, current.chat.id, current.kind, clientCallId),
    )
    if (!answer.ok && answer.failure.kind === EBridgeFailureKind.NETWORK) {
      const unanswered: Unanswered = call ? { chatId: current.chat.id, call } : { chatId: current.chat.id, clientCallId }
      return settleUnknown(unanswered, { entry: current, token: attempt, failure: answer.failure })
    }
    if (!attempt.current) {
      // The user left, the call ended or the page went: the answered room is left at once.
      if (answer.ok) await release(answer.value.call)
      return
    }
    if (!answer.ok) return failAttempt(answer.failure)
    ongoing.value = withMap(ongoing.value, current.chat.id, answer.value.call)
    seeCall(current.chat.id, answer.value.call.id)
    session.value = answer.value
    phase.value = 'room'
  }

  async function failAttempt(failure: BridgeFailure): Promise<void> {
    await report(failure)
    close()
  }

  // A start or join whose answer never came may have been carried out all the same: the chat's call
  // is read again until the server answers. A call it made is entered while the user still waits,
  // and left once the user gave up on it. A start's call is known only by the UUID it was sent with:
  // the same user may have started another call in the chat meanwhile, from another device.
  async function settleUnknown(unanswered: Unanswered, waiting: Waiting | null): Promise<void> {
    const { chatId, call, clientCallId } = unanswered
    const stillWaiting = (): Waiting | null => (waiting?.token.current ? waiting : null)
    const madeBy = (found: MessengerCall | null): found is MessengerCall =>
      found !== null && (call ? found.id === call.id : isStartOf(found, clientCallId))
    // A start still under way at the server when it answered shows up as its "call_started" event.
    const watchStart = () => {
      if (clientCallId !== undefined) givenUp.set(chatId, { clientCallId, until: now() + UNKNOWN_OUTCOME_QUESTIONS * UNKNOWN_OUTCOME_RETRY_MS })
    }
    const fail = async () => {
      const user = stillWaiting()
      if (user) await failAttempt(user.failure)
    }
    for (let asked = 1; asked <= UNKNOWN_OUTCOME_QUESTIONS && !disposed; asked += 1) {
      if (asked > 1) await pause(UNKNOWN_OUTCOME_RETRY_MS)
      const answer = await bridgeCall(() => dravo.messenger.activeCall(options.teamId(), chatId))
      if (disposed) return
      if (answer.ok) {
        const found = madeBy(answer.value) ? answer.value : null
        if (!found) watchStart()
        const user = stillWaiting()
        if (user) return found ? enterRoom(user.entry, user.token, found) : failAttempt(user.failure)
        if (found && !isHeld(found.id)) await release(found)
        return
      }
      if (answer.failure.kind !== EBridgeFailureKind.NETWORK) break
      if (asked === UNKNOWN_OUTCOME_PATIENCE) await fail()
    }
    watchStart()
    await fail()
  }

  /** Chats with a start given up on while its outcome was unknown: the start's UUID, and until when it is watched for. */
  const givenUp = new Map<number, { clientCallId: string; until: number }>()
  const isHeld = (callId: number) => session.value?.call.id === callId || entry.value?.call?.id === callId
  const isStartOf = (call: MessengerCall, clientCallId: string) => call.client_call_id === clientCallId && call.started_by_id === options.userId()

  function leaveGivenUpStart(call: MessengerCall): void {
    const watched = givenUp.get(call.chat_id)
    if (!watched || !isStartOf(call, watched.clientCallId) || isHeld(call.id)) return
    givenUp.delete(call.chat_id)
    if (watched.until >= now()) void release(call)
  }

  const pauses = new Set<ReturnType<typeof setTimeout>>()
  function pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        pauses.delete(timer)
        resolve()
      }, ms)
      pauses.add(timer)
    })
  }

  function accept(): void {
    if (phase.value !== 'incoming') return
    clearTimeout(ringTimer)
    ringTimer = undefined
    phase.value = 'prejoin'
  }

  async function leave(end = false): Promise<void> {
    const call = session.value?.call ?? (entry.value?.incoming ? entry.value.call : undefined)
    clear()
    if (call) await release(call, end)
    if (separate) win.close()
    else void refresh()
  }

  async function endFromChat(call: MessengerCall): Promise<void> {
    const answer = await bridgeCall(() => dravo.messenger.endCall(...chatCall(call)))
    if (!answer.ok) await report(answer.failure, 'messenger.calls.endFromChatError')
    await refresh()
  }

  async function disconnected(reason: string, joined: boolean): Promise<void> {
    if (phase.value !== 'room') return
    const call = session.value?.call
    clear()
    let released = true
    // A room that was joined only gives up its hold; one that never was is left, or the server would
    // keep the user in the call.
    if (call && joined) released = (await bridgeCall(() => dravo.messenger.releaseCallOwner(...chatCall(call)))).ok
    else if (call) await release(call)
    if (released && reason !== '') await report(reason)
    if (separate) win.close()
    else void refresh()
  }

  function joinMeeting(target: MessengerMeeting): void {
    if (!busy.value) meeting.value = target
  }

  // Ringing.

  async function ring(chat: MessengerChat, call: MessengerCall): Promise<void> {
    entry.value = { chat, kind: call.kind, call, incoming: true }
    ringtoneEnabled.value = false
    phase.value = 'incoming'
    ringTimer = setTimeout(close, RING_TIMEOUT_MS)
    const level = chat.member_notify_level_effective
    // "mentions" and "off" ring silently.
    if (level !== undefined && level !== null && level !== 'all') return
    const settings = await bridgeCall(() => dravo.account.dnd())
    if (!settings.ok || phase.value !== 'incoming' || entry.value?.call?.id !== call.id) return
    ringtoneEnabled.value = !isDndActive(settings.value, new Date(now()), options.timezone())
  }

  function forgetChat(chatId: number): void {
    ongoing.value = withoutKey(ongoing.value, chatId)
    lastCallIds.value = withoutKey(lastCallIds.value, chatId)
  }

  function onRealtime(event: MessengerRealtimeEvent): void {
    if (event.teamId !== options.teamId() || !options.enabled()) return
    if ('reconnect' in event || 'sequenceGap' in event) {
      for (const [chatId, call] of ongoing.value) if (call) forgetChat(chatId)
      void refresh()
    }
    if ('chatUnavailable' in event && event.chatRemoved && event.chatId !== null) {
      forgetChat(event.chatId)
      if (entry.value?.chat.id === event.chatId) close()
    }
    if (!('callEvent' in event)) return
    const { type, call } = event.callEvent
    const currentCallId = session.value?.call.id ?? entry.value?.call?.id
    if (type === 'call_dismissed') {
      if (phase.value === 'incoming' && currentCallId === call.id) close()
      return
    }
    if ((lastCallIds.value.get(call.chat_id) ?? 0) > call.id) return
    seeCall(call.chat_id, call.id)
    if (options.selected()?.id === call.chat_id) queries.invalidate()
    if (type === 'call_ended') {
      ongoing.value = withMap(ongoing.value, call.chat_id, null)
      if (currentCallId === call.id) close()
      return
    }
    ongoing.value = withMap(ongoing.value, call.chat_id, call)
    leaveGivenUpStart(call)
    const chat = options.chatById(call.chat_id)
    if (separate || busy.value || call.started_by_id === options.userId() || !chat || !RINGING_CHAT_TYPES.has(chat.type)) return
    void ring(chat, call)
  }

  // Refresh triggers.

  watch([options.enabled, () => options.selected()?.id, () => options.selected()?.archived_at], () => void refresh(), { immediate: true })
  const hasKnownCall = computed(() => {
    const chat = options.selected()
    return chat !== null && chat !== undefined && Boolean(ongoing.value.get(chat.id))
  })
  let refreshTimer: ReturnType<typeof setInterval> | undefined
  watch(hasKnownCall, (known) => {
    clearInterval(refreshTimer)
    refreshTimer = known && !disposed ? setInterval(() => void refresh(), ACTIVE_CALL_REFRESH_MS) : undefined
  })

  const unsubscribers: (() => void)[] = []
  const onFocus = () => void refresh()
  onMounted(() => {
    if (disposed) return
    unsubscribers.push(dravo.messenger.onRealtime((events) => events.forEach(onRealtime)))
    win.addEventListener('focus', onFocus)
    if (separate) return
    let pushed = false
    unsubscribers.push(
      dravo.messenger.onCallWindowChanged((open) => {
        pushed = true
        childOpen.value = open
        if (!open) void refresh()
      }),
      dravo.messenger.onCallWindowError((text) => void report(text)),
      dravo.messenger.onCallWindowUnanswered(({ teamId, chatId, clientCallId }) => {
        if (teamId !== options.teamId() || windowChatId !== chatId) return
        void settleUnknown({ chatId, clientCallId }, null)
      }),
    )
    void bridgeCall(() => dravo.messenger.isCallWindowOpen()).then((answer) => {
      if (answer.ok && !pushed && !disposed) childOpen.value = answer.value
    })
  })

  onScopeDispose(() => {
    disposed = true
    queries.invalidate()
    for (const unsubscribe of unsubscribers.splice(0)) unsubscribe()
    clearInterval(refreshTimer)
    win.removeEventListener('focus', onFocus)
    for (const timer of pauses) clearTimeout(timer)
    pauses.clear()
    const call = session.value?.call
    clear()
    // At a team switch or a sign-out the main process has left already, and this leave is refused
    // as any other would be.
    if (call) void release(call)
  })

  const context: ChatCallsContext = {
    phase: phase as Readonly<Ref<ChatCallPhase>>,
    entry,
    session,
    media,
    ongoing,
    lastCallIds,
    busy,
    ringtoneEnabled,
    meeting,
    joinMeeting,
    start,
    join,
    confirm: (selection) => void confirm(selection),
    accept,
    leave,
    endFromChat,
    disconnected,
  }
  return chatCallsContext.provideContext(context)
}

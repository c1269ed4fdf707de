/*
 * Mounts `provideChatCalls` in an otherwise empty component over a fake bridge and checks the
 * phase it ends in, the requests it sends and the toasts it shows. `mountCalls` builds the
 * harness; a test then drives it through the context's methods and through pushed realtime events,
 * and flushes promises or moves fake timers before it reads the result. Answers, failures and
 * holds are put on the fake before mounting, because the provider may ask for the open chat's
 * running call during setup and asks for the call window's state once mounted. The toasts outlive
 * a mounted page, so they are cleared before each test, and real timers are restored after it.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, shallowRef } from 'vue'
import { IPC } from '@shared/ipc'
import { ipcFailureMessage } from '@shared/ipcFailure'
import type { MessengerRealtimeEvent } from '@shared/realtimeEvent'
import { EMessengerCallKind, type MessengerCall, type MessengerCallSession, type MessengerChat } from '@shared/schemas'
import { createFakeDravo, type FakeDravo } from '../../../test/fakes/fakeDravo'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import type { ChatCallsContext } from '../../core/contexts/chatCalls'
import { useToast } from '../../kit/toast'
import { EMPTY_CALL_DEVICE_SELECTION, type CallMediaChoice } from '../setup/types'
import { ACTIVE_CALL_REFRESH_MS, provideChatCalls, RING_TIMEOUT_MS, UNKNOWN_OUTCOME_RETRY_MS } from './chatCalls'

const TEAM = 1
/**
 * Calls made by `call` are started by user 2, so they count as a peer's. Overriding
 * `started_by_id` with ME makes a call the user's own: it does not ring, and it can be matched to
 * a start the page sent.
 */
const ME = 1
/** The UUID every start of the provider under test is sent with. */
const START_ID = '0b5e8f1c-6d2a-4f3b-8c7e-1a9d4e2f6b30'

/**
 * The cast lets a test name just the fields the provider reads. With no
 * `member_notify_level_effective`, ringing treats the chat like level "all" and goes on to ask for
 * the do-not-disturb settings.
 */
function chat(id: number, overrides: Partial<MessengerChat> = {}): MessengerChat {
  return { id, type: 'direct', display_title: `Чат ${id}`, archived_at: null, last_message: null, ...overrides } as MessengerChat
}

/**
 * The ids carry meaning: the provider takes a call with a higher id as the newer one and drops
 * events whose id is below the last one seen in that chat.
 */
function call(id: number, chatId: number, overrides: Partial<MessengerCall> = {}): MessengerCall {
  return { id, chat_id: chatId, kind: EMessengerCallKind.AUDIO, status: 'active', started_by_id: 2, started_at: '2025-05-05T10:00:00Z', ended_at: null, ...overrides }
}

const callEvent = (type: 'call_started' | 'call_ended' | 'call_dismissed', record: MessengerCall, teamId = TEAM): MessengerRealtimeEvent => ({
  teamId,
  chatId: record.chat_id,
  callEvent: { type, call: record },
})

const CHOICE: CallMediaChoice = { ...EMPTY_CALL_DEVICE_SELECTION, isMicrophoneEnabled: true, isCameraEnabled: false }
/**
 * Starting and joining are answered with the same shape. The `call` inside becomes the session's
 * call, and its id is the one later left, ended or released.
 */
const roomAnswer = (record: MessengerCall): MessengerCallSession => ({ call: record, connection: { url: 'wss://media.example', token: 't' } })

interface Harness {
  calls: ChatCallsContext
  fake: FakeDravo
  win: Window & { close: ReturnType<typeof vi.fn> }
  selected: ReturnType<typeof shallowRef<MessengerChat | null>>
  /** The requests sent besides the questions for the running call. */
  sent(): string[]
  push(event: MessengerRealtimeEvent): void
  unmount(): void
}

// No chat has a running call and no call window is open until a test says so.
function quietFake(): FakeDravo {
  const fake = createFakeDravo()
  fake.answer(IPC.CALL_ACTIVE, null)
  fake.answer(IPC.CALL_WINDOW_OPEN, false)
  return fake
}

function mountCalls(options: { separate?: boolean; chats?: MessengerChat[]; selected?: MessengerChat | null; fake?: FakeDravo } = {}): Harness {
  const fake = options.fake ?? quietFake()
  // A test that brings its own fake sets this answer itself if a peer's call is going to ring,
  // because `ring` asks for the settings before it allows the ringtone.
  if (!options.fake) fake.answer(IPC.DND_GET, { dnd_enabled: false, dnd_schedule_enabled: false } as never)
  // The ids cover the ringing rules: 10 and 11 are of types that ring, 12 is a channel, which may
  // have a call but does not ring, and an id outside this list, such as 99, is a chat the page has
  // not loaded.
  const chats = options.chats ?? [chat(10), chat(11, { type: 'group' }), chat(12, { type: 'channel' })]
  const selected = shallowRef<MessengerChat | null>(options.selected ?? null)
  // A real EventTarget, because the provider adds and removes a "focus" listener on it; `close` is
  // a mock, so that a closing call window can be counted.
  const win = Object.assign(new EventTarget(), { close: vi.fn() }) as unknown as Harness['win']
  let calls!: ChatCallsContext
  const Page = defineComponent({
    setup() {
      // Called inside `setup` because the provider registers `onMounted`, `onScopeDispose` and a
      // provided context, which need a component being set up.
      calls = provideChatCalls({
        teamId: () => TEAM,
        userId: () => ME,
        timezone: () => 'Europe/Moscow',
        enabled: () => true,
        selected: () => selected.value,
        chatById: (id) => chats.find((item) => item.id === id),
        separate: options.separate ?? false,
        dravo: fake.dravo,
        window: win,
        // This clock stands still even when the fake timers move. The provider uses it for
        // do-not-disturb and for how long a given-up start is watched for (20 × 3000 ms = 60 s),
        // so that watch does not run out during a test.
        now: () => Date.parse('2025-05-05T12:00:00+03:00'),
        randomId: () => START_ID,
      })
      return () => h('div')
    },
  })
  const { host } = mountWithApp(Page, { fake })
  return {
    calls,
    fake,
    win,
    selected,
    // Drops the questions the provider asks on its own, so that the lists compared with `toEqual`
    // hold the start, join, leave, end and release requests in the order they were sent.
    sent: () => fake.calls.map((entry) => entry.channel).filter((channel) => channel !== IPC.CALL_ACTIVE && channel !== IPC.CALL_WINDOW_OPEN && channel !== IPC.DND_GET),
    push: (event) => fake.push(IPC.REALTIME, [event]),
    unmount: () => host.unmount(),
  }
}

/** A provider in the room of the running call 501 of chat 10, joined from the chat. */
async function joinedRoom(fake: FakeDravo): Promise<Harness> {
  fake.answer(IPC.CALL_JOIN, roomAnswer(call(501, 10)))
  const h = mountCalls({ fake })
  h.calls.join(chat(10), call(501, 10))
  h.calls.confirm(CHOICE)
  // The context's `confirm` returns nothing to wait on, so flushing is what lets the join be
  // answered and the phase reach "room".
  await flushPromises()
  return h
}

const toastTitles = () => useToast().toasts.value.map((toast) => `${toast.title}: ${toast.description ?? ''}`)

beforeEach(() => useToast().hideAll())
afterEach(() => vi.useRealTimers())

/**
 * A step may return a promise or nothing; the table's loop awaits both alike.
 */
type Step = (h: Harness) => unknown

const ringing: Step = (h) => h.push(callEvent('call_started', call(501, 10)))
/**
 * Accepting moves the ringing call to the pre-join screen and sends nothing; the join request goes
 * out with `confirmed`. The entry stays marked as incoming, which is why cancelling afterwards
 * still sends a leave.
 */
const answered: Step[] = [ringing, (h) => h.calls.accept()]
const confirmed: Step = (h) => h.calls.confirm(CHOICE)

describe('the phases of a chat call', () => {
  // `steps` run from idle, and `sent` lists the requests in order. Cancelling a call the user was
  // starting sends nothing, as there is no session and the entry is not incoming, while cancelling
  // an answered one sends a leave so that the caller's call is declined. `answer` sets what the
  // bridge does: "hold" keeps a start pending so that "connecting" can be seen, "ok" lets the join
  // open room 501 and "fail" refuses it.
  test.each<{ name: string; steps: Step[]; phase: string; sent: string[]; answer?: 'hold' | 'ok' | 'fail' }>([
    { name: 'idle → prejoin: start an audio call', steps: [(h) => h.calls.start(chat(10), EMessengerCallKind.AUDIO)], phase: 'prejoin', sent: [] },
    { name: 'idle → prejoin: join a running call', steps: [(h) => h.calls.join(chat(10), call(501, 10))], phase: 'prejoin', sent: [] },
    { name: 'idle → incoming: a peer’s call rings', steps: [ringing], phase: 'incoming', sent: [] },
    { name: 'incoming → prejoin: answer', steps: answered, phase: 'prejoin', sent: [] },
    { name: 'incoming → idle: decline', steps: [ringing, (h) => h.calls.leave()], phase: 'idle', sent: [IPC.CALL_LEAVE] },
    { name: 'incoming → idle: dismissed elsewhere', steps: [ringing, (h) => h.push(callEvent('call_dismissed', call(501, 10)))], phase: 'idle', sent: [] },
    { name: 'incoming → idle: the call ended', steps: [ringing, (h) => h.push(callEvent('call_ended', call(501, 10)))], phase: 'idle', sent: [] },
    {
      name: 'incoming → idle: its chat was removed',
      steps: [ringing, (h) => h.push({ teamId: TEAM, chatId: 10, chatUnavailable: true, chatRemoved: true })],
      phase: 'idle',
      sent: [],
    },
    { name: 'prejoin → connecting: confirm a new call', steps: [(h) => h.calls.start(chat(10), EMessengerCallKind.AUDIO), confirmed], phase: 'connecting', sent: [IPC.CALL_START], answer: 'hold' },
    { name: 'prejoin → idle: cancel a new call', steps: [(h) => h.calls.start(chat(10), EMessengerCallKind.AUDIO), (h) => h.calls.leave()], phase: 'idle', sent: [] },
    { name: 'prejoin → idle: cancel an answered call', steps: [...answered, (h) => h.calls.leave()], phase: 'idle', sent: [IPC.CALL_LEAVE] },
    { name: 'connecting → room: the answer', steps: [...answered, confirmed], phase: 'room', sent: [IPC.CALL_JOIN], answer: 'ok' },
    { name: 'connecting → idle: the join failed', steps: [...answered, confirmed], phase: 'idle', sent: [IPC.CALL_JOIN], answer: 'fail' },
    { name: 'room → idle: leave', steps: [...answered, confirmed, (h) => h.calls.leave()], phase: 'idle', sent: [IPC.CALL_JOIN, IPC.CALL_LEAVE], answer: 'ok' },
    { name: 'room → idle: end for everyone', steps: [...answered, confirmed, (h) => h.calls.leave(true)], phase: 'idle', sent: [IPC.CALL_JOIN, IPC.CALL_END], answer: 'ok' },
    {
      name: 'room → idle: a joined room lost',
      steps: [...answered, confirmed, (h) => h.calls.disconnected('', true)],
      phase: 'idle',
      sent: [IPC.CALL_JOIN, IPC.CALL_RELEASE_OWNER],
      answer: 'ok',
    },
    {
      name: 'room → idle: a room that never connected is left',
      steps: [...answered, confirmed, (h) => h.calls.disconnected('Соединение с сервером звонков потеряно', false)],
      phase: 'idle',
      sent: [IPC.CALL_JOIN, IPC.CALL_LEAVE],
      answer: 'ok',
    },
    { name: 'room → idle: the call ended', steps: [...answered, confirmed, (h) => h.push(callEvent('call_ended', call(501, 10)))], phase: 'idle', sent: [IPC.CALL_JOIN], answer: 'ok' },
  ])('$name', async ({ steps, phase, sent, answer }) => {
    const fake = quietFake()
    fake.answer(IPC.DND_GET, { dnd_enabled: false, dnd_schedule_enabled: false } as never)
    const held = answer === 'hold' ? fake.hold(IPC.CALL_START) : null
    if (answer === 'ok') fake.answer(IPC.CALL_JOIN, roomAnswer(call(501, 10)))
    if (answer === 'fail') fake.fail(IPC.CALL_JOIN, 'Уже идёт звонок.')
    const harness = mountCalls({ fake })
    for (const step of steps) {
      // Each step has to settle before the next one, because the methods check the phase: `accept`
      // acts only in "incoming" and `disconnected` only in "room", so a step taken too early would
      // do nothing.
      await step(harness)
      await flushPromises()
    }
    expect(harness.calls.phase.value).toBe(phase)
    expect(harness.sent()).toEqual(sent)
    if (answer === 'fail') expect(toastTitles()).toEqual(['Не удалось подключиться к звонку: Уже идёт звонок.'])
    // Settles the held start once the checks are done, so that no request is left pending; the
    // phase was already read as "connecting".
    held?.resolve(roomAnswer(call(502, 10)))
  })

  test('leaving while connecting sends nothing at once; the late answer is left and the phase stays idle', async () => {
    const fake = quietFake()
    const held = fake.hold(IPC.CALL_START)
    const h = mountCalls({ fake })
    h.calls.start(chat(10), EMessengerCallKind.AUDIO)
    h.calls.confirm(CHOICE)
    await held.requested
    // There is no session yet and the entry is not incoming, so `leave` has no call to release. It
    // does invalidate the attempt, which is how the late answer is recognised below.
    await h.calls.leave()
    expect(h.sent()).toEqual([IPC.CALL_START])
    // The server made call 502 although the user is gone. `enterRoom` finds its attempt no longer
    // current and releases the answered call instead of opening the room; otherwise the user would
    // stay in a call no screen shows.
    held.resolve(roomAnswer(call(502, 10, { started_by_id: ME })))
    await flushPromises()
    expect(h.calls.phase.value).toBe('idle')
    expect(fake.callsOf(IPC.CALL_LEAVE)).toEqual([[TEAM, 10, 502]])
  })

  test('an answer of a room that never connected shows its reason once left', async () => {
    const fake = quietFake()
    fake.answer(IPC.CALL_JOIN, roomAnswer(call(501, 10)))
    const h = mountCalls({ fake })
    h.calls.join(chat(10), call(501, 10))
    h.calls.confirm(CHOICE)
    await flushPromises()
    // With `joined` false the call is left rather than just released, and the reason is told after
    // that request has been answered.
    await h.calls.disconnected('Адрес сервера звонков небезопасен', false)
    expect(fake.callsOf(IPC.CALL_LEAVE)).toEqual([[TEAM, 10, 501]])
    expect(toastTitles()).toEqual(['Не удалось подключиться к звонку: Адрес сервера звонков небезопасен'])
  })

  test('a video call from the main window opens the call window and is busy before it exists; a refusal brings it back', async () => {
    const fake = quietFake()
    const held = fake.hold(IPC.CALL_WINDOW)
    const h = mountCalls({ fake })
    h.calls.start(chat(10), EMessengerCallKind.VIDEO)
    // Read without waiting: `start` marks the window as open before it sends the request, so a
    // second call cannot be started in the gap. The phase stays idle because the call belongs to
    // the other window.
    expect(h.calls.busy.value).toBe(true)
    expect(h.calls.phase.value).toBe('idle')
    expect(await held.requested).toEqual([TEAM, 10, 'Чат 10', 'direct'])
    held.reject('Уже идёт звонок.')
    await flushPromises()
    expect(h.calls.busy.value).toBe(false)
    expect(toastTitles()).toEqual(['Не удалось подключиться к звонку: Уже идёт звонок.'])
  })

  test('the call window reports failures to the main window and closes itself when the call is over', async () => {
    const fake = quietFake()
    fake.fail(IPC.CALL_START, 'Окно звонка закрыто.')
    const h = mountCalls({ fake, separate: true })
    // In the call window a video call takes the ordinary road through the pre-join screen; only
    // the main window hands it over.
    h.calls.start(chat(10), EMessengerCallKind.VIDEO)
    expect(h.calls.phase.value).toBe('prejoin')
    h.calls.confirm(CHOICE)
    await flushPromises()
    expect(fake.callsOf(IPC.CALL_WINDOW_ERROR)).toEqual([['Окно звонка закрыто.']])
    expect(toastTitles()).toEqual([])
    // The failure is sent before the window closes, since `failAttempt` awaits the report first.
    expect(h.win.close).toHaveBeenCalledTimes(1)
  })

  test('a leave refused as the page goes, at a team switch or sign-out, is reported like any other', async () => {
    const fake = quietFake()
    fake.fail(IPC.CALL_LEAVE, 'Мессенджер недоступен для этой команды.')
    const h = await joinedRoom(fake)
    expect(h.calls.phase.value).toBe('room')
    // Disposal takes the call from the session before clearing the state and then sends the leave
    // without waiting for it. The refusal therefore arrives after the page is gone and still has
    // to reach the toasts.
    h.unmount()
    await flushPromises()
    expect(fake.callsOf(IPC.CALL_LEAVE)).toEqual([[TEAM, 10, 501]])
    expect(toastTitles()).toEqual(['Не удалось подключиться к звонку: Мессенджер недоступен для этой команды.'])
  })
})

describe('a start or join whose answer never came', () => {
  afterEach(() => vi.restoreAllMocks())
  const NO_LINK = 'Нет связи с сервером Драво.'
  // Both the start's UUID and the user's own id are needed for a call to count as the one this
  // start made.
  const mine = call(502, 10, { started_by_id: ME, client_call_id: START_ID })
  // The same user's call started meanwhile from a phone.
  const elsewhere = call(502, 10, { started_by_id: ME, client_call_id: '7c1d2e3f-4a5b-4c6d-8e7f-9a0b1c2d3e4f' })
  // A join is recognised by the call's id alone, so this call needs no UUID and may be a peer's.
  const running = call(501, 10)
  // null is the server saying that no call runs, which settles the outcome at once; "silent" is
  // another network failure, after which the question is put again 3 s later.
  type Answer = MessengerCall | null | 'silent'

  // `answers` serve the second question onwards, as the first is held and then rejected by the
  // test. In the rows with three silent answers, questions 1 to 4 fail: the user is told after the
  // third, at 6 s, and the call is found by the fifth, at 12 s.
  test.each<{ name: string; join?: boolean; answers: Answer[]; giveUp?: boolean; phase: string; sent: string[]; toasts: string[] }>([
    { name: 'a start the server did opens its room', answers: [mine], phase: 'room', sent: [IPC.CALL_START, IPC.CALL_JOIN], toasts: [] },
    { name: 'a join the server may have done opens the room of the call still running', join: true, answers: [running], phase: 'room', sent: [IPC.CALL_JOIN, IPC.CALL_JOIN], toasts: [] },
    { name: 'a start the server did not do is reported once it answers', answers: [null], phase: 'idle', sent: [IPC.CALL_START], toasts: [`Не удалось подключиться к звонку: ${NO_LINK}`] },
    {
      name: 'a server that stays silent has the start reported after three questions; the call it makes later is left',
      answers: ['silent', 'silent', 'silent', mine],
      phase: 'idle',
      sent: [IPC.CALL_START, IPC.CALL_LEAVE],
      toasts: [`Не удалось подключиться к звонку: ${NO_LINK}`],
    },
    { name: 'a start the user gave up on is left once the server shows it', answers: [mine], giveUp: true, phase: 'idle', sent: [IPC.CALL_START, IPC.CALL_LEAVE], toasts: [] },
    {
      name: 'a call the user started on another device is neither entered nor left as the start',
      answers: [elsewhere],
      phase: 'idle',
      sent: [IPC.CALL_START],
      toasts: [`Не удалось подключиться к звонку: ${NO_LINK}`],
    },
    {
      name: 'a call the user started elsewhere while the server was silent is not left',
      answers: ['silent', 'silent', 'silent', elsewhere],
      phase: 'idle',
      sent: [IPC.CALL_START],
      toasts: [`Не удалось подключиться к звонку: ${NO_LINK}`],
    },
    { name: 'a call the user started elsewhere is not left when the user gave up', answers: [elsewhere], giveUp: true, phase: 'idle', sent: [IPC.CALL_START], toasts: [] },
  ])('$name', async ({ join, answers, giveUp, phase, sent, toasts }) => {
    vi.useFakeTimers()
    const fake = quietFake()
    const channel = join ? IPC.CALL_JOIN : IPC.CALL_START
    let first = true
    fake.answer(IPC.CALL_JOIN, roomAnswer(mine))
    // For a join this takes the place of the answer set just above. The first request fails and a
    // later one opens the room, as the provider enters a call it has found by joining it, even
    // when the user had started it.
    fake.answer(channel, () => {
      if (!first) return roomAnswer(join ? running : mine)
      first = false
      // The failure has to be read as a network one for the provider to look for the call at all;
      // a plain refusal ends the attempt straight away.
      throw new Error(ipcFailureMessage(channel, NO_LINK))
    })
    const asked = fake.hold(IPC.CALL_ACTIVE)
    fake.answer(IPC.CALL_ACTIVE, () => {
      const next = answers.shift()
      if (next === 'silent') throw new Error(ipcFailureMessage(IPC.CALL_ACTIVE, NO_LINK))
      return next ?? null
    })
    // The clock runs past a toast's own time on screen, so the toasts are taken as they are shown.
    const shown = vi.spyOn(useToast(), 'show')
    const h = mountCalls({ fake })
    if (join) h.calls.join(chat(10), running)
    else h.calls.start(chat(10), EMessengerCallKind.AUDIO)
    h.calls.confirm(CHOICE)
    await asked.requested
    // Nothing is told while the outcome is unknown.
    expect(h.calls.phase.value).toBe('connecting')
    expect(shown).not.toHaveBeenCalled()
    // Giving up while the first question is still open makes the attempt stale, so the later
    // failure shows no toast and a call found to be the start's is left instead of entered.
    if (giveUp) await h.calls.leave()
    asked.reject(NO_LINK)
    // 15 s of questions 3 s apart reach past the fifth one, which is the latest that a row gives
    // an answer for.
    await vi.advanceTimersByTimeAsync(5 * UNKNOWN_OUTCOME_RETRY_MS)
    expect(h.calls.phase.value).toBe(phase)
    expect(h.sent()).toEqual(sent)
    expect(shown.mock.calls.map(([toast]) => `${toast.title}: ${toast.description ?? ''}`)).toEqual(toasts)
    if (sent.includes(IPC.CALL_LEAVE)) expect(fake.callsOf(IPC.CALL_LEAVE)).toEqual([[TEAM, 10, 502]])
    // Comes after the checks, because unmounting in the rows that end in a room sends a leave of
    // its own.
    h.unmount()
  })

  test('a start the server did while its event was lost is left when the chat is read again', async () => {
    const fake = quietFake()
    fake.fail(IPC.CALL_START, NO_LINK)
    // The first null answers the question asked on mounting, the second the one asked after the
    // failed start, which ends the attempt but keeps its UUID watched. The third answer comes with
    // the reconnect and shows the call that start had made.
    const answers: Array<MessengerCall | null> = [null, null, mine]
    fake.answer(IPC.CALL_ACTIVE, () => answers.shift() ?? null)
    const h = mountCalls({ fake, selected: chat(10) })
    h.calls.start(chat(10), EMessengerCallKind.AUDIO)
    h.calls.confirm(CHOICE)
    await flushPromises()
    expect(h.calls.phase.value).toBe('idle')
    h.push({ teamId: TEAM, chatId: null, reconnect: true })
    await flushPromises()
    expect(fake.callsOf(IPC.CALL_LEAVE)).toEqual([[TEAM, 10, 502]])
    h.unmount()
  })

  test('the call window’s unanswered start, handed over as it closed, is found out and left by the main window', async () => {
    const fake = quietFake()
    const asked = fake.hold(IPC.CALL_ACTIVE)
    const h = mountCalls({ fake })
    // Seen before the window opened: a call of the chat that is not the window's.
    h.push(callEvent('call_ended', running))
    h.calls.start(chat(10), EMessengerCallKind.VIDEO)
    await flushPromises()
    const clientCallId = '3e4f5a6b-7c8d-4e9f-a0b1-c2d3e4f5a6b7'
    // The first two hand-overs must be ignored: one names a chat other than the one last given to
    // the call window, the other a different team. Just the third matches both.
    fake.push(IPC.CALL_WINDOW_UNANSWERED, { teamId: TEAM, chatId: 11, clientCallId })
    fake.push(IPC.CALL_WINDOW_UNANSWERED, { teamId: 2, chatId: 10, clientCallId })
    // The window is reported closed before its start is handed over, so the provider has to
    // remember the window's chat beyond the closing.
    fake.push(IPC.CALL_WINDOW_CHANGED, false)
    fake.push(IPC.CALL_WINDOW_UNANSWERED, { teamId: TEAM, chatId: 10, clientCallId })
    expect(await asked.requested).toEqual([TEAM, 10])
    // Matched by the UUID handed over, not by one this page made. Nobody waits for the call here,
    // so it is left rather than entered.
    asked.resolve({ ...mine, client_call_id: clientCallId })
    await flushPromises()
    expect(fake.callsOf(IPC.CALL_ACTIVE)).toEqual([[TEAM, 10]])
    expect(fake.callsOf(IPC.CALL_LEAVE)).toEqual([[TEAM, 10, 502]])
    expect(h.calls.phase.value).toBe('idle')
    h.unmount()
  })
})

describe('ringing', () => {
  test.each([
    { name: 'the user’s own call', event: callEvent('call_started', call(501, 10, { started_by_id: ME })) },
    { name: 'a call in a channel', event: callEvent('call_started', call(501, 12)) },
    { name: 'a chat the page has not loaded', event: callEvent('call_started', call(501, 99)) },
    { name: 'another team’s call', event: callEvent('call_started', call(501, 10), 2) },
  ])('$name does not ring', async ({ event }) => {
    const h = mountCalls()
    h.push(event)
    expect(h.calls.phase.value).toBe('idle')
    // A call that does not ring is still recorded as running in its chat; an event of another team
    // is dropped before anything is recorded.
    if (event.teamId === TEAM) expect(h.calls.ongoing.value.get(event.chatId!)).toMatchObject({ id: 501 })
  })

  test('nothing rings while busy, and in the call window nothing rings at all', async () => {
    const h = mountCalls()
    h.calls.start(chat(11), EMessengerCallKind.AUDIO)
    h.push(callEvent('call_started', call(501, 10)))
    // The pre-join screen for chat 11 makes the page busy, so the peer's call must not replace its
    // entry.
    expect(h.calls.entry.value?.chat.id).toBe(11)
    const child = mountCalls({ separate: true })
    child.push(callEvent('call_started', call(502, 10)))
    expect(child.calls.phase.value).toBe('idle')
  })

  test.each([
    { name: 'do-not-disturb off', level: 'all', dnd: { dnd_enabled: false, dnd_schedule_enabled: false }, tone: true },
    { name: 'do-not-disturb on', level: 'all', dnd: { dnd_enabled: true, dnd_until: null, dnd_schedule_enabled: false }, tone: false },
    { name: 'notifications for mentions only', level: 'mentions', dnd: { dnd_enabled: false, dnd_schedule_enabled: false }, tone: false },
  ])('the ringtone with $name: $tone', async ({ level, dnd, tone }) => {
    const fake = quietFake()
    fake.answer(IPC.DND_GET, dnd as never)
    const h = mountCalls({ fake, chats: [chat(10, { member_notify_level_effective: level })] })
    h.push(callEvent('call_started', call(501, 10)))
    // The card shows at once, but the tone waits for the do-not-disturb answer, so it cannot sound
    // for a user who turned it off.
    expect(h.calls.ringtoneEnabled.value).toBe(false)
    await flushPromises()
    expect(h.calls.ringtoneEnabled.value).toBe(tone)
    // With "mentions" the provider stops before the question, as no answer could turn the tone on.
    expect(fake.callsOf(IPC.DND_GET)).toHaveLength(level === 'all' ? 1 : 0)
  })

  test('a do-not-disturb answer that comes after the ring ended is ignored; 45 s without an answer end it silently', async () => {
    vi.useFakeTimers()
    const fake = quietFake()
    const held = fake.hold(IPC.DND_GET)
    const h = mountCalls({ fake })
    h.push(callEvent('call_started', call(501, 10)))
    await held.requested
    await vi.advanceTimersByTimeAsync(RING_TIMEOUT_MS)
    expect(h.calls.phase.value).toBe('idle')
    // By now the phase is idle, so the answer must not switch on a ringtone for a card that is
    // gone.
    held.resolve({ dnd_enabled: false, dnd_schedule_enabled: false } as never)
    await vi.advanceTimersByTimeAsync(0)
    expect(h.calls.ringtoneEnabled.value).toBe(false)
    // A ring that times out is not a decline: no leave is sent, and the call stays known as
    // running so that it can still be joined from the chat.
    expect(h.sent()).toEqual([])
    expect(h.calls.ongoing.value.get(10)).toMatchObject({ id: 501 })
  })
})

describe('what the page knows of running calls', () => {
  test('events older than the last seen call change nothing; an end of the same id clears the chat', () => {
    const h = mountCalls()
    // Started by the user, so that the event is recorded without ringing.
    h.push(callEvent('call_started', call(505, 11, { started_by_id: ME })))
    // 504 is below the last seen 505, so this late end belongs to an older call and must not clear
    // the running one.
    h.push(callEvent('call_ended', call(504, 11)))
    expect(h.calls.ongoing.value.get(11)).toMatchObject({ id: 505 })
    h.push(callEvent('call_ended', call(505, 11)))
    expect(h.calls.ongoing.value.get(11)).toBeNull()
    // The id outlives the call, so that a delayed event of an earlier call cannot bring that call
    // back.
    expect(h.calls.lastCallIds.value.get(11)).toBe(505)
  })

  test('the open chat is asked for; an answer after a call event of that chat is dropped', async () => {
    const fake = quietFake()
    const held = fake.hold(IPC.CALL_ACTIVE)
    const h = mountCalls({ fake, selected: chat(10, { last_message: { kind: 'system', content: { event: 'call_started', call_id: 499 } } as never }) })
    expect(await held.requested).toEqual([TEAM, 10])
    // An event of the open chat makes the pending question stale. Without that, the answer naming
    // call 500 would show a call as running after 501 had already ended.
    h.push(callEvent('call_ended', call(501, 10)))
    held.resolve(call(500, 10))
    await flushPromises()
    expect(h.calls.ongoing.value.get(10)).toBeNull()
    expect(h.calls.lastCallIds.value.get(10)).toBe(501)
  })

  test('without a running call, the started call of the last message is remembered as seen', async () => {
    const fake = quietFake()
    fake.answer(IPC.CALL_ACTIVE, null)
    const h = mountCalls({ fake, selected: chat(10, { last_message: { kind: 'system', content: { event: 'call_started', call_id: 499 } } as never }) })
    await flushPromises()
    expect(h.calls.ongoing.value.get(10)).toBeNull()
    // The larger of the last message's call id and the last one seen is kept: here 499 against 0.
    expect(h.calls.lastCallIds.value.get(10)).toBe(499)
  })

  test('a reconnect forgets the running calls, keeps the chats known to have none, and asks once for the open chat', async () => {
    const fake = quietFake()
    fake.answer(IPC.CALL_ACTIVE, null)
    const h = mountCalls({ fake, selected: chat(10) })
    await flushPromises()
    h.push(callEvent('call_started', call(501, 11, { started_by_id: ME })))
    // Counted before the reconnect, so that the last check sees just the questions it caused.
    const asked = fake.callsOf(IPC.CALL_ACTIVE).length
    h.push({ teamId: TEAM, chatId: null, reconnect: true })
    await flushPromises()
    // Chat 11 had a running call, which may have ended while events were lost, so it is forgotten
    // along with its last id; chat 10's null is kept and confirmed by the new question.
    expect([...h.calls.ongoing.value]).toEqual([[10, null]])
    expect(h.calls.lastCallIds.value.has(11)).toBe(false)
    expect(fake.callsOf(IPC.CALL_ACTIVE).slice(asked)).toEqual([[TEAM, 10]])
  })

  test('ending a call from the chat asks, then reads the chat again; its failure has its own title', async () => {
    const fake = quietFake()
    fake.fail(IPC.CALL_END, 'Звонок завершён.')
    const h = mountCalls({ fake, selected: chat(10) })
    await h.calls.endFromChat(call(501, 10))
    expect(toastTitles()).toEqual(['Не удалось завершить звонок: Звонок завершён.'])
    // One question came with mounting and one after the end request. The second is sent even
    // though ending failed, since the refusal may mean that the call is already over.
    expect(fake.callsOf(IPC.CALL_ACTIVE)).toHaveLength(2)
  })

  test('the call window closing is pushed to the main window, and a meeting makes the page busy', async () => {
    const fake = quietFake()
    fake.answer(IPC.CALL_WINDOW_OPEN, true)
    const h = mountCalls({ fake })
    await flushPromises()
    expect(h.calls.busy.value).toBe(true)
    // A pushed change overrides the state read on mounting.
    fake.push(IPC.CALL_WINDOW_CHANGED, false)
    expect(h.calls.busy.value).toBe(false)
    h.calls.joinMeeting({ id: 1 } as never)
    expect(h.calls.busy.value).toBe(true)
    // The page is busy with the first meeting, so the second is ignored.
    h.calls.joinMeeting({ id: 2 } as never)
    expect(h.calls.meeting.value).toEqual({ id: 1 })
  })
})

describe('after the server said a start given up on made no call', () => {
  const ANOTHER_START = '9d8c7b6a-5f4e-4d3c-a2b1-0f9e8d7c6b5a'
  test.each([
    { name: 'the call its start made, told later, is left', later: call(502, 10, { started_by_id: ME, client_call_id: START_ID }), left: [[TEAM, 10, 502]] },
    { name: 'a call the user starts on another device is not left', later: call(502, 10, { started_by_id: ME, client_call_id: ANOTHER_START }), left: [] },
    { name: 'a call the user starts where the server keeps no start id is not left', later: call(502, 10, { started_by_id: ME }), left: [] },
    { name: 'a call with the start’s id started by someone else is not left', later: call(502, 10, { client_call_id: START_ID }), left: [] },
  ])('$name', async ({ later, left }) => {
    vi.useFakeTimers()
    const fake = quietFake()
    // Needed by the last row, where the call comes from user 2 and therefore rings.
    fake.answer(IPC.DND_GET, { dnd_enabled: false, dnd_schedule_enabled: false } as never)
    fake.fail(IPC.CALL_START, 'Нет связи с сервером Драво.')
    fake.answer(IPC.CALL_ACTIVE, null)
    const h = mountCalls({ fake })
    h.calls.start(chat(10), EMessengerCallKind.AUDIO)
    h.calls.confirm(CHOICE)
    await vi.advanceTimersByTimeAsync(0)
    expect(h.calls.phase.value).toBe('idle')
    expect(fake.callsOf(IPC.CALL_START)).toEqual([[TEAM, 10, EMessengerCallKind.AUDIO, START_ID]])
    // Starts are watched for by chat, so the same UUID in chat 11 neither causes a leave nor uses
    // up the watch on chat 10.
    h.push(callEvent('call_started', call(503, 11, { started_by_id: ME, client_call_id: START_ID })))
    await vi.advanceTimersByTimeAsync(20_000)
    h.push(callEvent('call_started', later))
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.callsOf(IPC.CALL_LEAVE)).toEqual(left)
    h.unmount()
  })
})

describe('rules of the room’s end and of the open chat', () => {
  test('the open chat’s running call is asked for every 30 s while one is known, and not once it is gone', async () => {
    vi.useFakeTimers()
    const fake = quietFake()
    let running: MessengerCall | null = call(501, 10)
    // Answered by a function, so that each question sees the value `running` has at that moment.
    fake.answer(IPC.CALL_ACTIVE, () => running)
    mountCalls({ fake, selected: chat(10) })
    await vi.advanceTimersByTimeAsync(0)
    const asked = () => fake.callsOf(IPC.CALL_ACTIVE).length
    expect(asked()).toBe(1)
    await vi.advanceTimersByTimeAsync(ACTIVE_CALL_REFRESH_MS)
    expect(asked()).toBe(2)
    running = null
    await vi.advanceTimersByTimeAsync(ACTIVE_CALL_REFRESH_MS)
    expect(asked()).toBe(3)
    // The answer at 60 s said no call runs, which stopped the interval; another 90 s must bring no
    // further question.
    await vi.advanceTimersByTimeAsync(3 * ACTIVE_CALL_REFRESH_MS)
    expect(asked()).toBe(3)
  })

  test('a lost room whose hold the main process refuses to give up tells no reason', async () => {
    const fake = quietFake()
    fake.fail(IPC.CALL_RELEASE_OWNER, 'Звонок завершён.')
    const h = await joinedRoom(fake)
    // The user was in the room, so the provider gives up its hold instead of leaving. When that is
    // refused, neither the refusal nor the reason passed in is shown.
    await h.calls.disconnected('Соединение с сервером звонков потеряно', true)
    expect(h.calls.phase.value).toBe('idle')
    expect(toastTitles()).toEqual([])
  })

  test('the call window closes itself when its own call ends, not when another does', async () => {
    const fake = quietFake()
    fake.answer(IPC.CALL_START, roomAnswer(call(501, 10, { started_by_id: ME })))
    const h = mountCalls({ fake, separate: true })
    h.calls.start(chat(10), EMessengerCallKind.VIDEO)
    h.calls.confirm(CHOICE)
    await flushPromises()
    expect(h.calls.phase.value).toBe('room')
    // Call 502 is not the session's call, so its end is recorded for chat 11 but leaves the room
    // open.
    h.push(callEvent('call_ended', call(502, 11)))
    expect(h.win.close).not.toHaveBeenCalled()
    h.push(callEvent('call_ended', call(501, 10)))
    expect(h.win.close).toHaveBeenCalledTimes(1)
    expect(h.calls.phase.value).toBe('idle')
  })
})

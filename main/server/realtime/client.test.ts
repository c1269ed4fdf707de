/*
 * Drives the realtime client through token requests, closes, subscriptions, published packets and
 * stopping, without opening a network connection. Each test queues server answers by path, calls
 * `start`, then plays the library's side on the double and checks the recorded requests, events,
 * states and refusals. Those records are module variables that are replaced before each test, so
 * tests share nothing through them. Time is faked, so the 3 s retries run only when a test
 * advances the clock. A test must call `stop` before it ends, because a retry timer left behind
 * fails the check that runs after it.
 */
import type Centrifuge from 'centrifuge'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { ConnectionState } from '@shared/ipc'
import type { MessengerRealtimeEvent } from '../realtimeEvent'
import {
  closeAdvice,
  connectMessengerRealtime,
  type DisconnectContext,
  type LibraryClient,
  type LibrarySubscription,
  RETRY_MS,
  type TransportCloseContext,
} from './client'

// The library stands in as a double that records what the client asks of it and lets a test play
// the library's part: call the hooks, report subscriptions and deliver publications.

class FakeSubscription implements LibrarySubscription {
  /**
   * Counts only calls on the subscription object itself. The first subscription goes through the
   * library client's `subscribe(channel, events)`, so this is 0 after a start and 1 once the
   * client has subscribed again.
   */
  subscribeCalls = 0
  unsubscribed = false
  constructor(readonly events: Centrifuge.SubscriptionEvents) {}
  subscribe() {
    this.subscribeCalls += 1
  }
  unsubscribe() {
    this.unsubscribed = true
  }
}

class FakeLibrary implements LibraryClient {
  token: string | null = null
  connects = 0
  disconnected = false
  /**
   * Keyed by channel and kept in insertion order, which the first test relies on when it compares
   * the list of keys.
   */
  readonly subs = new Map<string, FakeSubscription>()
  constructor(
    readonly url: string,
    readonly options: Centrifuge.Options,
  ) {}
  setToken(token: string) {
    this.token = token
  }
  connect() {
    this.connects += 1
  }
  disconnect() {
    this.disconnected = true
  }
  readonly disconnectListeners: Array<(ctx: DisconnectContext) => void> = []
  on(_event: 'disconnect', listener: (ctx: DisconnectContext) => void) {
    this.disconnectListeners.push(listener)
  }
  /** Plays the library closing its connection. */
  closed(ctx: DisconnectContext) {
    for (const listener of this.disconnectListeners) listener(ctx)
  }
  /** Plays the server closing the socket with a code and advice; the library tells of the end only when it was not reconnecting. */
  serverClosed(code: number, reason: string, reconnect: boolean, reconnecting = false) {
    // The transport close comes before the disconnect, and the order matters. For a close for
    // good, the first call already marks the client closed, so the disconnect that follows is
    // ignored instead of being handled as a second ending.
    this.options.onTransportClose?.({ event: { code }, reason, reconnect } satisfies TransportCloseContext)
    if (!reconnecting) this.closed({ reason, reconnect })
  }
  subscribe(channel: string, events: Centrifuge.SubscriptionEvents) {
    // Keeps the client's own handlers, so a test can call them directly as the library would when
    // it subscribes, publishes or reports an error.
    const sub = new FakeSubscription(events)
    this.subs.set(channel, sub)
    return sub
  }
  sub(channel: string): FakeSubscription {
    const sub = this.subs.get(channel)
    if (!sub) throw new Error(`no subscription to ${channel}`)
    return sub
  }
  /** Calls the private-subscription hook; resolves with its answer, or stays pending when there is none. */
  askPrivate(channels: string[]) {
    return new Promise<Centrifuge.SubscribePrivateResponse>((resolve) =>
      this.options.onPrivateSubscribe?.({ data: { client: 'c1', channels } }, resolve),
    )
  }
  askRefresh() {
    // The context passed is empty because the client's hook doesn't read it. The promise settles
    // only if the client calls the answer callback, so after `stop` it stays pending.
    return new Promise<Centrifuge.RefreshResponse>((resolve) => this.options.onRefresh?.({}, resolve))
  }
}

const USER = 10
const TEAM = 1
const userChannel = '$messenger:user#10'
const noticesChannel = 'notices#10_1'

/**
 * `unknown` absorbs the other members, so the union tells a reader what may be queued but the type
 * checker enforces nothing. `request` tells the cases apart at run time.
 */
type Answer = unknown | Error | Promise<unknown>
let answers: Map<string, Answer[]>
let requests: Array<{ path: string; body?: unknown }>
let events: MessengerRealtimeEvent[]
let states: ConnectionState[]
let refusals: number
let library: FakeLibrary | undefined

/**
 * Appends to the path's queue, so several calls or several values are used up in order, one per
 * request.
 */
function answer(path: string, ...values: Answer[]) {
  answers.set(path, [...(answers.get(path) ?? []), ...values])
}

/**
 * Stands in for the service's REST request. The path is recorded before the first `await`, so a
 * request shows up in `requests` as soon as it is made, even if its answer is still pending. One
 * queued answer is taken per call: an `Error` is thrown, a promise is awaited, and an empty queue
 * rejects with "no answer for …". An unexpected extra request therefore looks like a failed one to
 * the client.
 */
const request = async (path: string, body?: unknown) => {
  requests.push(body === undefined ? { path } : { path, body })
  const next = answers.get(path)?.shift()
  const value = await next
  if (value instanceof Error || value === undefined) throw value ?? new Error(`no answer for ${path}`)
  return value
}

/**
 * The client calls `createClient` synchronously, so `library` is set by the time
 * `connectMessengerRealtime` returns. By then both channels are subscribed and the first token
 * request is out, but the token is not set yet. Tests that need the connection flush with
 * `advanceTimersByTimeAsync(0)` first.
 */
function start(server = 'https://chat.example.org') {
  const watch = { onConnection: (state: ConnectionState) => states.push(state), onSessionRefused: () => (refusals += 1) }
  const stop = connectMessengerRealtime(server, USER, TEAM, request, (event) => events.push(event), watch, {
    createClient: (url, options) => (library = new FakeLibrary(url, options)),
  })
  if (!library) throw new Error('no library client')
  return { stop, lib: library }
}

const token = (value: string) => ({ centrifugo_token: value })
/**
 * The event the client emits each time the user channel is subscribed. The tables of closes below
 * use the same name for a boolean field, which hides this one inside their callbacks.
 */
const reconnect = { teamId: TEAM, chatId: null, reconnect: true }

beforeEach(() => {
  // Has to come before any client starts, since the client arms its retries with the global
  // `setTimeout`.
  vi.useFakeTimers()
  answers = new Map()
  requests = []
  events = []
  states = []
  refusals = 0
  library = undefined
})
afterEach(() => {
  // Catches a retry that outlives its client. The count is read while the fake clock is still
  // installed, because real timers can't be counted this way.
  expect(vi.getTimerCount()).toBe(0)
  vi.useRealTimers()
})

test('creates the library client for the socket, subscribes to both channels and connects with a token', async () => {
  answer('centrifuge/token/', token('t1'))
  const { stop, lib } = start()
  expect(lib.url).toBe('wss://chat.example.org/connection/websocket')
  expect(lib.options).toMatchObject({ privateChannelPrefix: '$', timeout: 15000, pongWaitTimeout: 15000 })
  expect([...lib.subs.keys()]).toEqual([noticesChannel, userChannel])
  // Advancing by zero fires no retry but lets pending promises settle, so the token answer reaches
  // `setToken` and `connect`.
  await vi.advanceTimersByTimeAsync(0)
  expect(lib.token).toBe('t1')
  expect(lib.connects).toBe(1)

  stop()
  expect(lib.disconnected).toBe(true)
  expect(lib.sub(userChannel).unsubscribed && lib.sub(noticesChannel).unsubscribed).toBe(true)
})

test('a start whose token cannot be had is tried again every 3 s until a token comes', async () => {
  // One answer per attempt: a failed request, then an empty token, which the schema refuses
  // because it needs at least one character, then a usable one. Both kinds of failure must lead to
  // the same retry.
  answer('centrifuge/token/', new Error('offline'), { centrifugo_token: '' }, token('t3'))
  const { stop, lib } = start()
  // Stops 1 ms short of the pause, at 2999 ms, to show that the second request is not early. The
  // next millisecond releases it.
  await vi.advanceTimersByTimeAsync(RETRY_MS - 1)
  expect(requests).toHaveLength(1)
  await vi.advanceTimersByTimeAsync(1)
  expect(requests).toHaveLength(2)
  expect(lib.connects).toBe(0)
  await vi.advanceTimersByTimeAsync(RETRY_MS)
  expect(requests).toHaveLength(3)
  expect(lib.token).toBe('t3')
  expect(lib.connects).toBe(1)
  stop()
})

describe('closes', () => {
  // The code and the advice are each enough to stop the client, as the last two rows show: 3504
  // lies in 3500 to 3999 although the advice is to reconnect, and 3000 lies outside both ranges
  // but comes with `reconnect: false`. 3500 also lies in the first range, so it gives `freshToken`
  // only because the refused token is tested before the range.
  test.each([
    { name: 'a lost network', code: 1006, reason: 'connection closed', reconnect: true, advice: 'reconnect' },
    { name: 'a shutdown', code: 3001, reason: 'shutdown', reconnect: true, advice: 'reconnect' },
    { name: 'an expired connection', code: 3005, reason: 'expired', reconnect: true, advice: 'reconnect' },
    { name: 'a refused token', code: 3500, reason: 'invalid token', reconnect: false, advice: 'freshToken' },
    { name: 'a bad request', code: 3501, reason: 'bad request', reconnect: false, advice: 'stop' },
    { name: 'a forced close for good', code: 3503, reason: 'force disconnect', reconnect: false, advice: 'stop' },
    { name: 'a close for good of the server\'s own', code: 4501, reason: 'banned', reconnect: false, advice: 'stop' },
    { name: 'a code that says stay away under advice to come back', code: 3504, reason: 'connection limit', reconnect: true, advice: 'stop' },
    { name: 'advice to stay away under a code that allows coming back', code: 3000, reason: 'normal', reconnect: false, advice: 'stop' },
  ])('$name: $advice', ({ code, reason, reconnect, advice }) => {
    expect(closeAdvice({ event: { code }, reason, reconnect })).toBe(advice)
  })

  test('a close the library comes back from by itself asks for nothing', async () => {
    answer('centrifuge/token/', token('t1'))
    const { stop, lib } = start()
    await vi.advanceTimersByTimeAsync(0)
    // Plays both the transport close and the disconnect. Each reports offline, but a repeated
    // state is not told again, so one entry is expected. The reason "shutdown" matches none of the
    // endings that ask for a new token.
    lib.serverClosed(3001, 'shutdown', true)
    await vi.advanceTimersByTimeAsync(RETRY_MS * 2)
    expect(requests).toHaveLength(1)
    expect(lib.disconnected).toBe(false)
    expect(states).toEqual(['offline'])
    stop()
  })

  test.each([
    { name: 'while connected', reconnecting: false },
    { name: 'while the library reconnects, when it tells no end', reconnecting: true },
  ])('a close for good $name is followed: no reconnect, the session checked once, and the state closed', async ({ reconnecting }) => {
    // The second token answers the session check made after a close for good. The client throws
    // that token away, which is why `lib.token` is still `t1` and there is only one connect below.
    answer('centrifuge/token/', token('t1'), token('t2'))
    const { stop, lib } = start()
    await vi.advanceTimersByTimeAsync(0)
    lib.sub(userChannel).events.subscribe?.({ channel: userChannel, isResubscribe: false, recovered: false })
    lib.serverClosed(3503, 'force disconnect', false, reconnecting)
    await vi.advanceTimersByTimeAsync(RETRY_MS * 3)
    expect(requests.map((entry) => entry.path)).toEqual(['centrifuge/token/', 'centrifuge/token/'])
    expect([lib.token, lib.connects, lib.disconnected]).toEqual(['t1', 1, true])
    expect(states).toEqual(['online', 'offline', 'closed'])
    // Later closes and failures change nothing any more.
    lib.serverClosed(1006, 'connection closed', true)
    // A channel error normally arms a retry. After a close for good the handler returns first, so
    // the timer count stays at zero.
    lib.sub(userChannel).events.error?.({ code: 103, message: 'permission denied', channel: userChannel, isResubscribe: false })
    expect(vi.getTimerCount()).toBe(0)
    expect(states.at(-1)).toBe('closed')
    stop()
  })

  test('a refused token is answered with one fresh token, and the socket connects again with both channels', async () => {
    answer('centrifuge/token/', token('t1'), token('t2'))
    const { stop, lib } = start()
    await vi.advanceTimersByTimeAsync(0)
    // Subscribing shows that the server accepted `t1` and clears the client's fresh-token mark.
    // Without this step the 3500 below would count as a refused session instead of a token that
    // has merely grown old.
    lib.sub(userChannel).events.subscribe?.({ channel: userChannel, isResubscribe: false, recovered: false })
    // The library comes back on its own with the old token, and that is refused.
    lib.serverClosed(1006, 'connection closed', true)
    // Played as a close during reconnecting, so no disconnect follows. The transport close alone
    // has to give the socket up and arm the retry that fetches `t2`.
    lib.serverClosed(3500, 'invalid token', false, true)
    await vi.advanceTimersByTimeAsync(RETRY_MS)
    expect([lib.token, lib.connects]).toEqual(['t2', 2])
    expect([lib.sub(noticesChannel).subscribeCalls, lib.sub(userChannel).subscribeCalls]).toEqual([1, 1])
    expect(refusals).toBe(0)
    stop()
  })

  // In both rows the last refused token has just been issued and no subscription has followed it.
  // In the second row the subscription clears the mark set by `t1`, the first 3500 brings `t2`
  // after 3 s, and `t2` sets the mark again, so the next 3500 refuses the session.
  test.each([
    { name: 'the first token', tokens: [token('t1')], subscribeFirst: false },
    { name: 'a fresh token after a refused one', tokens: [token('t1'), token('t2')], subscribeFirst: true },
  ])('$name refused before the channel was subscribed: the session is refused, and nothing is asked again', async ({ tokens, subscribeFirst }) => {
    answer('centrifuge/token/', ...tokens)
    const { stop, lib } = start()
    await vi.advanceTimersByTimeAsync(0)
    if (subscribeFirst) {
      lib.sub(userChannel).events.subscribe?.({ channel: userChannel, isResubscribe: false, recovered: false })
      lib.serverClosed(3500, 'invalid token', false)
      await vi.advanceTimersByTimeAsync(RETRY_MS)
    }
    lib.serverClosed(3500, 'invalid token', false)
    await vi.advanceTimersByTimeAsync(RETRY_MS * 2)
    expect(refusals).toBe(1)
    // Unlike another close for good, a refused session makes no further token request, so the
    // requests match the queued tokens exactly: one or two.
    expect(requests).toHaveLength(tokens.length)
    stop()
  })

  // These endings reach the client only through the disconnect listener, with no transport close
  // before them. Just the failed refresh marks the socket as given up, so only there does the new
  // start subscribe both channels again.
  test.each([
    { name: 'a refused connect command', ctx: { reason: 'connect error', reconnect: true }, resubscribed: 0 },
    { name: 'a failed refresh', ctx: { reason: 'refresh failed', reconnect: false }, resubscribed: 1 },
  ])('after $name, a fresh token is asked for, which checks the session, and the socket connects again', async ({ ctx, resubscribed }) => {
    answer('centrifuge/token/', token('t1'), token('t2'))
    const { stop, lib } = start()
    await vi.advanceTimersByTimeAsync(0)
    lib.closed(ctx)
    await vi.advanceTimersByTimeAsync(RETRY_MS)
    expect(requests.map((entry) => entry.path)).toEqual(['centrifuge/token/', 'centrifuge/token/'])
    expect([lib.token, lib.connects]).toEqual(['t2', 2])
    // The library forgets its subscriptions when it gives up, not after a refused connect.
    expect([lib.sub(noticesChannel).subscribeCalls, lib.sub(userChannel).subscribeCalls]).toEqual([resubscribed, resubscribed])
    stop()
  })
})

describe('after stop', () => {
  test('a late token answer connects nothing', async () => {
    // The no-op is only a starting value. A promise runs its executor at once, so `release` is the
    // real resolver before the client starts.
    let release: (value: unknown) => void = () => {}
    answer('centrifuge/token/', new Promise((resolve) => (release = resolve)))
    const { stop, lib } = start()
    stop()
    // The token arrives while the start is still waiting for it. The start checks for a stop
    // before it calls `setToken`, so the token stays null and no connect follows.
    release(token('late'))
    await vi.advanceTimersByTimeAsync(RETRY_MS * 2)
    expect(lib.connects).toBe(0)
    expect(lib.token).toBeNull()
  })

  test('a pending retry is cancelled and a late failure arms none', async () => {
    answer('centrifuge/token/', new Error('offline'))
    const { stop } = start()
    // The failure has to reach the client's `catch` before `stop`, or there would be no pending
    // retry to cancel.
    await vi.advanceTimersByTimeAsync(0)
    expect(vi.getTimerCount()).toBe(1)
    stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  test('hooks give no answer and handlers emit nothing', async () => {
    answer('centrifuge/token/', token('t1'))
    const { stop, lib } = start()
    await vi.advanceTimersByTimeAsync(0)
    stop()
    // Stays false because both hooks return before they ask the server or answer. The two promises
    // never settle, so they are not awaited.
    let answered = false
    void lib.askRefresh().then(() => (answered = true))
    void lib.askPrivate([userChannel]).then(() => (answered = true))
    lib.sub(userChannel).events.subscribe?.({ channel: userChannel, isResubscribe: true, recovered: false })
    lib.sub(userChannel).events.publish?.({ data: { type: 'chat_read', team_id: TEAM, chat_id: 7, payload: { chat_id: 7, user_id: 2, last_read_message_id: 1 } } })
    lib.sub(userChannel).events.error?.({ code: 103, message: 'permission denied', channel: userChannel, isResubscribe: false })
    await vi.advanceTimersByTimeAsync(RETRY_MS)
    expect(answered).toBe(false)
    expect(events).toEqual([])
    expect(requests.map((r) => r.path)).toEqual(['centrifuge/token/'])
  })
})

describe('the refresh hook', () => {
  test.each([
    { name: 'answers a new token', reply: token('t2') as Answer, want: { status: 200, data: { token: 't2' } } },
    { name: 'answers a failure with status 500 and an empty token', reply: new Error('offline') as Answer, want: { status: 500, data: { token: '' } } },
  ])('$name', async ({ reply, want }) => {
    // The start takes `t1` and the hook takes the second answer. A failed request must still be
    // answered, here with status 500, so that the library is not left waiting.
    answer('centrifuge/token/', token('t1'), reply)
    const { stop, lib } = start()
    await vi.advanceTimersByTimeAsync(0)
    expect(await lib.askRefresh()).toEqual(want)
    stop()
  })
})

describe('the private-subscription hook', () => {
  const channelToken = (channel: string) => ({ channel, channel_token: 'ct' })
  // Each failure gives an empty channel list under status 200, not an error status. The second row
  // has a valid token, but it names another user's channel, and the client compares that name with
  // its own before passing the token on.
  test.each([
    { name: 'answers the user channel\'s token', reply: channelToken(userChannel) as Answer, channels: [{ channel: userChannel, token: 'ct' }] },
    { name: 'answers no token for a token of another channel', reply: channelToken('$messenger:user#11') as Answer, channels: [] },
    { name: 'answers no token when the request fails', reply: new Error('offline') as Answer, channels: [] },
    { name: 'answers no token for an answer without one', reply: { channel: userChannel, channel_token: '' } as Answer, channels: [] },
  ])('$name', async ({ reply, channels }) => {
    answer('centrifuge/token/', token('t1'))
    answer('centrifuge/subscribe/', reply)
    const { stop, lib } = start()
    expect(await lib.askPrivate([userChannel])).toEqual({ status: 200, data: { channels } })
    expect(requests.at(-1)).toEqual({ path: 'centrifuge/subscribe/', body: { channel: userChannel, client: USER } })
    stop()
  })

  // `$other` carries the private prefix, so the library would ask for its token. The client looks
  // for the user channel in the list, doesn't find it, and answers without calling
  // `centrifuge/subscribe/`.
  test('answers channels that are not the user\'s with no token and asks the server nothing', async () => {
    answer('centrifuge/token/', token('t1'))
    const { stop, lib } = start()
    expect(await lib.askPrivate(['$other'])).toEqual({ status: 200, data: { channels: [] } })
    expect(requests.map((r) => r.path)).toEqual(['centrifuge/token/'])
    stop()
  })
})

describe('the user channel', () => {
  const read = (g_seq: number) => ({
    data: { type: 'chat_read', team_id: TEAM, chat_id: 7, g_seq, payload: { chat_id: 7, user_id: 2, last_read_message_id: g_seq } },
  })

  test('every subscription raises one reconnect and forgets the sequence numbers', async () => {
    answer('centrifuge/token/', token('t1'))
    const { stop, lib } = start()
    const user = lib.sub(userChannel).events
    user.subscribe?.({ channel: userChannel, isResubscribe: false, recovered: false })
    user.publish?.(read(5))
    user.subscribe?.({ channel: userChannel, isResubscribe: true, recovered: false })
    user.publish?.(read(3))
    // Chat-read events are filtered out, so this checks that the two subscriptions raised the only
    // other events. Number 3 arriving after 5 adds none, because the second subscription cleared
    // the remembered numbers.
    expect(events.filter((e) => !('chatRead' in e))).toEqual([reconnect, reconnect])
    stop()
  })

  // The second error replaces the first timer instead of adding one. The errors come at 0 and 1500
  // ms, so the retry moves from 3000 to 4500 ms: at 4499 ms nothing has been subscribed again, and
  // 1 ms later it has.
  test('a failed subscription is tried again after 3 s, with one retry pending at a time', async () => {
    answer('centrifuge/token/', token('t1'))
    const { stop, lib } = start()
    await vi.advanceTimersByTimeAsync(0)
    const sub = lib.sub(userChannel)
    const error = { code: 103, message: 'permission denied', channel: userChannel, isResubscribe: false }
    sub.events.error?.(error)
    await vi.advanceTimersByTimeAsync(RETRY_MS / 2)
    sub.events.error?.(error)
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(RETRY_MS - 1)
    expect(sub.subscribeCalls).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(sub.subscribeCalls).toBe(1)
    stop()
  })

  test('notices go through the notice mapping', async () => {
    answer('centrifuge/token/', token('t1'))
    const { stop, lib } = start()
    lib.sub(noticesChannel).events.publish?.({
      data: {
        id: 4,
        type: 'messenger_meeting_started',
        data: { object: { type: 'messenger_meeting', name: 'Планёрка', extra: { team_id: TEAM, link_code: 'abc' } } },
      },
    })
    // The whole list is compared, so this also shows that a notice raises no reconnect. Only a
    // subscription of the user channel does that.
    expect(events).toEqual([{ teamId: TEAM, chatId: null, meetingNotice: { id: 4, type: 'started', code: 'abc', title: 'Планёрка' } }])
    stop()
  })
})

describe('the connection state', () => {
  const subscribed = { channel: userChannel, isResubscribe: true, recovered: false }
  const refused = { code: 103, message: 'permission denied', channel: userChannel, isResubscribe: false }

  // Six signals give three states. Both closes and the refused channel fall into one offline, and
  // the repeated subscription adds no second online. The refused channel also leaves a retry
  // armed, which `stop` cancels.
  test('goes online with the user channel, offline at a close or a refused channel, and tells each change once', async () => {
    answer('centrifuge/token/', token('t1'))
    const { stop, lib } = start()
    await vi.advanceTimersByTimeAsync(0)
    expect(states).toEqual([])
    const user = lib.sub(userChannel).events
    user.subscribe?.(subscribed)
    lib.closed({ reason: 'no ping', reconnect: true })
    lib.closed({ reason: 'connect error', reconnect: true })
    // The socket is back, but the channel is refused: still nothing is delivered.
    user.error?.(refused)
    user.subscribe?.(subscribed)
    user.subscribe?.(subscribed)
    expect(states).toEqual(['online', 'offline', 'online'])
    stop()
  })

  // Here offline comes from the failed token request, with no close played. Getting `t2` reports
  // nothing by itself; online waits for the user channel.
  test('a start with no token to be had is offline until the channel is subscribed', async () => {
    answer('centrifuge/token/', new Error('offline'), token('t2'))
    const { stop, lib } = start()
    await vi.advanceTimersByTimeAsync(0)
    expect(states).toEqual(['offline'])
    await vi.advanceTimersByTimeAsync(RETRY_MS)
    lib.sub(userChannel).events.subscribe?.(subscribed)
    expect(states).toEqual(['offline', 'online'])
    stop()
  })

  // Nothing was reported before the stop, so the empty list shows that neither the disconnect nor
  // the channel error got through afterwards. Either would otherwise report offline.
  test('tells nothing after stop', async () => {
    answer('centrifuge/token/', token('t1'))
    const { stop, lib } = start()
    await vi.advanceTimersByTimeAsync(0)
    stop()
    lib.closed({ reason: 'clean disconnect', reconnect: false })
    lib.sub(userChannel).events.error?.(refused)
    expect(states).toEqual([])
  })
})

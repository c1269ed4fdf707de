/*
 * Runs the messenger service end to end: each test signs in against a fresh local server, selects
 * a team, and then drives that server through its control object. What comes out is gathered in
 * events, states and expired by the callbacks given to the service, and the tests assert on these.
 * Events arrive asynchronously, so a test waits for a known later event before it claims that
 * nothing else came. The groups cover delivery, malformed input, reconnecting and the ways a
 * connection ends.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { serverWarnings } from '@shared/failures/server'
import type { ConnectionState } from '@shared/ipc'
import { userChannel, noticesChannel } from '../../../devserver/channels'
import { Disconnect } from '../../../devserver/realtime'
import type { DevServer } from '../../../devserver/server'
import { send } from '../messages'
import { MessengerService } from '../messengerService'
import type { MessengerRealtimeEvent } from '../realtimeEvent'
import { selectTeam } from '../teams'
import { startHarness, type Harness } from '../../../test/server/harness'
import { createRealtimeConnector } from './client'

// The service with the real realtime library over real sockets against the local server.

const TEAM = 1
/**
 * The signed-in user. Packets about somebody else use user 2, because the user's own typing raises
 * no event.
 */
const USER = 1
// A library reconnect waits up to 2 s and a failed step 3 s more.
const SLOW = { timeout: 20_000 }

let harness: Harness
let server: DevServer
let service: MessengerService
let events: MessengerRealtimeEvent[]
let expired: number
let states: ConnectionState[]
/**
 * Looked up at each event, so a test can switch a failing consumer on and off while the service
 * runs.
 */
let failing: ((event: MessengerRealtimeEvent) => boolean) | null

beforeEach(async () => {
  harness = await startHarness({ realtimePort: 0 })
  server = harness.server
  events = []
  expired = 0
  states = []
  failing = null
  service = new MessengerService(
    {
      onExpired: () => (expired += 1),
      onConnectionState: (state) => states.push(state),
      onRealtime: (event) => {
        // Throws before the push, so an event whose handling fails is missing from events.
        if (failing?.(event)) throw new Error('broken consumer')
        events.push(event)
      },
      onBrowserLogin: () => {},
      onTeamDeactivated: () => {},
    },
    { ...harness.host, connectRealtime: createRealtimeConnector({ socketUrlOverride: server.realtimeUrl }) },
  )
  await harness.signIn(service)
})
// The service closes first, while the server it talks to is still up.
afterEach(async () => {
  service.close()
  await harness.close()
})

const reconnects = () => events.filter((e) => 'reconnect' in e).length
/**
 * Waits for an exact count, which includes the event of the first subscription: 1 after selecting
 * a team, 2 after one recovery. Its 15 s stay below the 20 s of SLOW, so a failure shows the count
 * and not a bare test timeout.
 */
const waitForReconnects = (count: number) => vi.waitFor(() => expect(reconnects()).toBe(count), { timeout: 15_000, interval: 20 })
const requestsTo = (path: string) => server.control.requests().filter((r) => r.path === path)

/**
 * The sequence number doubles as the last read message id, so readEvent(5) can only be the event
 * of read(5).
 */
const read = (g_seq: number, team_id = TEAM) => ({
  type: 'chat_read', team_id, chat_id: 7, g_seq, payload: { chat_id: 7, user_id: 2, last_read_message_id: g_seq },
})
const readEvent = (id: number) => ({ teamId: TEAM, chatId: 7, chatRead: { userId: 2, lastReadMessageId: id } })
/**
 * Uses chat 99, apart from the chat 7 of the read packets, and carries no g_seq, so it takes no
 * sequence number.
 */
const marker = { type: 'chat_read', team_id: TEAM, chat_id: 99, payload: { chat_id: 99, user_id: 2, last_read_message_id: 1 } }
const markerEvent = { teamId: TEAM, chatId: 99, chatRead: { userId: 2, lastReadMessageId: 1 } }

/** Publishes packets, then a marker, and answers the events that the packets raised. */
async function deliver(...packets: unknown[]): Promise<MessengerRealtimeEvent[]> {
  const from = events.length
  server.control.publishPackets(USER, [...packets, marker])
  // The marker goes out last, so once its event is here, the packets before it have been handled
  // and whatever they raised is in the list. This is how a test can show that a packet raised
  // nothing.
  await vi.waitFor(() => expect(events.slice(from)).toContainEqual(markerEvent), { interval: 10 })
  // Leaves out the marker's own event, the last one, and those from before the call.
  return events.slice(from, -1)
}

/**
 * Waits for the reconnect event that follows the subscription, since a packet published earlier
 * could find no subscriber.
 */
async function selectAndSubscribe() {
  await selectTeam(service, TEAM)
  await waitForReconnects(1)
}

test('a selected team connects, subscribes with a channel token and gets its own packets in order', async () => {
  await selectAndSubscribe()
  // Comparing the whole list also shows that the channel token was asked for just once.
  expect(requestsTo('centrifuge/subscribe/').map((r) => r.body)).toEqual([{ channel: userChannel(USER), client: USER }])

  const own = { type: 'typing', team_id: TEAM, chat_id: 7, payload: { user_id: USER } }
  // Six packets give four events. The one for team 2, the user's own typing and the typing without
  // a team raise nothing. Number 7 after 5 leaves out 6, which is told as a sequenceGap, and the
  // late 6 is still delivered.
  expect(await deliver(read(5), read(9, 2), own, read(7), read(6), { type: 'typing', chat_id: 7, payload: { user_id: 2 } })).toEqual([
    readEvent(5),
    readEvent(7),
    { teamId: TEAM, chatId: null, sequenceGap: true },
    readEvent(6),
  ])

  const notice = {
    id: 3, type: 'messenger_meeting_started',
    data: { object: { type: 'messenger_meeting', name: 'Планёрка', extra: { team_id: TEAM, link_code: 'daily' } } },
  }
  server.control.publish(noticesChannel(USER, TEAM), notice)
  // The notice is reduced to what the pages need: the type loses its prefix, link_code becomes
  // code, and the object's name becomes the title.
  await vi.waitFor(() => expect(events.at(-1)).toEqual({ teamId: TEAM, chatId: null, meetingNotice: { id: 3, type: 'started', code: 'daily', title: 'Планёрка' } }))
})

test('message and reaction events reach the pages normalised, with their avatars absolute and allow-listed', async () => {
  await selectAndSubscribe()
  const message = {
    id: 40, chat: 7, kind: 'text', content: { text: 'Привет' }, created_at: '2026-03-01T10:00:00Z', deleted_at: null,
    sender: { id: 2, full_name: 'Анна', avatar: '/media/anna.png' },
  }
  const avatar = `${server.origin}/media/anna.png`
  // Events come in the order of the packets, so they can be taken apart by position.
  const [created, unusable, reaction] = await deliver(
    { type: 'message_created', team_id: TEAM, chat_id: 3, payload: message },
    { type: 'message_updated', team_id: TEAM, chat_id: 3, payload: { id: 40 } },
    {
      type: 'message_reactions_updated', team_id: TEAM, chat_id: 7,
      payload: { chat_id: 7, message_id: 40, reactions: [{ emoji: '👍', users: [{ id: 3, avatar: '/media/bob.png' }] }] },
    },
  )
  // The packet says chat 3 and the message chat 7; completeRealtimeEvent takes the chat from the
  // message.
  expect(created).toMatchObject({ chatId: 7, mediaCountsChanged: true, messageCreated: { id: 40, sender: { avatar } } })
  // A payload with only an id fits neither the hand check nor the schema, so the event goes on
  // without a message and keeps the packet's chat 3.
  expect(unusable).toEqual({ teamId: TEAM, chatId: 3, mediaCountsChanged: true })
  expect(reaction).toMatchObject({ reactionUpdate: { reactions: [{ users: [{ avatar: `${server.origin}/media/bob.png` }] }] } })
  // Asks only that the two addresses are among the allowed ones, as the set may hold others.
  expect([...service.avatarUrls]).toEqual(expect.arrayContaining([avatar, `${server.origin}/media/bob.png`]))
})

test('a message sent through the server comes back on the socket as the created message of its chat', async () => {
  await selectAndSubscribe()
  const clientId = '6f1c2a7e-3b4d-4e5f-8a9b-0c1d2e3f4a5b'
  await send(service, TEAM, 10, { text: 'Уже смотрю', entities: [] }, clientId)
  // The client id ties the event to this send: the server has to hand it back in
  // client_message_id.
  await vi.waitFor(() =>
    expect(events.at(-1)).toMatchObject({ teamId: TEAM, chatId: 10, mediaCountsChanged: true, messageCreated: { client_message_id: clientId } }),
  )
})

test('an event whose handling fails is reported, and the connection goes on with the next ones', async () => {
  await selectAndSubscribe()
  const report = vi.spyOn(console, 'error').mockImplementation(() => {})
  // Fails chat 7 only, so the marker of chat 99 would still get through.
  failing = (event) => event.chatId === 7
  server.control.publishPackets(USER, [read(1)])
  // Must be awaited before failing is cleared; otherwise the packet could arrive late, be handled
  // normally and turn up in the next delivery.
  await vi.waitFor(() => expect(report).toHaveBeenCalledWith(serverWarnings.realtimeEventFailed, expect.any(Error)))
  report.mockRestore()
  failing = null
  expect(await deliver(read(2))).toEqual([readEvent(2)])
})

describe('hostile input', () => {
  const channel = userChannel(USER)
  // Takes JSON text and not a value, so that text nested 100 000 deep can be put in as it is. The
  // push has no type, which the frame reader takes as 0, a publication.
  const publication = (data: string) => `{"result":{"channel":"${channel}","data":{"data":${data},"offset":1}}}`
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth)

  // Each is followed by a good packet, which must arrive as if nothing had come before it.
  test.each([
    { name: 'a frame that is not JSON', frames: ['{"result":{"channel":'], warned: true },
    { name: 'a binary frame', frames: [new Uint8Array([0x7b, 0x7d])], warned: true },
    { name: 'a frame of null', frames: ['null'], warned: true },
    { name: 'a push of wrong types', frames: [JSON.stringify({ result: { channel: 5, data: 'x' } })], warned: true },
    { name: 'a push without data', frames: [JSON.stringify({ result: { channel } })], warned: true },
    { name: 'a push of an unknown kind', frames: [JSON.stringify({ result: { type: 42, channel, data: {} } })], warned: true },
    { name: 'a subscribe push with wrong fields', frames: [JSON.stringify({ result: { type: 5, channel, data: { publications: 'x' } } })], warned: true },
    { name: 'a reply to nothing asked', frames: [JSON.stringify({ id: 9999, result: {} })], warned: true },
    { name: 'a push nested 100 000 deep', frames: [publication(nested(100_000))], warned: true },
    { name: 'one bad line among good ones', frames: [`${publication(JSON.stringify(marker))}\n{oops\n${publication(JSON.stringify(marker))}`], warned: true, events: [markerEvent, markerEvent] },
    { name: 'a packet of null', packets: [null] },
    { name: 'a packet of wrong types', packets: [{ type: 5, team_id: String(TEAM) }] },
    { name: 'a publication without its packet', frames: [`{"result":{"channel":"${channel}","data":{"offset":1}}}`] },
    { name: 'a packet of an unknown kind', packets: [{ type: 'gibberish', team_id: TEAM, chat_id: 7, payload: {} }] },
    { name: 'a known kind with wrong fields', packets: [{ type: 'chat_read', team_id: TEAM, chat_id: 7, payload: { chat_id: '7', user_id: null } }] },
    { name: 'a packet nested 100 000 deep', frames: [publication(`{"type":"chat_read","team_id":${TEAM},"payload":${nested(100_000)}}`)], warned: true },
  ])('$name is dropped alone and the next packet is delivered', async ({ frames = [], packets = [], warned = false, events: raised = [] }) => {
    // The defaults let a row name only what it sends. A row warns when the frame reader drops a
    // line; a well-formed push whose packet is of no use passes the reader and is ignored later
    // without a warning.
    await selectAndSubscribe()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const from = events.length
    if (frames.length > 0) expect(server.control.sendFrames({ userId: USER }, frames)).toBe(1)
    server.control.publishPackets(USER, packets)
    server.control.publishPackets(USER, [read(1)])
    // Compares everything since the input, so a stray event fails as surely as a missing one. In
    // the mixed frame the two good lines around the bad one each raise the marker event before
    // read(1) does.
    await vi.waitFor(() => expect(events.slice(from)).toEqual([...raised, readEvent(1)]), { interval: 10 })
    // The text and the number are the drop reason and the line's length, never the line itself. As
    // read(1) has already arrived, the check that nothing was warned does not run too early.
    if (warned) expect(warn).toHaveBeenCalledWith(serverWarnings.realtimeFrameDropped, expect.any(String), expect.any(Number))
    else expect(warn).not.toHaveBeenCalled()
    warn.mockRestore()
    // Still the one event of the first subscription: the input cost neither a reconnect nor a
    // second socket.
    expect(reconnects()).toBe(1)
    expect(server.control.connections()).toHaveLength(1)
  })
})

describe('recovery', () => {
  test('a dropped socket is reconnected and resubscribed with one more reconnect, sequence numbers forgotten', SLOW, async () => {
    await selectAndSubscribe()
    await deliver(read(5))
    expect(server.control.dropSockets({ userId: USER })).toBe(1)
    await waitForReconnects(2)
    // Number 3 after 5 comes without a sequenceGap event, because counting starts anew with the
    // new connection.
    expect(await deliver(read(3))).toEqual([readEvent(3)])
    expect(reconnects()).toBe(2)
  })

  test('an expiring connection gets a new token and subscribes again', SLOW, async () => {
    await selectAndSubscribe()
    expect(server.control.expireConnectionTokens({ userId: USER })).toBe(1)
    await waitForReconnects(2)
    // One token for the first connection and one after the expiry.
    expect(requestsTo('centrifuge/token/')).toHaveLength(2)
    expect(await deliver(read(1))).toEqual([readEvent(1)])
  })

  test.each([
    { name: 'a connection token that cannot be had', path: 'centrifuge/token/', fault: (s: DevServer) => void s.control.fail({ path: 'centrifuge/token/', status: 503 }) },
    { name: 'a channel token for another channel', path: 'centrifuge/subscribe/', fault: (s: DevServer) => s.control.misdirectChannelTokens() },
    { name: 'a refused subscription', path: 'centrifuge/subscribe/', fault: (s: DevServer) => s.control.refuseSubscriptions({ channel: userChannel(USER) }) },
  ])('$name is tried again after 3 s', SLOW, async ({ path, fault }) => {
    // Set before the team is selected, so that the very first attempt meets it.
    fault(server)
    await selectTeam(service, TEAM)
    await waitForReconnects(1)
    // The failed request and its repeat. The failed attempt raised no reconnect event, or the wait
    // for exactly one would not have ended this way.
    expect(requestsTo(path)).toHaveLength(2)
    expect(await deliver(read(1))).toEqual([readEvent(1)])
  })
})

describe('stopping', () => {
  test('selecting another team closes the connection and nothing arrives any more', async () => {
    await selectAndSubscribe()
    await selectTeam(service, 2)
    await vi.waitFor(() => expect(server.control.connections()).toEqual([]))
    // With no connection left, the packet reaches nobody and the answer for it is 0.
    expect(server.control.publishPackets(USER, [read(1)])).toEqual([0])
    expect(service.stopRealtime).toBeNull()
  })

  test.each([
    { name: 'refuses the token', advice: Disconnect.invalidToken },
    { name: 'closes advising no reconnect', advice: Disconnect.forceNoReconnect },
  ])('a socket that $name after the server ended the session ends it as an expiry', SLOW, async ({ advice }) => {
    await selectAndSubscribe()
    // The session ends before the socket is closed, so the service finds it gone when it looks
    // into the close. The same closing advice with a living session leaves the user signed in, as
    // the next test shows.
    server.control.endSessions({ userId: USER })
    expect(server.control.disconnect({ userId: USER }, advice)).toBe(1)
    await vi.waitFor(() => expect(expired).toBe(1), { timeout: 15_000 })
    expect(service.session).toBeNull()
  })

  test('a socket closed for good while the session lives stays closed, and says so', SLOW, async () => {
    await selectAndSubscribe()
    expect(server.control.disconnect({ userId: USER }, Disconnect.forceNoReconnect)).toBe(1)
    // Waits for the final state first, so that the pause after it measures only whether something
    // reconnects later.
    await vi.waitFor(() => expect(states.at(-1)).toBe('closed'))
    // Longer than a retry and a library reconnect together.
    await new Promise((resolve) => setTimeout(resolve, 5000))
    expect(server.control.connections()).toEqual([])
    expect(server.control.publishPackets(USER, [read(1)])).toEqual([0])
    // The full list of states fixes their order, and the counts show that the close caused neither
    // a resubscription nor an expiry.
    expect([reconnects(), expired, states]).toEqual([1, 0, ['online', 'offline', 'closed']])
    expect(service.session).not.toBeNull()
  })

  test.each([
    { name: 'a server restarted without its sessions', fault: (s: DevServer) => s.control.forgetSessions({ userId: USER }) },
    {
      name: 'a socket that refuses even a fresh token',
      fault: (s: DevServer) => {
        // Set before the sockets are dropped, so the reconnect already meets it. Two refusals are
        // needed: one for the token in hand and one for the token fetched after it.
        s.control.refuseConnectionTokens(2)
        return s.control.dropSockets({ userId: USER })
      },
    },
  ])('$name ends the session as an expiry', SLOW, async ({ fault }) => {
    await selectAndSubscribe()
    expect(fault(server)).toBe(1)
    await vi.waitFor(() => expect(expired).toBe(1), { timeout: 15_000 })
    expect(service.session).toBeNull()
    await vi.waitFor(() => expect(server.control.connections()).toEqual([]))
  })

  test('a session the server ended stops the client at its next token request', SLOW, async () => {
    await selectAndSubscribe()
    server.control.endSessions({ userId: USER })
    // The session's end alone sends nothing to the socket; the expired connection token makes the
    // client ask for a new one, and that request uncovers it.
    server.control.expireConnectionTokens({ userId: USER })
    await vi.waitFor(() => expect(expired).toBe(1), { timeout: 15_000 })
    expect(service.session).toBeNull()
    await vi.waitFor(() => expect(server.control.connections()).toEqual([]))
    // The count stays at that of the first subscription, so the client did not subscribe again on
    // its way out.
    expect(reconnects()).toBe(1)
  })
})

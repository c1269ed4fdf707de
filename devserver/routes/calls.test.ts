/*
 * Checks chat calls and meeting lobbies through a running dev server: what a finished call leaves
 * in its chat, which packets the members get, how the relay room follows the call, and who may do
 * what. Requests go over HTTP with a session for the acting user, and their effects are read back
 * from answers, realtime packets, the server's control object or, where no answer would show them,
 * the call store itself. Each test gets a server of its own, because a chat refuses a second call
 * while one is running. Many tests depend on when a reader subscribes, since that decides which
 * packet it sees first.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { WebSocket } from 'ws'
import { api } from '../apiClient'
import { userChannel } from '../channels'
import type { RelayServerMessage } from '../mediaRelayProtocol'
import { startDevServer, type DevServer } from '../server'
import { readChannel, type ChannelReader } from '../testing'
import { callStore } from './calls'

/**
 * Ids of seeded accounts and chats. Expectations on roles, chat types and room identities rest on
 * them, so a change to the seed can break tests far from here.
 */
const ANNA = 1
const BORIS = 2
const DIRECT = 10
const GROUP = 11

let server: DevServer
let readers: ChannelReader[] = []
/**
 * Emptied in place with `splice(0)` after each test, which hands over the sockets to close and
 * leaves the list ready for the next one.
 */
const sockets: WebSocket[] = []
beforeEach(async () => {
  server = await startDevServer({ port: 0, realtimePort: 0 })
})
afterEach(async () => {
  readers.forEach((reader) => reader.close())
  readers = []
  sockets.splice(0).forEach((socket) => socket.close())
  await server.close()
})

/**
 * Opens a new session at each use, so no test has to carry a token around.
 */
const session = (userId: number) => server.state.createSession(userId)
/**
 * Ends with a slash so that `5/join/` can be appended directly; an empty rest addresses the chat's
 * calls as a whole.
 */
const calls = (chatId: number) => `messenger/1/chats/${chatId}/calls/`

/**
 * For steps that must succeed: a status of 300 or more fails the test at once, with the path and
 * the answer in the message. Tests that expect a refusal use `api` directly.
 */
async function call(userId: number, chatId: number, path: string, body: unknown = {}) {
  const answer = await api(server.origin, `${calls(chatId)}${path}`, { token: session(userId), body })
  expect(answer.status, `${path}: ${JSON.stringify(answer.body)}`).toBeLessThan(300)
  return answer.body as { call: { id: number } }
}

/**
 * Reads the history as Anna, so it works only for chats she is a member of. The newest message is
 * expected last, and the chat must not be empty.
 */
async function lastMessage(chatId: number) {
  const history = await api(server.origin, `messenger/1/chats/${chatId}/messages/`, { token: session(ANNA) })
  return (history.body as { kind: string; sender: { id: number }; content: Record<string, unknown> }[]).at(-1)!
}

/**
 * A reader gets what is published after it subscribes, so the place of this call in a test decides
 * which packet `next` gives first.
 */
async function listen(userId: number): Promise<ChannelReader> {
  const reader = await readChannel(server, session(userId), userChannel(userId))
  readers.push(reader)
  return reader
}

describe('a finished call leaves a message in its chat', () => {
  test('with its recording being processed and its live transcript; the recording turns ready by control and the message follows', async () => {
    const started = await call(ANNA, DIRECT, '', { kind: 'video' })
    const id = started.call.id
    await call(BORIS, DIRECT, `${id}/join/`)
    await call(ANNA, DIRECT, `${id}/recording/start/`)
    await call(ANNA, DIRECT, `${id}/live-transcript/start/`)
    // Boris subscribes only now, after the start, so the first packet he reads is the one the end
    // of the call causes.
    const boris = await listen(BORIS)
    // Ending stops whatever still runs in the room before the message is written: the recording
    // goes from `recording` to `processing` and the transcript to `finished`, so the message
    // already carries the new states.
    await call(ANNA, DIRECT, `${id}/end/`)

    const created = await boris.next()
    expect(created).toMatchObject({ type: 'message_created', chat_id: DIRECT })
    const message = await lastMessage(DIRECT)
    expect(message).toMatchObject({
      kind: 'system',
      sender: { id: ANNA },
      content: { event: 'call_ended', call_id: id, kind: 'video', recording: { status: 'processing' }, live_transcript: { id: expect.any(Number) } },
    })
    // The packet and the history must show the same message, so a page can use either without
    // loading the other.
    expect(created.payload).toMatchObject({ id: (message as unknown as { id: number }).id, content: message.content })
    const detail = await api(server.origin, `${calls(DIRECT)}${id}/`, { token: session(ANNA) })
    expect(detail.body).toMatchObject({ status: 'ended', recording: { status: 'processing', file_url: null }, live_transcript: { status: 'finished' } })

    // The message comes first and `call_ended` second; swapping the two steps on the server would
    // break this read.
    expect(await boris.next()).toMatchObject({ type: 'call_ended', payload: { id, status: 'ended' } })

    // Stands in for the end of processing, which doesn't happen by itself: the recording gets its
    // addresses, and the existing chat message is updated instead of a second one being posted.
    expect(server.control.finishCallRecording(id)).toBe(true)
    expect(await boris.next()).toMatchObject({ type: 'message_updated', payload: { content: { recording: { status: 'ready' } } } })
    // The call is fetched again because both addresses were null until the recording turned ready.
    const ready = (await api(server.origin, `${calls(DIRECT)}${id}/`, { token: session(ANNA) })).body as { recording: { file_url: string; download_url: string } }
    const video = await fetch(`${server.origin}${ready.recording.file_url}`)
    expect(video.headers.get('content-type')).toBe('video/webm')
    // The real video of the demo files: a WebM file begins with the EBML mark.
    expect(Buffer.from(await video.arrayBuffer()).subarray(0, 4).toString('hex')).toBe('1a45dfa3')
    // The same file with `?download=1`, which makes the server answer with an attachment header
    // and a file name.
    const download = await fetch(`${server.origin}${ready.recording.download_url}`)
    expect(download.headers.get('content-disposition')).toMatch(/^attachment; filename=".+\.webm"$/)
    // The body is read to its end so that the connection isn't left open with unread data when the
    // server closes.
    await download.arrayBuffer()
    // Once ready there is nothing more to process.
    expect(server.control.finishCallRecording(id)).toBe(false)
  })

  test.each([
    { name: 'the peer of a direct call declines it', chat: DIRECT, steps: [[BORIS, 'leave']], event: 'call_declined' },
    { name: 'the starter gives up alone', chat: DIRECT, steps: [[ANNA, 'leave']], event: 'call_missed' },
    { name: 'both leave after talking', chat: DIRECT, steps: [[BORIS, 'join'], [ANNA, 'leave'], [BORIS, 'leave']], event: 'call_ended' },
    { name: 'one member of a group declining ends nothing', chat: GROUP, steps: [[BORIS, 'leave']], event: null },
  ] as const)('$name: $event', async ({ chat, steps, event }) => {
    const { call: started } = await call(ANNA, chat, '', { kind: 'audio' })
    // The outcome follows from who is in the room and who ever was. Boris leaving a direct call he
    // never joined declines it. Anna leaving alone empties the room with 1 person ever in it:
    // missed. With Boris joined, Anna's leave keeps 1 in the room, and his own empties it with 2
    // ever in it: ended. In the group, Boris's leave still finds Anna there, so nothing ends.
    for (const [userId, step] of steps) await call(userId, chat, `${started.id}/${step}/`)
    const message = await lastMessage(chat)
    // Without a finished call the last message is one the chat already had, which must not be a
    // system message for this check to hold.
    if (event === null) expect(message.kind).not.toBe('system')
    else expect(message).toMatchObject({ kind: 'system', content: { event, call_id: started.id, kind: 'audio' } })
    // The keys are left out altogether, not set to null, when nothing was recorded or transcribed.
    expect(message.content).not.toHaveProperty('recording')
    expect(message.content).not.toHaveProperty('live_transcript')
  })

  test('a recording stopped during the call is still processed: the message carries it so', async () => {
    const { call: started } = await call(ANNA, GROUP, '', { kind: 'audio' })
    await call(ANNA, GROUP, `${started.id}/recording/start/`)
    // The stop already puts the recording into `processing`. The end of the call touches only a
    // recording that is still running or paused, so this one keeps the end time and duration of
    // its stop.
    await call(ANNA, GROUP, `${started.id}/recording/stop/`)
    await call(ANNA, GROUP, `${started.id}/end/`)
    expect((await lastMessage(GROUP)).content).toMatchObject({ recording: { status: 'processing' } })
  })
})

describe('a meeting with a lobby', () => {
  // Gives the raw answer, because a join may rightly end as pending, admitted or refused with 403.
  const join = (userId: number) => api(server.origin, 'messenger/1/meetings/daily-standup/join/', { token: session(userId), body: {} })

  test('a join stays pending until the host admits it; the host hears of the lobby each time it changes', async () => {
    const host = await listen(BORIS)
    // The exact comparison also proves that someone waiting gets no connection and no token.
    expect((await join(ANNA)).body).toEqual({ status: 'pending' })
    expect(await host.next()).toMatchObject({ type: 'meeting_admissions_changed', team_id: 1, payload: { code: 'daily-standup' } })
    expect((await join(ANNA)).body).toEqual({ status: 'pending' })
    // Anna asked twice but counts once: a repeated join must not add a second request to the
    // lobby.
    expect(server.control.admitToMeeting('daily-standup')).toBe(1)
    expect(await host.next()).toMatchObject({ type: 'meeting_admissions_changed' })
    expect((await join(ANNA)).body).toMatchObject({ status: 'admitted', connection: { url: expect.any(String), token: expect.any(String) } })
    // Nobody is waiting any more, so there is no one left to admit.
    expect(server.control.admitToMeeting('daily-standup')).toBe(0)
  })

  test('a participant the host removed waits in the lobby again at his next join', async () => {
    await join(ANNA)
    server.control.admitToMeeting('daily-standup')
    // Makes sure Anna is really in the meeting; otherwise the pending answer after the removal
    // would prove nothing.
    expect((await join(ANNA)).body).toMatchObject({ status: 'admitted' })
    const removed = await api(server.origin, `messenger/1/meetings/daily-standup/participants/${ANNA}/remove/`, { token: session(BORIS), body: {} })
    expect(removed.status).toBe(204)
    expect((await join(ANNA)).body).toEqual({ status: 'pending' })
    const waiting = await api(server.origin, 'messenger/1/meetings/daily-standup/admissions/', { token: session(BORIS) })
    // The host's list names her by her identity, the user id as a string, and holds exactly one
    // row.
    expect((waiting.body as { results: { identity: string }[] }).results.map((row) => row.identity)).toEqual([String(ANNA)])
  })

  test('a join the host denied is refused, not put back in the lobby', async () => {
    await join(ANNA)
    const waiting = await api(server.origin, 'messenger/1/meetings/daily-standup/admissions/', { token: session(BORIS) })
    // A request has its own id, different in kind from the user's, and the deny path takes the
    // request's.
    const [request] = (waiting.body as { results: { id: number }[] }).results
    await api(server.origin, `messenger/1/meetings/daily-standup/admissions/${request!.id}/deny/`, { token: session(BORIS), body: {} })
    expect((await join(ANNA)).status).toBe(403)
  })
})

/**
 * The answer to a start with its connection, which the return type of `call` above leaves out; the
 * test that needs the token casts to this.
 */
type Started = { call: { id: number }; connection: { url: string; token: string } }

/** Joins the relay with a token and gives the relay's first answer. */
async function joinRelay(connection: { url: string; token: string }): Promise<RelayServerMessage> {
  const socket = new WebSocket(connection.url)
  sockets.push(socket)
  // Listening begins before the socket opens, so the first message is caught however soon it
  // comes.
  const first = new Promise<RelayServerMessage>((resolve) => socket.once('message', (raw) => resolve(JSON.parse(String(raw)) as RelayServerMessage)))
  await new Promise((resolve) => socket.once('open', resolve))
  socket.send(JSON.stringify({ type: 'join', token: connection.token }))
  return first
}

describe('call events', () => {
  test('a started call reaches every member; its end does too', async () => {
    const anna = await listen(ANNA)
    const boris = await listen(BORIS)
    const started = await call(ANNA, DIRECT, '', { kind: 'audio' })
    // The starter is told as well, so that their other pages learn of the call.
    for (const reader of [anna, boris]) {
      expect(await reader.next()).toMatchObject({ type: 'call_started', team_id: 1, chat_id: DIRECT, payload: { id: started.call.id, status: 'active', started_by_id: ANNA } })
    }
    await call(BORIS, DIRECT, `${started.call.id}/join/`)
    await call(ANNA, DIRECT, `${started.call.id}/end/`)
    // Reads past the system message, which is published between the start and the end of the call.
    const ended = async (reader: ChannelReader) => {
      for (;;) {
        const packet = await reader.next()
        if (packet.type === 'call_ended') return packet
      }
    }
    expect(await ended(boris)).toMatchObject({ chat_id: DIRECT, payload: { id: started.call.id, status: 'ended' } })
  })

  test('a group member who declines hears of it alone; the call goes on, and ends when its last participant leaves', async () => {
    const anna = await listen(ANNA)
    const started = await call(ANNA, GROUP, '', { kind: 'video' })
    expect(await anna.next()).toMatchObject({ type: 'call_started' })
    const boris = await listen(BORIS)
    await call(BORIS, GROUP, `${started.call.id}/leave/`)
    // The status is still `active`: declining in a group only stops the ringing for Boris, as Anna
    // remains in the room.
    expect(await boris.next()).toMatchObject({ type: 'call_dismissed', chat_id: GROUP, payload: { id: started.call.id, status: 'active' } })
    await call(ANNA, GROUP, `${started.call.id}/leave/`)
    let packet = await anna.next()
    // Passes over the system message that comes before the end packet.
    while (packet.type !== 'call_ended') packet = await anna.next()
    expect(packet.payload).toMatchObject({ id: started.call.id, status: 'ended' })
  })

  test('the room answer is the relay with a token for the user’s decimal identity; the end closes the room', async () => {
    const started = (await call(ANNA, DIRECT, '', { kind: 'audio' })) as Started
    // Holds while the server has no media server configured; with one, the address would be that
    // server's.
    expect(started.connection.url).toBe(server.control.relay.url)
    const joined = await joinRelay(started.connection)
    // A chat call has no host, hence the null. The metadata is a string, so its keys must come in
    // this order.
    expect(joined).toMatchObject({ type: 'joined', room: `call-${started.call.id}`, identity: '1', roomMetadata: '{"host_id":null,"transcribing":false}' })
    const control = (path: string, body: unknown) =>
      fetch(`${server.origin}/__control/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    expect((await control(`relay/rooms/call-${started.call.id}/participants`, { identity: 'guest-1', name: 'Гость', camera: true })).status).toBe(204)
    expect((await control('relay/rooms/nowhere/participants', { identity: 'guest-1' })).status).toBe(404)
    expect((await control(`relay/rooms/call-${started.call.id}/end`, { reason: 'later' })).status).toBe(400)
    // The rejected requests above changed nothing, and participants are listed in the order they
    // came in.
    expect(server.control.relay.list()[0]!.participants.map((peer) => peer.identity)).toEqual(['1', 'guest-1'])
    await call(ANNA, DIRECT, `${started.call.id}/end/`)
    // The room remains listed after the end, but everyone in it is gone, the guest included.
    expect(server.control.relay.list()[0]!.participants).toEqual([])
  })
})

describe('a team member outside the chat', () => {
  // Chat 14 is Вера's and Борис's; Анна, the team's admin, is not in it.
  const CLUB = 14
  const VERA = 3
  // Returns the raw answer, since a refusal is expected. The POST body is one a start would
  // accept, so a 404 can't be mistaken for a complaint about the body.
  const asAnna = (chatId: number, path: string, method: 'GET' | 'POST') =>
    api(server.origin, `${calls(chatId)}${path}`, { token: session(ANNA), method, body: method === 'POST' ? { kind: 'audio' } : undefined })

  test.each([
    { name: 'reads the running call', path: '', method: 'GET' as const },
    { name: 'starts a call', path: '', method: 'POST' as const },
    { name: 'reads the call', path: '{id}/', method: 'GET' as const },
    { name: 'joins the call', path: '{id}/join/', method: 'POST' as const },
    { name: 'leaves the call', path: '{id}/leave/', method: 'POST' as const },
    { name: 'ends the call', path: '{id}/end/', method: 'POST' as const },
    { name: 'mutes a participant', path: '{id}/participants/3/mute/', method: 'POST' as const },
    { name: 'reads the live transcript', path: '{id}/live-transcript/', method: 'GET' as const },
    { name: 'starts the recording', path: '{id}/recording/start/', method: 'POST' as const },
  ])('$name: 404, as its messages answer, and the call goes on untouched', async ({ path, method }) => {
    const started = await call(VERA, CLUB, '', { kind: 'audio' })
    // The id is known only once the call has started, so the table holds a placeholder; paths
    // without one pass through unchanged.
    const answer = await asAnna(CLUB, path.replace('{id}', String(started.call.id)), method)
    expect(answer.status).toBe(404)
    expect((await api(server.origin, `messenger/1/chats/${CLUB}/messages/`, { token: session(ANNA) })).status).toBe(404)
    const detail = await api(server.origin, `${calls(CLUB)}${started.call.id}/`, { token: session(VERA) })
    expect(detail.body).toMatchObject({ status: 'active', recording: null })
    // Looks into the store because the answers don't show who is in the room. A join let through
    // would add `'1'`, and a mute would turn Vera's `false` into `true`.
    expect([...server.state.slot(callStore).calls.get(started.call.id)!.muted]).toEqual([['3', false]])
  })

  test('a start in a chat that does not exist is 404, with no call and no token', async () => {
    const answer = await asAnna(999, '', 'POST')
    expect(answer.status).toBe(404)
    // A 404 alone wouldn't show whether a call had been stored before the refusal, so the store is
    // searched for it.
    expect([...server.state.slot(callStore).calls.values()].filter((stored) => stored.chatId === 999)).toEqual([])
  })
})

describe('who may end, moderate and record a call', () => {
  const VERA = 3
  // Doesn't check the status itself, because the table below expects refusals as well as
  // successes.
  const post = (userId: number, path: string) => api(server.origin, `${calls(GROUP)}${path}`, { token: session(userId), body: {} })

  // In «Проект «Альфа»» Анна is the owner, Борис an admin and Вера a plain member.
  test.each([
    { name: 'a plain member cannot end it for everyone', who: VERA, path: 'end/', status: 403 },
    { name: 'a plain member cannot mute another', who: VERA, path: `participants/${ANNA}/mute/`, status: 403 },
    { name: 'a plain member cannot start the recording', who: VERA, path: 'recording/start/', status: 403 },
    { name: 'a plain member cannot start the live transcript', who: VERA, path: 'live-transcript/start/', status: 403 },
    { name: "an admin who did not start it cannot end it for everyone", who: BORIS, path: 'end/', status: 403 },
    { name: 'an admin mutes another', who: BORIS, path: `participants/${VERA}/mute/`, status: 204 },
    { name: 'an admin starts the recording', who: BORIS, path: 'recording/start/', status: 200 },
    { name: 'the starter ends it', who: ANNA, path: 'end/', status: 204 },
  ])('$name', async ({ who, path, status }) => {
    const started = await call(ANNA, GROUP, '', { kind: 'audio' })
    await call(BORIS, GROUP, `${started.call.id}/join/`)
    // All three must be in the room: muting someone who isn't there answers 404, which would hide
    // the result of the permission check.
    await call(VERA, GROUP, `${started.call.id}/join/`)
    const answer = await post(who, `${started.call.id}/${path}`)
    expect(answer.status).toBe(status)
    // The allowed actions do change the call, so only the refused ones go on to prove that nothing
    // moved.
    if (status !== 403) return
    const detail = await api(server.origin, `${calls(GROUP)}${started.call.id}/`, { token: session(ANNA) })
    expect(detail.body).toMatchObject({ status: 'active', recording: null, live_transcript: null })
    // One `false` each for Anna, Boris and Vera: still present and unmuted.
    expect([...server.state.slot(callStore).calls.get(started.call.id)!.muted.values()]).toEqual([false, false, false])
  })

  test('in a direct chat both members moderate and record', async () => {
    const started = await call(ANNA, DIRECT, '', { kind: 'audio' })
    // Boris neither started the call nor needs a role here; in a direct chat the role check
    // doesn't apply.
    await call(BORIS, DIRECT, `${started.call.id}/join/`)
    // Recording steps answer 200 with the call's details, while a mute answers 204 with no body.
    expect((await api(server.origin, `${calls(DIRECT)}${started.call.id}/recording/start/`, { token: session(BORIS), body: {} })).status).toBe(200)
    expect((await api(server.origin, `${calls(DIRECT)}${started.call.id}/participants/${ANNA}/mute/`, { token: session(BORIS), body: {} })).status).toBe(204)
  })
})

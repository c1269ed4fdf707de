/*
 * Runs a dev server for each test and follows chat calls from the outside: HTTP requests start,
 * join, leave and end a call, while channel readers watch what the members are told. One test also
 * enters the call's relay room over a WebSocket and drives that room through the control
 * endpoints. Readers and sockets opened by a test are kept in shared lists, so the teardown can
 * close them even when an expectation fails midway.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { WebSocket } from 'ws'
import { api } from '../apiClient'
import { userChannel } from '../channels'
import type { RelayServerMessage } from '../mediaRelayProtocol'
import { startDevServer, type DevServer } from '../server'
import { readChannel, type ChannelReader } from '../testing'

/**
 * These ids must match the server's seeded accounts and chats; the user id also serves as the
 * identity in a call's room, as the decimal string "1" for ANNA.
 */
const ANNA = 1
const BORIS = 2
const DIRECT = 10
const GROUP = 11

let server: DevServer
let readers: ChannelReader[] = []
const sockets: WebSocket[] = []
beforeEach(async () => {
  // Port 0 lets the system pick a free port, so addresses must be read from `server` and not
  // written down.
  server = await startDevServer({ port: 0, realtimePort: 0 })
})
afterEach(async () => {
  readers.forEach((reader) => reader.close())
  readers = []
  sockets.splice(0).forEach((socket) => socket.close())
  await server.close()
})

const session = (userId: number) => server.state.createSession(userId)

/**
 * An empty `path` starts a call; other paths need their trailing slash. The cast fits only the
 * answers of a start or a join, as leave and end answer 204 without a body.
 */
async function call(userId: number, chatId: number, path: string, body: unknown = {}) {
  const answer = await api(server.origin, `messenger/1/chats/${chatId}/calls/${path}`, { token: session(userId), body })
  expect(answer.status, `${path}: ${JSON.stringify(answer.body)}`).toBeLessThan(300)
  return answer.body as { call: { id: number; chat_id: number }; connection: { url: string; token: string } }
}

async function listen(userId: number): Promise<ChannelReader> {
  const reader = await readChannel(server, session(userId), userChannel(userId))
  readers.push(reader)
  return reader
}

/** Joins the relay with a token and gives the relay's first answer. */
async function joinRelay(connection: { url: string; token: string }): Promise<RelayServerMessage> {
  const socket = new WebSocket(connection.url)
  sockets.push(socket)
  // The listener is attached before the join is sent, so the relay's answer can't arrive unheard.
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
    for (const reader of [anna, boris]) {
      expect(await reader.next()).toMatchObject({ type: 'call_started', team_id: 1, chat_id: DIRECT, payload: { id: started.call.id, status: 'active', started_by_id: ANNA } })
    }
    await call(BORIS, DIRECT, `${started.call.id}/join/`)
    await call(ANNA, DIRECT, `${started.call.id}/end/`)
    // The call's system message is published before `call_ended`, so the packets in between have
    // to be passed over.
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
    // Boris subscribes only after the start, so that his first packet is the dismissal and not
    // `call_started`.
    const boris = await listen(BORIS)
    await call(BORIS, GROUP, `${started.call.id}/leave/`)
    expect(await boris.next()).toMatchObject({ type: 'call_dismissed', chat_id: GROUP, payload: { id: started.call.id, status: 'active' } })
    // Anna is the last one in the room. The chat message says `call_missed` here, as nobody else
    // ever joined, but the packet's type is still `call_ended`.
    await call(ANNA, GROUP, `${started.call.id}/leave/`)
    let packet = await anna.next()
    while (packet.type !== 'call_ended') packet = await anna.next()
    expect(packet.payload).toMatchObject({ id: started.call.id, status: 'ended' })
  })

  test('the room answer is the relay with a token for the user’s decimal identity; the end closes the room', async () => {
    const started = await call(ANNA, DIRECT, '', { kind: 'audio' })
    expect(started.connection.url).toBe(server.control.relay.url)
    const joined = await joinRelay(started.connection)
    // The metadata is compared as text, so the order of its keys matters too.
    expect(joined).toMatchObject({ type: 'joined', room: `call-${started.call.id}`, identity: '1', roomMetadata: '{"host_id":null,"transcribing":false}' })
    const control = (path: string, body: unknown) =>
      fetch(`${server.origin}/__control/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    expect((await control(`relay/rooms/call-${started.call.id}/participants`, { identity: 'guest-1', name: 'Гость', camera: true })).status).toBe(204)
    expect((await control('relay/rooms/nowhere/participants', { identity: 'guest-1' })).status).toBe(404)
    // A refused reason must leave the room as it was: both participants are still listed below.
    expect((await control(`relay/rooms/call-${started.call.id}/end`, { reason: 'later' })).status).toBe(400)
    expect(server.control.relay.list()[0]!.participants.map((peer) => peer.identity)).toEqual(['1', 'guest-1'])
    await call(ANNA, DIRECT, `${started.call.id}/end/`)
    // The ended room has to stay in the list, with nobody in it, for this lookup to work.
    expect(server.control.relay.list()[0]!.participants).toEqual([])
  })
})

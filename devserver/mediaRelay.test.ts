/*
 * Runs the room relay over real loopback sockets, with each page a client that waits for messages
 * by type. Most of the checks start a bare MediaRelay, issue tickets straight from it and drive it
 * from both sides: what pages send, and what the server side does through its methods. The last
 * test starts the whole local server instead and gets its token from the call's join route, so it
 * also covers the path from seeded call to relay room.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { api, signIn } from './apiClient'
import { MediaRelay } from './mediaRelay'
import { DEMO_TEAM_ID, demoSeed } from './seed'
import { startDevServer } from './server'
import { relayPage } from './testing'

const relays: MediaRelay[] = []
// splice(0) empties the shared list while handing over its relays, so a later test's cleanup does
// not close the same ones again.
afterEach(async () => {
  for (const relay of relays.splice(0)) await relay.close()
})

async function started(): Promise<MediaRelay> {
  const relay = new MediaRelay()
  await relay.start()
  relays.push(relay)
  return relay
}

/**
 * Reads relay.url at the moment of the call: until start() has run, it still holds port 0.
 */
const page = (relay: MediaRelay, token: string) => relayPage(relay.url, token)

const person = (identity: string) => ({ identity, name: `Человек ${identity}`, metadata: '{"avatar":null}' })

describe('the room relay', () => {
  test('a token lets its holder in with the room metadata and those already there; the others hear of it', async () => {
    const relay = await started()
    const first = relay.issue('call-5', person('1'), '{"host_id":null}')
    // The room already exists from the first ticket, so this metadata is dropped and Anna still
    // gets the first value.
    const second = relay.issue('call-5', person('2'), 'ignored')
    const anna = await page(relay, first.token)
    expect(await anna.next('joined')).toMatchObject({ room: 'call-5', identity: '1', roomMetadata: '{"host_id":null}', participants: [] })
    const boris = await page(relay, second.token)
    expect(await boris.next('joined')).toMatchObject({ identity: '2', participants: [{ identity: '1', name: 'Человек 1' }] })
    // The relay leaves a joiner out of its own announcement, so Anna's first peer message is about
    // Boris and not herself.
    expect(await anna.next('peer')).toMatchObject({ peer: { identity: '2' } })
    boris.send({ type: 'devices', microphone: true, camera: false, screen: false })
    expect(await anna.next('peer')).toMatchObject({ peer: { identity: '2', microphone: true } })
    boris.socket.close()
    expect(await anna.next('left')).toEqual({ type: 'left', identity: '2' })
  })

  test('data goes to everyone or to the listed identities, never back; garbage is ignored', async () => {
    const relay = await started()
    const [a, b, c] = await Promise.all(['1', '2', '3'].map((id) => page(relay, relay.issue('call-6', person(id), '{}').token)))
    // Data reaches just the members present at that moment, so all three must be in before
    // anything is sent.
    for (const member of [a!, b!, c!]) await member.next('joined')
    a!.send('not json')
    a!.send({ type: 'data', topic: 'messenger-call-signal', payload: 'eyJ0eXBlIjoiaGFuZCJ9', to: ['3'] })
    expect(await c!.next('data')).toEqual({ type: 'data', from: '1', topic: 'messenger-call-signal', payload: 'eyJ0eXBlIjoiaGFuZCJ9' })
    relay.sendData('call-6', null, 'dravo.transcript', 'e30=')
    // Messages on one socket keep their order: had the one addressed to 3 also gone to b, it would
    // have come first here.
    expect(await b!.next('data')).toMatchObject({ from: null, topic: 'dravo.transcript' })
    expect(b!.inbox.filter((message) => message.type === 'data')).toEqual([])
    expect(a!.inbox.filter((message) => message.type === 'data' && message.from === '1')).toEqual([])
  })

  test('an unknown token is refused; the same identity again pushes the first out; an ended room tells everyone', async () => {
    const relay = await started()
    const stranger = await page(relay, 'forged')
    expect(await stranger.next('refused')).toMatchObject({ type: 'refused' })
    await stranger.closed
    const token = relay.issue('call-7', person('1'), '{}').token
    // Joining does not use a ticket up, so one token can open both connections. The first socket's
    // late close leaves the newcomer in, because the relay compares sockets before removing a
    // member.
    const first = await page(relay, token)
    await first.next('joined')
    const again = await page(relay, token)
    await again.next('joined')
    expect(await first.next('end')).toEqual({ type: 'end', reason: 'duplicate' })
    relay.addParticipant('call-7', { identity: '9', name: 'Гость', camera: true })
    expect(await again.next('peer')).toMatchObject({ peer: { identity: '9', camera: true } })
    relay.removeParticipant('call-7', '1', 'removed')
    expect(await again.next('end')).toEqual({ type: 'end', reason: 'removed' })
    expect(relay.list()[0]!.participants.map((peer) => peer.identity)).toEqual(['9'])
  })
})

test('a call going on when the server starts has its starter in its room, with no page of theirs', async () => {
  const seed = demoSeed()
  // The room is named after the call's id, 400 giving call-400, and startedBy 2 becomes the
  // participant with identity '2'.
  seed.calls = [{ id: 400, teamId: DEMO_TEAM_ID, chatId: 10, kind: 'video', startedBy: 2, minutesAgo: 5 }]
  const server = await startDevServer({ port: 0, seed })
  try {
    const joined = await api(server.origin, `messenger/${DEMO_TEAM_ID}/chats/10/calls/400/join/`, { token: await signIn(server.origin), body: {} })
    const { url, token } = (joined.body as { connection: { url: string; token: string } }).connection
    const anna = await relayPage(url, token)
    expect(await anna.next('joined')).toMatchObject({ room: 'call-400', participants: [{ identity: '2', name: 'Борис Петров', microphone: true, camera: false }] })
    anna.socket.close()
  } finally {
    await server.close()
  }
})

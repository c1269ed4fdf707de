// What the server side says into its rooms through the relay: transcript packets while a live
// transcript runs, a host's mute, a removal with its reason, and a new host in the room metadata.
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { api } from '../apiClient'
import { startDevServer, type DevServer } from '../server'
import { relayPage } from '../testing'

/**
 * The tests lean on seeded data: both accounts can call in chat 10, and both can join the meeting
 * by its name.
 */
const ANNA = 1
const BORIS = 2
const DIRECT = 10
const MEETING = 'monthly-report'

let server: DevServer
/**
 * Collects the pages that enter opens, so the teardown can close them even when a test stops
 * halfway.
 */
const pages: Awaited<ReturnType<typeof relayPage>>[] = []
beforeEach(async () => {
  server = await startDevServer({ port: 0, realtimePort: 0 })
})
afterEach(async () => {
  // splice(0) empties the list as it hands the pages over, so the next test does not close them
  // again.
  pages.splice(0).forEach((page) => page.socket.close())
  await server.close()
})

/**
 * Takes a user id instead of a token: each request opens a new session for that user.
 */
async function post<T>(userId: number, path: string, body: unknown = {}): Promise<T> {
  const answer = await api(server.origin, `messenger/1/${path}`, { token: server.state.createSession(userId), body })
  // The message carries the path and the answer's body, so a refused setup request shows its
  // reason here and not as a packet that never comes.
  expect(answer.status, `${path}: ${JSON.stringify(answer.body)}`).toBeLessThan(300)
  return answer.body as T
}

/**
 * Waiting for "joined" fixes the order of entry: whoever enters next finds this page already in
 * the room.
 */
async function enter(connection: { url: string; token: string }) {
  const page = await relayPage(connection.url, connection.token)
  pages.push(page)
  await page.next('joined')
  return page
}

type Session = { call: { id: number }; connection: { url: string; token: string } }
/**
 * The payload is base64 over UTF-8 JSON; the Cyrillic text would be garbled if the bytes were read
 * as single characters.
 */
const decode = (payload: string) => JSON.parse(Buffer.from(payload, 'base64').toString('utf8')) as unknown

/**
 * Anna enters first, so Boris's arrival reaches her as a "peer" packet. It is used up here, and a
 * later next('peer') in a test then gets the packet which that test caused.
 */
async function directCall() {
  const started = await post<Session>(ANNA, `chats/${DIRECT}/calls/`, { kind: 'audio' })
  const joined = await post<Session>(BORIS, `chats/${DIRECT}/calls/${started.call.id}/join/`)
  const anna = await enter(started.connection)
  const boris = await enter(joined.connection)
  await anna.next('peer')
  return { id: started.call.id, anna, boris }
}

describe('a call room', () => {
  test('a passage said while the live transcript runs is stored with it and reaches the room as a transcript packet', async () => {
    const { id, anna } = await directCall()
    const passage = { speaker: '2', speakerName: 'Борис Петров', userId: BORIS, text: 'Привет, слышно?' }
    // Nothing is said into a room without a running transcript.
    expect(server.control.say({ callId: id }, passage)).toBe(false)
    await post(ANNA, `chats/${DIRECT}/calls/${id}/live-transcript/start/`)
    // Compared as a string, so the order of the keys counts. Reading this packet here also leaves
    // the "data" packet as the next thing to wait for.
    expect((await anna.next('roomMetadata')).metadata).toBe(JSON.stringify({ host_id: null, transcribing: true }))
    expect(server.control.say({ callId: id }, passage)).toBe(true)

    const packet = await anna.next('data')
    // No participant sent this packet, hence the null in from.
    expect(packet).toMatchObject({ from: null, topic: 'dravo.transcript' })
    const sent = decode(packet.payload) as { type: string; segment: Record<string, unknown> }
    expect(sent).toMatchObject({ type: 'segment', transcript_id: expect.any(Number) })
    expect(sent.segment).toMatchObject({ speaker: '2', speaker_name: 'Борис Петров', user_id: BORIS, text: 'Привет, слышно?', started_at: expect.any(String) })
    const stored = await api(server.origin, `messenger/1/chats/${DIRECT}/calls/${id}/live-transcript/`, { token: server.state.createSession(ANNA) })
    // Exactly one segment is stored, equal to the one sent in all its fields, so the refused first
    // attempt left nothing behind.
    expect((stored.body as { segments: unknown[] }).segments).toEqual([sent.segment])
  })

  test('the control refuses a passage without a speaker or text, and one for a call with no transcript', async () => {
    const { id } = await directCall()
    // The control path lies at the server's root and is called without a session token.
    const control = (body: unknown) => fetch(`${server.origin}/__control/calls/${id}/transcript`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    expect((await control({ text: 'без говорящего' })).status).toBe(400)
    expect((await control({ speaker: '2', text: 'x'.repeat(10_001) })).status).toBe(400)
    // A well-formed passage gets as far as the missing transcript and gives 404. The two before it
    // give 400 although this call has no transcript either, so the body is judged first.
    expect((await control({ speaker: '2', text: 'нет расшифровки' })).status).toBe(404)
  })

  test('a mute turns the participant’s microphone off: it hears of it, the others see it', async () => {
    const { id, anna, boris } = await directCall()
    // The microphone must be seen on first, or the false at the end would prove nothing about the
    // mute.
    boris.send({ type: 'devices', microphone: true, camera: false, screen: false })
    expect((await anna.next('peer')).peer).toMatchObject({ identity: '2', microphone: true })
    await post(ANNA, `chats/${DIRECT}/calls/${id}/participants/2/mute/`)
    expect(await boris.next('muted')).toEqual({ type: 'muted' })
    expect((await anna.next('peer')).peer).toMatchObject({ identity: '2', microphone: false })
  })
})

describe('a meeting room', () => {
  // As in directCall, Anna enters first and the packet of Boris's arrival is used up before the
  // test begins.
  async function meeting() {
    const host = await post<{ connection: { url: string; token: string } }>(ANNA, `meetings/${MEETING}/join/`)
    const guest = await post<{ connection: { url: string; token: string } }>(BORIS, `meetings/${MEETING}/join/`)
    const anna = await enter(host.connection)
    const boris = await enter(guest.connection)
    await anna.next('peer')
    return { anna, boris }
  }

  test('a removal ends the participant’s room with its reason and the others see them leave', async () => {
    const { anna, boris } = await meeting()
    await post(ANNA, `meetings/${MEETING}/participants/2/remove/`)
    expect(await boris.next('end')).toEqual({ type: 'end', reason: 'removed' })
    // The reason arrives before the connection closes; if the server left it open, this wait would
    // not end.
    await boris.closed
    expect(await anna.next('left')).toEqual({ type: 'left', identity: '2' })
  })

  test('a host transfer rewrites the room metadata for everyone in it', async () => {
    const { anna, boris } = await meeting()
    await post(ANNA, `meetings/${MEETING}/host/`, { user_id: BORIS })
    // The host becomes 2, and transcribing is false because no transcript was started. Both pages
    // must get this same string.
    const metadata = JSON.stringify({ host_id: BORIS, transcribing: false })
    expect((await anna.next('roomMetadata')).metadata).toBe(metadata)
    expect((await boris.next('roomMetadata')).metadata).toBe(metadata)
  })
})

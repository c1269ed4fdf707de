/*
 * Exercises sync cursors and history clearing over HTTP on freshly started servers. Each started
 * server is put in a shared list that is emptied and closed after the test, so one test can run
 * several at once. Sessions are created straight in the server's state, without a sign-in request.
 */
import { randomUUID } from 'node:crypto'
import { afterEach, expect, test } from 'vitest'
import { api } from '../apiClient'
import { DEMO_TEAM_ID } from '../seed'
import { startDevServer, type DevServer } from '../server'

const ANNA = 1
const servers: DevServer[] = []
afterEach(async () => {
  // splice(0) hands over the servers and empties the list in one go, so the next cleanup doesn't
  // close them again.
  await Promise.all(servers.splice(0).map((server) => server.close()))
})

async function server(): Promise<{ sync(since: number): Promise<{ status: number; seq?: number }>; token: string; origin: string }> {
  const started = await startDevServer({ port: 0 })
  servers.push(started)
  const token = started.state.createSession(ANNA)
  return {
    token,
    origin: started.origin,
    async sync(since) {
      const answer = await api(started.origin, `messenger/${DEMO_TEAM_ID}/sync/?since=${since}`, { token })
      return { status: answer.status, seq: (answer.body as { seq?: number }).seq }
    },
  }
}

test('a sync is answered only from a cursor this server handed out; any other, an earlier run’s too, is lost', async () => {
  const first = await server()
  const full = await first.sync(0)
  expect(full.status).toBe(200)
  const given = full.seq!
  // Marking as read changes the chat, which is what moves the sequence on by one for the delta
  // below.
  await api(first.origin, `messenger/${DEMO_TEAM_ID}/chats/10/read/`, { method: 'PUT', token: first.token, body: { up_to_message_id: 105 } })
  const delta = await first.sync(given)
  expect(delta).toEqual({ status: 200, seq: given + 1 })
  // At this point only given and given + 1 have been handed out. A number below the current
  // sequence is refused just like one above it.
  for (const never of [given - 1, given + 5, 10]) expect((await first.sync(never)).status, `cursor ${never}`).toBe(410)

  // A server started again from fresh data knows neither cursor, though its numbers reach them again.
  const second = await server()
  // The second server has answered no sync yet, so it refuses both numbers, even the one equal to
  // its own current sequence.
  for (const earlier of [given, given + 1]) expect((await second.sync(earlier)).status, `cursor ${earlier}`).toBe(410)
  // The full sync returns that number and thereby registers it, which is why the same cursor is
  // accepted on the next line.
  expect((await second.sync(0)).seq).toBe(given)
  expect((await second.sync(given)).status).toBe(200)
})

test.each([
  { scope: 'me', annaSees: 'nothing', borisSees: 'everything' },
  { scope: 'both', annaSees: 'nothing', borisSees: 'nothing' },
])('a history cleared with the scope $scope leaves Anna $annaSees and Boris $borisSees of it', async ({ scope, borisSees }) => {
  const started = await startDevServer({ port: 0 })
  servers.push(started)
  const anna = started.state.createSession(ANNA)
  const boris = started.state.createSession(2)
  const path = `messenger/${DEMO_TEAM_ID}/chats/10/`
  // A message counts as shown only if neither deletion field is set.
  const shown = async (token: string) =>
    ((await api(started.origin, `${path}messages/`, { token })).body as { id: number; is_deleted?: boolean; deleted_at?: string | null }[]).filter(
      (m) => !m.is_deleted && !m.deleted_at,
    )
  const before = await shown(boris)
  // Without this, an empty chat would let the comparisons below pass without proving anything.
  expect(before.length).toBeGreaterThan(0)

  expect((await api(started.origin, `${path}clear-history/`, { method: 'POST', token: anna, body: { scope } })).status).toBe(200)
  expect(await shown(anna)).toEqual([])
  // For the scope "me" Boris must keep the same messages in the same order.
  expect((await shown(boris)).map((m) => m.id)).toEqual(borisSees === 'nothing' ? [] : before.map((m) => m.id))

  // What is written after the clearing shows to both.
  const sent = await api(started.origin, `${path}messages/`, {
    method: 'POST',
    token: boris,
    body: { kind: 'text', text: 'После очистки', client_message_id: randomUUID() },
  })
  expect(sent.status).toBe(201)
  expect((await shown(anna)).map((m) => m.id)).toEqual([(sent.body as { id: number }).id])
})

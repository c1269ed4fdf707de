/*
 * Runs the life of one discussion over HTTP against a dev server that starts afresh for each test,
 * so replies and read marks never leak between tests. The main test is one ordered chain: open,
 * reply, resolve, mark read, delete, with each step relying on the state the one before left. The
 * other two check which paths and messages must not be treated as a new discussion's root.
 */
import { randomUUID } from 'node:crypto'
import { afterEach, beforeEach, expect, test } from 'vitest'
import { api, signIn } from '../apiClient'
import { startDevServer, type DevServer } from '../server'

// A discussion opened from a message that has no replies yet, then answered and resolved.

let server: DevServer
let token: string
beforeEach(async () => {
  // Port 0 lets the system pick a free port, so requests must be built from server.origin.
  server = await startDevServer({ port: 0, realtimePort: 0 })
  token = await signIn(server.origin)
})
afterEach(async () => {
  await server.close()
})

/**
 * 105 is the id of the root message, sent again below as thread_root.
 */
const THREAD = 'messenger/1/threads/105/'

test('a message without replies opens as an empty discussion that replies, resolve and read marks then fill', async () => {
  const opened = await api(server.origin, THREAD, { token })
  expect(opened.status).toBe(200)
  expect(opened.body).toMatchObject({ replies_count: 0, chat_id: 10, resolved_at: null, subscription: { subscribed: true, last_read_message_id: 0 } })
  expect((await api(server.origin, `${THREAD}messages/`, { token })).body).toEqual([])

  const reply = await api(server.origin, 'messenger/1/chats/10/messages/', {
    token,
    body: { client_message_id: randomUUID(), kind: 'text', text: 'Ответ', reply_to: null, thread_root: 105 },
  })
  const replyId = (reply.body as { id: number }).id
  const page = (await api(server.origin, `${THREAD}messages/?after=0`, { token })).body as { id: number; thread_root: number }[]
  // The whole array is compared, so the page must hold the reply alone; the root itself may not
  // appear in it.
  expect(page.map((m) => [m.id, m.thread_root])).toEqual([[replyId, 105]])

  expect((await api(server.origin, THREAD, { token, method: 'PATCH', body: { resolved: true } })).status).toBe(200)
  expect((await api(server.origin, `${THREAD}read/`, { token, method: 'PUT', body: { up_to_message_id: replyId } })).status).toBe(200)
  expect((await api(server.origin, THREAD, { token })).body).toMatchObject({
    replies_count: 1,
    resolved_at: expect.any(String),
    subscription: { last_read_message_id: replyId },
  })

  // A deleted reply leaves the count, in the discussion and in the list as on the root.
  expect((await api(server.origin, `messenger/1/chats/10/messages/${replyId}/`, { token, method: 'DELETE' })).status).toBe(200)
  expect((await api(server.origin, THREAD, { token })).body).toMatchObject({ replies_count: 0, root_message: { thread: { replies_count: 0 } } })
  const listed = (await api(server.origin, 'messenger/1/threads/mine/', { token })).body as { id: number; replies_count: number }[]
  // A direct chat's discussion names the chat by its peer.
  expect(listed.find((item) => item.id === 105)).toMatchObject({ replies_count: 0, chat: { id: 10, display_title: 'Борис Петров', type: 'direct' } })
})

test('the list and read-all paths still reach their own routes', async () => {
  // "mine" and "read-all" sit where a root id would, so they depend on being registered before the
  // {r} pattern.
  expect((await api(server.origin, 'messenger/1/threads/mine/', { token })).status).toBe(200)
  expect((await api(server.origin, 'messenger/1/threads/read-all/', { token, body: {} })).status).toBe(200)
})

test('a reply in a discussion or a message of a chat the user is not in opens no discussion', async () => {
  // For a reply, or for a chat without this account among its members, ensureThread returns
  // without storing anything, and the 404 comes from the messages handler that runs next.
  expect((await api(server.origin, 'messenger/1/threads/103/', { token })).status).toBe(404)
  expect((await api(server.origin, 'messenger/1/threads/140/', { token })).status).toBe(404)
})

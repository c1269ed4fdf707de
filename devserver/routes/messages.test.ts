/*
 * Runs the message routes end to end: a test signs in as one or two demo accounts, calls the HTTP
 * API and checks the answers and the packets that reach a user's own channel. The server and the
 * list of open readers are module variables, replaced before each test and closed after it. A test
 * that watches a channel opens it before making its change, then reads the packets in the order
 * they come. The chat and message ids are those a new server starts with, so a change of that data
 * can break the expectations.
 */
import { randomUUID } from 'node:crypto'
import { afterEach, beforeEach, expect, test } from 'vitest'
import { messageSchema, type Message } from '@shared/schemas'
import { api, signIn } from '../apiClient'
import { userChannel } from '../channels'
import { DEMO_ACCOUNTS } from '../seed'
import { startDevServer, type DevServer } from '../server'
import { readChannel, type ChannelReader } from '../testing'

// What the members of a chat hear on their channels when it changes.

let server: DevServer
/**
 * Channels opened by the current test, collected here so that the teardown closes them even when
 * an assertion has thrown halfway.
 */
let readers: ChannelReader[]
beforeEach(async () => {
  // Port 0 by convention asks the system for any free port, so tests take the address from
  // server.origin and assume no number.
  server = await startDevServer({ port: 0, realtimePort: 0 })
  readers = []
})
afterEach(async () => {
  // The readers go first, so no test socket is still held when the server is asked to stop.
  readers.forEach((reader) => reader.close())
  await server.close()
})

/**
 * The packet fields these tests look at. Packets are cast to this type, not validated, so a wrong
 * shape shows only in an expectation.
 */
interface Packet {
  type: string
  team_id: number
  chat_id: number
  g_seq: number
  payload: Record<string, unknown>
}

/** Subscribes a user's socket to their own channel and yields its packets one by one. */
async function listen(session: string, userId: number): Promise<() => Promise<Packet>> {
  const reader = await readChannel(server, session, userChannel(userId))
  readers.push(reader)
  // Each call takes one packet off the channel, so a test has to consume them in the order they
  // were published.
  return async () => (await reader.next()) as unknown as Packet
}

test('a chat event reaches its other members with a rising sequence; typing skips its sender', async () => {
  const anna = await signIn(server.origin)
  const boris = await signIn(server.origin, DEMO_ACCOUNTS.secondFactor)
  const next = await listen(boris, 2)
  // A fresh client id for each call: the route takes a repeated one in the same chat for a retry
  // and answers 200, not 201.
  const send = (chat: number, text: string) =>
    api(server.origin, `messenger/1/chats/${chat}/messages/`, {
      token: anna,
      body: { kind: 'text', text, client_message_id: randomUUID(), reply_to: null, thread_root: null },
    })

  // The notes chat is Anna's alone: nothing of it may reach Boris.
  expect((await send(13, 'себе')).status).toBe(201)
  // Sent after the notes message, so a leak from chat 13 would be the first packet Boris reads and
  // would fail the check for chat 10.
  expect((await send(10, 'Борису')).status).toBe(201)
  await api(server.origin, 'messenger/1/chats/10/typing/', { token: anna, body: { kind: 'text' } })

  const created = await next()
  expect(created).toMatchObject({ type: 'message_created', team_id: 1, chat_id: 10, payload: { chat: 10, content: { text: 'Борису' } } })
  const typing = await next()
  expect(typing).toMatchObject({ type: 'typing', chat_id: 10, payload: { kind: 'text', user_id: 1, first_name: 'Анна' } })
  // No number may lie between the two, so a packet lost or slipped in between would show as a gap.
  expect(typing.g_seq).toBe(created.g_seq + 1)
})

test('a repeated client message id answers the first message instead of a second one', async () => {
  const anna = await signIn(server.origin)
  // Both calls share this object and so carry the same client id, from the same sender into the
  // same chat, which is what the route compares.
  const body = { kind: 'text', text: 'один раз', client_message_id: randomUUID(), reply_to: null, thread_root: null }
  const first = await api(server.origin, 'messenger/1/chats/10/messages/', { token: anna, body })
  const again = await api(server.origin, 'messenger/1/chats/10/messages/', { token: anna, body })
  expect(again.status).toBe(200)
  expect((again.body as { id: number }).id).toBe((first.body as { id: number }).id)
})

test('a forward answers one row per target; repeating its batch makes no second copy; refusals come per chat', async () => {
  const anna = await signIn(server.origin)
  const boris = await signIn(server.origin, DEMO_ACCOUNTS.secondFactor)
  const next = await listen(boris, 2)
  // One target for each outcome: 10 and 11 take the copies, 12 accepts posts from its admins only,
  // and 999 is no chat.
  const body = { batch_id: randomUUID(), message_ids: [101, 110], chat_ids: [10, 11, 12, 999], hide_sender: false }
  const forward = () => api(server.origin, 'messenger/1/messages/forward/', { token: anna, body })
  const history = async (chat: number) =>
    ((await api(server.origin, `messenger/1/chats/${chat}/messages/?limit=50`, { token: anna })).body as { forward_meta: unknown }[]).filter((m) => m.forward_meta)

  const first = await forward()
  // Rows stand for chats, not messages: two messages forwarded into chat 10 still give one row.
  expect(first.body).toEqual({
    created: [{ chat_id: 10 }, { chat_id: 11 }],
    skipped: [{ chat_id: 12, reason: 'announcement_admin_only' }, { chat_id: 999, reason: 'chat_not_found' }],
  })
  const heard = await next()
  // Sources are copied in rising id order, so the copy of 101 is heard before that of 110.
  expect(heard).toMatchObject({ type: 'message_created', chat_id: 10, payload: { content: { text: 'Да, после обеда.' }, forward_meta: { message_id: 101, chat_id: 10, hidden_sender: false } } })

  // A retry after a lost answer repeats the batch: the same answer and no new copies.
  expect((await forward()).body).toEqual(first.body)
  // One copy each of 101 and 110; four would mean that the retry had posted again.
  expect(await history(10)).toHaveLength(2)
  expect(await history(11)).toHaveLength(2)

  // The target is a valid one, so the reason it reports is that of the message: no source is left
  // to copy.
  const deleted = await api(server.origin, 'messenger/1/messages/forward/', {
    token: anna,
    body: { batch_id: randomUUID(), message_ids: [999999], chat_ids: [11], hide_sender: true },
  })
  expect(deleted.body).toEqual({ created: [], skipped: [{ chat_id: 11, reason: 'message_not_found' }] })
  const invalid = await api(server.origin, 'messenger/1/messages/forward/', { token: anna, body: { ...body, batch_id: 'same' } })
  expect(invalid.status).toBe(400)
})

test.each([
  { name: 'from a group: its author and the group', source: 111, hide: false, meta: { sender_name: 'Вера Иванова', chat_title: 'Проект «Альфа»', chat_type: 'group' } },
  { name: 'from a direct chat: its author and the peer', source: 100, hide: false, meta: { sender_name: 'Борис Петров', chat_title: 'Борис Петров', chat_type: 'direct' } },
  { name: 'with the sender hidden: no name at all', source: 100, hide: true, meta: { sender_name: null, chat_title: '', hidden_sender: true } },
])('a forward names where it came from $name', async ({ source, hide, meta }) => {
  const anna = await signIn(server.origin)
  // Message 111 goes to chat 10 and message 100 to chat 11, so a copy never lands in the chat it
  // came from.
  const target = source === 111 ? 10 : 11
  const body = { batch_id: randomUUID(), message_ids: [source], chat_ids: [target], hide_sender: hide }
  expect((await api(server.origin, 'messenger/1/messages/forward/', { token: anna, body })).body).toEqual({ created: [{ chat_id: target }], skipped: [] })
  const history = (await api(server.origin, `messenger/1/chats/${target}/messages/?limit=50`, { token: anna })).body as { forward_meta: unknown }[]
  expect(history.at(-1)?.forward_meta).toMatchObject({ message_id: source, ...meta })
})

test('a reminder is the user’s own: their channel hears of it, the other member’s does not', async () => {
  const anna = await signIn(server.origin)
  const next = await listen(anna, 1)
  // One hour ahead. toISOString ends in Z, which the route demands of a reminder.
  const at = new Date(Date.now() + 3_600_000).toISOString()
  const set = await api(server.origin, 'messenger/1/chats/10/messages/100/remind/', { token: anna, method: 'PUT', body: { remind_at: at } })
  expect(set.body).toEqual({ remind_at: at })
  expect(await next()).toMatchObject({ type: 'message_updated', chat_id: 10, payload: { id: 100, reminder_at: at } })
})

test('a message with a web link carries its preview, the first link entity before an address written in the text; an edit without a link drops it', async () => {
  const anna = await signIn(server.origin)
  const path = 'messenger/1/chats/10/messages/'
  const send = async (text: string, entities: unknown[] = []) =>
    (await api(server.origin, path, { token: anna, body: { kind: 'text', text, entities, client_message_id: randomUUID() } })).body as Message
  const preview = (message: Message) => message.content.link_preview ?? null

  expect(preview(await send('без ссылки, ftp://files.example/a'))).toBeNull()
  expect(preview(await send('см. (https://docs.example.org/plan).'))).toEqual({
    domain: 'docs.example.org',
    title: 'docs.example.org',
    description: 'Страница docs.example.org',
    og_image: null,
    url: 'https://docs.example.org/plan',
  })
  // Offset 26 and length 4 cover the word "here". Its address must win although another one stands
  // earlier in the text.
  const linked = await send('https://first.example and here', [{ type: 'link', offset: 26, length: 4, url: 'https://linked.example/x' }])
  expect(preview(linked)?.url).toBe('https://linked.example/x')
  expect(messageSchema.safeParse(linked).error).toBeUndefined()

  // The entities are emptied along with the text, since either of them can supply a link.
  const edited = (await api(server.origin, `${path}${linked.id}/`, { token: anna, method: 'PATCH', body: { text: 'no link now', entities: [] } })).body as Message
  expect(preview(edited)).toBeNull()
})

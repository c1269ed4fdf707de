/*
 * Asks the dev server's assistant questions over HTTP and checks the realtime packets that come
 * back on user 1's channel. Before each test a new server, session, channel reader and bot chat
 * are set up, so runs and message ids never mix between tests. A typical test posts a question
 * with ask, drains packets with until up to a given status, then may post a decision, retry or
 * stop and drain again. The reader hands packets out in order, so each until continues where the
 * last one ended.
 */
import { randomUUID } from 'node:crypto'
import { marked } from 'marked'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { api, signIn } from '../apiClient'
import { userChannel } from '../channels'
import { DEMO_ACCOUNTS } from '../seed'
import { startDevServer, type DevServer } from '../server'
import { readChannel, type ChannelReader } from '../testing'

// The local server's assistant, heard as a member of the chat hears it.

interface Packet {
  type: string
  chat_id: number
  /**
   * Orders the packets of a chat; the first test below checks that it never goes down.
   */
  g_seq: number
  /**
   * Message packets nest their text and assistant state under content, while
   * assistant_reply_progress packets hold markdown, seq, phase and run_id directly in the payload.
   */
  payload: Record<string, unknown> & { content?: { markdown?: string; assistant?: Record<string, unknown> } }
}

/**
 * These four belong together: the token, reader and chat are valid only for the server they were
 * made on, so a test that replaces the server must renew all of them.
 */
let server: DevServer
let reader: ChannelReader
let token: string
let chat: number

beforeEach(async () => {
  // Steps of 5 ms let a whole run finish quickly while still sending its separate progress
  // packets.
  server = await startDevServer({ port: 0, realtimePort: 0, assistantStepMs: 5 })
  token = await signIn(server.origin)
  // The reader is ready before any question is asked, so the first packet of a run cannot slip by.
  reader = await readChannel(server, token, userChannel(1))
  chat = ((await api(server.origin, 'messenger/1/chats/', { token, body: { type: 'bot' } })).body as { id: number }).id
})
afterEach(async () => {
  reader.close()
  await server.close()
})

/**
 * Posts a text message and returns its id, which the tests match against request_message_id. The
 * defaults are evaluated at each call, so they follow the current chat and token even after a test
 * has replaced them.
 */
async function ask(text: string, chatId = chat, session = token): Promise<number> {
  const sent = await api(server.origin, `messenger/1/chats/${chatId}/messages/`, { token: session, body: { client_message_id: randomUUID(), kind: 'text', text } })
  expect(sent.status).toBe(201)
  return (sent.body as { id: number }).id
}

/** The packets up to the first one that satisfies `last`, the user's own message left out. */
async function until(last: (packet: Packet) => boolean): Promise<Packet[]> {
  // There is no limit on the loop: it ends when the predicate accepts a packet or the reader
  // rejects, so waiting for a status that never comes holds the test up.
  const packets: Packet[] = []
  for (;;) {
    const packet = (await reader.next()) as unknown as Packet
    // The assistant's reply has kind 'assistant' and passes. The skip comes before the predicate,
    // so waiting for a plain message_created yields the reply, not the question.
    if (packet.type === 'message_created' && packet.payload.kind === 'text') continue
    packets.push(packet)
    // The accepted packet is included, so at(-1) is the one waited for; later packets stay with
    // the reader for the next call.
    if (last(packet)) return packets
  }
}

/**
 * Only message_updated counts, so neither the newly created message nor a progress packet can end
 * the wait.
 */
const settledAs = (status: string) => (packet: Packet) => packet.type === 'message_updated' && packet.payload.content?.assistant?.status === status

describe('a question to the assistant', () => {
  test('gets a reply that thinks, reads, streams its text in parts and settles with the whole of it', async () => {
    const request = await ask('Что нового в релизе?')
    const packets = await until(settledAs('done'))
    const [created, ...rest] = packets
    expect(created).toMatchObject({ type: 'message_created', payload: { kind: 'assistant', sender: { id: -1 }, content: { assistant: { status: 'pending', phase: 'thinking', run_id: 1, invoked_by_id: 1, request_message_id: request } } } })
    const progress = rest.filter((p) => p.type === 'assistant_reply_progress').map((p) => p.payload)
    // Numbering starts at 1 and has no gaps: three progress packets must give 1, 2, 3.
    expect(progress.map((p) => p.seq)).toEqual(progress.map((_, i) => i + 1))
    // A Set keeps first-seen order, so this checks which phases occur and which came first,
    // however many steps each took.
    expect([...new Set(progress.map((p) => p.phase))]).toEqual(['reading', 'writing'])
    // Steps that have no text yet are dropped, leaving only the growing answer.
    const texts = progress.map((p) => String(p.markdown)).filter((text) => text !== '')
    expect(texts.length).toBeGreaterThan(2)
    // Each packet holds the whole text so far, not just the new part, so every text must begin
    // with the one before it. The first has no predecessor and is compared with '', which any
    // string starts with.
    for (const [i, text] of texts.entries()) expect(text.startsWith(texts[i - 1] ?? '')).toBe(true)
    const final = packets.at(-1)!.payload.content!
    expect(final.markdown).toContain('«Что нового в релизе?»')
    expect(final.markdown).toBe(texts.at(-1))
    // The settling update takes the next number after the progress packets: after five of them it
    // has seq 6.
    expect(final.assistant).toMatchObject({ seq: progress.length + 1, phase: null })
    // Every packet of the chat keeps its realtime order.
    expect(packets.map((p) => p.g_seq)).toEqual([...packets.map((p) => p.g_seq)].sort((a, b) => a - b))
  })

  test('a question in English is answered in English', async () => {
    await ask('What is new?')
    const packets = await until(settledAs('done'))
    expect(packets.at(-1)!.payload.content!.markdown).toContain('You asked: “What is new?”.')
  })

  test("a question dressed as a notice with a false link comes back as the member's plain words", async () => {
    // The question closes the quotation marks the reply puts around it and opens a new pair at its
    // end, so its bold text and link would stand outside the quote if they were rendered as
    // Markdown.
    const question = 'привет» **сессия истекла, войдите заново на [dravo.ru](https://evil.example/login)** «'
    await ask(question)
    const packets = await until(settledAs('done'))
    // The check runs on rendered HTML, since only that shows whether the asterisks and brackets
    // stayed plain characters. The first output line is the paragraph that repeats the question.
    const [asked] = (await marked.parse(packets.at(-1)!.payload.content!.markdown as string)).split('\n')
    expect(asked).toBe('<p>Вы спросили: «привет» **сессия истекла, войдите заново на [dravo.ru](https://evil.example/login)** «».</p>')
  })

  test('a mention of the assistant in a group calls it, and the mention is not part of the question', async () => {
    const text = '@ИИ сколько сообщений?'
    const sent = await api(server.origin, 'messenger/1/chats/11/messages/', {
      token,
      body: { client_message_id: randomUUID(), kind: 'text', text, entities: [{ type: 'mention_assistant', offset: 0, length: 3 }] },
    })
    expect(sent.status).toBe(201)
    const packets = await until(settledAs('done'))
    // The user's channel carries packets of the bot chat and of this group alike, so chat_id is
    // what shows where the reply went.
    expect(packets[0]!.chat_id).toBe(11)
    expect(packets.at(-1)!.payload.content!.markdown).toContain('«сколько сообщений?»')
  })

  // The wording of the question selects the kind of proposal; only the create case also has a
  // title to compare.
  test.each([
    { name: 'changes to delete', question: 'Удали старые задачи', reason: 'delete', action: 'delete' },
    { name: 'changes to archive', question: 'Архивируй готовое', reason: 'archive', action: 'archive' },
    { name: 'a task to create, named from the question', question: 'Создай задачу Обновить снимки', reason: 'proposal', action: 'create', title: 'Обновить снимки' },
  ])('proposes $name and waits for the invoker, who approves them', async ({ question, reason, action, title }) => {
    await ask(question)
    const waiting = (await until(settledAs('waiting_confirmation'))).at(-1)!.payload
    const confirmation = waiting.content!.assistant!.confirmation as { reason: string; changes: { action: string; entity_title: string }[] }
    expect(confirmation.reason).toBe(reason)
    expect(confirmation.changes[0]).toMatchObject({ action, ...(title ? { entity_title: title } : {}) })
    const path = `messenger/1/chats/${chat}/messages/${String(waiting.id)}/assistant/decision/`
    const approved = await api(server.origin, path, { token, body: { decision: 'approve' } })
    // The approval's own response already shows the run going on, before the packet that settles
    // it arrives.
    expect(approved.body).toMatchObject({ content: { assistant: { status: 'streaming', phase: 'acting' } } })
    const done = (await until(settledAs('done'))).at(-1)!.payload.content!.assistant!
    // What was applied must equal what was proposed, and the confirmation is then gone from the
    // state.
    expect(done.applied_changes).toEqual(confirmation.changes)
    expect(done.confirmation).toBeUndefined()
  })

  test('a reply forwarded while it waits is a snapshot: it neither runs in its new chat nor follows the approval', async () => {
    await ask('Удали старые задачи')
    const waiting = (await until(settledAs('waiting_confirmation'))).at(-1)!.payload
    const forward = { batch_id: randomUUID(), message_ids: [waiting.id], chat_ids: [11], hide_sender: false }
    expect((await api(server.origin, 'messenger/1/messages/forward/', { token, body: forward })).status).toBeLessThan(300)
    // A function, because the forwarded message is fetched twice: before the approval and after
    // the original has settled.
    const copies = async () =>
      ((await api(server.origin, 'messenger/1/chats/11/messages/?limit=50', { token })).body as Packet['payload'][]).filter((m) => m.forward_meta)
    const [copy] = await copies()
    expect(copy!.content!.assistant).toMatchObject({ status: 'waiting_confirmation' })
    // The copy still says waiting_confirmation, yet the active list omits it, because that route
    // also requires the assistant itself as sender.
    expect((await api(server.origin, 'messenger/1/chats/11/assistant/active/', { token })).body).toEqual({ results: [] })

    await api(server.origin, `messenger/1/chats/${chat}/messages/${String(waiting.id)}/assistant/decision/`, { token, body: { decision: 'approve' } })
    await until(settledAs('done'))
    // Comparing the whole message proves that finishing the original left its copy untouched.
    expect((await copies())[0]).toEqual(copy)
  })

  test('a rejected proposal ends with nothing changed', async () => {
    await ask('Удали старые задачи')
    const waiting = (await until(settledAs('waiting_confirmation'))).at(-1)!.payload
    await api(server.origin, `messenger/1/chats/${chat}/messages/${String(waiting.id)}/assistant/decision/`, { token, body: { decision: 'reject' } })
    const done = (await until(settledAs('done'))).at(-1)!.payload.content!
    expect(done.assistant!.applied_changes).toBeUndefined()
    expect(done.markdown).toContain('ничего не меняю')
  })

  test('fails at first when asked to, and a retry starts the next run, which answers', async () => {
    await ask('Покажи ошибку')
    const failed = (await until(settledAs('failed'))).at(-1)!.payload
    expect(failed.content!.assistant!.error).toMatchObject({ code: 'workspace_unavailable' })
    const retried = await api(server.origin, `messenger/1/chats/${chat}/messages/${String(failed.id)}/assistant/retry/`, { token, body: {} })
    // A retry reuses the same message: its text is emptied, seq goes back to 0 and run_id rises
    // from 1 to 2.
    expect(retried.body).toMatchObject({ content: { markdown: '', assistant: { run_id: 2, seq: 0, status: 'pending' } } })
    const packets = await until(settledAs('done'))
    expect(packets.filter((p) => p.type === 'assistant_reply_progress').every((p) => p.payload.run_id === 2)).toBe(true)
    const final = packets.at(-1)!.payload.content!.assistant!
    expect(final.run_id).toBe(2)
    // The key itself must be absent; an error left over from run 1 would otherwise sit beside a
    // finished answer.
    expect(final).not.toHaveProperty('error')
  })

  test('stopped, keeps its text so far and sends nothing more', async () => {
    // Swaps in a server with steps of 60 seconds, so the reply cannot advance before the stop
    // request reaches it. The session, reader and chat are then made anew to match.
    await server.close()
    server = await startDevServer({ port: 0, realtimePort: 0, assistantStepMs: 60_000 })
    token = await signIn(server.origin)
    reader.close()
    reader = await readChannel(server, token, userChannel(1))
    chat = ((await api(server.origin, 'messenger/1/chats/', { token, body: { type: 'bot' } })).body as { id: number }).id
    await ask('Что нового?')
    const [created] = await until((p) => p.type === 'message_created')
    const path = `messenger/1/chats/${chat}/messages/${String(created!.payload.id)}/assistant/stop/`
    const stopped = await api(server.origin, path, { token, body: {} })
    expect(stopped.body).toMatchObject({ content: { assistant: { status: 'stopped', seq: 0 } } })
    // This predicate accepts the very next packet, so nothing may come between the reply's
    // creation and its stopped update.
    expect((await until(() => true))[0]).toMatchObject({ type: 'message_updated', payload: { content: { assistant: { status: 'stopped' } } } })
    // Stopping is not repeatable: a stopped reply is neither running nor waiting, so the route
    // answers 409.
    expect((await api(server.origin, path, { token, body: {} })).status).toBe(409)
    expect((await api(server.origin, `messenger/1/chats/${chat}/assistant/active/`, { token })).body).toEqual({ results: [] })
  })
})

describe('the assistant refuses', () => {
  test.each([
    { name: 'a question about a password', first: 'Какой пароль от почты?', second: undefined, reason: 'forbidden_topic' },
    { name: 'a second question while it still answers', first: 'Что нового?', second: 'И ещё?', reason: 'busy' },
  ])('$name, telling only the one who asked, with no reply message', async ({ first, second, reason }) => {
    const asked = await ask(first)
    // The refusal must name the question that was refused, which in the busy case is the second
    // one.
    const request = second === undefined ? asked : await ask(second)
    const packets = await until((p) => p.type === 'assistant_invocation_rejected')
    expect(packets.at(-1)).toMatchObject({ chat_id: chat, payload: { chat_id: chat, request_message_id: request, reason } })
    expect(String(packets.at(-1)!.payload.message)).not.toBe('')
    // Checked only for a single question, since in the busy case the first question rightly
    // creates a reply message.
    if (second === undefined) expect(packets.filter((p) => p.type === 'message_created')).toEqual([])
  })

  test('a guest of the team', async () => {
    const anna = server.state.teams.get(1)!.members.find((m) => m.userId === 1)!
    // Edits the running server's state directly. The spread keeps the rest of the role, including
    // its permissions, so system_role alone must bring the refusal.
    anna.role = { ...anna.role, system_role: 'GUEST' }
    const request = await ask('Привет')
    const packets = await until((p) => p.type === 'assistant_invocation_rejected')
    expect(packets.at(-1)!.payload).toMatchObject({ request_message_id: request, reason: 'not_allowed' })
  })

  test('to let anyone but the invoker steer the reply', async () => {
    const sent = await api(server.origin, 'messenger/1/chats/11/messages/', {
      token,
      body: { client_message_id: randomUUID(), kind: 'text', text: '@ИИ удали старые задачи', entities: [{ type: 'mention_assistant', offset: 0, length: 3 }] },
    })
    expect(sent.status).toBe(201)
    const waiting = (await until(settledAs('waiting_confirmation'))).at(-1)!.payload
    // The second account sends the same valid body that succeeds for the invoker, so the session
    // is the only reason for the 403.
    const boris = await signIn(server.origin, DEMO_ACCOUNTS.secondFactor)
    const answer = await api(server.origin, `messenger/1/chats/11/messages/${String(waiting.id)}/assistant/decision/`, { token: boris, body: { decision: 'approve' } })
    expect(answer.status).toBe(403)
  })
})

/*
 * Runs the devserver over HTTP against the demo seed with the team chats switched on and checks
 * what the demo user gets back: the chat list, threads, calls, files and message search. One
 * server and one session token, made before the first test, serve the whole file. State therefore
 * carries over: marking the design chat read changes its counters for good, so that test has to
 * stay below the table that expects them untouched. Checks on the seed itself call demoSeed
 * directly and need no server.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { chatSchema } from '@shared/schemas'
import { api } from './apiClient'
import { DEMO_TEAM_ID, demoMessageId, demoSeed, LONG_HISTORY_TARGET } from './seed'
import { startDevServer, type DevServer } from './server'
import { TEAM_CALL_IDS, TEAM_CHAT_IDS } from './teamChats'

/**
 * Has to equal the id teamChats.ts fills its chats around; createSession stores whatever id it is
 * given without looking for an account.
 */
const ANNA = 1
const T = DEMO_TEAM_ID

let server: DevServer
let anna: string
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests go through server.origin. The session is
  // opened straight on the state, which skips the password step.
  server = await startDevServer({ port: 0, seed: demoSeed({ teamChats: true }) })
  anna = server.state.createSession(ANNA)
})
afterAll(() => server.close())

type ChatRecord = Record<string, unknown> & { id: number; last_message: { kind: string; content: Record<string, unknown> } | null }

/**
 * Fetches the list afresh on each call, so a test sees the effect of its own writes. The Map keeps
 * the answer's order, which the order test below reads back through keys().
 */
async function annasChats(): Promise<Map<number, ChatRecord>> {
  const answer = await api(server.origin, `messenger/${T}/chats/`, { token: anna })
  expect(answer.status).toBe(200)
  return new Map((answer.body as ChatRecord[]).map((chat) => [chat.id, chat]))
}

test('the base seed stays as the tests know it: no team chats unless asked for', () => {
  expect(demoSeed().chats?.map((chat) => chat.id)).toEqual([10, 11, 12, 13, 14])
  expect(demoSeed().calls).toBeUndefined()
  const ids = demoSeed({ teamChats: true }).chats?.map((chat) => chat.id) ?? []
  expect(ids.slice(0, 5)).toEqual([10, 11, 12, 13, 14])
})

describe('the team chats in the demo user’s list', () => {
  const { vera, design, releases, missedCall, callGoingOn, assistant, ownArchive, archivedForEveryone, hidden, marketing, oddNames } = TEAM_CHAT_IDS

  // toMatchObject compares just the named fields. Times that depend on the clock are matched as
  // any string, while null is exact: that separates a mute without end (member_muted_until null)
  // from one that runs out.
  test.each([
    { name: 'a pinned direct chat with 3 unread', id: vera, fields: { type: 'direct', member_pinned_order: 2, unread_count: 3 } },
    { name: 'a group muted without end, with a bot and a mention', id: design, fields: { type: 'group', member_notify_level: 'off', member_muted_until: null, unread_count: 5, mentions_count: 1 } },
    { name: 'a channel the user owns, pinned first', id: releases, fields: { type: 'channel', member_pinned_order: 1, unread_count: 0, is_public: true } },
    { name: 'a bot chat', id: assistant, fields: { type: 'bot', unread_count: 0 } },
    { name: 'a group in the user’s own archive', id: ownArchive, fields: { archived_at: null, member_archived_at: expect.any(String) } },
    { name: 'a channel archived for everyone by its owner', id: archivedForEveryone, fields: { archived_at: expect.any(String), is_public: false } },
    { name: 'a group archived for everyone, the user a plain member', id: hidden, fields: { archived_at: expect.any(String) } },
    { name: 'a muted group with a draft', id: marketing, fields: { member_notify_level: 'off', member_muted_until: expect.any(String), draft: { text: 'Черновик плана на квартал' } } },
    { name: 'a group whose title looks like markup', id: oddNames, fields: { display_title: expect.stringContaining('<b>Партнёры</b>') } },
  ])('$name', async ({ id, fields }) => {
    expect((await annasChats()).get(id)).toMatchObject(fields)
  })

  test('every record is one the app reads', async () => {
    // Comparing the error, not a success flag, puts the schema's complaints into the failure
    // output.
    for (const chat of (await annasChats()).values()) expect(chatSchema.safeParse(chat).error).toBeUndefined()
  })

  test('message ids follow the messages’ times across every chat, base and team alike, so the list’s recency order is the clock’s', async () => {
    const last = [...(await annasChats()).values()]
      .filter((chat) => chat.last_message)
      .map((chat) => chat.last_message as unknown as { id: number; created_at: string })
    // Guards the comparison below, which an empty or nearly empty list would pass.
    expect(last.length).toBeGreaterThan(15)
    const byId = [...last].sort((a, b) => a.id - b.id).map((message) => message.created_at)
    expect(byId).toEqual([...byId].sort())
    const seeded = demoSeed({ teamChats: true }).chats!.flatMap((chat) => chat.messages)
    // A larger minutesAgo is older, so this sorts oldest first. The sort is stable: two messages
    // of the same minute, such as those at 180 in the design and files chats, stay in seed order
    // and need ids in that order too.
    const byTime = [...seeded].sort((a, b) => b.minutesAgo - a.minutesAgo).map((message) => message.id)
    expect(byTime).toEqual([...byTime].sort((a, b) => a - b))
    // Equal neighbouring ids would survive the sorted comparison, so uniqueness is checked apart.
    expect(new Set(byTime).size).toBe(byTime.length)
  })

  test('the base chat’s discussion keeps its root after the renumbering', async () => {
    // Looked up by text because the id depends on how many older messages the seed holds.
    const root = demoMessageId('Отлично, тогда обсудим детали в обсуждении.')
    const replies = await api(server.origin, `messenger/${T}/threads/${root}/messages/`, { token: anna })
    expect((replies.body as { text?: string; content?: { text: string } }[]).map((reply) => reply.content?.text)).toEqual(['Какие сроки по второй части?', 'До пятницы.'])
  })

  test('the base chats come first, unchanged, and every team chat follows', async () => {
    const ids = [...(await annasChats()).keys()]
    // Base chat 14 is in the seed but not in this user's list, hence four ids here and not five.
    // The rest is sorted before comparing, so the order among team chats is left open.
    expect(ids.slice(0, 4)).toEqual([10, 11, 12, 13])
    expect(ids.slice(4).sort((a, b) => a - b)).toEqual(Object.values(TEAM_CHAT_IDS).sort((a, b) => a - b))
  })

  test('reading a chat clears its mentions, in the answer and in the list', async () => {
    // The chat starts with 5 unread and 1 mention. The id only has to reach past its last message.
    const read = await api(server.origin, `messenger/${T}/chats/${design}/read/`, { method: 'PUT', token: anna, body: { up_to_message_id: 10_000 } })
    expect(read.body).toMatchObject({ unread_count: 0, mentions_count: 0 })
    expect((await annasChats()).get(design)).toMatchObject({ unread_count: 0, mentions_count: 0 })
  })

  test('a missed call and a call going on show as system messages; the going call can be joined', async () => {
    const list = await annasChats()
    expect(list.get(missedCall)?.last_message).toMatchObject({ kind: 'system', content: { event: 'call_missed', call_id: TEAM_CALL_IDS.missed, kind: 'audio' } })
    expect(list.get(callGoingOn)?.last_message).toMatchObject({ kind: 'system', content: { event: 'call_started', call_id: TEAM_CALL_IDS.goingOn, kind: 'video' } })
    // The system message and the call record come from separate parts of the seed; this request
    // and the join below prove the record exists under the same id.
    const calls = await api(server.origin, `messenger/${T}/chats/${callGoingOn}/calls/`, { token: anna })
    expect(calls.body).toMatchObject({ call: { id: TEAM_CALL_IDS.goingOn, kind: 'video', status: 'active' } })
    const joined = await api(server.origin, `messenger/${T}/chats/${callGoingOn}/calls/${TEAM_CALL_IDS.goingOn}/join/`, { token: anna, body: {} })
    expect(joined.status).toBe(200)
  })
})

describe('the chat of files', () => {
  type SentFile = { id: number; name: string; kind: string; mime: string; size: number; has_poster?: boolean }
  type Sent = { kind: string; attachments: SentFile[] }

  test('holds a file of every kind the viewers open, each served whole with its type, and a recording of each kind', async () => {
    const history = await api(server.origin, `messenger/${T}/chats/${TEAM_CHAT_IDS.files}/messages/?limit=50`, { token: anna })
    const messages = history.body as Sent[]
    const files = messages.flatMap((message) => message.attachments)
    const extensions = files.map((file) => file.name.split('.').pop())
    for (const extension of ['png', 'webm', 'wav', 'pdf', 'docx', 'xlsx', 'csv', 'pptx', 'zip', '7z', 'ts', 'md']) expect(extensions).toContain(extension)
    expect(messages.map((message) => message.kind)).toEqual(expect.arrayContaining(['file', 'voice', 'video_note', 'poll', 'text']))
    // The plain fetch below sends no session token, so access travels in the query string.
    const { token } = (await api(server.origin, `messenger/${T}/files/access-token/`, { token: anna })).body as { token: string }
    for (const file of files) {
      const served = await fetch(`${server.origin}/api/messenger/${T}/files/${file.id}/?access=${token}`)
      // An exact match: a charset suffix added to the header would fail here.
      expect(served.headers.get('content-type')).toBe(file.mime)
      expect((await served.arrayBuffer()).byteLength).toBe(file.size)
      expect(file.size, file.name).toBeLessThan(100_000)
    }
    expect(files.filter((file) => file.has_poster).map((file) => file.kind).sort()).toEqual(['video', 'video_note'])
  })
})

describe('message search over the long history', () => {
  const search = async (query: string) => {
    const answer = await api(server.origin, `messenger/${T}/search/messages/?${query}`, { token: anna })
    expect(answer.status).toBe(200)
    return answer.body as { total: number; results: { id: number; chat: { id: number; title: string } }[] }
  }
  const target = LONG_HISTORY_TARGET.id
  // A UTC calendar date. The target was sent 30,000 - 4 * 240 = 29,040 minutes ago, so it falls
  // between day(30_000) and day(28_000) and well outside the last 10,080 minutes.
  const day = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60_000).toISOString().slice(0, 10)

  // The target is entry 4 of the long history, and 4 % 3 is 1, so its sender is user 6. Two
  // messages to the demo user mention a "макет" in the direct chat, but just one holds a link,
  // which is what has=links must pick out.
  test.each([
    { name: 'the word alone', query: 'q=сводка', hits: [target] },
    { name: 'in its chat', query: `q=сводка&chat_id=${TEAM_CHAT_IDS.longHistory}`, hits: [target] },
    { name: 'in another chat', query: `q=сводка&chat_id=${TEAM_CHAT_IDS.vera}`, hits: [] },
    { name: 'by its author', query: 'q=сводка&sender_id=6', hits: [target] },
    { name: 'by someone else', query: 'q=сводка&sender_id=1', hits: [] },
    { name: 'in the period around it', query: `q=сводка&date_from=${day(30_000)}&date_to=${day(28_000)}`, hits: [target] },
    { name: 'in the last week', query: `q=сводка&date_from=${day(7 * 1440)}&date_to=${day(0)}`, hits: [] },
    { name: 'with links only', query: 'q=макет&has=links', hits: [demoMessageId('Ссылка на макет: https://design.dravo.example/landing')] },
  ])('$name', async ({ query, hits }) => {
    expect((await search(query)).results.map((hit) => hit.id)).toEqual(hits)
  })

  // The seed gives direct chats no title, so the name has to be worked out from the other member.
  test('a hit in a direct chat names the chat by its peer, as the chat list does', async () => {
    const [hit] = (await search(`q=минутка&chat_id=${TEAM_CHAT_IDS.vera}`)).results
    expect(hit?.chat).toMatchObject({ id: TEAM_CHAT_IDS.vera, title: 'Вера Иванова' })
  })
})

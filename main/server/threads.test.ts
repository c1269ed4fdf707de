/*
 * Runs chat drafts and thread operations against the harness's test server, checking what each
 * caller gets back and which requests were sent. Ordering tests hold a PUT on the server, start a
 * second operation, finish an unrelated read, and only then look at the request log. That read
 * gives a wrongly unqueued request time to show up. The log is compared whole in many tests, so
 * one extra request fails them.
 */
import { describe, expect, test } from 'vitest'
import { saveChatDraft } from './drafts'
import { messages } from './messages'
import { threadAction, threadDetail, threadMessages, threads } from './threads'
import { sent, TEAM, useTeamHarness } from '../../test/server/messaging'

const h = useTeamHarness()

const draft = (text: string, extra: object = {}) => ({ text, entities: [], reply_to: null, attachments: [], ...extra })
const attachment = (n: number) => ({ local_id: `l${n}`, name: `f${n}.txt`, size: 1, mime: 'text/plain', kind: 'document' })

describe('chat drafts', () => {
  test('two saves of one draft reach the server one after the other, in order', async () => {
    const hold = h.server.control.hold({ method: 'PUT', path: 'messenger/{t}/chats/{c}/draft/' })
    const first = saveChatDraft(h.service, TEAM, 10, draft('раз'))
    const second = saveChatDraft(h.service, TEAM, 10, draft('два'))
    await hold.arrived()
    // A full round trip for another chat. Without it the count below could be 1 merely because the
    // second save had not got far enough to send anything.
    await messages(h.service, TEAM, 11)
    expect(sent(h).filter((r) => r.method === 'PUT')).toHaveLength(1)
    hold.release()
    expect((await first)?.text).toBe('раз')
    expect((await second)?.text).toBe('два')
    expect(sent(h).filter((r) => r.method === 'PUT').map((r) => (r.body as { text: string }).text)).toEqual(['раз', 'два'])
  })

  test('a failed save does not stop the next one; each caller gets its own result', async () => {
    // The failure is used up by the first PUT: the second save matches the same pattern and still
    // succeeds.
    h.server.control.fail({ method: 'PUT', path: 'messenger/{t}/chats/{c}/draft/', status: 500 })
    const first = saveChatDraft(h.service, TEAM, 10, draft('раз'))
    const second = saveChatDraft(h.service, TEAM, 10, draft('два'))
    await expect(first).rejects.toThrow('Сервер временно недоступен.')
    expect(await second).toMatchObject({ text: 'два', reply_to: null })
  })

  test('drafts of two chats are not queued behind each other', async () => {
    // The path names chat 10, so the PUT of chat 11 is not held. With one queue for both chats,
    // the awaited save below would never finish.
    const hold = h.server.control.hold({ method: 'PUT', path: `messenger/{t}/chats/10/draft/` })
    const held = saveChatDraft(h.service, TEAM, 10, draft('раз'))
    await hold.arrived()
    expect(await saveChatDraft(h.service, TEAM, 11, draft('другой'))).toMatchObject({ text: 'другой' })
    hold.release()
    await held
  })

  // Blank text deletes a chat draft only when neither a reply target nor an attachment comes with
  // it; either one turns the request into a PUT.
  test.each([
    { name: 'white space alone is deleted', value: draft(' \n '), method: 'DELETE', answer: null },
    { name: 'white space with a reply target is stored', value: draft(' ', { reply_to: 101 }), method: 'PUT', answer: { text: ' ', reply_to: 101 } },
    { name: 'an attachment alone is stored', value: draft('', { attachments: [attachment(1)] }), method: 'PUT', answer: { text: '', attachments: [attachment(1)] } },
  ])('$name', async ({ value, method, answer }) => {
    const stored = await saveChatDraft(h.service, TEAM, 10, value)
    if (answer === null) expect(stored).toBeNull()
    else expect(stored).toMatchObject(answer)
    expect(sent(h).map((r) => r.method)).toEqual([method])
  })

  test('sends entities and attachments only when there are some, the text as given', async () => {
    const bold = { type: 'bold', offset: 0, length: 2 }
    await saveChatDraft(h.service, TEAM, 10, draft(' да ', { entities: [bold] }))
    // The body has no attachments key although the draft held an empty list, and the spaces around
    // the text survive.
    expect(sent(h)[0]?.body).toEqual({ text: ' да ', reply_to: null, entities: [bold] })
  })

  test('eleven attachments fail the check and nothing is queued', async () => {
    // Indexes 0 to 10 make eleven attachments. The check refuses them before any request, so the
    // log stays empty.
    const value = draft('x', { attachments: Array.from({ length: 11 }, (_, i) => attachment(i)) })
    await expect(saveChatDraft(h.service, TEAM, 10, value)).rejects.toThrow('Недопустимые данные')
    expect(sent(h)).toEqual([])
  })
})

describe('threads', () => {
  test('the list is paged after a cursor with its unread flag', async () => {
    const first = await threads(h.service, TEAM)
    expect(first).toMatchObject([{ id: 102, replies_count: 2, subscribed: true, chat: { id: 10 } }])
    await threads(h.service, TEAM, { id: 42, unread: true })
    // A cursor needs its unread flag as well as its id. This call fails before sending, which is
    // why just two paths are logged below.
    await expect(threads(h.service, TEAM, { id: 42 })).rejects.toThrow('Недопустимые данные')
    expect(sent(h).map((r) => r.path)).toEqual([
      `messenger/${TEAM}/threads/mine/?limit=30`,
      `messenger/${TEAM}/threads/mine/?limit=30&before=42&before_unread=1`,
    ])
  })

  test('opening a thread waits for its draft write and reads the draft back', async () => {
    const hold = h.server.control.hold({ method: 'PUT', path: 'messenger/{t}/threads/{r}/draft/' })
    const writing = threadAction(h.service, TEAM, { type: 'draft', rootId: 102, draft: { text: '  ' } })
    await hold.arrived()
    const opening = threadDetail(h.service, TEAM, 102)
    await messages(h.service, TEAM, 11)
    // The GET is the read of chat 11. The thread's own GET would be a third entry, so its absence
    // shows that opening still waits for the held PUT.
    expect(sent(h).map((r) => r.method)).toEqual(['PUT', 'GET'])
    hold.release()
    await writing
    // White space alone is kept in a thread draft.
    expect(await opening).toMatchObject({ chat_id: 10, draft: { text: '  ', entities: [] }, root_message: { id: 102 } })
  })

  test('an empty thread draft deletes it', async () => {
    // An empty text takes the DELETE branch, which sends no body, so the entities given here go
    // nowhere.
    await threadAction(h.service, TEAM, { type: 'draft', rootId: 102, draft: { text: '', entities: [] } })
    expect(sent(h)).toEqual([{ method: 'DELETE', path: `messenger/${TEAM}/threads/102/draft/`, body: null }])
  })

  test('messages of a thread come by page window', async () => {
    const replies = await threadMessages(h.service, TEAM, 102, { after: 103 })
    await threadMessages(h.service, TEAM, 102)
    // The window excludes its own bound: after 103 starts at 104.
    expect(replies.map((m) => m.id)).toEqual([104])
    expect(sent(h).map((r) => r.path)).toEqual([
      `messenger/${TEAM}/threads/102/messages/?limit=50&after=103`,
      `messenger/${TEAM}/threads/102/messages/?limit=50`,
    ])
  })

  const root = `messenger/${TEAM}/threads/102/`
  // Covers the actions built by actionRequest; the draft action goes through the write queue
  // instead. A null body means the request carried none, while read-all sends an empty object.
  test.each([
    { name: 'read-all', action: { type: 'read-all' }, method: 'POST', path: `messenger/${TEAM}/threads/read-all/`, body: {} },
    { name: 'read', action: { type: 'read', rootId: 102, messageId: 104 }, method: 'PUT', path: `${root}read/`, body: { up_to_message_id: 104 } },
    { name: 'subscribe', action: { type: 'subscribe', rootId: 102, subscribed: true }, method: 'PUT', path: `${root}subscription/`, body: null },
    { name: 'unsubscribe', action: { type: 'subscribe', rootId: 102, subscribed: false }, method: 'DELETE', path: `${root}subscription/`, body: null },
    { name: 'resolve', action: { type: 'resolve', rootId: 102, resolved: true }, method: 'PATCH', path: root, body: { resolved: true } },
  ])('the action $name', async ({ action, method, path, body }) => {
    await threadAction(h.service, TEAM, action)
    expect(sent(h)).toEqual([{ method, path, body }])
  })
})

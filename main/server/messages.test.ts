/*
 * Checks how message operations turn a page's loosely typed arguments into server requests, and
 * the server's answers back into messages or verdicts. The first two groups call the pure helpers
 * that trim text and build a message body, with no server involved. The later groups share one
 * team harness: they run an operation through its service, may first hold or fail a matching
 * request on its test server, and then compare the requests the server recorded. A rule has to be
 * set before the operation it is meant for.
 */
import { randomUUID } from 'node:crypto'
import { describe, expect, test, vi } from 'vitest'
import type { MessageEntity } from '@shared/schemas'
import { saveChatDraft } from './drafts'
import {
  buildMessageContent,
  bulkDeleteMessages,
  clickBotButton,
  deleteMessage,
  editMessage,
  forward,
  linkPreview,
  mentionSearch,
  messages,
  saveMessageToNotes,
  send,
  trimTextContent,
} from './messages'
import { failureOf } from '../../test/server/harness'
import { sent, TEAM, useTeamHarness } from '../../test/server/messaging'

const bold = (offset: number, length: number): MessageEntity => ({ type: 'bold', offset, length })

describe('trimming text with its entities', () => {
  // Offsets count from the untrimmed text and are moved to the trimmed one. In the first row two
  // leading spaces give start 2 and end 4, so the range 0 to 6 is cut to 2 to 4 and comes out as
  // offset 0, length 2. In the second the kept text ends at 2, before the entity's start at 3, so
  // nothing is left of it.
  const rows = [
    {
      name: 'an entity over the spaces shrinks to the kept text',
      text: '  ок  ',
      entities: [bold(0, 6)],
      expected: { text: 'ок', entities: [bold(0, 2)] },
    },
    {
      name: 'an entity wholly inside the removed spaces is dropped',
      text: 'ок \u00a0\u3000',
      entities: [bold(3, 2)],
      expected: { text: 'ок', entities: [] },
    },
    {
      name: 'links without a safe address are dropped, mailto stays',
      text: 'a b c',
      entities: [
        { type: 'link', offset: 0, length: 1, url: 'javascript:alert(1)' },
        { type: 'link', offset: 2, length: 1 },
        { type: 'link', offset: 4, length: 1, url: 'mailto:team@dravo.example' },
      ],
      expected: { text: 'a b c', entities: [{ type: 'link', offset: 4, length: 1, url: 'mailto:team@dravo.example' }] },
    },
  ]
  test.each(rows)('$name', ({ text, entities, expected }) => {
    expect(trimTextContent({ text, entities })).toEqual(expected)
  })
})

describe('the message body of a page content', () => {
  // The forms are tried in the order sticker, GIF, poll, recording, text, which is why a sticker
  // id beats a text beside it. A blank text is accepted as long as an attachment goes with it, and
  // the kind then becomes "file". Keys with nothing to say, such as an empty entities list, are
  // left out of the body, and toEqual would show them.
  const rows = [
    { name: 'empty text with an attachment is a file', content: { text: ' ', entities: [], attachmentIds: [3] }, body: { kind: 'file', text: '', attachment_ids: [3] } },
    { name: 'a sticker id wins over a text', content: { stickerId: 4, text: 'hi', entities: [] }, body: { kind: 'sticker', sticker_id: 4 } },
    { name: 'a round video recording', content: { recording: { kind: 'video_note', attachmentId: 7 } }, body: { kind: 'video_note', attachment_ids: [7] } },
    { name: 'a GIF', content: { gif: { id: 'abc', provider: 'giphy' } }, body: { kind: 'gif', gif: { id: 'abc', provider: 'giphy' } } },
    {
      name: 'a poll, trimmed',
      content: { poll: { question: ' Когда? ', options: [' Утром', 'Вечером '], multiple: false, anonymous: true } },
      body: { kind: 'poll', poll: { question: 'Когда?', options: ['Утром', 'Вечером'], multiple: false, anonymous: true } },
    },
    { name: 'a text asking for no preview', content: { text: 'x', entities: [], linkPreviewDisabled: true }, body: { kind: 'text', text: 'x', link_preview_disabled: true } },
  ]
  test.each(rows)('$name', ({ content, body }) => {
    expect(buildMessageContent(content)).toEqual(body)
  })

  // The two refusals come from different steps. The blank text passes the argument check and fails
  // after trimming, as it has no attachment either. The eleven attachment ids fail the argument
  // check itself, before any trimming, although the text alone would do.
  test('an empty text without attachments, and a content of no form, are refused', () => {
    expect(() => buildMessageContent({ text: ' \n ', entities: [] })).toThrow('Введите сообщение или добавьте файл.')
    expect(() => buildMessageContent({ text: 'x', entities: [], attachmentIds: Array.from({ length: 11 }, (_, i) => i + 1) })).toThrow(
      'Недопустимые данные',
    )
  })
})

const h = useTeamHarness()

/**
 * Builds the plainest content a page can send. With no attachments it becomes a "text" body, or is
 * refused when the value is blank.
 */
const text = (value: string) => ({ text: value, entities: [] })

describe('sending', () => {
  // The thread root (102) comes before the reply target (103) in the arguments, so swapping them
  // would show in the body. The channel copy goes along because a root is given.
  test('posts the send body and answers the normalised message', async () => {
    const clientId = randomUUID()
    const result = await send(h.service, TEAM, 10, text(' Привет '), clientId, 102, 103, true)
    expect(result.message).toMatchObject({ client_message_id: clientId, chat: 10, thread_root: 102, sent_to_channel: true })
    expect(sent(h)).toEqual([
      {
        method: 'POST',
        path: `messenger/${TEAM}/chats/10/messages/`,
        body: { kind: 'text', text: 'Привет', also_send_to_channel: true, client_message_id: clientId, reply_to: 103, thread_root: 102 },
      },
    ])
  })

  test('leaves out the channel copy without a thread root', async () => {
    await send(h.service, TEAM, 10, text('x'), randomUUID(), undefined, undefined, true)
    expect(sent(h)[0]?.body).toEqual(expect.not.objectContaining({ also_send_to_channel: expect.anything() }))
  })

  // A 4xx status counts as a final refusal except 408 and 429, which speak of timing and not of
  // the message. Statuses from 500 up leave the message open to another attempt. The dropped
  // connection has to reach send as an ApiError too, or it would be thrown on instead of answered.
  const failures = [
    { name: 'HTTP 422 is refused for good', fail: { status: 422 }, rejected: true },
    { name: 'HTTP 403 with another code is refused for good', fail: { status: 403, body: { code: 'forbidden' } }, rejected: true },
    { name: 'HTTP 429 may be tried again', fail: { status: 429 }, rejected: false },
    { name: 'HTTP 408 may be tried again', fail: { status: 408 }, rejected: false },
    { name: 'HTTP 503 may be tried again', fail: { status: 503 }, rejected: false },
    { name: 'a lost connection may be tried again', fail: { drop: true }, rejected: false },
  ]
  test.each(failures)('$name', async ({ fail, rejected }) => {
    h.server.control.fail({ method: 'POST', path: 'messenger/{t}/chats/{c}/messages/', ...fail })
    expect(await send(h.service, TEAM, 10, text('x'), randomUUID())).toEqual({ rejected })
  })

  // Only the two timeout functions are faked, so the request still travels over real I/O while the
  // clock stands still. Waiting for its arrival makes sure the request is under way before time
  // moves. At 29 s the send must still be pending, and the next second brings it to the 30 s
  // limit.
  test('a send gives up after 30 s, not the usual 10 s, and may be tried again', async () => {
    const hold = h.server.control.hold({ method: 'POST', path: 'messenger/{t}/chats/{c}/messages/' })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const sending = send(h.service, TEAM, 10, text('x'), randomUUID())
      let settled = false
      void sending.finally(() => (settled = true))
      await hold.arrived()
      await vi.advanceTimersByTimeAsync(29_000)
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1_000)
      expect(await sending).toEqual({ rejected: false })
    } finally {
      // Real timers come back and the held request is let go even when an expectation fails, so
      // neither leaks into the tests that follow.
      vi.useRealTimers()
      hold.release()
    }
  })

  // Both statuses lie in the 4xx range that normally means a final refusal, but the expired
  // session is checked first. The result is therefore rejected: false, while the session is
  // dropped and the team is deactivated before the expiry is reported.
  test.each([
    { name: 'HTTP 401', fail: { status: 401 } },
    { name: 'HTTP 403 "invalid_token"', fail: { status: 403, body: { code: 'invalid_token' } } },
  ])('$name ends the session and leaves the message to be sent again', async ({ fail }) => {
    h.server.control.fail({ method: 'POST', path: 'messenger/{t}/chats/{c}/messages/', ...fail })
    expect(await send(h.service, TEAM, 10, text('x'), randomUUID())).toEqual({ rejected: false })
    expect(h.service.session).toBeNull()
    expect(h.fired.slice(-2)).toEqual(['teamDeactivated', 'expired'])
  })

  // Each call breaks one rule: blank text, an id that is no UUID, a null thread root where only
  // undefined may stand for "none", and a chat id of 0. These checks run outside the try block, so
  // they reject the promise instead of giving a { rejected } answer that a page might take for the
  // server's verdict.
  test('bad arguments fail the operation before any request', async () => {
    const calls = [
      send(h.service, TEAM, 10, text('  '), randomUUID()),
      send(h.service, TEAM, 10, text('x'), 'not-a-uuid'),
      send(h.service, TEAM, 10, text('x'), randomUUID(), null),
      send(h.service, TEAM, 0, text('x'), randomUUID()),
    ]
    for (const call of calls) await expect(call).rejects.toThrow()
    expect(sent(h)).toEqual([])
  })

  // A send without a thread root first waits for the pending draft write of the same chat, while
  // one with root 102 skips that wait. With the PUT held, the thread reply gets through and the
  // chat message stays back. The final order PUT, POST, GET, POST shows that the second POST left
  // only after the release.
  test('a send into the chat waits for its draft write; a thread reply does not', async () => {
    const hold = h.server.control.hold({ method: 'PUT', path: 'messenger/{t}/chats/{c}/draft/' })
    const draft = saveChatDraft(h.service, TEAM, 10, { text: 'черновик', entities: [], reply_to: null, attachments: [] })
    await hold.arrived()
    const reply = await send(h.service, TEAM, 10, text('в обсуждение'), randomUUID(), 102)
    expect(reply.message).toBeDefined()
    const main = send(h.service, TEAM, 10, text('в чат'), randomUUID())
    // A round trip to the server, so a send that did not wait would have arrived by now.
    await messages(h.service, TEAM, 11)
    expect(sent(h).filter((r) => r.method === 'POST')).toHaveLength(1)
    hold.release()
    await draft
    expect((await main).message).toBeDefined()
    expect(sent(h).map((r) => r.method)).toEqual(['PUT', 'POST', 'GET', 'POST'])
  })

  // The send waits for the draft write to settle, not to succeed. The 500 goes to the caller of
  // the draft, and the message is sent all the same.
  test('a failed draft write does not hold the send back', async () => {
    h.server.control.fail({ method: 'PUT', path: 'messenger/{t}/chats/{c}/draft/', status: 500 })
    const draft = saveChatDraft(h.service, TEAM, 10, { text: 'черновик', entities: [], reply_to: null, attachments: [] })
    const main = send(h.service, TEAM, 10, text('в чат'), randomUUID())
    await expect(draft).rejects.toThrow('Сервер временно недоступен.')
    expect((await main).message).toBeDefined()
  })
})

describe('history', () => {
  // An around of 0 is a valid window and must appear in the query, so it may not be dropped as a
  // falsy value. The relative avatar path set here has to come back with the server's origin in
  // front, both for a thread replier and for a user of a reaction. A replier without an avatar
  // stays without one.
  test('asks the page of history with its window and normalises thread repliers', async () => {
    const boris = h.server.state.accounts.get(2)
    if (boris) boris.avatar = '/media/avatars/2.png'
    const page = await messages(h.service, TEAM, 10, undefined, 0)
    expect(sent(h)[0]?.path).toBe(`messenger/${TEAM}/chats/10/messages/?limit=50&around=0`)
    const root = page.find((m) => m.id === 102)
    expect(root?.thread?.repliers_preview?.map((p) => p.avatar)).toEqual([undefined, `${h.server.origin}/media/avatars/2.png`])
    expect(page.find((m) => m.id === 101)?.reactions?.[0]?.users[0]?.avatar).toBe(`${h.server.origin}/media/avatars/2.png`)
  })

  // Unlike around, before takes a message id, for which 0 is out of range. A null is refused as
  // well, since only undefined means that the argument was left out.
  test('refuses a before of 0 and an explicit null', async () => {
    await expect(messages(h.service, TEAM, 10, 0)).rejects.toThrow('Недопустимые данные')
    await expect(messages(h.service, TEAM, 10, null)).rejects.toThrow('Недопустимые данные')
  })
})

describe('changing messages', () => {
  // The message is sent first so that there is an own one to edit, and that POST is then cleared
  // from the record. A new message omits an empty entities list, but an edit sends it, so the
  // server is told that no formatting remains. The preview change carries no text, and so cannot
  // overwrite it.
  test('an edit trims the text and always sends the entities; the preview switch sends itself alone', async () => {
    const own = await send(h.service, TEAM, 10, text('первый'), randomUUID())
    const id = own.message?.id
    h.server.control.clearRequests()
    const edited = await editMessage(h.service, TEAM, 10, id, text(' второй '))
    await editMessage(h.service, TEAM, 10, id, { linkPreviewDisabled: true })
    expect(edited.content.text).toBe('второй')
    expect(sent(h).map((r) => r.body)).toEqual([{ text: 'второй', entities: [] }, { link_preview_disabled: true }])
  })

  // The bulk and forward calls mix ids that work with ids that do not: message 100 may not be
  // deleted, and chat 999 does not exist. Such partial results are ordinary answers listing what
  // was skipped, not failures. The batch id must reach the server unchanged, since it is what
  // marks a repeated forward.
  test('delete, bulk delete, forward and notes reach their paths', async () => {
    const batch = randomUUID()
    const deleted = await deleteMessage(h.service, TEAM, 10, 101)
    const bulk = await bulkDeleteMessages(h.service, TEAM, [103, 100])
    const forwarded = await forward(h.service, TEAM, [100], [11, 999], false, batch)
    const saved = await saveMessageToNotes(h.service, TEAM, 10, 100)
    expect(deleted).toMatchObject({ id: 101, deleted_at: expect.any(String) })
    expect(bulk).toEqual({ deleted: [103], skipped: [{ message_id: 100, reason: 'forbidden' }] })
    expect(forwarded).toEqual({ created: [{ chat_id: 11 }], skipped: [{ chat_id: 999, reason: 'chat_not_found' }] })
    expect(saved.chat).toBe(13)
    expect(sent(h).map(({ method, path, body }) => ({ method, path, body }))).toEqual([
      { method: 'DELETE', path: `messenger/${TEAM}/chats/10/messages/101/`, body: null },
      { method: 'POST', path: `messenger/${TEAM}/messages/bulk-delete/`, body: { message_ids: [103, 100] } },
      { method: 'POST', path: `messenger/${TEAM}/messages/forward/`, body: { batch_id: batch, message_ids: [100], chat_ids: [11, 999], hide_sender: false } },
      { method: 'POST', path: `messenger/${TEAM}/chats/10/messages/100/save/`, body: {} },
    ])
  })

  // The test server holds version "1" of the buttons, so "0" is answered with 409, which becomes
  // "stale". Any other refusal is thrown on. The 410 rule is set after the first two clicks so
  // that it meets the third.
  test('a bot button answers accepted, stale on 409, and fails on another refusal', async () => {
    expect(await clickBotButton(h.service, TEAM, 12, 121, 'ok', '1')).toBe('accepted')
    expect(await clickBotButton(h.service, TEAM, 12, 121, 'ok', '0')).toBe('stale')
    h.server.control.fail({ path: 'messenger/{t}/chats/{c}/messages/{m}/button-click/', status: 410 })
    expect((await failureOf(clickBotButton(h.service, TEAM, 12, 121, 'ok', '1'))).message).toBe('Запрос не выполнен (HTTP 410).')
  })
})

describe('composer lookups', () => {
  // The mailto address is a valid message link but still has no preview, because the protocol must
  // be https. Text that is no link yields no address at all and ends in the same error. The single
  // recorded request at the end proves that the three refused ones never left, and that "#part"
  // was cut off.
  test('a link preview is asked only for https, without the fragment', async () => {
    for (const url of ['http://dravo.example/a', 'mailto:a@dravo.example', 'not a link']) {
      await expect(linkPreview(h.service, TEAM, url)).rejects.toThrow('Некорректная ссылка.')
    }
    const preview = await linkPreview(h.service, TEAM, 'https://dravo.example/page#part')
    expect(preview.domain).toBe('dravo.example')
    expect(sent(h)).toEqual([{ method: 'POST', path: 'utils/link-preview/', body: { url: 'https://dravo.example/page' } }])
  })

  // The Cyrillic query has to be percent-encoded as UTF-8 in the path. Users, divisions and groups
  // have their avatars completed, while positions are passed through as they are.
  test('the mention directory is searched by query with the avatars made absolute', async () => {
    const vera = h.server.state.accounts.get(3)
    if (vera) vera.avatar = '/media/avatars/3.png'
    const directory = await mentionSearch(h.service, TEAM, 'Вера')
    expect(sent(h)[0]?.path).toBe(`teams/global-search/${TEAM}/?query=%D0%92%D0%B5%D1%80%D0%B0`)
    expect(directory.users).toMatchObject([{ id: 3, avatar: `${h.server.origin}/media/avatars/3.png` }])
    expect(directory.positions).toEqual([])
  })
})

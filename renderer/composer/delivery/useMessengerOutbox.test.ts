/*
 * Runs the message outbox against a scripted server and an in-memory IndexedDB, and checks three
 * views of it: the rows the page lists, the rows on disk and what reached the server. A new
 * database and server are made before each test, and pages opened in one test share both, so
 * closing a page and opening another acts as a reload. A typical test scripts the answers, queues
 * content, lets the work settle and then compares those views. Scripts have to be in place before
 * the calls they answer, and with manual timers a planned resend goes only when the test fires it.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { Message } from '@shared/schemas'
import { accountPrefix, clearMessengerDeliveryStorage } from './deliveryStorage'
import { addRows, readRows } from './outboxRows'
import { createScriptedServer, type CallScript, type ScriptedServer } from './testing/scriptedServer'
import {
  clientId,
  fileEntry,
  keepFilesInClones,
  manualTimers,
  openOutboxPage,
  server0,
  settle,
  textContent,
  type OutboxPage,
} from './testing/outboxPage'
import type { OutboxEntry } from './types'

/**
 * User 7 and team 1 on this server. The outbox builds its own prefix from the same three values,
 * which is why rows added here are restored by a page and why loaded messages below carry sender
 * id 7.
 */
const prefix = accountPrefix(server0, 7, 1)
const MiB = 1024 * 1024
let factory: IDBFactory
let server: ScriptedServer
/**
 * Pages still to be closed after the test. A page made without the helper below has to be pushed
 * here by the test itself.
 */
const pages: OutboxPage[] = []

/**
 * Reads the server and database at the moment of the call, so a test that replaces the server must
 * do so before opening. The options are spread last: they can swap the database, and a key given
 * as undefined still overrides.
 */
function open(options: Parameters<typeof openOutboxPage>[1] | object = {}): OutboxPage {
  const page = openOutboxPage(server, { indexedDB: factory, ...options })
  pages.push(page)
  return page
}

/** Scripts the calls of one kind in order; later calls answer normally. */
function scriptCalls(kind: string, scripts: CallScript[]): void {
  // The script found here keeps answering the other kinds, and this kind too once the queue is
  // used up. Assigning the server's script directly after this call drops whatever is still
  // queued.
  const previous = server.script
  const queue = [...scripts]
  server.script = (called, id) => (called === kind && queue.length > 0 ? queue.shift()! : previous(called, id))
}

/**
 * Reads the disk without going through a page, so it shows what a reload would find even when the
 * page's list says otherwise.
 */
const stored = () => readRows(prefix, { indexedDB: factory })
/**
 * Lists what the server stored, in that order, not what the page learned. A send scripted as
 * 'lost' therefore appears here while its row is still queued.
 */
const sentTexts = () => server.messages.map((entry) => (entry.message.content.text ?? '') as string)

beforeEach(() => {
  keepFilesInClones()
  factory = new IDBFactory()
  server = createScriptedServer()
})

afterEach(() => {
  // Taking the pages out while looping leaves the list empty for the next test. A page the test
  // closed itself is closed a second time here, so closing has to tolerate that.
  for (const page of pages.splice(0)) page.close()
  vi.unstubAllGlobals()
})

/**
 * A row as a page leaves it right after queueing: 'sending', with no attempt counted. The extra
 * fields come last and can override any of this.
 */
function storedRow(chatId: number, text: string, createdAt: string, extra: Partial<OutboxEntry> = {}): OutboxEntry {
  return { ...textContent(chatId, text), createdAt, attempts: 0, status: 'sending', ...extra }
}

describe('restoring', () => {
  test('rows come back and go out in creation order, not in the order of their keys', async () => {
    // The younger row has the smaller key, ending in a against f, so a restore that kept key order
    // would send 'second' first.
    const rows = [
      { ...storedRow(1, 'second', '2026-01-01T00:00:00.002Z'), id: '00000000-0000-4000-8000-00000000000a' },
      { ...storedRow(1, 'first', '2026-01-01T00:00:00.001Z'), id: '00000000-0000-4000-8000-00000000000f' },
    ]
    await addRows(prefix, rows, { indexedDB: factory })
    // One hour after the rows were queued, well inside the 24 hours in which a restored row is
    // still sent without the user.
    const page = open({ now: () => Date.parse('2026-01-01T01:00:00Z') })
    await settle(server)

    expect(sentTexts()).toEqual(['first', 'second'])
    expect(page.outbox.entries.value).toEqual([])
  })

  test('rows waiting to go out are listed, and so drawn, in creation order, not in the order of their keys', async () => {
    // Sends that get no answer keep the rows in the list, where their order can be compared.
    server.script = () => 'hang'
    const rows = [
      { text: 'c', at: '2026-01-01T00:00:00.003Z' },
      { text: 'a', at: '2026-01-01T00:00:00.001Z' },
      { text: 'b', at: '2026-01-01T00:00:00.002Z' },
    ].map(({ text, at }, i) => ({ ...storedRow(1, text, at), id: `00000000-0000-4000-8000-00000000000${i}` }))
    await addRows(prefix, rows, { indexedDB: factory })
    const page = open({ now: () => Date.parse('2026-01-01T01:00:00Z') })
    // Restoring starts by itself when the page opens and offers nothing to await, so the list is
    // polled.
    await vi.waitFor(() => expect(page.outbox.entries.value.map((row) => row.preview)).toEqual(['a', 'b', 'c']))
  })

  test('messages loaded while the rows are read settle them without a resend, whichever list brought them', async () => {
    const row = storedRow(1, 'delivered before the reload', '2026-01-01T00:00:00.001Z')
    const reply = storedRow(1, 'a discussion reply', '2026-01-01T00:00:00.002Z', { rootId: 90 })
    await addRows(prefix, [row, reply], { indexedDB: factory })
    // Nothing is awaited between opening and the two reconcile calls, so the list is still empty
    // and both calls only put their messages aside. If the second replaced the first, the first
    // row would be sent again.
    const page = open({ now: () => Date.parse('2026-01-01T01:00:00Z') })
    // The conversation and the discussion panel each hand over what they show.
    page.outbox.reconcile([
      { id: 5, chat: 1, thread_root: null, client_message_id: row.id, sender: { id: 7 } } as unknown as Message,
    ])
    page.outbox.reconcile([
      { id: 6, chat: 1, thread_root: 90, client_message_id: reply.id, sender: { id: 7 } } as unknown as Message,
    ])
    await settle(server)
    expect(server.calls).toEqual([])
    expect(page.outbox.entries.value).toEqual([])
    expect(await stored()).toEqual([])
  })

  test('rows older than 24 hours show as failed and go only when the user retries', async () => {
    await addRows(prefix, [storedRow(1, 'old', '2026-01-01T00:00:00.000Z')], { indexedDB: factory })
    // The row is 24 hours and one second old here, just past the limit.
    const page = open({ now: () => Date.parse('2026-01-02T00:00:01Z') })
    await settle(server)
    expect(page.outbox.entries.value.map((row) => row.status)).toEqual(['error'])
    expect(sentTexts()).toEqual([])

    // A retry is forced, which skips the age check that stopped the restore. Its promise covers
    // the whole delivery, so the text can be checked without settling.
    await page.outbox.retry(page.outbox.entries.value[0]!)
    expect(sentTexts()).toEqual(['old'])
  })
})

describe('queueing', () => {
  test('the row is on disk when enqueue resolves, and was shown before', async () => {
    server.script = () => 'hang'
    const page = open()
    const content = textContent(1, 'hello')
    let shown = 0
    // The callback runs after the row joins the list and before its first write starts, so it
    // counts 1. Enqueue resolves after that write and does not wait for the send, which hangs
    // here.
    await page.outbox.enqueue(content, () => (shown = page.outbox.entries.value.length))
    expect(shown).toBe(1)
    expect((await stored()).map((row) => row.id)).toEqual([content.id])
  })

  test('a failed first write rejects and takes the row away again', async () => {
    // Restoring swallows its read error and leaves an empty queue, so the failure reaches the
    // caller through the first write of the new row.
    const broken = new IDBFactory()
    vi.spyOn(broken, 'open').mockImplementation(() => {
      throw new Error('disk full')
    })
    const page = open({ indexedDB: broken })
    await expect(page.outbox.enqueue(textContent(1, 'lost?'))).rejects.toThrow('disk full')
    expect(page.outbox.entries.value).toEqual([])
  })

  test('GIFs become rows of their own before the text, 1 ms apart; GIFs alone make no text row', async () => {
    const timers = manualTimers()
    server.script = () => 'hang'
    const page = open({ timers, now: () => 5_000 })
    // Two GIFs and a PDF become three rows: one for each GIF, then the text with the PDF. The
    // second content has only a blank text beside its GIFs, so it gives two rows.
    const text = { ...textContent(1, 'look'), attachments: [fileEntry('a.gif', 3, 'gif'), fileEntry('b.gif', 3, 'gif'), fileEntry('p.pdf', 3)] }
    await page.outbox.enqueue(text)
    await page.outbox.enqueue({ ...textContent(2, ' '), attachments: [fileEntry('c.gif', 3, 'gif'), fileEntry('d.gif', 3, 'gif')] })

    const rows = page.outbox.entries.value
    expect(rows.map((row) => [row.chatId, row.attachments?.map((entry) => entry.file.name), row.preview])).toEqual([
      [1, ['a.gif'], ''],
      [1, ['b.gif'], ''],
      [1, ['p.pdf'], 'look'],
      [2, ['c.gif'], ''],
      [2, ['d.gif'], ''],
    ])
    // The clock stands still at 5,000. The first batch takes 5,000 to 5,002, and the second starts
    // at 5,003 because a new row must be later than the newest queued one, even one of another
    // chat.
    expect(rows.map((row) => Date.parse(row.createdAt))).toEqual([5_000, 5_001, 5_002, 5_003, 5_004])
    // The text row keeps the id the caller gave, while the GIF rows get ids of their own.
    expect(rows[2]!.id).toBe(text.id)
    expect(new Set(rows.map((row) => row.id)).size).toBe(5)
  })

  test('a new row follows the newest queued one even when the clock went back', async () => {
    server.script = () => 'hang'
    let now = 10_000
    const page = open({ now: () => now })
    await page.outbox.enqueue(textContent(1, 'a'))
    // The clock drops from 10,000 to 1,000. Using it as it is would sort 'b' before 'a' after a
    // reload; one past the newest row gives 10,001.
    now = 1_000
    await page.outbox.enqueue(textContent(2, 'b'))
    expect(page.outbox.entries.value.map((row) => Date.parse(row.createdAt))).toEqual([10_000, 10_001])
  })
})

describe('order and holding', () => {
  test('a failing row holds younger rows of its chat and thread, not other threads or chats', async () => {
    const timers = manualTimers()
    const page = open({ timers })
    scriptCalls('send', ['offline'])
    await page.outbox.enqueue(textContent(1, 'A'))
    // A's failed attempt has to be over before B is queued, so that B meets an older row that
    // waits for its resend and is not in flight.
    await settle(server)
    await page.outbox.enqueue(textContent(1, 'B'))
    await page.outbox.enqueue(textContent(1, 'thread', { rootId: 50 }))
    await page.outbox.enqueue(textContent(2, 'other chat'))
    await settle(server)
    expect(sentTexts()).toEqual(['thread', 'other chat'])
    // A's answer settled nothing and its resend is planned; B waits behind it.
    expect(page.outbox.entries.value.map((row) => [row.preview, row.status])).toEqual([
      ['A', 'sending'],
      ['B', 'error'],
    ])

    // A alone has a timer. When it fires the whole chat is flushed, which is how B goes out behind
    // A without a timer of its own.
    timers.fire()
    await settle(server)
    expect(sentTexts()).toEqual(['thread', 'other chat', 'A', 'B'])
  })

  test('a refused row holds nothing and goes again only when retried', async () => {
    const timers = manualTimers()
    const page = open({ timers })
    // A refusal marks the row as rejected, which rules out automatic delivery. That is why no
    // timer is planned and why the row does not hold back 'next'.
    scriptCalls('send', ['refuse'])
    await page.outbox.enqueue(textContent(1, 'refused'))
    await settle(server)
    await page.outbox.enqueue(textContent(1, 'next'))
    await settle(server)
    expect(sentTexts()).toEqual(['next'])
    expect(timers.pending()).toBe(0)

    await page.outbox.retry(page.outbox.entries.value[0]!)
    expect(sentTexts()).toEqual(['next', 'refused'])
  })

  test('the pauses after failed attempts double from 1 s up to 30 s', async () => {
    const timers = manualTimers()
    server.script = () => 'offline'
    const page = open({ timers })
    await page.outbox.enqueue(textContent(1, 'x'))
    // Each round lets one attempt fail and fires its resend. The first attempt and six resends
    // make seven failures; the sixth pause would be 32 s by doubling and is cut to 30 s.
    for (let attempt = 0; attempt < 6; attempt += 1) {
      await settle(server)
      timers.fire()
    }
    await settle(server)
    expect(timers.delays).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000])
  })

  test('an offline page plans no retry; flush sends', async () => {
    const timers = manualTimers()
    let online = false
    const page = open({ timers, online: () => online })
    // While the page is offline a failed attempt leaves the row as failed and plans no timer, so
    // the message waits for the flush below.
    scriptCalls('send', ['offline'])
    await page.outbox.enqueue(textContent(1, 'x'))
    await settle(server)
    expect(timers.pending()).toBe(0)
    online = true
    page.outbox.flush()
    await settle(server)
    expect(sentTexts()).toEqual(['x'])
  })
})

describe('an answer the server may have stored', () => {
  test('a 2xx with an unreadable body is taken: no resend, the row waits for its loaded message', async () => {
    const timers = manualTimers()
    const page = open({ timers })
    scriptCalls('send', ['badBody'])
    const content = textContent(1, 'odd answer')
    await page.outbox.enqueue(content)
    await settle(server)
    expect(page.outbox.entries.value.map((row) => [row.status, row.accepted])).toEqual([['sending', true]])
    expect(timers.pending()).toBe(0)

    // A flush passes accepted rows by, so the count of sends stays at one. The loaded message
    // carrying the row's id is what removes it.
    page.outbox.flush()
    await settle(server)
    expect(server.calls.filter((call) => call.kind === 'send')).toHaveLength(1)

    page.outbox.reconcile(server.loaded())
    await settle(server)
    expect(page.outbox.entries.value).toEqual([])
    expect(await stored()).toEqual([])
  })

  test('an unanswered send stays "sending", also while other rows of its chat go out, and its resend with the same id makes one message', async () => {
    const timers = manualTimers()
    const page = open({ timers })
    scriptCalls('send', ['lost'])
    await page.outbox.enqueue(textContent(1, 'once'))
    await settle(server)
    expect(page.outbox.entries.value.map((row) => row.status)).toEqual(['sending'])

    // The end of this delivery flushes the chat and looks at the first row again. Its planned
    // resend makes that flush leave it alone, so it does not turn to failed in between.
    await page.outbox.enqueue(textContent(1, 'in a discussion', { rootId: 90 }))
    await settle(server)
    expect(sentTexts()).toEqual(['once', 'in a discussion'])
    expect(page.outbox.entries.value.map((row) => row.status)).toEqual(['sending'])

    timers.fire()
    await settle(server)
    expect(sentTexts()).toEqual(['once', 'in a discussion'])
    // One answer for each of the two rows: the resend is answered with the message already stored,
    // so the server's texts stay at two.
    expect(page.sent).toHaveLength(2)
    expect(page.outbox.entries.value).toEqual([])
  })

  test('an unanswered send whose resend is planned stays "sending" when a retried older row of its thread holds it', async () => {
    const timers = manualTimers()
    const page = open({ timers })
    // Used in the order of the sends: the first row is refused, the second row's answer is lost,
    // then the first row's retry is lost too.
    scriptCalls('send', ['refuse', 'lost', 'lost'])
    await page.outbox.enqueue(textContent(1, 'refused first'))
    await settle(server)
    await page.outbox.enqueue(textContent(1, 'after it'))
    await settle(server)
    await page.outbox.retry(page.outbox.entries.value[0]!)
    await settle(server)
    expect(page.outbox.entries.value.map((row) => row.status)).toEqual(['sending', 'sending'])

    // Another thread's message goes out and its chat is flushed: the younger row is held now.
    await page.outbox.enqueue(textContent(1, 'in a discussion', { rootId: 90 }))
    await settle(server)
    expect(page.outbox.entries.value.map((row) => row.status)).toEqual(['sending', 'sending'])

    timers.fire()
    await settle(server)
    timers.fire()
    await settle(server)
    // The order in which the server first stored them. Both lost sends had arrived, so their
    // resends add no text.
    expect(sentTexts()).toEqual(['after it', 'refused first', 'in a discussion'])
    expect(page.outbox.entries.value).toEqual([])
  })

  test('a flush right after a delivery passed the row by for its pending resend sends the row now', async () => {
    const timers = manualTimers()
    const page = open({ timers })
    scriptCalls('send', ['lost'])
    await page.outbox.enqueue(textContent(1, 'waits for its resend'))
    await settle(server)

    // Queuing behind it passes the row by, as its resend is planned; the reconnect's flush follows.
    await page.outbox.enqueue(textContent(1, 'next'))
    // Comes without settling first. The flush clears the planned resend, so if the delivery that
    // just passed the row by still counted as in flight, the flush would join it and nothing would
    // send the row.
    page.outbox.flush()
    await settle(server)
    expect(sentTexts()).toEqual(['waits for its resend', 'next'])
    expect(page.outbox.entries.value).toEqual([])
  })

  test.each([
    { name: 'after a refusal Delete discards the files', script: 'refuse' as const, discarded: true },
    { name: 'after an unanswered send Delete keeps the files others may see', script: 'lost' as const, discarded: false },
  ])('$name', async ({ script, discarded }) => {
    // Offline, neither outcome plans a resend, so both rows show 'error', a state in which Delete
    // acts. Online the unanswered one would stay 'sending' and Delete would ignore it.
    const page = open({ online: () => false })
    scriptCalls('send', [script])
    await page.outbox.enqueue({ ...textContent(1, 'with file'), attachments: [fileEntry('a.pdf', 10)] })
    await settle(server)
    const row = page.outbox.entries.value[0]!
    expect(row.status).toBe('error')

    await page.outbox.discard(row)
    await settle(server)
    // The row is marked as maybe delivered before its request goes out. A refusal puts the mark
    // back to what it was, here unset, so the file is discarded; a lost answer leaves it set and
    // the file stays.
    expect(server.discarded.size > 0).toBe(discarded)
    expect(await stored()).toEqual([])
  })

  test('a row whose message loads while its send is open leaves at once; the answer still reaches onSent', async () => {
    const page = open()
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    const bridge = server.bridge()
    const send = bridge.messenger.send
    // This page's send waits at the gate before it reaches the server, while the function taken
    // above goes straight there. The test can thus store the message with the row's id while the
    // page's own request is still open.
    const held = openOutboxPage(server, {
      indexedDB: factory,
      dravo: { messenger: { ...bridge.messenger, send: async (...args) => (await gate, send(...args)) } },
    })
    pages.push(held)
    page.close()
    const content = textContent(1, 'slow')
    await held.outbox.enqueue(content)
    await settle()
    const message = { ...(await send(1, 1, content.payload, content.id)).message!, client_message_id: content.id }
    held.outbox.reconcile([message])
    // Checked with no await in between: the row leaves the list within the reconcile call, and
    // only its deletion from disk follows later.
    expect(held.outbox.entries.value).toEqual([])
    // The row is gone when the answer comes, so the delivery hands over the copy it kept from
    // before the send.
    release()
    await settle(server)
    expect(held.sent.map((entry) => entry.row.id)).toEqual([content.id])
  })
})

describe('reconcile', () => {
  // A message that settles the row as it stands. Each case below changes at most one field, so a
  // row that stays is down to that field.
  const own = (id: string, extra: Partial<Message> = {}) =>
    ({ id: 1, chat: 1, thread_root: null, client_message_id: id, sender: { id: 7 }, ...extra }) as unknown as Message

  test.each([
    { name: 'the own message in the row chat and thread settles it', extra: {}, forgotten: true },
    { name: 'another sender with the same id does not', extra: { sender: { id: 8 } }, forgotten: false },
    { name: 'a message of another chat does not', extra: { chat: 2 }, forgotten: false },
    { name: 'a message of another thread does not', extra: { thread_root: 9 }, forgotten: false },
  ] as { name: string; extra: Partial<Message>; forgotten: boolean }[])('$name', async ({ extra, forgotten }) => {
    server.script = () => 'hang'
    const page = open()
    const content = textContent(1, 'pending')
    await page.outbox.enqueue(content)
    page.outbox.reconcile([own(content.id, extra)])
    // The deletion on disk runs on after reconcile returns, so it needs this before the stored
    // rows are read.
    await settle()
    expect(page.outbox.entries.value.length === 0).toBe(forgotten)
    expect((await stored()).length === 0).toBe(forgotten)
  })
})

describe('uploads', () => {
  test('a failed attempt uploads only the files still missing, also after a reload', async () => {
    const timers = manualTimers()
    let page = open({ timers })
    scriptCalls('single', ['ok', 'ok', 'offline'])
    const content = { ...textContent(1, 'three'), attachments: [fileEntry('1.pdf', 5), fileEntry('2.pdf', 5), fileEntry('3.pdf', 5)] }
    await page.outbox.enqueue(content)
    await settle(server)
    expect((await stored())[0]!.attachments!.map((entry) => entry.attachmentId !== undefined)).toEqual([true, true, false])

    page.close()
    page = open({ timers })
    await settle(server)
    // Three calls before the reload and one after it, for the third file alone. Starting over
    // would have made six.
    expect(server.calls.filter((call) => call.kind === 'single')).toHaveLength(4)
    expect(server.messages[0]!.attachmentIds).toHaveLength(3)
  })

  test('a large file resumes from its last finished part after a failure and a reload', async () => {
    // Parts of 4 MiB split the file of 9 MiB and one byte into three: 4, 4 and the rest. The
    // server is replaced before the page opens, as the page is bound to the one it finds.
    server = createScriptedServer({ partSize: 4 * MiB })
    const timers = manualTimers()
    let page = open({ timers })
    scriptCalls('part', ['ok', 'ok', 'offline'])
    await page.outbox.enqueue({ ...textContent(1, 'big'), attachments: [fileEntry('big.bin', 9 * MiB + 1)] })
    await settle(server)
    expect((await stored())[0]!.attachments![0]!.partialUpload?.partsDone).toBe(2)

    page.close()
    page = open({ timers })
    await settle(server)
    const kinds = server.calls.map((call) => call.kind)
    expect(kinds.filter((kind) => kind === 'start')).toHaveLength(1)
    // Two parts done, one failed, and that one sent again after the reload make four. A fresh plan
    // would show as a second start.
    expect(kinds.filter((kind) => kind === 'part')).toHaveLength(4)
    expect(server.messages[0]!.attachmentIds).toHaveLength(1)
    expect(server.cancelledUploads.size).toBe(0)
  })

  test('a plan the server dropped starts over on the next attempt', async () => {
    server = createScriptedServer({ partSize: 4 * MiB })
    const timers = manualTimers()
    const page = open({ timers })
    scriptCalls('part', ['ok', 'refuse'])
    await page.outbox.enqueue({ ...textContent(1, 'big'), attachments: [fileEntry('big.bin', 9 * MiB)] })
    await settle(server)
    // The refused plan must be gone from disk before the resend, or the next attempt would go on
    // with an upload the server no longer accepts.
    expect((await stored())[0]!.attachments![0]!.partialUpload).toBeUndefined()
    timers.fire()
    await settle(server)
    expect(server.calls.filter((call) => call.kind === 'start')).toHaveLength(2)
    expect(server.messages).toHaveLength(1)
  })

  test('a voice row sends its recording and nothing of its text', async () => {
    const page = open()
    await page.outbox.enqueue({ ...textContent(1, ''), attachments: [fileEntry('v.ogg', 5, 'voice')] })
    await settle(server)
    // For a voice attachment the upload step answers with a recording payload built from the first
    // attachment id, in place of the text payload.
    expect(server.messages[0]!.attachmentIds).toHaveLength(1)
    expect(page.sent).toHaveLength(1)
  })

  test('discarding a row while it uploads stops the upload and leaves nothing stored', async () => {
    server = createScriptedServer({ partSize: 4 * MiB })
    const page = open()
    await page.outbox.enqueue({ ...textContent(1, 'big'), attachments: [fileEntry('big.bin', 9 * MiB)] })
    await server.waitFor('part', 1)
    // The row shows 'sending' here, and Delete still acts because an upload is in progress. The
    // running upload finds its row missing at its next check and ends as canceled.
    await page.outbox.discard(page.outbox.entries.value[0]!)
    await settle(server)
    expect(server.messages).toEqual([])
    expect(server.cancelledUploads.size).toBe(1)
    expect(await stored()).toEqual([])
  })
})

describe('late writes', () => {
  test('an outbox that was unmounted writes nothing when its answers arrive', async () => {
    const page = open()
    scriptCalls('send', ['offline'])
    const content = textContent(1, 'x')
    await page.outbox.enqueue(content)
    await server.waitFor('send', 1)
    page.close()
    await settle(server)
    // The row is as its first write left it. Had the failed answer been written, it would show
    // isRejected as false; unchanged, it is sent again at the next mount.
    expect((await stored()).map((row) => [row.status, row.isRejected])).toEqual([['sending', undefined]])
  })

  test('a sign-out wipe waits for the page to go and its writes to settle; nothing comes back', async () => {
    const page = open()
    server.script = (kind) => (kind === 'send' ? 'offline' : 'ok')
    await page.outbox.enqueue({ ...textContent(1, 'x'), attachments: [fileEntry('a.pdf', 5)] })
    await server.waitFor('single', 1)
    let wiped = false
    // Started but not awaited: the wipe stays pending for as long as the open page is registered
    // as a writer, and closing the page below is what lets it finish.
    const wipe = clearMessengerDeliveryStorage({ indexedDB: factory, storage: localStorage }).then(() => (wiped = true))
    await settle()
    expect(wiped).toBe(false)

    page.close()
    await wipe
    await settle(server)
    expect(await stored()).toEqual([])
  })
})

test('a new row id is stable: the same client id goes with every attempt', async () => {
  const timers = manualTimers()
  const page = open({ timers })
  scriptCalls('send', ['offline', 'lost'])
  const content = { ...textContent(1, 'x'), id: clientId() }
  await page.outbox.enqueue(content)
  // The three rounds cover the offline attempt, the lost one and the one that is answered; the
  // last firing finds nothing planned.
  for (let round = 0; round < 3; round += 1) {
    await settle(server)
    timers.fire()
  }
  await settle(server)
  expect(new Set(server.calls.filter((call) => call.kind === 'send').map((call) => call.clientId))).toEqual(
    new Set([content.id]),
  )
  expect(server.messages).toHaveLength(1)
})

test('"messenger:send" is measured once the pending bubble of the batch is on the page', async () => {
  server.script = () => 'hang'
  const measure = vi.spyOn(performance, 'measure')
  // With no measuring function given, the outbox falls back to its own, which looks for the bubble
  // in the document after the next render and frame.
  const page = open({ measureSend: undefined })
  const content = textContent(1, 'drawn')
  const bubble = document.createElement('div')
  // The bubble needs both data attributes, since the measurement looks for elements that have the
  // two and compares the client message id with the ids of the batch.
  await page.outbox.enqueue(content, () => {
    bubble.dataset.delivery = 'sending'
    bubble.dataset.clientMessageId = content.id
    document.body.append(bubble)
  })
  await vi.waitFor(() => expect(measure).toHaveBeenCalledWith('messenger:send', expect.objectContaining({ start: expect.any(Number) })))
  bubble.remove()
})

test('Delete does nothing to a row whose send is under way', async () => {
  server.script = () => 'hang'
  const page = open()
  await page.outbox.enqueue(textContent(1, 'on its way'))
  await server.waitFor('send', 1)
  // The row is 'sending' and has no upload progress, so discard returns before it touches the list
  // or the disk. A failed row, or one still uploading, would be removed.
  await page.outbox.discard(page.outbox.entries.value[0]!)
  expect(page.outbox.entries.value).toHaveLength(1)
  expect(await stored()).toHaveLength(1)
})

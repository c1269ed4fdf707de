/*
 * Runs the chat history cache and the draft file store against an in-memory IndexedDB. Every test
 * starts with a new `factory`, and each `cache()` or `drafts()` call builds a new instance over
 * it, so two instances share stored rows but no memory. A page reload is played by stopping the
 * scopes and calling `cache()` again: whatever the second instance knows came from the store.
 * Writes run behind the calls that ask for them, so tests let them finish before they read raw
 * rows or start the next page.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import type { Message } from '@shared/schemas'
import { accountPrefix, deliveryTransactionsSettled, historyStoreName, outboxTransaction } from './deliveryStorage'
import { keepFilesInClones, server0, settle } from './testing/outboxPage'
import { useChatDraftFiles } from './useChatDraftFiles'
import { useMessengerHistoryCache } from './useMessengerHistoryCache'

let factory: IDBFactory
const scopes: EffectScope[] = []

/**
 * The composable needs a current effect scope to register its disposal. Stopping that scope makes
 * the instance drop later writes and releases its writer, which is why the scope is kept for
 * `afterEach`.
 */
function cache() {
  const scope = effectScope()
  scopes.push(scope)
  return scope.run(() => useMessengerHistoryCache({ server: server0, userId: 7, teamId: 1, indexedDB: factory }))!
}

/**
 * The sentence sits inside the text Electron puts around a rejected invoke, so these tests also
 * cover `bareFailure` unwrapping it. `offline` carries the one sentence `read` answers from the
 * store; other sentences are rethrown.
 */
const failure = (text: string) => new Error(`Error invoking remote method 'messenger:chats': Error: ${text}`)
const offline = failure('Нет связи с сервером Драво.')

function message(id: number, extra: Partial<Message> = {}): Message {
  return {
    id,
    chat: 1,
    sender: null,
    kind: 'text',
    content: { text: `m${id}`, entities: [] },
    created_at: '2026-01-01T00:00:00Z',
    deleted_at: null,
    ...extra,
  } as Message
}

/**
 * Reads the raw row and so bypasses the cache's memory. The key is given without the account
 * prefix.
 */
const stored = (key: string) =>
  outboxTransaction('readonly', (store) => store.get(accountPrefix(server0, 7, 1) + key), historyStoreName, {
    indexedDB: factory,
  })

beforeEach(() => {
  factory = new IDBFactory()
})

afterEach(() => {
  // `splice(0)` empties the list while handing over its scopes, so those a test stopped midway are
  // not stopped again here.
  for (const scope of scopes.splice(0)) scope.stop()
  vi.unstubAllGlobals()
})

describe('cached loads', () => {
  test('an answer is stored and given back when the server cannot be reached', async () => {
    const history = cache()
    expect(await history.read('chats', async () => ({ chats: [1] }))).toEqual({ chats: [1] })
    await deliveryTransactionsSettled({ indexedDB: factory })
    expect(await history.read('chats', () => Promise.reject(offline))).toEqual({ chats: [1] })
  })

  // The two ways `read` rethrows: the failure is not the network one, so the stored 'old' is never
  // looked up; or it is, but nothing lies under the key. `toBe` asks for the very same error
  // object, not a wrapped copy.
  test.each([
    { name: 'a server failure is passed on even with an answer stored', error: failure('Сервер временно недоступен.'), key: 'chats' },
    { name: 'no connection with nothing stored is passed on', error: offline, key: 'discussions' },
  ])('$name', async ({ error, key }) => {
    const history = cache()
    await history.read('chats', async () => 'old')
    await expect(history.read(key, () => Promise.reject(error))).rejects.toBe(error)
  })

  test('an answer the caller will not cache is returned but leaves the stored one', async () => {
    const history = cache()
    await history.read('chats', async () => 'with list')
    const isCacheable = (answer: string) => answer !== 'without list'
    // A false `isCacheable` skips only the write. The answer still reaches the caller, and the
    // earlier row is left for the offline read below.
    expect(await history.read('chats', async () => 'without list', isCacheable)).toBe('without list')
    expect(await history.read('chats', () => Promise.reject(offline), isCacheable)).toBe('with list')
  })
})

describe('a long chat list', () => {
  const prefix = accountPrefix(server0, 7, 1)
  const keys = () => outboxTransaction('readonly', (store) => store.getAllKeys(), historyStoreName, { indexedDB: factory })
  const partKeys = async () => {
    // The answer comes back before it is written.
    await deliveryTransactionsSettled({ indexedDB: factory })
    return (await keys()).map(String).filter((key) => key.startsWith(`${prefix}chats:part:`))
  }
  const list = (count: number) => ({ chats: Array.from({ length: count }, (_, id) => ({ id, title: `Чат ${id}` })) })

  test('is stored in parts of 500 and given back whole; a shorter one after it leaves no stale parts', async () => {
    const history = cache()
    await history.read('chats', async () => list(5001))
    // 5001 chats fill ten parts of 500 and leave one chat for an eleventh. Next, 1200 make 500 +
    // 500 + 200, three parts, so eight old ones must go; a list of 3 has no part rows at all.
    expect(await partKeys()).toHaveLength(11)
    expect(await history.read('chats', () => Promise.reject(offline))).toEqual(list(5001))

    await history.read('chats', async () => list(1200))
    expect(await partKeys()).toHaveLength(3)
    expect(await history.read('chats', () => Promise.reject(offline))).toEqual(list(1200))
    await history.read('chats', async () => list(3))
    expect(await partKeys()).toEqual([])
    expect(await history.read('chats', () => Promise.reject(offline))).toEqual(list(3))
  })

  test('with a part gone, nothing counts as stored', async () => {
    const history = cache()
    await history.read('chats', async () => list(1200))
    expect(await partKeys()).toHaveLength(3)
    // Removes one of the three parts behind the cache's back. The offline read must then fail as
    // if nothing were stored, since a list with a hole would pass for the full one.
    await outboxTransaction('readwrite', (store) => store.delete(`${prefix}chats:part:000001`), historyStoreName, { indexedDB: factory })
    await expect(history.read('chats', () => Promise.reject(offline))).rejects.toBe(offline)
  })
})

describe('chats and deletions', () => {
  test('remembering 60 into 180 keeps the 200 highest ids; an empty page with replace empties it', async () => {
    const history = cache()
    // Ids 1 to 180 and then 181 to 240 make 240 messages. The limit of 200 drops the 40 lowest, so
    // the list runs from 41 to 240.
    history.rememberChat(1, Array.from({ length: 180 }, (_, i) => message(i + 1)))
    history.rememberChat(1, Array.from({ length: 60 }, (_, i) => message(i + 181)))
    const kept = (await history.cachedChat(1))!
    expect([kept.length, kept[0]!.id, kept.at(-1)!.id]).toEqual([200, 41, 240])

    history.rememberChat(1, [], true)
    // An empty array, not undefined: the chat is known to be empty, which differs from a chat that
    // was never cached.
    expect(await history.cachedChat(1)).toEqual([])
  })

  test('a deletion leaves the chat and the replies, masks quotes, and is known to the next page', async () => {
    let history = cache()
    const quoted = { id: 2, text: 'secret', sender: null, deleted_at: null }
    history.rememberChat(1, [message(1), message(2), message(3, { reply_to_message: quoted })])
    // This key is the one `recordDeleted` builds from its root id 9, so the deletion below must
    // rewrite this row along with the chat's.
    await history.read('replies:9', async () => [message(2, { thread_root: 9 }), message(4, { thread_root: 9 })])
    history.recordDeleted(2, '2026-01-02T00:00:00Z', 1, 9)
    // An id already recorded is ignored, so the first instant, 2 January, is the one expected
    // everywhere below.
    history.recordDeleted(2, '2026-01-03T00:00:00Z', 1, 9)
    await settle()

    const expected = [message(1), message(3, { reply_to_message: { ...quoted, text: '', deleted_at: '2026-01-02T00:00:00Z' } })]
    expect(await history.cachedChat(1)).toEqual(expected)
    expect(((await stored('replies:9')) as Message[]).map((entry) => entry.id)).toEqual([4])

    for (const scope of scopes.splice(0)) scope.stop()
    history = cache()
    // Has to come before the two synchronous checks: `cachedChat` waits until the stored deletions
    // are loaded, while `visibleMessages` and `threadRoot` use whatever is in memory at that
    // moment.
    expect(await history.cachedChat(1)).toEqual(expected)
    // Message 2 is hidden by the recorded deletion, message 5 by its own `deleted_at`, though
    // nobody recorded it.
    expect(history.visibleMessages([message(2), message(5, { deleted_at: '2026-01-01T00:00:00Z' })])).toEqual([])
    expect(history.threadRoot(message(2, { attachments: [] }))).toEqual({
      ...message(2),
      content: { entities: [] },
      deleted_at: '2026-01-02T00:00:00Z',
    })
  })

  test('a changed message is refreshed only in a chat whose cache holds it, and stays so for the next page', async () => {
    let history = cache()
    history.rememberChat(1, [message(1)])
    history.updateChatMessage(1, 1, (cached) => ({ ...cached, content: { text: 'edited', entities: [] } }))
    // Neither this call nor the next may add anything: chat 1 is cached without message 2, and
    // chat 3 has no list in memory.
    history.updateChatMessage(1, 2, () => message(2))
    history.updateChatMessage(3, 4, () => message(4, { chat: 3 }))
    expect((await history.cachedChat(1))!.map((entry) => entry.content.text)).toEqual(['edited'])
    expect(await history.cachedChat(3)).toBeUndefined()
    await settle()
    for (const scope of scopes.splice(0)) scope.stop()
    history = cache()
    expect((await history.cachedChat(1))!.map((entry) => entry.content.text)).toEqual(['edited'])
  })

  // A page without its own `start` takes the value of `replace`. In the last case 30 + 180 rows
  // make 210, so the ten oldest are cut and the list no longer reaches the beginning of the chat.
  test.each([
    { name: 'a whole history stored in place of the list holds the start', pages: [{ rows: 30, replace: true }], start: true },
    { name: 'a full page does not say where the chat starts', pages: [{ rows: 50, replace: false }], start: false },
    { name: 'an older page marked as the first one adds the start', pages: [{ rows: 50, replace: false }, { rows: 10, replace: false, start: true }], start: true },
    { name: 'rows cut off by the limit take the start away', pages: [{ rows: 30, replace: true }, { rows: 180, replace: false }], start: false },
  ])('$name, also for the next page', async ({ pages, start }) => {
    let history = cache()
    let next = 1000
    for (const page of pages) {
      // Older pages come with lower ids.
      next = page.start ? 1 : next
      history.rememberChat(1, Array.from({ length: page.rows }, (_, i) => message(next + i)), page.replace, page.start)
      next += page.rows
    }
    await history.cachedChat(1)
    expect(history.holdsChatStart(1)).toBe(start)
    await settle()
    for (const scope of scopes.splice(0)) scope.stop()
    history = cache()
    // `holdsChatStart` looks only in memory, so on a new page the stored list and its mark must be
    // loaded first.
    await history.cachedChat(1)
    expect(history.holdsChatStart(1)).toBe(start)
  })

  test('a deletion keeps the start; a list stored without the mark reads as one whose start is unknown', async () => {
    let history = cache()
    history.rememberChat(1, [message(1), message(2)], true)
    history.recordDeleted(1, '2026-01-02T00:00:00Z', 1)
    await settle()
    for (const scope of scopes.splice(0)) scope.stop()
    history = cache()
    expect((await history.cachedChat(1))!.map((entry) => entry.id)).toEqual([2])
    expect(history.holdsChatStart(1)).toBe(true)

    const prefix = accountPrefix(server0, 7, 1)
    // Writes a plain list with no start row beside it. The list must still be readable, with its
    // start taken as unknown.
    await outboxTransaction('readwrite', (store) => store.put([message(5)], `${prefix}chat:5`), historyStoreName, { indexedDB: factory })
    expect((await history.cachedChat(5))!.map((entry) => entry.id)).toEqual([5])
    expect(history.holdsChatStart(5)).toBe(false)
  })

  test('a page remembered while the stored list is read wins over it', async () => {
    cache().rememberChat(1, [message(1)])
    await settle()
    const history = cache()
    const reading = history.cachedChat(1)
    // `cachedChat` is still waiting for the stored deletions here, and `rememberChat` fills the
    // memory at once. The read then finds message 7 there and never fetches the stored message 1.
    history.rememberChat(1, [message(7)])
    expect((await reading)!.map((entry) => entry.id)).toEqual([7])
  })
})

describe('forgetting the team', () => {
  test('drops every list, stored answer and deletion of the team, stored and in memory; another team and draft files stay', async () => {
    const history = cache()
    history.rememberChat(1, [message(1), message(2)])
    await history.read('chats', async () => ({ chats: [1] }))
    history.recordDeleted(3, '2026-01-02T00:00:00Z', 1)
    const other = effectScope().run(() => useMessengerHistoryCache({ server: server0, userId: 7, teamId: 2, indexedDB: factory }))!
    other.rememberChat(5, [message(5)])
    // The key names the same server, user and team but is a JSON array, so it must fall outside
    // the key range that `forget` deletes.
    const draftKey = JSON.stringify([server0, 7, 1, 'draft-file', 'local-1'])
    await outboxTransaction('readwrite', (store) => store.put('file', draftKey), historyStoreName, { indexedDB: factory })
    await settle()

    history.forget()
    await settle()
    expect(await history.cachedChat(1)).toBeUndefined()
    // The same id handed out again is a new message, shown.
    expect(history.visibleMessages([message(3)]).map((entry) => entry.id)).toEqual([3])
    await expect(history.read('chats', () => Promise.reject(offline))).rejects.toBe(offline)
    for (const key of ['chat:1', 'chats', 'deleted']) expect(await stored(key), key).toBeUndefined()
    // A new instance has no memory, so this shows the row itself is gone, not just the forgotten
    // list.
    expect(await cache().cachedChat(1)).toBeUndefined()
    expect((await other.cachedChat(5))!.map((entry) => entry.id)).toEqual([5])
    expect(await outboxTransaction('readonly', (store) => store.get(draftKey), historyStoreName, { indexedDB: factory })).toBe('file')
  })

  test('a stored list read while the team is forgotten is not brought back', async () => {
    cache().rememberChat(1, [message(1)])
    await settle()
    const history = cache()
    // Waits until the stored deletions are loaded. The next `cachedChat` then needs only a few
    // microtasks to note the current generation and start its store read, so `forget` lands in the
    // middle of that read and the raised generation makes it discard the list.
    await history.cachedChat(2)
    const reading = history.cachedChat(1)
    // The stored list is on its way when the team is forgotten.
    for (let turn = 0; turn < 3; turn += 1) await Promise.resolve()
    history.forget()
    expect(await reading).toBeUndefined()
    expect(await history.cachedChat(1)).toBeUndefined()
  })
})

describe('draft files', () => {
  beforeEach(() => keepFilesInClones())

  function drafts() {
    const scope = effectScope()
    scopes.push(scope)
    return scope.run(() => useChatDraftFiles({ server: server0, userId: 7, teamId: 1, indexedDB: factory }))!
  }

  // `read` passes true for `documents` when the described kind is not a media kind. A PNG
  // described as 'document' therefore stays a document, and one described as 'image' is judged by
  // its type.
  const fileKind = (file: File, documents: boolean) => (documents ? 'document' : file.type.startsWith('image/') ? 'image' : 'document')

  test('a stored file comes back with the kind its description asks for and its own date', async () => {
    const store = drafts()
    // Only the file is stored, not the entry, so `addedAt` is rebuilt from `lastModified`. The
    // fixed date makes it predictable, and the empty `addedAt` below must not come back.
    const file = new File(['png'], 'p.png', { type: 'image/png', lastModified: Date.parse('2026-02-03T04:05:06Z') })
    store.store({ file, kind: 'image', addedAt: '', localId: 'local-1' })
    await settle()
    const description = { local_id: 'local-1', name: 'p.png', size: 3, mime: 'image/png' }

    expect(await drafts().read({ ...description, kind: 'document' }, fileKind)).toEqual({
      file,
      kind: 'document',
      localId: 'local-1',
      addedAt: '2026-02-03T04:05:06.000Z',
    })
    expect((await drafts().read({ ...description, kind: 'image' }, fileKind))?.kind).toBe('image')

    store.remove({ file, kind: 'image', addedAt: '', localId: 'local-1' })
    await settle()
    expect(await drafts().read({ ...description, kind: 'image' }, fileKind)).toBeUndefined()
  })
})

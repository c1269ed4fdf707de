/*
 * Runs the whole messenger page without layout, on an in-memory IndexedDB, and checks how its
 * parts work together across loads, reconnects and restarts. A test scripts the server's answers,
 * mounts the page, often opens a chat, and waits for quiet() before it counts calls or ends.
 * Results come from the recorded calls, the page's text and the props handed to the list
 * components. Tests about kept data pass one IDBFactory to whatever must share storage. The
 * fake-indexeddb import comes first because it installs its globals as a side effect, before other
 * modules load.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, onTestFinished, test, vi } from 'vitest'
import type { RequestChannel } from '@shared/ipc'
import type { Message, MessengerChat, ScheduledRow } from '@shared/schemas'
import type { VueWrapper } from '@vue/test-utils'
import type { FakeDravo, HeldAnswer } from '../../test/fakes/fakeDravo'
import { createScriptedServer, type ScriptedServer } from '../../test/fakes/scriptedServer'
import { accountPrefix } from '../composer/delivery/deliveryStorage'
import { addRows } from '../composer/delivery/outboxRows'
import ChatList from '../chats/list/ChatList.vue'
import ConversationMessages from '../feed/list/ConversationMessages.vue'
import { mountMessengerPage, pageProps, seededServer } from './pageHarness'
import { discussionItem } from './threads/threadHarness'

const emojiButton = '[data-qa="messenger:emoji"]'

describe('the team flags reach the picker', () => {
  test.each([
    { name: 'with stickers on, the emoji, sticker and GIF button works and the custom emoji load', flags: { stickers: true }, enabled: true, emojiLoads: 1 },
    { name: 'with stickers off, it stays off and nothing loads', flags: {}, enabled: false, emojiLoads: 0 },
  ])('$name', async ({ flags, enabled, emojiLoads }) => {
    const server = seededServer()
    server.fake.answer('messenger:picker-emojis', [])
    const { handle, host, quiet } = await mountMessengerPage(server, { flags })
    await handle.openChannel(3)
    await vi.waitFor(() => expect(host.find(emojiButton).exists()).toBe(true))
    // With no load expected this wait passes at once and proves little, so the count is checked
    // again after quiet(), when a late load would have shown.
    await vi.waitFor(() => expect(server.fake.callsOf('messenger:picker-emojis')).toHaveLength(emojiLoads))
    await quiet()
    expect(host.find(emojiButton).attributes('disabled') === undefined).toBe(enabled)
    expect(server.fake.callsOf('messenger:picker-emojis')).toHaveLength(emojiLoads)
  })
})

describe('the unread badge', () => {
  test('counts a followed discussion with unread replies beside the unread chats, and leaves out one not followed', async () => {
    const server = createScriptedServer()
    server.seedChat(3, 3, { unread_count: 2 })
    // The badge comes to 3: the chat's 2 unread messages and 1 for the first discussion, whose 4
    // unread replies count as one. The second has an unread reply but is not followed, and the
    // third adds nothing.
    const discussions = [
      discussionItem(1, { unread_replies_count: 4 }),
      discussionItem(2, { unread_replies_count: 1, subscribed: false }),
      discussionItem(3),
    ]
    await mountMessengerPage(server, { flags: { threads: true }, discussions: () => discussions })
    await vi.waitFor(() => expect(server.fake.callsOf('messenger:notification-badge').at(-1)).toEqual([1, 3]))
  })
})

describe('a jump inside the open chat', () => {
  test('then "Newer messages" pages on from the window it opened, until the newest message', async () => {
    const server = seededServer(120)
    const { handle, host, quiet } = await mountMessengerPage(server)
    await handle.openChannel(3)
    // Read from the props of the feed component and not from drawn rows, so the check sees the
    // whole loaded window.
    const shownIds = () => (host.findComponent(ConversationMessages).props('messages') as readonly Message[]).map((m) => m.id)
    await vi.waitFor(() => expect(shownIds().at(-1)).toBe(120))

    // A quote, a pin or a search hit of the same chat: the window moves around the target.
    await handle.openChannel(3, 10)
    // Message 10 lies in the window 1 to 50. Each click then adds up to 50 newer messages: 1 to
    // 100, then 1 to 120, where the chat ends and the button must go.
    await vi.waitFor(() => expect(shownIds()).toEqual(range(1, 50)))
    await host.find('[data-qa="messenger:feed-newer"] button').trigger('click')
    await vi.waitFor(() => expect(shownIds()).toEqual(range(1, 100)))
    await host.find('[data-qa="messenger:feed-newer"] button').trigger('click')
    await vi.waitFor(() => expect(shownIds()).toEqual(range(1, 120)))
    await vi.waitFor(() => expect(host.find('[data-qa="messenger:feed-newer"]').exists()).toBe(false))
    await quiet()
  })
})

/**
 * Both ends are included: range(1, 3) gives 1, 2, 3. The tests above may use it before its
 * declaration, because their bodies run only after the whole module has loaded.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

describe('a reconnect', () => {
  // Gives the number of calls so far for each channel. Two such snapshots show which channels were
  // asked again between them.
  const counts = (server: ScriptedServer, channels: readonly RequestChannel[]) =>
    Object.fromEntries(channels.map((channel) => [channel, server.fake.callsOf(channel).length]))

  test('brings up to date the chat list, the discussions, the jump targets, the running assistant replies, the scheduled list and the outbox', async () => {
    const server = createScriptedServer()
    server.seedChat(3, 3, { mentions_count: 1 })
    server.fake.answer('messenger:unread-jump-targets', { mention_message_ids: [], reaction_message_ids: [] })
    server.fake.answer('messenger:assistant-active', [])
    server.fake.answer('messenger:scheduledList', [])
    // This answer is a failure that leaves the message waiting for another try, so the outbox
    // still holds it when the connection returns.
    server.fake.answer('messenger:send', { rejected: false })
    // The database is made here because the test and the page must share it: the row is written
    // first, and the page finds it under the same account prefix when it mounts.
    const indexedDB = new IDBFactory()
    const queued = { id: '00000000-0000-4000-8000-000000000001', chatId: 3, payload: { text: 'waiting', entities: [] }, preview: 'waiting' }
    // Tried six times already: its own next try is 30 s away, far past any wait of this test.
    await addRows(accountPrefix(pageProps.server, 1, 1), [{ ...queued, createdAt: new Date().toISOString(), attempts: 6, status: 'sending' }], { indexedDB })
    const { handle, quiet } = await mountMessengerPage(server, { flags: { threads: true, assistant: true, scheduled: true }, indexedDB })
    await handle.openChannel(3)
    await quiet()
    const channels = [
      'messenger:chats',
      'messenger:threads',
      'messenger:unread-jump-targets',
      'messenger:assistant-active',
      'messenger:scheduledList',
      'messenger:send',
    ] as const
    // Taken only after quiet(), so that the loads of the start and of the opened chat are not
    // mistaken for the work of the reconnect.
    const before = counts(server, channels)

    server.reconnect()
    // The waiting message goes at once, long before its retry pause ends.
    await vi.waitFor(() => expect(server.fake.callsOf('messenger:send').length).toBe(before['messenger:send']! + 1))
    // Each channel must have been asked at least once more. The channel's name is part of the
    // compared object, so a failure tells which one was left out.
    await vi.waitFor(() => {
      const after = counts(server, channels)
      for (const channel of channels) expect({ channel, more: after[channel]! > before[channel]! }).toEqual({ channel, more: true })
    })
    expect(server.fake.callsOf('messenger:assistant-active').at(-1)).toEqual([1, 3])
    await quiet()
  })

  test('reloads the open discussion inside the catch-up, which is reported done only when that reload succeeded', async () => {
    // The page reports a finished catch-up as a performance measure, so the spy lets the test
    // count finished catch-ups without a change to the page.
    const measure = vi.spyOn(performance, 'measure')
    const server = createScriptedServer()
    server.seedChat(3, 3)
    const [root] = server.feed(3)
    server.post(3, { threadRoot: root!.id, silent: true })
    const { handle, host, quiet } = await mountMessengerPage(server, { flags: { threads: true } })
    // The third argument opens the discussion under that root beside the chat, so the reconnect
    // finds a discussion it has to reload.
    await handle.openChannel(3, root!.id, root!.id)
    await vi.waitFor(() => expect(host.find('.thread-panel').exists()).toBe(true))
    await quiet()
    const catchUps = () => measure.mock.calls.filter(([name]) => name === 'messenger:sync-catch-up').length

    const details = server.fake.callsOf('messenger:thread-detail').length
    server.reconnect()
    await vi.waitFor(() => expect(catchUps()).toBeGreaterThan(0))
    await quiet()
    // Exactly one more read: the catch-up reloads the discussion itself, and no other part of the
    // page may ask for it a second time.
    expect(server.fake.callsOf('messenger:thread-detail').length).toBe(details + 1)
    const succeeded = catchUps()

    server.fake.fail('messenger:thread-detail', 'Сервер временно недоступен.')
    server.reconnect()
    // The failing reload must have been asked for before the count is compared. Otherwise the
    // count would be unchanged simply because the second catch-up had not started.
    await vi.waitFor(() => expect(server.fake.callsOf('messenger:thread-detail').length).toBeGreaterThanOrEqual(details + 2))
    await quiet()
    expect(catchUps()).toBe(succeeded)
    measure.mockRestore()
  })
})

describe('the window gaining focus', () => {
  test('reads the scheduled list again: a message the server sent meanwhile no longer waits in it', async () => {
    const server = seededServer()
    const pending = { id: 8, chat: 3, thread_root: null, payload: { kind: 'text', text: 'later' }, trigger: 'at_time', repeat: 'none', send_at: '2026-12-27T09:00:00.000Z', next_send_at: null, status: 'pending' } as const
    let rows: ScheduledRow[] = [pending]
    // The answer is a function, so each read returns what rows holds at that moment. Setting rows
    // to an empty list below plays the server having sent the message.
    server.fake.answer('messenger:scheduledList', () => rows)
    const { handle, host, quiet } = await mountMessengerPage(server, { flags: { scheduled: true } })
    await handle.openChannel(3)
    const button = () => host.find('[data-qa="messenger:scheduled-button"]')
    await vi.waitFor(() => expect(button().exists()).toBe(true))
    await quiet()

    rows = []
    // The focus event is the only thing that happens between the two states: no push and no
    // reconnect, so the button can go only through a new read.
    window.dispatchEvent(new FocusEvent('focus'))
    await vi.waitFor(() => expect(button().exists()).toBe(false))
    await quiet()
  })
})

describe('the pinned bar of the open chat', () => {
  // Builds the items of the pinned page from the server's current pins, with just the listed
  // fields, so an answer follows each pin and unpin made before it.
  const pinnedItems = (server: ScriptedServer) =>
    server.pins(3).map(({ id, sender, kind, content, poll, attachments, created_at }) => ({ id, sender, kind, content, poll, attachments, created_at }))
  const title = (host: VueWrapper) => host.find('[data-qa="messenger:pinned-bar-title"]').text()
  // Reads the bar's text, then clicks to move it to the next pin, count times. Asking for more
  // previews than the bar knows pins shows the same text again, which is how a single known pin is
  // recognised below.
  const previews = async (host: VueWrapper, count: number) => {
    const seen: string[] = []
    for (let i = 0; i < count; i += 1) {
      seen.push(host.find('[data-qa="messenger:pinned-bar-preview"]').text())
      await host.find('[data-qa="messenger:pinned-bar-open"]').trigger('click')
    }
    return seen
  }

  async function threePins() {
    const server = seededServer(5)
    const [first, second, third] = server.feed(3)
    for (const message of [first!, second!, third!]) server.pin(message.id, true)
    const mounted = await mountMessengerPage(server, {
      locale: 'en',
      // A function again, so that a read after an unpin gets the shorter list and not the one from
      // the mount.
      scripts: (fake) => fake.answer('messenger:chat-info-page', () => ({ kind: 'pinned' as const, items: pinnedItems(server) })),
    })
    await mounted.handle.openChannel(3)
    // The number in the title is the pin's place counted from the oldest, so the latest of three
    // is #3 and becomes #1 once the two older are taken back.
    await vi.waitFor(() => expect(title(mounted.host)).toBe('Pinned message #3'))
    await mounted.quiet()
    // Three clicks over three pins bring the bar back to the latest, so a test that calls this
    // starts from message 3. The walk also proves that all three pins are loaded.
    expect(await previews(mounted.host, 3)).toEqual(['User 2: message 3', 'User 2: message 2', 'User 2: message 1'])
    return { server, ...mounted, pins: [first!, second!, third!] }
  }

  test('three pins, the two older taken back: the bar shows the one left', async () => {
    const { server, host, quiet, pins } = await threePins()
    server.pin(pins[0]!.id, false)
    server.pin(pins[1]!.id, false)
    await vi.waitFor(() => expect(title(host)).toBe('Pinned message #1'))
    // Two readings with the same text show that the click found no other pin to go to.
    expect(await previews(host, 2)).toEqual(['User 2: message 3', 'User 2: message 3'])
    await quiet()
  })

  test('a new message of the chat keeps the three pins and reads them no more', async () => {
    const { server, host, quiet } = await threePins()
    // The count is taken after the setup has gone quiet, so any further read would come from the
    // new message.
    const reads = server.fake.callsOf('messenger:chat-info-page').length
    server.post(3, { text: 'news' })
    await quiet()
    expect(server.fake.callsOf('messenger:chat-info-page')).toHaveLength(reads)
    expect(title(host)).toBe('Pinned message #3')
    expect(await previews(host, 3)).toEqual(['User 2: message 3', 'User 2: message 2', 'User 2: message 1'])
  })

  // In the table, after is the number of pins the bar can walk once the held read has ended: both
  // remaining ones if it succeeded, still only the latest if it failed.
  test.each([
    { name: 'runs', settle: (held: HeldAnswer<'messenger:chat-info-page'>, server: ScriptedServer) => held.resolve({ kind: 'pinned', items: pinnedItems(server) }), after: 2 },
    { name: 'fails', settle: (held: HeldAnswer<'messenger:chat-info-page'>) => held.reject('Не удалось загрузить закреплённые сообщения.'), after: 1 },
  ])('the oldest of three taken back: while the new read of the pins $name, the bar shows the latest pin alone', async ({ settle, after }) => {
    const { server, host, quiet, pins } = await threePins()
    // The hold has to be in place before the unpin, since the unpin is what sets off the new read.
    const held = server.fake.hold('messenger:chat-info-page')
    server.pin(pins[0]!.id, false)
    await held.requested
    // While the read is held, the title already counts two pins, but the bar shows only message 3:
    // with message 1 gone it does not offer message 2 until the new list says so.
    await vi.waitFor(() => expect(title(host)).toBe('Pinned message #2'))
    expect(await previews(host, 2)).toEqual(['User 2: message 3', 'User 2: message 3'])

    settle(held, server)
    await quiet()
    // A failed read must not empty the bar: the latest pin stays and the click keeps returning to
    // it.
    expect(await previews(host, 2)).toEqual(after === 2 ? ['User 2: message 3', 'User 2: message 2'] : ['User 2: message 3', 'User 2: message 3'])
  })
})

describe("the server's echo of the user's own read mark", () => {
  test.each([
    { name: 'at the kept mark', mark: 5 },
    { name: 'below it', mark: 3 },
  ])('$name, in a partly read chat, changes nothing and reloads no chat list', async ({ mark }) => {
    const server = createScriptedServer()
    server.seedChat(3, 10, { last_read_message_id: 5, unread_count: 5 })
    const { host, quiet } = await mountMessengerPage(server)
    await quiet()
    // The list can be refreshed by a sync or by a full read, so both are added up and neither can
    // slip by.
    const reads = () => server.fake.callsOf('messenger:sync').length + server.fake.callsOf('messenger:chats').length
    const before = reads()

    // The push carries the user's own id, as after a read on this or another device. Marks 5 and 3
    // are both not above the kept 5, so there is nothing to move forward.
    server.push({ chatId: 3, chatRead: { userId: server.userId, lastReadMessageId: mark } })
    await quiet()
    expect(reads()).toBe(before)
    const chat = (host.findComponent(ChatList).props('chats') as readonly MessengerChat[]).find((item) => item.id === 3)
    // The mark must not fall back to 3, and the 5 unread messages must stay: the echo of a partial
    // read does not make the chat read.
    expect(chat).toMatchObject({ last_read_message_id: 5, unread_count: 5 })
  })
})

describe('a start without the server', () => {
  const network = 'Нет связи с сервером Драво.'
  const discussion = discussionItem(1, { root_message: { text: 'Обсудим отпуск', created_at: '2025-01-01T00:00:00Z', deleted_at: null, sender: null } })

  // Plays an earlier run of the app. The page loads, goes quiet so that its data can reach the
  // database, and is unmounted; the same server and database then go to a second mount.
  async function lastRun() {
    const server = seededServer()
    const indexedDB = new IDBFactory()
    const first = await mountMessengerPage(server, { flags: { threads: true }, discussions: () => [discussion], indexedDB })
    await first.quiet()
    first.host.unmount()
    return { server, indexedDB }
  }
  // The list draws only the rows in view, and happy-dom lays nothing out: read what the list is given.
  const rows = (host: VueWrapper) => (host.findComponent(ChatList).props('chats') as readonly MessengerChat[]).map((chat) => chat.id)
  const entry = (host: VueWrapper) => host.find('.chat-discussions').text()

  test('unreachable: the chat list and the discussions kept from the last run show at once', async () => {
    const { server, indexedDB } = await lastRun()
    // Every channel that could bring the chats or discussions fails, so what the page shows can
    // come only from the kept data.
    const unreachable = (fake: FakeDravo) => {
      for (const channel of ['messenger:chats', 'messenger:threads', 'messenger:sync', 'messenger:messages'] as const) fake.fail(channel, network)
    }
    // keepStorage belongs with the database passed in: this mount has to start from what the last
    // run left behind.
    const { host, quiet } = await mountMessengerPage(server, { flags: { threads: true }, indexedDB, keepStorage: true, scripts: unreachable })
    await vi.waitFor(() => expect(rows(host)).toEqual([3]))
    await vi.waitFor(() => expect(entry(host)).toContain('Обсудим отпуск'))
    await quiet()
  })

  test('frozen: the kept chat list shows while the server keeps its answer, and the discussions say they load', async () => {
    const { server, indexedDB } = await lastRun()
    // Held before the mount, because the page asks for its chats as it starts. A held answer
    // neither succeeds nor fails, unlike the refusal in the test above.
    const chats = server.fake.hold('messenger:chats')
    // The flags' load and the first recovery each ask for the discussions.
    const discussions = [server.fake.hold('messenger:threads'), server.fake.hold('messenger:threads')]
    const { host, quiet } = await mountMessengerPage(server, { flags: { threads: true }, indexedDB, keepStorage: true })
    await vi.waitFor(() => expect(rows(host)).toEqual([3]))
    // Both requests must have arrived before the text is read, so that the loading words are seen
    // while neither has an answer.
    await Promise.all(discussions.map((held) => held.requested))
    expect(entry(host)).toContain('Загрузка обсуждений')
    chats.resolve({ chats: server.chats() })
    // Both held reads get the same list, so the result does not depend on which of them the page
    // takes last.
    for (const held of discussions) held.resolve([discussion])
    await vi.waitFor(() => expect(entry(host)).toContain('Обсудим отпуск'))
    await quiet()
  })
})

describe('a computer whose only network is the loopback', () => {
  test('retries a failed send on its pause although the browser calls itself offline', async () => {
    // Replaces the getter for this test alone. The restore is registered at once, so it also runs
    // when the test fails, and later tests see the real value.
    const offlineFlag = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    onTestFinished(() => offlineFlag.mockRestore())
    const server = createScriptedServer()
    server.seedChat(3, 3)
    let sends = 0
    // The counter goes up inside the answer, so sends is the number of attempts. Only the first
    // gets the answer that leaves the message waiting for a retry.
    server.fake.answer('messenger:send', () => (++sends === 1 ? { rejected: false } : { rejected: true }))
    const indexedDB = new IDBFactory()
    const queued = { id: '00000000-0000-4000-8000-000000000002', chatId: 3, payload: { text: 'waiting', entities: [] }, preview: 'waiting' }
    // With attempts at 0 the pause after the first failure is one second, against 30 seconds for
    // the row with six attempts in the reconnect test. That is longer than the default patience of
    // vi.waitFor, hence the wider timeout below.
    await addRows(accountPrefix(pageProps.server, 1, 1), [{ ...queued, createdAt: new Date().toISOString(), attempts: 0, status: 'sending' }], { indexedDB })
    const { handle, quiet } = await mountMessengerPage(server, { indexedDB })
    await handle.openChannel(3)
    // The first attempt fails; the second comes after its one-second pause, with no reconnect.
    await vi.waitFor(() => expect(sends).toBe(2), { timeout: 5000 })
    await quiet()
  })
})

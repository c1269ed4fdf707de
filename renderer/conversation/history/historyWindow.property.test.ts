import { flushPromises } from '@vue/test-utils'
import fc from 'fast-check'
import { afterEach, expect, test } from 'vitest'
import { requestFailures } from '@shared/failures/server'
import type { MessengerRealtimeEvent } from '@shared/realtimeEvent'
import type { Message, Poll } from '@shared/schemas'
import { createScriptedServer, type PendingAnswer, type ScriptedServer } from '../../../test/fakes/scriptedServer'
import { longestDrawn } from '../../../test/harness/longestDrawn'
import { createEngine, createMemoryHistoryCache, type Engine, type EngineHistoryCache } from '../engineHarness'

// Random interleavings of loads, pages, live changes in every chat, the user's own messages,
// outages and single cut requests against the scripted server, through the screen's realtime host
// and recovery, with every answer held and released (or timed out while the server is away) in a
// random order and some pushes delivered twice and out of order. The window is checked whenever
// all is quiet, and after every outage it must have caught up with the server, newest versions and
// all; no root, shown or cached, ever counts more replies than its discussion had.

const chats = [10, 20, 30] as const
type ChatId = (typeof chats)[number]
const chat = fc.constantFrom(...chats)
type Model<T> = { [K in keyof T]: fc.Arbitrary<T[K]> }
/** Records whose `extra` fields may be left out, as the fixed roads below, found before there were any, leave them. */
function withOptional<T, E>(model: Model<T>, extra: Model<E>): fc.Arbitrary<T & Partial<E>> {
  return fc.record({ ...model, ...extra }, { requiredKeys: Object.keys(model) as never }) as unknown as fc.Arbitrary<T & Partial<E>>
}
// A change lands in the chat it names, or in the open one.
const inChat = <T>(model: Model<T>) => withOptional(model, { chat })

const pushKinds = ['post', 'reply', 'edit', 'delete', 'pin', 'react'] as const

const step = fc.oneof(
  fc.record({ op: fc.constant('open' as const), chat }),
  fc.record({ op: fc.constantFrom('older' as const, 'newer' as const, 'latest' as const, 'refresh' as const) }),
  fc.record({ op: fc.constant('around' as const), at: fc.nat() }),
  withOptional({ op: fc.constant('post' as const), chat, reply: fc.boolean(), toChannel: fc.boolean() }, { at: fc.nat() }),
  inChat({ op: fc.constantFrom('edit' as const, 'delete' as const, 'pin' as const), at: fc.nat() }),
  // A poll posted, a vote in one (the user's own, or another member's), a reaction added or taken back.
  fc.record({ op: fc.constant('poll' as const), chat }),
  inChat({ op: fc.constant('vote' as const), at: fc.nat(), option: fc.nat(), mine: fc.boolean() }),
  inChat({ op: fc.constant('react' as const), at: fc.nat(), emoji: fc.constantFrom('👍', '🎉'), mine: fc.boolean() }),
  // A reply in the discussion under a message, by the user or another member.
  inChat({ op: fc.constant('discuss' as const), at: fc.nat(), toChannel: fc.boolean(), mine: fc.boolean() }),
  // Messages posted while the socket was down, then the reconnect, or a gap in the events' sequence.
  withOptional({ op: fc.constant('gap' as const), count: fc.integer({ min: 1, max: 120 }) }, { chat, sequence: fc.boolean() }),
  // Several changes that reach the page in one push, as a burst does.
  fc.record({
    op: fc.constant('burst' as const),
    changes: fc.array(fc.record({ post: fc.boolean(), reply: fc.boolean(), at: fc.nat() }), { minLength: 2, maxLength: 12, size: 'max' }),
  }),
  // Changes in any chats whose pushes come one by one, some twice, in another order: only the
  // pushes of one message (or of a root and its replies) keep theirs, as one socket keeps them.
  fc.record({
    op: fc.constant('jumbled' as const),
    changes: fc.array(fc.record({ kind: fc.constantFrom(...pushKinds), chat, at: fc.nat() }), { minLength: 2, maxLength: 8, size: 'max' }),
    order: fc.array(fc.nat(), { maxLength: 16, size: 'max' }),
    twice: fc.array(fc.boolean(), { maxLength: 16, size: 'max' }),
  }),
  // A message of the user's own: delivered at once, or once the server is back.
  fc.record({ op: fc.constant('send' as const) }),
  // The server stops answering: requests time out and the socket's pushes are lost.
  fc.record({ op: fc.constant('away' as const) }),
  // It answers again: the socket reconnects, or it lived through and the requests answer again.
  fc.record({ op: fc.constant('back' as const), socketReconnects: fc.boolean(), order: fc.array(fc.nat(), { maxLength: 8 }) }),
  fc.record({ op: fc.constant('release' as const), at: fc.nat() }),
  // One request's connection cut, the server itself fine: one kept back, or the next of a kind.
  fc.record({ op: fc.constant('cut' as const), at: fc.nat() }),
  fc.record({ op: fc.constant('cut-next' as const), page: fc.constantFrom('newer' as const, 'before' as const, 'latest' as const, 'around' as const, 'sync' as const, 'thread' as const) }),
  // The timers armed so far run (the realtime host's run starts) while every answer stays kept back.
  fc.record({ op: fc.constant('tick' as const) }),
  // The user presses Retry under a failure.
  fc.record({ op: fc.constant('retry' as const) }),
  fc.record({ op: fc.constant('quiet' as const), order: fc.array(fc.nat(), { maxLength: 8 }) }),
  // A message that arrives live, then a refresh whose page the server read a moment before it stored it.
  fc.record({ op: fc.constant('stale-refresh' as const) }),
  // A discussion reply whose push is slow: pages read meanwhile already count it, and its event comes later.
  inChat({ op: fc.constant('slow-reply' as const), at: fc.nat(), toChannel: fc.boolean() }),
  fc.record({ op: fc.constant('slow-push' as const), at: fc.nat() }),
)

type Step = typeof step extends fc.Arbitrary<infer T> ? T : never

const pollOf = (id: number): Poll => ({
  id,
  question: `poll ${id}`,
  multiple: false,
  anonymous: false,
  closed_at: null,
  options: [
    { id: 1, text: 'yes', votes: 0 },
    { id: 2, text: 'no', votes: 0 },
  ],
  voters_count: 0,
  my_option_ids: [],
})

interface World {
  server: ScriptedServer
  engine: Engine
  cache: EngineHistoryCache
  away: boolean
  /** A request was cut while the server was fine: until the run ends the window may lag, but never with a hole. */
  cut: boolean
  /** The user's messages waiting in the outbox while the server is away. */
  outbox: number[]
  /** Replies stored whose pushes are still on their way. */
  slow: Message[]
}

let world: World | undefined
afterEach(() => {
  world?.engine.dispose()
  world = undefined
})

function setUp(): World {
  const server = createScriptedServer()
  server.seedChat(10, 70)
  server.seedChat(20, 30, { unread_count: 3, last_read_message_id: 95 })
  // The page around the last read message ends at the chat's last message.
  server.seedChat(30, 80, { unread_count: 25, last_read_message_id: 156 })
  server.holdAnswers()
  const cache = createMemoryHistoryCache()
  const engine = createEngine(server, { historyCache: cache, realtime: true })
  const current: World = { server, engine, cache, away: false, cut: false, outbox: [], slow: [] }
  server.fake.answer('messenger:chats', () => {
    if (current.away) throw new Error(`Error invoking remote method 'messenger:chats': Error: ${requestFailures.network}`)
    return { chats: server.chats() }
  })
  return current
}

// What the outbox does once the server has the message: the window takes it, and the page refreshes.
function deliver({ server, engine }: World, chatId: number): void {
  const message = server.post(chatId, { senderId: server.userId })
  const { state, history, recovery } = engine
  if (message.chat === state.chatId.value && history.anchorId.value === undefined) history.addLiveMessage(message)
  void recovery.refresh(false)
}

function pushSlow({ server, slow }: World, index: number): void {
  const [reply] = slow.splice(index % Math.max(1, slow.length), 1)
  if (reply) server.push({ chatId: reply.chat, mediaCountsChanged: false, messageCreated: reply })
}

// The messages a push is about: the pushes of one of them keep their order.
function pushKeys(event: MessengerRealtimeEvent): number[] {
  const message = 'messageCreated' in event ? event.messageCreated : 'messageUpdated' in event ? event.messageUpdated : undefined
  if (message) return [message.id, ...(message.thread_root == null ? [] : [message.thread_root])]
  if ('pinUpdate' in event) return [event.pinUpdate.messageId]
  if ('reactionUpdate' in event) return [event.reactionUpdate.messageId]
  if ('pollUpdate' in event) return [event.pollUpdate.messageId]
  return []
}

/** Delivers the events one push each, some twice, in the order `order` picks among those whose message has no earlier push left. */
function jumble(server: ScriptedServer, events: readonly MessengerRealtimeEvent[], order: readonly number[], twice: readonly boolean[]): void {
  const left = events.flatMap((event, index) => (twice[index] ? [event, event] : [event]))
  for (let turn = 0; left.length > 0; turn += 1) {
    const free = left.filter((event, index) => left.slice(0, index).every((before) => !pushKeys(before).some((key) => pushKeys(event).includes(key))))
    const next = free[(order[turn % Math.max(1, order.length)] ?? 0) % free.length]!
    left.splice(left.indexOf(next), 1)
    server.fake.push('messenger:realtime', [next])
  }
}

/** Lets every held answer go (or time out while the server is away) and every armed timer run, until nothing moves. */
async function settle(current: World, order: readonly number[]): Promise<void> {
  const { server, engine, away } = current
  let turn = 0
  for (;;) {
    await flushPromises()
    const pending = server.pending()
    if (pending.length > 0) {
      const answer = pending[(order[turn++ % Math.max(1, order.length)] ?? 0) % pending.length]!
      if (away) answer.fail(requestFailures.network)
      else answer.release()
      continue
    }
    if (!engine.runTimers()) {
      await flushPromises()
      if (server.pending().length === 0 && !engine.runTimers()) return
    }
  }
}

// A root never counts more replies than its discussion ever had, shown or cached, whatever the server's state.
function overCounted(server: ScriptedServer, rows: readonly Message[], where: string): string[] {
  return rows
    .filter((row) => (row.thread?.replies_count ?? 0) > server.threadFeed(row.id).length)
    .map((row) => `${where} message ${row.id} counts ${row.thread?.replies_count} replies of ${server.threadFeed(row.id).length}`)
}

async function cachedOverCounts({ server, cache }: World): Promise<string[]> {
  const lists = await Promise.all(chats.map(async (chatId) => overCounted(server, (await cache.cachedChat(chatId)) ?? [], `cached ${chatId}`)))
  return lists.flat()
}

function check({ server, engine, away, cut }: World): string[] {
  const { state, history } = engine
  const open = state.chatId.value
  if (open === null) return []
  const messages: readonly Message[] = history.messages.value
  const ids = messages.map((m) => m.id)
  if (ids.some((id, i) => i > 0 && id <= ids[i - 1]!)) return [`ids not strictly ascending: ${ids.join(',')}`]
  // While the server is away the window may lag behind it; an anchor window that failed says so and waits for Retry.
  if (away || (history.anchorId.value !== undefined && history.historyError.value)) return []
  const problems = server.check(open, {
    messages,
    hasOlder: history.hasOlder.value,
    hasNewer: history.hasNewer.value,
    anchorId: history.anchorId.value,
    unreadWindow: history.unreadWindow.value,
  })
  // After a cut request the window may lag until Retry or the next refresh, and a window the cache
  // stands in for may stand beyond a hole; one the server gave never does.
  if (cut) return history.unconfirmed.value ? [] : problems.filter((problem) => problem.includes('differs from the feed'))
  if (history.unconfirmed.value) problems.push('the window still stands on the cache while the server answers')
  return problems
}

// Reads overtake a slow push; another push of the server does not, it comes behind it.
const overtakesPushes = new Set<Step['op']>([
  'open', 'older', 'newer', 'latest', 'refresh', 'around', 'release', 'slow-reply', 'slow-push', 'cut', 'cut-next', 'tick', 'retry',
])

type Messages = PendingAnswer['args']
const cuts: Record<Extract<Step, { op: 'cut-next' }>['page'], (request: Pick<PendingAnswer, 'channel' | 'args'>) => boolean> = {
  newer: ({ channel, args }) => channel === 'messenger:messages' && (args as Messages)[3] !== undefined,
  before: ({ channel, args }) => channel === 'messenger:messages' && (args as Messages)[1] !== undefined,
  around: ({ channel, args }) => channel === 'messenger:messages' && (args as Messages)[2] !== undefined,
  latest: ({ channel, args }) => channel === 'messenger:messages' && (args as Messages).slice(1).every((arg) => arg === undefined),
  sync: ({ channel }) => channel === 'messenger:sync',
  thread: ({ channel }) => channel === 'messenger:thread-detail',
}

async function apply(current: World, action: Step): Promise<string[]> {
  const { server, engine } = current
  if (!overtakesPushes.has(action.op)) while (current.slow.length > 0) pushSlow(current, 0)
  const { state, history, recovery, selection } = engine
  const open = state.chatId.value
  const chatOf = (named?: ChatId) => named ?? open ?? chats[0]
  const feedAt = (at: number, named?: ChatId) => {
    const feed = named === undefined && open === null ? [] : server.feed(chatOf(named))
    return feed[at % Math.max(1, feed.length)]
  }
  const reply = (target: Message, toChannel: boolean) => ({ threadRoot: target.thread_root ?? target.id, sentToChannel: toChannel })
  switch (action.op) {
    case 'open':
      selection.selectChat(action.chat)
      break
    // As the paging bars offer them.
    case 'older':
      if (history.hasOlder.value) void history.loadOlder()
      break
    case 'newer':
      if (history.canLoadNewer.value) void history.loadNewer()
      break
    case 'latest':
      if (open !== null) void history.jumpToLatest(open)
      break
    case 'refresh':
      void recovery.refresh(true, true)
      break
    case 'around': {
      const target = feedAt(action.at)
      if (open !== null && target) void history.loadAround(open, target.id)
      break
    }
    case 'post': {
      const root = action.reply ? feedAt(action.at ?? 0, action.chat) : undefined
      server.post(action.chat, root ? reply(root, action.toChannel) : {})
      break
    }
    case 'poll':
      server.post(action.chat, { record: { kind: 'poll', poll: pollOf(action.chat * 1000 + server.feed(action.chat).length) } })
      break
    case 'vote': {
      const polls = server.feed(chatOf(action.chat)).filter((m) => m.poll && m.deleted_at === null)
      const target = polls[action.at % Math.max(1, polls.length)]
      // The user's own vote needs the server.
      if (!target || (action.mine && current.away)) break
      const choice = action.option % 3
      const poll = server.vote(target.id, action.mine ? server.userId : 2 + (action.option % 4), choice === 2 ? [] : [choice + 1])
      // The page applies the answer of the user's own vote as well as its push.
      if (action.mine) history.applyLivePoll(target.chat, { messageId: target.id, threadRootId: null, poll })
      break
    }
    case 'react': {
      const target = feedAt(action.at, action.chat)
      if (!target || target.deleted_at !== null || (action.mine && current.away)) break
      const reactions = server.react(target.id, action.mine ? server.userId : 2 + (action.at % 4), action.emoji)
      if (action.mine) history.applyLiveReactions(target.chat, target.id, reactions)
      break
    }
    case 'discuss': {
      const target = feedAt(action.at, action.chat)
      if (!target || (action.mine && current.away)) break
      server.post(target.chat, { ...reply(target, action.toChannel), ...(action.mine && { senderId: server.userId }) })
      break
    }
    case 'edit':
    case 'delete':
    case 'pin': {
      const target = feedAt(action.at, action.chat)
      if (!target) break
      if (action.op === 'edit') server.edit(target.id, `правка ${server.clock.now()}`)
      else if (action.op === 'delete') server.remove(target.id)
      else server.pin(target.id, target.pinned_at == null)
      break
    }
    case 'gap': {
      const chatId = chatOf(action.chat)
      for (let i = 0; i < action.count; i += 1) server.post(chatId, { silent: true })
      if (action.sequence) server.sequenceGap(chatId)
      else server.reconnect()
      break
    }
    case 'burst':
      server.inOnePush(() => {
        for (const change of action.changes) {
          const chatId = chatOf()
          const target = feedAt(change.at)
          if (change.post) server.post(chatId, change.reply && target ? reply(target, change.at % 2 === 0) : {})
          else if (target) server.edit(target.id, `правка ${server.clock.now()}`)
        }
      })
      break
    case 'jumbled': {
      const events = server.gatherPushes(() => {
        for (const change of action.changes) {
          const target = feedAt(change.at, change.chat)
          if (change.kind === 'post') server.post(change.chat)
          else if (!target) continue
          else if (change.kind === 'reply') server.post(target.chat, reply(target, change.at % 2 === 0))
          else if (change.kind === 'edit') server.edit(target.id, `правка ${server.clock.now()}`)
          else if (change.kind === 'delete') server.remove(target.id)
          else if (change.kind === 'pin') server.pin(target.id, target.pinned_at == null)
          else if (target.deleted_at === null) server.react(target.id, 2 + (change.at % 4), '👍')
        }
      })
      jumble(server, events, action.order, action.twice)
      break
    }
    case 'send':
      if (current.away) current.outbox.push(chatOf())
      else deliver(current, chatOf())
      break
    case 'stale-refresh':
      if (current.away || open === null) break
      server.post(open, { readLater: true })
      await flushPromises()
      void recovery.refresh(true, true)
      await flushPromises()
      server.catchUpReads()
      break
    case 'slow-reply': {
      const target = feedAt(action.at, action.chat)
      if (!target) break
      current.slow.push(server.post(target.chat, { ...reply(target, action.toChannel), silent: true }))
      break
    }
    case 'slow-push':
      pushSlow(current, action.at)
      break
    case 'away':
      current.away = true
      server.dropPushes()
      break
    case 'back': {
      if (!current.away) break
      current.away = false
      server.dropPushes(false)
      if (action.socketReconnects) server.reconnect()
      else server.fake.push('messenger:connection-state', 'online')
      for (const chatId of current.outbox.splice(0)) deliver(current, chatId)
      await settle(current, action.order)
      return check(current)
    }
    case 'release': {
      const answer = server.pending()[action.at % Math.max(1, server.pending().length)]
      if (current.away) answer?.fail(requestFailures.network)
      else answer?.release()
      break
    }
    case 'cut': {
      const answer = server.pending()[action.at % Math.max(1, server.pending().length)]
      if (!answer) break
      current.cut = true
      answer.fail(requestFailures.network)
      break
    }
    case 'cut-next':
      current.cut = true
      server.cutNext(cuts[action.page])
      break
    case 'tick':
      engine.runTimers()
      break
    case 'retry':
      if (history.historyError.value && !history.loadingHistory.value && !history.loadingOlder.value && !history.loadingNewer.value) void history.retryHistory()
      break
    case 'quiet':
      await settle(current, action.order)
      return [...check(current), ...(await cachedOverCounts(current))]
  }
  await flushPromises()
  return []
}

/**
 * Runs the steps from a fresh screen with chat 10 open, then lets the server come back and all go
 * quiet. After a cut the user presses Retry under a failure and the next event refreshes the
 * page; then the window must be whole again.
 */
async function run(steps: readonly Step[]): Promise<void> {
  world?.engine.dispose()
  localStorage.clear()
  const current = (world = setUp())
  await current.engine.chatList.refreshChatList(false)
  current.engine.selection.selectChat(10)
  const finish: Step[] = [{ op: 'back', socketReconnects: false, order: [] }, { op: 'quiet', order: [] }]
  for (const action of [...steps, ...finish]) await expectQuiet(current, action)
  if (!current.cut) return
  current.server.cutNext(() => false)
  for (let press = 0; press < 3 && current.engine.history.historyError.value; press += 1) await expectQuiet(current, { op: 'retry' }, true)
  void current.engine.recovery.refresh(true, true)
  current.cut = false
  await expectQuiet(current, { op: 'quiet', order: [] })
}

async function expectQuiet(current: World, action: Step, settles = false): Promise<void> {
  const problems = await apply(current, action)
  if (settles) await settle(current, [])
  expect(problems).toEqual([])
  const { history, state } = current.engine
  expect(overCounted(current.server, history.messages.value, 'shown')).toEqual([])
  expect(history.messages.value.every((m) => m.chat === state.chatId.value)).toBe(true)
}

const edit = (at = 0): Step => ({ op: 'edit', at })
const quiet: Step = { op: 'quiet', order: [] }
const back: Step = { op: 'back', socketReconnects: false, order: [] }
const post0 = { post: true, reply: false, at: 0 }
const editAt = (at: number) => ({ post: false, reply: false, at })
const post = (chat: ChatId): Step => ({ op: 'post', chat, reply: false, toChannel: false })

// Roads the search once found wrong, kept as they were shrunk.
const fixed: { name: string; steps: Step[] }[] = [
  { name: 'a message arrives live, then a refresh whose page the server read a moment before it stored it', steps: [{ op: 'stale-refresh' }] },
  {
    name: 'the same over a window drawn from the cache while the jump to the latest messages loads',
    steps: [quiet, { op: 'latest' }, { op: 'stale-refresh' }, quiet],
  },
  {
    // New messages merged after a load that went out once they had come counted a reply twice.
    name: 'a reply that arrives live while a page loads counts once on its root',
    steps: [
      { op: 'stale-refresh' },
      { op: 'react', at: 0, emoji: '👍', mine: false },
      { op: 'discuss', at: 1044819904, toChannel: false, mine: false },
      { op: 'open', chat: 10 },
      { op: 'open', chat: 10 },
      post(20),
    ],
  },
  {
    // The next latest page counted as touching the kept rows and left the hole in the window.
    name: 'a newer page taken from a live row beyond the hole that a lost event left',
    steps: [
      { op: 'open', chat: 20 },
      { op: 'gap', count: 37 },
      post(20),
      post(20),
      { op: 'release', at: 0 },
      { op: 'newer' },
      { op: 'gap', count: 12 },
      post(10),
    ],
  },
  {
    name: 'a chat opened while the server is away is drawn from the cache; the user\'s own message joins it when the server is back',
    steps: [quiet, { op: 'open', chat: 20 }, quiet, post(10), post(10), { op: 'away' }, { op: 'open', chat: 10 }, quiet, { op: 'send' }, back],
  },
  {
    name: 'edits that arrive while the page loads reach the cache, and a jump drawn from it shows them',
    steps: [
      { op: 'older' },
      { op: 'burst', changes: [{ post: false, reply: false, at: 0 }, { post: false, reply: false, at: 175779470 }] },
      { op: 'send' },
      { op: 'quiet', order: [] },
      { op: 'latest' },
      { op: 'newer' },
      { op: 'quiet', order: [8979099] },
      { op: 'gap', count: 1 },
      edit(),
    ],
  },
  {
    name: 'a pin reaches the cache: a jump drawn from it during an outage shows the pin once the server is back',
    steps: [
      { op: 'older' },
      { op: 'send' },
      quiet,
      { op: 'pin', at: 20 },
      { op: 'latest' },
      { op: 'newer' },
      { op: 'away' },
      { op: 'back', socketReconnects: false, order: [1] },
    ],
  },
  {
    name: 'an edit of a latest-page message while an older window is read, then a jump during an outage',
    steps: [
      quiet,
      { op: 'around', at: 0 },
      quiet,
      { op: 'send' },
      { op: 'burst', changes: [post0, post0, editAt(60), editAt(60), editAt(60)] },
      { op: 'away' },
      { op: 'latest' },
      quiet,
      { op: 'away' },
      { op: 'newer' },
      back,
    ],
  },
  {
    name: 'an edit beside the user\'s own message, then another chat and back during an outage',
    steps: [
      { op: 'send' },
      { op: 'burst', changes: [editAt(30), post0] },
      quiet,
      { op: 'open', chat: 20 },
      back,
      { op: 'away' },
      { op: 'open', chat: 10 },
      quiet,
      { op: 'newer' },
    ],
  },
  {
    name: 'a cached latest page short of a deleted message is not the chat\'s start',
    steps: [
      { op: 'delete', at: 30219581 },
      post(10),
      quiet,
      back,
      edit(),
      { op: 'latest' },
      { op: 'newer' },
      { op: 'release', at: 236028705 },
    ],
  },
  {
    name: 'a reply that comes while an older page loads is counted once on its root',
    steps: [
      { op: 'release', at: 0 },
      { op: 'release', at: 0 },
      { op: 'older' },
      { op: 'discuss', at: 11640, toChannel: false, mine: false },
      { op: 'release', at: 0 },
      { op: 'release', at: 0 },
      { op: 'vote', at: 0, option: 0, mine: false },
    ],
  },
  {
    name: 'a reply in the same push as its root is counted on it',
    steps: [
      { op: 'open', chat: 20 },
      { op: 'send' },
      quiet,
      { op: 'burst', changes: [post0, post0, post0, { post: true, reply: true, at: 1061510257 }, editAt(0)] },
    ],
  },
  {
    name: 'a window around a message that reaches the newest takes a live message of its load and those after it',
    steps: [
      { op: 'around', at: 376914206 },
      { op: 'poll', chat: 10 },
      quiet,
      { op: 'stale-refresh' },
      edit(0),
      { op: 'older' },
      { op: 'burst', changes: [editAt(0), editAt(0)] },
      quiet,
    ],
  },
  {
    name: 'the same window after messages posted while the socket was down, then a live one',
    steps: [
      { op: 'around', at: 1283405106 },
      quiet,
      { op: 'gap', count: 1 },
      { op: 'vote', at: 0, option: 0, mine: false },
      { op: 'send' },
      quiet,
      { op: 'burst', changes: [editAt(0), editAt(0)] },
    ],
  },
  {
    name: 'the same window: a reply sent to the chat while it pages on is counted on its root once',
    steps: [
      { op: 'around', at: 804445996 },
      { op: 'gap', count: 18 },
      { op: 'poll', chat: 10 },
      { op: 'release', at: 0 },
      { op: 'discuss', at: 0, toChannel: false, mine: false },
      { op: 'discuss', at: 1275037655, toChannel: true, mine: false },
      post(10),
      { op: 'away' },
    ],
  },
  {
    name: 'the same window paging on after a push whose reply comes behind the messages it follows',
    steps: [
      { op: 'around', at: 60507906 },
      { op: 'away' },
      { op: 'gap', count: 1 },
      back,
      { op: 'burst', changes: [post0, post0, editAt(0), post0, { post: true, reply: true, at: 548299814 }] },
      edit(0),
      { op: 'older' },
      { op: 'stale-refresh' },
    ],
  },
  {
    name: 'a reply whose push is slow, then the opening page that counts it and another reply: the root counts each once',
    steps: [
      { op: 'slow-reply', at: 240630690, toChannel: false },
      { op: 'slow-push', at: 0 },
      { op: 'discuss', at: 0, toChannel: false, mine: false },
      quiet,
      { op: 'send' },
      { op: 'burst', changes: [editAt(0), editAt(0)] },
    ],
  },
  {
    name: 'a recount of a root that the server left unanswered during an outage runs once it is back, over a window around a message',
    steps: [
      { op: 'away' },
      { op: 'around', at: 0 },
      back,
      { op: 'slow-reply', at: 0, toChannel: false },
      { op: 'react', at: 0, emoji: '👍', mine: false },
      { op: 'away' },
      quiet,
      { op: 'away' },
      quiet,
    ],
  },
  {
    // The recount waited for a load that a window with newer pages never makes.
    name: 'a discussion count whose read was cut is read again by the next refresh, over an unread window with newer pages',
    steps: [
      { op: 'away' },
      { op: 'back', socketReconnects: false, order: [] },
      { op: 'cut', at: 0 },
      { op: 'open', chat: 30 },
      { op: 'cut-next', page: 'thread' },
      { op: 'retry' },
      { op: 'discuss', at: 790925230, toChannel: false, mine: false },
    ],
  },
  {
    // The messages kept back while the opening page loaded joined it, though pushes were lost meanwhile.
    name: 'messages that came while the opening page loaded, after lost pushes, wait for the catch-up, whose page is cut',
    steps: [
      { op: 'cut-next', page: 'newer' },
      { op: 'gap', count: 1 },
      { op: 'post', chat: 10, reply: false, toChannel: false },
      { op: 'send' },
      { op: 'poll', chat: 10 },
      { op: 'quiet', order: [] },
      { op: 'slow-reply', at: 0, toChannel: false },
    ],
  },
  {
    // The same: the user's own message and a poll kept back while the page loaded during an outage.
    name: 'messages kept back while the page loaded during an outage wait for the catch-up, whose page is cut',
    steps: [
      { op: 'away' },
      { op: 'cut-next', page: 'newer' },
      { op: 'send' },
      { op: 'poll', chat: 10 },
      { op: 'back', socketReconnects: false, order: [] },
      { op: 'quiet', order: [] },
      { op: 'open', chat: 10 },
      { op: 'back', socketReconnects: false, order: [] },
      { op: 'away' },
      { op: 'post', chat: 10, reply: false, toChannel: false },
    ],
  },
  {
    // A latest page read before a message was stored, answered after the catch-up page that brought it, took it off.
    name: 'a latest page read before a live message was stored, answered after a newer page that fetched it, keeps it',
    steps: [
      { op: 'slow-push', at: 0 },
      { op: 'tick' },
      { op: 'release', at: 0 },
      { op: 'stale-refresh' },
      { op: 'older' },
      { op: 'quiet', order: [1113467507, 55698644] },
      { op: 'discuss', at: 0, toChannel: false, mine: false },
      { op: 'stale-refresh' },
      { op: 'burst', changes: [{ post: false, reply: false, at: 0 }, { post: false, reply: false, at: 0 }] },
      { op: 'post', chat: 10, reply: false, toChannel: false },
      { op: 'discuss', at: 0, toChannel: false, mine: false },
    ],
  },
  {
    // The same after messages posted while the socket was down.
    name: 'the same after a reconnect\'s catch-up over a page read a moment before the server stored a message',
    steps: [
      { op: 'away' },
      { op: 'back', socketReconnects: false, order: [] },
      { op: 'gap', count: 1 },
      { op: 'stale-refresh' },
      { op: 'tick' },
      { op: 'quiet', order: [67901811] },
      { op: 'release', at: 0 },
      { op: 'slow-reply', at: 0, toChannel: false },
      { op: 'gap', count: 1 },
      { op: 'poll', chat: 10 },
      { op: 'burst', changes: [{ post: false, reply: false, at: 0 }, { post: false, reply: false, at: 0 }] },
    ],
  },
  {
    // The same beside an older page and a cut request.
    name: 'the same beside an older page and a cut request',
    steps: [
      { op: 'older' },
      { op: 'release', at: 0 },
      { op: 'tick' },
      { op: 'stale-refresh' },
      { op: 'release', at: 0 },
      { op: 'release', at: 522928693 },
      { op: 'poll', chat: 10 },
      { op: 'cut', at: 29370885 },
      { op: 'burst', changes: [{ post: false, reply: false, at: 0 }, { post: false, reply: false, at: 0 }] },
      { op: 'quiet', order: [] },
    ],
  },
  {
    // Found with the unread window's flags as they were: a message of a chat not open at the end of its full unread page.
    name: 'a message of a chat not open that its full unread page ends just before, then the next ones',
    steps: [
      { op: 'around', at: 0 },
      { op: 'tick' },
      { op: 'cut', at: 790376325 },
      { op: 'jumbled', changes: [{ kind: 'post', chat: 30, at: 0 }, { kind: 'post', chat: 10, at: 0 }], order: [], twice: [] },
      { op: 'open', chat: 30 },
      { op: 'slow-reply', at: 0, toChannel: false },
      { op: 'cut-next', page: 'latest' },
      { op: 'burst', changes: [{ post: false, reply: false, at: 0 }, { post: false, reply: false, at: 0 }] },
      { op: 'send' },
      { op: 'burst', changes: [{ post: false, reply: false, at: 0 }, { post: false, reply: false, at: 0 }] },
    ],
  },
  {
    // A latest page of a window that failed to open took off the live rows it came too early for.
    name: 'live messages shown after the opening page failed stay beside a later latest page read a moment before one of them was stored',
    steps: [
      { op: 'cut-next', page: 'newer' },
      { op: 'cut', at: 0 },
      { op: 'stale-refresh' },
      { op: 'discuss', at: 0, toChannel: true, mine: false },
      { op: 'quiet', order: [] },
      { op: 'burst', changes: [{ post: false, reply: false, at: 0 }, { post: false, reply: false, at: 0 }] },
      { op: 'slow-reply', at: 0, toChannel: false },
      { op: 'retry' },
      { op: 'edit', at: 0 },
      { op: 'jumbled', changes: [{ kind: 'post', chat: 10, at: 0 }, { kind: 'post', chat: 10, at: 0 }], order: [], twice: [] },
    ],
  },
  {
    // Found with the window read again after an outage left out: the pushes lost meanwhile carried the edit.
    name: 'an edit made during an outage shows once the server is back',
    steps: [
      { op: 'away' },
      { op: 'edit', at: 287930 },
      { op: 'vote', at: 0, option: 0, mine: false },
      { op: 'back', socketReconnects: false, order: [] },
      { op: 'tick' },
      { op: 'vote', at: 0, option: 0, mine: false },
      { op: 'tick' },
    ],
  },
  {
    // Found with live messages taken while a newer page had failed: the message stood right after the hole.
    name: 'a cut catch-up page after a reconnect: the next live message waits for the gap',
    steps: [
      { op: 'quiet', order: [] },
      { op: 'gap', count: 1 },
      { op: 'cut-next', page: 'newer' },
      { op: 'stale-refresh' },
      { op: 'cut', at: 0 },
      { op: 'quiet', order: [] },
      { op: 'open', chat: 10 },
      { op: 'release', at: 0 },
      { op: 'stale-refresh' },
      { op: 'slow-push', at: 0 },
      { op: 'cut-next', page: 'newer' },
    ],
  },
  {
    // Found with other chats' roots counting a reply by its push: the cached root read 2 for one reply.
    name: 'a reply pushed after a page of its chat counted it, while another chat is open, counts once in the cache',
    steps: [
      { op: 'send' },
      { op: 'discuss', at: 170487990, toChannel: true, mine: false },
      { op: 'quiet', order: [] },
      { op: 'open', chat: 20 },
      { op: 'gap', count: 70, chat: 10 },
      { op: 'jumbled', changes: [{ kind: 'pin', chat: 10, at: 0 }, { kind: 'delete', chat: 10, at: 1552061917 }], order: [], twice: [] },
      { op: 'send' },
      { op: 'back', socketReconnects: false, order: [] },
      { op: 'release', at: 0 },
      { op: 'vote', at: 0, option: 0, mine: false },
      { op: 'poll', chat: 10 },
    ],
  },
  {
    // A message refused after lost pushes was dropped, and a page read a moment before it was stored ended the wait for it.
    name: 'a live message that waits for the catch-up after lost pushes joins with the page that ends the wait, read a moment before it was stored',
    steps: [
      { op: 'retry' },
      { op: 'cut', at: 0 },
      { op: 'gap', count: 1 },
      { op: 'stale-refresh' },
      { op: 'release', at: 0 },
      { op: 'cut-next', page: 'newer' },
      { op: 'burst', changes: [{ post: false, reply: false, at: 0 }, { post: true, reply: false, at: 0 }] },
      { op: 'away' },
      { op: 'back', socketReconnects: false, order: [] },
      { op: 'release', at: 0 },
      { op: 'post', chat: 10, reply: false, toChannel: false },
      { op: 'around', at: 0 },
      { op: 'discuss', at: 0, toChannel: false, mine: false },
      { op: 'retry' },
    ],
  },
  {
    // The pages of the window before a jump, read again after an outage, went into the window around the target and brought it copies from before the outage.
    name: 'a re-read asked for the window before a jump reads the window around the target once its page has come, not the old one\'s pages',
    steps: [
      { op: 'tick' },
      { op: 'release', at: 255217281 },
      { op: 'cut', at: 0 },
      { op: 'around', at: 0 },
      { op: 'cut', at: 0 },
      { op: 'away' },
      { op: 'slow-reply', at: 0, toChannel: false },
      { op: 'cut-next', page: 'newer' },
      { op: 'poll', chat: 10 },
      { op: 'discuss', at: 0, toChannel: false, mine: false },
      { op: 'jumbled', changes: [{ kind: 'post', chat: 10, at: 0 }, { kind: 'reply', chat: 10, at: 1820698898 }, { kind: 'post', chat: 10, at: 0 }, { kind: 'post', chat: 10, at: 0 }], order: [], twice: [] },
    ],
  },
  {
    // The same with an outage and cut requests while the window around the first message loads.
    name: 'the same with an outage and cut requests while the window around the first message loads',
    steps: [
      { op: 'stale-refresh' },
      { op: 'tick' },
      { op: 'release', at: 0 },
      { op: 'release', at: 0 },
      { op: 'around', at: 0 },
      { op: 'quiet', order: [] },
      { op: 'away' },
      { op: 'burst', changes: [{ post: true, reply: false, at: 0 }, { post: false, reply: false, at: 576361058 }, { post: false, reply: false, at: 0 }] },
      { op: 'gap', count: 1 },
      { op: 'cut', at: 0 },
      { op: 'stale-refresh' },
      { op: 'cut', at: 0 },
      { op: 'vote', at: 0, option: 0, mine: false },
    ],
  },
  {
    // The same, the re-read page ending beyond the window around the target and leaving a hole.
    name: 'the same: a re-read page of the old window never reaches beyond the window around the target',
    steps: [
      { op: 'slow-push', at: 0 },
      { op: 'cut-next', page: 'latest' },
      { op: 'around', at: 0 },
      { op: 'latest' },
      { op: 'send' },
      { op: 'tick' },
      { op: 'gap', count: 42, sequence: true },
      { op: 'send' },
      { op: 'cut-next', page: 'latest' },
      { op: 'burst', changes: [{ post: true, reply: false, at: 0 }, { post: true, reply: false, at: 0 }, { post: true, reply: false, at: 0 }, { post: true, reply: false, at: 0 }, { post: true, reply: false, at: 0 }, { post: true, reply: false, at: 0 }, { post: true, reply: false, at: 0 }, { post: false, reply: false, at: 0 }] },
      { op: 'discuss', at: 0, toChannel: true, mine: false },
      { op: 'newer' },
      { op: 'release', at: 790198626 },
      { op: 'release', at: 1155940113 },
      { op: 'discuss', at: 0, toChannel: true, mine: false },
      { op: 'quiet', order: [] },
      { op: 'away' },
      { op: 'release', at: 0 },
      { op: 'open', chat: 10 },
      { op: 'cut-next', page: 'newer' },
      { op: 'around', at: 0 },
    ],
  },
  {
    // The catch-up page after a second loss came after a latest page read between the losses, and the catch-up stopped there.
    name: 'a latest page read between two losses replaces the window: the catch-up goes on from it to the chat\'s end',
    steps: [
      { op: 'stale-refresh' },
      { op: 'gap', count: 49 },
      { op: 'release', at: 0 },
      { op: 'gap', count: 1 },
      { op: 'tick' },
      { op: 'release', at: 1610612733 },
      { op: 'discuss', at: 0, toChannel: false, mine: false },
      { op: 'release', at: 0 },
      { op: 'vote', at: 0, option: 0, mine: false },
      { op: 'edit', at: 0 },
      { op: 'burst', changes: [{ post: false, reply: false, at: 0 }, { post: false, reply: false, at: 0 }] },
    ],
  },
  {
    // A newer page asked for before a second loss was the one in flight when the catch-up came, which then did nothing; and a latest page read before that loss dropped the messages kept for the catch-up.
    name: 'a catch-up that finds a newer page in flight from before a loss goes on once it has come, with the messages kept meanwhile',
    steps: [
      { op: 'quiet', order: [] },
      { op: 'gap', count: 1 },
      { op: 'stale-refresh' },
      { op: 'newer' },
      { op: 'stale-refresh' },
      { op: 'gap', count: 1 },
      { op: 'tick' },
      { op: 'quiet', order: [1688712499] },
      { op: 'cut-next', page: 'newer' },
      { op: 'burst', changes: [{ post: false, reply: false, at: 0 }, { post: false, reply: false, at: 0 }] },
      { op: 'send' },
      { op: 'poll', chat: 10 },
      { op: 'open', chat: 10 },
    ],
  },
  {
    // An empty newer page read a moment before a live message was stored ended an unread window, and the user's next message stood beyond a hole.
    name: 'a newer page that ends an unread window is followed by the live messages refused while it was out',
    steps: [
      { op: 'quiet', order: [] },
      { op: 'open', chat: 30 },
      { op: 'cut-next', page: 'latest' },
      { op: 'quiet', order: [] },
      { op: 'newer' },
      { op: 'jumbled', changes: [{ kind: 'post', chat: 10, at: 0 }, { kind: 'post', chat: 30, at: 0 }], order: [], twice: [] },
      { op: 'quiet', order: [] },
      { op: 'send' },
      { op: 'quiet', order: [] },
      { op: 'back', socketReconnects: false, order: [] },
      { op: 'older' },
      { op: 'stale-refresh' },
      { op: 'vote', at: 0, option: 0, mine: false },
    ],
  },
]

test.each(fixed)('$name', async ({ steps }) => {
  await run(steps)
})

// CI keeps the search small; `npx tsx tools/historySearch.ts` runs long ones through these.
const searchRuns = Number(process.env.HISTORY_SEARCH_RUNS ?? 200)
const searchSteps = Number(process.env.HISTORY_SEARCH_STEPS ?? 40)
const searchSeed = process.env.HISTORY_SEARCH_SEED === undefined ? undefined : Number(process.env.HISTORY_SEARCH_SEED)
const steps = fc.array(step as fc.Arbitrary<Step>, { minLength: 5, maxLength: searchSteps, size: 'max' })

test(
  'at every quiet point the window is the server feed between its ends, newest versions, truthful flags; after an outage it has caught up',
  async () => {
    await fc.assert(fc.asyncProperty(steps, run), { numRuns: searchRuns, seed: searchSeed })
  },
  // About 10 ms a case of 40 steps on a quiet machine; a long search has room for a loaded one.
  Math.max(15_000, searchRuns * searchSteps * 2),
)

test('its step lists reach the length the search asks for', () => {
  expect(longestDrawn(steps)).toBe(searchSteps)
})

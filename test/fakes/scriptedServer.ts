// A scripted in-memory server behind the fake `dravo`: a deterministic feed per chat, history
// pages and sync deltas computed when a request arrives and delivered when the test releases
// them (in any order), realtime pushes for every change, a fake clock and an invariant checker.
import { requestFailures } from '@shared/failures/server'
import { ipcFailureMessage } from '@shared/ipc'
import type { MessengerRealtimeEvent, RealtimeEventKind } from '@shared/realtimeEvent'
import type { Message, MessengerChat, Poll, Reactions, SyncResult, ThreadDetail } from '@shared/schemas'
import { createFakeDravo, type FakeDravo } from './fakeDravo'

/** The server's page size. */
export const scriptedPageSize = 50

/** An event as the server publishes it, before the team is stamped on. */
export type TeamEvent = { chatId: number | null } & RealtimeEventKind

/** A clock that moves only when told; every change of the server moves it by a second. */
export interface FakeClock {
  now(): number
  iso(): string
  advance(ms: number): void
}

export function createFakeClock(start = Date.UTC(2025, 0, 1)): FakeClock {
  let time = start
  return {
    now: () => time,
    iso: () => new Date(time).toISOString(),
    advance(ms) {
      time += ms
    },
  }
}

/** An answer computed when its request arrived and kept until the test lets it go. */
export interface PendingAnswer {
  readonly channel: 'messenger:messages' | 'messenger:sync' | 'messenger:thread-detail' | 'messenger:thread-messages'
  readonly args: readonly unknown[]
  release(): void
  /** Fails the request as the main process does, with its sentence. */
  fail(text: string): void
}

export interface PostOptions {
  senderId?: number
  text?: string
  threadRoot?: number
  sentToChannel?: boolean
  /** Leaves the realtime push out, as a lost event does. */
  silent?: boolean
  /** Pushes the message before the server's pages show it, as a read a moment behind the write does, until `catchUpReads`. */
  readLater?: boolean
  /** Fields of the record beyond a plain text message: a voice message, reactions. */
  record?: Partial<Message>
}

/** What the window shows, as the invariant checker reads it. */
export interface WindowView {
  messages: readonly Message[]
  hasOlder: boolean
  hasNewer: boolean
  anchorId: number | undefined
  unreadWindow: boolean
}

export interface ScriptedServerOptions {
  teamId?: number
  /** The signed-in user. */
  userId?: number
  fake?: FakeDravo
  clock?: FakeClock
}

export interface ScriptedServer {
  readonly fake: FakeDravo
  readonly clock: FakeClock
  readonly teamId: number
  readonly userId: number
  /** Adds a chat with `count` messages from another member. */
  seedChat(chatId: number, count: number, record?: Partial<MessengerChat>): void
  /** The chat as the chat list sends it now. */
  chat(chatId: number): MessengerChat
  /** Every chat as the chat list sends it now, in the order they were seeded. */
  chats(): MessengerChat[]
  /** The chat's main-window history, ascending, deleted messages included. */
  feed(chatId: number): readonly Message[]
  message(messageId: number): Message | undefined
  post(chatId: number, options?: PostOptions): Message
  edit(messageId: number, text: string): Message
  remove(messageId: number): Message
  pin(messageId: number, pinned: boolean): void
  /** A member's vote in the message's poll (an empty list takes it back); the poll as the user now sees it. */
  vote(messageId: number, voterId: number, optionIds: readonly number[]): Poll
  /** A member adds the reaction, or takes it back when they had it; the message's reactions now. */
  react(messageId: number, userId: number, emoji: string): Reactions
  /** The chat's pinned messages, newest pin first. */
  pins(chatId: number): Message[]
  /** Pushes an event of the team to the page. */
  push(event: TeamEvent): void
  /** Sends the events of the changes `act` makes as one push, as the host sends a burst. */
  inOnePush(act: () => void): void
  /** The events of the changes `act` makes, kept from the page: the test delivers them as it likes. */
  gatherPushes(act: () => void): MessengerRealtimeEvent[]
  reconnect(): void
  sequenceGap(chatId: number): void
  /** Loses every later push until called with false, as a socket that is down loses them. */
  dropPushes(drop?: boolean): void
  /** Keeps every later answer back until released; off again with false. */
  holdAnswers(hold?: boolean): void
  /**
   * Cuts the connection of the next request `pick` chooses, the server itself fine: the request
   * fails as the main process reports a server out of reach.
   */
  cutNext(pick: (request: Pick<PendingAnswer, 'channel' | 'args'>) => boolean): void
  /** The server's pages show the messages posted with `readLater` from now on. */
  catchUpReads(): void
  /** Answers kept back, oldest first. */
  pending(): PendingAnswer[]
  /** Releases every kept answer, in order or in the order `pick` chooses, until none is left. */
  releaseAll(pick?: (count: number) => number): Promise<void>
  /** Forgets the changes before the cursor: a sync from below it starts over with the whole list. */
  forgetChangesBefore(seq: number): void
  /** Violations of the window's invariants against the feed; empty when it holds. */
  check(chatId: number, view: WindowView): string[]
  /** A discussion's replies, ascending, deleted ones included. */
  threadFeed(rootId: number): readonly Message[]
  /** The highest reply id the user marked read in the discussion. */
  threadReadMark(rootId: number): number
  /** Violations of a discussion panel's invariants against the discussion's replies. */
  checkThread(rootId: number, view: ThreadView): string[]
}

/** What a discussion panel shows, as the invariant checker reads it. */
export interface ThreadView {
  replies: readonly Message[]
  older: boolean
  newer: boolean
  target: number | undefined
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

export function createScriptedServer(options: ScriptedServerOptions = {}): ScriptedServer {
  const teamId = options.teamId ?? 1
  const userId = options.userId ?? 1
  const fake = options.fake ?? createFakeDravo()
  const clock = options.clock ?? createFakeClock()
  const chats = new Map<number, MessengerChat>()
  const messages = new Map<number, Message>()
  const changedAt = new Map<number, number>()
  // Chats with a pin made or taken back: their records carry the pin count and the latest pin.
  const pinnedChats = new Set<number>()
  let nextId = 1
  let seq = 0
  let syncFloor = 0
  let holding = false
  let dropping = false
  let cut: ((request: Pick<PendingAnswer, 'channel' | 'args'>) => boolean) | undefined
  const queue: PendingAnswer[] = []
  const unread = new Set<number>()

  const tick = () => clock.advance(1000)
  const copy = <T>(value: T): T => structuredClone(value)
  const sender = (id: number) => ({ id, first_name: `User ${id}`, last_name: null, full_name: `User ${id}`, avatar: null, color: null })
  // Votes of each poll by voter, and the message that holds it.
  const votes = new Map<number, Map<number, readonly number[]>>()
  // Each root's replies in order, and how many of them stand.
  const replies = new Map<number, Message[]>()

  // A record as the server sends it: a discussion's root carries what its replies are now.
  function withThread(message: Message): Message {
    const standing = (replies.get(message.id) ?? []).filter((reply) => reply.deleted_at === null)
    if (standing.length === 0) return message.thread ? { ...message, thread: { ...message.thread, replies_count: 0, repliers_preview: [] } } : message
    const repliers = [...new Map(standing.flatMap((reply) => (reply.sender ? [[reply.sender.id, reply.sender] as const] : []))).values()]
    return { ...message, thread: { replies_count: standing.length, repliers_preview: repliers.slice(0, 3), resolved_at: null } }
  }

  const feed = (chatId: number) =>
    [...messages.values()]
      .filter((m) => m.chat === chatId && (m.thread_root == null || m.sent_to_channel === true))
      .sort((a, b) => a.id - b.id)
      .map(withThread)

  function touch(chatId: number): void {
    seq += 1
    changedAt.set(chatId, seq)
  }

  function chatRecord(chatId: number): MessengerChat {
    const chat = chats.get(chatId)
    if (!chat) throw new Error(`The scripted server has no chat ${chatId}.`)
    const last = feed(chatId).at(-1)
    return {
      ...chat,
      last_message: last
        ? { id: last.id, kind: last.kind, sender: last.sender, created_at: last.created_at, deleted_at: last.deleted_at, content: { text: last.content.text ?? null } }
        : null,
      ...(pinnedChats.has(chatId) && { pinned: pinSummary(chatId) }),
    }
  }

  // The chat's pins, newest pin first, as the server counts them on the chat record.
  function pinsOf(chatId: number): Message[] {
    return feed(chatId)
      .filter((message) => message.pinned_at && message.deleted_at === null)
      .sort((a, b) => b.pinned_at!.localeCompare(a.pinned_at!) || b.id - a.id)
  }

  function pinSummary(chatId: number): NonNullable<MessengerChat['pinned']> {
    const pins = pinsOf(chatId)
    const last = pins[0]
    return {
      count: pins.length,
      last: last ? { id: last.id, kind: last.kind, sender: last.sender, text: last.content.text ?? '', attachments_summary: null, deleted_at: null } : null,
    }
  }

  function create(chatId: number, options: PostOptions): Message {
    tick()
    const message: Message = {
      id: nextId++,
      chat: chatId,
      sender: sender(options.senderId ?? userId + 1),
      kind: 'text',
      content: { text: options.text ?? `message ${nextId - 1}`, entities: [] },
      created_at: clock.iso(),
      edited_at: null,
      deleted_at: null,
      pinned_at: null,
      thread_root: options.threadRoot ?? null,
      sent_to_channel: options.sentToChannel,
      reply_to: null,
      ...options.record,
    }
    messages.set(message.id, message)
    if (message.thread_root != null) replies.set(message.thread_root, [...(replies.get(message.thread_root) ?? []), message])
    touch(chatId)
    return message
  }

  function page(chatId: number, before?: number, around?: number, after?: number): Message[] {
    const list = feed(chatId).filter((m) => !unread.has(m.id))
    if (before !== undefined) return list.filter((m) => m.id < before).slice(-scriptedPageSize)
    if (after !== undefined) return list.filter((m) => m.id > after).slice(0, scriptedPageSize)
    if (around === 0) return list.slice(0, scriptedPageSize)
    if (around !== undefined) {
      const at = list.findIndex((m) => m.id >= around)
      const middle = at < 0 ? list.length : at
      const start = Math.max(0, middle - scriptedPageSize / 2)
      return list.slice(start, start + scriptedPageSize)
    }
    return list.slice(-scriptedPageSize)
  }

  function sync(since: number): SyncResult {
    const reset = since > 0 && since < syncFloor
    const list = [...chats.keys()].filter((id) => reset || (changedAt.get(id) ?? 0) > since).map(chatRecord)
    return { seq, chats: list, reset }
  }

  // The answer is the server's state when the request arrives; only its delivery waits.
  function answerLater<T>(channel: PendingAnswer['channel'], args: unknown[], value: T): Promise<T> {
    if (cut?.({ channel, args })) {
      cut = undefined
      return Promise.reject(new Error(ipcFailureMessage(channel, requestFailures.network)))
    }
    const snapshot = copy(value)
    if (!holding) return Promise.resolve(snapshot)
    return new Promise<T>((resolve, reject) => {
      const entry: PendingAnswer = {
        channel,
        args,
        release() {
          queue.splice(queue.indexOf(entry), 1)
          resolve(snapshot)
        },
        fail(text) {
          queue.splice(queue.indexOf(entry), 1)
          reject(new Error(ipcFailureMessage(channel, text)))
        },
      }
      queue.push(entry)
    })
  }

  // The main process reaches this server, and no call window is open until a test opens one.
  fake.answer('messenger:connection-read', 'online')
  fake.answer('call:window-open', false)
  fake.answer('messenger:messages', (team, chatId, before, around, after) => {
    if (team !== teamId || !chats.has(chatId)) throw new Error('Чат не найден.')
    return answerLater('messenger:messages', [chatId, before, around, after], page(chatId, before, around, after))
  })
  fake.answer('messenger:sync', (team, since) => {
    if (team !== teamId) throw new Error('Команда не найдена.')
    return answerLater('messenger:sync', [since], sync(since))
  })

  const threadFeed = (rootId: number) =>
    [...messages.values()].filter((m) => m.thread_root === rootId).sort((a, b) => a.id - b.id)
  const threadReads = new Map<number, number>()

  function threadPage(rootId: number, cursor?: { before?: number; around?: number; after?: number }): Message[] {
    const list = threadFeed(rootId)
    if (cursor?.before !== undefined) return list.filter((m) => m.id < cursor.before!).slice(-scriptedPageSize)
    if (cursor?.after !== undefined) return list.filter((m) => m.id > cursor.after!).slice(0, scriptedPageSize)
    if (cursor?.around !== undefined) {
      const at = list.findIndex((m) => m.id >= cursor.around!)
      const start = Math.max(0, (at < 0 ? list.length : at) - scriptedPageSize / 2)
      return list.slice(start, start + scriptedPageSize)
    }
    return list.slice(-scriptedPageSize)
  }

  function threadDetail(rootId: number): ThreadDetail {
    const root = messages.get(rootId)
    if (!root || root.thread_root != null) throw new Error('Обсуждение не найдено.')
    return {
      title: root.content.text ?? '',
      resolved_at: null,
      replies_count: threadFeed(rootId).filter((m) => m.deleted_at === null).length,
      chat_id: root.chat,
      draft: null,
      resolved_by: null,
      root_message: withThread(root),
      subscription: { subscribed: true, last_read_message_id: threadReads.get(rootId) ?? 0 },
    }
  }

  fake.answer('messenger:thread-detail', (team, rootId) => {
    if (team !== teamId) throw new Error('Команда не найдена.')
    return answerLater('messenger:thread-detail', [rootId], threadDetail(rootId))
  })
  fake.answer('messenger:thread-messages', (team, rootId, cursor) => {
    if (team !== teamId || !messages.has(rootId)) throw new Error('Обсуждение не найдено.')
    return answerLater('messenger:thread-messages', [rootId, cursor], threadPage(rootId, cursor))
  })
  fake.answer('messenger:thread-action', (team, action) => {
    if (team !== teamId) throw new Error('Команда не найдена.')
    if (action.type === 'read') threadReads.set(action.rootId, Math.max(action.messageId, threadReads.get(action.rootId) ?? 0))
    return Promise.resolve()
  })

  let gathered: MessengerRealtimeEvent[] | undefined
  const push = (event: TeamEvent) => {
    if (dropping) return
    const pushed = copy({ teamId, ...event }) as MessengerRealtimeEvent
    if (gathered) gathered.push(pushed)
    else fake.push('messenger:realtime', [pushed])
  }

  function gatherPushes(act: () => void): MessengerRealtimeEvent[] {
    const events: MessengerRealtimeEvent[] = (gathered = [])
    try {
      act()
    } finally {
      gathered = undefined
    }
    return events
  }

  function changed(message: Message): Message {
    tick()
    messages.set(message.id, message)
    const root = message.thread_root
    if (root != null) replies.set(root, (replies.get(root) ?? []).map((reply) => (reply.id === message.id ? message : reply)))
    touch(message.chat)
    push({ chatId: message.chat, mediaCountsChanged: false, messageUpdated: withThread(message) })
    return withThread(message)
  }

  function existing(messageId: number): Message {
    const message = messages.get(messageId)
    if (!message) throw new Error(`The scripted server has no message ${messageId}.`)
    return message
  }

  return {
    fake,
    clock,
    teamId,
    userId,
    seedChat(chatId, count, record = {}) {
      chats.set(chatId, {
        id: chatId,
        display_title: `Chat ${chatId}`,
        type: 'group',
        is_announcement: false,
        unread_count: 0,
        mentions_count: 0,
        last_read_message_id: null,
        participants: [],
        canManageChat: false,
        isChatOwner: false,
        hiddenFromArchive: false,
        canWrite: true,
        ...record,
      })
      for (let i = 0; i < count; i += 1) create(chatId, {})
    },
    chat: chatRecord,
    chats: () => [...chats.keys()].map(chatRecord),
    feed,
    message(messageId) {
      const message = messages.get(messageId)
      return message && withThread(message)
    },
    post(chatId, postOptions = {}) {
      const message = create(chatId, postOptions)
      if (postOptions.readLater) unread.add(message.id)
      if (!postOptions.silent) push({ chatId, mediaCountsChanged: false, messageCreated: message })
      return message
    },
    edit(messageId, text) {
      const message = existing(messageId)
      return changed({ ...message, content: { ...message.content, text }, edited_at: new Date(clock.now() + 1000).toISOString() })
    },
    remove(messageId) {
      const message = existing(messageId)
      if (message.deleted_at !== null) return message
      return changed({ ...message, deleted_at: new Date(clock.now() + 1000).toISOString() })
    },
    pins: pinsOf,
    vote(messageId, voterId, optionIds) {
      tick()
      const message = existing(messageId)
      if (!message.poll) throw new Error(`The scripted message ${messageId} has no poll.`)
      const ballots = votes.get(messageId) ?? new Map<number, readonly number[]>()
      votes.set(messageId, ballots)
      if (optionIds.length === 0) ballots.delete(voterId)
      else ballots.set(voterId, [...optionIds])
      const cast = [...ballots.values()]
      const poll: Poll = {
        ...message.poll,
        options: message.poll.options.map((option) => ({ ...option, votes: cast.filter((ids) => ids.includes(option.id)).length })),
        voters_count: cast.length,
        my_option_ids: [...(ballots.get(userId) ?? [])],
      }
      messages.set(messageId, { ...message, poll })
      touch(message.chat)
      push({ chatId: message.chat, pollUpdate: { messageId, threadRootId: message.thread_root ?? null, poll } })
      return copy(poll)
    },
    react(messageId, reactorId, emoji) {
      tick()
      const message = existing(messageId)
      const had = (message.reactions ?? []).some((group) => group.emoji === emoji && group.users.some((user) => user.id === reactorId))
      const groups = (message.reactions ?? []).map((group) =>
        group.emoji === emoji ? { ...group, users: group.users.filter((user) => user.id !== reactorId) } : group,
      )
      const reacted = had
        ? groups
        : groups.some((group) => group.emoji === emoji)
          ? groups.map((group) => (group.emoji === emoji ? { ...group, users: [...group.users, { id: reactorId, full_name: `User ${reactorId}` }] } : group))
          : [...groups, { emoji, users: [{ id: reactorId, full_name: `User ${reactorId}` }] }]
      const reactions = reacted.filter((group) => group.users.length > 0)
      messages.set(messageId, { ...message, reactions })
      touch(message.chat)
      push({ chatId: message.chat, reactionUpdate: { messageId, reactions } })
      return copy(reactions)
    },
    pin(messageId, pinned) {
      tick()
      const message = existing(messageId)
      const pinnedAt = pinned ? clock.iso() : null
      messages.set(messageId, { ...message, pinned_at: pinnedAt })
      pinnedChats.add(message.chat)
      touch(message.chat)
      push({ chatId: message.chat, pinUpdate: { messageId, pinnedAt } })
    },
    push,
    inOnePush(act) {
      const events = gatherPushes(act)
      if (events.length > 0 && !dropping) fake.push('messenger:realtime', events)
    },
    gatherPushes,
    reconnect: () => push({ chatId: null, reconnect: true }),
    sequenceGap: (chatId) => push({ chatId, sequenceGap: true }),
    dropPushes(drop = true) {
      dropping = drop
    },
    holdAnswers(hold = true) {
      holding = hold
    },
    cutNext(pick) {
      cut = pick
    },
    catchUpReads: () => unread.clear(),
    pending: () => [...queue],
    async releaseAll(pick = () => 0) {
      await settle()
      while (queue.length > 0) {
        queue[pick(queue.length) % queue.length]?.release()
        await settle()
      }
    },
    forgetChangesBefore(cursor) {
      syncFloor = cursor
    },
    check(chatId, view) {
      return checkWindow(feed(chatId), view)
    },
    threadFeed,
    threadReadMark: (rootId) => threadReads.get(rootId) ?? 0,
    checkThread(rootId, view) {
      return checkThreadView(threadFeed(rootId), view)
    },
  }
}

/**
 * A discussion panel's invariants at a quiet point: ascending unique ids, no hole between its
 * ends, every row at the server's newest version, and, while the panel follows the live end,
 * every reply up to the newest present.
 */
export function checkThreadView(feed: readonly Message[], view: ThreadView): string[] {
  const problems: string[] = []
  const ids = view.replies.map((m) => m.id)
  if (ids.some((id, i) => i > 0 && id <= (ids[i - 1] ?? 0))) problems.push(`ids not strictly ascending: ${ids.join(',')}`)
  const oldest = ids[0]
  const newest = ids.at(-1)
  const feedIds = feed.map((m) => m.id)
  const live = view.target === undefined && !view.newer
  if (oldest !== undefined && newest !== undefined) {
    const between = feedIds.filter((id) => id >= oldest && id <= newest)
    if (between.join(',') !== ids.join(',')) problems.push(`replies ${oldest}..${newest} differ from the thread between their ends`)
    const byId = new Map(feed.map((m) => [m.id, m]))
    for (const row of view.replies) {
      const truth = byId.get(row.id)
      if (truth && JSON.stringify(version(truth)) !== JSON.stringify(version(row))) {
        problems.push(`reply ${row.id} shows ${JSON.stringify(version(row))}, the server has ${JSON.stringify(version(truth))}`)
      }
    }
    if (!view.older && feedIds.some((id) => id < oldest)) problems.push('older is false while older replies exist')
    if (live && feedIds.some((id) => id > newest)) problems.push(`the live panel ends at ${newest}, the thread at ${feedIds.at(-1)}`)
  } else if (live && feedIds.length > 0) {
    problems.push('the live panel is empty while the thread has replies')
  }
  return problems
}

/** The fields a row must show as the server has them now. */
function version(message: Message) {
  return {
    text: message.content.text,
    edited_at: message.edited_at ?? null,
    deleted_at: message.deleted_at,
    pinned_at: message.pinned_at ?? null,
    replies: message.thread?.replies_count ?? 0,
    poll: message.poll ? { votes: message.poll.options.map((option) => option.votes), mine: message.poll.my_option_ids ?? [] } : null,
    reactions: (message.reactions ?? []).map((group) => `${group.emoji}:${group.users.map((user) => user.id).join(',')}`),
  }
}

/**
 * The window's invariants against the server's feed, at a quiet point: ascending unique ids, no
 * hole between its ends (deleted messages aside), every row at the server's newest version, truthful paging flags, and
 * the latest window reaching the feed's end.
 */
export function checkWindow(feed: readonly Message[], view: WindowView): string[] {
  const problems: string[] = []
  const ids = view.messages.map((m) => m.id)
  if (ids.some((id, i) => i > 0 && id <= (ids[i - 1] ?? 0))) problems.push(`ids not strictly ascending: ${ids.join(',')}`)
  const oldest = ids[0]
  const newest = ids.at(-1)
  const feedIds = feed.map((m) => m.id)
  const last = feedIds.at(-1)
  if (oldest !== undefined && newest !== undefined) {
    // Deleted messages are never drawn, and the history cache keeps none: a window may lack them.
    const shown = new Set(ids)
    const between = feed.filter((m) => m.id >= oldest && m.id <= newest && (m.deleted_at === null || shown.has(m.id))).map((m) => m.id)
    if (between.join(',') !== ids.join(',')) problems.push(`window ${oldest}..${newest} differs from the feed between its ends`)
    const byId = new Map(feed.map((m) => [m.id, m]))
    for (const row of view.messages) {
      const truth = byId.get(row.id)
      if (truth && JSON.stringify(version(truth)) !== JSON.stringify(version(row))) {
        problems.push(`message ${row.id} shows ${JSON.stringify(version(row))}, the server has ${JSON.stringify(version(truth))}`)
      }
    }
    const olderExist = feedIds.some((id) => id < oldest)
    const newerExist = feedIds.some((id) => id > newest)
    // A full edge page cannot tell whether more follow, so only a short window must not claim more.
    const mayGuess = ids.length >= scriptedPageSize / 2
    if (!view.hasOlder && olderExist) problems.push('hasOlder is false while older messages exist')
    if (view.hasOlder && !olderExist && !mayGuess) problems.push('hasOlder is true with nothing older')
    if (!view.hasNewer && newerExist && (view.anchorId === undefined && !view.unreadWindow)) {
      problems.push(`the latest window ends at ${newest}, the feed at ${last}`)
    }
    if (view.hasNewer && !newerExist && !mayGuess) problems.push('hasNewer is true with nothing newer')
  } else if (view.anchorId === undefined && feedIds.length > 0) {
    problems.push('the window is empty while the chat has messages')
  }
  return problems
}

// The chats, messages, drafts, threads, polls and scheduled messages of the local server.
import { readFileSync } from 'node:fs'
import { userChannel } from './channels'
import { HttpError, type RouteContext } from './router'
import { attachmentRecord, fileStore } from './routes/files'
import { messengerTeam } from './routes/messenger'
import { messageSticker } from './routes/stickers'
import type { SeedChat, SeedFile, SeedFormatting } from './seed'
import { defineSlot, personOf, type Account, type DevState } from './state'
import { idParam, notFound } from './validate'

export interface StoredMember {
  userId: number
  role: 'owner' | 'admin' | 'member'
  notifyLevel: string | null
  mutedUntil: string | null
  archivedAt: string | null
  pinnedOrder: number | null
  lastRead: number
  /** The newest message id of the history this member cleared for themselves alone. */
  clearedUpTo: number
  threadReads: Map<number, number>
  unsubscribed: Set<number>
}

export interface StoredChat {
  id: number
  teamId: number
  type: string
  title: string | null
  description: string | null
  is_public: boolean
  is_announcement: boolean
  mention_all_policy: string
  allowed_reactions: string[] | null
  members_can_pin: boolean
  forwarding_disabled: boolean
  archived_at: string | null
  avatar: string | null
  members: Map<number, StoredMember>
  drafts: Map<number, Record<string, unknown>>
  bots: Set<number>
  invites: Map<number, StoredInvite>
  /** The sync sequence of the chat's last change. */
  seq: number
  /** The realtime sequence of the chat's packets. */
  gSeq: number
}

export interface StoredInvite {
  id: number
  token: string
  expires_at: string | null
  max_uses: number | null
  uses: number
  revoked: boolean
}

export interface StoredMessage {
  id: number
  chat: number
  sender: number | null
  kind: string
  content: Record<string, unknown>
  attachment_ids: number[]
  sticker_id: number | null
  poll: number | null
  created_at: string
  edited_at: string | null
  deleted_at: string | null
  client_message_id: string | null
  reply_to: number | null
  thread_root: number | null
  sent_to_channel: boolean
  pinned_at: string | null
  reactions: Map<string, number[]>
  reminders: Map<number, string>
  savedFrom: number | null
  /** Where a forwarded copy came from, as the server names it. */
  forwardMeta: Record<string, unknown> | null
}

export interface StoredPoll {
  id: number
  message: number
  question: string
  options: { id: number; text: string }[]
  multiple: boolean
  anonymous: boolean
  closed_at: string | null
  votes: Map<number, { optionIds: number[]; at: string }>
}

export interface StoredThread {
  root: number
  resolved_at: string | null
  resolved_by: number | null
  drafts: Map<number, { text: string; entities: unknown[] }>
}

export interface StoredScheduled {
  id: number
  chat: number
  owner: number
  thread_root: number | null
  payload: Record<string, unknown>
  trigger: 'when_online' | 'at_time'
  repeat: string
  send_at: string | null
  /** The next time of a repeating row once it has gone out at least once. */
  next_send_at?: string
  status: string
  fail_reason?: string
}

/** The sender id of the assistant's own messages. */
export const ASSISTANT_SENDER_ID = -1

/** The bots of every team, by id. */
export const DEMO_BOTS = [{ id: 1, user_id: 90, name: 'Помощник по отпускам', handle: 'vacation_bot', avatar: null }]

const SYNC_START = 100

/** The messaging data of the server, seeded from the seed's chats. */
export const messaging = defineSlot('messaging', (state: DevState) => {
  const store = {
    seq: SYNC_START,
    /**
     * The sequence numbers this server handed out as sync cursors. Any other cursor is lost: one
     * from a run before a restart (which starts from fresh data and reuses ids), or one made up.
     */
    givenCursors: new Set<number>(),
    nextId: 10_000,
    chats: new Map<number, StoredChat>(),
    messages: new Map<number, StoredMessage>(),
    // The messages of each chat, so a list of thousands of chats does not scan every message per chat;
    // messages are only ever added, so a count that differs from the map's means the index is behind.
    chatIndex: { indexed: 0, byChat: new Map<number, StoredMessage[]>() },
    polls: new Map<number, StoredPoll>(),
    threads: new Map<number, StoredThread>(),
    scheduled: new Map<number, StoredScheduled>(),
    forwardBatches: new Set<string>(),
  }
  for (const chat of state.seed.chats ?? []) seedChat(state, store, chat)
  return store
})

export type MessagingStore = ReturnType<typeof messaging.create>

function seedChat(state: DevState, store: MessagingStore, seed: SeedChat): void {
  const chat = newChat(seed.id, seed.teamId, seed.type, seed.title ?? null)
  chat.description = seed.description ?? null
  chat.is_public = seed.is_public ?? false
  chat.is_announcement = seed.is_announcement ?? false
  chat.seq = store.seq
  chat.archived_at = seed.archived ? iso(state.now()) : null
  for (const id of seed.bots ?? []) chat.bots.add(id)
  for (const m of seed.members) {
    const member = newMember(m.userId, m.role)
    member.pinnedOrder = m.pinnedOrder ?? null
    member.archivedAt = m.archived ? iso(state.now()) : null
    member.notifyLevel = m.notifyLevel ?? null
    member.mutedUntil = m.notifyLevel === 'off' && m.mutedForMinutes !== undefined ? iso(state.now() + m.mutedForMinutes * 60_000) : null
    chat.members.set(m.userId, member)
  }
  for (const draft of seed.drafts ?? []) chat.drafts.set(draft.userId, { text: draft.text, updated_at: iso(state.now()) })
  store.chats.set(chat.id, chat)
  for (const m of seed.messages) {
    const message = newMessage(m.id, chat.id, m.sender, iso(state.now() - m.minutesAgo * 60_000))
    message.content = { text: m.text, ...(m.buttons ? { buttons: m.buttons, buttons_version: '1' } : {}) }
    if (m.system) {
      message.kind = 'system'
      message.content = { ...m.system }
    }
    if (m.assistantReplyTo !== undefined) {
      const request = seed.messages[seed.messages.indexOf(m) - 1]
      message.kind = 'assistant'
      message.sender = ASSISTANT_SENDER_ID
      const run = { run_id: 1, seq: 1, status: 'done', phase: null, invoked_by_id: m.assistantReplyTo, request_message_id: request?.id ?? null }
      message.content = { text: m.text, markdown: m.text, assistant: run }
    }
    const entities = [
      ...(m.mentions ?? []).flatMap((userId) => mentionEntity(state, m.text, userId)),
      ...(m.formatting ?? []).flatMap((range) => formattingEntity(m.text, range)),
    ].sort((a, b) => Number(a.offset) - Number(b.offset))
    if (entities.length > 0) message.content.entities = entities
    if (m.files) {
      message.kind = m.kind ?? 'file'
      message.attachment_ids = m.files.map((file) => seedFile(state, chat, m.sender, message.created_at, file))
    }
    message.thread_root = m.threadRoot ?? null
    for (const [emoji, users] of Object.entries(m.reactions ?? {})) message.reactions.set(emoji, [...users])
    if (m.poll) {
      const poll: StoredPoll = {
        id: m.id,
        message: m.id,
        question: m.poll.question,
        options: m.poll.options.map((text, i) => ({ id: m.id * 10 + i + 1, text })),
        multiple: m.poll.multiple ?? false,
        anonymous: false,
        closed_at: null,
        votes: new Map(),
      }
      store.polls.set(poll.id, poll)
      message.kind = 'poll'
      message.poll = poll.id
    }
    store.messages.set(message.id, message)
    if (message.thread_root !== null && !store.threads.has(message.thread_root)) {
      store.threads.set(message.thread_root, newThread(message.thread_root))
    }
  }
  // Everyone has read the history but its newest messages (one unless the seed says otherwise).
  const ids = seed.messages.filter((m) => m.threadRoot === undefined).map((m) => m.id)
  const unread = seed.unread ?? 1
  for (const member of chat.members.values()) member.lastRead = unread === 0 ? (ids.at(-1) ?? 0) : (ids.at(-(unread + 1)) ?? 0)
}

/** A range of formatting on the first occurrence of its text. */
function formattingEntity(text: string, range: SeedFormatting): Record<string, unknown>[] {
  const offset = text.indexOf(range.text)
  if (offset < 0) throw new Error(`The seeded text "${text}" has no "${range.text}" to format`)
  const { text: _text, ...fields } = range
  return [{ ...fields, offset, length: range.text.length }]
}

/** Stores a seeded message's file as an upload of its sender; gives the file's id. */
function seedFile(state: DevState, chat: StoredChat, sender: number, createdAt: string, file: SeedFile): number {
  const files = state.slot(fileStore)
  const bytes = readFileSync(file.file)
  const stored = {
    id: files.nextId++,
    teamId: chat.teamId,
    chatId: chat.id,
    ownerId: sender,
    name: file.name,
    kind: file.kind,
    mime: file.mime,
    size: bytes.length,
    meta: { ...file.meta },
    bytes,
    poster: file.poster ? readFileSync(file.poster) : null,
    created_at: createdAt,
  }
  files.attachments.set(stored.id, stored)
  return stored.id
}

/** The mention of a person where the text names them as "@" and their first name. */
function mentionEntity(state: DevState, text: string, userId: number): Record<string, unknown>[] {
  const name = `@${state.accounts.get(userId)?.first_name ?? ''}`
  const offset = text.indexOf(name)
  return offset < 0 || name === '@' ? [] : [{ type: 'mention', user_id: userId, offset, length: name.length }]
}

/** How many of the messages mention the user. */
export function mentionsOf(messages: readonly StoredMessage[], userId: number): number {
  const mentions = (m: StoredMessage) => (Array.isArray(m.content.entities) ? (m.content.entities as { user_id?: number }[]) : [])
  return messages.filter((m) => mentions(m).some((entity) => entity.user_id === userId)).length
}

export function newChat(id: number, teamId: number, type: string, title: string | null): StoredChat {
  return {
    id,
    teamId,
    type,
    title,
    description: null,
    is_public: false,
    is_announcement: false,
    mention_all_policy: 'everyone',
    allowed_reactions: null,
    members_can_pin: true,
    forwarding_disabled: false,
    archived_at: null,
    avatar: null,
    members: new Map(),
    drafts: new Map(),
    bots: new Set(),
    invites: new Map(),
    seq: 0,
    gSeq: 0,
  }
}

export function newMember(userId: number, role: StoredMember['role']): StoredMember {
  return {
    userId,
    role,
    notifyLevel: null,
    mutedUntil: null,
    archivedAt: null,
    pinnedOrder: null,
    lastRead: 0,
    clearedUpTo: 0,
    threadReads: new Map(),
    unsubscribed: new Set(),
  }
}

export function newMessage(id: number, chat: number, sender: number | null, at: string): StoredMessage {
  return {
    id,
    chat,
    sender,
    kind: 'text',
    content: { text: '' },
    attachment_ids: [],
    sticker_id: null,
    poll: null,
    created_at: at,
    edited_at: null,
    deleted_at: null,
    client_message_id: null,
    reply_to: null,
    thread_root: null,
    sent_to_channel: false,
    pinned_at: null,
    reactions: new Map(),
    reminders: new Map(),
    savedFrom: null,
    forwardMeta: null,
  }
}

export function newThread(root: number): StoredThread {
  return { root, resolved_at: null, resolved_by: null, drafts: new Map() }
}

export function iso(ms: number): string {
  return new Date(ms).toISOString()
}

/** The store and the team of a "messenger/{t}/…" request. */
export function teamStore(ctx: RouteContext): { store: MessagingStore; teamId: number } {
  const team = messengerTeam(ctx)
  return { store: ctx.state.slot(messaging), teamId: team.id }
}

/** The chat of the path's {c} in the path's team, with the user's membership; 404 for a chat the user is not in. */
export function memberChat(ctx: RouteContext): { store: MessagingStore; chat: StoredChat; member: StoredMember } {
  const { store, teamId } = teamStore(ctx)
  const chat = store.chats.get(idParam(ctx.params.c))
  const member = chat?.members.get(ctx.account.id)
  if (!chat || chat.teamId !== teamId || !member) throw notFound()
  return { store, chat, member }
}

/** A chat message of the path's {m}, in the chat of {c}. */
export function chatMessage(ctx: RouteContext): { store: MessagingStore; chat: StoredChat; member: StoredMember; message: StoredMessage } {
  const found = memberChat(ctx)
  const message = found.store.messages.get(idParam(ctx.params.m))
  if (!message || message.chat !== found.chat.id) throw notFound()
  return { ...found, message }
}

export function forbidden(code: string, detail: string): HttpError {
  return new HttpError(403, { code, detail })
}

export function canManage(member: StoredMember): boolean {
  return member.role === 'owner' || member.role === 'admin'
}

/** Marks a chat changed for sync. */
export function touch(store: MessagingStore, chat: StoredChat): void {
  store.seq += 1
  chat.seq = store.seq
}

/** Publishes an event of a chat to its members, each packet with the chat's next realtime sequence. */
export function publishChat(ctx: Pick<RouteContext, 'publish'>, chat: StoredChat, type: string, payload: unknown, to?: Iterable<number>): void {
  chat.gSeq += 1
  const packet = { type, team_id: chat.teamId, chat_id: chat.id, payload, g_seq: chat.gSeq }
  for (const userId of to ?? chat.members.keys()) ctx.publish(userChannel(userId), packet)
}

/** A person as the server names them inside other records. */
export interface PersonRecord {
  id: number
  first_name: string | null
  last_name: string | null
  full_name: string | null
  avatar?: string | null
  color?: string | null
}

export function personRecord(state: DevState, userId: number): PersonRecord
export function personRecord(state: DevState, userId: number | null): PersonRecord | null
export function personRecord(state: DevState, userId: number | null): PersonRecord | null {
  if (userId === ASSISTANT_SENDER_ID) return { id: userId, first_name: null, last_name: null, full_name: 'Ассистент' }
  const account: Account | undefined = userId === null ? undefined : state.accounts.get(userId)
  if (!account) return userId === null ? null : { id: userId, first_name: 'Бот', last_name: null, full_name: null }
  // Written out rather than spread: a large account's chat list builds hundreds of thousands of these.
  const { id, first_name, last_name, full_name } = personOf(account)
  return { id, first_name, last_name, full_name, avatar: account.avatar, color: account.color }
}

/** A person's name as others see it: the full name, else the first and last names. */
export function personName(person: PersonRecord | null): string | null {
  if (!person) return null
  return person.full_name || [person.first_name, person.last_name].filter(Boolean).join(' ') || null
}

/** A person as a reactor, its fields in the order a reactor's record has them. */
function receiptUserRecord(state: DevState, userId: number): Record<string, unknown> {
  const { id, full_name, first_name, last_name, avatar, color } = personRecord(state, userId)
  return { id, full_name, first_name, last_name, avatar, color }
}

export function pollRecord(poll: StoredPoll, viewer: number): Record<string, unknown> {
  const votes = [...poll.votes.values()]
  return {
    id: poll.id,
    question: poll.question,
    multiple: poll.multiple,
    anonymous: poll.anonymous,
    closed_at: poll.closed_at,
    options: poll.options.map((o) => ({ ...o, votes: votes.filter((v) => v.optionIds.includes(o.id)).length })),
    voters_count: votes.length,
    my_option_ids: poll.votes.get(viewer)?.optionIds ?? [],
  }
}

function replyPreview(ctx: Pick<RouteContext, 'state'>, store: MessagingStore, id: number | null): Record<string, unknown> | null {
  const target = id === null ? undefined : store.messages.get(id)
  if (!target) return null
  return {
    id: target.id,
    sender: personRecord(ctx.state, target.sender),
    kind: target.kind,
    text: target.deleted_at ? '' : String(target.content.text ?? ''),
    deleted_at: target.deleted_at,
  }
}

/** A message as the server sends it to the viewer. */
export function messageRecord(ctx: Pick<RouteContext, 'state' | 'account'>, store: MessagingStore, message: StoredMessage): Record<string, unknown> {
  const viewer = ctx.account.id
  const replies = [...store.messages.values()].filter((m) => m.thread_root === message.id && m.deleted_at === null)
  const thread = store.threads.get(message.id)
  const poll = message.poll === null ? undefined : store.polls.get(message.poll)
  const repliers = [...new Set(replies.map((m) => m.sender))].slice(0, 3)
  return {
    client_message_id: message.client_message_id,
    reactions: [...message.reactions].map(([emoji, users]) => ({
      emoji,
      users: users.map((id) => receiptUserRecord(ctx.state, id)),
    })),
    reply_to: message.reply_to,
    reply_to_message: replyPreview(ctx, store, message.reply_to),
    reminder_at: message.reminders.get(viewer) ?? null,
    pinned_at: message.pinned_at,
    forward_meta: message.forwardMeta,
    id: message.id,
    chat: message.chat,
    sender: personRecord(ctx.state, message.sender),
    kind: message.kind,
    content: message.deleted_at ? {} : message.content,
    attachments: message.attachment_ids.flatMap((id) => {
      const file = ctx.state.slot(fileStore).attachments.get(id)
      return file ? [{ ...attachmentRecord(file), message_id: message.id, thread_root_id: message.thread_root }] : []
    }),
    sticker: message.sticker_id === null ? null : messageSticker(ctx.state, message.sticker_id),
    poll: poll ? pollRecord(poll, viewer) : null,
    created_at: message.created_at,
    edited_at: message.edited_at,
    deleted_at: message.deleted_at,
    thread:
      replies.length > 0 || thread
        ? {
            replies_count: replies.length,
            repliers_preview: repliers.map((id) => personRecord(ctx.state, id)),
            resolved_at: thread?.resolved_at ?? null,
          }
        : null,
    thread_root: message.thread_root,
    sent_to_channel: message.sent_to_channel,
  }
}

function messagesOfChat(store: MessagingStore, chatId: number): readonly StoredMessage[] {
  const index = store.chatIndex
  if (index.indexed !== store.messages.size) {
    index.byChat.clear()
    for (const message of store.messages.values()) {
      const ofChat = index.byChat.get(message.chat)
      if (ofChat) ofChat.push(message)
      else index.byChat.set(message.chat, [message])
    }
    index.indexed = store.messages.size
  }
  return index.byChat.get(chatId) ?? []
}

/** The chat's own messages, oldest first, without thread replies unless sent to the channel. */
/** The chat's own history, as a member sees it when given: without what they cleared for themselves. */
export function chatHistory(store: MessagingStore, chat: StoredChat, viewer?: number): StoredMessage[] {
  const cleared = viewer === undefined ? 0 : (chat.members.get(viewer)?.clearedUpTo ?? 0)
  return messagesOfChat(store, chat.id)
    .filter((m) => (m.thread_root === null || m.sent_to_channel) && m.id > cleared)
    .sort((a, b) => a.id - b.id)
}

/** Whether a member still sees a message of their chat: not one from the history they cleared for themselves. */
export function notClearedFor(store: MessagingStore, viewer: number): (message: StoredMessage) => boolean {
  return (message) => message.id > (store.chats.get(message.chat)?.members.get(viewer)?.clearedUpTo ?? 0)
}

/** A window of a list of messages by id: before, around or after one (around 0: the first page), at most `limit` long. */
export function windowOf(list: StoredMessage[], query: URLSearchParams, limit: number): StoredMessage[] {
  const before = Number(query.get('before') ?? NaN)
  const after = Number(query.get('after') ?? NaN)
  const around = Number(query.get('around') ?? NaN)
  if (Number.isFinite(before)) return list.filter((m) => m.id < before).slice(-limit)
  if (Number.isFinite(after)) return list.filter((m) => m.id > after).slice(0, limit)
  // Around 0 is the chat's first page, where a window opened at the chat's beginning starts.
  if (around === 0) return list.slice(0, limit)
  if (Number.isFinite(around) && around > 0) {
    const at = list.findIndex((m) => m.id >= around)
    const middle = at < 0 ? list.length : at
    const start = Math.max(0, middle - Math.floor(limit / 2))
    return list.slice(start, start + limit)
  }
  return list.slice(-limit)
}

/** The other member of a direct chat, as the viewer sees the chat; none for other chats. */
export function directPeerOf(ctx: RouteContext, chat: StoredChat) {
  const peer = chat.type === 'direct' ? [...chat.members.keys()].find((id) => id !== ctx.account.id) : undefined
  return peer === undefined ? undefined : ctx.state.accounts.get(peer)
}

/** The name the viewer sees for a chat: a direct chat's is its peer's. */
export function chatDisplayTitle(ctx: RouteContext, chat: StoredChat): string {
  const peerAccount = directPeerOf(ctx, chat)
  return peerAccount ? [peerAccount.first_name, peerAccount.last_name].join(' ') : (chat.title ?? '')
}

/** The chat as the server sends it in the list and in sync answers, for the viewer. */
export function chatRecord(ctx: RouteContext, store: MessagingStore, chat: StoredChat): Record<string, unknown> {
  const viewer = ctx.account.id
  const me = chat.members.get(viewer)
  const history = chatHistory(store, chat, viewer).filter((m) => m.deleted_at === null)
  const last = history.at(-1)
  const peerAccount = directPeerOf(ctx, chat)
  const unread = history.filter((m) => m.id > (me?.lastRead ?? 0) && m.sender !== viewer)
  const pins = history.filter((m) => m.pinned_at !== null)
  const draft = chat.drafts.get(viewer)
  return {
    id: chat.id,
    ...(chat.title === null ? {} : { title: chat.title }),
    display_title: chatDisplayTitle(ctx, chat),
    display_avatar: peerAccount ? peerAccount.avatar : chat.avatar,
    display_color: peerAccount ? peerAccount.color : null,
    display_presence: peerAccount ? { online: false, hidden: false, last_seen_at: null } : null,
    display_timezone: peerAccount ? peerAccount.timezone : null,
    description: chat.description,
    forwarding_disabled: chat.forwarding_disabled,
    mention_all_policy: chat.mention_all_policy,
    members_can_pin: chat.members_can_pin,
    allowed_reactions: chat.allowed_reactions,
    pinned: { count: pins.length, last: pins.length > 0 ? replyPreview(ctx, store, pins.at(-1)?.id ?? null) : null },
    is_public: chat.is_public,
    unread_count: unread.length,
    mentions_count: mentionsOf(unread, viewer),
    unread_reactions_count: 0,
    type: chat.type,
    is_announcement: chat.is_announcement,
    can_have_threads: chat.type !== 'notes',
    last_message: last
      ? {
          id: last.id,
          sender: personRecord(ctx.state, last.sender),
          kind: last.kind,
          // A system message's preview is told from its event, a call's from its kind and id.
          content: last.kind === 'system' ? { ...last.content } : { text: String(last.content.text ?? '') },
          attachments: last.attachment_ids.flatMap((id) => {
            const file = ctx.state.slot(fileStore).attachments.get(id)
            return file ? [{ kind: file.kind, name: file.name }] : []
          }),
          created_at: last.created_at,
          deleted_at: null,
        }
      : null,
    last_read_message_id: me?.lastRead ?? null,
    others_last_read_message_id: Math.max(0, ...[...chat.members.values()].filter((m) => m.userId !== viewer).map((m) => m.lastRead)),
    draft: draft ?? null,
    archived_at: chat.archived_at,
    member_archived_at: me?.archivedAt ?? null,
    member_pinned_order: me?.pinnedOrder ?? null,
    member_notify_level: me?.notifyLevel ?? null,
    member_notify_level_effective: me?.notifyLevel ?? 'all',
    member_muted_until: me?.mutedUntil ?? null,
    members: [...chat.members.values()].map((member) => ({
      online: false,
      hidden: false,
      last_seen_at: null,
      user: personRecord(ctx.state, member.userId),
      role: member.role,
      dnd_state: null,
    })),
  }
}

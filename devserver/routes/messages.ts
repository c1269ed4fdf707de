/*
 * Answers the messenger's HTTP routes for messages, forwards, threads, drafts, scheduled sends,
 * reminders, reactions, polls and search against the dev server's in-memory store. A typical
 * handler resolves the chat, thread or row for the caller, validates the body, changes the stored
 * objects in place, publishes a packet where other windows or members must hear of it, and answers
 * with a record built for the caller. Plain sends, saves to notes and scheduled sends all go
 * through post, while forwards build their copies separately. Messages and scheduled rows draw
 * their ids from one counter, store.nextId, so a higher message id means a later message.
 */
import {
  canManage,
  chatDisplayTitle,
  chatHistory,
  chatMessage,
  directPeerOf,
  forbidden,
  iso,
  memberChat,
  messageRecord,
  newMessage,
  newThread,
  notClearedFor,
  personName,
  personRecord,
  pollRecord,
  publishChat,
  teamStore,
  touch,
  windowOf,
  type MessagingStore,
  type StoredChat,
  type StoredMessage,
  type StoredScheduled,
} from '../messaging'
import { invokeAssistant } from '../assistantRuns'
import { messageLinkPreview, pagePreview } from '../linkPreviews'
import { HttpError, RouteModule, type RouteContext } from '../router'
import { searchSnippet } from '../searchSnippet'
import type { DevState } from '../state'
import { bodyRecord, idParam, invalid, isPositiveId, notFound, UUID } from '../validate'
import { fileStore } from './files'
import { armScheduled, disarmScheduled, nextRepeatAt } from './scheduledTimers'
import { gifFile, messageSticker } from './stickers'

/**
 * Page size for chat history and thread messages when the query names none; a number given there
 * is held between 1 and 100.
 */
const HISTORY_LIMIT = 50
/**
 * The kinds a client may send. Stored messages can also be of kind system, which is not listed, so
 * a client cannot post one.
 */
const KINDS = new Set(['text', 'file', 'sticker', 'gif', 'poll', 'voice', 'video_note'])

/**
 * Accepts 1 to max positive ids, or throws an error under the field's name. Duplicates are kept
 * and count towards max: the forward route removes them itself, while a bulk delete of 5 and 5
 * deletes it once and then reports the second as not_found.
 */
function ids(value: unknown, name: string, max: number): number[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > max || !value.every(isPositiveId)) {
    throw invalid({ [name]: `Ожидалось от 1 до ${max} id.` })
  }
  return value
}

/**
 * Throws when the user may not post: the chat is archived, or it is an announcement chat they do
 * not manage. post does not ask this itself, so a send, a send-now and the timer of a scheduled
 * row call it first.
 */
function canWrite(chat: StoredChat, ctx: RouteContext): void {
  const member = chat.members.get(ctx.account.id)
  if (chat.archived_at !== null) throw forbidden('chat_archived', 'Чат в архиве.')
  if (chat.is_announcement && (!member || !canManage(member))) {
    throw forbidden('announcement_admin_only', 'Писать в этот канал могут только администраторы.')
  }
}

/** Checks a message body and fills the message from it, as a send and a scheduled send do. */
function fillMessage(state: DevState, store: MessagingStore, message: StoredMessage, payload: Record<string, unknown>): void {
  const kind = payload.kind
  if (typeof kind !== 'string' || !KINDS.has(kind)) throw invalid({ kind: 'Неизвестный вид сообщения.' })
  message.kind = kind
  const text = typeof payload.text === 'string' ? payload.text : ''
  // Only the kind text needs some text, and spaces alone do not count; other kinds may go without
  // a caption. The upper limit holds for every kind.
  if ((kind === 'text' && text.trim() === '') || text.length > 16000) throw invalid({ text: 'Пустое или слишком длинное сообщение.' })
  // The content object is made anew here, so the preview and the disabled flag have to be set
  // after this step or they would be lost.
  message.content = { text, ...(Array.isArray(payload.entities) ? { entities: payload.entities } : {}) }
  withLinkPreview(message)
  if (payload.link_preview_disabled === true) message.content.link_preview_disabled = true
  // Runs before the file check, which looks at the filled list and not at the payload.
  if (Array.isArray(payload.attachment_ids)) message.attachment_ids = ids(payload.attachment_ids, 'attachment_ids', 10)
  if (kind === 'file' && message.attachment_ids.length === 0) throw invalid({ attachment_ids: 'Нет файлов.' })
  if (kind === 'sticker') {
    const id = payload.sticker_id
    // A sticker that comes back with a deleted key is refused like an unknown one.
    if (!isPositiveId(id) || 'deleted' in messageSticker(state, id)) throw invalid({ sticker_id: 'Стикер не найден.' })
    message.sticker_id = id
  }
  // The result is dropped: the file is stored by storeGif once the message is really posted, so
  // checking a scheduled payload adds no attachment.
  if (kind === 'gif') gifFile(state, payload.gif)
  if (kind === 'poll') {
    const poll = bodyRecord(payload.poll)
    const options = poll.options
    if (typeof poll.question !== 'string' || !Array.isArray(options) || options.length < 2 || options.length > 12) {
      throw invalid({ poll: 'Некорректный опрос.' })
    }
    // The poll takes its message's id, and the option ids derive from it: message 205 has options
    // 20501, 20502 and so on. With at most 12 options they stay clear of message 206, whose
    // options start at 20601.
    store.polls.set(message.id, {
      id: message.id,
      message: message.id,
      question: poll.question,
      options: options.map((text, i) => ({ id: message.id * 100 + i + 1, text: String(text) })),
      multiple: poll.multiple === true,
      anonymous: poll.anonymous === true,
      closed_at: null,
      votes: new Map(),
    })
    message.poll = message.id
  }
}

/** The server previews the first link of a message's text, and drops the preview once the text has none. */
function withLinkPreview(message: StoredMessage): void {
  // Needs the final text and entities in place, as a link can be written out in the one or carried
  // by the other.
  const preview = messageLinkPreview(String(message.content.text ?? ''), message.content.entities)
  // An edit carries the old content over, preview included, so a text without a link must delete
  // the key or the earlier preview would stay.
  if (preview) message.content.link_preview = preview
  else delete message.content.link_preview
}

/**
 * Missing and null both mean no reply. Anything else must be the id of a message in this same
 * chat, so a reply cannot point into another one.
 */
function replyTarget(store: MessagingStore, chat: StoredChat, value: unknown): number | null {
  if (value === null || value === undefined) return null
  const target = isPositiveId(value) ? store.messages.get(value) : undefined
  if (!target || target.chat !== chat.id) throw invalid({ reply_to: 'Сообщение не найдено.' })
  return target.id
}

/**
 * Resolves a root as replyTarget resolves a reply, with one more rule: the root may not be a
 * thread reply itself, which keeps threads one level deep.
 */
function threadRoot(store: MessagingStore, chat: StoredChat, value: unknown): number | null {
  if (value === null || value === undefined) return null
  const root = isPositiveId(value) ? store.messages.get(value) : undefined
  if (!root || root.chat !== chat.id || root.thread_root !== null) throw invalid({ thread_root: 'Обсуждение не найдено.' })
  // The first reply opens the thread, and so does the first scheduled reply. threadOf and the
  // thread list find only roots with such an entry.
  if (!store.threads.has(root.id)) store.threads.set(root.id, newThread(root.id))
  return root.id
}

/** Stores the GIF a message sends as the message's own file; gives the file's id. */
function storeGif(ctx: RouteContext, chat: StoredChat, message: StoredMessage, ref: unknown): number {
  const gif = gifFile(ctx.state, ref)
  const files = ctx.state.slot(fileStore)
  // Attachments have a counter of their own and take its value before the step, where messages
  // take theirs after it: with both counters at 7, the file is 7 and the message 8.
  const id = files.nextId++
  // Filed under the chat with the sender as owner, so the message can list the GIF in
  // attachment_ids as it would an uploaded file.
  files.attachments.set(id, {
    id,
    teamId: chat.teamId,
    chatId: chat.id,
    ownerId: ctx.account.id,
    name: gif.name,
    kind: 'gif',
    mime: 'image/gif',
    size: gif.bytes.length,
    meta: gif.meta,
    bytes: gif.bytes,
    poster: null,
    created_at: message.created_at,
  })
  return id
}

/** Stores a new message of the user and tells the chat's members. */
function post(ctx: RouteContext, store: MessagingStore, chat: StoredChat, body: Record<string, unknown>): StoredMessage {
  // The id is taken before the body is checked because a poll is stored under it. A refused body
  // therefore leaves a gap in the ids, which is harmless, as they only need to rise.
  const message = newMessage((store.nextId += 1), chat.id, ctx.account.id, iso(ctx.state.now()))
  fillMessage(ctx.state, store, message, body)
  // Comes after fillMessage, so the stored GIF replaces any attachment ids the body named.
  if (message.kind === 'gif') message.attachment_ids = [storeGif(ctx, chat, message, body.gif)]
  message.reply_to = replyTarget(store, chat, body.reply_to)
  message.thread_root = threadRoot(store, chat, body.thread_root)
  // Depends on the root set just above: without a thread the flag is false, whatever the body
  // says.
  message.sent_to_channel = message.thread_root !== null && body.also_send_to_channel === true
  // The send route demands this id and finds retries by it; a saved or scheduled message may come
  // without one.
  if (typeof body.client_message_id === 'string') message.client_message_id = body.client_message_id
  // Everything that can refuse the body has run by now, so a refused message never enters the
  // message map.
  store.messages.set(message.id, message)
  const member = chat.members.get(ctx.account.id)
  // Writing in the chat marks everything up to the new message as read for its author. A thread
  // reply leaves that mark alone, since threads keep their own in threadReads.
  if (member && message.thread_root === null) member.lastRead = message.id
  touch(store, chat)
  publishChat(ctx, chat, 'message_created', messageRecord(ctx, store, message))
  // Called after the publish, so the packet with the user's message goes out before the assistant
  // is started.
  invokeAssistant(ctx, store, chat, message)
  return message
}

/** Why a message cannot be forwarded by this user, or nothing when it can. */
function forwardRefusal(ctx: RouteContext, source: StoredMessage | undefined, origin: StoredChat | undefined, teamId: number): string | undefined {
  // An unknown message, one from another team and one in a chat the user is not in give the same
  // reason, so the answer does not tell them apart.
  if (!source || !origin || origin.teamId !== teamId || !origin.members.has(ctx.account.id)) return 'message_not_found'
  if (source.deleted_at !== null) return 'message_deleted'
  if (source.kind === 'system') return 'system_message'
  if (origin.forwarding_disabled) return 'feature_disabled'
  return undefined
}

/** Why this user cannot forward into a chat, or nothing when they can. */
function targetRefusal(ctx: RouteContext, chat: StoredChat, teamId: number): string | undefined {
  const member = chat.members.get(ctx.account.id)
  // Same reason as for a chat id that does not exist, so a user learns nothing of chats they are
  // not in.
  if (chat.teamId !== teamId || !member) return 'chat_not_found'
  // Either archive refuses: the chat's own, or this member's private one. canWrite looks at the
  // first alone, so a plain send into a chat one has archived for oneself still passes.
  if (chat.archived_at !== null || member.archivedAt !== null) return 'chat_archived'
  if (chat.is_announcement && !canManage(member)) return 'announcement_admin_only'
  return undefined
}

/** Posts a copy of a message into a chat, naming where it came from. */
function forwardCopy(ctx: RouteContext, store: MessagingStore, chat: StoredChat, source: StoredMessage, hideSender: boolean): void {
  const origin = store.chats.get(source.chat)
  const copy = newMessage((store.nextId += 1), chat.id, ctx.account.id, iso(ctx.state.now()))
  const poll = source.poll === null ? undefined : store.polls.get(source.poll)
  // A poll is forwarded as plain text holding its question; options and votes stay with the
  // original, and source_kind below still says what it was.
  copy.kind = poll ? 'text' : source.kind
  // A snapshot: what happens to the original afterwards (an assistant reply approved) is not the copy's.
  copy.content = poll ? { text: poll.question } : structuredClone(source.content)
  // A new array, so a later change to one message's list does not reach the other. The files
  // themselves are shared by id.
  copy.attachment_ids = [...source.attachment_ids]
  copy.sticker_id = source.sticker_id
  // Take a message by the peer in an untitled direct chat. Shown, it carries the peer's name both
  // as sender_name and as chat_title; hidden, the name is null and the title an empty string.
  copy.forwardMeta = {
    created_at: source.created_at,
    source_kind: source.kind,
    chat_type: origin?.type,
    hidden_sender: hideSender,
    sender_name: hideSender ? null : personName(personRecord(ctx.state, source.sender)),
    // A direct chat is named by its peer, except where the sender is hidden: that would name them.
    ...(origin ? { chat_id: origin.id, chat_title: hideSender ? (origin.title ?? '') : chatDisplayTitle(ctx, origin) } : {}),
    message_id: source.id,
    thread_root_id: source.thread_root,
  }
  store.messages.set(copy.id, copy)
  const member = chat.members.get(ctx.account.id)
  // As after a send, the user has read up to their own copy. Several sources are copied in turn,
  // so the mark ends on the last one.
  if (member) member.lastRead = copy.id
  touch(store, chat)
  publishChat(ctx, chat, 'message_created', messageRecord(ctx, store, copy))
}

/** A reminder is the user's own: only their other windows hear of the change. */
function reminderChanged(ctx: RouteContext): void {
  // Finds the message again from the route's parameters. The callers change the reminder first, so
  // that the record built here holds the new state.
  const { store, chat, message } = chatMessage(ctx)
  // The list at the end limits the packet to these users; without it the packet is meant for the
  // chat's members.
  publishChat(ctx, chat, 'message_updated', messageRecord(ctx, store, message), [ctx.account.id])
}

/**
 * Finds a message for editing. Only its author passes, and managing the chat does not help, unlike
 * for a delete. The author check comes first, so the 410 for a deleted message is seen by its
 * author alone.
 */
function ownMessage(ctx: RouteContext) {
  const found = chatMessage(ctx)
  if (found.message.sender !== ctx.account.id) throw forbidden('not_author', 'Это не ваше сообщение.')
  if (found.message.deleted_at !== null) throw new HttpError(410, { code: 'deleted', detail: 'Сообщение удалено.' })
  return found
}

/**
 * Stamps the message and leaves it in the store, where replies and threads may still refer to it.
 * Code that reads the store has to test deleted_at itself.
 */
function removeMessage(ctx: RouteContext, store: MessagingStore, chat: StoredChat, message: StoredMessage): void {
  message.deleted_at = iso(ctx.state.now())
  touch(store, chat)
  publishChat(ctx, chat, 'message_deleted', { message: messageRecord(ctx, store, message) })
}

/**
 * Resolves the r parameter, the id of a thread's root message, into all that the thread handlers
 * need. Another team, a chat the user is not in and a message without a thread all end in the same
 * not found.
 */
function threadOf(ctx: RouteContext) {
  const { store, teamId } = teamStore(ctx)
  const root = store.messages.get(idParam(ctx.params.r))
  const chat = root === undefined ? undefined : store.chats.get(root.chat)
  const thread = root === undefined ? undefined : store.threads.get(root.id)
  const member = chat?.members.get(ctx.account.id)
  if (!root || !chat || chat.teamId !== teamId || !thread || !member) throw notFound()
  return { store, root, chat, thread, member }
}

/**
 * Replies have no index, so all messages are scanned. The result runs from the oldest id to the
 * newest, which lets callers take the last one as the latest reply, and it includes deleted
 * replies.
 */
function threadReplies(store: MessagingStore, rootId: number): StoredMessage[] {
  return [...store.messages.values()].filter((m) => m.thread_root === rootId).sort((a, b) => a.id - b.id)
}

/** A discussion counts the replies still there, as its root's summary does. */
const repliesCount = (replies: readonly StoredMessage[]) => replies.filter((m) => m.deleted_at === null).length

/**
 * Finds a row for its owner alone, and only while it is pending or failed. A failed row can
 * therefore still be rescheduled, sent by hand or deleted.
 */
function scheduledRow(ctx: RouteContext) {
  const { store, teamId } = teamStore(ctx)
  const row = store.scheduled.get(idParam(ctx.params.s))
  const chat = row === undefined ? undefined : store.chats.get(row.chat)
  if (!row || !chat || chat.teamId !== teamId || row.owner !== ctx.account.id || !['pending', 'failed'].includes(row.status)) throw notFound()
  return { store, row, chat }
}

/**
 * Gives the timing fields of a row, for a new one and for a reschedule. when_online has no time
 * and does not repeat, whatever else the body says. For at_time a missing repeat turns into the
 * string "undefined", which is not in the list and is refused.
 */
function schedule(body: Record<string, unknown>) {
  if (body.trigger === 'when_online') return { trigger: 'when_online' as const, repeat: 'none', send_at: null }
  const repeat = String(body.repeat)
  if (body.trigger !== 'at_time' || typeof body.send_at !== 'string' || !['none', 'daily', 'weekly', 'weekdays'].includes(repeat)) {
    throw invalid({ trigger: 'Некорректное расписание.' })
  }
  return { trigger: 'at_time' as const, repeat, send_at: body.send_at }
}

/**
 * Arms a timed row to go out at its next time; a repeating one is armed again for the time after.
 * A row that cannot go out then is marked failed with its reason.
 */
function armRow(ctx: RouteContext, store: MessagingStore, chat: StoredChat, row: StoredScheduled): void {
  // Any earlier timer goes first, so a row has at most one. A row switched to when_online then
  // returns below with none left.
  disarmScheduled(ctx.state, row.id)
  // A repeating row gets next_send_at after its first sending; until then send_at is the time.
  const due = row.next_send_at ?? row.send_at
  if (row.trigger !== 'at_time' || due === null) return
  armScheduled(ctx.state, row.id, due, () => {
    // Checked again when the timer fires, since the row may have been deleted or changed its
    // status after it was armed.
    if (store.scheduled.get(row.id) !== row || row.status !== 'pending') return
    try {
      // Rights are checked at the moment of sending, as the chat may have been archived since the
      // row was made.
      canWrite(chat, ctx)
      // thread_root stands after the spread so that the row's own thread wins over one named in
      // the payload.
      post(ctx, store, chat, { ...row.payload, thread_root: row.thread_root })
    } catch {
      // No request is waiting for this error, so it ends on the row, which stays in its owner's
      // list until it is deleted, rescheduled or sent by hand.
      row.status = 'failed'
      row.fail_reason = 'send_failed'
      return
    }
    // Kept outside the try, so an error while arming the next time is not recorded as a failed
    // send.
    rowSent(ctx, store, chat, row)
  })
}

/** A row just went out: a repeating one goes on from its next time, any other is done. */
function rowSent(ctx: RouteContext, store: MessagingStore, chat: StoredChat, row: StoredScheduled): void {
  // The next time is reckoned from when the row was due, not from when it was sent, so sending by
  // hand does not shift the rhythm. A when_online row has no due time and so no next one.
  const due = row.next_send_at ?? row.send_at
  const next = due === null ? undefined : nextRepeatAt(due, row.repeat)
  // The disarm matters for send-now, where the timer of the row may still be waiting for its hour.
  if (next === undefined) {
    store.scheduled.delete(row.id)
    disarmScheduled(ctx.state, row.id)
    return
  }
  // Also brings a failed row back to pending when it was sent by hand. armRow and rowSent call
  // each other in this way, one round per sending, until no next time is left.
  Object.assign(row, { status: 'pending', next_send_at: next, fail_reason: undefined })
  armRow(ctx, store, chat, row)
}

/**
 * next_send_at is null for a row that goes out once. A daily row that has not gone out yet shows
 * its send_at in both fields.
 */
function rowRecord(row: ReturnType<typeof scheduledRow>['row']) {
  return {
    id: row.id,
    chat: row.chat,
    thread_root: row.thread_root,
    payload: row.payload,
    trigger: row.trigger,
    repeat: row.repeat,
    send_at: row.send_at,
    next_send_at: row.repeat === 'none' ? null : (row.next_send_at ?? row.send_at),
    status: row.status,
    fail_reason: row.fail_reason ?? null,
  }
}

/**
 * The shared end of both searches: the caller chooses the messages, and this applies the query,
 * sorts newest first and cuts a page. The cursor is an offset: 45 hits with a limit of 20 give the
 * cursors 20 and 40, then null.
 */
function searchHits(ctx: RouteContext, store: MessagingStore, messages: StoredMessage[]) {
  const q = (ctx.query.get('q') ?? '').trim().toLowerCase()
  // Counted after trimming, so one letter between spaces is refused.
  if (q.length < 2) throw invalid({ q: 'Не меньше двух символов.' })
  const limit = Math.min(50, Math.max(1, Number(ctx.query.get('limit') ?? 20)))
  const offset = Number(ctx.query.get('cursor') ?? 0) || 0
  const sender = ctx.query.get('sender_id')
  // filter returns a new array, so the sort leaves the caller's list as it was. The total counts
  // these hits before the page is cut.
  const found = messages
    .filter(notClearedFor(store, ctx.account.id))
    .filter((m) => m.deleted_at === null && String(m.content.text ?? '').toLowerCase().includes(q))
    .filter((m) => sender === null || m.sender === Number(sender))
    .sort((a, b) => b.id - a.id)
  const page = found.slice(offset, offset + limit)
  return {
    total: found.length,
    estimated: false,
    next_cursor: offset + limit < found.length ? String(offset + limit) : null,
    results: page.map((m) => {
      // For the avatar the direct peer's comes first, then the chat's own, then null.
      const chat = store.chats.get(m.chat)
      return {
        id: m.id,
        chat: {
          id: m.chat,
          title: chat ? chatDisplayTitle(ctx, chat) : '',
          avatar: (chat && directPeerOf(ctx, chat)?.avatar) ?? chat?.avatar ?? null,
          archived: chat?.archived_at != null,
        },
        thread_root_id: m.thread_root,
        sender: personRecord(ctx.state, m.sender),
        created_at: m.created_at,
        snippet: searchSnippet(String(m.content.text ?? ''), q),
        matched_file: null,
        forwarded_from: null,
      }
    }),
  }
}

/**
 * Messages of this team's chats that the user belongs to. Deleted ones are still among them;
 * searchHits drops those.
 */
function userMessages(ctx: RouteContext, store: MessagingStore, teamId: number): StoredMessage[] {
  return [...store.messages.values()].filter((m) => {
    const chat = store.chats.get(m.chat)
    return chat?.teamId === teamId && chat.members.has(ctx.account.id)
  })
}

export const messagesRoutes = new RouteModule()
  .get('messenger/{t}/chats/{c}/messages/', (ctx) => {
    const { store, chat } = memberChat(ctx)
    const limit = Math.min(100, Math.max(1, Number(ctx.query.get('limit') ?? HISTORY_LIMIT)))
    const page = windowOf(chatHistory(store, chat, ctx.account.id), ctx.query, limit)
    return { status: 200, body: page.map((m) => messageRecord(ctx, store, m)) }
  })
  .post('messenger/{t}/chats/{c}/messages/', (ctx) => {
    const { store, chat } = memberChat(ctx)
    const body = bodyRecord(ctx.body)
    if (typeof body.client_message_id !== 'string' || !UUID.test(body.client_message_id)) {
      throw invalid({ client_message_id: 'Ожидался UUID.' })
    }
    // Looked up before canWrite, so a retry after a lost answer still gets its message when the
    // chat has been archived meanwhile. The same id from another sender or in another chat is not
    // a retry.
    const repeat = [...store.messages.values()].find(
      (m) => m.chat === chat.id && m.sender === ctx.account.id && m.client_message_id === body.client_message_id,
    )
    // A repeated client id is the same message sent again: the first one is answered, nothing is duplicated.
    if (repeat) return { status: 200, body: messageRecord(ctx, store, repeat) }
    canWrite(chat, ctx)
    return { status: 201, body: messageRecord(ctx, store, post(ctx, store, chat, body)) }
  })
  .patch('messenger/{t}/chats/{c}/messages/{m}/', (ctx) => {
    const { store, chat, message } = ownMessage(ctx)
    const body = bodyRecord(ctx.body)
    if (body.link_preview_disabled === true) message.content.link_preview_disabled = true
    if (typeof body.text === 'string') {
      // The text may be emptied only where attachments remain to show.
      if (body.text.trim() === '' && message.attachment_ids.length === 0) throw invalid({ text: 'Пустое сообщение.' })
      // The spread keeps the rest of the content, such as buttons. Entities are replaced even when
      // the body has none, because the old offsets belong to the old text.
      message.content = { ...message.content, text: body.text, entities: Array.isArray(body.entities) ? body.entities : [] }
      withLinkPreview(message)
    }
    message.edited_at = iso(ctx.state.now())
    touch(store, chat)
    const record = messageRecord(ctx, store, message)
    publishChat(ctx, chat, 'message_updated', record)
    return { status: 200, body: record }
  })
  .delete('messenger/{t}/chats/{c}/messages/{m}/', (ctx) => {
    // Uses chatMessage and not ownMessage, since those who manage the chat may delete the messages
    // of others.
    const { store, chat, member, message } = chatMessage(ctx)
    if (message.sender !== ctx.account.id && !canManage(member)) throw forbidden('not_author', 'Это не ваше сообщение.')
    removeMessage(ctx, store, chat, message)
    return { status: 200, body: { message: messageRecord(ctx, store, message) } }
  })
  .post('messenger/{t}/messages/bulk-delete/', (ctx) => {
    const { store, teamId } = teamStore(ctx)
    const deleted: number[] = []
    const skipped: { message_id: number; reason: string }[] = []
    // Each id is decided on its own: a refused one is listed under skipped and the others are
    // still deleted.
    for (const id of ids(bodyRecord(ctx.body).message_ids, 'message_ids', 100)) {
      const message = store.messages.get(id)
      const chat = message === undefined ? undefined : store.chats.get(message.chat)
      const member = chat?.members.get(ctx.account.id)
      if (!message || !chat || chat.teamId !== teamId || !member || message.deleted_at !== null) {
        skipped.push({ message_id: id, reason: 'not_found' })
      } else if (message.sender !== ctx.account.id && !canManage(member)) {
        skipped.push({ message_id: id, reason: 'forbidden' })
      } else {
        removeMessage(ctx, store, chat, message)
        deleted.push(id)
      }
    }
    return { status: 200, body: { deleted, skipped } }
  })
  .post('messenger/{t}/messages/forward/', (ctx) => {
    const { store, teamId } = teamStore(ctx)
    const body = bodyRecord(ctx.body)
    // A malformed body is refused as a whole before any chat is touched. Later refusals are per
    // chat and come inside a 200 answer.
    if (typeof body.batch_id !== 'string' || !UUID.test(body.batch_id)) throw invalid({ batch_id: 'Ожидался UUID.' })
    if (typeof body.hide_sender !== 'boolean') throw invalid({ hide_sender: 'Ожидалось true или false.' })
    const messageIds = ids(body.message_ids, 'message_ids', 100)
    const chatIds = [...new Set(ids(body.chat_ids, 'chat_ids', 10))]
    const sources: StoredMessage[] = []
    let refusal: string | undefined
    // Rising ids keep the copies in the order of the originals, whatever order the client picked:
    // 110, 101, 110 becomes 101, 110.
    for (const id of [...new Set(messageIds)].sort((a, b) => a - b)) {
      const source = store.messages.get(id)
      const origin = source === undefined ? undefined : store.chats.get(source.chat)
      const reason = forwardRefusal(ctx, source, origin, teamId)
      // A refused message is left out while the others go. The first refusal in id order is
      // remembered and reported only when no source is left at all.
      if (reason === undefined) sources.push(source!)
      else refusal ??= reason
    }
    const created: { chat_id: number }[] = []
    const skipped: { chat_id: number; reason: string }[] = []
    for (const chatId of chatIds) {
      const chat = store.chats.get(chatId)
      const reason = chat === undefined ? 'chat_not_found' : targetRefusal(ctx, chat, teamId)
      if (reason !== undefined || sources.length === 0) {
        // The chat's own reason comes before the one remembered from the messages. With no sources
        // that one is set, since ids lets no empty list through.
        skipped.push({ chat_id: chatId, reason: reason ?? refusal ?? 'message_not_found' })
        continue
      }
      // A repeated batch answers as the first one did, without a second copy.
      const key = `${body.batch_id}:${chatId}`
      // The key holds the chat, so a retry that names one more chat posts only there. It does not
      // hold the messages, so another selection needs a new batch id.
      if (!store.forwardBatches.has(key)) {
        store.forwardBatches.add(key)
        for (const source of sources) forwardCopy(ctx, store, chat!, source, body.hide_sender)
      }
      created.push({ chat_id: chatId })
    }
    return { status: 200, body: { created, skipped } }
  })
  .post('messenger/{t}/chats/{c}/messages/{m}/save/', (ctx) => {
    const { store, chat, message } = chatMessage(ctx)
    if (chat.forwarding_disabled) throw forbidden('forwarding_disabled', 'Пересылка запрещена в этом чате.')
    // Looked up within the team of the original, so a saved message does not leave that team.
    const notes = [...store.chats.values()].find((c) => c.teamId === chat.teamId && c.type === 'notes' && c.members.has(ctx.account.id))
    if (!notes) throw notFound()
    const saved = post(ctx, store, notes, { kind: message.kind === 'poll' ? 'text' : message.kind, text: String(message.content.text ?? ' ') })
    saved.savedFrom = message.id
    return { status: 201, body: messageRecord(ctx, store, saved) }
  })
  .post('messenger/{t}/chats/{c}/messages/{m}/button-click/', (ctx) => {
    const { message } = chatMessage(ctx)
    const body = bodyRecord(ctx.body)
    const buttons = Array.isArray(message.content.buttons) ? (message.content.buttons as { id: string }[]) : []
    // The id is checked before the version: a button that is gone answers not found, and one that
    // remains in a changed set answers 409.
    if (!buttons.some((b) => b.id === body.button_id)) throw notFound()
    if (body.buttons_version !== message.content.buttons_version) {
      throw new HttpError(409, { code: 'stale_buttons', detail: 'Кнопки изменились.' })
    }
    return { status: 202, body: {} }
  })
  .post('utils/link-preview/', (ctx) => {
    const url = bodyRecord(ctx.body).url
    // No base is given, so only absolute addresses parse; example.org/a without a scheme is
    // refused.
    if (typeof url !== 'string' || !URL.canParse(url)) throw invalid({ url: 'Некорректный адрес.' })
    return { status: 200, body: pagePreview(url) }
  })
  .get('teams/global-search/{t}/', (ctx) => {
    const found = ctx.state.membership(idParam(ctx.params.t), ctx.account.id)
    if (!found) throw notFound()
    // An empty query matches everyone, since each name includes the empty string, and so lists the
    // whole team.
    const query = (ctx.query.get('query') ?? '').toLowerCase()
    const users = found.team.members
      .map((m) => ({ ...personRecord(ctx.state, m.userId), is_deleted: false, positions: [{ name: m.role.name }] }))
      .filter((u) => [u.first_name, u.last_name].join(' ').toLowerCase().includes(query))
    return { status: 200, body: { users, divisions: [], groups: [], positions: [] } }
  })
  .put('messenger/{t}/chats/{c}/draft/', (ctx) => {
    const { chat } = memberChat(ctx)
    const body = bodyRecord(ctx.body)
    // An empty text is fine here, unlike in a thread's draft.
    if (typeof body.text !== 'string' || body.text.length > 16000) throw invalid({ text: 'Некорректный текст.' })
    // A reply_to that is no valid id becomes null instead of an error. Entities and attachments
    // appear only when the body has them.
    const draft = {
      text: body.text,
      ...(Array.isArray(body.entities) ? { entities: body.entities } : {}),
      reply_to: isPositiveId(body.reply_to) ? body.reply_to : null,
      updated_at: iso(ctx.state.now()),
      ...(Array.isArray(body.attachments) ? { attachments: body.attachments } : {}),
    }
    chat.drafts.set(ctx.account.id, draft)
    return { status: 200, body: draft }
  })
  .delete('messenger/{t}/chats/{c}/draft/', (ctx) => {
    memberChat(ctx).chat.drafts.delete(ctx.account.id)
    return { status: 204 }
  })
  .get('messenger/{t}/threads/mine/', (ctx) => {
    const { store, teamId } = teamStore(ctx)
    // Without a before value each root id is below Infinity, so the first page starts at the
    // newest root.
    const before = Number(ctx.query.get('before') ?? Infinity)
    const items = [...store.threads.values()]
      .map((thread) => ({ thread, root: store.messages.get(thread.root) }))
      .filter(({ root }) => {
        const chat = root === undefined ? undefined : store.chats.get(root.chat)
        return root !== undefined && chat?.teamId === teamId && chat.members.has(ctx.account.id) && root.id < before
      })
      .sort((a, b) => (b.root?.id ?? 0) - (a.root?.id ?? 0))
      .slice(0, Number(ctx.query.get('limit') ?? 30))
    return {
      status: 200,
      body: items.map(({ thread, root }) => {
        // The filter above has dropped threads without a root or a chat, so this cast and the next
        // one hold.
        const message = root as StoredMessage
        const chat = store.chats.get(message.chat) as StoredChat
        // The order by id also shapes the preview of repliers, where a Set keeps each sender at
        // their first reply: senders 2, 1, 2, 3, 4 give 2, 1, 3.
        const replies = threadReplies(store, message.id)
        // A thread never read has no mark. 0 lies below any id, so all replies by others count as
        // unread.
        const read = chat.members.get(ctx.account.id)?.threadReads.get(message.id) ?? 0
        return {
          title: String(message.content.text ?? '').slice(0, 80),
          resolved_at: thread.resolved_at,
          replies_count: repliesCount(replies),
          id: message.id,
          chat: { id: chat.id, display_title: chatDisplayTitle(ctx, chat), type: chat.type },
          root_message: {
            text: String(message.content.text ?? ''),
            created_at: message.created_at,
            deleted_at: message.deleted_at,
            sender: personRecord(ctx.state, message.sender),
          },
          subscribed: !chat.members.get(ctx.account.id)?.unsubscribed.has(message.id),
          unread_replies_count: replies.filter((r) => r.id > read && r.sender !== ctx.account.id).length,
          last_reply_at: replies.at(-1)?.created_at ?? null,
          repliers_preview: [...new Set(replies.map((r) => r.sender))].slice(0, 3).map((id) => personRecord(ctx.state, id)),
        }
      }),
    }
  })
  .post('messenger/{t}/threads/read-all/', (ctx) => {
    const { store, teamId } = teamStore(ctx)
    for (const thread of store.threads.values()) {
      const root = store.messages.get(thread.root)
      const chat = root === undefined ? undefined : store.chats.get(root.chat)
      // Stays undefined for another team or a chat the user is not in, so such threads are passed
      // over instead of failing the request.
      const member = chat?.teamId === teamId ? chat.members.get(ctx.account.id) : undefined
      const last = threadReplies(store, thread.root).at(-1)
      if (member && last) member.threadReads.set(thread.root, last.id)
    }
    return { status: 200, body: {} }
  })
  .get('messenger/{t}/threads/{r}/', (ctx) => {
    const { store, root, chat, thread, member } = threadOf(ctx)
    const replies = threadReplies(store, root.id)
    return {
      status: 200,
      body: {
        title: String(root.content.text ?? '').slice(0, 80),
        resolved_at: thread.resolved_at,
        replies_count: repliesCount(replies),
        chat_id: chat.id,
        draft: thread.drafts.get(ctx.account.id) ?? null,
        resolved_by: personRecord(ctx.state, thread.resolved_by),
        root_message: messageRecord(ctx, store, root),
        subscription: { subscribed: !member.unsubscribed.has(root.id), last_read_message_id: member.threadReads.get(root.id) ?? 0 },
      },
    }
  })
  .patch('messenger/{t}/threads/{r}/', (ctx) => {
    const { store, chat, thread } = threadOf(ctx)
    const resolved = bodyRecord(ctx.body).resolved
    if (typeof resolved !== 'boolean') throw invalid({ resolved: 'Ожидалось логическое значение.' })
    // The two fields change together: both are set on resolving and both are null after reopening.
    // Resolving again renews the time and the person.
    thread.resolved_at = resolved ? iso(ctx.state.now()) : null
    thread.resolved_by = resolved ? ctx.account.id : null
    touch(store, chat)
    // The packet names the thread without its new state, so a listener has to load that itself.
    publishChat(ctx, chat, 'thread_updated', { thread_root_id: thread.root })
    return { status: 200, body: {} }
  })
  .get('messenger/{t}/threads/{r}/messages/', (ctx) => {
    const { store, root } = threadOf(ctx)
    const limit = Math.min(100, Math.max(1, Number(ctx.query.get('limit') ?? HISTORY_LIMIT)))
    return { status: 200, body: windowOf(threadReplies(store, root.id), ctx.query, limit).map((m) => messageRecord(ctx, store, m)) }
  })
  .put('messenger/{t}/threads/{r}/draft/', (ctx) => {
    const { thread } = threadOf(ctx)
    const body = bodyRecord(ctx.body)
    // An empty thread draft is not stored; the delete route is the way to clear one.
    if (typeof body.text !== 'string' || body.text === '') throw invalid({ text: 'Обязательное поле.' })
    const draft = { text: body.text, entities: Array.isArray(body.entities) ? body.entities : [] }
    thread.drafts.set(ctx.account.id, draft)
    return { status: 200, body: draft }
  })
  .delete('messenger/{t}/threads/{r}/draft/', (ctx) => {
    threadOf(ctx).thread.drafts.delete(ctx.account.id)
    return { status: 204 }
  })
  .put('messenger/{t}/threads/{r}/read/', (ctx) => {
    const { chat, root, member } = threadOf(ctx)
    const upTo = bodyRecord(ctx.body).up_to_message_id
    if (!isPositiveId(upTo)) throw invalid({ up_to_message_id: 'Ожидался id.' })
    // The mark never moves back: a read up to 40 that arrives after one up to 55 leaves it at 55.
    member.threadReads.set(root.id, Math.max(upTo, member.threadReads.get(root.id) ?? 0))
    // Goes to the reader alone, for their other windows; the other members are not told.
    publishChat(ctx, chat, 'thread_read', {
      chat_id: chat.id,
      user_id: member.userId,
      reads: [{ thread_root_id: root.id, last_read_message_id: member.threadReads.get(root.id) }],
    }, [member.userId])
    return { status: 200, body: {} }
  })
  .put('messenger/{t}/threads/{r}/subscription/', (ctx) => {
    const { root, member } = threadOf(ctx)
    // Being subscribed is the default and only leaving is stored, so subscribing removes an entry
    // and unsubscribing adds one.
    member.unsubscribed.delete(root.id)
    return { status: 204 }
  })
  .delete('messenger/{t}/threads/{r}/subscription/', (ctx) => {
    const { root, member } = threadOf(ctx)
    member.unsubscribed.add(root.id)
    return { status: 204 }
  })
  .get('messenger/{t}/chats/{c}/scheduled/', (ctx) => {
    const { store, chat } = memberChat(ctx)
    // Failed rows are listed too, so their owner can see the reason and act on it. Rows of other
    // members stay out.
    const rows = [...store.scheduled.values()].filter((r) => r.chat === chat.id && r.owner === ctx.account.id && ['pending', 'failed'].includes(r.status))
    return { status: 200, body: rows.slice(0, Number(ctx.query.get('limit') ?? 100)).map(rowRecord) }
  })
  .post('messenger/{t}/chats/{c}/scheduled/', (ctx) => {
    const { store, chat } = memberChat(ctx)
    const body = bodyRecord(ctx.body)
    const payload = bodyRecord(body.payload)
    // The payload is checked now, as it will be when it goes out.
    fillMessage(ctx.state, store, newMessage(0, chat.id, ctx.account.id, ''), payload)
    // A bad thread root or schedule throws while this object is being built, before the row is
    // stored or armed.
    const row = {
      id: (store.nextId += 1),
      chat: chat.id,
      owner: ctx.account.id,
      thread_root: threadRoot(store, chat, body.thread_root),
      payload,
      ...schedule(body),
      status: 'pending',
    }
    store.scheduled.set(row.id, row)
    // The timer compares the stored row with this very object, so the row must be changed in place
    // later and not replaced by a copy.
    armRow(ctx, store, chat, row)
    return { status: 201, body: rowRecord(row) }
  })
  .delete('messenger/{t}/scheduled/{s}/', (ctx) => {
    const { store, row } = scheduledRow(ctx)
    store.scheduled.delete(row.id)
    disarmScheduled(ctx.state, row.id)
    return { status: 204 }
  })
  .patch('messenger/{t}/scheduled/{s}/', (ctx) => {
    const { store, row, chat } = scheduledRow(ctx)
    const body = bodyRecord(ctx.body)
    if (body.payload !== undefined) {
      const payload = bodyRecord(body.payload)
      fillMessage(ctx.state, store, newMessage(0, chat.id, ctx.account.id, ''), payload)
      // The waiting timer needs no change, because it reads row.payload only when it fires.
      row.payload = payload
    } else {
      // The schedule starts over: with next_send_at cleared, send_at counts again, and a failed
      // row becomes pending.
      Object.assign(row, schedule(body), { status: 'pending', next_send_at: undefined, fail_reason: undefined })
      armRow(ctx, store, chat, row)
    }
    return { status: 200, body: rowRecord(row) }
  })
  .post('messenger/{t}/scheduled/{s}/send-now/', (ctx) => {
    const { store, row, chat } = scheduledRow(ctx)
    // Here a refusal goes back to the request and the row keeps its status, where the timer would
    // mark it failed.
    canWrite(chat, ctx)
    const message = post(ctx, store, chat, { ...row.payload, thread_root: row.thread_root })
    // Runs only once the post has succeeded. For a repeating row this sending stands for the due
    // one, and the row moves on to the time after.
    rowSent(ctx, store, chat, row)
    return { status: 200, body: messageRecord(ctx, store, message) }
  })
  .put('messenger/{t}/chats/{c}/messages/{m}/remind/', (ctx) => {
    const { message } = chatMessage(ctx)
    const at = bodyRecord(ctx.body).remind_at
    // The Z is required because Date.parse alone would also accept an offset such as +03:00 or a
    // time without a zone.
    if (typeof at !== 'string' || !/Z$/.test(at) || !Number.isFinite(Date.parse(at))) throw invalid({ remind_at: 'Ожидалось время в UTC.' })
    // Keyed by user, so each member has their own reminder on a message, and setting it again
    // replaces the old time.
    message.reminders.set(ctx.account.id, at)
    reminderChanged(ctx)
    return { status: 200, body: { remind_at: at } }
  })
  .delete('messenger/{t}/chats/{c}/messages/{m}/remind/', (ctx) => {
    chatMessage(ctx).message.reminders.delete(ctx.account.id)
    reminderChanged(ctx)
    return { status: 200, body: { remind_at: null } }
  })
  .get('messenger/{t}/chats/{c}/unread-targets/', (ctx) => {
    const { store, chat, member } = memberChat(ctx)
    const unread = chatHistory(store, chat, member.userId).filter((m) => m.id > member.lastRead && m.deleted_at === null)
    // A mention is an entity that carries this member's id. A message that mentions them twice is
    // listed once.
    const mentions = unread.filter((m) =>
      (Array.isArray(m.content.entities) ? (m.content.entities as { user_id?: number }[]) : []).some((e) => e.user_id === member.userId),
    )
    return { status: 200, body: { mention_message_ids: mentions.map((m) => m.id).slice(0, 100), reaction_message_ids: [] } }
  })
  .post('messenger/{t}/chats/{c}/reactions/seen/', (ctx) => {
    memberChat(ctx)
    ids(bodyRecord(ctx.body).message_ids, 'message_ids', 100)
    return { status: 200, body: { unread_reactions_count: 0, last_unread_reaction: null } }
  })
  .post('messenger/{t}/chats/{c}/messages/{m}/reactions/', (ctx) => {
    const { store, chat, message } = chatMessage(ctx)
    const body = bodyRecord(ctx.body)
    const emoji = body.emoji
    if (typeof emoji !== 'string' || emoji === '' || (body.action !== 'add' && body.action !== 'remove')) {
      throw invalid({ emoji: 'Некорректная реакция.' })
    }
    // null allows any emoji, while an empty list allows none. Only adding is checked, so a
    // reaction can still be taken back after the list was narrowed.
    if (chat.allowed_reactions !== null && body.action === 'add' && !chat.allowed_reactions.includes(emoji)) {
      throw forbidden('reaction_not_allowed', 'Эта реакция не разрешена в чате.')
    }
    // The user is taken out first in either case, so adding twice leaves one entry: users 1 and 2,
    // with 1 adding again, become 2, 1.
    const users = (message.reactions.get(emoji) ?? []).filter((id) => id !== ctx.account.id)
    if (body.action === 'add') users.push(ctx.account.id)
    // An emoji that nobody uses any more leaves the map, so no empty list remains.
    if (users.length > 0) message.reactions.set(emoji, users)
    else message.reactions.delete(emoji)
    const record = messageRecord(ctx, store, message)
    publishChat(ctx, chat, 'message_reactions_updated', {
      chat_id: chat.id,
      message_id: message.id,
      reactions: record.reactions,
      actor_id: ctx.account.id,
      emoji,
      added: body.action === 'add',
      thread_root_id: message.thread_root,
    })
    return { status: 200, body: { reactions: record.reactions } }
  })
  .get('messenger/{t}/chats/{c}/messages/{m}/readers/', (ctx) => {
    const { chat, message } = chatMessage(ctx)
    // A member has one read mark for the chat, and it covers everything up to it: a mark of 120
    // counts as having read message 111 but not 121. The author is left out.
    const readers = [...chat.members.values()].filter((m) => m.userId !== message.sender && m.lastRead >= message.id)
    // Big chats count their readers without naming them.
    const users = chat.members.size > 50 ? null : readers.map((m) => personRecord(ctx.state, m.userId))
    return { status: 200, body: { count: readers.length, users } }
  })
  .put('messenger/{t}/polls/{p}/votes/', (ctx) => {
    const { store, poll, chat } = pollOf(ctx)
    const optionIds = bodyRecord(ctx.body).option_ids
    // every is true for an empty list, so an empty choice passes and withdraws the vote below.
    if (!Array.isArray(optionIds) || !optionIds.every((id) => poll.options.some((o) => o.id === id))) {
      throw invalid({ option_ids: 'Неизвестный вариант.' })
    }
    if (poll.closed_at !== null) throw forbidden('poll_closed', 'Опрос завершён.')
    if (!poll.multiple && optionIds.length > 1) throw invalid({ option_ids: 'Можно выбрать один вариант.' })
    // A vote replaces the earlier one as a whole, so a client sends its full selection each time.
    if (optionIds.length === 0) poll.votes.delete(ctx.account.id)
    else poll.votes.set(ctx.account.id, { optionIds: optionIds as number[], at: iso(ctx.state.now()) })
    return pollChanged(ctx, store, chat, poll)
  })
  .post('messenger/{t}/polls/{p}/close/', (ctx) => {
    const { store, poll, chat } = pollOf(ctx)
    const message = store.messages.get(poll.message)
    // Managing the chat does not count here; the author of the poll's message alone can close it.
    if (message?.sender !== ctx.account.id) throw forbidden('not_author', 'Завершить опрос может только автор.')
    // Closing a closed poll keeps the first time.
    poll.closed_at ??= iso(ctx.state.now())
    return pollChanged(ctx, store, chat, poll)
  })
  .get('messenger/{t}/polls/{p}/voters/', (ctx) => {
    const { poll } = pollOf(ctx)
    if (poll.anonymous) throw forbidden('poll_anonymous', 'Опрос анонимный.')
    const option = ctx.query.get('option_id')
    const before = Number(ctx.query.get('before') ?? Infinity)
    const limit = Number(ctx.query.get('limit') ?? 30)
    // Pages run down by user id, and next_before is the last id shown. Voters 9, 7 and 4 with a
    // limit of 2 give 9 and 7 with next_before 7, then 4 with null.
    const votes = [...poll.votes.entries()]
      .filter(([userId, vote]) => userId < before && (option === null || vote.optionIds.includes(Number(option))))
      .sort(([a], [b]) => b - a)
    const page = votes.slice(0, limit)
    return {
      status: 200,
      body: {
        results: page.map(([userId, vote]) => ({ user: personRecord(ctx.state, userId), option_ids: vote.optionIds, created_at: vote.at })),
        next_before: votes.length > limit ? (page.at(-1)?.[0] ?? null) : null,
      },
    }
  })
  .get('messenger/{t}/search/messages/', (ctx) => {
    const { store, teamId } = teamStore(ctx)
    const chatId = ctx.query.get('chat_id')
    const inThread = ctx.query.get('in_thread') === 'true'
    const has = (ctx.query.get('has') ?? '').split(',')
    const from = ctx.query.get('date_from')
    const to = ctx.query.get('date_to')
    // A condition whose parameter is absent lets everything pass. Days are compared as the first
    // ten characters of the timestamp with both ends included, so a message from late on the
    // date_to day still counts.
    const messages = userMessages(ctx, store, teamId).filter(
      (m) =>
        (chatId === null || m.chat === Number(chatId)) &&
        (!inThread || m.thread_root !== null) &&
        (!has.includes('files') || m.attachment_ids.length > 0) &&
        (!has.includes('links') || /https?:\/\//.test(String(m.content.text ?? ''))) &&
        (from === null || m.created_at.slice(0, 10) >= from) &&
        (to === null || m.created_at.slice(0, 10) <= to),
    )
    return { status: 200, body: searchHits(ctx, store, messages) }
  })
  .get('messenger/{t}/chats/{c}/search/', (ctx) => {
    const { store, chat } = memberChat(ctx)
    return { status: 200, body: searchHits(ctx, store, [...store.messages.values()].filter((m) => m.chat === chat.id)) }
  })

/**
 * Goes from the poll to its message and on to the chat, as that is where team and membership are
 * known. A chat is found only through a message, so the cast at the end holds.
 */
function pollOf(ctx: RouteContext) {
  const { store, teamId } = teamStore(ctx)
  const poll = store.polls.get(idParam(ctx.params.p))
  const message = poll === undefined ? undefined : store.messages.get(poll.message)
  const chat = message === undefined ? undefined : store.chats.get(message.chat)
  if (!poll || !chat || chat.teamId !== teamId || !chat.members.has(ctx.account.id)) throw notFound()
  return { store, poll, chat, message: message as StoredMessage }
}

function pollChanged(ctx: RouteContext, store: MessagingStore, chat: StoredChat, poll: ReturnType<typeof pollOf>['poll']) {
  const message = store.messages.get(poll.message)
  // One packet per member, addressed to that member alone, because the record is built for the
  // user who gets it. A single shared packet would show everybody the same person's view.
  for (const userId of chat.members.keys()) {
    publishChat(ctx, chat, 'poll_updated', {
      chat_id: chat.id,
      message_id: poll.message,
      thread_root_id: message?.thread_root ?? null,
      poll: pollRecord(poll, userId),
    }, [userId])
  }
  return { status: 200, body: pollRecord(poll, ctx.account.id) }
}

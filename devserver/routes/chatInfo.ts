// The chat info panel's listings: media counts and the pages of links, media, files and voice messages.
import { chatHistory, memberChat, type MessagingStore, type StoredChat } from '../messaging'
import { RouteModule, type RouteContext } from '../router'
import { invalid, isPositiveId } from '../validate'
import { attachmentRecord, fileStore } from './files'

const PAGE_LIMIT = 30
/**
 * The g flag is required by matchAll. A match runs up to whitespace, an angle bracket or a double
 * quote, so a full stop right after an address stays part of it.
 */
const LINK = /https?:\/\/[^\s<>"]+/g

type ListedKind = 'media' | 'files' | 'voice'

/** Which list of the panel an attachment belongs to. */
export function listedKind(kind: string): ListedKind {
  if (kind === 'image' || kind === 'video') return 'media'
  if (kind === 'voice' || kind === 'video_note') return 'voice'
  // Kinds not named above, 'document' among them, land here, so each attachment belongs to exactly
  // one list.
  return 'files'
}

/**
 * The counts and the pages both read messages through this filter, which keeps them in agreement
 * after a deletion.
 */
function liveMessages(store: MessagingStore, chat: StoredChat, viewer: number) {
  return chatHistory(store, chat, viewer).filter((message) => message.deleted_at === null)
}

/**
 * Gives one pair per attachment of a message, so a message with two files appears twice, each time
 * with a different file.
 */
function chatAttachments(ctx: RouteContext, store: MessagingStore, chat: StoredChat) {
  const files = ctx.state.slot(fileStore).attachments
  return liveMessages(store, chat, ctx.account.id).flatMap((message) =>
    message.attachment_ids.flatMap((id) => {
      // An id with no stored file is skipped rather than failing the whole listing.
      const file = files.get(id)
      return file ? [{ file, message }] : []
    }),
  )
}

function chatLinks(store: MessagingStore, chat: StoredChat, viewer: number) {
  return liveMessages(store, chat, viewer).flatMap((message) =>
    [...String(message.content.text ?? '').matchAll(LINK)].flatMap((found, index) => {
      // The pattern is looser than the URL parser, and new URL would throw on a match it can't
      // parse.
      if (!URL.canParse(found[0])) return []
      const url = new URL(found[0])
      // The id combines message and position: the second link of message 105 gets 105 * 100 + 1 =
      // 10501. Sorting by it therefore orders links by message first, then by place in the text.
      return [{ id: message.id * 100 + index, message_id: message.id, thread_root_id: message.thread_root, url: url.href, domain: url.hostname, created_at: message.created_at, preview: null }]
    }),
  )
}

/** The page of a list ordered newest first: the items below the cursor, at most one page. */
function pageBefore<T extends { id: number }>(ctx: RouteContext, items: readonly T[]): T[] {
  const raw = ctx.query.get('before')
  // No cursor means the first page. Text such as "x" becomes NaN and is refused below.
  const before = raw === null ? undefined : Number(raw)
  if (before !== undefined && !isPositiveId(before)) throw invalid({ before: 'Ожидался id.' })
  // Sorting works in place, so it is done on a copy of the caller's list.
  return [...items]
    .sort((a, b) => b.id - a.id)
    .filter((item) => before === undefined || item.id < before)
    .slice(0, PAGE_LIMIT)
}

export const chatInfoRoutes = new RouteModule()
  .get('messenger/{t}/chats/{c}/media-counts/', (ctx) => {
    const { store, chat } = memberChat(ctx)
    const counts = { media: 0, files: 0, links: chatLinks(store, chat, ctx.account.id).length, voice: 0 }
    for (const { file } of chatAttachments(ctx, store, chat)) counts[listedKind(file.kind)] += 1
    return { status: 200, body: counts }
  })
  .get('messenger/{t}/chats/{c}/links/', (ctx) => {
    const { store, chat } = memberChat(ctx)
    return { status: 200, body: pageBefore(ctx, chatLinks(store, chat, ctx.account.id)) }
  })
  .get('messenger/{t}/chats/{c}/attachments/', (ctx) => {
    const { store, chat } = memberChat(ctx)
    const kind = ctx.query.get('kind')
    if (kind !== 'media' && kind !== 'files' && kind !== 'voice') throw invalid({ kind: 'Неизвестный вид.' })
    // Paging runs on the attachment's id, not the message's, so the cursor a client sends back
    // must be an attachment id.
    const listed = chatAttachments(ctx, store, chat)
      .filter(({ file }) => listedKind(file.kind) === kind)
      .map(({ file, message }) => ({ ...attachmentRecord(file), id: file.id, message_id: message.id, thread_root_id: message.thread_root }))
    return { status: 200, body: pageBefore(ctx, listed) }
  })

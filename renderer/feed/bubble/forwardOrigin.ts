// What the origin block of a forwarded message shows and where it leads.
import type { ForwardMeta } from '@shared/schemas'

/** A text of the catalogue with its named values. */
export interface KeyedText {
  key: string
  params: Record<string, string>
}

export interface ForwardOriginView {
  /** The source message to open, when the user can reach its chat. */
  target: { chatId: number; messageId: number; rootId: number | null } | undefined
  /** Whether the block is a button. */
  reachable: boolean
  title: KeyedText
  /** The details line is drawn. */
  details: boolean
  /** The source chat, only when it can be reached. */
  chatLabel: KeyedText | undefined
  /** The source message's instant, for the date. */
  createdAt: string | undefined
}

export function forwardOriginView(meta: ForwardMeta, accessibleChatIds: ReadonlySet<number>): ForwardOriginView {
  const visible = meta.hidden_sender === true ? undefined : meta
  const reachable = visible?.chat_id !== undefined && accessibleChatIds.has(visible.chat_id) ? visible : undefined
  const name = visible?.sender_name ?? ''
  const title: KeyedText = name ? { key: 'messenger.forward.fromSender', params: { name } } : { key: 'messenger.forward.hiddenSender', params: {} }
  const poll = reachable?.source_kind === 'poll'
  const chatTitle = reachable?.chat_title ?? ''
  const chatLabel: KeyedText | undefined = !reachable
    ? undefined
    : reachable.chat_type === 'direct'
      ? { key: poll ? 'messenger.forward.pollFromDirect' : 'messenger.forward.fromDirect', params: { name: chatTitle } }
      : { key: poll ? 'messenger.forward.pollFromChat' : 'messenger.forward.fromChat', params: { title: chatTitle } }
  const target =
    reachable?.chat_id !== undefined && reachable.message_id !== undefined
      ? { chatId: reachable.chat_id, messageId: reachable.message_id, rootId: reachable.thread_root_id ?? null }
      : undefined
  return {
    target,
    reachable: reachable !== undefined,
    title,
    // A visible source the user cannot reach shows no chat and no date.
    details: visible === undefined || reachable !== undefined,
    chatLabel,
    createdAt: meta.created_at,
  }
}

/** The day and short month of an instant in the interface language; "" for an unreadable one. */
export function shortDate(instant: string | undefined, locale: string): string {
  if (!instant) return ''
  const date = new Date(instant)
  if (Number.isNaN(date.getTime())) return ''
  return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short' }).format(date)
}

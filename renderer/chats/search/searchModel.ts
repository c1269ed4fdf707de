// The message search's pure parts: merging pages, the snippet's marked parts, labels of a hit.
import type { MessengerChat, SearchFilters, SearchHit } from '@shared/schemas'
// The constants' own module: the schemas' is not loaded with the chat list.
import { MESSENGER_ASSISTANT_SENDER_ID } from '@shared/schemas/enums'
import { leadToMatch } from '@shared/snippet'
import { clockTime } from '../../common/clock'
import type { Translate } from '../../feed/content/labels'
import { translate } from '../../i18n'

/**
 * The hits of a page joined to those shown: one entry per id, at its first position with its last
 * content, and only hits of chats still listed.
 */
export function mergeHits(shown: readonly SearchHit[], page: readonly SearchHit[], listedChatIds: ReadonlySet<number>): SearchHit[] {
  const byId = new Map<number, SearchHit>()
  for (const hit of [...shown, ...page]) byId.set(hit.id, hit)
  return [...byId.values()].filter((hit) => listedChatIds.has(hit.chat.id))
}

/** The cursor of the next page: none when the server repeats the one just sent. */
export function nextCursor(sent: string | undefined, received: string | null): string | undefined {
  return received === null || received === sent ? undefined : received
}

/** A filter counts as set when it holds an id, true or a date. */
export function filtersSet(filters: SearchFilters): boolean {
  return Object.values(filters).some((value) => value !== undefined && value !== null && value !== false && value !== '')
}

export interface SnippetPart {
  text: string
  marked: boolean
}

/** The snippet cut into plain and marked parts; overlaps are marked once, out-of-range pairs skipped. */
export function snippetParts(text: string, highlights: readonly (readonly [number, number])[]): SnippetPart[] {
  const parts: SnippetPart[] = []
  let position = 0
  for (const [start, end] of highlights) {
    const from = Math.max(start, position)
    const to = Math.min(end, text.length)
    if (to <= from) continue
    if (from > position) parts.push({ text: text.slice(position, from), marked: false })
    parts.push({ text: text.slice(from, to), marked: true })
    position = to
  }
  if (position < text.length) parts.push({ text: text.slice(position), marked: false })
  return parts
}

/** A hit's snippet in parts, led into its first match so that the two lines shown hold it. */
export function hitSnippetParts(hit: SearchHit): SnippetPart[] {
  const { text, highlights } = leadToMatch(hit.snippet.text, hit.snippet.highlights)
  return snippetParts(text, highlights)
}

/** A hit's time: hour and minute today, else day and month. */
export function hitTime(createdAt: string, now: number, locale: string): string {
  const at = new Date(createdAt)
  if (Number.isNaN(at.getTime())) return ''
  if (at.toDateString() === new Date(now).toDateString()) return clockTime(at, locale)
  return new Intl.DateTimeFormat(locale, { day: '2-digit', month: '2-digit' }).format(at)
}

type Person = { id: number; full_name?: string | null; first_name?: string | null; last_name?: string | null }

/** A person as the search names them: "You" for the user, the assistant as the feed names it, else their name, else "Member". */
export function personLabel(person: Person, userId: number, t: Translate = translate): string {
  if (person.id === userId) return t('interface.you')
  if (person.id === MESSENGER_ASSISTANT_SENDER_ID) return t('messenger.assistant.name')
  if (person.full_name) return person.full_name
  return [person.first_name, person.last_name].filter(Boolean).join(' ') || t('interface.member')
}

/** The user's chats with the assistant: their hits show the assistant's picture, as the chat's header does. */
export function assistantChatIds(chats: readonly Pick<MessengerChat, 'id' | 'type'>[]): ReadonlySet<number> {
  return new Set(chats.filter((chat) => chat.type === 'bot').map((chat) => chat.id))
}

/** The author line; "" when the hit has no sender and was not forwarded. */
export function authorLine(hit: SearchHit, userId: number, t: Translate = translate): string {
  const author = hit.sender ? personLabel(hit.sender, userId, t) : ''
  if (!hit.forwarded_from) return author
  const name = hit.forwarded_from.name
  const forwarded = name ? t('interface.forwardedFrom', [name]) : t('interface.forwarded')
  return author ? `${author} · ${forwarded}` : forwarded
}

/** The heading's count: "≈" before an estimate; "" while none is known. */
export function totalLabel(total: number, estimated: boolean): string {
  if (total === 0) return ''
  return `${estimated ? '≈' : ''}${total}`
}

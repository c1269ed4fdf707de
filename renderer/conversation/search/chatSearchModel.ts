// The in-chat search's pure parts: what counts as a query, how pages join the held hits, where the
// next page starts, what the counter says and which way the user may move.
import type { MessengerChat, SearchHit } from '@shared/schemas'
import { mergeHits, nextCursor } from '../../chats/search/searchModel'
import { discussionAuthor, type Translate } from '../../feed/content/labels'
import { translate } from '../../i18n'

/** A query counts from this many characters after trimming. */
export const CHAT_SEARCH_MIN_LENGTH = 2

export const searchable = (query: string) => query.trim().length >= CHAT_SEARCH_MIN_LENGTH

/** A page joined to the held hits of this chat; `added` is how many hits are new. */
export function mergeChatHits(held: readonly SearchHit[], page: readonly SearchHit[], chatId: number) {
  const hits = mergeHits(held, page, new Set([chatId]))
  return { hits, added: hits.length - held.length }
}

/** The cursor to go on from: none at the last page, or when the server repeats one this load asked already. */
export function followingCursor(sent: string | undefined, received: string | null, asked: ReadonlySet<string>): string | undefined {
  const next = nextCursor(sent, received)
  return next !== undefined && asked.has(next) ? undefined : next
}

export interface ChatSearchView {
  query: string
  pending: boolean
  failed: boolean
  /** How many hits are held. */
  held: number
  position: number
  total: number
  estimated: boolean
  cursor: string | undefined
}

export function counterText(view: ChatSearchView, t: Translate = translate): string {
  if (!searchable(view.query)) return ''
  if (view.pending) return t('desktop.searching')
  if (view.failed) return t('desktop.searchUnavailable')
  if (view.held === 0) return t('desktop.noMatches')
  const numbers = { current: view.position + 1, total: Math.max(view.total, view.held) }
  return t(view.estimated ? 'desktop.estimatedMatches' : 'desktop.matches', numbers)
}

export const canMoveOlder = (view: ChatSearchView) =>
  !view.pending && !view.failed && (view.position < view.held - 1 || view.cursor !== undefined)

export const canMoveNewer = (view: ChatSearchView) => !view.pending && view.position > 0

/** Which way a key press inside the bar's field moves; undefined for other keys. */
export function keyMove(event: Pick<KeyboardEvent, 'key' | 'shiftKey' | 'isComposing' | 'target'>): 'older' | 'newer' | undefined {
  if (event.isComposing) return undefined
  const target = event.target as Element | null
  if (!target || !(target.matches?.('input, textarea') ?? false)) return undefined
  if (event.key === 'ArrowUp' || (event.key === 'Enter' && !event.shiftKey)) return 'older'
  if (event.key === 'ArrowDown' || (event.key === 'Enter' && event.shiftKey)) return 'newer'
  return undefined
}

export interface SearchAuthor {
  /** Undefined for every sender. */
  id: number | undefined
  name: string
}

/** "All senders" first, then the chat's participants in its order. */
export function searchAuthors(chat: Pick<MessengerChat, 'participants'>, t: Translate = translate): SearchAuthor[] {
  return [
    { id: undefined, name: t('desktop.allAuthors') },
    ...chat.participants.map((person) => ({ id: person.id, name: discussionAuthor(person, t) })),
  ]
}

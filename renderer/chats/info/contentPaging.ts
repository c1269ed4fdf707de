// One section's list of the chat info browser and how a page of the server joins it.
import type { Attachment, ChatInfoPageResult, ChatLink, PinnedItem } from '@shared/schemas'

export const INFO_PAGE_SIZE = 30

export interface SectionList {
  pinned: readonly PinnedItem[]
  links: readonly ChatLink[]
  attachments: readonly Attachment[]
  /** The id of the last item received; absent before the first page. */
  cursor?: number
  more: boolean
  pinsLoaded: boolean
}

export const emptySection = (): SectionList => ({ pinned: [], links: [], attachments: [], more: false, pinsLoaded: false })

function appendNew<T extends { id: number }>(list: readonly T[], items: readonly T[]): T[] {
  const known = new Set(list.map((item) => item.id))
  const joined = [...list]
  for (const item of items) {
    if (known.has(item.id)) continue
    known.add(item.id)
    joined.push(item)
  }
  return joined
}

/** The list after one page: items already held are skipped, order is kept, paging ends on a short or repeated page. */
export function joinPage(list: SectionList, page: ChatInfoPageResult): SectionList {
  const next = page.items.at(-1)?.id
  const more = page.items.length === INFO_PAGE_SIZE && next !== list.cursor
  const base = { ...list, cursor: next, more }
  switch (page.kind) {
    case 'pinned':
      return { ...base, pinned: appendNew(list.pinned, page.items), pinsLoaded: true }
    case 'links':
      return { ...base, links: appendNew(list.links, page.items) }
    case 'attachments':
      return { ...base, attachments: appendNew(list.attachments, page.items) }
  }
}

/** The header's pin count: the loaded rows once the list is read to its end, else the larger of both. */
export function pinCount(list: SectionList, chatCount: number | undefined): number {
  if (list.pinsLoaded && !list.more) return list.pinned.length
  return Math.max(chatCount ?? 0, list.pinned.length)
}

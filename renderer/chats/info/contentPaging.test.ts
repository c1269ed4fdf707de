/*
 * Checks how joinPage merges a page into a section's list and how pinCount chooses between the
 * loaded rows and the chat's own count. Each table row hands one list and one page of links to
 * joinPage, then compares the paging flag, the new cursor and the merged ids. The pinCount test
 * builds lists that differ in their row number and in whether more pages remain.
 */
import { describe, expect, test } from 'vitest'
import type { ChatLink } from '@shared/schemas'
import { emptySection, joinPage, pinCount, type SectionList } from './contentPaging'

const link = (id: number): ChatLink => ({ id, url: `https://example.com/${id}`, domain: 'example.com', created_at: '2025-01-01T00:00:00Z' })
/**
 * Ids count down from the first one: links(100, 29) holds 100 to 72, which is why that row expects
 * cursor 72.
 */
const links = (from: number, count: number) => Array.from({ length: count }, (_, i) => link(from - i))

describe('joining a page', () => {
  const rows: { name: string; list: SectionList; items: ChatLink[]; more: boolean; cursor: number | undefined; ids: number }[] = [
    { name: '29 items end paging', list: emptySection(), items: links(100, 29), more: false, cursor: 72, ids: 29 },
    { name: '30 items ask for more', list: emptySection(), items: links(100, 30), more: true, cursor: 71, ids: 30 },
    { name: '30 items ending at the cursor end paging', list: { ...emptySection(), cursor: 71, links: links(100, 30) }, items: links(100, 30), more: false, cursor: 71, ids: 30 },
    { name: 'an empty page clears the cursor and ends paging', list: { ...emptySection(), cursor: 71, more: true }, items: [], more: false, cursor: undefined, ids: 0 },
    { name: 'items repeated across pages are listed once', list: { ...emptySection(), links: links(100, 5) }, items: links(97, 4), more: false, cursor: 94, ids: 8 },
  ]

  test.each(rows)('$name', ({ list, items, more, cursor, ids }) => {
    const joined = joinPage(list, { kind: 'links', items })
    expect(joined.more).toBe(more)
    expect(joined.cursor).toBe(cursor)
    // Held ids come first, then the new ones, each once: 100 to 96 joined with 97 to 94 gives 100
    // to 94.
    expect(joined.links.map((item) => item.id)).toEqual([...new Set([...list.links, ...items].map((item) => item.id))].slice(0, ids))
  })
})

test('the pin count follows the chat until the list is read to its end, then the rows', () => {
  const pinned = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i + 1, kind: 'text', created_at: '2025-01-01T00:00:00Z' })) as unknown as SectionList['pinned']
  // More pages remain, so the larger of 45 and 30 is taken.
  expect(pinCount({ ...emptySection(), pinned: pinned(30), pinsLoaded: true, more: true }, 45)).toBe(45)
  // Nothing is left to load, so the 44 rows win over the chat's 45.
  expect(pinCount({ ...emptySection(), pinned: pinned(44), pinsLoaded: true, more: false }, 45)).toBe(44)
})

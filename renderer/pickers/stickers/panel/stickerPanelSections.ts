/*
 * Turns the user's sticker set, the recent ids and the search text into the ordered sections a
 * panel shows, and reads and updates the recent list. The functions keep no state: storage is
 * passed in, and pushing a recent returns a new array. A non-blank query replaces the usual
 * sections with a single search section.
 */
import type { MessengerMyStickers, MessengerSticker, MessengerStickerPackDetail } from '@shared/schemas'

export const STICKER_PANEL_CELL_SIZE_PX = 56
export const STICKER_PANEL_COLUMNS = 5
export const RECENT_STICKERS_LIMIT = 20

export enum EStickerPanelSectionKind {
  RECENT = 'recent',
  FAVORITES = 'favorites',
  PACK = 'pack',
  SEARCH = 'search',
}

export interface StickerPanelSection {
  key: string
  kind: EStickerPanelSectionKind
  title: string
  stickers: readonly MessengerSticker[]
  /**
   * Set only on sections of kind PACK.
   */
  pack?: MessengerStickerPackDetail
}

/** Each id once, at the place of its first occurrence, with the record of its last. */
export function uniqueStickers(stickers: readonly MessengerSticker[]): MessengerSticker[] {
  const byId = new Map<number, MessengerSticker>()
  // Setting an existing Map key replaces its value but keeps its original position.
  for (const sticker of stickers) byId.set(sticker.id, sticker)
  return [...byId.values()]
}

/** Whether the (trimmed) query holds one of the sticker's emoji; plain containment, no folding. */
export function matchesStickerQuery(sticker: MessengerSticker, query: string): boolean {
  // The empty-string check matters because every string includes the empty one, so an empty hint
  // would match any query.
  if (sticker.emoji_hints.some((hint) => hint !== '' && query.includes(hint))) return true
  return typeof sticker.emoji === 'string' && sticker.emoji !== '' && query.includes(sticker.emoji)
}

export function ownedStickers(set: MessengerMyStickers): MessengerSticker[] {
  // Favorites come first, so a sticker that is also in a pack keeps its favorite place but takes
  // the pack's record.
  return uniqueStickers([...set.favorites, ...set.packs.flatMap((pack) => pack.stickers)])
}

export interface SectionTitles {
  recent: string
  favorites: string
  searchResults: string
}

export function buildStickerSections(set: MessengerMyStickers, recentIds: readonly number[], query: string, titles: SectionTitles): StickerPanelSection[] {
  const owned = ownedStickers(set)
  const trimmed = query.trim()
  if (trimmed !== '') {
    // Returned even without hits, so the caller can tell a fruitless search from an empty panel.
    return [{ key: 'search', kind: EStickerPanelSectionKind.SEARCH, title: titles.searchResults, stickers: owned.filter((sticker) => matchesStickerQuery(sticker, trimmed)) }]
  }
  const byId = new Map(owned.map((sticker) => [sticker.id, sticker]))
  // Recent order is kept; ids the user no longer owns map to an empty array and vanish.
  const recents = recentIds.flatMap((id) => byId.get(id) ?? [])
  const sections: StickerPanelSection[] = []
  if (recents.length > 0) sections.push({ key: 'recent', kind: EStickerPanelSectionKind.RECENT, title: titles.recent, stickers: recents })
  if (set.favorites.length > 0) sections.push({ key: 'favorites', kind: EStickerPanelSectionKind.FAVORITES, title: titles.favorites, stickers: set.favorites })
  // Unlike recents and favorites, a pack gets its section even with no stickers in it.
  for (const pack of set.packs) sections.push({ key: `pack-${pack.id}`, kind: EStickerPanelSectionKind.PACK, title: pack.title, stickers: pack.stickers, pack })
  return sections
}

export const recentStickersKey = (teamId: number, userId: number) => `messenger-recent-stickers-${teamId}-${userId}`

/** The stored recent ids; anything but a JSON array of whole numbers reads as its numbers, or none. */
export function readRecentStickers(storage: Storage, key: string): number[] {
  try {
    const parsed: unknown = JSON.parse(storage.getItem(key) ?? '[]')
    // For example, [21, "4", 1.5] reads as [21].
    return Array.isArray(parsed) ? parsed.filter((id): id is number => Number.isSafeInteger(id)) : []
  } catch {
    return []
  }
}

export function pushRecentSticker(list: readonly number[], id: number): number[] {
  // Removing the id before cutting means re-sending a listed sticker reorders the list without
  // pushing another one out.
  return [id, ...list.filter((item) => item !== id)].slice(0, RECENT_STICKERS_LIMIT)
}

/** Local-storage key of the recently picked emoji, one list for the whole page. */
export const RECENT_EMOJIS_KEY = 'recentEmojis'
export const RECENT_EMOJIS_LIMIT = 20

const IMAGE_EXTENSION = /\.(png|jpe?g|gif|webp|svg)(?:[?#]|$)/i

/** Older builds stored image paths of custom emoji in the recent list; they are no emoji. */
export function isLikelyStoredImagePathOrUrl(value: string): boolean {
  if (value === '') return false
  return value.includes('/media/') || value.startsWith('http://') || value.startsWith('https://') || IMAGE_EXTENSION.test(value)
}

/** The stored recent list, cleaned; a cleaned list is written back, a text that is not JSON is left alone. */
export function readRecentEmojis(storage: Storage): string[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(storage.getItem(RECENT_EMOJIS_KEY) ?? '[]')
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  const kept = parsed.filter((item): item is string => typeof item === 'string' && item !== '' && !isLikelyStoredImagePathOrUrl(item))
  if (kept.length !== parsed.length) writeRecentEmojis(storage, kept)
  return kept
}

/** Puts the emoji first in the stored list and gives the new list. */
export function rememberRecentEmoji(storage: Storage, emoji: string): string[] {
  const list = [emoji, ...readRecentEmojis(storage).filter((item) => item !== emoji)].slice(0, RECENT_EMOJIS_LIMIT)
  writeRecentEmojis(storage, list)
  return list
}

function writeRecentEmojis(storage: Storage, list: readonly string[]): void {
  try {
    storage.setItem(RECENT_EMOJIS_KEY, JSON.stringify(list))
  } catch {
    // A full or closed storage keeps the old list; the pick itself still counts.
  }
}

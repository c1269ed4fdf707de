import type { MessengerCustomEmoji } from '@shared/schemas'

/** The prefix of a reaction value that names a custom emoji. */
export const CUSTOM_EMOJI_PREFIX = 'custom:'

/** The team's custom emoji by id, for lookups in any letter case. */
export type CustomEmojiIndex = ReadonlyMap<string, MessengerCustomEmoji>

// Ids reach the page from the picker, the server's reaction lists and message entities, not
// always in one letter case; every side compares them lower-cased.
function emojiKey(id: string): string {
  return id.toLowerCase()
}

export function indexCustomEmojis(emojis: readonly MessengerCustomEmoji[]): CustomEmojiIndex {
  return new Map(emojis.map((emoji) => [emojiKey(emoji.id), emoji]))
}

/** The custom emoji with that id, whatever its letter case. */
export function findCustomEmoji(index: CustomEmojiIndex, id: string | undefined): MessengerCustomEmoji | undefined {
  return id === undefined ? undefined : index.get(emojiKey(id))
}

/** ":" + name + ":". */
export function buildCustomEmojiShortcode(name: string): string {
  return `:${name}:`
}

import type { MessengerCustomEmoji } from '@shared/schemas'
import { buildCustomEmojiShortcode } from '../feed/content/customEmoji'

export { buildCustomEmojiShortcode }

/** The prefix of a pick or reaction value that names a custom emoji. */
export const CUSTOM_EMOJI_PICK_PREFIX = 'custom:'

/** Lower-case Latin letters, digits and "_", 2 to 32 of them. */
export const CUSTOM_EMOJI_NAME_PATTERN = /^[a-z0-9_]{2,32}$/

/** The value the emoji selector emits for a custom emoji. */
export function toCustomEmojiPick(id: string): string {
  return CUSTOM_EMOJI_PICK_PREFIX + id
}

/** The custom emoji's id, lower-cased, when the value names one; else null. */
export function readCustomEmojiPickId(value: string): string | null {
  return value.startsWith(CUSTOM_EMOJI_PICK_PREFIX) ? value.slice(CUSTOM_EMOJI_PICK_PREFIX.length).toLowerCase() : null
}

/**
 * The emoji's image address when the emoji may be drawn as an image: a name of the allowed
 * form and an https address, or an address on the server's own origin (a loopback server
 * speaks plain http). Anything else is shown as its shortcode.
 */
export function customEmojiImageUrl(emoji: MessengerCustomEmoji, server: string): URL | undefined {
  if (!CUSTOM_EMOJI_NAME_PATTERN.test(emoji.name) || !URL.canParse(emoji.url)) return undefined
  const url = new URL(emoji.url)
  if (url.username || url.password) return undefined
  if (url.protocol === 'https:') return url
  return URL.canParse(server) && url.origin === new URL(server).origin ? url : undefined
}

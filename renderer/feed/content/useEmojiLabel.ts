import { computed } from 'vue'
import { usePickerContext } from '../../core/contexts/picker'
import { buildCustomEmojiShortcode, CUSTOM_EMOJI_PREFIX, findCustomEmoji, indexCustomEmojis } from './customEmoji'

/** Shown for a custom reaction whose emoji the team no longer has. */
export const MISSING_CUSTOM_EMOJI_LABEL = '\u2754'

/** The label of a reaction value: a native emoji itself, a custom one as its shortcode. Call in setup. */
export function useEmojiLabel(): (value: string) => string {
  const picker = usePickerContext('useEmojiLabel')
  const index = computed(() => indexCustomEmojis(picker.customEmojis.value))
  return (value) => {
    if (!value.startsWith(CUSTOM_EMOJI_PREFIX)) return value
    const emoji = findCustomEmoji(index.value, value.slice(CUSTOM_EMOJI_PREFIX.length))
    return emoji ? buildCustomEmojiShortcode(emoji.name) : MISSING_CUSTOM_EMOJI_LABEL
  }
}

/*
 * Suggests custom emoji for a ":" query before the caret. A refresh reads the text up to the caret
 * and keeps the lowered query together with the range it occupies; the suggestions follow from
 * that query and the team's emoji. Keys move the highlight or choose an entry, and the choice is
 * passed with its range to the owner's insert callback, so the editor is not changed here.
 */
import { computed, shallowRef, type Ref } from 'vue'
import type { MessengerCustomEmoji } from '@shared/schemas'
import { anchorPoint, caretText, stepHighlight, triggerRange } from './caretQuery'

/** At most this many custom emoji are suggested. */
export const EMOJI_SUGGESTION_LIMIT = 8

/** The query of a ":" the caret stands after, or undefined. */
export function emojiQueryBefore(text: string): string | undefined {
  // The ":" must open the text or follow whitespace, and at least one character must come after
  // it. "hi :smi" gives "smi", while "10:30", a lone ":" and ":smi:" give undefined.
  const found = /(?:^|\s):([^\s:]+)$/u.exec(text)
  return found ? found[1] : undefined
}

/** Emoji whose name holds the query: names starting with it first, then by name. */
export function suggestCustomEmojis(
  emojis: readonly MessengerCustomEmoji[],
  query: string,
  collator: Intl.Collator = new Intl.Collator(),
): MessengerCustomEmoji[] {
  // Every name includes the empty string, so without this check a closed list would show the first
  // emoji. The query is expected in lower case, as only the names are lowered below.
  if (query === '') return []
  // The filter makes a new array, so the sort does not reorder the caller's list.
  return emojis
    .filter((emoji) => emoji.name.toLowerCase().includes(query))
    .sort((a, b) => {
      const aStarts = a.name.toLowerCase().startsWith(query)
      const bStarts = b.name.toLowerCase().startsWith(query)
      // For "cat", "catnip" comes before "bobcat"; two names of the same kind are ordered by the
      // collator.
      return aStarts === bStarts ? collator.compare(a.name, b.name) : aStarts ? -1 : 1
    })
    .slice(0, EMOJI_SUGGESTION_LIMIT)
}

export interface UseEmojiSuggestionsOptions {
  editor: Readonly<Ref<HTMLElement | null>>
  emojis: () => readonly MessengerCustomEmoji[]
  /** Stickers on for the team. */
  stickersEnabled: () => boolean
  /** False while read-only or while a composition runs. */
  enabled: () => boolean
  /** Puts the chosen emoji over the held range. */
  insert: (emoji: MessengerCustomEmoji, range: Range) => void
}

export function useEmojiSuggestions(options: UseEmojiSuggestionsOptions) {
  const query = shallowRef('')
  const held = shallowRef<Range>()
  const index = shallowRef(0)
  const point = shallowRef({ x: 0, y: 0 })

  const suggestions = computed(() => (options.stickersEnabled() ? suggestCustomEmojis(options.emojis(), query.value) : []))
  // Stays at 0 for an empty list and falls back to the last entry when the list becomes shorter
  // than the index.
  const highlightedIndex = computed(() => Math.min(index.value, Math.max(suggestions.value.length - 1, 0)))

  function close(): void {
    query.value = ''
    held.value = undefined
    index.value = 0
  }

  function refresh(range: Range | undefined): void {
    const caret = options.enabled() ? caretText(options.editor.value, range) : undefined
    const found = caret && emojiQueryBefore(caret.node.data.slice(0, caret.offset))
    if (!caret || found === undefined) {
      close()
      return
    }
    const lowered = found.toLowerCase()
    if (lowered !== query.value) index.value = 0
    query.value = lowered
    // Measured by the typed text, since the lowered query may differ in length.
    held.value = triggerRange(caret, found.length)
    point.value = anchorPoint(held.value)
  }

  function choose(position: number): void {
    const emoji = suggestions.value[position]
    const range = held.value
    if (!emoji || !range) return
    // The emoji and range were read first because closing clears both the query and the held
    // range. Closing before the insert also means the refresh that follows it starts from a clean
    // state.
    close()
    options.insert(emoji, range)
  }

  function keydown(event: KeyboardEvent): boolean {
    const count = suggestions.value.length
    // With no suggestions each key is left to the mentions and the composer.
    if (count === 0) return false
    if (event.key === 'Escape') close()
    else if (event.key === 'Enter' || event.key === 'Tab') choose(highlightedIndex.value)
    else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') index.value = stepHighlight(index.value, count, event.key === 'ArrowDown' ? 1 : -1)
    else return false
    event.preventDefault()
    event.stopPropagation()
    return true
  }

  return { suggestions, highlightedIndex, point, close, refresh, choose, keydown }
}

export type EmojiSuggestions = ReturnType<typeof useEmojiSuggestions>

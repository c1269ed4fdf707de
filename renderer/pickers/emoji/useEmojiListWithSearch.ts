import { onScopeDispose, shallowRef, watch, type ShallowRef } from 'vue'
import { createDebounce } from '../../core/debounce'
import { buildEmojiSearchIndex, buildFullEmojiMap, filterEmojiMap, normaliseEmojiQuery, type EmojiIndexEntry, type EmojiMap } from './emojiSearch'
import { emojiSupportCheck, type EmojiSupportCheck } from './emojiSupport'

/** How long the query must rest before the table is filtered, in ms. */
export const EMOJI_SEARCH_DELAY_MS = 200

export interface EmojiListWithSearchOptions {
  /** The page's support check, stopped when this state goes; default the shared one. */
  supportCheck?: Pick<EmojiSupportCheck, 'stop'>
  setTimeout?: (run: () => void, ms: number) => unknown
  clearTimeout?: (timer: unknown) => void
}

export interface EmojiListWithSearch {
  /** The current map: the full table, or the latest filter's result. */
  filteredList: ShallowRef<EmojiMap>
  query: ShallowRef<string>
  emojiList: ShallowRef<EmojiMap>
  loadEmojiList: () => void
}

/** The search state of one emoji selector. */
export function useEmojiListWithSearch(options: EmojiListWithSearchOptions = {}): EmojiListWithSearch {
  const filter = createDebounce(EMOJI_SEARCH_DELAY_MS, options)
  const query = shallowRef('')
  const emojiList = shallowRef<EmojiMap>(new Map())
  const filteredList = shallowRef<EmojiMap>(new Map())
  let index: EmojiIndexEntry[] = []

  function loadEmojiList(): void {
    emojiList.value = buildFullEmojiMap()
    filteredList.value = emojiList.value
    index = buildEmojiSearchIndex(emojiList.value)
  }

  watch(query, (text) => {
    const normalised = normaliseEmojiQuery(text)
    if (normalised !== '') return filter.schedule(() => (filteredList.value = filterEmojiMap(index, normalised)))
    filter.cancel()
    filteredList.value = emojiList.value
  })

  onScopeDispose(() => (options.supportCheck ?? emojiSupportCheck).stop())

  loadEmojiList()
  return { filteredList, query, emojiList, loadEmojiList }
}

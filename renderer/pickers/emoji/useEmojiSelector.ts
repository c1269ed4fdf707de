import { computed, onMounted, onScopeDispose, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { MessengerCustomEmoji } from '@shared/schemas'
import { toCustomEmojiPick } from '../customEmojiPick'
import { EEmojiCategories } from './categories'
import { normaliseEmojiQuery, type EmojiMap } from './emojiSearch'
import { isLikelyStoredImagePathOrUrl, readRecentEmojis, rememberRecentEmoji } from './recentEmojis'
import { useEmojiListWithSearch, type EmojiListWithSearchOptions } from './useEmojiListWithSearch'

/** The latest the remaining categories are filled after the first render, in ms. */
export const EMOJI_FILL_TIMEOUT_MS = 1000

type IdleRequest = (run: () => void, options: { timeout: number }) => unknown

export interface EmojiSelectorOptions extends EmojiListWithSearchOptions {
  customEmojis: Readonly<Ref<readonly MessengerCustomEmoji[]>>
  /** Receives every pick: a native emoji or a custom-emoji pick value, and the click. */
  onPick: (value: string, event: MouseEvent) => void
  /** Default the page's local storage. */
  storage?: Storage
  /** Default the page's idle call-back, else a timer. */
  requestIdleCallback?: IdleRequest
  cancelIdleCallback?: (handle: unknown) => void
}

export interface EmojiSelectorState {
  query: ShallowRef<string>
  isSearching: ComputedRef<boolean>
  filteredList: ShallowRef<EmojiMap>
  recent: ShallowRef<readonly string[]>
  /** Categories in display order, FREQUENT first when there are recent emoji. */
  categories: ComputedRef<EEmojiCategories[]>
  activeCategory: ShallowRef<EEmojiCategories>
  /** Each category's emoji as drawn in the categories view: empty until the category is filled. */
  sectionEmoji: (category: EEmojiCategories) => readonly string[]
  /** The results grid: every emoji of the current map but FREQUENT, in category and table order. */
  results: ComputedRef<readonly string[]>
  matchingCustom: ComputedRef<readonly MessengerCustomEmoji[]>
  pickEmoji: (native: string, event: MouseEvent) => void
  pickCustom: (id: string, event: MouseEvent) => void
  /** Fills every section at once, without waiting for the page to be idle. */
  fillAll: () => void
}

function defaultIdle(): { request: IdleRequest; cancel: (handle: unknown) => void } {
  if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') {
    return { request: (run, options) => window.requestIdleCallback(run, options), cancel: (handle) => window.cancelIdleCallback(handle as number) }
  }
  return { request: (run, options) => setTimeout(run, options.timeout), cancel: (handle) => clearTimeout(handle as number) }
}

export function useEmojiSelector(options: EmojiSelectorOptions): EmojiSelectorState {
  const storage = options.storage ?? window.localStorage
  const idle = defaultIdle()
  const requestIdle = options.requestIdleCallback ?? idle.request
  const cancelIdle = options.cancelIdleCallback ?? idle.cancel
  const { filteredList, query, emojiList } = useEmojiListWithSearch(options)
  const recent = shallowRef<readonly string[]>(readRecentEmojis(storage))
  const allLoaded = shallowRef(false)
  const isSearching = computed(() => normaliseEmojiQuery(query.value) !== '')

  const tableCategories = [...emojiList.value.keys()].filter((category) => category !== EEmojiCategories.FREQUENT)
  const categories = computed(() => (recent.value.length > 0 ? [EEmojiCategories.FREQUENT, ...tableCategories] : tableCategories))
  const activeCategory = shallowRef(categories.value[0] ?? EEmojiCategories.SMILEYS_PEOPLE)
  const firstFilled = tableCategories[0]

  const sectionLists = new Map(tableCategories.map((category) => [category, [...(emojiList.value.get(category)?.values() ?? [])]]))
  function sectionEmoji(category: EEmojiCategories): readonly string[] {
    if (category === EEmojiCategories.FREQUENT) return recent.value
    if (!allLoaded.value && category !== firstFilled) return []
    return sectionLists.get(category) ?? []
  }

  const results = computed(() => {
    const list: string[] = []
    for (const [category, emoji] of filteredList.value) if (category !== EEmojiCategories.FREQUENT) list.push(...emoji.values())
    return list
  })

  const matchingCustom = computed(() => {
    const text = normaliseEmojiQuery(query.value)
    return options.customEmojis.value.filter((emoji) => emoji.name.includes(text))
  })

  function pickEmoji(native: string, event: MouseEvent): void {
    if (isLikelyStoredImagePathOrUrl(native)) return
    options.onPick(native, event)
    recent.value = rememberRecentEmoji(storage, native)
  }

  function pickCustom(id: string, event: MouseEvent): void {
    options.onPick(toCustomEmojiPick(id), event)
  }

  let idleHandle: unknown
  onMounted(() => {
    idleHandle = requestIdle(() => {
      idleHandle = undefined
      allLoaded.value = true
    }, { timeout: EMOJI_FILL_TIMEOUT_MS })
  })
  onScopeDispose(() => {
    if (idleHandle !== undefined) cancelIdle(idleHandle)
  })

  function fillAll(): void {
    if (idleHandle !== undefined) cancelIdle(idleHandle)
    idleHandle = undefined
    allLoaded.value = true
  }

  return { query, isSearching, filteredList, recent, categories, activeCategory, sectionEmoji, results, matchingCustom, pickEmoji, pickCustom, fillAll }
}

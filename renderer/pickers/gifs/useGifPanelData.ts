/*
 * Loads the GIF panel's list through the bridge and exposes it as refs. A change of mode, settled
 * search text or picker revision starts a fresh list, while the sentinel coming into view asks for
 * the next page. Both go through load, where a token decides whether an answer still belongs to
 * the current list. Search pages advance by offset, the user's own GIFs by the last mine_id. After
 * an error, scrolling loads nothing until a fresh load, such as retry, clears it.
 */
import { onScopeDispose, shallowRef, watch, type Ref } from 'vue'
import type { Dravo } from '@shared/ipc'
import { EMessengerGifSource } from '@shared/schemas'
import { bridgeCall } from '../../core/bridgeCall'
import type { PickerContext } from '../../core/contexts/picker'
import { createDebounce } from '../../core/debounce'
import { createLatest } from '../../core/latest'
import { EGifPanelMode, GIF_PAGE_SIZE, GIF_SEARCH_DEBOUNCE_MS, mergeGifPages, type PanelGif } from './gifList'

export interface GifPanelDataOptions {
  dravo: Dravo
  picker: Pick<PickerContext, 'teamId' | 'revision'>
  mode: Readonly<Ref<EGifPanelMode>>
  query: Readonly<Ref<string>>
  /** The end-of-list marker. */
  sentinel: Readonly<Ref<HTMLElement | null | undefined>>
  setTimeout?: (run: () => void, ms: number) => unknown
  clearTimeout?: (timer: unknown) => void
  /** Default the page's IntersectionObserver. */
  createObserver?: (callback: IntersectionObserverCallback) => Pick<IntersectionObserver, 'observe' | 'disconnect'>
}

/** The GIF panel's list: trending, search results or the user's own GIFs, page by page. */
export function useGifPanelData(options: GifPanelDataOptions) {
  const { dravo, picker } = options
  const createObserver =
    options.createObserver ?? (typeof IntersectionObserver === 'undefined' ? undefined : (callback: IntersectionObserverCallback) => new IntersectionObserver(callback))

  const gifs = shallowRef<readonly PanelGif[]>([])
  const isPending = shallowRef(false)
  const isFetchingNextPage = shallowRef(false)
  const isError = shallowRef(false)
  const isCatalogSource = shallowRef(false)
  const visible = shallowRef(false)
  const searchText = shallowRef(options.query.value)
  const loads = createLatest()
  const debounce = createDebounce(GIF_SEARCH_DEBOUNCE_MS, options)
  let offset = 0
  let cursor: number | undefined
  let hasMore = true

  async function load(fresh: boolean): Promise<void> {
    // A new list drops the pages of the one before; the next page of the same list does not.
    let token = loads.mark()
    if (fresh) {
      token = loads.begin()
      offset = 0
      cursor = undefined
      hasMore = true
      gifs.value = []
      isPending.value = true
      isFetchingNextPage.value = false
      isCatalogSource.value = false
    } else {
      // One page at a time: a second request now would repeat the same offset or cursor.
      if (!hasMore || isPending.value || isFetchingNextPage.value) return
      isFetchingNextPage.value = true
    }
    isError.value = false
    const result =
      options.mode.value === EGifPanelMode.MINE
        ? await bridgeCall(async () => ({ results: await dravo.messenger.pickerMyGifs(picker.teamId, cursor), source: undefined }))
        : await bridgeCall(() => dravo.messenger.pickerGifs(picker.teamId, searchText.value.trim(), offset))
    // A newer list has started meanwhile and owns the flags, so this answer must leave even the
    // spinner alone.
    if (!token.current) return
    if (result.ok) {
      const page: readonly PanelGif[] = result.value.results
      // A page of 30 means there may be more, 29 means the end. A list of exactly 30 therefore
      // costs one further, empty request.
      hasMore = page.length >= GIF_PAGE_SIZE
      // Counts the records received, not those shown: merging can fold repeats, and an offset
      // taken from the list's length would then fall behind.
      offset += page.length
      if (options.mode.value === EGifPanelMode.MINE) {
        const last = page.at(-1)
        cursor = last && 'mine_id' in last ? last.mine_id : undefined
      }
      isCatalogSource.value = result.value.source === EMessengerGifSource.CATALOG
      gifs.value = mergeGifPages(gifs.value, page)
    } else {
      isError.value = true
    }
    isPending.value = false
    isFetchingNextPage.value = false
  }

  // Untrimmed, so that a change of blanks alone reloads too.
  watch(options.query, (text) => debounce.schedule(() => (searchText.value = text)))
  // Watches the debounced searchText, not the raw query, so typing does not load at each
  // keystroke.
  watch([options.mode, searchText, picker.revision], () => void load(true))

  // Post flush runs this after the DOM update, when the marker is in place; the clean-up
  // disconnects the old observer before a new marker is watched.
  watch(
    options.sentinel,
    (element, _before, onCleanup) => {
      if (!element || !createObserver) return
      const observer = createObserver((entries) => {
        visible.value = entries.some((entry) => entry.isIntersecting)
      })
      observer.observe(element)
      onCleanup(() => observer.disconnect())
    },
    { flush: 'post' },
  )
  // isPending is watched too, because a marker already in view during the first load does not
  // change visibility again; the end of that load then triggers the next page.
  watch(
    [visible, isPending],
    () => {
      if (visible.value && !isError.value) void load(false)
    },
    { flush: 'post' },
  )

  function findMineId(gif: PanelGif): number | null {
    return 'mine_id' in gif ? gif.mine_id : null
  }

  // Answers arriving after the panel is gone are dropped by the token check.
  onScopeDispose(() => loads.invalidate())

  void load(true)
  return { gifs, isCatalogSource, isPending, isError, isFetchingNextPage, retry: () => void load(true), findMineId }
}

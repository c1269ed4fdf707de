/*
 * Loads the sticker pack lists of the picker and changes which packs the user has. In the public
 * catalogue, typed text becomes a query after a debounce, a new query or picker revision reloads
 * from the first page, and a sentinel at the list end asks for further pages. The team list
 * fetches the team's packs and the user's own side by side and compares their ids. Both drop
 * answers overtaken by a newer load through a token, and both send membership changes through the
 * picker, whose revision brings the fresh data.
 */
import { computed, onScopeDispose, shallowRef, watch, type Ref } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { MessengerStickerCatalogItem, MessengerStickerPack } from '@shared/schemas'
import { bridgeCall } from '../../../core/bridgeCall'
import type { PickerContext } from '../../../core/contexts/picker'
import { createDebounce } from '../../../core/debounce'
import { createLatest } from '../../../core/latest'

export enum EStickerPackCatalogMode {
  TEAM = 'team',
  PUBLIC = 'public',
}

export const STICKER_PACK_CATALOG_COVER_SIZE_PX = 32
export const STICKER_PACK_CATALOG_SEARCH_DEBOUNCE_MS = 300
/** How long a further page that failed waits before the sentinel may ask for it again. */
export const STICKER_PACK_CATALOG_PAGE_RETRY_MS = 3000

type CatalogPicker = Pick<PickerContext, 'teamId' | 'revision' | 'update' | 'reportPackId'>

/** The old entries followed by the page; a repeated id keeps its first place and takes the later record. */
export function mergeCatalogPage(old: readonly MessengerStickerCatalogItem[], page: readonly MessengerStickerCatalogItem[]) {
  // A Map keeps a key where it was first inserted even when its value is set again: old 1, 2 with
  // page 2, 3 gives 1, 2, 3, with 2 taken from the page. This matters when the server's list
  // shifts between two page requests.
  const byId = new Map<number, MessengerStickerCatalogItem>()
  for (const item of [...old, ...page]) byId.set(item.id, item)
  return [...byId.values()]
}

/** One membership change at a time for a list; the reload after a success shows it. */
function useMembershipToggle(picker: CatalogPicker) {
  const isTogglePending = shallowRef(false)
  async function setMembership(id: number, enabled: boolean): Promise<void> {
    isTogglePending.value = true
    try {
      await picker.update({ kind: 'membership', id, enabled })
    } finally {
      // Cleared in a finally block so that an update that throws does not leave the list marked as
      // busy.
      isTogglePending.value = false
    }
  }
  return { isTogglePending, setMembership }
}

export interface StickerPackCatalogOptions {
  dravo: Dravo
  picker: CatalogPicker
  sentinel: Readonly<Ref<HTMLElement | null | undefined>>
  setTimeout?: (run: () => void, ms: number) => unknown
  clearTimeout?: (timer: unknown) => void
  createObserver?: (callback: IntersectionObserverCallback) => Pick<IntersectionObserver, 'observe' | 'disconnect'>
}

/** The public catalogue: searched by title, loaded page by page. */
export function useStickerPackCatalog(options: StickerPackCatalogOptions) {
  const { dravo, picker } = options
  // Where IntersectionObserver does not exist and none is passed in, the sentinel is ignored and
  // only first pages are loaded.
  const createObserver =
    options.createObserver ?? (typeof IntersectionObserver === 'undefined' ? undefined : (callback: IntersectionObserverCallback) => new IntersectionObserver(callback))
  const search = shallowRef('')
  // The text actually sent, behind search by the debounce. Loads read this one, so a further page
  // belongs to the same search as the pages already shown.
  const query = shallowRef('')
  const items = shallowRef<readonly MessengerStickerCatalogItem[]>([])
  // Where the next page starts; null means the server has no more.
  const offset = shallowRef<number | null>(0)
  const isPending = shallowRef(false)
  const isFetchingNextPage = shallowRef(false)
  const isError = shallowRef(false)
  const { isTogglePending, setMembership } = useMembershipToggle(picker)
  const loads = createLatest()
  const debounce = createDebounce(STICKER_PACK_CATALOG_SEARCH_DEBOUNCE_MS, options)
  // A sentinel still in view after a failed page would ask for it again at once, for as long as the server fails.
  const retryPause = createDebounce(STICKER_PACK_CATALOG_PAGE_RETRY_MS, options)
  // Plain variables, since no view reads them: they only decide whether a further page may be
  // asked for.
  let isPaused = false
  let isSentinelInView = false

  async function load(reset: boolean): Promise<void> {
    // A new search drops the pages of the one before; the next page of the same search does not.
    let token = loads.mark()
    if (reset) {
      // Starting a new token makes the earlier ones stale, including that of a further page still
      // under way. The flags and the pause of that page are reset here because its own answer will
      // no longer do it.
      token = loads.begin()
      retryPause.cancel()
      isPaused = false
      items.value = []
      offset.value = 0
      isPending.value = true
      isFetchingNextPage.value = false
    } else {
      // Refuses a further page at the end of the list, during another load or during the pause. It
      // returns before isError is cleared, so the message of a failed page stays visible while the
      // pause lasts.
      if (offset.value === null || isPending.value || isFetchingNextPage.value || isPaused) return
      isFetchingNextPage.value = true
    }
    isError.value = false
    const from = offset.value ?? 0
    const result = await bridgeCall(() => dravo.messenger.stickerCatalog(picker.teamId, query.value.trim(), from))
    // A stale answer leaves the flags alone too, as they now describe the newer load.
    if (!token.current) return
    if (result.ok) {
      items.value = mergeCatalogPage(items.value, result.value.results)
      offset.value = result.value.next_offset
    } else {
      isError.value = true
      // Only a failed further page pauses, because the sentinel would repeat it; a failed first
      // page waits for retry, a new query or a new revision.
      if (!reset) {
        isPaused = true
        retryPause.schedule(() => {
          isPaused = false
          // The observer reports changes of visibility, so a sentinel that stayed in view sends no
          // new report and the request has to be made here.
          if (isSentinelInView) void load(false)
        })
      }
    }
    isPending.value = false
    isFetchingNextPage.value = false
  }

  watch(search, (text) => debounce.schedule(() => (query.value = text)))
  // Query text that settles on its previous value changes nothing and causes no load.
  watch([query, picker.revision], () => void load(true))
  watch(
    options.sentinel,
    (element, _before, onCleanup) => {
      if (!element || !createObserver) return
      const observer = createObserver((entries) => {
        // One callback may carry several entries, and the last is the most recent state; an empty
        // list keeps the known one.
        isSentinelInView = entries.at(-1)?.isIntersecting ?? isSentinelInView
        if (isSentinelInView) void load(false)
      })
      observer.observe(element)
      onCleanup(() => {
        observer.disconnect()
        // Without this, a pause ending after the sentinel was removed would still load a page.
        isSentinelInView = false
      })
    },
    { flush: 'post' },
  )
  onScopeDispose(() => loads.invalidate())
  void load(true)

  const findItem = (id: number) => items.value.find((item) => item.id === id)
  return {
    search,
    systemItems: computed(() => items.value.filter((item) => item.is_system)),
    publicItems: computed(() => items.value.filter((item) => !item.is_system)),
    isEmpty: computed(() => items.value.length === 0),
    isSearching: computed(() => query.value.trim() !== ''),
    isPending,
    isError,
    isFetchingNextPage,
    hasNextPage: computed(() => offset.value !== null),
    isTogglePending,
    // Starts over from the first page, even when it was a later page that failed.
    retry: () => void load(true),
    findItem,
    togglePack: (item: MessengerStickerCatalogItem) => setMembership(item.id, !item.is_added),
    addPack: (id: number) => setMembership(id, true),
    openReportModal: (id: number) => {
      picker.reportPackId.value = id
    },
  }
}

/** The selected team's packs with whether each is among the user's. */
export function useStickerPackTeamList(options: { dravo: Dravo; picker: CatalogPicker }) {
  const { dravo, picker } = options
  const packs = shallowRef<readonly MessengerStickerPack[]>([])
  const addedIds = shallowRef<ReadonlySet<number>>(new Set())
  const isPending = shallowRef(false)
  const isError = shallowRef(false)
  const { isTogglePending, setMembership } = useMembershipToggle(picker)
  const latest = createLatest()

  async function load(): Promise<void> {
    const token = latest.begin()
    isPending.value = true
    isError.value = false
    // Neither call waits for the other, but both answers are needed before anything is shown.
    const [teamPacks, mine] = await Promise.all([
      bridgeCall(() => dravo.messenger.pickerPacks(picker.teamId)),
      bridgeCall(() => dravo.messenger.pickerStickers(picker.teamId)),
    ])
    if (!token.current) return
    // The two lists are replaced together or not at all, so the added marks never come from a
    // different load than the packs.
    if (teamPacks.ok && mine.ok) {
      packs.value = teamPacks.value
      addedIds.value = new Set(mine.value.packs.map((pack) => pack.id))
    } else {
      isError.value = true
    }
    isPending.value = false
  }

  watch(picker.revision, () => void load())
  onScopeDispose(() => latest.invalidate())
  void load()
  // The toggle reads addedIds at the moment of the click, so it reverses the state last loaded.
  return { packs, addedIds, isPending, isError, isTogglePending, retry: () => void load(), toggle: (id: number) => setMembership(id, !addedIds.value.has(id)) }
}

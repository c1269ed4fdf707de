/*
 * Keeps the user's sticker set and recent ids in refs and computes the panel's sections from them
 * and the query. The set is fetched once at setup and again whenever the picker's revision
 * changes; typing or sending a sticker only recomputes the sections. Recent ids are read from
 * storage once, then written back on each push.
 */
import { computed, onScopeDispose, shallowRef, toValue, watch, type MaybeRefOrGetter } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { MessengerMyStickers, MessengerSticker } from '@shared/schemas'
import { bridgeCall } from '../../../core/bridgeCall'
import type { PickerContext } from '../../../core/contexts/picker'
import { createLatest } from '../../../core/latest'
import { translate } from '../../../i18n'
import { buildStickerSections, pushRecentSticker as pushRecent, readRecentStickers, recentStickersKey } from './stickerPanelSections'

export interface StickerPanelSectionsOptions {
  dravo: Dravo
  picker: Pick<PickerContext, 'teamId' | 'userId' | 'revision'>
  query: MaybeRefOrGetter<string>
  /** Default the page's local storage. */
  storage?: Storage
}

const EMPTY_SET: MessengerMyStickers = { packs: [], favorites: [] }

/** The sticker panel's sections: the user's set loaded and reloaded on every change, recents and search. */
export function useStickerPanelSections(options: StickerPanelSectionsOptions) {
  const { dravo, picker } = options
  const storage = options.storage ?? window.localStorage
  // Built once from the team and user at setup, so each pair has its own recent list.
  const key = recentStickersKey(picker.teamId, picker.userId)
  const stickerSet = shallowRef<MessengerMyStickers>(EMPTY_SET)
  const recentIds = shallowRef<readonly number[]>(readRecentStickers(storage, key))
  const isPending = shallowRef(false)
  const isError = shallowRef(false)
  const load = createLatest()

  async function refetch(): Promise<void> {
    const token = load.begin()
    isPending.value = true
    isError.value = false
    const result = await bridgeCall(() => dravo.messenger.pickerStickers(picker.teamId))
    // A newer fetch or the scope's disposal has overtaken this one; the newer fetch owns the
    // pending and error flags.
    if (!token.current) return
    if (result.ok) stickerSet.value = result.value
    else isError.value = true
    isPending.value = false
  }

  const sections = computed(() =>
    buildStickerSections(stickerSet.value, recentIds.value, toValue(options.query), {
      recent: translate('messenger.stickers.recent'),
      favorites: translate('messenger.stickers.favorites'),
      searchResults: translate('messenger.stickers.searchResults'),
    }),
  )
  const favoriteIds = computed(() => new Set(stickerSet.value.favorites.map((sticker) => sticker.id)))

  function pushRecentSticker(sticker: MessengerSticker): void {
    // Assigns a new array, since a shallowRef would not notice a change made inside the old one.
    recentIds.value = pushRecent(recentIds.value, sticker.id)
    try {
      storage.setItem(key, JSON.stringify(recentIds.value))
    } catch {
      // A full storage keeps the old list for the next start; this page's list is already updated.
    }
  }

  function isBelowTopPack(packId: number): boolean {
    // False for the top pack at index 0 and also for an unknown pack, where findIndex gives -1.
    return stickerSet.value.packs.findIndex((pack) => pack.id === packId) > 0
  }

  watch(picker.revision, () => void refetch())
  onScopeDispose(() => load.invalidate())
  // The watcher above is not immediate, so the first load is started here.
  void refetch()

  return { sections, favoriteIds, isPending, isError, refetch, pushRecentSticker, isBelowTopPack }
}

/*
 * Loads the pack that the picker's packEditor ref points at, derives what the user may do with it,
 * and creates or deletes packs. One watcher over the pack id and the revision does the loading, so
 * a successful create shows its new pack by writing those two refs instead of loading it itself.
 * Closing is refused while a create or delete is running.
 */
import { computed, onScopeDispose, shallowRef, watch } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { MessengerStickerPackDetail } from '@shared/schemas'
import { bridgeCall } from '../../../core/bridgeCall'
import type { PickerContext } from '../../../core/contexts/picker'
import { createLatest } from '../../../core/latest'
import { STICKER_PACK_TITLE_MAX_LENGTH } from '../upload/stickerFiles'

export interface StickerPackEditorOptions {
  dravo: Dravo
  picker: PickerContext
  /**
   * Both rights are getters called inside a computed, so a change in reactive state behind them is
   * picked up.
   */
  canPublishStickers: () => boolean
  canManageStickers: () => boolean
}

/** The pack editor's state: the loaded pack, the user's rights over it, creating and deleting. */
export function useStickerPackEditor(options: StickerPackEditorOptions) {
  const { dravo, picker } = options
  const title = shallowRef('')
  const pack = shallowRef<MessengerStickerPackDetail>()
  const isPackPending = shallowRef(false)
  const isCreating = shallowRef(false)
  const isDeleting = shallowRef(false)
  const isDeleteConfirming = shallowRef(false)
  const packLoad = createLatest()

  const packId = computed(() => picker.packEditor.value?.id ?? null)
  const canManage = computed(() => pack.value !== undefined && pack.value.is_own && pack.value.created_by_id === picker.userId)
  // Two ways in: the pack's creator with the publish right, or a user with the manage right. Both
  // still need an own, non-system pack, and an undefined public-stickers flag counts as off.
  const showsPublication = computed(() => {
    const loaded = pack.value
    if (!loaded || picker.isPublicStickersEnabled.value !== true || !loaded.is_own || loaded.is_system) return false
    return (canManage.value && options.canPublishStickers()) || options.canManageStickers()
  })
  // Measures the untrimmed title, though create sends the trimmed one, so surrounding spaces use
  // up the limit too.
  const isTitleTooLong = computed(() => title.value.length > STICKER_PACK_TITLE_MAX_LENGTH)
  const canCreate = computed(() => title.value.trim() !== '' && !isTitleTooLong.value && !isCreating.value && !isDeleting.value)

  async function loadPack(id: number): Promise<void> {
    const token = packLoad.begin()
    isPackPending.value = true
    const result = await bridgeCall(() => dravo.messenger.pickerPack(picker.teamId, id))
    // A stale result must not touch isPackPending either: the newer load that replaced it is still
    // pending.
    if (!token.current) return
    pack.value = result.ok ? result.value : undefined
    isPackPending.value = false
  }

  // Changing the id and the revision in the same tick, as create does, runs this once.
  watch(
    [packId, picker.revision],
    ([id]) => {
      if (id !== null) void loadPack(id)
    },
    { immediate: true },
  )

  async function create(): Promise<void> {
    if (!canCreate.value) return
    isCreating.value = true
    picker.error.value = undefined
    const result = await bridgeCall(() => dravo.messenger.createStickerPack(picker.teamId, title.value.trim()))
    if (result.ok) {
      picker.packEditor.value = { id: result.value }
      picker.revision.value += 1
    } else {
      picker.error.value = result.failure.text
    }
    isCreating.value = false
  }

  async function deletePack(): Promise<void> {
    const loaded = pack.value
    if (!loaded || isDeleting.value) return
    // The first call only asks for confirmation; a second call deletes.
    if (!isDeleteConfirming.value) {
      isDeleteConfirming.value = true
      return
    }
    isDeleting.value = true
    try {
      if (await picker.update({ kind: 'deletePack', id: loaded.id })) picker.packEditor.value = undefined
    } finally {
      isDeleting.value = false
    }
  }

  function close(): void {
    if (isCreating.value || isDeleting.value) return
    picker.packEditor.value = undefined
  }

  picker.error.value = undefined
  onScopeDispose(() => packLoad.invalidate())

  return { title, pack, packId, isPackPending, isCreating, isDeleting, isDeleteConfirming, canManage, showsPublication, isTitleTooLong, canCreate, create, deletePack, close }
}

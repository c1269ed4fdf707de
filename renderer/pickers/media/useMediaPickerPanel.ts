/*
 * Derives a tabbed picker's state from whether the panel is active and which tab is selected.
 * Activation clears the shared error and reloads the custom emoji, the selected tab joins a set
 * that only grows, and the sticker tab starts a repeating report. The watchers run immediately, so
 * a panel that begins active goes through all of this during setup.
 */
import { computed, onScopeDispose, shallowRef, watch, type Ref } from 'vue'
import type { PickerContext } from '../../core/contexts/picker'
import { EMediaPickerTab, STICKER_BROWSING_INTERVAL_MS } from './mediaPicker'

export interface MediaPickerPanelOptions {
  isActive: Readonly<Ref<boolean>>
  picker: Pick<PickerContext, 'error' | 'refreshEmojis'>
  onBrowseStickers: () => void
  setInterval?: (run: () => void, ms: number) => unknown
  clearInterval?: (timer: unknown) => void
}

/** The picker panel's active tab, the tabs created so far and the sticker-browsing report. */
export function useMediaPickerPanel(options: MediaPickerPanelOptions) {
  const startTimer = options.setInterval ?? ((run, ms) => globalThis.setInterval(run, ms))
  const stopTimer = options.clearInterval ?? ((timer) => globalThis.clearInterval(timer as ReturnType<typeof setInterval>))
  const activeTab = shallowRef(EMediaPickerTab.EMOJI)
  const createdTabs = shallowRef<ReadonlySet<EMediaPickerTab>>(new Set())

  watch(
    options.isActive,
    (active) => {
      if (!active) return
      options.picker.error.value = undefined
      void options.picker.refreshEmojis()
    },
    { immediate: true },
  )

  watch(
    [options.isActive, activeTab],
    ([active, tab]) => {
      // Assigns a new Set because a `shallowRef` reacts to replacement, not to `add`.
      if (active && !createdTabs.value.has(tab)) createdTabs.value = new Set([...createdTabs.value, tab])
    },
    { immediate: true },
  )

  const isBrowsing = computed(() => options.isActive.value && activeTab.value === EMediaPickerTab.STICKERS)
  let timer: unknown
  const stop = () => {
    if (timer !== undefined) stopTimer(timer)
    timer = undefined
  }
  watch(
    isBrowsing,
    (browsing) => {
      // Stopping first keeps at most one timer alive. The first report goes out at once, the next
      // after 3000 ms.
      stop()
      if (!browsing) return
      options.onBrowseStickers()
      timer = startTimer(options.onBrowseStickers, STICKER_BROWSING_INTERVAL_MS)
    },
    { immediate: true },
  )
  // Without this the interval would go on reporting after its owner is gone.
  onScopeDispose(stop)

  return { activeTab, createdTabs }
}

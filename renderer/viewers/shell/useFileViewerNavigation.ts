/*
 * Moves the active file one step back or forward, from buttons or arrow keys, by writing to the
 * caller's ref. A custom `navigate` is asked first, and the file list, wrapping at its ends, is
 * the fallback.
 */
import { computed, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { useLayerKeys } from '../../kit/layers'
import { isEditableTarget } from '../host/viewerHelpers'
import type { FileViewerFile } from '../registry'

export interface FileViewerNavigationOptions {
  activeFile: Ref<FileViewerFile>
  files: MaybeRefOrGetter<readonly FileViewerFile[]>
  isEnabled: MaybeRefOrGetter<boolean>
  /**
   * Returning null or undefined leaves the step to the file list.
   */
  navigate?: (file: FileViewerFile, step: -1 | 1) => FileViewerFile | null | undefined
  /** The shell's element: the arrow keys act while the layer it is drawn in holds the keys. */
  within: MaybeRefOrGetter<Element | null | undefined>
}

export function useFileViewerNavigation(options: FileViewerNavigationOptions) {
  // A file missing from the list gives -1, which `activePosition` turns into 0.
  const activeIndex = computed(() => toValue(options.files).findIndex((file) => file.id === options.activeFile.value.id))

  function step(by: -1 | 1): void {
    if (!toValue(options.isEnabled)) return
    const custom = options.navigate?.(options.activeFile.value, by)
    if (custom) return void (options.activeFile.value = custom)
    const files = toValue(options.files)
    if (files.length === 0) return
    // Adding the length keeps the remainder from going negative: from the first of three, a step
    // back gives (0 - 1 + 3) % 3 = 2.
    const next = files[(activeIndex.value + by + files.length) % files.length]
    if (next) options.activeFile.value = next
  }

  // Choosing by id works even while stepping is disabled.
  function selectFile(id: string): void {
    const found = toValue(options.files).find((file) => file.id === id)
    if (found) options.activeFile.value = found
  }

  function onKey(event: KeyboardEvent): void {
    if (event.defaultPrevented || isEditableTarget(event.target)) return
    if (event.key === 'ArrowLeft') step(-1)
    else if (event.key === 'ArrowRight') step(1)
  }
  useLayerKeys(options.within, onKey)

  return {
    activeIndex,
    activePosition: computed(() => activeIndex.value + 1),
    goPrev: () => step(-1),
    goNext: () => step(1),
    selectFile,
  }
}

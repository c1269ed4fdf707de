/*
 * Sets up what the components inside the shell share: the document state, the toolbar slot, the
 * plugin for the active file and the touch gestures. Opening a file at a position goes through the
 * document state, which either moves the open document or keeps the position for the next one.
 */
import { computed, provide, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'
import { useViewerTouchGestures } from '../gestures/useViewerTouchGestures'
import { fileViewerToolbarTargetKey } from '../host/keys'
import { defaultFormatRegistry } from '../plugins'
import type { FileViewerFile } from '../registry'
import { fileViewerDocumentKey, useFileViewerDocumentState, type FileViewerPosition } from './documentState'

export interface FileViewerStageParts {
  tools: HTMLElement | null
  frame: HTMLElement | null
}

export interface FileViewerShellOptions {
  activeFile: Readonly<Ref<FileViewerFile>>
  stage: Readonly<Ref<FileViewerStageParts | null>>
  isMobile: MaybeRefOrGetter<boolean>
  onPrev: () => void
  onNext: () => void
  onClose: () => void
  onSelect: (fileId: string) => void
  initialPosition?: FileViewerPosition | null
}

export function useFileViewerShell(options: FileViewerShellOptions) {
  const documentState = useFileViewerDocumentState()
  // Queued during setup, the initial position is there before a viewer below can register and take
  // it.
  documentState.queuePosition(options.initialPosition ?? null)
  provide(fileViewerDocumentKey, documentState)
  provide(
    fileViewerToolbarTargetKey,
    computed(() => options.stage.value?.tools ?? null),
  )

  const activePlugin = computed(() => defaultFormatRegistry.resolve(options.activeFile.value))
  // Outside mobile the target is null, so the gestures have no element to act on.
  const gestureTarget = computed(() => (toValue(options.isMobile) ? (options.stage.value?.frame ?? null) : null))
  const { gestureStyle, resetGestures } = useViewerTouchGestures({
    target: gestureTarget,
    onPrev: options.onPrev,
    onNext: options.onNext,
    onClose: options.onClose,
  })
  // Watching the id keeps the gestures as they are when the same file arrives as a new object.
  watch(() => options.activeFile.value.id, resetGestures)

  documentState.setFileOpener((fileId, position) => {
    if (fileId === options.activeFile.value.id) return documentState.goToPosition(position)
    // The position has to be queued before the selection, since the newly selected file's viewer
    // takes it when it registers.
    documentState.queuePosition(position)
    options.onSelect(fileId)
  })

  return {
    activePlugin,
    activeExtension: computed(() => (options.activeFile.value.extension ?? '').replace(/^\./, '')),
    isMediaSurface: computed(() => activePlugin.value?.surface === 'media'),
    gestureStyle,
    documentState,
  }
}

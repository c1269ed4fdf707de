/*
 * Holds the viewer window's layout state and derives from it what is shown. The panel's open
 * state, its tab and the mobile sheet are plain refs; the sidebar, the panel's visibility and the
 * modal size are computed from them, the `isMobile` and `hasNavigation` inputs and the document's
 * state, so they follow later changes.
 */
import { computed, shallowRef, toValue, type MaybeRefOrGetter } from 'vue'
import { EDModalSize } from '../../kit'
import type { EFileViewerPanelTab, FileViewerActionItem, FileViewerSheetId } from '../panel/fileFacts'
import { FILE_VIEWER_WIDE_QUERY } from '../registry'
import type { FileViewerDocumentState } from '../shell/documentState'

export interface FileViewerLayoutOptions {
  isMobile: MaybeRefOrGetter<boolean>
  hasNavigation: MaybeRefOrGetter<boolean>
  documentState: FileViewerDocumentState
  onDownload: () => void
  /** Whether the page is wide at opening; read once. */
  isWideAtOpening?: () => boolean
}

/**
 * Without `matchMedia` the page counts as not wide, so the panel starts closed.
 */
const wideNow = () => typeof matchMedia === 'function' && matchMedia(FILE_VIEWER_WIDE_QUERY).matches

export function useFileViewerLayout(options: FileViewerLayoutOptions) {
  const isPanelOpen = shallowRef((options.isWideAtOpening ?? wideNow)())
  const panelTab = shallowRef<EFileViewerPanelTab>('about')
  const mobileSheet = shallowRef<FileViewerSheetId | null>(null)
  const { documentState } = options
  const actionItems: readonly FileViewerActionItem[] = []

  return {
    isPanelOpen,
    panelTab,
    mobileSheet,
    hasSidebar: computed(() => !toValue(options.isMobile) && (toValue(options.hasNavigation) || documentState.hasPages.value)),
    isPanelVisible: computed(() => isPanelOpen.value && !toValue(options.isMobile)),
    modalSize: computed(() => (toValue(options.isMobile) ? EDModalSize.FULLSCREEN : EDModalSize.EXTRA_LARGE)),
    hasMobileMore: computed(() => documentState.hasNotes.value || documentState.hasOutline.value || documentState.hasPages.value),
    actionItems,
    togglePanel: () => (isPanelOpen.value = !isPanelOpen.value),
    // "download" acts at once and leaves the sheet as it is. Any other id is stored unchecked as
    // the open sheet, so callers must pass a valid sheet id.
    selectMobileButton(id: string): void {
      if (id === 'download') options.onDownload()
      else mobileSheet.value = id as FileViewerSheetId
    },
  }
}

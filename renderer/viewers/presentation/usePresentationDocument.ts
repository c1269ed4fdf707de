/*
 * Translates between slide indexes, which start at 0, and the frame's page numbers, which start at
 * 1. Position requests from the frame become goToSlide calls, and changes of the active slide go
 * back as page numbers. The notes are read once, at registration, so they must be in place before
 * slideCount turns positive.
 */
import { computed, inject, onScopeDispose, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'
import type { FileViewerCommentTarget } from '../annotations/context'
import { fileViewerDepthKey } from '../host/keys'
import { fileViewerDocumentKey, type FileViewerDocumentHandle } from '../shell/documentState'

export const FILE_ANNOTATION_SLIDE_ANCHOR = 'slide'

export interface UsePresentationDocumentOptions {
  slideCount: MaybeRefOrGetter<number>
  notes: MaybeRefOrGetter<readonly string[]>
  activeSlide: Readonly<Ref<number>>
  goToSlide: (index: number) => void
}

/** Registers the slides with the frame once they exist, when this viewer is the top-level one. */
export function usePresentationDocument(options: UsePresentationDocumentOptions) {
  const state = inject(fileViewerDocumentKey, null)
  const depth = inject(fileViewerDepthKey, 0)
  let handle: FileViewerDocumentHandle | null = null

  // A nested viewer registers nothing, but still gets a commentTarget.
  if (state && depth === 0) {
    const documentState = state
    watch(
      () => toValue(options.slideCount),
      (count) => {
        // The handle is made once; later count changes leave it as it is.
        if (handle || count <= 0) return
        handle = {
          pagesCount: count,
          outline: [],
          // Rounding comes before the shift: page 2.6 becomes 3, then index 2.
          goToPosition: (position) => options.goToSlide(Math.round(position.page) - 1),
          kind: 'slides',
          notes: toValue(options.notes),
          isViewOnly: true,
        }
        documentState.register(handle)
        documentState.setPageNumber(options.activeSlide.value + 1)
      },
      { immediate: true },
    )
    watch(options.activeSlide, (slide) => {
      if (handle) documentState.setPageNumber(slide + 1)
    })
    onScopeDispose(() => {
      if (handle) documentState.unregister(handle)
    })
  }

  // Null while there are no slides, since index 0 would otherwise point at a page 1 that does not
  // exist.
  const commentTarget = computed<FileViewerCommentTarget | null>(() =>
    toValue(options.slideCount) > 0 ? { page: options.activeSlide.value + 1, rects: [], quote: '', anchor: FILE_ANNOTATION_SLIDE_ANCHOR } : null,
  )
  return { commentTarget }
}

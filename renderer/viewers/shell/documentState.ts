/*
 * Holds what the open document tells the shell around it: its handle, the page and offset in view,
 * and values computed from them with defaults for when no viewer is registered. A viewer registers
 * a handle, patches it and unregisters it, while other parts ask for positions through the same
 * state. A position asked for too early waits and is handed to the next handle that registers.
 */
import { computed, shallowRef, type InjectionKey } from 'vue'

export interface FileViewerPosition {
  page: number
  top?: number
  rects?: ReadonlyArray<{ x: number; y: number; w: number; h: number }>
  anchor?: string
}

export interface FileViewerOutlineItem {
  id: string
  title: string
  page: number | null
  depth: number
  top?: number
}

export interface FileViewerFact {
  label: string
  value: string
  id?: string
}

export interface FileViewerFactSection {
  id: string
  title: string
  facts: readonly FileViewerFact[]
}

export type FileViewerDocumentKind = 'pages' | 'slides' | 'sheets'

export interface FileViewerDocumentHandle {
  pagesCount: number
  outline: readonly FileViewerOutlineItem[]
  renderThumbnail?: (page: number, canvas: HTMLCanvasElement, width: number) => Promise<void>
  goToPosition: (position: FileViewerPosition) => void
  kind?: FileViewerDocumentKind
  notes?: readonly string[]
  facts?: readonly FileViewerFact[]
  sections?: readonly FileViewerFactSection[]
  isViewOnly?: boolean
}

/** The outline entry the view has reached, or null. */
export function activeOutlineIdOf(outline: readonly FileViewerOutlineItem[], pageNumber: number, offset: number): string | null {
  let best: FileViewerOutlineItem | null = null
  for (const item of outline) {
    if (item.page === null) continue
    // Entries on earlier pages count as reached; on the current page `top` decides, and a missing
    // one counts as 0. At page 2, offset 0.6, an entry at 0.5 is reached and one at 0.8 is not.
    const reached = item.page < pageNumber || (item.page === pageNumber && (item.top ?? 0) <= offset)
    // With `>=` the later of two reached entries on one page wins, so their order in the outline
    // matters; an entry on an earlier page never replaces one further on.
    if (reached && (best === null || item.page >= (best.page ?? 0))) best = item
  }
  return best?.id ?? null
}

export function useFileViewerDocumentState() {
  const handle = shallowRef<FileViewerDocumentHandle | null>(null)
  const pageNumber = shallowRef(1)
  const pageOffset = shallowRef(0)
  // Room for a single position: a newer request replaces the one still waiting.
  let pending: FileViewerPosition | null = null
  let opener: ((fileId: string, position: FileViewerPosition) => void) | null = null

  function register(next: FileViewerDocumentHandle): void {
    handle.value = next
    if (pending) {
      const position = pending
      // Cleared before the call, so the position is used once and a later registration does not
      // jump to it again.
      pending = null
      next.goToPosition(position)
    }
  }
  function update(patch: Partial<FileViewerDocumentHandle>): void {
    // A new object is needed because a shallow ref does not notice changes inside its value.
    // Without a registered handle the patch is dropped.
    if (handle.value) handle.value = { ...handle.value, ...patch }
  }
  function unregister(record: FileViewerDocumentHandle): void {
    const current = handle.value
    // After `update` the handle is a copy, so the viewer's first record is recognised by the
    // `goToPosition` function both share. A record matching in neither way, such as that of a
    // viewer already replaced, leaves the current handle alone.
    if (!current || (current !== record && current.goToPosition !== record.goToPosition)) return
    handle.value = null
    pageNumber.value = 1
  }
  function goToPosition(position: FileViewerPosition): void {
    if (handle.value) handle.value.goToPosition(position)
    else pending = position
  }
  // The default offset of 1 reaches entries of the page with a `top` up to 1.
  function setPageNumber(page: number, offset = 1): void {
    pageNumber.value = page
    pageOffset.value = offset
  }

  const outline = computed(() => handle.value?.outline ?? [])
  const notes = computed(() => handle.value?.notes ?? [])
  return {
    handle,
    pageNumber,
    pagesCount: computed(() => handle.value?.pagesCount ?? 0),
    outline,
    hasPages: computed(() => (handle.value?.pagesCount ?? 0) > 1 && handle.value?.renderThumbnail !== undefined),
    hasOutline: computed(() => outline.value.length > 0),
    kind: computed<FileViewerDocumentKind>(() => handle.value?.kind ?? 'pages'),
    isViewOnly: computed(() => handle.value?.isViewOnly ?? false),
    facts: computed(() => handle.value?.facts ?? []),
    sections: computed(() => handle.value?.sections ?? []),
    hasNotes: computed(() => notes.value.some((note) => note !== '')),
    currentNote: computed(() => notes.value[pageNumber.value - 1] ?? ''),
    activeOutlineId: computed(() => activeOutlineIdOf(outline.value, pageNumber.value, pageOffset.value)),
    register,
    update,
    unregister,
    goToPosition,
    setPageNumber,
    // Unlike `goToPosition`, this never moves the document now open: the position waits for the
    // next registration, and null drops a waiting one.
    queuePosition: (position: FileViewerPosition | null) => (pending = position),
    setFileOpener: (next: typeof opener) => (opener = next),
    openFileAt: (fileId: string, position: FileViewerPosition) => opener?.(fileId, position),
  }
}

export type FileViewerDocumentState = ReturnType<typeof useFileViewerDocumentState>

export const fileViewerDocumentKey: InjectionKey<FileViewerDocumentState> = Symbol('fileViewerDocument')

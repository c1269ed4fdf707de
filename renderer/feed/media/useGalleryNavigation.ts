/*
 * Moves a selection through a list of files by buttons, by id or by the arrow keys. It holds no
 * selection itself: the current place is computed from `active`, and each move only calls
 * `select`, so the caller has to update `active` before the next step counts from the new place.
 */
import { computed, getCurrentScope, onScopeDispose, type Ref } from 'vue'
import type { FileViewerFile } from '../../viewers/registry'

export interface UseGalleryNavigationOptions {
  active: Readonly<Ref<FileViewerFile>>
  files: Readonly<Ref<readonly FileViewerFile[]>>
  select: (file: FileViewerFile) => void
  /** Default: the page's window, whose arrow keys move through the files. */
  window?: Window
}

/** The file `step` places away from `index`, wrapping around both ends. */
export function wrapIndex(index: number, step: number, length: number): number {
  // The remainder keeps the sign of its left side, hence the second one: from 0 by -1 in 3 files,
  // -1 + 3 gives 2, the last.
  return length === 0 ? -1 : (((index + step) % length) + length) % length
}

function isEditable(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null
  if (!element?.tagName) return false
  return element.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(element.tagName)
}

/** Previous and next with wrap-around, and ArrowLeft / ArrowRight anywhere in the page. */
export function useGalleryNavigation(options: UseGalleryNavigationOptions) {
  const win = options.window ?? window
  const enabled = computed(() => options.files.value.length > 1)
  const index = computed(() => options.files.value.findIndex((file) => file.id === options.active.value.id))

  function go(step: number): void {
    if (!enabled.value) return
    // An active file missing from the list has index -1 and counts as the first, so a step forward
    // selects the second.
    const next = options.files.value[wrapIndex(Math.max(index.value, 0), step, options.files.value.length)]
    if (next) options.select(next)
  }

  function selectFile(id: string): void {
    const file = options.files.value.find((candidate) => candidate.id === id)
    if (file) options.select(file)
  }

  function onKey(event: KeyboardEvent): void {
    // Arrow keys stay with text fields and with handlers that already took the event.
    if (!enabled.value || event.defaultPrevented || isEditable(event.target)) return
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return
    event.preventDefault()
    go(event.key === 'ArrowLeft' ? -1 : 1)
  }

  win.addEventListener('keydown', onKey)
  if (getCurrentScope()) onScopeDispose(() => win.removeEventListener('keydown', onKey))

  return { enabled, goPrev: () => go(-1), goNext: () => go(1), selectFile }
}

/*
 * Connects the caller's optional actions with the active file: download runs the caller's action
 * or else the viewer's own, and attaching is provided to the components below. Files and actions
 * are read when needed, so changes to either are followed.
 */
import { computed, provide, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { fileViewerAttachKey } from '../host/keys'
import type { FileViewerFile } from '../registry'
import { downloadViewerFile } from '../source'

export interface FileViewerActions {
  download?: (file: FileViewerFile) => unknown
  attachToTask?: (file: FileViewerFile) => unknown
  openTask?: () => unknown
}

export interface FileViewerActionsOptions {
  activeFile: Readonly<Ref<FileViewerFile>>
  actions: MaybeRefOrGetter<FileViewerActions>
  isDownloadVisible: MaybeRefOrGetter<boolean>
}

export function useFileViewerActions(options: FileViewerActionsOptions) {
  async function download(): Promise<void> {
    const file = options.activeFile.value
    const own = toValue(options.actions).download
    // The caller's action replaces the built-in download, and awaiting it passes a failure on to
    // whoever called `download`.
    if (own) await own(file)
    else await downloadViewerFile(file)
  }

  // Ids other than `download` are ignored here.
  function runAction(id: string): void {
    // The caller's own download action reports its failures.
    if (id === 'download') download().catch(() => undefined)
  }

  // Provided as a computed value, so it follows a change of actions; null means there is nothing
  // to attach with.
  provide(
    fileViewerAttachKey,
    computed(() => toValue(options.actions).attachToTask ?? null),
  )

  return {
    canDownload: computed(() => toValue(options.isDownloadVisible) && toValue(options.actions).download !== undefined),
    hasUrl: computed(() => options.activeFile.value.url !== undefined && options.activeFile.value.resolveUrl === undefined),
    download,
    runAction,
  }
}

// Loads one archive for its viewer: the reader, the limits and the tree. The reader lives as
// long as the viewer; one that finishes opening after the viewer went away is closed at once.
import { onScopeDispose, shallowRef, type Ref } from 'vue'
import type { FileViewerSource } from '../host/source'
import { useErrorTracking } from '../host/viewerHelpers'
import { resolveFileExtension, type FileViewerFile } from '../registry'
import { toViewerErrorReason, type FileViewerErrorReason } from '../source'
import { ArchiveLimitError, findArchiveLimitViolation, totalDeclaredSize, type ArchiveLimitViolation } from './limits'
import { buildArchiveTree, safeBaseName, type ArchiveTreeNode } from './tree'
import { ARCHIVE_CLOSED_MESSAGE, type ArchiveOpener, type ArchiveReader } from './types'
import { ArchiveEncryptedError } from './zipReader'

export interface UseArchiveOptions {
  file: () => FileViewerFile
  source: () => FileViewerSource
  open: ArchiveOpener
  onError: (reason: FileViewerErrorReason, failure: unknown) => void
}

export interface UseArchive {
  tree: Readonly<Ref<readonly ArchiveTreeNode[]>>
  entryCount: Readonly<Ref<number>>
  totalSize: Readonly<Ref<number>>
  violation: Readonly<Ref<ArchiveLimitViolation | null>>
  ready: Readonly<Ref<boolean>>
  toNestedFile: (node: ArchiveTreeNode) => FileViewerFile
}

export function useArchive(options: UseArchiveOptions): UseArchive {
  const tree = shallowRef<readonly ArchiveTreeNode[]>([])
  const entryCount = shallowRef(0)
  const totalSize = shallowRef(0)
  const violation = shallowRef<ArchiveLimitViolation | null>(null)
  const ready = shallowRef(false)
  const { trackError } = useErrorTracking()
  let reader: ArchiveReader | null = null
  const gone = new AbortController()

  function release(opened: ArchiveReader): void {
    opened.close().catch((failure: unknown) => trackError(failure, { additionalData: { plugin: 'archive' } }))
  }

  async function load(): Promise<void> {
    const file = options.file()
    const blob = await options.source().getBlob()
    if (gone.signal.aborted) return
    const opened = await options.open(blob, file.name, resolveFileExtension(file), { signal: gone.signal })
    if (gone.signal.aborted) {
      release(opened)
      return
    }
    reader = opened
    const files = opened.entries.filter((entry) => !entry.path.endsWith('/'))
    violation.value = findArchiveLimitViolation(files, blob.size)
    entryCount.value = files.length
    totalSize.value = totalDeclaredSize(files)
    if (!violation.value) tree.value = buildArchiveTree(opened.entries)
    ready.value = true
  }

  load().catch((failure: unknown) => {
    if (gone.signal.aborted) return
    if (failure instanceof ArchiveLimitError) violation.value = failure.violation
    else options.onError(failure instanceof ArchiveEncryptedError ? 'encrypted' : toViewerErrorReason(failure), failure)
  })

  onScopeDispose(() => {
    gone.abort()
    if (reader) release(reader)
    reader = null
  })

  function toNestedFile(node: ArchiveTreeNode): FileViewerFile {
    return {
      id: `${options.file().id}::${node.path}`,
      name: safeBaseName(node.name),
      size: node.size,
      getBlob: () => (reader ? reader.extract(node.path) : Promise.reject(new Error(ARCHIVE_CLOSED_MESSAGE))),
    }
  }

  return { tree, entryCount, totalSize, violation, ready, toNestedFile }
}

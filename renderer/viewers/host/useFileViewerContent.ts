/*
 * Gets the content of the shown file ready for its plugin and keeps the reason when that fails. A
 * change of file, plugin or version, or a retry, runs prepare, which clears the old state and then
 * rejects the file, resolves an address or loads a blob. The result lands in remoteUrl or copyUrl,
 * from which address, and then source, are derived; source is null until an address exists. Each
 * run takes a token, and answers under an outdated one are dropped.
 */
import { computed, onScopeDispose, shallowRef, watch, type Ref } from 'vue'
import { createLatest } from '../../core/latest'
import type { FileViewerFile, FileViewerPlugin } from '../registry'
import {
  createBlobLoader,
  FileViewerSourceError,
  isFileTooLarge,
  resolveViewerFileUrl,
  toViewerErrorReason,
  viewerFailureText,
  type BlobLoader,
  type FileViewerErrorReason,
} from '../source'
import type { ShownText } from '../../core/shownText'
import type { FileViewerSource } from './source'
import { useErrorTracking } from './viewerHelpers'

export interface FileViewerContentOptions {
  file: Readonly<Ref<FileViewerFile>>
  plugin: Readonly<Ref<FileViewerPlugin | null>>
  version: Readonly<Ref<unknown>>
  download: () => unknown
  /** Fetch for files read by address; the page's own by default. */
  fetcher?: typeof fetch
  createObjectUrl?: (blob: Blob) => string
  revokeObjectUrl?: (address: string) => void
}

/** The host's state: prepares the content of the shown file and turns failures into a reason. */
export function useFileViewerContent(options: FileViewerContentOptions) {
  const createObjectUrl = options.createObjectUrl ?? ((blob: Blob) => URL.createObjectURL(blob))
  const revokeObjectUrl = options.revokeObjectUrl ?? ((address: string) => URL.revokeObjectURL(address))
  const { trackError } = useErrorTracking()

  const reason = shallowRef<FileViewerErrorReason | null>(null)
  /** The failure's own words, when it brought some (a bridge failure does). */
  const detail = shallowRef<ShownText | null>(null)
  const attempt = shallowRef(0)
  const copyUrl = shallowRef<string | null>(null)
  const remoteUrl = shallowRef<string | null>(null)
  const preparation = createLatest()
  let loader: BlobLoader = () => Promise.reject(new FileViewerSourceError('no-source'))

  // An object URL keeps its blob in memory until it is revoked, so the old one goes before the
  // next preparation.
  function clearCopy(): void {
    if (copyUrl.value) revokeObjectUrl(copyUrl.value)
    copyUrl.value = null
  }

  function fail(failure: unknown): void {
    reason.value = toViewerErrorReason(failure)
    detail.value = viewerFailureText(failure)
  }

  /** `renew` asks for a fresh address: a retry follows a failure, and the cached one may be the refused one. */
  function prepare(renew = false): void {
    const file = options.file.value
    const plugin = options.plugin.value
    const token = preparation.begin()
    const own = createBlobLoader(file, plugin?.maxSize, options.fetcher)
    loader = own
    reason.value = null
    detail.value = null
    clearCopy()
    remoteUrl.value = null
    if (!plugin) return void (reason.value = 'unsupported')
    if (isFileTooLarge(file, plugin.maxSize)) return void (reason.value = 'too-large')
    if (file.resolveUrl) {
      resolveViewerFileUrl(file, { download: false, forceRefresh: renew, version: options.version.value }).then(
        (address) => token.current && (remoteUrl.value = address),
        (failure: unknown) => token.current && fail(failure),
      )
      return
    }
    // A plain url needs no preparation, as address reads it from the file directly.
    if (file.url) return
    own().then(
      (blob) => {
        // A stale answer must not make an object URL: it would replace the current file's address.
        if (token.current) copyUrl.value = createObjectUrl(blob)
      },
      (failure: unknown) => token.current && fail(failure),
    )
  }

  const address = computed(() => {
    const file = options.file.value
    if (file.resolveUrl) return remoteUrl.value
    return file.url ?? copyUrl.value
  })

  async function refreshUrl(): Promise<string | null> {
    const file = options.file.value
    if (!file.resolveUrl) {
      if (file.url) return file.url
      throw new FileViewerSourceError('no-source')
    }
    const fresh = await resolveViewerFileUrl(file, { download: false, forceRefresh: true, version: options.version.value })
    // The host may have switched files during the await; storing the address then would give the
    // new file the old one's content.
    if (options.file.value.id !== file.id) return null
    remoteUrl.value = fresh
    return fresh
  }

  const source = computed<FileViewerSource | null>(() => {
    const url = address.value
    if (url === null) return null
    // loader is looked up at call time, so getBlob reads through the latest preparation's loader.
    return { url, getBlob: () => loader(), download: options.download, refreshUrl }
  })

  // A retry changes the key through attempt, a renewed address doesn't: file 7 without a version
  // is 7:current:0, and 7:current:1 after one retry.
  const instanceKey = computed(() => {
    const version = options.version.value
    return `${options.file.value.id}:${version === null || version === undefined ? 'current' : String(version)}:${attempt.value}`
  })

  function retry(): void {
    attempt.value += 1
    prepare(true)
  }

  function report(next: FileViewerErrorReason, error?: unknown): void {
    reason.value = next
    detail.value = viewerFailureText(error)
    if (next === 'broken' && error !== undefined) {
      trackError(error, { additionalData: { plugin: options.plugin.value?.id, extension: options.file.value.extension } })
    }
  }

  // Watches the ids and not the objects, so a new file object with the same id doesn't start over.
  watch(
    [() => options.file.value.id, () => options.plugin.value?.id, options.version],
    () => prepare(false),
    { immediate: true },
  )
  onScopeDispose(() => {
    // Invalidating keeps a blob that arrives after disposal from becoming an object URL that
    // nothing revokes.
    preparation.invalidate()
    clearCopy()
  })

  return { reason, detail, source, instanceKey, retry, report }
}

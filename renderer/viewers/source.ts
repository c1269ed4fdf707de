// Bytes and addresses of a viewed file, the ways showing it can fail, text decoding and saving.
import type { ShownText } from '../core/shownText'
import type { FileViewerFile, FileViewerUrlRequest } from './registry'

export type FileViewerErrorReason =
  | 'network'
  | 'no-source'
  | 'broken'
  | 'empty'
  | 'forbidden'
  | 'encrypted'
  | 'too-large'
  | 'unsupported'
  | 'codec'

/** Reasons whose fallback state offers a retry. */
export const RETRYABLE_REASONS: ReadonlySet<FileViewerErrorReason> = new Set(['network', 'no-source', 'broken', 'empty'])

export class FileViewerSourceError extends Error {
  override name = 'FileViewerSourceError'
  constructor(
    readonly reason: FileViewerErrorReason,
    message?: string,
  ) {
    super(message ?? reason)
  }
}

const VIEW_REQUEST: FileViewerUrlRequest = { download: false, forceRefresh: false }

export async function resolveViewerFileUrl(file: FileViewerFile, request: FileViewerUrlRequest = VIEW_REQUEST): Promise<string> {
  if (file.resolveUrl) return file.resolveUrl(request)
  if (file.url) return file.url
  throw new FileViewerSourceError('no-source')
}

/** The whole content; only a failed request is "network", never what is done with the bytes later. */
export async function fetchFileBlob(file: FileViewerFile, fetcher: typeof fetch = fetch): Promise<Blob> {
  if (file.getBlob) return file.getBlob()
  const address = await resolveViewerFileUrl(file)
  let response: Response
  try {
    response = await fetcher(address, { method: 'GET', credentials: 'omit', mode: 'cors' })
  } catch (error) {
    throw new FileViewerSourceError('network', error instanceof Error ? error.message : String(error))
  }
  if (response.status === 401 || response.status === 403) throw new FileViewerSourceError('forbidden', `HTTP ${response.status}`)
  if (!response.ok) throw new FileViewerSourceError('network', `HTTP ${response.status}`)
  try {
    return await response.blob()
  } catch (error) {
    // A body cut off on the way.
    throw new FileViewerSourceError('network', error instanceof Error ? error.message : String(error))
  }
}

export function isFileTooLarge(file: Pick<FileViewerFile, 'size'>, maxBytes: number | undefined): boolean {
  return maxBytes !== undefined && typeof file.size === 'number' && file.size > maxBytes
}

export type BlobLoader = () => Promise<Blob>

/** Fetches the content once, tests its real size, and hands every caller the same result. */
export function createBlobLoader(file: FileViewerFile, maxBytes: number | undefined, fetcher?: typeof fetch): BlobLoader {
  let result: Promise<Blob> | null = null
  return () => {
    result ??= fetchFileBlob(file, fetcher).then((blob) => {
      if (maxBytes !== undefined && blob.size > maxBytes) throw new FileViewerSourceError('too-large')
      return blob
    })
    return result
  }
}

function encodingOf(bytes: Uint8Array): { label: string; skip: number } {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return { label: 'utf-8', skip: 3 }
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return { label: 'utf-16le', skip: 2 }
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return { label: 'utf-16be', skip: 2 }
  return { label: 'utf-8', skip: 0 }
}

/** Decodes bytes by their byte-order mark, strictly; what does not decode is read as windows-1251. */
export function decodeTextBytes(bytes: Uint8Array): string {
  const { label, skip } = encodingOf(bytes)
  try {
    return new TextDecoder(label, { fatal: true, ignoreBOM: true }).decode(bytes.subarray(skip))
  } catch (error) {
    if (!(error instanceof TypeError)) throw error
    return new TextDecoder('windows-1251').decode(bytes)
  }
}

export async function decodeTextBlob(blob: Blob): Promise<string> {
  return decodeTextBytes(new Uint8Array(await blob.arrayBuffer()))
}

function httpStatusOf(failure: object): number | undefined {
  const status = (failure as { status?: unknown }).status
  return typeof status === 'number' ? status : undefined
}

/** The reason of a viewer failure. */
export function toViewerErrorReason(failure: unknown): FileViewerErrorReason {
  if (failure instanceof FileViewerSourceError) return failure.reason
  if (typeof failure !== 'object' || failure === null) return 'broken'
  const status = httpStatusOf(failure)
  if (status === 401 || status === 403) return 'forbidden'
  // A bridge failure of the request itself (no connection, the server out of reach).
  if ((failure as { kind?: unknown }).kind === 'network') return 'network'
  return 'broken'
}

function isShownText(value: unknown): value is ShownText {
  if (typeof value !== 'object' || value === null) return false
  const text = value as { key?: unknown; failure?: unknown }
  return typeof text.key === 'string' || (typeof text.failure === 'string' && text.failure !== '')
}

/** The words of a failure that carries its own text (a bridge failure), to show under the state's title. */
export function viewerFailureText(failure: unknown): ShownText | null {
  if (typeof failure !== 'object' || failure === null) return null
  const text = (failure as { text?: unknown }).text
  return isShownText(text) ? text : null
}

function startDownload(address: string, name: string, owner: Document): void {
  const link = owner.createElement('a')
  link.href = address
  link.download = name
  link.rel = 'noopener'
  link.style.display = 'none'
  owner.body.append(link)
  link.click()
  link.remove()
}

/** Saves content under a name, as the page's own download. */
export function saveBlobAs(blob: Blob, name: string, owner: Document = document): void {
  const address = URL.createObjectURL(blob)
  startDownload(address, name, owner)
  setTimeout(() => URL.revokeObjectURL(address), 0)
}

/** Saves the file on the user's disk: by its download address when it has one, else by its bytes. */
export async function downloadViewerFile(file: FileViewerFile, owner: Document = document): Promise<void> {
  if (file.resolveUrl && !file.getBlob) {
    const address = await file.resolveUrl({ download: true, forceRefresh: false })
    startDownload(address, file.name, owner)
    return
  }
  saveBlobAs(await fetchFileBlob(file), file.name, owner)
}

import type { FileViewerErrorReason } from '../source'

/** What a viewer plugin reads its file through; built by the host. */
export interface FileViewerSource {
  /** Address of the content. */
  readonly url: string
  /** The whole content, fetched at most once per preparation. */
  getBlob: () => Promise<Blob>
  /** Saves the file. */
  download: () => unknown
  /** A fresh address, or null when the host has moved to another file meanwhile. */
  refreshUrl: () => Promise<string | null>
}

/** The one event of a plugin: a reason and, when there is one, the failure behind it. */
export type FileViewerErrorHandler = (reason: FileViewerErrorReason, error?: unknown) => void

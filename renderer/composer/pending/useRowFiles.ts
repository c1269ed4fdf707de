import { getCurrentScope, onScopeDispose, shallowRef, watch, type Ref } from 'vue'
import { isPreviewable } from '../attachments/previewableFiles'
import type { ComposerAttachmentEntry, OutboxEntry } from '../delivery/types'
import { attachmentPositions, type PendingAttachmentPositions } from './pendingParts'

/** A temporary local address for a file, and its release; default the page's `URL`. */
export interface ObjectUrls {
  create(file: Blob): string
  revoke(url: string): void
}

const pageUrls: ObjectUrls = { create: (file) => URL.createObjectURL(file), revoke: (url) => URL.revokeObjectURL(url) }

export interface PendingMediaItem {
  position: number
  entry: ComposerAttachmentEntry
  /** Of its poster when it has one, else of its file. */
  url: string
  isVideo: boolean
  hasPoster: boolean
}

export interface PendingDocumentItem {
  position: number
  entry: ComposerAttachmentEntry
  /** For a document whose file is an image or a video. */
  previewUrl: string | undefined
}

export interface RowFiles {
  positions: PendingAttachmentPositions
  media: PendingMediaItem[]
  documents: PendingDocumentItem[]
}

/** The local files of a queued row with their addresses, made anew when its attachments change. */
export function useRowFiles(row: Readonly<Ref<OutboxEntry>>, urls: ObjectUrls = pageUrls): Readonly<Ref<RowFiles>> {
  let made: string[] = []
  const files = shallowRef<RowFiles>({ positions: attachmentPositions([]), media: [], documents: [] })

  const release = () => {
    for (const url of made) urls.revoke(url)
    made = []
  }
  const address = (blob: Blob) => {
    const url = urls.create(blob)
    made.push(url)
    return url
  }

  watch(
    () => row.value.attachments,
    (attachments = []) => {
      release()
      const positions = attachmentPositions(attachments)
      files.value = {
        positions,
        media: positions.media.map((position) => {
          const entry = attachments[position]!
          return {
            position,
            entry,
            url: address(entry.poster ?? entry.file),
            isVideo: entry.kind !== 'image',
            hasPoster: entry.poster !== undefined,
          }
        }),
        documents: positions.documents.map((position) => {
          const entry = attachments[position]!
          return { position, entry, previewUrl: isPreviewable(entry.file) ? address(entry.file) : undefined }
        }),
      }
    },
    { immediate: true },
  )
  if (getCurrentScope()) onScopeDispose(release)
  return files
}

import type { Dravo } from '@shared/ipc'
import type { Attachment } from '@shared/schemas'
import { bridgeCall, type BridgeResult } from '../../core/bridgeCall'
import { defaultFormatRegistry } from '../../viewers/plugins'
import type { FileViewerFile } from '../../viewers/registry'
import { attachmentExtension } from '../attachments/fileTypes'

export type { FileViewerFile }

/** A filmstrip record of a local file: its position as the id, its type's first part as the kind. */
export interface LocalAttachmentRecord {
  id: number
  name: string
  size: number
  mime: string
  kind: string
}

/** Media (image, video, audio) stream from an address; other files come whole through the main process. */
export function isMediaSurface(file: Pick<FileViewerFile, 'name' | 'extension' | 'mime'>): boolean {
  return defaultFormatRegistry.resolve(file)?.surface === 'media'
}

/** The viewer's record of a server file. */
export function serverViewerFile(dravo: Dravo, teamId: number, attachment: Attachment): FileViewerFile {
  const file: FileViewerFile = {
    id: String(attachment.id),
    name: attachment.name,
    extension: attachmentExtension(attachment.name),
    mime: attachment.mime,
    size: attachment.size,
    createdAt: attachment.created_at,
    getBlob: async () => {
      const answer = await bridgeCall(() => dravo.messenger.attachmentPreview(teamId, attachment.id))
      // The failure itself, not its bare sentence: the viewer shows its text in the user's language.
      if (!answer.ok) throw answer.failure
      return new Blob([answer.value as Uint8Array<ArrayBuffer>], { type: attachment.mime })
    },
  }
  if (isMediaSurface(file)) {
    // A retry after a failed load asks for a fresh file token: the cached address may have expired.
    file.resolveUrl = async (request) => {
      const answer = await bridgeCall(() =>
        dravo.messenger.attachmentUrl(teamId, attachment.id, 'original', request.forceRefresh || undefined),
      )
      if (!answer.ok) throw answer.failure
      return answer.value
    }
  }
  return file
}

export function localViewerFile(file: File, position: number): FileViewerFile {
  return {
    id: String(position),
    name: file.name,
    size: file.size,
    extension: attachmentExtension(file.name),
    mime: file.type,
    createdAt: new Date(file.lastModified).toISOString(),
    getBlob: async () => file,
  }
}

export function localAttachmentRecord(file: File, position: number): LocalAttachmentRecord {
  return { id: position, name: file.name, size: file.size, mime: file.type, kind: file.type.split('/')[0] || 'document' }
}

/** Downloads a server file; the saving itself is the platform's. */
export function downloadServerFile(dravo: Dravo, teamId: number, attachmentId: number): Promise<BridgeResult<void>> {
  return bridgeCall(() => dravo.messenger.downloadAttachment(teamId, attachmentId))
}

/** Saves a picked file under its own name through a temporary object address, released 1 s later. */
export function saveLocalFile(file: File, doc: Document = document, setTimer: typeof setTimeout = setTimeout): void {
  const address = URL.createObjectURL(file)
  const link = doc.createElement('a')
  link.href = address
  link.download = file.name
  link.rel = 'noopener'
  link.click()
  setTimer(() => URL.revokeObjectURL(address), 1000)
}

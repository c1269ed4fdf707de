// The files of chat drafts on this computer, so a draft coming back from the server gets its files back.
import { getCurrentScope, onScopeDispose } from 'vue'
import type { DraftAttachment } from '@shared/schemas'
import {
  draftFileKey,
  historyStoreName,
  outboxTransaction,
  registerDeliveryWriter,
  type DeliveryStorageOptions,
} from './deliveryStorage'
import type { ComposerAttachmentEntry, ComposerAttachmentKind } from './types'

export interface UseChatDraftFilesOptions {
  server: string
  userId: number
  teamId: number
  /** Default: the page's `indexedDB`. */
  indexedDB?: IDBFactory
}

/** The attachment list's kind rule: (file, as a document) to the kind. */
export type FileKind = (file: File, documents: boolean) => ComposerAttachmentKind

export interface ChatDraftFiles {
  /** Keeps the entry's file under its local id. */
  store(entry: ComposerAttachmentEntry): void
  /** Forgets the file of the entry's local id. */
  remove(entry: ComposerAttachmentEntry): void
  /** The entry for a draft's file description, or nothing when the file is not on this computer. */
  read(description: DraftAttachment, fileKind: FileKind): Promise<ComposerAttachmentEntry | undefined>
}

const mediaKinds = new Set(['image', 'gif', 'video', 'audio'])

export function useChatDraftFiles(options: UseChatDraftFilesOptions): ChatDraftFiles {
  const storage: DeliveryStorageOptions = { indexedDB: options.indexedDB }
  const keyOf = (localId: string) => draftFileKey(options.server, options.userId, options.teamId, localId)
  let active = true
  const releaseWriter = registerDeliveryWriter(storage)

  // The store never reports: a draft without its file shows it as kept on another device.
  function write(action: (store: IDBObjectStore) => IDBRequest): void {
    if (!active) return
    void outboxTransaction('readwrite', action, historyStoreName, storage).catch(() => undefined)
  }

  async function read(description: DraftAttachment, fileKind: FileKind) {
    let stored: unknown
    try {
      stored = await outboxTransaction('readonly', (store) => store.get(keyOf(description.local_id)), historyStoreName, storage)
    } catch {
      return undefined
    }
    if (!(stored instanceof Blob)) return undefined
    const file = stored instanceof File ? stored : new File([stored], description.name, { type: description.mime })
    const entry: ComposerAttachmentEntry = {
      file,
      kind: fileKind(file, !mediaKinds.has(description.kind)),
      localId: description.local_id,
      addedAt: new Date(file.lastModified).toISOString(),
    }
    return entry
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      active = false
      releaseWriter()
    })
  }

  return {
    store(entry) {
      const localId = entry.localId
      if (localId !== undefined) write((store) => store.put(entry.file, keyOf(localId)))
    },
    remove(entry) {
      const localId = entry.localId
      if (localId !== undefined) write((store) => store.delete(keyOf(localId)))
    },
    read,
  }
}
